import { performance } from 'node:perf_hooks';

import type { Clock, TimerHandle } from '../types';

/** The real clock of the Node process. */
export function createRealClock(): Clock {
  return {
    nowMs: () => Date.now(),
    monotonicMs: () => performance.now(),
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
  };
}
