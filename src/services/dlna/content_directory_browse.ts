/**
 * The ContentDirectory Browse request of a media server and the paging through a whole folder. Nothing here
 * throws: every outcome is a {@link DlnaBrowseResult}.
 *
 * Request (SOAPACTION: "urn:schemas-upnp-org:service:ContentDirectory:1#Browse"):
 *   <?xml version="1.0" encoding="utf-8"?><s:Envelope …><s:Body><u:Browse
 *   xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1"><ObjectID>64$0</ObjectID>
 *   <BrowseFlag>BrowseDirectChildren</BrowseFlag><Filter>*</Filter><StartingIndex>0</StartingIndex>
 *   <RequestedCount>200</RequestedCount><SortCriteria></SortCriteria></u:Browse></s:Body></s:Envelope>
 * Reply:
 *   <s:Envelope …><s:Body><u:BrowseResponse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1">
 *   <Result>&lt;DIDL-Lite …&gt;&lt;item id="64$0$1" …&gt;…&lt;/DIDL-Lite&gt;</Result>
 *   <NumberReturned>200</NumberReturned><TotalMatches>450</TotalMatches><UpdateID>7</UpdateID>
 *   </u:BrowseResponse></s:Body></s:Envelope>
 */
import type { DlnaBrowseItem } from '../../models/dlna_browse_item';
import { parseUri } from '../../utils/uri';
import { readDidlListing } from './didl_browse_reader';

import { buildSoapEnvelope } from '../bose/upnp_soap_bodies';
import { decodeXmlEntities, xmlEscape } from '../bose/xml_helpers';
import { postSoapToUrl } from '../bose/upnp_soap_transport';
export const CONTENT_DIRECTORY_SERVICE = 'urn:schemas-upnp-org:service:ContentDirectory:1';
export const BROWSE_ACTION = `${CONTENT_DIRECTORY_SERVICE}#Browse`;
/** Children asked for per Browse request. */
export const BROWSE_PAGE_SIZE = 200;
/** Paging through a folder stops at this starting index: at most 25 requests and 5000 entries. */
export const BROWSE_MAX_ITEMS = 5000;

/** The outcome of a Browse. */
export interface DlnaBrowseResult {
  /** The music entries; empty on failure. */
  readonly items: readonly DlnaBrowseItem[];
  /** The count followed by " item(s)" on success; otherwise why it failed, ready to show. */
  readonly message: string;
  readonly ok: boolean;
}

function result(items: readonly DlnaBrowseItem[], message: string, ok: boolean): DlnaBrowseResult {
  return Object.freeze({ items: Object.freeze([...items]), message, ok });
}

function success(items: readonly DlnaBrowseItem[]): DlnaBrowseResult {
  return result(items, `${items.length} item(s)`, true);
}

/** The Browse envelope for the direct children of `objectId` from `startingIndex` (0-based). */
export function buildBrowseSoap(objectId: string, startingIndex: number): string {
  return buildSoapEnvelope(
    `<u:Browse xmlns:u="${CONTENT_DIRECTORY_SERVICE}">` +
      `<ObjectID>${xmlEscape(objectId)}</ObjectID>` +
      '<BrowseFlag>BrowseDirectChildren</BrowseFlag>' +
      '<Filter>*</Filter>' +
      `<StartingIndex>${startingIndex}</StartingIndex>` +
      `<RequestedCount>${BROWSE_PAGE_SIZE}</RequestedCount>` +
      '<SortCriteria></SortCriteria>' +
      '</u:Browse>',
  );
}

const RESULT_PATTERNS = [
  /<Result[^>]*>([\s\S]*?)<\/Result>/i,
  // Some servers write the Result element with a namespace prefix.
  /<[^:]*:?Result[^>]*>([\s\S]*?)<\/[^:]*:?Result>/i,
];

