/**
 * The podcast picker's state: the browse view (trending shows, overall or of one category, or a name search run
 * on submit) and the episodes view of one show, with its play, bookmark and save actions. Every request carries
 * a number and only the newest answer of its kind is applied; nothing is applied after the page closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { PodcastConfig } from '../../config/podcast_config';
import type { PodcastBrowseCategory } from '../../models/podcast_browse_category';
import type { PodcastEpisode } from '../../models/podcast_episode';
import type { PodcastShow } from '../../models/podcast_show';
import type { AppProviderView, PodcastShowsResult } from '../../providers/app_provider_view';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { snacks } from '../../widgets/shell/snack_host';

/**
 * The list the browse view shows: "trending" and "category" are set by loadBrowse, depending on
 * whether it got a category id, and "search" by a search that is really sent. A term that is too
 * short leaves the mode as it was.
 */
export type _PodcastBrowseMode = 'trending' | 'category' | 'search';

/** Shortest search term, characters. */
const MIN_SEARCH_CHARS = 3;
export const SHORT_SEARCH_HINT = 'Type at least 3 characters, then press Search (try "Radiolab").';

/** Whether the picker stays open after an episode play with this outcome message. */
export function staysAfterPlay(message: string): boolean {
  // The outcome is read from the wording of the status text, so rewording such a message elsewhere
  // in the app can change whether the picker closes.
  return message.includes('fail') || message.toLowerCase().includes('error');
}

export interface PodcastCatalog {
  readonly searchText: string;
  readonly results: readonly PodcastShow[];
  readonly loading: boolean;
  readonly errorMessage: string | null;
  readonly mode: _PodcastBrowseMode;
  readonly selectedCategoryId: string | null;
  readonly categories: readonly PodcastBrowseCategory[];
  readonly categoriesLoading: boolean;
  readonly openedShow: PodcastShow | null;
  readonly episodes: readonly PodcastEpisode[];
  readonly episodesLoading: boolean;
  readonly episodesError: string | null;
  readonly episodesSource: string | null;
  /** The chosen category (from the list, else the app's catalogue), or null. */
  readonly selectedCategory: PodcastBrowseCategory | null;
  /** "Listen Notes" or "Podcast Index". */
  readonly catalogName: string;
  readonly setSearchText: (text: string) => void;
  readonly search: (text: string) => void;
  readonly browse: () => void;
  readonly chooseCategory: (id: string | null) => void;
  readonly openShow: (show: PodcastShow) => void;
  readonly backToBrowse: () => void;
  readonly playEpisode: (show: PodcastShow, episode: PodcastEpisode) => Promise<void>;
  readonly bookmarkEpisode: (show: PodcastShow, episode: PodcastEpisode) => Promise<void>;
  readonly saveShow: (show: PodcastShow) => Promise<void>;
}

/**
 * Names where the episodes came from. Listen Notes wins if both flags are set, and with neither
 * flag the answer counts as read from the show's RSS feed.
 */
function episodesSourceOf(result: { fromListenNotes: boolean; fromPodcastIndex: boolean }): string {
  if (result.fromListenNotes) return 'Listen Notes';
  return result.fromPodcastIndex ? 'Podcast Index' : 'RSS feed';
}

