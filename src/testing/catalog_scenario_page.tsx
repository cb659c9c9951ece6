/**
 * The catalog views over a fake state object with long lists, for the bench: the Stations tab (10,000 saved
 * stations), the station picker (200 results from a local directory), one show's 500 episodes and the player's
 * Podcasts tab (100 shows). The fake is exposed as `__corvaneApp`.
 */
import { useMemo, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { AppSettings } from '../models/app_settings';
import { PodcastEpisode } from '../models/podcast_episode';
import { PodcastShow } from '../models/podcast_show';
import { Station } from '../models/station';
import { AppProviderScope } from '../providers/use_app_selector';
import { ConfigScreen } from '../screens/config_screen/config_screen';
import { PodcastCatalogPickerScreen } from '../screens/podcast_catalog_picker/podcast_catalog_picker_screen';
import { StationCatalogPickerScreen } from '../screens/station_catalog_picker/station_catalog_picker_screen';
import type { StationDirectory } from '../screens/station_catalog_picker/use_station_catalog';
import { RadioBrowserResult } from '../services/radio_browser_service';
import { AppThemeScope, useAppTheme } from '../widgets/app_theme_scope';
import { PlayerPodcastsSection } from '../widgets/player_podcasts_section';
import { AppRoot } from '../widgets/shell/app_root';
import type { CatalogView } from './catalog_scenarios';
import { createFakeAppProvider } from './fake_app_provider';
import { APP_TEST_HOOK } from './scenario_page';

/**
 * Assigned in rotation by index, so stations 0, 5 and 10 are all pop; two entries hold a
 * comma-separated pair.
 */
const GENRES = ['pop', 'rock,indie', 'jazz', 'news,talk', 'classical'];

/**
 * Ids count from 0 and names from 1: index 0 with prefix 's' gives 's0' and 'Station 00001'. Five
 * digits keep text order equal to number order up to 99,999, enough for the 10,000 saved stations.
 */
function stations(n: number, prefix: string): Station[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Station({
        id: `${prefix}${String(i)}`,
        name: `Station ${String(i + 1).padStart(5, '0')}`,
        streamUrl: `https://streams.example/${String(i)}.mp3`,
        genre: GENRES[i % GENRES.length],
        sortOrder: i,
      }),
  );
}

const SHOW = new PodcastShow({
  id: 'show',
  title: 'Long Show',
  feedUrl: 'https://feeds.example/long',
  author: 'Someone',
  imageUrl: '',
  description: '',
});

/**
 * Both searches ignore their arguments and resolve to a newly built list of the same 200 stations,
 * so results do not depend on a network.
 */
const directory: StationDirectory = {
  stationsByCountryAndTag: () => Promise.resolve(new RadioBrowserResult(true, '', stations(200, 'rb-'))),
  searchByName: () => Promise.resolve(new RadioBrowserResult(true, '', stations(200, 'rb-'))),
  reportClick: () => Promise.resolve(),
};

/**
 * Returns a component, not an element, because AppRoot takes its screens as components. The switch
 * has no default, so with strict type checks a view added without a case fails to compile.
 */
function pageFor(view: CatalogView): () => ReactNode {
  switch (view) {
    case 'stations':
      return () => <ConfigScreen initialTab="stations" />;
    case 'picker':
      return () => <StationCatalogPickerScreen directory={directory} />;
    case 'episodes':
      return () => <PodcastCatalogPickerScreen show={SHOW} />;
    case 'podcasts':
      return () => (
        <ScrollView testID="podcasts-scroll" contentContainerStyle={{ padding: 16 }}>
          <PlayerPodcastsSection screenSize={{ width: 390, height: 844 }} />
        </ScrollView>
      );
  }
}

/**
 * A component of its own so that useAppTheme runs below AppThemeScope; called in
 * CatalogScenarioPage, it would run outside that scope.
 */
function Frame({ view }: { view: CatalogView }) {
  // pageFor makes a new function per call. Without the memo, each render would give React a new
  // component type and remount the page, losing its scroll position and state.
  const First = useMemo(() => pageFor(view), [view]);
  return <AppRoot dark theme={useAppTheme()} screens={{ PlayerScreen: First }} />;
}

export function CatalogScenarioPage({ view }: { view: CatalogView }): React.JSX.Element {
  // Kept until the view changes, so a re-render neither rebuilds the long lists nor drops the
  // fake's state. Stations and shows are filled for their own view and stay empty in the others.
  const fake = useMemo(() => {
    const app = createFakeAppProvider({
      isDarkTheme: true,
      settings: new AppSettings().copyWith({ visualStyle: 'glass', isDarkTheme: true }),
      stations: view === 'stations' ? stations(10_000, 's') : [],
      podcastShows: Array.from(
        { length: view === 'podcasts' ? 100 : 0 },
        (_, i) =>
          new PodcastShow({
            id: `p${String(i)}`,
            title: `Show ${String(i + 1)}`,
            feedUrl: `https://feeds.example/${String(i)}`,
            author: 'Host',
            imageUrl: '',
            description: '',
            latestEpisodeTitle: `Episode ${String(i)}`,
          }),
      ),
    });
    // Marks every tenth show as having something new: p0, p10 and so on to p90, ten of the 100.
    app.fake.answer('hasNewPodcastEpisode', (s) => s.id.endsWith('0'));
    // Titles count down while keys count up: e0 is 'Episode 500' and e499 is 'Episode 1'. The
    // dates are all equal, so they give no order.
    const episodes = Array.from(
      { length: 500 },
      (_, i) =>
        new PodcastEpisode({
          key: `e${String(i)}`,
          title: `Episode ${String(500 - i)}`,
          streamUrl: `https://a.example/${String(i)}.mp3`,
          published: '2026-01-02',
          audioLengthSec: 1800,
        }),
    );
    // Set in every view, before the fake is returned, so the first request for episodes already
    // finds its answer.
    app.fake.script('resolvePodcastEpisodes', {
      value: { ok: true, message: '', episodes, fromPodcastIndex: true, fromListenNotes: false },
    });
    return app;
  }, [view]);
  // Assigned during render, before the children render, so the hook is in place when the page
  // mounts and follows a change of view.
  (globalThis as Record<string, unknown>)[APP_TEST_HOOK] = fake;
  return (
    <AppProviderScope app={fake}>
      <AppThemeScope dark style="glass">
        <Frame view={view} />
      </AppThemeScope>
    </AppProviderScope>
  );
}
