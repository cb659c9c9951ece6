/** Readers of Listen Notes replies: shows of a search or list, genres, episodes, error texts. */
import { LISTEN_NOTES_SITE_DOMAIN } from '../../config/catalog_hosts';
import { PodcastConfig } from '../../config/podcast_config';
import type { PodcastBrowseCategory } from '../../models/podcast_browse_category';
import { PodcastEpisode } from '../../models/podcast_episode';
import { LISTEN_NOTES_SHOW_PREFIX, PodcastShow } from '../../models/podcast_show';
import { isJsonObject, type JsonObject, readText } from '../../utils/json_readers';
import { errorBodyObject, objectElements, parseCategoryList } from './catalog_json';

/** Trending lists are cut to this many shows. */
const TRENDING_MAX = 25;

/** Shown when the user saved no Listen Notes key. */
export const LISTEN_NOTES_MISSING_KEY_MESSAGE =
  `Listen Notes needs your own API key from ${LISTEN_NOTES_SITE_DOMAIN}/api. ` +
  'Sign up, paste the key in Settings → Podcasts, then Save and Test.';

/** The key with its ends trimmed and every carriage return, line feed and tab removed. */
export function sanitizeApiKey(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/[\r\n\t]/g, '');
}

function keepable(show: PodcastShow): boolean {
  return show.title !== '' && show.feedUrl !== '';
}

/**
 * The shows of a search body. A result may be a podcast itself or carry one under `podcast` (then its own
 * `rss` fills a missing feed URL). De-duplicated by catalog id, or by feed URL without one; first wins.
 */
export function parseSearchResponse(body: JsonObject): PodcastShow[] {
  const shows: PodcastShow[] = [];
  const seen = new Set<string>();
  for (const element of objectElements(body, 'results')) {
    let show: PodcastShow;
    const nested = element.podcast;
    if (isJsonObject(nested)) {
      const ownRss = readText(element.rss);
      const source = ownRss !== '' && readText(nested.rss) === '' ? { ...nested, rss: ownRss } : nested;
      show = PodcastShow.fromListenNotesJson(source);
    } else {
      show = PodcastShow.fromListenNotesJson(element);
    }
    if (!keepable(show)) continue;
    const id = show.id.startsWith(LISTEN_NOTES_SHOW_PREFIX)
      ? show.id.slice(LISTEN_NOTES_SHOW_PREFIX.length).trim()
      : '';
    const identity = id !== '' ? `id:${id}` : `url:${show.feedUrl}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    shows.push(show);
  }
  return shows;
}

/** The first 25 shows with a title and feed URL of a best-podcasts body. */
export function parseBestPodcastsResponse(body: JsonObject): PodcastShow[] {
  return objectElements(body, 'podcasts')
    .map((podcast) => PodcastShow.fromListenNotesJson(podcast))
    .filter(keepable)
    .slice(0, TRENDING_MAX);
}

/** The styled genres of a genre body, first per id, in display order. */
export function parseBrowseGenresResponse(body: JsonObject): PodcastBrowseCategory[] {
  return parseCategoryList(body, 'genres', (id, name) => PodcastConfig.fromListenNotesGenre(id, name));
}

/** The playable episodes of one page of a podcast body, in the catalog's order. */
export function parseEpisodesResponse(body: JsonObject): PodcastEpisode[] {
  return objectElements(body, 'episodes')
    .map((episode) => PodcastEpisode.fromListenNotesJson(episode))
    .filter((episode) => episode.isValid);
}

/** The reason of a failed reply (the body's `error` or `message`, then the 401 and 429 texts), or undefined. */
export function listenNotesErrorMessage(raw: string, statusCode: number): string | undefined {
  const object = errorBodyObject(raw);
  if (object !== undefined) {
    const error = readText(object.error);
    const text = error !== '' ? error : readText(object.message);
    if (text !== '') return text;
  }
  if (statusCode === 401) {
    return `Listen Notes authentication failed. Check your API key at ${LISTEN_NOTES_SITE_DOMAIN}/api.`;
  }
  if (statusCode === 429) {
    return 'Listen Notes quota or rate limit reached. Try again later or switch back to Podcast Index in Settings.';
  }
  return undefined;
}
