/**
 * The settings screen: a title bar with the visible settings tabs and one page per tab. The Sync tab is shown only
 * while two or more playback speakers are on; when that changes, the tab list is rebuilt at the end of the frame
 * (a progress page stands in for that one frame) and the selected tab stays selected while it is still shown.
 *
 * The screen renders again on every change of the app state, but refills its fields only on the events that
 * concern them: the hosts fields when the saved host list was rewritten, the sync fields on arriving at Sync and
 * on a station change there. A change that arrives while a dialog is open over the screen, or another page is on
 * top, is caught up when the screen is on top again; typed text survives every other notification.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { SettingsTab } from '../../models/settings_tab';
import { useAppNotify, useAppProvider } from '../../providers/use_app_selector';
import { cssColor } from '../../theme/colors';
import { useFrameTicker } from '../../widgets/animation/frame_source';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { DlnaProfilesPanel } from '../../widgets/dlna_profiles_panel';
import { DiscoverySplashOverlay } from '../../widgets/discovery_splash/discovery_splash_overlay';
import { AppBar } from '../../widgets/shell/app_bar';
import { dialogs } from '../../widgets/shell/dialog_host';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { ConfigScreenState, ConfigScreenStateContext } from './config_screen_state';
import { SettingsTabBar } from './settings_tab_bar';
import { initialTabIndex, keptTabIndex, sameTabList, tabListKey, visibleTabs } from './settings_tabs';
import { LogsTab } from './logs_tab';
import { PodcastsTab } from './podcasts_tab';
import { PresetsTab } from './presets_tab';
import { SetupTab } from './setup_tab';
import { StationsTab } from './stations_tab';
import { SyncTab } from './sync_tab';

/** Fields of {@link ConfigScreen}. */
export interface ConfigScreenProps {
  /** The tab to open on; the route's `initialTab` when absent, else Setup. */
  readonly initialTab?: SettingsTab;
}

interface TabSelection {
  readonly tabs: readonly SettingsTab[];
  readonly index: number;
}

function TabBody({
  tab,
  state,
  onGoToSetup,
}: {
  tab: SettingsTab;
  state: ConfigScreenState;
  onGoToSetup: () => void;
}): ReactNode {
  switch (tab) {
    case 'setup':
      return <SetupTab state={state} />;
    case 'dlna':
      return <DlnaProfilesPanel />;
    case 'sync':
      return <SyncTab state={state} onGoToSetup={onGoToSetup} />;
    case 'presets':
      return <PresetsTab state={state} />;
    case 'logs':
      return <LogsTab state={state} />;
    case 'stations':
      return <StationsTab state={state} />;
    case 'podcasts':
      return <PodcastsTab state={state} />;
  }
}

export function ConfigScreen(props: ConfigScreenProps): React.JSX.Element {
  const route = useContext(NavigationRouteContext) as
    { key: string; params?: { initialTab?: SettingsTab } } | undefined;
  const navigation = useContext(NavigationContext);
  const initialTab = props.initialTab ?? route?.params?.initialTab ?? 'setup';
  const app = useAppProvider();
  useAppNotify();
  const theme = useAppTheme();
  const ticker = useFrameTicker();
  const [state] = useState(() => {
    const made = new ConfigScreenState(app);
    // Opening on Sync is arriving at it: its fields show what is stored for the station in use.
    if (initialTab === 'sync') made.refillSyncFields();
    return made;
  });
  const [selection, setSelection] = useState<TabSelection>(() => {
    const tabs = visibleTabs(app.bosePlaybackHostsRaw);
    return { tabs, index: initialTabIndex(tabs, initialTab) };
  });
  const selectedTab = useRef<SettingsTab | undefined>(undefined);
  selectedTab.current = selection.tabs[selection.index];
  const routeKey = route?.key;

  const isTopmost = useCallback(
    () => dialogs.openCount() === 0 && (routeKey === undefined || rootNavigation.isTopmost(routeKey)),
    [routeKey],
  );

  // Refills the fields a change concerns; ignored while the screen is not on top, caught up when it is again.
  const onAppChanged = useCallback(() => {
    if (!state.mounted || !isTopmost()) return;
    if (app.settingsHostsRevision !== state.lastHostsRevision) {
      state.lastHostsRevision = app.settingsHostsRevision;
      state.refillHostFields();
    }
    if (selectedTab.current === 'sync' && app.selectedStationId !== state.syncFieldsStationId) {
      state.refillSyncFields();
    }
  }, [app, state, isTopmost]);

  useEffect(() => {
    state.mounted = true;
    const stopApp = app.subscribe(onAppChanged);
    const stopDialogs = dialogs.subscribe(() => {
      if (dialogs.openCount() === 0) onAppChanged();
    });
    const stopFocus = navigation?.addListener('focus', onAppChanged);
    return () => {
      stopApp();
      stopDialogs();
      stopFocus?.();
    };
  }, [app, state, navigation, onAppChanged]);

  useEffect(
    () => () => {
      state.mounted = false;
    },
    [state],
  );

  const visible = visibleTabs(app.bosePlaybackHostsRaw);
  const matches = sameTabList(selection.tabs, visible);

  // The tab list is rebuilt once at the end of the frame, however many renders asked for it.
  useEffect(() => {
    if (matches) return undefined;
    const handle = ticker.requestFrame(() => {
      if (!state.mounted) return;
      const tabs = visibleTabs(app.bosePlaybackHostsRaw);
      setSelection((prev) =>
        sameTabList(prev.tabs, tabs)
          ? prev
          : { tabs, index: keptTabIndex(prev.tabs, prev.index, tabs, initialTab) },
      );
    });
    return () => handle.cancel();
  }, [matches, ticker, state, app, initialTab]);

  const selectTab = (index: number) => {
    setSelection((prev) => ({ tabs: prev.tabs, index }));
    if (selection.tabs[index] === 'sync') state.refillSyncFields();
  };

  const background = cssColor(theme.colorScheme.surface);
  if (!matches) {
    return (
      <View testID="settings-placeholder" style={[styles.fill, { backgroundColor: background }]}>
        <AppBar title="Settings" back={false} />
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      </View>
    );
  }
  const tab = selection.tabs[selection.index] ?? 'setup';
  return (
    <ConfigScreenStateContext.Provider value={state}>
      <View testID="config-screen" style={[styles.fill, { backgroundColor: background }]}>
        <AppBar
          title="Settings"
          backLabel="Back to player"
          bottom={
            <SettingsTabBar
              key={tabListKey('settings-tabbar-', selection.tabs)}
              testID={tabListKey('settings-tabbar-', selection.tabs)}
              tabs={selection.tabs}
              selectedIndex={selection.index}
              onSelect={selectTab}
            />
          }
        />
        <View
          key={tabListKey('settings-tabview-', selection.tabs)}
          testID={tabListKey('settings-tabview-', selection.tabs)}
          style={styles.fill}
        >
          <TabBody tab={tab} state={state} onGoToSetup={() => selectTab(0)} />
        </View>
        {app.discoverySplashVisible && (
          <View testID="settings-discovery-splash" style={StyleSheet.absoluteFill}>
            <DiscoverySplashOverlay />
          </View>
        )}
      </View>
    </ConfigScreenStateContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
