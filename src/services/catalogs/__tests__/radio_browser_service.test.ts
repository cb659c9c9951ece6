/*
 * Checks RadioBrowserService against local SimStationMirror servers, each set to answer, fail or
 * hang in a chosen way. A search shuffles the mirrors with the supplied generator and tries them
 * one after another until one gives a usable reply, so most tests fix the generator and then read
 * from the journals which mirrors were asked. Parsing is tested apart from the network by passing
 * decoded JSON to parseStationList. The platform is installed once for the whole file, so the test
 * that replaces it has to put it back.
 */
import { SimStationMirror, directoryEntry } from '../../../../test/sim/catalogs';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import { type RadioBrowserResult, RadioBrowserService } from '../../radio_browser_service';

/** A generator that keeps the mirrors in the order given (each swap picks the element in place). */
const inOrder = (): number => 0.999999;

/**
 * The position in this list is the mirror number that requests() prints.
 */
let mirrors: SimStationMirror[] = [];

beforeAll(() => installPlatform(createNodePlatform({ inMemory: true })));
afterEach(async () => {
  await Promise.all(mirrors.map((m) => m.stop()));
  mirrors = [];
});

/**
 * Starts one mirror per option and returns a client that contacts them in that same order.
 */
async function start(
  ...options: Parameters<typeof SimStationMirror.start>[0][]
): Promise<RadioBrowserService> {
  // Promise.all keeps the order of the options whichever server is up first, so the numbers stay
  // predictable.
  mirrors = await Promise.all(options.map((o) => SimStationMirror.start(o)));
  return new RadioBrowserService({ mirrors: mirrors.map((m) => m.baseUrl), random: inOrder });
}

/**
 * Lines are grouped by mirror, not by time. To compare arrival across mirrors, use the seq of the
 * journal entries, as the ordering test does.
 */
function requests(): string[] {
  return mirrors.flatMap((m, i) => m.journal.entries.map((e) => `${i} ${e.method} ${e.path}${e.query}`));
}

/**
 * The filter and sort parameters common to the three station queries, in the exact order they are
 * sent.
 */
const LIST = 'limit=200&hidebroken=true&lastcheckok=true&order=votes&reverse=true';

describe('RadioBrowserService requests', () => {
  it('sends the exact paths, query order and headers', async () => {
    const service = await start({});
    await service.searchByName('  Kaffi FM ');
    // Code and tag are trimmed and the code upper-cased. A blank tag, as in the next call,
    // switches to the path that takes the country alone.
    await service.stationsByCountryAndTag(' is ', ' jazz ');
    await service.stationsByCountryAndTag('no', '   ');
    await service.reportClick(' 9617a958-0601-11e8-ae97-52543be04c81 ');
    expect(requests()).toEqual([
      `0 GET /json/stations/search?name=Kaffi%20FM&${LIST}`,
      `0 GET /json/stations/search?countrycode=IS&tag=jazz&${LIST}`,
      `0 GET /json/stations/bycountrycodeexact/NO?${LIST}`,
      '0 GET /json/url/9617a958-0601-11e8-ae97-52543be04c81',
    ]);
    for (const entry of mirrors[0]!.journal.entries) {
      expect(entry.headers).toMatchObject({
        'user-agent': 'CorvaneRadio/0.98.1',
        accept: 'application/json',
      });
    }
  });

  type Case = [string, (s: RadioBrowserService) => Promise<RadioBrowserResult>, string];
  // "ÍS" has two characters but its first is outside A to Z, so a check of the length alone would
  // let it through.
  const cases: Case[] = [
    ['a blank name', (s) => s.searchByName('  '), 'Enter a station name to search.'],
    ...['I', 'ISL', '1S', 'ÍS', ''].map((code): Case => [
      `the country code ${JSON.stringify(code)}`,
      (s) => s.stationsByCountryAndTag(code),
      'Country code must be two letters (e.g. IS).',
    ]),
  ];
  it.each(cases)('refuses %s without a request', async (_name, call, message) => {
    const service = await start({});
    expect(await call(service)).toMatchObject({ ok: false, message, stations: [] });
    // A blank station id is dropped silently; the assertion below covers this call as well.
    await service.reportClick('   ');
    expect(requests()).toEqual([]);
  });

  it('takes the mirror order from the generator, a new order every call', async () => {
    // With all mirrors failing, each search has to visit all three, which makes the whole order
    // visible.
    mirrors = await Promise.all([0, 1, 2].map(() => SimStationMirror.start({ mode: 'status503' })));
    // Three mirrors take two draws per call. The zeros pick position 0 twice: 0,1,2 becomes 2,1,0
    // and then 1,2,0. With 0.999 the picks are floor(2.997) = 2 and floor(1.998) = 1, the elements
    // already in place.
    const draws = [0, 0, 0.999, 0.999];
    const service = new RadioBrowserService({
      mirrors: mirrors.map((m) => m.baseUrl),
      random: () => draws.shift() ?? 0.999,
    });
    await service.searchByName('a'); // swaps (2,0) then (1,0): order 1, 2, 0
    await service.searchByName('b'); // no swaps: order 0, 1, 2
    expect(requests().length).toBe(6);
    // Merges the journals into one timeline by seq.
    const order = mirrors
      .flatMap((m, i) => m.journal.entries.map((e) => ({ i, seq: e.seq })))
      .sort((a, b) => a.seq - b.seq)
      .map((e) => e.i);
    // The second half is 0, 1, 2, so a call shuffles the configured list afresh and does not build
    // on the order left by the call before.
    expect(order).toEqual([1, 2, 0, 0, 1, 2]);
  });
});

