/**
 * Client of the public radio-browser station directory (JSON over HTTPS). It finds stations by name or by
 * country and tag, turns the entries into the app's own stations, and reports which ones the user picked.
 *
 *   GET /json/stations/search?name=kaffi&limit=200&hidebroken=true&lastcheckok=true&order=votes&reverse=true
 *   → [{"stationuuid":"9617a958-…","name":"Kaffi FM","url":"http://…","url_resolved":"https://…/live.mp3",
 *       "favicon":"https://…/icon.png","tags":"jazz,lounge","countrycode":"IS","lastcheckok":1,"hls":0}, …]
 *
 * The directory is served by equal mirrors: every call tries them in a new random order and takes the first
 * that answers 200 with JSON. Nothing throws; every outcome is a {@link RadioBrowserResult}.
 */
import { RADIO_BROWSER_MIRRORS } from '../config/catalog_hosts';
import { Station } from '../models/station';
import { isJsonObject, type JsonObject, readText } from '../utils/json_readers';
import { isWellFormedUtf8 } from '../utils/utf8';
import { isHttpUrl } from '../utils/stream_url_rules';
import {
  CATALOG_USER_AGENT,
  type CatalogGetter,
  catalogGet,
  hostOf,
  withQuery,
} from './catalogs/catalog_http';
import { RadioBrowserResult } from './catalogs/radio_browser_result';

export { RadioBrowserResult } from './catalogs/radio_browser_result';

/** Limit of one directory request, ms. */
export const RADIO_BROWSER_TIMEOUT_MS = 30_000;
/** Redirects a mirror may send the client through. */
const MIRROR_MAX_REDIRECTS = 5;
const STATION_ID_PREFIX = 'rb-';
const NOTES = 'Radio Browser';
const HEADERS = { 'User-Agent': CATALOG_USER_AGENT, Accept: 'application/json' } as const;
const LIST_QUERY: readonly (readonly [string, string])[] = [
  ['limit', '200'],
  ['hidebroken', 'true'],
  ['lastcheckok', 'true'],
  ['order', 'votes'],
  ['reverse', 'true'],
];
const TWO_LETTERS = /^[A-Z]{2}$/;
const TRUE_WORDS = new Set(['true', '1', 'yes']);

export interface RadioBrowserServiceOptions {
  /** Base URLs of the mirrors (default the public ones). */
  mirrors?: readonly string[];
  /** Uniform in [0, 1), for the mirror order (default Math.random). */
  random?: () => number;
  /** The GET (default the platform's). */
  get?: CatalogGetter;
}

