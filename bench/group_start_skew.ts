/**
 * `npm run bench:skew [-- --rooms 8 --runs 20]`: how exactly the group starts put each room's start command on
 * its slot (real clock, real sockets on loopback). Figures, not a test; the exit status is 0 whatever they are.
 *
 * Every row times the arrival of the request that starts the sound (the Play) against its slot on the start's
 * time line: the room of the largest lead sets the line (its Play is the moment 0 and is not counted), every
 * other room is due the lead difference later. Rows for the hosted re-sync (SoundTouch 30 rooms), the standard
 * synced start (UPnP-only rooms), the Sonos independent start and the mixed start (Bose UPnP rooms with leads,
 * Sonos players on the Bose arm's line), each with and without one slow room (every reply 400 ms late). Each
 * row prints the p50 and p99 of the errors and the worst spread of one run (latest minus earliest error); the
 * goal is a p99 of at most 2 ms.
 *
 *   skew standard rooms=8 slow=1 p50=0.3 p99=1.1 spread=1.6 goal=met
 *
 * The hung row starts the standard start on the rooms plus one host that accepts connections and never
 * answers, and prints when the healthy rooms' first Play left (p50, worst) beside the first probe's time-out.
 *
 *   hung standard rooms=8 firstPlay p50=10004 max=10010 ms (first probe 10000 ms)
 *
 * The rooms run in a worker thread (`WorkerFleet`), so a request is stamped when it arrives there, not when
 * the app's event loop gets round to it. Each start leaves requests of its own behind (the volume check after
 * Play is not awaited): every run first waits until the rooms have answered everything and gone quiet, so the
 * tail of one run is never taken for a Play of the next. One unmeasured start opens each case.
 */
import { performance } from 'node:perf_hooks';

import { SpeakerDevice } from '../src/models/speaker_device';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { BoseService } from '../src/services/bose_service';
import { staggerStartTimes } from '../src/services/bose/group_start/hosted_stagger';
import { SonosService } from '../src/services/sonos_service';
import { WorkerFleet } from '../test/sim';
import { seededRandom } from '../test/sim/faults';
import { firstPlays, settle } from './lib/fleet';
import { quantile } from './lib/stats';

const DEFAULT_ROOMS = [2, 8, 32];
const DEFAULT_RUNS = 20;
/** Unmeasured starts before the runs of each case (a fresh worker, connections not yet open). */
const WARM_UP_RUNS = 1;
const SLOW_MS = 400;
const MAX_LEAD_MS = 300;
const GOAL_P99_MS = 2;
const HOSTED = 'https://stream.zeno.fm/bench';
const OTHER = 'http://other.example.invalid/stream';
const RADIO = 'http://radio.example.invalid/live';
const ST30 = 'SoundTouch 30';

type Random = () => number;

/** One start command: the room's host and its expected offset from the moment 0 of the time line, ms. */
interface Due {
  host: string;
  offsetMs: number;
}

/** Reads `--rooms N` (repeatable) and `--runs N`. */
function options(): { rooms: number[]; runs: number } {
  const args = process.argv.slice(2);
  const rooms: number[] = [];
  let runs = DEFAULT_RUNS;
  for (let i = 0; i < args.length; i += 1) {
    const value = Number(args[i + 1]);
    if (args[i] === '--rooms' && value >= 2) rooms.push(Math.trunc(value));
    if (args[i] === '--runs' && value >= 1) runs = Math.trunc(value);
  }
  return { rooms: rooms.length > 0 ? rooms : DEFAULT_ROOMS, runs };
}

/** The errors of one run against the time line whose moment 0 is the Play due first; null when it is missing. */
function runErrors(due: readonly Due[], plays: ReadonlyMap<string, number>): number[] | null {
  const first = [...due].sort((a, b) => a.offsetMs - b.offsetMs)[0];
  const base = first === undefined ? undefined : plays.get(first.host);
  if (first === undefined || base === undefined) return null;
  const errors: number[] = [];
  for (const d of due) {
    if (d === first) continue;
    const at = plays.get(d.host);
    if (at !== undefined) errors.push(at - base - (d.offsetMs - first.offsetMs));
  }
  return errors;
}

/** Leads as an offsets map and text. */
function leadsFor(hosts: readonly string[], random: Random): Map<string, number> {
  return new Map(hosts.map((h) => [h, Math.round(random() * MAX_LEAD_MS)]));
}

