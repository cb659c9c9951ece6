/**
 * The second half of the group start: the line-input exit, the time-out, the interface state before the
 * start, the target hosts, the Cast side-start and straggler stop, the device start and its outcome. After
 * each wait that matters it re-checks what can overtake it (the user's switch-off, a newer arming, a phone
 * hand-off, a newer Cast start).
 */
import type { BoseResult } from '../../../models/bose_result';
import { BoseResult as Result } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _markLanAccessVerified } from '../speakers/lan_access';
import {
  _playbackDevicesForHostsInput,
  bosePlaybackHostsRaw,
  enrichedPlaybackDevices,
} from '../speakers/views';
import { releaseAutoSyncDiagnosticsHold } from '../sync/busy';
import { _scheduleAutoSyncDiagnostics } from '../sync/diagnosis';
import { _enabledPlaybackIsCastOnly } from '../sync/hosts';
import { _syncResyncPlayTimeoutMs } from '../sync/timeouts';
import {
  _cancelPendingVolumeCommands,
  _holdVolumeUiDuringStationChange,
  _releaseUserVolumePriorityAfterPlayback,
} from '../volume/priority';
import {
  _pushStartupVolumeToSpeakers,
  _resolvedStartupVolume,
  _sonosOnlyPlaybackDevices,
  _syncVolumeUiForPresetHosts,
} from '../volume/startup';
import { _playViaUpnpAll } from './backend_routing';
import { _runCastSyncInBackground, _syncEnabledCastPlayback } from './cast_target';
import type { GroupPlayContext } from './group_context';
import { groupPlayTimeoutMs } from './group_play_timeouts';
import {
  _allHostsClassicCabinet,
  _classicCabinetLiveMultiRoomStationChange,
  _classicCabinetMultiRoomFastPath,
  _disableFastStartupWhenSa5InHosts,
  _isCrossMediaSwitch,
  _preferSynchronizedMultiRoomStart,
} from './group_start_predicates';
import {
  _exitLineInBeforeInternetRadio,
  _filterToBosePlaybackHosts,
  _resolveOnlyActiveTargetHosts,
  _stopStragglerPlaybackOnStationChange,
} from './group_targets';
import { _hostsInputWithSavedNames } from './hosts_text';
import { _primeNowPlayingLabelForStation, _startNowPlayingPoll, _stopNowPlayingPoll } from './now_playing';
import { _localDevicePlaybackActive } from './phone';
import {
  _beginCastSyncPlayback,
  _capturePlaybackPowerGeneration,
  _discardInFlightPlaybackIfUserOff,
  _markGroupPlaybackResultShown,
  _rememberActivePlaybackHosts,
  _syncSelectedStationIdForStreamUrl,
} from './queue';
import { _persistLastPlaybackSession } from './session_writer';
import { selectedStation } from '../library/station_lookups';

const log = (line: string): void => {
  BosePlaybackDebugLog.play(line);
};
/**
 * Shortens log text only. The ellipsis comes on top of the kept characters: "abcdef" with keep 4
 * becomes "abcd…".
 */
const cut = (text: string, keep: number): string => (text.length > keep ? `${text.slice(0, keep)}…` : text);

/** What the first half of the start decided. */
export interface GroupPlayDecisions {
  /**
   * Makes the host phase begin from the current Bose playback rooms; otherwise it begins from an
   * empty text.
   */
  readonly enabledRoomsOnly: boolean;
  readonly forceSyncAlignedPlay: boolean;
  /**
   * The start then does not raise busy, and settle leaves busy and the volume priority alone.
   */
  readonly keepUiResponsive: boolean;
  /**
   * Limits the start to the rooms that _resolveOnlyActiveTargetHosts returns and keeps their
   * volume.
   */
  readonly onlyActiveSpeakers: boolean;
  readonly phoneToSpeakerHandoff: boolean;
  readonly powerOnRestart: boolean;
  readonly play: GroupPlayContext;
  /** The playback rooms, parsed. */
  readonly hosts: readonly string[];
  /**
   * False on every power-on restart, whatever the session state says.
   */
  readonly sessionWasOn: boolean;
  /**
   * Also true for some first starts of several rooms, so it does not prove that something was
   * playing before.
   */
  readonly stationChange: boolean;
  /**
   * Starting value only: runGroupPlayStart keeps its own copy and may turn it off for an SA-5.
   */
  readonly fastStartup: boolean;
  /** `phoneHandoffGeneration` before arming. */
  readonly handoffGeneration: number;
}

