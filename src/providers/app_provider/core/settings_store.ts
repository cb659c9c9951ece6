/**
 * Settings changes: the record is replaced by a changed copy, then saved whole. The copy is in place before the
 * save, so a failed save leaves memory ahead of storage and the caller's operation ends with the error.
 */
import type { AppSettingsFields } from '../../../models/app_settings';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { AppContext } from './context';

export type SettingsChanges = { readonly [K in keyof AppSettingsFields]?: AppSettingsFields[K] };

/** Replaces `settings` by a copy with `changes`, without saving. */
export function changeSettings(context: AppContext, changes: SettingsChanges): void {
  context.state.settings = context.state.settings.copyWith(changes);
}

/** Saves the settings as they stand. */
export function saveSettings(context: AppContext): Promise<void> {
  return context.repository.saveSettings(context.state.settings);
}

/** {@link changeSettings}, then {@link saveSettings}. */
export async function changeAndSaveSettings(context: AppContext, changes: SettingsChanges): Promise<void> {
  changeSettings(context, changes);
  await saveSettings(context);
}

/** Replaces the live speaker list; every writer goes through here so a reconcile of an older list is dropped. */
export function replaceSpeakers(context: AppContext, speakers: readonly SpeakerDevice[]): void {
  context.state.speakers = speakers;
  context.state.speakerReconcileGeneration += 1;
}
