import type { Argb } from './colors';

/**
 * The rows a style theme is built from. Each style file writes one record per mode; everything a record leaves
 * out takes the Material 3 default that the builder derives from the listed values.
 */

/** Light or dark theme. */
export type Brightness = 'light' | 'dark';

/** Font weight on the 100..900 scale. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The Material 3 text style names. */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

/** One Material 3 text style name. */
export type TextStyleName = (typeof textStyleNames)[number];

/** What a theme row changes in one text style: the colour always, weight and letter spacing when given. */
export interface TextStyleRow {
  readonly color: Argb;
  readonly weight?: FontWeight;
  /** Logical pixels. */
  readonly letterSpacing?: number;
}

/** The colour-scheme roles a theme row may list; the others come from the generated scheme. */
export interface SchemeRoleRow {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/** Plain cards: rounded rectangle with a 1-wide border. */
export interface CardRow {
  readonly color: Argb;
  /** Material elevation level in logical pixels. */
  readonly elevation: number;
  readonly radius: number;
  readonly border: Argb;
}

/** Filled buttons; padding absent keeps the toolkit's default. */
export interface FilledButtonRow {
  readonly background: Argb;
  readonly foreground: Argb;
  /** Horizontal and vertical padding, logical pixels. */
  readonly padding?: { readonly horizontal: number; readonly vertical: number };
  readonly radius: number;
  /** A 1-wide border, or none. */
  readonly border?: Argb;
}

/** Outlined buttons. */
export interface OutlinedButtonRow {
  readonly foreground: Argb;
  readonly border: Argb;
  readonly radius: number;
}

/** Sliders; every absent value keeps the Material 3 default. */
export interface SliderRow {
  /** Logical pixels. */
  readonly trackHeight?: number;
  readonly activeTrack?: Argb;
  readonly inactiveTrack?: Argb;
  readonly thumb?: Argb;
  /** Drawn around a touched thumb. */
  readonly overlay?: Argb;
  /** Radius of the round thumb, logical pixels. */
  readonly thumbRadius?: number;
}

/** Tab bars; every row also makes the divider under the tabs transparent. */
export interface TabBarRow {
  readonly indicator: Argb;
  readonly selectedLabel: Argb;
  readonly unselectedLabel: Argb;
}

/** The bottom navigation bar of the one theme that styles it. */
export interface NavigationBarRow {
  /** Logical pixels. */
  readonly height: number;
  readonly background: Argb;
  readonly indicator: Argb;
  readonly labelSize: number;
  readonly labelLetterSpacing: number;
  readonly selectedLabel: { readonly color: Argb; readonly weight: FontWeight };
  readonly unselectedLabel: { readonly color: Argb; readonly weight: FontWeight };
  readonly iconSize: number;
  readonly selectedIcon: Argb;
  readonly unselectedIcon: Argb;
}

/** Everything one theme row lists. Either `seed` (a generated scheme) or `roles` is given. */
export interface StyleThemeRow {
  /** The theme function's name, e.g. "boseGlassDarkTheme". */
  readonly name: string;
  readonly brightness: Brightness;
  /** Page (scaffold) background. */
  readonly scaffold: Argb;
  /** Seed of a generated tonal-spot scheme, when the row gives no roles. */
  readonly seed?: Argb;
  readonly roles?: SchemeRoleRow;
  readonly text?: Partial<Record<TextStyleName, TextStyleRow>>;
  readonly card?: CardRow;
  readonly filledButton?: FilledButtonRow;
  readonly outlinedButton?: OutlinedButtonRow;
  readonly slider?: SliderRow;
  readonly tabBar?: TabBarRow;
  /** Default colour of icons. */
  readonly iconColor?: Argb;
  readonly navigationBar?: NavigationBarRow;
}

/** The eight listed roles in table order: primary, onPrimary, secondary, onSecondary, error, onError, surface, onSurface. */
export function schemeRoles(...c: readonly [Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb]): SchemeRoleRow {
  const [primary, onPrimary, secondary, onSecondary, error, onError, surface, onSurface] = c;
  return { primary, onPrimary, secondary, onSecondary, error, onError, surface, onSurface };
}

/** A text style change; weight and spacing left out keep the style's own. */
export function textRow(color: Argb, weight?: FontWeight, letterSpacing?: number): TextStyleRow {
  return {
    color,
    ...(weight !== undefined && { weight }),
    ...(letterSpacing !== undefined && { letterSpacing }),
  };
}

/** The usual 20 × 14 padding of the filled buttons. */
export const buttonPadding20x14 = { horizontal: 20, vertical: 14 } as const;
