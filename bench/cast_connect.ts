/**
 * `npm run bench:cast`: what a cold Cast start costs the Node sender: TLS connect, CONNECT, GET_STATUS,
 * LAUNCH of the default media receiver, transport CONNECT and LOAD, on 8 receiver stand-ins on loopback, each
 * run on a fresh TLS connection (the session is ended, and the receiver application stopped, between runs).
 * Figures, not a test; the exit status is 0 whatever they are.
 *
 * The figure beside it is the measured peer client's median for the same steps against a real device.
 *
 *   cast connect+launch+load on 8 receivers × 10 runs: p50=14.2 ms p95=22.9 ms (peer client p50 109 ms)
 */
import { performance } from 'node:perf_hooks';

import { createNodeCastSender } from '../src/platform/node/cast';
import { createRealClock } from '../src/platform/node/clock';
import type { CastMediaInfo, CastSender } from '../src/platform/types';
import { CORVANE_CAST_OPTIONS } from '../src/services/google_cast/cast_options';
import { castNowPlayingInfoFor, metadataFor } from '../src/services/google_cast/corvane_cast_metadata';
import { SimCastReceiver } from '../test/sim';

const RECEIVERS = 8;
const RUNS_PER_RECEIVER = 10;
const PEER_P50_MS = 109;
const STREAM = 'http://stream.example.invalid/jazz.mp3';

const media: CastMediaInfo = {
  contentId: STREAM,
  contentUrl: STREAM,
  contentType: 'audio/mpeg',
  streamType: 'live',
  metadata: metadataFor(castNowPlayingInfoFor('http://logos.example.invalid/jazz.png', STREAM, 'Jazz')),
};

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

function connected(cast: CastSender): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = cast.onConnectionStateChanged((state) => {
      if (state === 'connecting') return;
      stop();
      resolve(state === 'connected');
    });
  });
}

async function main(): Promise<void> {
  const receivers = await Promise.all(
    Array.from({ length: RECEIVERS }, (_, i) => SimCastReceiver.start({ name: `Room ${i + 1}` })),
  );
  const cast = createNodeCastSender({
    clock: createRealClock(),
    mdns: false,
    devices: receivers.map((r) => r.device),
  });
  await cast.initialize({ ...CORVANE_CAST_OPTIONS });
  const times: number[] = [];
  let failures = 0;
  try {
    for (let run = 0; run < RUNS_PER_RECEIVER; run += 1) {
      for (const receiver of receivers) {
        const started = performance.now();
        const ready = connected(cast);
        const accepted = await cast.startSession(receiver.id);
        const ok = accepted.ok && (await ready) && (await cast.load(media, true)).ok;
        const took = performance.now() - started;
        if (ok) times.push(took);
        else failures += 1;
        await cast.endSession(true);
      }
    }
  } finally {
    await cast.close();
    await Promise.all(receivers.map((r) => r.stop()));
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `cast connect+launch+load on ${RECEIVERS} receivers × ${RUNS_PER_RECEIVER} runs: ` +
      `p50=${percentile(sorted, 50).toFixed(1)} ms p95=${percentile(sorted, 95).toFixed(1)} ms ` +
      `(peer client p50 ${PEER_P50_MS} ms)` +
      (failures > 0 ? ` failures=${failures}` : ''),
  );
}

main().catch((error: unknown) => {
  console.error(error);
});