/** Busy off and the volume priority released, unless the interface was kept responsive; then notify. */
function settle(context: AppContext, d: GroupPlayDecisions): void {
  if (!d.keepUiResponsive) {
    context.state.busy = false;
    _releaseUserVolumePriorityAfterPlayback(context);
  }
  context.notify();
}

/**
 * Carries the decisions through to the device start and hands the outcome to finishGroupPlay.
 * Early exits publish their own state. Errors are not caught here; they travel up to the catch in
 * _playAllImpl.
 */
export async function runGroupPlayStart(context: AppContext, d: GroupPlayDecisions): Promise<void> {
  const { state, services } = context;
  const { play, hosts } = d;
  const target = play.streamUrl;
  const stationChange = d.stationChange;
  let fastStartup = d.fastStartup;
  const n = hosts.length;
  const b = (v: boolean): string => (v ? 'true' : 'false');
  log(
    `playAll stream=${cut(target, 40)} stationChange=${b(stationChange)} fastStartup=${b(fastStartup)} ` +
      `forceSyncAligned=${b(d.forceSyncAlignedPlay)} powerOnRestart=${b(d.powerOnRestart)} ` +
      `sessionWasOn=${b(d.sessionWasOn)} onlyActive=${b(d.onlyActiveSpeakers)} keepUi=${b(d.keepUiResponsive)}`,
  );
  // A station change within a live session skips the line-input exit. A fast start lets it run
  // alongside and ignores its failure; a slower one waits for it, and a failure then ends the
  // start.
  if (!(stationChange && d.sessionWasOn)) {
    const exit = _exitLineInBeforeInternetRadio(context, hosts, play.streamUrl);
    if (fastStartup) void exit.catch(() => undefined);
    else await exit;
  }
  // Must be worked out while activeStreamUrl still names the old stream, since the comparison is
  // against that field and a successful start overwrites it.
  const crossMedia = stationChange && _isCrossMediaSwitch(context, target);

  // Phase 5: the time-out.
  const timeoutMs = groupPlayTimeoutMs({
    timeoutMs: state.settings.timeoutMs,
    stationChange,
    crossMedia,
    onlyActiveSpeakers: d.onlyActiveSpeakers,
    fastStartup,
    sessionWasOn: d.sessionWasOn,
    hostCount: n,
    visirStream: BoseService.isVisirIcecastStream(target),
    allHostsClassicCabinet: _allHostsClassicCabinet(context, hosts),
    classicMultiRoomFastPath: _classicCabinetMultiRoomFastPath(context, target, hosts, true),
    // Passed as a function because it is needed only for a same-media station change of two or
    // more rooms that are all classic cabinets or play a Visir stream. Three mixed rooms on
    // another station use the general formula instead: a setting of 3000 gives 3000 + 60 * 2 =
    // 3120, cut to 1100 ms.
    resyncPlayTimeoutMs: () => _syncResyncPlayTimeoutMs(context, target),
  });

  // Phase 6: the interface before the start.
  if ((d.onlyActiveSpeakers || stationChange) && !d.keepUiResponsive) _cancelPendingVolumeCommands(context);
  if (stationChange) {
    // The play context may carry no station; the selected one then supplies the label.
    const station = play.station ?? selectedStation(context);
    if (station !== null) _primeNowPlayingLabelForStation(context, station);
    if (d.keepUiResponsive) {
      state.nowPlayingStationLabel = play.label;
      state.powerOn = true;
    }
  }
  // A station change keeps the volume if a session was on or the power switch is on. The block
  // above may have just set powerOn, so a change with keepUiResponsive keeps the volume as well.
  const keepVolume = d.onlyActiveSpeakers || ((d.sessionWasOn || state.powerOn) && stationChange);
  // Null means that no startup volume applies, either because the volume is locked or because only
  // the active rooms are started.
  const startupVolume =
    d.onlyActiveSpeakers || state.settings.volumeLocked ? null : _resolvedStartupVolume(context);
  const volumeAfterPlay = keepVolume ? null : startupVolume;
  // Raised and announced before the host lookup, so the interface shows the start while that
  // lookup is still waiting.
  if (!d.keepUiResponsive) state.busy = true;
  context.notify();

  // Phase 7: the target hosts.
  let raw = d.enabledRoomsOnly ? bosePlaybackHostsRaw(context) : '';
  // An empty answer fails at once on a station change. Otherwise the empty text goes on to
  // _filterToBosePlaybackHosts, whose result decides whether there is anything to play on.
  if (d.onlyActiveSpeakers) {
    raw = await _resolveOnlyActiveTargetHosts(context);
    if (raw.trim() === '' && stationChange) {
      state.busy = false;
      _setResult(context, Result.fail('No speaker available for playback.'));
      context.notify();
      return;
    }
  }
  const kept = _filterToBosePlaybackHosts(context, raw);
  // No start command has gone out yet, so clearing busy and publishing the reason is enough to end
  // the run.
  if (kept === '') {
    state.busy = false;
    _setResult(
      context,
      Result.fail(
        _enabledPlaybackIsCastOnly(context)
          ? 'No Cast room enabled for playback.'
          : 'No enabled Bose speaker available for playback.',
      ),
    );
    context.notify();
    return;
  }
  // The text form goes to the device calls, the list form to the predicates and counts. Both can
  // differ from the rooms in d.hosts, because the targets were resolved anew.
  const targets = _hostsInputWithSavedNames(context, BoseService.parseConfiguredHosts(kept));
  const targetList = BoseService.parseConfiguredHosts(targets);
  // fastStartup is a local variable, so the helper reads and clears it through the two functions.
  // The check is repeated because it now covers the final targets, and first starts as well.
  _disableFastStartupWhenSa5InHosts(
    context,
    targetList,
    stationChange,
    () => fastStartup,
    target,
    () => (fastStartup = false),
  );
  // A kept volume is held in the interface during a station change. Otherwise an only-active start
  // reads the rooms' volume in the background, and a failed read does not disturb the start.
  if (keepVolume && stationChange) _holdVolumeUiDuringStationChange(context);
  else if (d.onlyActiveSpeakers) void context.ops._syncMasterVolumeFromHosts(targets).catch(() => undefined);
  // A startup volume of 0 is not shown in advance, but it still goes to the start as
  // volumeAfterPlay.
  if (startupVolume !== null && startupVolume > 0 && !keepVolume) {
    _syncVolumeUiForPresetHosts(context, startupVolume, targets);
    context.notify();
  }
  // A fast start shows the label and power on before any speaker has answered; finishGroupPlay
  // sets the power again from the real result.
  if (fastStartup) {
    state.nowPlayingStationLabel = play.label;
    state.powerOn = true;
    context.notify();
  }

  // Phase 8: the Cast side-start and the straggler stop.
  const mark = _capturePlaybackPowerGeneration(context);
  // Number of this Cast start. It accompanies the side-start and its background follow-up, so a
  // newer start can be told from this one.
  const g = _beginCastSyncPlayback(context);
  const devices = _playbackDevicesForHostsInput(context, targets);
  // After a restart the volume is pushed and awaited before the stream starts, so that sound does
  // not begin at an old level.
  if (
    d.powerOnRestart &&
    startupVolume !== null &&
    startupVolume > 0 &&
    !keepVolume &&
    !_sonosOnlyPlaybackDevices(context, devices)
  ) {
    await _pushStartupVolumeToSpeakers(context, startupVolume);
  }
  // Stays null when a Cast device is already among the targets or when no Cast device is known, as
  // there is then nothing to start on the side.
  let sideStart: Promise<void> | null = null;
  if (
    !devices.some((device) => device.googleCast) &&
    enrichedPlaybackDevices(context).some((x) => x.googleCast)
  ) {
    // A station change takes the connection as given and so saves the wait for the session query.
    const connected = stationChange || (await services.googleCast.hasConnectedSession());
    // Deliberately not awaited, so the Cast rooms start alongside the Bose rooms; finishGroupPlay
    // takes over the promise.
    sideStart = _syncEnabledCastPlayback(
      context,
      play.station?.logoUrl ?? '',
      g,
      connected,
      target,
      play.label,
      {
        volumeAfterPlay,
      },
    );
  }
  // Awaited before the new stream starts, so that rooms outside the target list do not carry on
  // with the old station beside it.
  if (stationChange && targetList.length > 0)
    await _stopStragglerPlaybackOnStationChange(context, targetList);
  // The user may have switched off during the waits above. The abandoned side-start gets a catch,
  // since its later failure would otherwise surface as an unhandled rejection.
  if (state.manualOffLatch || state.powerGeneration !== mark.powerGeneration) {
    sideStart?.catch(() => undefined);
    settle(context, d);
    return;
  }

  // Phase 9: the start.
  const source = { preset: play.preset, station: play.station };
  const offsetMs = context.ops._syncOffsetMsForPlay(source);
  const offsetsText = context.ops._perSpeakerOffsetsForPlay(source);
  // Can be true although fastStartup is false: two classic cabinets on a station change qualify by
  // themselves. A forced aligned start rules out every fast path.
  const serviceFast = d.forceSyncAlignedPlay
    ? false
    : fastStartup ||
      _classicCabinetMultiRoomFastPath(context, target, targetList, stationChange) ||
      _classicCabinetLiveMultiRoomStationChange(context, targetList, d.sessionWasOn, stationChange, target);
  // Two classic cabinets give serviceFast true and preferSync false on a station change; a forced
  // aligned start gives exactly the reverse.
  const preferSync = d.forceSyncAlignedPlay || _preferSynchronizedMultiRoomStart(context, targetList, target);
  // The podcast flag covers episodes whose URL neither of the two URL tests recognises.
  const musicFile =
    BoseService.isLocalMediaFileUrl(target) ||
    BoseService.isPodcastOrHostedMediaUrl(target) ||
    state.podcastPlaybackActive;
  const result = await _playViaUpnpAll(context, targets, target, {
    fastStart: serviceFast,
    synchronizedStart: preferSync,
    stationChange,
    perSpeakerOffsets: offsetsText,
    groupOffsetMs: offsetMs,
    timeoutMs,
    label: play.label,
    volumeAfterPlay,
    preserveSpeakerVolume: keepVolume,
    isMusicFile: musicFile,
    artUri: '',
    crossMediaSwitch: crossMedia,
    // Evaluated whenever the back end asks, so a switch-off in the middle of the start is seen. It
    // is the same test as the one before the start.
    isCancelled: () => state.manualOffLatch || state.powerGeneration !== mark.powerGeneration,
  });
  finishGroupPlay(context, d, { result, targets, targetList, mark, g, sideStart, stationChange });
}

