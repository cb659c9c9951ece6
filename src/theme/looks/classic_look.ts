import { boseClassicDarkTheme, boseClassicLightTheme } from '../bose_theme_classic';
import { prestigePanelDecoration } from '../bose_theme_prestige';
import { white } from '../colors';
import { linearFill } from '../decoration';
import { prestigeSplash } from './prestige_look';
import { pageDecoration, plainSpacing, type VisualStyleLook } from './visual_style_look';

/** classic: Material cards on a plain gradient, the accent of the generated scheme, the equaliser banner. */
export const classicLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseClassicDarkTheme() : boseClassicLightTheme()),
  accent: 'themePrimary',
  card: () => ({ kind: 'card' }),
  // Classic panels are Material cards; asked for a decorated panel, it answers the prestige one.
  panel: prestigePanelDecoration,
  page: (dark) =>
    pageDecoration(
      dark
        ? linearFill('vertical', [0xff0a1220, 0xff040913])
        : linearFill('vertical', [0xfff5f9ff, 0xffeef5ff, 0xfff7fbff]),
    ),
  pagePainter: () => null,
  pageIsolated: true,
  pageLights: () => [],
  wordmark: {
    titleColors: [white, 0xff0f172a],
    shimmer: null,
    fontSize: 26,
    weight: 200,
    letterSpacing: plainSpacing,
  },
  header: { view: 'ClassicAudioBanner', height: 'classic', takesDark: false, activeFrom: 'power' },
  splash: prestigeSplash,
};
