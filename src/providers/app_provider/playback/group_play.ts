/**
 * The group start: plays what the user selected on the speakers as one group. This file holds the guards,
 * the choice of what plays, the arming and the start decisions; group_play_start.ts runs the start itself and
 * publishes its outcome.
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import type { PlayAllInternalOptions } from '../core/operation_slots';
import { _setResult } from '../core/result';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _hasEnabledCastSpeakers, _syncEnabledCastPlayback } from './cast_target';
import { _resolveGroupPlayContext, type GroupPlayContext } from './group_context';
import { runGroupPlayStart, type GroupPlayDecisions } from './group_play_start';
import {
  _allHostsClassicCabinet,
  _allHostsHostedParallelSyncCapable,
  _hostsIncludeSa5,
  _isGroupInternetRadioStream,
} from './group_start_predicates';
import { _beginMultiRoomStationSwitch } from './group_targets';
import { _playbackDevicesForHostsInput } from '../speakers/views';
import { _hostsInputWithSavedNames } from './hosts_text';
import { _playbackSessionWasActive, _startNowPlayingPoll } from './now_playing';
import { _localDevicePlaybackActive } from './phone';
import {
  _armPlaybackSession,
  _beginCastSyncPlayback,
  _markGroupPlaybackResultShown,
  _rememberActivePlaybackHosts,
  _reportPlaybackCrash,
} from './queue';
import { _releaseUserVolumePriorityAfterPlayback } from '../volume/priority';

const log = (line: string): void => {
  BosePlaybackDebugLog.play(line);
};

/** The group start; as a job of the playback queue unless `usePlaybackQueue` is false. */
export async function playAll(
  context: AppContext,
  enabledRoomsOnly: boolean,
  options: PlayAllInternalOptions = {},
): Promise<void> {
  // The body runs directly in the caller's flow only on an explicit false; an option left
  // undefined falls through to the serialized queue below.
  if (options.usePlaybackQueue === false) return _playAllImpl(context, enabledRoomsOnly, options);
  await context.ops._runSerializedPlayback('playAll', () => _playAllImpl(context, enabledRoomsOnly, options));
}

/**
 * True when playback is pinned to this device or the device is playing locally. playAllBody asks
 * before it picks rooms and again just before arming, because the answer can change during the
 * waits in between.
 */
function phoneOwnsPlayback(context: AppContext): boolean {
  return context.state.devicePlaybackPinned || _localDevicePlaybackActive(context);
}

/**
 * Publishes a failed result with busy already off, so one notify shows both. It does not stop the
 * caller, which must return by itself.
 */
function endWithFailure(context: AppContext, message: string): void {
  context.state.busy = false;
  _setResult(context, BoseResult.fail(message));
  context.notify();
}

/** The body of {@link playAll}; any unexpected error ends as the crash banner. */
export async function _playAllImpl(
  context: AppContext,
  enabledRoomsOnly: boolean,
  options: PlayAllInternalOptions,
): Promise<void> {
  try {
    await playAllBody(context, enabledRoomsOnly, options);
  } catch (error: unknown) {
    // A start with keepUiResponsive never raised busy, so its crash leaves busy and the volume
    // priority as they are; the crash report itself goes out either way.
    if (options.keepUiResponsive !== true) {
      context.state.busy = false;
      _releaseUserVolumePriorityAfterPlayback(context);
    }
    _reportPlaybackCrash(context, error);
    context.notify();
  }
}

