/**
 * Readers of the reply a SoundTouch speaker gives on GET "/now_playing" (port 8090). The reply is read as text
 * with a handful of patterns, never parsed as a document: it is fetched in tight polling loops, and firmware
 * sends it in slightly different shapes (chunk framing left in the body, lower-case element names), which the
 * patterns take as they are.
 *
 * Sample reply:
 *
 *     <?xml version="1.0" encoding="UTF-8" ?><nowPlaying deviceID="A81B6A000000" source="LOCAL_INTERNET_RADIO">
 *     <ContentItem source="LOCAL_INTERNET_RADIO" type="stationurl" location="http://radio.example/live"
 *     sourceAccount="" isPresetable="true"><itemName>Radio Example</itemName></ContentItem><track />
 *     <artist /><album /><stationName>Radio Example</stationName><playStatus>PLAY_STATE</playStatus></nowPlaying>
 */
import { escapeRegExp } from '../../../utils/regex_escape';
import { decodeXmlEntities, extractTag } from '../core/xml_helpers';

/** What a now-playing reply says plays; every text may be empty. */
export interface NowPlayingMetadata {
  /** Element track, else itemName, else the ContentItem's name attribute. */
  readonly track: string;
  /** Element stationName, else itemName, else the ContentItem's name attribute. */
  readonly stationName: string;
  readonly artist: string;
  readonly album: string;
  /** The ContentItem's location attribute (the stream URL for internet radio). */
  readonly location: string;
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const XML_START = /^<\?xml/i;
/** The zero-size chunk that ends a chunked body, on a line of its own at the end. */
const FINAL_CHUNK = /\n0\s*$/;
const NOW_PLAYING_SOURCE = /<nowPlaying\b[^>]*\ssource="([^"]*)"/i;

/**
 * The reply without the HTTP chunk framing some speakers leave in the body: one leading chunk-size line (hex
 * digits) and one trailing "0" line are removed when the rest is an XML document. A body split into several
 * chunks keeps its inner size lines. Blank input gives ""; anything else that does not look framed comes back
 * unchanged (not trimmed).
 */
export function normalizeNowPlayingXml(xml: string): string {
  const trimmed = xml.trim();
  if (trimmed === '') return '';
  const lineFeed = trimmed.indexOf('\n');
  if (lineFeed <= 0) return xml;
  const firstLine = trimmed.slice(0, lineFeed).replaceAll('\r', '').trim();
  const rest = trimmed.slice(lineFeed + 1).trim();
  if (!HEX_DIGITS.test(firstLine) || !XML_START.test(rest)) return xml;
  const final = FINAL_CHUNK.exec(rest);
  return final === null ? rest : rest.slice(0, final.index).trim();
}

/**
 * The source attribute of the nowPlaying element ("INTERNET_RADIO", "AUX", "STANDBY" …), trimmed; "" when there
 * is none. The attribute must follow white space and use double quotes; element and attribute names match in
 * any letter case. The reply is cleaned first.
 */
export function parseNowPlayingSource(xml: string): string {
  return (NOW_PLAYING_SOURCE.exec(normalizeNowPlayingXml(xml))?.[1] ?? '').trim();
}

/**
 * The named attribute of the first opening tag that begins with "ContentItem" and carries it (any letter case;
 * after white space, in double quotes), entity-decoded and trimmed; "" when absent. The reply is not cleaned
 * here.
 */
export function extractAttribute(xml: string, name: string): string {
  const pattern = new RegExp(`<ContentItem[^>]*\\s${escapeRegExp(name)}="([^"]*)"`, 'i');
  const value = pattern.exec(xml)?.[1];
  return value === undefined ? '' : decodeXmlEntities(value).trim();
}

/** The location attribute of the ContentItem of the cleaned reply. */
export function extractContentItemLocation(xml: string): string {
  return extractAttribute(normalizeNowPlayingXml(xml), 'location');
}

/** The source attribute of the ContentItem of the cleaned reply. */
export function parseNowPlayingContentItemSource(xml: string): string {
  return extractAttribute(normalizeNowPlayingXml(xml), 'source');
}

function firstNonEmpty(...texts: string[]): string {
  return texts.find((text) => text !== '') ?? '';
}

/** The now-playing texts of the cleaned reply (first non-empty of each field's readers). */
export function parseNowPlayingMetadata(xml: string): NowPlayingMetadata {
  const reply = normalizeNowPlayingXml(xml);
  const itemName = extractTag(reply, 'itemName');
  const nameAttribute = extractAttribute(reply, 'name');
  return {
    track: firstNonEmpty(extractTag(reply, 'track'), itemName, nameAttribute),
    stationName: firstNonEmpty(extractTag(reply, 'stationName'), itemName, nameAttribute),
    artist: extractTag(reply, 'artist'),
    album: extractTag(reply, 'album'),
    location: extractAttribute(reply, 'location'),
  };
}

/** The play status: element playStatus, or playState when that is empty ("PLAY_STATE", "STOP_STATE" …). */
export function _nowPlayingStatusTag(xml: string): string {
  return firstNonEmpty(extractTag(xml, 'playStatus'), extractTag(xml, 'playState')).trim();
}
