import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import type { AppTheme } from '../theme/app_theme';
import type { AppVisualStyle } from '../theme/app_visual_style';
import type { SliderRow } from '../theme/theme_data';
import { boseThemeFor } from '../theme/bose_theme';
import { boseGlassDarkTheme } from '../theme/bose_theme_glass';

/** The app's base theme, seen by anything outside every scope. */
const baseTheme = boseGlassDarkTheme();

const AppThemeContext = createContext<AppTheme>(baseTheme);

/** The style theme in force: that of the nearest `AppThemeScope`, else the glass dark base theme. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** Fields of {@link AppThemeScope}. */
export interface AppThemeScopeProps {
  readonly dark: boolean;
  readonly style: AppVisualStyle;
  readonly children?: ReactNode;
}

/**
 * Puts the theme of (dark, style) around its children, for the style-aware views and for the toolkit's own
 * components; the toolkit's portals carry the theme of the place they open from. The root puts it around the whole
 * app frame, so the frame's dialog, sheet and snack hosts see it too, and hands the frame `useAppTheme()` as its
 * toolkit theme. The theme is built once per pair, so notifications that change neither value keep the same theme
 * object and rebuild nothing below.
 */
export function AppThemeScope({ dark, style, children }: AppThemeScopeProps): React.JSX.Element {
  const theme = useMemo(() => boseThemeFor(dark, style), [dark, style]);
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </AppThemeContext.Provider>
  );
}

/** Fields of {@link SliderThemeScope}. */
export interface SliderThemeScopeProps {
  /** Replaces the given slider settings of the theme in force for the children. */
  readonly slider: SliderRow;
  readonly children?: ReactNode;
}

/** The theme in force with some slider settings replaced, for a slider drawn in its own colours. */
export function SliderThemeScope({ slider, children }: SliderThemeScopeProps): React.JSX.Element {
  const outer = useAppTheme();
  const theme = useMemo(
    () => ({
      ...outer,
      components: { ...outer.components, slider: { ...outer.components.slider, ...slider } },
    }),
    [outer, slider],
  );
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
