import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';

/**
 * Names of the settings tools pages (the Sync, Presets, Logs and DLNA tabs and the Setup tab's backup cards), one
 * per tab, style and mode. Kept apart from the page so the browser suite can name pages without view code.
 */

/** Prefix of the names: "settings-tools:TAB:STYLE:MODE". */
export const SETTINGS_TOOLS_SCENARIO = 'settings-tools';

/** The tabs the pages open on. */
export const SETTINGS_TOOLS_TABS = ['setup', 'sync', 'presets', 'logs', 'dlna'] as const;
export type SettingsToolsTab = (typeof SETTINGS_TOOLS_TABS)[number];

export interface SettingsToolsScenario {
  readonly tab: SettingsToolsTab;
  readonly style: AppVisualStyle;
  readonly dark: boolean;
  /** 500 presets, 50 DLNA profiles and a 5,000-line last result (for the frame-time bench). */
  readonly many: boolean;
}

/** "settings-tools:TAB:STYLE:MODE", and ":many" for the page with long lists. */
export function settingsToolsScenarioName(
  tab: SettingsToolsTab,
  style: AppVisualStyle,
  dark: boolean,
  many = false,
): string {
  return `${SETTINGS_TOOLS_SCENARIO}:${tab}:${style}:${dark ? 'dark' : 'light'}${many ? ':many' : ''}`;
}

/** The tab, style and mode a name asks for, or null for any other name. */
export function parseSettingsToolsScenario(name: string | null | undefined): SettingsToolsScenario | null {
  const parts = (name ?? '').split(':');
  if ((parts.length !== 4 && parts.length !== 5) || parts[0] !== SETTINGS_TOOLS_SCENARIO) return null;
  if (parts.length === 5 && parts[4] !== 'many') return null;
  const tab = SETTINGS_TOOLS_TABS.find((t) => t === parts[1]);
  const style = appVisualStyleByName(parts[2] ?? '');
  const mode = parts[3];
  if (tab === undefined || style === null || (mode !== 'dark' && mode !== 'light')) return null;
  return { tab, style, dark: mode === 'dark', many: parts.length === 5 };
}

/** The backup the page's export writes. */
export const TOOLS_BACKUP_JSON = JSON.stringify(
  {
    corvaneBackupVersion: 1,
    label: 'Corvane Radio backup',
    stations: [{ id: 'jazz', name: 'Jazz FM', streamUrl: 'https://jazz.example/live.aac', sortOrder: 1 }],
  },
  null,
  2,
);
