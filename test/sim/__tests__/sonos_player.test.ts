/*
 * Drives simulated Sonos players with plain SOAP and HTTP requests and compares both the replies
 * and the state of the player objects. Players and fleets are registered in one list, which is
 * emptied and stopped after a test, so tests share no devices. The grouping test passes one
 * household object to three players, while others use lone players or a fleet scenario that is
 * already grouped.
 */
import { SimFleet } from '../sim_fleet';
import { SCENARIOS } from '../scenarios';
import { SonosHousehold } from '../sonos_household';
import { SimSonosPlayer } from '../sonos_player';
import { GROUP_MANAGEMENT, SONOS_RENDERING_CONTROL_PATH, ZONE_GROUP_TOPOLOGY } from '../sonos_services';
import { RENDERING_CONTROL } from '../upnp_soap';
import { closeClient, didl, must, soap, tag } from './client';

/**
 * Typed by stop alone, so that a whole fleet can be registered beside single players and be
 * stopped in the same way.
 */
const devices: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});
afterAll(closeClient);

async function player(options: Parameters<typeof SimSonosPlayer.start>[0] = {}): Promise<SimSonosPlayer> {
  const p = await SimSonosPlayer.start(options);
  devices.push(p);
  return p;
}

/**
 * Undoes one level of XML escaping, for a document carried as text inside a SOAP reply. The
 * ampersand has to come last: replaced first, a doubly escaped &amp;lt; would become &lt; and then
 * a less-than sign, which is one level too many.
 */
const decode = (text: string): string =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * Asks one player for the household's zone-group state and returns it as readable XML. A reply
 * without that element gives an empty string, so a comparison in the test fails rather than decode
 * throwing.
 */
async function zoneState(p: SimSonosPlayer): Promise<string> {
  const reply = await soap(`${p.baseUrl}/ZoneGroupTopology/Control`, 'GetZoneGroupState', [], {
    service: ZONE_GROUP_TOPOLOGY,
  });
  return decode(tag(reply.body, 'ZoneGroupState') ?? '');
}

