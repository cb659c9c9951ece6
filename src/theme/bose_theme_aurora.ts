import { buildAppTheme, type AppTheme } from './app_theme';
import { white, withAlpha, type Argb } from './colors';
import { linearFill, shadow, type BoxDecoration } from './decoration';
import { buttonPadding20x14, schemeRoles, textRow, type StyleThemeRow } from './theme_data';

/** aurora: northern-light greens and violets over a night (or pale morning) sky. */
const auroraDark: StyleThemeRow = {
  name: 'boseAuroraDarkTheme',
  brightness: 'dark',
  scaffold: 0xff030712,
  roles: schemeRoles(0xff34d399, 0xff030712, 0xffa78bfa, white, 0xfff87171, white, 0xff0a0f1e, 0xfff8fafc),
  text: {
    titleLarge: textRow(0xfff8fafc, 300, 1.4),
    titleMedium: textRow(0xfff8fafc, 600),
    bodyMedium: textRow(0xff94a3b8),
  },
  card: { color: 0x66101828, elevation: 0, radius: 22, border: 0x40a78bfa },
  filledButton: {
    background: withAlpha(0x34d399, 0.2),
    foreground: 0xff34d399,
    padding: buttonPadding20x14,
    radius: 14,
    border: withAlpha(0xa78bfa, 0.35),
  },
  outlinedButton: { foreground: 0xff2dd4bf, border: withAlpha(0x2dd4bf, 0.45), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xff34d399,
    inactiveTrack: 0x1fffffff,
    thumb: 0xffa78bfa,
    overlay: withAlpha(0x2dd4bf, 0.2),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xffa78bfa, selectedLabel: 0xff34d399, unselectedLabel: 0xff94a3b8 },
};

const auroraLight: StyleThemeRow = {
  name: 'boseAuroraLightTheme',
  brightness: 'light',
  scaffold: 0xffbae6fd,
  roles: schemeRoles(0xff059669, white, 0xff7c3aed, white, 0xffb42318, white, 0xffbae6fd, 0xff0f172a),
  text: {
    titleLarge: textRow(0xff0f172a, 400, 1.2),
    titleMedium: textRow(0xff0f172a, 600),
    bodyMedium: textRow(0xff475569),
  },
  card: { color: withAlpha(white, 0.72), elevation: 0, radius: 22, border: 0x667c3aed },
  filledButton: { background: 0xff059669, foreground: white, padding: buttonPadding20x14, radius: 14 },
  outlinedButton: { foreground: 0xff0d9488, border: withAlpha(0x0d9488, 0.55), radius: 14 },
  slider: {
    trackHeight: 5,
    activeTrack: 0xff059669,
    inactiveTrack: 0xffcbd5e1,
    thumb: 0xff7c3aed,
    overlay: withAlpha(0x0d9488, 0.18),
    thumbRadius: 14,
  },
  tabBar: { indicator: 0xff7c3aed, selectedLabel: 0xff059669, unselectedLabel: 0xff475569 },
};

/** A new aurora dark theme. */
export function boseAuroraDarkTheme(): AppTheme {
  return buildAppTheme(auroraDark);
}

/** A new aurora light theme. */
export function boseAuroraLightTheme(): AppTheme {
  return buildAppTheme(auroraLight);
}

/** The aurora panel of the mode. */
export function auroraPanelDecoration(dark: boolean): BoxDecoration {
  return dark
    ? {
        borderRadius: 22,
        border: { width: 1, color: withAlpha(0xa78bfa, 0.4) },
        fill: linearFill(
          'diagonal',
          [withAlpha(white, 0.1), withAlpha(0x0a0f1e, 0.55), withAlpha(white, 0.04)],
          [0, 0.55, 1],
        ),
        shadows: [
          shadow(withAlpha(0x2dd4bf, 0.18), 28, [0, 10], -4),
          shadow(withAlpha(0xa78bfa, 0.1), 32, [0, 0], -8),
        ],
      }
    : {
        borderRadius: 22,
        border: { width: 1, color: withAlpha(0x7c3aed, 0.4) },
        fill: linearFill(
          'diagonal',
          [withAlpha(white, 0.88), withAlpha(0xccfbf1, 0.75), withAlpha(0xe0e7ff, 0.55)],
          [0, 0.55, 1],
        ),
        shadows: [
          shadow(withAlpha(0x7c3aed, 0.12), 28, [0, 10], -4),
          shadow(withAlpha(0x0d9488, 0.08), 32, [0, 0], -8),
        ],
      };
}

