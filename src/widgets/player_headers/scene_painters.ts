/** The painted pictures of the scene headers: flames, waves, the boombox on its shelf, radio rings, grooves. */
import { transparent, white, withAlpha } from '../../theme/colors';
import {
  boxRect,
  radialGradient,
  rectLTRB,
  solid,
  squareAround,
  verticalGradient,
  type DisplayList,
  type Fill,
  type PathCommand,
  type Rect,
  type Shape,
  type Size,
} from '../paint/display_list';
import { InputsPainter } from './inputs_painter';

/**
 * One full turn in radians. Phases add `TAU * t`, so the picture at t = 1 equals the one at t = 0
 * and the loop repeats without a jump.
 */
const TAU = 2 * Math.PI;

/** Loop position and active flag, the inputs of most scene painters. */
export interface SceneInputs {
  /** Loop position 0..1. */
  readonly t: number;
  /**
   * Switches counts, sizes and opacities at once; the painters do not ease between the two states.
   */
  readonly active: boolean;
}

/** A gradient from the bottom edge of `rect` to its top edge. */
function upwardGradient(rect: Rect, colors: readonly number[]): Fill {
  // Points run from -1 to 1 across the rect with y pointing down, so y = 1 is the bottom edge and
  // the first colour lies there.
  return { kind: 'linear', rect, begin: { x: 0, y: 1 }, end: { x: 0, y: -1 }, colors };
}

/** Rising flame bars that end 40 above the bottom. */
export class _EmberHeaderPainter extends InputsPainter<SceneInputs> {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const { t, active } = this.inputs;
    const n = active ? 18 : 12;
    // Bar width. Bars sit 2.1 widths apart, so the row stays inside the panel: at w = 396 with 18
    // bars, d is 10, the first bar starts at 3 and the last ends at 370.
    const d = w / (2.2 * n);
    const colors = [0xffff6b35, 0xffffb347, 0xffe85d75];
    return Array.from({ length: n }, (_, i): Shape => {
      const x = 2.1 * d * i + 0.3 * d;
      // Each bar lags its neighbour by 0.55 radians, which makes the heights ripple along the row
      // instead of rising together.
      const s = Math.sin(TAU * t + 0.55 * i);
      // The sine is mapped to 0..1 first, so the height stays between 0.25 and 0.6 of the panel.
      // At h = 200 that is 50 to 120, and the tallest bar then starts at 40.
      const b = h * (0.25 + 0.35 * (0.5 + 0.5 * s));
      const top = h - b - 40;
      const rect = rectLTRB(x, top, x + d, top + b);
      // `i % 3` stays within the three colours; the fallback is there for the index type.
      const c = colors[i % 3] ?? 0xffff6b35;
      return {
        kind: 'roundedRect',
        rect,
        radius: 3,
        paint: { fill: upwardGradient(rect, [withAlpha(c, active ? 0.75 : 0.35), withAlpha(c, 0.05)]) },
      };
    });
  }
}

/** Three layered sine waves. */
export class _OceanHeaderPainter extends InputsPainter<SceneInputs> {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const { t, active } = this.inputs;
    const colors = [0xff2ee8c7, 0xff38bdf8, 0xff1d4ed8];
    return colors.map((c, i): Shape => {
      // Base lines at 0.45, 0.57 and 0.69 of the height. Later waves are drawn over earlier ones,
      // so the lowest one lies in front.
      const y0 = h * (0.45 + 0.12 * i);
      // Amplitudes are 14, 18 and 22 while active and 9, 13 and 17 when idle, in fixed pixels that
      // do not scale with the panel.
      const amp = (active ? 14 : 9) + 4 * i;
      const commands: PathCommand[] = [{ op: 'M', x: 0, y: y0 }];
      for (let x = 0; x <= w; x += 4) {
        // `2 * TAU * x / w` fits two whole waves into any width. The added `TAU * t` moves them
        // left by one wavelength, half the width, per loop.
        commands.push({ op: 'L', x, y: y0 + amp * Math.sin((2 * TAU * x) / w + TAU * t + 1.1 * i) });
      }
      // Down to both bottom corners and closed, so the area under the curve is filled.
      commands.push({ op: 'L', x: w, y: h }, { op: 'L', x: 0, y: h }, { op: 'Z' });
      // Active opacities fall from 0.22 through 0.17 to 0.12, so the front waves do not hide those
      // behind.
      const alpha = active ? 0.22 - 0.05 * i : 0.1;
      return {
        kind: 'path',
        commands,
        paint: {
          fill: verticalGradient(rectLTRB(0, y0 - amp, w, y0 - amp + h), [
            withAlpha(c, alpha),
            withAlpha(c, 0.02),
          ]),
        },
      };
    });
  }
}

