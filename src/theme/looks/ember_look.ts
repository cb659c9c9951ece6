/*
 * Supplies one style record and also exports its light page fill, which makes this module a
 * dependency of another look. The mode chooses between a diagonal four-colour dark page and that
 * shared light page; the painter's picture then covers either. The shimmer gradient is used twice,
 * masked in the wordmark and as plain colours in the splash.
 */
import { _EmberGlowPainter } from '../../widgets/page_background/ember_glow_painter';
import {
  boseEmberDarkTheme,
  boseEmberLightTheme,
  emberPanelDecoration,
  emberShimmerGradient,
} from '../bose_theme_ember';
import { linearFill, type BoxDecoration } from '../decoration';
import {
  clippedCard,
  maskedWord,
  pageDecoration,
  plainSpacing,
  type VisualStyleLook,
} from './visual_style_look';

/** The ember light page, which vinyl shares. */
export const emberLightPage = (): BoxDecoration =>
  pageDecoration(linearFill('vertical', [0xffffedd5, 0xfffff7ed, 0xfffef3c7]));

/** ember: warm glows and flames. */
export const emberLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseEmberDarkTheme() : boseEmberLightTheme()),
  accent: [0xffffb347, 0xffc2410c],
  card: (dark) => clippedCard(21, dark ? 18 : null),
  panel: emberPanelDecoration,
  // An edit to the light branch's shared helper also changes the vinyl page; the dark gradient
  // belongs to this style alone.
  page: (dark) =>
    dark
      ? pageDecoration(
          linearFill('diagonal', [0xff140a08, 0xff0a0605, 0xff1f1210, 0xff0d0806], [0, 0.35, 0.7, 1]),
        )
      : emberLightPage(),
  pagePainter: (dark) => new _EmberGlowPainter({ dark }),
  pageIsolated: true,
  pageLights: () => [],
  wordmark: {
    titleColors: [0xfffff5eb, 0xff431407],
    shimmer: (dark) => maskedWord(emberShimmerGradient(dark)),
    fontSize: 30,
    weight: 200,
    letterSpacing: plainSpacing,
  },
  header: { view: 'EmberGlowHeader', height: 168, takesDark: false, activeFrom: 'playing' },
  splash: {
    // In dark mode this equals the accent; in light it is a separate orange, so the splash shows
    // two distinct colours there.
    secondary: (dark) => (dark ? 0xffffb347 : 0xffea580c),
    shimmer: emberShimmerGradient,
    skyDrift: false,
  },
};
