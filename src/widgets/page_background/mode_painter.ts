import { transparent, withAlpha, type Argb } from '../../theme/colors';
import {
  radialGradient,
  squareAround,
  type DisplayList,
  type Fill,
  type Painter,
  type Size,
} from '../paint/display_list';

/**
 * Base of the page painters whose only input is the mode: a new instance repaints when it is of another kind or
 * its mode differs.
 */
export abstract class ModePainter implements Painter {
  /** Dark mode. */
  readonly dark: boolean;

  constructor({ dark }: { dark: boolean }) {
    this.dark = dark;
  }

  abstract paint(size: Size): DisplayList;

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ModePainter) || old.constructor !== this.constructor || old.dark !== this.dark;
  }
}

/**
 * A glow of `color` at `alpha` for a circle of radius `radius` around (cx, cy): a radial gradient over the circle's
 * bounding square, the colour at `alpha` in the centre, at 0.35 × `alpha` at 0.45 and transparent at the rim.
 */
export function glowFill(cx: number, cy: number, radius: number, color: Argb, alpha: number): Fill {
  return radialGradient(
    squareAround(cx, cy, 2 * radius),
    [withAlpha(color, alpha), withAlpha(color, 0.35 * alpha), transparent],
    { stops: [0, 0.45, 1] },
  );
}

/** The non-negative remainder of `value` divided by `divisor`. */
export function positiveModulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
