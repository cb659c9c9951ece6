/** Frame tickers of the targets: the runtime's animation frames, a clock-driven one and a manual one for tests. */
import type { Clock, FrameTicker, TimerHandle } from './types';

/** About 60 frames a second, for targets that paint no frames of their own (ms). */
export const CLOCK_FRAME_MS = 16;

interface AnimationFrameGlobals {
  requestAnimationFrame?: (callback: (timeMs: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}

/**
 * The runtime's `requestAnimationFrame` (the browser page and React Native both have it); without one, frames
 * come from `fallback`.
 */
export function createAnimationFrameTicker(fallback: FrameTicker): FrameTicker {
  const runtime = globalThis as AnimationFrameGlobals;
  const request = runtime.requestAnimationFrame;
  const cancel = runtime.cancelAnimationFrame;
  if (typeof request !== 'function' || typeof cancel !== 'function') return fallback;
  return {
    requestFrame(callback) {
      const id = request.call(globalThis, callback);
      return { cancel: () => cancel.call(globalThis, id) };
    },
  };
}

/** Frames every `CLOCK_FRAME_MS` of `clock` (so a fake clock drives them too). */
export function createClockFrameTicker(clock: Clock): FrameTicker {
  return {
    requestFrame(callback) {
      return clock.setTimer(CLOCK_FRAME_MS, () => callback(clock.monotonicMs()));
    },
  };
}

/** A ticker for tests: frames happen only when the test calls `frame`. */
export class ManualFrameTicker implements FrameTicker {
  #pending = new Map<number, (frameTimeMs: number) => void>();
  #nextId = 1;
  #timeMs = 0;

  requestFrame(callback: (frameTimeMs: number) => void): TimerHandle {
    const id = this.#nextId++;
    this.#pending.set(id, callback);
    return { cancel: () => this.#pending.delete(id) };
  }

  /** Callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.#pending.size;
  }

  /**
   * Paints one frame `elapsedMs` after the last: runs the callbacks requested before it (ones they request wait
   * for the next frame) and returns how many ran.
   */
  frame(elapsedMs = CLOCK_FRAME_MS): number {
    this.#timeMs += elapsedMs;
    const due = [...this.#pending.values()];
    this.#pending.clear();
    for (const callback of due) callback(this.#timeMs);
    return due.length;
  }
}
