/** The operation slots that multi-room sync fills with its own modules. */
import type { AppContext } from '../core/context';
import type { AppOperationSlots } from '../core/operation_slots';
import { _cancelAutoSyncDiagnostics } from './diagnosis';
import { updateSyncSettings } from './offset_saves';
import { _localMusicHasSavedSyncTuning } from './offsets';
import { _clearSyncDiagnostics } from './store';
import { _clearAutoResyncAttempt, _syncResyncPlayTimeoutMs } from './timeouts';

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
>;

export function syncSlots(context: AppContext): SyncSlots {
  return {
    _cancelAutoSyncDiagnostics: () => {
      _cancelAutoSyncDiagnostics(context);
    },
    _clearSyncDiagnostics: () => {
      _clearSyncDiagnostics(context);
    },
    _syncResyncPlayTimeoutMs: (url, hostCount) => _syncResyncPlayTimeoutMs(context, url, hostCount),
    _clearAutoResyncAttempt: () => {
      _clearAutoResyncAttempt(context);
    },
    updateSyncSettings: (changes) => updateSyncSettings(context, changes),
    _localMusicHasSavedSyncTuning: () => _localMusicHasSavedSyncTuning(context),
    // The resync and its automatic decision come with the resync module; until then a run ends at its store.
    _autoResyncAfterSyncDiagnostics: () => Promise.resolve(),
    resyncAllSpeakers: () => Promise.resolve(),
  };
}
