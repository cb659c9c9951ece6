/**
 * The first multi-room play of a station that has no saved offsets: start it, let the rooms settle, measure
 * them, save the offsets on the station, restart aligned and diagnose. The group start takes this road in
 * place of its normal start; afterwards the station has its offsets and later plays skip it.
 */
import { BoseResult } from '../../../models/bose_result';
import type { Station } from '../../../models/station';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _stationById, _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _startNowPlayingPoll } from '../playback/now_playing';
import { _markGroupPlaybackResultShown, _rememberActivePlaybackHosts } from '../playback/queue';
import { _persistLastPlaybackSession } from '../playback/session_writer';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';
import { _releaseUserVolumePriorityAfterPlayback } from '../volume/priority';
import { _syncVolumeUiAfterResync } from '../volume/readback';
import { _resolvedStartupVolume, _syncVolumeUiForPresetHosts } from '../volume/startup';
import { _diagnoseEnabledRooms, _scheduleAutoSyncDiagnostics } from './diagnosis';
import { hasSyncGroup } from './hosts';
import {
  _perSpeakerOffsetsForStationOnly,
  _stationHasSavedSyncTuning,
  _syncOffsetMsForStationOnly,
} from './offsets';
import { updateStationSyncSettings } from './offset_saves';
import { tunePlaybackRooms } from './repair';
import { beginSyncOperation } from './resync_guard';
import { _setSyncDiagnostics } from './store';
import { _clearAutoResyncAttempt } from './timeouts';

/** How long the rooms play after the first start before they are measured, ms. */
export const FIRST_PLAY_SETTLE_MS = 1800;

/** The station a first group play sets up: the selected one, else the given one, else the stream's. */
export function _stationForSyncSetup(
  context: AppContext,
  station: Station | null,
  url: string,
): Station | null {
  const { state } = context;
  // The selected tile wins even over a station the caller passed; the stream is looked up when
  // neither exists, and a blank URL skips that lookup.
  const selected = state.stations.find((s) => s.id === state.selectedStationId);
  if (selected !== undefined) return selected;
  if (station !== null) return station;
  const stream = url.trim();
  const byStream = stream === '' ? null : _stationForStreamUrl(context, stream);
  return byStream ?? selectedStation(context);
}

/** Two or more rooms play a station that is no LAN file and has no saved per-speaker offsets yet. */
export function _stationNeedsSyncSetupBeforePlay(context: AppContext, station: Station): boolean {
  // Saved offsets turn this false, which is how later plays of the station get back to the normal
  // start. Two playback rooms are not enough alone: at least one enabled host is required as well.
  return (
    hasSyncGroup(context) &&
    BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length >= 1 &&
    !BoseService.isLocalMediaFileUrl(station.streamUrl.trim()) &&
    !_stationHasSavedSyncTuning(station)
  );
}

const quoted = (name: string): string => `"${name}"`;

