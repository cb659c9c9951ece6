import { buildAppTheme, type AppTheme } from './app_theme';
import { white, withAlpha } from './colors';
import type { StyleThemeRow } from './theme_data';

/** Classic: the generated Material 3 schemes with a blue seed, plain cards and a thicker slider. */
const classicSlider = { trackHeight: 6, thumbRadius: 16 } as const;

const classicDark: StyleThemeRow = {
  name: 'boseClassicDarkTheme',
  brightness: 'dark',
  scaffold: 0xff0a1220,
  seed: 0xff60a5fa,
  card: { color: withAlpha(0x111827, 0.72), elevation: 4, radius: 14, border: withAlpha(0x60a5fa, 0.35) },
  slider: classicSlider,
};

const classicLight: StyleThemeRow = {
  name: 'boseClassicLightTheme',
  brightness: 'light',
  scaffold: 0xfff5f9ff,
  seed: 0xff2563eb,
  card: { color: withAlpha(white, 0.92), elevation: 2, radius: 14, border: withAlpha(0x94a3b8, 0.35) },
  slider: classicSlider,
};

/** A new classic dark theme. */
export function boseClassicDarkTheme(): AppTheme {
  return buildAppTheme(classicDark);
}

/** A new classic light theme. */
export function boseClassicLightTheme(): AppTheme {
  return buildAppTheme(classicLight);
}
