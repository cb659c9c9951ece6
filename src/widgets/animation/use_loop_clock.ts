/**
 * React bindings of the loop clocks: a frame loop that runs while its view is mounted, and a loop position that
 * rebuilds its view at a capped rate while handing every frame's position to transforms that need no rebuild.
 */
import { useEffect, useRef, useState } from 'react';

import type { TimerHandle } from '../../platform/types';
import { useFrameTicker } from './frame_source';
import { LoopController, type LoopMode } from './loop_clock';

/** Painted loops rebuild at most this often (frames a second). */
export const PAINTED_LOOP_FPS = 30;

/**
 * Calls `onFrame(frameMs)` once per display frame while `running` and mounted; stops on unmount. The callback
 * may change between renders without restarting the loop.
 */
export function useFrameLoop(onFrame: (frameMs: number) => void, running = true): void {
  const ticker = useFrameTicker();
  const callback = useRef(onFrame);
  callback.current = onFrame;
  useEffect(() => {
    if (!running) return undefined;
    let handle: TimerHandle | null = null;
    let live = true;
    const next = (frameMs: number): void => {
      if (!live) return;
      callback.current(frameMs);
      handle = ticker.requestFrame(next);
    };
    handle = ticker.requestFrame(next);
    return () => {
      live = false;
      handle?.cancel();
    };
  }, [ticker, running]);
}

/** Options of {@link useLoopPosition}. */
export interface LoopPositionOptions {
  /** Period of one pass, ms; a change keeps the position and changes the speed. */
  readonly periodMs: number;
  readonly mode?: LoopMode;
  /** False stops the loop and puts it back at 0 (no frames are requested while stopped). */
  readonly running?: boolean;
  /** Cap on rebuilds a second; 0 never rebuilds (transform-only loops). */
  readonly maxFps?: number;
  /** Every frame's position, for shared values of transforms. */
  readonly onValue?: (t: number) => void;
}

/**
 * A loop position that starts at 0 when the view is created. Answers the position of the latest rebuild; the
 * view rebuilds on the first frame and then at most `maxFps` times a second.
 */
export function useLoopPosition(options: LoopPositionOptions): number {
  const { periodMs, mode = 'repeat', running = true, maxFps = PAINTED_LOOP_FPS, onValue } = options;
  const controller = useRef<LoopController | null>(null);
  controller.current ??= new LoopController(periodMs, mode);
  controller.current.periodMs = periodMs;
  const lastRebuildMs = useRef<number | null>(null);
  const [t, setT] = useState(0);
  const wasRunning = useRef(running);
  useEffect(() => {
    if (wasRunning.current && !running) {
      controller.current?.reset();
      lastRebuildMs.current = null;
      onValue?.(0);
      setT(0);
    }
    wasRunning.current = running;
  }, [running, onValue]);
  useFrameLoop((frameMs) => {
    const c = controller.current;
    if (c === null) return;
    const v = c.tick(frameMs);
    onValue?.(v);
    if (maxFps <= 0) return;
    const last = lastRebuildMs.current;
    if (last === null || frameMs - last >= 1000 / maxFps) {
      lastRebuildMs.current = frameMs;
      setT(v);
    }
  }, running);
  return running ? t : 0;
}
