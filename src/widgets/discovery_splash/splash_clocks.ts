/**
 * The splash's loop controllers (pulse 2.4 s, sweep 5 s, drift 20 s, and the scan bars' 1.1 s), driven by one frame loop that
 * never rebuilds the overlay: transforms read shared values set on every frame, painted parts subscribe to
 * positions published at most 30 times a second.
 */
import { useRef, useSyncExternalStore } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { LoopController } from '../animation/loop_clock';
import { PAINTED_LOOP_FPS, useFrameLoop } from '../animation/use_loop_clock';

/** Positions of the three controllers, 0..1. */
export interface SplashPositions {
  readonly pulse: number;
  readonly sweep: number;
  readonly drift: number;
  /** The scan pulse bars' own 1100 ms loop. */
  readonly scan: number;
}

/** The clocks of one shown overlay. */
export interface SplashClocks {
  readonly pulse: SharedValue<number>;
  readonly sweep: SharedValue<number>;
  readonly subscribe: (listener: () => void) => () => void;
  readonly positions: () => SplashPositions;
}

/** Starts the clocks at 0 with the view and stops them with it. */
export function useSplashClocks(): SplashClocks {
  const pulse = useSharedValue(0);
  const sweep = useSharedValue(0);
  const hub = useRef<{
    controllers: [LoopController, LoopController, LoopController, LoopController];
    positions: SplashPositions;
    listeners: Set<() => void>;
    lastPublishMs: number | null;
    clocks: SplashClocks | null;
  } | null>(null);
  hub.current ??= {
    controllers: [
      new LoopController(2400),
      new LoopController(5000),
      new LoopController(20000),
      new LoopController(1100),
    ],
    positions: { pulse: 0, sweep: 0, drift: 0, scan: 0 },
    listeners: new Set(),
    lastPublishMs: null,
    clocks: null,
  };
  const h = hub.current;
  useFrameLoop((frameMs) => {
    const [p, s, d, k] = h.controllers.map((c) => c.tick(frameMs)) as [number, number, number, number];
    pulse.set(p);
    sweep.set(s);
    if (h.lastPublishMs === null || frameMs - h.lastPublishMs >= 1000 / PAINTED_LOOP_FPS) {
      h.lastPublishMs = frameMs;
      h.positions = { pulse: p, sweep: s, drift: d, scan: k };
      for (const listener of h.listeners) listener();
    }
  });
  h.clocks ??= {
    pulse,
    sweep,
    subscribe: (listener) => {
      h.listeners.add(listener);
      return () => h.listeners.delete(listener);
    },
    positions: () => h.positions,
  };
  return h.clocks;
}

/** The painted positions, rebuilding the calling view when they are published. */
export function useSplashPositions(clocks: SplashClocks): SplashPositions {
  return useSyncExternalStore(clocks.subscribe, clocks.positions, clocks.positions);
}
