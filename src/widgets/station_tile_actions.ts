/**
 * What a station tile does besides playing: save the station as a preset, remove it from its presets, and the
 * long-press sheet that offers these. Each step after a wait asks `mounted` and shows nothing once the tile is
 * gone; the work handed to the state object goes on regardless.
 */
import type { Station } from '../models/station';
import type { AppProviderView } from '../providers/app_provider_view';
import { showActionSheet } from './shell/action_sheet';
import { dialogs } from './shell/dialog_host';
import { snacks } from './shell/snack_host';

/** Starts the station (not awaited: playback belongs to the state object). */
export function _playStation(provider: AppProviderView, station: Station, autoPowerOn: boolean): void {
  void provider.selectStationAndPlay(station.id, autoPowerOn);
}

/**
 * Saves the station as a preset named after it (or rewrites the preset that already has that name, ignoring
 * case): selects the station without playing, saves, and reports "saved" / "updated" or the failure.
 */
export async function _addStationToPreset(
  provider: AppProviderView,
  station: Station,
  mounted: () => boolean,
): Promise<void> {
  const name = station.name.trim();
  if (name === '') return;
  const key = name.toLowerCase();
  const existed = provider.userPresets.some((p) => p.name.trim().toLowerCase() === key);
  provider.selectStation(station.id);
  await provider.saveCurrentAsPreset(name);
  if (!mounted()) return;
  if (provider.status === 'OK') {
    const selected = (provider.selectedPresetId ?? '').trim() !== '';
    snacks.show(!existed && selected ? `Preset "${name}" saved.` : `Preset "${name}" updated.`);
    return;
  }
  const message = provider.statusMessage.trim();
  snacks.show(message === '' ? 'Could not save preset.' : message, { error: true });
}

/** The double tap of a tile: saves the station as a preset unless some preset already plays it. */
export async function _saveAsPresetFromStation(
  provider: AppProviderView,
  station: Station,
  mounted: () => boolean,
): Promise<void> {
  if (provider.isStationInAnyPreset(station)) return;
  await _addStationToPreset(provider, station, mounted);
}

/** Asks, then deletes every preset of the station; reports how many went. */
export async function _confirmRemoveFromPreset(
  provider: AppProviderView,
  station: Station,
  mounted: () => boolean,
): Promise<void> {
  const n = provider.presetCountForStation(station);
  if (n === 0) return;
  const what = n === 1 ? 'presets' : `${n} presets`;
  const yes = await dialogs.confirm({
    title: 'Remove from preset?',
    message: `Remove "${station.name}" from ${what}? The station stays in Radio Stations.`,
    confirmLabel: 'Remove',
  });
  if (!yes || !mounted()) return;
  const removed = await provider.removePresetsForStation(station);
  if (!mounted() || removed <= 0) return;
  snacks.show(removed === 1 ? 'Preset removed.' : `${removed} presets removed.`);
}

type StationAction = 'play' | 'preset' | 'remove';

/** The long-press sheet: play, add to (or update) presets, and remove from presets when in one. */
export async function _showStationActions(
  provider: AppProviderView,
  station: Station,
  inPreset: boolean,
  autoPowerOn: boolean,
  mounted: () => boolean,
): Promise<void> {
  const genre = station.genre.trim();
  const choice = await showActionSheet<StationAction>({
    title: station.name,
    titleLines: 2,
    subtitle: genre === '' ? undefined : genre,
    entries: [
      { label: 'Play', icon: 'play-arrow', value: 'play' },
      inPreset
        ? {
            label: 'Update preset',
            description: 'Refresh the saved preset for this station',
            icon: 'bookmark-border',
            value: 'preset',
          }
        : {
            label: 'Add to presets',
            description: `Save "${station.name}" as a preset shortcut`,
            icon: 'bookmark-add',
            value: 'preset',
          },
      ...(inPreset
        ? [{ label: 'Remove from preset', icon: 'bookmark-remove' as const, value: 'remove' as const }]
        : []),
    ],
  });
  if (choice === null) return;
  if (choice === 'play') _playStation(provider, station, autoPowerOn);
  else if (choice === 'preset') await _addStationToPreset(provider, station, mounted);
  else await _confirmRemoveFromPreset(provider, station, mounted);
}
