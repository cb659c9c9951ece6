/**
 * The volume ramp: the small steps in which a speaker is brought to a level after a start instead of jumping
 * there, the level a ramp starts from when the current volume is unknown, and the step a volume slider takes
 * towards the user's target while it is dragged. Levels are whole numbers 0..100.
 *
 *   planVolumeRamp(0, 100) → { levels: [1, 5, 12, …, 99, 100] (12 levels), stepInterval: 35 }
 *   planVolumeRamp(20, 22) → { levels: [22], stepInterval: 0 }
 */
import { clampToRange, roundHalfAwayFromZero, roundToRange } from './rounding';

/** The levels of a ramp and the wait after each. */
export interface VolumeRampPlan {
  /** Levels 0..100 in the order they are sent; never the same level twice in a row; the last is the target. */
  readonly levels: readonly number[];
  /** Wait after each sent level, in ms; 0 for a one-level plan. */
  readonly stepInterval: number;
}

/** A change of at most this many levels is made in one step. */
const SINGLE_STEP_MAX = 3;
const MIN_STEPS = 4;
const MAX_STEPS = 12;
/** The whole ramp aims at about this long, ms, within the interval bounds. */
const RAMP_SPAN_MS = 450;
const MIN_INTERVAL_MS = 12;
const MAX_INTERVAL_MS = 35;

const level = (value: number): number => roundToRange(value, 0, 100);

/** Ease-in-out cubic of t in 0..1. */
function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The ramp from one level to another: a change of 3 or less is the target alone; otherwise ceil(|d| / 3) steps
 * (4..12) along an ease-in-out curve, repeated levels dropped, 12..35 ms apart.
 */
export function planVolumeRamp(from: number, to: number): VolumeRampPlan {
  const start = level(from);
  const target = level(to);
  const d = target - start;
  if (Math.abs(d) <= SINGLE_STEP_MAX) return { levels: [target], stepInterval: 0 };
  const steps = clampToRange(Math.ceil(Math.abs(d) / SINGLE_STEP_MAX), MIN_STEPS, MAX_STEPS);
  const levels: number[] = [];
  for (let i = 1; i <= steps; i += 1) {
    const next = level(start + d * easeInOutCubic(i / steps));
    if (levels[levels.length - 1] !== next) levels.push(next);
  }
  if (levels[levels.length - 1] !== target) levels.push(target);
  const stepInterval =
    levels.length <= 1
      ? 0
      : clampToRange(roundHalfAwayFromZero(RAMP_SPAN_MS / levels.length), MIN_INTERVAL_MS, MAX_INTERVAL_MS);
  return { levels, stepInterval };
}

/** Where a ramp to `target` starts when the current volume is unknown: the target up to 6, else 12 % of it (4..14). */
export function softVolumeRampStart(target: number): number {
  const t = level(target);
  if (t <= 6) return t;
  return clampToRange(roundHalfAwayFromZero(0.12 * t), 4, 14);
}

/**
 * The next level of a dragged volume slider on its way from `current` to `target`: the target when within 4,
 * else a step of a share of the distance, larger going down than up and for long distances.
 */
export function interactiveVolumeStep(current: number, target: number): number {
  const from = level(current);
  const to = level(target);
  const distance = Math.abs(to - from);
  if (distance <= 4) return to;
  const up = to > from;
  const far = distance >= 18;
  const [factor, low, high] = up ? (far ? [0.38, 3, 14] : [0.24, 1, 6]) : far ? [0.48, 4, 16] : [0.32, 1, 9];
  const step = clampToRange(roundHalfAwayFromZero(distance * factor), low, high);
  return level(up ? from + step : from - step);
}
