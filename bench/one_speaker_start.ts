/**
 * `npm run bench:start`: what one radio start costs on one simulated speaker that adds 10 ms to every reply
 * (real clock, real sockets on loopback). Figures, not a test; the exit status is 0 whatever they are.
 *
 * Seven paths: the full path on an awake speaker, the same with a volume after play (a ramp from 80 to 40), the
 * same on a speaker whose port 8091 takes connections and never answers, the quick branch, a classic cabinet's
 * station change, an SA-5's station change and a fast UPnP start on a UPnP-only speaker. For each: the median
 * wall time, the fixed waits the code asked the clock for (a wrapping clock adds them up), the time in flight
 * (median less waits), the requests of one run by kind, and the goal line: time in flight and requests against
 * the least the path needs (that many requests at 15 ms each), with what the difference is made of.
 *
 *   start full median=1262 waits=1200 inflight=62 requests=11 (now_playing×6 …)
 *   goal full: inflight 62 vs 90 ms, requests 11 vs 6 — the reads the start asks for: …
 */
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '../src/platform/node';
import { createRealClock } from '../src/platform/node/clock';
import { installPlatform } from '../src/platform/platform';
import type { Clock } from '../src/platform/types';
import { BoseService } from '../src/services/bose_service';
import type { Playback, SimFault, SimSpeakerOptions } from '../test/sim';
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
  /** Port 8090 volume each run starts from (default: left as the last run left it). */
  volumeBefore?: number;
  /** Runs of this path (default 20). */
  runs?: number;
  start: (host: string) => Promise<{ ok: boolean; message: string }>;
  /** The fewest requests the path could do its job with. */
  least: number;
  /** What the requests above the least are. */
  why: string;
}

const SILENT_8091: SimFault = { kind: 'silent', port: 8091 };
const FULL_WHY =
  'the reads the start asks for: now_playing before the select five times (stale mount, already playing, ' +
  'awake, standby wake, invalid source) and /sources twice (device check, candidate sources); one state read ' +
  'and one /sources would do';
const VOLUME_WHY =
  `${FULL_WHY}; the volume adds GET /volume (minimum level), one back-end resolution (/info, /sources, ` +
  'GetTransportInfo), the read before the ramp (/volume, now_playing), 11 levels with the now_playing read ' +
  'each that decides on the renderer mirror, and the second volume check after the start';

const PATHS: readonly BenchPath[] = [
  {
    name: 'full',
    speaker: { model: 'SoundTouch 10' },
    before: 'aux',
    start: (host) => BoseService.playViaSelect(host, STREAM, 5000),
    least: 6,
    why: FULL_WHY,
  },
  {
    name: 'full+volume',
    speaker: { model: 'SoundTouch 10' },
    before: 'aux',
    volumeBefore: 80,
    start: (host) => BoseService.playViaSelect(host, STREAM, 5000, { volumeAfterPlay: 40 }),
    least: 18,
    why: VOLUME_WHY,
  },
  {
    name: 'full+volume,silent-8091',
    speaker: { model: 'SoundTouch 10', faults: [SILENT_8091] },
    before: 'aux',
    volumeBefore: 80,
    runs: 5,
    start: (host) => BoseService.playViaSelect(host, STREAM, 5000, { volumeAfterPlay: 40 }),
    least: 18,
    why: `${VOLUME_WHY}; the GetTransportInfo probe waits its 550 ms unanswered`,
  },
  {
    name: 'quick',
    speaker: { model: 'SoundTouch 10' },
    before: 'aux',
    start: (host) => BoseService.playViaSelect(host, STREAM, 2500, { fastTimeout: true }),
    least: 6,
    why: `${FULL_WHY}; the closing step reads once more`,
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
    least: 2,
    why:
      "one select and the read that shows the station; the start also reads for the cabinet's renderer " +
      'check, the stale mount, already playing and an invalid source',
  },
  {
    name: 'sa5-change',
    speaker: { model: 'SoundTouch SA-5' },
    before: { radio: OTHER },
    start: (host) =>
      BoseService.playViaSelect(host, STREAM, 2500, { deviceName: 'SoundTouch SA-5', stationChange: true }),
    least: 3,
    why:
      '/sources, one select and one read; the SA-5 preparation and the attempt loop read now_playing again ' +
      'before and after the select',
  },
  {
    name: 'upnp-fast',
    speaker: { model: 'SoundTouch 10', refused: [8090] },
    before: { upnp: OTHER },
    start: (host) => BoseService._playViaUpnpOnly(host, STREAM, false, 2500, { fastUpnp: true }),
    least: 2,
    why: 'SetAVTransportURI and Play; the start stops the old stream first',
  },
];

/** The requests of one run by kind, most frequent first: "now_playing×5 info×1 …". */
function requestKinds(speaker: SimSpeaker): string {
  const counts = new Map<string, number>();
  for (const entry of speaker.journal.entries) {
    const kind = entry.action !== '' ? entry.action : entry.path.replace(/^\//, '');
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, n]) => `${kind}\u00d7${n}`)
    .join(' ');
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

async function measure(path: BenchPath, waits: ReturnType<typeof countingClock>): Promise<string[]> {
  const speaker = await SimSpeaker.start({
    name: 'Bench',
    ...path.speaker,
    faults: [{ kind: 'slow', ms: REPLY_LATENCY_MS }, ...(path.speaker.faults ?? [])],
  });
  try {
    const times: number[] = [];
    const floors: number[] = [];
    const requests: number[] = [];
    let kinds = '';
    for (let run = 0; run < (path.runs ?? RUNS); run += 1) {
      speaker.put(path.before);
      if (path.volumeBefore !== undefined) {
        await BoseService.postVolume(speaker.host, path.volumeBefore, 1000);
        // The simulated speaker glides to a new level in 40 ms.
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      BoseService.evictHostBackendCache(speaker.host);
      speaker.journal.clear();
      waits.reset();
      const started = performance.now();
      const result = await path.start(speaker.host);
      times.push(performance.now() - started);
      floors.push(waits.waitedMs());
      requests.push(speaker.journal.entries.length);
      kinds = requestKinds(speaker);
      if (!result.ok) console.error(`start ${path.name}: run ${run + 1} failed: ${result.message}`);
    }
    const m = median(times);
    const floor = median(floors);
    const inFlight = m - floor;
    const n = median(requests);
    const leastMs = path.least * PER_REQUEST_MS;
    return [
      `start ${path.name} median=${m.toFixed(0)} waits=${floor.toFixed(0)} inflight=${inFlight.toFixed(0)} ` +
        `requests=${n} (${kinds})`,
      `goal ${path.name}: inflight ${inFlight.toFixed(0)} vs ${leastMs} ms, requests ${n} vs ${path.least} ` +
        `\u2014 ${path.why}`,
    ];
  } finally {
    await speaker.stop();
  }
}

async function main(): Promise<void> {
  const waits = countingClock();
  installPlatform(createNodePlatform({ inMemory: true, clock: waits.clock }));
  for (const path of PATHS) for (const line of await measure(path, waits)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
});
