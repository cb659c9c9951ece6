/**
 * Whether a "/info" reply comes from a SoundTouch Wireless Link adapter, whose type or name says so.
 *
 *   <info deviceID="A81B6A000000"><name>Den</name><type>SoundTouch Wireless Link Adapter</type>…</info> → true
 */
import { extractTag } from '../core/xml_helpers';

/** The text in lower case with everything but a-z and 0-9 removed. */
function compact(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** True when the reply's text, its "type" element or its "name" element names a Wireless Link adapter. */
export function _infoBodyLooksLikeWirelessLink(body: string): boolean {
  if (body === '') return false;
  const lower = body.toLowerCase();
  if (lower.includes('soundtouch wireless') || lower.includes('wireless link')) return true;
  const type = extractTag(body, 'type').toLowerCase();
  if (type.includes('wireless') && type.includes('soundtouch')) return true;
  const name = extractTag(body, 'name').toLowerCase();
  const compactName = compact(name);
  return (
    name.includes('soundtouch wireless') ||
    compactName.includes('soundtouchwireless') ||
    compactName.includes('wirelesslink')
  );
}
