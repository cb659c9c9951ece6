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
 * The fleet runs in this process, so its time stamps share the app's event loop.
 */
import { performance } from 'node:perf_hooks';

import { SpeakerDevice } from '../src/models/speaker_device';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { BoseService } from '../src/services/bose_service';
import { staggerStartTimes } from '../src/services/bose/hosted_stagger';
import type { SimSpeaker } from '../test/sim';
import { SimSpeaker as Speaker } from '../test/sim';
import { seededRandom } from '../test/sim/faults';

const RUNS = 20;
const ROOMS = [2, 4, 8];
const SLOW_MS = 400;
const MAX_LEAD_MS = 300;
const GOAL_P99_MS = 2;
const HOSTED = 'https://stream.zeno.fm/bench';
const OTHER = 'http://other.example.invalid/stream';
const MODEL = 'SoundTouch 30';

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function runCase(rooms: number, slow: boolean, random: () => number): Promise<number[]> {
  const speakers: SimSpeaker[] = [];
  for (let i = 0; i < rooms; i += 1) {
    const faults = slow && i === 0 ? [{ kind: 'slow' as const, ms: SLOW_MS }] : [];
    speakers.push(await Speaker.start({ model: MODEL, name: MODEL, faults }));
  }
  const errors: number[] = [];
  try {
    const devices = speakers.map((s) => new SpeakerDevice({ deviceId: '', host: s.host, name: MODEL }));
    const byHost = new Map(devices.map((d) => [d.host, d]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const s of speakers) {
        s.journal.clear();
        s.put({ radio: OTHER });
      }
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
      for (const s of speakers) {
        const first = s.journal.entries[0];
        if (first !== undefined) errors.push(first.at - t0 - (slots.get(s.host) ?? 0));
      }
    }
  } finally {
    await Promise.all(speakers.map((s) => s.stop()));
  }
  return errors;
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const random = seededRandom(20);
  for (const rooms of ROOMS) {
    for (const slow of [false, true]) {
      const errors = (await runCase(rooms, slow, random)).map(Math.abs).sort((a, b) => a - b);
      const p99 = quantile(errors, 0.99);
      const f = (ms: number): string => ms.toFixed(1);
      console.log(
        `skew hosted rooms=${rooms} slow=${slow ? 1 : 0} p50=${f(quantile(errors, 0.5))} p99=${f(p99)} ` +
          `max=${f(errors[errors.length - 1] ?? NaN)} goal=${p99 <= GOAL_P99_MS ? 'met' : 'missed'}`,
      );
    }
  }
  process.exit(0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(0);
});
