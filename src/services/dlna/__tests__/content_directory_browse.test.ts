/*
 * Runs the DLNA browse calls against a simulated media server and checks both the requests that go
 * out and the results that come back. One server serves most tests; its journal and faults are
 * cleared and the platform is reinstalled before each test. Single pages go through browse, whole
 * folders through browseAll, and startingIndexes then tells from the journal which pages were
 * asked for. Time-out tests install a platform on a fake clock and move time by hand. The last
 * group browses one folder of odd entries once and looks its results up by title.
 */
import {
  FIXTURE_FOLDERS,
  SimMediaServer,
  fixtureTree,
  folder,
  readBrowseRequest,
  track,
  tracks,
} from '../../../../test/sim';
import type { DlnaBrowseItem } from '../../../models/dlna_browse_item';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import type { HttpRequest } from '../../../platform/types';
import { DlnaContentDirectoryService } from '../dlna_content_directory_service';

const CD = 'urn:schemas-upnp-org:service:ContentDirectory:1';
const F = FIXTURE_FOLDERS;

/**
 * URLs handed to the HTTP client since installRealClock last ran. The server's journal cannot show
 * a request that never reached it, so the blank-URL test reads this list instead.
 */
let sentUrls: string[];
let nas: SimMediaServer;

/**
 * Also undoes a fake-clock platform that an earlier test left installed.
 */
function installRealClock(): void {
  sentUrls = [];
  const bundle = createNodePlatform({ inMemory: true });
  installPlatform({
    ...bundle,
    http: {
      request: (request: HttpRequest) => {
        // Recorded before the call, so a request that then fails still counts as sent.
        sentUrls.push(request.url);
        return bundle.http.request(request);
      },
    },
  });
}

beforeAll(async () => {
  nas = await SimMediaServer.start({ root: fixtureTree() });
});
afterAll(() => nas.stop());
beforeEach(() => {
  installRealClock();
  nas.journal.clear();
  nas.clearFaults();
});

/**
 * Leaving startingIndex out begins at the first entry. 2500 is the time-out asked for.
 */
const browse = (objectId: string, startingIndex?: number) =>
  DlnaContentDirectoryService.browse(nas.controlUrl, objectId, 2500, { startingIndex });
const browseAll = (objectId: string) =>
  DlnaContentDirectoryService.browseAllChildren(nas.controlUrl, objectId, 2500);
const startingIndexes = () => nas.browseRequests().map((args) => Number(args.StartingIndex));

describe('the Browse request', () => {
  it('posts the envelope with the SOAPACTION header, the escaped object id, index and count', async () => {
    // The id behind F.special holds "&" and "<", which must be escaped exactly once in the body.
    // Index 40 is passed on as given, while the count stays at the page size of 200.
    const result = await browse(F.special, 40);
    expect(result.ok).toBe(true);
    const [entry] = nas.journal.filter({ action: 'Browse' });
    expect(entry?.headers.soapaction).toBe(`"${CD}#Browse"`);
    // Compared as one string, so a change of element order, white space or namespace fails here
    // even if a tolerant server would accept it.
    expect(entry?.body).toBe(
      '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
        's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
        `<u:Browse xmlns:u="${CD}"><ObjectID>a&amp;b&lt;c</ObjectID><BrowseFlag>BrowseDirectChildren</BrowseFlag>` +
        '<Filter>*</Filter><StartingIndex>40</StartingIndex><RequestedCount>200</RequestedCount>' +
        '<SortCriteria></SortCriteria></u:Browse></s:Body></s:Envelope>',
    );
    expect(readBrowseRequest({ ...entry!, problems: [] })).toMatchObject({
      ok: true,
      args: { ObjectID: 'a&b<c', StartingIndex: '40', RequestedCount: '200' },
    });
    expect(nas.journal.problems()).toEqual([]);
  });

  it('opens a folder by the id read from its listing, even one holding "&" and "<"', async () => {
    // The id comes from the parsed listing, not from the fixture, which covers the round trip:
    // decoded once when read, escaped again when sent.
    const root = await browse('0');
    const special = root.items.find((item) => item.title === 'Special Id');
    expect(special?.id).toBe('a&b<c');
    expect((await browse(special!.id)).message).toBe('3 item(s)');
  });

  it.each(['', '   \t'])('a blank control URL (%j) sends nothing', async (controlUrl) => {
    for (const result of [
      await DlnaContentDirectoryService.browse(controlUrl, '0', 2500),
      await DlnaContentDirectoryService.browseAllChildren(controlUrl, '0', 2500),
    ]) {
      expect(result).toEqual({ items: [], message: 'No ContentDirectory control URL.', ok: false });
    }
    expect(sentUrls).toEqual([]);
  });
});

