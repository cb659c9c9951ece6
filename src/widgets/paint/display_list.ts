import { gradientStops, type BoxFill } from '../../theme/decoration';
import type { Argb } from '../../theme/colors';

/**
 * A display list: the shapes a painter draws, as plain records, back to front. Painters are pure functions of
 * the box size and their inputs that answer one of these, so their geometry can be checked without rendering,
 * and `PaintLayer` turns a list into SVG.
 *
 * Coordinates are logical pixels with the origin at the top-left corner and y growing downward. Angles are
 * radians: 0 points right and angles grow clockwise.
 */

/** Width and height of a painted box, logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A point in the box. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An axis-aligned rectangle: left, top, width, height. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A position inside a rectangle: x and y run from −1 (left, top edge) to 1 (right, bottom edge); (0, 0) is the centre. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** A colour ramp: colours with their positions 0..1; without positions the colours are spaced evenly. */
export interface ColorRamp {
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
}

/** A colour source. Beyond the ends of a gradient its end colours continue. */
export type Fill =
  | { readonly kind: 'solid'; readonly color: Argb }
  | (ColorRamp & {
      readonly kind: 'linear';
      /** The shader rectangle the alignments refer to. */
      readonly rect: Rect;
      readonly begin: Alignment;
      readonly end: Alignment;
    })
  | (ColorRamp & {
      readonly kind: 'radial';
      /** The shader rectangle. */
      readonly rect: Rect;
      /** Centre as an alignment in the rectangle; (0, 0) when absent. */
      readonly center?: Alignment;
      /** Radius as a fraction of the rectangle's shorter side; 0.5 when absent. */
      readonly radius?: number;
    })
  | (ColorRamp & {
      readonly kind: 'sweep';
      /** The shader rectangle. */
      readonly rect: Rect;
      /** Centre as an alignment in the rectangle; (0, 0) when absent. */
      readonly center?: Alignment;
      /** Angle of the first colour, radians; 0 when absent. */
      readonly startAngle?: number;
      /** Angle of the last colour, radians; 2π when absent. */
      readonly endAngle?: number;
    });

/** Outline drawing: the shape's outline is stroked with the paint's fill instead of being filled. */
export interface Stroke {
  /** Stroke width, logical pixels. */
  readonly width: number;
  /** Line ends; butt when absent. */
  readonly cap?: 'butt' | 'round';
}

/** How a shape is drawn. */
export interface Paint {
  readonly fill: Fill;
  /** Present: stroke the outline; absent: fill the shape. */
  readonly stroke?: Stroke;
  /** Gaussian blur of the drawn shape, standard deviation in logical pixels (normal style: spreads both ways). */
  readonly blur?: number;
  /** Opacity of the whole shape, 0..1; 1 when absent. */
  readonly opacity?: number;
  /**
   * A colour matrix the drawn shape passes through: 4 rows (red, green, blue, alpha) of 5 values, the fifth an
   * offset on the 0..1 scale, as an SVG feColorMatrix takes them.
   */
  readonly colorMatrix?: readonly number[];
}

/** An image: a bundled asset (the bundler's number) or an address. */
export type ImageSource = number | { readonly uri: string };

/** One command of a path. */
export type PathCommand =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'Q'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'Z' };

/** A shape of the display list with its paint. */
export type Shape = { readonly paint: Paint } & (
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'rect'; readonly rect: Rect }
  | { readonly kind: 'roundedRect'; readonly rect: Rect; readonly radius: number }
  | {
      /** Several rectangles with the same corner radius drawn as one outline (one SVG path), one paint. */
      readonly kind: 'roundedRects';
      readonly rects: readonly Rect[];
      readonly radius: number;
    }
  | {
      /**
       * Shapes drawn as one picture: the paint's blur, opacity and colour matrix apply to the whole group through
       * one filter; its fill is not used. Many glows that share a blur cost one filter instead of one each.
       */
      readonly kind: 'group';
      readonly shapes: readonly Shape[];
    }
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
    }
  | { readonly kind: 'path'; readonly commands: readonly PathCommand[] }
  | { readonly kind: 'quad'; readonly from: Point; readonly control: Point; readonly to: Point }
  | {
      /** An image scaled to cover `rect` (aspect kept, centred, cropped); the paint's fill is not used. */
      readonly kind: 'image';
      readonly rect: Rect;
      readonly source: ImageSource;
    }
  | {
      /** Part of the ellipse inscribed in `oval`, not joined to its centre. */
      readonly kind: 'arc';
      readonly oval: Rect;
      readonly startAngle: number;
      readonly sweepAngle: number;
    }
);

/** The shapes of one painted picture, back to front. */
export type DisplayList = readonly Shape[];

/** A painter: draws a picture for a box size from its own inputs. */
export interface Painter {
  /** The picture for a box of `size`. Pure: the same size and inputs give the same list. */
  paint(size: Size): DisplayList;
  /** Whether this painter, replacing `old`, draws a different picture for the same size. */
  shouldRepaint(old: Painter): boolean;
}

/** The whole box of `size` as a rectangle. */
export function boxRect(size: Size): Rect {
  return { x: 0, y: 0, width: size.width, height: size.height };
}

