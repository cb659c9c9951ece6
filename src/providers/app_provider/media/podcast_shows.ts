/**
 * The saved podcast shows: saving and removing them, their new-episode state and its refresh, finding a show's
 * episodes through the right catalog, and marking episodes seen. Every write goes through the repository and
 * the list is then reloaded, so memory mirrors the stored document.
 *
 * Writes of the show list run one at a time (see `withShowList`): a refresh takes its catalog time outside
 * that lock and only merges its results under it, onto the shows as they are stored then, so a show removed,
 * bookmarked or marked seen while the catalogs were asked keeps that change.
 */
import { ListenNotesConfig } from '../../../config/listen_notes_config';
import { PodcastCatalogSourceStorage } from '../../../config/podcast_catalog_source_storage';
import { BoseResult } from '../../../models/bose_result';
import { PodcastCatalogSource } from '../../../models/podcast_catalog_source';
import type { PodcastEpisode } from '../../../models/podcast_episode';
import {
  LISTEN_NOTES_SHOW_PREFIX,
  PODCAST_INDEX_SHOW_PREFIX,
  type PodcastShow,
  type PodcastShowChanges,
} from '../../../models/podcast_show';
import { PodcastFeedResult } from '../../../services/podcast_feed_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';

/** How long a show's (and the whole list's) episode check stays fresh, ms. */
export const PODCAST_REFRESH_INTERVAL_MS = 14_400_000;

/** The fields a refresh writes; nothing else of a show is touched by it. */
const EPISODE_STATE_FIELDS = [
  'latestEpisodeKey',
  'latestEpisodeTitle',
  'latestEpisodePublishedUtc',
  'seenEpisodeKey',
  'feedCheckedUtc',
] as const;

/** The fields whose change makes a refresh store its result. */
const CHANGE_FIELDS = ['latestEpisodeKey', 'seenEpisodeKey', 'latestEpisodeTitle', 'feedCheckedUtc'] as const;

const showListLocks = new WeakMap<AppContext, Promise<unknown>>();

/** Runs `work` after every earlier write of the show list of this state object has ended. */
function withShowList<T>(context: AppContext, work: () => Promise<T>): Promise<T> {
  const before = showListLocks.get(context) ?? Promise.resolve();
  const run = before.then(work, work);
  showListLocks.set(
    context,
    run.catch(() => undefined),
  );
  return run;
}

async function reloadShows(context: AppContext): Promise<void> {
  context.state.podcastShows = await context.repository.loadPodcastShows();
}

/** The episode's key trimmed, or its stream URL trimmed when it has none. */
export function _podcastEpisodeKey(episode: PodcastEpisode): string {
  const key = episode.key.trim();
  return key !== '' ? key : episode.streamUrl.trim();
}

/** True when both the latest and the seen key are set and differ. */
export function hasNewPodcastEpisode(show: PodcastShow): boolean {
  const latest = show.latestEpisodeKey.trim();
  const seen = show.seenEpisodeKey.trim();
  return latest !== '' && seen !== '' && latest !== seen;
}

const nowIso = (context: AppContext): string => new Date(context.clock().nowMs()).toISOString();

/**
 * Saves a show with a title and feed URL. A show already saved keeps its episode and bookmark texts where
 * the given copy has none, but takes the given bookmark position. A new show starts its episode check
 * (unawaited) with "seen" set to its latest episode.
 */
export async function savePodcastShow(context: AppContext, show: PodcastShow): Promise<void> {
  if (show.title.trim() === '' || show.feedUrl.trim() === '') return;
  const wasSaved = await withShowList(context, async () => {
    const saved = context.state.podcastShows.find((stored) => stored.id === show.id);
    let toStore = show;
    if (saved !== undefined) {
      const keep: PodcastShowChanges = {};
      const texts = [
        ...EPISODE_STATE_FIELDS,
        'bookmarkEpisodeKey',
        'bookmarkEpisodeTitle',
        'bookmarkStreamUrl',
      ] as const;
      for (const field of texts) if (show[field] === '') keep[field] = saved[field];
      toStore = show.copyWith(keep);
    }
    await context.repository.upsertPodcastShow(toStore);
    await reloadShows(context);
    return saved !== undefined;
  });
  context.notify();
  void _refreshPodcastShowEpisodeState(context, show.id, !wasSaved).catch(() => undefined);
}

export async function removePodcastShow(context: AppContext, id: string): Promise<void> {
  const removed = await withShowList(context, async () => {
    const done = await context.repository.deletePodcastShow(id);
    if (done) await reloadShows(context);
    return done;
  });
  if (removed) _setResult(context, new BoseResult(true, { message: 'Podcast removed from your list.' }));
}

/** Marks `episode` (or the latest one) seen; an older episode never hides a newer unseen one. */
export async function markPodcastShowSeen(
  context: AppContext,
  show: PodcastShow,
  options: { readonly episode?: PodcastEpisode | null } = {},
): Promise<void> {
  const changed = await withShowList(context, async () => {
    const saved = context.state.podcastShows.find((stored) => stored.id === show.id);
    if (saved === undefined) return false;
    const latest = saved.latestEpisodeKey.trim();
    const episode = options.episode ?? null;
    const key = episode === null ? latest : _podcastEpisodeKey(episode);
    if (key === '') return false;
    if (episode !== null && latest !== '' && key !== latest && hasNewPodcastEpisode(saved)) return false;
    if (saved.seenEpisodeKey === key) return false;
    await context.repository.upsertPodcastShow(saved.copyWith({ seenEpisodeKey: key }));
    await reloadShows(context);
    return true;
  });
  if (changed) context.notify();
}

