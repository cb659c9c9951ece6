/**
 * The sync badge's double tap. On a badge that is not aligned it restarts the group aligned and saves the
 * offsets it then measures; on an aligned one (or after the user confirmed that a "same station" group plays
 * together) it only saves, restarting nothing.
 */
import { BoseResult } from '../../../models/bose_result';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { PRODUCT_LABEL, _setResult } from '../core/result';
import { _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _startNowPlayingPoll } from '../playback/now_playing';
import { _markGroupPlaybackResultShown } from '../playback/queue';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';
import { _syncVolumeUiAfterResync } from '../volume/readback';
import { SYNC_WORD } from './badges';
import { _isLocalMusicStreamUrl, _resolveStreamUrlForResync, hasSyncGroup } from './hosts';
import { RESYNC_SETTLE_MS } from './resync';
import { beginSyncOperation } from './resync_guard';
import { _persistSyncTuningAfterResync } from './resync_tuning';
import { _badgeFromSyncDiagnostics } from './verdict';

/** The wait between the Visir hand-off prep and the start, ms. */
const VISIR_PREP_SETTLE_MS = 200;

/** The checks both taps share; the stream to work on, or null after a failure banner. */
async function precheck(context: AppContext, noStreamMessage: string): Promise<string | null> {
  const { state } = context;
  if (state.speakers.length === 0 || !hasSyncGroup(context)) {
    _setResult(context, BoseResult.fail('Sync needs at least two speakers.'));
    return null;
  }
  if (BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length === 0) {
    _setResult(context, BoseResult.fail('Turn on at least one speaker below.'));
    return null;
  }
  // Finding a stream does not prove that the group plays it: with the power off the resolver may
  // answer a diagnosed stream or the selected station's URL, so this banner needs all of these to
  // be blank.
  const stream = (_resolveStreamUrlForResync(context) ?? '').trim();
  if (stream === '') {
    _setResult(context, BoseResult.fail(noStreamMessage));
    return null;
  }
  // Comes last because it may wait; a refused network check sets no banner here, so the caller
  // just stops on null.
  return (await _ensureNetworkAccess(context)) ? stream : null;
}

/** Double tap on a badge that is neither "same-stream" nor "in-sync": restart aligned, then save. */
export async function resyncAndSaveSyncIfAligned(context: AppContext): Promise<void> {
  const { state, ops, services } = context;
  const stream = await precheck(
    context,
    'Play a station on all speakers first, then double-tap the sync badge.',
  );
  if (stream === null) return;
  // Stops the armed diagnosis timer and moves its generation, so a probe already under way drops
  // its result instead of storing a verdict taken before the restart.
  ops._cancelAutoSyncDiagnostics();
  const run = beginSyncOperation(context, 'badge re-sync');
  context.notify();
  try {
    // The stream decides before the selection, since the selected tile may be another station than
    // the one playing. Null remains possible and is handled by the label fallback below.
    const station = _stationForStreamUrl(context, stream) ?? selectedStation(context);
    run.arm();
    const local = _isLocalMusicStreamUrl(context, stream);
    // Read once: the prep, the start and the discard check must speak of the same rooms even if a
    // switch changes during the waits.
    const hostsText = bosePlaybackHostsRaw(context);
    const timeoutMs = ops._syncResyncPlayTimeoutMs(stream);
    if (
      BoseService.isVisirIcecastStream(stream) &&
      !BoseService.useHostedParallelSyncPaths(stream) &&
      hasSyncGroup(context)
    ) {
      // The prep gets its own short time-out, kept between 500 and 900 ms: a play time-out of 4000
      // ms gives 900 here, while the start below still gets the full 4000.
      await services.bose.prepUpnpHandoffBeforeVisir(
        BoseService.parseConfiguredHosts(hostsText),
        stream,
        clampToRange(timeoutMs, 500, 900),
      );
      await context.clock().sleep(VISIR_PREP_SETTLE_MS);
    }
    // The prep and its pause may have let a newer operation in; starting now would override it.
    if (run.preempted()) return;
    const label = state.nowPlayingStationLabel.trim();
    const result = await ops._playViaUpnpAll(hostsText, stream, {
      fastStart: false,
      perSpeakerOffsets: ops._perSpeakerOffsetsForPlay({ station }),
      label: local ? (label !== '' ? label : 'Local Music') : (station?.name ?? PRODUCT_LABEL),
      synchronizedStart: true,
      stationChange: true,
      groupOffsetMs: ops._syncOffsetMsForPlay({ station }),
      timeoutMs,
      volumeAfterPlay: null,
      preserveSpeakerVolume: true,
      isMusicFile: local || BoseService.isDirectMediaStreamUrl(stream),
      artUri: '',
      crossMediaSwitch: false,
      isCancelled: () => run.preempted() || run.powerMoved(),
    });
    if (run.discarded(hostsText)) return;
    // State changes only after a successful start. Both power fields matter: the automatic
    // diagnosis refuses to run while `powerOn` is false or `manualOffLatch` is true.
    if (result.ok) {
      state.activeStreamUrl = stream;
      state.powerOn = true;
      state.manualOffLatch = false;
      _startNowPlayingPoll(context);
      await _syncVolumeUiAfterResync(context);
    }
    if (run.preempted()) return;
    // Gives the rooms time to settle before `_persistSyncTuningAfterResync` runs. A failed start
    // waits too, so its banner also appears after the pause.
    await context.clock().sleep(RESYNC_SETTLE_MS);
    if (run.preempted()) return;
    if (!result.ok) {
      _setResult(context, BoseResult.fail(`Re-sync failed: ${result.message}`, { details: result.details }));
      return;
    }
    const name = await _persistSyncTuningAfterResync(context, station, stream);
    // The tuning has already been through its save at this point; a preempted run merely skips the
    // banner.
    if (run.preempted()) return;
    _markGroupPlaybackResultShown(context);
    _setResult(
      context,
      new BoseResult(true, { message: `Re-sync OK — sync saved for ${name}.`, details: result.details }),
    );
  } finally {
    run.end();
  }
}

/** Double tap on an aligned badge (or a confirmed "same station" one): saves the tuning, restarts nothing. */
export async function saveSyncAfterUserConfirmedSameStation(context: AppContext): Promise<void> {
  const stream = await precheck(context, 'Play a station on all speakers first, then confirm sync.');
  if (stream === null) return;
  const run = beginSyncOperation(context, 'sync save');
  context.notify();
  try {
    const station = _stationForStreamUrl(context, stream) ?? selectedStation(context);
    // Judged here, after the network check, because that may have taken a while since the tap. The
    // class is compared, not the label: "Partial" carries the out-of-sync class and is refused.
    const { syncClass } = _badgeFromSyncDiagnostics(context);
    if (syncClass !== SYNC_WORD.sameStream && syncClass !== SYNC_WORD.inSync) {
      _setResult(context, BoseResult.fail('Rooms are not on the same station — use Re-sync first.'));
      return;
    }
    const name = await _persistSyncTuningAfterResync(context, station, stream);
    _markGroupPlaybackResultShown(context);
    _setResult(
      context,
      new BoseResult(true, { message: `Sync saved for ${name} — same settings next time.` }),
    );
  } finally {
    run.end();
  }
}
