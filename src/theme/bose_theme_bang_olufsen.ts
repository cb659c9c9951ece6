/*
 * Keeps one dark row of colours and sizes and builds a theme from it on request, beside a matching
 * panel decoration. Neither function takes a mode, so light and dark callers get the same look.
 * The two results are built from separate literals: the copper 0xb87333 is written out in both, so
 * a change of accent has to be made in each.
 */
import { buildAppTheme, type AppTheme } from './app_theme';
import { white, withAlpha } from './colors';
import { plainFill, shadow, type BoxDecoration } from './decoration';
import { schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** bangOlufsen: one dark copper-on-black theme that serves both modes. */
const bangOlufsen: StyleThemeRow = {
  name: 'boseBangOlufsenTheme',
  brightness: 'dark',
  scaffold: 0xff050506,
  roles: schemeRoles(
    0xffb87333,
    0xff050506,
    0xffb8b9bd,
    0xff050506,
    0xfff87171,
    white,
    0xff18181b,
    0xfff5f5f7,
  ),
  text: {
    titleLarge: textRow(0xfff5f5f7, 600, 0.8),
    titleMedium: textRow(0xfff5f5f7, 700, 0.3),
    bodyMedium: textRow(0xff8e9099, undefined, 0.2),
    headlineMedium: textRow(0xfff5f5f7, 300, 1.2),
    labelSmall: textRow(0xffb8b9bd, 600, 1.4),
  },
  card: { color: 0xff18181b, elevation: 0, radius: 16, border: 0x44b87333 },
  filledButton: {
    background: 0xffb87333,
    foreground: 0xff050506,
    padding: { horizontal: 22, vertical: 14 },
    radius: 28,
  },
  slider: {
    trackHeight: 4,
    activeTrack: 0xffb87333,
    inactiveTrack: 0xff2c2c30,
    thumb: 0xffd4a574,
    overlay: 0x33b87333,
    thumbRadius: 9,
  },
  navigationBar: {
    height: 68,
    background: withAlpha(0x101012, 0.96),
    indicator: withAlpha(0xb87333, 0.22),
    labelSize: 11,
    labelLetterSpacing: 0.6,
    selectedLabel: { color: 0xffd4a574, weight: 700 },
    unselectedLabel: { color: 0xff8e9099, weight: 500 },
    iconSize: 22,
    selectedIcon: 0xffd4a574,
    unselectedIcon: 0xff6e7078,
  },
};

/** A new bangOlufsen theme (dark; the same whatever the dark-mode switch says). */
export function boseBangOlufsenTheme(): AppTheme {
  // The row is one module-level object handed over on each call, so code that changed its fields
  // would also affect later calls.
  return buildAppTheme(bangOlufsen);
}

/** The bangOlufsen panel, the same in both modes. */
export function bangOlufsenPanelDecoration(): BoxDecoration {
  // The border repeats the card's 0x44b87333, whose alpha byte is 68 of 255, about 0.27.
  return {
    borderRadius: 18,
    border: { width: 1, color: 0x44b87333 },
    fill: plainFill(withAlpha(0x18181b, 0.94)),
    shadows: [shadow(withAlpha(0xb87333, 0.06), 12, [0, 6])],
  };
}
