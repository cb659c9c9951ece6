/**
 * What the station-selection and play-value slots hold until playback orchestration and multi-room sync fill
 * them: the plain state steps of selecting a station, the slider value the state already knows, and the
 * offsets a play would take (the preset's, else the station's, else the settings').
 */
import type { UserPreset } from '../../../models/user_preset';
import { BoseService } from '../../../services/bose_service';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import type { AppContext } from '../core/context';
import type { AppOperationSlots, PlayOffsetsSource } from '../core/operation_slots';
import { _presetMatchesStation } from './preset_rules';
import { selectedStation } from './station_lookups';

/**
 * Cap for offsets read from a preset or a station; 2500 becomes 2000.
 */
const MAX_SYNC_OFFSET_MS = 2000;

/**
 * Rounds first, then limits to 0..2000, so 12.6 gives 13 and -40 gives 0.
 */
function clampOffset(ms: number): number {
  return Math.min(MAX_SYNC_OFFSET_MS, Math.max(0, Math.round(ms)));
}

/**
 * Null sends the caller on to the station, while "0" is a real value and ends the search. Text
 * such as "12.5" fails the whole-number test and counts as unset; "-40" passes and is clamped to
 * 0.
 */
function presetOffset(preset: UserPreset | null | undefined): number | null {
  const text = (preset?.syncOffsetMs ?? '').trim();
  if (!/^-?\d+$/.test(text)) return null;
  return clampOffset(Number(text));
}

type LibrarySlots = Pick<
  AppOperationSlots,
  'selectStation' | 'volumeUiForSpeaker' | '_syncOffsetMsForPlay' | '_perSpeakerOffsetsForPlay'
>;

export function librarySlotDefaults(context: AppContext): LibrarySlots {
  const { state } = context;
  return {
    selectStation: (id, options = {}) => {
      const station = state.stations.find((s) => s.id === id) ?? null;
      // The id is stored even when no station has it; the label then keeps its previous text.
      state.selectedStationId = id;
      state.nowPlayingTitle = '';
      state.nowPlayingArtist = '';
      if (station !== null) state.nowPlayingStationLabel = station.name;
      const preset = state.userPresets.find((p) => p.id === state.selectedPresetId);
      // A selected preset survives if the caller says the selection came from it, or if it matches
      // the station found. Otherwise it would stay marked beside a station it does not belong to.
      const keepPreset =
        options.linkedFromPreset === true ||
        (preset !== undefined && station !== null && _presetMatchesStation(preset, station));
      if (!keepPreset) state.selectedPresetId = null;
      context.notify();
    },
    // Only a missing entry falls back to the master volume; an applied volume of 0 is kept.
    volumeUiForSpeaker: (host) =>
      state.hostAppliedVolumes.get(BoseService.normalizeHost(host)) ?? state.masterVolume,
    _syncOffsetMsForPlay: (source: PlayOffsetsSource = {}) => {
      const fromPreset = presetOffset(source.preset);
      if (fromPreset !== null) return fromPreset;
      const station = source.station ?? selectedStation(context);
      // Tests for undefined, so a station offset of 0 still overrides the settings.
      if (station?.syncOffsetMs !== undefined) return clampOffset(station.syncOffsetMs);
      return state.settings.syncOffsetMs;
    },
    _perSpeakerOffsetsForPlay: (source: PlayOffsetsSource = {}) => {
      const station = source.station ?? selectedStation(context);
      const candidates = [
        source.preset?.perSpeakerSyncOffsets ?? '',
        station?.perSpeakerSyncOffsets ?? '',
        state.settings.perSpeakerSyncOffsets,
      ];
      // The first text that is not blank wins as a whole; offsets from different sources are not
      // merged per speaker.
      const text = candidates.find((candidate) => candidate.trim() !== '') ?? '';
      return BoseSyncUtils.normalizePerSpeakerSyncOffsets(text);
    },
  };
}
