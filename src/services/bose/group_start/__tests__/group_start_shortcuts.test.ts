/*
 * Runs four start paths one at a time against simulated speakers: mixed home, single host, radio
 * directory preset and hosted re-sync. A path answers null when it does not apply, and `orFail`
 * swaps that for a fixed marker result where a full `groupStart` needs one. The preset and re-sync
 * cases call their path directly on a context from `routedContext`. Message and ok flag give the
 * outcome, and the journals show which speakers were really loaded.
 */
import type { GroupStartContext } from '../group_start_context';
import {
  hostedResyncPath,
  mixedHomePath,
  radioBrowserPresetPath,
  singleHostPath,
} from '../group_start_shortcuts';
import { BoseResult } from '../../../../models/bose_result';
import type { Room } from './group_start_bed';
import { RADIO, groupStart, useGroupBed } from './group_start_bed';
import { routedContext } from './group_start_fixtures';

const bed = useGroupBed();
const run = <T>(work: () => Promise<T>): Promise<T> => bed.driven.run(work);
const HOSTED = 'http://stream.zeno.fm/abc123';
const CABINET = 'SoundTouch 20';
/**
 * One shared object, so that a path which declined can be told by identity from one that ran and
 * failed.
 */
const fellThrough = BoseResult.fail('fell through');
const orFail =
  (path: (ctx: GroupStartContext) => Promise<BoseResult | null>) =>
  async (ctx: GroupStartContext): Promise<BoseResult> =>
    (await path(ctx)) ?? fellThrough;
/**
 * Bodies of the load requests a room received; their number shows how often it was started. An
 * undefined room gives an empty list as well.
 */
const uris = (room: Room | undefined): string[] =>
  (room?.sim.journal.filter({ action: 'SetAVTransportURI' }) ?? []).map((e) => e.body);

describe('mixed home start', () => {
  it('retries only the renderer that failed and counts each host once', async () => {
    const st = await bed.room({ name: 'Kitchen', model: 'SoundTouch 10' });
    const den = await bed.room({ name: 'Den', upnpOnly: true });
    // Play is refused twice and then accepted, so this renderer can still come up within the
    // start.
    const loft = await bed.room({
      name: 'Loft',
      upnpOnly: true,
      faults: [{ kind: 'soapFault', code: 701, action: 'Play', times: 2 }],
    });
    const { ctx, result } = await run(() =>
      groupStart([st, den, loft], { url: RADIO }, orFail(mixedHomePath)),
    );
    expect(ctx.detailLines).toContain(
      '[INFO] Mixed home (1 SoundTouch, 2 UPnP) \u2014 parallel /select + UPnP play.',
    );
    // An exact list, not a contains check: a retry line for the Den would fail it.
    expect(ctx.detailLines.filter((l) => l.includes('UPnP retry after mixed play'))).toEqual([
      `[INFO] ${loft.sim.host} - UPnP retry after mixed play.`,
    ]);
    // Three is one cabinet plus two renderers; the Loft counts once although it was tried again.
    expect(result?.message).toBe('Playback started on 3 device(s) (SoundTouch + UPnP).');
    expect(result?.ok).toBe(true);
    // The renderer that played the first time is not restarted.
    expect(uris(den)).toHaveLength(1);
  });

  // In these rows the ok flag follows the SoundTouch side. Two renderers playing do not make up
  // for a failed `/select`, while a playing cabinet outweighs a missing renderer.
  it.each([
    {
      what: '/select failed, both renderers played',
      selectFault: true,
      upnpFault: false,
      ok: false,
      message: 'Mixed play: SoundTouch failed, UPnP 2/2.',
    },
    {
      what: '/select played, one renderer never did',
      selectFault: false,
      upnpFault: true,
      ok: true,
      message: 'Mixed play: SoundTouch OK, UPnP 1/2.',
    },
  ])('names both sides when not all started: $what', async ({ selectFault, upnpFault, ok, message }) => {
    const st = await bed.room({
      name: 'Kitchen',
      model: 'SoundTouch 10',
      faults: selectFault ? [{ kind: 'status', status: 500, path: '/select' }] : [],
    });
    const den = await bed.room({ name: 'Den', upnpOnly: true });
    // Without `times` the fault does not wear off, so the retry fails too and the count stays at 1
    // of 2.
    const loft = await bed.room({
      name: 'Loft',
      upnpOnly: true,
      faults: upnpFault ? [{ kind: 'soapFault', code: 701, action: 'Play' }] : [],
    });
    const { result } = await run(() => groupStart([st, den, loft], { url: RADIO }, orFail(mixedHomePath)));
    expect(result?.message).toBe(message);
    expect(result?.ok).toBe(ok);
  });
});

