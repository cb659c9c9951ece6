/*
 * Sends simulated speakers through the routing step of a group start and checks how the context
 * splits them into `/select` hosts and UPnP hosts. Rooms come from a shared bed, and each start
 * runs through that bed's driver. Most cases use `routed`, which hands back both context and
 * result; the cached case builds the context itself and calls preparation, then routing. The
 * outcome is read from the host lists, the detail lines, the debug log, the backend cache and each
 * speaker's request journal.
 */
import { DESCRIPTION_PATH, SimBlackHoleHost, deadHostAddress } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import { groupStartOptions, newGroupStartContext } from '../group_start_context';
import { prepareGroupStart } from '../group_start_preparation';
import { routeGroupHosts } from '../group_start_routing';
import type { Room } from './group_start_bed';
import { RADIO, routed, useGroupBed } from './group_start_bed';

const bed = useGroupBed();
const run = <T>(work: () => Promise<T>): Promise<T> => bed.driven.run(work);
/**
 * Keeps the order of the rooms, because the host lists are compared with toEqual and a swapped
 * pair would fail.
 */
const hostsOf = (rooms: readonly (Room | undefined)[]) => rooms.map((r) => r?.sim.host ?? '');

describe('routing into the /select and UPnP roads', () => {
  it('keeps native cabinets on /select although their records call them UPnP', async () => {
    const sa5 = await bed.room({ name: 'Patio SA-5', model: 'SoundTouch SA-5', record: { upnpOnly: true } });
    const st20 = await bed.room({
      name: 'Kitchen SoundTouch 20',
      model: 'SoundTouch 20',
      record: { upnpOnly: true },
    });
    const { ctx, result } = await run(() => routed([sa5, st20], { url: RADIO }));
    // Null means routing ended without a result of its own, which leaves the start free to go on.
    expect(result).toBeNull();
    expect(ctx.selectHosts).toEqual(hostsOf([sa5, st20]));
    expect(ctx.upnpHosts).toEqual([]);
    // The cache must hold the native backend too, in spite of the UPnP flag in the record.
    expect(B.cachedHostBackend(st20.sim.host)).toBe(SpeakerBackend.soundtouch);
  });

  it('traces the route of the reference stream only', async () => {
    const kitchen = await bed.room({ name: 'Kitchen', model: 'SoundTouch 20' });
    // A function rather than a value, since the log has to be dumped afresh: no line after the
    // first start, one after the second.
    const refLines = () =>
      BosePlaybackDebugLog.dump()
        .split('\n')
        .filter((l) => l.includes('[REF] Marrowby route'));
    await run(() => routed([kitchen], { url: RADIO }));
    expect(refLines()).toEqual([]);
    await run(() =>
      routed([kitchen], { url: 'http://radio.example.org/marrowby-test', globalOffsetMs: 120 }),
    );
    expect(refLines()).toHaveLength(1);
    expect(refLines()[0]).toContain(
      'hosts=1 stationChange=false fastStartup=false fastStationChange=false hostedSavedOffset=false',
    );
    expect(refLines()[0]).toContain('globalOffset=120ms');
    expect(refLines()[0]).toContain('visirColdMulti=false preferSync=false');
  });

  it('sends a UPnP-flagged speaker to UPnP without asking its renderer', async () => {
    const loft = await bed.room({ name: 'Loft', upnpOnly: true });
    const kitchen = await bed.room({ name: 'Kitchen', model: 'SoundTouch 20' });
    const { ctx } = await run(() => routed([loft, kitchen], { url: RADIO }));
    expect(ctx.upnpHosts).toEqual(hostsOf([loft]));
    expect(ctx.selectHosts).toEqual(hostsOf([kitchen]));
    // No request on the renderer port shows that the speaker's flag was enough to choose the road.
    expect(loft.sim.journal.filter({ port: 8091 })).toEqual([]);
    expect(ctx.detailLines).toEqual([
      `[INFO] UPnP (1): Loft (${loft.sim.host} (UPnP :8091))`,
      `[INFO] SoundTouch (1): ${kitchen.sim.host}`,
    ]);
  });

  it('routes a fast station change from the cache without a request', async () => {
    const kitchen = await bed.room({ name: 'Kitchen SoundTouch 20', model: 'SoundTouch 20' });
    const den = await bed.room({ name: 'Den SoundTouch 30', model: 'SoundTouch 30' });
    const loft = await bed.room({ name: 'Loft', upnpOnly: true });
    B.cacheHostBackend(kitchen.sim.host, SpeakerBackend.soundtouch);
    B.cacheHostBackend(den.sim.host, SpeakerBackend.soundtouch);
    B.cacheHostBackend(loft.sim.host, SpeakerBackend.upnpOnly);
    const rooms = [kitchen, den, loft];
    // Built by hand instead of through `routed`, because the journals have to be cleared between
    // preparation and routing.
    const o = groupStartOptions({
      url: RADIO,
      stationChange: true,
      configuredDevices: rooms.map((r) => r.device),
    });
    const ctx = newGroupStartContext(o, o.configuredDevices ?? []);
    await run(() => prepareGroupStart(ctx));
    expect(ctx.fastStationChange).toBe(true);
    // Preparation may send requests of its own; clearing here makes the empty journals below speak
    // for routing alone.
    for (const r of rooms) r.sim.journal.clear();
    await run(() => routeGroupHosts(ctx));
    expect(rooms.flatMap((r) => r.sim.journal.lines())).toEqual([]);
    expect(ctx.selectHosts).toEqual(hostsOf([kitchen, den]));
    expect(ctx.upnpHosts).toEqual(hostsOf([loft]));
    expect(ctx.detailLines[0]).toBe('[INFO] Fast station-change routing (cached speaker backends).');
  });

  it('lets the ports decide when every other probe times out, and leaves out hosts that never answer', async () => {
    // Port 8090 answers, but "/info" and the renderer hang; port 8091 answers, but its AVTransport hangs.
    const attic = await bed.room({
      name: 'Attic',
      faults: [
        { kind: 'silent', path: '/info' },
        { kind: 'silent', port: 8091 },
      ],
    });
    // The record denies UPnP-only, so the flag cannot send this room to UPnP. With the description
    // and the transport query both hanging, the open port is what is left to go by.
    const porch = await bed.room({
      name: 'Porch',
      upnpOnly: true,
      faults: [
        { kind: 'silent', action: 'GetTransportInfo' },
        { kind: 'silent', path: DESCRIPTION_PATH },
      ],
      record: { upnpOnly: false },
    });
    const hole = await SimBlackHoleHost.start();
    try {
      // A room needs a simulated speaker, so both entries borrow the attic's. Their own device
      // addresses are what gets routed, and neither may turn up in a host list.
      const dead = new SpeakerDevice({ deviceId: '', host: deadHostAddress(), name: 'Garage' });
      const held = new SpeakerDevice({ deviceId: '', host: hole.address, name: 'Shed' });
      const rooms = [attic, porch];
      const { ctx, result } = await run(() =>
        routed([...rooms, { sim: attic.sim, device: dead }, { sim: attic.sim, device: held }], {
          url: RADIO,
        }),
      );
      expect(result).toBeNull();
      expect(ctx.selectHosts).toEqual(hostsOf([attic]));
      expect(ctx.upnpHosts).toEqual(hostsOf([porch]));
      expect(ctx.detailLines).toEqual(
        expect.arrayContaining([
          `[INFO] ${attic.sim.host} \u2014 :8090 open, using SoundTouch.`,
          `[INFO] ${porch.sim.host} \u2014 :8091 open, using UPnP.`,
        ]),
      );
    } finally {
      // Stopped even when an expectation throws, or the host would stay up for the tests that
      // follow.
      await hole.stop();
    }
  });
});
