/**
 * A loop view that rebuilds at most `fps` times a second however fast the display ticks. Callers key it by what
 * should restart the loop (the headers key it by their active flag), since a fresh view starts at 0.
 */
import { useRef, useState, type ReactNode } from 'react';

import { rebuildDue, rebuildGapUs, subtleLoopT } from './loop_clock';
import { useFrameLoop } from './use_loop_clock';

/** Fields of {@link SubtleLoopAnimation}. */
export interface SubtleLoopAnimationProps {
  /** Loop period, ms. */
  readonly duration: number;
  /** Cap on rebuilds a second (whole number). */
  readonly fps: number;
  /** Draws one frame at loop position t (0 ≤ t < 1). */
  readonly builder: (t: number) => ReactNode;
}

/** The capped loop view: `builder(t)` at the position of the latest rebuild. */
export function SubtleLoopAnimation({ duration, fps, builder }: SubtleLoopAnimationProps): ReactNode {
  const startMs = useRef<number | null>(null);
  const recordedUs = useRef(0);
  // A fresh record on every rebuild, so a rebuild at the same elapsed time (the first one, at 0) still renders.
  const [latest, setLatest] = useState({ elapsedUs: 0 });
  useFrameLoop((frameMs) => {
    startMs.current ??= frameMs;
    const elapsed = Math.round((frameMs - startMs.current) * 1000);
    if (rebuildDue(recordedUs.current, elapsed, rebuildGapUs(fps))) {
      recordedUs.current = elapsed;
      setLatest({ elapsedUs: elapsed });
    }
  });
  return builder(subtleLoopT(latest.elapsedUs, Math.round(duration * 1000)));
}
