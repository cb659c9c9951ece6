import { transparent, white, withAlpha, type Argb } from '../../theme/colors';
import {
  boxRect,
  radialGradient,
  solid,
  squareAround,
  type DisplayList,
  type Shape,
  type Size,
} from '../paint/display_list';
import { ModePainter, positiveModulo } from './mode_painter';

/** Specks of dust in the dark lamp light. */
export const DUST_SPECKS = 40;

/** The vinyl page: the glow of a lamp above the top right corner, with dust floating in it in dark mode. */
export class _VinylLampPainter extends ModePainter {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const lamp: Argb = this.dark ? 0xfff59e0b : 0xffd97706;
    const shapes: Shape[] = [
      {
        kind: 'rect',
        rect: boxRect(size),
        paint: {
          fill: radialGradient(
            squareAround(0.74 * w, 0.08 * h, 1.3 * w),
            [withAlpha(lamp, this.dark ? 0.18 : 0.12), withAlpha(lamp, this.dark ? 0.06 : 0.04), transparent],
            { stops: [0, 0.4, 1] },
          ),
        },
      },
    ];
    if (this.dark) {
      for (let i = 0; i < DUST_SPECKS; i += 1) {
        const b = 17.3 * i;
        shapes.push({
          kind: 'circle',
          cx: positiveModulo(47 * b, w),
          cy: positiveModulo(31 * b, h),
          r: 0.6 + 0.3 * (i % 3),
          paint: { fill: solid(withAlpha(white, 0.02 + 0.004 * (i % 5))) },
        });
      }
    }
    return shapes;
  }
}
