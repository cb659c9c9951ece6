/**
 * What kind of stream a URL is: public internet radio, a file on the home network, a podcast or other file on a
 * public host, or a stream of a radio hosting service. Each test is an ordered list of rules, the first that
 * applies decides; a text that does not parse as a URI simply fails the rules that need one.
 *
 *   isPublicInternetRadioStreamUrl('http://ice1.somafm.com/groovesalad-128-mp3') → true
 *   isLocalMediaFileUrl('http://192.168.1.30:8200/MediaItems/22.flac')           → true
 *   isPodcastOrHostedMediaUrl('https://traffic.libsyn.com/show/episode-12.mp3')  → true
 *   isClassicStUpnpHostedRadioUrl('https://stream.zeno.fm/abc123')              → true
 */
import { isNasTranscoderInternetRadioUrl, isNasTranscoderMediaUrl } from './nas_transcoder_urls';
import {
  _isLikelyLanMediaHost,
  _isPrivateLanHost,
  hasHttpScheme,
  isClassicHostedRadioHost,
  isNationalBroadcasterHost,
  isPodcastHost,
  isStreamingHost,
  isVisirIcecastStream,
  streamUri,
  urlHost,
  urlPath,
} from './stream_url_hosts';

/** Extensions of media files served on the home network. */
const LAN_MEDIA_EXTENSIONS = ['.mp3', '.flac', '.m4a', '.aac', '.ogg', '.wma', '.wav', '.opus', '.mp4'];
/** Extensions of media files played as a direct stream (".m4b" audiobooks, but no ".wma"). */
const DIRECT_MEDIA_EXTENSIONS = ['.mp3', '.m4a', '.aac', '.flac', '.ogg', '.wav', '.opus', '.mp4', '.m4b'];

const TUNE_IN_PATH = /^\/v1\/playback\/station\/s\d+/i;

function endsWithAny(text: string, suffixes: readonly string[]): boolean {
  return suffixes.some((suffix) => text.endsWith(suffix));
}

/** The trimmed, lower-cased text starts with "http://" or "https://". */
export function isHttpUrl(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/** A TuneIn station location such as "/v1/playback/station/s24896" (a path, never a full URL). */
export function isTuneInPath(text: string): boolean {
  return TUNE_IN_PATH.test(text.trim());
}

/** A media file or NAS transcoder URL on the home network; a NAS-wrapped radio URL is not one. */
export function isLocalMediaFileUrl(url: string): boolean {
  if (isNasTranscoderInternetRadioUrl(url)) return false;
  if (isNasTranscoderMediaUrl(url)) return true;
  if (streamUri(url) === null || isVisirIcecastStream(url)) return false;
  return _isLikelyLanMediaHost(urlHost(url)) && endsWithAny(urlPath(url), LAN_MEDIA_EXTENSIONS);
}

/** A LAN media file, or any NAS transcoder URL (a NAS-wrapped radio URL too). */
export function isPlayableLanMediaUrl(url: string): boolean {
  return isLocalMediaFileUrl(url) || isNasTranscoderMediaUrl(url);
}

/** A public internet radio stream a SoundTouch speaker can tune through its own internet-radio source. */
export function isPublicInternetRadioStreamUrl(url: string): boolean {
  if (isVisirIcecastStream(url) || isTuneInPath(url)) return true;
  if (!hasHttpScheme(url)) return false;
  const host = urlHost(url);
  if (host === '' || _isPrivateLanHost(host)) return false;
  if (isStreamingHost(host) || isNationalBroadcasterHost(host)) return true;
  if (host.startsWith('icecast.') || host.includes('.icecast.')) return true;
  const path = urlPath(url);
  if (path.includes('livestream-redirect') || path.endsWith('_sc')) return true;
  return path.includes('/icecast') && path.endsWith('.aac');
}

/** A media file played as it is: a LAN media file, or a media file path that is no radio stream. */
export function isDirectMediaStreamUrl(url: string): boolean {
  if (isLocalMediaFileUrl(url)) return true;
  if (isVisirIcecastStream(url) || isTuneInPath(url) || isPublicInternetRadioStreamUrl(url)) return false;
  return endsWithAny(urlPath(url), DIRECT_MEDIA_EXTENSIONS);
}

/** A podcast episode or another media file on a public host. */
export function isPodcastOrHostedMediaUrl(url: string): boolean {
  if (isLocalMediaFileUrl(url) || isVisirIcecastStream(url) || isPublicInternetRadioStreamUrl(url))
    return false;
  if (!hasHttpScheme(url)) return false;
  const host = urlHost(url);
  if (host === '' || _isPrivateLanHost(host)) return false;
  if (isPodcastHost(host)) return true;
  return isDirectMediaStreamUrl(url);
}

/** A stream of a radio hosting service (or Visir) that classic SoundTouch 20/30 cabinets play over UPnP. */
export function isClassicStUpnpHostedRadioUrl(url: string): boolean {
  if (isVisirIcecastStream(url)) return true;
  if (!hasHttpScheme(url)) return false;
  const host = urlHost(url);
  if (host === '' || _isPrivateLanHost(host)) return false;
  return isClassicHostedRadioHost(host);
}

/** Media from a public internet host: podcasts, hosted radio, and direct media files outside the home network. */
export function isExternalInternetMediaUrl(url: string): boolean {
  if (isPodcastOrHostedMediaUrl(url) || isClassicStUpnpHostedRadioUrl(url)) return true;
  if (!isDirectMediaStreamUrl(url) || isLocalMediaFileUrl(url)) return false;
  if (!hasHttpScheme(url)) return false;
  const host = urlHost(url);
  return host !== '' && !_isPrivateLanHost(host);
}
