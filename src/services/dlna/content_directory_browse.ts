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
import { firstElementText, taggedSpans } from './xml_elements';

import { buildSoapEnvelope } from '../bose/upnp_soap/upnp_soap_bodies';
import { decodeXmlEntities, xmlEscape } from '../bose/core/xml_helpers';
import { postSoapToUrl } from '../bose/upnp_soap/upnp_soap_transport';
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
  /**
   * The count followed by " item(s)" on success (and, for a folder cut short, why); otherwise why it failed,
   * ready to show.
   */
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

/** `<Result …>` up to the first `</Result>` after it. */
const RESULT_OPEN = /<Result/gi;
const RESULT_CLOSE = /<\/Result>/gi;
/** The same under a namespace prefix (`<u:Result>` … `</u:Result>`), as some servers write it. */
const PREFIXED_RESULT_OPEN = /<(?:[^\s:<>/]*:)?Result/gi;
const PREFIXED_RESULT_CLOSE = /<\/(?:[^\s:<>/]*:)?Result>/gi;

/** The text of the first element the tag patterns find, or null; a single linear scan. */
function firstTagged(text: string, open: RegExp, close: RegExp): string | null {
  for (const span of taggedSpans(text, open, close, true))
    return text.slice(span.contentStart, span.contentEnd);
  return null;
}

/**
 * The DIDL-Lite text of a Browse reply, decoded once from its escaped form; "" when there is none. The plain
 * `<Result>` element is looked for first, then one with a namespace prefix. The prefixed element ends at a real
 * closing `Result` tag: a looser end (any "</" followed by a run without ":" and then "Result>") would cut an
 * unescaped listing at its last `</item>` and lose that entry.
 */
export function _extractBrowseResult(responseBody: string): string {
  const inner =
    firstTagged(responseBody, RESULT_OPEN, RESULT_CLOSE) ??
    firstTagged(responseBody, PREFIXED_RESULT_OPEN, PREFIXED_RESULT_CLOSE);
  return inner === null ? '' : decodeXmlEntities(inner.trim());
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

/** One page: its outcome, how many DIDL entries the server sent, and the counts the reply states. */
interface BrowsePage {
  result: DlnaBrowseResult;
  entryCount: number;
  /** NumberReturned and TotalMatches of the reply, null where absent or not a whole number. */
  numberReturned: number | null;
  totalMatches: number | null;
  /** The server gave no usable answer (no reply, or a status outside 2xx). */
  unanswered: boolean;
}

function failedPage(message: string, unanswered: boolean): BrowsePage {
  return {
    result: result([], message, false),
    entryCount: 0,
    numberReturned: null,
    totalMatches: null,
    unanswered,
  };
}

/** A count element of the reply (`NumberReturned`, `TotalMatches`) as a whole number, else null. */
function replyCount(body: string, name: string): number | null {
  const text = (firstElementText(body, name) ?? '').trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

async function browsePage(
  controlUrl: string,
  objectId: string,
  timeoutMs: number,
  startingIndex: number,
): Promise<BrowsePage> {
  const url = controlUrl.trim();
  if (url === '') return failedPage('No ContentDirectory control URL.', false);
  const reply = await postSoapToUrl(url, BROWSE_ACTION, buildBrowseSoap(objectId, startingIndex), timeoutMs);
  if (reply.status < 200 || reply.status > 299) {
    return failedPage(`Browse failed (HTTP ${reply.status}).`, true);
  }
  const didl = _extractBrowseResult(reply.body);
  if (didl === '') return failedPage('Browse returned no items.', false);
  const listing = readDidlListing(didl);
  const items = listing.items.map((item) =>
    item.albumArtUri === ''
      ? item
      : item.copyWith({ albumArtUri: resolveAlbumArtUri(item.albumArtUri, url) }),
  );
  return {
    result: success(items),
    entryCount: listing.entryCount,
    numberReturned: replyCount(reply.body, 'NumberReturned'),
    totalMatches: replyCount(reply.body, 'TotalMatches'),
    unanswered: false,
  };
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
 * The starting index of the page after `page` (read from `index`), or null when the folder ends there. A
 * reply that states NumberReturned (above 0) and TotalMatches (above 0) is followed by those: a server may send
 * fewer entries than asked for and still have more. Without them, a page of fewer than 200 DIDL entries, counted
 * as the server sent them, is the last: counting after the music filter would stop at the first page that held
 * a cover image or a video and lose the rest of the folder.
 */
function nextPageIndex(page: BrowsePage, index: number): number | null {
  const { numberReturned: returned, totalMatches: total } = page;
  if (returned === 0) return null;
  if (returned !== null && total !== null && total > 0) {
    const next = index + returned;
    return next < total ? next : null;
  }
  return page.entryCount < BROWSE_PAGE_SIZE ? null : index + BROWSE_PAGE_SIZE;
}

/**
 * Every music child of `objectId`, page by page from index 0 up to 5000, each page sorted by itself and
 * appended; not de-duplicated. A failed first page is the result. A later page the server does not answer
 * ends the paging with what was gathered, said so: "450 item(s); the server stopped answering after page 2."
 * (pages counted from 1). A later page without a Result ends it as the end of the folder.
 */
export async function browseAllChildren(
  controlUrl: string,
  objectId: string,
  timeoutMs: number,
): Promise<DlnaBrowseResult> {
  const gathered: DlnaBrowseItem[] = [];
  let pages = 0;
  for (let index: number | null = 0; index !== null && index < BROWSE_MAX_ITEMS;) {
    const page = await browsePage(controlUrl, objectId, timeoutMs, index);
    if (!page.result.ok) {
      if (pages === 0) return page.result;
      if (!page.unanswered) break;
      return result(
        gathered,
        `${gathered.length} item(s); the server stopped answering after page ${pages}.`,
        true,
      );
    }
    pages += 1;
    // One by one: a page of a server that ignores RequestedCount can be too long to spread into a call.
    for (const item of page.result.items) gathered.push(item);
    // A server that ignores RequestedCount must not grow the list past the bound.
    if (gathered.length >= BROWSE_MAX_ITEMS) return success(gathered.slice(0, BROWSE_MAX_ITEMS));
    index = nextPageIndex(page, index);
  }
  return success(gathered);
}
