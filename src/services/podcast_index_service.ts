/**
 * Client of the public Podcast Index catalog (REST 1.0 over HTTPS): search, trending shows, browse categories
 * and a show's episodes. Every request is signed with the key-and-secret scheme:
 *
 *   GET /api/1.0/search/byterm?q=night%20owls&max=40&clean=true
 *   User-Agent: CorvaneRadio/0.98.1 · Accept: application/json · X-Auth-Key: <key>
 *   X-Auth-Date: 1767225600 · Authorization: sha1(key + secret + "1767225600") in lower-case hex
 *   → {"status":"true","feeds":[{"id":920666,"title":"Night Owls","url":"https://…",…}],"count":1}
 *
 * When the server refuses a stale time stamp (401 "… time window …") the client learns the clock difference
 * from the reply's `Date` header and retries once; the object keeps that offset for every later request.
 * Nothing throws; the log gets the key's length, never a character of the key or the secret.
 */
import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { PODCAST_INDEX_API_BASE_URL, PODCAST_INDEX_SITE_DOMAIN } from '../config/catalog_hosts';
import { keyHint } from '../config/podcast_config';
import type { PodcastShow } from '../models/podcast_show';
import { platform } from '../platform/platform';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';
import { CATALOG_USER_AGENT, type CatalogGetter, catalogGet, withQuery } from './catalogs/catalog_http';
import { readCatalogJson } from './catalogs/catalog_json';
import {
  PodcastCategoriesResult,
  PodcastIndexEpisodesResult,
  PodcastIndexResult,
  type CatalogJsonOutcome,
} from './catalogs/podcast_catalog_results';
import {
  clockOffsetSecondsFromHttpDate,
  isAuthTimeWindowError,
  messageFromErrorBody,
  parseBrowseCategoriesResponse,
  parseEpisodesResponse,
  parseFeedsList,
} from './catalogs/podcast_index_parsing';

export {
  PodcastCategoriesResult,
  PodcastIndexEpisodesResult,
  PodcastIndexResult,
} from './catalogs/podcast_catalog_results';

/** Limit of one catalog request, ms. */
export const PODCAST_INDEX_TIMEOUT_MS = 30_000;
const API_PREFIX = '/api/1.0';

/** Shown when no key and secret are in force. */
export const PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE =
  'Podcast search needs API credentials. If built-in keys are unavailable or stop working, sign up at ' +
  PODCAST_INDEX_SITE_DOMAIN +
  ', paste your key and secret in Settings → Podcasts, then tap Save and Test API keys.';

export interface PodcastIndexServiceOptions {
  apiKey?: string | null;
  apiSecret?: string | null;
  /** Scheme and host of the API (default the public one). */
  baseUrl?: string;
  /** The GET (default the platform's). */
  get?: CatalogGetter;
}

type Query = readonly (readonly [string, string])[];

function pathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  return match?.[1] ?? url;
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

export class PodcastIndexService {
  readonly #apiKey: string;
  readonly #apiSecret: string;
  readonly #baseUrl: string;
  readonly #get: CatalogGetter;
  /** Seconds added to the phone's clock when signing; learned from a refused request. */
  #clockOffsetSeconds = 0;

  constructor(options: PodcastIndexServiceOptions = {}) {
    this.#apiKey = (options.apiKey ?? '').trim();
    this.#apiSecret = (options.apiSecret ?? '').trim();
    this.#baseUrl = options.baseUrl ?? PODCAST_INDEX_API_BASE_URL;
    this.#get = options.get ?? catalogGet;
  }

  /** The signing offset in force, s (0 until the server's clock was learned). */
  get clockOffsetSeconds(): number {
    return this.#clockOffsetSeconds;
  }

  static parseFeedsList = parseFeedsList;
  static parseSearchResponse = parseFeedsList;
  static parseEpisodesResponse = parseEpisodesResponse;
  static parseBrowseCategoriesResponse = parseBrowseCategoriesResponse;
  static isAuthTimeWindowError = isAuthTimeWindowError;
  static clockOffsetSecondsFromHttpDate = clockOffsetSecondsFromHttpDate;

  /** SHA-1 of the UTF-8 bytes of key + secret + the decimal seconds, as 40 lower-case hex digits. */
  static buildAuthHash(key: string, secret: string, epochSeconds: number): string {
    return bytesToHex(sha1(utf8ToBytes(`${key}${secret}${epochSeconds}`)));
  }