/** The first route that finds episodes: Listen Notes by id and key, Podcast Index, then the RSS feed. */
export async function resolvePodcastEpisodes(
  context: AppContext,
  show: PodcastShow,
): Promise<PodcastFeedResult> {
  const { settings } = context.state;
  const title = show.title;
  const listenNotesId = show.id.startsWith(LISTEN_NOTES_SHOW_PREFIX)
    ? show.id.slice(LISTEN_NOTES_SHOW_PREFIX.length).trim()
    : '';
  if (listenNotesId !== '' && ListenNotesConfig.hasApiKeyFor(settings)) {
    const found = await context.owned.listenNotesService.fetchEpisodesForShow(show);
    if (found.ok && found.episodes.length > 0) {
      return new PodcastFeedResult(true, found.message, found.episodes, title, false, true);
    }
  }
  const feedUrl = show.feedUrl.trim();
  if (feedUrl !== '') {
    const hasFeedId = new RegExp(`^${PODCAST_INDEX_SHOW_PREFIX}\\d+$`).test(show.id);
    const source = PodcastCatalogSourceStorage.fromStorage(settings.podcastCatalogSource);
    if (!hasFeedId && source === PodcastCatalogSource.listenNotes) {
      return context.owned.podcastFeedService.fetchEpisodes(show.feedUrl, title);
    }
    const found = await context.owned.podcastIndexService.fetchEpisodesForShow(show);
    if (found.ok && found.episodes.length > 0) {
      return new PodcastFeedResult(true, found.message, found.episodes, title, true, false);
    }
  }
  return context.owned.podcastFeedService.fetchEpisodes(show.feedUrl, title);
}

/** The show with its latest episode looked up, unless it was checked less than 4 h ago and not `force`. */
export async function _fetchPodcastShowEpisodeState(
  context: AppContext,
  show: PodcastShow,
  markSeen: boolean,
  force: boolean,
): Promise<PodcastShow> {
  if (!force && show.feedCheckedUtc.trim() !== '') {
    const checked = Date.parse(show.feedCheckedUtc);
    const age = context.clock().nowMs() - checked;
    if (!Number.isNaN(checked) && age < PODCAST_REFRESH_INTERVAL_MS) return show;
  }
  const result = await resolvePodcastEpisodes(context, show);
  const latest = result.ok ? result.episodes[0] : undefined;
  if (latest === undefined) return show.copyWith({ feedCheckedUtc: nowIso(context) });
  const key = _podcastEpisodeKey(latest);
  const updated = show.copyWith({
    latestEpisodeKey: key,
    latestEpisodeTitle: latest.title,
    latestEpisodePublishedUtc: latest.published,
    feedCheckedUtc: nowIso(context),
  });
  if (!markSeen && show.seenEpisodeKey.trim() !== '') return updated;
  return updated.copyWith({ seenEpisodeKey: key });
}

function changedAny(before: PodcastShow, after: PodcastShow): boolean {
  return CHANGE_FIELDS.some((field) => before[field] !== after[field]);
}

/**
 * Writes the episode fields the refresh changed (from `before` to `after`, by id) onto the stored shows, under
 * the list lock. A field another operation changed meanwhile keeps that change; removed shows stay removed.
 * True when something was stored.
 */
async function mergeRefreshed(
  context: AppContext,
  results: readonly (readonly [before: PodcastShow, after: PodcastShow])[],
): Promise<boolean> {
  return withShowList(context, async () => {
    const stored = await context.repository.loadPodcastShows();
    const merged = stored.map((current) => {
      const pair = results.find(([before]) => before.id === current.id);
      if (pair === undefined) return current;
      const [before, after] = pair;
      const changes: PodcastShowChanges = {};
      for (const field of EPISODE_STATE_FIELDS) {
        if (after[field] !== before[field] && current[field] === before[field]) changes[field] = after[field];
      }
      if (Object.keys(changes).length === 0) return current;
      return current.copyWith(changes);
    });
    const touched = merged.some((show, index) => show !== stored[index]);
    if (touched) await context.repository.savePodcastShows(merged);
    context.state.podcastShows = merged;
    return touched;
  });
}

/** Checks one saved show now (forced) and stores what changed. */
export async function _refreshPodcastShowEpisodeState(
  context: AppContext,
  id: string,
  markSeen: boolean,
): Promise<void> {
  const show = context.state.podcastShows.find((stored) => stored.id === id);
  if (show === undefined) return;
  const next = await _fetchPodcastShowEpisodeState(context, show, markSeen, true);
  if (!changedAny(show, next)) return;
  if (await mergeRefreshed(context, [[show, next]])) context.notify();
}

/**
 * Checks every saved show, one after another; unforced, at most once in 4 h for the list and for each show.
 * The busy flag is cleared and the time stamped even when a step throws.
 */
export async function refreshPodcastNewEpisodes(
  context: AppContext,
  options: { readonly force?: boolean } = {},
): Promise<void> {
  const { state } = context;
  const force = options.force ?? false;
  if (state.podcastShows.length === 0 || state.podcastRefreshBusy) return;
  const now = context.clock().nowMs();
  if (
    !force &&
    state.podcastRefreshedAt !== null &&
    now - state.podcastRefreshedAt < PODCAST_REFRESH_INTERVAL_MS
  ) {
    return;
  }
  state.podcastRefreshBusy = true;
  context.notify();
  try {
    const results: (readonly [PodcastShow, PodcastShow])[] = [];
    for (const show of state.podcastShows) {
      results.push([show, await _fetchPodcastShowEpisodeState(context, show, false, force)]);
    }
    const changed = results.filter(([before, after]) => changedAny(before, after));
    if (changed.length > 0 && (await mergeRefreshed(context, changed))) context.notify();
  } finally {
    state.podcastRefreshBusy = false;
    state.podcastRefreshedAt = context.clock().nowMs();
    context.notify();
  }
}
