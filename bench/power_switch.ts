/**
 * `npm run bench:power`: the power switch going OFF against simulated SoundTouch rooms that play and answer
 * 10 ms late, on real timers. For 1, 2, 4 and 8 rooms: the time from the call until STOP and then POWER have
 * reached every room (the last POWER key release to arrive), median and p95 of 10 runs, as a ratio to the
 * floor of one reply round trip plus the 80 ms gap the stop leaves between the keys; and beside it the time
 * until `togglePower` returned (the switch answers before the speakers do).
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
import { KEY_PRESS_GAP_MS } from '../src/services/bose/control/key_taps';
import type { JournalEntry, SimSpeaker } from '../test/sim';
import { benchApp, closeBed, LATENCY_MS, replyRoundTrip, startRooms, useRooms } from './lib/rooms';
import { formatMedianP95 } from './lib/stats';

const KEY_GAP_MS = 80;
const RUNS = 10;
const STREAM = 'http://radio.example/kestrel';

const isPowerRelease = (entry: JournalEntry): boolean =>
  entry.path === '/key' && entry.body.includes('state="release"') && entry.body.includes('POWER');

/** Arrival of the POWER release at every room since `marks`, or null while one still lacks it. */
function lastPowerAt(rooms: readonly SimSpeaker[], marks: readonly number[]): number | null {
  let last = 0;
  for (const [i, room] of rooms.entries()) {
    const hit = room.journal.entries.slice(marks[i] ?? 0).find(isPowerRelease);
    if (hit === undefined) return null;
    last = Math.max(last, hit.at);
  }
  return last;
}

/** The rooms play and the app holds a running session on them. */
function playing(app: AppProvider, rooms: readonly SimSpeaker[]): void {
  const { state } = app._context;
  for (const room of rooms) room.put({ radio: STREAM, station: 'Radio Kestrel' });
  state.busy = false;
  state.manualOffLatch = false;
  state.powerOn = true;
  state.selectedStationId = 'kestrel';
  state.activeStreamUrl = STREAM;
  state.sessionActiveHosts = new Set(rooms.map((room) => BoseService.normalizeHost(room.host)));
}

async function measure(app: AppProvider, rooms: readonly SimSpeaker[]) {
  const reached: number[] = [];
  const returned: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    playing(app, rooms);
    const marks = rooms.map((room) => room.journal.entries.length);
    const called = performance.now();
    await app.togglePower();
    const back = performance.now();
    let last: number | null = null;
    for (let waited = 0; waited < 3000 && last === null; waited += 2) {
      await sleep(2);
      last = lastPowerAt(rooms, marks);
    }
    if (last === null) throw new Error('STOP and POWER did not reach every room');
    // Let the background stop and its standby probe end before the next run.
    await sleep(1500);
    // The first run resolves each room's back end: a warm-up.
    if (run === 0) continue;
    reached.push(last - called);
    returned.push(back - called);
  }
  return { reached, returned };
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const rooms = await startRooms();
  const app = benchApp([
    new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: STREAM, sortOrder: 1 }),
  ]);
  try {
    const trip = await replyRoundTrip(rooms[0]);
    const floor = trip + KEY_GAP_MS;
    console.log(
      `floor: one reply round trip (GET /info, ${LATENCY_MS} ms latency) ${trip.toFixed(1)} ms + ${KEY_GAP_MS} ms key gap = ${floor.toFixed(1)} ms`,
    );
    // The speaker service's own fixed waits in that sequence: each key is held 140 ms between press and release.
    const fixed = 2 * KEY_PRESS_GAP_MS + KEY_GAP_MS;
    console.log(
      `the stop's fixed waits: 2 × ${KEY_PRESS_GAP_MS} ms key hold + ${KEY_GAP_MS} ms = ${fixed} ms; with the five requests of STOP, check, POWER: ${(fixed + 5 * trip).toFixed(1)} ms`,
    );
    const fmt = (values: number[], base: number | null): string => formatMedianP95(values, base, 1);
    for (const count of [1, 2, 4, 8]) {
      const group = rooms.slice(0, count);
      useRooms(app, group, { disabledSpeakerHosts: '' });
      const { reached, returned } = await measure(app, group);
      console.log(
        `OFF, ${count} room(s): STOP+POWER at every room ${fmt(reached, floor)}; togglePower returned ${fmt(returned, null)}`,
      );
    }
  } finally {
    await closeBed(app, rooms);
  }
}

void main();
