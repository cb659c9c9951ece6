/**
 * `npm run bench:volume`: the master volume slider against simulated speakers that answer 10 ms late, on real
 * timers.
 *
 * - Slider release to the volume command at the last of 1, 4 and 8 rooms, as a ratio to one reply round trip
 *   (a bare GET of one speaker).
 * - Commands sent for a 2 s drag of 120 moves, and for 10 key presses in 200 ms, per room, as a ratio to one
 *   command per room.
 *
 * Figures, not a test.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import type { AppProvider } from '../src/providers/app_provider/app_provider';
import type { SimSpeaker } from '../test/sim';
import { benchApp, closeBed, LATENCY_MS, replyRoundTrip, startRooms, useRooms } from './lib/rooms';
import { quantile } from './lib/stats';

const RELEASES = 15;

function volumePosts(room: SimSpeaker) {
  return room.journal.filter({ method: 'POST', path: '/volume' });
}

async function idle(app: AppProvider): Promise<void> {
  const { state } = app._context;
  while (state.masterApplyInFlight || state.volumeDragActive) await sleep(2);
  await sleep(30);
}

/** Median time from a release to the command's arrival at the last room, ms. */
async function releaseToCommand(app: AppProvider, rooms: readonly SimSpeaker[]): Promise<number> {
  useRooms(app, rooms);
  const times: number[] = [];
  for (let i = 0; i <= RELEASES; i += 1) {
    const level = 30 + (i % 2) * 10;
    const before = rooms.map((room) => volumePosts(room).length);
    app.beginInteractiveVolumeAdjust();
    const released = performance.now();
    app.flushMasterVolumeUi(level);
    await idle(app);
    const arrivals = rooms.map((room, r) => volumePosts(room)[before[r] ?? 0]?.at ?? NaN);
    // The first release resolves each back end; it is a warm-up.
    if (i > 0) times.push(Math.max(...arrivals) - released);
  }
  return quantile(times, 0.5);
}

/** Commands per room for a drag and for key presses. */
async function commandsPerRoom(app: AppProvider, rooms: readonly SimSpeaker[], act: () => Promise<void>) {
  useRooms(app, rooms);
  const before = rooms.map((room) => volumePosts(room).length);
  await act();
  await idle(app);
  const sent = rooms.reduce((sum, room, r) => sum + volumePosts(room).length - (before[r] ?? 0), 0);
  return sent / rooms.length;
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const rooms = await startRooms('http://radio.example/live');
  const app = benchApp();
  const { state } = app._context;
  state.powerOn = true;
  try {
    const tripMs = await replyRoundTrip(rooms[0]);
    console.log(`one reply round trip (GET /info, ${LATENCY_MS} ms latency): ${tripMs.toFixed(1)} ms`);
    for (const count of [1, 4, 8]) {
      const ms = await releaseToCommand(app, rooms.slice(0, count));
      console.log(
        `release → command at the last of ${count} room(s): ${ms.toFixed(1)} ms, ratio ${(ms / tripMs).toFixed(2)}`,
      );
    }
    const four = rooms.slice(0, 4);
    const drag = await commandsPerRoom(app, four, async () => {
      app.beginInteractiveVolumeAdjust();
      for (let move = 1; move <= 120; move += 1) {
        app.setMasterVolumeUi(20 + (move % 60), { notify: false, scheduleApply: false });
        await sleep(2000 / 120);
      }
      app.flushMasterVolumeUi(55);
    });
    console.log(`2 s drag of 120 moves, 4 rooms: ${drag.toFixed(2)} commands per room (ratio to one)`);
    state.masterVolume = 30;
    const keys = await commandsPerRoom(app, four, async () => {
      for (let press = 0; press < 10; press += 1) {
        app.adjustHardwareVolume(1);
        await sleep(20);
      }
    });
    console.log(`10 key presses in 200 ms, 4 rooms: ${keys.toFixed(2)} commands per room (ratio to one)`);
  } finally {
    await closeBed(app, rooms);
  }
}

void main();
