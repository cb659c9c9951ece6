/**
 * The root view of the app: the state object's scope, its theme, the app lifecycle, the volume keys and the
 * app's frame with the terms gate in front of the player. The entry point (main.tsx) runs it over the one state
 * object; view tests and scenario pages run it over a fake.
 */
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { platform } from './platform/platform';
import type { AppProviderView } from './providers/app_provider_view';
import { AppProviderScope, useAppProvider, useAppSelector } from './providers/use_app_selector';
import { ConfigScreen } from './screens/config_screen/config_screen';
import { DlnaMusicBrowseScreen } from './screens/dlna_music_browser/dlna_music_browse_screen';
import { M3uTrackPickerRoute } from './screens/m3u_track_picker/dlna_m3u_picker_screen';
import { PlayerScreen } from './screens/player_screen/player_screen';
import { PodcastCatalogPickerScreen } from './screens/podcast_catalog_picker/podcast_catalog_picker_screen';
import { PrivacyPolicyViewScreen } from './screens/privacy_policy_view_screen';
import { StationCatalogPickerScreen } from './screens/station_catalog_picker/station_catalog_picker_screen';
import { TermsViewScreen } from './screens/terms_view_screen';
import { BosePlaybackDebugLog } from './services/bose_playback_debug_log';
import { AppThemeScope, useAppTheme } from './widgets/app_theme_scope';
import { HardwareVolumeListener } from './widgets/hardware_volume_listener';
import { AppRoot } from './widgets/shell/app_root';
import type { RootRouteName } from './widgets/shell/root_navigation';
import { TermsGate } from './widgets/terms_gate';

/** The home page: the player once the current terms are accepted. */
function GatedPlayerScreen(): ReactNode {
  return (
    <TermsGate>
      <PlayerScreen />
    </TermsGate>
  );
}

type Screens = Partial<Record<RootRouteName, ComponentType>>;

const SCREENS: Screens = {
  PlayerScreen: GatedPlayerScreen,
  ConfigScreen,
  DlnaMusicBrowserScreen: DlnaMusicBrowseScreen,
  M3uTrackPickerScreen: M3uTrackPickerRoute,
  TermsViewScreen,
  PrivacyPolicyViewScreen,
  StationCatalogPickerScreen,
  PodcastCatalogPickerScreen,
};

/** Fields of {@link CorvaneRadioApp}. */
export interface CorvaneRadioAppProps {
  /** The state object: `appProvider()` in the app, a fake on test and scenario pages. */
  readonly app: AppProviderView;
  /** Scenario pages open on the player (or their own page) without asking for the terms. */
  readonly skipTermsGate?: boolean;
  /** Screens in place of the app's own, by route (scenario pages only). */
  readonly screens?: Screens;
}

/**
 * The root view: the state object's scope, then the theme of its style and dark flag, the app lifecycle, the
 * volume keys, and the app's frame with its root stack. Every page, dialog and sheet lies inside all of them.
 */
export function CorvaneRadioApp({ app, skipTermsGate = false, screens }: CorvaneRadioAppProps): ReactNode {
  const all: Screens = { ...SCREENS, ...(skipTermsGate ? { PlayerScreen } : {}), ...screens };
  return (
    <AppProviderScope app={app}>
      <_AppThemeScope>
        <_WifiProfileLifecycle>
          <HardwareVolumeListener>
            <_ThemedAppRoot screens={all} />
          </HardwareVolumeListener>
        </_WifiProfileLifecycle>
      </_AppThemeScope>
    </AppProviderScope>
  );
}

/** The frame, in the theme of the scope above: its dialog, sheet and snack hosts are themed too. */
function _ThemedAppRoot({ screens }: { screens: Screens }): ReactNode {
  const theme = useAppTheme();
  return <AppRoot dark={theme.dark} theme={theme} screens={screens} />;
}

/**
 * The theme of the current style and dark flag around everything below. It renders again only when one of the
 * two changes; every other change of the state object leaves it alone.
 */
export function _AppThemeScope({ children }: { children?: ReactNode }): ReactNode {
  const { dark, style } = useAppSelector((app) => ({
    dark: app.isDarkTheme,
    style: app.settings.visualStyle,
  }));
  return (
    <AppThemeScope dark={dark} style={style}>
      {children}
    </AppThemeScope>
  );
}

/** Writes a failed background step to the debug log. */
export function logFailure(prefix: string, error: unknown): void {
  BosePlaybackDebugLog.line(`${prefix} ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The app going to the background and coming back. Leaving (inactive or background) saves the playback session
 * and then lets the state object drop the media session; both run once per trip, however many of those states
 * come before the app is active again. Coming back re-reads the Wi‑Fi network. A page being left is the app
 * torn down: the media session goes.
 */
export function _WifiProfileLifecycle({ children }: { children?: ReactNode }): ReactNode {
  const app = useAppProvider();
  const appRef = useRef(app);
  appRef.current = app;
  useEffect(() => {
    let mounted = true;
    let away = false;
    let last: string | null = AppState.currentState ?? null;
    const onChange = (next: AppStateStatus): void => {
      if (!mounted) return;
      const current = appRef.current;
      if (next === 'inactive' || next === 'background') {
        if (!away) {
          away = true;
          current.snapshotPlaybackSessionIfPlaying().catch((error: unknown) => {
            logFailure('[SESSION] snapshot failed:', error);
          });
          current.onAppBackgrounded();
        }
      } else if (next === 'active' && (away || last !== 'active')) {
        away = false;
        current.onAppResumedForWifiProfiles().catch((error: unknown) => {
          logFailure('[WIFI] resume check failed:', error);
        });
      }
      last = next;
    };
    const subscription = AppState.addEventListener('change', onChange);
    const endDetached = platform().lifecycle.onDetached(() => {
      if (mounted) appRef.current.teardownMediaSession();
    });
    return () => {
      mounted = false;
      subscription.remove();
      endDetached();
    };
  }, []);
  return children;
}
