/** The colours of the discovery splash by visual style and mode. */
import type { AppTheme } from '../../theme/app_theme';
import { AppVisualStyle } from '../../theme/app_visual_style';
import { auroraShimmerGradient } from '../../theme/bose_theme_aurora';
import { broadcastShimmerGradient } from '../../theme/bose_theme_broadcast';
import { emberShimmerGradient } from '../../theme/bose_theme_ember';
import { oceanShimmerGradient } from '../../theme/bose_theme_ocean';
import { retroShimmerGradient } from '../../theme/bose_theme_retro';
import { vinylShimmerGradient } from '../../theme/bose_theme_vinyl';
import type { Argb } from '../../theme/colors';

/** The splash's second colour beside the accent; `theme` is the theme of the style and mode. */
export function splashSecondaryColor(style: AppVisualStyle, dark: boolean, theme: AppTheme): Argb {
  switch (style) {
    case AppVisualStyle.aurora:
      return dark ? 0xffa78bfa : 0xff7c3aed;
    case AppVisualStyle.ocean:
      return dark ? 0xff38bdf8 : 0xff0284c7;
    case AppVisualStyle.retro:
      return dark ? 0xfff59e0b : 0xff6b4423;
    case AppVisualStyle.broadcast:
      return dark ? 0xff0a84ff : 0xff007aff;
    case AppVisualStyle.vinyl:
      return dark ? 0xfff59e0b : 0xffd97706;
    case AppVisualStyle.ember:
      return dark ? 0xffffb347 : 0xffea580c;
    case AppVisualStyle.glass:
      return 0xffe879f9;
    case AppVisualStyle.classic:
    case AppVisualStyle.bangOlufsen:
    case AppVisualStyle.prestige:
      return dark ? 0xffc9a962 : theme.colorScheme.secondary;
  }
}

/** The headline's shimmer, left to right. */
export function splashShimmerColors(style: AppVisualStyle, dark: boolean): Argb[] {
  switch (style) {
    case AppVisualStyle.aurora:
      return auroraShimmerGradient(dark);
    case AppVisualStyle.ember:
      return emberShimmerGradient(dark);
    case AppVisualStyle.ocean:
      return oceanShimmerGradient(dark);
    case AppVisualStyle.retro:
      return retroShimmerGradient(dark);
    case AppVisualStyle.broadcast:
      return broadcastShimmerGradient(dark);
    case AppVisualStyle.vinyl:
      return vinylShimmerGradient(dark);
    case AppVisualStyle.glass:
      return dark ? [0xff22d3ee, 0xffe879f9, 0xff8b5cf6] : [0xff0891b2, 0xff7c3aed];
    case AppVisualStyle.classic:
    case AppVisualStyle.bangOlufsen:
    case AppVisualStyle.prestige:
      return dark ? [0xffe8d5a3, 0xffc9a962, 0xfff8f4ec] : [0xff2a241c, 0xff8a7340];
  }
}
