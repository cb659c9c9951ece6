/**
 * Follows a ".pls", ".m3u" or ".m3u8" link of an internet radio station to the stream URL inside it: speakers
 * cannot play such links themselves.
 *
 *   GET http://www.example.org/listen/radio1.pls →
 *     [playlist]
 *     NumberOfEntries=2
 *     File1=https://ice1.somafm.com/groovesalad-128-mp3
 *     Title1=Groove Salad
 *   resolveOne(…) → "https://ice1.somafm.com/groovesalad-128-mp3"
 *
 *   GET http://www.example.org/listen/radio1.m3u → "#EXTM3U\n#EXTINF:-1,Radio 1\nhttp://stream.example.org/r1\n"
 *   resolveOne(…) → "http://stream.example.org/r1"
 */
import { isPlaylistPointerUrl } from '../utils/playlist_urls';
import { urlPath } from '../utils/stream_url_hosts';
import { BoseHttp } from './bose_http';

/** Shortest time limit of a playlist fetch, ms. */
export const PLAYLIST_MIN_TIMEOUT_MS = 2000;
/** Longest time limit of a playlist fetch, ms. */
export const PLAYLIST_MAX_TIMEOUT_MS = 15_000;

const PLS_SKIPPED_KEYS = ['version', 'numberofentries', 'title', 'length'];

function clampTimeout(timeoutMs: number): number {
  if (Number.isNaN(timeoutMs)) return PLAYLIST_MIN_TIMEOUT_MS;
  return Math.min(PLAYLIST_MAX_TIMEOUT_MS, Math.max(PLAYLIST_MIN_TIMEOUT_MS, timeoutMs));
}

function startsWithHttp(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The first stream of a PLS body: a "File<n>=" entry with an http(s) URL, or a bare URL line. */
function _parsePls(body: string): string | null {
  for (const raw of body.replaceAll('\r\n', '\n').split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('[')) continue;
    const lower = line.toLowerCase();
    if (PLS_SKIPPED_KEYS.some((key) => lower.startsWith(key))) continue;
    if (lower.startsWith('file')) {
      const eq = line.indexOf('=');
      if (eq > 0 && eq < line.length - 1) {
        const value = line.slice(eq + 1).trim();
        if (startsWithHttp(value.toLowerCase())) return value;
      }
      continue;
    }
    if (startsWithHttp(lower)) return line;
  }
  return null;
}

/** The first http(s) line of an M3U body that is no comment or directive. */
function _parseM3u(body: string): string | null {
  for (const raw of body.replaceAll('\r\n', '\n').split('\n')) {
    const line = raw.trim();
    if (line !== '' && !line.startsWith('#') && startsWithHttp(line.toLowerCase())) return line;
  }
  return null;
}

/** Resolves playlist links of internet radio stations. */
export const PlaylistStreamResolver = {
  /**
   * The stream URL inside the playlist at `url`, or null when the URL is no playlist link, the fetch failed (any
   * status but 200, a blank body) or no line is usable. The time limit is clamped to 2000..15000 ms. Only the
   * first stream of a playlist is taken; a body whose first line is a plain stream URL is that stream.
   */
  async resolveOne(url: string, timeoutMs: number): Promise<string | null> {
    const link = url.trim();
    if (link === '' || !isPlaylistPointerUrl(link)) return null;
    const response = await BoseHttp.request(link, clampTimeout(timeoutMs));
    const body = response.body.trim();
    if (response.status !== 200 || body === '') return null;
    const firstLine = (body.split(/\r?\n/, 1)[0] ?? '').trim();
    if (startsWithHttp(firstLine) && !isPlaylistPointerUrl(firstLine)) return firstLine;
    return urlPath(link).endsWith('.pls') ? _parsePls(body) : _parseM3u(body);
  },
} as const;
