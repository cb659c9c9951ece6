/**
 * The portrait body: one scrolling column of cards (phones, portrait tablets and the first run). Its scroll view
 * is the reorderable list's container, so the presets inside it can be dragged.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { useAnimatedScrollHandler } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { ScrollViewContainer } from 'react-native-reorderable-list';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { EdgeInsets, ScreenSize } from '../../layout/responsive_layout';
import type { AppProviderView } from '../../providers/app_provider_view';
import { AppPageBackground } from '../../widgets/app_page_background';
import { PageScrollContext, PageScrollStore } from '../../widgets/page_scroll';
import { _PlaybackCard, PlayerSourceTabs } from './card_slots';
import { PlayerDecorativeHeader } from './decorative_header';
import { _Header } from './header';
import { _InitialSpeakerDiscoveryCard } from './initial_discovery_card';
import { _LocalPlaybackVolumeCard } from './local_playback_volume_card';
import { _NowPlayingCard } from './now_playing_card';
import { PlayerOverlays } from './overlays';
import { _PlayerQuickActions } from './quick_actions';

/** Fields of {@link _PlayerPortraitBody}. */
export interface PlayerPortraitBodyProps {
  /**
   * Read directly during render and passed on to several cards, so this body depends on its parent
   * rendering it again when the state changes.
   */
  readonly provider: AppProviderView;
  readonly screenSize: ScreenSize;
  /**
   * Applied to the scroll content and not to the scroll view, so the padding scrolls away with the
   * cards.
   */
  readonly pagePadding: EdgeInsets;
  /** Vertical gap between cards, logical pixels. */
  readonly sectionGap: number;
  /** The first-run card replaces the player cards. */
  readonly showInitialDiscovery: boolean;
}

/** Which cards the portrait body shows, from the state object. */
export function portraitCards(app: AppProviderView) {
  // Derives everything from the state it is given, without hooks, so it can be called outside a
  // component as well.
  const s = app.settings;
  const noSpeakers = app.speakers.length === 0;
  // Without speakers, or in mobile mode, the quick actions get a slot whatever the two settings
  // say; the quick actions then check those settings again for their own content. The speakers
  // card needs at least one speaker and is left out in mobile mode. `tabsKey` is used as a React
  // key: switching podcasts on turns `player-source-tabs-false-false` into
  // `player-source-tabs-true-false`, which remounts the tabs and drops their local state.
  return {
    quickActions: s.showSleepTimer || s.showPhonePlayback || noSpeakers || app.mobileMode,
    phoneVolume:
      app.devicePlaybackActive || app.devicePlaybackPinned || app.mobileMode || app.phoneOnlyPlayerMode,
    speakers: !noSpeakers && !app.mobileMode,
    tabsKey: `player-source-tabs-${String(s.showPodcasts)}-${String(s.showLocalMusic)}`,
  };
}

export function _PlayerPortraitBody(p: PlayerPortraitBodyProps): React.JSX.Element {
  const app = p.provider;
  // One element reused at several places. Each optional card brings its own gap in the same
  // fragment, so a hidden card does not leave two gaps in a row.
  const gap = <View style={{ height: p.sectionGap }} />;
  // Computed anew at each render without a selector; it stays current because the player screen
  // renders on every notification.
  const cards = portraitCards(app);
  // The page's scroll state, for the long stations grid that mounts only the rows near the view.
  const scroll = useMemo(() => new PageScrollStore(), []);
  // The method is passed on as a bare function, so it has to be bound to keep its store as `this`.
  // The memo keeps one function for the life of the store.
  const update = useMemo(() => scroll.update.bind(scroll), [scroll]);
  // The handler is a worklet on the UI thread, while the store lives on the React Native thread,
  // so the numbers are sent across with `scheduleOnRN`. An offset of 640 with a viewport 780 high
  // tells the store that content from 640 to 1420 is in view.
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      scheduleOnRN(update, e.contentOffset.y, e.layoutMeasurement.height);
    },
  });
  // The context provider must wrap the scroll view so that cards inside can reach the store. The
  // overlays come after it as a sibling, so they do not scroll with the cards and are drawn above
  // them. The bottom edge is left out of the safe area, which lets the list run to the bottom of
  // the screen.
  return (
    <AppPageBackground
      dark={app.isDarkTheme}
      style={app.settings.visualStyle}
      child={
        <SafeAreaView style={{ flex: 1 }} edges={['top', 'left', 'right']}>
          <View style={{ flex: 1 }}>
            <PageScrollContext.Provider value={scroll}>
              <ScrollViewContainer
                testID="player-portrait-body"
                onScroll={onScroll}
                scrollEventThrottle={16}
                contentContainerStyle={{
                  paddingLeft: p.pagePadding.left,
                  paddingTop: p.pagePadding.top,
                  paddingRight: p.pagePadding.right,
                  paddingBottom: p.pagePadding.bottom,
                }}
              >
                {!p.showInitialDiscovery && (
                  <PlayerDecorativeHeader screenSize={p.screenSize} gap={p.sectionGap} />
                )}
                <_Header />
                {gap}
                {p.showInitialDiscovery ? (
                  <_InitialSpeakerDiscoveryCard />
                ) : (
                  <>
                    <_NowPlayingCard screenSize={p.screenSize} />
                    {gap}
                    {cards.quickActions && (
                      <>
                        <_PlayerQuickActions />
                        {gap}
                      </>
                    )}
                    <PlayerSourceTabs key={cards.tabsKey} provider={app} screenSize={p.screenSize} />
                    {gap}
                    {cards.phoneVolume && (
                      <>
                        <_LocalPlaybackVolumeCard provider={app} screenSize={p.screenSize} />
                        {gap}
                      </>
                    )}
                    {cards.speakers && <_PlaybackCard provider={app} />}
                  </>
                )}
              </ScrollViewContainer>
            </PageScrollContext.Provider>
            <PlayerOverlays />
          </View>
        </SafeAreaView>
      }
    />
  );
}
