/*
 * Checks how PodcastFeedService turns a feed address or raw XML into one result holding ok,
 * message, channelTitle and episodes. The fetch tests send real requests to a local SimFeedServer
 * and read its journal, while most parser tests hand XML straight to the static parser. Each test
 * gets a new FakeClock, in-memory platform and server, installed before anything is requested
 * because the HTTP client and its timer come from the installed platform.
 */
import { BARE_CONTENT_FEED, rssFeed, SimFeedServer } from '../../../../test/sim/catalogs';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import { stableTextHash } from '../../../utils/stable_text_hash';
import { PodcastFeedService } from '../../podcast_feed_service';

let clock: FakeClock;
let feeds: SimFeedServer;
/**
 * Built once, before a platform is installed, so the service has to look the platform up per
 * request rather than keep one from construction.
 */
const service = new PodcastFeedService();

beforeEach(async () => {
  clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  feeds = await SimFeedServer.start();
});
afterEach(() => feeds.stop());

/**
 * The padding in the fallback title is deliberate: a later test expects it back as "Fallback",
 * without the spaces.
 */
const parse = (xml: string) => PodcastFeedService.parseFeedXml(xml, ' Fallback ');

describe('PodcastFeedService.fetchEpisodes', () => {
  it('reads an RSS 2.0 feed: audio only, newest first, durations, with the request headers', async () => {
    // The spaces around the address must be trimmed before its scheme is checked.
    const result = await service.fetchEpisodes(`  ${feeds.url('/rss.xml')} `, 'Fallback');
    expect([result.ok, result.message, result.channelTitle]).toEqual([true, '3 episode(s).', 'Night Owls']);
    // Order follows the instant, not the text: 09:30 +0200 is 07:30 GMT on 11 June, a day after
    // owl-2's neighbour, and the item with no date goes last. The length 3723 is 1 × 3600 + 2 × 60
    // + 3.
    expect(result.episodes.map((e) => [e.key, e.title, e.audioLengthSec, e.published])).toEqual([
      ['owl-2', 'Later', 3723, 'Wed, 11 Jun 2003 09:30:00 +0200'],
      ['owl-1', 'Early', 3723, 'Tue, 10 Jun 2003 04:00:00 GMT'],
      ['owl-4', 'Undated', 3723, ''],
    ]);
    expect(result.fromPodcastIndex || result.fromListenNotes).toBe(false);
    expect(feeds.journal.entries[0]!.headers).toMatchObject({
      'user-agent': 'CorvaneRadio/0.98.1',
      accept: 'application/rss+xml, application/xml, text/xml, */*',
    });
  });

  // Plain strings must match whole; patterns are used where the rest of the text comes from the
  // XML parser or the transport.
  it.each([
    ['/atom.xml', 'Not a valid RSS feed.'],
    ['/malformed.xml', /^RSS parse error: \d+:\d+: unexpected close tag/],
    ['/dtd.xml', /^RSS parse error: .*internal DTD subset is not allowed/],
    ['/media-content.xml', 'No playable audio episodes in this feed.'],
    ['/missing', 'Feed request failed (404).'],
    ['/error', 'Feed request failed (500).'],
    ['/loop', /^Feed error: Too many redirects/],
    ['/to-ftp', /^Feed error: Unsupported URL scheme: ftp:/],
  ])('%s gives its text', async (path, message) => {
    const result = await service.fetchEpisodes(feeds.url(path), 'x');
    expect(result.ok).toBe(false);
    expect(result.episodes).toEqual([]);
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
  });

  it('follows a redirect and decodes a Latin-1 feed as declared', async () => {
    expect((await service.fetchEpisodes(feeds.url('/redirect'), 'x')).channelTitle).toBe('Night Owls');
    // In Latin-1, é and è are single bytes that are malformed as UTF-8 here. The reply's
    // ready-made text would hold U+FFFD for them, so these titles need the raw bytes decoded by
    // the declared encoding.
    const latin = await service.fetchEpisodes(feeds.url('/latin1.xml'), 'x');
    expect([latin.channelTitle, latin.episodes[0]?.title]).toEqual(['Café Owls', 'Crème']);
  });

  it('stops reading a body above 16 MiB and reports it like a transport failure', async () => {
    // The tags add 11 bytes to the 16777216 spaces, so the body is just over the limit.
    feeds.documents.set('/huge.xml', `<rss>${' '.repeat(16 * 1024 * 1024)}</rss>`);
    const result = await service.fetchEpisodes(feeds.url('/huge.xml'), 'x');
    expect(result.message).toMatch(/^Feed error: Reply larger than 16777216 bytes/);
  });

  it.each([['ftp://feeds.example/x.xml'], ['feeds.example/x.xml'], ['HTTP://feeds.example/x.xml'], ['  ']])(
    'refuses %j without a request',
    async (url) => {
      expect((await service.fetchEpisodes(url, 'x')).message).toBe('Invalid podcast feed URL.');
      expect(feeds.journal.entries).toEqual([]);
    },
  );

  it('ends a held request after 35 s', async () => {
    const pending = service.fetchEpisodes(feeds.url('/hang'), 'x');
    // The time limit is armed before the request goes out, so once the server has logged the
    // request, moving the clock is sure to reach that timer.
    await feeds.journal.waitFor({ path: '/hang' });
    await clock.advance(34_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run, so a request that ended too early would be noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await clock.advance(1);
    expect((await pending).message).toBe('Feed error: Request timed out after 35000 ms');
  });
});

describe('PodcastFeedService.parseFeedXml', () => {
  it('takes an unprefixed content element when no enclosure qualifies', () => {
    expect(parse(BARE_CONTENT_FEED).episodes.map((e) => e.streamUrl)).toEqual(['https://cdn.example/b.mp3']);
  });

  it('keeps the first 50 playable items in document order, then sorts them', async () => {
    const result = await service.fetchEpisodes(feeds.url('/eighty.xml'), 'x');
    // The limit is applied in document order and the sort comes afterwards: Parts 1 to 50 are
    // kept, then turned newest first. Sorting before cutting would choose a different set.
    expect(result.episodes.length).toBe(50);
    expect(result.episodes[0]!.title).toBe('Part 50');
    expect(result.episodes[49]!.title).toBe('Part 1');
  });

  // Minutes may pass 59: 62:03 is 62 × 60 + 3 = 3723. A bare whole number is seconds; four parts,
  // a fraction, letters or nothing give 0.
  it.each([
    ['1:02:03', 3723],
    ['62:03', 3723],
    ['3723', 3723],
    ['1:02:03:04', 0],
    ['12.5', 0],
    ['1:xx', 0],
    ['', 0],
  ])('reads the duration %j as %i s', (duration, seconds) => {
    const xml = rssFeed('T', [{ title: 'A', url: 'https://a/1.mp3', duration }]);
    // An unreadable duration costs the item only its length; the episode itself stays in the list.
    expect(parse(xml).episodes[0]!.audioLengthSec).toBe(seconds);
  });

  it('reads a duration under another prefix, and enclosures by type', () => {
    // A passes over its video enclosure and takes the second, whose address is trimmed and whose
    // type is matched without regard to case. B has no type and is still accepted. C offers only
    // video and D a scheme that is not HTTP, so both are dropped.
    const xml =
      '<rss><channel><item><title>A</title><enclosure url="https://a/v.mp4" type="video/mp4"/>' +
      '<enclosure url=" https://a/1.mp3 " type=" AUDIO/MPEG "/><podcast:duration>90</podcast:duration></item>' +
      '<item><title>B</title><enclosure url="https://a/2"/></item>' +
      '<item><title>C</title><enclosure url="https://a/v.mp4" type="video/mp4"/></item>' +
      '<item><title>D</title><enclosure url="rtmp://a/3" type="audio/mpeg"/></item></channel></rss>';
    expect(parse(xml).episodes.map((e) => [e.title, e.streamUrl, e.audioLengthSec])).toEqual([
      ['A', 'https://a/1.mp3', 90],
      ['B', 'https://a/2', 0],
    ]);
  });

  it('names untitled items "Episode" and keys them by guid or the hash of "|" and the URL', () => {
    const xml = rssFeed('', [{ guid: 'g-1', url: 'https://a/1.mp3' }, { url: 'https://a/2.mp3' }]);
    const result = parse(xml);
    expect(result.channelTitle).toBe('Fallback');
    expect(result.episodes.map((e) => [e.title, e.key])).toEqual([
      ['Episode', 'g-1'],
      ['Episode', stableTextHash('|https://a/2.mp3')],
    ]);
    // The stored form of such a key; it must not change between builds.
    expect(result.episodes[1]!.key).toBe('2003469282');
  });

  it('sorts ISO dates too, unreadable dates last, and keeps CDATA and entities', () => {
    // Junk stands first in the document but must end last. The ISO date is 07:00 UTC and the RFC
    // one 06:00, so the two forms have to be compared as instants.
    const xml = rssFeed('T', [
      { title: 'Junk', url: 'https://a/0.mp3', pubDate: 'someday' },
      { title: 'ISO & co', url: 'https://a/1.mp3', pubDate: '2024-05-01T07:00:00Z' },
      { title: 'RFC', url: 'https://a/2.mp3', pubDate: 'Wed, 01 May 2024 06:00:00 GMT' },
    ]);
    expect(parse(xml).episodes.map((e) => e.title)).toEqual(['ISO & co', 'RFC', 'Junk']);
  });

  it('refuses an unknown entity but not an undeclared prefix', () => {
    // XML predefines only five entities, and nbsp is not one of them.
    expect(parse('<rss><channel><title>&nbsp;</title></channel></rss>').message).toMatch(
      /^RSS parse error: .*undefined entity/,
    );
    // The foo prefix has no xmlns declaration; the parser must tolerate that, as it does the
    // podcast prefix above.
    const undeclared =
      '<rss><channel><item><title>A</title><enclosure url="https://a/1" type="audio/mpeg"/>' +
      '<foo:bar>x</foo:bar></item></channel></rss>';
    expect(parse(undeclared).ok).toBe(true);
  });
});
