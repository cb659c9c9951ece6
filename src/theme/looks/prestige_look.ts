/*
 * Defines one style record together with a splash record that other looks reuse, so an edit to the
 * splash reaches them too. The page stacks a diagonal gradient, the painter's picture and one
 * faint radial light. Panels are drawn without a clip or blur.
 */
import { _LinenTexturePainter } from '../../widgets/page_background/linen_texture_painter';
import {
  bosePrestigeDarkTheme,
  bosePrestigeLightTheme,
  prestigePanelDecoration,
} from '../bose_theme_prestige';
import { transparent, withAlpha } from '../colors';
import { linearFill } from '../decoration';
import { maskedWord, pageDecoration, type SplashLook, type VisualStyleLook } from './visual_style_look';

/** The splash colours of the prestige family (classic and bangOlufsen share them). */
export const prestigeSplash: SplashLook = {
  // Light mode reads the passed theme, so styles sharing this record can get different colours;
  // the caller must pass the theme of the style being shown.
  secondary: (dark, theme) => (dark ? 0xffc9a962 : theme.colorScheme.secondary),
  shimmer: (dark) => (dark ? [0xffe8d5a3, 0xffc9a962, 0xfff8f4ec] : [0xff2a241c, 0xff8a7340]),
  skyDrift: false,
};

/** prestige: a linen weave under a golden light, unclipped panels whose shadows show around them. */
export const prestigeLook: VisualStyleLook = {
  theme: (dark) => (dark ? bosePrestigeDarkTheme() : bosePrestigeLightTheme()),
  accent: [0xffc9a962, 0xff8a7340],
  card: () => ({ kind: 'panel', clipRadius: null, blurSigma: null }),
  panel: prestigePanelDecoration,
  page: (dark) =>
    pageDecoration(
      dark
        ? linearFill('diagonal', [0xff0c1220, 0xff0a0e18, 0xff151d2e], [0, 0.45, 1])
        : linearFill('diagonal', [0xfff8f4ec, 0xffede6d6, 0xfff5efe3], [0, 0.5, 1]),
    ),
  pagePainter: (dark) => new _LinenTexturePainter({ dark }),
  pageIsolated: true,
  // The centre lies 60 % across and 20 % down the box. Alpha 0.06 gives the byte 15 in dark mode,
  // and 0.08 gives 20 in light.
  pageLights: (dark) => [
    {
      kind: 'radial',
      center: { x: 0.2, y: -0.6 },
      radiusFactor: 1.2,
      colors: [withAlpha(0xffc9a962, dark ? 0.06 : 0.08), transparent],
    },
  ],
  wordmark: {
    titleColors: [0xfff8f4ec, 0xff2a241c],
    shimmer: (dark) => maskedWord(dark ? [0xfff8f4ec, 0xffe8d5a3] : [0xff2a241c, 0xff8a7340]),
    fontSize: 30,
    weight: 200,
    // Scales with the factor: 0.8 pixels at 1, 0.96 at 1.2.
    letterSpacing: (spacing) => 0.8 * spacing,
  },
  header: null,
  splash: prestigeSplash,
};
