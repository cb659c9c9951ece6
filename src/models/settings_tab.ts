/**
 * The tabs of the settings screen. The screen builds one tab body per member, in this order; the text form of a
 * member is "SettingsTab." and its name.
 */
export const SettingsTab = {
  setup: 'setup',
  stations: 'stations',
  podcasts: 'podcasts',
  sync: 'sync',
  presets: 'presets',
  dlna: 'dlna',
  logs: 'logs',
} as const;

export type SettingsTab = (typeof SettingsTab)[keyof typeof SettingsTab];

/** The members in index order. */
export const settingsTabs: readonly SettingsTab[] = Object.values(SettingsTab);

/** The text form, e.g. "SettingsTab.sync". */
export function settingsTabText(tab: SettingsTab): string {
  return `SettingsTab.${tab}`;
}
