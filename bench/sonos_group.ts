/**
 * `npm run bench:sonos`: what starting eight Sonos rooms costs, on eight simulated players that answer at
 * once (real clock, real sockets on loopback). Figures, not a test.
 *
 * - The independent start with zero leads (load all eight at once, then Play one after another): p50 and
 *   p95 of 100 runs, beside a measured peer client that sends SetAVTransportURI and Play to 8 players in
 *   parallel in 6.7 ms at p50. Our Plays go one by one, so the rooms start in lead order.
 * - The full regroup of eight (stop all, start the lowest, join seven): wall time beside its floor of fixed
 *   pauses, 150 + 7 × (180 + 200) = 2810 ms, and the read retries of the idle rooms before it.
 * - The already-synced check of the eight as one group: wall time and the number of requests it sends.
 */
import { performance } from 'node:perf_hooks';

import { SpeakerDevice } from '../src/models/speaker_device';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { SonosService } from '../src/services/sonos_service';
import { SCENARIOS, SimFleet } from '../test/sim';

const STREAM = 'http://radio.example.invalid/live';
const INDEPENDENT_RUNS = 100;
const REGROUP_RUNS = 3;
const PEER_P50_MS = 6.7;
const REGROUP_FLOOR_MS = 150 + 7 * (180 + 200);
/** Before the road is chosen, the group's live stream is looked up on every room; an idle room shows no URI and is read three times, 80 and 140 ms apart. */
const IDLE_READ_RETRIES_MS = 8 * (80 + 140);

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const fleet = await SimFleet.start(SCENARIOS.sonos8!);
  try {
    const players = fleet.sonos;
    const devices = players.map(
      (p) => new SpeakerDevice({ host: p.host, name: p.name, deviceId: '', sonos: true }),
    );
    const requests = (): number => players.reduce((sum, p) => sum + p.journal.entries.length, 0);

    const independent: number[] = [];
    for (let run = 0; run < INDEPENDENT_RUNS; run += 1) {
      for (const p of players) p.put('stopped');
      const [result, ms] = await timed(() =>
        SonosService._playOnHostsIndependentStaggered(devices, STREAM, {}, 'Bench', 3000, null),
      );
      if (!result.ok) throw new Error(`independent start failed: ${result.message}`);
      independent.push(ms);
    }
    console.log(`independent start of ${devices.length}, zero leads (${INDEPENDENT_RUNS} runs):`);
    console.log(
      `  p50 ${percentile(independent, 50).toFixed(1)} ms, p95 ${percentile(independent, 95).toFixed(1)} ms`,
    );
    console.log(`  peer client, SetAVTransportURI + Play on 8 in parallel: p50 ${PEER_P50_MS} ms`);

    const regroups: number[] = [];
    for (let run = 0; run < REGROUP_RUNS; run += 1) {
      for (const p of players) p.put('stopped');
      const [result, ms] = await timed(() => SonosService.playOnHostsGrouped(devices, STREAM, 3000, 'Bench'));
      if (!result.ok || !result.message.endsWith('7 of 7 member(s).'))
        throw new Error(`full regroup failed: ${result.message}`);
      regroups.push(ms);
    }
    console.log(`\nfull regroup of ${devices.length} (${REGROUP_RUNS} runs):`);
    console.log(`  p50 ${percentile(regroups, 50).toFixed(0)} ms; fixed pauses alone ${REGROUP_FLOOR_MS} ms`);
    console.log(
      `  (and ${IDLE_READ_RETRIES_MS} ms of read retries on 8 idle rooms before the road is chosen)`,
    );

    for (const p of players) p.journal.clear();
    const [synced, ms] = await timed(() => SonosService.playOnHostsGrouped(devices, STREAM, 3000, 'Bench'));
    if (!synced.ok || !synced.details.includes('already playing'))
      throw new Error(`not synced: ${synced.message}`);
    console.log(
      `\nalready-synced check of ${devices.length}: ${ms.toFixed(1)} ms, ${requests()} requests, no command`,
    );
  } finally {
    await fleet.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
