import { transparent, withAlpha, type Argb } from '../../theme/colors';
import {
  radialGradient,
  solid,
  squareAround,
  type DisplayList,
  type Paint,
  type Shape,
  type Size,
} from '../paint/display_list';
import { ModePainter } from './mode_painter';

/** Alpha of the tube glow's centre: the glow at loop position 0.32, where the still page holds it (≈ 0.786). */
export const TUBE_GLOW_ALPHA = 0.5 + 0.3 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 0.32));

/** The retro page: faint microphone and headphone outlines and a warm tube glow. */
export class _RetroPatternPainter extends ModePainter {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const icon = this.dark ? withAlpha(0xcd853f, 0.08) : withAlpha(0x8b5a2b, 0.07);
    const glow: Argb = this.dark ? 0xffffbf00 : 0xffe8a317;
    const cx = 0.5 * w;
    const cy = 0.35 * h;
    const r = 0.35 * w;
    return [
      ...this._drawMicIcon(0.12 * w, 0.18 * h, 28, icon),
      ...this._drawHeadphones(0.82 * w, 0.22 * h, 32, icon),
      ...this._drawMicIcon(0.78 * w, 0.72 * h, 24, icon),
      ...this._drawHeadphones(0.15 * w, 0.68 * h, 26, icon),
      {
        kind: 'circle',
        cx,
        cy,
        r,
        paint: {
          fill: radialGradient(squareAround(cx, cy, 2 * r), [withAlpha(glow, TUBE_GLOW_ALPHA), transparent]),
        },
      },
    ];
  }

  /** A microphone of size s: a rounded head, a stem and a foot. */
  _drawMicIcon(cx: number, cy: number, s: number, color: Argb): Shape[] {
    const paint: Paint = { fill: solid(color), stroke: { width: 1.2 } };
    const headW = 0.35 * s;
    const headH = 0.5 * s;
    return [
      {
        kind: 'roundedRect',
        rect: { x: cx - headW / 2, y: cy - 0.15 * s - headH / 2, width: headW, height: headH },
        radius: 0.18 * s,
        paint,
      },
      { kind: 'line', x1: cx, y1: cy + 0.12 * s, x2: cx, y2: cy + 0.42 * s, paint },
      { kind: 'line', x1: cx - 0.18 * s, y1: cy + 0.42 * s, x2: cx + 0.18 * s, y2: cy + 0.42 * s, paint },
    ];
  }

  /** Headphones of size s: a curved band and the lower halves of two ear cups. */
  _drawHeadphones(cx: number, cy: number, s: number, color: Argb): Shape[] {
    const paint: Paint = { fill: solid(color), stroke: { width: 1.2, cap: 'round' } };
    const cup = (x: number): Shape => ({
      kind: 'arc',
      oval: { x: x - 0.11 * s, y: cy + 0.15 * s - 0.14 * s, width: 0.22 * s, height: 0.28 * s },
      startAngle: 0,
      sweepAngle: Math.PI,
      paint,
    });
    return [
      {
        kind: 'quad',
        from: { x: cx - 0.35 * s, y: cy + 0.1 * s },
        control: { x: cx, y: cy - 0.45 * s },
        to: { x: cx + 0.35 * s, y: cy + 0.1 * s },
        paint,
      },
      cup(cx - 0.35 * s),
      cup(cx + 0.35 * s),
    ];
  }
}