async function playAllBody(
  context: AppContext,
  enabledRoomsOnly: boolean,
  options: PlayAllInternalOptions,
): Promise<void> {
  const { state, ops, services } = context;
  // Missing options become plain false here, and the whole object is later spread into the
  // decisions for runGroupPlayStart.
  const o = {
    forceSyncAlignedPlay: options.forceSyncAlignedPlay ?? false,
    keepUiResponsive: options.keepUiResponsive ?? false,
    onlyActiveSpeakers: options.onlyActiveSpeakers ?? false,
    phoneToSpeakerHandoff: options.phoneToSpeakerHandoff ?? false,
    powerOnRestart: options.powerOnRestart ?? false,
  };
  // Phase 1: guards.
  if (!state.powerOn && (state.manualOffLatch || state.settings.speakersStoppedInApp)) return;
  // An ordinary play request asks for the pin to be cleared before the phone checks, since a pin
  // still set would end the start there. A power-on restart leaves it alone, so the next check can
  // honour it.
  if (!o.phoneToSpeakerHandoff && !o.powerOnRestart) await ops._clearDevicePlaybackPin();
  if (state.devicePlaybackPinned && o.powerOnRestart) {
    BosePlaybackDebugLog.power(`playAll skipped — ${LocalPlaybackUi.playChipLabel()} pinned`);
    return;
  }
  // A hand-off is exempt, because the phone may still be playing while its playback moves to the
  // speakers.
  if (
    !o.phoneToSpeakerHandoff &&
    (phoneOwnsPlayback(context) || ops._userChoseTabletOverConfiguredSpeakers())
  ) {
    log('playAll skipped — phone playback');
    return;
  }
  // Snapshot taken before the longer waits. It is compared once before arming and again in
  // finishGroupPlay; a different number means another hand-off has come in between.
  const handoffGeneration = state.phoneHandoffGeneration;
  if (state.speakers.length === 0) {
    endWithFailure(context, 'Configure speakers first (Settings → Discover).');
    return;
  }

  // Phase 2: rooms and what to play.
  await ops._retainSingleEnabledCast();
  const hosts = BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context));
  const n = hosts.length;
  if (enabledRoomsOnly) log(`playAll enabled rooms only — ${n} room toggle(s) ON`);
  // A restart puts the last session's stream and rooms back into the state before the play context
  // is resolved and compared with it. A missing session or a blank URL clears both instead, so no
  // leftover stream is taken for the active one.
  if (o.powerOnRestart) {
    const session = state.lastPlaybackSession;
    const url = (session?.streamUrl ?? '').trim();
    if (session !== null && url !== '') {
      state.activeStreamUrl = url;
      if (session.hosts.trim() !== '') _rememberActivePlaybackHosts(context, session.hosts);
    } else {
      state.sessionActiveHosts = new Set();
      state.activeStreamUrl = null;
    }
  }
  // A context given by the caller wins over one resolved from the state, so the early comparison
  // and the real choice then use the same object.
  const resolve = (): GroupPlayContext | null =>
    options.groupPlayContext ?? _resolveGroupPlayContext(context);
  const earlyTarget = resolve()?.streamUrl ?? '';
  // Read afresh at each use, because waits and arming calls lie between the uses and the active
  // stream can change meanwhile.
  const active = (): string => (state.activeStreamUrl ?? '').trim();
  // Provisional answer that serves only to let a station change pass the sync-setup detour below.
  // The value that steers the start is worked out again after arming.
  const earlyStationChange =
    (options.stationChange ?? false) ||
    (!o.powerOnRestart &&
      _playbackSessionWasActive(context) &&
      earlyTarget !== '' &&
      earlyTarget !== active());
  if (n === 0) {
    // Tells two empty cases apart: rooms are switched on but none of them counts as a Bose
    // playback host, or no room is on at all.
    const someRoomOn = enabledHostsRaw(context).trim() !== '';
    _setResult(
      context,
      BoseResult.fail(
        someRoomOn
          ? 'No Bose speakers enabled for playback. TVs use Play on TV — turn on at least one Bose room.'
          : 'No Wi‑Fi speakers available for group play.',
      ),
    );
    context.notify();
    return;
  }
  const play = resolve();
  if (play === null) {
    endWithFailure(context, 'Select a station, apply a preset, or start playback first.');
    return;
  }
  // Asked before the arming phase, so a refusal returns without a session having been armed.
  if (!(await _ensureNetworkAccess(context))) {
    state.busy = false;
    context.notify();
    return;
  }
  const setup = ops._stationForSyncSetup(play.station, play.streamUrl);
  // Sync setup takes over the whole start, so this run ends after it. Station changes and power-on
  // restarts skip the detour and play directly.
  if (
    setup !== null &&
    ops._stationNeedsSyncSetupBeforePlay(setup) &&
    !earlyStationChange &&
    !o.powerOnRestart
  ) {
    await ops._playStationWithSyncSetupAndSave(setup);
    return;
  }
  // Last exit before arming. The counter also catches a hand-off that began and ended during the
  // waits: with 4 in the snapshot and 5 now, the start stops even if the phone is silent again.
  if (
    !o.phoneToSpeakerHandoff &&
    (state.phoneHandoffGeneration !== handoffGeneration || phoneOwnsPlayback(context))
  ) {
    log('playAll aborted before arm — phone preempted');
    return;
  }

  // Phase 3: arming.
  _armPlaybackSession(context);
  ops._cancelRoomJoinPlayback();
  _beginMultiRoomStationSwitch(context, play.streamUrl);
  const target = play.streamUrl;
  // A local file target leaves the local playlist running, as the file may belong to it; any other
  // target ends it first.
  if (!BoseService.isLocalMediaFileUrl(target)) await ops.stopLocalMusicPlaylist();
  // A resync attempt belongs to the stream it was made for, so it is dropped for a new target and
  // kept when the same stream is played again.
  if (target !== '' && target !== active()) _clearAutoResyncAttempt(context);

  // Phase 4: start decisions.
  const sessionWasOn = !o.powerOnRestart && _playbackSessionWasActive(context);
  // With a live session on stream A, target B gives true and target A gives false. Without a
  // session, or on a restart, only the caller's option can make it true here.
  let stationChange =
    (options.stationChange ?? false) || (sessionWasOn && target !== '' && target !== active());
  // Starting value: a restart is fast, an only-active start is not, and otherwise a start is fast
  // exactly when no session was on. The steps below overrule it in turn, so their order decides
  // which rule wins.
  let fastStartup = o.powerOnRestart ? true : o.onlyActiveSpeakers ? false : !sessionWasOn;
  const hostedParallel = BoseService.useHostedParallelSyncPaths(target);
  const visir = BoseService.isVisirIcecastStream(target);
  const allClassic = _allHostsClassicCabinet(context, hosts);
  const sa5 = _hostsIncludeSa5(context, hosts);
  const t = state.settings.timeoutMs;
  if (o.phoneToSpeakerHandoff && BoseService.isLocalMediaFileUrl(target)) {
    fastStartup = true;
    stationChange = false;
  }
  // Stands after the hand-off rule so that a forced aligned start overrides it.
  if (o.forceSyncAlignedPlay) {
    fastStartup = false;
    stationChange = true;
  }
  if (stationChange && sa5 && !hostedParallel) fastStartup = false;
  // The state alone cannot show what the speakers really play, so they are asked. The wait is
  // bounded: a setting of 3000 ms gives 1000, one of 200 gives 500.
  if (!stationChange && target !== '' && !BoseService.isLocalMediaFileUrl(target)) {
    const stale = await services.bose.anyHostPlayingDifferentStream(
      hosts,
      target,
      clampToRange(t, 500, 1000),
    );
    // The state already names the target, yet some room plays something else, so the live session
    // is treated as a station change.
    if (stale && sessionWasOn) {
      stationChange = true;
      if (!visir && !hostedParallel) fastStartup = false;
    } else if (stale && !o.onlyActiveSpeakers && n >= 1) {
      // Without a live session the leftover stream is stopped first and the start stays a first
      // start. Cast devices are filtered out, and nothing is sent if no other device remains.
      const devices = _playbackDevicesForHostsInput(
        context,
        _hostsInputWithSavedNames(context, hosts),
      ).filter((device) => !device.googleCast);
      if (devices.length > 0) {
        await services.bose.stopPlaybackFastAll(
          BoseService.devicesToHostsText(devices),
          services.bose.backendHintsFromDevices(state.speakers),
          'playAll cold start stale LAN',
          500,
          { configuredDevices: devices },
        );
      }
    }
  }
  // Comes after the stale check on purpose: all-classic rooms in a live session get the fast start
  // back even if that check has just turned it off.
  if (stationChange && sessionWasOn && !sa5 && !o.forceSyncAlignedPlay && allClassic) fastStartup = true;
  // For these groups a restart counts as a fast first start, even if the caller asked for a
  // station change. Other groups keep the values worked out so far.
  if (o.powerOnRestart && !o.forceSyncAlignedPlay) {
    const capable = _allHostsHostedParallelSyncCapable(context, hosts) && hostedParallel;
    if (capable || allClassic || (n >= 2 && visir)) {
      fastStartup = true;
      stationChange = false;
    }
  }
  // Rooms that all play the target already are left alone, which spares them an audible restart.
  // The session is armed by now, so alreadyPlaying publishes the outcome itself.
  if (
    !o.forceSyncAlignedPlay &&
    !stationChange &&
    sessionWasOn &&
    target !== '' &&
    !o.onlyActiveSpeakers &&
    n >= 1
  ) {
    if (await services.bose.allHostsOnTargetStream(hosts, target, clampToRange(t, 500, 900))) {
      await alreadyPlaying(context, play, n);
      return;
    }
  }
  // A first start of several rooms on such a stream takes the slower station-change path, although
  // nothing was playing before.
  if (
    !o.onlyActiveSpeakers &&
    n >= 2 &&
    _isGroupInternetRadioStream(target) &&
    !visir &&
    !allClassic &&
    !sessionWasOn
  ) {
    fastStartup = false;
    stationChange = true;
  }
  // Can reverse the rule just above. Three hosted-capable rooms starting cold on a hosted parallel
  // stream first get fastStartup false and stationChange true, then leave here with true and
  // false.
  if (!o.onlyActiveSpeakers && n >= 2 && !sessionWasOn) {
    const hostedCold = _allHostsHostedParallelSyncCapable(context, hosts) && hostedParallel;
    if (hostedCold || (allClassic && BoseService.isClassicStUpnpHostedRadioUrl(target))) {
      fastStartup = true;
      stationChange = false;
    }
  }
  const decisions: GroupPlayDecisions = {
    ...o,
    enabledRoomsOnly,
    play,
    hosts,
    sessionWasOn,
    stationChange,
    fastStartup,
    handoffGeneration,
  };
  await runGroupPlayStart(context, decisions);
}

/** Every room already plays the target: no restart, the Cast rooms side-started, an OK banner. */
async function alreadyPlaying(context: AppContext, play: GroupPlayContext, n: number): Promise<void> {
  const { state } = context;
  log('playAll skip — all hosts already on stream');
  // No play command goes out on this path, so the label, the power switch and the latch are set
  // here as a successful start would set them.
  state.nowPlayingStationLabel = play.label;
  state.powerOn = true;
  state.manualOffLatch = false;
  _startNowPlayingPoll(context);
  if (_hasEnabledCastSpeakers(context)) {
    // The Cast start is awaited here, unlike in a full group start, so the banner appears after it
    // has finished.
    const g = _beginCastSyncPlayback(context);
    await _syncEnabledCastPlayback(context, play.station?.logoUrl ?? '', g, true, play.streamUrl, play.label);
  }
  _setResult(context, new BoseResult(true, { message: `Already playing on ${n} speaker(s).` }));
  _markGroupPlaybackResultShown(context);
  context.notify();
}
