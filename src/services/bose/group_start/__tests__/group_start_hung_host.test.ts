/*
 * Checks that one host which accepts connections but never answers delays the healthy rooms of a
 * group by no more than the first probe's time-out. Hung hosts come from `hungRoom` and healthy
 * ones from the bed. `timedStart` notes the app clock before the start, and `firstTimes` measures
 * each room's first matching request from that moment. Both tests also require the hung host to be
 * reported in the details while the start goes on without it.
 */
import { SimBlackHoleHost } from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { platform } from '../../../../platform/platform';
import { BoseService as B } from '../../../bose_service';
import type { Room } from './group_start_bed';
import { OTHER, RADIO, groupStart, useGroupBed } from './group_start_bed';

const bed = useGroupBed();
const holes: SimBlackHoleHost[] = [];
// The bed does not know these hosts, so they are stopped here. `splice(0)` empties the list as
// well, so the next test does not stop them again.
afterEach(async () => {
  await Promise.all(holes.splice(0).map((h) => h.stop()));
});

/** A host that accepts every connection and never answers, and the record the app keeps of it. */
async function hungRoom(record: { name: string; upnpOnly?: boolean }): Promise<Room> {
  const hole = await SimBlackHoleHost.start();
  holes.push(hole);
  B.evictHostBackendCache(hole.host);
  // There is no simulated speaker behind this record, so anything that reads `sim`, such as
  // `firstTimes`, may be given the healthy rooms only.
  return {
    sim: undefined as never,
    device: new SpeakerDevice({ deviceId: '', host: hole.host, ...record }),
  };
}

/** App time of the first request with the path or SOAP action on each room, from the start, ms. */
function firstTimes(
  rooms: readonly Room[],
  match: { path?: string; action?: string },
  from: number,
): number[] {
  // A room that never got the request yields NaN, which fails every later comparison instead of
  // passing as an early time.
  return rooms.map((r) => (r.sim.journal.filter(match)[0]?.appAt ?? NaN) - from);
}

async function timedStart(rooms: readonly Room[], options: Parameters<typeof groupStart>[1]) {
  const from = platform().clock.monotonicMs();
  const outcome = await bed.driven.run(() => groupStart(rooms, options));
  return { ...outcome, from };
}

describe('a group start with one hung room', () => {
  it('starts the healthy SoundTouch rooms within the first probe’s time-out and reports the hung one', async () => {
    const healthy: Room[] = [];
    for (let i = 0; i < 3; i += 1)
      healthy.push(await bed.room({ name: `SoundTouch 10 ${i}`, model: 'SoundTouch 10' }));
    // A first run without the hung host measures how long these rooms need by themselves. That
    // time is added to the limit below.
    const alone = await timedStart(healthy, { url: RADIO });
    const ownTime = Math.max(...firstTimes(healthy, { path: '/select' }, alone.from));
    // Undoes the first run: old requests would be found first by `firstTimes`, the rooms would
    // already be playing the stream, and cached host details could spare the second start its
    // probes.
    for (const r of healthy) {
      r.sim.journal.clear();
      r.sim.put({ radio: OTHER });
      B.evictHostBackendCache(r.sim.host);
    }
    const hung = await hungRoom({ name: 'SoundTouch 10 Attic' });
    const { ctx, result, from } = await timedStart([...healthy, hung], { url: RADIO });
    expect(result?.message).toBe('Playback started on 3 of 4 device(s).');
    expect(result?.details).toContain(`[ERROR] ${hung.device.host} - no answer`);
    // The first probe keeps its full time-out; nothing after it waits for the hung host.
    const firstProbeMs = Math.max(ctx.routeTimeoutMs, 2800);
    for (const at of firstTimes(healthy, { path: '/select' }, from))
      expect(at).toBeLessThanOrEqual(firstProbeMs + ownTime);
  });

  it.each([null, 30])(
    'plays seven UPnP rooms of eight at the first probe’s time-out (start volume %s)',
    async (volumeAfterPlay) => {
      const healthy: Room[] = [];
      for (let i = 0; i < 7; i += 1) healthy.push(await bed.room({ name: `Room ${i}`, upnpOnly: true }));
      const hung = await hungRoom({ name: 'Room 8', upnpOnly: true });
      const rooms = [...healthy, hung];
      // Gives leads of 0, 20, 40 and so on up to 120 for the seven healthy rooms. The hung room
      // has 140, the largest of all, but the time line must not wait for it.
      const leads = rooms.map((r, i) => `${r.device.host}=${i * 20}`).join(', ');
      const { ctx, result, from } = await timedStart(rooms, {
        url: RADIO,
        preferSync: true,
        offsetsText: leads,
        volumeAfterPlay,
      });
      expect(result?.message).toBe('Playback started on 7 of 8 device(s).');
      expect(result?.details).toContain(`[ERROR] ${hung.device.host} - no answer`);
      const plays = firstTimes(healthy, { action: 'Play' }, from);
      // The largest lead (room 7) plays first; every other room by its lead difference, on one time line.
      const base = plays[6] ?? NaN;
      expect(base).toBeLessThanOrEqual(Math.max(ctx.routeTimeoutMs, 2800) + 200);
      // Room index 0 has lead 0 and must play 120 ms after the base, index 5 has lead 100 and must
      // play 20 ms after it. A tolerance of 2 ms is allowed.
      for (const [i, at] of plays.entries())
        expect(Math.abs(at - base - (6 - i) * 20)).toBeLessThanOrEqual(2);
    },
  );
});