interface StartOutcome {
  readonly result: BoseResult;
  readonly targets: string;
  readonly targetList: readonly string[];
  readonly mark: ReturnType<typeof _capturePlaybackPowerGeneration>;
  readonly g: number;
  /**
   * Null when no Cast side-start was made.
   */
  readonly sideStart: Promise<void> | null;
  readonly stationChange: boolean;
}

/** Phase 10: throws away an overtaken start, else records the session or cleans a failed start up. */
function finishGroupPlay(context: AppContext, d: GroupPlayDecisions, out: StartOutcome): void {
  const { state, services } = context;
  const { result, targets, play } = { ...out, play: d.play };
  // Comes before the exits below, so the promise is looked after even when the start itself is
  // thrown away.
  if (out.sideStart !== null) _runCastSyncInBackground(context, out.sideStart, out.g);
  // The two overtaken cases leave before anything is recorded, so the active stream and the saved
  // session keep their values.
  if (_discardInFlightPlaybackIfUserOff(context, out.mark, targets)) {
    settle(context, d);
    return;
  }
  if (
    !d.phoneToSpeakerHandoff &&
    (state.phoneHandoffGeneration !== d.handoffGeneration ||
      state.devicePlaybackPinned ||
      _localDevicePlaybackActive(context))
  ) {
    log('playAll aborted — phone handoff');
    settle(context, d);
    return;
  }
  state.nowPlayingStationLabel = play.label;
  // A failed station change reports the earlier session state, a failed first start reports off.
  // On failure the log shows this value, and the branch below then settles powerOn for good.
  const powerSwitchOn = result.ok ? true : out.stationChange ? d.sessionWasOn : false;
  state.powerOn = powerSwitchOn;
  log(`playAll done ok=${result.ok} powerSwitchOn=${powerSwitchOn} msg=${cut(result.message, 60)}`);
  if (result.ok) {
    state.manualOffLatch = false;
    _markLanAccessVerified(context);
    // Recorded after success, because the next playAll compares its target with this field to
    // recognise a station change.
    state.activeStreamUrl = play.streamUrl;
    _syncSelectedStationIdForStreamUrl(context, play.streamUrl);
    // A running podcast keeps its flag and counts as media; otherwise only a local file does.
    if (state.podcastPlaybackActive) {
      state.mediaPlaybackActive = true;
    } else {
      state.mediaPlaybackActive = BoseService.isLocalMediaFileUrl(play.streamUrl);
      state.podcastPlaybackActive = false;
    }
    state.mediaPlaybackPaused = false;
    _rememberActivePlaybackHosts(context, targets);
    // Not awaited: the music already plays, so a failed save is logged and does not turn the start
    // into a failure.
    _persistLastPlaybackSession(context, targets, play.station, play.streamUrl, {
      preset: play.preset,
      displayName: play.label,
    }).catch((error: unknown) => {
      log(`playAll session save failed — ${error instanceof Error ? error.message : String(error)}`);
    });
    // Only an only-active start with exactly one target polls a fixed host; every other start
    // passes null.
    const single = d.onlyActiveSpeakers && out.targetList.length === 1 ? (out.targetList[0] ?? null) : null;
    _startNowPlayingPoll(context, { host: single });
    _scheduleAutoSyncDiagnostics(context, play.streamUrl, {
      station: play.station,
      preset: play.preset,
      afterStationChange: out.stationChange,
    });
    context.ops._scheduleAutoGroupAlignAfterPlay(out.stationChange, play.preset, play.streamUrl);
  } else {
    releaseAutoSyncDiagnosticsHold(context);
    // A failed only-active start within a live session leaves the power on and the poll running,
    // since the earlier playback may still be going.
    if (d.onlyActiveSpeakers && d.sessionWasOn) {
      state.powerOn = true;
      _startNowPlayingPoll(context);
    } else {
      state.powerOn = false;
      _stopNowPlayingPoll(context);
      // A failed group start may have left some rooms playing. The active stream and hosts are
      // forgotten, so the next start does not take them for a live session's.
      if (!d.onlyActiveSpeakers && targets.trim() !== '') {
        state.activeStreamUrl = null;
        state.sessionActiveHosts = new Set();
        BosePlaybackDebugLog.stop(
          `playAll failed — stop partial playback on ${out.targetList.length} host(s)`,
        );
        // Sent without waiting, so the failure banner is not held up by the clean-up commands.
        void services.bose.stopAndPowerOffAll(
          targets,
          services.bose.backendHintsFromDevices(state.speakers),
          800,
        );
      }
    }
  }
  // An only-active start covers just some of the rooms, so its result does not set the master
  // volume, and the station label is kept.
  _setResult(context, result, {
    updateMasterVolumeFromResult: !d.onlyActiveSpeakers,
    preserveStationLabel: d.onlyActiveSpeakers || state.selectedStationId !== null,
  });
  if (result.ok) _markGroupPlaybackResultShown(context);
  // Comes last, so that listeners see the result, the power state and busy off in the same notify.
  settle(context, d);
}
