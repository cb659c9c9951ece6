/**
 * The readers' patterns written as the plain regular expressions they stand for, to compare the linear readers
 * with on texts small enough for a regular expression (or well-formed, where it does not backtrack), and a
 * large Browse reply as a real server writes it.
 */
import { escapeRegExp } from '../../../utils/regex_escape';
import { decodeXmlEntities } from '../../../utils/xml_entities';

/** `<name>([\s\S]*?)</name>`, first match, case ignored; null when none. */
export function patternElementText(xml: string, name: string): string | null {
  const tag = escapeRegExp(name);
  const match = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'i').exec(xml);
  return match === null ? null : (match[1] ?? '');
}

/** The DIDL entry tag reader: `<prefix:name>` then `<name>`, trimmed and decoded. */
export function patternTag(xml: string, name: string, prefix: string): string {
  const read = (tag: string): string | null => {
    const text = patternElementText(xml, tag);
    return text === null ? null : decodeXmlEntities(text.trim());
  };
  return (prefix === '' ? null : read(`${prefix}:${name}`)) ?? read(name) ?? '';
}

/** `<res([^>]*)>([^<]*)</res>`: attributes and URL text of every match. */
export function patternResources(xml: string): [string, string][] {
  return [...xml.matchAll(/<res([^>]*)>([^<]*)<\/res>/gi)].map((m) => [m[1] ?? '', m[2] ?? '']);
}

/** The plain Result pattern, then the prefixed one. */
export function patternBrowseResult(body: string): string {
  for (const pattern of [
    /<Result[^>]*>([\s\S]*?)<\/Result>/i,
    /<[^:]*:?Result[^>]*>([\s\S]*?)<\/[^:]*:?Result>/i,
  ]) {
    const match = pattern.exec(body);
    if (match !== null) return decodeXmlEntities((match[1] ?? '').trim());
  }
  return '';
}

/** `<service\b[^>]*>([\s\S]*?)</service>`: the body of every block. */
export function patternServiceBlocks(xml: string): string[] {
  return [...xml.matchAll(/<service\b[^>]*>([\s\S]*?)<\/service>/gi)].map((m) => m[1] ?? '');
}

/** `<ZoneGroup\b[^>]*>[\s\S]*?</ZoneGroup>`: every whole block. */
export function patternZoneGroupBlocks(xml: string): string[] {
  return xml.match(/<ZoneGroup\b[^>]*>[\s\S]*?<\/ZoneGroup>/gi) ?? [];
}

const escape = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** One track entry as media servers write it: art with a profile, an icon, an audio and a picture resource. */
function entry(i: number): string {
  const kind = i % 7 === 0 ? 'container' : 'item';
  const cls = kind === 'container' ? 'object.container.album.musicAlbum' : 'object.item.audioItem.musicTrack';
  return (
    `<${kind} id="64$${i % 97}$${i}" parentID="64$${i % 97}" restricted="1"${kind === 'container' ? ` childCount="${i % 13}"` : ''}>` +
    `<dc:title>Track ${i} — R&amp;B ${'ä'.repeat(i % 5)}</dc:title><upnp:class>${cls}</upnp:class>` +
    `<dc:creator>Artist ${i % 31}</dc:creator><upnp:album>Album ${i % 53}</upnp:album>` +
    (i % 3 === 0
      ? `<upnp:albumArtURI dlna:profileID="JPEG_TN">http://192.168.1.5:8200/AlbumArt/${i}.jpg</upnp:albumArtURI>`
      : `<upnp:albumArtURI>/AlbumArt/${i}.jpg</upnp:albumArtURI>`) +
    (i % 4 === 0 ? `<upnp:icon>/icons/${i}.png</upnp:icon>` : '') +
    `<res size="${4_000_000 + i}" duration="0:03:21.000" protocolInfo="http-get:*:audio/mpeg:DLNA.ORG_PN=MP3;DLNA.ORG_OP=01">` +
    `http://192.168.1.5:8200/MediaItems/${i}.mp3?a=1&amp;b=2</res>` +
    (i % 5 === 0
      ? `<res protocolInfo="http-get:*:image/jpeg:*">http://192.168.1.5:8200/AlbumArt/${i}-r.jpg</res>`
      : '') +
    `</${kind}>`
  );
}

/** A DIDL-Lite listing of `count` entries. */
export function realisticDidl(count: number): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/" xmlns:dlna="urn:schemas-dlna-org:metadata-1-0/">' +
    Array.from({ length: count }, (_, i) => entry(i)).join('\n') +
    '</DIDL-Lite>'
  );
}

/** A Browse reply holding `didl` escaped, in a plain or prefixed Result. */
export function browseReply(didl: string, { prefix = '' }: { prefix?: string } = {}): string {
  const result = `${prefix}Result`;
  return (
    '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    '<u:BrowseResponse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1">' +
    `<${result}>${escape(didl)}</${result}><NumberReturned>1</NumberReturned><TotalMatches>1</TotalMatches>` +
    '<UpdateID>7</UpdateID></u:BrowseResponse></s:Body></s:Envelope>'
  );
}
