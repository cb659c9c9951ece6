/*
 * Defines gold and bronze styling as two constant rows, turned into themes by the shared builder,
 * plus a panel chosen by a boolean. There is no shimmer list here, unlike in several sibling
 * styles. The panel takes nothing from the rows, so it can be drawn on its own without building a
 * theme. That also means its colours have to be kept in step with the cards by hand.
 */
import { buildAppTheme, type AppTheme } from './app_theme';
import { black, white, withAlpha } from './colors';
import { linearFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** prestige: gold on midnight blue, or bronze on cream; the panel the other styles fall back on. */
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

/**
 * The gold 0xffc9a962 stays on the active track and tab indicator in both modes, but the filled
 * button changes from gold to dark brown with pale gold text. The page colour 0xfff8f4ec is also
 * the seventh scheme colour here, while the dark row keeps those two apart.
 */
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
  // The builder receives the shared constant itself, so nothing may write to the row between
  // calls.
  return buildAppTheme(prestigeDark);
}

/** A new prestige light theme. */
export function bosePrestigeLightTheme(): AppTheme {
  // Both modes go through the same builder, so a change in how rows are read affects the two
  // alike.
  return buildAppTheme(prestigeLight);
}

/** The prestige panel of the mode. */
export function prestigePanelDecoration(dark: boolean): BoxDecoration {
  // Two-colour fills without stops, each fading towards the end: 0.72 to 0.35 in dark mode, 0.62
  // to 0.35 in light mode. The page shows through more at the far end, so the panel's look depends
  // on what lies behind it. Only the colours differ between the branches; radius, border width and
  // the shadow's geometry are equal. The black shadow drops from 0.35 to 0.08 because a pale page
  // shows it far more strongly.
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
