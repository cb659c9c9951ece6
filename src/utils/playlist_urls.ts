/**
 * Playlist links: ".pls", ".m3u" and ".m3u8" pointers of internet radio stations (followed to the stream inside
 * before playback), and M3U lists on the home network (imported as local-music playlists).
 *
 *   isPlaylistPointerUrl('http://www.example.org/listen/radio1.pls?x=1')  → true
 *   isM3uPlaylistUrl('http://192.168.1.30:8200/Playlists/Sunday.m3u8')   → true
 *   isM3uBrowseItem('', 'Sunday.m3u', 'object.item')                     → true
 */
import { _isLikelyLanMediaHost, hasHttpScheme, streamUri, urlHost, urlPath } from './stream_url_hosts';
import { isHttpUrl } from './stream_url_rules';

const PLAYLIST_POINTER_EXTENSIONS = ['.pls', '.m3u', '.m3u8'];
const M3U_EXTENSIONS = ['.m3u', '.m3u8'];

/** An http(s) URL whose path ends in ".pls", ".m3u" or ".m3u8" (any case). */
export function isPlaylistPointerUrl(url: string): boolean {
  if (!isHttpUrl(url)) return false;
  const path = urlPath(url);
  return PLAYLIST_POINTER_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** A URI with a scheme whose path, or any other text itself, ends in ".m3u" or ".m3u8" (any case). */
export function isM3uPlaylistPath(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const uri = streamUri(trimmed);
  const path = (uri !== null && uri.scheme !== '' ? uri.path : trimmed).toLowerCase();
  return M3U_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** An M3U list served over http(s) by a host on the home network. */
export function isM3uPlaylistUrl(url: string): boolean {
  return isM3uPlaylistPath(url) && hasHttpScheme(url) && _isLikelyLanMediaHost(urlHost(url));
}

/** A media-server browse entry that is an M3U list: by its resource URL, its title or its UPnP class. */
export function isM3uBrowseItem(resourceUrl: string, title: string, upnpClass: string): boolean {
  return (
    isM3uPlaylistPath(resourceUrl) ||
    isM3uPlaylistPath(title) ||
    upnpClass.trim().toLowerCase().includes('playlist')
  );
}
