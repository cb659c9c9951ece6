/**
 * The settings screen as the first page, over a fake state object of one speaker (so the Sync tab is hidden
 * until a test adds another) or of 64 speakers in 16 rooms, in one style and mode. The fake is exposed to the
 * browser tests as `__corvaneApp`.
 */
import { useMemo } from 'react';

import { AppSettings } from '../models/app_settings';
import { SpeakerDevice } from '../models/speaker_device';
import { AppProviderScope } from '../providers/use_app_selector';
import { ConfigScreen } from '../screens/config_screen/config_screen';
import { AppThemeScope, useAppTheme } from '../widgets/app_theme_scope';
import { AppRoot } from '../widgets/shell/app_root';
import { createFakeAppProvider } from './fake_app_provider';
import { APP_TEST_HOOK } from './scenario_page';
import type { SettingsScenario } from './settings_scenarios';

const ONE = [new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' })];

/** 64 speakers, four to a room, in 16 rooms. */
function manySpeakers(): SpeakerDevice[] {
  return Array.from(
    { length: 64 },
    (_, i) =>
      new SpeakerDevice({
        host: `127.0.${String(1 + Math.floor(i / 200))}.${String(2 + (i % 200))}`,
        name: `Speaker ${String(i + 1).padStart(2, '0')}`,
        deviceId: `D${String(i)}`,
        room: `Room ${String(Math.floor(i / 4) + 1).padStart(2, '0')}`,
        sonos: i % 3 === 1,
      }),
  );
}

function SetupFirst() {
  return <ConfigScreen initialTab="setup" />;
}

function Frame({ dark }: { dark: boolean }) {
  return <AppRoot dark={dark} theme={useAppTheme()} screens={{ PlayerScreen: SetupFirst }} />;
}

export function SettingsScenarioPage({ style, dark, many }: SettingsScenario): React.JSX.Element {
  const fake = useMemo(() => {
    const speakers = many ? manySpeakers() : ONE;
    return createFakeAppProvider({
      isDarkTheme: dark,
      settings: new AppSettings().copyWith({
        visualStyle: style,
        isDarkTheme: dark,
        hostsList: speakers.map((d) => `${d.name}=${d.host}`).join(', '),
        speakerDiscoveryCompleted: true,
      }),
      speakers,
      wifiSsid: 'Home Wi\u2011Fi',
    });
  }, [style, dark, many]);
  (globalThis as Record<string, unknown>)[APP_TEST_HOOK] = fake;
  return (
    <AppProviderScope app={fake}>
      <AppThemeScope dark={dark} style={style}>
        <Frame dark={dark} />
      </AppThemeScope>
    </AppProviderScope>
  );
}
