import { createTimerClock } from '../timer_clock';
import type { Clock } from '../types';

/** `performance.now` when the JS engine has it (Hermes does), else a wall-clock stand-in. */
function monotonicSource(): () => number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  if (typeof perf?.now === 'function') {
    const now = perf.now.bind(perf);
    return () => now();
  }
  return () => Date.now();
}

/** The phone's real clock and timers. The Date fallback can step back when the time is changed; the clock never reports that. */
export function createNativeClock(): Clock {
  return createTimerClock(monotonicSource());
}
