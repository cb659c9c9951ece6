/**
 * Simulated speakers on the driven platform for one test file: a fresh fake clock and an empty playback log
 * before every test, the speakers stopped and the clock removed after it, and each new speaker's host left out
 * of the back-end cache so a test starts from what the speaker answers.
 */
import type { SimSpeaker, SimSpeakerOptions } from '../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../test/sim';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { BoseService } from '../../bose_service';
import type { DrivenPlatform } from './driven_platform';
import { installDrivenPlatform } from './driven_platform';

export interface DrivenSpeakers {
  /** The platform of the running test. */
  readonly driven: DrivenPlatform;
  /** Starts a speaker with instant timing, the defaults given and then `options`. */
  readonly speaker: (options?: SimSpeakerOptions) => Promise<SimSpeaker>;
  /** Runs the work to its end on the fake clock. */
  readonly run: <T>(work: Promise<T>) => Promise<T>;
}

/** Registers the set-up and tear-down hooks of the file; call it once at its top level. */
export function useDrivenSpeakers(defaults: SimSpeakerOptions): DrivenSpeakers {
  let driven: DrivenPlatform | null = null;
  const devices: SimSpeaker[] = [];
  beforeEach(() => {
    driven = installDrivenPlatform();
    BosePlaybackDebugLog.clear();
  });
  afterEach(async () => {
    driven?.driver.uninstall();
    await Promise.all(devices.splice(0).map((d) => d.stop()));
  });
  const current = (): DrivenPlatform => {
    if (driven === null) throw new Error('No test is running.');
    return driven;
  };
  return {
    get driven() {
      return current();
    },
    speaker: async (options = {}) => {
      const s = await Speaker.start({ timing: INSTANT_TIMING, ...defaults, ...options });
      devices.push(s);
      BoseService.evictHostBackendCache(s.host);
      return s;
    },
    run: (work) => current().run(work),
  };
}
