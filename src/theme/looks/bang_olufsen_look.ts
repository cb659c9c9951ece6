import { _GrillePainter } from '../../widgets/page_background/grille_painter';
import { bangOlufsenPanelDecoration, boseBangOlufsenTheme } from '../bose_theme_bang_olufsen';
import { pageDecoration, type VisualStyleLook } from './visual_style_look';
import { prestigeSplash } from './prestige_look';

/** bangOlufsen: copper grille rings on a warm radial dark, one look whatever the mode. */
export const bangOlufsenLook: VisualStyleLook = {
  theme: () => boseBangOlufsenTheme(),
  accent: [0xffd4a574, 0xffd4a574],
  card: () => ({ kind: 'panel', clipRadius: null, blurSigma: null }),
  panel: () => bangOlufsenPanelDecoration(),
  page: () =>
    pageDecoration({
      kind: 'radial',
      center: { x: 0, y: -0.35 },
      radiusFactor: 1.35,
      colors: [0xff1a1410, 0xff050506, 0xff08080a],
      stops: [0, 0.45, 1],
    }),
  pagePainter: () => new _GrillePainter(),
  // A handful of hairlines: cheaper to draw with the page than to keep as a texture.
  pageIsolated: false,
  pageLights: () => [],
  wordmark: {
    titleColors: [0xfff5f5f7, 0xfff5f5f7],
    shimmer: () => ({ kind: 'masked', direction: 'diagonal', colors: [0xffe8c9a0, 0xffb87333, 0xff8b5a2b] }),
    fontSize: 30,
    weight: 300,
    letterSpacing: () => 2.4,
  },
  header: null,
  splash: prestigeSplash,
};
