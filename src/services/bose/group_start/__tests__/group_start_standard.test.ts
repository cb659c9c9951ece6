/*
 * Plays whole groups on simulated rooms and checks the order and timing of what each speaker
 * received. By default `groupStart` takes the standard path: load the rooms, wait the global
 * offset, send Play by lead, then retry rooms that failed. The HTTPS cases hand it
 * `playGroupHttps` instead. Times come from the request journals and are compared between rooms,
 * never with a clock. Faults are set on the simulated speakers before the run, or from a journal
 * subscription while it is under way.
 */
import { mergeJournals } from '../../../../../test/sim';
import type { Room } from './group_start_bed';
import { playGroupHttps } from '../group_start_standard';
import { RADIO, actionTimes, groupStart, offsetsText, useGroupBed } from './group_start_bed';

const bed = useGroupBed();
const run = <T>(work: () => Promise<T>): Promise<T> => bed.driven.run(work);

/**
 * Rooms are made one after another, so index 0 is the Den, 1 the Loft and 2 the Hall. There are
 * three names, which makes three the largest useful count.
 */
async function upnpRooms(count: number): Promise<Room[]> {
  const rooms: Room[] = [];
  for (const name of ['Den', 'Loft', 'Hall'].slice(0, count))
    rooms.push(await bed.room({ name, upnpOnly: true }));
  return rooms;
}

/** Each room's first Play relative to the earliest one, ms. */
function playOffsets(rooms: readonly Room[]): number[] {
  // A room that never got a Play gives NaN. Math.min passes that on to every offset, so the
  // comparison fails instead of overlooking the room.
  const firsts = rooms.map((r) => actionTimes(r, 'Play')[0] ?? NaN);
  const zero = Math.min(...firsts);
  return firsts.map((t) => t - zero);
}

/**
 * Allows 5 ms early and 40 ms late: a wanted 180 accepts 175 to 220. The loop runs over the actual
 * values, and a missing wanted value counts as 0.
 */
function expectNear(actual: readonly number[], want: readonly number[]): void {
  for (const [i, at] of actual.entries()) {
    expect(at).toBeGreaterThanOrEqual((want[i] ?? 0) - 5);
    expect(at).toBeLessThanOrEqual((want[i] ?? 0) + 40);
  }
}

