/**
 * A simulated Listen Notes API (REST v2). Requests need the key in `X-ListenAPI-Key`; a wrong or missing key
 * gets 401 with an `error` member. Searches answer in both result shapes the catalog uses (a podcast itself,
 * or an episode-like result with the podcast under `podcast` and its own `rss`); a podcast's episodes come in
 * pages of 30, newest first, with `next_episode_pub_date` as the cursor.
 *
 *   GET /api/v2/podcasts/4d3f…?sort=recent_first → {"id":"4d3f…","episodes":[…30],"next_episode_pub_date":…}
 */
import type { JournalEntry } from '../journal';
import type { SimReply } from '../sim_http_port';
import { type CatalogServerOptions, jsonReply, queryValue, SimCatalogServer } from './catalog_server';

export const SIM_LISTEN_NOTES_KEY = 'b5c1d0e6f7a84b2c9d3e4f5a6b7c8d9e';
export const LISTEN_NOTES_PAGE_SIZE = 30;

export interface ListenNotesPodcast {
  id: string;
  title_original: string;
  publisher_original: string;
  rss: string;
  image: string;
  thumbnail: string;
  description_original: string;
  genre_ids: number[];
  /** How many episodes it has (made up on demand). */
  total_episodes: number;
}

export type ListenNotesQuirk =
  | 'none'
  /** Every page gives the cursor it was asked for again. */
  | 'repeatCursor'
  /** Pages after the first answer 500. */
  | 'failLaterPages'
  /** Pages after the first drop the connection. */
  | 'resetLaterPages';

export interface ListenNotesSimOptions extends CatalogServerOptions {
  key?: string;
  podcasts?: ListenNotesPodcast[];
  genres?: { id: number; name: string; parent_id: number }[];
  quirk?: ListenNotesQuirk;
  /** Answers every request with 429 and an empty body. */
  rateLimited?: boolean;
}

export function listenNotesPodcast(id: string, title: string, episodes = 12): ListenNotesPodcast {
  return {
    id,
    title_original: title,
    publisher_original: `${title} Media`,
    rss: `https://feeds.example/${id}.xml`,
    image: `https://img.example/${id}.jpg`,
    thumbnail: `https://img.example/${id}-t.jpg`,
    description_original: `About ${title}.`,
    genre_ids: [68],
    total_episodes: episodes,
  };
}

export const STANDARD_PODCASTS: ListenNotesPodcast[] = [
  listenNotesPodcast('4d3fe717742d4963a85562e9f84d8c79', 'Night Owls', 75),
  listenNotesPodcast('0c1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a', 'Owl Hour', 12),
];

const NEWEST_MS = 1714546800000;
const DAY_MS = 86_400_000;

export class SimListenNotes extends SimCatalogServer {
  key: string;
  podcasts: ListenNotesPodcast[];
  genres: { id: number; name: string; parent_id: number }[];
  quirk: ListenNotesQuirk;
  rateLimited: boolean;

  private constructor(options: ListenNotesSimOptions) {
    super((entry) => this.answer(entry), options);
    this.key = options.key ?? SIM_LISTEN_NOTES_KEY;
    this.podcasts = options.podcasts ?? STANDARD_PODCASTS;
    this.genres = options.genres ?? [
      { id: 93, name: 'Business', parent_id: 67 },
      { id: 134, name: 'Music', parent_id: 67 },
      { id: 68, name: 'TV & Film', parent_id: 67 },
      { id: 127, name: 'Technology', parent_id: 67 },
    ];
    this.quirk = options.quirk ?? 'none';
    this.rateLimited = options.rateLimited ?? false;
  }

  static async start(options: ListenNotesSimOptions = {}): Promise<SimListenNotes> {
    const sim = new SimListenNotes(options);
    await sim.listen(options);
    return sim;
  }

  private answer(entry: JournalEntry): SimReply {
    if (this.rateLimited) return { status: 429, body: '', contentType: 'application/json' };
    if ((entry.headers['x-listenapi-key'] ?? '') !== this.key) {
      return jsonReply(401, { error: 'Wrong api key or your account is suspended' });
    }
    const path = entry.path;
    if (path === '/api/v2/search') return this.search(entry);
    if (path === '/api/v2/best_podcasts') {
      const genre = queryValue(entry, 'genre_id');
      const podcasts = this.podcasts.filter(
        (p) => genre === undefined || p.genre_ids.includes(Number(genre)),
      );
      return jsonReply(200, {
        id: Number(genre ?? 0),
        name: 'Best',
        podcasts,
        total: podcasts.length,
        has_next: false,
      });
    }
    if (path === '/api/v2/genres') return jsonReply(200, { genres: this.genres });
    const show = /^\/api\/v2\/podcasts\/([^/]+)$/.exec(path);
    if (show !== null) return this.episodes(entry, decodeURIComponent(show[1]!));
    return jsonReply(404, { error: 'Not found' });
  }

  private search(entry: JournalEntry): SimReply {
    const q = (queryValue(entry, 'q') ?? '').toLowerCase();
    const found = this.podcasts.filter((p) => p.title_original.toLowerCase().includes(q));
    // The first match in the podcast shape, the rest in the episode-like shape with a nested podcast, and the
    // first one once more in the nested shape: a client has to read both and drop the repeat.
    const results = found.map((p, i) =>
      i === 0
        ? { ...p, title_original: p.title_original }
        : { id: `ep-${p.id}`, rss: p.rss, podcast: { ...p, rss: '' } },
    );
    if (found[0] !== undefined) results.push({ id: `ep2-${found[0].id}`, rss: '', podcast: found[0] });
    return jsonReply(200, { count: results.length, total: results.length, results, next_offset: 10 });
  }

  private episodes(entry: JournalEntry, id: string): SimReply {
    const podcast = this.podcasts.find((p) => p.id === id);
    if (podcast === undefined) return jsonReply(404, { error: 'Podcast not found' });
    const cursorText = queryValue(entry, 'next_episode_pub_date');
    const later = cursorText !== undefined;
    if (later && this.quirk === 'failLaterPages') return jsonReply(500, {});
    if (later && this.quirk === 'resetLaterPages') return { status: 500, body: '', reset: true };
    const cursor = later ? Number(cursorText) : NEWEST_MS + DAY_MS;
    const all = Array.from({ length: podcast.total_episodes }, (_, i) => ({
      id: `${id.slice(0, 8)}-${i + 1}`,
      title_original: `${podcast.title_original} #${podcast.total_episodes - i}`,
      audio: `https://cdn.example/${id}/${podcast.total_episodes - i}.mp3`,
      link: `https://site.example/${id}/${podcast.total_episodes - i}`,
      pub_date_ms: NEWEST_MS - i * DAY_MS,
      audio_length_sec: 1800,
    }));
    const page = all.filter((e) => e.pub_date_ms < cursor).slice(0, LISTEN_NOTES_PAGE_SIZE);
    const last = page[page.length - 1];
    const next = this.quirk === 'repeatCursor' && later ? cursor : (last?.pub_date_ms ?? 0);
    return jsonReply(200, { ...podcast, episodes: page, next_episode_pub_date: next });
  }
}
