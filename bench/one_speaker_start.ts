/**
 * `npm run bench:start`: what one radio start costs on one simulated speaker that adds 10 ms to every reply
 * (real clock, real sockets on loopback). Figures, not a test; the exit status is 0 whatever they are.
 *
 * Five paths, 20 runs each, no volume given (so no ramp runs): the full path on an awake speaker, the quick
 * branch, a classic cabinet's station change, an SA-5's station change and a fast UPnP start on a UPnP-only
 * speaker. For each: the median wall time, the requests one run sends, and the floor, the sum of the waits the
 * code asked the clock for (a wrapping clock adds them up). The goal is a median of at most the floor plus
 * 15 ms per request.
 *
 *   start full median=1262 floor=1200 requests=14 goal=met
 */
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '../src/platform/node';
import { createRealClock } from '../src/platform/node/clock';
import { installPlatform } from '../src/platform/platform';
import type { Clock } from '../src/platform/types';
import { BoseService } from '../src/services/bose_service';
import type { Playback, SimSpeakerOptions } from '../test/sim';
import { SimSpeaker } from '../test/sim';

const RUNS = 20;
const REPLY_LATENCY_MS = 10;
const PER_REQUEST_MS = 15;
const STREAM = 'https://radio.example.invalid/live';
const OTHER = 'https://other.example.invalid/stream';

/** The real clock, adding up every wait asked of it. */
function countingClock(): { clock: Clock; waitedMs: () => number; reset: () => void } {
  const real = createRealClock();
  let waited = 0;
  const clock: Clock = {
    nowMs: () => real.nowMs(),
    monotonicMs: () => real.monotonicMs(),
    setTimer: (ms, callback) => real.setTimer(ms, callback),
    sleep: (ms, signal) => {
      waited += Math.max(0, ms);
      return real.sleep(ms, signal);
    },
  };
  return { clock, waitedMs: () => waited, reset: () => (waited = 0) };
}

interface BenchPath {
  name: string;
  speaker: SimSpeakerOptions;
  /** The state each run starts from. */
  before: Playback;
  start: (host: string) => Promise<{ ok: boolean; message: string }>;
}

const PATHS: readonly BenchPath[] = [
  {
    name: 'full',
    speaker: { model: 'SoundTouch 10' },
    before: 'aux',
    start: (host) => BoseService.playViaSelect(host, STREAM, 5000),
  },
  {
    name: 'quick',
    speaker: { model: 'SoundTouch 10' },
    before: 'aux',
    start: (host) => BoseService.playViaSelect(host, STREAM, 2500, { fastTimeout: true }),
  },
  {
    name: 'classic-change',
    speaker: { model: 'SoundTouch 20' },
    before: { radio: OTHER },
    start: (host) =>
      BoseService.playViaSelect(host, STREAM, 2500, {
        deviceName: 'SoundTouch 20',
        stationChange: true,
        fastTimeout: true,
      }),
  },
  {
    name: 'sa5-change',
    speaker: { model: 'SoundTouch SA-5' },
    before: { radio: OTHER },
    start: (host) =>
      BoseService.playViaSelect(host, STREAM, 2500, { deviceName: 'SoundTouch SA-5', stationChange: true }),
  },
  {
    name: 'upnp-fast',
    speaker: { model: 'SoundTouch 10', refused: [8090] },
    before: { upnp: OTHER },
    start: (host) => BoseService._playViaUpnpOnly(host, STREAM, false, 2500, { fastUpnp: true }),
  },
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

async function measure(path: BenchPath, waits: ReturnType<typeof countingClock>): Promise<string> {
  const speaker = await SimSpeaker.start({
    name: 'Bench',
    ...path.speaker,
    faults: [{ kind: 'slow', ms: REPLY_LATENCY_MS }],
  });
  try {
    const times: number[] = [];
    const floors: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      speaker.put(path.before);
      BoseService.evictHostBackendCache(speaker.host);
      speaker.journal.clear();
      waits.reset();
      const started = performance.now();
      const result = await path.start(speaker.host);
      times.push(performance.now() - started);
      floors.push(waits.waitedMs());
      requests.push(speaker.journal.entries.length);
      if (!result.ok) console.error(`start ${path.name}: run ${run + 1} failed: ${result.message}`);
    }
    const m = median(times);
    const floor = median(floors);
    const n = median(requests);
    const met = m <= floor + n * PER_REQUEST_MS;
    return `start ${path.name} median=${m.toFixed(0)} floor=${floor.toFixed(0)} requests=${n} goal=${met ? 'met' : 'missed'}`;
  } finally {
    await speaker.stop();
  }
}

async function main(): Promise<void> {
  const waits = countingClock();
  installPlatform(createNodePlatform({ inMemory: true, clock: waits.clock }));
  for (const path of PATHS) console.log(await measure(path, waits));
}

main().catch((error: unknown) => {
  console.error(error);
});
