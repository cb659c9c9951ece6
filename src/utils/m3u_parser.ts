/**
 * Reads an M3U or M3U8 list from a NAS into local-music playlist entries, keeping only tracks served on the home
 * network. Relative references are resolved against the list's own folder (file names as written are
 * percent-encoded first).
 *
 *   http://192.168.1.30:8200/Playlists/Sunday.m3u:
 *     #EXTM3U
 *     #EXTINF:312,Miles Davis - So What
 *     ../Music/So%20What.flac
 *     http://ice1.somafm.com/groovesalad-128-mp3        ← internet radio: dropped
 *   → [{ streamUrl: "http://192.168.1.30:8200/Music/So%20What.flac", title: "Miles Davis - So What" }]
 */
import { LocalMusicPlaylistEntry } from '../models/local_music_playlist';
import { isNasTranscoderMediaUrl } from './nas_transcoder_urls';
import { isM3uPlaylistUrl } from './playlist_urls';
import { titleFromMediaUrl } from './stream_url_normalizers';
import { isLocalMediaFileUrl } from './stream_url_rules';
import { type ParsedUri, parseUri } from './uri';

/** The folder of the list: its URL with the path cut after the last "/" ("/" when none), no query or fragment. */
function _resolveBase(playlistUrl: string): ParsedUri | null {
  const uri = parseUri(playlistUrl.trim());
  if (uri === null || !uri.isAbsolute) return null;
  const slash = uri.path.lastIndexOf('/');
  return uri.with({ path: slash < 0 ? '/' : uri.path.slice(0, slash + 1), query: null, fragment: null });
}

/** The title of an "#EXTINF:" line ("#EXTINF:312,Artist - Song" gives "Artist - Song"), or null. */
function extinfTitle(line: string): string | null {
  if (!line.toUpperCase().startsWith('#EXTINF:')) return null;
  const comma = line.indexOf(',');
  if (comma < 0 || comma === line.length - 1) return null;
  return line.slice(comma + 1).trim();
}

/** Characters a URI reference may not hold as they are, and a "%" that starts no escape. */
const NOT_URI_CHARACTER = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;

/**
 * A relative track line as a valid URI reference: file names on a NAS are written as they are ("My Song.mp3",
 * "Björk.flac", "50%.mp3"), so blanks, characters outside ASCII and stray "%" are percent-encoded as UTF-8;
 * escapes already in the line stay.
 */
function encodeReference(line: string): string {
  return line.replace(NOT_URI_CHARACTER, (character) => {
    try {
      return encodeURIComponent(character);
    } catch {
      // A lone surrogate has no UTF-8 form.
      return '%EF%BF%BD';
    }
  });
}

/** The absolute URL of a track line, or null when it cannot be resolved. */
function trackUrl(line: string, base: ParsedUri | null): string | null {
  if (line.startsWith('http://') || line.startsWith('https://')) return line;
  return base?.resolve(encodeReference(line))?.toString() ?? null;
}

export const M3uParser = {
  /**
   * The tracks of an M3U text in file order: each "#EXTINF:" title applies to the next track (blank lines keep
   * it, any other "#" line drops it), otherwise the title comes from the file name. Only LAN media files and NAS
   * transcoder URLs are kept; lines that cannot be resolved and nested lists are passed over.
   */
  parse(text: string, playlistUrl: string): LocalMusicPlaylistEntry[] {
    const base = _resolveBase(playlistUrl);
    const entries: LocalMusicPlaylistEntry[] = [];
    let pendingTitle: string | null = null;
    for (const raw of text.replaceAll('\r\n', '\n').replaceAll('\r', '\n').split('\n')) {
      const line = raw.trim();
      if (line === '') continue;
      if (line.startsWith('#')) {
        pendingTitle = extinfTitle(line);
        continue;
      }
      const url = trackUrl(line, base);
      if (url === null || url === '' || isM3uPlaylistUrl(url)) continue;
      const title =
        pendingTitle !== null && pendingTitle.trim() !== '' ? pendingTitle : titleFromMediaUrl(url);
      if (isLocalMediaFileUrl(url) || isNasTranscoderMediaUrl(url)) {
        entries.push(new LocalMusicPlaylistEntry({ streamUrl: url, title }));
      }
      pendingTitle = null;
    }
    return entries;
  },

  _resolveBase,
} as const;