function byCharCode(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Why a 200 reply cannot be read; a value, never thrown. */
class UnreadableReply {
  constructor(readonly message: string) {}
}

export class RadioBrowserService {
  readonly #mirrors: readonly string[];
  readonly #random: () => number;
  readonly #get: CatalogGetter;

  constructor(options: RadioBrowserServiceOptions = {}) {
    this.#mirrors = [...(options.mirrors ?? RADIO_BROWSER_MIRRORS)];
    this.#random = options.random ?? Math.random;
    this.#get = options.get ?? catalogGet;
  }

  /** Stations whose name contains `name` (trimmed), most voted first from the directory, sorted by name here. */
  async searchByName(name: string): Promise<RadioBrowserResult> {
    const trimmed = name.trim();
    if (trimmed === '') return new RadioBrowserResult(false, 'Enter a station name to search.');
    return this.#fetchStations('/json/stations/search', [['name', trimmed], ...LIST_QUERY]);
  }

  /**
   * Stations of a country (two letters A–Z after trimming and upper-casing), with a tag when one is given and
   * not blank.
   */
  async stationsByCountryAndTag(countryCode: string, tag?: string | null): Promise<RadioBrowserResult> {
    const code = countryCode.trim().toUpperCase();
    if (!TWO_LETTERS.test(code)) {
      return new RadioBrowserResult(false, 'Country code must be two letters (e.g. IS).');
    }
    const trimmedTag = (tag ?? '').trim();
    if (trimmedTag !== '') {
      return this.#fetchStations('/json/stations/search', [
        ['countrycode', code],
        ['tag', trimmedTag],
        ...LIST_QUERY,
      ]);
    }
    return this.#fetchStations(`/json/stations/bycountrycodeexact/${encodeURIComponent(code)}`, LIST_QUERY);
  }

  /**
   * Tells the directory the user picked a station (its click count). Mirrors are tried in random order until
   * one answers with any status; every failure is swallowed.
   */
  async reportClick(stationUuid: string): Promise<void> {
    const uuid = stationUuid.trim();
    if (uuid === '') return;
    for (const mirror of this.#shuffledMirrors()) {
      const reply = await this.#get(`${mirror}/json/url/${encodeURIComponent(uuid)}`, {
        headers: HEADERS,
        timeoutMs: RADIO_BROWSER_TIMEOUT_MS,
        maxRedirects: MIRROR_MAX_REDIRECTS,
      });
      if (reply.ok) return;
    }
  }

  /** True for an id made from a directory entry: "rb-" and at least one more character, after trimming. */
  static isRadioBrowserStationId(id: string): boolean {
    const trimmed = id.trim();
    return trimmed.startsWith(STATION_ID_PREFIX) && trimmed.length >= 4;
  }

  /** The stations of a decoded directory answer, de-duplicated by id and sorted by name (character codes). */
  parseStationList(decoded: unknown): RadioBrowserResult {
    if (!Array.isArray(decoded))
      return new RadioBrowserResult(false, 'Radio Browser response was not a JSON array.');
    const stations: Station[] = [];
    const ids = new Set<string>();
    let skipped = 0;
    for (const element of decoded as unknown[]) {
      const station = isJsonObject(element) ? this.mapEntryToStation(element) : undefined;
      if (station === undefined) {
        skipped += 1;
        continue;
      }
      if (ids.has(station.id)) continue;
      ids.add(station.id);
      stations.push(station);
    }
    if (stations.length === 0) {
      const note = skipped > 0 ? ` (${skipped} entries skipped)` : '';
      return new RadioBrowserResult(false, `No playable stations found${note}.`);
    }
    stations.sort((a, b) => byCharCode(a.name, b.name));
    const note = skipped > 0 ? ` (${skipped} skipped.)` : '';
    return new RadioBrowserResult(true, `Found ${stations.length} station(s).${note}`, stations);
  }

  /**
   * The station of one directory entry, or undefined when it lacks a uuid or name, failed the directory's last
   * check, is an HLS stream or has no http(s) URL.
   */
  mapEntryToStation(entry: JsonObject): Station | undefined {
    const uuid = readText(entry.stationuuid);
    const name = readText(entry.name);
    if (uuid === '' || name === '') return undefined;
    if (!RadioBrowserService._isTruthy(entry.lastcheckok)) return undefined;
    if (RadioBrowserService._isTruthy(entry.hls)) return undefined;
    const streamUrl = RadioBrowserService._pickStreamUrl(entry);
    if (!isHttpUrl(streamUrl)) return undefined;
    const country = readText(entry.countrycode).toUpperCase();
    const group = country === '' ? NOTES : country;
    return new Station({
      id: STATION_ID_PREFIX + uuid,
      name,
      streamUrl,
      logoUrl: readText(entry.favicon),
      genre: readText(entry.tags),
      isEnabled: true,
      sortOrder: 0,
      notes: NOTES,
      group,
      groups: [group],
      syncOffsetMs: undefined,
      perSpeakerSyncOffsets: '',
    });
  }

  /** `url_resolved` when not empty, else `url`. */
  static _pickStreamUrl(entry: JsonObject): string {
    const resolved = readText(entry.url_resolved);
    return resolved !== '' ? resolved : readText(entry.url);
  }

  /** A JSON flag as it is, a number when not 0, a text when "true", "1" or "yes" (any case); else false. */
  static _isTruthy(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    return TRUE_WORDS.has(readText(value).toLowerCase());
  }

  #shuffledMirrors(): string[] {
    const order = [...this.#mirrors];
    for (let i = order.length - 1; i > 0; i -= 1) {
      const j = Math.min(i, Math.floor(this.#random() * (i + 1)));
      const picked = order[j];
      const last = order[i];
      if (picked !== undefined && last !== undefined) {
        order[i] = picked;
        order[j] = last;
      }
    }
    return order;
  }

  async #fetchStations(
    path: string,
    query: readonly (readonly [string, string])[],
  ): Promise<RadioBrowserResult> {
    let lastFailure = '';
    for (const mirror of this.#shuffledMirrors()) {
      const reply = await this.#get(withQuery(mirror, path, query), {
        headers: HEADERS,
        timeoutMs: RADIO_BROWSER_TIMEOUT_MS,
        maxRedirects: MIRROR_MAX_REDIRECTS,
      });
      if (!reply.ok) {
        lastFailure = reply.error;
        continue;
      }
      if (reply.status !== 200) {
        lastFailure = `HTTP ${reply.status} from ${hostOf(mirror)}`;
        continue;
      }
      const decoded = decodeBody(reply.bytes, reply.text, mirror);
      if (decoded instanceof UnreadableReply) {
        lastFailure = decoded.message;
        continue;
      }
      return this.parseStationList(decoded);
    }
    const reason = lastFailure === '' ? '.' : `: ${lastFailure}`;
    return new RadioBrowserResult(false, `Could not reach Radio Browser${reason}`);
  }
}

/** The JSON of a 200 reply, or why it cannot be read (not UTF-8, not JSON). */
function decodeBody(bytes: Uint8Array, text: string, mirror: string): unknown {
  if (!isWellFormedUtf8(bytes)) return new UnreadableReply(`Reply from ${hostOf(mirror)} is not valid UTF-8`);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return new UnreadableReply(`Reply from ${hostOf(mirror)} is not JSON (${detail})`);
  }
}
