/**
 * The hardware volume keys (5 per press), mute and the volume lock. While the lock is on every speaker volume
 * setter does nothing; releasing it reads the rooms back into the sliders.
 */
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { clampVolume } from './applied';
import {
  _applyMasterVolumeToSpeakers,
  _releaseUserVolumePriorityAfterRelease,
  flushMasterVolumeUi,
  setMasterVolumeUi,
  startVolumeWork,
  volumeUiTargetsDevicePlayback,
} from './master';
import { flushLocalPlaybackVolumeUi, setLocalPlaybackVolumeUi } from './phone';
import { _refreshVolumeUiFromSpeakers } from './readback';

/** The volume change of one key press. */
export const HARDWARE_VOLUME_STEP = 5;

/** `steps` key presses (negative: down), to the phone or to the playing rooms. */
export function adjustHardwareVolume(context: AppContext, steps: number): void {
  const { state } = context;
  if (state.settings.volumeLocked || steps === 0 || !Number.isFinite(steps)) return;
  const delta = HARDWARE_VOLUME_STEP * Math.trunc(steps);
  if (volumeUiTargetsDevicePlayback(context) || state.phonePlaying) {
    const value = clampVolume(state.settings.localPlaybackVolume + delta);
    setLocalPlaybackVolumeUi(context, value);
    startVolumeWork(flushLocalPlaybackVolumeUi(context, value), 'phone volume save');
    return;
  }
  if (!state.powerOn || BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length === 0) return;
  const value = clampVolume(state.masterVolume + delta);
  setMasterVolumeUi(context, value);
  flushMasterVolumeUi(context, value);
}

/** Mutes (remembering the level) or restores the remembered level (the startup volume when it is 0). */
export async function toggleMute(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.settings.volumeLocked) return;
  context.owned.masterVolumeThrottle.cancel();
  let value: number;
  if (state.muted) {
    value =
      state.lastNonZeroMasterVolume >= 1 ? state.lastNonZeroMasterVolume : state.settings.startupVolumeLevel;
  } else {
    const level = state.masterVolume >= 1 ? state.masterVolume : state.settings.startupVolumeLevel;
    state.lastNonZeroMasterVolume = level;
    value = 0;
  }
  setMasterVolumeUi(context, value, { scheduleApply: false });
  try {
    await _applyMasterVolumeToSpeakers(context);
  } finally {
    // The apply took the priority; nothing else would give it back, and the next start's ramp would be lost.
    if (!state.volumeDragActive) _releaseUserVolumePriorityAfterRelease(context);
  }
}

/** Flips the volume lock and saves it; unlocking reads the rooms back. */
export async function toggleVolumeLock(context: AppContext): Promise<void> {
  const { state } = context;
  state.settings = state.settings.copyWith({ volumeLocked: !state.settings.volumeLocked });
  await context.repository.saveSettings(state.settings);
  await context.ops._syncMatchingWifiProfileFromSettings();
  if (!state.settings.volumeLocked) startVolumeWork(_refreshVolumeUiFromSpeakers(context), 'volume refresh');
  context.notify();
}
