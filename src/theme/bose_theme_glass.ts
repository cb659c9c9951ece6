import { buildAppTheme, type AppTheme } from './app_theme';
import { black, white, withAlpha } from './colors';
import { linearFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** glass: cyan and violet on frosted panels. Its two themes are also the app's base themes. */
const glassDark: StyleThemeRow = {
  name: 'boseGlassDarkTheme',
  brightness: 'dark',
  scaffold: 0xff030508,
  roles: schemeRoles(0xff22d3ee, 0xff030508, 0xffe879f9, white, 0xfff87171, white, 0xff0a0f1a, 0xfff1f5f9),
  text: {
    titleLarge: textRow(0xfff1f5f9, 300, 1.2),
    titleMedium: textRow(0xfff1f5f9, 600),
    bodyMedium: textRow(0xff94a3b8),
  },
  card: { color: 0x66101828, elevation: 0, radius: 20, border: 0x33ffffff },
  filledButton: {
    background: withAlpha(0x22d3ee, 0.22),
    foreground: 0xff22d3ee,
    padding: buttonPadding20x14,
    radius: 14,
    border: 0x33ffffff,
  },
  outlinedButton: { foreground: 0xff22d3ee, border: withAlpha(0x22d3ee, 0.45), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xff22d3ee,
    inactiveTrack: 0x3dffffff,
    thumb: 0xffe879f9,
    overlay: withAlpha(0x22d3ee, 0.18),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffe879f9, selectedLabel: 0xff22d3ee, unselectedLabel: 0xff94a3b8 },
};

/** Glass light sets only its scheme, page colour, filled-button colours and radius, and two slider colours. */
const glassLight: StyleThemeRow = {
  name: 'boseGlassLightTheme',
  brightness: 'light',
  scaffold: 0xffeff6ff,
  roles: schemeRoles(0xff0891b2, white, 0xff9333ea, white, 0xffb42318, white, 0xfff0f9ff, 0xff0f172a),
  filledButton: { background: 0xff0891b2, foreground: white, radius: 14 },
  slider: { activeTrack: 0xff0891b2, thumb: 0xff9333ea },
};

/** A new glass dark theme. */
export function boseGlassDarkTheme(): AppTheme {
  return buildAppTheme(glassDark);
}

/** A new glass light theme. */
export function boseGlassLightTheme(): AppTheme {
  return buildAppTheme(glassLight);
}

/** The frosted glass panel of the mode. */
export function glassPanelDecoration(dark: boolean): BoxDecoration {
  return dark
    ? {
        borderRadius: 20,
        border: { width: 1, color: 0x33ffffff },
        fill: linearFill('diagonal', [withAlpha(white, 0.14), withAlpha(white, 0.04)]),
        shadows: [shadow(withAlpha(0x22d3ee, 0.08), 24, [0, 10])],
      }
    : {
        borderRadius: 20,
        border: { width: 1, color: 0x33ffffff },
        fill: linearFill('diagonal', [withAlpha(white, 0.72), withAlpha(white, 0.42)]),
        shadows: [shadow(withAlpha(black, 0.06), 24, [0, 10])],
      };
}
