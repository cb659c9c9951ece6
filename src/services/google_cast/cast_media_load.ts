/**
 * Loading a stream on the session's receiver until it really plays. A receiver accepts a LOAD and may still
 * sit idle or buffering, and some refuse a stream whose content type they did not expect, so each type of
 * the URL's ladder is loaded in turn, nudged with play, and confirmed by the receiver's own PLAYING status.
 * A stop or a newer play (the generation moved) ends the ladder before its next LOAD or nudge.
 *
 *   LOAD { contentId: "http://radio.example/live.aac", contentType: "audio/aac", streamType: "live" }
 *   ← MEDIA_STATUS { playerState: "BUFFERING" } … { playerState: "PLAYING" }
 */
import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { platform } from '../../platform/platform';
import type { CastMediaInfo, CastMediaStatus } from '../../platform/types';
import { roundToRange } from '../../utils/rounding';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { castPlayStillCurrent, generationSignal } from './cast_op_chain';
import { contentTypesForCastUrl } from './cast_play_rules';
import { castErrorText } from './cast_session_connect';
import type { CastNowPlayingInfo } from './corvane_cast_metadata';
import { metadataFor } from './corvane_cast_metadata';

/** Pause after a LOAD before the first nudge, ms. */
export const LOAD_SETTLE_MS = 600;
/** Longest wait for the receiver's PLAYING status after a LOAD, ms. */
export const CONFIRM_PLAYING_MS = 22000;
/** Play nudges after that wait, and the pause after each, ms. */
export const CONFIRM_NUDGES = 4;
export const CONFIRM_NUDGE_PAUSE_MS = 2000;
/** Pause between the play nudge and the second volume call on a muted receiver, ms. */
export const MUTED_NUDGE_PAUSE_MS = 120;

const log = (line: string): void => BosePlaybackDebugLog.cast(line);

const isPlaying = (status: CastMediaStatus | null): boolean => status?.playerState === 'playing';

/** What one LOAD sends: the stream as a live music track with the play's metadata. */
export function mediaInfoFor(
  playbackUrl: string,
  info: CastNowPlayingInfo,
  contentType: string,
): CastMediaInfo {
  return {
    contentId: playbackUrl,
    contentUrl: playbackUrl,
    contentType,
    streamType: 'live',
    metadata: metadataFor(info),
  };
}

/** Sends play unless the receiver already plays; a failure is logged and ignored. */
export async function nudgeCastPlayIfNeeded(): Promise<void> {
  const cast = platform().cast;
  try {
    if (isPlaying(await cast.mediaStatus())) return;
    const reply = await cast.play();
    if (!reply.ok) throw new Error(reply.error);
    log('play() nudge');
  } catch (error) {
    log(`play nudge failed: ${castErrorText(error)}`);
  }
}

/**
 * Resolves with the first PLAYING status (the one at hand counts) or null after `timeoutMs`, or as soon as
 * `signal` fires.
 */
async function firstPlayingStatus(timeoutMs: number, signal: AbortSignal): Promise<CastMediaStatus | null> {
  const cast = platform().cast;
  let settle: (status: CastMediaStatus | null) => void = () => undefined;
  const playing = new Promise<CastMediaStatus | null>((resolve) => (settle = resolve));
  const unsubscribe = cast.onMediaStatusUpdated((status) => {
    if (isPlaying(status)) settle(status);
  });
  const timeout = new AbortController();
  const onAbort = (): void => {
    timeout.abort();
  };
  if (signal.aborted) timeout.abort();
  signal.addEventListener('abort', onAbort);
  try {
    const current = await cast.mediaStatus();
    if (isPlaying(current)) return current;
    const slept = platform()
      .clock.sleep(timeoutMs, timeout.signal)
      .then(() => null);
    return await Promise.race([playing, slept]);
  } finally {
    unsubscribe();
    signal.removeEventListener('abort', onAbort);
    timeout.abort();
  }
}

/**
 * True once the receiver reports PLAYING: waits up to 22 s for it, then nudges play up to four times, 2 s
 * apart. False when it never comes, or as soon as the generation moved.
 */
export async function confirmCastPlaybackStarted(generation: number): Promise<boolean> {
  const cast = platform().cast;
  const watch = generationSignal(generation);
  try {
    const first = await firstPlayingStatus(CONFIRM_PLAYING_MS, watch.signal);
    if (first !== null) {
      log(`player ${first.playerState}`);
      return true;
    }
    if (!castPlayStillCurrent(generation)) return false;
    const atHand = await cast.mediaStatus();
    log(
      atHand === null
        ? 'player status pending \u2014 play() nudge'
        : `player ${atHand.playerState}` + (atHand.idleReason !== null ? ` (${atHand.idleReason})` : ''),
    );
    for (let nudge = 0; nudge < CONFIRM_NUDGES; nudge += 1) {
      if (!castPlayStillCurrent(generation)) return false;
      await nudgeCastPlayIfNeeded();
      await platform().clock.sleep(CONFIRM_NUDGE_PAUSE_MS, watch.signal);
      if (isPlaying(await cast.mediaStatus())) {
        log('player playing (after nudge)');
        return true;
      }
    }
    const last = await cast.mediaStatus();
    log(`player final=${last?.playerState ?? 'unknown'}` + (last?.muted === true ? ' muted' : ''));
    return isPlaying(last);
  } finally {
    watch.release();
  }
}

/**
 * Loads the stream with each content type of its ladder until the receiver plays it: true once confirmed,
 * false when no type played or the generation moved (no LOAD is sent for an older play). A LOAD the sender
 * or the receiver refuses moves on to the next type at once, as nothing would start playing from it.
 */
export async function loadCastStreamWithContentTypes(
  playbackUrl: string,
  info: CastNowPlayingInfo,
  device: SpeakerDevice,
  generation: number,
): Promise<boolean> {
  const cast = platform().cast;
  const label = SpeakerDisplay.forDevice(device);
  const types = contentTypesForCastUrl(playbackUrl);
  for (const [index, contentType] of types.entries()) {
    if (!castPlayStillCurrent(generation)) return false;
    log(index === 0 ? `load ${label} ctype=${contentType}` : `retry ${label} contentType=${contentType}`);
    const loaded = await cast.load(mediaInfoFor(playbackUrl, info, contentType), true);
    if (!loaded.ok) {
      log(`load refused ${label} ctype=${contentType}: ${loaded.error}`);
      continue;
    }
    await platform().clock.sleep(LOAD_SETTLE_MS);
    if (!castPlayStillCurrent(generation)) return false;
    await nudgeCastPlayIfNeeded();
    if (await confirmCastPlaybackStarted(generation)) return true;
  }
  return false;
}

/**
 * Sets the session's device volume to level / 100 without waiting for the answer. A receiver that reports
 * muted ignores a level above 0 until it is nudged with play, so the level goes out once more after one.
 * Failures are logged and ignored.
 */
export async function applyDeviceVolume(volume: number): Promise<void> {
  const cast = platform().cast;
  const level = roundToRange(volume, 0, 100);
  const send = (): void => {
    void cast.setDeviceVolume(level / 100).then((reply) => {
      if (!reply.ok) log(`device volume failed: ${reply.error}`);
    });
  };
  try {
    send();
    if (level > 0 && (await cast.mediaStatus())?.muted === true) {
      const played = await cast.play();
      if (!played.ok) throw new Error(played.error);
      log('play() nudge');
      await platform().clock.sleep(MUTED_NUDGE_PAUSE_MS);
      send();
    }
    log(`device volume \u2192 ${level}%`);
  } catch (error) {
    log(`device volume failed: ${castErrorText(error)}`);
  }
}
