/*
 * Checks fleets of simulated devices from the outside. One suite runs twice, against a fleet in
 * the test's own thread and against one in a worker, so both must answer the same calls alike;
 * faults, state and journal entries are awaited there, which suits plain values and promises
 * equally. The later suites start both fleets from one layout, read the drawn latencies, and merge
 * the journals of a speaker and a Cast sender. Timing checks rest on the at and repliedAt stamps
 * of journal entries.
 */
import { performance } from 'node:perf_hooks';

import { createRealClock } from '../../../src/platform/node/clock';
import { castDevice, FakeCastSender } from '../fake_cast_sender';
import { latencySwitch } from '../fleet_latency';
import type { JournalEntry } from '../journal';
import { arrivalGaps, describeEntry, mergeJournals, peakInFlight } from '../journal';
import { SCENARIOS } from '../scenarios';
import type { FleetSpec } from '../sim_fleet';
import { SimFleet } from '../sim_fleet';
import { SimSpeaker } from '../sim_speaker';
import { WorkerFleet } from '../worker_fleet';
import { closeClient, must, send } from './client';

afterAll(closeClient);

/**
 * The checks on this delay allow one millisecond less, since a Node timer can fire a fraction
 * early when measured with performance.now().
 */
const LATENCY_MS = 60;

// Both rows supply a start function that takes the same FleetSpec, so the suite can use only what
// the two kinds of fleet have in common.
describe.each([
  ['in this thread', (spec: FleetSpec) => SimFleet.start(spec)],
  ['in a worker thread', (spec: FleetSpec) => WorkerFleet.start(spec)],
])('a fleet %s', (_where, start) => {
  let fleet: Awaited<ReturnType<typeof start>>;
  // One fleet serves the whole suite. beforeEach resets journals and faults but neither ports nor
  // speaker state, so a test that changes those affects the ones after it.
  beforeAll(async () => {
    fleet = await start({
      speakers: [
        { name: 'Kitchen', latency: LATENCY_MS },
        { name: 'Office', refused: [8090] },
      ],
      deadHosts: 1,
    });
  });
  afterAll(() => fleet.stop());
  beforeEach(async () => {
    await fleet.clearJournals();
    for (const s of fleet.speakers) await s.clearFaults();
  });

  it('stamps arrival and reply on this thread’s monotonic clock, the fleet layout’s latency included', async () => {
    const kitchen = fleet.speaker('Kitchen');
    expect(fleet.hostsText()).toBe(`${kitchen.host}, ${fleet.speaker('Office').host}`);
    expect(fleet.deadHosts).toHaveLength(1);
    // These two readings bracket the request. A worker counts performance.now() from its own
    // start, so its stamps fit between them only once they are converted to this thread's clock.
    const sent = performance.now();
    await must(`${kitchen.baseUrl}/now_playing`);
    const answered = performance.now();
    const [entry] = await kitchen.journal.entries;
    expect(entry).toMatchObject({ address: kitchen.address, port: 8090, path: '/now_playing' });
    expect(entry!.at).toBeGreaterThanOrEqual(sent);
    expect(entry!.repliedAt).toBeLessThanOrEqual(answered);
    expect(entry!.repliedAt! - entry!.at).toBeGreaterThanOrEqual(LATENCY_MS - 1);
    expect((await fleet.journal()).map(describeEntry)).toEqual(['GET :8090 /now_playing']);
  });

  it('switches faults on and off; clearing them keeps the latency the fleet layout gave', async () => {
    const kitchen = fleet.speaker('Kitchen');
    // fault resolves to a function that lifts this one fault, whereas clearFaults below lifts
    // whatever was set. A reset connection shows as 'network', a closed port as 'refused'.
    const off = await kitchen.fault({ kind: 'reset', path: '/info' });
    expect(await send(`${kitchen.baseUrl}/info`)).toBe('network');
    await off();
    expect((await must(`${kitchen.baseUrl}/info`)).status).toBe(200);
    await kitchen.fault({ kind: 'status', status: 500, path: '/volume' });
    await kitchen.clearFaults();
    expect((await must(`${kitchen.baseUrl}/volume`)).status).toBe(200);
    // The third entry, because the request whose connection was reset is journaled too: /info,
    // /info again, then /volume.
    const [, , volume] = await kitchen.journal.entries;
    expect(volume!.repliedAt! - volume!.at).toBeGreaterThanOrEqual(LATENCY_MS - 1);
    // The message must name the path waited for and list what did arrive. The s flag lets the dots
    // match across line breaks.
    await expect(kitchen.journal.waitFor({ path: '/select' }, { timeoutMs: 50 })).rejects.toThrow(
      /no request .*"\/select".*GET :8090 \/volume/s,
    );
  });

  it('puts state, reads it back, and refuses and reopens ports', async () => {
    const office = fleet.speaker('Office');
    expect(await send(`${office.baseUrl}/info`)).toBe('refused');
    // The layout has port 8090 of this speaker closed, yet putting and reading state must work, as
    // neither goes through that port.
    await office.put({ radio: 'http://radio.example.invalid/live' });
    expect((await office.state).power).toBe('on');
    expect(await office.nowPlayingXml()).toContain('radio.example.invalid');
    await office.reopen(8090);
    expect(await office.isListening(8090)).toBe(true);
    expect((await must(`${office.baseUrl}/info`)).status).toBe(200);
    // Closing the port again also leaves Office as the layout started it.
    await office.refuse(8090);
    expect(await send(`${office.baseUrl}/info`)).toBe('refused');
    // An unknown name throws at once in both kinds of fleet instead of giving a rejected promise.
    expect(() => fleet.speaker('Attic')).toThrow('no simulated speaker named Attic');
  });
});

