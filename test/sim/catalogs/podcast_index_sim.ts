/**
 * A simulated Podcast Index API (REST 1.0). Every request must carry its own key pair's signature:
 * `Authorization` = sha1(key + secret + X-Auth-Date) in hex, and an `X-Auth-Date` within the time window of the
 * simulator's own clock, which can run ahead of or behind the test's (`skewSeconds`). A refused time stamp gets
 * the catalog's 401 body and the simulator's `Date`, from which a client can learn the difference.
 *
 *   GET /api/1.0/search/byterm?q=owl&max=40&clean=true → {"status":"true","feeds":[…],"count":1,…}
 *   401 → {"status":"false","description":"Authorization header value is not within the time window …"}
 */
import { createHash } from 'node:crypto';

import type { JournalEntry } from '../journal';
import type { SimReply } from '../sim_http_port';
import { type CatalogServerOptions, jsonReply, queryValue, SimCatalogServer } from './catalog_server';

export interface PodcastIndexFeed {
  id: number;
  title: string;
  url: string;
  originalUrl?: string;
  author: string;
  image: string;
  artwork?: string;
  description: string;
  categories?: Record<string, string>;
}

export interface PodcastIndexItem {
  id: number;
  title: string;
  enclosureUrl: string;
  enclosureType: string;
  datePublished: number;
  datePublishedPretty?: string;
  duration: number;
  guid?: string;
  feedId: number;
}

export interface PodcastIndexSimOptions extends CatalogServerOptions {
  /** The pair it accepts (default a dummy pair of the real lengths). */
  key?: string;
  secret?: string;
  /** Its clock minus the real one, s (default 0). */
  skewSeconds?: number;
  /** Its wall clock, ms; default the real clock plus the skew. */
  nowMs?: () => number;
  /** Time stamps further than this from its clock are refused, s (default 180). */
  windowSeconds?: number;
  /** Sends no Date header (default false). */
  omitDate?: boolean;
  feeds?: PodcastIndexFeed[];
  /** Episode items per feed id. */
  items?: Record<number, PodcastIndexItem[]>;
  categories?: { id: number; name: string }[];
}

/** A dummy pair of the lengths the catalog issues (20 and 40 characters). */
export const SIM_PODCAST_INDEX_KEY = 'QWXZKVJPLMBNRTYHGFDS';
export const SIM_PODCAST_INDEX_SECRET = 'Zq9$w8Xv7!u6Tt5%s4Rr3&q2Pp1*o0Nn9(m8Ll7^';

export const STANDARD_FEEDS: PodcastIndexFeed[] = [
  {
    id: 920666,
    title: 'Night Owls',
    url: 'https://feeds.example/nightowls.xml',
    author: 'Owl Media',
    image: 'https://img.example/owl.jpg',
    description: 'Late talk.',
  },
  {
    id: 75075,
    title: 'Owl Science Hour',
    url: 'https://feeds.example/owlscience.xml',
    originalUrl: 'https://old-host.example/owlscience.rss',
    author: 'Hoot',
    image: '',
    artwork: 'https://img.example/hoot.png',
    description: 'Science.',
  },
];

export const STANDARD_CATEGORIES = [
  { id: 9, name: 'Business' },
  { id: 53, name: 'Music' },
  { id: 54, name: 'Music Commentary' },
  { id: 1, name: 'Arts' },
  { id: 29, name: 'Health & Fitness' },
  { id: 3, name: 'Aviation' },
  { id: 60, name: 'Society & Culture' },
];

function standardItems(feedId: number): PodcastIndexItem[] {
  return Array.from({ length: 3 }, (_, i) => ({
    id: feedId * 10 + i,
    title: `Episode ${3 - i}`,
    enclosureUrl: `https://cdn.example/${feedId}/${3 - i}.mp3`,
    enclosureType: 'audio/mpeg',
    datePublished: 1714546800 - i * 86400,
    duration: 3600 + i,
    feedId,
  }));
}

export class SimPodcastIndex extends SimCatalogServer {
  key: string;
  secret: string;
  skewSeconds: number;
  windowSeconds: number;
  omitDate: boolean;
  feeds: PodcastIndexFeed[];
  items: Record<number, PodcastIndexItem[]>;
  categories: { id: number; name: string }[];
  private readonly nowMsOption: (() => number) | undefined;

