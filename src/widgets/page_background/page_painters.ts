import { AppVisualStyle } from '../../theme/app_visual_style';
import { transparent, withAlpha } from '../../theme/colors';
import type { BoxFill } from '../../theme/decoration';
import { boxRect, fromBoxFill, type DisplayList, type Painter, type Size } from '../paint/display_list';
import { AuroraSkyPainter } from './aurora_sky_painter';
import { _BokehPainter } from './bokeh_painter';
import { _BroadcastAmbientPainter } from './broadcast_ambient_painter';
import { _EmberGlowPainter } from './ember_glow_painter';
import { _GrillePainter } from './grille_painter';
import { _LinenTexturePainter } from './linen_texture_painter';
import { _OceanDepthPainter } from './ocean_depth_painter';
import { _RetroPatternPainter } from './retro_pattern_painter';
import { _VinylLampPainter } from './vinyl_lamp_painter';

/** Page backgrounds stand still: painters that also run animated are held at this loop position. */
export const STILL_LOOP_POSITION = 0.32;

/** The painter a style's page background lays over its page decoration; none for classic. */
export function pagePainterFor(dark: boolean, style: AppVisualStyle): Painter | null {
  switch (style) {
    case AppVisualStyle.classic:
      return null;
    case AppVisualStyle.bangOlufsen:
      return new _GrillePainter();
    case AppVisualStyle.prestige:
      return new _LinenTexturePainter({ dark });
    case AppVisualStyle.glass:
      return new _BokehPainter({ dark });
    case AppVisualStyle.aurora:
      return new AuroraSkyPainter({ t: STILL_LOOP_POSITION, dark, fullPage: true, active: false });
    case AppVisualStyle.ember:
      return new _EmberGlowPainter({ dark });
    case AppVisualStyle.ocean:
      return new _OceanDepthPainter({ dark });
    case AppVisualStyle.retro:
      return new _RetroPatternPainter({ dark });
    case AppVisualStyle.broadcast:
      return new _BroadcastAmbientPainter({ dark });
    case AppVisualStyle.vinyl:
      return new _VinylLampPainter({ dark });
  }
}

/**
 * Whether the style's picture sits in a repaint layer of its own. The grille is a handful of hairlines, cheaper to
 * draw with the page than to keep as a texture.
 */
export function pagePainterIsolated(style: AppVisualStyle): boolean {
  return style !== AppVisualStyle.bangOlufsen;
}

/** Box-filling gradients laid over the picture, bottom to top. */
export function pageExtraLayers(dark: boolean, style: AppVisualStyle): BoxFill[] {
  const radial = (x: number, y: number, radiusFactor: number, color: number, alpha: number): BoxFill => ({
    kind: 'radial',
    center: { x, y },
    radiusFactor,
    colors: [withAlpha(color, alpha), transparent],
  });
  switch (style) {
    case AppVisualStyle.prestige:
      return [radial(0.2, -0.6, 1.2, 0xffc9a962, dark ? 0.06 : 0.08)];
    case AppVisualStyle.glass:
      return [
        radial(0, -0.75, 1.1, 0xff8b5cf6, dark ? 0.12 : 0.08),
        radial(0.85, 0.9, 0.75, 0xff22d3ee, dark ? 0.08 : 0.06),
      ];
    default:
      return [];
  }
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
