/*
 * Drives a simulated media server over HTTP and checks its ContentDirectory side: the device
 * description, the paging and shape of a Browse reply, the error codes for bad requests, what the
 * journal counts as a problem, and a fault tied to one starting index. One server serves all the
 * tests, so its journal and faults are cleared before each of them.
 */
import { FIXTURE_FOLDERS, SimMediaServer, fixtureTree } from '..';
import { CONTENT_DIRECTORY } from '../dlna_media_server';
import type { XmlElement } from '../xml_check';
import { childElements, findChild, parseXml, textOf } from '../xml_check';
import { closeClient, envelope, must, soap } from './client';

const DIDL_NS = 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/';

let nas: SimMediaServer;
beforeAll(async () => {
  nas = await SimMediaServer.start({ root: fixtureTree(), updateId: 7 });
});
afterAll(async () => {
  await nas.stop();
  await closeClient();
});
beforeEach(() => {
  nas.journal.clear();
  nas.clearFaults();
});

/**
 * An ordered list of pairs rather than an object, since argument order is itself checked and tests
 * cut or swap entries to send a bad request.
 */
const browseArgs = (objectId: string, start = '0', count = '200'): [string, string][] => [
  ['ObjectID', objectId],
  ['BrowseFlag', 'BrowseDirectChildren'],
  ['Filter', '*'],
  ['StartingIndex', start],
  ['RequestedCount', count],
  ['SortCriteria', ''],
];
/**
 * The options are spread last, so a test can override the default service as well as add headers
 * or a body.
 */
const browse = (args: [string, string][], options: Parameters<typeof soap>[3] = {}) =>
  soap(nas.controlUrl, 'Browse', args, { service: CONTENT_DIRECTORY, ...options });

/**
 * Takes the first child of the SOAP Body and maps each argument's local name to its text. A fault
 * reply fails at the name check here, not later with undefined fields.
 */
function responseParts(body: string): Record<string, string> {
  const envelope = parseXml(body);
  const response = childElements(findChild(envelope, 'Body')!)[0]!;
  expect(response.name).toBe('u:BrowseResponse');
  return Object.fromEntries(childElements(response).map((el) => [el.local, textOf(el)]));
}

/**
 * Gives an empty string when the body holds no errorCode, so a comparison with an expected code
 * fails plainly.
 */
const errorCode = (body: string): string => /<errorCode>(\d+)<\/errorCode>/.exec(body)?.[1] ?? '';

describe('simulated DLNA media server', () => {
  it('describes itself as a MediaServer with a ContentDirectory control URL', async () => {
    const description = parseXml((await must(nas.descriptionUrl)).body);
    const device = findChild(description, 'device')!;
    expect(textOf(findChild(device, 'deviceType')!)).toBe('urn:schemas-upnp-org:device:MediaServer:1');
    const services = childElements(findChild(device, 'serviceList')!);
    const cd = services.find((s) => textOf(findChild(s, 'serviceType')!) === CONTENT_DIRECTORY)!;
    expect(`${nas.baseUrl}${textOf(findChild(cd, 'controlURL')!)}`).toBe(nas.controlUrl);
  });

  it('answers a page in the real shape: DIDL-Lite escaped as text, counts and update id', async () => {
    const reply = await browse(browseArgs(FIXTURE_FOLDERS.tracks450, '400', '200'));
    expect(reply.status).toBe(200);
    const parts = responseParts(reply.body);
    // Of 450 tracks, 50 remain from index 400, so fewer come back than the 200 requested.
    expect([parts.NumberReturned, parts.TotalMatches, parts.UpdateID]).toEqual(['50', '450', '7']);
    // The text of Result is an XML document of its own, hence the second parse.
    const didl = parseXml(parts.Result!);
    expect([didl.local, didl.ns]).toEqual(['DIDL-Lite', DIDL_NS]);
    const items: XmlElement[] = childElements(didl);
    expect(items).toHaveLength(50);
    expect(items[0]?.attrs).toMatchObject({ id: `${FIXTURE_FOLDERS.tracks450}$400`, restricted: '1' });
    expect(nas.journal.problems()).toEqual([]);
  });

  // Each row holds a name, the arguments, the request options and the expected UPnP code. Cutting
  // the list to five pairs drops SortCriteria; the last row names Search in the header while the
  // body still says Browse.
  it.each([
    ['an unknown object id', browseArgs('nope'), {}, '701'],
    ['a starting index that is no number', browseArgs('0', 'x'), {}, '402'],
    ['a missing argument', browseArgs('0').slice(0, 5), {}, '402'],
    [
      'another action in the header',
      browseArgs('0'),
      { headers: { SOAPACTION: `"${CONTENT_DIRECTORY}#Search"` } },
      '401',
    ],
  ])('refuses %s with a UPnP fault', async (_name, args, options, code) => {
    const reply = await browse(args, options);
    expect([reply.status, errorCode(reply.body)]).toEqual([500, code]);
  });

  it("notes what a strict server refuses, and not what is every client's own", async () => {
    const args = browseArgs('0');
    // Swaps the first two arguments. The foreign User-Agent must add no second entry to the
    // problems.
    await browse([args[1]!, args[0]!, ...args.slice(2)], { headers: { 'User-Agent': 'Other/1' } });
    expect(nas.journal.problems()).toEqual([
      expect.stringContaining('arguments in the order BrowseFlag,ObjectID'),
    ]);
    nas.journal.clear();
    const plain = { 'Content-Type': 'text/xml; charset=utf-8', 'User-Agent': 'Other/1', Accept: '' };
    const body = envelope(CONTENT_DIRECTORY, 'Browse', args).replace(' encoding="utf-8"', '');
    const reply = await browse(args, { headers: plain, body });
    expect(reply.status).toBe(200);
    expect(nas.journal.problems()).toEqual([]);
  });

  it('applies a fault bound to one starting index only', async () => {
    // The request for index 0 does not use up the single use, so the first request for 200 fails
    // and the second succeeds.
    nas.faultAt(200, { kind: 'soapFault', code: 501, times: 1 });
    const statuses = [];
    for (const start of ['0', '200', '200']) {
      statuses.push((await browse(browseArgs(FIXTURE_FOLDERS.tracks450, start))).status);
    }
    expect(statuses).toEqual([200, 500, 200]);
  });
});
