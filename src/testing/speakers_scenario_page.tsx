/**
 * The speakers pages of the browser suite: the speakers card on the style's page background, or the
 * tablet-landscape master bar over a stations panel (with the sync action) and the Speakers panel, inside the
 * app's frame, over the fake of `speakersFake`.
 */
import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import { ResponsiveLayout } from '../layout/responsive_layout';
import { useScreenSize } from '../layout/use_screen_size';
import { AppProviderScope } from '../providers/use_app_selector';
import { _PlaybackCard } from '../screens/player_screen/playback_card/playback_card';
import { cssColor } from '../theme/colors';
import { AppPageBackground } from '../widgets/app_page_background';
import { AppThemeScope, useAppTheme } from '../widgets/app_theme_scope';
import { GlassCard } from '../widgets/glass_card';
import {
  LandscapeMasterVolumeBar,
  LandscapeMuteToolbarButton,
  LandscapeSpeakersPanel,
  LandscapeSyncStatusAction,
} from '../widgets/landscape_room_speaker_card';
import { AppRoot } from '../widgets/shell/app_root';
import { AppText } from '../widgets/shell/app_text';
import type { FakeAppProvider } from './fake_app_provider';
import { APP_TEST_HOOK } from './scenario_page';
import { speakersFake, type SpeakersScenario } from './speakers_scenarios';

/**
 * The title takes all the free width, which pushes the action to the right edge of the panel.
 */
function PanelHeader({ title, action }: { title: string; action: React.JSX.Element }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}>
      <AppText size={16} weight={800} color={cssColor(theme.colorScheme.onSurface)} style={{ flex: 1 }}>
        {title}
      </AppText>
      {action}
    </View>
  );
}

function SpeakersBody({
  app,
  scenario,
}: {
  app: FakeAppProvider;
  scenario: SpeakersScenario;
}): React.JSX.Element {
  // The padding follows the current screen size, so both layouts below get the page margins that
  // `ResponsiveLayout` gives for that size.
  const size = useScreenSize();
  const theme = useAppTheme();
  const pad = ResponsiveLayout.pagePadding(size);
  const { dark, style } = scenario;
  const padding = {
    paddingLeft: pad.left,
    paddingTop: pad.top,
    paddingRight: pad.right,
    paddingBottom: pad.bottom,
  };
  // "card" and "bass" share the first branch; they differ only in the speakers the fake holds.
  // There the padding sits on the scroll content, so it scrolls along with the card. The landscape
  // page does not scroll as a whole: the bar keeps its own height and the two panels fill the
  // rest, sharing the width 3 to 2 after the 12 px gap. A row 1012 px wide gives 600 and 400.
  const content =
    scenario.layout !== 'landscape' ? (
      <ScrollView contentContainerStyle={padding}>
        <_PlaybackCard provider={app} />
      </ScrollView>
    ) : (
      <View style={[{ flex: 1, gap: 12 }, padding]}>
        <GlassCard dark={dark} style={style} padding={12}>
          <LandscapeMasterVolumeBar provider={app} />
        </GlassCard>
        <View style={{ flex: 1, flexDirection: 'row', gap: 12 }}>
          <View style={{ flex: 3 }}>
            <GlassCard dark={dark} style={style}>
              <PanelHeader title="Radio Stations" action={<LandscapeSyncStatusAction provider={app} />} />
              <AppText color={cssColor(theme.colorScheme.onSurfaceVariant)}>Jazz Lounge</AppText>
            </GlassCard>
          </View>
          <View style={{ flex: 2 }}>
            <GlassCard dark={dark} style={style}>
              <PanelHeader title="Speakers" action={<LandscapeMuteToolbarButton provider={app} />} />
              <LandscapeSpeakersPanel provider={app} />
            </GlassCard>
          </View>
        </View>
      </View>
    );
  return (
    <View style={{ flex: 1, backgroundColor: cssColor(theme.scaffold) }} testID="speakers-page">
      <AppPageBackground dark={dark} style={style} child={content} />
    </View>
  );
}

/**
 * Sits between the scopes and `AppRoot` because the theme can only be read below `AppThemeScope`.
 */
function SpeakersFrame({
  app,
  scenario,
}: {
  app: FakeAppProvider;
  scenario: SpeakersScenario;
}): React.JSX.Element {
  const theme = useAppTheme();
  // The screen slot takes a component without passing it these props, so `app` and `scenario`
  // reach the body through the closure. The memo keeps the component's identity: a new function
  // would remount the page. `scenario` is compared by reference, so a caller should hand over the
  // same object on each render, even if the fields are equal.
  const Page = useMemo(
    () =>
      function SpeakersPlayerScreen(): React.JSX.Element {
        return <SpeakersBody app={app} scenario={scenario} />;
      },
    [app, scenario],
  );
  return <AppRoot dark={scenario.dark} theme={theme} screens={{ PlayerScreen: Page }} />;
}

/** One speakers page; the fake is reachable as `__corvaneApp`. */
export function SpeakersScenarioPage({ scenario }: { scenario: SpeakersScenario }): React.JSX.Element {
  // Keyed on the four fields the fake is built from, so an equal scenario in a new object keeps
  // the same fake and its state. The layout is left out because `speakersFake` does not take it.
  // With `many` set the host is ignored; otherwise a non-empty host gives the single speaker.
  const app = useMemo(
    () => speakersFake(scenario.style, scenario.dark, scenario.many, scenario.host),
    [scenario.style, scenario.dark, scenario.many, scenario.host],
  );
  // Assigned during render, ahead of the children, and again on later renders; the memo above
  // makes that the same object until a field changes.
  (globalThis as Record<string, unknown>)[APP_TEST_HOOK] = app;
  return (
    <AppProviderScope app={app}>
      <AppThemeScope dark={scenario.dark} style={scenario.style}>
        <SpeakersFrame app={app} scenario={scenario} />
      </AppThemeScope>
    </AppProviderScope>
  );
}
