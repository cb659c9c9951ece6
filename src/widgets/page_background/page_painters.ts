import type { AppVisualStyle } from '../../theme/app_visual_style';
import type { BoxFill } from '../../theme/decoration';
import { lookOf } from '../../theme/looks';
import { boxRect, fromBoxFill, type DisplayList, type Painter, type Size } from '../paint/display_list';

export { STILL_LOOP_POSITION } from '../../theme/looks';

/** The painter a style's page background lays over its page decoration; none for classic. */
export function pagePainterFor(dark: boolean, style: AppVisualStyle): Painter | null {
  return lookOf(style).pagePainter(dark);
}

/** Whether the style's picture sits in a repaint layer of its own. */
export function pagePainterIsolated(style: AppVisualStyle): boolean {
  return lookOf(style).pageIsolated;
}

/** Box-filling gradients laid over the picture, bottom to top. */
export function pageExtraLayers(dark: boolean, style: AppVisualStyle): BoxFill[] {
  return lookOf(style).pageLights(dark);
}

/** The extra gradients of a style as one picture over the style's own (nothing for most styles). */
export class _ExtraLightsPainter implements Painter {
  readonly dark: boolean;
  readonly style: AppVisualStyle;

  constructor({ dark, style }: { dark: boolean; style: AppVisualStyle }) {
    this.dark = dark;
    this.style = style;
  }

  paint(size: Size): DisplayList {
    const rect = boxRect(size);
    return pageExtraLayers(this.dark, this.style).map((fill) => ({
      kind: 'rect',
      rect,
      paint: { fill: fromBoxFill(fill, rect) },
    }));
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _ExtraLightsPainter) || old.dark !== this.dark || old.style !== this.style;
  }
}
