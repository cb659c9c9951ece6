import { type JsonObject, readStrictInt, readText } from '../utils/json_readers';

/*
 * A show as stored under "podcastShows" of the app state document (every key always written):
 * {"id":"pi-920666","title":"Night Owls","feedUrl":"https://feeds.example/nightowls.xml","author":"Owl Media",
 *  "imageUrl":"https://img.example/owl.jpg","description":"Late talk.","seenEpisodeKey":"pi-ep-1001",
 *  "latestEpisodeKey":"pi-ep-1002","latestEpisodeTitle":"Episode 12","latestEpisodePublishedUtc":"2024-05-01",
 *  "feedCheckedUtc":"2024-05-02T06:00:00.000Z","bookmarkEpisodeKey":"pi-ep-1001","bookmarkEpisodeTitle":"Episode 11",
 *  "bookmarkStreamUrl":"https://cdn.example/ep11.mp3","bookmarkPositionMs":754000}
 * A Podcast Index feed entry: {"id":920666,"title":"Night Owls","url":"https://…","originalUrl":"https://…",
 *  "author":"Owl Media","image":"https://…","artwork":"https://…","description":"…"}
 * A Listen Notes podcast: {"id":"4d3fe717742d4963a85562e9f84d8c79","title":"Night Owls","rss":"https://…",
 *  "publisher":"Owl Media","image":"https://…","thumbnail":"https://…","description":"…"}
 */

/** The fields of a {@link PodcastShow}; episode and bookmark state default to empty and position 0. */
export interface PodcastShowFields {
  id: string;
  title: string;
  feedUrl: string;
  author: string;
  imageUrl: string;
  description: string;
  seenEpisodeKey?: string;
  latestEpisodeKey?: string;
  latestEpisodeTitle?: string;
  latestEpisodePublishedUtc?: string;
  feedCheckedUtc?: string;
  bookmarkEpisodeKey?: string;
  bookmarkEpisodeTitle?: string;
  bookmarkStreamUrl?: string;
  bookmarkPositionMs?: number;
}

/** What {@link PodcastShow.copyWith} may replace: episode and bookmark state; the catalog fields always stay. */
export type PodcastShowChanges = Partial<
  Pick<
    Required<PodcastShowFields>,
    | 'seenEpisodeKey'
    | 'latestEpisodeKey'
    | 'latestEpisodeTitle'
    | 'latestEpisodePublishedUtc'
    | 'feedCheckedUtc'
    | 'bookmarkEpisodeKey'
    | 'bookmarkEpisodeTitle'
    | 'bookmarkStreamUrl'
    | 'bookmarkPositionMs'
  >
>;

/** Id prefix of shows from Podcast Index. */
export const PODCAST_INDEX_SHOW_PREFIX = 'pi-';
/** Id prefix of shows from Listen Notes. */
export const LISTEN_NOTES_SHOW_PREFIX = 'ln-';

/** The value under `key`, or under `fallbackKey` when the first is absent or null (not when it is empty). */
function firstPresent(map: JsonObject, key: string, fallbackKey: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? map[fallbackKey] : value;
}

/**
 * A podcast show the user follows, with what the app knows of its newest episode and a bookmark in one
 * episode. Made from a catalog search result and stored with the app state.
 */
export class PodcastShow {
  /** Catalog identity: "pi-" + Podcast Index feed id, "ln-" + Listen Notes podcast id, or another text. */
  readonly id: string;
  /** Show title. */
  readonly title: string;
  /** RSS feed URL. */
  readonly feedUrl: string;
  /** Author or publisher. */
  readonly author: string;
  /** Cover image URL. */
  readonly imageUrl: string;
  /** Show description. */
  readonly description: string;
  /** Key of the newest episode the user has seen. */
  readonly seenEpisodeKey: string;
  /** Key of the newest episode found at the last check. */
  readonly latestEpisodeKey: string;
  /** Its title. */
  readonly latestEpisodeTitle: string;
  /** Its publication date text. */
  readonly latestEpisodePublishedUtc: string;
  /** When the show was last checked, ISO-8601 UTC. */
  readonly feedCheckedUtc: string;
  /** Key of the bookmarked episode; empty when there is no bookmark. */
  readonly bookmarkEpisodeKey: string;
  /** Its title. */
  readonly bookmarkEpisodeTitle: string;
  /** Its audio URL. */
  readonly bookmarkStreamUrl: string;
  /** The bookmarked position in ms (whole number, 0 by default). */
  readonly bookmarkPositionMs: number;

  constructor(fields: PodcastShowFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.feedUrl = fields.feedUrl;
    this.author = fields.author;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.seenEpisodeKey = fields.seenEpisodeKey ?? '';
    this.latestEpisodeKey = fields.latestEpisodeKey ?? '';
    this.latestEpisodeTitle = fields.latestEpisodeTitle ?? '';
    this.latestEpisodePublishedUtc = fields.latestEpisodePublishedUtc ?? '';
    this.feedCheckedUtc = fields.feedCheckedUtc ?? '';
    this.bookmarkEpisodeKey = fields.bookmarkEpisodeKey ?? '';
    this.bookmarkEpisodeTitle = fields.bookmarkEpisodeTitle ?? '';
    this.bookmarkStreamUrl = fields.bookmarkStreamUrl ?? '';
    this.bookmarkPositionMs = fields.bookmarkPositionMs ?? 0;
  }

