import { alphaOf, type Argb } from '../../theme/colors';
import type { PathCommand, Rect, Shape } from './display_list';

/** Pure helpers that turn display-list shapes into SVG geometry; kept apart from the view so they are testable. */

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** SVG path data of path commands. */
export function pathData(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op}${n(c.x)} ${n(c.y)}`;
        case 'Q':
          return `Q${n(c.cx)} ${n(c.cy)} ${n(c.x)} ${n(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

/**
 * SVG path data of part of the ellipse inscribed in `oval`, from `startAngle` through `sweepAngle` (radians,
 * clockwise), not joined to the centre. Sweeps beyond half a turn are cut in halves, since one SVG arc command
 * cannot draw a whole ellipse.
 */
export function arcPathData(oval: Rect, startAngle: number, sweepAngle: number): string {
  const rx = oval.width / 2;
  const ry = oval.height / 2;
  const cx = oval.x + rx;
  const cy = oval.y + ry;
  const at = (a: number) => `${n(cx + rx * Math.cos(a))} ${n(cy + ry * Math.sin(a))}`;
  const pieces = Math.max(1, Math.ceil(Math.abs(sweepAngle) / Math.PI - 1e-9));
  const step = sweepAngle / pieces;
  let d = `M${at(startAngle)}`;
  for (let i = 1; i <= pieces; i += 1) {
    d += `A${n(rx)} ${n(ry)} 0 0 ${sweepAngle >= 0 ? '1' : '0'} ${at(startAngle + step * i)}`;
  }
  return d;
}

/** SVG path data of a rectangle with corners of radius `radius` (at most half the shorter side). */
export function roundedRectPathData(rect: Rect, radius: number): string {
  const { x, y, width: w, height: h } = rect;
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) return `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}H${n(x)}Z`;
  const corner = (tx: number, ty: number) => `A${n(r)} ${n(r)} 0 0 1 ${n(tx)} ${n(ty)}`;
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}${corner(x + w, y + r)}V${n(y + h - r)}${corner(x + w - r, y + h)}` +
    `H${n(x + r)}${corner(x, y + h - r)}V${n(y + r)}${corner(x + r, y)}Z`
  );
}

/** The rectangle a shape's geometry covers, before stroke and blur. */
function geometryBounds(shape: Shape): Rect {
  switch (shape.kind) {
    case 'circle':
      return { x: shape.cx - shape.r, y: shape.cy - shape.r, width: 2 * shape.r, height: 2 * shape.r };
    case 'rect':
    case 'roundedRect':
    case 'image':
      return shape.rect;
    case 'roundedRects':
      return unionBounds(shape.rects);
    case 'group':
      return unionBounds(shape.shapes.map(paintedBounds));
    case 'arc':
      return shape.oval;
    case 'line':
      return pointsBounds([
        [shape.x1, shape.y1],
        [shape.x2, shape.y2],
      ]);
    case 'quad':
      return pointsBounds([
        [shape.from.x, shape.from.y],
        [shape.control.x, shape.control.y],
        [shape.to.x, shape.to.y],
      ]);
    case 'path':
      return pointsBounds(
        shape.commands.flatMap((c): [number, number][] =>
          c.op === 'Z'
            ? []
            : c.op === 'Q'
              ? [
                  [c.cx, c.cy],
                  [c.x, c.y],
                ]
              : [[c.x, c.y]],
        ),
      );
  }
}

function unionBounds(rects: readonly Rect[]): Rect {
  return pointsBounds(
    rects.flatMap((r): [number, number][] => [
      [r.x, r.y],
      [r.x + r.width, r.y + r.height],
    ]),
  );
}

function pointsBounds(points: readonly [number, number][]): Rect {
  if (points.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/**
 * The rectangle a shape may paint into: its geometry grown by half the stroke width and by three standard
 * deviations of its blur. Blur filters get this as their region, so a small, strongly blurred shape (a star)
 * is not cut off at its own outline.
 */
export function paintedBounds(shape: Shape): Rect {
  const g = geometryBounds(shape);
  const grow = (shape.paint.stroke?.width ?? 0) / 2 + 3 * (shape.paint.blur ?? 0) + 1;
  return { x: g.x - grow, y: g.y - grow, width: g.width + 2 * grow, height: g.height + 2 * grow };
}

/**
 * The colour a gradient stop is drawn with. SVG mixes stop colours without weighting them by their alpha, so a
 * fade from a colour to transparent black would pass through grey; a fully transparent stop therefore takes the
 * hue of its nearest visible neighbour (the earlier one on a tie), and the fade keeps its colour.
 */
export function stopHue(colors: readonly Argb[], index: number): Argb {
  const own = colors[index] ?? 0;
  if (alphaOf(own) > 0) return own;
  for (let d = 1; d < colors.length; d += 1) {
    for (const j of [index - d, index + d]) {
      const c = colors[j];
      if (c !== undefined && alphaOf(c) > 0) return c;
    }
  }
  return own;
}
