import type { AppVisualStyle } from './app_visual_style';
import { white, withAlpha, type Argb } from './colors';
import { lookOf, type WordmarkWordPaint } from './looks';
import type { FontWeight } from './theme_data';

/** The product word and the version shown after it. */
export const wordmarkProductWord = 'Corvane';
export const wordmarkVersionText = 'v0.98.1';
export const wordmarkRadioText = 'R A D I O';

export type { WordmarkWordPaint } from './looks';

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

/** The title colour of a style and mode. */
export function wordmarkTitleColor(style: AppVisualStyle, dark: boolean): Argb {
  const [d, l] = lookOf(style).wordmark.titleColors;
  return dark ? d : l;
}

/** How the product word of a style and mode is painted. */
export function wordmarkWordPaint(style: AppVisualStyle, dark: boolean): WordmarkWordPaint {
  const { shimmer } = lookOf(style).wordmark;
  return shimmer === null ? { kind: 'plain', color: wordmarkTitleColor(style, dark) } : shimmer(dark);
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
  const look = lookOf(style).wordmark;
  const productWord: WordmarkTextStyle = {
    // The masked word is drawn in white; only the gradient gives it colour.
    color: paint.kind === 'masked' ? white : title,
    fontSize: look.fontSize * s,
    weight: look.weight,
    letterSpacing: look.letterSpacing(clampScale(s, 1.0, 1.2)),
    lineHeight: 1.05,
  };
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
