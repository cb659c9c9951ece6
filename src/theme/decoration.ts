import type { Argb } from './colors';

/**
 * A box decoration: a rounded rectangle with an optional border, a fill and shadows. Panels and page backgrounds
 * of every style are described as one of these records, and `DecoratedBox` paints them.
 */
export interface BoxDecoration {
  /** Corner radius of all four corners, logical pixels (0 for a square box). */
  readonly borderRadius: number;
  /** Border drawn inside the shape, or none. */
  readonly border?: BoxBorder;
  /** The fill of the shape. */
  readonly fill: BoxFill;
  /** Shadows, painted back to front (the first one lowest). */
  readonly shadows: readonly BoxShadow[];
}

/** A border inside the outline of the box. */
export interface BoxBorder {
  /** Stroke width, logical pixels. */
  readonly width: number;
  readonly color: Argb;
}

/** Direction of a linear gradient over the box. */
export type GradientDirection =
  /** top edge to bottom edge */
  | 'vertical'
  /** top-left corner to bottom-right corner */
  | 'diagonal'
  /** left edge to right edge */
  | 'horizontal';

/** A fill of one colour, a linear gradient or a radial gradient. */
export type BoxFill =
  | { readonly kind: 'plain'; readonly color: Argb }
  | {
      readonly kind: 'linear';
      readonly direction: GradientDirection;
      readonly colors: readonly Argb[];
      /** Positions 0..1, one per colour; absent: evenly spaced. */
      readonly stops?: readonly number[];
    }
  | {
      readonly kind: 'radial';
      /** Centre as an alignment: x and y run from −1 (left, top edge) to 1 (right, bottom edge). */
      readonly center: { readonly x: number; readonly y: number };
      /** Radius as a multiple of the shorter side of the box; the last colour continues beyond it. */
      readonly radiusFactor: number;
      readonly colors: readonly Argb[];
      readonly stops?: readonly number[];
    };

/** A shadow under the box: normal blur style. */
export interface BoxShadow {
  readonly color: Argb;
  /** Offset x, y in logical pixels; (0, 0) sits centred under the box. */
  readonly offsetX: number;
  readonly offsetY: number;
  /** Blur radius, logical pixels. */
  readonly blur: number;
  /** Spread, logical pixels (negative shrinks the shadow). */
  readonly spread: number;
}

/** A shadow record; spread and offset default to 0. */
export function shadow(
  color: Argb,
  blur: number,
  offset: readonly [number, number] = [0, 0],
  spread = 0,
): BoxShadow {
  return { color, offsetX: offset[0], offsetY: offset[1], blur, spread };
}

/** A plain fill. */
export function plainFill(color: Argb): BoxFill {
  return { kind: 'plain', color };
}

/** A linear fill in `direction`; without `stops` the colours are evenly spaced. */
export function linearFill(
  direction: GradientDirection,
  colors: readonly Argb[],
  stops?: readonly number[],
): BoxFill {
  return stops === undefined
    ? { kind: 'linear', direction, colors }
    : { kind: 'linear', direction, colors, stops };
}

/** The stop positions of a gradient: the given ones, or evenly spaced from 0 to 1 (a single colour sits at 0). */
export function gradientStops(colors: readonly Argb[], stops?: readonly number[]): readonly number[] {
  if (stops?.length === colors.length) return stops;
  const n = colors.length;
  return colors.map((_, i) => (n <= 1 ? 0 : i / (n - 1)));
}
