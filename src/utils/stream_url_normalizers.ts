/**
 * Rewrites of stream URLs before they are sent or compared, and the title shown for a bare media URL.
 *
 *   normalizeInternetRadioPlayUrl(' http://live.visir.is/fm957; ; ') → "https://live.visir.is/fm957"
 *   normalizeUpnpStreamUrl('HTTPS://ice1.somafm.com/dronezone')      → "http://ice1.somafm.com/dronezone"
 *   normalizePresetHttpUrl('http-get://ice1.somafm.com/dronezone')   → "http://ice1.somafm.com/dronezone"
 *   titleFromMediaUrl('http://192.168.1.30:8200/Music/My%20Song.mp3') → "My Song"
 */
import { VISIR_STREAM_HOST } from '../data/visir_stream_host';
import { percentDecode } from './uri';
import { _nasTranscoderTrackId } from './nas_transcoder_urls';
import { isVisirIcecastStream, streamUri } from './stream_url_hosts';

/**
 * The URL trimmed, without trailing ";" (some directories append them to Shoutcast URLs), and with a plain-http
 * Visir URL moved to https, which that host serves.
 */
export function normalizeInternetRadioPlayUrl(url: string): string {
  let text = url.trim();
  while (text.endsWith(';')) text = text.slice(0, -1).trim();
  if (isVisirIcecastStream(text) && text.toLowerCase().startsWith(`http://${VISIR_STREAM_HOST}/`)) {
    text = `https://${text.slice('http://'.length)}`;
  }
  return text;
}

/** The URL trimmed, with a leading "https://" (any case) as "http://": UPnP renderers are given plain http. */
export function normalizeUpnpStreamUrl(url: string): string {
  const text = url.trim();
  return /^https:\/\//i.test(text) ? `http://${text.slice('https://'.length)}` : text;
}

/**
 * The comparable http form of a preset or stream URL: trimmed, "https://" or "http-get://" (any case) as
 * "http://", and "http:" followed by any number of "/" (any case) as "http://".
 */
export function normalizePresetHttpUrl(url: string): string {
  let text = url.trim();
  if (text === '') return '';
  if (/^https:\/\//i.test(text)) text = `http://${text.slice('https://'.length)}`;
  else if (/^http-get:\/\//i.test(text)) text = `http://${text.slice('http-get://'.length)}`;
  return text.replace(/^http:\/+/i, 'http://');
}

/** The Visir mount name: the last path part of the URL without its query. */
function lastPathPart(url: string): string {
  const query = url.indexOf('?');
  const withoutQuery = query < 0 ? url : url.slice(0, query);
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}

/**
 * True when two stream URLs play the same station: equal in their preset http form (any case); for Visir by
 * mount name only; for NAS transcoder URLs by track id; otherwise when one contains the other.
 */
export function streamsRepresentSameStation(a: string, b: string): boolean {
  const left = normalizePresetHttpUrl(a).toLowerCase();
  const right = normalizePresetHttpUrl(b).toLowerCase();
  if (left === '' || right === '') return false;
  if (left === right) return true;
  if (left.includes(VISIR_STREAM_HOST) && right.includes(VISIR_STREAM_HOST)) {
    const mount = lastPathPart(left);
    return mount !== '' && mount === lastPathPart(right);
  }
  const leftId = _nasTranscoderTrackId(left);
  if (
    leftId !== null &&
    leftId === _nasTranscoderTrackId(right) &&
    left.includes('transcoder') &&
    right.includes('transcoder')
  ) {
    return true;
  }
  return left.includes(right) || right.includes(left);
}

/**
 * The file name of a media URL without its extension, percent-decoded (an escape that does not decode is kept
 * as written): "My%20Song.mp3" gives "My Song", ".hidden" stays ".hidden"; "Music" when the URL ends in "/",
 * has no path or the name is empty.
 */
export function titleFromMediaUrl(url: string): string {
  const path = streamUri(url)?.path ?? '';
  if (path === '') return 'Music';
  const raw = path.slice(path.lastIndexOf('/') + 1);
  const segment = percentDecode(raw) ?? raw;
  const dot = segment.lastIndexOf('.');
  const title = dot > 0 ? segment.slice(0, dot) : segment;
  return title === '' ? 'Music' : title;
}
