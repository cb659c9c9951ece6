/**
 * Fetching what a SoundTouch speaker plays: GET "/now_playing" on port 8090, cleaned of chunk framing, and the
 * stream URL it is playing. An empty text stands for "no answer" throughout the start paths.
 *
 *   await fetchNowPlayingXml('192.168.1.20', 1200)
 *   → '<?xml version="1.0" encoding="UTF-8" ?><nowPlaying deviceID="A81B6A000000" source="TUNEIN">…</nowPlaying>'
 */
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import {
  _isPlayableNowPlaying,
  _isStandbyNowPlaying,
  isPlayingInternetRadioNowPlaying,
} from './now_playing_predicates';
import { normalizeNowPlayingXml, parseNowPlayingMetadata } from './now_playing_reader';
import { baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';

/** Time-out bounds of the stream URL read, ms. */
const STREAM_READ_MIN_MS = 400;
const STREAM_READ_MAX_MS = 1200;

/** The cleaned now-playing reply of a speaker; "" when it does not answer 2xx. Never rejects. */
export async function fetchNowPlayingXml(host: string, timeoutMs: number): Promise<string> {
  const reply = await httpRequest(`${baseUrl(host)}/now_playing`, timeoutMs);
  return isSuccessReply(reply) ? normalizeNowPlayingXml(reply.body) : '';
}

/**
 * The stream a speaker is playing (its ContentItem location), or null when it does not answer, is in standby,
 * plays nothing, or shows no location. The time-out is bounded to 400..1200 ms.
 */
export async function hostNowPlayingStreamUrl(host: string, timeoutMs: number): Promise<string | null> {
  const h = normalizeHost(host);
  if (h === '') return null;
  const limit = clampToRange(timeoutMs, STREAM_READ_MIN_MS, STREAM_READ_MAX_MS);
  const xml = await fetchNowPlayingXml(h, limit);
  if (xml === '' || _isStandbyNowPlaying(xml)) return null;
  if (!_isPlayableNowPlaying(xml) && !isPlayingInternetRadioNowPlaying(xml)) return null;
  const location = parseNowPlayingMetadata(xml).location.trim();
  return location === '' ? null : location;
}
