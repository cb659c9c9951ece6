/**
 * The full sync repair (diagnose with a confirming pass, tune and save, restart aligned, verify, one banner
 * for all of it) and the Sync settings' auto-tune (measure and save only). Both measure with 3 samples per
 * room and the stored `timeoutMs`, unclamped.
 */
import { BoseResult } from '../../../models/bose_result';
import type { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import type { AutoTuneOutcome } from '../core/services';
import { PRODUCT_LABEL, _setResult } from '../core/result';
import { _stationById, _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _startNowPlayingPoll } from '../playback/now_playing';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { _playbackDevicesForHostsInput, bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';
import { _startupPlaybackVolume } from '../volume/startup';
import { _syncVolumeUiAfterResync } from '../volume/readback';
import { takeSyncBusyHold } from './busy';
import { _diagnoseEnabledRooms } from './diagnosis';
import {
  _isLocalMusicStreamUrl,
  _playbackIsMixedBrands,
  _resolveStreamUrlForResync,
  hasSyncGroup,
} from './hosts';
import { updateStationSyncSettings } from './offset_saves';
import { beginSyncOperation } from './resync_guard';
import { _setSyncDiagnostics } from './store';

/** Latency samples per room of the repair, the settings' auto-tune and the first-play setup. */
export const FULL_TUNE_SAMPLES = 3;

const ok = (message: string): BoseResult => new BoseResult(true, { message });

/** Measures the playback rooms with 3 samples each and the stored time-out. */
export function tunePlaybackRooms(context: AppContext): Promise<AutoTuneOutcome> {
  // Only measures. Saving the offsets is left to the two callers, which choose different stations
  // as the target.
  const { state, services } = context;
  return services.multiroom.autoTuneMultiroomSync(
    bosePlaybackHostsRaw(context),
    services.bose.backendHintsFromDevices(state.speakers),
    FULL_TUNE_SAMPLES,
    state.settings.timeoutMs,
  );
}

/**
 * Offsets that come with a failed tune are not used, even when the text is filled in.
 */
const hasOffsets = (tune: AutoTuneOutcome): boolean => tune.ok && tune.offsets.trim() !== '';

/**
 * The repair's one banner. Ok only when both the tune and the restart were; its details are the lines of
 * each step, blank ones left out, with a blank line between them.
 */
export function fullSyncRepairOutcome(
  diagnosis: MultiroomSyncDiagnosticsResult,
  tune: AutoTuneOutcome,
  result: BoseResult,
  verify: MultiroomSyncDiagnosticsResult,
): BoseResult {
  // The wording follows the restart alone, while the ok flag below also needs the tune. A failed
  // tune with a good restart therefore reads as complete but carries ok false, and the auto-tune
  // line in the details tells why.
  const message = result.ok
    ? `Sync repair complete.${hasOffsets(tune) ? ' Offsets updated.' : ''} ${result.message}`
    : `Sync repair finished with errors: ${result.message}`;
  // The verify line is emptied before its prefix is added, since "Verify: " followed by nothing
  // would pass the blank filter.
  const lines = [
    `Diagnostics: ${diagnosis.message}`,
    `Auto-tune: ${tune.message}`,
    result.details,
    verify.details.trim() === '' ? '' : `Verify: ${verify.details}`,
  ].filter((line) => line.trim() !== '');
  return new BoseResult(tune.ok && result.ok, {
    message,
    details: lines.join('\n\n'),
    songName: result.songName,
    artist: result.artist,
  });
}

const fail = (context: AppContext, message: string): void => {
  _setResult(context, BoseResult.fail(message));
};

/** The player's re-sync button, double tap (see the module comment). */
export async function runFullSyncRepair(context: AppContext): Promise<void> {
  const { state, ops } = context;
  if (state.speakers.length === 0) {
    fail(context, 'Configure speakers before sync repair.');
    return;
  }
  if (!hasSyncGroup(context)) {
    fail(context, 'Sync repair needs at least two speakers.');
    return;
  }
  // Speakers may be configured and still all be switched off, which the two checks above do not
  // catch.
  if (BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length === 0) {
    fail(context, 'Turn on at least one speaker below.');
    return;
  }
  const stream = (_resolveStreamUrlForResync(context) ?? '').trim();
  if (stream === '') {
    fail(context, 'Play or select a station first, then run sync repair.');
    return;
  }
  // Returns without a banner of its own. No sync operation has begun yet, so there is nothing to
  // release.
  if (!(await _ensureNetworkAccess(context))) return;
  // The station that matches the stream is preferred. The selected one is a fallback, and the
  // result may still be null, in which case the tune is saved globally.
  const station = _stationForStreamUrl(context, stream) ?? selectedStation(context);
  ops._cancelAutoSyncDiagnostics();
  const run = beginSyncOperation(context, 'sync repair');
  // Everything after the start of the operation sits in this try, so the early returns and a
  // thrown error also reach run.end().
  try {
    _setResult(context, ok('Sync repair (1/3): running diagnostics…'));
    const diagnosis = await _diagnoseEnabledRooms(context, station, { confirmWithSecondPass: true });
    // Another operation can take over during any await, so the check is repeated after the long
    // steps. Without it an outdated run would overwrite the newer one's diagnosis or banner.
    if (run.preempted()) return;
    _setSyncDiagnostics(context, diagnosis, stream);
    _setResult(context, ok('Sync repair (2/3): auto-tuning offsets…'));
    const tune = await tunePlaybackRooms(context);
    if (run.preempted()) return;
    if (hasOffsets(tune)) {
      // With no station only the per-speaker text changes and the global group offset stays. With
      // a station, the group offset in effect is written back along with the new text, because
      // that writer needs both values.
      if (station === null) await ops.updateSyncSettings({ perSpeakerSyncOffsets: tune.offsets });
      else {
        await updateStationSyncSettings(context, tune.offsets, ops._syncOffsetMsForPlay({ station }), {
          stationId: station.id,
        });
      }
    }
    // Also replaces the banner that the station save has just shown.
    _setResult(context, ok('Sync repair (3/3): re-syncing all speakers…'));
    if (run.preempted()) return;
    // Read again here instead of before the measurement, so rooms switched on or off in the
    // meantime are taken into account.
    const hostsText = bosePlaybackHostsRaw(context);
    const hosts = BoseService.parseConfiguredHosts(hostsText);
    const local = _isLocalMusicStreamUrl(context, stream);
    // The hosted alignment needs a group, a stream that is not local music, a hosted stream type
    // and support on all hosts. One host without support turns it off for the whole group.
    const hostedAlign =
      hasSyncGroup(context) &&
      !local &&
      (BoseService.isClassicStUpnpHostedRadioUrl(stream) || BoseService.useHostedParallelSyncPaths(stream)) &&
      BoseService.allHostsHostedParallelSyncCapable(_playbackDevicesForHostsInput(context, hostsText), hosts);
    const label = state.nowPlayingStationLabel.trim();
    // The save replaced the station object in the list, so the one held since the start still has
    // the old offsets. Looking it up by id makes the restart play with the new ones. If it has
    // been removed, the old object is used.
    const fresh = station === null ? null : (_stationById(context, station.id) ?? station);
    run.arm();
    // Unlike the plain resync, this start sets the startup volume instead of keeping each
    // speaker's own. The fast start is reserved for streams that are not local, on speakers of one
    // brand, when no hosted alignment applies.
    const result = await ops._playViaUpnpAll(hostsText, stream, {
      fastStart: !local && !hostedAlign && !_playbackIsMixedBrands(context),
      perSpeakerOffsets: ops._perSpeakerOffsetsForPlay({ station: fresh }),
      label: local ? (label !== '' ? label : 'Local Music') : (fresh?.name ?? PRODUCT_LABEL),
      synchronizedStart: true,
      stationChange: true,
      groupOffsetMs: ops._syncOffsetMsForPlay({ station: fresh }),
      timeoutMs: state.settings.timeoutMs,
      volumeAfterPlay: _startupPlaybackVolume(context),
      preserveSpeakerVolume: false,
      isMusicFile: local || BoseService.isDirectMediaStreamUrl(stream),
      hostedAudioAlignResync: hostedAlign,
      artUri: '',
      crossMediaSwitch: false,
      isCancelled: () => run.preempted() || run.powerMoved(),
    });
    // A discarded run leaves the stream, the power switch and the banner alone, because they now
    // belong to whatever replaced it.
    if (run.discarded(hostsText)) return;
    if (result.ok) {
      state.activeStreamUrl = stream;
      state.powerOn = true;
      if (fresh !== null) state.nowPlayingStationLabel = fresh.name;
      _startNowPlayingPoll(context);
      await _syncVolumeUiAfterResync(context);
    } else {
      // A failed restart does not end the repair. The verification still runs and the final banner
      // carries the error.
      state.powerOn = false;
    }
    if (run.preempted()) return;
    const verify = await _diagnoseEnabledRooms(context, station);
    if (run.preempted()) return;
    _setSyncDiagnostics(context, verify, stream);
    _setResult(context, fullSyncRepairOutcome(diagnosis, tune, result, verify));
  } finally {
    run.end();
  }
}

/** The Sync settings' auto-tune: measures, saves the suggested offsets and shows them; restarts nothing. */
export async function autoTuneSyncOffsets(context: AppContext): Promise<void> {
  const { state, ops } = context;
  if (state.speakers.length === 0) {
    fail(context, 'Configure speakers before auto-tune.');
    return;
  }
  if (!(await _ensureNetworkAccess(context))) return;
  // Taken after the network check, so a refusal there leaves no hold behind. The notification lets
  // the views pick up the busy state before the measurement starts.
  const hold = takeSyncBusyHold(context, 'auto-tune');
  context.notify();
  try {
    const tune = await tunePlaybackRooms(context);
    // Read after the measurement, so a station picked meanwhile becomes the target. It is the
    // selected station, which need not be the one playing.
    const selected = selectedStation(context);
    if (hasOffsets(tune)) {
      if (selected === null) await ops.updateSyncSettings({ perSpeakerSyncOffsets: tune.offsets });
      else {
        await updateStationSyncSettings(context, tune.offsets, ops._syncOffsetMsForPlay(), {
          stationId: selected.id,
        });
      }
    }
    const offsets = tune.offsets.trim();
    // Suggested offsets are shown even when the tune failed, although they were not saved in that
    // case.
    const details = offsets === '' ? tune.details : `${tune.details}\n\nSuggested offsets:\n${offsets}`;
    _setResult(context, new BoseResult(tune.ok, { message: tune.message, details }));
    // A single room has nothing to compare with, so the fresh diagnosis is limited to groups.
    if (tune.ok && hasSyncGroup(context)) {
      const diagnosis = await _diagnoseEnabledRooms(context, selected);
      _setSyncDiagnostics(context, diagnosis, selected?.streamUrl ?? state.activeStreamUrl);
    }
  } finally {
    // The hold is released before the notification, so listeners do not read a busy state that has
    // already ended.
    hold.release();
    context.notify();
  }
}
