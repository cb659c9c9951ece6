/** Bar levels of the classic banner: two sines per bar while playing, a still staircase while idle. */
import { seededRandom } from '../../utils/seeded_random';
import { clamp } from './header_geometry';

/** Bars of the banner. */
export const CLASSIC_BARS = 20;

/** Seed of each banner's own generator. */
export const CLASSIC_SEED = 11;

/** Period of the banner's loop while playing, ms. */
export const CLASSIC_PERIOD_MS = 1150;

/** Per-bar phase offsets (radians, 0..2π), drawn once per banner from its own generator. */
export function classicPhaseOffsets(): number[] {
  const random = seededRandom(CLASSIC_SEED);
  return Array.from({ length: CLASSIC_BARS }, () => random() * 2 * Math.PI);
}

/** Idle levels: 0.18, 0.20, 0.22, 0.24, repeating. */
export function classicBaseLevels(): number[] {
  return Array.from({ length: CLASSIC_BARS }, (_, i) => 0.18 + 0.02 * (i % 4));
}

/** The level of every bar (fraction of the bar height) at loop position `t`. */
export function classicBarLevels(
  t: number,
  active: boolean,
  phaseOffsets: readonly number[],
  baseLevels: readonly number[],
): number[] {
  if (!active) return [...baseLevels];
  const u = Math.PI * t;
  return phaseOffsets.map((phi) => {
    const s1 = Math.sin(2.2 * u + phi);
    const s2 = Math.sin(4.4 * u + 0.6 * phi);
    return clamp(0.28 + (0.52 * (s1 + 1)) / 2 + (0.2 * (s2 + 1)) / 2, 0.12, 1);
  });
}
