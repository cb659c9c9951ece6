/**
 * One text field of a JSON reply read by pattern, for device replies that are read for a field or two and
 * may not be well-formed JSON at all (Sonos status pages, MusicCast getDeviceInfo).
 *
 *   _jsonField('{"response_code":0,"model_name":"WX-030"}', 'MODEL_NAME')   → "WX-030"
 */
import { escapeRegExp } from './regex_escape';

/**
 * The value of the first `"key" : "value"` (key in any letter case, white space around the colon allowed, a
 * value without double quotes inside), trimmed; the empty text when there is none. The key matches itself
 * literally.
 */
export function _jsonField(body: string, key: string): string {
  const match = new RegExp(`"${escapeRegExp(key)}"\\s*:\\s*"([^"]*)"`, 'i').exec(body);
  return (match?.[1] ?? '').trim();
}
