import type { Clock, TimerHandle } from '../types';

/** `performance.now` when the JS engine has it (Hermes does), else a wall-clock stand-in. */
function monotonicSource(): () => number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  if (typeof perf?.now === 'function') {
    const now = perf.now.bind(perf);
    return () => now();
  }
  return () => Date.now();
}

/** The phone's real clock and timers. */
export function createNativeClock(): Clock {
  const source = monotonicSource();
  let last = Number.NEGATIVE_INFINITY;
  return {
    nowMs: () => Date.now(),
    monotonicMs: () => {
      // The Date fallback can step back when the user or the network changes the time; never report that.
      last = Math.max(last, source());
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
