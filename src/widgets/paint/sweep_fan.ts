import type { Argb } from '../../theme/colors';
import { alignmentPoint, colorAt, rampStops, type Fill, type Point } from './display_list';

/** SVG has no sweep (conic) gradient, so one is drawn as a fan of solid wedges around its centre. */

/** Fewest wedges a whole turn is cut into. */
export const MIN_SWEEP_WEDGES = 48;

/**
 * Largest change of colour from one wedge to the next, in 0..255 steps of a channel (colour channels taken
 * against their alpha, as they show over what lies below). Two steps are below what the eye tells apart, so the
 * fan reads as a smooth sweep and not as a row of hard-edged slices.
 */
export const MAX_SWEEP_STEP = 2;

/** The largest channel difference of two colours, 0..255, colour channels weighted by their alpha. */
export function colorDistance(a: Argb, b: Argb): number {
  const alphaA = (a >>> 24) / 255;
  const alphaB = (b >>> 24) / 255;
  let most = Math.abs((a >>> 24) - (b >>> 24));
  for (const shift of [16, 8, 0]) {
    most = Math.max(most, Math.abs(((a >>> shift) & 0xff) * alphaA - ((b >>> shift) & 0xff) * alphaB));
  }
  return most;
}

/** One wedge of a fan: the angles it spans (radians, clockwise from the right) and its colour. */
export interface SweepWedge {
  readonly from: number;
  readonly to: number;
  readonly color: Argb;
}

type SweepFill = Extract<Fill, { kind: 'sweep' }>;

const TURN = 2 * Math.PI;

/** Centre of a sweep gradient in box pixels. */
export function sweepCenter(fill: SweepFill): Point {
  return alignmentPoint(fill.rect, fill.center ?? { x: 0, y: 0 });
}

/**
 * The colour of a sweep gradient at angle `angle` (0..2π): its position between the start and end angles, the end
 * colours continuing before the start and after the end.
 */
export function sweepColorAt(fill: SweepFill, angle: number): Argb {
  const start = fill.startAngle ?? 0;
  const end = fill.endAngle ?? TURN;
  const t = end === start ? (angle < start ? 0 : 1) : (angle - start) / (end - start);
  return colorAt(fill, Math.min(1, Math.max(0, t)));
}

/** Samples of a span between two stops when looking for its steepest colour change. */
const SLOPE_SAMPLES = 32;

/**
 * How far the colour would move across the span a..b at its steepest (0..255 per span): alpha-weighted channels
 * do not change evenly when colour and alpha change together. Sampled just inside the span, so a hard step at
 * one of its ends does not count.
 */
function steepest(fill: SweepFill, a: number, b: number): number {
  const inside = (b - a) * 1e-6;
  const at = (k: number) => sweepColorAt(fill, a + inside + ((b - a - 2 * inside) * k) / SLOPE_SAMPLES);
  let most = 0;
  for (let k = 1; k <= SLOPE_SAMPLES; k += 1) most = Math.max(most, colorDistance(at(k - 1), at(k)));
  return most * SLOPE_SAMPLES;
}

/**
 * The wedges of a whole turn: every stop angle (and the start and end angles) inside the turn is a wedge edge,
 * so hard colour steps land exactly where they belong; no wedge spans more than a 48th of a turn, and between
 * two stops the colour moves by at most {@link MAX_SWEEP_STEP} from one wedge to the next. Each wedge takes the
 * gradient's colour at its middle angle.
 */
export function sweepFan(fill: SweepFill, minWedges: number = MIN_SWEEP_WEDGES): SweepWedge[] {
  const start = fill.startAngle ?? 0;
  const end = fill.endAngle ?? TURN;
  const edges = new Set<number>([0, TURN]);
  for (const s of rampStops(fill)) {
    const angle = start + s * (end - start);
    if (angle > 0 && angle < TURN) edges.add(angle);
  }
  for (const angle of [start, end]) if (angle > 0 && angle < TURN) edges.add(angle);
  const sorted = [...edges].sort((a, b) => a - b);
  const longest = TURN / Math.max(1, minWedges);
  const wedges: SweepWedge[] = [];
  for (let i = 1; i < sorted.length; i += 1) {
    const a = sorted[i - 1] ?? 0;
    const b = sorted[i] ?? TURN;
    // Enough wedges for the span, and for the colour change across it to come in small steps.
    const parts = Math.max(
      1,
      Math.ceil((b - a) / longest - 1e-9),
      Math.ceil(steepest(fill, a, b) / MAX_SWEEP_STEP),
    );
    for (let k = 0; k < parts; k += 1) {
      const from = a + ((b - a) * k) / parts;
      const to = a + ((b - a) * (k + 1)) / parts;
      wedges.push({ from, to, color: sweepColorAt(fill, (from + to) / 2) });
    }
  }
  return wedges;
}

/** SVG path data of a wedge of radius `radius` around `center`. */
export function wedgePath(center: Point, radius: number, wedge: SweepWedge): string {
  const p = (angle: number) =>
    `${String(center.x + radius * Math.cos(angle))} ${String(center.y + radius * Math.sin(angle))}`;
  const large = wedge.to - wedge.from > Math.PI ? 1 : 0;
  return `M${String(center.x)} ${String(center.y)}L${p(wedge.from)}A${String(radius)} ${String(radius)} 0 ${String(large)} 1 ${p(wedge.to)}Z`;
}