export function usePodcastCatalog(app: AppProviderView, initialShow: PodcastShow | null): PodcastCatalog {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<readonly PodcastShow[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<_PodcastBrowseMode>('trending');
  const [selectedCategoryId, setCategoryId] = useState<string | null>(null);
  const [categories, setCategories] = useState<readonly PodcastBrowseCategory[]>([]);
  const [categoriesLoading, setCategoriesLoading] = useState(false);
  const [openedShow, setOpenedShow] = useState<PodcastShow | null>(null);
  const [episodes, setEpisodes] = useState<readonly PodcastEpisode[]>([]);
  const [episodesLoading, setEpisodesLoading] = useState(false);
  const [episodesError, setEpisodesError] = useState<string | null>(null);
  const [episodesSource, setEpisodesSource] = useState<string | null>(null);
  // Tells code that resumes after an await whether the page is still open. It is a ref, so
  // callbacks made in an earlier render see the current value.
  const mounted = useRef(true);
  // One counter per kind of request. Trending, category and name search share "browse" because
  // they all fill the same results list, so a later one of them must outdate an earlier one of
  // another sort.
  const seq = useRef({ browse: 0, categories: 0, episodes: 0 });
  // A copy of the newest state, rewritten on every render. Callbacks read it instead of listing
  // these values as dependencies, which keeps their identity steady and lets code after an await
  // see what changed meanwhile.
  const latest = useRef({ selectedCategoryId, openedShow, results, categories, loading });
  latest.current = { selectedCategoryId, openedShow, results, categories, loading };

  // The single place where a shows answer reaches the state. With counter at 2, an answer numbered
  // 1 is dropped whole, including its loading flag, which then belongs to request 2. A failed
  // answer empties the list as well as setting the message.
  const applyShows = useCallback((n: number, result: PodcastShowsResult) => {
    if (!mounted.current || n !== seq.current.browse) return;
    setLoading(false);
    setError(result.ok ? null : result.message);
    setResults(result.ok ? result.shows : []);
  }, []);

  const loadBrowse = useCallback(
    async (categoryId: string | null) => {
      // The number is taken before the await, so a request counts as outdated from the moment a
      // newer one starts, whichever answer arrives first.
      const n = ++seq.current.browse;
      setLoading(true);
      setError(null);
      setMode(categoryId === null ? 'trending' : 'category');
      applyShows(n, await app.fetchPodcastTrending(categoryId));
    },
    [app, applyShows],
  );

  const loadCategories = useCallback(async () => {
    const n = ++seq.current.categories;
    setCategoriesLoading(true);
    const result = await app.fetchPodcastBrowseCategories();
    if (!mounted.current || n !== seq.current.categories) return;
    setCategoriesLoading(false);
    setCategories(result.categories);
    // A show may have been opened while the categories were loading, so the check uses the ref and
    // not a value captured before the await. With a show open the browse list is left unloaded,
    // and backToBrowse deals with that later.
    if (latest.current.openedShow === null) await loadBrowse(latest.current.selectedCategoryId);
  }, [app, loadBrowse]);

  const search = useCallback(
    (text: string) => {
      const term = text.trim();
      // A blank term means leaving the search: the list of the chosen category comes back, or
      // trending when none is chosen.
      if (term === '') {
        void loadBrowse(latest.current.selectedCategoryId);
        return;
      }
      // Taken before the length check, so even a term that is too short outdates a request still
      // under way. Otherwise its answer could replace the hint with a list.
      const n = ++seq.current.browse;
      if (term.length < MIN_SEARCH_CHARS) {
        setResults([]);
        // Needed because the outdated request's answer is dropped by applyShows and will no longer
        // end the loading state itself.
        setLoading(false);
        setError(SHORT_SEARCH_HINT);
        return;
      }
      setLoading(true);
      setError(null);
      setMode('search');
      void app.searchPodcasts(term).then((r) => applyShows(n, r));
    },
    [app, applyShows, loadBrowse],
  );

  const browse = useCallback(() => {
    setSearchText('');
    void loadBrowse(latest.current.selectedCategoryId);
  }, [loadBrowse]);

  const chooseCategory = useCallback(
    (id: string | null) => {
      const current = latest.current.selectedCategoryId;
      // Trending over all categories is already chosen, so nothing is asked again.
      if (id === null && current === null) return;
      // Choosing the selected category again clears it: with "a" selected, "a" gives null and so
      // trending, while "b" gives "b".
      const next = id === null || id === current ? null : id;
      setCategoryId(next);
      // The new id is passed on directly, since the ref still holds the previous one until the
      // next render.
      void loadBrowse(next);
    },
    [loadBrowse],
  );

  const openShow = useCallback(
    (show: PodcastShow) => {
      // Opening another show, or going back, moves this counter on, so the answer for a show that
      // was left cannot appear under the next one.
      const n = ++seq.current.episodes;
      setOpenedShow(show);
      setEpisodes([]);
      setEpisodesLoading(true);
      setEpisodesError(null);
      setEpisodesSource(null);
      void app.resolvePodcastEpisodes(show).then((result) => {
        if (!mounted.current || n !== seq.current.episodes) return;
        // Reached only by an answer that is still wanted: leaving the show before its episodes
        // arrive does not mark it as seen.
        void app.markPodcastShowSeen(show);
        setEpisodesLoading(false);
        if (!result.ok) {
          setEpisodesError(result.message);
          return;
        }
        setEpisodes(result.episodes);
        // A successful but empty answer uses the error field for its text and leaves the source
        // null, so a source is named only when there are episodes.
        if (result.episodes.length === 0) setEpisodesError('No episodes found.');
        else setEpisodesSource(episodesSourceOf(result));
      });
    },
    [app],
  );

  const backToBrowse = useCallback(() => {
    // Outdates an episode request still running. Its answer will be dropped, which is why the
    // loading flag is cleared here by hand.
    seq.current.episodes += 1;
    setOpenedShow(null);
    setEpisodes([]);
    setEpisodesError(null);
    setEpisodesSource(null);
    setEpisodesLoading(false);
    // Opened straight on a show, the browse view has nothing loaded yet: it loads now.
    const now = latest.current;
    // All three must hold: a list or categories loaded earlier are shown again as they were, and a
    // running browse request is not doubled.
    if (now.results.length === 0 && now.categories.length === 0 && !now.loading) {
      // loadCategories loads the list only if the ref says no show is open. The state change above
      // reaches the ref with the next render, so the ref is written ahead here.
      latest.current = { ...now, openedShow: null };
      void loadCategories();
    }
  }, [loadCategories]);

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup: React's Strict Mode in
    // development runs effect, cleanup and effect once more, and without this line the flag would
    // stay false and every answer would be dropped.
    mounted.current = true;
    // A show to start with needs both a title and a feed address; if either is empty the page
    // starts on the browse view instead.
    if (initialShow !== null && initialShow.title !== '' && initialShow.feedUrl !== '') openShow(initialShow);
    else void loadCategories();
    return () => {
      mounted.current = false;
    };
    // Runs once, when the page opens.
  }, []);

  const playEpisode = useCallback(
    async (show: PodcastShow, episode: PodcastEpisode) => {
      await app.playPodcastEpisode(show, episode);
      // The message is read after the play call has finished, so it is the one current at that
      // moment. Without the mounted check, a page the user already left would cause pop to close a
      // different one.
      if (mounted.current && !staysAfterPlay(app.statusMessage)) rootNavigation.pop();
    },
    [app],
  );

  const bookmarkEpisode = useCallback(
    async (show: PodcastShow, episode: PodcastEpisode) => {
      // The show is saved before the episode is bookmarked, one after the other; if saving throws,
      // neither the bookmark nor the message follows.
      await app.savePodcastShow(show);
      await app.bookmarkPodcastEpisode(show, episode);
      if (mounted.current) snacks.show(app.statusMessage);
    },
    [app],
  );

  const saveShow = useCallback(
    async (show: PodcastShow) => {
      const feed = show.feedUrl.trim();
      // A show counts as saved if the id matches or the trimmed feed addresses are equal, which
      // catches the same feed under another id. Saved shows with a blank feed are compared by id
      // only, or two shows without feeds would look alike.
      const saved = app.podcastShows.some(
        (s) => s.id === show.id || (s.feedUrl.trim() !== '' && s.feedUrl.trim() === feed),
      );
      if (saved) {
        snacks.show(`"${show.title}" is already on your Podcasts tab.`);
        return;
      }
      await app.savePodcastShow(show);
      if (mounted.current) snacks.show(`Saved "${show.title}" to Podcasts tab.`);
    },
    [app],
  );

  // The app's own lookup fills in while the list has not arrived or does not hold the chosen id.
  const selectedCategory =
    selectedCategoryId === null
      ? null
      : (categories.find((c) => c.id === selectedCategoryId) ??
        app.podcastBrowseCategoryById(selectedCategoryId));

  return {
    searchText,
    results,
    loading,
    errorMessage,
    mode,
    selectedCategoryId,
    categories,
    categoriesLoading,
    openedShow,
    episodes,
    episodesLoading,
    episodesError,
    episodesSource,
    selectedCategory,
    catalogName:
      PodcastConfig.catalogSourceFor(app.settings) === 'listenNotes' ? 'Listen Notes' : 'Podcast Index',
    setSearchText,
    search,
    browse,
    chooseCategory,
    openShow,
    backToBrowse,
    playEpisode,
    bookmarkEpisode,
    saveShow,
  };
}
