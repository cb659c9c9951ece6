/**
 * The sleep timer of the quick actions: at its deadline the phone stops and the speakers are switched off, once.
 * A 1 s tick refreshes the countdown while it runs. Cancelling is the `cancelSleepTimer` slot (both timers and
 * the deadline).
 */
import type { AppContext } from '../core/context';
import { armPeriodicTimer, armTimer } from '../core/timer_slots';
import { togglePower } from './power';
import { _reportPlaybackCrash } from './queue';

/** Countdown refresh, ms. */
export const SLEEP_TICK_MS = 1000;

/** Starts (or restarts) the timer for `durationMs` ms; zero or less only cancels the running one. */
export function startSleepTimer(context: AppContext, durationMs: number): void {
  const { state } = context;
  context.ops.cancelSleepTimer({ notify: false });
  if (durationMs > 0) {
    state.sleepDeadline = context.clock().nowMs() + durationMs;
    armTimer(context, 'sleepTimer', durationMs, () => {
      void _onSleepTimerFired(context);
    });
    armPeriodicTimer(context, 'sleepTickTimer', SLEEP_TICK_MS, () => {
      if (state.sleepDeadline !== null) context.notify();
    });
  }
  context.notify();
}

/** The deadline came: phone stop, then the speakers off; an error becomes the crash banner. */
export async function _onSleepTimerFired(context: AppContext): Promise<void> {
  const { state, ops } = context;
  ops.cancelSleepTimer({ notify: false });
  try {
    if (state.phonePlaying) await ops.stopPhonePlayback('sleep timer', { force: true });
    if (state.powerOn) await togglePower(context);
  } catch (error: unknown) {
    _reportPlaybackCrash(context, error);
  }
  context.notify();
}

/** Time to the deadline in ms, never below zero; 0 without a timer. */
export function sleepTimerRemaining(context: AppContext): number {
  const deadline = context.state.sleepDeadline;
  if (deadline === null) return 0;
  return Math.max(0, deadline - context.clock().nowMs());
}
