/**
 * The discovery window's one-second countdown. It only feeds the splash (60 down to 0); the window itself ends
 * by `discoveryDeadline`, which the scan's wait reads, so a late or missed tick never keeps a window open.
 */
import type { AppContext } from '../core/context';
import { armPeriodicTimer, cancelTimer } from '../core/timer_slots';

/** How long a full search keeps its window open, ms. */
export const DISCOVERY_WINDOW_MS = 60_000;
/** The countdown's first value, s. */
const DISCOVERY_WINDOW_SECONDS = 60;

/** Opens the window: the deadline 60 s from now and a countdown from 60 that stops itself one tick after 0. */
export function _startDiscoveryCountdown(context: AppContext): void {
  const { state } = context;
  _stopDiscoveryCountdown(context);
  state.discoveryDeadline = context.clock().monotonicMs() + DISCOVERY_WINDOW_MS;
  state.discoverySecondsLeft = DISCOVERY_WINDOW_SECONDS;
  armPeriodicTimer(context, 'discoveryCountdownTimer', 1000, () => {
    const left = state.discoverySecondsLeft;
    if (left === null) return;
    if (left > 0) state.discoverySecondsLeft = left - 1;
    else cancelTimer(context, 'discoveryCountdownTimer');
    context.notify();
  });
}

/** Cancels the countdown timer when one runs and unsets the seconds left. */
export function _stopDiscoveryCountdown(context: AppContext): void {
  cancelTimer(context, 'discoveryCountdownTimer');
  context.state.discoverySecondsLeft = null;
}
