/*
 * Drives the two quick roads of a group start, the fast startup path and the ultra-fast parallel
 * path, on simulated rooms that can be told to refuse commands. `groupStart` prepares and routes
 * the context and then hands it to the path under test instead of the standard start. A path may
 * return null to pass the start on, and `orFail` turns that null into a marker result the tests
 * can recognise. The context is returned too, because its detail lines tell which branch ran. The
 * time-out table and the attempt-record helpers are tested directly, without speakers.
 */
import { mergeJournals } from '../../../../../test/sim';
import { BoseResult } from '../../../../models/bose_result';
import type { GroupStartContext } from '../group_start_context';
import { fastStartupPath } from '../group_start_fast_startup';
import type { HostAttempt } from '../group_start_records';
import {
  _failedVisirHostsAny,
  _failedVisirUpnpHosts,
  _mergePlaybackAttempts,
  fastPathTimeoutMs,
  ultraFastPath,
} from '../group_start_ultra_fast';
import type { Room } from './group_start_bed';
import { groupStart, useGroupBed } from './group_start_bed';

const bed = useGroupBed();
const run = <T>(work: () => Promise<T>): Promise<T> => bed.driven.run(work);
const PLAIN = 'http://radio.example.org/live';
const ICECAST = 'http://icecast.example.org/live.mp3';
/**
 * One shared object, so a test can tell by identity (`toBe`) that the path returned null and did
 * not build a failure of its own.
 */
const fellThrough = BoseResult.fail('fell through');
/**
 * The road passed to `groupStart` must yield a `BoseResult`, while the paths may yield null. The
 * wrapper bridges the two types and keeps a real result unchanged.
 */
const orFail =
  (path: (ctx: GroupStartContext) => Promise<BoseResult | null>) =>
  async (ctx: GroupStartContext): Promise<BoseResult> =>
    (await path(ctx)) ?? fellThrough;
const refusePlay = { kind: 'soapFault', code: 701, action: 'Play' } as const;
const refuseSelects = { kind: 'status', status: 500, path: '/select' } as const;

/**
 * Creates one UPnP-only room for each flag, in the order of the flags, so `rooms[i]` matches
 * `faulty[i]`. A faulty room refuses both the load and the Play, which leaves it no way to start.
 */
async function renderers(faulty: readonly boolean[], playing?: { upnp: string }): Promise<Room[]> {
  const rooms: Room[] = [];
  for (const [i, bad] of faulty.entries()) {
    rooms.push(
      await bed.room({
        name: `Room ${i}`,
        model: 'SoundTouch 10',
        upnpOnly: true,
        ...(playing === undefined ? {} : { playing }),
        faults: bad ? [refusePlay, { kind: 'soapFault', code: 701, action: 'SetAVTransportURI' }] : [],
      }),
    );
  }
  return rooms;
}

describe('fast startup path', () => {
  it('succeeds with one of three rooms playing and keeps the others’ error lines', async () => {
    const rooms = await renderers([true, false, true]);
    const { result } = await run(() =>
      groupStart(rooms, { url: PLAIN, fastStartup: true }, orFail(fastStartupPath)),
    );
    expect(result?.ok).toBe(true);
    expect(result?.message).toBe('Playback started on 1 of 3 device(s) (fast startup).');
    // The result counts as a success, so the two refused rooms can be seen only through these
    // lines, one for each failed host.
    const errors = (result?.details ?? '').split('\n').filter((l) => l.startsWith('[ERROR] '));
    expect(errors.some((l) => l.startsWith(`[ERROR] ${rooms[0]?.sim.host} - `))).toBe(true);
    expect(errors.some((l) => l.startsWith(`[ERROR] ${rooms[2]?.sim.host} - `))).toBe(true);
  });

  it('ends a failed one-room station change with the time-out failure instead of falling through', async () => {
    // Blocks both ways to start: `/select` answers with an error and changes nothing, and the UPnP
    // Play is refused.
    const st = await bed.room({
      name: 'Den',
      model: 'SoundTouch 10',
      faults: [refuseSelects, refusePlay, { kind: 'noEffect', path: '/select' }],
    });
    const { ctx, result } = await run(() =>
      groupStart([st], { url: ICECAST, fastStartup: true, stationChange: true }, orFail(fastStartupPath)),
    );
    // The detail line announces a retry on the standard path, yet the result is the path's own
    // failure and not the marker, so control did not pass on to the next road.
    expect(ctx.detailLines).toContain('[INFO] Fast startup failed; retrying standard startup path.');
    expect(result?.ok).toBe(false);
    expect(result?.message).toBe('Preset switch did not start in time.');
  });
});

