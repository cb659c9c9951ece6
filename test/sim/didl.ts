/**
 * DIDL-Lite metadata as a renderer reads it from CurrentURIMetaData (already decoded once from the envelope).
 *
 * Example: <DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/"
 * xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">
 * <dc:title>Rock &amp; Roll</dc:title><upnp:class>object.item.audioItem.audioBroadcast</upnp:class>
 * <res protocolInfo="http-get:*:audio/mpeg:*">http://radio.example/live</res></item></DIDL-Lite>
 */
import { XmlError, childElements, findChild, parseXml, textOf } from './xml_check';

/**
 * Namespaces are compared as exact strings, so the trailing slash counts.
 */
export const DIDL_NS = 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/';
export const DC_NS = 'http://purl.org/dc/elements/1.1/';
export const UPNP_NS = 'urn:schemas-upnp-org:metadata-1-0/upnp/';

/**
 * Missing parts become empty strings, except for the album art, so a reader cannot tell a missing
 * title from an empty one here. The `problems` list holds that difference.
 */
export interface DidlItem {
  title: string;
  upnpClass: string;
  /** Absent when the item carries no upnp:albumArtURI. */
  albumArtUri?: string;
  artist: string;
  album: string;
  res: string;
  protocolInfo: string;
}

/**
 * Not ok means the text could not be parsed or has the wrong root. Missing parts still give ok,
 * and a null item stands for no metadata or no item element.
 */
export type DidlRead = { ok: true; item: DidlItem | null } | { ok: false; problem: string };

/** Reads CurrentURIMetaData; an empty text is no metadata. Notes missing parts in `problems`. */
export function readDidl(text: string, problems: string[]): DidlRead {
  if (text.trim() === '') return { ok: true, item: null };
  let root;
  try {
    root = parseXml(text);
  } catch (error) {
    // Only parse errors become a result, and anything else is rethrown so that it is not mistaken
    // for bad input.
    if (!(error instanceof XmlError)) throw error;
    return { ok: false, problem: `CurrentURIMetaData is not well-formed DIDL-Lite: ${error.message}` };
  }
  // The test uses the local name and namespace, so the document may choose its own prefix.
  if (root.local !== 'DIDL-Lite' || root.ns !== DIDL_NS) {
    return { ok: false, problem: `CurrentURIMetaData root is ${root.name} in "${root.ns}", not DIDL-Lite` };
  }
  const item = findChild(root, 'item', DIDL_NS);
  if (item === undefined) {
    problems.push('DIDL-Lite without an item');
    return { ok: true, item: null };
  }
  // Undefined means the element is absent. An empty dc:title gives an empty string and is not
  // reported.
  const text1 = (local: string, ns: string): string | undefined => {
    const el = findChild(item, local, ns);
    return el === undefined ? undefined : textOf(el);
  };
  const title = text1('title', DC_NS);
  const upnpClass = text1('class', UPNP_NS);
  const res = findChild(item, 'res', DIDL_NS);
  if (title === undefined) problems.push('DIDL-Lite item without dc:title');
  if (upnpClass === undefined) problems.push('DIDL-Lite item without upnp:class');
  if (res === undefined) problems.push('DIDL-Lite item without res');
  const protocolInfo = res?.attrs.protocolInfo;
  // Checking `res` first keeps a missing res from being reported a second time as missing
  // protocolInfo.
  if (res !== undefined && protocolInfo === undefined) problems.push('DIDL-Lite res without protocolInfo');
  // Judged by namespace alone: an unfamiliar element within these three passes unreported.
  const unknown = childElements(item).filter((c) => ![DC_NS, UPNP_NS, DIDL_NS].includes(c.ns));
  if (unknown.length > 0) problems.push(`DIDL-Lite item holds ${unknown.map((c) => c.name).join(', ')}`);
  // For the artist, dc:creator wins over upnp:artist. As ?? falls through only on undefined or
  // null, an empty dc:creator still wins and gives an empty artist.
  return {
    ok: true,
    item: {
      title: title ?? '',
      upnpClass: upnpClass ?? '',
      albumArtUri: text1('albumArtURI', UPNP_NS),
      artist: text1('creator', DC_NS) ?? text1('artist', UPNP_NS) ?? '',
      album: text1('album', UPNP_NS) ?? '',
      res: res === undefined ? '' : textOf(res),
      protocolInfo: protocolInfo ?? '',
    },
  };
}
