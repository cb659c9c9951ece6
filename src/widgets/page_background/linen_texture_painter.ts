import { black, transparent, white, withAlpha } from '../../theme/colors';
import {
  boxRect,
  radialGradient,
  solid,
  type DisplayList,
  type Shape,
  type Size,
} from '../paint/display_list';
import { ModePainter } from './mode_painter';

/** Spacing of the rising threads; the falling ones are 1.4 times as far apart. */
const THREAD_STEP = 14;

/** The prestige linen weave: two sets of slanted threads and a vignette. */
export class _LinenTexturePainter extends ModePainter {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const thread = {
      fill: solid(this.dark ? withAlpha(white, 0.04) : withAlpha(black, 0.035)),
      stroke: { width: 0.8 },
    };
    const shapes: Shape[] = [];
    // Positions are counted, not summed, so the last thread of a wide box lands where the first step says.
    for (let k = 0; -h + k * THREAD_STEP < w + h; k += 1) {
      const x = -h + k * THREAD_STEP;
      shapes.push({ kind: 'line', x1: x, y1: 0, x2: x + 0.35 * h, y2: h, paint: thread });
    }
    const falling = THREAD_STEP * 1.4;
    for (let k = 0; -h + k * falling < w + h; k += 1) {
      const x = -h + k * falling;
      shapes.push({ kind: 'line', x1: x, y1: h, x2: x + 0.35 * h, y2: 0, paint: thread });
    }
    const rim = this.dark ? withAlpha(black, 0.35) : withAlpha(0x1a1510, 0.06);
    shapes.push({
      kind: 'rect',
      rect: boxRect(size),
      paint: { fill: radialGradient(boxRect(size), [transparent, rim], { radius: 0.95 }) },
    });
    return shapes;
  }
}
