/*
 * Tests the single reads and commands that group playback is built from, calling SonosService
 * directly against simulated players. The fleet starts with Kitchen following Den, Den playing a
 * radio stream and Office idle, which gives a member, a coordinator and a lone player to compare.
 * Answers are checked against that state, and the journals show how many requests were needed. The
 * platform is installed once for all tests, while the fleet is new for each, so faults and joins
 * do not carry over.
 */
import { SimFleet, type SimSonosPlayer } from '../../../../test/sim';
import { createNodePlatform } from '../../../platform/node';
import { installPlatform } from '../../../platform/platform';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { SonosService } from '../../sonos_service';

const STREAM = 'http://radio.example/live?id=7&q=hi';
/**
 * Start of a journal line for AVTransport requests; the tests append the action name.
 */
const AVT = 'POST :1400 /MediaRenderer/AVTransport/Control';

beforeAll(() => installPlatform(createNodePlatform({ inMemory: true })));

let fleet: SimFleet;
let kitchen: SimSonosPlayer;
let den: SimSonosPlayer;
let office: SimSonosPlayer;
beforeEach(async () => {
  // Kitchen has the lowest address but follows Den, which the zone state names as coordinator.
  fleet = await SimFleet.start({
    sonos: [
      { name: 'Kitchen', joins: 'Den' },
      { name: 'Den', playing: { radio: STREAM, station: 'Seven' } },
      { name: 'Office' },
    ],
  });
  // The map call gives an array without a known length, so the cast states that there are three
  // players, in the order of the names.
  [kitchen, den, office] = ['Kitchen', 'Den', 'Office'].map((n) => fleet.sonosPlayer(n)) as [
    SimSonosPlayer,
    SimSonosPlayer,
    SimSonosPlayer,
  ];
});
afterEach(() => fleet.stop());

