/** The operation slots that multi-room sync fills with its own modules. */
import type { AppContext } from '../core/context';
import type { AppOperationSlots } from '../core/operation_slots';
import { _autoResyncAfterSyncDiagnostics, _scheduleAutoGroupAlignAfterPlay } from './auto_resync';
import { _cancelAutoSyncDiagnostics } from './diagnosis';
import {
  _playStationWithSyncSetupAndSave,
  _stationForSyncSetup,
  _stationNeedsSyncSetupBeforePlay,
} from './first_play_setup';
import { updateSyncSettings } from './offset_saves';
import { _localMusicHasSavedSyncTuning } from './offsets';
import { resyncAllSpeakers } from './resync';
import { _clearSyncDiagnostics } from './store';
import { _clearAutoResyncAttempt, _syncResyncPlayTimeoutMs } from './timeouts';

/**
 * Picking from AppOperationSlots keeps names and signatures tied to it: a slot renamed there stops
 * compiling here, and a name listed here must also be filled in the object below.
 */
type SyncSlots = Pick<
  AppOperationSlots,
  | '_cancelAutoSyncDiagnostics'
  | '_clearSyncDiagnostics'
  | '_syncResyncPlayTimeoutMs'
  | '_clearAutoResyncAttempt'
  | 'updateSyncSettings'
  | '_localMusicHasSavedSyncTuning'
  | '_autoResyncAfterSyncDiagnostics'
  | 'resyncAllSpeakers'
  | '_stationForSyncSetup'
  | '_stationNeedsSyncSetupBeforePlay'
  | '_playStationWithSyncSetupAndSave'
  | '_scheduleAutoGroupAlignAfterPlay'
>;

/**
 * Building the object runs none of the operations; each arrow closes over this one context, so
 * callers pass only the remaining arguments, as `ops.updateSyncSettings({ ... })` does in the
 * tuning before an automatic resync.
 */
export function syncSlots(context: AppContext): SyncSlots {
  return {
    _cancelAutoSyncDiagnostics: () => {
      _cancelAutoSyncDiagnostics(context);
    },
    _clearSyncDiagnostics: () => {
      _clearSyncDiagnostics(context);
    },
    // An undefined hostCount falls back to 1, which leaves out the addition per further host. For
    // a LAN file with timeoutMs 8000 and 7 hosts, the base is 6000, 6 × 1200 makes 13200, and the
    // cap gives 12000.
    _syncResyncPlayTimeoutMs: (url, hostCount) => _syncResyncPlayTimeoutMs(context, url, hostCount),
    // Afterwards `_canAutoResyncForStream` accepts the same URL again.
    _clearAutoResyncAttempt: () => {
      _clearAutoResyncAttempt(context);
    },
    updateSyncSettings: (changes) => updateSyncSettings(context, changes),
    _localMusicHasSavedSyncTuning: () => _localMusicHasSavedSyncTuning(context),
    _autoResyncAfterSyncDiagnostics: (outcome) => _autoResyncAfterSyncDiagnostics(context, outcome),
    resyncAllSpeakers: (options) => resyncAllSpeakers(context, options),
    _stationForSyncSetup: (station, url) => _stationForSyncSetup(context, station, url),
    _stationNeedsSyncSetupBeforePlay: (station) => _stationNeedsSyncSetupBeforePlay(context, station),
    _playStationWithSyncSetupAndSave: (station) => _playStationWithSyncSetupAndSave(context, station),
    // The braces drop the scheduler's return value, so callers have nothing to await.
    _scheduleAutoGroupAlignAfterPlay: (stationChange, preset, url) => {
      _scheduleAutoGroupAlignAfterPlay(context, stationChange, preset, url);
    },
  };
}