/** The aurora shimmer colours, a horizontal gradient first to last. */
export function auroraShimmerGradient(dark: boolean): Argb[] {
  return dark
    ? [0xff34d399, 0xff2dd4bf, 0xff818cf8, 0xffa78bfa, 0xfffb7185]
    : [0xff059669, 0xff0d9488, 0xff4f46e5, 0xff7c3aed, 0xffdb2777];
}

/** One ribbon of the aurora sky. */
export interface AuroraSkyLayer {
  /** Opacity factor of the ribbon, multiplied by the painter's own opacity (0..1). */
  readonly alpha: number;
  /** Amplitude of the ribbon's wave, logical pixels. */
  readonly amp: number;
  /** The ribbon's base line as a fraction of the canvas height (0..1). */
  readonly baseY: number;
  /** The two colours of the ribbon's vertical fill. */
  readonly colors: readonly [Argb, Argb];
  /** Offset of the wave in units of π, added to its argument before the multiplication by π. */
  readonly phase: number;
}

/** The three ribbons of the aurora sky, back to front. */
export function auroraSkyLayers(dark: boolean): AuroraSkyLayer[] {
  return dark
    ? [
        { alpha: 0.22, amp: 32, baseY: 0.48, colors: [0xff34d399, 0xff2dd4bf], phase: 0 },
        { alpha: 0.18, amp: 26, baseY: 0.52, colors: [0xff2dd4bf, 0xff818cf8], phase: 1.4 },
        { alpha: 0.16, amp: 22, baseY: 0.56, colors: [0xffa78bfa, 0xfffb7185], phase: 2.8 },
      ]
    : [
        { alpha: 0.32, amp: 28, baseY: 0.42, colors: [0xff059669, 0xff0d9488], phase: 0 },
        { alpha: 0.26, amp: 24, baseY: 0.48, colors: [0xff0d9488, 0xff4f46e5], phase: 1.2 },
        { alpha: 0.22, amp: 20, baseY: 0.54, colors: [0xff7c3aed, 0xffdb2777], phase: 2.4 },
      ];
}

/**
 * The three colours of the aurora horizon line, left to right. Only the aurora header is ever active; the page
 * background and the discovery splash pass false.
 */
export function auroraHorizonGradient(dark: boolean, active: boolean): Argb[] {
  if (dark) {
    return active
      ? [withAlpha(0x34d399, 0.55), withAlpha(0xa78bfa, 0.65), withAlpha(0xfb7185, 0.5)]
      : [withAlpha(0x34d399, 0.35), withAlpha(0xa78bfa, 0.4), withAlpha(0xfb7185, 0.3)];
  }
  return active
    ? [withAlpha(0x059669, 0.45), withAlpha(0x7c3aed, 0.5), withAlpha(0xdb2777, 0.38)]
    : [withAlpha(0x059669, 0.28), withAlpha(0x7c3aed, 0.32), withAlpha(0xdb2777, 0.24)];
}

/** The background of the aurora player header. */
export function auroraHeaderBackground(dark: boolean): BoxDecoration {
  return {
    borderRadius: 0,
    fill: dark
      ? linearFill('vertical', [0xff020617, withAlpha(0x030712, 0.92)])
      : linearFill('diagonal', [0xffc4b5fd, 0xff7dd3fc, 0xff6ee7b7], [0, 0.5, 1]),
    shadows: [],
  };
}
