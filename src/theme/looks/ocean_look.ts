/*
 * Gathers one style's themes, panel, page and header settings into a record that readers query by
 * mode. A vertical gradient forms the page base and the painter's picture covers it, without
 * further lights. The wordmark and splash draw on one shimmer function, so a change there shows in
 * both.
 */
import { _OceanDepthPainter } from '../../widgets/page_background/ocean_depth_painter';
import {
  boseOceanDarkTheme,
  boseOceanLightTheme,
  oceanPanelDecoration,
  oceanShimmerGradient,
} from '../bose_theme_ocean';
import { linearFill } from '../decoration';
import {
  clippedCard,
  maskedWord,
  pageDecoration,
  plainSpacing,
  type VisualStyleLook,
} from './visual_style_look';

/** ocean: depth bands and light rays, the waves header. */
export const oceanLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseOceanDarkTheme() : boseOceanLightTheme()),
  accent: [0xff2ee8c7, 0xff0e7490],
  card: (dark) => clippedCard(22, dark ? 18 : null),
  panel: oceanPanelDecoration,
  // The dark fill needs explicit stops because its four colours are unevenly placed; the light one
  // omits them, so its three colours sit at 0, 0.5 and 1.
  page: (dark) =>
    pageDecoration(
      dark
        ? linearFill('vertical', [0xff031018, 0xff020810, 0xff0a1f35, 0xff020610], [0, 0.4, 0.75, 1])
        : linearFill('vertical', [0xffbae6fd, 0xffe0f2fe, 0xfff0fdfa]),
    ),
  pagePainter: (dark) => new _OceanDepthPainter({ dark }),
  pageIsolated: true,
  pageLights: () => [],
  wordmark: {
    titleColors: [0xffe0f7fa, 0xff0c4a6e],
    shimmer: (dark) => maskedWord(oceanShimmerGradient(dark)),
    fontSize: 30,
    weight: 200,
    letterSpacing: plainSpacing,
  },
  header: { view: 'OceanWaveHeader', height: 168, takesDark: false, activeFrom: 'playing' },
  splash: {
    // Neither value repeats the accent, so the splash has two different colours in both modes.
    secondary: (dark) => (dark ? 0xff38bdf8 : 0xff0284c7),
    shimmer: oceanShimmerGradient,
    skyDrift: false,
  },
};