/** Offsets from the lead order: the largest lead at 0, every other later by the difference. */
function byLead(leads: ReadonlyMap<string, number>): Due[] {
  const top = Math.max(0, ...leads.values());
  return [...leads].map(([host, lead]) => ({ host, offsetMs: top - lead }));
}

interface Case {
  kind: string;
  spec: Parameters<typeof WorkerFleet.start>[0];
  /** One start; gives the start commands due and when. */
  run(fleet: WorkerFleet, random: Random): Promise<Due[]>;
  /** Puts the rooms back into their starting state before a run. */
  reset(fleet: WorkerFleet): Promise<void>;
}

async function measure(c: Case, runs: number, random: Random): Promise<{ errors: number[]; spread: number }> {
  const fleet = await WorkerFleet.start(c.spec);
  const errors: number[] = [];
  let spread = 0;
  try {
    for (let run = -WARM_UP_RUNS; run < runs; run += 1) {
      await settle(fleet);
      await fleet.clearJournals();
      await c.reset(fleet);
      const due = await c.run(fleet, random);
      if (run < 0) continue;
      const found = runErrors(due, firstPlays(await fleet.journal()));
      if (found === null) continue;
      errors.push(...found);
      spread = Math.max(spread, Math.max(0, ...found) - Math.min(0, ...found));
    }
  } finally {
    await fleet.stop();
  }
  return { errors, spread };
}

function hostedCase(rooms: number, slow: boolean): Case {
  return {
    kind: 'hosted',
    spec: {
      speakers: Array.from({ length: rooms }, (_, i) => ({
        model: ST30,
        name: ST30,
        latency: slow && i === 0 ? SLOW_MS : undefined,
      })),
    },
    reset: async (fleet) => {
      for (const s of fleet.speakers) await s.put({ radio: OTHER });
    },
    run: async (fleet, random) => {
      const devices = fleet.speakers.map(
        (s) => new SpeakerDevice({ deviceId: '', host: s.host, name: ST30 }),
      );
      const byHost = new Map(devices.map((d) => [d.host, d]));
      const hosts = devices.map((d) => d.host);
      const offsets = leadsFor(hosts, random);
      const records = BoseService._visirColdLeadOrderedHosts(hosts, byHost)
        .map((host) => ({ host, leadMs: BoseService.leadMsForHost(host, offsets, { devices }) }))
        .sort((a, b) => b.leadMs - a.leadMs);
      const slots = staggerStartTimes(records, BoseService.hostedParallelFlatStaggerMs(devices, hosts));
      await BoseService._playHostedMultiHostsSyncedStagger(
        hosts,
        false,
        [],
        byHost,
        devices,
        0,
        'Bench',
        offsets,
        false,
        HOSTED,
        1500,
        null,
      );
      return records.map((r, i) => ({ host: r.host, offsetMs: slots[i] ?? 0 }));
    },
  };
}

function upnpRoomSpecs(rooms: number, slow: boolean) {
  return Array.from({ length: rooms }, (_, i) => ({
    name: `Room ${i + 1}`,
    refused: [8090],
    latency: slow && i === 0 ? SLOW_MS : undefined,
  }));
}

function upnpDevices(fleet: WorkerFleet): SpeakerDevice[] {
  return fleet.speakers.map(
    (s) => new SpeakerDevice({ deviceId: '', host: s.host, name: s.name, upnpOnly: true }),
  );
}

const offsetsText = (leads: ReadonlyMap<string, number>): string =>
  [...leads].map(([host, ms]) => `${host}=${ms}`).join(', ');

function standardCase(rooms: number, slow: boolean): Case {
  return {
    kind: 'standard',
    spec: { speakers: upnpRoomSpecs(rooms, slow) },
    reset: () => Promise.resolve(),
    run: async (fleet, random) => {
      const devices = upnpDevices(fleet);
      const leads = leadsFor(
        devices.map((d) => d.host),
        random,
      );
      await BoseService.playViaUpnpAll({
        url: RADIO,
        configuredDevices: devices,
        offsetsText: offsetsText(leads),
        preferSync: true,
      });
      return byLead(leads);
    },
  };
}

function sonosCase(rooms: number, slow: boolean): Case {
  return {
    kind: 'sonos',
    spec: {
      sonos: Array.from({ length: rooms }, (_, i) => ({
        name: `Sonos ${i + 1}`,
        latency: slow && i === 0 ? SLOW_MS : undefined,
      })),
    },
    reset: async (fleet) => {
      for (const p of fleet.sonos) await p.put('stopped');
    },
    run: async (fleet, random) => {
      const devices = fleet.sonos.map(
        (p) => new SpeakerDevice({ deviceId: '', host: p.host, name: p.name, sonos: true }),
      );
      const leads = leadsFor(
        devices.map((d) => d.host),
        random,
      );
      await SonosService._playOnHostsIndependentStaggered(devices, RADIO, leads, 'Bench', 3000, null);
      return byLead(leads);
    },
  };
}