  /** Shows whose title matches `term` (trimmed), in the catalog's order. */
  async searchByTerm(term: string): Promise<PodcastIndexResult> {
    const trimmed = term.trim();
    if (trimmed === '') return new PodcastIndexResult(false, 'Enter a podcast name to search.');
    if (!this.#hasCredentials) {
      BosePlaybackDebugLog.podcast(
        `search "${trimmed}" aborted — no credentials key=${this._debugKeyHint()} secretLen=${this.#apiSecret.length}`,
      );
      return new PodcastIndexResult(false, PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE);
    }
    const outcome = await this._getJson('/search/byterm', [
      ['q', trimmed],
      ['max', '40'],
      ['clean', 'true'],
    ]);
    if (!outcome.ok) return new PodcastIndexResult(false, `Podcast search error: ${outcome.error}`);
    if (outcome.body === undefined) {
      return new PodcastIndexResult(
        false,
        messageFromErrorBody(outcome.raw, outcome.statusCode) ??
          `Podcast search failed (${outcome.statusCode}).`,
      );
    }
    const shows = parseFeedsList(outcome.body);
    if (shows.length === 0) return new PodcastIndexResult(true, 'No podcasts found.');
    return new PodcastIndexResult(true, `${shows.length} podcast(s) found.`, shows);
  }

  /** A test search that shows whether the credentials work. */
  async verifyCredentials(): Promise<PodcastIndexResult> {
    BosePlaybackDebugLog.podcast(
      `verifyCredentials key=${this._debugKeyHint()} secretLen=${this.#apiSecret.length} ` +
        `hasCredentials=${this.#hasCredentials ? 'true' : 'false'}`,
    );
    return this.searchByTerm('radiolab');
  }

  /** Trending English shows, in one category when `categoryId` is given and not blank. */
  async fetchTrending(categoryId?: string | null): Promise<PodcastIndexResult> {
    if (!this.#hasCredentials)
      return new PodcastIndexResult(false, PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE);
    const category = (categoryId ?? '').trim();
    const query: [string, string][] = [
      ['lang', 'en'],
      ['max', '25'],
    ];
    if (category !== '') query.push(['cat', category]);
    const outcome = await this._getJson('/podcasts/trending', query);
    if (!outcome.ok) return new PodcastIndexResult(false, `Trending error: ${outcome.error}`);
    if (outcome.body === undefined) {
      return new PodcastIndexResult(
        false,
        messageFromErrorBody(outcome.raw, outcome.statusCode) ??
          `Trending podcasts failed (${outcome.statusCode}).`,
      );
    }
    const shows = parseFeedsList(outcome.body);
    if (shows.length === 0) return new PodcastIndexResult(true, 'No trending podcasts right now.');
    return new PodcastIndexResult(true, `${shows.length} trending podcast(s).`, shows);
  }

  /** The catalog's browse categories that have a style, in display order. */
  async fetchBrowseCategories(): Promise<PodcastCategoriesResult> {
    if (!this.#hasCredentials) {
      return new PodcastCategoriesResult(false, PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE);
    }
    const outcome = await this._getJson('/categories/list', []);
    if (!outcome.ok) return new PodcastCategoriesResult(false, `Podcast categories error: ${outcome.error}`);
    if (outcome.body === undefined) {
      return new PodcastCategoriesResult(
        false,
        messageFromErrorBody(outcome.raw, outcome.statusCode) ??
          `Podcast categories failed (${outcome.statusCode}).`,
      );
    }
    const categories = parseBrowseCategoriesResponse(outcome.body);
    if (categories.length === 0) {
      return new PodcastCategoriesResult(false, 'No browse categories returned from Podcast Index.');
    }
    return new PodcastCategoriesResult(
      true,
      `${categories.length} categor(ies) from Podcast Index.`,
      categories,
    );
  }

  /** The newest 50 episodes of a show, by its feed id when it has one, else by its feed URL. */
  async fetchEpisodesForShow(show: PodcastShow): Promise<PodcastIndexEpisodesResult> {
    if (!this.#hasCredentials) {
      return new PodcastIndexEpisodesResult(false, PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE);
    }
    const feedId = show.podcastIndexFeedId;
    const outcome =
      feedId !== undefined
        ? await this._getJson('/episodes/byfeedid', [
            ['id', String(feedId)],
            ['max', '50'],
          ])
        : await this._getJson('/episodes/byfeedurl', [
            ['url', show.feedUrl],
            ['max', '50'],
          ]);
    if (!outcome.ok) return new PodcastIndexEpisodesResult(false, `Episode list error: ${outcome.error}`);
    if (outcome.body === undefined) {
      return new PodcastIndexEpisodesResult(
        false,
        messageFromErrorBody(outcome.raw, outcome.statusCode) ??
          `Episode list failed (${outcome.statusCode}).`,
      );
    }
    const episodes = parseEpisodesResponse(outcome.body);
    if (episodes.length === 0) return new PodcastIndexEpisodesResult(true, 'No episodes from Podcast Index.');
    return new PodcastIndexEpisodesResult(
      true,
      `${episodes.length} episode(s) from Podcast Index.`,
      episodes,
    );
  }

  get #hasCredentials(): boolean {
    return this.#apiKey !== '' && this.#apiSecret !== '';
  }

