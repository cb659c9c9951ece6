/**
 * Which saved offsets a sync save goes to and what the Sync settings show: the station-only pair of a
 * first sync setup, the merge of new per-room offsets into saved ones, the active preset and station of a
 * save, the editor's values and rooms, and the predicates of saved tuning. The values a play takes come from
 * the `_syncOffsetMsForPlay` and `_perSpeakerOffsetsForPlay` slots (preset, then station, then global).
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import { BoseService } from '../../../services/bose_service';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import type { SyncEditorState } from '../../app_provider_view';
import type { AppContext } from '../core/context';
import { selectedPreset, stationPresets } from '../library/preset_rules';
import { _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { isSpeakerEnabled } from '../speakers/views';
import { SYNC_WORD } from './badges';
import { _badgeFromSyncDiagnostics, groupPlaybackSyncAligned } from './verdict';

/** Offsets are kept within 0..2000 ms. */
export const clampSyncOffsetMs = (ms: number): number => Math.min(2000, Math.max(0, Math.round(ms)));

/** The station's own per-speaker text, normalised; "" when it has none. */
export function _perSpeakerOffsetsForStationOnly(station: Station): string {
  const text = station.perSpeakerSyncOffsets.trim();
  return text === '' ? '' : BoseSyncUtils.normalizePerSpeakerSyncOffsets(text);
}

/** The station's own group offset clamped to 0..2000 ms; 0 when it has none. */
export function _syncOffsetMsForStationOnly(station: Station): number {
  return station.syncOffsetMs === undefined ? 0 : clampSyncOffsetMs(station.syncOffsetMs);
}

/** `base` with `overrides` laid over it host by host (in place, new hosts appended), normalised. */
export function _mergePerSpeakerSyncOffsets(base: string, overrides: string): string {
  const merged = new Map(BoseSyncUtils.parsePerSpeakerSyncOffsets(base));
  for (const [host, ms] of BoseSyncUtils.parsePerSpeakerSyncOffsets(overrides)) merged.set(host, ms);
  if (merged.size === 0) return '';
  const text = [...merged].map(([host, ms]) => `${host}=${ms}`).join(', ');
  return BoseSyncUtils.normalizePerSpeakerSyncOffsets(text);
}

const activeStream = (context: AppContext): string => (context.state.activeStreamUrl ?? '').trim();

const sameStation = (a: string, b: string): boolean => BoseService.streamsRepresentSameStation(a, b);

/** The preset a sync save goes to: the selected one when it plays, else a station preset of the stream. */
export function _activePresetForSyncSave(context: AppContext): UserPreset | null {
  const active = activeStream(context);
  const selected = selectedPreset(context);
  if (selected !== null && (active === '' || sameStation(selected.streamUrl, active))) return selected;
  if (active === '') return null;
  const matching = stationPresets(context).find((preset) => sameStation(preset.streamUrl, active));
  return matching ?? selected;
}

/** The station a sync save goes to. */
export function _activeStationForSyncSave(context: AppContext, preset: UserPreset | null): Station | null {
  const active = activeStream(context);
  const selected = selectedStation(context);
  if (selected !== null && (active === '' || sameStation(selected.streamUrl, active))) return selected;
  const stationId = (preset?.stationId ?? '').trim();
  if (stationId !== '') {
    const named = context.state.stations.find((station) => station.id === stationId);
    if (named !== undefined) return named;
  }
  return active !== '' ? _stationForStreamUrl(context, active) : selected;
}

/** The values the Sync settings edit, and where a save would put them. */
export function syncEditorState(context: AppContext): SyncEditorState {
  const preset = _activePresetForSyncSave(context);
  const station = _activeStationForSyncSave(context, preset);
  if (preset === null && station === null) {
    const { settings } = context.state;
    return {
      hasTarget: false,
      startDelayMs: settings.syncOffsetMs,
      perSpeakerOffsets: settings.perSpeakerSyncOffsets,
      targetName: '',
    };
  }
  const presetName = (preset?.name ?? '').trim();
  const name = presetName !== '' ? presetName : (station?.name ?? '').trim();
  return {
    hasTarget: name !== '',
    startDelayMs: context.ops._syncOffsetMsForPlay({ preset, station }),
    perSpeakerOffsets: context.ops._perSpeakerOffsetsForPlay({ preset, station }),
    targetName: name,
  };
}

/** The speakers of the editor's per-room sliders: every room switched on, in list order. */
export function syncTuningDevices(context: AppContext): SpeakerDevice[] {
  return context.state.speakers.filter((device) => isSpeakerEnabled(context, device.host));
}

/** The saved per-speaker text a new save merges into: station (else global), with the preset's laid over. */
export function _existingSavedPerSpeakerOffsets(
  context: AppContext,
  preset: UserPreset | null,
  station: Station | null,
): string {
  const stationText = station?.perSpeakerSyncOffsets.trim() ?? '';
  const base =
    stationText !== ''
      ? (station?.perSpeakerSyncOffsets ?? '')
      : context.state.settings.perSpeakerSyncOffsets;
  const presetText = preset?.perSpeakerSyncOffsets.trim() ?? '';
  return presetText === '' ? base : _mergePerSpeakerSyncOffsets(base, preset?.perSpeakerSyncOffsets ?? '');
}

export function _stationHasSavedSyncTuning(station: Station): boolean {
  return station.perSpeakerSyncOffsets.trim() !== '';
}

export function _presetHasSavedSyncTuning(preset: UserPreset): boolean {
  return preset.perSpeakerSyncOffsets.trim() !== '';
}

/** Local music (and every file stream without a station) has its own, global, tuning. */
export function _localMusicHasSavedSyncTuning(context: AppContext): boolean {
  return context.state.settings.perSpeakerSyncOffsets.trim() !== '';
}

/** Nothing at all is tuned: neither the station nor the global settings. */
export function _stationLikelyNeedsSyncTune(context: AppContext, station: Station): boolean {
  if ((station.syncOffsetMs ?? 0) > 0 || station.perSpeakerSyncOffsets.trim() !== '') return false;
  const { settings } = context.state;
  return settings.syncOffsetMs < 1 && settings.perSpeakerSyncOffsets.trim() === '';
}

/** The station a tune before an automatic resync saves on. */
export function _stationForAutoTune(
  context: AppContext,
  preset: UserPreset | null,
  station: Station | null,
): Station | null {
  if (station !== null) return station;
  const stationId = (preset?.stationId ?? '').trim();
  if (stationId !== '') {
    const named = context.state.stations.find((s) => s.id === stationId);
    if (named !== undefined) return named;
  }
  const selected = selectedStation(context);
  if (selected !== null) return selected;
  const active = activeStream(context);
  return active === '' ? null : _stationForStreamUrl(context, active);
}

/** The group sounds aligned enough on `station` to keep its offsets for next time. */
export function _streamSoundsAlignedForPersist(context: AppContext, station: Station): boolean {
  if (groupPlaybackSyncAligned(context)) return true;
  const active = activeStream(context);
  const own = station.streamUrl.trim();
  if (active === '' || own === '' || !sameStation(active, own)) return false;
  const { syncClass } = _badgeFromSyncDiagnostics(context);
  return syncClass === SYNC_WORD.inSync || syncClass === SYNC_WORD.sameStream;
}
