/**
 * Starts simulated speakers for trying the app by hand, and runs until Ctrl-C.
 *
 *   npm run sim -- --speakers 3          three speakers on 127.0.0.2 … 127.0.0.4
 *   npm run sim -- --scenario household  a named scenario (--list shows them)
 *   npm run sim -- --scenario sonos      a Sonos household on port 1400
 *   npm run sim -- --scenario mixed      SoundTouch, Sonos and a MusicCast unit on port 80 (needs root)
 *   npm run sim -- --speakers 2 --quiet  without the request log
 *   npm run sim -- --catalogs            station directory mirrors, podcast catalogs and a feed host
 */
import { parseArgs } from 'node:util';

import { startCatalogSet } from './catalogs/catalog_set';
import { SIM_LISTEN_NOTES_KEY } from './catalogs/listen_notes_sim';
import { SIM_PODCAST_INDEX_KEY, SIM_PODCAST_INDEX_SECRET } from './catalogs/podcast_index_sim';
import { describeEntry } from './journal';
import { SCENARIOS } from './scenarios';
import { SimFleet } from './sim_fleet';
import type { FleetSpec } from './sim_fleet';
import { SOUNDTOUCH_HTTP_PORT, SOUNDTOUCH_UPNP_PORT } from './sim_speaker';

const USAGE = 'usage: npm run sim -- [--speakers N | --scenario NAME | --catalogs] [--quiet] [--list]';

/**
 * The `never` return type lets the compiler drop the failed case after a call, which is how
 * `scenario` below loses its undefined. Exit code 2 marks wrong usage, while failures at run time
 * exit with 1.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * A named scenario wins when both options are given, and --speakers is then not even checked. A
 * plain number stands for that many speakers.
 */
function chooseSpec(values: { speakers?: string; scenario?: string }): FleetSpec | number {
  if (values.scenario !== undefined) {
    const scenario = SCENARIOS[values.scenario];
    if (scenario === undefined)
      fail(`no scenario "${values.scenario}"; known: ${Object.keys(SCENARIOS).join(', ')}`);
    return scenario;
  }
  const count = Number(values.speakers ?? '1');
  // Number turns an empty string into 0 and a word into NaN, and both are refused here, as is 2.5.
  // The text '1e2' passes as 100.
  if (!Number.isInteger(count) || count < 1 || count > 200)
    fail(`--speakers takes 1..200, not ${values.speakers}`);
  return count;
}

async function main(): Promise<void> {
  // parseArgs throws on an unknown option or a stray positional argument. As main is async, that
  // becomes a rejection, which the handler at the end prints before exiting with 1.
  const { values } = parseArgs({
    options: {
      speakers: { type: 'string' },
      scenario: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      list: { type: 'boolean', default: false },
      catalogs: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // The order of these checks sets the precedence: help, then list, then catalogs, and only then a
  // fleet. Each of them returns before any speaker starts.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (values.list) {
    for (const [name, scenario] of Object.entries(SCENARIOS))
      console.log(`${name.padEnd(12)} ${scenario.description}`);
    return;
  }
  if (values.catalogs) {
    await runCatalogs(values.quiet);
    return;
  }
  // The choice is made before anything starts, so a bad argument exits without leaving devices
  // behind.
  const fleet = await SimFleet.start(chooseSpec(values));
  for (const s of fleet.speakers) {
    const ports = [SOUNDTOUCH_HTTP_PORT, SOUNDTOUCH_UPNP_PORT]
      .map((p) => (s.isListening(p) ? `:${p}` : `(:${p} refused)`))
      .join(' ');
    // Standby is tested first, so a speaker that still holds an item shows STANDBY. One that is on
    // without an item shows INVALID_SOURCE.
    const source = s.state.power === 'standby' ? 'STANDBY' : (s.state.item?.source ?? 'INVALID_SOURCE');
    console.log(
      `${s.name.padEnd(14)} ${s.address.padEnd(15)} ${ports.padEnd(22)} ${s.state.identity.type} · ${source}`,
    );
  }
  for (const r of fleet.renderers) console.log(`${'renderer'.padEnd(14)} ${r.descriptionUrl}`);
  for (const p of fleet.sonos) {
    // A player that is its own coordinator shows its transport state. A grouped one shows the room
    // it follows instead.
    const group = p.coordinator === p ? p.transportState : `with ${p.household.coordinatorOf(p).roomName}`;
    console.log(`${p.name.padEnd(14)} ${p.address.padEnd(15)} :1400 ${p.identity.modelName} · ${group}`);
  }
  for (const u of fleet.musicCast) console.log(`${u.name.padEnd(14)} ${u.address.padEnd(15)} :80 ${u.model}`);
  // Sonos hosts get the suffix ~s and MusicCast hosts ~m, while the text from the fleet is taken
  // as it is. The filter drops empty text, which would otherwise leave a stray comma in the joined
  // line.
  const hosts = [
    fleet.hostsText(),
    ...fleet.sonos.map((p) => `${p.host}~s`),
    ...fleet.musicCast.map((u) => `${u.host}~m`),
  ].filter((h) => h !== '');
  console.log(`\nHosts: ${hosts.join(', ')}\nCtrl-C stops.`);
  if (!values.quiet) {
    // Subscribing comes after the table is printed, so request lines do not land in the middle of
    // it.
    for (const device of [...fleet.speakers, ...fleet.renderers, ...fleet.sonos, ...fleet.musicCast]) {
      device.journal.subscribe((entry) => console.log(`${entry.address.padEnd(15)} ${describeEntry(entry)}`));
    }
  }
  stopOnSignal(fleet);
}

async function runCatalogs(quiet: boolean): Promise<void> {
  const set = await startCatalogSet();
  set.mirrors.forEach((m, i) => console.log(`${`mirror ${i + 1}`.padEnd(14)} ${m.baseUrl}`));
  console.log(`${'podcast index'.padEnd(14)} ${set.podcastIndex.baseUrl}`);
  console.log(`${''.padEnd(14)} key ${SIM_PODCAST_INDEX_KEY} secret ${SIM_PODCAST_INDEX_SECRET}`);
  console.log(`${'listen notes'.padEnd(14)} ${set.listenNotes.baseUrl}  key ${SIM_LISTEN_NOTES_KEY}`);
  console.log(`${'feeds'.padEnd(14)} ${set.feeds.url('/rss.xml')} (and /atom.xml, /eighty.xml, /hang …)`);
  console.log('\nCtrl-C stops.');
  if (!quiet) {
    // One subscription per server merges all their requests into a single log, and the padded
    // address tells them apart.
    for (const server of set.all) {
      server.journal.subscribe((entry) =>
        console.log(`${entry.address.padEnd(15)} ${entry.method} ${entry.path}${entry.query}`),
      );
    }
  }
  stopOnSignal(set);
}

/** Stops what the tool started on Ctrl-C or a kill, then exits (1 when stopping failed). */
function stopOnSignal(running: { stop(): Promise<void> }): void {
  const shutdown = (): void => {
    // The exit waits for stop to settle, because process.exit would cut off pending asynchronous
    // work.
    running.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl-C gets Node's default
  // treatment and ends the process even if stopping hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  // Expected failures show just their message, without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
