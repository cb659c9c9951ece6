/**
 * A clock for tests: time stands still until the test moves it, and timers fire in due order as it moves, with
 * the promise jobs they start run to completion in between. A ten-minute sequence of timed steps thus runs in
 * milliseconds.
 */
import type { Clock, TimerHandle } from '../types';

interface PendingTimer {
  id: number;
  dueMs: number;
  callback: () => void;
}

/** Lets queued promise jobs and I/O callbacks run (several rounds, for chains of awaits). */
export async function flushAsync(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Waits in real time, up to `limitMs` ms, until `done()` holds. For work that ends off the app clock: a save
 * whose storage answers from the thread pool takes real time, however many event-loop turns pass.
 */
export async function settleUntil(done: () => boolean, limitMs = 5000): Promise<void> {
  for (let waited = 0; waited < limitMs && !done(); waited += 10) {
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  }
}

export class FakeClock implements Clock {
  #wallOriginMs: number;
  #elapsedMs = 0;
  #timers: PendingTimer[] = [];
  #nextId = 1;

  /** @param wallStartMs wall time at the start, ms since the epoch (default 2026-01-01T00:00:00Z). */
  constructor(wallStartMs = Date.UTC(2026, 0, 1)) {
    this.#wallOriginMs = wallStartMs;
  }

  nowMs(): number {
    return this.#wallOriginMs + this.#elapsedMs;
  }

  monotonicMs(): number {
    return this.#elapsedMs;
  }

  /** Moves the wall clock only (as when the user changes the time); monotonic time is unchanged. */
  setWallMs(wallMs: number): void {
    this.#wallOriginMs = wallMs - this.#elapsedMs;
  }

  setTimer(ms: number, callback: () => void): TimerHandle {
    // Negative and NaN delays count as 0, as the runtime's own timers treat them (NaN would stall time).
    const timer: PendingTimer = { id: this.#nextId++, dueMs: this.#elapsedMs + (ms > 0 ? ms : 0), callback };
    this.#timers.push(timer);
    return {
      cancel: () => {
        this.#timers = this.#timers.filter((t) => t !== timer);
      },
    };
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve) => {
      if (signal?.aborted === true) {
        resolve();
        return;
      }
      const handle = this.setTimer(ms, () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      });
      const onAbort = (): void => {
        handle.cancel();
        resolve();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** Number of armed timers. */
  get pendingTimers(): number {
    return this.#timers.length;
  }

  /** Monotonic time at which the next armed timer falls due, ms; null when none is armed. */
  get nextTimerDueMs(): number | null {
    return this.#nextDue(Infinity)?.dueMs ?? null;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way (in due order, ties in the order
   * they were armed) and letting the work each one starts settle before the next.
   */
  async advance(ms: number): Promise<void> {
    const target = this.#elapsedMs + (ms > 0 ? ms : 0);
    await flushAsync();
    for (;;) {
      const next = this.#nextDue(target);
      if (next === undefined) break;
      this.#timers = this.#timers.filter((t) => t !== next);
      this.#elapsedMs = next.dueMs;
      next.callback();
      await flushAsync();
    }
    this.#elapsedMs = target;
    await flushAsync();
  }

  /** Runs timers until none is left or `limitMs` have passed; returns the time moved. */
  async runAll(limitMs = 24 * 3600_000): Promise<number> {
    const start = this.#elapsedMs;
    while (this.#timers.length > 0 && this.#elapsedMs - start < limitMs) {
      const next = this.#nextDue(start + limitMs);
      if (next === undefined) break;
      await this.advance(next.dueMs - this.#elapsedMs);
    }
    return this.#elapsedMs - start;
  }

  #nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const timer of this.#timers) {
      if (timer.dueMs > limit) continue;
      if (
        best === undefined ||
        timer.dueMs < best.dueMs ||
        (timer.dueMs === best.dueMs && timer.id < best.id)
      ) {
        best = timer;
      }
    }
    return best;
  }
}
