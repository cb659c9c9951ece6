import { withAlpha } from '../../theme/colors';
import { solid, type DisplayList, type Painter, type Shape, type Size } from '../paint/display_list';

/** The copper of the grille rings. */
const COPPER = 0xffb87333;

/**
 * The bangOlufsen speaker grille: five thin copper rings around a point near the top centre. The radii are
 * absolute, so a small box (a style swatch) shows only the inner rings, if any.
 */
export class _GrillePainter implements Painter {
  paint(size: Size): DisplayList {
    const shapes: Shape[] = [];
    for (let i = 1; i <= 5; i += 1) {
      shapes.push({
        kind: 'circle',
        cx: 0.5 * size.width,
        cy: 0.12 * size.height,
        r: 40 + 36 * i,
        paint: { fill: solid(withAlpha(COPPER, 0.15 + 0.04 * i)), stroke: { width: 0.6 } },
      });
    }
    return shapes;
  }

  /** It has no inputs, so only a painter of another kind draws something else. */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _GrillePainter);
  }
}
