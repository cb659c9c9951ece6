/**
 * Reading a DIDL-Lite folder listing into browse entries. Listings are read by pattern on plain tag names,
 * letter case ignored, never parsed as a document: servers send DIDL that no strict parser accepts, and what
 * matches is kept.
 *
 *   <DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/"
 *     xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">
 *   <container id="64$0" parentID="64" restricted="1" childCount="12"><dc:title>Jazz</dc:title>
 *     <upnp:class>object.container.storageFolder</upnp:class></container>
 *   <item id="64$0$1" parentID="64$0" restricted="1"><dc:title>So What</dc:title>
 *     <upnp:class>object.item.audioItem.musicTrack</upnp:class><upnp:icon>/art/1.jpg</upnp:icon>
 *     <res protocolInfo="http-get:*:audio/mpeg:*">http://nas:8200/MediaItems/1.mp3</res></item></DIDL-Lite>
 */
import { DlnaBrowseItem } from '../../models/dlna_browse_item';
import { escapeRegExp } from '../../utils/regex_escape';
import { _sortBrowseItems } from './browse_dedupe';
import { DlnaMusicFilter } from './music_filter';
import { firstElementText } from './xml_elements';

import { decodeXmlEntities } from '../bose/core/xml_helpers';
/** Title of an entry that has none. */
export const UNTITLED = 'Untitled';

/** One matched `<item>` or `<container>` element. */
interface DidlEntry {
  /** The whole element, opening tag to closing tag. */
  element: string;
  /** The opening tag. */
  openingTag: string;
  /** What stands between the opening and the closing tag. */
  content: string;
}

const ENTRY_START = /<(?:item|container)\b/gi;
const ENTRY_END = /<\/(?:item|container)>/gi;

/**
 * The non-overlapping matches of `<(?:item|container)\b[^>]*>([\s\S]*?)</(?:item|container)>` (case ignored),
 * found in one pass. The pattern run as one regular expression rescans the rest of the text from every later
 * opening tag once a closing tag is missing, which makes a truncated listing cost the square of its size; once
 * no closing tag follows an opening one, no later opening can match either, so the scan stops there.
 */
export function _didlEntries(didl: string): DidlEntry[] {
  const entries: DidlEntry[] = [];
  ENTRY_START.lastIndex = 0;
  for (;;) {
    const start = ENTRY_START.exec(didl);
    if (start === null) break;
    const openEnd = didl.indexOf('>', ENTRY_START.lastIndex);
    if (openEnd < 0) break;
    ENTRY_END.lastIndex = openEnd + 1;
    const end = ENTRY_END.exec(didl);
    if (end === null) break;
    entries.push({
      element: didl.slice(start.index, ENTRY_END.lastIndex),
      openingTag: didl.slice(start.index, openEnd + 1),
      content: didl.slice(openEnd + 1, end.index),
    });
    ENTRY_START.lastIndex = ENTRY_END.lastIndex;
  }
  return entries;
}

function decode(text: string): string {
  return decodeXmlEntities(text);
}

/** The first `<name>…</name>` text, trimmed and decoded; one linear scan (see xml_elements.ts). */
function elementText(xml: string, name: string): string | null {
  const inner = firstElementText(xml, name);
  return inner === null ? null : decode(inner.trim());
}

/**
 * The text of the element `<prefix:name>` and else `<name>`, the first that matches, trimmed and
 * entity-decoded; "" when neither does. The opening tag must carry no attributes: `<upnp:albumArtURI
 * dlna:profileID="JPEG_TN">` is not found.
 */
export function _tag(xml: string, name: string, { prefix = '' }: { prefix?: string } = {}): string {
  if (prefix !== '') {
    const prefixed = elementText(xml, `${prefix}:${name}`);
    if (prefixed !== null) return prefixed;
  }
  return elementText(xml, name) ?? '';
}

