import type { Argb } from '../../theme/colors';
import { alignmentPoint, colorAt, rampStops, type Fill, type Point } from './display_list';

/** SVG has no sweep (conic) gradient, so one is drawn as a fan of solid wedges around its centre. */

/** Fewest wedges a whole turn is cut into. */
export const MIN_SWEEP_WEDGES = 48;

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

/**
 * The wedges of a whole turn: every stop angle (and the start and end angles) inside the turn is a wedge edge,
 * so hard colour steps land exactly where they belong, and no wedge spans more than a 48th of a turn. Each wedge
 * takes the gradient's colour at its middle angle.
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
    const parts = Math.max(1, Math.ceil((b - a) / longest - 1e-9));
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
