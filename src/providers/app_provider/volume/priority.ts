/**
 * The user-volume priority flag as the app state drives it. While it is set the speaker services leave the
 * volume alone (no smooth ramp after a start, no UPnP volume fix-up), so a slider the user just moved wins.
 * Every timer sits in the one `userVolumePriorityTimer` slot: a newer hold replaces an older one.
 */
import { setUserVolumePriority } from '../../../services/user_volume_priority';
import type { AppContext } from '../core/context';
import { armTimer, cancelTimer } from '../core/timer_slots';

/** How long the flag outlives the end of a start, ms. */
export const PRIORITY_AFTER_PLAYBACK_MS = 1800;
/** How long a station change holds the flag, ms. */
export const PRIORITY_DURING_STATION_CHANGE_MS = 4000;

function playbackIdle(context: AppContext): boolean {
  return !context.state.busy && context.state.playbackChainInFlight === 0;
}

/** Sets the flag now and drops any pending release. */
export function _markUserVolumePriority(context: AppContext): void {
  cancelTimer(context, 'userVolumePriorityTimer');
  setUserVolumePriority(true);
}

/** Clears the flag now and drops any pending release. */
export function _clearUserVolumePriority(context: AppContext): void {
  cancelTimer(context, 'userVolumePriorityTimer');
  setUserVolumePriority(false);
}

/** Releases the flag 1800 ms after a start ended, unless playback work is still running then. */
export function _releaseUserVolumePriorityAfterPlayback(context: AppContext): void {
  armTimer(context, 'userVolumePriorityTimer', PRIORITY_AFTER_PLAYBACK_MS, () => {
    if (playbackIdle(context)) setUserVolumePriority(false);
  });
}

/** Holds the flag through a station change (4 s), then clears it unless a drag or playback work is on. */
export function _holdVolumeUiDuringStationChange(context: AppContext): void {
  _markUserVolumePriority(context);
  armTimer(context, 'userVolumePriorityTimer', PRIORITY_DURING_STATION_CHANGE_MS, () => {
    if (!context.state.volumeDragActive && playbackIdle(context)) setUserVolumePriority(false);
  });
}

/** Drops the master slider's throttled apply (its timer and latest action); room applies are not throttled. */
export function _cancelPendingVolumeCommands(context: AppContext): void {
  context.owned.masterVolumeThrottle.cancel();
}
