/**
 * Named timer slots and generation counters of the state object. Every timer runs on the platform clock and
 * sits in one named field of the state, so disposal can cancel exactly what is set and a test's fake clock
 * drives them all.
 */
import type { TimerHandle } from '../../../platform/types';
import type { AppContext } from './context';
import type { AppState } from './state';

/** The state fields that hold a timer. */
export type TimerSlot = {
  [K in keyof AppState]: AppState[K] extends TimerHandle | null ? K : never;
}[keyof AppState];

/** The generation counters: ints that only grow; work that kept an older value drops its result. */
export type GenerationCounter =
  | 'discoveryGeneration'
  | 'quickFindGeneration'
  | 'wifiProfileApplyGeneration'
  | 'speakerReconcileGeneration'
  | 'nowPlayingPollGeneration'
  | 'playbackEpoch'
  | 'stationTapGeneration'
  | 'powerGeneration'
  | 'userPowerOffGeneration'
  | 'castSyncGeneration'
  | 'groupPlaybackGeneration'
  | 'phonePlayGeneration'
  | 'phoneHandoffGeneration'
  | 'autoSyncDiagnosticsGeneration'
  | 'autoGroupAlignGeneration'
  | 'stationChangePreemptGeneration'
  | 'roomJoinGeneration';

/** Raises a counter by one and gives the new value. */
export function bumpGeneration(context: AppContext, counter: GenerationCounter): number {
  context.state[counter] += 1;
  return context.state[counter];
}

/** Cancels the timer in `slot`, when one is set, and empties the slot. */
export function cancelTimer(context: AppContext, slot: TimerSlot): void {
  const handle = context.state[slot];
  if (handle === null) return;
  handle.cancel();
  context.state[slot] = null;
}

/** Arms a one-shot timer of `ms` in `slot` (cancelling the one there); the slot empties before `callback` runs. */
export function armTimer(context: AppContext, slot: TimerSlot, ms: number, callback: () => void): void {
  cancelTimer(context, slot);
  const handle = context.clock().setTimer(ms, () => {
    if (context.state[slot] === handle) context.state[slot] = null;
    callback();
  });
  context.state[slot] = handle;
}

/** Arms a timer in `slot` that calls `tick` every `ms` until the slot is cancelled. */
export function armPeriodicTimer(context: AppContext, slot: TimerSlot, ms: number, tick: () => void): void {
  cancelTimer(context, slot);
  let current: TimerHandle | null = null;
  const handle: TimerHandle = {
    cancel: () => {
      current?.cancel();
      current = null;
    },
  };
  const arm = (): void => {
    current = context.clock().setTimer(ms, () => {
      if (context.state[slot] !== handle) return;
      arm();
      tick();
    });
  };
  arm();
  context.state[slot] = handle;
}
