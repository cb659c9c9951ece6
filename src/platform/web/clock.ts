import type { Clock } from '../types';

/** The browser's clock and timers. */
export const browserClock = {
  nowMs: () => Date.now(),
  monotonicMs: () => performance.now(),
  setTimer(ms: number, callback: () => void) {
    const timer = setTimeout(callback, Math.max(0, ms));
    return { cancel: () => clearTimeout(timer) };
  },
  sleep(ms: number, signal?: AbortSignal) {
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