describe('RadioBrowserService mirror failures', () => {
  it('moves on past every failure kind and stops at the first 200', async () => {
    // The first four failures are passed over. The fifth mirror answers 200 with valid JSON that
    // is not an array, and that ends the search with an error instead of moving on.
    const service = await start(
      { mode: 'status503' },
      { refused: true },
      { mode: 'nonUtf8' },
      { mode: 'nonJson' },
      { mode: 'object' },
      {},
    );
    const result = await service.searchByName('kaffi');
    expect(result).toMatchObject({ ok: false, message: 'Radio Browser response was not a JSON array.' });
    expect(mirrors[5]!.journal.entries).toEqual([]);
    // The refused mirror shows 0 because no connection reached it, not because it was left out.
    expect(mirrors.slice(0, 5).map((m) => m.journal.entries.length)).toEqual([1, 0, 1, 1, 1]);
  });

  it('after a 503 takes an empty list from the next mirror and leaves the third alone', async () => {
    // An empty list is a proper answer, so it ends the search although a mirror with stations is
    // still left.
    const service = await start({ mode: 'status503' }, { entries: [] }, {});
    expect(await service.searchByName('kaffi')).toMatchObject({
      ok: false,
      message: 'No playable stations found.',
    });
    expect(mirrors[2]!.journal.entries).toEqual([]);
  });

  // The modes change places between rows to show that the cause comes from the last mirror tried,
  // not the first. With no mirrors at all there is no cause, and the sentence ends after the name.
  it.each([
    [
      [{ mode: 'status503' }, { mode: 'status503' }],
      /^Could not reach Radio Browser: HTTP 503 from 127\.[\d.]+:\d+$/,
    ],
    [
      [{ mode: 'status503' }, { mode: 'nonUtf8' }],
      /^Could not reach Radio Browser: Reply from .+ is not valid UTF-8$/,
    ],
    [
      [{ mode: 'nonUtf8' }, { mode: 'nonJson' }],
      /^Could not reach Radio Browser: Reply from .+ is not JSON \(.+\)$/,
    ],
    [[{ mode: 'nonJson' }, { refused: true }], /^Could not reach Radio Browser: .*ECONNREFUSED/],
    [[], /^Could not reach Radio Browser\.$/],
  ] as const)('all failing gives the last failure (%#)', async (options, message) => {
    const service = await start(...options);
    const result = await service.searchByName('kaffi');
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(message);
  });

  it('counts clicks on the first mirror that answers with any status', async () => {
    // For a click a 503 counts as an answer, unlike in a search, so only the refused connection is
    // passed over and the third mirror gets nothing.
    const service = await start({ refused: true }, { mode: 'status503' }, {});
    await service.reportClick('abc');
    expect(requests()).toEqual(['1 GET /json/url/abc']);
  });
});

