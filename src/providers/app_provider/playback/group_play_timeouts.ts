/**
 * The per-command time-out a group start hands to the back ends. A station change must sound quickly, so its
 * commands get short limits; a first start keeps the user's setting or a range around it.
 */
import { clampToRange } from '../../../utils/rounding';

/** What the time-out of one group start depends on. */
export interface GroupPlayTimeoutInput {
  /** `AppSettings.timeoutMs`, ms. */
  readonly timeoutMs: number;
  readonly stationChange: boolean;
  /** The new stream is another kind of media than the one playing (only read with `stationChange`). */
  readonly crossMedia: boolean;
  readonly onlyActiveSpeakers: boolean;
  readonly fastStartup: boolean;
  readonly sessionWasOn: boolean;
  /** The number of playback rooms. */
  readonly hostCount: number;
  readonly visirStream: boolean;
  readonly allHostsClassicCabinet: boolean;
  /** The classic-cabinet multi-room fast path holds for the target as a station change. */
  readonly classicMultiRoomFastPath: boolean;
  /** The aligned re-sync start's own limit for the target, ms (asked only when it applies). */
  readonly resyncPlayTimeoutMs: () => number;
}

/** The time-out in ms each speaker command of the start gets. */
export function groupPlayTimeoutMs(input: GroupPlayTimeoutInput): number {
  const t = input.timeoutMs;
  const n = input.hostCount;
  const inSession = input.sessionWasOn || input.onlyActiveSpeakers;
  if (input.stationChange && input.crossMedia) return clampToRange(t, 1200, 2000);
  if (!input.stationChange) {
    if (input.onlyActiveSpeakers) return clampToRange(t, 1000, 2200);
    if (input.fastStartup) return clampToRange(t, 1200, 3000);
    return t;
  }
  if (n >= 2 && (input.classicMultiRoomFastPath || input.visirStream)) return input.resyncPlayTimeoutMs();
  if (n === 1) {
    if (input.visirStream && inSession) return clampToRange(t, 600, 900);
    if (input.allHostsClassicCabinet && inSession) return clampToRange(t, 550, 850);
    return clampToRange(t, 650, 950);
  }
  if (input.allHostsClassicCabinet && inSession) return clampToRange(t, 650, 950);
  return clampToRange(t + 60 * (n - 1), 750, 1100);
}
