/**
 * How a simulated SoundTouch speaker moves between states the way a real one does: volume and bass glide to
 * their target (so "/volume" shows a `targetvolume` and a different `actualvolume` for a moment), a select, PLAY,
 * wake or UPnP Play passes through BUFFERING_STATE (port 8090) and TRANSITIONING (UPnP) before it plays, and a
 * stopped UPnP session may end on its own a little later.
 *
 * Times are short by default so suites stay fast; each speaker can set its own (`SimSpeakerOptions.timing`), and
 * 0 makes a change immediate. Everything is computed from the monotonic clock when a reply is built, so nothing
 * needs a timer except leaving the UPnP source.
 *
 *   const slow = await SimSpeaker.start({ timing: { volumeRampMs: 800, bufferingMs: 1500 } });
 */
import { performance } from 'node:perf_hooks';

export interface SpeakerTiming {
  /** Time a volume change takes to reach its target, ms; default 40. */
  volumeRampMs: number;
  /** Time a bass change takes to reach its target, ms; default 40. */
  bassRampMs: number;
  /** Time port 8090 reports BUFFERING_STATE after a select, PLAY, wake or UPnP Play, ms; default 30. */
  bufferingMs: number;
  /** Time the UPnP transport reports TRANSITIONING after a Play, ms; default 30. */
  transitioningMs: number;
  /**
   * After a UPnP Stop the speaker leaves the UPnP source (to standby) after this many ms, unless it played again
   * meanwhile; null (the default) keeps it on the stopped UPnP source.
   */
  leaveUpnpAfterStopMs: number | null;
}

export const DEFAULT_TIMING: Readonly<SpeakerTiming> = Object.freeze({
  volumeRampMs: 40,
  bassRampMs: 40,
  bufferingMs: 30,
  transitioningMs: 30,
  leaveUpnpAfterStopMs: null,
});

/** Every change at once: for tests that look at end states only. */
export const INSTANT_TIMING: Readonly<SpeakerTiming> = Object.freeze({
  volumeRampMs: 0,
  bassRampMs: 0,
  bufferingMs: 0,
  transitioningMs: 0,
  leaveUpnpAfterStopMs: null,
});

/** Where a level glides from; the target is kept by the owner (`state.volume`, `state.bass.level`). */
export interface Ramp {
  from: number;
  /** Monotonic ms the glide started at. */
  startedAt: number;
  /** Length of the glide, ms; 0 means the target was reached at once. */
  ms: number;
}

export function settledRamp(level: number): Ramp {
  return { from: level, startedAt: 0, ms: 0 };
}

/** The whole level heard at `now` on the way from `ramp.from` to `target`. */
export function rampLevel(ramp: Ramp, target: number, now = performance.now()): number {
  const elapsed = now - ramp.startedAt;
  if (ramp.ms <= 0 || elapsed >= ramp.ms) return target;
  return Math.round(ramp.from + ((target - ramp.from) * Math.max(0, elapsed)) / ramp.ms);
}

/** Starts a glide from the level heard now (`current`) toward a new target. */
export function restartRamp(ramp: Ramp, current: number, ms: number, now = performance.now()): void {
  ramp.from = current;
  ramp.startedAt = now;
  ramp.ms = Math.max(0, ms);
}

/** The monotonic time until which a transitional state lasts, starting now. */
export function transitionEnd(ms: number, now = performance.now()): number {
  return ms > 0 ? now + ms : 0;
}
