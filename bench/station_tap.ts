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
import type { AppProvider } from '../src/providers/app_provider/app_provider';
import { STATION_TAP_MERGE_MS } from '../src/providers/app_provider/playback/station_tap';
import type { SimSpeaker } from '../test/sim';
import {
  benchApp,
  closeBed,
  isStart,
  LATENCY_MS,
  replyRoundTrip,
  resetSession,
  startRooms,
  useRooms,
} from './lib/rooms';
import { medianP95 } from './lib/stats';

const RUNS = 20;
const STREAMS = ['http://radio.example/kestrel', 'http://radio.example/heron'];
const IDS = ['kestrel', 'heron'];

type Kind = 'fresh start' | 'station change' | 'preset apply';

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
    resetSession(app, rooms, kind === 'station change', STREAMS[(run + 1) % 2] ?? '', kind === 'fresh start');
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
  const rooms = await startRooms(STREAMS[1] ?? '');
  // Saved offsets keep the taps on the ordinary start: a station without any takes the first-play sync setup
  // on two or more rooms, which this bench does not time.
  const perSpeakerSyncOffsets = `${rooms[0]?.host ?? ''}=0`;
  const app = benchApp([
    new Station({
      id: 'kestrel',
      name: 'Radio Kestrel',
      streamUrl: STREAMS[0] ?? '',
      sortOrder: 1,
      perSpeakerSyncOffsets,
    }),
    new Station({
      id: 'heron',
      name: 'Heron FM',
      streamUrl: STREAMS[1] ?? '',
      sortOrder: 2,
      perSpeakerSyncOffsets,
    }),
  ]);
  try {
    const trip = await replyRoundTrip(rooms[0]);
    console.log(`one reply round trip (GET /info, ${LATENCY_MS} ms latency): ${trip.toFixed(1)} ms`);
    for (const kind of ['fresh start', 'station change', 'preset apply'] as const) {
      const floor = trip + (kind === 'station change' ? STATION_TAP_MERGE_MS : 0);
      const fmt = (values: number[]): string => {
        const { median: m, p95: p } = medianP95(values);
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
    await closeBed(app, rooms);
  }
}

void main();
