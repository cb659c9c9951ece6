/**
 * The text helpers with which every speaker reply is read and every XML body is written. Replies are read by
 * pattern, not parsed: a SoundTouch reply is matched on its plain element names, so an element that carries
 * attributes, or sits under a namespace prefix, is deliberately not found.
 *
 *   extractTag('<nowPlaying source="TUNEIN"><artist>AC&amp;DC</artist></nowPlaying>', 'ARTIST') → "AC&DC"
 *   extractTag('<volume deviceID="A81B6A000000"><actualvolume>25</actualvolume></volume>', 'volume') → ""
 */
import { decodeXmlEntities } from '../../../utils/xml_entities';
import { firstElementText } from '../../dlna/xml_elements';

export { decodeXmlEntities };

/**
 * The text of the first element written exactly as `<tag>` (no attributes) up to the next `</tag>`, letter case
 * ignored, across line breaks; entity-decoded with {@link decodeXmlEntities} and trimmed. The empty text when
 * there is no such pair. The tag name is matched literally (pattern characters in it have no effect).
 */
export function extractTag(xml: string, tag: string): string {
  // One linear scan: the pattern as a regular expression rescans from every unclosed opening tag.
  const inner = firstElementText(xml, tag);
  return inner === null ? '' : decodeXmlEntities(inner).trim();
}

/** Escapes a text for an XML element or a double- or single-quoted attribute: & < > " ' ("&" first). */
export function xmlEscape(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}
