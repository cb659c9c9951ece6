/**
 * Client of the Listen Notes podcast catalog (REST v2 over HTTPS), the alternative to Podcast Index. It works
 * only with the user's own key, sent as `X-ListenAPI-Key`:
 *
 *   GET /api/v2/search?q=night%20owls&type=podcast&offset=0&page_size=10&language=en
 *   → {"results":[{"id":"4d3f…","title_original":"Night Owls","rss":"https://…","publisher_original":"…"}]}
 *   GET /api/v2/podcasts/4d3f…?sort=recent_first&next_episode_pub_date=1714546800000
 *   → {"episodes":[…],"next_episode_pub_date":1712000000000}
 *
 * Nothing throws; the outcomes are the records shared with the Podcast Index client.
 */
import { LISTEN_NOTES_API_BASE_URL } from '../config/catalog_hosts';
import type { PodcastEpisode } from '../models/podcast_episode';
import type { PodcastShow } from '../models/podcast_show';
import { readStrictInt } from '../utils/json_readers';
import { CATALOG_USER_AGENT, type CatalogGetter, catalogGet, withQuery } from './catalogs/catalog_http';
import { readCatalogJson } from './catalogs/catalog_json';
import {
  LISTEN_NOTES_MISSING_KEY_MESSAGE,
  listenNotesErrorMessage,
  parseBestPodcastsResponse,
  parseBrowseGenresResponse,
  parseEpisodesResponse,
  parseSearchResponse,
  sanitizeApiKey,
} from './catalogs/listen_notes_parsing';
import {
  type CatalogJsonOutcome,
  PodcastCategoriesResult,
  PodcastIndexEpisodesResult,
  PodcastIndexResult,
} from './catalogs/podcast_catalog_results';

/** Limit of one catalog request, ms. */
export const LISTEN_NOTES_TIMEOUT_MS = 30_000;
/** Episodes collected at most. */
const EPISODES_MAX = 50;
const API_PREFIX = '/api/v2';

type Query = readonly (readonly [string, string])[];

export interface ListenNotesServiceOptions {
  apiKey?: string | null;
  /** Scheme and host of the API (default the public one). */
  baseUrl?: string;
  /** The GET (default the platform's). */
  get?: CatalogGetter;
}

export class ListenNotesService {
  readonly #apiKey: string;
  readonly #baseUrl: string;
  readonly #get: CatalogGetter;

  constructor(options: ListenNotesServiceOptions = {}) {
    this.#apiKey = (options.apiKey ?? '').trim();
    this.#baseUrl = options.baseUrl ?? LISTEN_NOTES_API_BASE_URL;
    this.#get = options.get ?? catalogGet;
  }

  static sanitizeApiKey = sanitizeApiKey;
  static parseSearchResponse = parseSearchResponse;
  static parseBestPodcastsResponse = parseBestPodcastsResponse;
  static parseBrowseGenresResponse = parseBrowseGenresResponse;
  static parseEpisodesResponse = parseEpisodesResponse;
  static _messageFromErrorBody = listenNotesErrorMessage;

  /** True when a key is set. */
  get hasCredentials(): boolean {
    return this.#apiKey !== '';
  }

  /** Podcasts matching `term` (trimmed), de-duplicated, in the catalog's order. */
  async searchByTerm(term: string): Promise<PodcastIndexResult> {
    const trimmed = term.trim();
    if (trimmed === '') return new PodcastIndexResult(false, 'Enter a podcast name to search.');
    if (!this.hasCredentials) return new PodcastIndexResult(false, LISTEN_NOTES_MISSING_KEY_MESSAGE);
    const outcome = await this._getJson('/search', [
      ['q', trimmed],
      ['type', 'podcast'],
      ['offset', '0'],
      ['page_size', '10'],
      ['language', 'en'],
    ]);
    if (!outcome.ok) return new PodcastIndexResult(false, `Listen Notes search error: ${outcome.error}`);
    if (outcome.body === undefined) {
      return new PodcastIndexResult(false, failure(outcome, 'Listen Notes search failed'));
    }
    const shows = parseSearchResponse(outcome.body);
    if (shows.length === 0) return new PodcastIndexResult(true, 'No podcasts found.');
    return new PodcastIndexResult(true, `${shows.length} podcast(s) found.`, shows);
  }

  /** A test search that shows whether the key works. */
  verifyCredentials(): Promise<PodcastIndexResult> {
    return this.searchByTerm('radiolab');
  }