  /**
   * A show from a stored object. Texts are tolerant (trimmed, missing is empty), but a "bookmarkPositionMs" that
   * is present and not a JSON number throws a TypeError naming the field: a backup holding one is refused rather
   * than losing the bookmark silently. A fractional position keeps its whole milliseconds.
   */
  static fromJson(map: JsonObject): PodcastShow {
    return new PodcastShow({
      id: readText(map.id),
      title: readText(map.title),
      feedUrl: readText(map.feedUrl),
      author: readText(map.author),
      imageUrl: readText(map.imageUrl),
      description: readText(map.description),
      seenEpisodeKey: readText(map.seenEpisodeKey),
      latestEpisodeKey: readText(map.latestEpisodeKey),
      latestEpisodeTitle: readText(map.latestEpisodeTitle),
      latestEpisodePublishedUtc: readText(map.latestEpisodePublishedUtc),
      feedCheckedUtc: readText(map.feedCheckedUtc),
      bookmarkEpisodeKey: readText(map.bookmarkEpisodeKey),
      bookmarkEpisodeTitle: readText(map.bookmarkEpisodeTitle),
      bookmarkStreamUrl: readText(map.bookmarkStreamUrl),
      bookmarkPositionMs: readBookmarkPosition(map.bookmarkPositionMs),
    });
  }

  /** A show from one feed of a Podcast Index search or lookup; episode and bookmark state empty. */
  static fromPodcastIndexJson(map: JsonObject): PodcastShow {
    return new PodcastShow({
      id: PODCAST_INDEX_SHOW_PREFIX + readText(map.id),
      title: readText(map.title),
      feedUrl: readText(firstPresent(map, 'url', 'originalUrl')),
      author: readText(map.author),
      imageUrl: readText(firstPresent(map, 'image', 'artwork')),
      description: readText(map.description),
    });
  }

  /** A show from one podcast of a Listen Notes search or list; an empty catalog id gives an empty show id. */
  static fromListenNotesJson(map: JsonObject): PodcastShow {
    const catalogId = readText(map.id);
    return new PodcastShow({
      id: catalogId === '' ? '' : LISTEN_NOTES_SHOW_PREFIX + catalogId,
      title: readText(firstPresent(map, 'title', 'title_original')),
      feedUrl: readText(map.rss),
      author: readText(firstPresent(map, 'publisher', 'publisher_original')),
      imageUrl: readText(firstPresent(map, 'image', 'thumbnail')),
      description: readText(firstPresent(map, 'description', 'description_original')),
    });
  }

  /** The stored object: every key, the position as a JSON number and everything else as text. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      feedUrl: this.feedUrl,
      author: this.author,
      imageUrl: this.imageUrl,
      description: this.description,
      seenEpisodeKey: this.seenEpisodeKey,
      latestEpisodeKey: this.latestEpisodeKey,
      latestEpisodeTitle: this.latestEpisodeTitle,
      latestEpisodePublishedUtc: this.latestEpisodePublishedUtc,
      feedCheckedUtc: this.feedCheckedUtc,
      bookmarkEpisodeKey: this.bookmarkEpisodeKey,
      bookmarkEpisodeTitle: this.bookmarkEpisodeTitle,
      bookmarkStreamUrl: this.bookmarkStreamUrl,
      bookmarkPositionMs: this.bookmarkPositionMs,
    };
  }

  /** A copy with new episode or bookmark state; a bookmark is removed by empty texts and position 0. */
  copyWith(changes: PodcastShowChanges): PodcastShow {
    return new PodcastShow({
      id: this.id,
      title: this.title,
      feedUrl: this.feedUrl,
      author: this.author,
      imageUrl: this.imageUrl,
      description: this.description,
      seenEpisodeKey: changes.seenEpisodeKey ?? this.seenEpisodeKey,
      latestEpisodeKey: changes.latestEpisodeKey ?? this.latestEpisodeKey,
      latestEpisodeTitle: changes.latestEpisodeTitle ?? this.latestEpisodeTitle,
      latestEpisodePublishedUtc: changes.latestEpisodePublishedUtc ?? this.latestEpisodePublishedUtc,
      feedCheckedUtc: changes.feedCheckedUtc ?? this.feedCheckedUtc,
      bookmarkEpisodeKey: changes.bookmarkEpisodeKey ?? this.bookmarkEpisodeKey,
      bookmarkEpisodeTitle: changes.bookmarkEpisodeTitle ?? this.bookmarkEpisodeTitle,
      bookmarkStreamUrl: changes.bookmarkStreamUrl ?? this.bookmarkStreamUrl,
      bookmarkPositionMs: changes.bookmarkPositionMs ?? this.bookmarkPositionMs,
    });
  }

  /** A show can be kept only with a title and a feed URL. */
  get isValid(): boolean {
    return this.title !== '' && this.feedUrl !== '';
  }

  /** The Podcast Index feed id of a "pi-" show, when the rest of the id is a whole number; else undefined. */
  get podcastIndexFeedId(): number | undefined {
    if (!this.id.startsWith(PODCAST_INDEX_SHOW_PREFIX)) return undefined;
    return readStrictInt(this.id.slice(PODCAST_INDEX_SHOW_PREFIX.length), null) ?? undefined;
  }

  /** The Listen Notes podcast id of an "ln-" show (trimmed), when not empty; else undefined. */
  get listenNotesPodcastId(): string | undefined {
    if (!this.id.startsWith(LISTEN_NOTES_SHOW_PREFIX)) return undefined;
    const rest = this.id.slice(LISTEN_NOTES_SHOW_PREFIX.length).trim();
    return rest === '' ? undefined : rest;
  }
}

/** The stored bookmark position: missing is 0, a number keeps its whole part, any other type is refused. */
function readBookmarkPosition(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`PodcastShow "bookmarkPositionMs" must be a number, got ${typeof value}`);
  }
  // + 0 turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) + 0;
}