  /** "(empty)" or "(N chars)": the key as the log may describe it. */
  _debugKeyHint(): string {
    return keyHint(this.#apiKey);
  }

  /** The phone's UTC time in whole seconds since 1970. */
  _localEpochSeconds(): number {
    return Math.floor(platform().clock.nowMs() / 1000);
  }

  /** The signing time: the phone's clock plus the learned offset. */
  _authEpochSeconds(): number {
    return this._localEpochSeconds() + this.#clockOffsetSeconds;
  }

  /** Freshly signed headers; header and hash carry the same seconds. */
  _authHeaders(): Record<string, string> {
    const seconds = this._authEpochSeconds();
    return {
      'User-Agent': CATALOG_USER_AGENT,
      Accept: 'application/json',
      'X-Auth-Key': this.#apiKey,
      'X-Auth-Date': String(seconds),
      Authorization: PodcastIndexService.buildAuthHash(this.#apiKey, this.#apiSecret, seconds),
    };
  }

  async #send(url: string): Promise<{ outcome: CatalogJsonOutcome; date: string | undefined }> {
    const reply = await this.#get(url, {
      headers: this._authHeaders(),
      timeoutMs: PODCAST_INDEX_TIMEOUT_MS,
      // The key headers stay on the catalog's own host.
      maxRedirects: 0,
    });
    return { outcome: readCatalogJson(reply), date: reply.ok ? reply.headers.date : undefined };
  }

  /** One signed GET, with one retry when the server refused a stale time stamp and told its own time. */
  async _getJson(path: string, query: Query): Promise<CatalogJsonOutcome> {
    const url = withQuery(this.#baseUrl, API_PREFIX + path, query);
    const logPath = pathOf(url);
    BosePlaybackDebugLog.podcast(
      `request ${logPath} key=${this._debugKeyHint()} secretLen=${this.#apiSecret.length}`,
    );
    const first = await this.#send(url);
    let outcome = first.outcome;
    if (outcome.ok && outcome.statusCode === 401 && isAuthTimeWindowError(outcome.raw)) {
      const local = this._localEpochSeconds();
      const header = first.date;
      const shown = header === undefined || header.trim() === '' ? '(none)' : header;
      const offset = clockOffsetSecondsFromHttpDate(header, local);
      if (offset !== undefined && offset !== 0) {
        this.#clockOffsetSeconds = offset;
        BosePlaybackDebugLog.podcast(
          `clock skew: localUtc=${local} offset=${offset}s dateHeader=${shown} — retrying`,
        );
        outcome = (await this.#send(url)).outcome;
      } else {
        BosePlaybackDebugLog.podcast(`clock skew suspected: localUtc=${local} dateHeader=${shown}`);
      }
    }
    if (outcome.ok) this._logRequestResult(logPath, outcome.statusCode, outcome.raw);
    return outcome;
  }

  _logRequestResult(path: string, statusCode: number, body: string): void {
    if (statusCode === 200) {
      BosePlaybackDebugLog.podcast(`GET ${path} → 200 OK`);
      return;
    }
    BosePlaybackDebugLog.podcast(
      `GET ${path} → ${statusCode} key=${this._debugKeyHint()} secretLen=${this.#apiSecret.length} ` +
        `body=${cut(body, 160)}`,
    );
  }
}