describe('standard synced start on UPnP-only rooms', () => {
  it.each([
    { what: 'all answering at once', slowRoom: null },
    { what: 'the first room answering its Play 2 s late', slowRoom: 0 },
  ])('loads every room first, then plays in lead order at the lead gaps: $what', async ({ slowRoom }) => {
    const rooms = await upnpRooms(3);
    // The Den has the largest lead and plays first, so its late answer would push the others back
    // if the start waited for it. The expected offsets are the same with and without the delay.
    if (slowRoom !== null) rooms[slowRoom]?.sim.fault({ kind: 'slow', ms: 2000, action: 'Play' });
    const { ctx, result } = await run(() =>
      groupStart(rooms, { url: RADIO, offsetsText: offsetsText(rooms, [300, 0, 120]) }),
    );
    expect(result?.ok).toBe(true);
    expect(result?.message).toBe('Playback started on 3 of 3 device(s).');
    expect(result?.details).toBe('');
    // The latest load of any room against the earliest Play of any room: this is what proves that
    // loading ends before playing begins.
    const lastSetUri = Math.max(...rooms.flatMap((r) => actionTimes(r, 'SetAVTransportURI')));
    const firstPlay = Math.min(...rooms.flatMap((r) => actionTimes(r, 'Play')));
    expect(lastSetUri).toBeLessThanOrEqual(firstPlay);
    // Leads 300, 0, 120: the 300 room at once, the 120 room 180 ms later, the 0 room 120 ms after that.
    expectNear(playOffsets(rooms), [0, 300, 180]);
    // The lines follow the leads 300, 120, 0 and not the order of the rooms, which puts the Hall
    // before the Loft.
    expect(ctx.detailLines.filter((l) => l.includes('Play triggered'))).toEqual([
      `[OK] Den (${rooms[0]?.sim.host} (UPnP :8091)) \u2014 Play triggered. Lead offset=300 ms.`,
      `[OK] Hall (${rooms[2]?.sim.host} (UPnP :8091)) \u2014 Play triggered. Lead offset=120 ms.`,
      `[OK] Loft (${rooms[1]?.sim.host} (UPnP :8091)) \u2014 Play triggered. Lead offset=0 ms.`,
    ]);
  });

  it('starts equal leads back to back in preparation order', async () => {
    const rooms = await upnpRooms(3);
    await run(() => groupStart(rooms, { url: RADIO, preferSync: true }));
    // The order between rooms cannot be read from separate journals, so they are merged before the
    // Play requests are picked out.
    const plays = mergeJournals(rooms.map((r) => r.sim.journal)).filter((e) => e.action === 'Play');
    expect(plays.map((e) => e.address)).toEqual(rooms.map((r) => r.sim.host));
    expectNear(playOffsets(rooms), [0, 0, 0]);
  });

  it('waits the global offset after the preparation and says so', async () => {
    const rooms = await upnpRooms(2);
    const { ctx } = await run(() =>
      groupStart(rooms, { url: RADIO, globalOffsetMs: 500, offsetsText: offsetsText(rooms, [0, 0]) }),
    );
    const lastSetUri = Math.max(...rooms.flatMap((r) => actionTimes(r, 'SetAVTransportURI')));
    const firstPlay = Math.min(...rooms.flatMap((r) => actionTimes(r, 'Play')));
    // Measured from the last load, so time spent on preparation does not count towards the 500 ms.
    // The upper bound leaves 40 ms of slack.
    expect(firstPlay - lastSetUri).toBeGreaterThanOrEqual(500);
    expect(firstPlay - lastSetUri).toBeLessThanOrEqual(540);
    expect(ctx.detailLines).toContain('[INFO] Applied sync offset: 500 ms.');
  });

  it('reports a refused Play with its details and starts the room by the UPnP retry', async () => {
    const rooms = await upnpRooms(2);
    const loft = rooms[1];
    loft?.sim.fault({ kind: 'soapFault', code: 701, action: 'Play', times: 1 });
    const { ctx, result } = await run(() => groupStart(rooms, { url: RADIO, preferSync: true }));
    const host = loft?.sim.host ?? '';
    expect(result?.ok).toBe(true);
    expect(result?.message).toBe('Playback started on 2 of 2 device(s).');
    const at = ctx.detailLines.indexOf(`[ERROR] ${host} - UPNP Play failed.`);
    // Has to hold before the next line is read: with the message missing, `at` would be -1 and the
    // check would look at the first detail line.
    expect(at).toBeGreaterThan(-1);
    expect(ctx.detailLines[at + 1]).toMatch(/^Details: .*701/s);
    expect(ctx.detailLines).toContain(`[INFO] ${host} - Retrying UPnP play.`);
    // The error stays in the details although the retry succeeded and the result is ok.
    expect(result?.details).toContain(`[ERROR] ${host} - UPNP Play failed.`);
    // One refused Play and one from the retry.
    expect(actionTimes(loft as Room, 'Play')).toHaveLength(2);
  });

  it('sends no retry once the caller has given the start up', async () => {
    const rooms = await upnpRooms(2);
    const loft = rooms[1];
    loft?.sim.fault({ kind: 'soapFault', code: 701, action: 'Play', times: 1 });
    let cancelled = false;
    const { ctx, result } = await run(() =>
      groupStart(rooms, {
        url: RADIO,
        preferSync: true,
        // Answers true from the first time it is asked. The first round of Play still goes out,
        // and the flag proves that the start did ask.
        isCancelled: () => {
          cancelled = true;
          return true;
        },
      }),
    );
    expect(cancelled).toBe(true);
    expect(ctx.detailLines.filter((line) => line.includes('Retrying'))).toEqual([]);
    expect(actionTimes(loft as Room, 'Play')).toHaveLength(1);
    // The Den had already started and keeps its place in the count; giving up drops the retry, not
    // the rooms that play.
    expect(result?.message).toBe('Playback started on 1 of 2 device(s).');
  });

  it('fails the group when no room can be loaded or started', async () => {
    const rooms = await upnpRooms(2);
    // The fault names no action, so it is not limited to Play and already hits the loading step,
    // as the details below show.
    for (const r of rooms) r.sim.fault({ kind: 'soapFault', code: 714 });
    const { result } = await run(() => groupStart(rooms, { url: RADIO, preferSync: true }));
    expect(result?.ok).toBe(false);
    expect(result?.message).toBe('Failed to start playback on all devices (2 attempted).');
    expect(result?.details).toContain('UPnP SetAVTransportURI failed.');
  });
});

