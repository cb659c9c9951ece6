/**
 * One internet radio stream on one Cast device or Cast speaker group. A play waits its turn on the Cast
 * chain, finds the sender's device, lets go of another room's session, and then either loads the new station
 * on the session it already holds (a station change) or connects a fresh session and loads there. A session
 * that is still connecting after every attempt is finished in the background, so the caller gets an answer
 * in bounded time. A stop or a newer play moves the generation on, and this play then gives up at its next
 * step without sending anything further.
 *
 *   await castPlayStream(kitchen, 'https://radio.example/live.mp3', logoUrl, 'Jazz FM')
 *   → ok "Playing on Kitchen."   |  ok "Connecting Cast on Kitchen…"  |  ok "Cast playback cancelled."
 */
import { BoseResult } from '../../models/bose_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { platform } from '../../platform/platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { applyDeviceVolume, loadCastStreamWithContentTypes } from './cast_media_load';
import { castPlayStillCurrent, playGeneration, runCastOp } from './cast_op_chain';
import { castPlaybackUrl, cutForLog } from './cast_play_rules';
import { castInitialized, initializeCast, resolveCastDevice, speakerCastKey } from './cast_registry';
import { castErrorText, castSessionKey, connectCastSessionCold } from './cast_session_connect';
import { stopActiveSessionNow } from './cast_stop_and_volume';
import type { CastNowPlayingInfo } from './corvane_cast_metadata';
import { castArtImages, castNowPlayingInfoFor } from './corvane_cast_metadata';

/** Pause after letting go of another room's session, before connecting, ms. */
export const DETACH_PAUSE_MS = 600;
/** Time allowed to stop the session of a play cancelled after it connected, ms. */
export const CANCEL_STOP_MS = 600;
/** Cold-connect attempts of a play, and of its background finish. */
const PLAY_CONNECT_ATTEMPTS = 3;
const BACKGROUND_CONNECT_ATTEMPTS = 2;

const log = (line: string): void => BosePlaybackDebugLog.cast(line);
const cancelled = (): BoseResult => new BoseResult(true, { message: 'Cast playback cancelled.' });

/** What a play needs beyond its device. */
interface CastPlayRequest {
  readonly device: SpeakerDevice;
  readonly streamUrl: string;
  readonly artUrl: string;
  readonly stationName: string;
  readonly stationChange: boolean;
  readonly volumeAfterPlay: number | null;
  readonly generation: number;
}

const notFoundMessage = (label: string): string =>
  `Cast device "${label}" not found on Wi\u2011Fi \u2014 open Corvane on the same network and run Find speakers, ` +
  'or wait a few seconds and try again.';

/**
 * Plays the stream on the first device of the list (the Cast sender holds one session, so one device or one
 * speaker group carries the sound); "No Cast devices specified." for an empty list.
 */
export function castPlayOnHostsSynced(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  artUrl: string,
  stationChange: boolean,
  stationName: string,
  volumeAfterPlay: number | null,
): Promise<BoseResult> {
  const first = devices[0];
  if (first === undefined) return Promise.resolve(BoseResult.fail('No Cast devices specified.'));
  const label = SpeakerDisplay.forDevice(first);
  if (devices.length > 1) {
    log(
      `Cast route \u2014 ${devices.length} target(s); playing ${label}` +
        (first.castSpeakerGroup ? ' (group)' : ''),
    );
  } else if (first.castSpeakerGroup) {
    log(`Cast group \u2192 ${label}`);
  }
  return castPlayStream(first, streamUrl, artUrl, stationName, { stationChange, volumeAfterPlay });
}

/**
 * Plays one stream on one Cast device, after every Cast operation queued before it. The play belongs to the
 * generation current when it is called: the app moves the generation on before it starts a play, and a stop
 * or a newer play made while this one still waits cancels it.
 */
export function castPlayStream(
  device: SpeakerDevice,
  streamUrl: string,
  artUrl: string,
  stationName: string,
  {
    stationChange = false,
    volumeAfterPlay = null,
  }: { stationChange?: boolean; volumeAfterPlay?: number | null } = {},
): Promise<BoseResult> {
  const request: CastPlayRequest = {
    device,
    streamUrl,
    artUrl,
    stationName,
    stationChange,
    volumeAfterPlay,
    generation: playGeneration(),
  };
  return runCastOp(() => playStreamImpl(request));
}

