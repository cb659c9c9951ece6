/**
 * The master volume slider: its value, the drag protocol (nothing is sent while a finger is down, one command
 * at the release), the 16 ms throttled apply of key presses and mute, and the apply loop that coalesces every
 * request made while a command is out into one more pass with the newest value.
 *
 *   beginInteractiveVolumeAdjust(context);          // touch-down: seeds the applied map, takes priority
 *   setMasterVolumeUi(context, 52, { notify: false, scheduleApply: false });   // every move
 *   flushMasterVolumeUi(context, 55);               // release: one setVolumeAll to every playback room
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { setUserVolumePriority } from '../../../services/user_volume_priority';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { armTimer, cancelTimer } from '../core/timer_slots';
import { _localDevicePlaybackActive } from '../playback/phone';
import { _playbackSessionWasActive } from '../playback/now_playing';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw, enrichedPlaybackDevices, hasBoseSoundTouchSpeakers } from '../speakers/views';
import {
  _allApplyDevicesAtVolume,
  _allEnabledSpeakersAtVolume,
  _markApplyDevicesVolumeApplied,
  _markVolumeRefused,
  _seedAppliedVolumesFromUi,
  clampVolume,
  enabledSpeakerList,
  roomEntry,
  setRoomEntry,
  sliderCommandTimeoutMs,
  volumeKeyFor,
} from './applied';
import { flushLocalPlaybackVolumeUi, setLocalPlaybackVolumeUi } from './phone';
import { _markUserVolumePriority } from './priority';

/** How long the priority flag outlives a slider release, ms. */
export const PRIORITY_AFTER_RELEASE_MS = 900;

const log = (text: string): void => {
  BosePlaybackDebugLog.vol(text);
};

/** Runs `work` without waiting; a failure is logged, never left unhandled. */
export function startVolumeWork(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    log(`${what} failed: ${String(error)}`);
  });
}

function playbackHostCount(context: AppContext): number {
  return BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length;
}

/** True when the sliders set the phone's volume rather than the speakers'. */
export function volumeUiTargetsDevicePlayback(context: AppContext): boolean {
  const { state } = context;
  if (state.phonePlaying || state.devicePlaybackPinned || _localDevicePlaybackActive(context)) {
    const speakersPlay =
      state.powerOn && _playbackSessionWasActive(context) && playbackHostCount(context) > 0;
    return !speakersPlay;
  }
  return state.settings.preferDevicePlayback && !state.powerOn;
}

/** The player shows the master slider: two or more playback rooms and the sliders set the speakers. */
export function showMasterVolumeOnPlayer(context: AppContext): boolean {
  return playbackHostCount(context) >= 2 && !volumeUiTargetsDevicePlayback(context);
}

/** The player shows the group bass: the setting, two or more playback rooms and a SoundTouch speaker. */
export function showMasterBassOnPlayer(context: AppContext): boolean {
  return (
    context.state.settings.showGroupBassOnPlayer &&
    playbackHostCount(context) >= 2 &&
    hasBoseSoundTouchSpeakers(context)
  );
}

/** The hardware volume keys drive the speakers (not the phone). */
export function shouldRouteHardwareVolumeToSpeakers(context: AppContext): boolean {
  const { state } = context;
  return (
    !state.settings.volumeLocked &&
    state.powerOn &&
    playbackHostCount(context) > 0 &&
    !volumeUiTargetsDevicePlayback(context)
  );
}

/** The master value and, for every switched-on room, its slider entry. */
export function applyMasterValue(context: AppContext, value: number): void {
  const { state } = context;
  const level = clampVolume(value);
  state.masterVolume = level;
  if (level > 0) state.lastNonZeroMasterVolume = level;
  state.muted = level === 0;
  for (const device of enabledSpeakerList(context)) setRoomEntry(context, device.host, level);
}

/** The devices a master apply sets: every playback device (TVs never). */
export function _devicesForMasterVolumeApply(context: AppContext): SpeakerDevice[] {
  return enrichedPlaybackDevices(context);
}

/** Moves the master slider; with `scheduleApply` (keys, mute) a throttled apply follows. */
export function setMasterVolumeUi(
  context: AppContext,
  value: number,
  {
    notify = true,
    scheduleApply = true,
  }: { readonly notify?: boolean; readonly scheduleApply?: boolean } = {},
): void {
  const { state } = context;
  if (state.settings.volumeLocked) return;
  if (volumeUiTargetsDevicePlayback(context)) {
    setLocalPlaybackVolumeUi(context, value, { notify });
    return;
  }
  applyMasterValue(context, value);
  if (scheduleApply) _markUserVolumePriority(context);
  if (notify) context.notify();
  if (state.speakers.length > 0 && scheduleApply && !state.volumeDragActive && !state.volumeRefreshing) {
    context.owned.masterVolumeThrottle.schedule(() => {
      startVolumeWork(_applyMasterVolumeToSpeakers(context), 'master apply');
    });
  }
}

