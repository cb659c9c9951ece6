/*
 * Produces amber lamp-light styling from two constant rows, which the shared builder turns into
 * themes, and from panel and shimmer literals selected by a boolean. The calls are independent and
 * can come in any order, but a screen has to use the same mode for each of them to look
 * consistent. Rows and panels share a corner radius of 20 by repetition, not through a common
 * constant.
 */
import { buildAppTheme, type AppTheme } from './app_theme';
import { white, withAlpha, type Argb } from './colors';
import { linearFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** vinyl: warm amber lamp light on dark wood, or on cream. */
const vinylDark: StyleThemeRow = {
  name: 'boseVinylDarkTheme',
  brightness: 'dark',
  scaffold: 0xff1a1208,
  roles: schemeRoles(
    0xfff59e0b,
    0xff1a1208,
    0xffb45309,
    0xfffde68a,
    0xfff87171,
    white,
    0xff2c1f0e,
    0xfffff7ed,
  ),
  text: {
    titleLarge: textRow(0xfffff7ed, 500, 0.2),
    titleMedium: textRow(0xfffff7ed, 600),
    bodyMedium: textRow(0xffa8a29e),
  },
  card: { color: 0x662c1f0e, elevation: 0, radius: 20, border: 0x44f59e0b },
  filledButton: {
    background: withAlpha(0xf59e0b, 0.22),
    foreground: 0xfff59e0b,
    padding: buttonPadding20x14,
    radius: 14,
    border: withAlpha(0xb45309, 0.4),
  },
  outlinedButton: { foreground: 0xfffde68a, border: withAlpha(0xf59e0b, 0.45), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xfff59e0b,
    inactiveTrack: 0xff44403c,
    thumb: 0xfffde68a,
    overlay: withAlpha(0xf59e0b, 0.2),
    thumbRadius: 13,
  },
  tabBar: { indicator: 0xffb45309, selectedLabel: 0xfff59e0b, unselectedLabel: 0xffa8a29e },
};

/**
 * The inactive track, 0xfffde68a, is the colour the dark row gives its slider thumb, so the same
 * pale amber plays opposite parts in the two modes. The filled button is solid and borderless
 * here, while the dark one is a 0.22 tint with an outline. The thumb radius of 13 is set in both
 * rows and must be changed in both.
 */
const vinylLight: StyleThemeRow = {
  name: 'boseVinylLightTheme',
  brightness: 'light',
  scaffold: 0xfffff7ed,
  roles: schemeRoles(0xffd97706, white, 0xff92400e, white, 0xffb42318, white, 0xfffffbeb, 0xff431407),
  text: {
    titleLarge: textRow(0xff431407, 500, 0.2),
    titleMedium: textRow(0xff431407, 600),
    bodyMedium: textRow(0xff78716c),
  },
  card: { color: withAlpha(white, 0.82), elevation: 0, radius: 20, border: 0x44d97706 },
  filledButton: { background: 0xffd97706, foreground: white, padding: buttonPadding20x14, radius: 14 },
  outlinedButton: { foreground: 0xff92400e, border: withAlpha(0xd97706, 0.5), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xffd97706,
    inactiveTrack: 0xfffde68a,
    thumb: 0xff92400e,
    overlay: withAlpha(0xd97706, 0.18),
    thumbRadius: 13,
  },
  tabBar: { indicator: 0xff92400e, selectedLabel: 0xffd97706, unselectedLabel: 0xff78716c },
};

/** A new vinyl dark theme. */
export function boseVinylDarkTheme(): AppTheme {
  // Only the row decides the result, so edits to the panel below never alter this theme.
  return buildAppTheme(vinylDark);
}

/** A new vinyl light theme. */
export function boseVinylLightTheme(): AppTheme {
  // The row is read as a module constant, so a palette edit reaches new themes built here but not
  // the panel or shimmer literals.
  return buildAppTheme(vinylLight);
}

/** The vinyl panel of the mode. */
export function vinylPanelDecoration(dark: boolean): BoxDecoration {
  // The dark fill begins as a thin amber tint of 0.1, reaches its densest point of 0.82 at stop
  // 0.55 and eases to 0.6. The light fill runs from almost solid white to 0xfffffbeb, which is
  // also the seventh scheme colour of the light row. Each mode has a single tinted shadow with the
  // same size and shift, so only its colour and strength vary.
  return dark
    ? {
        borderRadius: 20,
        border: { width: 1, color: withAlpha(0xf59e0b, 0.45) },
        fill: linearFill(
          'diagonal',
          [withAlpha(0xf59e0b, 0.1), withAlpha(0x2c1f0e, 0.82), withAlpha(0x3d2914, 0.6)],
          [0, 0.55, 1],
        ),
        shadows: [shadow(withAlpha(0xf59e0b, 0.12), 22, [0, 10])],
      }
    : {
        borderRadius: 20,
        border: { width: 1, color: withAlpha(0xd97706, 0.55) },
        fill: linearFill('diagonal', [withAlpha(white, 0.95), 0xfffffbeb]),
        shadows: [shadow(withAlpha(0x92400e, 0.1), 22, [0, 10])],
      };
}

/** The vinyl shimmer colours, a horizontal gradient first to last. */
export function vinylShimmerGradient(dark: boolean): Argb[] {
  // The dark list closes on its first colour and can loop smoothly; the light one brightens from
  // brown to yellow and would jump on repeat. Its last colour, 0xfffbbf24, is not used in the
  // light row.
  return dark ? [0xfffde68a, 0xfff59e0b, 0xffb45309, 0xfffde68a] : [0xff92400e, 0xffd97706, 0xfffbbf24];
}
