/**
 * The phone player's volume: the slider moves the player at once and keeps the value in the settings in
 * memory; the release saves the settings. The volume lock does not apply here (the master operations test it
 * before they route to the phone).
 */
import type { AppContext } from '../core/context';
import { clampVolume } from './applied';

/** Moves the phone player's volume to `value` 0..100 (the settings keep it, unsaved). */
export function setLocalPlaybackVolumeUi(
  context: AppContext,
  value: number,
  { notify = true }: { readonly notify?: boolean } = {},
): void {
  const level = clampVolume(value);
  context.state.settings = context.state.settings.copyWith({ localPlaybackVolume: level });
  // The player catches its own failures; nothing here waits for it.
  void context.owned.localPlayback.setVolumePercent(level);
  if (notify) context.notify();
}

/** Release of the phone volume slider: moves the player and saves the settings. */
export async function flushLocalPlaybackVolumeUi(context: AppContext, value: number): Promise<void> {
  setLocalPlaybackVolumeUi(context, value, { notify: false });
  await context.repository.saveSettings(context.state.settings);
  context.notify();
}
