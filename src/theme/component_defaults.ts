import type { AppTheme } from './app_theme';
import { transparent, withAlpha, type Argb } from './colors';
import type { CardRow, FilledButtonRow, OutlinedButtonRow, SliderRow, TabBarRow } from './theme_data';

/**
 * The component settings a theme uses, with the Material 3 defaults filled in for whatever its row leaves out.
 * The kit wrappers draw from these, so a row that sets nothing looks like the stock Material 3 component.
 */

/** A filled button with every value given. */
export type ResolvedFilledButton = Required<Omit<FilledButtonRow, 'border'>> & {
  readonly border: Argb | null;
};
/** A slider with every value given. */
export type ResolvedSlider = Required<SliderRow>;
/** A tab bar with every value given, and the colour of the divider under it. */
export type ResolvedTabBar = TabBarRow & { readonly divider: Argb };

/** Material 3 button: 40 high with a 24 × 10 padding around the label, fully rounded. */
const defaultButtonPadding = { horizontal: 24, vertical: 10 } as const;
const defaultButtonRadius = 20;

/** Plain cards; the Material 3 default is a surface-coloured card of radius 12 at elevation 1. */
export function resolvedCard(theme: AppTheme): CardRow {
  const s = theme.colorScheme;
  return theme.components.card ?? { color: s.surface, elevation: 1, radius: 12, border: transparent };
}

/** Filled buttons; the default is primary on onPrimary, fully rounded. */
export function resolvedFilledButton(theme: AppTheme): ResolvedFilledButton {
  const row = theme.components.filledButton;
  const s = theme.colorScheme;
  return {
    background: row?.background ?? s.primary,
    foreground: row?.foreground ?? s.onPrimary,
    padding: row?.padding ?? defaultButtonPadding,
    radius: row?.radius ?? defaultButtonRadius,
    border: row?.border ?? null,
  };
}

/** Outlined buttons; the default is a primary label with an outline-coloured border. */
export function resolvedOutlinedButton(theme: AppTheme): OutlinedButtonRow {
  const s = theme.colorScheme;
  return (
    theme.components.outlinedButton ?? {
      foreground: s.primary,
      border: s.outline,
      radius: defaultButtonRadius,
    }
  );
}

/** Text buttons have no style settings: primary label, 12 wide padding. */
export function resolvedTextButton(theme: AppTheme): { readonly foreground: Argb; readonly radius: number } {
  return { foreground: theme.colorScheme.primary, radius: defaultButtonRadius };
}

/** Sliders; the default track is 4 high, the thumb radius 10, the overlay primary at 12 %. */
export function resolvedSlider(theme: AppTheme): ResolvedSlider {
  const row = theme.components.slider;
  const s = theme.colorScheme;
  return {
    trackHeight: row?.trackHeight ?? 4,
    activeTrack: row?.activeTrack ?? s.primary,
    inactiveTrack: row?.inactiveTrack ?? s.surfaceVariant,
    thumb: row?.thumb ?? s.primary,
    overlay: row?.overlay ?? withAlpha(s.primary, 0.12),
    thumbRadius: row?.thumbRadius ?? 10,
  };
}

/** Tab bars; the default is primary for the indicator and selection, onSurfaceVariant otherwise. */
export function resolvedTabBar(theme: AppTheme): ResolvedTabBar {
  const row = theme.components.tabBar;
  const s = theme.colorScheme;
  if (row) return { ...row, divider: transparent };
  return {
    indicator: s.primary,
    selectedLabel: s.primary,
    unselectedLabel: s.onSurfaceVariant,
    divider: s.outlineVariant,
  };
}

/** The default colour of icons: the theme's own where it sets one (broadcast dark), else onSurface. */
export function resolvedIconColor(theme: AppTheme): Argb {
  return theme.components.iconColor ?? theme.colorScheme.onSurface;
}
