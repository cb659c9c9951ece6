/**
 * `npm run bench:sync`: what the sync badge, verdict and re-sync hint getters cost on every change
 * notification, with a stored diagnosis of 12 rooms and a library of 200 stations (the playing one last, so
 * every lookup walks the whole list). Each figure is the median time of one evaluation, and its ratio to one
 * plain walk over the same 12 rows and 200 stations. Figures, not a test.
 */
import { performance } from 'node:perf_hooks';

import { MultiroomSyncDiagnosticsResult } from '../src/models/multiroom_sync_results';
import { SpeakerSyncDiagnostic } from '../src/models/speaker_sync_diagnostic';
import { Station } from '../src/models/station';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { AppProvider } from '../src/providers/app_provider/app_provider';
import { _setSyncDiagnostics } from '../src/providers/app_provider/sync/store';
import {
  _badgeFromSyncDiagnostics,
  _syncDiagnosticsNeedResync,
  groupNeedsResync,
  playbackGroupSyncBadge,
  stationSyncBadge,
} from '../src/providers/app_provider/sync/verdict';
import { AppStateRepository } from '../src/services/app_state_repository';

const ROOMS = 12;
const STATIONS = 200;
const RUNS = 5000;
const STREAM = 'http://radio.example/live';

function row(i: number): SpeakerSyncDiagnostic {
  const syncClass = i === ROOMS - 1 ? 'offline' : 'in-sync';
  return new SpeakerSyncDiagnostic({
    host: `192.168.1.${String(20 + i)}`,
    reachable: syncClass !== 'offline',
    state: 'playing',
    stateLabel: 'PLAY_STATE',
    source: 'INTERNET_RADIO',
    streamUrl: STREAM,
    stationName: 'Radio Kestrel',
    songName: 'Song',
    artist: 'Artist',
    album: '',
    metadataSource: '',
    leadMs: i * 10,
    syncClass,
    syncLabel: '',
    fingerprint: `${STREAM}|Song|Artist`,
    errorMessage: '',
    errorDetails: '',
  });
}

/**
 * Makes 500 untimed calls first, so that the engine has had a chance to optimise the code before
 * the timed ones. The read must be synchronous: a promise would be timed only until it is
 * returned.
 */
function median(read: () => unknown): number {
  for (let i = 0; i < 500; i += 1) read();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    read();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // With 5000 samples this takes index 2500, the upper of the two middle values, without averaging
  // them.
  return times[Math.floor(times.length / 2)] ?? NaN;
}

function main(): void {
  installPlatform(createNodePlatform({ inMemory: true }));
  const repository = new AppStateRepository();
  const app = new AppProvider(repository);
  const context = app._context;
  const { state } = context;
  state.settings = state.settings.copyWith({
    hostsList: Array.from({ length: ROOMS }, (_, i) => `Room ${String(i)}=192.168.1.${String(20 + i)}`).join(
      ', ',
    ),
  });
  // The speakers are derived from the settings, so this has to come after the hosts list is set.
  state.speakers = repository.devicesFromSettings(state.settings);
  // Only station s199 carries the playing stream; the others get a URL of their own, so a search
  // by stream or by id passes 199 entries before it matches.
  state.stations = Array.from(
    { length: STATIONS },
    (_, i) =>
      new Station({
        id: `s${String(i)}`,
        name: `Station ${String(i)}`,
        streamUrl: i === STATIONS - 1 ? STREAM : `http://radio.example/s${String(i)}`,
        sortOrder: i + 1,
      }),
  );
  state.selectedStationId = `s${String(STATIONS - 1)}`;
  state.activeStreamUrl = STREAM;
  state.powerOn = true;
  const rows = Array.from({ length: ROOMS }, (_, i) => row(i));
  // The counts are written out by hand and have to agree with the rows: 11 in-sync plus 1 offline
  // makes 12. The message holds literal numbers and does not follow ROOMS.
  _setSyncDiagnostics(
    context,
    new MultiroomSyncDiagnosticsResult({
      ok: false,
      message: 'Diagnostics: 11 aligned, 1 offline.',
      details: '',
      fingerprint: '',
      inSync: ROOMS - 1,
      sameStream: 0,
      outOfSync: 0,
      offline: 1,
      unknown: 0,
      mixedBrands: false,
      metadataDrift: false,
      rooms: rows,
    }),
    STREAM,
  );

  // The floor: one walk of the rows and of the stations, reading what the getters read.
  let sink = 0;
  // Each call visits 212 entries and adds 12 to the sink, 11 in-sync rows and 1 matching station.
  const walk = median(() => {
    for (const r of state.syncDiagnostics) if (r.syncClass === 'in-sync') sink += 1;
    for (const s of state.stations) if (s.streamUrl.trim() === STREAM) sink += 1;
  });
  const station = state.selectedStationId;
  // The last entry computes 200 badges per evaluation, so its figure is for the whole list, not
  // for one tile.
  const figures: [string, () => unknown][] = [
    ['stored badge', () => _badgeFromSyncDiagnostics(context)],
    ['stationSyncBadge (one tile)', () => stationSyncBadge(context, station)],
    ['playbackGroupSyncBadge', () => playbackGroupSyncBadge(context)],
    ['groupNeedsResync', () => groupNeedsResync(context)],
    ['verdict (_syncDiagnosticsNeedResync)', () => _syncDiagnosticsNeedResync(context, null, STREAM)],
    [`all ${String(STATIONS)} tile badges`, () => state.stations.map((s) => stationSyncBadge(context, s.id))],
  ];
  console.log(
    `${String(ROOMS)} rows, ${String(STATIONS)} stations, ${String(RUNS)} runs each; ` +
      `one walk of rows and stations: ${(walk * 1000).toFixed(2)} µs`,
  );
  // Medians are in ms: 0.005 ms against a walk of 0.002 ms prints as 5.00 µs and ×2.5.
  for (const [name, read] of figures) {
    const ms = median(read);
    console.log(
      `${name.padEnd(38)} ${(ms * 1000).toFixed(2).padStart(9)} µs  ×${(ms / walk).toFixed(1)} of a walk`,
    );
  }
  // The sink starts at 0 and only grows, so this prints nothing; reading it keeps the walk's
  // result in use, which gives the engine less ground to drop the loops.
  if (sink < 0) console.log(sink);
}

main();