/** The trimmed value of the first `name="…"` or `name='…'` in a text (case ignored); "" when none. */
export function _attr(text: string, name: string): string {
  const match = new RegExp(`${escapeRegExp(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(text);
  return match === null ? '' : (match[1] ?? match[2] ?? '').trim();
}

/**
 * The entry's own id: the `id` attribute of its opening tag and not `parentID` or any other name that merely
 * ends in "id". Entity-decoded, because the id is sent back (escaped again) as the object id of the next
 * Browse: "a&amp;b" here names the folder "a&b".
 */
function entryId(openingTag: string): string {
  const match = /\sid\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(openingTag);
  return match === null ? '' : decode((match[1] ?? match[2] ?? '').trim());
}

/** One `<res>` of an entry: its URL (trimmed, decoded) and lower-cased protocolInfo. */
export interface Resource {
  url: string;
  protocolInfo: string;
}

const RES_OPEN = /<res/gi;
const RES_CLOSE = /<\/res>/gi;

/**
 * The non-overlapping matches of `<res([^>]*)>([^<]*)</res>` (case ignored), found in time linear in the text.
 * Run as it stands, that pattern lets the attributes of every opening run on to the next ">", which for many
 * openings before one far ">" (or none) costs the square of the text's length. A match can only end at a
 * closing tag, so each one is tried once: its URL runs back to the last "<" before it and needs a ">" after
 * that "<"; the match begins at the first opening between the ">" before that "<" and the "<" itself.
 */
export function _resources(xml: string): Resource[] {
  const found: Resource[] = [];
  let previousEnd = 0;
  RES_OPEN.lastIndex = 0;
  const first = RES_OPEN.exec(xml);
  // Nothing can close before the ">" of the first opening.
  const firstTagEnd = first === null ? -1 : xml.indexOf('>', first.index);
  if (firstTagEnd < 0) return found;
  RES_CLOSE.lastIndex = firstTagEnd + 1;
  for (let close = RES_CLOSE.exec(xml); close !== null; close = RES_CLOSE.exec(xml)) {
    const closeAt = close.index;
    const lastLt = closeAt === 0 ? -1 : xml.lastIndexOf('<', closeAt - 1);
    if (lastLt < previousEnd) continue;
    const tagEnd = xml.indexOf('>', lastLt);
    if (tagEnd < 0 || tagEnd >= closeAt) continue;
    RES_OPEN.lastIndex = Math.max(previousEnd, xml.lastIndexOf('>', lastLt) + 1);
    const opening = RES_OPEN.exec(xml);
    if (opening === null || opening.index > lastLt) continue;
    found.push({
      url: decode(xml.slice(tagEnd + 1, closeAt).trim()),
      protocolInfo: _attr(xml.slice(opening.index + 4, tagEnd), 'protocolInfo').toLowerCase(),
    });
    previousEnd = closeAt + close[0].length;
  }
  return found;
}

/**
 * The playable audio resource of an entry: resources without a URL, of video or image protocol info, or whose
 * URL is a picture or video file are passed over; of the rest the first with audio protocol info or an audio
 * file URL wins, else the first of the rest; "" when none remains.
 */
export function _primaryMediaResource(itemXml: string): string {
  const candidates = _resources(itemXml).filter(
    ({ url, protocolInfo }) =>
      url !== '' &&
      !protocolInfo.includes('video/') &&
      !protocolInfo.includes('image/') &&
      !DlnaMusicFilter.isNonMusicFilePath(url),
  );
  const audio = candidates.find(
    ({ url, protocolInfo }) => protocolInfo.includes('audio/') || DlnaMusicFilter.isAudioFilePath(url),
  );
  return (audio ?? candidates[0])?.url ?? '';
}

/** The first picture resource of an entry other than its media URL; "" when none. */
export function _imageResourceUri(itemXml: string, mediaUrl: string): string {
  const media = mediaUrl.trim().toLowerCase();
  const image = _resources(itemXml).find(
    ({ url, protocolInfo }) =>
      url !== '' &&
      url.trim().toLowerCase() !== media &&
      (protocolInfo.includes('image/') || DlnaMusicFilter.isImageFilePath(url)),
  );
  return image?.url ?? '';
}

/** The cover art of an entry as written (possibly relative): albumArtURI, else icon, else a picture resource. */
export function _artUri(itemXml: string, mediaUrl: string): string {
  const albumArt = _tag(itemXml, 'albumArtURI', { prefix: 'upnp' });
  if (albumArt !== '') return albumArt;
  const icon = _tag(itemXml, 'icon', { prefix: 'upnp' });
  if (icon !== '') return icon;
  return _imageResourceUri(itemXml, mediaUrl);
}

function entryItem(entry: DidlEntry): DlnaBrowseItem | null {
  const id = entryId(entry.openingTag);
  if (id === '') return null;
  const { content } = entry;
  const upnpClass = _tag(content, 'class', { prefix: 'upnp' });
  const isContainer =
    entry.element.toLowerCase().includes('<container') || upnpClass.toLowerCase().includes('container');
  const resourceUrl = _primaryMediaResource(content);
  const count = isContainer ? _attr(entry.openingTag, 'childCount') : '';
  return new DlnaBrowseItem({
    id,
    title: _tag(content, 'title', { prefix: 'dc' }) || UNTITLED,
    isContainer,
    childCount: /^[+-]?\d+$/.test(count) ? Number.parseInt(count, 10) : null,
    resourceUrl,
    upnpClass,
    creator: _tag(content, 'creator', { prefix: 'dc' }),
    album: _tag(content, 'album', { prefix: 'upnp' }),
    albumArtUri: _artUri(content, resourceUrl),
  });
}

/** The entries of a listing and how many elements it held before entries without an id and non-music left. */
export function readDidlListing(didl: string): { items: DlnaBrowseItem[]; entryCount: number } {
  const entries = _didlEntries(didl);
  const items = entries.map(entryItem).filter((item): item is DlnaBrowseItem => item !== null);
  return { items: DlnaMusicFilter.filterMusicOnly(_sortBrowseItems(items)), entryCount: entries.length };
}

/**
 * The music entries of a DIDL-Lite listing, containers first and then by lower-cased title. Entries without
 * an id are skipped; text that matches no pattern is ignored; never throws. Art is left as the server wrote it.
 */
export function parseDidlBrowseResult(didl: string): DlnaBrowseItem[] {
  return readDidlListing(didl).items;
}
