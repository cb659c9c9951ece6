/**
 * What a resync leaves behind and what may come before it: the diagnosis it stores (which may open the
 * live-radio trust window), the tuning it measures and saves once the rooms play again, the tuning an
 * automatic resync of an untuned stream measures first, and the setting that allows automatic resyncs.
 */
import type { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { changeSettings, saveSettings } from '../core/settings_store';
import { selectedPreset } from '../library/preset_rules';
import { _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { _diagnoseEnabledRooms } from './diagnosis';
import {
  _isFileBasedSyncStream,
  _isLocalMusicStreamUrl,
  _speakerBackendHints,
  _syncDiagnosticsTimeoutMs,
} from './hosts';
import { saveSyncTuning, updateStationSyncSettings } from './offset_saves';
import {
  _localMusicHasSavedSyncTuning,
  _stationForAutoTune,
  _stationLikelyNeedsSyncTune,
  syncEditorState,
} from './offsets';
import { _setSyncDiagnostics } from './store';
import { _trustLiveRadioAudioAligned } from './windows';

/** Latency samples per room of the tunings around a resync. */
export const RESYNC_TUNE_SAMPLES = 2;

/** The name a resync banner gives a target without one. */
export const UNNAMED_SYNC_TARGET = 'this group';

/** The selected preset when it plays the station of `url`, else null. */
export function presetPlayingStream(context: AppContext, url: string): UserPreset | null {
  const preset = selectedPreset(context);
  if (preset === null || url.trim() === '') return null;
  return BoseService.streamsRepresentSameStation(preset.streamUrl, url) ? preset : null;
}

/**
 * Stores a diagnosis taken after a resync. Live radio that takes the hosted start (or whose fingerprint
 * proves time alignment) cannot show alignment in its metadata: when every room plays and none reports an
 * invalid source, the trust window opens first, so the stored rows already read as in sync.
 */
export function _setSyncDiagnosticsAfterResync(
  context: AppContext,
  result: MultiroomSyncDiagnosticsResult,
  url: string,
): void {
  const trimmed = url.trim();
  const liveRadio =
    trimmed !== '' &&
    !BoseService.isLocalMediaFileUrl(trimmed) &&
    (BoseService.useHostedParallelSyncPaths(trimmed) ||
      BoseService.syncFingerprintImpliesTimeAlignment(trimmed));
  if (liveRadio && result.rooms.length > 0) {
    const allPlaying = result.rooms.every((row) => row.state === 'playing');
    const invalid = result.rooms.some((row) => row.fingerprint.toLowerCase().includes('invalid_source'));
    if (allPlaying && !invalid) _trustLiveRadioAudioAligned(context, trimmed);
  }
  _setSyncDiagnostics(context, result, url);
}

/**
 * After a resync that played: measures the rooms (2 samples each), saves what it found (or the offsets
 * played) through the Sync settings' save, stores a fresh diagnosis and gives the saved target's name.
 */
export async function _persistSyncTuningAfterResync(
  context: AppContext,
  given: Station | null,
  url: string,
): Promise<string> {
  const { ops, services } = context;
  const preset = presetPlayingStream(context, url);
  const station = given ?? _stationForStreamUrl(context, url) ?? selectedStation(context);
  const offset = ops._syncOffsetMsForPlay({ station, preset });
  let offsets = ops._perSpeakerOffsetsForPlay({ station, preset });
  const tune = await services.multiroom.autoTuneMultiroomSync(
    bosePlaybackHostsRaw(context),
    _speakerBackendHints(context),
    RESYNC_TUNE_SAMPLES,
    _syncDiagnosticsTimeoutMs(context),
  );
  if (tune.ok && tune.offsets.trim() !== '') offsets = tune.offsets;
  await saveSyncTuning(context, offset, offsets, false);
  _setSyncDiagnosticsAfterResync(context, await _diagnoseEnabledRooms(context, station), url);
  const presetName = (preset?.name ?? '').trim();
  let name = presetName !== '' ? presetName : (station?.name ?? '');
  if (station === null && presetName === '') name = syncEditorState(context).targetName;
  name = name.trim();
  return name === '' ? UNNAMED_SYNC_TARGET : name;
}

/**
 * Before an automatic resync: tunes a stream that has nothing tuned yet (a station without any offsets,
 * local music without its global tuning, a file stream whose preset has none) and saves what it measured.
 */
export async function _maybeAutoTuneBeforeResync(
  context: AppContext,
  preset: UserPreset | null,
  station: Station | null,
  url: string,
): Promise<void> {
  const { state, ops, services } = context;
  const trimmed = url.trim();
  const local = trimmed !== '' && _isLocalMusicStreamUrl(context, trimmed);
  const file = trimmed !== '' && _isFileBasedSyncStream(context, trimmed);
  const target = _stationForAutoTune(context, preset, station);
  if (!local && !file && (target === null || !_stationLikelyNeedsSyncTune(context, target))) return;
  if (local && _localMusicHasSavedSyncTuning(context)) return;
  if (file && !local && preset !== null && preset.perSpeakerSyncOffsets.trim() !== '') return;
  if (!(await _ensureNetworkAccess(context))) return;
  const tune = await services.multiroom.autoTuneMultiroomSync(
    bosePlaybackHostsRaw(context),
    services.bose.backendHintsFromDevices(state.speakers),
    RESYNC_TUNE_SAMPLES,
    _syncDiagnosticsTimeoutMs(context),
  );
  if (!tune.ok || tune.offsets.trim() === '') return;
  if (!local && target !== null && target.id.trim() !== '') {
    await updateStationSyncSettings(
      context,
      tune.offsets,
      target.syncOffsetMs ?? state.settings.syncOffsetMs,
      { stationId: target.id },
    );
    return;
  }
  await ops.updateSyncSettings({ perSpeakerSyncOffsets: tune.offsets });
}

/** The Sync settings switch: automatic resyncs and group aligns on or off; saved, then notified. */
export async function setAutoResyncOnDrift(context: AppContext, enabled: boolean): Promise<void> {
  changeSettings(context, { autoResyncOnDrift: enabled });
  await saveSettings(context);
  context.notify();
}
