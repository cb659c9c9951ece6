/*
 * Checks how hosts are divided between the native SoundTouch side on port 8090 and the UPnP side,
 * and the yes-or-no questions asked about a group. The routing functions change the two host
 * lists, and in some cases the device map, that the caller passes in, so tests compare those
 * objects after the call. One simulated fleet serves all tests, while a fresh recorder per test
 * shows each request, port probe and time-out. Many checks are about what is not sent: a name or a
 * hint that settles the question should cost no request.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import { SimFleet, allocateAddress } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { SpeakerDevice } from '../../../../models/speaker_device';
import type { DevicesByHost } from '../../../bose_service';
import { BoseService } from '../../../bose_service';
import type { Recorder } from '../../__tests__/recording_platform';
import { installRecordingPlatform } from '../../__tests__/recording_platform';

/**
 * Here B stands for the backend values, so the service is written out in full.
 */
const B = SpeakerBackend;

let rec: Recorder;
let fleet: SimFleet;
beforeAll(async () => {
  // Two speakers are unusual on purpose. Attic refuses port 8090, so only its UPnP side can
  // answer, and Garage lists just a Bluetooth source although its port 8090 is open.
  fleet = await SimFleet.start({
    speakers: [
      { name: 'Studio', model: 'SoundTouch SA-5' },
      { name: 'Hall', model: 'SoundTouch 20' },
      { name: 'SoundTouch 30', model: 'SoundTouch 30' },
      { name: 'Attic', model: 'SoundTouch 10', refused: [8090] },
      { name: 'Porch', model: 'SoundTouch 10' },
      {
        name: 'Garage',
        model: 'SoundTouch 10',
        sources: [{ source: 'BLUETOOTH', status: 'READY', isLocal: true }],
      },
    ],
    sonos: [{ name: 'Den' }],
  });
});
afterAll(() => fleet.stop());
beforeEach(() => {
  // The recorder is new for each test, so rec.sent starts empty and can be compared as a whole.
  // The fleet lives on, so its journals are cleared instead.
  rec = installRecordingPlatform();
  fleet.clearJournals();
});

const sim = (name: string): SimSpeaker => fleet.speaker(name);
const host = (name: string): string => sim(name).host;
/**
 * The room selects the simulated speaker, while the name is only what the record claims.
 * device('Kitchen', 'Porch') is the Porch speaker under a name that gives no model.
 */
const device = (name: string, room: string, fields: Partial<SpeakerDevice> = {}): SpeakerDevice =>
  new SpeakerDevice({ host: host(room), name, deviceId: `ID-${room}`, room, ...fields });
/**
 * Keys are normalised hosts, the form in which the service looks records up.
 */
const byHost = (...devices: SpeakerDevice[]): DevicesByHost =>
  new Map(devices.map((d) => [BoseService.normalizeHost(d.host), d]));

describe('partitions', () => {
  it('partitions from hints and flags alone, hint before flag, without a request', () => {
    const [a, b, c, d, e] = [
      allocateAddress(),
      allocateAddress(),
      allocateAddress(),
      allocateAddress(),
      allocateAddress(),
    ];
    // The first key carries a port, matching the way that host is passed in below.
    const hints = new Map([
      [`${a}:8090`, B.soundtouch],
      [b, B.soundtouch],
      [c, B.sonos],
      [d, B.dlnaRenderer],
    ]);
    const devices = [
      new SpeakerDevice({ host: b, name: '', deviceId: '', upnpOnly: true }),
      new SpeakerDevice({ host: c, name: '', deviceId: '', musiccast: true }),
      new SpeakerDevice({ host: e, name: '', deviceId: '', googleCast: true }),
    ];
    // The host b has a soundtouch hint but a upnpOnly record, and lands on the UPnP side. The
    // Sonos, DLNA and Cast hosts appear on neither list, and the blank entry is dropped. The first
    // host keeps its port in the output.
    expect(BoseService.partitionFromHints([`${a}:8090`, b, c, d, e, ' '], hints, devices)).toEqual([
      [`${a}:8090`],
      [b],
    ]);
    // c stays Sonos although its record is flagged musiccast. For d, known from its hint alone as
    // a DLNA renderer, nothing is cached.
    expect([a, b, c, d, e].map((h) => BoseService.cachedHostBackend(h))).toEqual([
      B.soundtouch,
      B.upnpOnly,
      B.sonos,
      null,
      B.googleCast,
    ]);
    expect(rec.sent).toEqual([]);
  });

  it('partitions by resolution into normalised hosts and leaves a Sonos player out', async () => {
    const hints = new Map([
      [host('Hall'), B.soundtouch],
      [host('Attic'), B.upnpOnly],
    ]);
    const den = fleet.sonosPlayer('Den').host;
    // Without a cached backend the player has to be recognised by the call itself.
    BoseService.evictHostBackendCache(den);
    // One host is given as a full URL with port and slash, yet the result lists the bare host.
    const result = await BoseService.partitionHostsByBackend(
      [`http://${host('Hall')}:8090/`, host('Attic'), den],
      hints,
      500,
    );
    expect(result).toEqual({ soundtouch: [host('Hall')], upnpOnly: [host('Attic')] });
    expect(BoseService.cachedHostBackend(den)).toBe(B.sonos);
  });
});

