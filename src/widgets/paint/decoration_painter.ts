import type { BoxDecoration, BoxShadow } from '../../theme/decoration';
import {
  boxRect,
  fromBoxFill,
  solid,
  type DisplayList,
  type Rect,
  type Shape,
  type Size,
} from './display_list';

/**
 * A box decoration as a display list: its shadows, then its fill, then its border, so every shadow lies directly
 * under its shape and shows through a translucent fill, as a drawn shadow does (an outset CSS box shadow is cut
 * away inside the box, which leaves a dark hole under a glowing orb).
 */

/** The blur radius of the style tables as a Gaussian standard deviation, logical pixels (0.57735 × radius + 0.5). */
export function shadowSigma(blur: number): number {
  return blur > 0 ? blur * 0.57735 + 0.5 : 0;
}

/** How far a decoration's shadows may paint beyond its box on any side, logical pixels. */
export function decorationBleed(decoration: BoxDecoration): number {
  return Math.ceil(
    Math.max(
      0,
      ...decoration.shadows.map(
        (s) =>
          Math.max(Math.abs(s.offsetX), Math.abs(s.offsetY)) +
          Math.max(0, s.spread) +
          3 * shadowSigma(s.blur) +
          1,
      ),
    ),
  );
}

function shadowShape(s: BoxShadow, size: Size, radius: number): Shape {
  const rect: Rect = {
    x: s.offsetX - s.spread,
    y: s.offsetY - s.spread,
    width: Math.max(0, size.width + 2 * s.spread),
    height: Math.max(0, size.height + 2 * s.spread),
  };
  const sigma = shadowSigma(s.blur);
  return {
    kind: 'roundedRect',
    rect,
    radius: Math.max(0, radius + s.spread),
    paint: { fill: solid(s.color), ...(sigma > 0 && { blur: sigma }) },
  };
}

/** The picture of `decoration` on a box of `size`: shadows back to front, the fill, the border inside the outline. */
export function decorationList(decoration: BoxDecoration, size: Size): DisplayList {
  const { borderRadius: radius, border } = decoration;
  const box = boxRect(size);
  const shapes: Shape[] = decoration.shadows.map((s) => shadowShape(s, size, radius));
  shapes.push({ kind: 'roundedRect', rect: box, radius, paint: { fill: fromBoxFill(decoration.fill, box) } });
  const bw = border?.width ?? 0;
  if (border !== undefined && bw > 0) {
    // The stroke is centred on its path, so the path runs half a width inside the outline.
    shapes.push({
      kind: 'roundedRect',
      rect: {
        x: bw / 2,
        y: bw / 2,
        width: Math.max(0, size.width - bw),
        height: Math.max(0, size.height - bw),
      },
      radius: Math.max(0, radius - bw / 2),
      paint: { fill: solid(border.color), stroke: { width: bw } },
    });
  }
  return shapes;
}
