/**
 * The record lists of the app state document ("stations", "wifiLocationProfiles", "podcastShows", …).
 *
 * A stored item that is not an object, or whose record reader throws (a damaged profile, show or playlist from a
 * hand edit or an older build), is skipped when the list is loaded, with a debug-log line, and written back
 * unchanged after the records when the list is saved: it neither stops the app nor silently disappears.
 *
 *     "wifiLocationProfiles":[{"id":"home",…},{"id":"cabin","hardwarePresetSlots":"oops"}]
 *       load → [home]   save([home']) → [{"id":"home",…'},{"id":"cabin","hardwarePresetSlots":"oops"}]
 */
import { type JsonObject, isJsonObject } from '../../utils/json_readers';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';

/** Reads one stored object as a record; may throw for a damaged one. */
export type RecordReader<T> = (map: JsonObject) => T;

/** The records of a stored list and the items that could not be read, each in stored order. */
export interface RecordListRead<T> {
  readonly records: T[];
  readonly unreadable: unknown[];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function split<T>(value: unknown, read: RecordReader<T>, onSkip?: (index: number, why: string) => void) {
  const records: T[] = [];
  const unreadable: unknown[] = [];
  if (!Array.isArray(value)) return { records, unreadable };
  (value as unknown[]).forEach((item, index) => {
    if (!isJsonObject(item)) {
      unreadable.push(item);
      onSkip?.(index, 'not an object');
      return;
    }
    try {
      // A copy, so no reader can change the stored item that may be written back.
      records.push(read({ ...item }));
    } catch (error) {
      unreadable.push(item);
      onSkip?.(index, errorText(error));
    }
  });
  return { records, unreadable };
}

/** The records of the list stored under `key`; a value that is not a list reads as an empty list. */
export function readRecordList<T>(value: unknown, key: string, read: RecordReader<T>): RecordListRead<T> {
  return split(value, read, (index, why) => {
    BosePlaybackDebugLog.line(`[STATE] Skipped stored "${key}" item ${index}: ${why}`);
  });
}

/** The list to store: the records' JSON, then the stored items that could not be read, unchanged. */
export function withUnreadableItems<T>(
  json: readonly unknown[],
  stored: unknown,
  read: RecordReader<T>,
): unknown[] {
  return [...json, ...split(stored, read).unreadable];
}
