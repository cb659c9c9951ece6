import { type JsonObject, readStrictInt, readText } from '../utils/json_readers';
import { stableTextHash } from '../utils/stable_text_hash';

/*
 * One item of a Podcast Index episode list:
 * {"id":16795090,"title":"Episode 12","link":"https://nightowls.example/12","datePublished":1714546800,
 *  "datePublishedPretty":"May 01, 2024 7:00am","guid":"nightowls-12","enclosureUrl":"https://cdn.example/12.mp3",
 *  "enclosureType":"audio/mpeg","duration":3725,"feedId":920666}
 * One episode of a Listen Notes podcast:
 * {"id":"ea09b575d07341599d8d5b71f205517b","title":"Episode 12","audio":"https://cdn.example/12.mp3",
 *  "link":"https://nightowls.example/12","pub_date_ms":1714546800000,"audio_length_sec":3725}
 */

/** The fields of a {@link PodcastEpisode}. */
export interface PodcastEpisodeFields {
  key: string;
  title: string;
  streamUrl: string;
  published: string;
  audioLengthSec: number;
}

/** Key prefix of episodes from Podcast Index. */
export const PODCAST_INDEX_EPISODE_PREFIX = 'pi-ep-';
/** Key prefix of episodes from Listen Notes. */
export const LISTEN_NOTES_EPISODE_PREFIX = 'ln-ep-';

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The value under `key`, or under `fallbackKey` when the first is absent or null (not when it is empty). */
function firstPresent(map: JsonObject, key: string, fallbackKey: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? map[fallbackKey] : value;
}

/** The trimmed text under `key`, or the one under `fallbackKey` when the first is empty. */
function firstNonEmpty(map: JsonObject, key: string, fallbackKey: string): string {
  return readText(map[key]) || readText(map[fallbackKey]);
}

/**
 * The UTC calendar date (YYYY-MM-DD) of a time in ms since 1970; empty for 0, negative times and times whose
 * year does not fit four digits.
 */
function utcCalendarDate(epochMs: number): string {
  if (!(epochMs > 0)) return '';
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) return '';
  const day = date.toISOString().split('T')[0] ?? '';
  return CALENDAR_DATE.test(day) ? day : '';
}

/** The episode key: prefix + catalog id, or prefix + the title's hash when the catalog gives no id. */
function episodeKey(prefix: string, id: string, title: string): string {
  return prefix + (id === '' ? stableTextHash(title) : id);
}

/** One episode of a show as a catalog or feed returns it; shown and played, never stored. */
export class PodcastEpisode {
  /** "pi-ep-" / "ln-ep-" + the catalog's episode id (or the title's hash when it has none). */
  readonly key: string;
  /** Episode title. */
  readonly title: string;
  /** Audio URL. */
  readonly streamUrl: string;
  /** Publication date: the catalog's own text, a UTC date YYYY-MM-DD, or empty. */
  readonly published: string;
  /** Length in seconds; 0 when unknown. */
  readonly audioLengthSec: number;

  constructor(fields: PodcastEpisodeFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.streamUrl = fields.streamUrl;
    this.published = fields.published;
    this.audioLengthSec = fields.audioLengthSec;
  }

  /** An episode from one item of a Podcast Index episode list; never throws. */
  static fromPodcastIndexJson(map: JsonObject): PodcastEpisode {
    const title = readText(map.title);
    const pretty = readText(map.datePublishedPretty);
    const publishedSec = readStrictInt(map.datePublished, 0);
    return new PodcastEpisode({
      key: episodeKey(PODCAST_INDEX_EPISODE_PREFIX, readText(firstPresent(map, 'id', 'guid')), title),
      title,
      streamUrl: firstNonEmpty(map, 'enclosureUrl', 'link'),
      published: pretty !== '' ? pretty : utcCalendarDate(publishedSec * 1000),
      audioLengthSec: readStrictInt(map.duration, 0),
    });
  }

  /** An episode from one episode of a Listen Notes podcast; never throws. */
  static fromListenNotesJson(map: JsonObject): PodcastEpisode {
    const title = readText(firstPresent(map, 'title', 'title_original'));
    return new PodcastEpisode({
      key: episodeKey(LISTEN_NOTES_EPISODE_PREFIX, readText(map.id), title),
      title,
      streamUrl: firstNonEmpty(map, 'audio', 'link'),
      published: utcCalendarDate(readStrictInt(map.pub_date_ms, 0)),
      audioLengthSec: readStrictInt(map.audio_length_sec, 0),
    });
  }

  /** Playable: a title and an http:// or https:// audio URL (letter case counts). */
  get isValid(): boolean {
    return (
      this.title !== '' && (this.streamUrl.startsWith('http://') || this.streamUrl.startsWith('https://'))
    );
  }

  /**
   * The length as a short label: empty under 1 s; whole minutes + "m" under an hour (so "0m" under a minute);
   * whole hours + "h" when no minutes are left over; else hours + "h " + minutes + "m".
   */
  get durationLabel(): string {
    const seconds = this.audioLengthSec;
    if (seconds < 1) return '';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes}m`;
    const hours = Math.trunc(seconds / 3600);
    const rest = minutes - 60 * hours;
    return rest < 1 ? `${hours}h` : `${hours}h ${rest}m`;
  }
}
