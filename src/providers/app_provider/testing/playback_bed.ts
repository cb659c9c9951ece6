/**
 * The parts of the driven bed that are not the fixture itself: the real device operations wrapped in
 * recorders, the reset of process-wide state between tests, and the check that the state object is at rest.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { CorvaneAudioBridge } from '../../../services/corvane_audio_bridge';
import { GoogleCastService } from '../../../services/google_cast_service';
import { setUserVolumePriority, userVolumePriority } from '../../../services/user_volume_priority';
import type { AppContext } from '../core/context';
import { defaultAppServices, type AppServices } from '../core/services';
import type { AppState } from '../core/state';

/** Every entry of the app's own bundle, recorded as "group.entry" with its arguments, then called. */
export function liveRecordingServices(journal: { name: string; args: readonly unknown[] }[]): AppServices {
  const real = defaultAppServices() as unknown as Record<string, Record<string, unknown>>;
  const wrapped: Record<string, Record<string, unknown>> = {};
  for (const [group, entries] of Object.entries(real)) {
    const out: Record<string, unknown> = {};
    for (const [name, entry] of Object.entries(entries)) {
      if (typeof entry !== 'function') {
        out[name] = entry;
        continue;
      }
      const call = entry as (...args: unknown[]) => unknown;
      out[name] = (...args: unknown[]): unknown => {
        journal.push({ name: `${group}.${name}`, args });
        return call.apply(entries, args);
      };
    }
    wrapped[group] = out;
  }
  return wrapped as unknown as AppServices;
}

/**
 * Puts process-wide state back as a fresh process has it: the media-session bridge, the Cast service, the
 * user-volume priority, the debug log; and, for the given speakers, their back-end cache entries (re-seeded
 * from the speakers' own flags only).
 */
export function resetPlaybackBed(speakers: readonly SpeakerDevice[] = []): void {
  CorvaneAudioBridge.resetForTests();
  GoogleCastService._resetForTests();
  setUserVolumePriority(false);
  BosePlaybackDebugLog.clear();
  for (const device of speakers) BoseService.evictHostBackendCache(device.host);
  BoseService.backendHintsFromDevices(speakers);
}

/** Timer slots that may stay armed while the state object is at rest. */
const RESTING_TIMERS = new Set<keyof AppState>(['nowPlayingPollTimer', 'sleepTimer', 'sleepTickTimer']);

/** What keeps the state object from rest; empty when it is at rest. */
export function quiescenceProblems(context: AppContext): string[] {
  const { state } = context;
  const problems: string[] = [];
  if (state.busy) problems.push('busy');
  if (state.syncBusy) problems.push('syncBusy');
  if (state.volumeDragActive) problems.push('volume drag');
  if (state.playbackChainInFlight !== 0) problems.push(`in flight ${state.playbackChainInFlight}`);
  if (userVolumePriority()) problems.push('user volume priority');
  for (const [key, value] of Object.entries(state) as [keyof AppState, unknown][]) {
    if (!key.endsWith('Timer') || RESTING_TIMERS.has(key) || value === null) continue;
    problems.push(`timer ${key}`);
  }
  return problems;
}
