/**
 * The URL a speaker is given for a station: a NAS-wrapped radio URL unwrapped, the play-URL normalisation
 * applied, and playlist links (".pls", ".m3u", ".m3u8") followed to the stream inside, at most three hops.
 *
 *   http://www.example.org/r1.pls → (File1=http://www.example.org/r1-hq.m3u) → (http://stream.example.org/r1)
 *   resolvePlaybackStreamUrl('http://www.example.org/r1.pls', 2500) → "http://stream.example.org/r1"
 */
import { PlaylistStreamResolver } from '../../playlist_stream_resolver';
import { playbackUrlPreferPortable } from '../../../utils/nas_transcoder_urls';
import { isPlaylistPointerUrl } from '../../../utils/playlist_urls';
import { normalizeInternetRadioPlayUrl } from '../../../utils/stream_url_normalizers';

/** Playlist links followed at most, one after the other. */
const MAX_PLAYLIST_HOPS = 3;

/**
 * The stream URL to play for `url`. Never fails: a playlist that cannot be read leaves the URL as it was at that
 * hop, and after three hops the URL reached is returned even when it is still a playlist link. Each fetch has
 * the time limit `timeoutMs`, clamped to 2000..15000 ms.
 */
export async function resolvePlaybackStreamUrl(url: string, timeoutMs: number): Promise<string> {
  let current = normalizeInternetRadioPlayUrl(playbackUrlPreferPortable(url));
  for (let hop = 0; hop < MAX_PLAYLIST_HOPS; hop += 1) {
    if (!isPlaylistPointerUrl(current)) break;
    const answer = await PlaylistStreamResolver.resolveOne(current, timeoutMs);
    if (answer === null || answer.trim() === '') break;
    current = normalizeInternetRadioPlayUrl(answer.trim());
  }
  return current;
}
