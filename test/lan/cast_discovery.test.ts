/**
 * The Node Cast sender's device search against the bed's mDNS responder: devices with their TXT id, name and
 * model, a group on its own port, and a device that stops answering leaving the list.
 */
import { createNodeCastSender, type NodeCastSender } from '../../src/platform/node/cast';
import { createRealClock } from '../../src/platform/node/clock';
import { installPlatform } from '../../src/platform/platform';
import type { CastDevice, CastSender } from '../../src/platform/types';
import { CORVANE_CAST_OPTIONS } from '../../src/services/google_cast/cast_options';
import { GoogleCastDiscoveryService } from '../../src/services/google_cast_discovery_service';
import { GoogleCastService } from '../../src/services/google_cast_service';
import { describeInLanBed, LanBed, useLanBed } from './lan_bed';
import { installLanPlatform } from './lan_platform';
import { CAST_GROUP_MODEL, CAST_GROUP_PORT } from './mdns_responder';

const DEN = LanBed.fakeAddress(4);
const GROUP = LanBed.fakeAddress(5);

function hexId(address: string, suffix = ''): string {
  const hex = address
    .split('.')
    .map((o) => Number(o).toString(16).padStart(2, '0'))
    .join('');
  return `${hex}${suffix}`.padEnd(32, '0');
}

/** Resolves with the first device list that `done` accepts. */
function listBecomes(cast: CastSender, done: (devices: CastDevice[]) => boolean, timeoutMs = 8000) {
  return new Promise<CastDevice[]>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the device list never changed so')), timeoutMs);
    const stop = cast.onDevicesUpdated((devices) => {
      if (!done(devices)) return;
      clearTimeout(timer);
      // stop has its value only once onDevicesUpdated has returned, so this works as long as the
      // listener is not called from inside that call.
      stop();
      resolve(devices);
    });
  });
}

describeInLanBed(__filename, 'the Node Cast device search', () => {
  const lan = useLanBed();
  let cast: NodeCastSender | null = null;

  beforeEach(async () => {
    await lan.bed.mdnsMode('full');
    await lan.bed.fakes([
      { kind: 'cast', address: DEN, name: 'Den speaker' },
      { kind: 'castGroup', address: GROUP, name: 'Downstairs' },
    ]);
  });

  afterEach(async () => {
    await cast?.close();
    cast = null;
    // The second test runs through the static service, whose state would otherwise outlast the
    // test.
    GoogleCastService._resetForTests();
  });

  it('lists a device and a group on its own port, and drops the one that stops answering', async () => {
    const clock = createRealClock();
    // Three query intervals (1200 ms) fit into the 1500 ms age limit, and the drop can still show
    // well within the 8000 ms that listBecomes waits.
    cast = createNodeCastSender({ clock, mdns: { queryIntervalMs: 400, staleAfterMs: 1500 } });
    // Subscribed before initialize, so that a list published early is not missed.
    const both = listBecomes(cast, (devices) => devices.length === 2);
    expect((await cast.initialize({ ...CORVANE_CAST_OPTIONS })).ok).toBe(true);
    const devices = await both;
    // Answers may come in either order, so the devices are sorted by address, which puts the Den
    // speaker first.
    expect(devices.sort((a, b) => a.host.localeCompare(b.host))).toEqual([
      {
        id: hexId(DEN),
        friendlyName: 'Den speaker',
        modelName: 'Cast Audio',
        deviceType: '',
        isGroup: false,
        host: DEN,
        port: 8009,
      },
      {
        id: hexId(GROUP, '9'),
        friendlyName: 'Downstairs',
        modelName: CAST_GROUP_MODEL,
        deviceType: '',
        isGroup: true,
        host: GROUP,
        port: CAST_GROUP_PORT,
      },
    ]);

    // Again the subscription comes before the change. The group is named once more in the new set
    // because only the Den speaker is meant to fall silent.
    const one = listBecomes(cast, (list) => list.length === 1);
    await lan.bed.fakes([{ kind: 'castGroup', address: GROUP, name: 'Downstairs' }]);
    expect((await one).map((d) => d.host)).toEqual([GROUP]);
  });

  it('gives the speaker scan both as Cast speakers, the group marked', async () => {
    const p = installLanPlatform();
    cast = createNodeCastSender({ clock: p.platform.clock, mdns: { queryIntervalMs: 400 } });
    // The sender needs the LAN platform's clock, so the platform is installed a second time, now
    // with the sender in it, before the scan starts.
    installPlatform({ ...p.platform, cast });
    const found = await GoogleCastDiscoveryService.discover(1500);
    // For Cast speakers host carries the device id, not the IP address. The plain sort compares
    // rows as comma-joined strings, so that id decides the order.
    expect(found.map((d) => [d.host, d.name, d.castSpeakerGroup, d.manufacturer]).sort()).toEqual([
      [hexId(DEN), 'Den speaker', false, 'Google Cast'],
      [hexId(GROUP, '9'), 'Downstairs', true, 'Google Cast group'],
    ]);
  });
});
