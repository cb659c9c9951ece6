/**
 * The painted parts of the discovery splash: radar rings and grid, the sweep, drifting particles, the hero's
 * glow, sound-wave bars and the network mesh. Sweeps that turn are painted unturned and turned as a transform.
 */
import { withAlpha, type Argb } from '../../theme/colors';
import {
  boxRect,
  lerpColor,
  solid,
  squareAround,
  verticalGradient,
  rectLTRB,
  type DisplayList,
  type Shape,
  type Size,
} from '../paint/display_list';
import { InputsPainter } from '../player_headers/inputs_painter';

const TAU = 2 * Math.PI;

/** Centre and radius of the radar on a screen of `size`. */
export function radarGeometry(size: Size): { cx: number; cy: number; r: number } {
  // The rings, grid and sweep all take their geometry from here, so they stay concentric at any
  // screen size. A 400 × 800 screen gives cx 200, cy 336 and r 192.
  return { cx: size.width / 2, cy: 0.42 * size.height, r: 0.48 * Math.min(size.width, size.height) };
}

/** Radar rings and grid (the sweep is {@link DiscoverySweepPainter}). */
export class DiscoveryRadarPainter extends InputsPainter<{ readonly pulse: number; readonly accent: Argb }> {
  paint(size: Size): DisplayList {
    const { pulse, accent } = this.inputs;
    const { cx, cy, r } = radarGeometry(size);
    const shapes: Shape[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Each ring runs 0.18 of a cycle ahead of the one before, and the remainder sends it back to
      // the start: at pulse 0.5 the phases are 0.5, 0.68, 0.86, 0.04 and 0.22. As m nears 1 the
      // alpha falls to 0, which hides the jump from 0.95r back to 0.2r.
      const m = (pulse + 0.18 * i) % 1;
      shapes.push({
        kind: 'circle',
        cx,
        cy,
        r: r * (0.2 + 0.75 * m),
        paint: { fill: solid(withAlpha(accent, 0.35 * (1 - m))), stroke: { width: 1 - m + 1.5 } },
      });
    }
    const grid = { fill: solid(withAlpha(accent, 0.08)), stroke: { width: 0.5 } };
    for (let i = -3; i <= 3; i += 1) {
      // Offsets run from -0.75r to 0.75r in quarter-radius steps. Every line is 2r long whatever
      // its offset, so the outer ones reach past the circle.
      const d = (i * r) / 4;
      shapes.push({ kind: 'line', x1: cx + d, y1: cy - r, x2: cx + d, y2: cy + r, paint: grid });
      shapes.push({ kind: 'line', x1: cx - r, y1: cy + d, x2: cx + r, y2: cy + d, paint: grid });
    }
    return shapes;
  }
}

/** The radar's sweep, from angle 0 to 0.55π; the view turns it by 2π × the sweep value. */
export class DiscoverySweepPainter extends InputsPainter<{
  readonly accent: Argb;
  readonly secondary: Argb;
}> {
  paint(size: Size): DisplayList {
    const { accent, secondary } = this.inputs;
    const { cx, cy, r } = radarGeometry(size);
    const rect = squareAround(cx, cy, 2 * r);
    // Both ends of the wedge have zero alpha, so neither edge shows as a hard line. The brightest
    // stop lies at 0.35 of the 99° span, about 35° from the start.
    return [
      {
        kind: 'circle',
        cx,
        cy,
        r,
        paint: {
          fill: {
            kind: 'sweep',
            rect,
            startAngle: 0,
            endAngle: 0.55 * Math.PI,
            colors: [
              withAlpha(accent, 0),
              withAlpha(accent, 0.45),
              withAlpha(secondary, 0.25),
              withAlpha(accent, 0),
            ],
            stops: [0, 0.35, 0.6, 1],
          },
        },
      },
    ];
  }
}

/** Radius s, speed sp and place (fractions of the screen) of each particle. */
export const SPLASH_PARTICLES: readonly { s: number; sp: number; x: number; y: number }[] = [
  { s: 2.0, sp: 0.3, x: 0.12, y: 0.82 },
  { s: 1.4, sp: 0.5, x: 0.28, y: 0.91 },
  { s: 2.2, sp: 0.2, x: 0.44, y: 0.78 },
  { s: 1.6, sp: 0.45, x: 0.61, y: 0.88 },
  { s: 1.8, sp: 0.35, x: 0.77, y: 0.75 },
  { s: 1.2, sp: 0.55, x: 0.89, y: 0.86 },
  { s: 1.5, sp: 0.4, x: 0.18, y: 0.68 },
  { s: 2.4, sp: 0.25, x: 0.52, y: 0.72 },
  { s: 1.3, sp: 0.48, x: 0.85, y: 0.64 },
];

/** Particles rising slowly with the drift. */
export class DiscoveryParticlesPainter extends InputsPainter<{
  readonly drift: number;
  readonly accent: Argb;
}> {
  paint({ width: w, height: h }: Size): DisplayList {
    const { drift: t, accent } = this.inputs;
    // Place scales with the screen, while the radius and the 8-pixel sway do not. The rise covers
    // at most 0.35 of the height before the remainder restarts it: the first particle at drift 0.5
    // has risen 0.35 × 0.15, from 0.82 to 0.7675 of the height. Using sp and x as phase offsets
    // keeps the particles from swaying and twinkling in step.
    return SPLASH_PARTICLES.map((p): Shape => ({
      kind: 'circle',
      cx: p.x * w + 8 * Math.sin(TAU * (t + p.sp)),
      cy: (p.y - 0.35 * ((t * p.sp) % 1)) * h,
      r: p.s,
      paint: { fill: solid(withAlpha(accent, 0.15 + 0.35 * Math.abs(Math.sin(TAU * (t + p.x))))) },
    }));
  }
}

