/**
 * `npm run bench:skew`: how exactly the hosted staggered start puts each room's first request on its slot
 * (real clock, real sockets on loopback). Figures, not a test; the exit status is 0 whatever they are.
 *
 * 2, 4 and 8 SoundTouch 30 rooms, seeded random leads, 20 runs each, with and without one slow room (every
 * reply 400 ms late). The error is the arrival of a room's first request minus its slot (the common moment
 * plus its start offset); the goal is a p99 of at most 2 ms.
 *
 *   skew hosted rooms=4 slow=0 p50=0.4 p99=1.2 max=1.6 goal=met
 *
 * The standard synced start on 8 UPnP-only rooms (leads 0..600 ms, 20 runs, with and without one slow room):
 * the error is the arrival of a room's Play minus its slot, the Play of the room with the largest lead plus the
 * lead difference; that first room sets the time line and is not counted.
 *
 *   skew standard rooms=8 slow=1 p50=0.3 p99=1.1 max=1.4 goal=met
 *
 * The rooms run in a worker thread (`WorkerFleet`), so a request is stamped when it arrives there, not when
 * the app's event loop gets round to it. Each start leaves requests of its own behind (the volume check after
 * Play is not awaited): every run first waits until the rooms have answered everything and gone quiet, so the
 * tail of one run is never taken for the first request of the next. One unmeasured start opens each case.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { SpeakerDevice } from '../src/models/speaker_device';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { BoseService } from '../src/services/bose_service';
import { staggerStartTimes } from '../src/services/bose/hosted_stagger';
import { WorkerFleet } from '../test/sim';
import { seededRandom } from '../test/sim/faults';

const RUNS = 20;
/**
 * Unmeasured starts before the runs of each case: every case has a fresh fleet, whose worker has yet to
 * compile its request handling and whose rooms the app has yet to connect to.
 */
const WARM_UP_RUNS = 1;
const ROOMS = [2, 4, 8];
const SLOW_MS = 400;
const MAX_LEAD_MS = 300;
const GOAL_P99_MS = 2;
const HOSTED = 'https://stream.zeno.fm/bench';
const OTHER = 'http://other.example.invalid/stream';
const MODEL = 'SoundTouch 30';
/** How long the rooms must have been without a request in flight before a run starts, ms. */
const QUIET_MS = 300;
/** The longest wait for quiet, ms; a run starts anyway after it. */
const SETTLE_LIMIT_MS = 15_000;

