/** Readers of Podcast Index replies: shows, episodes, categories, and the auth-failure texts. */
import { PodcastConfig } from '../../config/podcast_config';
import type { PodcastBrowseCategory } from '../../models/podcast_browse_category';
import { PodcastEpisode } from '../../models/podcast_episode';
import { PodcastShow } from '../../models/podcast_show';
import { readHttpDate } from '../../utils/date_readers';
import type { JsonObject } from '../../utils/json_readers';
import { readText } from '../../utils/json_readers';
import { errorBodyObject, objectElements, parseCategoryList } from './catalog_json';

/** Shown when the catalog refuses a request for a stale time stamp. */
export const PODCAST_INDEX_CLOCK_MESSAGE =
  'Device clock is out of sync with Podcast Index. On iPhone: Settings → General → Date & Time → turn on Set ' +
  'Automatically, then try Test again.';

/** Shown for a 401 without a better reason. */
export const PODCAST_INDEX_AUTH_MESSAGE =
  'Authentication failed (401). Check that key and secret are correct, saved in Settings → Podcasts, and ' +
  'copied without extra spaces.';

/** The shows of a search or trending body: `feeds` objects with a title and a feed URL, in reply order. */
export function parseFeedsList(body: JsonObject): PodcastShow[] {
  return objectElements(body, 'feeds')
    .map((feed) => PodcastShow.fromPodcastIndexJson(feed))
    .filter((show) => show.title !== '' && show.feedUrl !== '');
}

/** The episodes of an episode-list body: `items` with a title and an http(s) audio URL, in reply order. */
export function parseEpisodesResponse(body: JsonObject): PodcastEpisode[] {
  return objectElements(body, 'items')
    .map((item) => PodcastEpisode.fromPodcastIndexJson(item))
    .filter((episode) => episode.isValid);
}

/** The styled categories of a category-list body, first per id, in display order. */
export function parseBrowseCategoriesResponse(body: JsonObject): PodcastBrowseCategory[] {
  return parseCategoryList(body, 'feeds', (id, name) => PodcastConfig.fromPodcastIndexCategory(id, name));
}

/** True when a reply text says the signing time was outside the server's window. */
export function isAuthTimeWindowError(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('time window') || lower.includes('x-auth-date header value is not within');
}

/**
 * The server's clock minus the phone's, in whole seconds, from a `Date` reply header; undefined when the header
 * is missing, blank or not an HTTP date.
 */
export function clockOffsetSecondsFromHttpDate(
  dateHeader: string | null | undefined,
  localEpochSeconds: number,
): number | undefined {
  const ms = readHttpDate(dateHeader);
  return ms === null ? undefined : Math.floor(ms / 1000) - localEpochSeconds;
}

/** The user-facing reason of a failed reply, or undefined when the operation's own text should be used. */
export function messageFromErrorBody(raw: string, statusCode: number): string | undefined {
  if (isAuthTimeWindowError(raw)) return PODCAST_INDEX_CLOCK_MESSAGE;
  const object = errorBodyObject(raw);
  if (object !== undefined) {
    const description = readText(object.description);
    const text = description !== '' ? description : readText(object.message);
    if (text !== '') return isAuthTimeWindowError(text) ? PODCAST_INDEX_CLOCK_MESSAGE : text;
  }
  if (statusCode === 401) return PODCAST_INDEX_AUTH_MESSAGE;
  return undefined;
}
