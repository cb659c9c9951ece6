/*
 * Checks PodcastIndexService against a SimPodcastIndex that verifies signatures and keeps a
 * journal of requests. A request carries the key, a time in seconds and a SHA-1 over key, secret
 * and time, so the tests steer two clocks: the phone's FakeClock and the catalog's own. A refusal
 * caused by the time teaches the service an offset from the Date header, which it uses for one
 * retry and for later requests. Other tests cover failure texts, what reaches the debug log, and
 * the static parsers, which need no server.
 */
import { createHash } from 'node:crypto';

import {
  SIM_PODCAST_INDEX_KEY as KEY,
  SIM_PODCAST_INDEX_SECRET as SECRET,
  SimPodcastIndex,
  type PodcastIndexSimOptions,
} from '../../../../test/sim/catalogs';
import { PodcastShow } from '../../../models/podcast_show';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE, PodcastIndexService } from '../../podcast_index_service';
import { PODCAST_INDEX_AUTH_MESSAGE, PODCAST_INDEX_CLOCK_MESSAGE } from '../podcast_index_parsing';

let clock: FakeClock;
let sim: SimPodcastIndex | undefined;

beforeEach(() => {
  // A fixed start time keeps signatures and logged seconds the same on each run; month 11 is
  // December.
  clock = new FakeClock(Date.UTC(2026, 11, 26, 12, 0, 0));
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  // The log is shared static state, so lines from an earlier test could otherwise satisfy or break
  // an assertion here.
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  // Tests that only call static parsers start no catalog, hence the optional call.
  await sim?.stop();
  sim = undefined;
});

async function serve(options: PodcastIndexSimOptions = {}): Promise<PodcastIndexService> {
  // The catalog keeps the test's time unless a test moves its clock.
  sim = await SimPodcastIndex.start({ nowMs: () => clock.nowMs(), ...options });
  // The key is padded on purpose. The header test expects the bare key, so the service has to trim
  // it before both sending and signing.
  return new PodcastIndexService({ apiKey: ` ${KEY} `, apiSecret: SECRET, baseUrl: sim.baseUrl });
}

/**
 * Path and query of each request in journal order; an empty list when no catalog was started.
 */
function sent(): string[] {
  return (sim?.journal.entries ?? []).map((e) => `${e.path}${e.query}`);
}

const phoneSeconds = (): number => Math.floor(clock.nowMs() / 1000);

