import type { AppTheme } from './app_theme';
import type { AppVisualStyle } from './app_visual_style';
import type { Argb } from './colors';
import type { BoxDecoration } from './decoration';
import { lookOf, type GlassCardForm } from './looks';

/**
 * The style core: the theme, accent, panel and page decoration of each (dark, style) pair, read from the style's
 * look (src/theme/looks). Every function returns a fresh value.
 */

export { bosePrestigeDarkTheme, bosePrestigeLightTheme } from './bose_theme_prestige';
export type { GlassCardForm } from './looks';

/** The theme of the pair, built afresh; bangOlufsen has one theme whatever `dark` says. */
export function boseThemeFor(dark: boolean, style: AppVisualStyle): AppTheme {
  return lookOf(style).theme(dark);
}

/** The accent colour of a style and mode; for classic the primary role of `theme`, the theme in force. */
export function visualStyleAccentColor(theme: AppTheme, style: AppVisualStyle, dark: boolean): Argb {
  const { accent } = lookOf(style);
  if (accent === 'themePrimary') return theme.colorScheme.primary;
  return dark ? accent[0] : accent[1];
}

/** The `GlassCard` form of a style and mode. */
export function glassCardForm(style: AppVisualStyle, dark: boolean): GlassCardForm {
  return lookOf(style).card(dark);
}

/** The decorated panel of a style and mode; styles without a panel of their own (classic) get the prestige one. */
export function prestigeGlassDecoration(dark: boolean, style: AppVisualStyle): BoxDecoration {
  return lookOf(style).panel(dark);
}

/** The plain page background of a style and mode, which the animated backgrounds paint over. */
export function bosePageBackground(dark: boolean, style: AppVisualStyle): BoxDecoration {
  return lookOf(style).page(dark);
}

/** Chip colours (dark, light) of the known sync status words, matched exactly. */
const syncChipColors: ReadonlyMap<string, readonly [Argb, Argb]> = new Map([
  ['in-sync', [0x8014532d, 0xffecfdf3]],
  ['same-stream', [0x801e3a5f, 0xffeff6ff]],
  ['out-of-sync', [0x8078350f, 0xfffffbeb]],
  ['offline', [0x807f1d1d, 0xfffff1f2]],
]);

/** The background of a sync status chip; any other word (other letter case included) gets the neutral colour. */
export function syncCardBackgroundColor(status: string, dark: boolean): Argb {
  const [darkColor, lightColor] = syncChipColors.get(status) ?? [0x801e293b, 0xfff8fafc];
  return dark ? darkColor : lightColor;
}
