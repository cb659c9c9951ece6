/** Podcast feed documents as publishers write them, for the simulated feed server and the feed tests. */

export interface FeedItemSpec {
  title?: string;
  guid?: string;
  pubDate?: string;
  url?: string;
  type?: string;
  duration?: string;
}

/**
 * Turns one spec into an `<item>`. A field left undefined drops its whole element instead of
 * writing an empty one, which is how a fixture gets an item with no date or no guid.
 */
function item(spec: FeedItemSpec): string {
  const parts = ['<item>'];
  // CDATA lets a title hold `&` or `<` unescaped. The other fields go in as they stand, so they
  // must already be valid XML text.
  if (spec.title !== undefined) parts.push(`<title><![CDATA[${spec.title}]]></title>`);
  if (spec.guid !== undefined) parts.push(`<guid isPermaLink="false">${spec.guid}</guid>`);
  if (spec.pubDate !== undefined) parts.push(`<pubDate>${spec.pubDate}</pubDate>`);
  if (spec.url !== undefined) {
    // Brings its own leading space, so an enclosure without a type ends cleanly in
    // `length="12345"/>`.
    const type = spec.type === undefined ? '' : ` type="${spec.type}"`;
    parts.push(`<enclosure url="${spec.url}" length="12345"${type}/>`);
  }
  if (spec.duration !== undefined) parts.push(`<itunes:duration>${spec.duration}</itunes:duration>`);
  parts.push('<description>Show notes &amp; links.</description></item>');
  return parts.join('');
}

/** An RSS 2.0 feed with the iTunes namespace. */
export function rssFeed(title: string, items: readonly FeedItemSpec[]): string {
  // The channel title is not wrapped in CDATA as item titles are, so an `&` in it has to arrive
  // escaped.
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" ' +
    'xmlns:media="http://search.yahoo.com/mrss/">\n<channel>\n' +
    `<title>${title}</title><link>https://owls.example/</link><language>en</language>` +
    '<itunes:author>Owl Media</itunes:author><itunes:image href="https://img.example/owl.jpg"/>\n' +
    items.map(item).join('\n') +
    '\n</channel>\n</rss>\n'
  );
}

/**
 * The three durations are one length in three notations: 1:02:03 is 3600 + 120 + 3 = 3723 s, 62:03
 * is 3720 + 3, and 3723 is plain seconds. The second date carries an offset and means 07:30 GMT.
 * The last item has neither a date nor an enclosure type.
 */
export const RSS_FEED = rssFeed('Night Owls', [
  {
    title: 'Early',
    guid: 'owl-1',
    pubDate: 'Tue, 10 Jun 2003 04:00:00 GMT',
    url: 'https://cdn.example/1.mp3',
    type: 'audio/mpeg',
    duration: '1:02:03',
  },
  {
    title: 'Later',
    guid: 'owl-2',
    pubDate: 'Wed, 11 Jun 2003 09:30:00 +0200',
    url: 'https://cdn.example/2.m4a',
    type: 'audio/x-m4a',
    duration: '62:03',
  },
  { title: 'Video only', guid: 'owl-3', url: 'https://cdn.example/3.mp4', type: 'video/mp4' },
  { title: 'Undated', guid: 'owl-4', url: 'https://cdn.example/4.mp3', duration: '3723' },
]);

export const ATOM_FEED =
  '<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>Owls</title>' +
  '<entry><title>One</title><link rel="enclosure" href="https://cdn.example/1.mp3"/></entry></feed>';

/**
 * The `<item>` is still open when `</channel>` comes, so the document is not well-formed XML.
 */
export const MALFORMED_FEED = '<?xml version="1.0"?><rss><channel><title>Owls</title><item></channel></rss>';

/**
 * The audio is named by `media:content` alone; the item has no enclosure and no guid.
 */
export const MEDIA_CONTENT_FEED =
  '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Owls</title>' +
  '<item><title>Prefixed</title><media:content url="https://cdn.example/m.mp3" type="audio/mpeg"/></item>' +
  '</channel></rss>';

/**
 * Here `content` has no prefix and sits inside a `group`, while the item's enclosure is a video:
 * the audio URL is found in the nested element only.
 */
export const BARE_CONTENT_FEED =
  '<rss version="2.0"><channel><title>Owls</title><item><title>Bare</title><guid>bare-1</guid>' +
  '<enclosure url="https://cdn.example/v.mp4" type="video/mp4"/>' +
  '<group><content url="https://cdn.example/b.mp3" type="audio/mpeg"/></group></item></channel></rss>';

/** 80 playable items, newest last, so the first 50 in document order are not the newest 50. */
export const EIGHTY_ITEM_FEED = rssFeed(
  'Long Show',
  Array.from({ length: 80 }, (_, i) => ({
    title: `Part ${i + 1}`,
    guid: `long-${i + 1}`,
    pubDate: new Date(Date.UTC(2020, 0, 1 + i)).toUTCString(),
    url: `https://cdn.example/long/${i + 1}.mp3`,
    type: 'audio/mpeg',
  })),
);

/** An internal DTD subset with an entity that would expand a thousandfold. */
export const DTD_FEED =
  '<?xml version="1.0"?>\n<!DOCTYPE rss [\n<!ENTITY a "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa">\n' +
  '<!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">\n]>\n' +
  '<rss><channel><title>&b;</title></channel></rss>';

/** A feed declared and written in ISO-8859-1 ("Café" has the single byte 0xE9). */
export function latin1FeedBytes(): Buffer {
  const text =
    '<?xml version="1.0" encoding="ISO-8859-1"?>\n<rss version="2.0"><channel><title>Caf\u00e9 Owls</title>' +
    '<item><title>Cr\u00e8me</title><guid>latin-1</guid><enclosure url="https://cdn.example/c.mp3" type="audio/mpeg"/>' +
    '</item></channel></rss>';
  // The encoding has to agree with the one the XML declaration names. Written as UTF-8, the é
  // would take two bytes, 0xC3 0xA9.
  return Buffer.from(text, 'latin1');
}

/** A feed of `count` items padded to about `bytesPerItem` each (the benchmark's 2,000-item, 7 MB feed). */
export function bigFeed(count: number, bytesPerItem: number): string {
  // For 3500 bytes per item the pad is 3080 characters. The floor at 0 matters because `repeat`
  // throws a RangeError on a negative count; sizes of 420 or less get no padding.
  const pad = 'x'.repeat(Math.max(0, bytesPerItem - 420));
  // Items are dated one day apart from 1 January 2015, so the newest comes last: index 31 falls on
  // 1 February.
  return rssFeed(
    'Big Show',
    Array.from({ length: count }, (_, i) => ({
      title: `Episode ${i + 1} ${pad}`,
      guid: `big-${i + 1}`,
      pubDate: new Date(Date.UTC(2015, 0, 1) + i * 86_400_000).toUTCString(),
      url: `https://cdn.example/big/${i + 1}.mp3`,
      type: 'audio/mpeg',
      duration: '45:10',
    })),
  );
}
