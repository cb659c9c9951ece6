/**
 * The simulated Sonos players driven by an independent Sonos library (sonos) and, for the services their
 * description lists at the top, an independent UPnP device client (upnp-device-client), on loopback addresses
 * passed by hand, no discovery: description and icon, zone attributes, groups with a bonded Sub, join and leave,
 * transport, volume and queue commands, and the 800 a member answers for its coordinator's commands.
 */
import { Sonos } from 'sonos';
import type { UpnpDeviceDescription, UpnpServiceDescription } from 'upnp-device-client';
import DeviceClient from 'upnp-device-client';

import { SonosHousehold } from '../sonos_household';
import { SimSonosPlayer } from '../sonos_player';
import { closeClient, must } from './client';

const players: SimSonosPlayer[] = [];
// splice(0) empties the list while handing its players over, so a player is stopped once and the
// next test begins with an empty list. The stops run in parallel, and the hook waits for them to
// finish.
afterEach(async () => {
  await Promise.all(players.splice(0).map((p) => p.stop()));
});
afterAll(closeClient);

/**
 * Starts a player and registers it for afterEach. Registration comes after the start has resolved,
 * so a start that rejects puts nothing on the list.
 */
async function player(options: Parameters<typeof SimSonosPlayer.start>[0]): Promise<SimSonosPlayer> {
  const p = await SimSonosPlayer.start(options);
  players.push(p);
  return p;
}

/**
 * Adapts an error-first callback to a promise so that a test can await it. The check is against
 * null exactly: a callback reporting success with undefined as its error would reject here.
 */