/** The hero's glow: a full-turn sweep; the view turns it by 2π × the pulse. */
export class _HeroGlowPainter extends InputsPainter<{ readonly accent: Argb; readonly secondary: Argb }> {
  paint(size: Size): DisplayList {
    const { accent, secondary } = this.inputs;
    const r = 0.46 * Math.min(size.width, size.height);
    // The first and last colours are equal, so the full turn closes without a visible seam. Pulse
    // is not an input here because turning the finished picture needs no change to its shapes.
    return [
      {
        kind: 'circle',
        cx: size.width / 2,
        cy: size.height / 2,
        r,
        paint: {
          fill: {
            kind: 'sweep',
            rect: boxRect(size),
            colors: [
              withAlpha(accent, 0),
              withAlpha(accent, 0.22),
              withAlpha(secondary, 0.12),
              withAlpha(accent, 0),
            ],
          },
        },
      },
    ];
  }
}

/** Inputs of the hero's painted contents. */
export interface HeroPaintInputs {
  readonly pulse: number;
  readonly accent: Argb;
  readonly secondary: Argb;
}

/** Seven bars on an 88 × 56 canvas. */
export class _SoundWavePainter extends InputsPainter<HeroPaintInputs> {
  paint({ width: w, height: h }: Size): DisplayList {
    const { pulse, accent, secondary } = this.inputs;
    return Array.from({ length: 7 }, (_, i): Shape => {
      // The remainder keeps the sine's argument within half a turn, so it is never negative and a
      // bar stays between 0.25 and 0.63 of the height. On a 56-pixel canvas that is 14 to about 35
      // pixels; bar 0 peaks at pulse 0.5.
      const barH = h * (0.25 + 0.38 * Math.sin(Math.PI * ((pulse + 0.11 * i) % 1)));
      // The width is cut into 14 equal slots and the bars take the odd ones, leaving a gap as wide
      // as a bar before each. The last bar ends exactly at w.
      const left = ((1 + 2 * i) * w) / 14;
      const rect = rectLTRB(left, h - barH, left + w / 14, h);
      const c = lerpColor(accent, secondary, i / 7);
      const up = verticalGradient(rect, [c, withAlpha(c, 0.45)]);
      return { kind: 'roundedRect', rect, radius: 4, paint: { fill: up } };
    });
  }
}

/**
 * Positions are fractions of the canvas. Order matters: the links refer to nodes by index, and
 * index 0 is drawn as the larger, accent-coloured hub.
 */
const MESH_NODES = [
  [0.5, 0.5],
  [0.22, 0.28],
  [0.78, 0.26],
  [0.82, 0.72],
  [0.18, 0.74],
] as const;
/**
 * Pairs of indices into the node table: the hub to each outer node, then the two left nodes
 * together and the two right nodes together.
 */
const MESH_LINKS = [
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 4],
  [1, 4],
  [2, 3],
] as const;

/** Five linked nodes on a 96 × 96 canvas. */
export class _NetworkMeshPainter extends InputsPainter<HeroPaintInputs> {
  paint({ width: w, height: h }: Size): DisplayList {
    const { pulse, accent, secondary } = this.inputs;
    const at = (i: number) => {
      const [x, y] = MESH_NODES[i] ?? [0.5, 0.5];
      return { x: x * w, y: y * h };
    };
    // Half a sine wave takes the alpha from 0.35 at pulse 0 up to 0.5 at pulse 0.5 and back to
    // 0.35 at 1, so a pulse that restarts at 1 causes no jump.
    const link = {
      fill: solid(withAlpha(accent, 0.35 + 0.15 * Math.sin(Math.PI * pulse))),
      stroke: { width: 1.5 },
    };
    // Links go into the list ahead of the nodes, so when drawn in order the discs cover the line
    // ends.
    const shapes: Shape[] = MESH_LINKS.map(([a, b]) => {
      const p = at(a);
      const q = at(b);
      return { kind: 'line', x1: p.x, y1: p.y, x2: q.x, y2: q.y, paint: link };
    });
    MESH_NODES.forEach((_, i) => {
      const { x, y } = at(i);
      // The factor swings between 0.7 and 1, giving the hub 6.3 to 9 pixels and the others 4.2 to
      // 6. Each node is 0.15 of a cycle ahead of the previous one, so the swelling travels through
      // the mesh.
      const r = (i === 0 ? 9 : 6) * (0.85 + 0.15 * Math.sin(TAU * (pulse + 0.15 * i)));
      shapes.push({
        kind: 'circle',
        cx: x,
        cy: y,
        r,
        paint: { fill: solid(withAlpha(i === 0 ? accent : secondary, 0.9)) },
      });
      // The outline takes its radius from the pulsing r, which keeps it 3 pixels outside the
      // disc's edge throughout.
      shapes.push({
        kind: 'circle',
        cx: x,
        cy: y,
        r: r + 3,
        paint: { fill: solid(withAlpha(accent, 0.4)), stroke: { width: 1 } },
      });
    });
    return shapes;
  }
}
