/**
 * How presets belong to stations, and the preset reads. Two rules on purpose: the count and playback rule
 * also accepts a preset that only shares the stream URL, while removal takes only presets that name the
 * station (or name none and share its URL), so removing one station never takes another station's presets.
 */
import type { Station } from '../../../models/station';
import { PodcastPresetMode, type UserPreset } from '../../../models/user_preset';
import type { AppContext } from '../core/context';

/** The preset names the station (and, when both have one, its URL), or else shares its stream URL. */
export function _presetMatchesStation(preset: UserPreset, station: Station): boolean {
  const presetUrl = preset.streamUrl.trim();
  const stationUrl = station.streamUrl.trim();
  if (preset.stationId !== '' && preset.stationId === station.id) {
    if (presetUrl === '' || stationUrl === '' || presetUrl === stationUrl) return true;
  }
  return presetUrl !== '' && presetUrl === stationUrl;
}

/** The preset names the station; a preset naming no station belongs to it when both URLs are equal. */
export function _presetMatchesStationForRemoval(preset: UserPreset, station: Station): boolean {
  const stationId = preset.stationId.trim();
  if (stationId !== '') return stationId === station.id;
  const presetUrl = preset.streamUrl.trim();
  return presetUrl !== '' && presetUrl === station.streamUrl.trim();
}

export function presetCountForStation(context: AppContext, station: Station): number {
  return context.state.userPresets.filter((preset) => _presetMatchesStation(preset, station)).length;
}

export function isStationInAnyPreset(context: AppContext, station: Station): boolean {
  return context.state.userPresets.some((preset) => _presetMatchesStation(preset, station));
}

/** The station presets (podcast presets left out), in list order. */
export function stationPresets(context: AppContext): UserPreset[] {
  return context.state.userPresets.filter((preset) => !PodcastPresetMode.isPodcast(preset.playMode));
}

/** The selected station preset; a selected podcast preset gives null. */
export function selectedPreset(context: AppContext): UserPreset | null {
  const id = (context.state.selectedPresetId ?? '').trim();
  if (id === '') return null;
  return stationPresets(context).find((preset) => preset.id === id) ?? null;
}