/** Inputs of {@link _RetroBoomboxPainter}. */
export interface RetroInputs extends SceneInputs {
  /**
   * Changes only the order of the shelf's wood tones; the boombox has the same colours in both
   * modes.
   */
  readonly dark: boolean;
}

/** The shelf, the boombox and, while playing, the VU glow. */
export class _RetroBoomboxPainter extends InputsPainter<RetroInputs> {
  paint(size: Size): DisplayList {
    // Painted back to front. The body reaches down to 0.62 of the height and the shelf starts at
    // 0.58, so the shelf has to come first for the boombox to overlap it.
    return [
      ...this._drawWoodShelf(size),
      ...this._drawBoombox(size),
      ...(this.inputs.active ? this._drawVuGlow(size) : []),
    ];
  }

  _drawWoodShelf({ width: w, height: h }: Size): Shape[] {
    const rect = rectLTRB(0.08 * w, 0.58 * h, 0.92 * w, 0.7 * h);
    const wood = this.inputs.dark
      ? [0xffcd853f, 0xff6b4423, 0xff8b5a2b]
      : [0xffcd853f, 0xff8b5a2b, 0xff6b4423];
    return [
      { kind: 'roundedRect', rect, radius: 4, paint: { fill: verticalGradient(rect, wood) } },
      {
        kind: 'line',
        x1: 0.08 * w,
        y1: 0.58 * h,
        x2: 0.92 * w,
        y2: 0.58 * h,
        paint: { fill: solid(withAlpha(0xffffbf00, 0.15)), stroke: { width: 1 } },
      },
    ];
  }

  _drawBoombox({ width: w, height: h }: Size): Shape[] {
    const X = 0.22 * w;
    const Y = 0.14 * h;
    const W = 0.56 * w;
    const H = 0.48 * h;
    const body = rectLTRB(X, Y, X + W, Y + H);
    const diagonal: Fill = {
      kind: 'linear',
      rect: body,
      begin: { x: -1, y: -1 },
      end: { x: 1, y: 1 },
      colors: [0xffe8e8e8, 0xffc0c0c0, 0xff909090],
    };
    // All parts are fractions of the body. The speakers cover 0.06 to 0.34 and 0.66 to 0.94 of its
    // width, and the bay between them 0.36 to 0.64.
    const speakerW = 0.28 * W;
    const speakerH = 0.72 * H;
    const speakerY = Y + 0.14 * H;
    const bay = { x: X + 0.36 * W, y: Y + 0.22 * H, width: 0.28 * W, height: 0.38 * H };
    const shapes: Shape[] = [
      { kind: 'roundedRect', rect: body, radius: 8, paint: { fill: diagonal } },
      {
        kind: 'roundedRect',
        rect: body,
        radius: 8,
        paint: { fill: solid(0xff6b4423), stroke: { width: 1.5 } },
      },
      ...this._drawSpeaker({ x: X + 0.06 * W, y: speakerY, width: speakerW, height: speakerH }),
      ...this._drawSpeaker({
        x: X + W - 0.06 * W - speakerW,
        y: speakerY,
        width: speakerW,
        height: speakerH,
      }),
      { kind: 'roundedRect', rect: bay, radius: 3, paint: { fill: solid(0xff1a1a1a) } },
      {
        kind: 'roundedRect',
        rect: { x: bay.x + 4, y: bay.y + 0.35 * bay.height, width: bay.width - 8, height: 0.28 * bay.height },
        radius: 2,
        paint: { fill: solid(0xff0d0d0d) },
      },
    ];
    // The dots use fixed pixel offsets, starting 8 past the bay and 7 apart, so they do not spread
    // as the body grows.
    for (let k = 0; k < 4; k += 1) {
      shapes.push({
        kind: 'circle',
        cx: bay.x + bay.width + 8 + 7 * k,
        cy: bay.y + bay.height / 2,
        r: 2.5,
        paint: { fill: solid(0xff909090) },
      });
    }
    return shapes;
  }

  _drawSpeaker(rect: Rect): Shape[] {
    const cx = rect.x + rect.width / 2;
    const cy = rect.y + rect.height / 2;
    // Based on the shorter side, so the rings stay inside the cabinet whatever its proportions.
    const R = 0.38 * Math.min(rect.width, rect.height);
    const shapes: Shape[] = [
      { kind: 'roundedRect', rect, radius: 4, paint: { fill: solid(0xff1a1a1a) } },
      { kind: 'roundedRect', rect, radius: 4, paint: { fill: solid(0xff909090), stroke: { width: 1.2 } } },
    ];
    for (let k = 1; k <= 4; k += 1) {
      // Ring radii are 0.51, 0.67, 0.83 and 0.99 of R, all clear of the 0.22 R cap in the middle.
      shapes.push({
        kind: 'circle',
        cx,
        cy,
        r: R * (0.35 + 0.16 * k),
        paint: { fill: solid(withAlpha(white, 0.06)), stroke: { width: 0.6 } },
      });
    }
    const cap = 0.22 * R;
    shapes.push({
      kind: 'circle',
      cx,
      cy,
      r: cap,
      paint: { fill: radialGradient(squareAround(cx, cy, 2 * cap), [0xffe8e8e8, 0xff909090]) },
    });
    return shapes;
  }

