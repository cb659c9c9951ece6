import type { Clock, TimerHandle } from './types';

/**
 * The longest delay one runtime timer holds (2^31 - 1 ms, about 24.8 days); a longer one would fire after 1 ms,
 * so longer delays are waited out in steps of this size.
 */
const MAX_TIMER_MS = 2_147_483_647;

function arm(ms: number, callback: () => void): TimerHandle {
  // Negative and NaN delays count as 0, as the runtime's own timers treat them.
  let remaining = ms > 0 ? ms : 0;
  let timer: ReturnType<typeof setTimeout>;
  const step = (): void => {
    if (remaining > MAX_TIMER_MS) {
      remaining -= MAX_TIMER_MS;
      timer = setTimeout(step, MAX_TIMER_MS);
    } else {
      timer = setTimeout(callback, remaining);
    }
  };
  step();
  return { cancel: () => clearTimeout(timer) };
}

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
      return arm(ms, callback);
    },
    sleep(ms, signal) {
      return new Promise<void>((resolve) => {
        if (signal?.aborted === true) {
          resolve();
          return;
        }
        const done = (): void => {
          timer.cancel();
          signal?.removeEventListener('abort', done);
          resolve();
        };
        const timer = arm(ms, done);
        signal?.addEventListener('abort', done, { once: true });
      });
    },
  } satisfies Clock;
}