describe('standard synced start with a SoundTouch radio room', () => {
  it('confirms the room prepared by /select instead of sending it Play', async () => {
    const kitchen = await bed.room({ name: 'Kitchen', model: 'SoundTouch 20' });
    const [den] = await upnpRooms(1);
    const rooms = [kitchen, den as Room];
    const { ctx, result } = await run(() =>
      groupStart(rooms, { url: RADIO, offsetsText: offsetsText(rooms, [100, 0]) }),
    );
    expect(result?.ok).toBe(true);
    // The cabinet already plays from its `/select`, so it gets a confirmation and its lead in the
    // log, but no Play.
    expect(actionTimes(kitchen, 'Play')).toEqual([]);
    expect(ctx.detailLines).toContain(
      `[OK] ${kitchen.sim.host} \u2014 Playing (/select :8090). Lead offset=100 ms.`,
    );
    // The result's now-playing texts come from the first room prepared by URI; there is none here.
    expect(result?.metadataSource).toBe('fallback');
  });

  it('leaves a /select room whose confirmation read fails to the /select retry, never a bare Play', async () => {
    const kitchen = await bed.room({ name: 'Kitchen', model: 'SoundTouch 20' });
    const [den] = await upnpRooms(1);
    // The Den's lead of 300 makes it play before the kitchen. That gives the subscription below a
    // moment to plant its one-time fault, just ahead of the read that confirms the cabinet.
    const rooms = [den as Room, kitchen];
    // Once the UPnP room has its Play, the cabinet's next now-playing read fails.
    den?.sim.journal.subscribe((e) => {
      if (e.action === 'Play')
        kitchen.sim.fault({ kind: 'status', status: 500, path: '/now_playing', times: 1 });
    });
    const { ctx, result } = await run(() =>
      groupStart(rooms, { url: RADIO, offsetsText: offsetsText(rooms, [300, 0]) }),
    );
    expect(result?.ok).toBe(true);
    expect(result?.message).toBe('Playback started on 2 of 2 device(s).');
    // Even after the failed confirmation no Play goes to the cabinet; it is started again through
    // `/select`.
    expect(actionTimes(kitchen, 'Play')).toEqual([]);
    const retry = ctx.detailLines.indexOf(`[INFO] ${kitchen.sim.host} - Retrying via /select fallback.`);
    expect(retry).toBeGreaterThan(-1);
    // The host is an address, so its dots are escaped to match literally. The line right after the
    // retry notice must be the OK for the same cabinet.
    expect(ctx.detailLines[retry + 1]).toMatch(
      new RegExp(`^\\[OK\\] ${kitchen.sim.host.replace(/\./g, '\\.')} - `),
    );
  });
});

describe('HTTPS start', () => {
  it('counts the UPnP rooms that played when there is no SoundTouch room', async () => {
    const rooms = await upnpRooms(2);
    // One of the two rooms refuses its SOAP actions. The start is still ok, as one playing room is
    // enough, and the error is kept in the details.
    rooms[1]?.sim.fault({ kind: 'soapFault', code: 714 });
    const { result } = await run(() =>
      groupStart(rooms, { url: 'https://radio.example.org/live' }, playGroupHttps),
    );
    expect(result?.ok).toBe(true);
    expect(result?.message).toBe('Playback started on 1 of 2 device(s) (UPnP :8091).');
    expect(result?.details).toContain(`[ERROR] ${rooms[1]?.sim.host ?? ''} - `);
    // Real UPnP over the http form of the stream.
    expect(rooms[0]?.sim.journal.filter({ action: 'SetAVTransportURI' })[0]?.body).toContain(
      'http://radio.example.org/live',
    );
  });

  it('fails when no UPnP room plays and there is no SoundTouch room', async () => {
    const rooms = await upnpRooms(2);
    for (const r of rooms) r.sim.fault({ kind: 'soapFault', code: 714 });
    const { result } = await run(() =>
      groupStart(rooms, { url: 'https://radio.example.org/live' }, playGroupHttps),
    );
    // With both renderers refusing and no cabinet to fall back on, the whole start fails with a
    // message of its own instead of a count of 0 of 2.
    expect(result?.message).toBe('HTTPS stream failed on all UPnP devices.');
    expect(result?.ok).toBe(false);
  });
});