describe('keeping SA-5 amplifiers and classic cabinets on port 8090', () => {
  it('pins by name without a request, and finds an unnamed SA-5 by its sources even on neither list', async () => {
    // Only Hall has a record. Studio has none and is on neither list, so it must be found through
    // its sources.
    const devices = byHost(device('SoundTouch 20', 'Hall'));
    const soundTouch: string[] = [];
    const upnp = [host('Hall')];
    await BoseService.enforceNativeSoundTouchRouting(
      [host('Hall'), host('Studio')],
      devices,
      100,
      soundTouch,
      upnp,
    );
    expect([soundTouch, upnp]).toEqual([[host('Hall'), host('Studio')], []]);
    // A record for Studio was added to the map during the call. Its name comes without an /info
    // request, since /sources is the only thing sent.
    expect(devices.get(host('Studio'))).toMatchObject({ name: 'SoundTouch SA-5', host: host('Studio') });
    expect(rec.linesTo(host('Hall'))).toEqual([]);
    expect(rec.linesTo(host('Studio'))).toEqual(['8090 GET /sources']);
    // The given 100 ms is raised to 400; in the next test 5000 ms is cut to 900.
    expect(rec.sent[0]?.timeoutMs).toBe(400);
    expect(BoseService.cachedHostBackend(host('Studio'))).toBe(B.soundtouch);
  });

  it('reads "/info" only for an unnamed host, and keeps the rest of its record', async () => {
    const unnamed = device('', 'SoundTouch 30', { upnpOnly: true, preferredAuxInput: 'AUX2' });
    const devices = byHost(unnamed, device('Porch', 'Porch'));
    const soundTouch: string[] = [];
    const upnp = [host('SoundTouch 30'), host('Porch')];
    // The hosts are passed as a copy because the upnp list itself loses entries during the call.
    await BoseService.enforceNativeSoundTouchRouting(upnp.slice(), devices, 5000, soundTouch, upnp);
    expect([soundTouch, upnp]).toEqual([[host('SoundTouch 30')], [host('Porch')]]);
    // The name is filled in and the id, room and aux choice survive, but upnpOnly is gone, in line
    // with the move to the SoundTouch side.
    expect(devices.get(host('SoundTouch 30'))?.toJson()).toEqual({
      host: host('SoundTouch 30'),
      name: 'SoundTouch 30',
      deviceId: 'ID-SoundTouch 30',
      room: 'SoundTouch 30',
      preferredAuxInput: 'AUX2',
    });
    expect(rec.linesTo(host('SoundTouch 30'))).toEqual(['8090 GET /sources', '8090 GET /info']);
    expect(rec.linesTo(host('Porch'))).toEqual(['8090 GET /sources']);
    expect(rec.sent.every((s) => s.timeoutMs === 900)).toBe(true);
  });

  it('moves SA-5s off the UPnP list; a named non-SA-5 is asked "/sources" but not "/info"', async () => {
    // Porch is recorded under a name without a model and Studio has no record, so both have to be
    // asked for their sources.
    const devices = byHost(device('Kitchen', 'Porch'));
    const soundTouch: string[] = [];
    const upnp = [host('Porch'), host('Studio')];
    await BoseService.pinSa5AmplifiersToSoundTouch8090(devices, 5000, soundTouch, upnp);
    expect([soundTouch, upnp]).toEqual([[host('Studio')], [host('Porch')]]);
    expect(rec.linesTo(host('Porch'))).toEqual(['8090 GET /sources']);
    // This function has its own upper limit: 5000 ms becomes 1500 for each request.
    expect(rec.sent.map((s) => s.timeoutMs)).toEqual([1500, 1500]);
  });

  it('moves a host whose port 8090 is down and whose UPnP answers; an open port 8090 stays', async () => {
    // Attic has a generic name that does not pin it to port 8090, so it can be moved.
    const devices = byHost(device('Bose Speaker', 'Attic'), device('Porch', 'Porch'));
    const soundTouch = [host('Porch'), host('Attic'), host('Hall'), host('Garage')];
    const upnp: string[] = [];
    await BoseService.rebalanceStHostsForInternetRadio(devices, 1000, soundTouch, upnp);
    // The hosts that stay keep their order, and only Attic moves. Porch and Hall are not probed at
    // all, as the list of probes below shows.
    expect([soundTouch, upnp]).toEqual([[host('Porch'), host('Hall'), host('Garage')], [host('Attic')]]);
    expect(BoseService.cachedHostBackend(host('Attic'))).toBe(B.upnpOnly);
    // Garage lists no radio source but its port 8090 is open, so it stays.
    expect(rec.probes.map((p) => [p.host, p.port, p.timeoutMs])).toEqual([
      [host('Attic'), 8090, 500],
      [host('Garage'), 8090, 500],
    ]);
  });
});