/** Release of the master slider (and a key press): sets the value and starts the final apply. */
export function flushMasterVolumeUi(context: AppContext, value: number): void {
  const { state } = context;
  if (state.settings.volumeLocked) {
    // A release that changes nothing still ends the drag it belongs to.
    if (state.volumeDragActive) endInteractiveVolumeAdjust(context);
    return;
  }
  let work: Promise<unknown>;
  if (volumeUiTargetsDevicePlayback(context)) {
    log(`slider release apply device vol=${clampVolume(value)}`);
    work = flushLocalPlaybackVolumeUi(context, value);
  } else {
    applyMasterValue(context, value);
    context.notify();
    if (state.speakers.length === 0) {
      endInteractiveVolumeAdjust(context);
      return;
    }
    _markUserVolumePriority(context);
    context.owned.masterVolumeThrottle.cancel();
    log(`slider release apply master vol=${state.masterVolume}`);
    work = _applyMasterVolumeToSpeakers(context, { finalize: true });
  }
  const end = (): void => {
    endInteractiveVolumeAdjust(context);
  };
  work.then(end, (error: unknown) => {
    end();
    log(`master release failed: ${String(error)}`);
  });
}

/** Touch-down of the master slider (no host) or of a room slider. */
export function beginInteractiveVolumeAdjust(
  context: AppContext,
  { host }: { readonly host?: string | null } = {},
): void {
  const { state } = context;
  const trimmed = (host ?? '').trim();
  state.volumeDragActive = true;
  state.volumeDragHost = trimmed === '' ? null : trimmed;
  const shown = trimmed === '' ? state.masterVolume : (roomEntry(context, trimmed) ?? state.masterVolume);
  log(`slider touch-down ${trimmed === '' ? 'master' : trimmed} ui=${shown}`);
  state.volumeInteractionCount += 1;
  context.owned.masterVolumeThrottle.cancel();
  _markUserVolumePriority(context);
  _seedAppliedVolumesFromUi(context, state.volumeDragHost);
}

/** The end of a release's apply: the drag is over, the priority flag stays 900 ms longer. */
export function endInteractiveVolumeAdjust(context: AppContext): void {
  const { state } = context;
  state.volumeDragActive = false;
  state.volumeDragHost = null;
  state.volumeInteractionCount += 1;
  _releaseUserVolumePriorityAfterRelease(context);
}

/** Keeps the priority flag set for 900 ms more, then clears it unless a drag is on by then. */
export function _releaseUserVolumePriorityAfterRelease(context: AppContext): void {
  cancelTimer(context, 'userVolumePriorityTimer');
  setUserVolumePriority(true);
  armTimer(context, 'userVolumePriorityTimer', PRIORITY_AFTER_RELEASE_MS, () => {
    if (!context.state.volumeDragActive) setUserVolumePriority(false);
  });
}

/**
 * Sends the master value to every playback device. One loop at a time: a request made while it runs (a final
 * one too) only marks it pending, and the loop makes one more pass with the newest slider value.
 */
export async function _applyMasterVolumeToSpeakers(
  context: AppContext,
  { finalize = false }: { readonly finalize?: boolean } = {},
): Promise<void> {
  const { state } = context;
  if ((state.volumeDragActive && !finalize) || volumeUiTargetsDevicePlayback(context)) return;
  if (state.masterApplyInFlight) {
    state.masterApplyPending = true;
    return;
  }
  state.masterApplyInFlight = true;
  _markUserVolumePriority(context);
  const stop = { byLock: false };
  // Read through a call: the flag changes while a command is out.
  const pending = (): boolean => state.masterApplyPending;
  try {
    do {
      state.masterApplyPending = false;
      const target = clampVolume(state.masterVolume);
      if (state.settings.volumeLocked) {
        stop.byLock = true;
        break;
      }
      if (!state.lanAccessVerified && !(await _ensureNetworkAccess(context))) break;
      const devices = _devicesForMasterVolumeApply(context);
      if (devices.length === 0 || _allApplyDevicesAtVolume(context, devices, target)) break;
      log(`master apply ${devices.length} target(s) vol=${target}`);
      const bose = context.services.bose;
      const result = await bose.setVolumeAll(
        BoseService.devicesToHostsText(devices),
        target,
        bose.backendHintsFromDevices(state.speakers),
        sliderCommandTimeoutMs(context),
        { parallel: true, interactive: true, configuredDevices: devices },
      );
      if (!result.ok) {
        _markVolumeRefused(
          context,
          devices.map((device) => volumeKeyFor(context, device.host, device)),
        );
        _setResult(context, result, { updateMasterVolumeFromResult: false });
        break;
      }
      _markApplyDevicesVolumeApplied(context, devices, target);
    } while (pending());
  } finally {
    state.masterApplyInFlight = false;
    // A locked loop asks for no further pass; the lock stops pending requests too.
    if (!stop.byLock && pending()) {
      startVolumeWork(_applyMasterVolumeToSpeakers(context), 'master apply');
    } else {
      _continueMasterVolumeApplyIfDragging(context);
    }
  }
}

/** During a drag, keeps the rooms following the slider once an apply has started. */
export function _continueMasterVolumeApplyIfDragging(context: AppContext): void {
  const { state } = context;
  if (!state.volumeDragActive || state.speakers.length === 0 || state.settings.volumeLocked) return;
  if (_allEnabledSpeakersAtVolume(context, clampVolume(state.masterVolume))) return;
  if (state.masterApplyInFlight) state.masterApplyPending = true;
  else startVolumeWork(_applyMasterVolumeToSpeakers(context), 'master apply');
}
