/**
 * The start of a preset once its rooms are known: the targets (TVs and Cast devices apart), the start flags
 * and time-out, the preset volume, "Starting preset…", a Cast side-start, the group start, and its outcome
 * with the preset's name. A start the user switched off meanwhile is thrown away (its rooms go to standby).
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerDisplay } from '../../../models/speaker_display';
import type { UserPreset } from '../../../models/user_preset';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { bumpGeneration } from '../core/timer_slots';
import { isExternalTvHost } from '../speakers/dlna_views';
import {
  _deviceForPlaybackHost,
  _playbackDevicesForHostsInput,
  enrichedPlaybackDevices,
} from '../speakers/views';
import { releaseAutoSyncDiagnosticsHold } from '../sync/busy';
import { _scheduleAutoSyncDiagnostics } from '../sync/diagnosis';
import { _maybePersistAlignedStationSyncBeforeLeaving } from '../sync/offset_saves';
import {
  _holdVolumeUiDuringStationChange,
  _releaseUserVolumePriorityAfterPlayback,
} from '../volume/priority';
import { _startupPlaybackVolume, _syncVolumeUiForPresetHosts, _volumeApplyHostsIn } from '../volume/startup';
import { _playViaUpnpAll } from './backend_routing';
import { _runCastSyncInBackground, _syncEnabledCastPlayback } from './cast_target';
import {
  _allHostsClassicCabinet,
  _allHostsHostedParallelSyncCapable,
  _classicCabinetLiveMultiRoomStationChange,
  _classicCabinetMultiRoomFastPath,
  _hostsIncludeSa5,
  _isCrossMediaSwitch,
  _preferSynchronizedMultiRoomStart,
} from './group_start_predicates';
import { _exitLineInBeforeInternetRadio } from './group_targets';
import { _hostsInputWithSavedNames } from './hosts_text';
import { _playbackSessionWasActive, _startNowPlayingPoll, _stopNowPlayingPoll } from './now_playing';
import {
  _isRadioBrowserPreset,
  _primeNowPlayingLabelForPreset,
  presetStartArt,
  presetStartTimeoutMs,
  presetVolumeLevel,
  presetVolumePlan,
} from './preset_apply_rules';
import {
  _beginCastSyncPlayback,
  _capturePlaybackPowerGeneration,
  _discardInFlightPlaybackIfUserOff,
  _markGroupPlaybackResultShown,
  _rememberActivePlaybackHosts,
  _restorePowerOffBannerIfStarting,
} from './queue';
import { _persistLastPlaybackSession } from './session_writer';

const norm = (host: string): string => BoseService.normalizeHost(host);
const b = (value: boolean): string => (value ? 'true' : 'false');

/** What the first half of the apply hands over. */
export interface PresetStartInput {
  /**
   * Its id, name, `volumeLevel` and `stationId` are read here, and the whole preset goes to the
   * offset, artwork and session helpers.
   */
  readonly preset: UserPreset;
  /** Trimmed. */
  readonly url: string;
  /**
   * May be blank: the start trims it and falls back to a fixed label.
   */
  readonly title: string;
  /** The preset's rooms with saved names. */
  readonly hostsText: string;
  /**
   * Decides one thing here: whether a stream change also holds the volume display.
   */
  readonly wasActive: boolean;
  /**
   * Feeds the cross-media check alone; whether the stream changes is worked out afresh from the
   * active URL.
   */
  readonly switching: boolean;
  /** A failure exit before the start: the power switch back, busy off, the banner. */
  readonly refuse: (message: string) => void;
}

