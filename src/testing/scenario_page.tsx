/**
 * The page of a named scenario: the app's root view over a fake state object (without the terms gate), exposed
 * to the browser tests as `__corvaneApp`. Shown only when the desktop host serves the page with test hooks.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import { ResponsiveLayout } from '../layout/responsive_layout';
import { useScreenSize } from '../layout/use_screen_size';
import { CorvaneRadioApp } from '../corvane_radio_app';
import { useAppSelector } from '../providers/use_app_selector';
import { PrivacyPolicyViewScreen } from '../screens/privacy_policy_view_screen';
import { TermsAcceptanceScreen } from '../screens/terms_acceptance_screen';
import { TermsViewScreen } from '../screens/terms_view_screen';
import type { AppVisualStyle } from '../theme/app_visual_style';
import { AppBar } from '../widgets/shell/app_bar';
import { AppIconButton } from '../widgets/shell/app_icon_button';
import { AppText } from '../widgets/shell/app_text';
import { NetworkImage } from '../widgets/shell/network_image';
import { rootNavigation } from '../widgets/shell/root_navigation';
import type { FakeAppProvider } from './fake_app_provider';
import { SCENARIOS, type ScenarioName } from './scenarios';
import { StackCheckPage } from './stack_check_page';

/** Name of the global the browser tests reach the fake through. */
export const APP_TEST_HOOK = '__corvaneApp';

/** The first page of a scenario: what the fake holds, laid out by the layout rules. */
function ScenarioPlayer(): ReactNode {
  const theme = useTheme();
  const size = useScreenSize();
  const view = useAppSelector((app) => ({
    stations: app.enabledPlayerStations,
    speakers: app.speakers,
    nowPlaying: app.nowPlayingStationName,
    song: app.nowPlayingSong,
    status: app.status,
    message: app.statusMessage,
    busy: app.busy,
  }));
  const padding = ResponsiveLayout.pagePadding(size);
  const art = ResponsiveLayout.nowPlayingArtSize(size);
  const gap = ResponsiveLayout.playerSectionGap(size);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title="Corvane Radio"
        back={false}
        actions={
          <AppIconButton
            icon="settings"
            label="Settings"
            onPress={() => rootNavigation.push('ConfigScreen', { initialTab: 'setup' })}
          />
        }
      />
      <FlatList
        data={view.stations}
        keyExtractor={(station) => station.id}
        // Rows are drawn as they scroll in: the station list can be long.
        initialNumToRender={12}
        windowSize={5}
        contentContainerStyle={{
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }}
        ItemSeparatorComponent={() => <View style={{ height: gap }} />}
        ListHeaderComponent={
          <Surface style={[styles.card, { marginBottom: gap }]} elevation={1}>
            <AppText size={12} weight={500} color={theme.colors.onSurfaceVariant}>
              {ResponsiveLayout.speakerSectionTitle(size)} · {view.speakers.length} speaker(s)
            </AppText>
            <AppText size={18} weight={700} color={theme.colors.onSurface}>
              {view.nowPlaying === '' ? 'Nothing playing' : view.nowPlaying}
            </AppText>
            {view.song !== '' && <AppText color={theme.colors.onSurface}>{view.song}</AppText>}
            {view.message !== '' && (
              <AppText color={view.status === 'ERROR' ? theme.colors.error : theme.colors.onSurfaceVariant}>
                {view.message}
              </AppText>
            )}
          </Surface>
        }
        renderItem={({ item: station }) => (
          <Surface style={[styles.card, styles.row]} elevation={1} testID="station-row">
            <NetworkImage
              url={station.logoUrl}
              style={{
                width: art,
                height: art,
                borderRadius: 8,
                backgroundColor: theme.colors.surfaceVariant,
              }}
            />
            <AppText size={16} weight={500} color={theme.colors.onSurface}>
              {station.name}
            </AppText>
          </Surface>
        )}
      />
    </View>
  );
}

/** The acceptance screen on its own: accepting leaves it in place. */
function TermsAcceptancePage(): ReactNode {
  return <TermsAcceptanceScreen onAccepted={() => undefined} />;
}

/** The first page of each scenario that has a page of its own; the others open on the scenario player. */
const FIRST_PAGES: Partial<Record<ScenarioName, ComponentType>> = {
  stack: StackCheckPage,
  terms: TermsViewScreen,
  privacy: PrivacyPolicyViewScreen,
  termsAcceptance: TermsAcceptancePage,
};

/** Fields of {@link ScenarioPage}. */
export interface ScenarioPageProps {
  readonly name: ScenarioName;
  /** The fake to show; a new fake of the named scenario when left out. */
  readonly fake?: FakeAppProvider;
  /** The visual style and mode to show it in; the scenario's own when null or left out. */
  readonly style?: AppVisualStyle | null;
  readonly dark?: boolean | null;
}

/** The whole scenario page. */
export function ScenarioPage({ name, fake: given, style = null, dark = null }: ScenarioPageProps): ReactNode {
  const [fake] = useState(() => {
    const made = given ?? SCENARIOS[name]();
    made.fake.set({
      ...(style === null ? {} : { settings: made.settings.copyWith({ visualStyle: style }) }),
      ...(dark === null ? {} : { isDarkTheme: dark }),
    });
    return made;
  });
  (globalThis as Record<string, unknown>)[APP_TEST_HOOK] = fake;
  return (
    <CorvaneRadioApp
      app={fake}
      skipTermsGate
      screens={{ PlayerScreen: FIRST_PAGES[name] ?? ScenarioPlayer }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { borderRadius: 16, padding: 14, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
