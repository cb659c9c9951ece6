/*
 * Exercises the staggered start of hosted radio on several simulated speakers, along with the
 * helpers that give its flat gap, lead order and offsets. A test builds its speakers and matching
 * device records with `bed`, then hands them to `stagger`, which runs the start on the driven
 * platform and returns the result with the clock reading taken just before it. Assertions compare
 * the app times in the speakers' journals with that reading or with one another. The helpers share
 * `driven`, so the platform has to be installed before `run` is called.
 */
import type { SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { platform } from '../../../../platform/platform';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

const HOSTED = 'https://stream.zeno.fm/abc123';
const ST20 = 'SoundTouch 20';
const ST30 = 'SoundTouch 30';
const SA5 = 'SoundTouch SA-5';

let driven: DrivenPlatform;
const speakers: SimSpeaker[] = [];

beforeEach(() => {
  driven = installDrivenPlatform();
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  // `splice(0)` empties the shared list while handing over its speakers, so the next test doesn't
  // stop them a second time.
  await Promise.all(speakers.splice(0).map((d) => d.stop()));
});

/**
 * The caller's options are spread last and so replace the defaults, including model, name and what
 * is playing.
 */
async function room(model: string, options: SimSpeakerOptions = {}): Promise<SimSpeaker> {
  const s = await Speaker.start({
    timing: INSTANT_TIMING,
    model,
    name: model,
    playing: { radio: 'http://other.example.org/stream' },
    ...options,
  });
  speakers.push(s);
  B.evictHostBackendCache(s.host);
  return s;
}

interface Bed {
  rooms: SimSpeaker[];
  devices: SpeakerDevice[];
}

async function bed(models: string[], options: SimSpeakerOptions[] = []): Promise<Bed> {
  const rooms: SimSpeaker[] = [];
  // Started one after another so that `rooms[i]` belongs to `models[i]`; a missing options entry
  // means a room with the defaults.
  for (const [i, model] of models.entries()) rooms.push(await room(model, options[i] ?? {}));
  return {
    rooms,
    devices: rooms.map((s, i) => new SpeakerDevice({ deviceId: '', host: s.host, name: models[i] ?? '' })),
  };
}

interface StartArgs {
  offsets?: Map<string, number>;
  stopAll?: boolean;
  globalOffsetMs?: number;
  devices?: SpeakerDevice[];
}

async function stagger({ rooms, devices }: Bed, args: StartArgs = {}) {
  // The hosts to start still come from `rooms`; replacing the records changes just what the
  // service knows about them.
  const list = args.devices ?? devices;
  // Keyed by normalized host, and a later record of the same host replaces an earlier one.
  const byHost = new Map(list.map((d) => [B.normalizeHost(d.host), d]));
  const lines: string[] = ['[INFO] before'];
  return run(async () => {
    // Read inside the driven run, so the time spent starting the rooms doesn't count towards the
    // measured delays.
    const t0 = platform().clock.monotonicMs();
    const result = await B._playHostedMultiHostsSyncedStagger(
      rooms.map((s) => s.host),
      false,
      lines,
      byHost,
      list,
      args.globalOffsetMs ?? 0,
      ' ',
      args.offsets ?? new Map(),
      args.stopAll ?? false,
      HOSTED,
      1200,
      null,
    );
    return { result, t0 };
  });
}

/**
 * Takes a function rather than a promise, so the work, including the reading of `t0`, begins under
 * the driver.
 */
const run = <T>(work: () => Promise<T>): Promise<T> => driven.run(work);
/** App time of each room's first request after `from`, relative to it. */
const firstArrivals = (rooms: SimSpeaker[], from: number, skip: (s: SimSpeaker) => number = () => 0) =>
  rooms.map((s) => (s.journal.filter()[skip(s)]?.appAt ?? NaN) - from);

/** App time of each room's first Play, ms. */
const playArrivals = (rooms: SimSpeaker[]) =>
  rooms.map((s) => s.journal.filter({ action: 'Play' })[0]?.appAt ?? NaN);

describe('lead order and the flat gap', () => {
  it.each([
    { hosts: 1, sa5: false, gap: 0 },
    { hosts: 2, sa5: false, gap: 120 },
    { hosts: 2, sa5: true, gap: 180 },
    { hosts: 3, sa5: false, gap: 200 },
    { hosts: 3, sa5: true, gap: 280 },
  ])('$hosts host(s), SA-5 $sa5: $gap ms', ({ hosts, sa5, gap }) => {
    const list = Array.from({ length: hosts }, (_, i) => `10.0.0.${i + 1}`);
    // A second record of the last host names the SA-5: every record of a host counts.
    const devices = list.map((host) => new SpeakerDevice({ deviceId: '', host, name: ST30 }));
    if (sa5)
      devices.push(
        new SpeakerDevice({ deviceId: '', host: list[list.length - 1] ?? '', name: 'Lounge SA-5' }),
      );
    // The gap follows the number of hosts, not records: two hosts with the extra SA-5 record make
    // three records, yet the gap is 180 and not the 280 of three hosts.
    expect(B.hostedParallelFlatStaggerMs(devices, list)).toBe(gap);
  });

  it('orders SoundTouch 20 first, then others, then SoundTouch 30, then SA-5, keeping input order within a score', () => {
    // Host, name and model name. The one called 'Bose 20' has the model SoundTouch 30 and is
    // expected among the others, in neither of the two model groups.
    const named: [string, string, string][] = [
      ['10.0.0.1', 'SA-5 Hall', ''],
      ['10.0.0.2', 'Living ST 30', ''],
      ['10.0.0.3', 'Office', ''],
      ['10.0.0.4', 'Kitchen', 'SoundTouch 20'],
      ['10.0.0.5', 'Bose 20', 'SoundTouch 30'],
      ['10.0.0.6', 'Den', ''],
    ];
    const byHost = new Map(
      named.map(([host, name, modelName]) => [
        host,
        new SpeakerDevice({ deviceId: '', host, name, modelName }),
      ]),
    );
    expect(B._visirColdLeadOrderedHosts([...named.map((n) => n[0]), '10.0.0.9'], byHost)).toEqual([
      '10.0.0.4',
      '10.0.0.3',
      '10.0.0.5',
      '10.0.0.6',
      '10.0.0.9',
      '10.0.0.2',
      '10.0.0.1',
    ]);
  });

  it('forwards the offsets text to the per-speaker parser', () => {
    expect([...B.parsePerSpeakerSyncOffsets('10.0.0.9=40')]).toEqual([['10.0.0.9', 40]]);
    expect(B.parsePerSpeakerSyncOffsets('  ').size).toBe(0);
  });
});

describe('hosted staggered start', () => {
  // Without offsets the slots are multiples of the flat gap in lead order: with an SA-5 the gap is
  // 280, and the SA-5 goes last, so the middle room waits 560 and the third 280. With offsets a
  // slot is the largest lead minus the room's own: 500 - 200 = 300.
  it.each([
    { name: 'three ST 30 without offsets', models: [ST30, ST30, ST30], leads: null, want: [0, 200, 400] },
    { name: 'an SA-5 among them', models: [ST30, SA5, ST30], leads: null, want: [0, 560, 280] },
    { name: 'leads 500, 200, 200', models: [ST30, ST30, ST30], leads: [200, 500, 200], want: [300, 0, 300] },
    { name: 'leads 300, 300, 0', models: [ST20, ST20, ST20], leads: [0, 300, 300], want: [300, 0, 0] },
  ])('starts each room at its slot: $name', async ({ models, leads, want }) => {
    const b = await bed(models);
    const offsets = new Map(b.rooms.map((s, i) => [s.host, leads?.[i] ?? 0]));
    const { result, t0 } = await stagger(b, { offsets: leads === null ? new Map() : offsets });
    expect(result.played).toBe(3);
    // The Play is what starts the sound: each lands on its slot of the one time line.
    const plays = playArrivals(b.rooms);
    // The room whose slot is 0 sets the zero point, so the check is about distances between rooms
    // and not about how long preparation took.
    const base = plays[want.indexOf(0)] ?? NaN;
    for (const [i, at] of plays.entries())
      expect(Math.abs(at - base - (want[i] ?? 0))).toBeLessThanOrEqual(2);
    // Some room must be contacted right away even though its Play comes later. A room with no
    // request gives NaN, which fails the comparison.
    expect(Math.min(...firstArrivals(b.rooms, t0))).toBeLessThan(40);
    expect(result.logLines[0]).toBe('[INFO] before');
    expect(result.primary?.ok).toBe(true);
  });

  it('plays a room that answers 400 ms late on its slot, and the others on theirs', async () => {
    const b = await bed([ST30, ST30, ST30], [{ faults: [{ kind: 'appLatency', ms: 400 }] }]);
    const { result } = await stagger(b);
    expect(result.played).toBe(3);
    const [late, ...others] = playArrivals(b.rooms);
    // Distances are measured from the late room, which holds slot 0. Its slow answer must not push
    // the others closer or further away.
    expect(others.map((at) => at - (late ?? NaN))).toEqual([200, 400]);
  });

  it('clears UPnP first with stopAll, waits the global offset and writes its line', async () => {
    const b = await bed([ST30, ST30]);
    const { result, t0 } = await stagger(b, { stopAll: true, globalOffsetMs: 300 });
    const clearing = b.rooms.map((s) => s.journal.filter()[0]);
    expect(clearing.map((e) => e?.action)).toEqual(['Stop', 'Stop']);
    // The pause counts from the slowest Stop. Both times are relative to `t0`, and skipping one
    // journal entry per room leaves out the Stop itself.
    const lastStop = Math.max(...clearing.map((e) => e?.appAt ?? NaN)) - t0;
    const firstStart = Math.min(...firstArrivals(b.rooms, t0, () => 1));
    // The 80 ms after the clearing, the 250 ms pause and the 300 ms offset.
    expect(firstStart - lastStop).toBeGreaterThanOrEqual(630);
    expect(result.logLines).toContain('[INFO] Applied sync offset: 300 ms.');
    expect(BosePlaybackDebugLog.dump()).toContain(
      'hosted stagger flatGap=120ms hosts=2 alignRestart=false stopAll=true',
    );
  });

  it('starts at once, with no clearing pause and no offset line, without stopAll and offset', async () => {
    const b = await bed([ST30, ST30]);
    const { result, t0 } = await stagger(b);
    // The bound is below the 250 ms clearing pause, so a pause taken by mistake would show.
    expect(firstArrivals(b.rooms, t0)[0]).toBeLessThan(80);
    expect(result.logLines.some((l) => l.includes('Applied sync offset'))).toBe(false);
  });

  it('retries the failed rooms one at a time after the first round, lines in sorted order', async () => {
    const b = await bed([ST30, ST30, ST30]);
    // Records that name no cabinet make the one-host start give nothing: two rooms fail both times.
    const devices = b.devices.map(
      (d, i) => new SpeakerDevice({ deviceId: '', host: d.host, name: i === 1 ? ST30 : `Den ${i}` }),
    );
    // The leads also set the order of the lines: 300 is the cabinet, 200 the third room, 100 the
    // first. The retry lines repeat that order for the two that failed.
    const offsets = new Map(b.rooms.map((s, i) => [s.host, [100, 300, 200][i] ?? 0]));
    const { result } = await stagger(b, { devices, offsets });
    const [den0, cabinet, den2] = b.rooms.map((s) => s.host);
    expect(result.logLines).toEqual([
      '[INFO] before',
      `[OK] ${cabinet} - sync UPnP (hosted :8091). Lead offset=300 ms.`,
      `[ERROR] ${den2} - hosted UPnP sync play failed.`,
      `[ERROR] ${den0} - hosted UPnP sync play failed.`,
      '[INFO] Hosted sync retry on 2 host(s).',
      `[ERROR] ${den2} - hosted sync retry failed`,
      `[ERROR] ${den0} - hosted sync retry failed`,
    ]);
    expect(result.played).toBe(1);
  });
});
