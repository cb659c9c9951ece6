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
import type { AppProvider } from '../src/providers/app_provider/app_provider';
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
import { formatMedianP95 } from './lib/stats';

const RUNS = 20;
const STREAMS = ['http://radio.example/kestrel', 'http://radio.example/heron'];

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

async function measure(app: AppProvider, rooms: readonly SimSpeaker[], stationChange: boolean) {
  const toStart: number[] = [];
  const toBanner: number[] = [];
  const { state } = app._context;
  for (let run = 0; run <= RUNS; run += 1) {
    const target = STREAMS[run % 2] ?? '';
    const playing = STREAMS[(run + 1) % 2] ?? '';
    resetSession(app, rooms, stationChange, playing);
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
  const rooms = await startRooms(STREAMS[1] ?? '');
  const app = benchApp([
    new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: STREAMS[0] ?? '', sortOrder: 1 }),
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: STREAMS[1] ?? '', sortOrder: 2 }),
  ]);
  try {
    const floor = await replyRoundTrip(rooms[0]);
    console.log(`floor: one reply round trip (GET /info, ${LATENCY_MS} ms latency): ${floor.toFixed(1)} ms`);
    const fmt = (values: number[]): string => formatMedianP95(values, floor);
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
    await closeBed(app, rooms);
  }
}

void main();
