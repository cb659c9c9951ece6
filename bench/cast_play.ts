/**
 * `npm run bench:cast-play`: what one cold Cast play costs on a receiver stand-in over TLS on loopback (real
 * clock, the Node sender): the session start with the receiver's LAUNCH, the load, and the wait for PLAYING.
 * Figures, not a test; the exit status is 0 whatever they are.
 *
 * Each run starts from a receiver without a session (the previous run's session is stopped) and prints the
 * median and worst wall time beside the floor: the fixed waits the play asks the clock for, 600 ms after the
 * LOAD plus, when the session connects after the wait began, one 150 ms poll and the 250 ms settle. The
 * waits actually asked for are added up by a wrapping clock and printed too.
 *
 *   cast cold play runs=10 median=1034 max=1051 floor=1000 waits=1000
 */
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '../src/platform/node';
import { createNodeCastSender } from '../src/platform/node/cast';
import { createRealClock } from '../src/platform/node/clock';
import { installPlatform } from '../src/platform/platform';
import type { Clock } from '../src/platform/types';
import { BosePlaybackDebugLog } from '../src/services/bose_playback_debug_log';
import { GoogleCastService } from '../src/services/google_cast_service';
import { SpeakerDevice } from '../src/models/speaker_device';
import { SimCastReceiver } from '../test/sim';

const RUNS = 10;
const STREAM = 'http://stream.example.invalid/jazz.mp3';
/** 600 ms after the LOAD, one 150 ms poll and the 250 ms settle. */
const FLOOR_MS = 600 + 150 + 250;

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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const receiver = await SimCastReceiver.start({ name: 'Bench' });
  const counting = countingClock();
  const sender = createNodeCastSender({ clock: counting.clock, mdns: false, devices: [receiver.device] });
  installPlatform({ ...createNodePlatform({ inMemory: true, clock: counting.clock }), cast: sender });
  const speaker = new SpeakerDevice({
    host: receiver.id,
    name: 'Bench',
    deviceId: receiver.id,
    googleCast: true,
  });
  await GoogleCastService.initialize();

  const times: number[] = [];
  const waits: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      await GoogleCastService.stopActiveSession();
      BosePlaybackDebugLog.clear();
      counting.reset();
      const started = performance.now();
      const result = await GoogleCastService.playStream(speaker, STREAM, '', 'Bench');
      times.push(performance.now() - started);
      waits.push(counting.waitedMs());
      if (!result.ok || result.message !== 'Playing on Bench.') {
        console.log(`run ${run} did not play: ${result.message}`);
      }
    }
  } finally {
    await sender.endSession(true);
    await sender.close();
    await receiver.stop();
  }
  const round = (n: number) => Math.round(n);
  console.log(
    `cast cold play runs=${RUNS} median=${round(median(times))} max=${round(Math.max(...times))} ` +
      `floor=${FLOOR_MS} waits=${round(median(waits))}`,
  );
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(0);
  },
);
