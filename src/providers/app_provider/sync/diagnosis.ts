/**
 * The automatic sync diagnosis: some seconds after a group start (8 s; 14 s after a station change; 30 s
 * for a file stream, whose rooms need longer to settle) the rooms are probed once and the outcome is stored.
 * Every schedule and cancel moves a generation, so a run that was overtaken drops its result.
 */
import { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import { BoseService } from '../../../services/bose_service';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import type { AppContext } from '../core/context';
import type { AutoSyncDiagnosticsOutcome } from '../core/operation_slots';
import { armTimer, bumpGeneration, cancelTimer } from '../core/timer_slots';
import { _stationForStreamUrl } from '../library/station_lookups';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { enabledHostsRaw } from '../speakers/views';
import { releaseAutoSyncDiagnosticsHold, takeSyncBusyHold, type SyncBusyHold } from './busy';
import {
  _enabledPlaybackIsCastOnly,
  _isFileBasedSyncStream,
  _resolveStreamUrlForResync,
  _syncDiagnosticsTimeoutMs,
  _syncEligibleHostsLine,
  hasSyncGroup,
} from './hosts';
import { _quietSaveStationSyncFromCurrent } from './offset_saves';
import { _streamSoundsAlignedForPersist } from './offsets';
import { _setSyncDiagnostics } from './store';
import { _canAutoResyncForStream } from './timeouts';
import { _syncDiagnosticsNeedResync } from './verdict';

/** Delays of the automatic diagnosis, ms. */
export const AUTO_DIAGNOSE_DELAY_MS = Object.freeze({
  afterStart: 8000,
  afterStationChange: 14_000,
  fileStream: 30_000,
});

/** A URL as the sync log shows it: whole up to 48 characters, else its first 45 and "...". */
export function syncUrlForLog(url: string): string {
  return url.length <= 48 ? url : `${url.slice(0, 45)}...`;
}

/** Options of {@link _scheduleAutoSyncDiagnostics}. */
export interface ScheduleAutoSyncOptions {
  readonly afterStationChange?: boolean;
  readonly preset?: UserPreset | null;
  readonly station?: Station | null;
}

/**
 * Arms the automatic diagnosis of `url`. Below two playback rooms it returns before cancelling anything, so
 * a timer armed earlier still fires (and checks its own preconditions then).
 */
export function _scheduleAutoSyncDiagnostics(
  context: AppContext,
  url: string | null | undefined,
  options: ScheduleAutoSyncOptions = {},
): void {
  if (context.state.speakers.length === 0 || !hasSyncGroup(context)) return;
  _cancelAutoSyncDiagnostics(context);
  const stream = (url ?? '').trim();
  if (stream === '') return;
  const station = options.station ?? _stationForStreamUrl(context, stream);
  const preset = options.preset ?? null;
  const generation = context.state.autoSyncDiagnosticsGeneration;
  let delay: number = AUTO_DIAGNOSE_DELAY_MS.afterStart;
  if (_isFileBasedSyncStream(context, stream)) {
    delay = AUTO_DIAGNOSE_DELAY_MS.fileStream;
    BosePlaybackDebugLog.sync(`auto diagnose scheduled (file stream) delay=${delay / 1000}s`);
  } else if (options.afterStationChange === true) {
    delay = AUTO_DIAGNOSE_DELAY_MS.afterStationChange;
  }
  armTimer(context, 'autoSyncDiagnosticsTimer', delay, () => {
    _runAutoSyncDiagnostics(context, generation, preset, station, stream).catch((error: unknown) => {
      // A failed run has already ended its hold; it must not take the app down from a timer.
      BosePlaybackDebugLog.sync(`auto diagnose failed: ${String(error)}`);
    });
  });
}

/** Drops the pending diagnosis and group align and ends the timed run's own hold. Does not notify. */
export function _cancelAutoSyncDiagnostics(context: AppContext): void {
  cancelTimer(context, 'autoSyncDiagnosticsTimer');
  bumpGeneration(context, 'autoSyncDiagnosticsGeneration');
  cancelTimer(context, 'autoGroupAlignTimer');
  bumpGeneration(context, 'autoGroupAlignGeneration');
  releaseAutoSyncDiagnosticsHold(context);
}

const castOnlyResult = (ok: boolean, message: string): MultiroomSyncDiagnosticsResult =>
  MultiroomSyncDiagnosticsResult.empty(ok, message);

/** Options of {@link _diagnoseEnabledRooms}. */
export interface DiagnoseOptions {
  readonly confirmWithSecondPass?: boolean;
  readonly expectedStreamUrl?: string | null;
  readonly preset?: UserPreset | null;
}

/** Diagnoses the sync-eligible rooms with the play's offsets; a constant result when none can be probed. */
export function _diagnoseEnabledRooms(
  context: AppContext,
  station: Station | null,
  options: DiagnoseOptions = {},
): Promise<MultiroomSyncDiagnosticsResult> {
  const hosts = _syncEligibleHostsLine(context);
  if (hosts.trim() !== '') {
    const expected = (options.expectedStreamUrl ?? '').trim();
    const stream = expected !== '' ? expected : (_resolveStreamUrlForResync(context) ?? '').trim();
    const offsets = context.ops._perSpeakerOffsetsForPlay({ station, preset: options.preset ?? null });
    return context.services.bose.diagnoseMultiroomSync(
      hosts,
      context.services.bose.backendHintsFromDevices(context.state.speakers),
      options.confirmWithSecondPass ?? false,
      stream,
      offsets,
      _syncDiagnosticsTimeoutMs(context),
    );
  }
  if (_enabledPlaybackIsCastOnly(context)) {
    return Promise.resolve(castOnlyResult(true, 'Cast playback — multi-room sync not applicable.'));
  }
  return Promise.resolve(castOnlyResult(false, 'No Bose speakers configured for sync diagnostics.'));
}

function preconditionsHold(context: AppContext, generation: number, url: string): boolean {
  const { state } = context;
  if (generation !== state.autoSyncDiagnosticsGeneration) return false;
  if (state.speakers.length === 0 || !state.powerOn || state.manualOffLatch) return false;
  const active = (state.activeStreamUrl ?? '').trim();
  return active === '' || active === url;
}

function autoResyncFlag(context: AppContext, needResync: boolean, url: string): boolean {
  const { state } = context;
  return (
    state.settings.autoResyncOnDrift &&
    hasSyncGroup(context) &&
    BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length >= 1 &&
    state.playbackChainInFlight <= 0 &&
    !_enabledPlaybackIsCastOnly(context) &&
    needResync &&
    _canAutoResyncForStream(context, url)
  );
}

/** The run the timer starts: probe, store, maybe save the aligned offsets, then the automatic resync. */
export async function _runAutoSyncDiagnostics(
  context: AppContext,
  generation: number,
  preset: UserPreset | null,
  station: Station | null,
  url: string,
): Promise<void> {
  const { state } = context;
  if (!preconditionsHold(context, generation, url)) return;
  if (!(await _ensureNetworkAccess(context))) return;
  // The network check may have waited: another schedule or a cancel may have come in between.
  if (!preconditionsHold(context, generation, url)) return;
  BosePlaybackDebugLog.sync(`auto diagnose scheduled stream=${syncUrlForLog(url)}`);
  const hold = takeSyncBusyHold(context, 'auto diagnose');
  state.autoSyncDiagnosticsHold = hold;
  context.notify();
  const current = (): boolean => generation === state.autoSyncDiagnosticsGeneration;
  const end = (notify: boolean): void => {
    endHold(context, hold);
    if (notify) context.notify();
  };
  let outcome: AutoSyncDiagnosticsOutcome;
  try {
    const result = await _diagnoseEnabledRooms(context, station, { preset, expectedStreamUrl: url });
    if (!current()) {
      end(false);
      return;
    }
    _setSyncDiagnostics(context, result, url);
    state.syncSummary = result.message;
    const rawNeedsTimeAlign = result.sameStream >= 1 && result.inSync === 0 && result.outOfSync === 0;
    const fileBased = _isFileBasedSyncStream(context, url);
    const needResync = _syncDiagnosticsNeedResync(context, station, url);
    const autoResync = autoResyncFlag(context, needResync, url);
    BosePlaybackDebugLog.sync(
      `auto diagnose done ok=${result.ok} autoResync=${autoResync} needResync=${needResync} fileBased=${fileBased}`,
    );
    if (
      current() &&
      station !== null &&
      result.ok &&
      !needResync &&
      _streamSoundsAlignedForPersist(context, station)
    ) {
      void _quietSaveStationSyncFromCurrent(context, station).catch((error: unknown) => {
        BosePlaybackDebugLog.sync(`quiet sync save failed: ${String(error)}`);
      });
    }
    outcome = { generation, preset, station, url, ok: result.ok, rawNeedsTimeAlign, needResync, autoResync };
  } catch (error) {
    end(current());
    throw error;
  }
  end(current());
  await context.ops._autoResyncAfterSyncDiagnostics(outcome);
}

/** Releases `hold` and forgets it as the timed run's own when it still is. */
function endHold(context: AppContext, hold: SyncBusyHold): void {
  if (context.state.autoSyncDiagnosticsHold === hold) context.state.autoSyncDiagnosticsHold = null;
  hold.release();
}
