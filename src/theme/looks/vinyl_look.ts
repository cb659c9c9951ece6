/*
 * Describes a style that has its own dark page but borrows its light one from another look, so
 * this module depends on that one. In both modes its own painter draws over the page, and no
 * lights are added. The shimmer function colours the wordmark mask and the splash headline alike.
 */
import { _VinylLampPainter } from '../../widgets/page_background/vinyl_lamp_painter';
import {
  boseVinylDarkTheme,
  boseVinylLightTheme,
  vinylPanelDecoration,
  vinylShimmerGradient,
} from '../bose_theme_vinyl';
import { linearFill } from '../decoration';
import { emberLightPage } from './ember_look';
import {
  clippedCard,
  maskedWord,
  pageDecoration,
  plainSpacing,
  type VisualStyleLook,
} from './visual_style_look';

/** vinyl: a lamp glow with dust, the turning record; in light mode the ember page. */
export const vinylLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseVinylDarkTheme() : boseVinylLightTheme()),
  accent: [0xfff59e0b, 0xffd97706],
  card: (dark) => clippedCard(20, dark ? 18 : null),
  panel: vinylPanelDecoration,
  // The light page follows any edit to the ember helper; to change it here alone, give this branch
  // its own fill.
  page: (dark) =>
    dark
      ? pageDecoration(linearFill('vertical', [0xff2a1a0c, 0xff1a1208, 0xff120a04], [0, 0.5, 1]))
      : emberLightPage(),
  pagePainter: (dark) => new _VinylLampPainter({ dark }),
  pageIsolated: true,
  pageLights: () => [],
  wordmark: {
    titleColors: [0xfffff7ed, 0xff431407],
    shimmer: (dark) => maskedWord(vinylShimmerGradient(dark)),
    fontSize: 30,
    weight: 200,
    letterSpacing: plainSpacing,
  },
  header: { view: 'VinylPlayerHeader', height: 156, takesDark: false, activeFrom: 'playing' },
  splash: {
    // Matches the accent in both modes, so the splash's pair collapses to a single colour.
    secondary: (dark) => (dark ? 0xfff59e0b : 0xffd97706),
    shimmer: vinylShimmerGradient,
    skyDrift: false,
  },
};