  private constructor(options: PodcastIndexSimOptions) {
    super((entry) => this.answer(entry), options);
    this.key = options.key ?? SIM_PODCAST_INDEX_KEY;
    this.secret = options.secret ?? SIM_PODCAST_INDEX_SECRET;
    this.skewSeconds = options.skewSeconds ?? 0;
    this.windowSeconds = options.windowSeconds ?? 180;
    this.omitDate = options.omitDate ?? false;
    this.feeds = options.feeds ?? STANDARD_FEEDS;
    this.items = options.items ?? Object.fromEntries(this.feeds.map((f) => [f.id, standardItems(f.id)]));
    this.categories = options.categories ?? STANDARD_CATEGORIES;
    this.nowMsOption = options.nowMs;
  }

  static async start(options: PodcastIndexSimOptions = {}): Promise<SimPodcastIndex> {
    const sim = new SimPodcastIndex(options);
    await sim.listen(options);
    return sim;
  }

  /** The simulator's wall clock, ms. */
  nowMs(): number {
    return this.nowMsOption !== undefined ? this.nowMsOption() : Date.now() + this.skewSeconds * 1000;
  }

  private reply(status: number, value: unknown): SimReply {
    return jsonReply(status, value, { Date: this.omitDate ? '' : new Date(this.nowMs()).toUTCString() });
  }

  /** Why a request is refused, or undefined when its signature holds. */
  private refusal(entry: JournalEntry): string | undefined {
    const key = entry.headers['x-auth-key'] ?? '';
    const date = entry.headers['x-auth-date'] ?? '';
    const auth = entry.headers.authorization ?? '';
    if (key === '' || date === '' || auth === '') return 'Missing authentication headers';
    if (key !== this.key) return 'Invalid key';
    if (!/^\d+$/.test(date)) entry.problems.push(`X-Auth-Date is not decimal seconds: ${date}`);
    const expected = createHash('sha1').update(`${key}${this.secret}${date}`, 'utf8').digest('hex');
    if (auth !== expected) return 'Authorization header doesn\u2019t match';
    const skew = Math.abs(Number(date) - Math.floor(this.nowMs() / 1000));
    if (!(skew <= this.windowSeconds)) {
      return `Authorization header value is not within the time window of ${this.windowSeconds / 60} minutes`;
    }
    return undefined;
  }

  private answer(entry: JournalEntry): SimReply {
    for (const [name, want] of [
      ['user-agent', 'CorvaneRadio/0.98.1'],
      ['accept', 'application/json'],
    ] as const) {
      if (entry.headers[name] !== want) entry.problems.push(`${name}: ${entry.headers[name] ?? '(none)'}`);
    }
    const refused = this.refusal(entry);
    if (refused !== undefined) return this.reply(401, { status: 'false', description: refused });
    const path = entry.path;
    const max = Number(queryValue(entry, 'max') ?? '10');
    if (path === '/api/1.0/search/byterm') {
      const q = (queryValue(entry, 'q') ?? '').toLowerCase();
      const feeds = this.feeds.filter((f) => f.title.toLowerCase().includes(q)).slice(0, max);
      return this.reply(200, {
        status: 'true',
        feeds,
        count: feeds.length,
        query: q,
        description: 'Found matching feeds',
      });
    }
    if (path === '/api/1.0/podcasts/trending') {
      const cat = queryValue(entry, 'cat');
      const feeds = this.feeds
        .filter((f) => cat === undefined || Object.keys(f.categories ?? {}).includes(cat))
        .slice(0, max);
      return this.reply(200, { status: 'true', feeds, count: feeds.length, max, since: 0, description: '' });
    }
    if (path === '/api/1.0/categories/list') {
      return this.reply(200, { status: 'true', feeds: this.categories, count: this.categories.length });
    }
    if (path === '/api/1.0/episodes/byfeedid' || path === '/api/1.0/episodes/byfeedurl') {
      const feed = path.endsWith('byfeedid')
        ? this.feeds.find((f) => String(f.id) === queryValue(entry, 'id'))
        : this.feeds.find((f) => [f.url, f.originalUrl].includes(queryValue(entry, 'url')));
      if (feed === undefined)
        return this.reply(200, { status: 'true', items: [], count: 0, description: 'No feed' });
      const items = (this.items[feed.id] ?? []).slice(0, max);
      return this.reply(200, {
        status: 'true',
        items,
        count: items.length,
        description: 'Found matching items',
      });
    }
    return this.reply(404, { status: 'false', description: 'Not found' });
  }
}
