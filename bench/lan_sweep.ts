/**
 * `npm run bench:lan`: what a subnet sweep costs on the LAN bed (test/lan/lan_bed.ts; run as root, in a fresh
 * network namespace of its own). One /24 holding three speakers (SoundTouch, Sonos, MusicCast), then the same
 * with a second, empty /24, each against its floor: ceil(254 / 8) rounds of 180 ms connects per /24. The SSDP
 * and mDNS searches are off, so only the sweep is timed. Figures, not a test.
 */
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { DiscoveryService } from '../src/services/discovery_service';
import { LanBed } from '../test/lan/lan_bed';

const RUNS = 3;
const FLOOR_PER_PREFIX_MS = Math.ceil(254 / 8) * 180;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function sweep(subnetPrefix: string | null): Promise<{ ms: number; found: number; queued: number }> {
  const started = performance.now();
  const result = await DiscoveryService.discoverSpeakers(
    '',
    () => false,
    subnetPrefix,
    3000,
    false,
    false,
    true,
  );
  return { ms: performance.now() - started, found: result.foundCount, queued: result.queuedCount };
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const bed = await LanBed.start();
  try {
    await bed.fakes([
      { kind: 'soundtouch', address: LanBed.fakeAddress(0), name: 'Kitchen' },
      { kind: 'sonos', address: LanBed.fakeAddress(1) },
      { kind: 'musiccast', address: LanBed.fakeAddress(2) },
    ]);
    const cases: [string, string | null, number][] = [
      ['one /24, three speakers', null, FLOOR_PER_PREFIX_MS],
      ['two /24s (the second empty)', '192.168.78', 2 * FLOOR_PER_PREFIX_MS],
    ];
    for (const [label, prefix, floor] of cases) {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await sweep(prefix));
      const ms = median(runs.map((r) => r.ms));
      const last = runs.at(-1);
      console.log(
        `${label}: median ${ms.toFixed(0)} ms over ${RUNS} runs (floor ${floor} ms, ${(ms / floor).toFixed(2)}×); ` +
          `${last?.queued ?? 0} queued, ${last?.found ?? 0} found`,
      );
    }
  } finally {
    await bed.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
