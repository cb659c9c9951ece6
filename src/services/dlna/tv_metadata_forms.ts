/**
 * The metadata forms a TV or other DLNA renderer is offered with SetAVTransportURI. Renderers differ in what
 * they take: some refuse any metadata, some refuse a bare item, some want artist and album filled in. Each
 * form is built here and escaped exactly once as a whole, so it travels as text inside CurrentURIMetaData;
 * title and stream are escaped inside the DIDL-Lite before that.
 *
 * Sample envelope (enriched form, the DIDL-Lite shown before its escape for the envelope):
 *
 *     <u:SetAVTransportURI xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID>
 *     <CurrentURI>http://radio.example/live.mp3</CurrentURI><CurrentURIMetaData><DIDL-Lite …><item id="0"
 *     parentID="-1" restricted="1"><dc:title>Jazz</dc:title><dc:creator>Jazz</dc:creator><upnp:artist>Jazz
 *     </upnp:artist><upnp:album>Internet Radio</upnp:album><upnp:class>object.item.audioItem.audioBroadcast
 *     </upnp:class><res protocolInfo="http-get:*:audio/mpeg:*">http://radio.example/live.mp3</res></item>
 *     </DIDL-Lite></CurrentURIMetaData></u:SetAVTransportURI>
 */
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
import { buildDidlLiteMetadata, upnpProtocolInfoForUrl } from '../bose/core/didl_lite';
import { AV_TRANSPORT_SERVICE, buildSoapEnvelope } from '../bose/upnp_soap/upnp_soap_bodies';
import { xmlEscape } from '../bose/core/xml_helpers';

/** The metadata forms, in the order a renderer without a remembered form is offered them. */
export const _TvMetadataMode = {
  /** No CurrentURIMetaData at all. */
  empty: 'empty',
  /** A broadcast item with creator, artist and album filled in. */
  enriched: 'enriched',
  /** The plain broadcast item every other UPnP start sends. */
  standard: 'standard',
} as const;

export type _TvMetadataMode = (typeof _TvMetadataMode)[keyof typeof _TvMetadataMode];

/** Every form in offering order. */
export const TV_METADATA_MODES: readonly _TvMetadataMode[] = Object.values(_TvMetadataMode);

const DIDL_NS = 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/';
const DC_NS = 'http://purl.org/dc/elements/1.1/';
const UPNP_NS = 'urn:schemas-upnp-org:metadata-1-0/upnp/';
const BROADCAST_CLASS = 'object.item.audioItem.audioBroadcast';
const ENRICHED_ALBUM = 'Internet Radio';

/** The enriched DIDL-Lite document, before its escape for the envelope. */
function enrichedDidl(uri: string, title: string): string {
  const t = xmlEscape(title);
  return (
    `<DIDL-Lite xmlns="${DIDL_NS}" xmlns:dc="${DC_NS}" xmlns:upnp="${UPNP_NS}">` +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${t}</dc:title><dc:creator>${t}</dc:creator><upnp:artist>${t}</upnp:artist>` +
    `<upnp:album>${ENRICHED_ALBUM}</upnp:album><upnp:class>${BROADCAST_CLASS}</upnp:class>` +
    `<res protocolInfo="${upnpProtocolInfoForUrl(uri)}">${xmlEscape(uri)}</res>` +
    '</item></DIDL-Lite>'
  );
}

/**
 * The CurrentURIMetaData text of a form, ready to be put between the element's tags: empty for `empty`, the
 * DIDL-Lite escaped once as a whole for the others. The stream is taken in its UPnP form (https sent as http).
 */
export function tvMetadataFor(mode: _TvMetadataMode, url: string, title: string): string {
  const uri = normalizeUpnpStreamUrl(url);
  switch (mode) {
    case _TvMetadataMode.empty:
      return '';
    case _TvMetadataMode.enriched:
      return xmlEscape(enrichedDidl(uri, title));
    case _TvMetadataMode.standard:
      // Already escaped once as a whole by its builder.
      return buildDidlLiteMetadata(uri, true, title);
  }
}

/**
 * The SetAVTransportURI envelope of a form: InstanceID 0, CurrentURI the stream in its UPnP form escaped once,
 * CurrentURIMetaData the form, with no white space between them.
 */
export function _buildSetUriSoap(url: string, mode: _TvMetadataMode, title: string): string {
  const uri = normalizeUpnpStreamUrl(url);
  return buildSoapEnvelope(
    `<u:SetAVTransportURI xmlns:u="${AV_TRANSPORT_SERVICE}">` +
      '<InstanceID>0</InstanceID>' +
      `<CurrentURI>${xmlEscape(uri)}</CurrentURI>` +
      `<CurrentURIMetaData>${tvMetadataFor(mode, uri, title)}</CurrentURIMetaData>` +
      '</u:SetAVTransportURI>',
  );
}
