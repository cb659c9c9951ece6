import { AppSettings } from '../models/app_settings';
import { SpeakerDevice } from '../models/speaker_device';
import { Station } from '../models/station';
import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';
import { createFakeAppProvider, type FakeAppProvider } from './fake_app_provider';

/**
 * The speakers pages: the portrait speakers card or the tablet-landscape layout over three speakers, two of
 * them on and out of sync, in one style and mode. Names: "speakers:card:STYLE:dark",
 * "speakers:landscape:STYLE:light". Kept apart from the page so the browser suite can name pages without view
 * code.
 */
export const SPEAKERS_SCENARIO = 'speakers';

/** Which view a speakers page shows: "bass" is the card over one real speaker, at the host the name ends in. */
export type SpeakersLayout = 'card' | 'landscape' | 'bass';

export interface SpeakersScenario {
  readonly layout: SpeakersLayout;
  readonly style: AppVisualStyle;
  readonly dark: boolean;
  /** 64 speakers in 16 rooms, all on (the benchmark's page); name suffix ":many". */
  readonly many: boolean;
  /** The one speaker's host of a "bass" page (name suffix ":HOST"); "" otherwise. */
  readonly host: string;
}

export function speakersScenarioName(
  layout: SpeakersLayout,
  style: AppVisualStyle,
  dark: boolean,
  many = false,
  host = '',
): string {
  const suffix = layout === 'bass' ? `:${host}` : many ? ':many' : '';
  return `${SPEAKERS_SCENARIO}:${layout}:${style}:${dark ? 'dark' : 'light'}${suffix}`;
}

const LOOPBACK_HOST = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** The page a speakers scenario name asks for, or null for any other name. */
export function parseSpeakersScenario(name: string | null | undefined): SpeakersScenario | null {
  const [prefix, layout, styleName, mode, ...rest] = (name ?? '').split(':');
  if (prefix !== SPEAKERS_SCENARIO || rest.length > 1) return null;
  if (layout !== 'card' && layout !== 'landscape' && layout !== 'bass') return null;
  const style = appVisualStyleByName(styleName ?? '');
  if (style === null || (mode !== 'dark' && mode !== 'light')) return null;
  const last = rest[0];
  // A bass page talks to a simulated speaker, which only ever lives on loopback.
  if (layout === 'bass' && (last === undefined || !LOOPBACK_HOST.test(last))) return null;
  if (layout !== 'bass' && last !== undefined && last !== 'many') return null;
  return {
    layout,
    style,
    dark: mode === 'dark',
    many: last === 'many',
    host: layout === 'bass' ? (last ?? '') : '',
  };
}

/** 64 speakers in 16 rooms of 4, all on and playing out of sync. */
function manySpeakersFake(style: AppVisualStyle, dark: boolean): FakeAppProvider {
  const speakers = Array.from(
    { length: 64 },
    (_, i) =>
      new SpeakerDevice({
        host: `127.0.${String(1 + Math.floor(i / 200))}.${String(2 + (i % 200))}`,
        name: `Speaker ${String(i + 1).padStart(2, '0')}`,
        deviceId: `S${String(i)}`,
        room: `Room ${String(Math.floor(i / 4) + 1).padStart(2, '0')}`,
      }),
  );
  const app = createFakeAppProvider({
    speakers,
    activeStreamUrl: 'http://127.0.0.1:9/1.mp3',
    powerOn: true,
    masterVolume: 42,
    isDarkTheme: dark,
    settings: new AppSettings({ visualStyle: style, isDarkTheme: dark }),
  });
  app.fake.derive(
    'playerDevicesGroupedByRoom',
    Array.from({ length: 16 }, (_, r) => ({
      room: `Room ${String(r + 1).padStart(2, '0')}`,
      devices: speakers.slice(r * 4, r * 4 + 4),
    })),
  );
  app.fake.derive('playbackGroupSyncBadge', { label: 'Out of sync', syncClass: 'out-of-sync' });
  app.fake.derive('groupNeedsResync', true);
  return app;
}

/**
 * Three speakers in three rooms, the first two on and playing out of sync, the third off; with `many`, the
 * benchmark's 64 speakers instead.
 */
export function speakersFake(style: AppVisualStyle, dark: boolean, many = false, host = ''): FakeAppProvider {
  if (many) return manySpeakersFake(style, dark);
  if (host !== '') {
    return createFakeAppProvider({
      speakers: [new SpeakerDevice({ host, name: 'Kitchen', deviceId: 'K1', room: 'Kitchen' })],
      powerOn: true,
      isDarkTheme: dark,
      settings: new AppSettings({ visualStyle: style, isDarkTheme: dark }),
    });
  }
  const speakers = [
    new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' }),
    new SpeakerDevice({ host: '127.0.0.3', name: 'Living Room', deviceId: 'B2', room: 'Living Room' }),
    new SpeakerDevice({ host: '127.0.0.4', name: 'Office', deviceId: 'C3', room: '' }),
  ];
  const [kitchen, living, office] = speakers as [SpeakerDevice, SpeakerDevice, SpeakerDevice];
  const app = createFakeAppProvider({
    speakers,
    stations: [
      new Station({
        id: 'station-1',
        name: 'Jazz Lounge',
        streamUrl: 'http://127.0.0.1:9/1.mp3',
        sortOrder: 1,
      }),
    ],
    selectedStationId: 'station-1',
    activeStreamUrl: 'http://127.0.0.1:9/1.mp3',
    nowPlayingStationName: 'Jazz Lounge',
    powerOn: true,
    masterVolume: 42,
    isDarkTheme: dark,
    settings: new AppSettings({ visualStyle: style, isDarkTheme: dark }),
  });
  const on = `Kitchen=${kitchen.host}, Living Room=${living.host}`;
  app.fake.answer('isSpeakerEnabled', (host) => host !== office.host);
  app.fake.answer('volumeUiForSpeaker', (host) =>
    host === kitchen.host ? 42 : host === living.host ? 35 : 9,
  );
  app.fake.derive('bosePlaybackHostsRaw', on);
  app.fake.derive('enabledHostsRaw', on);
  app.fake.derive('enabledBoseSoundTouchHosts', [kitchen.host, living.host]);
  app.fake.derive('playerDevices', [kitchen, living, office]);
  app.fake.derive('playerDevicesGroupedByRoom', [
    { room: 'Kitchen', devices: [kitchen] },
    { room: 'Living Room', devices: [living] },
    { room: 'Unassigned', devices: [office] },
  ]);
  app.fake.derive('playbackGroupSyncBadge', { label: 'Out of sync', syncClass: 'out-of-sync' });
  app.fake.derive('groupNeedsResync', true);
  app.fake.derive('showMasterVolumeOnPlayer', true);
  app.fake.derive('volumeUiTargetsDevicePlayback', false);
  return app;
}