describe('RadioBrowserService stations', () => {
  // No mirrors are needed, because parseStationList works on decoded data alone.
  const service = new RadioBrowserService({ mirrors: [] });

  it('turns entries into stations, sorted by character codes, with skip counts', () => {
    // The check flag passes as '1', ' Yes ' or true and fails as 0, 'false' or when missing. HLS
    // streams, other schemes, empty addresses and empty names are left out, and the first entry of
    // a repeated id wins. An upper-case HTTPS scheme is accepted and kept as written.
    const result = service.parseStationList([
      directoryEntry({
        stationuuid: 'u1',
        name: 'beta',
        tags: 'jazz,lounge',
        countrycode: 'is',
        favicon: 'x.png',
      }),
      directoryEntry({
        stationuuid: 'u2',
        name: 'Alpha',
        url_resolved: 'HTTPS://r.example/a',
        lastcheckok: '1',
      }),
      directoryEntry({ stationuuid: 'u3', name: 'alpha', lastcheckok: ' Yes ' }),
      directoryEntry({ stationuuid: 'u3', name: 'alpha again' }),
      directoryEntry({ stationuuid: 'u4', name: 'Z', lastcheckok: true, votes: 1 }),
      directoryEntry({ stationuuid: 'u5', name: 'HLS', hls: true }),
      directoryEntry({ stationuuid: 'u6', name: 'RTMP', url: 'rtmp://x/y' }),
      directoryEntry({ stationuuid: 'u7', name: 'Empty', url: '' }),
      directoryEntry({ stationuuid: 'u8', name: 'Off', lastcheckok: 0 }),
      directoryEntry({ stationuuid: 'u9', name: 'Off 2', lastcheckok: 'false' }),
      { stationuuid: 'u10', name: 'Missing check', url: 'http://x/' },
      directoryEntry({ stationuuid: 'u11', name: '' }),
      'not an object',
      [],
    ]);
    // Fourteen entries give 4 stations, yet 9 skips: one of the ten left out is not counted.
    expect(result.message).toBe('Found 4 station(s). (9 skipped.)');
    // Capitals sort before small letters, so Z (90) comes ahead of alpha (97). An alphabetical
    // sort that ignores case would put Z last.
    expect(result.stations.map((s) => s.name)).toEqual(['Alpha', 'Z', 'alpha', 'beta']);
    expect(result.stations.map((s) => s.streamUrl)).toEqual([
      'HTTPS://r.example/a',
      'http://streams.example/u4.mp3',
      'http://streams.example/u3.mp3',
      'http://streams.example/u1.mp3',
    ]);
    // The id gets the prefix "rb-", which isRadioBrowserStationId later looks for, and the country
    // code "is" becomes the group in capitals.
    expect(result.stations[3]!.toJson()).toEqual({
      id: 'rb-u1',
      name: 'beta',
      streamUrl: 'http://streams.example/u1.mp3',
      logoUrl: 'x.png',
      genre: 'jazz,lounge',
      isEnabled: true,
      sortOrder: 0,
      notes: 'Radio Browser',
      group: 'IS',
      groups: ['IS'],
    });
    expect(result.stations[0]!.group).toBe('Radio Browser');
  });

  // A numeric 1 marks an HLS stream just as true does. An object, even one holding a stations
  // list, is refused as a whole.
  it.each([
    [
      [directoryEntry({ stationuuid: 'a', name: 'A', hls: 1 })],
      'No playable stations found (1 entries skipped).',
    ],
    [{ stations: [] }, 'Radio Browser response was not a JSON array.'],
  ])('reports nothing playable (%#)', (decoded, message) => {
    expect(service.parseStationList(decoded)).toMatchObject({ ok: false, message, stations: [] });
  });

  // Spaces around the id are ignored, but the prefix is case-sensitive and at least one character
  // must follow it.
  it.each([
    ['rb-x', true],
    ['  rb-abc ', true],
    ['rb-', false],
    ['RB-abc', false],
    ['fip', false],
  ])('%j is a directory id: %s', (id, expected) => {
    expect(RadioBrowserService.isRadioBrowserStationId(id)).toBe(expected);
  });
});

describe('RadioBrowserService time limits', () => {
  it('names the last time-out when every mirror holds its request for 30 s', async () => {
    const clock = new FakeClock();
    // This replaces the platform for the whole file, since beforeAll will not run again; the
    // finally block restores one without the fake clock.
    installPlatform(createNodePlatform({ inMemory: true, clock }));
    try {
      mirrors = await Promise.all([0, 1, 2].map(() => SimStationMirror.start({ mode: 'hang' })));
      const service = new RadioBrowserService({ mirrors: mirrors.map((m) => m.baseUrl), random: inOrder });
      const pending = service.searchByName('kaffi');
      // The limit applies to each mirror by itself, so this takes 90 s of fake time. The next
      // mirror is contacted only after the previous one has timed out, so each request must arrive
      // before the clock moves on, or that mirror's timer would not be running yet.
      for (const mirror of mirrors) {
        await mirror.journal.waitFor({ path: '/json/stations/search' });
        await clock.advance(30_000);
      }
      expect((await pending).message).toBe('Could not reach Radio Browser: Request timed out after 30000 ms');
    } finally {
      installPlatform(createNodePlatform({ inMemory: true }));
    }
  });
});
