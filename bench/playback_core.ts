/**
 * `npm run bench:playback`: the overhead of the playback core on real timers.
 *
 * - 1,000 empty jobs through the serialized playback queue, per job, as a ratio to a bare promise chain that
 *   runs the same empty jobs one after another.
 * - One now-playing poll tick against a simulated speaker, as a ratio to the bare now-playing GET it makes.
 *
 * Figures, not a test.
 */
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { AppProvider } from '../src/providers/app_provider/app_provider';
import { _tickNowPlaying } from '../src/providers/app_provider/playback/now_playing';
import { _runSerializedPlayback } from '../src/providers/app_provider/playback/queue';
import { AppStateRepository } from '../src/services/app_state_repository';
import { BoseService } from '../src/services/bose_service';
import { INSTANT_TIMING, SimSpeaker } from '../test/sim';

const JOBS = 1000;
const ROUNDS = 7;
const TICKS = 200;

/**
 * Sorts a copy, so the caller's samples keep their order. The index rounds down: 7 rounds give
 * index 3, the true middle, while 200 ticks give index 100, the upper of the two middle values. An
 * empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Chains every job onto the previous one before the first await, so the whole backlog exists
 * before any job runs. The result is the mean in ms per job, with the cost of building the chain
 * included.
 */
async function bareChain(): Promise<number> {
  const started = performance.now();
  let tail: Promise<unknown> = Promise.resolve();
  const all: Promise<unknown>[] = [];
  for (let i = 0; i < JOBS; i += 1) {
    const run = tail.then(() => Promise.resolve());
    tail = run;
    all.push(run);
  }
  await Promise.all(all);
  return (performance.now() - started) / JOBS;
}

/**
 * Submits the jobs in the same way as `bareChain`, without waiting between them, so dividing the
 * two results leaves the cost the queue adds.
 */
async function queueChain(app: AppProvider): Promise<number> {
  const started = performance.now();
  const all: Promise<unknown>[] = [];
  for (let i = 0; i < JOBS; i += 1) {
    all.push(_runSerializedPlayback(app._context, 'bench', () => Promise.resolve()));
  }
  await Promise.all(all);
  return (performance.now() - started) / JOBS;
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const app = new AppProvider(new AppStateRepository());
  app._context.state.powerOn = true;

  const bare: number[] = [];
  const queued: number[] = [];
  // The two measurements alternate within each round, so a slow spell of the machine tends to hit
  // both sides of the ratio.
  for (let round = 0; round < ROUNDS; round += 1) {
    bare.push(await bareChain());
    queued.push(await queueChain(app));
  }
  const bareMs = median(bare);
  const queueMs = median(queued);
  // The medians are in ms, so a factor of 1000 turns them into µs: 0.002 ms prints as 2.00.
  console.log(`queue: ${JOBS} empty jobs, per job ${(queueMs * 1000).toFixed(2)} µs`);
  console.log(`bare promise chain, per job ${(bareMs * 1000).toFixed(2)} µs`);
  console.log(`ratio queue / bare chain: ${(queueMs / bareMs).toFixed(1)}`);

  const speaker = await SimSpeaker.start({
    name: 'Kitchen',
    timing: INSTANT_TIMING,
    playing: { radio: 'http://radio.example/live' },
  });
  try {
    // The host is known only once the speaker has started. Only the devices built from the copied
    // settings are stored; `state.settings` itself stays as it was.
    app._context.state.speakers = app.repository.devicesFromSettings(
      app._context.state.settings.copyWith({ hostsList: `Kitchen=${speaker.host}` }),
    );
    const gets: number[] = [];
    const ticks: number[] = [];
    for (let i = 0; i < TICKS; i += 1) {
      let started = performance.now();
      await BoseService.fetchNowPlayingXml(speaker.host, 1800);
      gets.push(performance.now() - started);
      // Restarting the clock here keeps the bare GET out of the tick's time.
      started = performance.now();
      await _tickNowPlaying(app._context);
      ticks.push(performance.now() - started);
    }
    const getMs = median(gets);
    const tickMs = median(ticks);
    console.log(`poll tick (median of ${TICKS}): ${tickMs.toFixed(3)} ms`);
    console.log(`bare now-playing GET: ${getMs.toFixed(3)} ms`);
    // A ratio of the two medians, not a median of per-pass ratios.
    console.log(`ratio tick / GET: ${(tickMs / getMs).toFixed(2)}`);
  } finally {
    app.dispose();
    await speaker.stop();
  }
}

void main();
