import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';

/**
 * Names of the settings screen's scenario pages, one per style and mode. Kept apart from the page itself so the
 * browser suite can name the pages without loading any view code.
 */

/** Prefix of the names: "settings:STYLE:dark" or "settings:STYLE:light". */
export const SETTINGS_SCENARIO = 'settings';

/** The style and mode of one settings page. */
export interface SettingsScenario {
  readonly dark: boolean;
  readonly style: AppVisualStyle;
}

export function settingsScenarioName(style: AppVisualStyle, dark: boolean): string {
  return `${SETTINGS_SCENARIO}:${style}:${dark ? 'dark' : 'light'}`;
}

/** The style and mode a settings scenario name asks for, or null for any other name. */
export function parseSettingsScenario(name: string | null | undefined): SettingsScenario | null {
  const parts = (name ?? '').split(':');
  if (parts.length !== 3 || parts[0] !== SETTINGS_SCENARIO) return null;
  const style = appVisualStyleByName(parts[1] ?? '');
  const mode = parts[2];
  if (style === null || (mode !== 'dark' && mode !== 'light')) return null;
  return { style, dark: mode === 'dark' };
}