describe('a worker fleet of the mixed home', () => {
  it('holds the same devices as the in-process one, black hole and Sonos pair included', async () => {
    // Spreading the scenario into a new object adds the Sonos pair without changing the shared
    // one.
    const spec = { ...SCENARIOS.mixedHome!, sonos: [{ name: 'Den', latency: 30 }, { name: 'Den Left' }] };
    // The second fleet starts after the first and both stay up together, so they have to take
    // different addresses.
    const [here, there] = [await SimFleet.start(spec), await WorkerFleet.start(spec)];
    try {
      const names = (f: { speakers: { name: string }[]; sonos: { name: string }[] }): string[][] => [
        f.speakers.map((d) => d.name),
        f.sonos.map((d) => d.name),
      ];
      expect(names(there)).toEqual(names(here));
      expect([there.renderers.length, there.deadHosts.length, there.blackHoles.length]).toEqual([1, 1, 1]);
      // A Set drops duplicates, so equal sizes mean that no address is shared within a fleet or
      // between the two.
      const addresses = [here, there].flatMap((f) => [...f.speakers, ...f.sonos].map((d) => d.address));
      expect(new Set(addresses).size).toBe(addresses.length);
      // A black hole shows as a timeout, not a refusal, and still records the attempt, as the next
      // line reads.
      expect(await send(`http://${there.blackHoles[0]!.host}:8090/info`, { timeoutMs: 150 })).toBe('timeout');
      expect(await there.blackHoles[0]!.read('connections')).toEqual([{ port: 8090 }]);
      const den = there.sonosPlayer('Den');
      expect((await must(`${den.baseUrl}/xml/device_description.xml`)).status).toBe(200);
      const [entry] = await den.journal.entries;
      expect(entry!.repliedAt! - entry!.at).toBeGreaterThanOrEqual(29);
    } finally {
      await Promise.all([here.stop(), there.stop()]);
    }
  });
});

describe('reply latency of a fleet layout', () => {
  const key = { port: 8090, method: 'GET', path: '/now_playing', action: '' };
  // Takes the delays directly from the fault switch without sending requests, so they are exact
  // numbers and need no measuring. Each take draws anew, so n calls give the next n delays.
  const draws = (s: SimSpeaker, n: number): number[] =>
    Array.from({ length: n }, () => s.faults.take(key).slowMs);

  it('draws a range per reply, the same on every start of one fleet layout and apart per device', async () => {
    const spec: FleetSpec = {
      speakers: [
        { name: 'A', latency: { min: 5, max: 80 } },
        { name: 'B', latency: { min: 5, max: 80 } },
        { name: 'C', latency: 25 },
      ],
      seed: 3,
    };
    const runs: number[][][] = [];
    // Seed 3 runs twice and must repeat itself; seed 4 must differ.
    for (const seed of [3, 3, 4]) {
      const fleet = await SimFleet.start({ ...spec, seed });
      try {
        // Drawn before the test's own fault is set, so the runs hold the layout's latencies alone.
        runs.push(fleet.speakers.map((s) => draws(s, 6)));
        // A test's own latency takes the place of the fleet layout's while it applies.
        fleet.speakers[2]!.fault({ kind: 'latency', ms: 300, times: 1 });
        // times: 1 is used up by the first draw, which gives 300; the second falls back to the
        // layout's 25.
        expect(draws(fleet.speakers[2]!, 2)).toEqual([300, 25]);
      } finally {
        await fleet.stop();
      }
    }
    const [first, again, otherSeed] = runs as [number[][], number[][], number[][]];
    expect(again).toEqual(first);
    // A and B share range and seed, so this shows that each device draws a sequence of its own.
    expect(first[0]).not.toEqual(first[1]);
    expect(otherSeed[0]).not.toEqual(first[0]);
    expect(first[2]).toEqual([25, 25, 25, 25, 25, 25]);
    for (const ms of [...first[0]!, ...first[1]!]) expect(ms >= 5 && ms <= 80).toBe(true);
    expect(new Set(first[0]).size).toBeGreaterThan(1);
  });

  it.each([[-1], [Number.NaN], [{ min: 50, max: 10 }], [{ min: -5, max: 10 }]])(
    'refuses the latency %j',
    (latency) => {
      // The throw comes while the switch is being built, before any reply is delayed.
      expect(() => latencySwitch(latency, 1)).toThrow(/device latency/);
    },
  );
});