function call<T>(run: (done: (error: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    run((error, value) => (error === null ? resolve(value) : reject(error))),
  );
}

const RADIO = { uri: 'x-rincon-mp3radio://radio.example/live', metadata: '' };

/**
 * Builds one household of three players. The Sub names den in bondedTo, so den has to be started
 * first, and the shared household object is what puts them in one zone-group state.
 */
async function household(): Promise<{ den: SimSonosPlayer; kitchen: SimSonosPlayer; sub: SimSonosPlayer }> {
  const home = new SonosHousehold();
  const den = await player({ name: 'Den', model: 'Sonos Five', household: home });
  const kitchen = await player({ name: 'Kitchen', household: home });
  const sub = await player({ name: 'Den Sub', model: 'Sonos Sub', household: home, bondedTo: den });
  return { den, kitchen, sub };
}

describe('an independent Sonos library', () => {
  it('reads the description, its icon, the zone attributes and the groups, a bonded Sub invisible in its room', async () => {
    const { den, kitchen, sub } = await household();
    const client = new Sonos(den.host);
    const description = await client.deviceDescription();
    expect(description).toMatchObject({
      deviceType: 'urn:schemas-upnp-org:device:ZonePlayer:1',
      roomName: 'Den',
      modelName: 'Sonos Five',
    });
    const icon = (description.iconList as { icon: { url: string; mimetype: string } }).icon;
    expect(icon.mimetype).toBe('image/png');
    // The icon URL in the description is a path on the player, so it is joined to the base URL
    // before fetching.
    const png = await must(`${den.baseUrl}${icon.url}`);
    expect([png.status, png.headers['content-type']]).toEqual([200, 'image/png']);
    expect(await client.getZoneAttrs()).toMatchObject({ CurrentZoneName: 'Den' });
    // The Sub was started as "Den Sub" but answers with the name of the room it is bonded into.
    expect(await new Sonos(sub.host).getName()).toBe('Den');

    const groups = await client.getAllGroups();
    // The group name counts the bonded Sub as one further member, hence "Den + 1" although a
    // single player is visible there. Kitchen is alone and keeps its plain name.
    expect(groups.map((g) => [g.Name, g.host])).toEqual([
      ['Den + 1', den.host],
      ['Kitchen', kitchen.host],
    ]);
    // Invisible comes from an XML attribute: it is missing for Den, which gives undefined, and is
    // the text '1' for the Sub.
    expect(groups[0]!.ZoneGroupMember.map((m) => [m.UUID, m.ZoneName, m.Invisible])).toEqual([
      [den.udn, 'Den', undefined],
      [sub.udn, 'Den', '1'],
    ]);
    for (const p of [den, kitchen, sub]) expect(p.journal.problems()).toEqual([]);
  });

  it('plays, pauses, seeks, stops, sets and adjusts the volume, and fills and empties the queue', async () => {
    const { den } = await household();
    const client = new Sonos(den.host);
    await client.setAVTransportURI(RADIO);
    // No play call is needed first, because the library's setAVTransportURI also starts the
    // stream.
    expect(await client.getCurrentState()).toBe('playing');
    expect(await client.pause()).toBe(true);
    // Seeking while paused moves the position to 70 without resuming playback, which the next two
    // checks confirm.
    expect(await client.seek(70)).toBe(true);
    expect(await client.getCurrentState()).toBe('paused');
    expect((await client.currentTrack()).position).toBe(70);
    expect(await client.play()).toBe(true);
    expect(await client.stop()).toBe(true);
    expect(await client.getCurrentState()).toBe('stopped');

    await client.setVolume(30);
    await client.adjustVolume(-5);
    // The adjustment is relative to the level just set: 30 - 5 = 25.
    expect(await client.getVolume()).toBe(25);

    // Track numbers count from 1 and arrive as text, so the first entry in an empty queue gives
    // '1' for both its number and the new length.
    expect(await client.queue({ uri: 'http://nas.example/a.mp3', metadata: '' })).toMatchObject({
      FirstTrackNumberEnqueued: '1',
      NewQueueLength: '1',
    });
    await client.queue({ uri: 'http://nas.example/b.mp3', metadata: '' });
    expect(den.queue).toEqual(['http://nas.example/a.mp3', 'http://nas.example/b.mp3']);
    await client.flush();
    expect(den.queue).toEqual([]);
    expect(den.journal.problems()).toEqual([]);
  });

  it('joins and leaves a group; a member refuses its coordinator’s commands with 800 unless set to pass them on', async () => {
    const { den, kitchen } = await household();
    // Den has to be streaming before Kitchen joins, so that Kitchen's PLAYING can be seen to come
    // from its coordinator.
    await new Sonos(den.host).setAVTransportURI(RADIO);
    const member = new Sonos(kitchen.host);
    await member.joinGroup('Den');
    expect([kitchen.coordinator, kitchen.transportState]).toEqual([den, 'PLAYING']);
    // Kitchen answers with the attributes of Den's group: the ID starts with Den's udn and the
    // coordinator comes first in the UUID list. The bonded Sub is in the household too, but is
    // left out of this list and of the name.
    expect(await member.zoneGroupTopologyService().GetZoneGroupAttributes()).toMatchObject({
      CurrentZoneGroupName: 'Den',
      CurrentZoneGroupID: `${den.udn}:1`,
      CurrentZonePlayerUUIDsInGroup: `${den.udn},${kitchen.udn}`,
    });
    // The commands are wrapped in functions so that one starts after the previous one was refused.
    // Started together, a later promise could reject before expect was attached to it.
    for (const command of [() => member.pause(), () => member.seek(5), () => member.queue(RADIO)]) {
      await expect(command()).rejects.toThrow(/<errorCode>800<\/errorCode>/);
    }
    // With this switch on the member, the same pause that was refused above succeeds and changes
    // Den's state.
    kitchen.forwardsToCoordinator = true;
    expect(await member.pause()).toBe(true);
    expect(den.transportState).toBe('PAUSED_PLAYBACK');

    expect(await member.leaveGroup()).toBe(true);
    expect(kitchen.coordinator).toBe(kitchen);
    // Kitchen is a group of its own again, and Den's name still counts the Sub, which did not
    // leave with it.
    expect((await member.getAllGroups()).map((g) => g.Name)).toEqual(['Den + 1', 'Kitchen']);
    for (const p of [den, kitchen]) expect(p.journal.problems()).toEqual([]);
  });
});

describe('an independent UPnP device client on a Sonos player', () => {
  it('reads the service descriptions the player lists and calls what they name', async () => {
    const { den, kitchen } = await household();
    kitchen.joinGroupOf(den);
    const client = new DeviceClient(`${kitchen.baseUrl}/xml/device_description.xml`);
    const description = await call<UpnpDeviceDescription>((done) => client.getDeviceDescription(done));
    // The keys are sorted so that the order in which the description lists its services does not
    // matter. AVTransport and RenderingControl are not in this list, so their descriptions are
    // fetched by path further down.
    expect(Object.keys(description.services).sort()).toEqual([
      'urn:upnp-org:serviceId:DeviceProperties',
      'urn:upnp-org:serviceId:GroupManagement',
      'urn:upnp-org:serviceId:ZoneGroupTopology',
    ]);
    const zgt = await call<UpnpServiceDescription>((done) =>
      client.getServiceDescription('ZoneGroupTopology', done),
    );
    expect(Object.keys(zgt.actions)).toEqual(['GetZoneGroupState', 'GetZoneGroupAttributes']);
    const attrs = await call<Record<string, string>>((done) =>
      client.callAction('ZoneGroupTopology', 'GetZoneGroupAttributes', {}, done),
    );
    // Group attributes carry the coordinator's name and zone attributes the player's own, so the
    // same player answers Den here and Kitchen below.
    expect(attrs.CurrentZoneGroupName).toBe('Den');
    const zone = await call<Record<string, string>>((done) =>
      client.callAction('DeviceProperties', 'GetZoneAttributes', {}, done),
    );
    expect(zone.CurrentZoneName).toBe('Kitchen');
    for (const path of ['AVTransport1', 'RenderingControl1', 'ConnectionManager1', 'GroupManagement1']) {
      expect((await must(`${kitchen.baseUrl}/xml/${path}.xml`)).body).toContain('<actionList><action>');
    }
    expect(kitchen.journal.problems()).toEqual([]);
  });
});
