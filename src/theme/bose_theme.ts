import { buildAppTheme, type AppTheme } from './app_theme';
import { AppVisualStyle } from './app_visual_style';
import { bangOlufsenPanelDecoration, boseBangOlufsenTheme } from './bose_theme_bang_olufsen';
import { auroraPanelDecoration, boseAuroraDarkTheme, boseAuroraLightTheme } from './bose_theme_aurora';
import {
  boseBroadcastDarkTheme,
  boseBroadcastLightTheme,
  broadcastPanelDecoration,
} from './bose_theme_broadcast';
import { boseClassicDarkTheme, boseClassicLightTheme } from './bose_theme_classic';
import { boseEmberDarkTheme, boseEmberLightTheme, emberPanelDecoration } from './bose_theme_ember';
import { boseGlassDarkTheme, boseGlassLightTheme, glassPanelDecoration } from './bose_theme_glass';
import { boseOceanDarkTheme, boseOceanLightTheme, oceanPanelDecoration } from './bose_theme_ocean';
import { boseRetroDarkTheme, boseRetroLightTheme, retroPanelDecoration } from './bose_theme_retro';
import { boseVinylDarkTheme, boseVinylLightTheme, vinylPanelDecoration } from './bose_theme_vinyl';
import { black, white, withAlpha, type Argb } from './colors';
import { linearFill, plainFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/**
 * The style core: which theme, accent, panel and page decoration each (dark, style) pair gets, and the prestige
 * style, which the other styles fall back on for panels. Every function returns a fresh value.
 */

const prestigeDark: StyleThemeRow = {
  name: 'bosePrestigeDarkTheme',
  brightness: 'dark',
  scaffold: 0xff0c1220,
  roles: schemeRoles(
    0xffc9a962,
    0xff0c1220,
    0xffe8d5a3,
    0xff0c1220,
    0xfff87171,
    0xff0c1220,
    0xff151d2e,
    0xfff8f4ec,
  ),
  text: {
    titleLarge: textRow(0xfff8f4ec, 700, 1.0),
    titleMedium: textRow(0xfff8f4ec, 700),
    bodyMedium: textRow(0xffb8b0a0),
  },
  card: { color: withAlpha(0x1c2638, 0.65), elevation: 0, radius: 18, border: withAlpha(0x3d4a5c, 0.8) },
  filledButton: { background: 0xffc9a962, foreground: 0xff0c1220, padding: buttonPadding20x14, radius: 12 },
  outlinedButton: { foreground: 0xffe8d5a3, border: withAlpha(0xc9a962, 0.5), radius: 12 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xffc9a962,
    inactiveTrack: 0xff3d4a5c,
    thumb: 0xffe8d5a3,
    overlay: withAlpha(0xc9a962, 0.2),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffc9a962, selectedLabel: 0xffe8d5a3, unselectedLabel: 0xff8a909c },
};

const prestigeLight: StyleThemeRow = {
  name: 'bosePrestigeLightTheme',
  brightness: 'light',
  scaffold: 0xfff8f4ec,
  roles: schemeRoles(0xff8a7340, white, 0xff2a241c, 0xfff8f4ec, 0xffb42318, white, 0xfff8f4ec, 0xff2a241c),
  text: {
    titleLarge: textRow(0xff2a241c, 700, 0.8),
    titleMedium: textRow(0xff2a241c, 700),
    bodyMedium: textRow(0xff4a4238),
  },
  card: { color: withAlpha(white, 0.55), elevation: 0, radius: 18, border: withAlpha(0xd4c4a8, 0.7) },
  filledButton: { background: 0xff2a241c, foreground: 0xffe8d5a3, padding: buttonPadding20x14, radius: 12 },
  outlinedButton: { foreground: 0xff2a241c, border: withAlpha(0xc9a962, 0.6), radius: 12 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xffc9a962,
    inactiveTrack: 0xffd4c4a8,
    thumb: 0xff2a241c,
    overlay: withAlpha(0xc9a962, 0.15),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffc9a962, selectedLabel: 0xff2a241c, unselectedLabel: 0xff7a7268 },
};

/** A new prestige dark theme. */
export function bosePrestigeDarkTheme(): AppTheme {
  return buildAppTheme(prestigeDark);
}

/** A new prestige light theme. */
export function bosePrestigeLightTheme(): AppTheme {
  return buildAppTheme(prestigeLight);
}

/** The theme of the pair, built afresh; bangOlufsen has one theme whatever `dark` says. */
export function boseThemeFor(dark: boolean, style: AppVisualStyle): AppTheme {
  switch (style) {
    case AppVisualStyle.classic:
      return dark ? boseClassicDarkTheme() : boseClassicLightTheme();
    case AppVisualStyle.bangOlufsen:
      return boseBangOlufsenTheme();
    case AppVisualStyle.prestige:
      return dark ? bosePrestigeDarkTheme() : bosePrestigeLightTheme();
    case AppVisualStyle.glass:
      return dark ? boseGlassDarkTheme() : boseGlassLightTheme();
    case AppVisualStyle.aurora:
      return dark ? boseAuroraDarkTheme() : boseAuroraLightTheme();
    case AppVisualStyle.ember:
      return dark ? boseEmberDarkTheme() : boseEmberLightTheme();
    case AppVisualStyle.ocean:
      return dark ? boseOceanDarkTheme() : boseOceanLightTheme();
    case AppVisualStyle.retro:
      return dark ? boseRetroDarkTheme() : boseRetroLightTheme();
    case AppVisualStyle.broadcast:
      return dark ? boseBroadcastDarkTheme() : boseBroadcastLightTheme();
    case AppVisualStyle.vinyl:
      return dark ? boseVinylDarkTheme() : boseVinylLightTheme();
  }
}

/** Fixed accents (dark, light) of every style but classic, whose accent is the primary of the theme in force. */
const fixedAccents: Readonly<Record<Exclude<AppVisualStyle, 'classic'>, readonly [Argb, Argb]>> = {
  bangOlufsen: [0xffd4a574, 0xffd4a574],
  prestige: [0xffc9a962, 0xff8a7340],
  glass: [0xff22d3ee, 0xff0891b2],
  aurora: [0xff34d399, 0xff059669],
  ember: [0xffffb347, 0xffc2410c],
  ocean: [0xff2ee8c7, 0xff0e7490],
  retro: [0xffffbf00, 0xffe8a317],
  broadcast: [0xff0a84ff, 0xff007aff],
  vinyl: [0xfff59e0b, 0xffd97706],
};

/** The accent colour of a style and mode; for classic the primary role of `theme`, the theme in force. */
export function visualStyleAccentColor(theme: AppTheme, style: AppVisualStyle, dark: boolean): Argb {
  if (style === AppVisualStyle.classic) return theme.colorScheme.primary;
  const [darkAccent, lightAccent] = fixedAccents[style];
  return dark ? darkAccent : lightAccent;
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

/** The `GlassCard` form of a style and mode. */
export function glassCardForm(style: AppVisualStyle, dark: boolean): GlassCardForm {
  const clipped = (clipRadius: number, blurSigma: number | null): GlassCardForm => ({
    kind: 'panel',
    clipRadius,
    blurSigma,
  });
  const darkOnly = dark ? 18 : null;
  switch (style) {
    case AppVisualStyle.classic:
      return { kind: 'card' };
    case AppVisualStyle.bangOlufsen:
    case AppVisualStyle.prestige:
      return { kind: 'panel', clipRadius: null, blurSigma: null };
    case AppVisualStyle.glass:
      return clipped(20, 18);
    case AppVisualStyle.aurora:
      return clipped(22, darkOnly);
    case AppVisualStyle.ember:
      return clipped(21, darkOnly);
    case AppVisualStyle.ocean:
      return clipped(22, darkOnly);
    // The clip stays at 22 while the retro decoration draws its own corners at 20.
    case AppVisualStyle.retro:
      return clipped(22, darkOnly);
    case AppVisualStyle.broadcast:
      return clipped(20, 26);
    case AppVisualStyle.vinyl:
      return clipped(20, darkOnly);
  }
}

/** The prestige panel of the mode. */
function prestigePanelDecoration(dark: boolean): BoxDecoration {
  return dark
    ? {
        borderRadius: 18,
        border: { width: 1, color: withAlpha(0x3d4a5c, 0.55) },
        fill: linearFill('diagonal', [withAlpha(0x1c2638, 0.72), withAlpha(0x151d2e, 0.35)]),
        shadows: [shadow(withAlpha(black, 0.35), 20, [0, 8])],
      }
    : {
        borderRadius: 18,
        border: { width: 1, color: withAlpha(0xd4c4a8, 0.55) },
        fill: linearFill('diagonal', [withAlpha(white, 0.62), withAlpha(0xede6d6, 0.35)]),
        shadows: [shadow(withAlpha(black, 0.08), 20, [0, 8])],
      };
}

/** The decorated panel of a style and mode; styles without a panel of their own (classic) get the prestige one. */
export function prestigeGlassDecoration(dark: boolean, style: AppVisualStyle): BoxDecoration {
  switch (style) {
    case AppVisualStyle.glass:
      return glassPanelDecoration(dark);
    case AppVisualStyle.aurora:
      return auroraPanelDecoration(dark);
    case AppVisualStyle.ember:
      return emberPanelDecoration(dark);
    case AppVisualStyle.ocean:
      return oceanPanelDecoration(dark);
    case AppVisualStyle.retro:
      return retroPanelDecoration(dark);
    case AppVisualStyle.broadcast:
      return broadcastPanelDecoration(dark);
    case AppVisualStyle.vinyl:
      return vinylPanelDecoration(dark);
    case AppVisualStyle.bangOlufsen:
      return bangOlufsenPanelDecoration();
    case AppVisualStyle.classic:
    case AppVisualStyle.prestige:
      return prestigePanelDecoration(dark);
  }
}

const page = (fill: BoxDecoration['fill']): BoxDecoration => ({ borderRadius: 0, fill, shadows: [] });

/** Shared by ember light and vinyl light. */
const emberLightPage = (): BoxDecoration =>
  page(linearFill('vertical', [0xffffedd5, 0xfffff7ed, 0xfffef3c7]));

/** The plain page background of a style and mode, which the animated backgrounds paint over. */
export function bosePageBackground(dark: boolean, style: AppVisualStyle): BoxDecoration {
  switch (style) {
    case AppVisualStyle.classic:
      return page(
        dark
          ? linearFill('vertical', [0xff0a1220, 0xff040913])
          : linearFill('vertical', [0xfff5f9ff, 0xffeef5ff, 0xfff7fbff]),
      );
    case AppVisualStyle.bangOlufsen:
      return page({
        kind: 'radial',
        center: { x: 0, y: -0.35 },
        radiusFactor: 1.35,
        colors: [0xff1a1410, 0xff050506, 0xff08080a],
        stops: [0, 0.45, 1],
      });
    case AppVisualStyle.prestige:
      return page(
        dark
          ? linearFill('diagonal', [0xff0c1220, 0xff0a0e18, 0xff151d2e], [0, 0.45, 1])
          : linearFill('diagonal', [0xfff8f4ec, 0xffede6d6, 0xfff5efe3], [0, 0.5, 1]),
      );
    case AppVisualStyle.glass:
      return page(
        dark
          ? linearFill('vertical', [0xff05080f, 0xff030508, 0xff0c1220], [0, 0.55, 1])
          : linearFill('vertical', [0xffdbeafe, 0xffeff6ff, 0xfff8fafc]),
      );
    case AppVisualStyle.aurora:
      return page(
        dark
          ? linearFill('vertical', [0xff020617, 0xff030712, 0xff0f172a], [0, 0.5, 1])
          : linearFill('vertical', [0xffe0e7ff, 0xffbae6fd, 0xffccfbf1], [0, 0.45, 1]),
      );
    case AppVisualStyle.ember:
      return dark
        ? page(linearFill('diagonal', [0xff140a08, 0xff0a0605, 0xff1f1210, 0xff0d0806], [0, 0.35, 0.7, 1]))
        : emberLightPage();
    case AppVisualStyle.ocean:
      return page(
        dark
          ? linearFill('vertical', [0xff031018, 0xff020810, 0xff0a1f35, 0xff020610], [0, 0.4, 0.75, 1])
          : linearFill('vertical', [0xffbae6fd, 0xffe0f2fe, 0xfff0fdfa]),
      );
    case AppVisualStyle.retro:
      return page(
        dark
          ? linearFill('vertical', [0xff2a2018, 0xff3d2e1f, 0xff0d0d0d], [0, 0.4, 1])
          : linearFill('vertical', [0xffd4c4a8, 0xffe8dcc8, 0xfff5ede0], [0, 0.45, 1]),
      );
    case AppVisualStyle.broadcast:
      return page(plainFill(dark ? black : 0xfff5f5f7));
    case AppVisualStyle.vinyl:
      return dark
        ? page(linearFill('vertical', [0xff2a1a0c, 0xff1a1208, 0xff120a04], [0, 0.5, 1]))
        : emberLightPage();
  }
}

/** Chip colours (dark, light) of the known sync status words, matched exactly. */
const syncChipColors: ReadonlyMap<string, readonly [Argb, Argb]> = new Map([
  ['in-sync', [0x8014532d, 0xffecfdf3]],
  ['same-stream', [0x801e3a5f, 0xffeff6ff]],
  ['out-of-sync', [0x8078350f, 0xfffffbeb]],
  ['offline', [0x807f1d1d, 0xfffff1f2]],
]);

/** The background of a sync status chip; any other word (other letter case included) gets the neutral colour. */
export function syncCardBackgroundColor(status: string, dark: boolean): Argb {
  const [darkColor, lightColor] = syncChipColors.get(status) ?? [0x801e293b, 0xfff8fafc];
  return dark ? darkColor : lightColor;
}
