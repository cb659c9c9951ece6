/**
 * Loads an M3U or M3U8 list from a media server on the home network as local-music playlist entries.
 *
 *   await M3uPlaylistService.loadEntries('http://192.168.1.30:8200/Playlists/Sunday.m3u')
 *   → { entries: [LocalMusicPlaylistEntry …], message: 'Loaded 12 track(s) from M3U.', ok: true }
 *   → { entries: [], message: 'Could not load M3U: HTTP 404', ok: false }
 */
import type { LocalMusicPlaylistEntry } from '../models/local_music_playlist';
import { M3uParser } from '../utils/m3u_parser';
import { isM3uPlaylistUrl } from '../utils/playlist_urls';
import { BoseHttp } from './bose_http';

/** The outcome of loading one M3U list. */
export interface M3uLoadResult {
  /** The kept tracks in file order; empty when not ok. */
  readonly entries: readonly LocalMusicPlaylistEntry[];
  /** A ready-to-show message. */
  readonly message: string;
  readonly ok: boolean;
}

function result(entries: readonly LocalMusicPlaylistEntry[], message: string, ok: boolean): M3uLoadResult {
  return Object.freeze({ entries, message, ok });
}

export const M3uPlaylistService = {
  /**
   * Fetches and reads the M3U list at `url` (an http(s) URL on the home network ending in ".m3u" or ".m3u8")
   * with the time limit `timeoutMs` (default 8000 ms, clamped to 200..60000 by the requester). Never rejects.
   */
  async loadEntries(url: string, { timeoutMs = 8000 }: { timeoutMs?: number } = {}): Promise<M3uLoadResult> {
    const link = url.trim();
    if (!isM3uPlaylistUrl(link)) return result([], 'Not an M3U playlist URL.', false);
    const response = await BoseHttp.request(link, timeoutMs);
    if (response.status === 200 && response.body.trim() !== '') {
      const entries = M3uParser.parse(response.body, link);
      if (entries.length === 0) return result([], 'M3U has no playable LAN tracks.', false);
      return result(entries, `Loaded ${entries.length} track(s) from M3U.`, true);
    }
    const error = response.error.trim();
    const reason = error !== '' ? error : `HTTP ${response.status}`;
    return result([], `Could not load M3U: ${reason}`, false);
  },
} as const;
