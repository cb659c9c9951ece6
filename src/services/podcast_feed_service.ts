/**
 * Reads a podcast's RSS feed into at most 50 playable audio episodes, newest first.
 *
 *   <rss version="2.0" xmlns:itunes="…"><channel><title>Night Owls</title>
 *     <item><title>Episode 12</title><guid>nightowls-12</guid><pubDate>Wed, 01 May 2024 07:00:00 GMT</pubDate>
 *       <enclosure url="https://cdn.example/12.mp3" type="audio/mpeg" length="1"/>
 *       <itunes:duration>1:02:05</itunes:duration></item>
 *   </channel></rss>
 *
 * Names match as written, prefix included ("itunes:duration"; a `content` element only without a prefix).
 * The walk stops after 50 playable items, before sorting, so a very long feed costs only its parse.
 */
import { PodcastEpisode } from '../models/podcast_episode';
import { readIso8601Date, readRfc822Date } from '../utils/date_readers';
import { stableTextHash } from '../utils/stable_text_hash';
import { CATALOG_USER_AGENT, type CatalogGetter, catalogGet } from './catalogs/catalog_http';
import { decodeFeedBody } from './catalogs/feed_text';
import { PodcastFeedResult } from './catalogs/podcast_feed_result';
import {
  childElements,
  descendants,
  firstDescendant,
  parseXmlTree,
  textContent,
  type XmlElement,
} from './catalogs/xml_tree';

export { PodcastFeedResult } from './catalogs/podcast_feed_result';

/** Limit of one feed request, ms. */
export const PODCAST_FEED_TIMEOUT_MS = 35_000;
/** Playable items read at most. */
const EPISODES_MAX = 50;
const FEED_MAX_REDIRECTS = 5;
const HEADERS = {
  'User-Agent': CATALOG_USER_AGENT,
  Accept: 'application/rss+xml, application/xml, text/xml, */*',
} as const;
const WHOLE_NUMBER = /^\d+$/;

function isHttpPrefix(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The trimmed text of the first child written `name`; empty without one. */
function elementText(element: XmlElement, name: string): string {
  const child = childElements(element, name)[0];
  return child === undefined ? '' : textContent(child).trim();
}

/** The first `url` of `candidates` whose type is empty or audio/*. */
function acceptedUrl(candidates: readonly XmlElement[]): string {
  for (const candidate of candidates) {
    const url = (candidate.attributes.url ?? '').trim();
    if (url === '') continue;
    const type = (candidate.attributes.type ?? '').trim().toLowerCase();
    if (type === '' || type.startsWith('audio/')) return url;
  }
  return '';
}

/** The audio URL: an accepted `enclosure` child, else an accepted unprefixed `content` at any depth. */
function enclosureUrl(item: XmlElement): string {
  const fromEnclosure = acceptedUrl(childElements(item, 'enclosure'));
  return fromEnclosure !== '' ? fromEnclosure : acceptedUrl(descendants(item, 'content'));
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** "h:mm:ss", "m:ss" or whole seconds; 0 for anything else. */
function parseDuration(item: XmlElement): number {
  const children = childElements(item);
  const element =
    children.find((child) => child.name === 'itunes:duration') ??
    children.find((child) => localName(child.name) === 'duration');
  if (element === undefined) return 0;
  const text = textContent(element).trim();
  if (text === '') return 0;
  if (text.includes(':')) {
    const parts = text.split(':');
    if (parts.every((part) => WHOLE_NUMBER.test(part))) {
      const [a = 0, b = 0, c = 0] = parts.map(Number);
      if (parts.length === 3) return a * 3600 + b * 60 + c;
      if (parts.length === 2) return a * 60 + b;
    }
  }
  return WHOLE_NUMBER.test(text) ? Number(text) : 0;
}

/** The instant of a `pubDate` (RFC 822, else ISO 8601), ms; the epoch for a blank or unreadable text. */
function parseSortDate(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return readRfc822Date(trimmed) ?? readIso8601Date(trimmed) ?? 0;
}

interface DatedEpisode {
  episode: PodcastEpisode;
  at: number;
}

function parseItem(item: XmlElement): DatedEpisode | undefined {
  const title = elementText(item, 'title');
  const guid = elementText(item, 'guid');
  const pubDate = elementText(item, 'pubDate');
  const url = enclosureUrl(item);
  if (url === '') return undefined;
  const episode = new PodcastEpisode({
    key: guid !== '' ? guid : stableTextHash(`${title}|${url}`),
    title: title === '' ? 'Episode' : title,
    streamUrl: url,
    published: pubDate,
    audioLengthSec: parseDuration(item),
  });
  return { episode, at: parseSortDate(pubDate) };
}

export interface PodcastFeedServiceOptions {
  /** The GET (default the platform's). */
  get?: CatalogGetter;
}

export class PodcastFeedService {
  readonly #get: CatalogGetter;

  constructor(options: PodcastFeedServiceOptions = {}) {
    this.#get = options.get ?? catalogGet;
  }

  /** Reads the feed at `feedUrl` (http or https); `fallbackTitle` names a channel without a title. */
  async fetchEpisodes(feedUrl: string, fallbackTitle: string): Promise<PodcastFeedResult> {
    const url = feedUrl.trim();
    if (!isHttpPrefix(url)) return new PodcastFeedResult(false, 'Invalid podcast feed URL.');
    const reply = await this.#get(url, {
      headers: HEADERS,
      timeoutMs: PODCAST_FEED_TIMEOUT_MS,
      maxRedirects: FEED_MAX_REDIRECTS,
    });
    if (!reply.ok) return new PodcastFeedResult(false, `Feed error: ${reply.error}`);
    if (reply.status !== 200) return new PodcastFeedResult(false, `Feed request failed (${reply.status}).`);
    const text = decodeFeedBody(reply.bytes, reply.headers['content-type'] ?? '');
    return PodcastFeedService.parseFeedXml(text, fallbackTitle);
  }

  /** The playable episodes of a feed document, newest first. */
  static parseFeedXml(xml: string, fallbackTitle: string): PodcastFeedResult {
    const tree = parseXmlTree(xml);
    if (!tree.ok) return new PodcastFeedResult(false, `RSS parse error: ${tree.error}`);
    const channel = tree.root.name === 'channel' ? tree.root : firstDescendant(tree.root, 'channel');
    if (channel === undefined) return new PodcastFeedResult(false, 'Not a valid RSS feed.');
    const title = elementText(channel, 'title');
    const channelTitle = title !== '' ? title : fallbackTitle.trim();
    const kept: DatedEpisode[] = [];
    for (const item of childElements(channel, 'item')) {
      const dated = parseItem(item);
      if (dated === undefined || !isHttpPrefix(dated.episode.streamUrl)) continue;
      kept.push(dated);
      if (kept.length >= EPISODES_MAX) break;
    }
    kept.sort((a, b) => b.at - a.at);
    if (kept.length === 0) {
      return new PodcastFeedResult(false, 'No playable audio episodes in this feed.', [], channelTitle);
    }
    return new PodcastFeedResult(
      true,
      `${kept.length} episode(s).`,
      kept.map((dated) => dated.episode),
      channelTitle,
    );
  }
}