describe('PodcastIndexService signing', () => {
  it('writes key, secret and seconds into one SHA-1, lower-case hex', () => {
    // The three parts are joined without separators. The euro sign takes three bytes in UTF-8, so
    // a hash over any other encoding of the key would differ.
    const expected = createHash('sha1').update(`K€ysecret1767225600`, 'utf8').digest('hex');
    expect(PodcastIndexService.buildAuthHash('K€y', 'secret', 1767225600)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{40}$/);
  });

  it('signs every request so the catalog verifies it, with the headers in order', async () => {
    const service = await serve();
    // One call per operation, so each request form gets verified. The padded term is sent as
    // "owl", the blank category leaves the cat parameter out, and "pi-920666" is looked up as id
    // 920666.
    const results = [
      await service.searchByTerm(' owl '),
      await service.fetchTrending('  '),
      await service.fetchBrowseCategories(),
      await service.fetchEpisodesForShow(
        new PodcastShow({
          id: 'pi-920666',
          title: 'N',
          feedUrl: 'x',
          author: '',
          imageUrl: '',
          description: '',
        }),
      ),
    ];
    expect(results.map((r) => [r.ok, r.message])).toEqual([
      [true, '2 podcast(s) found.'],
      [true, '2 trending podcast(s).'],
      [true, '5 categor(ies) from Podcast Index.'],
      [true, '3 episode(s) from Podcast Index.'],
    ]);
    // The problems list is the catalog's own verdict on the request.
    const entry = sim!.journal.entries[0]!;
    expect(entry.problems).toEqual([]);
    // Only the headers the client sets are compared, since the HTTP layer adds others. Their order
    // counts here, not just their presence.
    expect(
      Object.keys(entry.headers).filter(
        (h) => h === 'user-agent' || h.startsWith('x-auth') || h === 'authorization' || h === 'accept',
      ),
    ).toEqual(['user-agent', 'accept', 'x-auth-key', 'x-auth-date', 'authorization']);
    expect(entry.headers['x-auth-key']).toBe(KEY);
    expect(entry.headers['x-auth-date']).toBe(String(phoneSeconds()));
    expect(sent()).toEqual([
      '/api/1.0/search/byterm?q=owl&max=40&clean=true',
      '/api/1.0/podcasts/trending?lang=en&max=25',
      '/api/1.0/categories/list',
      '/api/1.0/episodes/byfeedid?id=920666&max=50',
    ]);
  });

  it('learns the catalog’s clock from one refused request and keeps signing with it', async () => {
    // The catalog runs 95 s ahead but tolerates only 30 s, so a request stamped with the phone's
    // time is refused.
    const service = await serve({ nowMs: () => clock.nowMs() + 95_000, windowSeconds: 30 });
    expect((await service.searchByTerm('owl')).ok).toBe(true);
    expect(await service.fetchTrending('55')).toMatchObject({ ok: true });
    // The fake clock stands still, so the differences are exact: 0 for the refused search, 95 for
    // its retry, and 95 again for the trending call, which succeeds at once because the offset was
    // kept.
    const dates = sim!.journal.entries.map((e) => Number(e.headers['x-auth-date']) - phoneSeconds());
    expect(dates).toEqual([0, 95, 95]);
    expect(sim!.journal.entries.map((e) => e.query)[2]).toBe('?lang=en&max=25&cat=55');
    expect(service.clockOffsetSeconds).toBe(95);
    expect(BosePlaybackDebugLog.dump()).toMatch(
      /\[PODCAST\] clock skew: localUtc=\d+ offset=95s dateHeader=\w{3}, .+ GMT — retrying/,
    );
  });

  // A window of -1 makes the catalog refuse even a request stamped with its own time. Without a
  // Date header there is no offset to learn, and an equal Date gives an offset of 0, so signing
  // again would change nothing.
  it.each([
    ['without a Date header', { omitDate: true, windowSeconds: -1 }, '(none)'],
    ['with a Date equal to the phone’s', { windowSeconds: -1 }, 'GMT'],
  ])('does not retry %s and shows the clock message', async (_name, options, header) => {
    const service = await serve(options);
    expect(await service.searchByTerm('owl')).toEqual(
      expect.objectContaining({ ok: false, message: PODCAST_INDEX_CLOCK_MESSAGE }),
    );
    expect(sim!.journal.entries.length).toBe(1);
    expect(BosePlaybackDebugLog.dump()).toContain(
      `clock skew suspected: localUtc=${phoneSeconds()} dateHeader=`,
    );
    expect(BosePlaybackDebugLog.dump()).toContain(header);
  });

  it('is refused by the catalog when the secret is wrong', async () => {
    // Only the running catalog is wanted here; the correctly configured client it returns is not
    // used.
    await serve();
    const wrong = new PodcastIndexService({
      apiKey: KEY,
      apiSecret: 'not-the-secret',
      baseUrl: sim!.baseUrl,
    });
    expect(await wrong.searchByTerm('owl')).toMatchObject({
      ok: false,
      message: 'Authorization header doesn\u2019t match',
    });
    // A single entry shows that a signature mismatch is not taken for a clock problem and is not
    // retried.
    expect(sim!.journal.entries.length).toBe(1);
  });

  it('retries only once, whatever the second answer', async () => {
    // The catalog's clock is ahead, and moves further ahead after the first answer.
    let ahead = 95_000;
    const service = await serve({ nowMs: () => clock.nowMs() + ahead, windowSeconds: 30 });
    // The retry is signed 95 s ahead while the catalog has moved to 695 s, a gap of 600 s against
    // a window of 30. The second refusal must end the call, or the client would chase the clock
    // without end.
    sim!.journal.subscribe(() => (ahead += 600_000));
    expect((await service.searchByTerm('owl')).message).toBe(PODCAST_INDEX_CLOCK_MESSAGE);
    expect(sim!.journal.entries.length).toBe(2);
  });
});

