/**
 * The loop clocks of the animated decorations, as plain state machines fed with frame times: a repeating loop
 * (t rises 0→1 over a period and starts again), a back-and-forth loop (rises over one period, falls over the
 * next), and the rebuild gate of the capped loop view. The React hooks in `use_loop_clock` drive them from the
 * platform's frame ticker.
 */

/** How a loop moves through its period. */
export type LoopMode = 'repeat' | 'backAndForth';

/**
 * A loop position that advances with frame time. A change of period keeps the position and only changes the
 * speed from then on; `reset` goes back to 0.
 */
export class LoopController {
  #value = 0;
  #forward = true;
  #lastFrameMs: number | null = null;

  constructor(
    /** Period of one pass 0→1, ms. */
    public periodMs: number,
    readonly mode: LoopMode = 'repeat',
  ) {}

  /** The position, 0 ≤ t < 1 (repeat) or 0 ≤ t ≤ 1 (back and forth). */
  get value(): number {
    return this.#value;
  }

  /** Back to position 0, moving forward; the next frame only sets the time base. */
  reset(): void {
    this.#value = 0;
    this.#forward = true;
    this.#lastFrameMs = null;
  }

  /** Forgets the time base, so a stopped loop does not jump when it runs again. */
  pause(): void {
    this.#lastFrameMs = null;
  }

  /** Advances to the frame at `frameMs` (any monotonic time base); answers the new position. */
  tick(frameMs: number): number {
    const last = this.#lastFrameMs;
    this.#lastFrameMs = frameMs;
    if (last === null) return this.#value;
    const dt = frameMs - last;
    if (!(dt > 0) || !(this.periodMs > 0)) return this.#value;
    let v = this.#value + (this.#forward ? 1 : -1) * (dt / this.periodMs);
    if (this.mode === 'repeat') {
      v %= 1;
    } else {
      // Reflect at the ends as many times as the step crossed them.
      while (v > 1 || v < 0) {
        if (v > 1) {
          v = 2 - v;
          this.#forward = false;
        } else {
          v = -v;
          this.#forward = true;
        }
      }
    }
    this.#value = v;
    return v;
  }
}

/**
 * The capped loop view's position: the elapsed time modulo the duration over the duration; 0 for a duration
 * shorter than one microsecond. Both in microseconds.
 */
export function subtleLoopT(elapsedUs: number, durationUs: number): number {
  if (durationUs < 1) return 0;
  return (elapsedUs % durationUs) / durationUs;
}

/** The least gap between two rebuilds at `fps`, whole microseconds (41,666 at 24). */
export function rebuildGapUs(fps: number): number {
  return Math.floor(1_000_000 / Math.max(1, Math.floor(fps)));
}

/**
 * Whether a tick at `elapsedUs` rebuilds: always while no rebuild time is recorded (still zero), otherwise once
 * at least `gapUs` passed since the recorded one.
 */
export function rebuildDue(recordedUs: number, elapsedUs: number, gapUs: number): boolean {
  return recordedUs === 0 || elapsedUs - recordedUs >= gapUs;
}
