/*
 * Builds a style whose page uses all three layers: a vertical gradient, the painter's picture over
 * it, and two radial lights on top. A small helper makes the lights, and the mode changes their
 * strength but not their place. The wordmark and splash each carry their own shimmer colours here.
 */
import { _BokehPainter } from '../../widgets/page_background/bokeh_painter';
import { boseGlassDarkTheme, boseGlassLightTheme, glassPanelDecoration } from '../bose_theme_glass';
import { transparent, withAlpha } from '../colors';
import { linearFill, type BoxFill } from '../decoration';
import {
  clippedCard,
  maskedWord,
  pageDecoration,
  plainSpacing,
  type VisualStyleLook,
} from './visual_style_look';

/**
 * `x` and `y` are alignments from −1 to 1, not pixels. The colour starts at `alpha` in the centre
 * and fades to nothing at the radius, leaving the picture below visible beyond it.
 */
const light = (x: number, y: number, radiusFactor: number, color: number, alpha: number): BoxFill => ({
  kind: 'radial',
  center: { x, y },
  radiusFactor,
  colors: [withAlpha(color, alpha), transparent],
});

/** glass: frosted panels over bokeh and two coloured lights, the spectrum histogram. */
export const glassLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseGlassDarkTheme() : boseGlassLightTheme()),
  accent: [0xff22d3ee, 0xff0891b2],
  card: () => clippedCard(20, 18),
  panel: glassPanelDecoration,
  page: (dark) =>
    pageDecoration(
      dark
        ? linearFill('vertical', [0xff05080f, 0xff030508, 0xff0c1220], [0, 0.55, 1])
        : linearFill('vertical', [0xffdbeafe, 0xffeff6ff, 0xfff8fafc]),
    ),
  pagePainter: (dark) => new _BokehPainter({ dark }),
  pageIsolated: true,
  // The second light is painted over the first. At y −0.75 the violet centre lies 12.5 % down the
  // box; its dark alpha 0.12 becomes the byte round(30.6) = 31.
  pageLights: (dark) => [
    light(0, -0.75, 1.1, 0xff8b5cf6, dark ? 0.12 : 0.08),
    light(0.85, 0.9, 0.75, 0xff22d3ee, dark ? 0.08 : 0.06),
  ],
  wordmark: {
    titleColors: [0xfff1f5f9, 0xff0f172a],
    shimmer: (dark) => maskedWord(dark ? [0xfff1f5f9, 0xff22d3ee, 0xffe879f9] : [0xff0f172a, 0xff0891b2]),
    fontSize: 30,
    weight: 200,
    letterSpacing: plainSpacing,
  },
  header: { view: 'GlassAudioHistogram', height: 'classic', takesDark: false, activeFrom: 'playing' },
  splash: {
    secondary: () => 0xffe879f9,
    shimmer: (dark) => (dark ? [0xff22d3ee, 0xffe879f9, 0xff8b5cf6] : [0xff0891b2, 0xff7c3aed]),
    skyDrift: false,
  },
};
