/**
 * Stop and volume of the Cast session. The sender holds one session at a time, so a stop or a volume meant
 * for one room never reaches the session of another (a user's own volume change may steer the room that is
 * casting). Stops run at once on the chain and move the play generation on; volume changes queue behind
 * plays, so a level never lands on a session that a play is about to replace.
 *
 *   await castStopPlayback(kitchen)      → ok "Cast not active on this room." (kitchen holds no session)
 *   await castStopActiveSession()        → ok "Cast stopped."
 *   await castSetVolume(kitchen, 30, false) → ok "Cast volume 30%." (volume 30)
 */
import { BoseResult } from '../../models/bose_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { platform } from '../../platform/platform';
import { clampToRange } from '../../utils/rounding';
import { clampVolume } from '../bose/upnp_soap/upnp_soap_bodies';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { applyDeviceVolume } from './cast_media_load';
import { runCastOp, runCastStopOp } from './cast_op_chain';
import { castInitialized, initializeCast, speakerCastKey } from './cast_registry';
import { castReplyWithin, castSessionKey } from './cast_session_connect';

/** Bounds of a one-room stop, ms. */
const STOP_MIN_MS = 300;
const STOP_MAX_MS = 3000;
/** Bounds of the stop of whatever session is active, ms. */
const ACTIVE_STOP_MIN_MS = 400;

const log = (line: string): void => BosePlaybackDebugLog.cast(line);

async function stopPlaybackImpl(device: SpeakerDevice, timeoutMs: number): Promise<BoseResult> {
  if (!castInitialized()) return new BoseResult(true, { message: 'Cast stopped.' });
  const cast = platform().cast;
  const label = SpeakerDisplay.forDevice(device);
  const connected = await cast.isConnected();
  const key = await castSessionKey();
  if (connected && key !== '' && key === speakerCastKey(device)) {
    const ended = await castReplyWithin(
      clampToRange(timeoutMs, STOP_MIN_MS, STOP_MAX_MS),
      cast.endSession(true),
    );
    if (!ended.ok) return BoseResult.fail('Could not stop Cast.', { details: ended.error });
    log(`stopped ${label}`);
    return new BoseResult(true, { message: 'Cast stopped.' });
  }
  const why = connected ? 'session on other Cast device' : 'no session';
  log(`stop skipped \u2014 ${why} (${label})`);
  return new BoseResult(true, { message: 'Cast not active on this room.' });
}

/**
 * Ends whatever session is connected or still connecting, stopping the receiver's playback; when the
 * receiver does not answer the stop in time the session is at least ended. Does not touch the chain or the
 * generation: the stop operation and a cancelled play's clean-up both use it.
 */
export async function stopActiveSessionNow(timeoutMs: number): Promise<BoseResult> {
  if (!castInitialized()) return new BoseResult(true, { message: 'Cast not initialized.' });
  const cast = platform().cast;
  if (!(await cast.isConnected()) && (await cast.connectionState()) !== 'connecting') {
    log('stop active session skipped \u2014 no session');
    return new BoseResult(true, { message: 'Cast not active.' });
  }
  const limit = clampToRange(timeoutMs, ACTIVE_STOP_MIN_MS, STOP_MAX_MS);
  const stopped = await castReplyWithin(limit, cast.endSession(true));
  if (stopped.ok) {
    log('stopped active Cast session');
    return new BoseResult(true, { message: 'Cast stopped.' });
  }
  const ended = await castReplyWithin(limit, cast.endSession(false));
  if (ended.ok) {
    log('stopped active Cast session (end only)');
    return new BoseResult(true, { message: 'Cast stopped.' });
  }
  return BoseResult.fail('Could not stop Cast.', { details: stopped.error });
}

/**
 * Stops casting to a room when it holds the connected session, waiting at most `timeoutMs` (300..3000);
 * runs at once, and a play in flight gives up.
 */
export function castStopPlayback(
  device: SpeakerDevice,
  { timeoutMs = 800 }: { timeoutMs?: number } = {},
): Promise<BoseResult> {
  return runCastStopOp(() => stopPlaybackImpl(device, timeoutMs));
}

/**
 * Stops whatever Cast session is connected or connecting, waiting at most `timeoutMs` (400..3000) per try;
 * runs at once, and a play in flight gives up.
 */
export function castStopActiveSession({
  timeoutMs = 1200,
}: { timeoutMs?: number } = {}): Promise<BoseResult> {
  return runCastStopOp(() => stopActiveSessionNow(timeoutMs));
}

/**
 * The volume 0..100 of a Cast room. When another room holds the session, its volume is set only for a user's
 * own change (`interactive`) while that session is connected; without any session nothing is sent and the
 * answer is the failure "Cast not active on this room.".
 */
export function castSetVolume(
  device: SpeakerDevice,
  volume: number,
  interactive: boolean,
): Promise<BoseResult> {
  return runCastOp(async () => {
    if (!castInitialized()) await initializeCast();
    if (!castInitialized()) return new BoseResult(true, { message: 'Cast not initialized.' });
    const cast = platform().cast;
    const level = clampVolume(volume);
    const key = await castSessionKey();
    if (key !== '' && key !== speakerCastKey(device)) {
      const connected = (await cast.isConnected()) || (await cast.connectionState()) === 'connected';
      if (!interactive || !connected) {
        return new BoseResult(true, { message: 'Cast volume applies to the active room only.' });
      }
      log(`device volume \u2192 ${level}% (active session)`);
      await applyDeviceVolume(level);
      return new BoseResult(true, { message: `Cast volume ${level}% (active session).`, volume: level });
    }
    // Without a session there is no receiver whose volume could be set: saying it was set would be untrue.
    if (key === '') return BoseResult.fail('Cast not active on this room.');
    await applyDeviceVolume(level);
    return new BoseResult(true, { message: `Cast volume ${level}%.`, volume: level });
  });
}
