import type { Clock, TimerHandle } from './types';

/**
 * A real clock on the JavaScript runtime's own timers: every target has setTimeout and Date, and differs only in
 * where monotonic time comes from.
 *
 * @param monotonicMs the target's monotonic time source in ms (it may step back: the clock never reports that).
 */
export function createTimerClock(monotonicMs: () => number): Clock {
  let last = Number.NEGATIVE_INFINITY;
  return {
    nowMs: () => Date.now(),
    monotonicMs: () => {
      last = Math.max(last, monotonicMs());
      return last;
    },
    setTimer(ms, callback): TimerHandle {
      const timer = setTimeout(callback, Math.max(0, ms));
      return { cancel: () => clearTimeout(timer) };
    },
    sleep(ms, signal) {
      return new Promise<void>((resolve) => {
        if (signal?.aborted === true) {
          resolve();
          return;
        }
        const done = (): void => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', done);
          resolve();
        };
        const timer = setTimeout(done, Math.max(0, ms));
        signal?.addEventListener('abort', done, { once: true });
      });
    },
  } satisfies Clock;
}