describe('PodcastIndexService failures', () => {
  it('sends nothing without credentials or a term', async () => {
    await serve();
    // A secret made of blanks counts as missing.
    const none = new PodcastIndexService({ apiKey: KEY, apiSecret: '  ', baseUrl: sim!.baseUrl });
    // This client has neither a term nor usable credentials, so the text shows that the term is
    // checked first.
    expect((await none.searchByTerm('  ')).message).toBe('Enter a podcast name to search.');
    const show = new PodcastShow({
      id: 'pi-1',
      title: 'x',
      feedUrl: 'y',
      author: '',
      imageUrl: '',
      description: '',
    });
    for (const result of [
      await none.searchByTerm('owl'),
      await none.fetchTrending(),
      await none.fetchBrowseCategories(),
      await none.fetchEpisodesForShow(show),
    ]) {
      expect(result).toMatchObject({ ok: false, message: PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE });
    }
    expect(PODCAST_INDEX_MISSING_CREDENTIALS_MESSAGE).toContain(
      'sign up at podcastindex.org, paste your key',
    );
    expect(sent()).toEqual([]);
    // The log states the length of the key and of the trimmed secret, not their characters.
    expect(BosePlaybackDebugLog.dump()).toContain(
      `search "owl" aborted — no credentials key=(20 chars) secretLen=0`,
    );
  });

  // A description or message from the catalog is trimmed and shown in place of the client's own
  // text, except that a time-window description becomes the clock message. Without either, an
  // empty 401 gets the authentication text and other statuses a text with their number. A 200 can
  // fail too, when its body is a list or not JSON.
  it.each([
    [
      'a 401 with a description',
      { kind: 'status', status: 401, body: '{"status":"false","description":"Invalid key"}' },
      'Invalid key',
    ],
    ['a 401 with an empty body', { kind: 'status', status: 401, body: '' }, PODCAST_INDEX_AUTH_MESSAGE],
    [
      'a 500 with an HTML body',
      { kind: 'status', status: 500, body: '<html>oops</html>' },
      'Podcast search failed (500).',
    ],
    [
      'a 200 holding a JSON list',
      { kind: 'status', status: 200, body: '[1,2]' },
      'Podcast search failed (200).',
    ],
    [
      'a 200 that is not JSON',
      { kind: 'status', status: 200, body: '<html>' },
      /^Podcast search error: Reply is not JSON/,
    ],
    ['a message member', { kind: 'status', status: 400, body: '{"message":" Bad q "}' }, 'Bad q'],
    [
      'a time-window description',
      { kind: 'status', status: 403, body: '{"description":"Time Window exceeded"}' },
      PODCAST_INDEX_CLOCK_MESSAGE,
    ],
  ] as const)('reports %s', async (_name, fault, message) => {
    const service = await serve();
    sim!.faults.add(fault);
    const result = await service.searchByTerm('owl');
    expect(result.ok).toBe(false);
    // Callers can read shows on a failed result as well: it is an empty list.
    expect(result.shows).toEqual([]);
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
  });

  it('ends a held request after 30 s with the operation’s error text', async () => {
    const service = await serve({ faults: [{ kind: 'silent' }] });
    const pending = service.fetchBrowseCategories();
    // Advancing the clock before the request has arrived could miss its timer.
    await sim!.journal.waitFor({ path: '/api/1.0/categories/list' });
    await clock.advance(30_000);
    expect((await pending).message).toBe('Podcast categories error: Request timed out after 30000 ms');
  });

  it('never writes a character run of the key or secret to the log', async () => {
    // The skewed clock forces a refusal and a retry, so the log lines of that path are searched
    // for secrets too.
    const service = await serve({ nowMs: () => clock.nowMs() + 95_000, windowSeconds: 30 });
    await service.verifyCredentials();
    // The reply is longer than the log keeps: of these 300 characters, 160 appear, followed by an
    // ellipsis.
    sim!.faults.add({ kind: 'status', status: 401, body: 'x'.repeat(300) });
    await service.searchByTerm('owl');
    const log = BosePlaybackDebugLog.dump();
    expect(log).toContain('verifyCredentials key=(20 chars) secretLen=40 hasCredentials=true');
    expect(log).toContain(
      `GET /api/1.0/search/byterm → 401 key=(20 chars) secretLen=40 body=${'x'.repeat(160)}…`,
    );
    for (const secret of [KEY, SECRET]) {
      // Slides a four-character window over each value: 17 positions in the 20-character key and
      // 37 in the 40-character secret. Even a shortened or masked form that shows four characters
      // in a row would fail.
      for (let i = 0; i + 4 <= secret.length; i += 1) expect(log).not.toContain(secret.slice(i, i + 4));
    }
  });
});

