/**
 * Which start path a classic SoundTouch 20/30 cabinet takes for a stream: a select request on its own
 * internet-radio source, or UPnP (one host, or the hosted parallel group paths).
 *
 *   classicStUsesSelectInternetRadio('http://ice1.somafm.com/groovesalad-128-mp3') → true  (select)
 *   useHostedParallelSyncPaths('https://stream.zeno.fm/abc123')                    → true  (UPnP, in parallel)
 *   useHostedParallelSyncPaths('https://live.visir.is/fm957')                      → true
 */
import {
  _isPrivateLanHost,
  hasHttpScheme,
  isVisirIcecastStream,
  urlHost,
} from '../../../utils/stream_url_hosts';
import { normalizeInternetRadioPlayUrl } from '../../../utils/stream_url_normalizers';
import {
  isClassicStUpnpHostedRadioUrl,
  isDirectMediaStreamUrl,
  isHttpUrl,
  isLocalMediaFileUrl,
  isPodcastOrHostedMediaUrl,
  isPublicInternetRadioStreamUrl,
  isTuneInPath,
} from '../../../utils/stream_url_rules';

/** Hosted radio, LAN files and podcasts never take the select path on a classic cabinet. */
function isHostedOrFile(url: string): boolean {
  return isClassicStUpnpHostedRadioUrl(url) || isLocalMediaFileUrl(url) || isPodcastOrHostedMediaUrl(url);
}

/** Any other public http(s) stream (after the play-URL normalisation) a classic cabinet can tune. */
export function isClassicStHttpInternetRadioUrl(url: string): boolean {
  const u = normalizeInternetRadioPlayUrl(url);
  if (!isHttpUrl(u) || isVisirIcecastStream(u)) return false;
  if (isHostedOrFile(u)) return false;
  const host = urlHost(u);
  return hasHttpScheme(u) && host !== '' && !_isPrivateLanHost(host);
}

/** A classic cabinet tunes this URL through its internet-radio source with a select request. */
export function classicStUsesSelectInternetRadio(url: string): boolean {
  if (isVisirIcecastStream(url)) return false;
  if (isHostedOrFile(url)) return false;
  if (isPublicInternetRadioStreamUrl(url) || isTuneInPath(url)) return true;
  return isClassicStHttpInternetRadioUrl(url);
}

/** Files, podcasts and direct media streams never take the hosted UPnP paths. */
function isFileLike(url: string): boolean {
  return isLocalMediaFileUrl(url) || isPodcastOrHostedMediaUrl(url) || isDirectMediaStreamUrl(url);
}

/** Classic cabinets start this URL over UPnP in parallel: hosted radio and Visir streams. */
export function isClassicStFastParallelUpnpRadioUrl(url: string): boolean {
  const u = normalizeInternetRadioPlayUrl(url.trim());
  if (u === '' || isFileLike(u)) return false;
  if (classicStUsesSelectInternetRadio(u)) return false;
  return isClassicStUpnpHostedRadioUrl(u) || isVisirIcecastStream(u);
}

/** A group start takes the hosted parallel UPnP start paths for this URL. */
export function useHostedParallelSyncPaths(url: string): boolean {
  if (url.trim() === '' || isFileLike(url)) return false;
  if (classicStUsesSelectInternetRadio(url)) return false;
  return isClassicStFastParallelUpnpRadioUrl(url);
}
