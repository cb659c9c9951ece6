/**
 * The DIDL-Lite item sent as CurrentURIMetaData with SetAVTransportURI: title, class, optional album art and the
 * stream with a protocolInfo taken from its file ending. Renderers show the title and decide how to play from
 * the class and protocolInfo.
 *
 * Sample item (before the whole text is escaped once more for the envelope):
 *
 *     <DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/"
 *     xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">
 *     <dc:title>Rock &amp; Roll</dc:title><upnp:class>object.item.audioItem.audioBroadcast</upnp:class>
 *     <res protocolInfo="http-get:*:audio/mpeg:*">http://radio.example/live</res></item></DIDL-Lite>
 */
import { isHttpUrl } from '../../../utils/stream_url_rules';
import { normalizeUpnpStreamUrl } from '../../../utils/stream_url_normalizers';
import { xmlEscape } from './xml_helpers';

const DIDL_NS = 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/';
const DC_NS = 'http://purl.org/dc/elements/1.1/';
const UPNP_NS = 'urn:schemas-upnp-org:metadata-1-0/upnp/';

/** File endings and their protocolInfo, tried in order; anything else is sent as MPEG audio. */
const PROTOCOL_INFO_BY_ENDING: readonly (readonly [readonly string[], string])[] = [
  [['.wav'], 'http-get:*:audio/wav:*'],
  [['.flac'], 'http-get:*:audio/flac:*'],
  [['.ogg', '.opus'], 'http-get:*:audio/ogg:*'],
  [['.wma'], 'http-get:*:audio/x-ms-wma:*'],
  [['.aac'], 'http-get:*:audio/aac:*'],
  [['.m3u', '.m3u8', '.pls'], 'http-get:*:audio/x-mpegurl:*'],
  [['.mp4', '.m4a'], 'http-get:*:audio/mp4:*'],
];
const DEFAULT_PROTOCOL_INFO = 'http-get:*:audio/mpeg:*';

/** The protocolInfo of a stream by the ending of the URL before its first "?" (any letter case). */
export function upnpProtocolInfoForUrl(url: string): string {
  const query = url.indexOf('?');
  const path = (query < 0 ? url : url.slice(0, query)).toLowerCase();
  const found = PROTOCOL_INFO_BY_ENDING.find(([endings]) => endings.some((ending) => path.endsWith(ending)));
  return found?.[1] ?? DEFAULT_PROTOCOL_INFO;
}

/**
 * The DIDL-Lite item of a stream, already escaped for use as the text of CurrentURIMetaData: title, album art
 * and stream are escaped inside the item and the whole is escaped once more, so an "&" in a title arrives as
 * "&amp;amp;" in the envelope. Album art that is not an http(s) URL (a content URI of the phone, say) is left
 * out, as a renderer could not fetch it.
 */
export function buildDidlLiteMetadata(
  url: string,
  isBroadcast: boolean,
  title: string,
  options: { albumArtUri?: string | null } = {},
): string {
  const uri = normalizeUpnpStreamUrl(url);
  const upnpClass = isBroadcast ? 'object.item.audioItem.audioBroadcast' : 'object.item.audioItem.musicTrack';
  const art = (options.albumArtUri ?? '').trim();
  const artElement = isHttpUrl(art) ? `<upnp:albumArtURI>${xmlEscape(art)}</upnp:albumArtURI>` : '';
  const didl =
    `<DIDL-Lite xmlns="${DIDL_NS}" xmlns:dc="${DC_NS}" xmlns:upnp="${UPNP_NS}">` +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${xmlEscape(title)}</dc:title>` +
    `<upnp:class>${upnpClass}</upnp:class>` +
    artElement +
    `<res protocolInfo="${upnpProtocolInfoForUrl(uri)}">${xmlEscape(uri)}</res>` +
    '</item></DIDL-Lite>';
  return xmlEscape(didl);
}