describe('zone-group state of a household', () => {
  it('is the same document from every player, and tells which hosts play together', async () => {
    const states = await Promise.all(
      [kitchen, den, office].map((p) => SonosService.fetchZoneGroupStateXml(p.host, 1000)),
    );
    expect(new Set(states).size).toBe(1);
    // A set of size 1 would also come from three nulls. The empty text used here in that case
    // fails the match below.
    const xml = states[0] ?? '';
    expect(xml).toMatch(/^<ZoneGroupState><ZoneGroups><ZoneGroup Coordinator="RINCON_/);
    // The same kind of host comes in three spellings: bare, with a ~s suffix and as a URL with
    // port. The result holds bare addresses, leaves out the lone Office and does not keep the
    // input order.
    const hosts = [office.host, `${kitchen.host}~s`, `http://${den.host}:1400/`];
    expect([...SonosService.groupedSonosHostsInZoneState(xml, hosts)]).toEqual([den.host, kitchen.host]);
    expect(SonosService.hostsGroupedInZoneState(xml, kitchen.host, den.host)).toBe(true);
    expect(SonosService.hostsGroupedInZoneState(xml, kitchen.host, office.host)).toBe(false);
    // The app's coordinator is the lowest address, whatever the zone state says.
    expect([den.host, office.host, kitchen.host].sort(SonosService.compareSpeakerHosts)[0]).toBe(
      kitchen.host,
    );
  });

  it('is none when the player refuses or answers without one', async () => {
    // The single refusal is used up by the first read, so the second part of the test meets only
    // its own fault.
    den.fault({ kind: 'soapFault', code: 501, action: 'GetZoneGroupState', times: 1 });
    expect(await SonosService.fetchZoneGroupStateXml(den.host, 1000)).toBeNull();
    den.fault({
      kind: 'status',
      status: 200,
      action: 'GetZoneGroupState',
      body: '<ZoneGroups></ZoneGroups>',
    });
    // A reply with status 200 is handed back as it stands, even without a ZoneGroupState element.
    // Null stands for the refusal above.
    expect(await SonosService.fetchZoneGroupStateXml(den.host, 1000)).toBe('<ZoneGroups></ZoneGroups>');
  });
});

describe('coordinator playback', () => {
  it.each([
    [
      'the coordinator',
      'Den',
      { httpUrl: 'http://radio.example/live?id=7&q=hi', ready: true, transportState: 'PLAYING' },
    ],
    ['a member', 'Kitchen', { httpUrl: null, ready: false, transportState: 'PLAYING' }],
    ['a stopped player', 'Office', { httpUrl: null, ready: false, transportState: 'STOPPED' }],
  ])('of %s', async (_what, name, expected) => {
    expect(await SonosService.readCoordinatorPlaybackState(fleet.sonosPlayer(name).host, 1000)).toEqual(
      expected,
    );
  });

  it('is ready with no URL when the coordinator hides its stream, after three reads', async () => {
    // The refusal has no times count, so every read of the stream fails and the three rounds of
    // two requests in the journal are the full number of tries.
    den.fault({ kind: 'soapFault', code: 501, action: 'GetMediaInfo' });
    expect(await SonosService.readCoordinatorPlaybackState(den.host, 1000)).toEqual({
      httpUrl: null,
      ready: true,
      transportState: 'PLAYING',
    });
    expect(den.journal.lines()).toEqual(
      Array(3)
        .fill([`${AVT} GetTransportInfo`, `${AVT} GetMediaInfo`])
        .flat(),
    );
  });

  it('is unknown when the player does not answer; a stream of another scheme gives no URL', async () => {
    // An empty transport state marks a player that gave no answer, as opposed to STOPPED for one
    // that did.
    await office.refuse();
    expect(await SonosService.readCoordinatorPlaybackState(office.host, 600)).toEqual({
      httpUrl: null,
      ready: false,
      transportState: '',
    });
    // Ready and the URL are independent: Den plays, but its stream cannot be given as an http
    // address. Callers must not take a null URL for a silent player.
    den.put({ uri: 'x-file-cifs://nas/music/a.flac' });
    expect(await SonosService.readCoordinatorPlaybackState(den.host, 1000)).toMatchObject({
      httpUrl: null,
      ready: true,
    });
  });
});

describe('the group stream', () => {
  it('passes over the member and takes the coordinator’s http stream', async () => {
    // The blank entry is skipped without a request, and the search goes on after Kitchen because a
    // member's join URI is not an http stream.
    expect(await SonosService.resolveGroupStreamHttpUrl([' ', kitchen.host, den.host], 1000)).toBe(
      'http://radio.example/live?id=7&q=hi',
    );
    // The member is asked once for its coordinator state and once for its active stream, then Den answers.
    expect(kitchen.journal.lines()).toEqual(
      Array(2)
        .fill([`${AVT} GetTransportInfo`, `${AVT} GetMediaInfo`])
        .flat(),
    );
    expect(den.journal.lines()).toEqual([`${AVT} GetTransportInfo`, `${AVT} GetMediaInfo`]);
    // Office is not in the list, so the search must not reach out to it.
    expect(office.journal.entries).toEqual([]);
    // Neither a member nor a stopped player can supply the stream, and the search ends with null.
    expect(await SonosService.resolveGroupStreamHttpUrl([kitchen.host, office.host], 1000)).toBeNull();
  });

  it('reads the active stream as far as it converts, TRANSITIONING not counting', async () => {
    expect(await SonosService.readActiveStreamHttpUrl(den.host, 1000)).toBe(
      'http://radio.example/live?id=7&q=hi',
    );
    // For a member this read returns the join URI as it is, so a caller needing an http stream has
    // to check the scheme.
    expect(await SonosService.readActiveStreamHttpUrl(kitchen.host, 1000)).toBe(`x-rincon:${den.udn}`);
    // The stream is the same as before; only the state changes, so the null comes from
    // TRANSITIONING alone.
    den.put({ radio: STREAM, state: 'TRANSITIONING' });
    expect(await SonosService.readActiveStreamHttpUrl(den.host, 1000)).toBeNull();
  });

  it('tells whether a player and a coordinator play the target', async () => {
    // The target is https while Den was given the http address, and the two must count as the same
    // stream.
    const target = 'https://radio.example/live?id=7&q=hi';
    expect(await SonosService.isPlayingTargetStream(den.host, target, 1000)).toBe(true);
    expect(await SonosService.isPlayingTargetStream(den.host, 'http://other.example/x', 1000)).toBe(false);
    expect(await SonosService.isPlayingTargetStream(den.host, ' ', 1000)).toBe(false);
    expect(await SonosService.coordinatorPlayingTargetStream(den.host, target, [kitchen.host], 1000)).toBe(
      true,
    );
    expect(
      await SonosService.coordinatorPlayingTargetStream(den.host, 'ftp://radio.example/x', [], 1000),
    ).toBe(false);
    // Office is stopped, so it cannot be playing the target.
    expect(await SonosService.coordinatorPlayingTargetStream(office.host, target, [], 1000)).toBe(false);
  });
});

describe('group commands', () => {
  it('joins by join URI and by AddMember, and leaves', async () => {
    const denUdn = await SonosService.readDeviceUdn(den.host, 1000);
    // The join URI is sent to the member itself, whereas AddMember further down is sent to the
    // coordinator and names the member.
    expect(
      await SonosService._setMemberJoinUri(
        office.host,
        SonosService.rinconJoinUriFromUdn(denUdn ?? ''),
        1000,
      ),
    ).toBe(true);
    expect(office.coordinator).toBe(den);
    const setUri = office.journal.filter({ action: 'SetAVTransportURI' })[0];
    expect(setUri?.body).toContain(
      `<CurrentURI>x-rincon:${den.udn}</CurrentURI><CurrentURIMetaData></CurrentURIMetaData>`,
    );

    // Kitchen has to leave Den first; otherwise the AddMember below would find it in the group
    // already and prove nothing.
    await SonosService._becomeStandaloneGroup(kitchen.host, 1000);
    expect(kitchen.coordinator).toBe(kitchen);
    // The uuid: prefix is given here but must be gone from the MemberID in the request body.
    expect(await SonosService._addMemberViaGroupManagement(den.host, `uuid:${kitchen.udn}`, 1000)).toBe(true);
    expect(kitchen.coordinator).toBe(den);
    expect(den.journal.filter({ action: 'AddMember' })[0]?.body).toContain(
      `<u:AddMember xmlns:u="urn:schemas-upnp-org:service:GroupManagement:1"><MemberID>${kitchen.udn}</MemberID>` +
        '<BootSeq>0</BootSeq></u:AddMember>',
    );
    // The simulated players note problems with the requests they get, and the commands above must
    // have caused none.
    for (const p of [kitchen, den, office]) expect(p.journal.problems()).toEqual([]);
  });

  it('logs a refused AddMember and sends none for an empty UDN', async () => {
    // The debug log is shared between tests, so it is emptied to make sure that the line found
    // below comes from this one.
    BosePlaybackDebugLog.clear();
    // After trimming and removing the prefix no UDN is left, so the call returns false before any
    // request is made.
    expect(await SonosService._addMemberViaGroupManagement(den.host, ' uuid: ', 1000)).toBe(false);
    expect(den.journal.entries).toEqual([]);
    // No player has this UDN, so Den refuses with status 500. The refusal becomes false and a log
    // line, not an exception.
    expect(await SonosService._addMemberViaGroupManagement(den.host, 'RINCON_NOBODY', 1000)).toBe(false);
    expect(BosePlaybackDebugLog.dump()).toContain(
      `[PLAY] Sonos AddMember failed coord=${den.host} member=RINCON_NOBODY status=500`,
    );
  });
});