describe('simulated Sonos player', () => {
  it('describes itself as a ZonePlayer and in its JSON status', async () => {
    const p = await player({ name: 'Den', model: 'Sonos Five' });
    const description = (await must(`${p.baseUrl}/xml/device_description.xml`)).body;
    expect(description).toContain('<deviceType>urn:schemas-upnp-org:device:ZonePlayer:1</deviceType>');
    expect(description).toContain('<manufacturer>Sonos, Inc.</manufacturer>');
    expect(tag(description, 'roomName')).toBe('Den');
    expect(tag(description, 'modelName')).toBe('Sonos Five');
    expect(tag(description, 'UDN')).toBe(`uuid:${p.udn}`);
    expect(p.udn).toMatch(/^RINCON_[0-9A-F]{12}01400$/);
    // modelName keeps the full model while displayName drops its first word, so "Sonos Five"
    // becomes "Five".
    expect(JSON.parse((await must(`${p.baseUrl}/status/info`)).body)).toMatchObject({
      uuid: p.udn,
      roomName: 'Den',
      modelName: 'Sonos Five',
      displayName: 'Five',
    });
  });

  it('answers GetTransportInfo without a URI (GetMediaInfo has it), and with one behind simpleShapes', async () => {
    const p = await player({ playing: { radio: 'https://radio.example/live?a=1&b=2' } });
    const info = (await soap(p.avTransportUrl, 'GetTransportInfo')).body;
    expect(tag(info, 'CurrentTransportState')).toBe('PLAYING');
    expect(info).not.toContain('CurrentURI');
    // The player holds the radio address with x-rincon-mp3radio in place of https. The ampersand
    // shows up escaped because tag returns the raw XML text, which is not decoded here.
    expect(tag((await soap(p.avTransportUrl, 'GetMediaInfo')).body, 'CurrentURI')).toBe(
      'x-rincon-mp3radio://radio.example/live?a=1&amp;b=2',
    );
    // The switch acts on a running player: the same GetTransportInfo that had no CurrentURI above
    // now carries one.
    p.fault({ kind: 'simpleShapes' });
    expect(tag((await soap(p.avTransportUrl, 'GetTransportInfo')).body, 'CurrentURI')).toBe(
      'x-rincon-mp3radio://radio.example/live?a=1&amp;b=2',
    );
    expect(p.journal.problems()).toEqual([]);
  });

  it('loads a radio URI with metadata that has no res, plays and stops it; volume is its own', async () => {
    const p = await player();
    const uri = 'x-rincon-mp3radio://radio.example/live';
    // The helper didl puts its second argument in a res element, and the replace cuts that element
    // out again. The value 'unused' therefore does not reach the player, and the metadata names no
    // stream.
    const metadata = didl('Live', 'unused').replace(/<res[^>]*>.*<\/res>/, '');
    await soap(p.avTransportUrl, 'SetAVTransportURI', [
      ['InstanceID', '0'],
      ['CurrentURI', uri],
      ['CurrentURIMetaData', metadata],
    ]);
    // Setting a URI loads it but leaves the player stopped, so starting it takes a separate Play.
    expect([p.currentUri, p.transportState]).toEqual([uri, 'STOPPED']);
    await soap(p.avTransportUrl, 'Play', [
      ['InstanceID', '0'],
      ['Speed', '1'],
    ]);
    expect(p.transportState).toBe('PLAYING');
    await soap(p.avTransportUrl, 'Stop');
    expect(p.transportState).toBe('STOPPED');
    const url = `${p.baseUrl}${SONOS_RENDERING_CONTROL_PATH}`;
    // The transport calls above name no service, but SetVolume belongs to RenderingControl and has
    // to say so.
    await soap(
      url,
      'SetVolume',
      [
        ['InstanceID', '0'],
        ['Channel', 'Master'],
        ['DesiredVolume', '31'],
      ],
      { service: RENDERING_CONTROL },
    );
    expect(p.renderer.volume).toBe(31);
    expect(p.journal.problems()).toEqual([]);
    // The list is compared whole and in order, so an extra, missing or reordered request would
    // fail. Reading the player object's fields directly adds no entry.
    expect(p.journal.lines()).toEqual([
      'POST :1400 /MediaRenderer/AVTransport/Control SetAVTransportURI',
      'POST :1400 /MediaRenderer/AVTransport/Control Play',
      'POST :1400 /MediaRenderer/AVTransport/Control Stop',
      'POST :1400 /MediaRenderer/RenderingControl/Control SetVolume',
    ]);
  });

  it('shares one zone-group state in a household; members follow a coordinator that is not the lowest address', async () => {
    const household = new SonosHousehold();
    const kitchen = await player({ name: 'Kitchen', household });
    // Den starts after Kitchen, so the coordinator chosen below is not the first player of the
    // household.
    const den = await player({ name: 'Den', household, playing: { radio: 'http://radio.example/live' } });
    const office = await player({ name: 'Office', household });
    // Kitchen joins Den by its join URI, Office by AddMember sent to Den.
    await soap(kitchen.avTransportUrl, 'SetAVTransportURI', [
      ['InstanceID', '0'],
      ['CurrentURI', `x-rincon:${den.udn}`],
      ['CurrentURIMetaData', ''],
    ]);
    await soap(
      `${den.baseUrl}/GroupManagement/Control`,
      'AddMember',
      [
        ['MemberID', office.udn],
        ['BootSeq', '0'],
      ],
      { service: GROUP_MANAGEMENT },
    );
    expect([kitchen.currentUri, office.currentUri]).toEqual([`x-rincon:${den.udn}`, `x-rincon:${den.udn}`]);
    expect(kitchen.transportState).toBe('PLAYING');
    // The three players are asked separately, and the Set shrinks to one entry when their texts
    // are identical.
    const states = await Promise.all([kitchen, den, office].map(zoneState));
    expect(new Set(states).size).toBe(1);
    // Den must appear as coordinator and as the first member even though Kitchen was started
    // earlier. The number after the colon in the group ID is left open.
    expect(states[0]).toMatch(
      new RegExp(
        `^<ZoneGroupState><ZoneGroups><ZoneGroup Coordinator="${den.udn}" ID="${den.udn}:\\d+">` +
          `<ZoneGroupMember UUID="${den.udn}" Location="http://${den.address}:1400/xml/device_description.xml" ZoneName="Den" `,
      ),
    );
    // The space at the end of the pattern matters: without it, the ZoneGroups and ZoneGroupMember
    // elements would be counted as well.
    expect((states[0]?.match(/<ZoneGroup /g) ?? []).length).toBe(1);

    // A member refuses transport commands, which are its coordinator's, with 800; one set to pass them on
    // stops the group. The coordinator leaving hands the stream on.
    const refused = await soap(kitchen.avTransportUrl, 'Stop');
    // Den's state is read along with the error to show that the refused Stop did not reach the
    // group.
    expect([refused.status, tag(refused.body, 'errorCode'), den.transportState]).toEqual([
      500,
      '800',
      'PLAYING',
    ]);
    kitchen.forwardsToCoordinator = true;
    await soap(kitchen.avTransportUrl, 'Stop');
    expect(den.transportState).toBe('STOPPED');
    // The group was stopped just above, so it has to play again before Den leaves; otherwise there
    // would be no running stream to hand on.
    await soap(den.avTransportUrl, 'Play', [
      ['InstanceID', '0'],
      ['Speed', '1'],
    ]);
    await soap(den.avTransportUrl, 'BecomeCoordinatorOfStandaloneGroup');
    expect(den.coordinator).toBe(den);
    expect([den.currentUri, den.transportState]).toEqual(['', 'STOPPED']);
    // Kitchen takes over as coordinator, with the stream's real URI in place of its join URI and
    // without a break in playing.
    expect([kitchen.coordinator, office.coordinator]).toEqual([kitchen, kitchen]);
    expect([kitchen.currentUri, kitchen.transportState]).toEqual([
      'x-rincon-mp3radio://radio.example/live',
      'PLAYING',
    ]);
    // Office was following Den, so its join URI has to be rewritten to name Kitchen, the new
    // coordinator.
    expect(office.currentUri).toBe(`x-rincon:${kitchen.udn}`);
    // Two groups remain: Den alone, and Kitchen with Office.
    expect((await zoneState(office)).match(/<ZoneGroup /g)?.length).toBe(2);
    for (const p of [kitchen, den, office]) expect(p.journal.problems()).toEqual([]);
  });

  it('refuses a join URI of a player outside the household and answers fault switches', async () => {
    // Neither player is given a household, so the second one is unknown to the first.
    const p = await player();
    const stranger = await player();
    const join = await soap(p.avTransportUrl, 'SetAVTransportURI', [
      ['InstanceID', '0'],
      ['CurrentURI', `x-rincon:${stranger.udn}`],
      ['CurrentURIMetaData', ''],
    ]);
    expect([join.status, tag(join.body, 'errorCode')]).toEqual([500, '800']);
    // The fault is set before put loads a stream, and put leaves it in place. With times: 1 the
    // first Play uses it up, so the identical second Play gets 200.
    p.fault({ kind: 'soapFault', code: 701, action: 'Play', times: 1 });
    p.put({ radio: 'http://radio.example/live', state: 'STOPPED' });
    const play: [string, string][] = [
      ['InstanceID', '0'],
      ['Speed', '1'],
    ];
    expect(tag((await soap(p.avTransportUrl, 'Play', play)).body, 'errorCode')).toBe('701');
    expect((await soap(p.avTransportUrl, 'Play', play)).status).toBe(200);
    p.fault({ kind: 'status', status: 404, path: '/status/info' });
    expect((await must(`${p.baseUrl}/status/info`)).status).toBe(404);
  });

  it('starts from the fleet scenario with Kitchen grouped under Den', async () => {
    const fleet = await SimFleet.start(SCENARIOS.sonos!);
    // Registered before the first expectation, so the fleet is stopped even when a check below
    // fails.
    devices.push(fleet);
    const [kitchen, den] = [fleet.sonosPlayer('Kitchen'), fleet.sonosPlayer('Den')];
    // Folds the octets into one number, so that 1 followed by 2 gives 1 * 256 + 2 = 258. Comparing
    // addresses as text would put a last octet of 10 before 9.
    const order = (address: string): number =>
      address.split('.').reduce((n, octet) => n * 256 + Number(octet), 0);
    // Confirms that Kitchen has the lower address, without which Den being coordinator would not
    // show that the choice is independent of address order.
    expect(order(kitchen.address)).toBeLessThan(order(den.address));
    expect(kitchen.coordinator).toBe(den);
    expect(kitchen.transportState).toBe('PLAYING');
    expect(fleet.sonosPlayer('Office').coordinator).toBe(fleet.sonosPlayer('Office'));
  });
});
