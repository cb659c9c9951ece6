/**
 * Getting a Cast session up for a play: the sender's session is cleared first, a session start is only a
 * request, and the connection then comes (or does not) some seconds later, so the state is polled with a
 * growing time-out per attempt, and the device is looked up again between attempts (a Cast device that
 * rebooted or changed address shows up under a fresh record). Every wait watches the play generation and
 * gives up as soon as a stop or a newer play moved it.
 *
 *   await connectCastSessionCold(castDevice, kitchen, generation) → true once the session is connected
 *   // "[CAST] session connecting…", "[CAST] session connected"
 */
import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { platform } from '../../platform/platform';
import type { CastDevice, CastReply } from '../../platform/types';
import { castDeviceKey } from '../../utils/cast_device_key';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { castPlayStillCurrent } from './cast_op_chain';
import { ensureCastDiscoveryRunning, resolveCastDevice } from './cast_registry';

/** Session wait of each cold-connect attempt, ms; attempts past the list take the last one. */
export const CONNECT_ATTEMPT_WAITS_MS: readonly number[] = [9000, 12000, 14000];
/** Poll interval of the connection state, ms. */
export const CONNECT_POLL_MS = 150;
/** Settle time after the session reports connected, before media is sent, ms. */
export const CONNECT_SETTLE_MS = 250;
/** Pause after ending a leftover session, before a new one is asked for, ms. */
export const PRE_CONNECT_CLEAR_MS = 450;
/** Resolve time-out of a retry, ms. */
export const RETRY_RESOLVE_MS = 4500;

const log = (line: string): void => BosePlaybackDebugLog.cast(line);

/** The error text of anything thrown. */
export function castErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Cast key of the session's device; "" without a session. */
export async function castSessionKey(): Promise<string> {
  const device = await platform().cast.sessionDevice();
  return device === null ? '' : castDeviceKey(device.id);
}

/** The sender's answer, or a failure once `ms` have passed (the call itself is then no longer waited for). */
export async function castReplyWithin(ms: number, work: Promise<CastReply<void>>): Promise<CastReply<void>> {
  let cancel = (): void => undefined;
  const deadline = new Promise<CastReply<void>>((resolve) => {
    const timer = platform().clock.setTimer(ms, () => {
      resolve({ ok: false, error: `Timed out after ${ms} ms` });
    });
    cancel = () => {
      timer.cancel();
    };
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    cancel();
  }
}

/**
 * Ends a session left over from before (the plain end: the receiver keeps whatever it plays until the new
 * session takes over) and gives the receiver a moment. Failures are logged; the connect goes on.
 */
export async function ensureCastSessionClean(): Promise<void> {
  const cast = platform().cast;
  try {
    const device = await cast.sessionDevice();
    if (device === null && (await cast.connectionState()) === 'disconnected') return;
    const ended = await cast.endSession(false);
    if (!ended.ok) throw new Error(ended.error);
    await platform().clock.sleep(PRE_CONNECT_CLEAR_MS);
    log('pre-connect session cleared');
  } catch (error) {
    log(`pre-connect session clear failed: ${castErrorText(error)}`);
  }
}

/**
 * Waits until the session is connected, polling every 150 ms for at most `timeoutMs`; false when the time is
 * up or the generation moved. A fresh connection settles 250 ms before media goes out.
 */
export async function waitForCastSessionConnected(generation: number, timeoutMs: number): Promise<boolean> {
  const cast = platform().cast;
  const clock = platform().clock;
  if (await cast.isConnected()) return true;
  log('session connecting\u2026');
  const deadline = clock.monotonicMs() + timeoutMs;
  const cancelled = (): boolean => {
    if (castPlayStillCurrent(generation)) return false;
    log('session connect cancelled');
    return true;
  };
  for (;;) {
    if (clock.monotonicMs() >= deadline) {
      log(`session connect timeout (state=${await cast.connectionState()})`);
      return false;
    }
    if (cancelled()) return false;
    await clock.sleep(CONNECT_POLL_MS);
    if (cancelled()) return false;
    if ((await cast.connectionState()) === 'connected') break;
  }
  log('session connected');
  await clock.sleep(CONNECT_SETTLE_MS);
  return castPlayStillCurrent(generation);
}

/**
 * Connects a fresh session to the device in up to `maxAttempts` attempts (9, 12, then 14 s of waiting each),
 * looking the device up again before every retry and keeping the record it had when the lookup finds none.
 * Stops early, answering false, once the generation moved.
 */
export async function connectCastSessionCold(
  castDevice: CastDevice,
  device: SpeakerDevice,
  generation: number,
  { maxAttempts = 3 }: { maxAttempts?: number } = {},
): Promise<boolean> {
  const cast = platform().cast;
  const label = SpeakerDisplay.forDevice(device);
  let target = castDevice;
  for (let attempt = 0; attempt < maxAttempts && castPlayStillCurrent(generation); attempt += 1) {
    if (attempt > 0) log(`session cold connect retry ${attempt} \u2192 ${label}`);
    await ensureCastSessionClean();
    if (attempt > 0) {
      await ensureCastDiscoveryRunning();
      target = (await resolveCastDevice(device, { timeoutMs: RETRY_RESOLVE_MS })) ?? target;
    }
    if (!castPlayStillCurrent(generation)) return false;
    const started = await cast.startSession(target.id);
    if (!started.ok) {
      log(`session start refused (attempt ${attempt}) ${label}: ${started.error}`);
      continue;
    }
    const waitMs = CONNECT_ATTEMPT_WAITS_MS[Math.min(attempt, CONNECT_ATTEMPT_WAITS_MS.length - 1)] ?? 14000;
    if (await waitForCastSessionConnected(generation, waitMs)) return true;
    log(`connect attempt ${attempt} timeout state=${await cast.connectionState()} ${label}`);
  }
  return false;
}
