/** Named states of the fake state object, for view tests and the browser's scenario pages. */
import { SpeakerDevice } from '../models/speaker_device';
import { Station } from '../models/station';
import { createFakeAppProvider, type FakeAppProvider } from './fake_app_provider';

const NAMES = ['Radio Nord', 'Jazz Lounge', 'Klassik Eins', 'News 24', 'Lo-Fi Beats', 'Talk Radio'];

const stations = (names: readonly string[] = NAMES): Station[] =>
  names.map(
    (name, i) =>
      new Station({
        id: `station-${i + 1}`,
        name,
        streamUrl: `http://127.0.0.1:9/stream/${i + 1}.mp3`,
        sortOrder: i + 1,
        // A logo URL that must never load (not http): it shows the placeholder and starts no request.
        logoUrl: i === 1 ? 'file:///etc/logo.png' : '',
        genre: i % 2 === 0 ? 'Pop' : 'Jazz',
      }),
  );

const speakers = (): SpeakerDevice[] => [
  new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' }),
  new SpeakerDevice({ host: '127.0.0.3', name: 'Living Room', deviceId: 'B2', room: 'Living Room' }),
  new SpeakerDevice({ host: '127.0.0.4', name: 'Office', deviceId: 'C3', room: '' }),
];

/** Every scenario by name. */
export const SCENARIOS = {
  /** A fresh install: no speakers, no stations. */
  empty: () => createFakeAppProvider(),
  /** Three speakers, six stations, one playing. */
  playing: () =>
    createFakeAppProvider({
      speakers: speakers(),
      stations: stations(),
      powerOn: true,
      selectedStationId: 'station-2',
      activeStreamUrl: 'http://127.0.0.1:9/stream/2.mp3',
      nowPlayingStationName: 'Jazz Lounge',
      nowPlayingSong: 'Blue in Green',
      nowPlayingArtist: 'Miles Davis',
      masterVolume: 42,
      wifiSsid: 'Home Wi\u2011Fi',
      status: 'OK',
      statusMessage: 'Playing on 3 speaker(s).',
    }),
  /** A long station list, for scrolling. */
  manyStations: () =>
    createFakeAppProvider({
      speakers: speakers(),
      stations: stations(Array.from({ length: 400 }, (_, i) => `Station ${String(i + 1).padStart(3, '0')}`)),
    }),
  /** The UI stack's own check page (filters, an animation loop, drag-to-reorder). */
  stack: () => createFakeAppProvider(),
  /** A failed outcome and a running operation. */
  error: () =>
    createFakeAppProvider({
      speakers: speakers(),
      stations: stations(),
      busy: true,
      status: 'ERROR',
      statusMessage: 'Power is OFF \u2014 turn power ON to play.',
    }),
  /** The terms of use page, the privacy policy page and the acceptance screen, over a fresh install. */
  terms: () => createFakeAppProvider(),
  privacy: () => createFakeAppProvider(),
  termsAcceptance: () => createFakeAppProvider(),
} satisfies Record<string, () => FakeAppProvider>;

export type ScenarioName = keyof typeof SCENARIOS;

export function isScenarioName(name: string | null | undefined): name is ScenarioName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCENARIOS, name);
}
