import { AppVisualStyle } from './app_visual_style';
import { auroraShimmerGradient } from './bose_theme_aurora';
import { emberShimmerGradient } from './bose_theme_ember';
import { oceanShimmerGradient } from './bose_theme_ocean';
import { retroShimmerGradient } from './bose_theme_retro';
import { vinylShimmerGradient } from './bose_theme_vinyl';
import { white, withAlpha, type Argb } from './colors';
import type { FontWeight } from './theme_data';

/** The product word and the version shown after it. */
export const wordmarkProductWord = 'Corvane';
export const wordmarkVersionText = 'v0.98.1';
export const wordmarkRadioText = 'R A D I O';

/** How the product word is painted: plain in a colour, or white letters with a gradient multiplied in. */
export type WordmarkWordPaint =
  | { readonly kind: 'plain'; readonly color: Argb }
  | {
      readonly kind: 'masked';
      /** Horizontal runs left to right, diagonal from the top-left to the bottom-right of the word's box. */
      readonly direction: 'horizontal' | 'diagonal';
      /** Evenly spaced, first to last. */
      readonly colors: readonly Argb[];
    };

/** One text style of the wordmark. */
export interface WordmarkTextStyle {
  readonly color: Argb;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly weight: FontWeight;
  /** Logical pixels. */
  readonly letterSpacing: number;
  /** Multiple of the font size. */
  readonly lineHeight: number;
}

/** Everything the wordmark view needs for one style, mode and scale. */
export interface WordmarkMetrics {
  readonly productWord: WordmarkTextStyle;
  readonly productPaint: WordmarkWordPaint;
  readonly version: WordmarkTextStyle;
  readonly radio: WordmarkTextStyle;
  /** Gap between the product word and the version, logical pixels. */
  readonly versionGap: number;
  /** Gap between the two lines. */
  readonly lineGap: number;
  /** Gap after the accent bar. */
  readonly barGap: number;
  /** Gap between "R A D I O" and the Wi‑Fi badge. */
  readonly badgeGap: number;
  readonly bar: { readonly width: number; readonly height: number; readonly radius: number };
}

/** `s` limited to a..b. */
export function clampScale(s: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, s));
}

/** Title colours (dark, light) of each style: the plain product word, and at half alpha the version. */
const titleColors: Readonly<Record<AppVisualStyle, readonly [Argb, Argb]>> = {
  classic: [white, 0xff0f172a],
  bangOlufsen: [0xfff5f5f7, 0xfff5f5f7],
  prestige: [0xfff8f4ec, 0xff2a241c],
  glass: [0xfff1f5f9, 0xff0f172a],
  aurora: [0xfff8fafc, 0xff0f172a],
  ember: [0xfffff5eb, 0xff431407],
  ocean: [0xffe0f7fa, 0xff0c4a6e],
  retro: [0xfff5f0e6, 0xff3d2914],
  broadcast: [white, 0xff1d1d1f],
  vinyl: [0xfffff7ed, 0xff431407],
};

/** The title colour of a style and mode. */
export function wordmarkTitleColor(style: AppVisualStyle, dark: boolean): Argb {
  const [d, l] = titleColors[style];
  return dark ? d : l;
}

/** How the product word of a style and mode is painted. */
export function wordmarkWordPaint(style: AppVisualStyle, dark: boolean): WordmarkWordPaint {
  const masked = (colors: readonly Argb[]): WordmarkWordPaint => ({
    kind: 'masked',
    direction: 'horizontal',
    colors,
  });
  switch (style) {
    case AppVisualStyle.classic:
    case AppVisualStyle.broadcast:
      return { kind: 'plain', color: wordmarkTitleColor(style, dark) };
    case AppVisualStyle.bangOlufsen:
      return { kind: 'masked', direction: 'diagonal', colors: [0xffe8c9a0, 0xffb87333, 0xff8b5a2b] };
    case AppVisualStyle.prestige:
      return masked(dark ? [0xfff8f4ec, 0xffe8d5a3] : [0xff2a241c, 0xff8a7340]);
    case AppVisualStyle.glass:
      return masked(dark ? [0xfff1f5f9, 0xff22d3ee, 0xffe879f9] : [0xff0f172a, 0xff0891b2]);
    case AppVisualStyle.aurora:
      return masked(auroraShimmerGradient(dark));
    case AppVisualStyle.ember:
      return masked(emberShimmerGradient(dark));
    case AppVisualStyle.ocean:
      return masked(oceanShimmerGradient(dark));
    case AppVisualStyle.retro:
      return masked(retroShimmerGradient(dark));
    case AppVisualStyle.vinyl:
      return masked(vinylShimmerGradient(dark));
  }
}

/**
 * The wordmark's text styles, gaps and bar for a style, mode, scale `s` (the layout's wordmark scale: 1 on phones,
 * 1.14..1.36 on tablets) and accent colour.
 */
export function wordmarkMetrics(
  style: AppVisualStyle,
  dark: boolean,
  s: number,
  accent: Argb,
): WordmarkMetrics {
  const title = wordmarkTitleColor(style, dark);
  const paint = wordmarkWordPaint(style, dark);
  const spacing = clampScale(s, 1.0, 1.2);
  let productWord: WordmarkTextStyle = {
    color: title,
    fontSize: (style === AppVisualStyle.classic ? 26 : 30) * s,
    weight: style === AppVisualStyle.broadcast ? 600 : 200,
    letterSpacing:
      style === AppVisualStyle.broadcast ? -0.4 : style === AppVisualStyle.prestige ? 0.8 * spacing : spacing,
    lineHeight: 1.05,
  };
  // The masked word is drawn in white; only the gradient gives it colour.
  if (paint.kind === 'masked') productWord = { ...productWord, color: white };
  if (style === AppVisualStyle.bangOlufsen) productWord = { ...productWord, weight: 300, letterSpacing: 2.4 };
  return {
    productWord,
    productPaint: paint,
    version: {
      color: withAlpha(title, 0.5),
      fontSize: 10 * s,
      weight: 500,
      letterSpacing: 0.2,
      lineHeight: 1.05,
    },
    radio: {
      color: accent,
      fontSize: 10 * s,
      weight: 600,
      letterSpacing: 3.2 * clampScale(s, 1.0, 1.15),
      lineHeight: 1.2,
    },
    versionGap: 6 * s,
    lineGap: 6 * s,
    barGap: 10 * s,
    badgeGap: 12 * s,
    bar: { width: 36 * s, height: 1.5 * clampScale(s, 1.0, 1.4), radius: 1 },
  };
}