async function playStreamImpl(request: CastPlayRequest): Promise<BoseResult> {
  const { device, generation } = request;
  const cast = platform().cast;
  const label = SpeakerDisplay.forDevice(device);
  if (!castInitialized()) await initializeCast();
  if (!castInitialized()) return BoseResult.fail('Google Cast is not available on this device.');
  // A refused URL touches no device and no session.
  const playbackUrl = castPlaybackUrl(request.streamUrl);
  if (playbackUrl === null) {
    log(`reject url=${cutForLog(request.streamUrl.trim(), 61, 64)}`);
    return BoseResult.fail('Cast playback needs an http:// stream URL.');
  }
  if (!castPlayStillCurrent(generation)) return cancelled();
  const key = speakerCastKey(device);
  // A blank key names no device: there is nothing to look for.
  const castDevice = key === '' ? null : await resolveCastDevice(device);
  if (!castPlayStillCurrent(generation)) return cancelled();
  if (castDevice === null) return BoseResult.fail(notFoundMessage(label));

  const sessionKey = await castSessionKey();
  const sameSession = sessionKey !== '' && sessionKey === key;
  if (sessionKey !== '' && !sameSession) {
    if (!castPlayStillCurrent(generation)) return cancelled();
    try {
      const ended = await cast.endSession(false);
      if (!ended.ok) throw new Error(ended.error);
      await platform().clock.sleep(DETACH_PAUSE_MS);
    } catch (error) {
      log(`pre-play session detach failed: ${castErrorText(error)}`);
    }
  }

  const info = castNowPlayingInfoFor(request.artUrl, playbackUrl, request.stationName);
  try {
    log(
      `cast ${label} \u00ab${info.title}\u00bb stationChange=${request.stationChange} sameSession=${sameSession}` +
        ` art=${cutForLog(info.artUrl, 53, 56)} images=${castArtImages(info.artUrl)?.length ?? 0}` +
        ` url=${cutForLog(playbackUrl, 69, 72)}`,
    );
    if (request.stationChange && sameSession && (await cast.isConnected())) {
      log(`station change \u2014 load on active ${label} session`);
      const loaded = await loadCastStreamWithContentTypes(playbackUrl, info, device, generation);
      if (!castPlayStillCurrent(generation)) return cancelled();
      if (!loaded) return BoseResult.fail(`Cast station change did not start on ${label}.`);
      return await playing(device, request.volumeAfterPlay);
    }
    if (
      await connectCastSessionCold(castDevice, device, generation, { maxAttempts: PLAY_CONNECT_ATTEMPTS })
    ) {
      if (!castPlayStillCurrent(generation)) return await cancelAfterConnect();
      const loaded = await loadCastStreamWithContentTypes(playbackUrl, info, device, generation);
      if (!castPlayStillCurrent(generation)) return await cancelAfterConnect();
      if (!loaded) return BoseResult.fail(`Cast playback did not start on ${label}.`);
      return await playing(device, request.volumeAfterPlay);
    }
    if (!castPlayStillCurrent(generation)) return cancelled();
    // Only a session still on its way is worth finishing; one that failed or is ending will not connect.
    if ((await cast.connectionState()) !== 'connecting') {
      return BoseResult.fail(`Cast session to ${label} did not connect in time.`);
    }
    log(`session connect slow \u2014 finishing in background on ${label}`);
    void finishCastConnectAndLoad(device, info, generation, playbackUrl, request.volumeAfterPlay);
    return new BoseResult(true, { message: `Connecting Cast on ${label}\u2026` });
  } catch (error) {
    log(`play failed ${label}: ${castErrorText(error)}`);
    return BoseResult.fail(`Could not Cast to ${label}.`, { details: castErrorText(error) });
  }
}

/** The volume after play when one is asked for, and the success result. */
async function playing(device: SpeakerDevice, volumeAfterPlay: number | null): Promise<BoseResult> {
  const label = SpeakerDisplay.forDevice(device);
  if (volumeAfterPlay !== null && volumeAfterPlay > 0) await applyDeviceVolume(volumeAfterPlay);
  log(`playing ${label}`);
  return new BoseResult(true, { message: `Playing on ${label}.` });
}

/**
 * A play cancelled once its session is up stops that session before the chain moves on. It does so without
 * moving the generation itself: the play that cancelled this one has already taken the current generation,
 * and a stop operation here would cancel it in turn.
 */
async function cancelAfterConnect(): Promise<BoseResult> {
  await stopActiveSessionNow(CANCEL_STOP_MS);
  return cancelled();
}

/**
 * Finishes a play whose session was still connecting when the caller got its answer: connects again when
 * needed, loads, and sets the volume, all only while the play is still current. Runs outside the chain;
 * nothing reaches the caller, and every failure ends in the log.
 */
async function finishCastConnectAndLoad(
  device: SpeakerDevice,
  info: CastNowPlayingInfo,
  generation: number,
  playbackUrl: string,
  volumeAfterPlay: number | null,
): Promise<void> {
  const cast = platform().cast;
  const label = SpeakerDisplay.forDevice(device);
  try {
    if (!castPlayStillCurrent(generation)) return;
    if (!(await cast.isConnected())) {
      const castDevice = await resolveCastDevice(device);
      if (!castPlayStillCurrent(generation)) return;
      if (castDevice === null) {
        log(`background Cast resolve failed ${label}`);
        return;
      }
      const connected = await connectCastSessionCold(castDevice, device, generation, {
        maxAttempts: BACKGROUND_CONNECT_ATTEMPTS,
      });
      if (!castPlayStillCurrent(generation)) return;
      if (!connected) {
        log(`background Cast connect failed on ${label}`);
        return;
      }
    }
    const loaded = await loadCastStreamWithContentTypes(playbackUrl, info, device, generation);
    if (!castPlayStillCurrent(generation)) return;
    if (!loaded) {
      log(`background Cast load failed on ${label}`);
      return;
    }
    if (volumeAfterPlay !== null && volumeAfterPlay > 0) await applyDeviceVolume(volumeAfterPlay);
    log(`background Cast playing ${label}`);
  } catch (error) {
    log(`background Cast failed on ${label}: ${castErrorText(error)}`);
  }
}
