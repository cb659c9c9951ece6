/**
 * Bar physics of the glass histogram, as a pure step over a state record: random new targets at a rate set by
 * the active flag, levels easing toward them by a fixed fraction per tick, and peaks that fall back slowly.
 */
import type { UniformRandom } from '../../utils/seeded_random';

/** Bars of the histogram. */
export const HISTOGRAM_BARS = 24;

/** Seed of each histogram's own generator. */
export const HISTOGRAM_SEED = 7;

/** Rebuilds are at least this far apart, µs. */
export const HISTOGRAM_REBUILD_GAP_US = 42_000;

/** One histogram's bars and clock. Levels, targets and peaks are fractions of the bar height (0..1). */
export interface HistogramState {
  readonly levels: readonly number[];
  readonly targets: readonly number[];
  readonly peaks: readonly number[];
  /** Elapsed time of the previous tick, µs; null before the first. */
  readonly previousUs: number | null;
  /** Elapsed time of the latest rebuild, µs; null before the first. */
  readonly rebuildUs: number | null;
}

/** A fresh histogram: every bar at 0.18. */
export function initialHistogramState(): HistogramState {
  const start = Array.from({ length: HISTOGRAM_BARS }, () => 0.18);
  return { levels: start, targets: start, peaks: start, previousUs: null, rebuildUs: null };
}

/** What a tick did: the new state and whether the view rebuilds. */
export interface HistogramStep {
  readonly state: HistogramState;
  readonly rebuild: boolean;
}

/**
 * One tick at `elapsedUs` since the ticker started. The first tick counts as 16 ms; a tick that is not later
 * than the previous one only records its time.
 */
export function step(
  state: HistogramState,
  elapsedUs: number,
  active: boolean,
  random: UniformRandom,
): HistogramStep {
  const dt = state.previousUs === null ? 0.016 : (elapsedUs - state.previousUs) / 1_000_000;
  if (dt <= 0) return { state: { ...state, previousUs: elapsedUs }, rebuild: false };
  const p = active ? 0.42 : 0.14;
  const lo = active ? 0.12 : 0.08;
  const span = active ? 0.92 : 0.42;
  const fraction = active ? 0.28 : 0.12;
  const levels: number[] = [];
  const targets: number[] = [];
  const peaks: number[] = [];
  for (let i = 0; i < HISTOGRAM_BARS; i += 1) {
    const edge = Math.abs(i / (HISTOGRAM_BARS - 1) - 0.5);
    let target = state.targets[i] ?? 0.18;
    if (random() < p * dt * 12) target = lo + random() * span * (1 - 0.55 * edge);
    const old = state.levels[i] ?? 0.18;
    // A fixed fraction per tick, not scaled by dt: faster displays settle faster, as intended for the look.
    const level = old + (target - old) * fraction;
    const peak = state.peaks[i] ?? 0.18;
    levels.push(level);
    targets.push(target);
    peaks.push(level > peak ? level : Math.max(level, peak - 0.35 * dt));
  }
  const rebuild = state.rebuildUs === null || elapsedUs - state.rebuildUs >= HISTOGRAM_REBUILD_GAP_US;
  return {
    state: {
      levels,
      targets,
      peaks,
      previousUs: elapsedUs,
      rebuildUs: rebuild ? elapsedUs : state.rebuildUs,
    },
    rebuild,
  };
}

/** The kick when playback starts: every bar gets a new target at once. */
export function kick(state: HistogramState, random: UniformRandom): HistogramState {
  return { ...state, targets: state.targets.map(() => 0.35 + 0.55 * random()) };
}