/** The targets of `hostsText`: TVs and Cast devices dropped, else the Cast devices alone; null for none. */
function presetTargets(context: AppContext, hostsText: string): string[] | null {
  const parsed = BoseService.parseConfiguredHosts(hostsText);
  // A host without a known device passes the Cast test, because `undefined !== true`, so an
  // unrecognised room is still tried as a speaker.
  const targets = parsed.filter(
    (host) => !isExternalTvHost(context, host) && _deviceForPlaybackHost(context, host)?.googleCast !== true,
  );
  // Speakers win in a mixed preset: with two speakers and one Cast device the two speakers are
  // returned, and Cast can then join through the side-start.
  if (targets.length > 0) return targets;
  let casts = BoseService.parseConfiguredDevices(hostsText).filter((device) => device.googleCast);
  // When the text names no Cast device, every known one is taken, so a preset that lists just a TV
  // still starts if a Cast device is configured.
  if (casts.length === 0) casts = enrichedPlaybackDevices(context).filter((device) => device.googleCast);
  if (casts.length === 0) return null;
  BosePlaybackDebugLog.cast(`preset → Cast ${casts.map((d) => SpeakerDisplay.forDevice(d)).join(', ')}`);
  return casts.map((device) => device.host);
}

/**
 * Works in three stages: derive flags from the state as it was before the start, run the group
 * start with an optional Cast side-start beside it, then either discard the outcome or publish it.
 * The flags are captured early because later steps overwrite `powerOn` and `activeStreamUrl`.
 */
