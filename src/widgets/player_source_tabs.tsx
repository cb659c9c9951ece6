/**
 * The card of the portrait player in which the user picks what to play: a tab bar (Presets, Stations, and, when
 * turned on in the settings, Podcasts and Local Music) over the chosen source. The chosen tab survives rebuilds;
 * the host gives the card a key made of the two settings, so turning either on or off starts a new card.
 */
import { useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, LinearTransition } from 'react-native-reanimated';

import { ResponsiveLayout, type ScreenSize } from '../layout/responsive_layout';
import type { AppSettings } from '../models/app_settings';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppSelector } from '../providers/use_app_selector';
import { AppVisualStyleX } from '../theme/app_visual_style';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor, withAlpha } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';
import { GlassCard } from './glass_card';
import { PlayerLocalMusicSection } from './player_local_music_section';
import { PlayerPodcastsSection } from './player_podcasts_section';
import { PlayerPresetTilesSection } from './player_preset_tiles';
import { PlayerStationsGrid } from './player_stations_grid';
import { robotoFamily } from './shell/fonts';

/** The tabs in their fixed order. */
export type _PlayerSourceTab = 'presets' | 'stations' | 'podcasts' | 'localMusic';

/** Label and short label of each tab. */
export const SOURCE_TAB_LABELS: Readonly<Record<_PlayerSourceTab, { label: string; shortLabel: string }>> = {
  presets: { label: 'Presets', shortLabel: 'Presets' },
  stations: { label: 'Stations', shortLabel: 'Stations' },
  podcasts: { label: 'Podcasts', shortLabel: 'Podcasts' },
  localMusic: { label: 'Local Music', shortLabel: 'Local' },
};

/** The tabs the settings turn on, in order. */
export function sourceTabsFor(settings: AppSettings): _PlayerSourceTab[] {
  // These two are present whatever the settings say, so the list is never empty and Stations has
  // index 1. Later positions shift: Local Music is at 2 without Podcasts and at 3 with it.
  const tabs: _PlayerSourceTab[] = ['presets', 'stations'];
  if (settings.showPodcasts) tabs.push('podcasts');
  if (settings.showLocalMusic) tabs.push('localMusic');
  return tabs;
}

/** How the tab labels are drawn for a bar of `tabCount` tabs in `width` logical pixels. */
export interface SourceTabMetrics {
  /**
   * Applied on both the left and the right of a label, so a value of 8 takes 16 pixels from the
   * tab's width.
   */
  readonly labelPadding: number;
  readonly fontSize: number;
  /**
   * Changes only "Local Music" to "Local"; the other tabs have the same text in both forms.
   */
  readonly shortLabels: boolean;
}

/** The tab bar's metrics by tab count and tab width (the bar's width over the count). */
export function sourceTabMetrics(tabCount: number, width: number): SourceTabMetrics {
  // Thresholds are per tab, so the same bar gives different results for different counts: 360
  // pixels is 90 for each of four tabs but 120 for each of three.
  const tab = width / tabCount;
  // The limits rise and the first match wins, so their order matters. They are strict: four tabs
  // in 360 pixels give 90, which fails `tab < 90` and passes `tab < 100`, for padding 5, size 12
  // and short labels.
  if (tabCount >= 4) {
    if (tab < 68) return { labelPadding: 2, fontSize: 10, shortLabels: true };
    if (tab < 78) return { labelPadding: 3, fontSize: 11, shortLabels: true };
    if (tab < 90) return { labelPadding: 4, fontSize: 11.5, shortLabels: true };
    if (tab < 100) return { labelPadding: 5, fontSize: 12, shortLabels: true };
    return { labelPadding: 8, fontSize: 13, shortLabels: false };
  }
  // Three tabs keep the full labels and shrink only padding and type. A bar of 270 pixels gives 90
  // per tab, hence padding 6 and size 12.
  if (tabCount === 3) {
    if (tab < 78) return { labelPadding: 4, fontSize: 11, shortLabels: false };
    if (tab < 92) return { labelPadding: 6, fontSize: 12, shortLabels: false };
  }
  // Reached by two tabs at any width and by three tabs from 92 pixels each.
  return { labelPadding: 8, fontSize: 13, shortLabels: false };
}

