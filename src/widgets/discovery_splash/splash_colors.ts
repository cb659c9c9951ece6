/** The colours of the discovery splash by visual style and mode, from the style's look. */
import type { AppTheme } from '../../theme/app_theme';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import type { Argb } from '../../theme/colors';
import { lookOf } from '../../theme/looks';

/** The splash's second colour beside the accent; `theme` is the theme of the style and mode. */
export function splashSecondaryColor(style: AppVisualStyle, dark: boolean, theme: AppTheme): Argb {
  return lookOf(style).splash.secondary(dark, theme);
}

/** The headline's shimmer, left to right. */
export function splashShimmerColors(style: AppVisualStyle, dark: boolean): Argb[] {
  return lookOf(style).splash.shimmer(dark);
}
