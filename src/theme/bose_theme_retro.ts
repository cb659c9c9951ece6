/*
 * Gives an amber and brass look in dark mode and leather browns in light mode. Two constant rows
 * go through the shared builder to become themes; the panel and shimmer functions pick literals by
 * a boolean. No state is kept between calls, and panel and shimmer return new objects each time,
 * so a caller may change one result without touching the next. The rows themselves are shared.
 */
import { buildAppTheme, type AppTheme } from './app_theme';
import { black, white, withAlpha, type Argb } from './colors';
import { linearFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** retro: amber and brass of an old studio, or leather browns on parchment. */
const retroDark: StyleThemeRow = {
  name: 'boseRetroDarkTheme',
  brightness: 'dark',
  scaffold: 0xff0d0d0d,
  roles: schemeRoles(
    0xffffbf00,
    0xff0d0d0d,
    0xffc0c0c0,
    0xff0d0d0d,
    0xfff87171,
    white,
    0xff1a1a1a,
    0xfff5f0e6,
  ),
  text: {
    titleLarge: textRow(0xfff5f0e6, 600, 0.6),
    titleMedium: textRow(0xfff5f0e6, 700),
    bodyMedium: textRow(0xffb8a898),
  },
  card: { color: withAlpha(0x6b4423, 0.55), elevation: 0, radius: 20, border: 0x55ffbf00 },
  filledButton: {
    background: withAlpha(0xffbf00, 0.22),
    foreground: 0xffffbf00,
    padding: buttonPadding20x14,
    radius: 12,
    border: withAlpha(0xcd853f, 0.45),
  },
  outlinedButton: { foreground: 0xffe8e8e8, border: withAlpha(0xc0c0c0, 0.5), radius: 12 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xffffbf00,
    inactiveTrack: 0xff6b4423,
    thumb: 0xffe8e8e8,
    overlay: withAlpha(0xf59e0b, 0.2),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffcd853f, selectedLabel: 0xffffbf00, unselectedLabel: 0xffb8a898 },
};

/**
 * The slider and the tab indicator use the amber 0xffe8a317, which is not among the scheme colours
 * passed above, so changing the scheme leaves them alone. The page is darker than the seventh
 * scheme colour, 0xfff0e6d4. The large title is 700 here and 600 in the dark row.
 */
const retroLight: StyleThemeRow = {
  name: 'boseRetroLightTheme',
  brightness: 'light',
  scaffold: 0xffe8dcc8,
  roles: schemeRoles(0xff8b5a2b, white, 0xff6b4423, white, 0xffb42318, white, 0xfff0e6d4, 0xff3d2914),
  text: {
    titleLarge: textRow(0xff3d2914, 700, 0.5),
    titleMedium: textRow(0xff3d2914, 700),
    bodyMedium: textRow(0xff6b5344),
  },
  card: { color: withAlpha(white, 0.82), elevation: 0, radius: 20, border: 0x558b5a2b },
  filledButton: { background: 0xff8b5a2b, foreground: white, padding: buttonPadding20x14, radius: 12 },
  outlinedButton: { foreground: 0xff8b5a2b, border: withAlpha(0x8b5a2b, 0.5), radius: 12 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xffe8a317,
    inactiveTrack: 0xffd4c4a8,
    thumb: 0xff6b4423,
    overlay: withAlpha(0xe8a317, 0.18),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffe8a317, selectedLabel: 0xff8b5a2b, unselectedLabel: 0xff6b5344 },
};

/** A new retro dark theme. */
export function boseRetroDarkTheme(): AppTheme {
  // The dark row's translucent button and card colours are passed on with their alpha, so they
  // depend on the page colour in the same row.
  return buildAppTheme(retroDark);
}

/** A new retro light theme. */
export function boseRetroLightTheme(): AppTheme {
  // The light row sets no filled-button border, so the builder has to cope with that field being
  // absent.
  return buildAppTheme(retroLight);
}

/** The retro panel of the mode: the only panel with a 1.2-wide border. */
export function retroPanelDecoration(dark: boolean): BoxDecoration {
  // The two gradients are shaped in opposite ways: the dark one is darkest in the middle, between
  // two browns, and the light one is brightest there, white at 0.95. The middle stop differs as
  // well, 0.5 against 0.55, and each stops list must stay as long as its colour list. Dark mode
  // stacks an amber glow and a black shadow; light mode keeps only the amber one, so code reading
  // the shadows should not expect two.
  return dark
    ? {
        borderRadius: 20,
        border: { width: 1.2, color: withAlpha(0xffbf00, 0.5) },
        fill: linearFill(
          'diagonal',
          [withAlpha(0x8b5a2b, 0.55), withAlpha(0x1a1a1a, 0.88), withAlpha(0x6b4423, 0.65)],
          [0, 0.5, 1],
        ),
        shadows: [shadow(withAlpha(0xffbf00, 0.12), 14, [0, 6]), shadow(withAlpha(black, 0.45), 12, [0, 4])],
      }
    : {
        borderRadius: 20,
        border: { width: 1.2, color: withAlpha(0x8b5a2b, 0.55) },
        fill: linearFill(
          'diagonal',
          [withAlpha(0xcd853f, 0.35), withAlpha(white, 0.95), withAlpha(0xd4c4a8, 0.6)],
          [0, 0.55, 1],
        ),
        shadows: [shadow(withAlpha(0xe8a317, 0.12), 14, [0, 6])],
      };
}

/** The retro shimmer colours, a horizontal gradient first to last. */
export function retroShimmerGradient(dark: boolean): Argb[] {
  // Both lists have five colours and end on the one they start with, so the gradient can repeat in
  // either mode without a seam. Change the first and last entries together.
  return dark
    ? [0xffffbf00, 0xfff59e0b, 0xffe8e8e8, 0xffcd853f, 0xffffbf00]
    : [0xffe8a317, 0xff8b5a2b, 0xffc0c0c0, 0xff6b4423, 0xffe8a317];
}
