import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';

/**
 * Names of the settings screen's scenario pages, one per style and mode. Kept apart from the page itself so the
 * browser suite can name the pages without loading any view code.
 */

/** Prefix of the names: "settings:STYLE:dark" or "settings:STYLE:light". */
export const SETTINGS_SCENARIO = 'settings';

/** The style and mode of one settings page; `many` saves 64 speakers in 16 rooms instead of one speaker. */
export interface SettingsScenario {
  readonly dark: boolean;
  readonly style: AppVisualStyle;
  readonly many: boolean;
}

/** "settings:STYLE:MODE", and ":many" for the page with 64 speakers. */
export function settingsScenarioName(style: AppVisualStyle, dark: boolean, many = false): string {
  return `${SETTINGS_SCENARIO}:${style}:${dark ? 'dark' : 'light'}${many ? ':many' : ''}`;
}

/** The style and mode a settings scenario name asks for, or null for any other name. */
export function parseSettingsScenario(name: string | null | undefined): SettingsScenario | null {
  const parts = (name ?? '').split(':');
  if ((parts.length !== 3 && parts.length !== 4) || parts[0] !== SETTINGS_SCENARIO) return null;
  const style = appVisualStyleByName(parts[1] ?? '');
  const mode = parts[2];
  if (style === null || (mode !== 'dark' && mode !== 'light')) return null;
  if (parts.length === 4 && parts[3] !== 'many') return null;
  return { style, dark: mode === 'dark', many: parts.length === 4 };
}
