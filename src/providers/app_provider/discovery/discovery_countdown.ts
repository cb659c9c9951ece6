/** The discovery window's one-second countdown: stopping it (the scan module starts it). */
import type { AppContext } from '../core/context';
import { cancelTimer } from '../core/timer_slots';

/** Cancels the countdown timer when one runs and unsets the seconds left. */
export function _stopDiscoveryCountdown(context: AppContext): void {
  cancelTimer(context, 'discoveryCountdownTimer');
  context.state.discoverySecondsLeft = null;
}
