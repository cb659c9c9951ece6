/*
 * Provides turquoise and blue styling for two modes. A theme comes from passing a constant row to
 * the builder, while the panel and shimmer are chosen by a boolean and never look at the row or
 * the built theme. Whoever combines them therefore has to use one mode throughout. The rows agree
 * on sizes, radii and letter spacing, and differ in colours, in the weight of the large title and
 * in the border of the filled button.
 */
import { buildAppTheme, type AppTheme } from './app_theme';
import { white, withAlpha, type Argb } from './colors';
import { linearFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** ocean: turquoise and sky blue in deep water, or teal on sea foam. */
const oceanDark: StyleThemeRow = {
  name: 'boseOceanDarkTheme',
  brightness: 'dark',
  scaffold: 0xff020810,
  roles: schemeRoles(0xff2ee8c7, 0xff020810, 0xff38bdf8, white, 0xfff87171, white, 0xff051525, 0xffe0f7fa),
  text: {
    titleLarge: textRow(0xffe0f7fa, 300, 1.3),
    titleMedium: textRow(0xffe0f7fa, 600),
    bodyMedium: textRow(0xff7ba3b5),
  },
  card: { color: 0x66081828, elevation: 0, radius: 22, border: 0x442ee8c7 },
  filledButton: {
    background: withAlpha(0x2ee8c7, 0.18),
    foreground: 0xff2ee8c7,
    padding: buttonPadding20x14,
    radius: 14,
    border: withAlpha(0x38bdf8, 0.3),
  },
  outlinedButton: { foreground: 0xff7dd3fc, border: withAlpha(0x2ee8c7, 0.45), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xff2ee8c7,
    inactiveTrack: 0x1fffffff,
    thumb: 0xff38bdf8,
    overlay: withAlpha(0x2ee8c7, 0.2),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xff38bdf8, selectedLabel: 0xff2ee8c7, unselectedLabel: 0xff7ba3b5 },
};

/**
 * schemeRoles takes its eight colours by position, and two swapped values would still pass the
 * type check, so compare the order with the dark row when editing. The large title is 400 here
 * against 300 in the dark row. The card border's alpha 0x44 is about 0.27, the same as in the dark
 * row.
 */
const oceanLight: StyleThemeRow = {
  name: 'boseOceanLightTheme',
  brightness: 'light',
  scaffold: 0xffe0f2fe,
  roles: schemeRoles(0xff0e7490, white, 0xff0284c7, white, 0xffb42318, white, 0xfff0fdfa, 0xff0c4a6e),
  text: {
    titleLarge: textRow(0xff0c4a6e, 400, 1.3),
    titleMedium: textRow(0xff0c4a6e, 600),
    bodyMedium: textRow(0xff315a73),
  },
  card: { color: withAlpha(white, 0.72), elevation: 0, radius: 22, border: 0x440e7490 },
  filledButton: { background: 0xff0e7490, foreground: white, padding: buttonPadding20x14, radius: 14 },
  outlinedButton: { foreground: 0xff0e7490, border: withAlpha(0x0e7490, 0.5), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xff0e7490,
    inactiveTrack: 0xffcbe4ec,
    thumb: 0xff0284c7,
    overlay: withAlpha(0x0e7490, 0.18),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xff0e7490, selectedLabel: 0xff0e7490, unselectedLabel: 0xff315a73 },
};

/** A new ocean dark theme. */
export function boseOceanDarkTheme(): AppTheme {
  // Brightness travels inside the row, so passing the other row is all it takes to switch modes.
  return buildAppTheme(oceanDark);
}

/** A new ocean light theme. */
export function boseOceanLightTheme(): AppTheme {
  // The builder gets the row alone; the light panel has to be requested separately with false.
  return buildAppTheme(oceanLight);
}

/** The ocean panel of the mode. */
export function oceanPanelDecoration(dark: boolean): BoxDecoration {
  // The dark fill goes from a faint turquoise through a dense navy to a light blue tint. Its alpha
  // rises from 0.1 to 0.75 at the middle stop and falls to 0.25, so a quarter of the way along it
  // is about 0.43. The light fill is nearly opaque and ends in a solid colour, hence the full
  // eight-digit literal. Panel borders are stronger than the card borders: 0.4 and 0.55 against
  // about 0.27.
  return dark
    ? {
        borderRadius: 22,
        border: { width: 1, color: withAlpha(0x2ee8c7, 0.4) },
        fill: linearFill(
          'diagonal',
          [withAlpha(0x2ee8c7, 0.1), withAlpha(0x051525, 0.75), withAlpha(0x1d4ed8, 0.25)],
          [0, 0.5, 1],
        ),
        shadows: [
          shadow(withAlpha(0x2ee8c7, 0.16), 28, [0, 12], -4),
          shadow(withAlpha(0x38bdf8, 0.1), 40, [0, 0], -10),
        ],
      }
    : {
        borderRadius: 22,
        border: { width: 1, color: withAlpha(0x0e7490, 0.55) },
        fill: linearFill('diagonal', [withAlpha(white, 0.97), 0xffeaf6fb]),
        shadows: [
          shadow(withAlpha(0x075985, 0.12), 18, [0, 12], -4),
          shadow(withAlpha(0x38bdf8, 0.05), 40, [0, 0], -10),
        ],
      };
}

/** The ocean shimmer colours, a horizontal gradient first to last. */
export function oceanShimmerGradient(dark: boolean): Argb[] {
  // Five colours that close on the first in dark mode, three that do not in light mode. The light
  // list's first and last colours appear nowhere in the light row, so editing the row leaves them
  // as they are.
  return dark
    ? [0xff2ee8c7, 0xff38bdf8, 0xff7dd3fc, 0xff1d4ed8, 0xff2ee8c7]
    : [0xff0891b2, 0xff0284c7, 0xff0369a1];
}
