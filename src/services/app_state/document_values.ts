/**
 * Small readers of single document values that several repository operations share.
 *
 *     sixSlots([" preset:abc ", "x"]) → ["preset:abc", "x", "", "", "", ""]
 */
import { DlnaProfile } from '../../models/dlna_profile';
import { LastPlaybackSession } from '../../models/last_playback_session';
import { type JsonObject, isJsonObject, readText } from '../../utils/json_readers';
import { compareCodeUnits } from '../../utils/text_compare';
import { readRecordList } from './record_lists';

/** The number of hardware preset slots. */
export const HARDWARE_PRESET_SLOT_COUNT = 6;

/** Six slot texts: element i of a stored list as trimmed text, "" where there is none or the value is no list. */
export function sixSlots(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? (value as unknown[]) : [];
  return Array.from({ length: HARDWARE_PRESET_SLOT_COUNT }, (_, i) => readText(list[i]));
}

/** The trimmed text form of a value, or null when it is absent or empty. */
export function textOrNull(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

/** A stored settings value as an object for `AppSettings.fromJson` (not an object reads as absent). */
export function settingsMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The DLNA profiles of a document, sorted by display name in plain code-unit order. */
export function dlnaProfilesOf(document: JsonObject): DlnaProfile[] {
  return readRecordList(document.dlnaProfiles, 'dlnaProfiles', (map) =>
    DlnaProfile.fromJson(map),
  ).records.sort((a, b) => compareCodeUnits(a.displayName, b.displayName));
}

/** The stored session when it is an object and valid; else null. */
export function lastSessionOf(document: JsonObject): LastPlaybackSession | null {
  const value = document.lastPlaybackSession;
  if (!isJsonObject(value)) return null;
  const session = LastPlaybackSession.fromJson(value);
  return session.isValid ? session : null;
}