/** Waits until every request the rooms got has been answered and the last answer is `QUIET_MS` old. */
async function settle(fleet: WorkerFleet): Promise<void> {
  const limit = performance.now() + SETTLE_LIMIT_MS;
  while (performance.now() < limit) {
    const entries = await fleet.journal();
    const open = entries.some((e) => e.repliedAt === null);
    const last = Math.max(0, ...entries.map((e) => e.repliedAt ?? e.at));
    if (!open && performance.now() - last >= QUIET_MS) return;
    await sleep(50);
  }
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function runCase(rooms: number, slow: boolean, random: () => number): Promise<number[]> {
  const fleet = await WorkerFleet.start({
    speakers: Array.from({ length: rooms }, (_, i) => ({
      model: MODEL,
      name: MODEL,
      latency: slow && i === 0 ? SLOW_MS : undefined,
    })),
  });
  const errors: number[] = [];
  try {
    const { speakers } = fleet;
    const devices = speakers.map((s) => new SpeakerDevice({ deviceId: '', host: s.host, name: MODEL }));
    const byHost = new Map(devices.map((d) => [d.host, d]));
    for (let run = -WARM_UP_RUNS; run < RUNS; run += 1) {
      await settle(fleet);
      await fleet.clearJournals();
      for (const s of speakers) await s.put({ radio: OTHER });
      const offsets = new Map(speakers.map((s) => [s.host, Math.round(random() * MAX_LEAD_MS)]));
      const hosts = speakers.map((s) => s.host);
      const records = BoseService._visirColdLeadOrderedHosts(hosts, byHost)
        .map((host) => ({ host, leadMs: BoseService.leadMsForHost(host, offsets, { devices }) }))
        .sort((a, b) => b.leadMs - a.leadMs);
      const gap = BoseService.hostedParallelFlatStaggerMs(devices, hosts);
      const slots = new Map(records.map((r, i) => [r.host, staggerStartTimes(records, gap)[i] ?? 0]));
      const t0 = performance.now();
      await BoseService._playHostedMultiHostsSyncedStagger(
        hosts,
        false,
        [],
        byHost,
        devices,
        0,
        'Bench',
        offsets,
        false,
        HOSTED,
        1500,
        null,
      );
      if (run < 0) continue;
      const journal = await fleet.journal();
      for (const s of speakers) {
        const first = journal.find((e) => e.address === s.address);
        if (first !== undefined) errors.push(first.at - t0 - (slots.get(s.host) ?? 0));
      }
    }
  } finally {
    await fleet.stop();
  }
  return errors;
}

const STANDARD_ROOMS = 8;
const STANDARD_MAX_LEAD_MS = 600;
const RADIO = 'http://radio.example.invalid/live';

/** Play arrival errors of the standard synced start on UPnP-only rooms, ms. */
async function runStandardCase(slow: boolean, random: () => number): Promise<number[]> {
  const fleet = await WorkerFleet.start({
    speakers: Array.from({ length: STANDARD_ROOMS }, (_, i) => ({
      name: `Room ${i + 1}`,
      refused: [8090],
      latency: slow && i === 0 ? SLOW_MS : undefined,
    })),
  });
  const errors: number[] = [];
  try {
    const { speakers } = fleet;
    const devices = speakers.map(
      (s) => new SpeakerDevice({ deviceId: '', host: s.host, name: s.name, upnpOnly: true }),
    );
    for (let run = -WARM_UP_RUNS; run < RUNS; run += 1) {
      await settle(fleet);
      await fleet.clearJournals();
      const leads = new Map(speakers.map((s) => [s.host, Math.round(random() * STANDARD_MAX_LEAD_MS)]));
      const offsetsText = [...leads].map(([host, ms]) => `${host}=${ms}`).join(', ');
      await BoseService.playViaUpnpAll({
        url: RADIO,
        configuredDevices: devices,
        offsetsText,
        preferSync: true,
      });
      if (run < 0) continue;
      const plays = new Map<string, number>();
      for (const e of await fleet.journal())
        if (e.action === 'Play' && !plays.has(e.address)) plays.set(e.address, e.at);
      // Equal leads keep their order, so the first of the largest lead sets the time line.
      const order = speakers
        .map((s) => ({ host: s.host, leadMs: leads.get(s.host) ?? 0 }))
        .sort((a, b) => b.leadMs - a.leadMs);
      const first = order[0];
      const base = first === undefined ? undefined : plays.get(first.host);
      if (first === undefined || base === undefined) continue;
      for (const room of order.slice(1)) {
        const at = plays.get(room.host);
        if (at !== undefined) errors.push(at - base - (first.leadMs - room.leadMs));
      }
    }
  } finally {
    await fleet.stop();
  }
  return errors;
}

function report(kind: string, rooms: number, slow: boolean, raw: readonly number[]): void {
  const errors = raw.map(Math.abs).sort((a, b) => a - b);
  const p99 = quantile(errors, 0.99);
  const f = (ms: number): string => ms.toFixed(1);
  console.log(
    `skew ${kind} rooms=${rooms} slow=${slow ? 1 : 0} p50=${f(quantile(errors, 0.5))} p99=${f(p99)} ` +
      `max=${f(errors[errors.length - 1] ?? NaN)} goal=${p99 <= GOAL_P99_MS ? 'met' : 'missed'}`,
  );
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const random = seededRandom(20);
  for (const rooms of ROOMS) {
    for (const slow of [false, true]) report('hosted', rooms, slow, await runCase(rooms, slow, random));
  }
  for (const slow of [false, true])
    report('standard', STANDARD_ROOMS, slow, await runStandardCase(slow, random));
  process.exit(0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(0);
});
