/**
 * Publishing an outcome: a `BoseResult` becomes the banner (`status`, `statusMessage`, `statusDetails`), the
 * now-playing fields and, when it carries one, the master volume. The label rules keep a generic station name
 * reported by a speaker ("Internet Radio" and the like) from replacing the name the user knows.
 */
import type { BoseResult } from '../../../models/bose_result';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from './context';
import { _markEnabledSpeakersVolumeApplied } from '../volume/applied';

/** The label shown when nothing better is known. */
export const PRODUCT_LABEL = 'Corvane Radio';

export interface SetResultOptions {
  /** Keep the label of the current selection rather than the result's station name. */
  readonly preserveStationLabel?: boolean;
  readonly updateMasterVolumeFromResult?: boolean;
}

function nonBlank(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The label of the current selection: the selected station's name; else the selected preset's station name or
 * the name of its station; else the current label when it is not generic; else null.
 */
export function _userFacingStationLabel(context: AppContext): string | null {
  const { state } = context;
  const station = state.stations.find((s) => s.id === state.selectedStationId);
  const stationName = nonBlank(station?.name);
  if (stationName !== null) return stationName;
  if (state.selectedPresetId !== null) {
    const preset = state.userPresets.find((p) => p.id === state.selectedPresetId);
    if (preset !== undefined) {
      const presetStation = nonBlank(preset.stationName);
      if (presetStation !== null) return presetStation;
      if (preset.stationId !== '') {
        const named = nonBlank(state.stations.find((s) => s.id === preset.stationId)?.name);
        if (named !== null) return named;
      }
    }
  }
  const current = nonBlank(state.nowPlayingStationLabel);
  if (current !== null && !BoseService.isGenericInternetRadioLabel(current)) return current;
  return null;
}

/** The selection's label; else `name` when it is not empty or generic; else the current label. */
export function _resolveNowPlayingStationLabel(context: AppContext, name: string): string {
  const selected = _userFacingStationLabel(context);
  if (selected !== null) return selected;
  if (name !== '' && !BoseService.isGenericInternetRadioLabel(name)) return name;
  return context.state.nowPlayingStationLabel;
}

/** Song, artist and label of the player; empty texts leave a field as it is. */
export function _applyNowPlayingFields(
  context: AppContext,
  label: string,
  options: { readonly songName?: string; readonly artist?: string } = {},
): void {
  const { state } = context;
  const song = options.songName ?? '';
  const artist = options.artist ?? '';
  if (song !== '') {
    state.nowPlayingTitle = BoseService.isGenericInternetRadioLabel(song)
      ? ''
      : BoseService.userFacingNowPlayingTitle(song);
  }
  if (artist !== '') state.nowPlayingArtist = artist;
  if (label === '') return;
  state.nowPlayingStationLabel = BoseService.isGenericInternetRadioLabel(label)
    ? (_userFacingStationLabel(context) ?? PRODUCT_LABEL)
    : label;
}

/** Publishes `result` on the banner and the player, then notifies once. */
export function _setResult(context: AppContext, result: BoseResult, options: SetResultOptions = {}): void {
  const { state } = context;
  const ui = result.forUi();
  state.status = ui.ok ? 'OK' : 'ERROR';
  state.statusMessage = ui.message;
  state.statusDetails = ui.details;
  const label =
    options.preserveStationLabel === true
      ? _resolveNowPlayingStationLabel(context, ui.stationName)
      : ui.stationName;
  _applyNowPlayingFields(context, label, { songName: ui.songName, artist: ui.artist });
  const volume = ui.volume;
  if ((options.updateMasterVolumeFromResult ?? true) && volume !== null && !state.volumeDragActive) {
    state.masterVolume = volume;
    state.muted = volume === 0;
    if (volume > 0) state.lastNonZeroMasterVolume = volume;
    _markEnabledSpeakersVolumeApplied(context, volume);
  }
  context.notify();
}
