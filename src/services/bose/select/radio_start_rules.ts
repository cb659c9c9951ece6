/**
 * The pure rules of a radio start by select: its play time-out, whether a now-playing reply shows the radio
 * playing, which streams need the exact stream in the reply, how a select failure is read, and the debug log
 * attached to a result.
 *
 *   _playTimeoutMs(2500, { fastTimeout: true })   → 2500   (1200..3200)
 *   _playTimeoutMs(2500)                          → 4500   (at least 4500)
 */
import { BoseResult } from '../../../models/bose_result';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { normalizeInternetRadioPlayUrl } from '../../../utils/stream_url_normalizers';
import {
  isClassicStUpnpHostedRadioUrl,
  isDirectMediaStreamUrl,
  isHttpUrl,
  isLocalMediaFileUrl,
  isPodcastOrHostedMediaUrl,
} from '../../../utils/stream_url_rules';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { isSa5Amplifier } from '../core/device_rules';
import {
  _isWrongSourceForRadio,
  _streamMatchesNowPlaying,
  isPlayingInternetRadioNowPlaying,
} from '../now_playing/now_playing_predicates';
import {
  hostedRadioUpnpLikelyPlaying,
  sa5InternetRadioPlaybackConfirmed,
} from '../now_playing/radio_playback_predicates';

/** Header of the debug log in a result's details. */
export const PLAYBACK_DEBUG_HEADER = '=== Playback debug ===';

/** The time-out of a select start, ms: with `fastTimeout` the given one within 1200..3200, else at least 4500. */
export function _playTimeoutMs(
  timeoutMs: number,
  { fastTimeout = false }: { fastTimeout?: boolean } = {},
): number {
  return fastTimeout
    ? clampToRange(timeoutMs, 1200, 3200)
    : clampToRange(timeoutMs, 4500, Number.POSITIVE_INFINITY);
}

/** Streams that count as playing only when the reply shows exactly them: direct media streams. */
export function _streamUrlRequiresExactNowPlayingMatch(url: string): boolean {
  return isDirectMediaStreamUrl(url);
}

/**
 * True when the reply shows the radio start playing: never on an empty reply or a wrong source; an SA-5 by its
 * own rule; a stream URL by its exact stream (or, for classic-hosted radio, the renderer playing it); Visir,
 * direct media and other plain http streams need that match; anything else (TuneIn path, LAN file, podcast, no
 * URL) counts when internet radio shows.
 */
export function _isRadioPresetPlaybackOk(
  nowPlayingXml: string,
  url: string,
  { deviceName = null }: { deviceName?: string | null } = {},
): boolean {
  if (nowPlayingXml.trim() === '' || _isWrongSourceForRadio(nowPlayingXml)) return false;
  const u = normalizeInternetRadioPlayUrl(url.trim());
  if (isSa5Amplifier({ deviceName })) return sa5InternetRadioPlaybackConfirmed(nowPlayingXml, u);
  if (u !== '') {
    if (_streamMatchesNowPlaying(nowPlayingXml, u)) return true;
    // Every Visir stream is also hosted radio, and the hosted-radio test takes any mount on the renderer; a
    // Visir station counts only with its own mount, so it is decided before that test.
    if (isVisirIcecastStream(u)) return false;
    if (isClassicStUpnpHostedRadioUrl(u) && hostedRadioUpnpLikelyPlaying(nowPlayingXml, u)) return true;
    if (isDirectMediaStreamUrl(u)) return false;
    if (isHttpUrl(u) && !isLocalMediaFileUrl(u) && !isPodcastOrHostedMediaUrl(u)) return false;
  }
  return isPlayingInternetRadioNowPlaying(nowPlayingXml);
}

/** True when a select failure says the speaker has no internet radio source. */
export function playSelectFailedMissingInternetRadio(text: string): boolean {
  return text.includes('Internet radio source not available') || text.includes('Need LOCAL_INTERNET_RADIO');
}

/** True when a select failure (text and optional message) names an invalid or unknown source. */
export function playSelectFailedInvalidSource(text: string, message?: string | null): boolean {
  const upper = `${text}\n${message ?? ''}`.toUpperCase();
  return upper.includes('INVALID_SOURCE') || upper.includes('UNKNOWN_SOURCE_ERROR');
}

/**
 * The result with the playback debug log in front of its details, once: unchanged when the log is empty or the
 * details already carry it.
 */
export function _withPlaybackDebug(result: BoseResult): BoseResult {
  const dump = BosePlaybackDebugLog.dump();
  if (dump === '' || result.details.includes(PLAYBACK_DEBUG_HEADER)) return result;
  const old = result.details.trim() === '' ? '' : `\n\n${result.details}`;
  return new BoseResult(result.ok, {
    message: result.message,
    details: `${PLAYBACK_DEBUG_HEADER}\n${dump}${old}`,
    songName: result.songName,
    artist: result.artist,
    album: result.album,
    stationName: result.stationName,
    streamUrl: result.streamUrl,
    metadataSource: result.metadataSource,
    volume: result.volume,
  });
}
