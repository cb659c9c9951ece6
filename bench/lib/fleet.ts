/** What the skew benches share about rooms run in a worker thread (`WorkerFleet`). */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import type { JournalEntry, WorkerFleet } from '../../test/sim';

/** How long the rooms must have been without a request in flight before a run starts, ms. */
const QUIET_MS = 300;
/** The longest wait for quiet, ms; a run starts anyway after it. */
const SETTLE_LIMIT_MS = 15_000;

/** Waits until every request the rooms got has been answered and the last answer is `QUIET_MS` old. */
export async function settle(fleet: WorkerFleet): Promise<void> {
  const limit = performance.now() + SETTLE_LIMIT_MS;
  while (performance.now() < limit) {
    const entries = await fleet.journal();
    const open = entries.some((e) => e.repliedAt === null);
    const last = Math.max(0, ...entries.map((e) => e.repliedAt ?? e.at));
    if (!open && performance.now() - last >= QUIET_MS) return;
    await sleep(50);
  }
}

/** Arrival of each host's first Play, real ms. */
export function firstPlays(journal: readonly JournalEntry[]): Map<string, number> {
  const plays = new Map<string, number>();
  for (const e of journal) if (e.action === 'Play' && !plays.has(e.address)) plays.set(e.address, e.at);
  return plays;
}
