/**
 * The automatic resyncs: the one a timed diagnosis asks for when the rooms drifted apart, and the group
 * align a few seconds after a live-radio start on the hosted parallel path (its rooms cannot prove their
 * alignment by their metadata, so they are aligned once right away). Both run only through the playback
 * queue, only while it is idle, and at most once per stream until the attempt is forgotten.
 */
import type { UserPreset } from '../../../models/user_preset';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import type { AutoSyncDiagnosticsOutcome } from '../core/operation_slots';
import { armTimer, bumpGeneration, cancelTimer } from '../core/timer_slots';
import { enabledHostsRaw } from '../speakers/views';
import { SYNC_WORD } from './badges';
import { syncUrlForLog } from './diagnosis';
import { _isFileBasedSyncStream, _resolveStreamUrlForResync, hasSyncGroup } from './hosts';
import { _maybeAutoTuneBeforeResync } from './resync_tuning';
import { _canAutoResyncForStream } from './timeouts';
import { _syncDiagnosticsNeedResync, _syncNeedsAudioAlignment } from './verdict';

/** Delays of the automatic group align after a start, ms. */
export const AUTO_GROUP_ALIGN_DELAY_MS = Object.freeze({ afterStart: 4000, afterStationChange: 5000 });

const log = (line: string): void => {
  BosePlaybackDebugLog.sync(line);
};

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

function representsSameStation(active: string, url: string): boolean {
  return BoseService.streamsRepresentSameStation(active, url);
}

/** Queues the automatic resync of `url` as a playback job. */
function queueAutoResync(context: AppContext, preset: UserPreset | null, url: string): Promise<unknown> {
  return context.ops._runSerializedPlayback('auto resync', () =>
    context.ops.resyncAllSpeakers({ automatic: true, forStreamUrl: url, forPreset: preset }),
  );
}

/** What a finished timed diagnosis leads to when its automatic-resync flag is set. */
export async function _autoResyncAfterSyncDiagnostics(
  context: AppContext,
  outcome: AutoSyncDiagnosticsOutcome,
): Promise<void> {
  const { state } = context;
  const { generation, preset, station, url } = outcome;
  const current = (): boolean => generation === state.autoSyncDiagnosticsGeneration;
  const live = (): boolean => current() && state.powerOn && !state.manualOffLatch;
  if (!outcome.autoResync || !live() || state.playbackChainInFlight > 0) return;
  if (
    outcome.ok &&
    !outcome.rawNeedsTimeAlign &&
    !_syncNeedsAudioAlignment(context) &&
    !_syncDiagnosticsNeedResync(context, station, url)
  ) {
    log('auto resync skipped — diagnostics show rooms aligned');
    return;
  }
  const outOfSync = state.syncDiagnostics.some((row) => row.syncClass === SYNC_WORD.outOfSync);
  if (_syncDiagnosticsNeedResync(context, station, url) && (outOfSync || _syncNeedsAudioAlignment(context))) {
    log('auto resync — auto-tune before re-sync');
    await _maybeAutoTuneBeforeResync(context, preset, station, url);
    if (!live()) return;
  }
  log('auto resync — starting resyncAllSpeakers');
  const active = trimmed(state.activeStreamUrl);
  if (active !== '' && !representsSameStation(active, url)) {
    log(`auto resync skipped — playback changed since diagnose (now=${active})`);
    return;
  }
  await queueAutoResync(context, preset, url);
  // A resync that returned before it cancelled the diagnosis (busy, no network…) still counts as the try.
  if (current() && trimmed(_resolveStreamUrlForResync(context)) === url.trim()) {
    state.autoResyncedStreamUrl = url.trim();
  }
}

/** Two or more playback rooms play live radio that takes the hosted parallel start. */
export function _classicLiveRadioNeedsAutoAlign(context: AppContext, url: string): boolean {
  const stream = url.trim();
  return (
    hasSyncGroup(context) &&
    BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length >= 1 &&
    stream !== '' &&
    !_isFileBasedSyncStream(context, stream) &&
    BoseService.useHostedParallelSyncPaths(stream)
  );
}

/** Called by a start right after it scheduled its timed diagnosis; the align fires first and replaces it. */
export function _scheduleAutoGroupAlignAfterPlay(
  context: AppContext,
  stationChange: boolean,
  preset: UserPreset | null,
  url: string,
): void {
  const { state } = context;
  if (!_classicLiveRadioNeedsAutoAlign(context, url)) return;
  if (!state.settings.autoResyncOnDrift || !_canAutoResyncForStream(context, url)) return;
  cancelTimer(context, 'autoGroupAlignTimer');
  const generation = bumpGeneration(context, 'autoGroupAlignGeneration');
  const delay = stationChange
    ? AUTO_GROUP_ALIGN_DELAY_MS.afterStationChange
    : AUTO_GROUP_ALIGN_DELAY_MS.afterStart;
  log(`auto group align scheduled delay=${delay / 1000}s stream=${syncUrlForLog(url)}`);
  armTimer(context, 'autoGroupAlignTimer', delay, () => {
    _runAutoGroupAlignAfterPlay(context, generation, preset, url).catch((error: unknown) => {
      // The resync has ended its own hold; a timer must not take the app down.
      log(`auto group align failed: ${String(error)}`);
    });
  });
}

/** The align the timer starts, when nothing overtook it. */
export async function _runAutoGroupAlignAfterPlay(
  context: AppContext,
  generation: number,
  preset: UserPreset | null,
  url: string,
): Promise<void> {
  const { state } = context;
  const active = trimmed(state.activeStreamUrl);
  if (
    generation !== state.autoGroupAlignGeneration ||
    !state.powerOn ||
    state.manualOffLatch ||
    state.playbackChainInFlight > 0 ||
    active === '' ||
    !representsSameStation(active, url) ||
    !_canAutoResyncForStream(context, url)
  ) {
    return;
  }
  log('auto group align — starting stagger align');
  await queueAutoResync(context, preset, url);
}
