/**
 * `npm run bench:media`: what mirroring the app state on the media session costs per change notification, with
 * a library of 1,000 stations (goal: under 1 ms a call). Three cases, each timed per call: nothing changed (the
 * common case: most notifications are about something else), the selected station changes (a new item), one
 * station is edited (a new queue of 1,000 items, one of them new) and, once per app start, a list of 1,000
 * stations never shown before. Prints median and p95. A figure, not a test.
 */
import { performance } from 'node:perf_hooks';

import { Station } from '../src/models/station';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { noMediaSession } from '../src/platform/standins';
import { CorvaneAudioBridge } from '../src/services/corvane_audio_bridge';
import { CorvaneAudioHandler } from '../src/services/corvane_audio_handler';
import { FakeAppFacts } from '../test/doubles/fake_app_facts';
import { FakeMediaPlayer } from '../test/doubles/fake_media_player';

const STATIONS = 1000;
const CALLS = 2000;
const WARM_UP = 200;

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

function stations(generation: number): Station[] {
  return Array.from(
    { length: STATIONS },
    (_, i) =>
      new Station({
        id: `s${i}`,
        name: `Station ${i} ${generation}`,
        streamUrl: `http://radio.test/${i}`,
        logoUrl: `http://img.test/${i}.png`,
        genre: i % 3 === 0 ? '' : 'Jazz',
        isEnabled: i % 10 !== 0,
        sortOrder: (i * 7919) % STATIONS,
      }),
  );
}

function time(label: string, before: (i: number) => void, run: () => void): void {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + CALLS; i += 1) {
    before(i);
    const started = performance.now();
    run();
    const elapsed = performance.now() - started;
    if (i >= WARM_UP) samples.push(elapsed);
  }
  samples.sort((a, b) => a - b);
  const median = percentile(samples, 0.5);
  const p95 = percentile(samples, 0.95);
  console.log(
    `${label.padEnd(34)} median ${(median * 1000).toFixed(1)} µs   p95 ${(p95 * 1000).toFixed(1)} µs` +
      `   ${p95 < 1 ? 'under' : 'OVER'} 1 ms`,
  );
}

function main(): void {
  installPlatform(createNodePlatform({ inMemory: true }));
  const handler = new CorvaneAudioHandler({ session: noMediaSession, player: new FakeMediaPlayer() });
  CorvaneAudioBridge.instance.registerHandler(handler);
  const lists = [stations(0)];
  const app = new FakeAppFacts({ powerOn: true, selectedStationId: 's5', stations: lists[0] });
  console.log(`syncFromApp with ${STATIONS} stations, ${CALLS} calls per case`);
  time(
    'nothing changed',
    () => undefined,
    () => handler.syncFromApp(app),
  );
  time(
    'selected station changes',
    (i) => (app.selectedStationId = `s${(i % 50) + 1}`),
    () => handler.syncFromApp(app),
  );
  const edited = [...(lists[0] ?? [])];
  time(
    'one station edited (new queue)',
    (i) => {
      const index = (i * 37) % STATIONS;
      const station = edited[index];
      if (station !== undefined) edited[index] = station.copyWith({ name: `Edited ${i}` });
      app.stations = [...edited];
    },
    () => handler.syncFromApp(app),
  );
  time(
    'all stations new (first sync)',
    (i) => (app.stations = stations(i)),
    () => handler.syncFromApp(app),
  );
}

main();
