/**
 * Limits how often a control sends its value (the master volume slider sends volume at most about sixty times a
 * second) while making sure the last value always goes out.
 */
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';

/** The interval of the master volume throttle, ms. */
export const DEFAULT_THROTTLE_INTERVAL_MS = 16;

/**
 * A one-action throttle on the platform clock. `schedule` runs the action at once when no run happened yet or at
 * least the interval has passed since the last run, and always (re)arms one trailing timer of the interval that
 * runs the latest action given. A single call therefore runs its action twice: at once and one interval later.
 */
export class Throttle {
  readonly intervalMs: number;
  #timer: TimerHandle | null = null;
  #pending: (() => void) | null = null;
  /** Monotonic time of the last run, ms; null before the first. */
  #lastRunMs: number | null = null;

  /** @param intervalMs minimum gap between immediate runs, and the delay of the trailing run, ms (≥ 0). */
  constructor(intervalMs = DEFAULT_THROTTLE_INTERVAL_MS) {
    this.intervalMs = Math.max(0, intervalMs);
  }

  /** Keeps `action` as the latest, runs it at once when the interval allows, and re-arms the trailing run. */
  schedule(action: () => void): void {
    const clock = platform().clock;
    this.#pending = action;
    const now = clock.monotonicMs();
    if (this.#lastRunMs === null || now - this.#lastRunMs >= this.intervalMs) {
      this.#lastRunMs = now;
      action();
    }
    this.#timer?.cancel();
    this.#timer = clock.setTimer(this.intervalMs, () => {
      this.#timer = null;
      this.#lastRunMs = clock.monotonicMs();
      // The pending action is kept after this run: a later schedule() replaces it anyway.
      this.#pending?.();
    });
  }

  /** Cancels the trailing run and forgets the latest action; the time of the last run is kept. */
  cancel(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#pending = null;
  }
}
