/**
 * The resync: restarts the stream the group plays on every room of the group at once, through the aligned
 * (staggered by lead offsets) start, keeping each speaker's volume; then measures and saves the offsets and
 * stores a fresh diagnosis. A file keeps its place (its position is read before and sought after). A Sonos
 * group that already plays the stream together is left alone. Manual (the player's re-sync button, Save &
 * play) or automatic (after a timed diagnosis, the group align; always through the playback queue).
 */
import { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { Station } from '../../../models/station';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { DlnaRendererService } from '../../../services/dlna/dlna_renderer_service';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import type { AppContext } from '../core/context';
import type { ResyncAllSpeakersOptions } from '../core/operation_slots';
import { PRODUCT_LABEL, _setResult } from '../core/result';
import { _stationById, _stationForStreamUrl } from '../library/station_lookups';
import { _startNowPlayingPoll } from '../playback/now_playing';
import { _markGroupPlaybackResultShown } from '../playback/queue';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { _playbackDevicesForHostsInput, enabledHostsRaw } from '../speakers/views';
import { syncBusyHoldCount } from './busy';
import { _diagnoseEnabledRooms, syncUrlForLog } from './diagnosis';
import {
  _isFileBasedSyncStream,
  _isLocalMusicStreamUrl,
  _playbackHostsForGroupSync,
  _resolveStreamUrlForResync,
  hasSyncGroup,
} from './hosts';
import { _localMusicHasSavedSyncTuning } from './offsets';
import { beginSyncOperation } from './resync_guard';
import {
  _maybeAutoTuneBeforeResync,
  _persistSyncTuningAfterResync,
  _setSyncDiagnosticsAfterResync,
  presetPlayingStream,
} from './resync_tuning';
import { _setSyncDiagnostics } from './store';
import { _clearAutoResyncAttempt } from './timeouts';
import { _clearLiveRadioAlignmentTrust, _clearRoomJoinGroupSyncPreserve } from './windows';

/** How long after a resync of a file its position is sought, ms. */
export const RESYNC_SEEK_DELAY_MS = 1400;
/** How long the rooms settle after a resync before they are measured, ms. */
export const RESYNC_SETTLE_MS = 800;

const log = (line: string): void => {
  BosePlaybackDebugLog.sync(line);
};
const ABORTED = 'resyncAllSpeakers aborted — user station change';

/** A banner built from a start result: its details, song and artist; every other text empty. */
export function bannerFrom(ok: boolean, message: string, result: BoseResult): BoseResult {
  return new BoseResult(ok, {
    message,
    details: result.details,
    songName: result.songName,
    artist: result.artist,
  });
}

interface PlayOffsets {
  readonly offset: number;
  readonly offsets: string;
  /**
   * True when the group offset or at least one speaker's offset is 1 ms or more, which calls for a
   * synchronized start.
   */
  readonly preferSync: boolean;
}

function readOffsets(
  context: AppContext,
  local: boolean,
  station: Station | null,
  preset: ResyncAllSpeakersOptions['forPreset'],
): PlayOffsets {
  const { settings } = context.state;
  const source = { station, preset: preset ?? null };
  // Local music ignores station and preset and takes the global pair. Other streams go through the
  // play slots, which may answer from the preset, the station or the settings.
  const offset = local ? settings.syncOffsetMs : context.ops._syncOffsetMsForPlay(source);
  const offsets = local ? settings.perSpeakerSyncOffsets : context.ops._perSpeakerOffsetsForPlay(source);
  const perSpeaker = [...BoseSyncUtils.parsePerSpeakerSyncOffsets(offsets).values()];
  // With a group offset of 0 and "A=0, B=40" the start is still synchronized because of B. With
  // zeros throughout, this flag is false and the caller's other conditions decide.
  return { offset, offsets, preferSync: offset >= 1 || perSpeaker.some((ms) => ms >= 1) };
}

/** The title of a resync start (see the module comment of the resync for the podcast variant). */
function titleFor(
  context: AppContext,
  file: boolean,
  station: Station | null,
  presetName: string,
  fileFallback: string,
): string {
  // A stream that is not a file is named after its station. A file uses the label on screen, then
  // the preset's name, then the fallback, which tells podcasts and local music apart.
  if (!file) return station?.name ?? PRODUCT_LABEL;
  const label = context.state.nowPlayingStationLabel.trim();
  if (label !== '') return label;
  return presetName.trim() !== '' ? presetName.trim() : fileFallback;
}

/**
 * The length test matters: a single Sonos is not a group, and every() would also be true for an
 * empty list.
 */
const isSonosOnly = (devices: readonly SpeakerDevice[]): boolean =>
  devices.length >= 2 && devices.every((device) => device.sonos);

const fail = (context: AppContext, message: string): void => {
  _setResult(context, BoseResult.fail(message));
};

/** The resync (see the module comment). Errors of the speaker work reach the caller after the hold ends. */
export async function resyncAllSpeakers(
  context: AppContext,
  options: ResyncAllSpeakersOptions = {},
): Promise<void> {
  const { state, ops, services } = context;
  const automatic = options.automatic ?? false;
  if (state.speakers.length === 0) {
    fail(context, 'Configure speakers before re-sync.');
    return;
  }
  if (BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length === 0) {
    fail(context, 'Turn on at least one speaker below.');
    return;
  }
  const given = (options.forStreamUrl ?? '').trim();
  // A stream handed in by the caller wins, and a blank one counts as not given.
  const stream = given !== '' ? given : (_resolveStreamUrlForResync(context) ?? '').trim();
  if (stream === '') {
    fail(context, 'Nothing playing to re-sync. Start a station or Local Music track first.');
    return;
  }
  if (!(await _ensureNetworkAccess(context))) return;
  // Checked after the network wait, since another sync operation may have begun during it. From
  // here to beginSyncOperation nothing is awaited, so no second resync can slip in between. It
  // gives up silently, leaving the banner to the running operation.
  if (syncBusyHoldCount(context) > 0) return;
  let station = _stationForStreamUrl(context, stream);
  // The caller's preset takes precedence over the one found from the stream.
  const preset = options.forPreset ?? presetPlayingStream(context, stream);
  const local = _isLocalMusicStreamUrl(context, stream);
  const file = _isFileBasedSyncStream(context, stream);
  log(
    `resyncAllSpeakers automatic=${automatic} preserveVol=true stream=${syncUrlForLog(stream)} ` +
      `offset=${ops._syncOffsetMsForPlay({ station, preset })}ms`,
  );
  // Only a resync asked for by the user drops these two marks. An automatic one leaves them as
  // they are.
  if (!automatic) {
    _clearRoomJoinGroupSyncPreserve(context);
    _clearLiveRadioAlignmentTrust(context);
  }
  const hostsText = _playbackHostsForGroupSync(context);
  ops._cancelAutoSyncDiagnostics();
  const run = beginSyncOperation(context, automatic ? 'auto resync' : 'resync');
  try {
    run.arm();
    // Not constant, because the tuning step below may save new offsets that have to be read again.
    let play = readOffsets(context, local, station, preset);
    BoseService.logMarrowbyRef(
      'resync',
      `automatic=${automatic} preserveVol=true offset=${play.offset}ms perSpeaker=${play.offsets} ` +
        `hosts=${hostsText.length}`,
      stream,
    );
    const devices = _playbackDevicesForHostsInput(context, hostsText);
    const split = DlnaRendererService.splitPlaybackDevices(devices);
    // True when the group holds at least one Sonos and at least one other speaker, which forces a
    // synchronized start further down.
    const mixed = split.sonos.length > 0 && split.other.length > 0;
    context.notify();
    // Measuring first is limited to a file with no global tuning and no preset. In other cases the
    // restart goes ahead with the offsets just read, and measuring waits until after it.
    if (file && !_localMusicHasSavedSyncTuning(context) && preset === null) {
      await _maybeAutoTuneBeforeResync(context, null, station, stream);
      if (run.preempted()) {
        log(ABORTED);
        return;
      }
      // The tune may have replaced the station in the list, so it is fetched again by id before
      // the offsets are re-read. Reading from the old object would miss what was just saved.
      if (station !== null) station = _stationById(context, station.id) ?? station;
      play = readOffsets(context, local, station, preset);
    }
    const timeoutMs = ops._syncResyncPlayTimeoutMs(stream);
    if (run.preempted()) {
      log(ABORTED);
      return;
    }
    // A group made up of Sonos speakers may already play this stream together, and restarting it
    // would interrupt the sound for no gain. A null answer means no such group was found, and the
    // normal restart follows.
    if (isSonosOnly(devices)) {
      const grouped = await services.sonos.tryExistingGroupPlayback(
        devices,
        stream,
        timeoutMs,
        station?.name ?? PRODUCT_LABEL,
      );
      if (run.preempted() || run.powerMoved()) return;
      if (grouped !== null) {
        log('resyncAllSpeakers skipped — Sonos-only group already synced');
        BosePlaybackDebugLog.sonos('station/resync skip — tryExistingGroupPlayback matched');
        // The group may report a stream URL of its own, which is then stored as the active one.
        // The requested stream is the fallback when that is blank.
        const playing = grouped.streamUrl.trim();
        state.activeStreamUrl = playing !== '' ? playing : stream;
        state.powerOn = true;
        _startNowPlayingPoll(context);
        // Shown before the diagnosis, so the user does not wait for the measurement to see the
        // result.
        _setResult(context, bannerFrom(true, `${grouped.message} [re-sync]`, grouped));
        if (hasSyncGroup(context)) {
          _setSyncDiagnostics(context, await _diagnoseEnabledRooms(context, station), stream);
        }
        return;
      }
    }
    const hosts = BoseService.parseConfiguredHosts(hostsText);
    // Needs two or more hosts, a stream that is not a file, a hosted stream type and support on
    // all of them.
    const hostedAlign =
      hosts.length >= 2 &&
      !file &&
      (BoseService.isClassicStUpnpHostedRadioUrl(stream) || BoseService.useHostedParallelSyncPaths(stream)) &&
      BoseService.allHostsHostedParallelSyncCapable(devices, hosts);
    if (run.preempted()) {
      log(ABORTED);
      return;
    }
    // Zero means there is nothing to seek. The position must be read before the restart, because
    // the new start would lose it.
    let position = 0;
    if (file) {
      position = await ops._currentFileStreamPositionMs();
      if (position > 0) log(`resync preserve position ${Math.floor(position / 1000)}s`);
      if (run.preempted()) {
        log(ABORTED);
        return;
      }
    }
    const presetName = preset?.name ?? '';
    let result: BoseResult;
    // A podcast goes through the direct media call, which takes neither the offsets nor the cancel
    // check. A takeover during it is noticed afterwards, by the discard test.
    if (state.podcastPlaybackActive) {
      const title = titleFor(context, file, station, presetName, 'Podcast');
      result = await services.bose.playDirectMediaOnAllHosts(hostsText, stream, title, true, timeoutMs);
    } else {
      // A null volume together with preserveSpeakerVolume keeps each room at its own level. Two or
      // more hosts are enough for a synchronized start, even with zero offsets; a single host
      // needs an offset of at least 1 ms.
      result = await ops._playViaUpnpAll(hostsText, stream, {
        fastStart: false,
        perSpeakerOffsets: play.offsets,
        label: titleFor(context, file, station, presetName, 'Local Music'),
        synchronizedStart: play.preferSync || hosts.length >= 2 || mixed,
        stationChange: true,
        groupOffsetMs: play.offset,
        timeoutMs,
        volumeAfterPlay: null,
        preserveSpeakerVolume: true,
        isMusicFile: file,
        sameStreamRoomJoin: false,
        hostedAudioAlignResync: hostedAlign,
        hostedAlignInPlace: automatic && hostedAlign,
        artUri: '',
        crossMediaSwitch: false,
        // Passed as a function so that the start can ask again while it runs, instead of relying
        // on the answer from before it.
        isCancelled: () => run.preempted() || run.powerMoved(),
      });
    }
    // Must come before the results are applied. A run that was replaced may not change the power
    // switch, the active stream or the banner.
    if (run.discarded(hostsText)) return;
    // Awaited inside the try, so the operation stays open through the seek, the settling time and
    // the save, and ends after them.
    await finishResync(
      context,
      { automatic, stream, station, preset, file, hostedAlign, position, result },
      run,
    );
  } finally {
    run.end();
  }
}

interface ResyncOutcome {
  readonly automatic: boolean;
  readonly stream: string;
  readonly station: Station | null;
  readonly preset: ResyncAllSpeakersOptions['forPreset'];
  readonly file: boolean;
  readonly hostedAlign: boolean;
  /**
   * In milliseconds; 0 for a stream that is not a file or a file at its start.
   */
  readonly position: number;
  readonly result: BoseResult;
}

/** After a start that stands: the power switch, the seek of a file, the tuning and save, the banner. */
async function finishResync(
  context: AppContext,
  o: ResyncOutcome,
  run: ReturnType<typeof beginSyncOperation>,
): Promise<void> {
  const { state, ops } = context;
  const { result } = o;
  const clock = context.clock();
  if (!result.ok) {
    state.powerOn = false;
    // Clears the recorded attempt after a failure. A manual resync has none to clear.
    if (o.automatic) _clearAutoResyncAttempt(context);
    const message = o.automatic ? `Auto re-sync failed: ${result.message}` : `${result.message} [re-sync]`;
    _setResult(context, bannerFrom(false, message, result));
    return;
  }
  state.activeStreamUrl = o.stream;
  state.powerOn = true;
  _startNowPlayingPoll(context);
  // Skipped at position 0, so a live stream does not pay the 1400 ms wait. A file at 83500 ms is
  // sought there and logged as 83s.
  if (o.position > 0) {
    await clock.sleep(RESYNC_SEEK_DELAY_MS);
    // A takeover during the wait must stop the seek, which would otherwise move the newer playback
    // to this file's position.
    if (run.preempted()) return;
    await ops._seekPodcastPlaybackMs(o.position);
    log(`resync seek → ${Math.floor(o.position / 1000)}s`);
  }
  // A single room has no partner to measure against, so it skips the settling and the save and
  // goes straight to the banner.
  if (!hasSyncGroup(context)) {
    _setResult(context, bannerFrom(true, `${result.message} [re-sync]`, result));
  } else {
    // For a file this comes on top of the seek delay, 1400 + 800 = 2200 ms of fixed waiting in a
    // group.
    await clock.sleep(RESYNC_SETTLE_MS);
    if (run.preempted()) return;
    // The in-place hosted alignment gets its diagnosis stored before the save step runs. Other
    // resyncs go directly to that step.
    if (o.automatic && o.hostedAlign && !o.file) {
      const diagnosis = await _diagnoseEnabledRooms(context, o.station, {
        preset: o.preset ?? null,
        expectedStreamUrl: o.stream,
      });
      _setSyncDiagnosticsAfterResync(context, diagnosis, o.stream);
    }
    // Returns the name that the banner shows as the place of the save.
    const name = await _persistSyncTuningAfterResync(context, o.station, o.stream);
    if (run.preempted()) return;
    _markGroupPlaybackResultShown(context);
    const message = o.automatic
      ? `Playing — ${name} aligned on all speakers.`
      : `Re-sync OK — sync saved for ${name}.`;
    _setResult(context, bannerFrom(true, message, result));
  }
  // Reached only by a run that succeeded and was not preempted on the way, since the failure and
  // takeover paths return earlier. A manual resync leaves the mark unchanged.
  if (o.automatic) state.autoResyncedStreamUrl = o.stream;
}
