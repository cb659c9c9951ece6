import { black, transparent, withAlpha } from '../../theme/colors';
import {
  boxRect,
  lerpColor,
  radialGradient,
  squareAround,
  type DisplayList,
  type Shape,
  type Size,
} from '../paint/display_list';
import { ModePainter, positiveModulo } from './mode_painter';

/** A bokeh circle: alpha, radius in logical pixels at scale 1, centre as fractions of the box. */
export interface BokehCircle {
  readonly a: number;
  readonly r: number;
  readonly x: number;
  readonly y: number;
}

/** The glass bokeh circles, back to front. */
export const BOKEH_CIRCLES: readonly BokehCircle[] = [
  { a: 0.35, r: 42, x: 0.12, y: 0.18 },
  { a: 0.28, r: 28, x: 0.28, y: 0.08 },
  { a: 0.32, r: 36, x: 0.55, y: 0.14 },
  { a: 0.38, r: 52, x: 0.78, y: 0.22 },
  { a: 0.25, r: 24, x: 0.92, y: 0.1 },
  { a: 0.22, r: 30, x: 0.08, y: 0.42 },
  { a: 0.3, r: 48, x: 0.35, y: 0.38 },
  { a: 0.26, r: 34, x: 0.68, y: 0.48 },
  { a: 0.3, r: 40, x: 0.88, y: 0.55 },
  { a: 0.24, r: 38, x: 0.18, y: 0.72 },
  { a: 0.28, r: 56, x: 0.48, y: 0.68 },
  { a: 0.22, r: 32, x: 0.82, y: 0.78 },
];

/** Scale of the circles for a box `width` wide: width / 400, kept within 0.75..1.4. */
export function bokehScale(width: number): number {
  return Math.min(1.4, Math.max(0.75, width / 400));
}

/** The colour of a circle: warm across the diagonal, cool to violet down the page, mixed by its x. */
export function bokehColor(circle: BokehCircle): number {
  const warm = lerpColor(0xffffb347, 0xffffe08a, positiveModulo(circle.x + circle.y, 1));
  const cool = lerpColor(0xff22d3ee, 0xffe879f9, circle.y);
  return lerpColor(warm, cool, circle.x);
}

/** The glass page: soft coloured circles and a vignette. */
export class _BokehPainter extends ModePainter {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const k = bokehScale(w);
    const shapes: Shape[] = BOKEH_CIRCLES.map((c) => {
      const cx = c.x * w;
      const cy = c.y * h;
      const r = c.r * k;
      const color = bokehColor(c);
      return {
        kind: 'circle',
        cx,
        cy,
        r,
        paint: {
          fill: radialGradient(squareAround(cx, cy, 2 * r), [
            withAlpha(color, c.a * (this.dark ? 0.55 : 0.35)),
            withAlpha(color, 0),
          ]),
        },
      };
    });
    shapes.push({
      kind: 'rect',
      rect: boxRect(size),
      paint: {
        fill: radialGradient(boxRect(size), [transparent, withAlpha(black, this.dark ? 0.45 : 0.08)], {
          radius: 1.05,
        }),
      },
    });
    return shapes;
  }
}
