/**
 * Volume and stop of the Cast session: the sender holds one session at a time, so a volume or a stop meant
 * for one room never reaches the session of another. Volume changes run one after another on the operation
 * chain; a stop runs at once and moves the play generation on, so a play still connecting gives up.
 *
 *   await castSetVolume(kitchenCast, 30, false) → ok "Cast volume 30%." (volume 30)
 *   await castStopPlayback(kitchenCast)         → ok "Cast not active on this room."
 */
import { BoseResult } from '../../models/bose_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { platform } from '../../platform/platform';
import type { CastReply } from '../../platform/types';
import { castDeviceKey } from '../../utils/cast_device_key';
import { clampToRange, roundToRange } from '../../utils/rounding';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { castInitialized, initializeCast, speakerCastKey } from './cast_registry';

/** Pause between the play nudge and the second volume call on a muted receiver, ms. */
const MUTED_NUDGE_PAUSE_MS = 120;
const STOP_MIN_MS = 300;
const STOP_MAX_MS = 3000;

let _castOpChain: Promise<unknown> = Promise.resolve();
let _playGeneration = 0;

const log = (line: string) => BosePlaybackDebugLog.cast(line);

/** The last Cast operation queued; resolves once it has run. */
export function castOpChain(): Promise<unknown> {
  return _castOpChain;
}

/** Moved on by every stop; a play in progress gives up when it changes. */
export function castPlayGeneration(): number {
  return _playGeneration;
}

/** Queues `work` behind every Cast operation queued before it; a failing operation never stops the chain. */
export function runCastOp<T>(work: () => Promise<T>): Promise<T> {
  const run = _castOpChain.then(work, work);
  _castOpChain = run.catch(() => undefined);
  return run;
}

/** Forgets the queue and the generation (tests). */
export function resetCastSessionControls(): void {
  _castOpChain = Promise.resolve();
  _playGeneration = 0;
}

/** The Cast key of the session's device; "" without a session. */
async function sessionKey(): Promise<string> {
  const device = await platform().cast.sessionDevice();
  return device === null ? '' : castDeviceKey(device.id);
}

/** The sender's answer, or a failure once `ms` have passed (the call itself is no longer waited for). */
async function within(ms: number, work: Promise<CastReply<void>>): Promise<CastReply<void>> {
  let cancel: () => void = () => undefined;
  const deadline = new Promise<CastReply<void>>((resolve) => {
    const timer = platform().clock.setTimer(ms, () =>
      resolve({ ok: false, error: `Timed out after ${ms} ms` }),
    );
    cancel = () => timer.cancel();
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    cancel();
  }
}

/**
 * The volume 0..100 of a Cast room; never a failure. Only the room whose session the sender holds is set: a
 * session of another device is set only for a user's change (`interactive`) while it is connected. Without a
 * session there is nothing to set, and the level applies when the room is next cast to.
 */
export function castSetVolume(
  device: SpeakerDevice,
  volume: number,
  interactive: boolean,
): Promise<BoseResult> {
  return runCastOp(async () => {
    if (!castInitialized()) await initializeCast();
    if (!castInitialized()) return new BoseResult(true, { message: 'Cast not initialized.' });
    const level = roundToRange(volume, 0, 100);
    const key = await sessionKey();
    if (key !== '' && key !== speakerCastKey(device)) {
      if (!interactive || !(await platform().cast.isConnected())) {
        return new BoseResult(true, { message: 'Cast volume applies to the active room only.' });
      }
      log(`device volume \u2192 ${level}% (active session)`);
      await applyDeviceVolume(level);
      return new BoseResult(true, { message: `Cast volume ${level}% (active session).`, volume: level });
    }
    if (key !== '') await applyDeviceVolume(level);
    return new BoseResult(true, { message: `Cast volume ${level}%.`, volume: level });
  });
}

/**
 * Stops casting to a room when its session is the connected one, waiting at most `timeoutMs` (300..3000);
 * runs at once, not behind queued operations. Before the sender is set up there is nothing to stop.
 */
export async function castStopPlayback(
  device: SpeakerDevice,
  { timeoutMs = 800 }: { timeoutMs?: number } = {},
): Promise<BoseResult> {
  if (!castInitialized()) return new BoseResult(true, { message: 'Cast stopped.' });
  _playGeneration += 1;
  const cast = platform().cast;
  const label = SpeakerDisplay.forDevice(device);
  const connected = await cast.isConnected();
  const key = await sessionKey();
  if (connected && key !== '' && key === speakerCastKey(device)) {
    const reply = await within(clampToRange(timeoutMs, STOP_MIN_MS, STOP_MAX_MS), cast.endSession(true));
    if (!reply.ok) return BoseResult.fail('Could not stop Cast.', { details: reply.error });
    log(`stopped ${label}`);
    return new BoseResult(true, { message: 'Cast stopped.' });
  }
  const why = connected ? 'session on other Cast device' : 'no session';
  log(`stop skipped \u2014 ${why} (${label})`);
  return new BoseResult(true, { message: 'Cast not active on this room.' });
}

/**
 * Sets the session's device volume to level / 100. A receiver that reports muted takes a level above 0 only
 * after a play nudge, so it is sent again after one. Failures are logged and ignored.
 */
async function applyDeviceVolume(level: number): Promise<void> {
  const cast = platform().cast;
  const reply = await cast.setDeviceVolume(level / 100);
  if (!reply.ok) {
    log(`device volume failed: ${reply.error}`);
    return;
  }
  if (level > 0 && (await cast.mediaStatus())?.muted === true) {
    await cast.play();
    await platform().clock.sleep(MUTED_NUDGE_PAUSE_MS);
    await cast.setDeviceVolume(level / 100);
  }
  log(`device volume \u2192 ${level}%`);
}
