/**
 * Stand-ins for device operations whose services are still to come. Each gives the answer that makes its caller
 * take the safe path (not found, not reachable, nothing changed), so the app runs before they exist. The name of
 * each is the bundle entry it fills, so the real one can replace it entry by entry.
 */
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';

/** The message of a stand-in that was asked to act. */
export const NOT_BUILT_YET_MESSAGE = 'Not available in this build.';

export const NotBuiltYet = {
  /** Hardware preset bridge: no status to report while it has no native side. */
  soundTouchPresetBridge_setStatusCallback: (_callback: ((status: string) => void) | null): void => undefined,
  /** The MusicCast add dialog: no view shows it yet, which is the answer of an unmounted root view. */
  musicCastAddDialog_show: (_candidates: readonly SpeakerDiscovery[]): Promise<boolean | null> =>
    Promise.resolve(null),
} as const;
