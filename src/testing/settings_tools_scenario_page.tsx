/**
 * The settings screen as the first page, opened on one tab, over a fake state object with two speakers, a
 * selected station, presets, DLNA profiles, a last outcome, sync summary and debug lines. The fake answers the
 * backup export with a small backup and accepts imports; it is exposed to the browser tests as `__corvaneApp`.
 */
import { useMemo } from 'react';

import { AppSettings } from '../models/app_settings';
import { BoseResult } from '../models/bose_result';
import { DlnaProfile } from '../models/dlna_profile';
import { SpeakerDevice } from '../models/speaker_device';
import { Station } from '../models/station';
import { UserPreset } from '../models/user_preset';
import { AppProviderScope } from '../providers/use_app_selector';
import { ConfigScreen } from '../screens/config_screen/config_screen';
import { BosePlaybackDebugLog } from '../services/bose_playback_debug_log';
import { AppThemeScope, useAppTheme } from '../widgets/app_theme_scope';
import { AppRoot } from '../widgets/shell/app_root';
import { createFakeAppProvider } from './fake_app_provider';
import { APP_TEST_HOOK } from './scenario_page';
import { TOOLS_BACKUP_JSON, type SettingsToolsScenario } from './settings_tools_scenarios';

const SPEAKERS = [
  new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' }),
  new SpeakerDevice({ host: '127.0.0.3', name: 'Living', deviceId: 'B2', room: 'Living', sonos: true }),
];

const AV = 'http://127.0.0.9:1400/AVTransport/control';
/**
 * The order matters: `makeFake` takes the first two entries as the TV renderers. In the closing
 * `map`, `enabled: true` stands before the spread, so an entry's own value wins: "off" stays
 * disabled and the other three, which say nothing, come out enabled.
 */
const PROFILES = [
  {
    id: 'tv',
    friendlyName: 'Living TV',
    manufacturer: 'LG',
    host: '127.0.0.9',
    roles: ['renderer'],
    avTransportControlUrl: AV,
  },
  {
    id: 'bar',
    friendlyName: 'Soundbar',
    manufacturer: 'Sony',
    modelName: 'HT-A7000',
    host: '127.0.0.10',
    roles: ['renderer'],
    avTransportControlUrl: AV,
  },
  { id: 'nas', friendlyName: 'Music NAS', host: '127.0.0.11', roles: ['server'] },
  {
    id: 'off',
    friendlyName: 'Bedroom TV',
    host: '127.0.0.12',
    roles: ['renderer'],
    avTransportControlUrl: AV,
    enabled: false,
  },
].map((p) => DlnaProfile.fromJson({ enabled: true, ...p }));

/** 50 profiles: TVs, soundbars and media servers on their own hosts. */
function manyProfiles(): DlnaProfile[] {
  return Array.from({ length: 50 }, (_, i) =>
    DlnaProfile.fromJson({
      id: `p${String(i)}`,
      friendlyName: `Device ${String(i + 1).padStart(2, '0')}`,
      host: `127.0.1.${String(10 + i)}`,
      roles: [i % 3 === 2 ? 'server' : 'renderer'],
      avTransportControlUrl: i % 3 === 2 ? '' : `http://127.0.1.${String(10 + i)}:1400/AVTransport/control`,
      enabled: true,
    }),
  );
}

/**
 * The tab is not read here: the state is the same whichever tab the page opens on, and only `many`
 * changes the amount of data.
 */