/** A rectangle from its left, top, right and bottom edges. */
export function rectLTRB(left: number, top: number, right: number, bottom: number): Rect {
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The square of side `side` centred at (cx, cy). */
export function squareAround(cx: number, cy: number, side: number): Rect {
  return { x: cx - side / 2, y: cy - side / 2, width: side, height: side };
}

/** The point of `rect` at `alignment`. */
export function alignmentPoint(rect: Rect, alignment: Alignment): Point {
  return {
    x: rect.x + (rect.width * (1 + alignment.x)) / 2,
    y: rect.y + (rect.height * (1 + alignment.y)) / 2,
  };
}

/** A solid fill. */
export function solid(color: Argb): Fill {
  return { kind: 'solid', color };
}

/** A top-to-bottom gradient over `rect`. */
export function verticalGradient(rect: Rect, colors: readonly Argb[], stops?: readonly number[]): Fill {
  return {
    kind: 'linear',
    rect,
    begin: { x: 0, y: -1 },
    end: { x: 0, y: 1 },
    colors,
    ...(stops && { stops }),
  };
}

/** A left-to-right gradient over `rect`. */
export function horizontalGradient(rect: Rect, colors: readonly Argb[], stops?: readonly number[]): Fill {
  return {
    kind: 'linear',
    rect,
    begin: { x: -1, y: 0 },
    end: { x: 1, y: 0 },
    colors,
    ...(stops && { stops }),
  };
}

/** A radial gradient over `rect`; centre and radius as {@link Fill} describes. */
export function radialGradient(
  rect: Rect,
  colors: readonly Argb[],
  options: { center?: Alignment; radius?: number; stops?: readonly number[] } = {},
): Fill {
  return { kind: 'radial', rect, colors, ...options };
}

/** Resolved geometry of a linear gradient: its two end points in box pixels. */
export interface LinearGeometry {
  readonly from: Point;
  readonly to: Point;
}

/** Resolved geometry of a radial or sweep gradient: centre and radius in box pixels. */
export interface RadialGeometry {
  readonly center: Point;
  readonly radius: number;
}

/** The end points of a linear gradient in box pixels. */
export function linearGeometry(fill: Extract<Fill, { kind: 'linear' }>): LinearGeometry {
  return { from: alignmentPoint(fill.rect, fill.begin), to: alignmentPoint(fill.rect, fill.end) };
}

/** Centre and radius of a radial gradient in box pixels (radius = fraction × the shader rectangle's shorter side). */
export function radialGeometry(fill: Extract<Fill, { kind: 'radial' }>): RadialGeometry {
  return {
    center: alignmentPoint(fill.rect, fill.center ?? { x: 0, y: 0 }),
    radius: (fill.radius ?? 0.5) * Math.min(fill.rect.width, fill.rect.height),
  };
}

/** The ramp's positions: the given ones, or evenly spaced. */
export function rampStops(ramp: ColorRamp): readonly number[] {
  return gradientStops(ramp.colors, ramp.stops);
}

/** Mixes two colours channel by channel, alpha included; f 0..1 (0 gives `a`). */
export function lerpColor(a: Argb, b: Argb, f: number): Argb {
  const t = Math.min(1, Math.max(0, f));
  const channel = (shift: number): number => {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    return Math.round(ca + (cb - ca) * t);
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The colour of the ramp at position `t` (0..1 along it); the end colours continue beyond the ends. */
export function colorAt(ramp: ColorRamp, t: number): Argb {
  const stops = rampStops(ramp);
  const { colors } = ramp;
  const first = colors[0] ?? 0;
  if (colors.length <= 1 || t <= (stops[0] ?? 0)) return first;
  for (let i = 1; i < colors.length; i += 1) {
    const s0 = stops[i - 1] ?? 0;
    const s1 = stops[i] ?? 1;
    if (t <= s1) {
      return s1 <= s0
        ? (colors[i] ?? first)
        : lerpColor(colors[i - 1] ?? first, colors[i] ?? first, (t - s0) / (s1 - s0));
    }
  }
  return colors[colors.length - 1] ?? first;
}

/** A decoration's fill (as the style tables give it for a whole box) as a paint fill over `rect`. */
export function fromBoxFill(fill: BoxFill, rect: Rect): Fill {
  const stops = fill.kind === 'plain' || fill.stops === undefined ? {} : { stops: fill.stops };
  switch (fill.kind) {
    case 'plain':
      return solid(fill.color);
    case 'radial':
      return {
        kind: 'radial',
        rect,
        center: fill.center,
        radius: fill.radiusFactor,
        colors: fill.colors,
        ...stops,
      };
    case 'linear': {
      const end =
        fill.direction === 'vertical'
          ? { x: 0, y: 1 }
          : fill.direction === 'horizontal'
            ? { x: 1, y: 0 }
            : { x: 1, y: 1 };
      const begin = { x: end.x === 0 ? 0 : -1, y: end.y === 0 ? 0 : -1 };
      return { kind: 'linear', rect, begin, end, colors: fill.colors, ...stops };
    }
  }
}
