/**
 * Sync-busy as holds: every sync operation (the timed diagnosis, a resync, a repair, a tune) takes its own
 * hold and releases it at each of its exits; the `syncBusy` flag of the views is true while any hold is
 * taken. Ending one operation (a cancel of the timed diagnosis, say) so never clears the flag under another
 * one still running.
 */
import type { AppContext } from '../core/context';

/** One taken hold; `release` is idempotent. */
export interface SyncBusyHold {
  /** What took it, for logs and tests. */
  readonly label: string;
  release(): void;
}

function setHolds(context: AppContext, holds: ReadonlySet<object>): void {
  context.state.syncBusyHolds = holds;
  context.state.syncBusy = holds.size > 0;
}

/** Takes a hold: `syncBusy` is true until it is released. Does not notify. */
export function takeSyncBusyHold(context: AppContext, label: string): SyncBusyHold {
  const hold: SyncBusyHold = {
    label,
    release: () => {
      if (!context.state.syncBusyHolds.has(hold)) return;
      const rest = new Set(context.state.syncBusyHolds);
      rest.delete(hold);
      setHolds(context, rest);
    },
  };
  setHolds(context, new Set([...context.state.syncBusyHolds, hold]));
  return hold;
}

/** How many holds are taken now (the "already running" guards read it). */
export function syncBusyHoldCount(context: AppContext): number {
  return context.state.syncBusyHolds.size;
}

/** Ends the timed diagnosis's own hold, when it has one; every other hold stays. Does not notify. */
export function releaseAutoSyncDiagnosticsHold(context: AppContext): void {
  const hold = context.state.autoSyncDiagnosticsHold as SyncBusyHold | null;
  context.state.autoSyncDiagnosticsHold = null;
  hold?.release();
}
