import { Hct, SchemeTonalSpot, TonalPalette } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { blendOver, cssColor, transparent, withAlpha, type Argb } from './colors';
import { material3TypeScale } from './material3_type_scale';
import { robotoFamily } from './roboto_fonts';

import {
  textStyleNames,
  type Brightness,
  type CardRow,
  type FilledButtonRow,
  type FontWeight,
  type NavigationBarRow,
  type OutlinedButtonRow,
  type SliderRow,
  type StyleThemeRow,
  type TabBarRow,
  type TextStyleName,
} from './theme_data';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];

/** The colour-scheme roles of a theme as ARGB numbers (the toolkit's own colours are their CSS forms). */
export interface ColorSchemeRoles {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly inverseOnSurface: Argb;
  readonly inversePrimary: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
}

/** A complete text style: the MD3 entry with the theme's colour, weight and spacing applied. */
export interface AppTextStyle {
  readonly color: Argb;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly weight: FontWeight;
}

/**
 * What the toolkit does not theme per component. An absent entry means the Material 3 default, which the kit
 * wrappers derive from the colour scheme.
 */
export interface StyleComponentTheme {
  readonly card?: CardRow;
  readonly filledButton?: FilledButtonRow;
  readonly outlinedButton?: OutlinedButtonRow;
  readonly slider?: SliderRow;
  readonly tabBar?: TabBarRow;
  readonly navigationBar?: NavigationBarRow;
  /** Default icon colour. */
  readonly iconColor?: Argb;
}

/** A style theme: a Material 3 toolkit theme plus the style's own component settings. */
export interface AppTheme extends MD3Theme {
  /** The theme function that built it, e.g. "boseGlassDarkTheme". */
  readonly name: string;
  readonly brightness: Brightness;
  /** Page background. */
  readonly scaffold: Argb;
  readonly colorScheme: ColorSchemeRoles;
  readonly textStyles: Readonly<Record<TextStyleName, AppTextStyle>>;
  readonly components: StyleComponentTheme;
}

/** The standard Material 3 tonal-spot scheme of `seed` at default contrast. */
export function tonalSpotScheme(seed: Argb, dark: boolean): ColorSchemeRoles {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return {
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
  };
}

/** The scheme of a row: generated from its seed, or from its primary with the listed roles laid over it. */
export function schemeOfRow(row: StyleThemeRow): ColorSchemeRoles {
  const dark = row.brightness === 'dark';
  if (row.roles === undefined) return tonalSpotScheme(row.seed ?? 0xff6750a4, dark);
  return { ...tonalSpotScheme(row.roles.primary, dark), ...row.roles };
}

/** Elevation tints of the MD3 surfaces: primary over the surface at these opacities, made opaque. */
const elevationTints = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function toolkitColors(s: ColorSchemeRoles): MD3Colors {
  const css = cssColor;
  const level = (i: 0 | 1 | 2 | 3 | 4): string =>
    css(blendOver(s.surface, withAlpha(s.primary, elevationTints[i])));
  // The backdrop behind modals: tone 20 of the neutral variant of the primary's hue (the tonal-spot neutral
  // variant has chroma 8) at 40 %, as the toolkit's MD3 default has it.
  const backdrop = withAlpha(TonalPalette.fromHueAndChroma(Hct.fromInt(s.primary).hue, 8).tone(20), 0.4);
  return {
    primary: css(s.primary),
    primaryContainer: css(s.primaryContainer),
    secondary: css(s.secondary),
    secondaryContainer: css(s.secondaryContainer),
    tertiary: css(s.tertiary),
    tertiaryContainer: css(s.tertiaryContainer),
    surface: css(s.surface),
    surfaceVariant: css(s.surfaceVariant),
    surfaceDisabled: css(withAlpha(s.onSurface, 0.12)),
    background: css(s.surface),
    error: css(s.error),
    errorContainer: css(s.errorContainer),
    onPrimary: css(s.onPrimary),
    onPrimaryContainer: css(s.onPrimaryContainer),
    onSecondary: css(s.onSecondary),
    onSecondaryContainer: css(s.onSecondaryContainer),
    onTertiary: css(s.onTertiary),
    onTertiaryContainer: css(s.onTertiaryContainer),
    onSurface: css(s.onSurface),
    onSurfaceVariant: css(s.onSurfaceVariant),
    onSurfaceDisabled: css(withAlpha(s.onSurface, 0.38)),
    onError: css(s.onError),
    onErrorContainer: css(s.onErrorContainer),
    onBackground: css(s.onSurface),
    outline: css(s.outline),
    outlineVariant: css(s.outlineVariant),
    inverseSurface: css(s.inverseSurface),
    inverseOnSurface: css(s.inverseOnSurface),
    inversePrimary: css(s.inversePrimary),
    shadow: css(s.shadow),
    scrim: css(s.scrim),
    backdrop: css(backdrop),
    elevation: {
      level0: css(transparent),
      level1: level(0),
      level2: level(1),
      level3: level(2),
      level4: level(3),
      level5: level(4),
    },
  };
}

function textStylesOf(row: StyleThemeRow, s: ColorSchemeRoles): Record<TextStyleName, AppTextStyle> {
  const out = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of textStyleNames) {
    const base = material3TypeScale[name];
    const change = row.text?.[name];
    out[name] = {
      color: change?.color ?? s.onSurface,
      fontSize: base.fontSize,
      lineHeight: base.lineHeight,
      letterSpacing: change?.letterSpacing ?? base.letterSpacing,
      weight: change?.weight ?? base.weight,
    };
  }
  return out;
}

function toolkitFonts(styles: Record<TextStyleName, AppTextStyle>): MD3Typescale {
  const fonts: Record<string, unknown> = {
    default: { fontFamily: robotoFamily(400), letterSpacing: 0, fontWeight: '400' },
  };
  for (const name of textStyleNames) {
    const t = styles[name];
    fonts[name] = {
      fontFamily: robotoFamily(t.weight),
      fontWeight: String(t.weight),
      fontSize: t.fontSize,
      lineHeight: t.lineHeight,
      letterSpacing: t.letterSpacing,
    };
  }
  return fonts as MD3Typescale;
}

/** Builds a new theme from one row; everything the row leaves out is the Material 3 default for its scheme. */
export function buildAppTheme(row: StyleThemeRow): AppTheme {
  const scheme = schemeOfRow(row);
  const textStyles = textStylesOf(row, scheme);
  const components: StyleComponentTheme = {
    ...(row.card && { card: row.card }),
    ...(row.filledButton && { filledButton: row.filledButton }),
    ...(row.outlinedButton && { outlinedButton: row.outlinedButton }),
    ...(row.slider && { slider: row.slider }),
    ...(row.tabBar && { tabBar: row.tabBar }),
    ...(row.navigationBar && { navigationBar: row.navigationBar }),
    ...(row.iconColor !== undefined && { iconColor: row.iconColor }),
  };
  return {
    name: row.name,
    dark: row.brightness === 'dark',
    mode: 'exact',
    roundness: 4,
    animation: { scale: 1.0 },
    version: 3,
    isV3: true,
    colors: toolkitColors(scheme),
    fonts: toolkitFonts(textStyles),
    brightness: row.brightness,
    scaffold: row.scaffold,
    colorScheme: scheme,
    textStyles,
    components,
  };
}
