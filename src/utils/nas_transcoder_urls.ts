/**
 * URLs of a NAS media server's transcoder, and the public radio URL such a URL may wrap in its "radio" query
 * parameter. A wrapped radio stream plays better from its own public URL, which every speaker can reach.
 *
 *   http://192.168.1.30:8200/transcoder/id=123.mp3?radio=http%3A%2F%2Fice1.somafm.com%2Fgroovesalad-128-mp3
 *   → track id "123.mp3"; playbackUrlPreferPortable gives "http://ice1.somafm.com/groovesalad-128-mp3"
 */
import { percentDecode } from './uri';
import { _isLikelyLanMediaHost, _isPrivateLanHost, streamUri } from './stream_url_hosts';

/** The track id of a transcoder URL: digits, a dot and an extension after "/id=". */
const _nasTranscoderId = /\/id=(\d+\.[a-z0-9]+)/i;

/** The track id ("123.mp3") found in the lower-cased URL, or null. */
export function _nasTranscoderTrackId(url: string): string | null {
  return _nasTranscoderId.exec(url.toLowerCase())?.[1] ?? null;
}

/** A URL with "/transcoder/" and "/id=" in it on a likely LAN media host. */
export function isNasTranscoderMediaUrl(url: string): boolean {
  const lower = url.trim().toLowerCase();
  if (lower === '' || !lower.includes('/transcoder/') || !lower.includes('/id=')) return false;
  const host = streamUri(url)?.host ?? '';
  return host !== '' && _isLikelyLanMediaHost(host);
}

/**
 * The public http(s) radio URL in the "radio" query parameter of a NAS transcoder URL, written out again; null
 * when there is none or it points into the home network. A parameter that was escaped twice is decoded once more;
 * an escape that does not decode is kept as written.
 */
export function extractNasTranscoderRadioUrl(url: string): string | null {
  if (!isNasTranscoderMediaUrl(url)) return null;
  let radio = (streamUri(url)?.queryParameter('radio') ?? '').trim();
  if (radio === '') return null;
  if (!radio.includes('://')) radio = (percentDecode(radio) ?? radio).trim();
  const uri = streamUri(radio);
  if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https')) return null;
  const host = uri.host.trim().toLowerCase();
  if (host === '' || _isPrivateLanHost(host) || _isLikelyLanMediaHost(host)) return null;
  return uri.toString();
}

/** True when the URL is a NAS transcoder URL that wraps a public radio URL. */
export function isNasTranscoderInternetRadioUrl(url: string): boolean {
  return extractNasTranscoderRadioUrl(url) !== null;
}

/** The wrapped radio URL of a NAS transcoder URL when there is one, else the trimmed URL. */
export function playbackUrlPreferPortable(url: string): string {
  return extractNasTranscoderRadioUrl(url) ?? url.trim();
}
