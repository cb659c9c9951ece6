/*
 * Collects one style's literals and functions in a record whose themes, fills and painter are
 * built when a reader calls them with the mode. The painter's picture goes over the page fill,
 * with no lights on top. One shimmer gradient serves both the masked wordmark and the splash.
 */
import { AuroraSkyPainter } from '../../widgets/page_background/aurora_sky_painter';
import {
  auroraPanelDecoration,
  auroraShimmerGradient,
  boseAuroraDarkTheme,
  boseAuroraLightTheme,
} from '../bose_theme_aurora';
import { linearFill } from '../decoration';
import {
  clippedCard,
  maskedWord,
  pageDecoration,
  plainSpacing,
  STILL_LOOP_POSITION,
  type VisualStyleLook,
} from './visual_style_look';

/** aurora: the northern lights over the whole page and in the header. */
export const auroraLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseAuroraDarkTheme() : boseAuroraLightTheme()),
  accent: [0xff34d399, 0xff059669],
  // In light mode the null sigma drops the backdrop blur while the clip at radius 22 stays.
  card: (dark) => clippedCard(22, dark ? 18 : null),
  panel: auroraPanelDecoration,
  page: (dark) =>
    pageDecoration(
      dark
        ? linearFill('vertical', [0xff020617, 0xff030712, 0xff0f172a], [0, 0.5, 1])
        : linearFill('vertical', [0xffe0e7ff, 0xffbae6fd, 0xffccfbf1], [0, 0.45, 1]),
    ),
  // Inactive at a fixed `t`, so repeated calls for one mode pass the painter the same inputs.
  pagePainter: (dark) =>
    new AuroraSkyPainter({ t: STILL_LOOP_POSITION, dark, fullPage: true, active: false }),
  pageIsolated: true,
  pageLights: () => [],
  wordmark: {
    titleColors: [0xfff8fafc, 0xff0f172a],
    shimmer: (dark) => maskedWord(auroraShimmerGradient(dark)),
    fontSize: 30,
    weight: 200,
    letterSpacing: plainSpacing,
  },
  header: { view: 'AuroraWaveHeader', height: 168, takesDark: true, activeFrom: 'playing' },
  splash: {
    secondary: (dark) => (dark ? 0xffa78bfa : 0xff7c3aed),
    shimmer: auroraShimmerGradient,
    skyDrift: true,
  },
};
