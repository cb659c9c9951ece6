/**
 * Readers of UPnP SOAP replies, by pattern: an element's text, the RenderingControl volume and the AVTransport
 * relative time. Renderers differ in prefixes, attributes and white space, which the patterns let through.
 *
 * Sample reply (GetPositionInfo, shortened):
 *
 *     <s:Envelope …><s:Body><u:GetPositionInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">
 *     <Track>1</Track><TrackURI>http://radio.example/live</TrackURI><RelTime>0:01:05</RelTime>
 *     <AbsTime>NOT_IMPLEMENTED</AbsTime></u:GetPositionInfoResponse></s:Body></s:Envelope>
 */
import { escapeRegExp } from '../../../utils/regex_escape';

const CURRENT_VOLUME = /<CurrentVolume>\s*(\d+)\s*<\/CurrentVolume>/i;
const WHOLE_NUMBER = /^\d+$/;

/**
 * The trimmed text of the first element of that name (attributes allowed, any letter case) that holds no
 * markup; null for an empty body, when there is no such element or when its text is empty.
 */
export function _extractSoapElement(body: string, tag: string): string | null {
  if (body === '') return null;
  const name = escapeRegExp(tag);
  const match = new RegExp(`<${name}(?:\\s[^>]*)?>([^<]*)</${name}>`, 'i').exec(body);
  const text = match?.[1]?.trim() ?? '';
  return text === '' ? null : text;
}

/** The CurrentVolume of a GetVolume reply (0..100 as the renderer reports it), or null when absent. */
export function parseUpnpCurrentVolume(body: string): number | null {
  const digits = CURRENT_VOLUME.exec(body)?.[1];
  return digits === undefined ? null : Number.parseInt(digits, 10);
}

/**
 * A UPnP time text ("0:01:05.500", "12:30", "01:02:05") in ms: two parts are minutes and seconds, three are
 * hours, minutes and seconds; fractions of a second are dropped and minutes or seconds above 59 are taken as
 * they are. Null for an empty text, another number of parts or a part that is not a whole number (such as
 * "NOT_IMPLEMENTED").
 */
export function parseUpnpRelTime(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split(':');
  if (parts.length !== 2 && parts.length !== 3) return null;
  const last = parts.length - 1;
  parts[last] = (parts[last] ?? '').split('.')[0] ?? '';
  if (!parts.every((part) => WHOLE_NUMBER.test(part))) return null;
  const [hours, minutes, seconds] = (parts.length === 3 ? parts : ['0', ...parts]).map(Number);
  return ((hours ?? 0) * 3600 + (minutes ?? 0) * 60 + (seconds ?? 0)) * 1000;
}
