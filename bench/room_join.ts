/**
 * `npm run bench:join`: a room switched on while a group of simulated SoundTouch rooms plays (replies 10 ms
 * late, real timers). For groups of 2, 4 and 8 rooms (the last one joining, from standby as a switch-off leaves
 * it, and awake on another station): the time from the switch to the joined room's first start command, median
 * and p95 of 10 runs, as a ratio to the floor: the 120 ms debounce plus one reply round trip.
 *
 * Figures, not a test.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { Station } from '../src/models/station';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import type { AppProvider } from '../src/providers/app_provider/app_provider';
import { BoseService } from '../src/services/bose_service';
import type { SimSpeaker } from '../test/sim';
import { benchApp, closeBed, LATENCY_MS, replyRoundTrip, startRooms, useRooms } from './lib/rooms';
import { formatMedianP95 } from './lib/stats';

const RUNS = 10;
const DEBOUNCE_MS = 120;
const STREAM = 'http://radio.example/kestrel';
/** What a joining room that is awake plays before it joins (another station). */
const OTHER_STREAM = 'http://radio.example/heron';

const isStart = (line: { method: string; path: string; action?: string | null }): boolean =>
  (line.method === 'POST' && line.path === '/select') || (line.action ?? '') === 'SetAVTransportURI';

/** The group plays on every room but the last, which is switched off. */
function seed(app: AppProvider, rooms: readonly SimSpeaker[]): void {
  const { state, ops } = app._context;
  const joining = rooms[rooms.length - 1];
  useRooms(app, rooms, {
    disabledSpeakerHosts: joining === undefined ? '' : BoseService.normalizeHost(joining.host),
  });
  ops._stopNowPlayingPoll();
  ops._cancelAutoSyncDiagnostics();
  state.busy = false;
  state.manualOffLatch = false;
  state.powerOn = true;
  state.selectedStationId = 'kestrel';
  state.activeStreamUrl = STREAM;
  state.sessionActiveHosts = new Set(rooms.slice(0, -1).map((room) => BoseService.normalizeHost(room.host)));
  state.syncDiagnostics = [];
  state.status = '';
  state.statusMessage = '';
}

async function settled(app: AppProvider): Promise<void> {
  const { state } = app._context;
  for (let i = 0; i < 500 && !state.statusMessage.endsWith('joined playback.'); i += 1) await sleep(10);
  if (!state.statusMessage.endsWith('joined playback.'))
    throw new Error(`join failed: ${state.statusMessage}`);
  for (let i = 0; i < 500 && state.playbackChainInFlight > 0; i += 1) await sleep(10);
}

interface Times {
  /** Switch-on to the joined room's first request of any kind, ms. */
  readonly reached: number[];
  /** Switch-on to its first start command, ms. */
  readonly started: number[];
}

async function measure(app: AppProvider, rooms: readonly SimSpeaker[], awake: boolean): Promise<Times> {
  const times: Times = { reached: [], started: [] };
  const joining = rooms[rooms.length - 1];
  if (joining === undefined) return times;
  for (let run = 0; run <= RUNS; run += 1) {
    seed(app, rooms);
    if (awake) joining.put({ radio: OTHER_STREAM });
    const mark = joining.journal.filter({}).length;
    const switched = performance.now();
    await app.setSpeakerEnabled(joining.host, true);
    await settled(app);
    const entries = joining.journal.filter({}).slice(mark);
    const first = entries.find(isStart);
    // The first run resolves the room's back end: a warm-up.
    if (run > 0 && first !== undefined && entries[0] !== undefined) {
      times.reached.push(entries[0].at - switched);
      times.started.push(first.at - switched);
    }
    await app.setSpeakerEnabled(joining.host, false, { queueWithPlayback: false });
    // The switch-off puts the room to standby without waiting; let that finish before the next run.
    await sleep(1500);
  }
  return times;
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const rooms = await startRooms(STREAM);
  const app = benchApp([
    new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: STREAM, sortOrder: 1 }),
  ]);
  try {
    const trip = await replyRoundTrip(rooms[0]);
    const floor = DEBOUNCE_MS + trip;
    console.log(
      `floor: ${DEBOUNCE_MS} ms debounce + one reply round trip (GET /info, ${LATENCY_MS} ms latency, ` +
        `${trip.toFixed(1)} ms) = ${floor.toFixed(1)} ms`,
    );
    for (const awake of [false, true]) {
      for (const count of [2, 4, 8]) {
        const times = await measure(app, rooms.slice(0, count), awake);
        const fmt = (values: number[]): string => formatMedianP95(values, floor, 0, 2);
        console.log(
          `group of ${count}, the joining room ${awake ? 'awake' : 'in standby'}: to its first start command ` +
            `${fmt(times.started)}; to its first request ${fmt(times.reached)}`,
        );
      }
    }
  } finally {
    await closeBed(app, rooms);
  }
}

void main();