describe('ultra-fast parallel path', () => {
  // The play time-out of 5000 lies above each expected value in the table, so the row's ceiling
  // decides the outcome and not the time-out passed in.
  const base = {
    selectRadio: false,
    hostedRadio: false,
    classicCabinet: false,
    crossMediaSwitch: false,
    isMusicFile: false,
    classicLocalMulti: false,
    stationChange: false,
    playTimeoutMs: 5000,
  };
  // `one` is the ceiling for a single host and `many` the one for three. The first row sets flags
  // that match other rows as well, to prove that cross-media wins. With `selectRadio` and
  // `stationChange` alone, one host would get 800 instead of 1800.
  it.each([
    {
      what: 'cross-media beats every other row',
      o: { crossMediaSwitch: true, selectRadio: true, stationChange: true, isMusicFile: true },
      one: 1800,
      many: 1800,
    },
    {
      what: 'local music on classic rooms',
      o: { isMusicFile: true, classicLocalMulti: true },
      one: 1200,
      many: 1600,
    },
    { what: 'music station change', o: { isMusicFile: true, stationChange: true }, one: 1100, many: 1400 },
    {
      what: '/select radio station change',
      o: { selectRadio: true, stationChange: true },
      one: 800,
      many: 950,
    },
    { what: 'hosted radio restart', o: { hostedRadio: true }, one: 950, many: 950 },
    {
      what: 'classic cabinet station change',
      o: { classicCabinet: true, stationChange: true },
      one: 850,
      many: 1050,
    },
    { what: 'classic cabinet restart', o: { classicCabinet: true }, one: 1100, many: 1100 },
    { what: 'otherwise', o: {}, one: 1400, many: 1400 },
  ])('time-out ceiling: $what', ({ o, one, many }) => {
    expect(fastPathTimeoutMs({ ...base, ...o, hostCount: 1 })).toBe(one);
    expect(fastPathTimeoutMs({ ...base, ...o, hostCount: 3 })).toBe(many);
    // The floor of the row holds too: the cross-media row never goes below a second.
    if (o.crossMediaSwitch === true)
      expect(fastPathTimeoutMs({ ...base, ...o, hostCount: 2, playTimeoutMs: 300 })).toBe(1000);
  });

  it('keeps one record per host; the first record decides which Visir hosts failed', () => {
    const rec = (host: string, ok: boolean, usedUpnp = true): HostAttempt => ({
      host,
      usedUpnp,
      result: ok ? new BoseResult(true, { message: 'ok' }) : BoseResult.fail('no'),
    });
    // Covers the different kinds of record: .1 succeeded, .2 failed over UPnP and .3 failed
    // without UPnP. The host .4, listed below, has no record at all.
    const attempts: HostAttempt[] = [
      rec('10.0.0.1', true),
      rec('10.0.0.2', false),
      rec('10.0.0.3', false, false),
    ];
    // A second, failed record of the first host appended behind it by hand: the first still decides.
    attempts.push(rec('10.0.0.1', false));
    const visir = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'];
    // A host without a record counts as failed here, so .4 is included. The host .1 is not, since
    // its first record succeeded.
    expect(_failedVisirHostsAny(attempts, visir)).toEqual(['10.0.0.2', '10.0.0.3', '10.0.0.4']);
    // This list follows the failed UPnP records themselves, in record order: .2 comes first, then
    // .1 through its appended second record. The host .3 failed without UPnP and .4 was never
    // tried, so neither appears.
    expect(_failedVisirUpnpHosts(attempts, visir)).toEqual(['10.0.0.2', '10.0.0.1']);
    // Merging matches hosts with surrounding spaces ignored. The new record for .2 replaces the
    // old one in its place, keeping its own untrimmed text, while the unknown .5 goes to the end.
    // The other records, the doubled .1 included, stay as they were.
    _mergePlaybackAttempts(attempts, [rec(' 10.0.0.2 ', true), rec('10.0.0.5', true)]);
    expect(attempts.map((a) => [a.host, a.result.ok])).toEqual([
      ['10.0.0.1', true],
      [' 10.0.0.2 ', true],
      ['10.0.0.3', false],
      ['10.0.0.1', false],
      ['10.0.0.5', true],
    ]);
  });

  it('stops every renderer before any start on a cross-media switch', async () => {
    const rooms = await renderers([false, false], { upnp: PLAIN });
    const { ctx, result } = await run(() =>
      groupStart(
        rooms,
        {
          url: 'http://nas.example.org/music/track.mp3',
          isMusicFile: true,
          fastStartup: true,
          crossMediaSwitch: true,
        },
        orFail(ultraFastPath),
      ),
    );
    expect(ctx.detailLines).toContain(
      '[INFO] Cross-media switch (Local Music \u2194 radio) \u2014 fast UPnP handoff.',
    );
    // The file itself does not matter here (the renderers cannot fetch it); the order of the requests does.
    expect(result).not.toBeNull();
    // The journals are merged into one sequence because the rule spans rooms: a Stop on one room
    // has to precede a load on another, which no single journal can show.
    const soap = mergeJournals(rooms.map((r) => r.sim.journal)).filter((e) =>
      ['Stop', 'SetAVTransportURI'].includes(e.action),
    );
    const firstLoad = soap.findIndex((e) => e.action === 'SetAVTransportURI');
    // Takes only what came before the first load on any room. A set of addresses ignores repeated
    // Stops and the order among the rooms.
    const stopsBefore = new Set(
      soap
        .slice(0, firstLoad)
        .filter((e) => e.action === 'Stop')
        .map((e) => e.address),
    );
    expect(stopsBefore).toEqual(new Set(rooms.map((r) => r.sim.host)));
  });

  it('falls through with its line when nothing started and the stream is not Visir', async () => {
    const rooms = await renderers([true, true]);
    const { ctx, result } = await run(() =>
      groupStart(rooms, { url: PLAIN, stationChange: true }, orFail(ultraFastPath)),
    );
    expect(ctx.detailLines).toContain('[INFO] Ultra-fast play path (parallel per host).');
    expect(ctx.detailLines).toContain(
      '[INFO] Fast path did not start playback; trying standard fallback path.',
    );
    // Identity with the marker proves that the path returned null and left the start to the next
    // road.
    expect(result).toBe(fellThrough);
  });

  it('fails a Visir station change on amplifiers that refuse every load, after one UPnP retry each', async () => {
    const rooms: Room[] = [];
    // The record's name is overridden with the model, while the simulated speakers keep the names
    // Den and Loft. The app's record is given no other field that says it is an SA-5.
    for (const name of ['Den', 'Loft']) {
      rooms.push(
        await bed.room({
          name,
          model: 'SoundTouch SA-5',
          record: { name: 'SoundTouch SA-5' },
          playing: { radio: 'http://other.example.org/stream' },
          faults: [refusePlay, { kind: 'soapFault', code: 701, action: 'SetAVTransportURI' }],
        }),
      );
    }
    const { ctx, result } = await run(() =>
      groupStart(
        rooms,
        { url: 'https://live.visir.is/radio/fm957', stationChange: true },
        orFail(ultraFastPath),
      ),
    );
    expect(result?.ok).toBe(false);
    expect(result?.message).toBe('Station change did not start on all speakers \u2014 try Re-sync.');
    const retry = ctx.detailLines.find((l) => l.startsWith('[INFO] Visir UPnP retry ('));
    expect(retry).toBe(
      `[INFO] Visir UPnP retry (2 host(s) still failing): ${rooms.map((r) => r.sim.host).join(', ')}`,
    );
    // Two rooms and two lines with this suffix: each amplifier was retried exactly once after its
    // first failure.
    expect(
      ctx.detailLines.filter((l) => l.endsWith('(partial retry)') && l.startsWith('[ERROR] ')),
    ).toHaveLength(2);
  });
});
