/**
 * What a start plays (the group play context): the running local-music track, else the selected preset, else
 * the selected station, else what already plays. Starts, the phone hand-off and resume share it.
 */
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import type { AppContext } from '../core/context';
import { selectedPreset } from '../library/preset_rules';
import { _stationForStreamUrl, selectedStation } from '../library/station_lookups';

/** The label, preset, station and trimmed stream URL of a start. */
export interface GroupPlayContext {
  readonly label: string;
  readonly preset: UserPreset | null;
  readonly station: Station | null;
  readonly streamUrl: string;
}

/** The label shown for a preset: its name, else its station name, else the name of its station; else "". */
export function _presetButtonLabel(context: AppContext, preset: UserPreset): string {
  const name = preset.name.trim();
  if (name !== '') return name;
  const stationName = preset.stationName.trim();
  if (stationName !== '') return stationName;
  if (preset.stationId === '') return '';
  const station = context.state.stations.find(
    (candidate) => candidate.id === preset.stationId && candidate.name.trim() !== '',
  );
  return station?.name.trim() ?? '';
}

function presetStreamUrl(context: AppContext, preset: UserPreset): string {
  const own = preset.streamUrl.trim();
  if (own !== '' || preset.stationId === '') return own;
  const station = context.state.stations.find((candidate) => candidate.id === preset.stationId);
  return station?.streamUrl.trim() ?? '';
}

/** What a start would play now, or null when nothing is selected or playing. */
export function _resolveGroupPlayContext(context: AppContext): GroupPlayContext | null {
  const { state } = context;
  if (state.localMusicPlaylistActive && state.localMusicQueue.length > 0) {
    const index = Math.min(Math.max(0, state.localMusicQueueIndex), state.localMusicQueue.length - 1);
    const entry = state.localMusicQueue[index];
    const url = entry?.streamUrl.trim() ?? '';
    if (entry !== undefined && url !== '') {
      const title = entry.title.trim();
      return { label: title === '' ? 'Local Music' : title, preset: null, station: null, streamUrl: url };
    }
  }
  const preset = selectedPreset(context);
  if (preset !== null && (state.selectedPresetId ?? '').trim() !== '') {
    const url = presetStreamUrl(context, preset);
    if (url !== '') {
      const label = _presetButtonLabel(context, preset);
      return {
        label: label === '' ? preset.name : label,
        preset,
        station: _stationForStreamUrl(context, url),
        streamUrl: url,
      };
    }
  }
  const station = selectedStation(context);
  if (station !== null && station.streamUrl.trim() !== '') {
    return { label: station.name, preset: null, station, streamUrl: station.streamUrl.trim() };
  }
  const active = (state.activeStreamUrl ?? '').trim();
  if (active === '') return null;
  const label = state.nowPlayingStationLabel.trim();
  return {
    label: label === '' ? 'Current stream' : label,
    preset,
    station: _stationForStreamUrl(context, active),
    streamUrl: active,
  };
}
