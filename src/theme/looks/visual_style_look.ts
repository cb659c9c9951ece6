import type { Painter } from '../../widgets/paint/display_list';
import type { AppTheme } from '../app_theme';
import type { Argb } from '../colors';
import type { BoxDecoration, BoxFill } from '../decoration';
import type { FontWeight } from '../theme_data';

/**
 * Everything that makes one visual style look as it does, in one record: each style's look file fills one in,
 * and the functions that theme, decorate and paint the app read it (none of them asks which style it is). The
 * compiler checks that every style gives every field.
 */
export interface VisualStyleLook {
  /** The theme of the mode, built afresh on each call. */
  readonly theme: (dark: boolean) => AppTheme;
  /** The accent colour (dark, light), or the primary role of the theme in force. */
  readonly accent: readonly [Argb, Argb] | 'themePrimary';
  /** How `GlassCard` draws the style's panels. */
  readonly card: (dark: boolean) => GlassCardForm;
  /** The decoration of a decorated panel. */
  readonly panel: (dark: boolean) => BoxDecoration;
  /** The plain page background, which the page picture paints over. */
  readonly page: (dark: boolean) => BoxDecoration;
  /** The still picture of the page background, or null for the page decoration alone. */
  readonly pagePainter: (dark: boolean) => Painter | null;
  /** Whether that picture sits in a repaint layer of its own. */
  readonly pageIsolated: boolean;
  /** Box-filling gradients laid over the picture, bottom to top. */
  readonly pageLights: (dark: boolean) => BoxFill[];
  readonly wordmark: WordmarkLook;
  /** The player's animated header, or null for none. */
  readonly header: HeaderLook | null;
  readonly splash: SplashLook;
}

/** How `GlassCard` draws a style: a plain Material card, or a decorated panel, clipped and blurred or not. */
export type GlassCardForm =
  | { readonly kind: 'card' }
  | {
      readonly kind: 'panel';
      /** Corner radius of the clip, or null for an unclipped panel whose shadows show around it. */
      readonly clipRadius: number | null;
      /** Gaussian sigma of the backdrop blur inside the clip, or null for none. */
      readonly blurSigma: number | null;
    };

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

/** A style's wordmark. */
export interface WordmarkLook {
  /** The plain product word's colour (dark, light); at half alpha, the version's. */
  readonly titleColors: readonly [Argb, Argb];
  /** A masked word's gradient of the mode, or null for a plain word in the title colour. */
  readonly shimmer: ((dark: boolean) => WordmarkWordPaint & { kind: 'masked' }) | null;
  /** Product word size at scale 1, logical pixels. */
  readonly fontSize: number;
  readonly weight: FontWeight;
  /** Letter spacing of the product word from the scale's spacing factor (1..1.2), logical pixels. */
  readonly letterSpacing: (spacing: number) => number;
}

/** The player headers by view. */
export type PlayerHeaderView =
  | 'ClassicAudioBanner'
  | 'GlassAudioHistogram'
  | 'AuroraWaveHeader'
  | 'EmberGlowHeader'
  | 'OceanWaveHeader'
  | 'RetroBoomboxHeader'
  | 'BroadcastShelfHeader'
  | 'VinylPlayerHeader';

/** A style's player header. */
export interface HeaderLook {
  readonly view: PlayerHeaderView;
  /** Base height of the layout's decorative header, or the classic banner's height. */
  readonly height: number | 'classic';
  /** The header follows the dark mode. */
  readonly takesDark: boolean;
  /** What makes it active: the power switch alone, or also something playing. */
  readonly activeFrom: 'power' | 'playing';
}

/** The discovery splash's colours. */
export interface SplashLook {
  /** The second colour beside the accent; `theme` is the theme of the style and mode. */
  readonly secondary: (dark: boolean, theme: AppTheme) => Argb;
  /** The headline's shimmer, left to right. */
  readonly shimmer: (dark: boolean) => Argb[];
  /** The style's sky drifts behind the splash (aurora). */
  readonly skyDrift: boolean;
}

/** Page backgrounds stand still: painters that also run animated are held at this loop position. */
export const STILL_LOOP_POSITION = 0.32;

/** A page decoration: the fill on a square box without shadows. */
export const pageDecoration = (fill: BoxFill): BoxDecoration => ({ borderRadius: 0, fill, shadows: [] });

/** A clipped panel form; `blurSigma` null for none. */
export const clippedCard = (clipRadius: number, blurSigma: number | null): GlassCardForm => ({
  kind: 'panel',
  clipRadius,
  blurSigma,
});

/** A horizontal masked word of `colors`. */
export const maskedWord = (colors: readonly Argb[]): WordmarkWordPaint & { kind: 'masked' } => ({
  kind: 'masked',
  direction: 'horizontal',
  colors,
});

/** The letter spacing most styles give the product word: the spacing factor itself. */
export const plainSpacing = (spacing: number): number => spacing;
