/*
 * Supplies an orange and rose look in two modes: rows that become themes through the shared
 * builder, and panel and shimmer values picked by a boolean. The rows feed only the themes; panel
 * and shimmer repeat their colours as literals, so a palette change has to be carried through by
 * hand. Eight-digit colours carry their own alpha in the top byte, while six-digit ones appear
 * only inside withAlpha, which supplies it.
 */
import { buildAppTheme, type AppTheme } from './app_theme';
import { black, white, withAlpha, type Argb } from './colors';
import { linearFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** ember: glowing orange and rose on charcoal, or burnt orange on cream. */
const emberDark: StyleThemeRow = {
  name: 'boseEmberDarkTheme',
  brightness: 'dark',
  scaffold: 0xff0a0605,
  roles: schemeRoles(0xffffb347, 0xff0a0605, 0xffe85d75, white, 0xfff87171, white, 0xff1a0e12, 0xfffff5eb),
  text: {
    titleLarge: textRow(0xfffff5eb, 300, 1.2),
    titleMedium: textRow(0xfffff5eb, 700),
    bodyMedium: textRow(0xffb8a090),
  },
  card: { color: 0x6624181c, elevation: 0, radius: 21, border: 0x55ff8c42 },
  filledButton: {
    background: withAlpha(0xff6b35, 0.22),
    foreground: 0xffffb347,
    padding: buttonPadding20x14,
    radius: 14,
    border: withAlpha(0xffb347, 0.35),
  },
  outlinedButton: { foreground: 0xffffb347, border: withAlpha(0xc97b4a, 0.55), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xffffb347,
    inactiveTrack: 0x1fffffff,
    thumb: 0xffe85d75,
    overlay: withAlpha(0xff6b35, 0.22),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffff6b35, selectedLabel: 0xffffb347, unselectedLabel: 0xffb8a090 },
};

/**
 * The filled button is opaque here and has no border, whereas the dark one is a 0.22 tint that
 * needs an outline to stand out. The active slider track uses the brighter 0xffea580c, not the
 * 0xffc2410c of the buttons and tabs, so the two oranges have to be changed separately.
 */
const emberLight: StyleThemeRow = {
  name: 'boseEmberLightTheme',
  brightness: 'light',
  scaffold: 0xfffff7ed,
  roles: schemeRoles(0xffc2410c, white, 0xffbe123c, white, 0xffb42318, white, 0xfffff7ed, 0xff431407),
  text: {
    titleLarge: textRow(0xff431407, 400, 1.2),
    titleMedium: textRow(0xff431407, 700),
    bodyMedium: textRow(0xff6b4423),
  },
  card: { color: withAlpha(white, 0.72), elevation: 0, radius: 21, border: 0x55c2410c },
  filledButton: { background: 0xffc2410c, foreground: white, padding: buttonPadding20x14, radius: 14 },
  outlinedButton: { foreground: 0xffc2410c, border: withAlpha(0xc2410c, 0.55), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xffea580c,
    inactiveTrack: 0xffe7d3c2,
    thumb: 0xffbe123c,
    overlay: withAlpha(0xc2410c, 0.18),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffc2410c, selectedLabel: 0xffc2410c, unselectedLabel: 0xff6b4423 },
};

/** A new ember dark theme. */
export function boseEmberDarkTheme(): AppTheme {
  // Each call passes the same row object, so it has to be treated as read-only.
  return buildAppTheme(emberDark);
}

/** A new ember light theme. */
export function boseEmberLightTheme(): AppTheme {
  // Sizes such as the radius of 21 are written in both rows; a change to one does not reach the
  // other mode.
  return buildAppTheme(emberLight);
}

/** The ember panel of the mode. */
export function emberPanelDecoration(dark: boolean): BoxDecoration {
  // The dark fill has three colours and three matching stops, with the densest one, 0.72, at 0.55
  // of the way; adding a colour means adding a stop. The light fill has two colours and leaves the
  // stops out. In both modes the first shadow is shifted by [0, 10] and the second, fainter one is
  // centred, which gives a glow around the panel. The radius of 21 matches the cards.
  return dark
    ? {
        borderRadius: 21,
        border: { width: 1, color: withAlpha(0xff8c42, 0.45) },
        fill: linearFill(
          'diagonal',
          [withAlpha(0xff6b35, 0.12), withAlpha(0x1a0e12, 0.72), withAlpha(black, 0.35)],
          [0, 0.55, 1],
        ),
        shadows: [
          shadow(withAlpha(0xff6b35, 0.2), 26, [0, 10], -4),
          shadow(withAlpha(0xe85d75, 0.1), 36, [0, 0], -8),
        ],
      }
    : {
        borderRadius: 21,
        border: { width: 1, color: withAlpha(0xc2410c, 0.55) },
        fill: linearFill('diagonal', [withAlpha(white, 0.97), 0xfffff4e6]),
        shadows: [
          shadow(withAlpha(0x9a3412, 0.14), 18, [0, 10], -4),
          shadow(withAlpha(0xe85d75, 0.05), 36, [0, 0], -8),
        ],
      };
}

/** The ember shimmer colours, a horizontal gradient first to last. */
export function emberShimmerGradient(dark: boolean): Argb[] {
  // The dark list returns to its first colour, 0xffffb347, so repeats join smoothly. The light
  // list has three different colours and would jump from rose back to burnt orange.
  return dark
    ? [0xffffb347, 0xffff6b35, 0xffe85d75, 0xffc97b4a, 0xffffb347]
    : [0xffc2410c, 0xffea580c, 0xffbe123c];
}