describe('Browse outcomes', () => {
  // The message carries the HTTP status, not the UPnP code: the fault with code 720 is reported as
  // 500.
  it.each([
    ['a SOAP fault with HTTP 500', { kind: 'soapFault', code: 720 } as const, 'Browse failed (HTTP 500).'],
    ['an HTTP 503', { kind: 'status', status: 503 } as const, 'Browse failed (HTTP 503).'],
  ])('%s is a failure with its status', async (_name, fault, message) => {
    nas.fault(fault);
    expect(await browse(F.tracks450)).toEqual({ items: [], message, ok: false });
  });

  it('an unknown object id is the server fault 701, reported with its status', async () => {
    expect((await browse('no-such-folder')).message).toBe('Browse failed (HTTP 500).');
  });

  it('a refused connection is status -1', async () => {
    // Starting and stopping a server gives a well-formed URL on which nothing listens any more.
    const gone = await SimMediaServer.start({ root: [] });
    const url = gone.controlUrl;
    await gone.stop();
    const result = await DlnaContentDirectoryService.browse(url, '0', 2500);
    expect(result).toEqual({ items: [], message: 'Browse failed (HTTP -1).', ok: false });
  });

  // Having no listing text at all is a failure. The next table is the contrast: a listing that is
  // there but holds nothing to play is ok with zero items.
  it.each([
    ['an empty Result', F.emptyResult],
    ['no Result element', F.noResult],
  ])('%s gives "Browse returned no items."', async (_name, id) => {
    expect(await browse(id)).toEqual({ items: [], message: 'Browse returned no items.', ok: false });
  });

  it.each([
    ['pictures only', F.pictures],
    ['a Result that is not DIDL-Lite', F.notDidl],
  ])('%s is a success without items', async (_name, id) => {
    expect(await browse(id)).toEqual({ items: [], message: '0 item(s)', ok: true });
  });

  it.each([
    ['a prefixed Result element', F.prefixedResult, 3],
    ['DIDL-Lite written unescaped', F.unescaped, 3],
    ['an XML declaration in the Result', F.xmlDeclaration, 3],
    ['a truncated listing', F.truncated, 1],
  ])('%s still gives the entries that match', async (_name, id, count) => {
    const result = await browse(id);
    expect(result.ok).toBe(true);
    // The slice fits one expectation to all rows; a count of 1 leaves just Small 1 for the
    // truncated listing.
    expect(result.items.map((item) => item.title)).toEqual(['Small 1', 'Small 2', 'Small 3'].slice(0, count));
  });

  it('keeps non-ASCII titles intact', async () => {
    // Accented Latin and Cyrillic letters take two bytes in UTF-8 and the Japanese characters
    // three, so reading the reply in a one-byte character set would garble every row. A missing
    // creator reads as an empty string.
    const titles = (await browse(F.nonAscii)).items.map((item) => [item.title, item.creator]);
    expect(titles).toEqual([
      ['Déjà vu', 'Zoë'],
      ['Ünïcödé Ünion', ''],
      ['Ночь', 'Кино'],
      ['東京の夜', '星野'],
    ]);
  });
});

describe('a silent server', () => {
  it('times out after the raised SOAP time-out and reports status -1', async () => {
    const clock = new FakeClock();
    installPlatform(createNodePlatform({ inMemory: true, clock }));
    nas.fault({ kind: 'silent' });
    let settled = false;
    const pending = DlnaContentDirectoryService.browse(nas.controlUrl, F.tracks450, 500).finally(() => {
      settled = true;
    });
    // Time may move only once the request has reached the server; moved earlier, it could pass
    // before the time-out was running.
    await nas.journal.waitFor({ action: 'Browse' });
    // The caller asks for 500, yet the call is still open at 2799 and ends at 2800. Checking both
    // sides of the edge pins the raised value.
    await clock.advance(2799);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await pending).toEqual({ items: [], message: 'Browse failed (HTTP -1).', ok: false });
  });
});