/** The first tab on phones; Stations on tablets. */
export function _initialTabIndex(tabs: readonly _PlayerSourceTab[], screenSize: ScreenSize): number {
  // The position is looked up instead of written as 1, so it follows the order in `sourceTabsFor`.
  // `Math.max` turns the -1 of a list without Stations into the first tab.
  return ResponsiveLayout.isTabletSize(screenSize) ? Math.max(0, tabs.indexOf('stations')) : 0;
}

/** Fields of {@link PlayerSourceTabs}. */
export interface PlayerSourceTabsProps {
  readonly provider: AppProviderView;
  readonly screenSize: ScreenSize;
}

/** The card's padding (left, top, right, bottom) and the page padding around it, for the first layout. */
const CARD_PADDING = { left: 14, top: 12, right: 14, bottom: 14 };

/** See the module comment. */
export function PlayerSourceTabs({ provider, screenSize }: PlayerSourceTabsProps): React.JSX.Element {
  const theme = useAppTheme();
  // The two tab settings are selected although `tabs` is built from `provider.settings`: this
  // makes a change of either one a change of the selection. The shows are reduced to a count
  // because `filter` returns a new array on each run, while equal numbers compare equal.
  const r = useAppSelector((a) => ({
    dark: a.isDarkTheme,
    style: a.settings.visualStyle,
    showPodcasts: a.settings.showPodcasts,
    showLocalMusic: a.settings.showLocalMusic,
    newEpisodeShows: a.podcastShows.filter((show) => a.hasNewPodcastEpisode(show)).length,
  }));
  const tabs = sourceTabsFor(provider.settings);
  // The initializer runs on the first draw only, so a later change of screen size does not move
  // the user off the chosen tab.
  const [index, setIndex] = useState(() => _initialTabIndex(tabs, screenSize));
  const [width, setWidth] = useState<number | null>(null);
  // Clamped at each draw instead of being corrected in the state: a stored index of 3 with two
  // tabs shows tab 1. Code below must use `current`, not `index`, to agree with what is on screen.
  const current = Math.min(Math.max(0, index), tabs.length - 1);
  // The clamp keeps `current` inside a list that is never empty, so the fallback settles the type
  // and is not expected to be used.
  const tab = tabs[current] ?? 'presets';
  // Before the first measurement the bar's width is estimated as the screen less page and card
  // padding, taking the right page padding to equal the left. With 390 pixels and a page padding
  // of 16, that is 390 - 32 - 28 = 330; four tabs get 82.5 each, so padding 4, size 11.5 and short
  // labels.
  const metrics = sourceTabMetrics(
    tabs.length,
    width ?? screenSize.width - 2 * ResponsiveLayout.pagePadding(screenSize).left - CARD_PADDING.left * 2,
  );
  const accent = visualStyleAccentColor(theme, r.style, r.dark);
  const glassPanels = AppVisualStyleX.usesGlassPanels(r.style);
  // Names the tab set, as in "player-tabs-3-presets-stations-podcasts". A different set changes
  // the keys of both the bar and the body, so React mounts them afresh, and state inside the open
  // section is lost.
  const keyBase = `player-tabs-${tabs.length}-${tabs.join('-')}`;

  const onSelect = (i: number) => {
    // A tap on the open tab ends here, so repeated taps on Podcasts do not ask for a refresh each
    // time.
    if (i === current) return;
    setIndex(i);
    // Opening Podcasts checks for new episodes without `force`, unlike the sync button inside the
    // tab. The call is not awaited, so the tab appears at once. Podcasts is never the initial tab,
    // so each opening by the user passes through here.
    if (tabs[Math.min(i, tabs.length - 1)] === 'podcasts') void provider.refreshPodcastNewEpisodes();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    // This is the width inside the card's padding, the same quantity the estimate above stands in
    // for.
    const w = e.nativeEvent.layout.width;
    // Returning the old value when nothing changed lets React skip the redraw after a layout event
    // that reports the same width.
    setWidth((old) => (old === w ? old : w));
  };

  // Assigned in each case of the switch and without a default, so a new member of the tab type
  // lacking a case is reported by the compiler at the use of `body`. Only the chosen section is
  // mounted; changing tabs unmounts the previous one along with its local state.
  let body: React.JSX.Element;
  switch (tab) {
    case 'presets':
      body = (
        <PlayerPresetTilesSection
          key="player-tab-presets"
          provider={provider}
          accentColor={accent}
          glassPanels={glassPanels}
        />
      );
      break;
    case 'stations':
      body = (
        <PlayerStationsGrid
          key="player-tab-stations"
          provider={provider}
          showHint
          fillHeight={false}
          premiumTiles={ResponsiveLayout.isTabletSize(screenSize)}
          autoPowerOn
        />
      );
      break;
    // This section takes no provider or accent: it reads both from the app state and the theme
    // itself.
    case 'podcasts':
      body = <PlayerPodcastsSection key="player-tab-podcasts" screenSize={screenSize} />;
      break;
    case 'localMusic':
      body = <PlayerLocalMusicSection key="player-tab-local-music" screenSize={screenSize} />;
      break;
  }

  return (
    <GlassCard dark={r.dark} style={r.style} padding={CARD_PADDING}>
      <View testID="player-source-tabs" style={{ alignItems: 'stretch' }} onLayout={onLayout}>
        <View
          key={`${keyBase}-bar`}
          accessibilityRole="tablist"
          style={{
            flexDirection: 'row',
            borderBottomWidth: 1,
            borderBottomColor: cssColor(withAlpha(theme.colorScheme.outlineVariant, 0.6)),
          }}
        >
          {tabs.map((t, i) => {
            // Compared with the clamped index, so one tab is marked even when the stored index
            // lies beyond the list.
            const selected = i === current;
            const names = SOURCE_TAB_LABELS[t];
            // Zero stands for no badge, both for the other tabs and for Podcasts with nothing new.
            // The number is of shows with a new episode, not of episodes.
            const badge = t === 'podcasts' && r.newEpisodeShows > 0 ? r.newEpisodeShows : 0;
            // Shared by the label and, when selected, matched by the underline. The underline of
            // the other tabs is transparent but keeps its 3 pixels of height, so labels do not
            // move when the selection changes.
            const color = cssColor(selected ? accent : theme.colorScheme.onSurfaceVariant);
            return (
              <Pressable
                key={t}
                testID={`player-source-tab-${t}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => onSelect(i)}
                style={{ flex: 1, height: 44, justifyContent: 'flex-end' }}
              >
                <View
                  style={{
                    flexDirection: 'row',
                    justifyContent: 'center',
                    alignItems: 'center',
                    paddingHorizontal: metrics.labelPadding,
                    paddingBottom: 10,
                  }}
                >
                  <Text
                    numberOfLines={1}
                    style={{
                      color,
                      fontSize: metrics.fontSize,
                      fontFamily: robotoFamily(selected ? 800 : 600),
                    }}
                  >
                    {metrics.shortLabels ? names.shortLabel : names.label}
                  </Text>
                  {badge > 0 && (
                    <View
                      testID="podcasts-tab-badge"
                      style={{
                        marginLeft: 4,
                        minWidth: 16,
                        paddingHorizontal: 4,
                        borderRadius: 8,
                        backgroundColor: cssColor(theme.colorScheme.error),
                        alignItems: 'center',
                      }}
                    >
                      <Text style={{ fontSize: 10, color: cssColor(theme.colorScheme.onError) }}>
                        {badge}
                      </Text>
                    </View>
                  )}
                </View>
                <View
                  style={{
                    height: 3,
                    backgroundColor: selected ? cssColor(accent) : 'transparent',
                    borderRadius: 2,
                  }}
                />
              </Pressable>
            );
          })}
        </View>
        <View style={{ height: 12 }} />
        <Animated.View
          key={`${keyBase}-body`}
          testID="player-source-tab-body"
          layout={LinearTransition.duration(200).easing(Easing.out(Easing.ease))}
          style={{ overflow: 'hidden' }}
        >
          {body}
        </Animated.View>
      </View>
    </GlassCard>
  );
}
