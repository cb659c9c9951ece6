/**
 * `npm run bench:tap`: a station tap and a preset apply against simulated SoundTouch rooms that answer 10 ms
 * late, on real timers. For a fresh start (power off, compact tile), a station change (a tap during a session)
 * and a preset apply on 1, 2, 4 and 8 rooms: the time from the tap to the first and to the last room's start
 * command, median and p95 of 20 runs, each as a ratio to the floor of the fixed waits: the 50 ms tap merge of
 * a station change, plus one reply round trip (no offsets are saved, so the start adds no offset wait).
 *
 * Figures, not a test.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { Station } from '../src/models/station';
import { UserPreset } from '../src/models/user_preset';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { AppProvider } from '../src/providers/app_provider/app_provider';
import { STATION_TAP_MERGE_MS } from '../src/providers/app_provider/playback/station_tap';
import { AppStateRepository } from '../src/services/app_state_repository';
import { BoseService } from '../src/services/bose_service';
import { INSTANT_TIMING, SimSpeaker } from '../test/sim';

const LATENCY_MS = 10;
const RUNS = 20;
const STREAMS = ['http://radio.example/kestrel', 'http://radio.example/heron'];
const IDS = ['kestrel', 'heron'];

type Kind = 'fresh start' | 'station change' | 'preset apply';

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const isStart = (line: { method: string; path: string; action?: string | null }): boolean =>
  (line.method === 'POST' && line.path === '/select') ||
  (line.action ?? '') === 'SetAVTransportURI' ||
  (line.action ?? '') === 'Play';

/** The first start command of each room since its mark (its `at`, performance.now ms). */
function firstStarts(rooms: readonly SimSpeaker[], marks: readonly number[]): number[] {
  return rooms.map(
    (room, i) =>
      room.journal
        .filter({})
        .slice(marks[i] ?? 0)
        .find(isStart)?.at ?? NaN,
  );
}

function useRooms(app: AppProvider, rooms: readonly SimSpeaker[]): void {
  const { state } = app._context;
  state.settings = state.settings.copyWith({ hostsList: rooms.map((r) => `${r.name}=${r.host}`).join(', ') });
  state.speakers = app.repository.devicesFromSettings(state.settings);
}

/** A session on `rooms` playing `playing`, or the power off (with the user's latch when `latch`). */
function reset(
  app: AppProvider,
  rooms: readonly SimSpeaker[],
  session: boolean,
  playing: string,
  latch: boolean,
): void {
  const { state, ops } = app._context;
  ops._stopNowPlayingPoll();
  ops._cancelAutoSyncDiagnostics();
  state.busy = false;
  state.manualOffLatch = latch;
  state.powerOn = session;
  state.activeStreamUrl = session ? playing : null;
  state.sessionActiveHosts = new Set(
    session ? rooms.map((room) => BoseService.normalizeHost(room.host)) : [],
  );
}

async function untilPlaying(app: AppProvider, target: string): Promise<void> {
  const { state } = app._context;
  for (let i = 0; i < 2000; i += 1) {
    if (state.activeStreamUrl === target && !state.busy && state.playbackChainInFlight === 0) return;
    await sleep(2);
  }
  throw new Error(`start failed: ${state.statusMessage}`);
}

async function measure(app: AppProvider, rooms: readonly SimSpeaker[], kind: Kind) {
  const first: number[] = [];
  const last: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const target = STREAMS[run % 2] ?? '';
    reset(app, rooms, kind === 'station change', STREAMS[(run + 1) % 2] ?? '', kind === 'fresh start');
    const marks = rooms.map((room) => room.journal.filter({}).length);
    const tapped = performance.now();
    if (kind === 'preset apply') {
      void app.applyPreset(
        UserPreset.fromJson({ id: `p${run % 2}`, name: 'Bench', stationId: IDS[run % 2] ?? '', hosts: '' }),
      );
    } else {
      void app.selectStationAndPlay(IDS[run % 2] ?? '', kind === 'fresh start');
    }
    await untilPlaying(app, target);
    await sleep(30);
    // The first run resolves each room's back end: a warm-up.
    if (run === 0) continue;
    const starts = firstStarts(rooms, marks);
    first.push(Math.min(...starts) - tapped);
    last.push(Math.max(...starts) - tapped);
  }
  return { first, last };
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
    const trip = quantile(trips, 0.5);
    console.log(`one reply round trip (GET /info, ${LATENCY_MS} ms latency): ${trip.toFixed(1)} ms`);
    for (const kind of ['fresh start', 'station change', 'preset apply'] as const) {
      const floor = trip + (kind === 'station change' ? STATION_TAP_MERGE_MS : 0);
      const fmt = (values: number[]): string => {
        const m = quantile(values, 0.5);
        const p = quantile(values, 0.95);
        return `${m.toFixed(0)} / ${p.toFixed(0)} ms (×${(m / floor).toFixed(1)} / ×${(p / floor).toFixed(1)})`;
      };
      console.log(`${kind} (floor ${floor.toFixed(1)} ms), median / p95:`);
      for (const count of [1, 2, 4, 8]) {
        const group = rooms.slice(0, count);
        useRooms(app, group);
        const { first, last } = await measure(app, group, kind);
        console.log(`  ${count} room(s): first start ${fmt(first)}; last start ${fmt(last)}`);
      }
    }
  } finally {
    app.dispose();
    await Promise.all(rooms.map((room) => room.stop()));
  }
}

void main();
