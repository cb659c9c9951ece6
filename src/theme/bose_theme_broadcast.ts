/*
 * Keeps a dark and a light row and hands one of them to the theme builder, while the panel and
 * shimmer functions choose by a boolean and return fresh literals. The three results of a mode are
 * not linked, so a caller has to pick the same mode for theme, panel and shimmer. Both rows use
 * the same radii, padding, font weights and slider sizes; they differ in colours and in the icon
 * colour.
 */
import { buildAppTheme, type AppTheme } from './app_theme';
import { black, white, withAlpha, type Argb } from './colors';
import { plainFill, shadow, type BoxDecoration } from './decoration';
import { schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** broadcast: system blue on black or on pale grey, heavier tight titles. */
const broadcastDark: StyleThemeRow = {
  name: 'boseBroadcastDarkTheme',
  brightness: 'dark',
  scaffold: black,
  roles: schemeRoles(0xff0a84ff, white, white, black, 0xffff453a, white, 0xff1c1c1e, white),
  text: {
    titleLarge: textRow(white, 600, -0.4),
    titleMedium: textRow(white, 600, -0.2),
    bodyMedium: textRow(0x99ebebf5),
    bodySmall: textRow(0xff8e8e93),
  },
  card: { color: 0x33ffffff, elevation: 0, radius: 20, border: 0x33ffffff },
  filledButton: {
    background: 0xff0a84ff,
    foreground: white,
    padding: { horizontal: 22, vertical: 14 },
    radius: 12,
  },
  outlinedButton: { foreground: white, border: 0x33ffffff, radius: 12 },
  slider: {
    trackHeight: 4,
    activeTrack: 0xff0a84ff,
    inactiveTrack: 0xff3a3a3c,
    thumb: white,
    overlay: withAlpha(0x0a84ff, 0.18),
    thumbRadius: 12,
  },
  tabBar: { indicator: 0xff0a84ff, selectedLabel: white, unselectedLabel: 0xff8e8e93 },
  iconColor: white,
};

/**
 * No iconColor is set here, unlike in the dark row, so that choice is left to buildAppTheme. The
 * borders are black with alpha 0x26, 38 of 255 or about 0.15, where the dark row uses white with
 * 0x33, which is 0.2.
 */
const broadcastLight: StyleThemeRow = {
  name: 'boseBroadcastLightTheme',
  brightness: 'light',
  scaffold: 0xfff5f5f7,
  roles: schemeRoles(0xff007aff, white, 0xff1d1d1f, white, 0xffff3b30, white, white, 0xff1d1d1f),
  text: {
    titleLarge: textRow(0xff1d1d1f, 600, -0.4),
    titleMedium: textRow(0xff1d1d1f, 600, -0.2),
    bodyMedium: textRow(0xff6e6e73),
    bodySmall: textRow(0xff8e8e93),
  },
  card: { color: white, elevation: 0, radius: 20, border: 0x26000000 },
  filledButton: {
    background: 0xff007aff,
    foreground: white,
    padding: { horizontal: 22, vertical: 14 },
    radius: 12,
  },
  outlinedButton: { foreground: 0xff1d1d1f, border: 0x26000000, radius: 12 },
  slider: {
    trackHeight: 4,
    activeTrack: 0xff007aff,
    inactiveTrack: 0xffe5e5ea,
    thumb: white,
    overlay: withAlpha(0x007aff, 0.15),
    thumbRadius: 12,
  },
  tabBar: { indicator: 0xff007aff, selectedLabel: 0xff1d1d1f, unselectedLabel: 0xff8e8e93 },
};

/** A new broadcast dark theme. */
export function boseBroadcastDarkTheme(): AppTheme {
  // The mode comes from the row's own brightness field; no flag is passed along with it.
  return buildAppTheme(broadcastDark);
}

/** A new broadcast light theme. */
export function boseBroadcastLightTheme(): AppTheme {
  return buildAppTheme(broadcastLight);
}

/** The broadcast panel of the mode. */
export function broadcastPanelDecoration(dark: boolean): BoxDecoration {
  // Both fills are translucent, so the backdrop shows through: white at 0.09 over the black page
  // gives roughly 23 of 255 per channel, a very dark grey. The border colours repeat those of the
  // cards and must be changed together with them.
  return dark
    ? {
        borderRadius: 20,
        border: { width: 1, color: 0x33ffffff },
        fill: plainFill(withAlpha(white, 0.09)),
        shadows: [shadow(withAlpha(black, 0.45), 28, [0, 10])],
      }
    : {
        borderRadius: 20,
        border: { width: 1, color: 0x26000000 },
        fill: plainFill(withAlpha(white, 0.78)),
        shadows: [shadow(withAlpha(black, 0.06), 16, [0, 10])],
      };
}

/** The broadcast shimmer colours, a horizontal gradient first to last. */
export function broadcastShimmerGradient(dark: boolean): Argb[] {
  // The dark list starts and ends in white, so it can repeat without a jump; the light one runs
  // from near-black to blue and does not close. The lengths differ too, four against three, so a
  // caller can't rely on fixed stops.
  return dark ? [white, 0xffd1d1d6, 0xff0a84ff, white] : [0xff1d1d1f, 0xff48484a, 0xff007aff];
}
