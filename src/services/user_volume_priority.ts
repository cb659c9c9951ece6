/**
 * The user-volume-priority flag: while the user drags or has just released a volume slider, the automatic
 * volume steps of a playback start (smooth ramps, the UPnP volume fix-ups) leave the volume alone. One flag for
 * the whole process, false at start; the app state sets and clears it, the speaker operations only read it.
 */

let _userVolumePriority = false;

/** True while the user's volume takes priority over automatic volume changes. */
export function userVolumePriority(): boolean {
  return _userVolumePriority;
}

/** Sets or clears the flag. */
export function setUserVolumePriority(active: boolean): void {
  _userVolumePriority = active;
}