describe('paging with browseAllChildren', () => {
  it('gathers a 450-track folder in three requests, pages appended in order', async () => {
    const result = await browseAll(F.tracks450);
    // The offsets cover 200 + 200 + 50 entries, and no fourth, empty request follows.
    expect(startingIndexes()).toEqual([0, 200, 400]);
    expect(result.message).toBe('450 item(s)');
    expect(result.items[0]?.title).toBe('Track 001');
    expect(result.items[449]?.title).toBe('Track 450');
  });

  // A failure on the first page is returned as it is. Later failures keep what was gathered: a
  // fault at index 400 follows two good pages, so the result is ok with 400 items. The failed page
  // is not asked for again.
  it.each([
    ['first', 0, { items: [], message: 'Browse failed (HTTP 500).', ok: false }, [0]],
    ['second', 200, '200 item(s); the server stopped answering after page 1.', [0, 200]],
    ['third', 400, '400 item(s); the server stopped answering after page 2.', [0, 200, 400]],
  ])('a failing %s page', async (_name, index, expected, requested) => {
    nas.faultAt(index, { kind: 'soapFault', code: 501 });
    const result = await browseAll(F.tracks450);
    if (typeof expected === 'string') expect([result.ok, result.message]).toEqual([true, expected]);
    else expect(result).toEqual(expected);
    expect(startingIndexes()).toEqual(requested);
  });

  it('a page that does not answer ends the paging with what was gathered', async () => {
    const clock = new FakeClock();
    installPlatform(createNodePlatform({ inMemory: true, clock }));
    nas.faultAt(200, { kind: 'silent' });
    const pending = browseAll(F.tracks450);
    // Two requests in the journal mean that the first page was answered and the one for index 200
    // is waiting, so the time advanced below expires the second page.
    await nas.journal.waitFor({ action: 'Browse' }, { count: 2 });
    await clock.advance(2800);
    expect(await pending).toMatchObject({
      ok: true,
      message: '200 item(s); the server stopped answering after page 1.',
    });
  });

  it('does not stop at a page from which a cover image was filtered', async () => {
    // Dropping the cover leaves fewer items than the server sent. Paging therefore has to go by
    // the server's entries: judged by the items kept, the page would look short and the folder
    // finished.
    const result = await browseAll(F.coverFirst);
    expect(startingIndexes()).toEqual([0, 200, 400]);
    expect(result.message).toBe('449 item(s)');
    expect(result.items.some((item) => item.title === 'cover.jpg')).toBe(false);
  });

  it('stops at 5000 entries of a 10,000-child folder, after 25 requests', async () => {
    const result = await browseAll(F.tracks10000);
    // 25 pages of 200 make exactly 5000, so the bound falls on a page edge and nothing has to be
    // cut off.
    expect(startingIndexes()).toEqual(Array.from({ length: 25 }, (_, i) => i * 200));
    expect(result.message).toBe('5000 item(s)');
    expect(result.items[4999]?.title).toBe('Big 05000');
  }, 30_000);

  it.each([
    // The whole rest in one reply: once read, the folder is complete (asking again from 200 would repeat it).
    ['that sends the whole rest of a folder per request', { ignoreRequestedCount: true }, 3000, ['0']],
    // Fewer than asked for: NumberReturned and TotalMatches tell where the next page starts.
    ['that sends at most 150 per request', { pageLimit: 150 }, 450, ['0', '150', '300']],
    ['that sends at most 150 of 10,000', { pageLimit: 150 }, 10_000, null],
  ])(
    'pages a server %s on its counts',
    async (_name, options, size, requested) => {
      // The options are given at start, so each row runs its own server, stopped in the finally
      // block even when an expectation fails.
      const server = await SimMediaServer.start({
        root: [folder('All', tracks(size), { id: 'all' })],
        ...options,
      });
      try {
        const result = await DlnaContentDirectoryService.browseAllChildren(server.controlUrl, 'all', 2500);
        const indexes = server.browseRequests().map((args) => args.StartingIndex);
        if (requested !== null) expect(indexes).toEqual(requested);
        else expect(indexes).toHaveLength(34);
        const count = Math.min(size, 5000);
        expect([result.ok, result.message, result.items.length]).toEqual([true, `${count} item(s)`, count]);
        // The count alone would still match if one page were read twice in place of another;
        // distinct ids rule that out.
        expect(new Set(result.items.map((item) => item.id)).size).toBe(count);
      } finally {
        await server.stop();
      }
    },
    30_000,
  );

  it('keeps the 5000 bound with a server that sends the whole rest of a large folder', async () => {
    // The single reply exceeds the bound by itself, so the bound must cut the gathered items and
    // not just stop further requests.
    const greedy = await SimMediaServer.start({
      root: [folder('All', tracks(10_000), { id: 'all' })],
      ignoreRequestedCount: true,
    });
    try {
      const result = await DlnaContentDirectoryService.browseAllChildren(greedy.controlUrl, 'all', 2500);
      expect(greedy.browseRequests().map((args) => args.StartingIndex)).toEqual(['0']);
      expect(result.items).toHaveLength(5000);
    } finally {
      await greedy.stop();
    }
  }, 30_000);

  it('reads every entry of unescaped listings in a prefixed Result, and so every page', async () => {
    const first = await browse(F.prefixedUnescaped);
    expect(first.items).toHaveLength(200);
    expect(first.items.at(-1)?.title).toBe('Track 200');
    // Drops the single browse above, so the indexes below belong to browseAll alone.
    nas.journal.clear();
    const all = await browseAll(F.prefixedUnescaped);
    expect(startingIndexes()).toEqual([0, 200, 400]);
    expect(all.message).toBe('450 item(s)');
  });
});

