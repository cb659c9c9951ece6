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
import { AppProvider } from '../src/providers/app_provider/app_provider';
import { AppStateRepository } from '../src/services/app_state_repository';
import { BoseService } from '../src/services/bose_service';
import { INSTANT_TIMING, SimSpeaker } from '../test/sim';

const LATENCY_MS = 10;
const RUNS = 10;
const DEBOUNCE_MS = 120;
const STREAM = 'http://radio.example/kestrel';
/** What a joining room that is awake plays before it joins (another station). */
const OTHER_STREAM = 'http://radio.example/heron';

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const isStart = (line: { method: string; path: string; action?: string | null }): boolean =>
  (line.method === 'POST' && line.path === '/select') || (line.action ?? '') === 'SetAVTransportURI';

/** The group plays on every room but the last, which is switched off. */
function seed(app: AppProvider, rooms: readonly SimSpeaker[]): void {
  const { state, ops } = app._context;
  const joining = rooms[rooms.length - 1];
  state.settings = state.settings.copyWith({
    hostsList: rooms.map((r) => `${r.name}=${r.host}`).join(', '),
    disabledSpeakerHosts: joining === undefined ? '' : BoseService.normalizeHost(joining.host),
  });
  state.speakers = app.repository.devicesFromSettings(state.settings);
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
  const rooms = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      SimSpeaker.start({
        name: `Room ${i + 1}`,
        timing: INSTANT_TIMING,
        playing: { radio: STREAM },
        faults: [{ kind: 'latency', ms: LATENCY_MS }],
      }),
    ),
  );
  const app = new AppProvider(new AppStateRepository());
  const { state } = app._context;
  state.lanAccessVerified = true;
  state.stations = [new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: STREAM, sortOrder: 1 })];
  try {
    const trips: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const started = performance.now();
      await BoseService.httpRequest(`http://${rooms[0]?.host ?? ''}:8090/info`, 1000);
      trips.push(performance.now() - started);
    }
    const trip = quantile(trips, 0.5);
    const floor = DEBOUNCE_MS + trip;
    console.log(
      `floor: ${DEBOUNCE_MS} ms debounce + one reply round trip (GET /info, ${LATENCY_MS} ms latency, ` +
        `${trip.toFixed(1)} ms) = ${floor.toFixed(1)} ms`,
    );
    for (const awake of [false, true]) {
      for (const count of [2, 4, 8]) {
        const times = await measure(app, rooms.slice(0, count), awake);
        const fmt = (values: number[]): string => {
          const m = quantile(values, 0.5);
          const p = quantile(values, 0.95);
          return `median ${m.toFixed(0)} ms (×${(m / floor).toFixed(2)}), p95 ${p.toFixed(0)} ms (×${(p / floor).toFixed(2)})`;
        };
        console.log(
          `group of ${count}, the joining room ${awake ? 'awake' : 'in standby'}: to its first start command ` +
            `${fmt(times.started)}; to its first request ${fmt(times.reached)}`,
        );
      }
    }
  } finally {
    app.dispose();
    await Promise.all(rooms.map((room) => room.stop()));
  }
}

void main();