/** The first play with its sync setup (see the module comment). Errors reach the caller after cleanup. */
export async function _playStationWithSyncSetupAndSave(context: AppContext, given: Station): Promise<void> {
  const { state, ops } = context;
  const stream = given.streamUrl.trim();
  if (stream === '') {
    _setResult(context, BoseResult.fail('This station has no stream URL.'));
    return;
  }
  if (!(await _ensureNetworkAccess(context))) return;
  BosePlaybackDebugLog.sync(
    `station first play — auto-tune, re-sync, save ${quoted(given.name)} (${given.id})`,
  );
  // The pending diagnosis goes first: firing in the middle of the setup, it would probe rooms that
  // are about to be restarted.
  ops._cancelAutoSyncDiagnostics();
  _clearAutoResyncAttempt(context);
  const run = beginSyncOperation(context, 'first play setup');
  run.arm();
  state.busy = true;
  context.notify();
  // Reads the station anew by id, because `given` is the record as it was passed in and offsets
  // get saved along the way. A station no longer found by its id falls back to `given`.
  const fresh = (): Station => _stationById(context, given.id) ?? given;
  try {
    const rooms = bosePlaybackHostsRaw(context);
    const roomList = BoseService.parseConfiguredHosts(rooms);
    await ops._exitLineInBeforeInternetRadio(
      BoseService.parseConfiguredHosts(enabledHostsRaw(context)),
      stream,
    );
    if (run.preempted()) return;
    const volume = state.settings.volumeLocked ? null : _resolvedStartupVolume(context);
    // A locked volume gives null, which skips this update and is handed to the first start as
    // null. A volume of 0 also skips the update but still reaches the start as 0.
    if (volume !== null && volume > 0) _syncVolumeUiForPresetHosts(context, volume, rooms);
    let fastStart = false;
    // A fast start needs two rooms or more, no LAN file, and every room able to do it. Two rooms
    // on a hosted-parallel stream where one is not capable give false, so the first start is
    // synchronized and flagged as a station change instead.
    if (roomList.length >= 2 && !BoseService.isLocalMediaFileUrl(stream)) {
      fastStart = BoseService.useHostedParallelSyncPaths(stream)
        ? BoseService.allHostsHostedParallelSyncCapable(state.speakers, roomList)
        : BoseService.allHostsClassicCabinet(state.speakers, roomList);
    }
    if (run.preempted()) return;
    const timeoutMs = ops._syncResyncPlayTimeoutMs(stream);
    const base = {
      artUri: '',
      crossMediaSwitch: false,
      isMusicFile: false,
      label: given.name,
      synchronizedStart: !fastStart,
      timeoutMs,
      isCancelled: () => run.preempted() || run.powerMoved(),
    };
    const first = await ops._playViaUpnpAll(rooms, stream, {
      ...base,
      fastStart,
      perSpeakerOffsets: _perSpeakerOffsetsForStationOnly(given),
      stationChange: !fastStart,
      groupOffsetMs: _syncOffsetMsForStationOnly(given),
      volumeAfterPlay: volume,
      preserveSpeakerVolume: false,
    });
    if (run.discarded(rooms)) return;
    if (!first.ok) {
      state.powerOn = false;
      _setResult(context, BoseResult.fail(`Re-sync failed: ${first.message}`, { details: first.details }));
      return;
    }
    // The stream and power must be set before the diagnosis below: it is given no expected URL and
    // resolves the stream from these fields.
    state.activeStreamUrl = stream;
    state.powerOn = true;
    state.manualOffLatch = false;
    state.nowPlayingStationLabel = given.name;
    _rememberActivePlaybackHosts(context, rooms);
    _startNowPlayingPoll(context);
    await _syncVolumeUiAfterResync(context);
    // Not awaited: a slow session save does not hold up the measurement, and its error is logged
    // rather than failing the setup.
    _persistLastPlaybackSession(context, rooms, given, stream, { displayName: given.name }).catch(
      (error: unknown) => {
        BosePlaybackDebugLog.sync(`first play session save failed: ${String(error)}`);
      },
    );
    if (!_stationHasSavedSyncTuning(given)) {
      await context.clock().sleep(FIRST_PLAY_SETTLE_MS);
      if (run.preempted()) return;
      const tune = await tunePlaybackRooms(context);
      // Without usable offsets the save and the second start are skipped; the setup goes on with
      // the first start, and the final message depends on what the station has saved.
      if (tune.ok && tune.offsets.trim() !== '') {
        // Must finish before the second start, whose offsets come from `fresh()` and would
        // otherwise be the old ones.
        await updateStationSyncSettings(
          context,
          tune.offsets,
          ops._syncOffsetMsForPlay({ station: fresh() }),
          { stationId: given.id, quiet: true },
        );
        if (run.preempted()) return;
        // The first start already dealt with the volume; null and `preserveSpeakerVolume` ask this
        // one to leave it alone.
        const second = await ops._playViaUpnpAll(rooms, stream, {
          ...base,
          fastStart: false,
          perSpeakerOffsets: ops._perSpeakerOffsetsForPlay({ station: fresh() }),
          stationChange: true,
          groupOffsetMs: ops._syncOffsetMsForPlay({ station: fresh() }),
          volumeAfterPlay: null,
          preserveSpeakerVolume: true,
        });
        if (run.discarded(rooms)) return;
        if (second.ok) await _syncVolumeUiAfterResync(context);
      }
    }
    const offsets = ops._perSpeakerOffsetsForPlay({ station: fresh() });
    // Offsets that parse to no entry are not written. This also runs when the tuning was skipped
    // or failed, with whatever offsets the play uses.
    if (BoseSyncUtils.parsePerSpeakerSyncOffsets(offsets).size > 0) {
      await updateStationSyncSettings(context, offsets, ops._syncOffsetMsForPlay({ station: fresh() }), {
        stationId: given.id,
      });
    }
    if (run.preempted()) return;
    // Looked up after the saves, so the diagnosis and the choice of message work from the
    // station's current offsets.
    const station = fresh();
    _setSyncDiagnostics(context, await _diagnoseEnabledRooms(context, station), stream);
    if (run.preempted()) return;
    _markGroupPlaybackResultShown(context);
    const message = _stationHasSavedSyncTuning(station)
      ? `Re-sync OK — sync saved for ${quoted(station.name)}.`
      : `Re-sync OK for ${quoted(station.name)}. Tune in Settings → Sync, then save.`;
    _setResult(
      context,
      new BoseResult(true, {
        message,
        details: first.details,
        songName: first.songName,
        artist: first.artist,
      }),
    );
    // A second look once the rooms have settled: 14 s from now, or 30 s when the stream counts as
    // file-based. Nothing is armed if fewer than two playback rooms remain.
    _scheduleAutoSyncDiagnostics(context, stream, { station, afterStationChange: true });
  } finally {
    // Runs on success, early return and error alike; without it the views would stay busy after a
    // preempted setup.
    state.busy = false;
    _releaseUserVolumePriorityAfterPlayback(context);
    run.end();
  }
}