  /** The best podcasts in the US, in one genre when `genreId` is given; at most 25. */
  async fetchTrending(genreId?: number | null): Promise<PodcastIndexResult> {
    if (!this.hasCredentials) return new PodcastIndexResult(false, LISTEN_NOTES_MISSING_KEY_MESSAGE);
    const query: [string, string][] = [
      ['region', 'us'],
      ['page', '1'],
    ];
    if (genreId !== undefined && genreId !== null) query.push(['genre_id', String(Math.trunc(genreId))]);
    const outcome = await this._getJson('/best_podcasts', query);
    if (!outcome.ok) return new PodcastIndexResult(false, `Listen Notes trending error: ${outcome.error}`);
    if (outcome.body === undefined) {
      return new PodcastIndexResult(false, failure(outcome, 'Listen Notes trending failed'));
    }
    const shows = parseBestPodcastsResponse(outcome.body);
    if (shows.length === 0) return new PodcastIndexResult(true, 'No trending podcasts right now.');
    return new PodcastIndexResult(true, `${shows.length} trending podcast(s).`, shows);
  }

  /** The top-level genres that have a style, in display order. */
  async fetchBrowseCategories(): Promise<PodcastCategoriesResult> {
    if (!this.hasCredentials) return new PodcastCategoriesResult(false, LISTEN_NOTES_MISSING_KEY_MESSAGE);
    const outcome = await this._getJson('/genres', [['top_level_only', '1']]);
    if (!outcome.ok) return new PodcastCategoriesResult(false, `Listen Notes genres error: ${outcome.error}`);
    if (outcome.body === undefined) {
      return new PodcastCategoriesResult(false, failure(outcome, 'Listen Notes genres failed'));
    }
    const categories = parseBrowseGenresResponse(outcome.body);
    if (categories.length === 0) {
      return new PodcastCategoriesResult(false, 'No browse genres returned from Listen Notes.');
    }
    return new PodcastCategoriesResult(true, `${categories.length} genre(s) from Listen Notes.`, categories);
  }

  /**
   * The show's newest 50 episodes, read page by page. Paging stops at 50, on an empty page, and on a cursor
   * that is missing, not positive or the same as the one just used (a server repeating itself cannot loop
   * us). A later page answering with an error ends paging with what was read; a transport failure on any page
   * fails the whole list.
   */
  async fetchEpisodesForShow(show: PodcastShow): Promise<PodcastIndexEpisodesResult> {
    const podcastId = show.listenNotesPodcastId;
    if (podcastId === undefined) return new PodcastIndexEpisodesResult(false, 'Not a Listen Notes show id.');
    if (!this.hasCredentials) return new PodcastIndexEpisodesResult(false, LISTEN_NOTES_MISSING_KEY_MESSAGE);
    const path = `/podcasts/${encodeURIComponent(podcastId)}`;
    const episodes: PodcastEpisode[] = [];
    let cursor: number | undefined;
    while (episodes.length < EPISODES_MAX) {
      const query: [string, string][] = [['sort', 'recent_first']];
      if (cursor !== undefined) query.push(['next_episode_pub_date', String(cursor)]);
      const outcome = await this._getJson(path, query);
      if (!outcome.ok)
        return new PodcastIndexEpisodesResult(false, `Listen Notes episode error: ${outcome.error}`);
      if (outcome.body === undefined) {
        if (episodes.length > 0) break;
        return new PodcastIndexEpisodesResult(false, failure(outcome, 'Listen Notes episodes failed'));
      }
      const page = parseEpisodesResponse(outcome.body);
      if (page.length === 0) break;
      episodes.push(...page);
      if (episodes.length >= EPISODES_MAX) break;
      const next = readStrictInt(outcome.body.next_episode_pub_date, null);
      if (next === null || next <= 0 || next === cursor) break;
      cursor = next;
    }
    const kept = episodes.slice(0, EPISODES_MAX);
    if (kept.length === 0) return new PodcastIndexEpisodesResult(false, 'No episodes from Listen Notes.');
    return new PodcastIndexEpisodesResult(true, `${kept.length} episode(s) from Listen Notes.`, kept);
  }

  /** `User-Agent`, `Accept` and, with a key, `X-ListenAPI-Key`. */
  _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'User-Agent': CATALOG_USER_AGENT, Accept: 'application/json' };
    if (this.#apiKey !== '') headers['X-ListenAPI-Key'] = this.#apiKey;
    return headers;
  }

  /** One GET; no retry, no log (the key travels in a header and stays on the catalog's host). */
  async _getJson(path: string, query: Query): Promise<CatalogJsonOutcome> {
    const reply = await this.#get(withQuery(this.#baseUrl, API_PREFIX + path, query), {
      headers: this._headers(),
      timeoutMs: LISTEN_NOTES_TIMEOUT_MS,
      maxRedirects: 0,
    });
    return readCatalogJson(reply);
  }
}

function failure(outcome: { raw: string; statusCode: number }, prefix: string): string {
  return listenNotesErrorMessage(outcome.raw, outcome.statusCode) ?? `${prefix} (${outcome.statusCode}).`;
}

export { LISTEN_NOTES_MISSING_KEY_MESSAGE } from './catalogs/listen_notes_parsing';
