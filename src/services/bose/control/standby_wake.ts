/**
 * Waking a SoundTouch speaker from standby: POWER taps, each followed by now-playing polls, since a speaker
 * needs a second or two after the key before it reports a playable source. An SA-5 amplifier counts as awake
 * only once it is confirmed on internet radio; a speaker on INVALID_SOURCE gets no key at all (POWER would put
 * it into standby instead).
 *
 *   awake:   <nowPlaying deviceID="A81B6A000000" source="AUX">…<playStatus>PLAY_STATE</playStatus></nowPlaying>
 *   standby: <nowPlaying deviceID="A81B6A000000" source="STANDBY"><ContentItem source="STANDBY" … /></nowPlaying>
 */
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { isSa5Amplifier } from '../core/device_rules';
import { recoverFromInvalidSource } from './invalid_source_clear';
import { sendPowerKeyTap } from './key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import {
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _isStandbyNowPlaying,
} from '../now_playing/now_playing_predicates';
import { sa5InternetRadioPlaybackConfirmed } from '../now_playing/radio_playback_predicates';
import { setVolume } from '../volume/volume';

/** POWER taps of one wake at most. */
const WAKE_TAPS = 3;
/** Now-playing reads after a tap, and the gap between them, ms. */
const POLL_READS = 5;
const POLL_GAP_MS = 450;
/** Read time-out of the quick SA-5 wake, ms, and the bounds of its POWER tap. */
const FAST_SA5_READ_MS = 350;
const FAST_SA5_TAP_MIN_MS = 350;
const FAST_SA5_TAP_MAX_MS = 900;
const FAST_SA5_READS = 3;
const FAST_SA5_GAP_MS = 120;

export interface WakeOptions {
  deviceName?: string | null;
}

export interface EnsureAwakeOptions extends WakeOptions {
  /** A level 1..100 set when the wake did not succeed (a speaker that plays silently may only be muted). */
  nudgeVolume?: number | null;
  /** Tap POWER when the speaker is not awake (default); otherwise only read it. */
  wakeIfStandby?: boolean;
}

/** True as soon as one of up to 5 reads, 450 ms apart, finds the speaker playable. */
export async function _pollLeftStandby(host: string, timeoutMs: number): Promise<boolean> {
  for (let read = 0; read < POLL_READS; read += 1) {
    if (read > 0) await platform().clock.sleep(POLL_GAP_MS);
    if (_isPlayableNowPlaying(await fetchNowPlayingXml(host, timeoutMs))) return true;
  }
  return false;
}

/**
 * True when the speaker is awake and playable (an SA-5 by its name: confirmed on internet radio), waking it with
 * up to 3 POWER taps. No answer, or INVALID_SOURCE, gives false without a key.
 */
export async function wakeFromStandby(
  host: string,
  timeoutMs: number,
  { deviceName = null }: WakeOptions = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  const xml = await fetchNowPlayingXml(h, timeoutMs);
  if (xml === '') return false;
  if (!_isStandbyNowPlaying(xml)) {
    const awake = isSa5Amplifier({ deviceName })
      ? sa5InternetRadioPlaybackConfirmed(xml, '')
      : _isPlayableNowPlaying(xml);
    if (awake) return true;
  }
  if (_isInvalidSourceNowPlaying(xml)) return false;
  for (let tap = 0; tap < WAKE_TAPS; tap += 1) {
    // A refused tap goes straight on to the next one.
    if ((await sendPowerKeyTap(h, timeoutMs)) && (await _pollLeftStandby(h, timeoutMs))) return true;
  }
  return false;
}

/**
 * Gets a speaker ready for a start: out of INVALID_SOURCE, then awake (or, without `wakeIfStandby`, only
 * checked); when that did not make it playable, the nudge volume is set through the full volume path.
 */
export async function ensureSpeakerAwake(
  host: string,
  timeoutMs: number,
  { deviceName = null, nudgeVolume = null, wakeIfStandby = true }: EnsureAwakeOptions = {},
): Promise<void> {
  const h = normalizeHost(host);
  const xml = await fetchNowPlayingXml(h, timeoutMs);
  if (_isInvalidSourceNowPlaying(xml)) await recoverFromInvalidSource(h, timeoutMs);
  if (wakeIfStandby) {
    if (await wakeFromStandby(h, timeoutMs, { deviceName })) return;
  } else if (_isStandbyNowPlaying(xml) || !_isPlayableNowPlaying(xml)) {
    return;
  }
  if (nudgeVolume !== null && nudgeVolume > 0) await setVolume(h, nudgeVolume, timeoutMs);
}

/** The quick SA-5 wake of a station change: one fast POWER tap and up to 3 short reads until it left standby. */
export async function _fastWakeSa5(host: string, timeoutMs: number): Promise<void> {
  const h = normalizeHost(host);
  if (!_isStandbyNowPlaying(await fetchNowPlayingXml(h, FAST_SA5_READ_MS))) return;
  await sendPowerKeyTap(h, clampToRange(timeoutMs, FAST_SA5_TAP_MIN_MS, FAST_SA5_TAP_MAX_MS), { fast: true });
  for (let read = 0; read < FAST_SA5_READS; read += 1) {
    if (read > 0) await platform().clock.sleep(FAST_SA5_GAP_MS);
    if (!_isStandbyNowPlaying(await fetchNowPlayingXml(h, FAST_SA5_READ_MS))) return;
  }
}