function makeFake(scenario: SettingsToolsScenario) {
  const { style, dark, many } = scenario;
  const stations = [
    Station.fromJson({ id: 'jazz', name: 'Jazz FM', streamUrl: 'https://jazz.example/live.aac' }),
  ];
  // Numbers are padded to three digits, "Preset 001" to "Preset 500", so sorting by name keeps the
  // numeric order.
  const names = many
    ? Array.from({ length: 500 }, (_, i) => `Preset ${String(i + 1).padStart(3, '0')}`)
    : ['Morning jazz', 'Dinner', 'Late night', 'Kitchen only'];
  // Ids come from the position, so "p0", the selected preset below, exists in both modes: "Morning
  // jazz" in the short list, "Preset 001" in the long one. The presets all point at the single
  // station "jazz".
  const presets = names.map((name, i) =>
    UserPreset.fromJson({ id: `p${String(i)}`, name, stationId: 'jazz' }),
  );
  const fake = createFakeAppProvider({
    isDarkTheme: dark,
    settings: new AppSettings().copyWith({
      visualStyle: style,
      isDarkTheme: dark,
      hostsList: SPEAKERS.map((d) => `${d.name}=${d.host}`).join(', '),
      speakerDiscoveryCompleted: true,
      showLocalMusic: true,
    }),
    speakers: SPEAKERS,
    stations,
    selectedStationId: 'jazz',
    selectedPresetId: 'p0',
    userPresets: presets,
    dlnaProfiles: many ? manyProfiles() : PROFILES,
    status: 'OK',
    statusMessage: 'Playing Jazz FM on 2 speakers.',
    statusDetails: many
      ? Array.from(
          { length: 5000 },
          (_, i) => `[12:00:${String(i % 60).padStart(2, '0')}] line ${String(i + 1)}`,
        ).join('\n')
      : 'Kitchen: ok\nLiving: ok',
    syncSummary: 'Kitchen 0 ms · Living +40 ms (in sync)',
    wifiSsid: 'Home Wi\u2011Fi',
  });
  // Set by hand to Living TV and Soundbar, in both modes. It is a slice by position, so a new
  // entry at the front of `PROFILES` would change which two are listed.
  fake.fake.derive('distinctTvRendererProfiles', PROFILES.slice(0, 2));
  // The target is named after the first preset of the short list, and the offset string uses the
  // HOST=MS form, here 120 ms for Living.
  fake.fake.answer('syncEditorState', () => ({
    hasTarget: true,
    startDelayMs: 350,
    perSpeakerOffsets: '127.0.0.3=120',
    targetName: 'Morning jazz',
  }));
  // The exported text holds one station, which is the count that the preview and import messages
  // below report. Change the backup and those two messages need the same change.
  fake.fake.script('buildSetupBackupJson', { value: TOOLS_BACKUP_JSON });
  fake.fake.script('previewSetupBackupImport', { value: { ok: true, message: '1 station' } });
  fake.fake.script('importSetupBackupJson', {
    value: new BoseResult(true, { message: 'Setup restored from backup (1 station).' }),
  });
  return fake;
}

export function SettingsToolsScenarioPage(scenario: SettingsToolsScenario): React.JSX.Element {
  const { tab, style, dark, many } = scenario;
  // The debug log is shared by the whole module, so it is cleared before the three lines are
  // added; otherwise a rebuild would append them a second time. The dependencies are the single
  // fields because the props object is new on each render, and a new fake would drop whatever a
  // test had changed in it.
  const fake = useMemo(() => {
    BosePlaybackDebugLog.clear();
    BosePlaybackDebugLog.play('Jazz FM on Kitchen, Living');
    BosePlaybackDebugLog.vol('Kitchen 30');
    BosePlaybackDebugLog.sync('lead Living 120 ms');
    return makeFake({ tab, style, dark, many });
  }, [tab, style, dark, many]);
  // Set while rendering, before the children render, so the hook already points at the fake they
  // are given.
  (globalThis as Record<string, unknown>)[APP_TEST_HOOK] = fake;
  // React treats a new function as a new component type and remounts it, losing the screen's
  // state. Memoizing keeps one function until the tab changes.
  const First = useMemo(() => () => <ConfigScreen initialTab={tab} />, [tab]);
  return (
    <AppProviderScope app={fake}>
      <AppThemeScope dark={dark} style={style}>
        <Frame dark={dark} First={First} />
      </AppThemeScope>
    </AppProviderScope>
  );
}

/**
 * A component of its own because `useAppTheme` has to run below `AppThemeScope`, which the page
 * itself renders. The settings screen takes the `PlayerScreen` slot, which makes it the first
 * page.
 */
function Frame({ dark, First }: { dark: boolean; First: () => React.JSX.Element }) {
  return <AppRoot dark={dark} theme={useAppTheme()} screens={{ PlayerScreen: First }} />;
}