  _drawVuGlow({ width: w, height: h }: Size): Shape[] {
    // One shared pulse for the five bars, which therefore swell together and differ only by their
    // base level.
    const p = 0.5 + 0.5 * Math.sin(TAU * this.inputs.t);
    return [0.35, 0.55, 0.75, 0.5, 0.65].map((base, k): Shape => {
      const level = base * (0.7 + 0.3 * p);
      // Bars grow upward from a fixed line at 0.52 of the height. At h = 200 the tallest, base
      // 0.75, ranges from 12.6 to 18.
      const barH = 0.12 * h * level;
      const x = 0.72 * w + 5 * k;
      return {
        kind: 'roundedRect',
        rect: rectLTRB(x, 0.52 * h - barH, x + 3, 0.52 * h),
        radius: 1,
        paint: { fill: solid(withAlpha(0xffffbf00, 0.75 + 0.2 * p)), blur: 1 },
      };
    });
  }
}

/** Expanding radio rings, a glow and arcs around a point near the left edge. */
export class _BroadcastWavePainter extends InputsPainter<SceneInputs> {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const { t, active } = this.inputs;
    const cx = 42;
    const cy = 0.42 * h;
    const shapes: Shape[] = [];
    for (let i = 0; i < (active ? 4 : 2); i += 1) {
      // Each ring's progress, wrapped to 0..1. At t = 0.5 the fourth ring has 1.16, which wraps to
      // 0.16: it has restarted near the centre.
      const m = (t + 0.22 * i) % 1;
      const alpha = (1 - m) * (active ? 0.28 : 0.12);
      // Opacity fades as the ring grows, so its jump back to radius 18 goes unseen. Active rings
      // drop out above a progress of about 0.93, idle ones above about 0.83.
      if (alpha < 0.02) continue;
      shapes.push({
        kind: 'circle',
        cx,
        cy,
        r: 18 + m * w * (active ? 0.38 : 0.22),
        paint: { fill: solid(withAlpha(0xff0a84ff, alpha)), stroke: { width: active ? 1.8 : 1.2 } },
      });
    }
    // When idle the picture is the two faint rings alone, without glow or arcs.
    if (!active) return shapes;
    const box = boxRect(size);
    shapes.push({
      kind: 'rect',
      rect: box,
      paint: {
        fill: radialGradient(box, [withAlpha(0xff0a84ff, 0.16), transparent], {
          center: { x: -0.6, y: 0.1 },
          radius: 0.9,
        }),
      },
    });
    for (let j = 0; j < 3; j += 1) {
      const s = Math.sin(TAU * (t + 0.18 * j));
      // Radii swing by 6 around 28, 42 and 56. The steps of 14 exceed the full swing of 12, so the
      // arcs never touch the same radius.
      const r = 28 + 14 * j + 6 * s;
      shapes.push({
        kind: 'arc',
        oval: squareAround(cx, cy, 2 * r),
        startAngle: -0.4,
        sweepAngle: 0.55 + 0.15 * s,
        paint: { fill: solid(withAlpha(white, 0.14)), stroke: { width: 1.4, cap: 'round' } },
      });
    }
    return shapes;
  }
}

/** Radii of the grooves of a disc `side` across: from side/2 − 8 down by 5 while above 22. */
export function grooveRadii(side: number): number[] {
  // A side of 140 gives 62, 57 and so on down to 27; 22 itself is excluded. A side of 60 or less
  // gives an empty list, so no grooves are drawn.
  const radii: number[] = [];
  for (let r = side / 2 - 8; r > 22; r -= 5) radii.push(r);
  return radii;
}

/** The record's grooves. */
export class _GroovePainter extends InputsPainter<{ readonly active: boolean }> {
  /**
   * The loop position is not an input, so a turning record does not by itself make this painter
   * repaint. Radii come from the width alone, which presumes a square box.
   */
  paint(size: Size): DisplayList {
    const cx = size.width / 2;
    const cy = size.height / 2;
    return grooveRadii(size.width).map((r): Shape => ({
      kind: 'circle',
      cx,
      cy,
      r,
      paint: {
        fill: solid(withAlpha(white, this.inputs.active ? 0.08 : 0.05)),
        stroke: { width: 0.8 },
      },
    }));
  }
}
