/**
 * `npm run bench:group-play`: the group start against simulated SoundTouch rooms that answer 10 ms late, on
 * real timers. For "play on all" (a fresh start) and a station change on 1, 2, 4 and 8 rooms: the time from
 * the call to the last room's start command, and to the banner, median and p95 of 20 runs, each as a ratio to
 * the floor: one reply round trip (the app itself adds no fixed wait to these starts: no offsets are saved).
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
const RUNS = 20;
const STREAMS = ['http://radio.example/kestrel', 'http://radio.example/heron'];

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const isStart = (line: { method: string; path: string; action?: string | null }): boolean =>
  (line.method === 'POST' && line.path === '/select') ||
  (line.action ?? '') === 'SetAVTransportURI' ||
  (line.action ?? '') === 'Play';

function lastStartAt(rooms: readonly SimSpeaker[], marks: readonly number[]): number {
  return Math.max(
    ...rooms.map((room, i) => {
      const entries = room.journal
        .filter({})
        .slice(marks[i] ?? 0)
        .filter(isStart);
      return entries[entries.length - 1]?.at ?? NaN;
    }),
  );
}

function useRooms(app: AppProvider, rooms: readonly SimSpeaker[]): void {
  const { state } = app._context;
  state.settings = state.settings.copyWith({ hostsList: rooms.map((r) => `${r.name}=${r.host}`).join(', ') });
  state.speakers = app.repository.devicesFromSettings(state.settings);
}

/** Leaves the state as before a fresh start, or as a running session on `rooms` when `session`. */
function reset(app: AppProvider, rooms: readonly SimSpeaker[], session: boolean, playing: string): void {
  const { state, ops } = app._context;
  ops._stopNowPlayingPoll();
  ops._cancelAutoSyncDiagnostics();
  state.busy = false;
  state.manualOffLatch = false;
  state.powerOn = session;
  state.activeStreamUrl = session ? playing : null;
  state.sessionActiveHosts = new Set(
    session ? rooms.map((room) => BoseService.normalizeHost(room.host)) : [],
  );
}

async function measure(app: AppProvider, rooms: readonly SimSpeaker[], stationChange: boolean) {
  const toStart: number[] = [];
  const toBanner: number[] = [];
  const { state } = app._context;
  for (let run = 0; run <= RUNS; run += 1) {
    const target = STREAMS[run % 2] ?? '';
    const playing = STREAMS[(run + 1) % 2] ?? '';
    reset(app, rooms, stationChange, playing);
    state.selectedStationId = run % 2 === 0 ? 'kestrel' : 'heron';
    const marks = rooms.map((room) => room.journal.filter({}).length);
    const called = performance.now();
    await (stationChange
      ? app.playAll(false, {
          onlyActiveSpeakers: true,
          stationChange: true,
          keepUiResponsive: true,
          usePlaybackQueue: false,
        })
      : app.playAll(true));
    const banner = performance.now();
    await sleep(50);
    if (state.activeStreamUrl !== target) throw new Error(`start failed: ${state.statusMessage}`);
    // The first run resolves each room's back end: a warm-up.
    if (run === 0) continue;
    toStart.push(lastStartAt(rooms, marks) - called);
    toBanner.push(banner - called);
  }
  return { toStart, toBanner };
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const rooms = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      SimSpeaker.start({
        name: `Room ${i + 1}`,
        timing: INSTANT_TIMING,
        playing: { radio: STREAMS[1] ?? '' },
        faults: [{ kind: 'latency', ms: LATENCY_MS }],
      }),
    ),
  );
  const app = new AppProvider(new AppStateRepository());
  const { state } = app._context;
  state.lanAccessVerified = true;
  state.stations = [
    new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: STREAMS[0] ?? '', sortOrder: 1 }),
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: STREAMS[1] ?? '', sortOrder: 2 }),
  ];
  try {
    const trips: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const started = performance.now();
      await BoseService.httpRequest(`http://${rooms[0]?.host ?? ''}:8090/info`, 1000);
      trips.push(performance.now() - started);
    }
    const floor = quantile(trips, 0.5);
    console.log(`floor: one reply round trip (GET /info, ${LATENCY_MS} ms latency): ${floor.toFixed(1)} ms`);
    const fmt = (values: number[]): string => {
      const m = quantile(values, 0.5);
      const p = quantile(values, 0.95);
      return `median ${m.toFixed(0)} ms (×${(m / floor).toFixed(1)}), p95 ${p.toFixed(0)} ms (×${(p / floor).toFixed(1)})`;
    };
    for (const stationChange of [false, true]) {
      for (const count of [1, 2, 4, 8]) {
        const group = rooms.slice(0, count);
        useRooms(app, group);
        const { toStart, toBanner } = await measure(app, group, stationChange);
        const kind = stationChange ? 'station change' : 'play on all';
        console.log(`${kind}, ${count} room(s): to last start ${fmt(toStart)}; to banner ${fmt(toBanner)}`);
      }
    }
  } finally {
    app.dispose();
    await Promise.all(rooms.map((room) => room.stop()));
  }
}

void main();