describe('PodcastIndexService lists', () => {
  it('looks a show up by feed id only when its id is "pi-" and digits', async () => {
    const service = await serve();
    const show = (id: string, feedUrl: string) =>
      new PodcastShow({ id, title: 't', feedUrl, author: '', imageUrl: '', description: '' });
    // The digits win over the feed address, which is ignored here. "pi-abc" below has no numeric
    // id, so its address is sent instead, percent-encoded as one query value.
    await service.fetchEpisodesForShow(show('pi-75075', 'https://other.example/x.xml'));
    const byUrl = await service.fetchEpisodesForShow(show('pi-abc', 'https://feeds.example/owlscience.xml'));
    expect(byUrl.message).toBe('3 episode(s) from Podcast Index.');
    expect(sent()).toEqual([
      '/api/1.0/episodes/byfeedid?id=75075&max=50',
      '/api/1.0/episodes/byfeedurl?url=https%3A%2F%2Ffeeds.example%2Fowlscience.xml&max=50',
    ]);
  });

  it('keeps styled categories with numeric ids, first per id, in display order', () => {
    // "Music Commentary" is shown under the label Music and still stands beside id 53, because
    // duplicates are judged by id, not label. The second entry with id 1 is therefore dropped.
    // Aviation has no style, "x" is not numeric, one name is empty and the last entry is no
    // object. Music comes before Arts although the labels are not alphabetical that way.
    const categories = PodcastIndexService.parseBrowseCategoriesResponse({
      feeds: [
        { id: 54, name: 'Music Commentary' },
        { id: '53', name: 'Music' },
        { id: 3, name: 'Aviation' },
        { id: 1, name: 'Arts' },
        { id: 1, name: 'Business' },
        { id: 'x', name: 'News' },
        { id: 9, name: '' },
        'nope',
      ],
    });
    expect(categories.map((c) => [c.id, c.label])).toEqual([
      ['pi-54', 'Music'],
      ['pi-53', 'Music'],
      ['pi-1', 'Arts'],
    ]);
  });

  it('keeps shows with a title and feed URL, and playable episodes, in reply order', () => {
    // Show 3 has no url and falls back to originalUrl. Show 2 lacks a title and the bare number is
    // no object, so both are left out without failing the list.
    expect(
      PodcastIndexService.parseFeedsList({
        feeds: [
          { id: 1, title: 'A', url: 'u' },
          { id: 2, title: '', url: 'u' },
          { id: 3, title: 'C', originalUrl: 'o' },
          5,
        ],
      }).map((s) => [s.id, s.feedUrl]),
    ).toEqual([
      ['pi-1', 'u'],
      ['pi-3', 'o'],
    ]);
    // Episode 2 is dropped for its upper-case scheme and episode 3 for its empty title.
    expect(
      PodcastIndexService.parseEpisodesResponse({
        items: [
          { id: 1, title: 'A', enclosureUrl: 'https://a/1.mp3' },
          { id: 2, title: 'B', enclosureUrl: 'HTTP://a/2.mp3' },
          { id: 3, title: '', enclosureUrl: 'https://a/3.mp3' },
        ],
      }).map((e) => e.key),
    ).toEqual(['pi-ep-1']);
    // A member of the wrong type gives an empty list rather than an exception.
    expect(PodcastIndexService.parseFeedsList({ feeds: {} })).toEqual([]);
  });

  it('reads the clock offset from every HTTP date form', () => {
    // Month 10 is November. From 08:48:02 to 08:49:37 is 95 s, the offset expected from each form
    // below.
    const local = Date.UTC(1994, 10, 6, 8, 48, 2) / 1000;
    // The second form has a two-digit year that must be read as 1994. The third names no time zone
    // and must be read as GMT, or the offset would depend on the zone of the machine.
    for (const date of [
      'Sun, 06 Nov 1994 08:49:37 GMT',
      'Sunday, 06-Nov-94 08:49:37 GMT',
      'Sun Nov  6 08:49:37 1994',
    ]) {
      expect(PodcastIndexService.clockOffsetSecondsFromHttpDate(date, local)).toBe(95);
    }
    // Undefined means that no offset could be read, which is different from an offset of 0.
    expect(PodcastIndexService.clockOffsetSecondsFromHttpDate('  ', local)).toBeUndefined();
    expect(PodcastIndexService.clockOffsetSecondsFromHttpDate('tomorrow', local)).toBeUndefined();
  });
});