export async function runPresetStart(context: AppContext, input: PresetStartInput): Promise<void> {
  const { state, services } = context;
  const { preset, url, hostsText } = input;
  const targets = presetTargets(context, hostsText);
  // Refusing comes before the function changes any state itself, so `input.refuse` has just the
  // caller's own preparations to undo.
  if (targets === null) {
    input.refuse('Preset targets TV-only hosts. Use Play on TV for smart TVs.');
    return;
  }
  const count = targets.length;
  const first = targets[0] ?? '';
  // True for exactly one target whose saved device name is a classic model; hosts are normalised
  // on both sides so that spelling differences do not break the match.
  const singleClassic =
    count === 1 &&
    state.speakers.some(
      (device) => norm(device.host) === norm(first) && BoseService.isClassicSoundTouchModelName(device.name),
    );
  const powered = state.powerOn;
  const hosted = BoseService.isClassicStUpnpHostedRadioUrl(url);
  // Read once and kept: the steps below depend on whether a session was running before this start,
  // not on what the awaits change.
  const sessionOn = _playbackSessionWasActive(context);
  const sa5 = _hostsIncludeSa5(context, targets);
  const crossMedia = input.switching && _isCrossMediaSwitch(context, url);
  const keepUi = sessionOn && !sa5;
  // `sa5` rooms leave line-in even during a session; other targets do so when no session runs,
  // except a single classic speaker, which skips the step.
  if (sa5 || (!singleClassic && !sessionOn)) await _exitLineInBeforeInternetRadio(context, targets, url);
  if (!keepUi) {
    state.busy = true;
    context.notify();
  }
  // `url` arrives trimmed, so the active URL is trimmed too. Replaying the same stream in a live
  // session gives false here and therefore counts as `cold` below.
  const streamChange = sessionOn && url !== (state.activeStreamUrl ?? '').trim();
  if (streamChange) {
    // Must run while `activeStreamUrl` still holds the old stream; a successful start replaces it
    // with the new URL.
    await _maybePersistAlignedStationSyncBeforeLeaving(context, state.activeStreamUrl);
    if (input.wasActive) _holdVolumeUiDuringStationChange(context);
  }
  const cold = !streamChange;
  const localFile = BoseService.isLocalMediaFileUrl(url);
  const allClassic = _allHostsClassicCabinet(context, targets);
  const fastParallelUrl = BoseService.isClassicStFastParallelUpnpRadioUrl(url);
  // For example, two capable rooms with the power on, no session and a fast-parallel URL give
  // true; one room, or a local file, gives false.
  const fastParallelCold =
    cold &&
    powered &&
    count >= 2 &&
    _allHostsHostedParallelSyncCapable(context, targets) &&
    fastParallelUrl &&
    !localFile;
  const fastParallelSwap = fastParallelUrl && (sessionOn || powered);
  const hostedSwap = hosted && (sessionOn || powered);
  const radioBrowserParallel =
    _isRadioBrowserPreset(context, preset) &&
    BoseService.classicStUsesSelectInternetRadio(url) &&
    allClassic &&
    !sa5;
  const coldClassicGroup = cold && powered && count >= 2 && allClassic && !localFile;
  const classicFastPath = _classicCabinetMultiRoomFastPath(context, url, targets, streamChange);
  const timeoutMs = presetStartTimeoutMs(state.settings.timeoutMs, {
    swapOrParallel: hostedSwap || fastParallelSwap || radioBrowserParallel,
    count,
    fastParallelCold,
    sessionOrPowered: sessionOn || powered,
    singleClassic,
    classicFastPath,
  });
  if (streamChange) context.ops._cancelAutoSyncDiagnostics();
  const offsetMs = context.ops._syncOffsetMsForPlay({ preset });
  const offsets = context.ops._perSpeakerOffsetsForPlay({ preset });
  BoseService.logMarrowbyRef(
    'preset-apply',
    `name="${preset.name}" hosts=${count} cold=${b(cold)} streamChange=${b(streamChange)} ` +
      `hosted=${b(hosted)} hostedSwap=${b(hostedSwap)} fastParallelCold=${b(fastParallelCold)} ` +
      `fastParallelSwap=${b(fastParallelSwap)} timeout=${timeoutMs}ms syncOffset=${offsetMs}ms ` +
      `perSpeaker=${offsets}`,
    url,
  );

  const locked = state.settings.volumeLocked;
  // The plan separates the level to send now (`preset`, null for none) from `afterPlay`, the level
  // handed to the group start.
  const volume = presetVolumePlan(
    presetVolumeLevel(preset.volumeLevel),
    locked,
    sessionOn,
    _startupPlaybackVolume(context),
  );
  if (volume.preset !== null) {
    _syncVolumeUiForPresetHosts(context, volume.preset, hostsText);
    context.notify();
    const volumeHosts = _volumeApplyHostsIn(context, hostsText);
    if (volumeHosts !== '') {
      // Not awaited, so a slow room cannot delay the start, and a rejection is dropped. The
      // time-out is held to 900–2000 ms: a setting of 5000 becomes 2000, one of 500 becomes 900.
      void services.bose
        .setVolumeAll(
          volumeHosts,
          volume.preset,
          services.bose.backendHintsFromDevices(state.speakers),
          clampToRange(state.settings.timeoutMs, 900, 2000),
          {},
        )
        .catch(() => undefined);
    }
  }
  bumpGeneration(context, 'groupPlaybackGeneration');
  state.selectedPresetId = preset.id;
  state.mediaPlaybackActive = false;
  state.podcastPlaybackActive = false;
  context.notify();

  const playHosts = _hostsInputWithSavedNames(context, targets);
  // Taken before the device work so that the check after it can compare. If `powerGeneration` is 7
  // here and 8 at the end, newer work has overtaken this start.
  const mark = _capturePlaybackPowerGeneration(context);
  // The wording matters: the discard path looks for "starting" and "starting preset" in the status
  // text to find a banner left pending.
  _setResult(context, new BoseResult(true, { message: 'Starting preset…' }), {
    updateMasterVolumeFromResult: false,
  });
  context.notify();
  const displayName = input.title.trim() === '' ? 'Corvane Radio' : input.title.trim();
  const art = presetStartArt(context, preset, url);
  // Moves the Cast generation on before the side-start, which carries the new number along with
  // its background follow-up.
  const castGen = _beginCastSyncPlayback(context);
  let sideStart: Promise<void> | null = null;
  // Runs when Cast devices are known but none is among the play hosts; otherwise the group start
  // already covers Cast.
  if (
    !_playbackDevicesForHostsInput(context, playHosts).some((device) => device.googleCast) &&
    enrichedPlaybackDevices(context).some((device) => device.googleCast)
  ) {
    const resume = streamChange || (await services.googleCast.hasConnectedSession());
    // The promise is kept, not awaited, so Cast starts alongside the speakers. A stream change
    // passes null, leaving out the after-play volume.
    sideStart = _syncEnabledCastPlayback(context, art, castGen, resume, url, displayName, {
      volumeAfterPlay: streamChange ? null : volume.afterPlay,
    });
  }
  // The first matching case wins, so order counts. Parallel starts beat the `sa5` veto, and the
  // classic cases beat the power check. With power and session both off, one non-classic room gets
  // false; with the power on it gets true. Two or more remaining rooms are decided by the live
  // station-change predicate.
  const fastStart =
    radioBrowserParallel || fastParallelCold
      ? true
      : sa5
        ? false
        : coldClassicGroup || classicFastPath
          ? true
          : !sessionOn && !powered
            ? false
            : count >= 2
              ? _classicCabinetLiveMultiRoomStationChange(context, targets, sessionOn, streamChange, url)
              : true;
  const result = await _playViaUpnpAll(context, playHosts, url, {
    fastStart,
    synchronizedStart: _preferSynchronizedMultiRoomStart(context, targets, url),
    stationChange: streamChange,
    perSpeakerOffsets: offsets,
    groupOffsetMs: offsetMs,
    timeoutMs,
    label: displayName,
    volumeAfterPlay: volume.afterPlay,
    preserveSpeakerVolume: streamChange || sessionOn || locked,
    isMusicFile: false,
    artUri: art,
    crossMediaSwitch: crossMedia,
    radioBrowserPresetSelectParallel: radioBrowserParallel,
  });

  // Checked before any success state is written; otherwise a start the user switched off would
  // turn `powerOn` back on and clear the latch.
  if (_discardInFlightPlaybackIfUserOff(context, mark, playHosts)) {
    // The side-start is not followed up here; the handler just keeps a late rejection from going
    // unhandled.
    sideStart?.catch(() => undefined);
    state.busy = false;
    _releaseUserVolumePriorityAfterPlayback(context);
    _restorePowerOffBannerIfStarting(context);
    // With the latch set, the line above has already put in the power-off banner, so this finds a
    // start overtaken by newer work, whose banner still says it is starting.
    if (state.statusMessage.toLowerCase().includes('starting preset')) {
      _setResult(context, new BoseResult(true, { message: 'Preset playback cancelled.' }), {
        preserveStationLabel: true,
      });
    }
    context.notify();
    return;
  }
  if (sideStart !== null) _runCastSyncInBackground(context, sideStart, castGen);
  // A failed start keeps the power on if a session was running before it, and shows it off
  // otherwise.
  state.powerOn = result.ok || sessionOn;
  if (result.ok) {
    BoseService.logMarrowbyRef('preset-result', `ok=true message="${result.message}" hosts=${count}`, url);
    state.manualOffLatch = false;
    state.activeStreamUrl = url;
    state.mediaPlaybackActive = false;
    state.podcastPlaybackActive = false;
    state.mediaPlaybackPaused = false;
    _rememberActivePlaybackHosts(context, playHosts);
    // An empty or no longer existing station id gives null; the session writer then tries its own
    // fallbacks.
    const station =
      preset.stationId === '' ? null : (state.stations.find((s) => s.id === preset.stationId) ?? null);
    // Runs unawaited so that saving does not hold up the banner. The writer sets the session in
    // memory before it saves, so a failed save costs the stored copy, not the current one.
    _persistLastPlaybackSession(context, playHosts, station, url, { preset, displayName }).catch(
      (error: unknown) => {
        BosePlaybackDebugLog.play(`preset session save failed — ${String(error)}`);
      },
    );
    _primeNowPlayingLabelForPreset(context, preset);
    _startNowPlayingPoll(context);
    _scheduleAutoSyncDiagnostics(context, url, { station, preset, afterStationChange: true });
    context.ops._scheduleAutoGroupAlignAfterPlay(streamChange, preset, url);
  } else {
    // Diagnostics are scheduled on success alone, so a failure has to release their hold itself.
    releaseAutoSyncDiagnosticsHold(context);
    _stopNowPlayingPoll(context);
  }
  _setResult(
    context,
    new BoseResult(result.ok, {
      message: `${result.message} [preset: ${preset.name}]`,
      details: result.details,
      songName: result.songName,
      artist: result.artist,
    }),
    { preserveStationLabel: true },
  );
  // Comes after the banner is published, since the 8 s grace is measured from this moment.
  if (result.ok) _markGroupPlaybackResultShown(context);
}