/** The DIDL-Lite text of a Browse reply, decoded once from its escaped form; "" when there is none. */
export function _extractBrowseResult(responseBody: string): string {
  for (const pattern of RESULT_PATTERNS) {
    const match = pattern.exec(responseBody);
    if (match !== null) return decodeXmlEntities((match[1] ?? '').trim());
  }
  return '';
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/**
 * Art made absolute against the control URL's origin when it is a path from the root ("/art/12.jpg" with
 * http://192.168.1.5:9000/ctl/ContentDir gives http://192.168.1.5:9000/art/12.jpg; a default port is left out).
 * An http(s) URL in any letter case and any other relative text come back trimmed and otherwise as they are,
 * as does the art when the control URL has no host.
 */
export function resolveAlbumArtUri(art: string, controlUrl: string): string {
  const text = art.trim();
  if (text === '') return '';
  if (/^https?:\/\//i.test(text) || !text.startsWith('/')) return text;
  const control = parseUri(controlUrl.trim());
  if (control === null || control.host === '') return text;
  const port =
    control.port === null || control.port === DEFAULT_PORTS[control.scheme] ? '' : `:${control.port}`;
  return `${control.scheme}://${bracketed(control.host)}${port}${text}`;
}

/** One page and how many DIDL entries the server sent in it, before entries were dropped. */
interface BrowsePage {
  result: DlnaBrowseResult;
  entryCount: number;
}

async function browsePage(
  controlUrl: string,
  objectId: string,
  timeoutMs: number,
  startingIndex: number,
): Promise<BrowsePage> {
  const url = controlUrl.trim();
  if (url === '') return { result: result([], 'No ContentDirectory control URL.', false), entryCount: 0 };
  const reply = await postSoapToUrl(url, BROWSE_ACTION, buildBrowseSoap(objectId, startingIndex), timeoutMs);
  if (reply.status < 200 || reply.status > 299) {
    return { result: result([], `Browse failed (HTTP ${reply.status}).`, false), entryCount: 0 };
  }
  const didl = _extractBrowseResult(reply.body);
  if (didl === '') return { result: result([], 'Browse returned no items.', false), entryCount: 0 };
  const listing = readDidlListing(didl);
  const items = listing.items.map((item) =>
    item.albumArtUri === ''
      ? item
      : item.copyWith({ albumArtUri: resolveAlbumArtUri(item.albumArtUri, url) }),
  );
  return { result: success(items), entryCount: listing.entryCount };
}

/**
 * One Browse for at most 200 music children of `objectId` from `startingIndex`, sorted, art made absolute.
 * `timeoutMs` is raised to at least 2800 ms by the SOAP sender. A listing of pictures only is a success with
 * no items ("0 item(s)").
 */
export async function browse(
  controlUrl: string,
  objectId: string,
  timeoutMs: number,
  { startingIndex = 0 }: { startingIndex?: number } = {},
): Promise<DlnaBrowseResult> {
  return (await browsePage(controlUrl, objectId, timeoutMs, startingIndex)).result;
}

/**
 * Every music child of `objectId`, page by page (0, 200, 400 …, below 5000), each page sorted by itself and
 * appended; not de-duplicated. A page of fewer than 200 DIDL entries, counted as the server sent them, ends
 * the paging: counting after the music filter would stop at the first page that held a cover image or a video
 * and lose the rest of the folder. A failed page ends it too, with its own failure when nothing was gathered
 * yet and otherwise with what was gathered, reported as a success.
 */
export async function browseAllChildren(
  controlUrl: string,
  objectId: string,
  timeoutMs: number,
): Promise<DlnaBrowseResult> {
  const gathered: DlnaBrowseItem[] = [];
  for (let index = 0; index < BROWSE_MAX_ITEMS; index += BROWSE_PAGE_SIZE) {
    const page = await browsePage(controlUrl, objectId, timeoutMs, index);
    if (!page.result.ok) return gathered.length === 0 ? page.result : success(gathered);
    // One by one: a page of a server that ignores RequestedCount can be too long to spread into a call.
    for (const item of page.result.items) gathered.push(item);
    // A server that ignores RequestedCount must not grow the list past the bound.
    if (gathered.length >= BROWSE_MAX_ITEMS) return success(gathered.slice(0, BROWSE_MAX_ITEMS));
    if (page.entryCount < BROWSE_PAGE_SIZE) break;
  }
  return success(gathered);
}
