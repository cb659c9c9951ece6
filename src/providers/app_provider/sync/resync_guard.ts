/**
 * What every sync operation that restarts the group (resync, badge re-sync, repair, first-play setup) keeps
 * while it runs: its own sync-busy hold, the station-tap pre-empt generation it started under, and the power
 * marks it took after arming its session. A station tap moves the pre-empt generation (and so does a power
 * switch-off); the operation then stops at its next check and publishes nothing. After every start it makes,
 * the power marks tell whether the user switched off meanwhile: then the start is thrown away and its rooms go
 * back to standby, as for every other speaker start.
 *
 *   const run = beginSyncOperation(context, 'resync');
 *   try { run.arm(); const result = await start(); if (run.discarded(hosts)) return; } finally { run.end(); }
 */
import type { AppContext } from '../core/context';
import {
  _armPlaybackSession,
  _capturePlaybackPowerGeneration,
  _discardInFlightPlaybackIfUserOff,
  type PlaybackPowerMark,
} from '../playback/queue';
import { takeSyncBusyHold } from './busy';

/** One running sync operation. */
export interface SyncOperationRun {
  /** True once a station tap (or a switch-off) pre-empted the operation. */
  preempted(): boolean;
  /** The power changed under the operation: a switch-off (latch) or a newer arming since {@link arm}. */
  powerMoved(): boolean;
  /** Arms the speaker session and takes the power marks the later checks compare with. */
  arm(): void;
  /**
   * After a start: true when it must be thrown away (see `_discardInFlightPlaybackIfUserOff`), also when the
   * operation was pre-empted. The caller then stops without a banner.
   */
  discarded(hostsText: string): boolean;
  /** Releases the hold and notifies; idempotent. */
  end(): void;
}

/** Takes the operation's sync-busy hold (does not notify) and notes the pre-empt generation. */
export function beginSyncOperation(context: AppContext, label: string): SyncOperationRun {
  const { state } = context;
  const hold = takeSyncBusyHold(context, label);
  const preempt = state.stationChangePreemptGeneration;
  let mark: PlaybackPowerMark | null = null;
  let ended = false;
  const preempted = (): boolean => state.stationChangePreemptGeneration !== preempt;
  return {
    preempted,
    powerMoved: () =>
      mark !== null && (state.manualOffLatch || state.powerGeneration !== mark.powerGeneration),
    arm: () => {
      _armPlaybackSession(context);
      mark = _capturePlaybackPowerGeneration(context);
    },
    discarded: (hostsText) => {
      if (mark !== null && _discardInFlightPlaybackIfUserOff(context, mark, hostsText)) return true;
      return preempted();
    },
    end: () => {
      if (ended) return;
      ended = true;
      hold.release();
      context.notify();
    },
  };
}