describe('single-host start', () => {
  it('plays the http form of an https stream on a UPnP-only speaker and says so', async () => {
    const den = await bed.room({ name: 'Den', upnpOnly: true });
    const { ctx, result } = await run(() =>
      groupStart([den], { url: 'https://radio.example.org/live' }, orFail(singleHostPath)),
    );
    expect(ctx.detailLines).toContain('[INFO] Using http:// stream for UPnP (Bose DLNA does not use https).');
    expect(result?.ok).toBe(true);
    // The result reports the address that was really played, not the https one the caller passed.
    expect(result?.streamUrl).toBe('http://radio.example.org/live');
    expect(uris(den)[0]).toContain('http://radio.example.org/live');
  });

  it('does not apply to a station change or a fast startup', async () => {
    const den = await bed.room({ name: 'Den', upnpOnly: true });
    for (const o of [{ stationChange: true }, { fastStartup: true }]) {
      const { result } = await run(() => groupStart([den], { url: RADIO, ...o }, orFail(singleHostPath)));
      // Compared by identity, because a mere ok=false would also match a path that had tried and
      // failed.
      expect(result).toBe(fellThrough);
    }
  });
});

describe('radio directory preset by parallel /select', () => {
  // One playing cabinet is enough for ok. With two refusing, rooms 0 and 1 fail and room 2 plays,
  // which reads as 1 of 3; with none refusing the message takes a different form.
  it.each([
    { failing: 2, ok: true, message: 'Playback started on 1 of 3 speaker(s) (Radio Browser /select).' },
    { failing: 3, ok: false, message: 'Radio Browser preset did not start on all speakers.' },
    { failing: 0, ok: true, message: 'Playback started on all 3 speaker(s) (fast path).' },
  ])('$failing of 3 cabinets refusing: $message', async ({ failing, ok, message }) => {
    const speakers = [];
    for (let i = 0; i < 3; i += 1) {
      const refuse = i < failing;
      const room = await bed.room({
        name: `Room ${i}`,
        model: CABINET,
        faults: refuse ? [{ kind: 'status', status: 500, path: '/select' }] : [],
      });
      speakers.push({ speaker: room.sim, name: CABINET });
    }
    const ctx = routedContext(speakers, { url: RADIO, radioBrowserPresetSelectParallel: true });
    const result = await run(() => radioBrowserPresetPath(ctx));
    expect(result?.message).toBe(message);
    expect(result?.ok).toBe(ok);
  });
});

describe('hosted radio re-sync', () => {
  it('restarts only the /select-side cabinets and calls a partial re-sync a failure', async () => {
    const rooms: Room[] = [];
    for (const name of ['Den', 'Loft', 'Hall']) rooms.push(await bed.room({ name, model: CABINET }));
    // The third cabinet is put on the UPnP side of the context, so the re-sync has to leave it
    // alone even though its model is the same as the others'.
    const ctx = routedContext(
      rooms.map((r, i) => ({ speaker: r.sim, name: CABINET, upnpSide: i === 2 })),
      { url: HOSTED, stationChange: true, preferSync: true, hostedAudioAlignResync: true },
    );
    const result = await run(() => hostedResyncPath(ctx));
    // The total covers the whole group, including the room that was left alone: 2 restarted of 3.
    // Unlike the preset path, a partial count here is not ok.
    expect(result?.message).toBe('Playback started on 2 of 3 speaker(s) (hosted re-sync).');
    expect(result?.ok).toBe(false);
    expect(uris(rooms[2])).toEqual([]);
    expect(uris(rooms[0]).length).toBeGreaterThan(0);
  });
});