describe('group questions', () => {
  it.each<[string, [string, string][], boolean]>([
    ['no hosts', [], false],
    [
      'two classic cabinets',
      [
        ['Hall', 'SoundTouch 20'],
        ['SoundTouch 30', 'SoundTouch 30'],
      ],
      true,
    ],
    [
      'with an SA-5',
      [
        ['Hall', 'SoundTouch 20'],
        ['Studio', 'SoundTouch SA-5'],
      ],
      false,
    ],
    [
      'with a Wireless Link adapter',
      [
        ['Hall', 'SoundTouch 20'],
        ['Attic', 'SoundTouch Wireless Link'],
      ],
      false,
    ],
  ])('allHostsClassicCabinet: %s', (_name, rooms, expected) => {
    // The answer comes from the recorded names: Attic is simulated as another model but counts as
    // an adapter because its record says so.
    const devices = rooms.map(([room, name]) => device(name, room));
    expect(
      BoseService.allHostsClassicCabinet(
        devices,
        rooms.map(([room]) => host(room)),
      ),
    ).toBe(expected);
  });

  it('counts a host cached as soundtouch as a classic cabinet for UPnP starts, never an SA-5 name', () => {
    // A fresh address has no cached backend, so the first answer rests on the name alone and is
    // false for "Kitchen".
    const h = allocateAddress();
    expect(BoseService.isClassicCabinetHostForUpnp(h, { deviceName: 'Kitchen' })).toBe(false);
    BoseService.cacheHostBackend(h, B.soundtouch);
    expect(BoseService.isClassicCabinetHostForUpnp(h, { deviceName: 'Kitchen' })).toBe(true);
    // The SA-5 name wins over the soundtouch entry that was cached just above.
    expect(BoseService.isClassicCabinetHostForUpnp(h, { deviceName: 'SoundTouch SA-5' })).toBe(false);
    // The cached backend is not enough for this question: the host has no record in the map, so
    // the answer is false. A list of blanks is false as well.
    expect(BoseService._allHostsNativeSoundTouch([h], byHost(device('SoundTouch 20', 'Hall')))).toBe(false);
    expect(BoseService._allHostsNativeSoundTouch([' '], new Map())).toBe(false);
  });

  it('asks "/sources" of a generically named host but not of a properly named one', async () => {
    const devices = [device('Bose Speaker II', 'Studio'), device('Kitchen', 'Porch')];
    // Studio really is an SA-5, but its generic name does not show it, so the check by name alone
    // says no.
    expect(BoseService.hostsIncludeSa5Devices([host('Studio'), host('Porch')], devices)).toBe(false);
    expect(await BoseService.hostsIncludeSa5DevicesResolved([host('Porch'), host('Studio')], devices)).toBe(
      true,
    );
    expect(rec.sent.map((s) => [s.host, s.what, s.timeoutMs])).toEqual([
      [host('Studio'), 'GET /sources', 450],
    ]);
    // A proper name settles the matter, so the count of requests stays at the one sent to Studio
    // before.
    expect(await BoseService.hostsIncludeSa5DevicesResolved([host('Porch')], devices)).toBe(false);
    expect(rec.sent).toHaveLength(1);
  });
});