describe('entries of a listing', () => {
  let byTitle: Map<string, DlnaBrowseItem>;
  beforeAll(async () => {
    // beforeAll runs ahead of the file's beforeEach, so the platform at this point may be unset or
    // still on a fake clock.
    installRealClock();
    const result = await browse(F.odd);
    // With titles as keys, the later of two entries with the same title would replace the earlier
    // one.
    byTitle = new Map(result.items.map((item) => [item.title, item]));
  });
  // A function, because nas is assigned only after the describe bodies have run. The tables below
  // hold bare paths for the same reason.
  const base = () => nas.baseUrl;

  it('reads containers: own id when parentID comes first, childCount only when it is a number', () => {
    expect(byTitle.get('Parent First')).toMatchObject({
      id: `${F.odd}$0`,
      isContainer: true,
      childCount: 12,
    });
    // Number('') is 0, so an empty childCount needs a check of its own: 0 would claim an empty
    // folder where the count is unknown.
    expect(byTitle.get('Empty Count')?.childCount).toBeNull();
    expect(byTitle.get('Word Count')?.childCount).toBeNull();
  });

  it('skips an entry without an id and titles one without a title "Untitled"', () => {
    expect(byTitle.has('No Id')).toBe(false);
    expect(byTitle.get('Untitled')?.resourceUrl).toBe(`${base()}/MediaItems/a4.mp3`);
  });

  it.each([
    ['Video Then Audio', '/MediaItems/a1'],
    ['Cover And Bare Mp3', '/MediaItems/a2.mp3'],
    ['Octet Stream', '/MediaItems/a3'],
  ])('chooses the audio resource of %s', (title, path) => {
    expect(byTitle.get(title)?.resourceUrl).toBe(`${base()}${path}`);
  });

  it.each([
    ['Plain Art', '/art/12.jpg'],
    ['Icon Only', '/icons/i7.png'],
    ['Image Res Only', '/AlbumArt/r8.jpg'],
    ['Cover And Bare Mp3', '/AlbumArt/c2.jpg'],
    // A profiled albumArtURI is not read: the art comes from an image resource or the icon.
    ['Profiled Art', '/AlbumArt/r5.jpg'],
    ['Profiled Art With Icon', '/icons/i9.png'],
  ])('takes the art of %s, made absolute against the control URL', (title, path) => {
    expect(byTitle.get(title)?.albumArtUri).toBe(`${base()}${path}`);
  });

  // Joining to the server's origin needs a leading slash, which art/13.jpg lacks. An upper-case
  // scheme still counts as absolute.
  it.each([
    ['Profiled Art Only', ''],
    ['Relative Art', 'art/13.jpg'],
    ['Upper Case Art', 'HTTPS://cdn.example/a14.jpg'],
  ])('leaves the art of %s as it is', (title, art) => {
    expect(byTitle.get(title)?.albumArtUri).toBe(art);
  });

  it('leaves out the default port when it joins art to the origin', async () => {
    // The control URL spells out :80, but the origin of a parsed URL omits the scheme's default
    // port.
    const onDefaultPort = await SimMediaServer.start({
      port: 80,
      root: [track('Cover', { art: { uri: '/art/1.jpg', as: 'albumArtURI' } })],
    });
    try {
      const [item] = (await DlnaContentDirectoryService.browse(onDefaultPort.controlUrl, '0', 2500)).items;
      expect(onDefaultPort.controlUrl).toBe(`http://${onDefaultPort.address}:80/ctl/ContentDir`);
      expect(item?.albumArtUri).toBe(`http://${onDefaultPort.address}/art/1.jpg`);
    } finally {
      await onDefaultPort.stop();
    }
  });
});
