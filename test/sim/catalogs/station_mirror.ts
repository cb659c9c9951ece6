/**
 * A simulated mirror of the radio-browser station directory. It answers the JSON interface the way the public
 * mirrors do (entries as below, numbers as numbers, flags as 0/1) and can be switched to each way a mirror
 * fails: 503, hanging, refusing, a body that is not UTF-8, one that is not JSON, or a JSON object.
 *
 *   GET /json/stations/search?name=kaffi&limit=200&…  → [{"stationuuid":"…","name":"Kaffi FM",…}]
 *   GET /json/stations/bycountrycodeexact/IS?limit=200&…
 *   GET /json/url/<uuid>  → {"ok":true,"message":"retrieved station url","stationuuid":"…","name":"…","url":"…"}
 */
import type { JournalEntry } from '../journal';
import type { SimReply } from '../sim_http_port';
import { type CatalogServerOptions, jsonReply, queryValue, SimCatalogServer } from './catalog_server';

/** One directory entry, as the directory writes it (members the app reads, and a few it does not). */
export interface DirectoryEntry {
  stationuuid: string;
  name: string;
  url: string;
  url_resolved: string;
  favicon: string;
  tags: string;
  countrycode: string;
  lastcheckok: unknown;
  hls: unknown;
  votes: number;
  codec?: string;
  bitrate?: number;
}

/**
 * Read afresh for each request, except that 'hang' works through a silent fault on the server. In
 * `answer` that mode takes the same branch as 'ok'.
 */
export type MirrorMode = 'ok' | 'status503' | 'hang' | 'nonUtf8' | 'nonJson' | 'object';

export interface StationMirrorOptions extends CatalogServerOptions {
  mode?: MirrorMode;
  entries?: DirectoryEntry[];
}

export function directoryEntry(
  fields: Partial<DirectoryEntry> & Pick<DirectoryEntry, 'stationuuid' | 'name'>,
): DirectoryEntry {
  return {
    url: `http://streams.example/${fields.stationuuid}.mp3`,
    url_resolved: '',
    favicon: '',
    tags: '',
    countrycode: '',
    lastcheckok: 1,
    hls: 0,
    votes: 0,
    codec: 'MP3',
    bitrate: 128,
    ...fields,
  };
}

/** A few stations of two countries. */
export const STANDARD_DIRECTORY: DirectoryEntry[] = [
  directoryEntry({
    stationuuid: '9617a958-0601-11e8-ae97-52543be04c81',
    name: 'Kaffi FM',
    url_resolved: 'https://kaffi.example/live.mp3',
    tags: 'jazz,lounge',
    countrycode: 'IS',
    votes: 120,
  }),
  directoryEntry({ stationuuid: 'a1b2', name: 'Rás Norður', tags: 'news', countrycode: 'IS', votes: 40 }),
  directoryEntry({ stationuuid: 'c3d4', name: 'Harbour Jazz', tags: 'jazz', countrycode: 'NO', votes: 80 }),
  directoryEntry({ stationuuid: 'e5f6', name: 'Broken HLS', hls: 1, countrycode: 'NO' }),
];

/**
 * Compares whole tags without regard to case: 'jazz,lounge' has the tag 'Jazz' but not 'jaz'.
 * Empty tags split into one empty string, so such an entry matches only an empty tag.
 */
function hasTag(entry: DirectoryEntry, tag: string): boolean {
  return entry.tags
    .toLowerCase()
    .split(',')
    .map((t) => t.trim())
    .includes(tag.toLowerCase());
}

export class SimStationMirror extends SimCatalogServer {
  /**
   * Both fields are public and consulted on each request, so a test can change them while the
   * mirror runs and the next reply follows.
   */
  mode: MirrorMode;
  entries: DirectoryEntry[];

  private constructor(options: StationMirrorOptions) {
    // The arrow function delays the use of `this` until a request comes in. Calling it while the
    // base constructor still runs would throw, as `this` does not exist before super returns.
    super((entry) => this.answer(entry), options);
    this.mode = options.mode ?? 'ok';
    // Mirrors started without entries share the one STANDARD_DIRECTORY array, so give a mirror its
    // own array before changing entries in place.
    this.entries = options.entries ?? STANDARD_DIRECTORY;
  }

  static async start(options: StationMirrorOptions = {}): Promise<SimStationMirror> {
    const mirror = new SimStationMirror(options);
    // The fault is in place before the server listens, so not even the first request gets an
    // answer.
    if (options.mode === 'hang') mirror.faults.add({ kind: 'silent' });
    await mirror.listen(options);
    return mirror;
  }

  /** Switches to hanging on every request (accepts, never answers). */
  hang(): void {
    // Leaves `mode` as it was, since the fault alone does the work.
    this.faults.add({ kind: 'silent' });
  }

  private answer(entry: JournalEntry): SimReply {
    switch (this.mode) {
      case 'status503':
        return {
          status: 503,
          body: '<html><body>503 Service Unavailable</body></html>',
          contentType: 'text/html',
        };
      case 'nonUtf8':
        return {
          status: 200,
          body: '',
          bytes: Buffer.from([0x5b, 0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d, 0x5d]),
          contentType: 'application/json',
        };
      case 'nonJson':
        return { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' };
      case 'object':
        // Well-formed JSON with status 200, so a client notices this failure only by checking that
        // it got an array.
        return jsonReply(200, { error: 'not a list' });
      case 'hang':
      case 'ok':
        return this.route(entry);
    }
  }

  private route(entry: JournalEntry): SimReply {
    const path = entry.path;
    if (path === '/json/stations/search') {
      // An absent parameter does not filter, and those present must all match. On the standard
      // directory, tag=jazz gives Kaffi FM (120 votes), then Harbour Jazz (80). The limit
      // parameter is not applied.
      const name = queryValue(entry, 'name');
      const country = queryValue(entry, 'countrycode');
      const tag = queryValue(entry, 'tag');
      return jsonReply(
        200,
        this.sorted(
          this.entries.filter(
            (e) =>
              (name === undefined || e.name.toLowerCase().includes(name.toLowerCase())) &&
              (country === undefined || e.countrycode.toUpperCase() === country.toUpperCase()) &&
              (tag === undefined || hasTag(e, tag)),
          ),
        ),
      );
    }
    const byCountry = /^\/json\/stations\/bycountrycodeexact\/([^/]+)$/.exec(path);
    if (byCountry !== null) {
      const code = decodeURIComponent(byCountry[1]!).toUpperCase();
      return jsonReply(200, this.sorted(this.entries.filter((e) => e.countrycode.toUpperCase() === code)));
    }
    const click = /^\/json\/url\/([^/]+)$/.exec(path);
    if (click !== null) {
      const uuid = decodeURIComponent(click[1]!);
      // The id must match exactly, case included, unlike the names, tags and country codes above.
      const found = this.entries.find((e) => e.stationuuid === uuid);
      // An unknown station still answers with status 200, so the caller has to look at `ok`.
      if (found === undefined) return jsonReply(200, { ok: false, message: 'could not find station' });
      return jsonReply(200, {
        ok: true,
        message: 'retrieved station url',
        stationuuid: uuid,
        name: found.name,
        url: found.url_resolved || found.url,
      });
    }
    return jsonReply(404, { message: 'not found' });
  }

  private sorted(entries: DirectoryEntry[]): DirectoryEntry[] {
    // Array sort works in place, so a copy is sorted to leave the caller's array alone. Entries
    // with equal votes keep their directory order.
    return [...entries].sort((a, b) => b.votes - a.votes);
  }
}
