/**
 * Which settings tabs are shown and how the selection survives a change of that list: the Sync tab exists only
 * while two or more switched-on, non-TV speakers are saved.
 */
import { parseConfiguredHosts } from '../../services/bose/core/hosts_list';
import { settingsTabs, settingsTabText, type SettingsTab } from '../../models/settings_tab';
import type { MaterialIconName } from '../../theme/icons';

/** The tab bar entry of a tab. */
export interface SettingsTabEntry {
  readonly label: string;
  readonly icon: MaterialIconName;
}

export const SETTINGS_TAB_ENTRIES: Readonly<Record<SettingsTab, SettingsTabEntry>> = {
  setup: { label: 'Setup', icon: 'speaker-group' },
  stations: { label: 'Stations', icon: 'radio' },
  podcasts: { label: 'Podcast', icon: 'podcasts' },
  sync: { label: 'Sync', icon: 'sync' },
  presets: { label: 'Presets', icon: 'bookmark-border' },
  dlna: { label: 'DLNA', icon: 'devices-other' },
  logs: { label: 'Logs', icon: 'receipt-long' },
};

/** All seven tabs with two or more playback hosts in `bosePlaybackHostsRaw`, else the six without Sync. */
export function visibleTabs(bosePlaybackHostsRaw: string): SettingsTab[] {
  if (parseConfiguredHosts(bosePlaybackHostsRaw).length >= 2) return [...settingsTabs];
  return settingsTabs.filter((tab) => tab !== 'sync');
}

/** The position of `initialTab` among `tabs`; 0 (Setup) when it is not shown. */
export function initialTabIndex(tabs: readonly SettingsTab[], initialTab: SettingsTab): number {
  return Math.max(0, tabs.indexOf(initialTab));
}

export function sameTabList(a: readonly SettingsTab[], b: readonly SettingsTab[]): boolean {
  return a.length === b.length && a.every((tab, i) => tab === b[i]);
}

/**
 * The selected index after the list changes from `oldTabs` to `newTabs`: the tab that was selected when it is
 * still shown, else the first tab. `initialTab` stands in when nothing was selected yet.
 */
export function keptTabIndex(
  oldTabs: readonly SettingsTab[],
  oldIndex: number,
  newTabs: readonly SettingsTab[],
  initialTab: SettingsTab,
): number {
  const kept =
    oldTabs.length > 0 && oldIndex >= 0 && oldIndex < oldTabs.length ? oldTabs[oldIndex] : initialTab;
  const found = kept === undefined ? -1 : newTabs.indexOf(kept);
  return Math.min(Math.max(found, 0), Math.max(0, newTabs.length - 1));
}

/** The key of a view built for one tab list: `prefix`, the count, "-" and the tabs' texts joined by "-". */
export function tabListKey(prefix: string, tabs: readonly SettingsTab[]): string {
  return `${prefix}${String(tabs.length)}-${tabs.map(settingsTabText).join('-')}`;
}
