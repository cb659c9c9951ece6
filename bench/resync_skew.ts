/**
 * `npm run bench:resync [-- --runs 10]`: the app's resync and first-play sync setup against simulated rooms
 * on real timers and real sockets on loopback. Figures, not a test; the exit status is 0 whatever they are.
 *
 * Skew rows: the manual resync (`resyncAllSpeakers`) of 2, 4 and 8 UPnP rooms whose station carries seeded
 * lead offsets (0..300 ms). The resync's aligned start gives each room its slot on one time line: the room of
 * the largest lead starts first (its Play is the moment 0 and is not counted), every other room is due the
 * lead difference later. Per room, its Play's arrival minus its intended offset; the row prints the median,
 * p99 and max of the absolute errors, in the skew bench's line format.
 *
 *   skew resync rooms=8 p50=0.4 p99=1.9 max=2.3 n=70
 *
 * Setup rows: the first group play of a station without offsets (`playAll` takes the first-play setup) on 2
 * and 4 rooms, call to end, against its floor: the 1800 ms settle, one bare tune of the rooms (3 samples per
 * room) and two bare aligned starts of the speaker service, each measured alone on the same rooms.
 *
 *   setup rooms=2 total=4630 ms floor=2210 ms ratio=2.10
 *
 * The rooms run in a worker thread (`WorkerFleet`), so a request is stamped when it arrives there.
 */
import { performance } from 'node:perf_hooks';

import { SpeakerDevice } from '../src/models/speaker_device';
import { Station } from '../src/models/station';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { AppProvider } from '../src/providers/app_provider/app_provider';
import { AppStateRepository } from '../src/services/app_state_repository';
import { BoseService } from '../src/services/bose_service';
import { WorkerFleet } from '../test/sim';
import { seededRandom } from '../test/sim/faults';
import { firstPlays, settle } from './lib/fleet';
import { quantile } from './lib/stats';

const RADIO = 'http://radio.example.invalid/kestrel';
const SKEW_ROOMS = [2, 4, 8];
const SETUP_ROOMS = [2, 4];
const MAX_LEAD_MS = 300;
const FIRST_PLAY_SETTLE_MS = 1800;

function runsOption(): number {
  const args = process.argv.slice(2);
  const i = args.indexOf('--runs');
  const value = i >= 0 ? Number(args[i + 1]) : NaN;
  return value >= 1 ? Math.trunc(value) : 10;
}

/** An app on the fleet's rooms, as a group start of the station on every room leaves it. */
function appOn(fleet: WorkerFleet): AppProvider {
  const app = new AppProvider(new AppStateRepository());
  const { state } = app._context;
  state.settings = state.settings.copyWith({
    hostsList: fleet.speakers.map((s) => `${s.name}=${s.host}~u`).join(', '),
  });
  state.speakers = app.repository.devicesFromSettings(state.settings);
  state.lanAccessVerified = true;
  return app;
}

function seedPlaying(app: AppProvider, fleet: WorkerFleet, offsets: string): void {
  const { state, ops } = app._context;
  ops._stopNowPlayingPoll();
  ops._cancelAutoSyncDiagnostics();
  state.stations = [
    new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: RADIO, perSpeakerSyncOffsets: offsets }),
  ];
  state.selectedStationId = 'kestrel';
  state.powerOn = true;
  state.manualOffLatch = false;
  state.activeStreamUrl = RADIO;
  state.sessionActiveHosts = new Set(fleet.speakers.map((s) => BoseService.normalizeHost(s.host)));
}

async function skewRow(rooms: number, runs: number, random: () => number): Promise<void> {
  const fleet = await WorkerFleet.start({
    speakers: Array.from({ length: rooms }, (_, i) => ({ name: `Room ${i + 1}`, refused: [8090] })),
  });
  const app = appOn(fleet);
  const errors: number[] = [];
  try {
    for (let run = -1; run < runs; run += 1) {
      const leads = new Map(fleet.speakers.map((s) => [s.host, Math.round(random() * MAX_LEAD_MS)]));
      seedPlaying(app, fleet, [...leads].map(([host, ms]) => `${host}=${ms}`).join(', '));
      await settle(fleet);
      await fleet.clearJournals();
      await app.resyncAllSpeakers();
      if (run < 0) continue;
      const plays = firstPlays(await fleet.journal());
      const top = Math.max(...leads.values());
      const due = [...leads].map(([host, lead]) => ({ host, offsetMs: top - lead }));
      const first = [...due].sort((a, b) => a.offsetMs - b.offsetMs)[0];
      const base = first === undefined ? undefined : plays.get(first.host);
      if (first === undefined || base === undefined) continue;
      for (const d of due) {
        const at = plays.get(d.host);
        if (d !== first && at !== undefined) errors.push(Math.abs(at - base - (d.offsetMs - first.offsetMs)));
      }
    }
  } finally {
    app.dispose();
    await fleet.stop();
  }
  const sorted = errors.sort((a, b) => a - b);
  const f = (ms: number): string => ms.toFixed(1);
  console.log(
    `skew resync rooms=${rooms} p50=${f(quantile(sorted, 0.5, NaN))} p99=${f(quantile(sorted, 0.99, NaN))} ` +
      `max=${f(sorted[sorted.length - 1] ?? NaN)} n=${sorted.length}`,
  );
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function setupRow(rooms: number, runs: number): Promise<void> {
  const fleet = await WorkerFleet.start({
    speakers: Array.from({ length: rooms }, (_, i) => ({ name: `Room ${i + 1}`, refused: [8090] })),
  });
  const app = appOn(fleet);
  const totals: number[] = [];
  const floors: number[] = [];
  const hostsText = fleet.speakers.map((s) => `${s.name}=${s.host}~u`).join(', ');
  const devices = fleet.speakers.map(
    (s) => new SpeakerDevice({ deviceId: '', host: s.host, name: s.name, upnpOnly: true }),
  );
  try {
    for (let run = -1; run < runs; run += 1) {
      seedPlaying(app, fleet, '');
      const { state } = app._context;
      state.activeStreamUrl = null;
      state.sessionActiveHosts = new Set();
      await settle(fleet);
      const total = await timed(() => app.playAll(true));
      if (!state.statusMessage.startsWith('Re-sync OK'))
        throw new Error(`setup failed: ${state.statusMessage}`);
      await settle(fleet);
      const tune = await timed(() => BoseService.autoTuneMultiroomSync(hostsText, null, 3, 2500));
      await settle(fleet);
      const start = await timed(() =>
        BoseService.playViaUpnpAll({ url: RADIO, configuredDevices: devices, preferSync: true }),
      );
      if (run < 0) continue;
      totals.push(total);
      floors.push(FIRST_PLAY_SETTLE_MS + tune + 2 * start);
    }
  } finally {
    app.dispose();
    await fleet.stop();
  }
  const total = quantile(
    [...totals].sort((a, b) => a - b),
    0.5,
    NaN,
  );
  const floor = quantile(
    [...floors].sort((a, b) => a - b),
    0.5,
    NaN,
  );
  console.log(
    `setup rooms=${rooms} total=${total.toFixed(0)} ms floor=${floor.toFixed(0)} ms ratio=${(total / floor).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const runs = runsOption();
  const random = seededRandom(63);
  for (const rooms of SKEW_ROOMS) await skewRow(rooms, runs, random);
  for (const rooms of SETUP_ROOMS) await setupRow(rooms, Math.min(runs, 5));
  process.exit(0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(0);
});