/** Half Bose UPnP rooms with leads, half Sonos players without: every Sonos start is due at the Bose top lead. */
function mixedCase(rooms: number, slow: boolean): Case {
  const bose = Math.max(1, Math.floor(rooms / 2));
  return {
    kind: 'mixed',
    spec: {
      speakers: upnpRoomSpecs(bose, slow),
      sonos: Array.from({ length: rooms - bose }, (_, i) => ({ name: `Sonos ${i + 1}` })),
    },
    reset: async (fleet) => {
      for (const p of fleet.sonos) await p.put('stopped');
    },
    run: async (fleet, random) => {
      const boseDevices = upnpDevices(fleet);
      const sonosDevices = fleet.sonos.map(
        (p) => new SpeakerDevice({ deviceId: '', host: p.host, name: p.name, sonos: true }),
      );
      const leads = leadsFor(
        boseDevices.map((d) => d.host),
        random,
      );
      await BoseService.playViaUpnpAll({
        url: RADIO,
        configuredDevices: [...boseDevices, ...sonosDevices],
        offsetsText: offsetsText(leads),
        preferSync: true,
      });
      const top = Math.max(0, ...leads.values());
      // A grouped Sonos arm plays its coordinator only; players without a Play are not counted.
      return [...byLead(leads), ...sonosDevices.map((d) => ({ host: d.host, offsetMs: top }))];
    },
  };
}

function report(
  kind: string,
  rooms: number,
  slow: boolean,
  { errors, spread }: { errors: number[]; spread: number },
): void {
  const sorted = errors.map(Math.abs).sort((a, b) => a - b);
  const p99 = quantile(sorted, 0.99, NaN);
  const f = (ms: number): string => ms.toFixed(1);
  console.log(
    `skew ${kind} rooms=${rooms} slow=${slow ? 1 : 0} p50=${f(quantile(sorted, 0.5, NaN))} p99=${f(p99)} ` +
      `spread=${f(spread)} n=${sorted.length} goal=${p99 <= GOAL_P99_MS ? 'met' : 'missed'}`,
  );
}

/** When the healthy rooms' first Play leaves with one hung host among them, ms from the start call. */
async function hungRow(rooms: number, runs: number): Promise<void> {
  const fleet = await WorkerFleet.start({ speakers: upnpRoomSpecs(rooms, false), blackHoles: 1 });
  const firsts: number[] = [];
  try {
    const hole = fleet.blackHoles[0]?.host ?? '';
    const devices = [
      ...upnpDevices(fleet),
      new SpeakerDevice({ deviceId: '', host: hole, name: 'Hung', upnpOnly: true }),
    ];
    for (let run = -WARM_UP_RUNS; run < runs; run += 1) {
      await settle(fleet);
      await fleet.clearJournals();
      BoseService.evictHostBackendCache(hole);
      const t0 = performance.now();
      await BoseService.playViaUpnpAll({ url: RADIO, configuredDevices: devices, preferSync: true });
      const plays = [...firstPlays(await fleet.journal()).values()];
      if (run >= 0 && plays.length > 0) firsts.push(Math.min(...plays) - t0);
    }
  } finally {
    await fleet.stop();
  }
  const sorted = [...firsts].sort((a, b) => a - b);
  // The first probe of a UPnP-only host: its SoundTouch check at the routing time-out, 2500 + 1200 ms per
  // host, within 2800..10000.
  const firstProbeMs = Math.min(10_000, Math.max(2800, 2500 + 1200 * (rooms + 1)));
  console.log(
    `hung standard rooms=${rooms} firstPlay p50=${quantile(sorted, 0.5, NaN).toFixed(0)} ` +
      `max=${(sorted[sorted.length - 1] ?? NaN).toFixed(0)} ms (first probe ${firstProbeMs} ms)`,
  );
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const { rooms, runs } = options();
  const random = seededRandom(20);
  for (const n of rooms) {
    for (const make of [hostedCase, standardCase, sonosCase, mixedCase]) {
      for (const slow of [false, true]) {
        const c = make(n, slow);
        report(c.kind, n, slow, await measure(c, runs, random));
      }
    }
    await hungRow(n, Math.min(runs, 3));
  }
  process.exit(0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(0);
});