describe('Cast calls in the merged journal', () => {
  const device = castDevice('kitchen-cast', {
    friendlyName: 'Kitchen display',
    host: '127.0.0.9',
    modelName: 'Display',
  });
  let speaker: SimSpeaker;
  beforeAll(async () => {
    speaker = await SimSpeaker.start({ name: 'Den' });
  });
  afterAll(() => speaker.stop());

  it('stamps every call on the devices’ clock, so order, calls in flight and gaps cover both', async () => {
    // Sender and speaker keep separate journals, which can be put in order only if both stamp on
    // one clock.
    const cast = new FakeCastSender(createRealClock(), { replyMs: 40 });
    cast.holdSession(device);
    await cast.setDeviceVolume(0.45);
    await cast.setDeviceVolume(0.45);
    await must(`${speaker.baseUrl}/info`);
    // Both calls go out before either is answered, which gives the peak of 2 checked below; the
    // awaited volume calls never overlap and peak at 1.
    await Promise.all([cast.play(), cast.play()]);
    const merged = mergeJournals([speaker.journal, cast.journal]);
    expect(merged.map(describeEntry)).toEqual([
      'CAST :8009 /setDeviceVolume setDeviceVolume',
      'CAST :8009 /setDeviceVolume setDeviceVolume',
      'GET :8090 /info',
      'CAST :8009 /play play',
      'CAST :8009 /play play',
    ]);
    // By the order checked above, stop1 and stop2 hold the two setDeviceVolume calls.
    const [stop1, stop2, info] = merged as [JournalEntry, JournalEntry, JournalEntry];
    expect(stop1).toMatchObject({ address: '127.0.0.9', body: '0.45' });
    expect(stop1.appAt).not.toBeNull();
    expect(stop1.repliedAt! - stop1.at).toBeGreaterThanOrEqual(39);
    expect(stop1.repliedAt!).toBeLessThanOrEqual(stop2.at);
    expect(stop2.repliedAt!).toBeLessThanOrEqual(info.at);
    expect(peakInFlight(merged, { action: 'setDeviceVolume' })).toBe(1);
    expect(peakInFlight(merged, { action: 'play' })).toBe(2);
    // The second call waits for the first reply, so the gap between arrivals covers the 40 ms
    // reply time.
    expect(arrivalGaps(merged, { action: 'setDeviceVolume' })[0]).toBeGreaterThanOrEqual(39);
  });

  // A request counts from its arrival until just before its reply: with spans 0 to 10 and 10 to 20
  // the peak is 1. One answered at once still counts as 1. In the last row the unanswered request
  // stays in flight and overlaps first 4 to 6, then 7 to 9, so the peak is 2 and not 3.
  it.each([
    [
      'two calls answered the instant they came',
      [
        [5, 5],
        [9, 9],
      ],
      1,
    ],
    [
      'a reply at the very arrival of the next',
      [
        [0, 10],
        [10, 20],
      ],
      1,
    ],
    [
      'two arrivals at once',
      [
        [3, 4],
        [3, 8],
      ],
      2,
    ],
    [
      'an unanswered request under later ones',
      [
        [0, null],
        [4, 6],
        [7, 9],
      ],
      2,
    ],
  ] as [string, [number, number | null][], number][])('peak in flight: %s', (_case, spans, peak) => {
    const entries = spans.map(([at, repliedAt], i) => ({ ...stub, seq: i + 1, at, repliedAt }));
    expect(peakInFlight(entries)).toBe(peak);
  });
});

/**
 * Fills the fields the spans do not set. It may stand below the suite because it is read inside a
 * test callback, after the module has loaded; reading it while the table is built would throw.
 */
const stub: JournalEntry = {
  seq: 0,
  address: '127.0.0.9',
  port: 8009,
  method: 'CAST',
  path: '/stop',
  query: '',
  headers: {},
  body: '',
  action: 'stop',
  at: 0,
  appAt: null,
  repliedAt: null,
  problems: [],
};
