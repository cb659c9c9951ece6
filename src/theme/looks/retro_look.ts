/*
 * Assembles a style record in which the mode selects the theme, page gradient, painter input and
 * blur. The painter's picture is laid over the page fill and no light gradients follow it.
 * Wordmark and splash share one shimmer source, the wordmark wrapping it as a left-to-right mask.
 */
import { _RetroPatternPainter } from '../../widgets/page_background/retro_pattern_painter';
import {
  boseRetroDarkTheme,
  boseRetroLightTheme,
  retroPanelDecoration,
  retroShimmerGradient,
} from '../bose_theme_retro';
import { linearFill } from '../decoration';
import {
  clippedCard,
  maskedWord,
  pageDecoration,
  plainSpacing,
  type VisualStyleLook,
} from './visual_style_look';

/** retro: studio outlines and a tube glow, the boombox header. */
export const retroLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseRetroDarkTheme() : boseRetroLightTheme()),
  accent: [0xffffbf00, 0xffe8a317],
  // The clip stays at 22 while the retro decoration draws its own corners at 20.
  card: (dark) => clippedCard(22, dark ? 18 : null),
  panel: retroPanelDecoration,
  // Stops pair with colours by index, so both lists must change together: with unequal lengths,
  // `gradientStops` falls back to even spacing and the middle colour moves to 0.5.
  page: (dark) =>
    pageDecoration(
      dark
        ? linearFill('vertical', [0xff2a2018, 0xff3d2e1f, 0xff0d0d0d], [0, 0.4, 1])
        : linearFill('vertical', [0xffd4c4a8, 0xffe8dcc8, 0xfff5ede0], [0, 0.45, 1]),
    ),
  pagePainter: (dark) => new _RetroPatternPainter({ dark }),
  pageIsolated: true,
  pageLights: () => [],
  wordmark: {
    titleColors: [0xfff5f0e6, 0xff3d2914],
    shimmer: (dark) => maskedWord(retroShimmerGradient(dark)),
    fontSize: 30,
    weight: 200,
    letterSpacing: plainSpacing,
  },
  header: { view: 'RetroBoomboxHeader', height: 168, takesDark: true, activeFrom: 'playing' },
  splash: {
    // The dark value differs from the dark accent, which keeps the two splash colours apart.
    secondary: (dark) => (dark ? 0xfff59e0b : 0xff6b4423),
    shimmer: retroShimmerGradient,
    skyDrift: false,
  },
};
