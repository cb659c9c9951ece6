/*
 * Checks the small probes that tell what a host is: names and models from "/info", radio sources,
 * Wireless Link adapters, discovery, and plain port tests. They run against simulated devices, and
 * the recorder shows how many requests each answer cost and with which time-out. The first group
 * shares one fleet and must lift any fault it sets; the discovery group gets a new speaker per
 * test, since it refuses ports for good. Several probes write to the back-end cache or remember an
 * adapter, so the order of the calls inside a test matters.
 */
import { SimFleet, SimSonosPlayer, SimSpeaker, allocateAddress } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { BoseService } from '../../../bose_service';
import type { Recorder } from '../../__tests__/recording_platform';
import { installRecordingPlatform } from '../../__tests__/recording_platform';

let rec: Recorder;
beforeEach(() => {
  rec = installRecordingPlatform();
});

describe('identity from "/info"', () => {
  let fleet: SimFleet;
  beforeAll(async () => {
    fleet = await SimFleet.start({
      speakers: [
        { name: 'Kitchen', model: 'SoundTouch 20' },
        { name: '', model: 'SoundTouch 10' },
        { name: 'Attic', model: 'SoundTouch Wireless Link' },
        {
          name: 'Porch',
          sources: [
            { source: 'BLUETOOTH', status: 'READY', isLocal: true },
            { source: 'AUX', sourceAccount: 'AUX', status: 'READY', isLocal: true },
          ],
        },
      ],
    });
  });
  afterAll(() => fleet.stop());

  it('knows a SoundTouch speaker, and asks nothing of a host name or a dead address', async () => {
    expect(await BoseService.hasSoundTouchApi(fleet.speaker('Kitchen').host, 1000)).toBe(true);
    expect(await BoseService.hasSoundTouchApi('kitchen.local', 1000)).toBe(false);
    // Taken before the dead address is tried, so the single entry proves that the host name was
    // turned down without a request.
    expect(rec.sent.map((s) => s.host)).toEqual([fleet.speaker('Kitchen').host]);
    expect(await BoseService.hasSoundTouchApi(allocateAddress(), 1000)).toBe(false);
  });

  it('reads the name, falls back to the model, and gives none without an answer', async () => {
    const [kitchen, unnamed] = fleet.speakers;
    // The full URL is accepted in place of a bare host.
    expect(await BoseService.fetchInfoDeviceName(`http://${kitchen!.host}:8090/`, 1000)).toBe('Kitchen');
    // This speaker's name is the empty string, which counts as having none, so the model is given
    // instead.
    expect(await BoseService.fetchInfoDeviceName(unnamed!.host, 1000)).toBe('SoundTouch 10');
    const off = kitchen!.fault({ kind: 'status', status: 500, path: '/info' });
    expect(await BoseService.fetchInfoDeviceName(kitchen!.host, 1000)).toBeNull();
    // The fleet is shared, so the fault has to be lifted or the following tests would find this
    // speaker failing on "/info".
    off();
  });

  it('recognises a Wireless Link adapter found once by "/info" under any name afterwards', async () => {
    const attic = fleet.speaker('Attic');
    // Has to come before the resolving call. The name "Attic" gives nothing away, and once "/info"
    // has shown the model the host is remembered, so this would then be true.
    expect(BoseService.isSoundTouchWirelessLinkHost(attic.host, 'Attic')).toBe(false);
    expect(await BoseService.resolveSoundTouchWirelessLinkHost(attic.host, 'Attic', 100)).toBe(true);
    // 100 ms is raised to 400, and further down 5000 is cut to 1200.
    expect(rec.sent.at(-1)?.timeoutMs).toBe(400);
    // The finding is kept by normalised host, so it holds for a spelling with the port and under a
    // name that says nothing of an adapter.
    expect(BoseService.isSoundTouchWirelessLinkHost(`${attic.host}:8090`, 'Kitchen')).toBe(true);
    expect(await BoseService.resolveSoundTouchWirelessLinkHost(fleet.speaker('Kitchen').host, '', 5000)).toBe(
      false,
    );
    expect(rec.sent.at(-1)?.timeoutMs).toBe(1200);
  });

  it('tells whether the sources offer internet radio; an SA-5 name needs no request', async () => {
    expect(await BoseService.hostHasInternetRadioSource(fleet.speaker('Kitchen').host, 'Kitchen', 1000)).toBe(
      true,
    );
    expect(await BoseService.hostHasInternetRadioSource(fleet.speaker('Porch').host, 'Porch', 1000)).toBe(
      false,
    );
    const before = rec.sent.length;
    // No speaker exists at this address, so a yes can come only from the name; the unchanged
    // request count confirms it.
    expect(await BoseService.hostHasInternetRadioSource(allocateAddress(), 'SoundTouch SA-5', 1000)).toBe(
      true,
    );
    expect(rec.sent.length).toBe(before);
  });
});

describe('discovery probes', () => {
  let speaker: SimSpeaker;
  beforeEach(async () => {
    speaker = await SimSpeaker.start({ name: 'Kitchen', model: 'SoundTouch 20' });
    BoseService.evictHostBackendCache(speaker.host);
  });
  afterEach(() => speaker.stop());

  // Both shapes of the "/info" reply must lead to the same record. The fault switches the
  // simulated speaker from the attribute form to the element form.
  it.each([
    ['the real reply (id as an attribute)', false],
    ['the simple shape (id as an element)', true],
  ])('finds a SoundTouch speaker from %s and caches it', async (_name, simple) => {
    if (simple) speaker.fault({ kind: 'simpleShapes' });
    const found = await BoseService.probeSpeaker(speaker.host, 500);
    expect(found).toMatchObject({
      host: speaker.host,
      name: 'Kitchen',
      deviceId: speaker.state.identity.deviceId,
      upnpOnly: false,
    });
    // Guards the comparison above, which would also hold if both ids were empty or malformed.
    expect(speaker.state.identity.deviceId).toMatch(/^[0-9A-F]{12}$/);
    expect(BoseService.cachedHostBackend(speaker.host)).toBe(SpeakerBackend.soundtouch);
    // A short time-out still waits 2000 ms for a speaker that answers slowly.
    expect(rec.sent.map((s) => [s.what, s.timeoutMs])).toEqual([['GET /info', 2000]]);
  });

  it('asks "/info" twice, then falls back to UPnP, and gives none when nothing answers', async () => {
    await speaker.refuse(8090);
    const upnp = await BoseService.probeSpeaker(speaker.host, 500);
    // Port 8091 gives neither name nor id, so the record carries a generic name and an empty id.
    // That generic name matters later, when a back end is chosen by name.
    expect(upnp).toMatchObject({ name: 'Bose Speaker', deviceId: '', upnpOnly: true });
    expect(BoseService.cachedHostBackend(speaker.host)).toBe(SpeakerBackend.upnpOnly);
    const lines = rec.linesTo(speaker.host);
    // A refused "/info" is tried once more before UPnP gets its turn, so one lost reply does not
    // turn a SoundTouch speaker into a UPnP-only one.
    expect(lines).toEqual([
      '8090 GET /info',
      '8090 GET /info',
      '8091 POST /AVTransport/Control GetTransportInfo',
    ]);
    // The UPnP entry cached by the first probe must not stand in for an answer: with both ports
    // refused the result is null.
    await speaker.refuse(8091);
    expect(await BoseService.probeSpeaker(speaker.host, 500)).toBeNull();
    expect(await BoseService.probeUpnpSpeaker(speaker.host, 500)).toBeNull();
  });

  it('says in one line what answered', async () => {
    const sonos = await SimSonosPlayer.start();
    try {
      expect(await BoseService.probeSpeakerDebug('kitchen.local', 500)).toBe('invalid IP');
      expect(await BoseService.probeSpeakerDebug(speaker.host, 500)).toBe('OK (SoundTouch :8090)');
      expect(await BoseService.probeSpeakerDebug(sonos.host, 500)).toBe('OK (Sonos :1400)');
      const dead = allocateAddress();
      // The connection error is quoted in at most 60 characters, with three dots allowed after
      // them, which keeps the text to one short line.
      expect(await BoseService.probeSpeakerDebug(dead, 500)).toMatch(
        /^no :8090 \(.{1,60}(\.\.\.)?\); :8091 UPnP not responding$/,
      );
      // An HTTP error on "/info" is enough to count the SoundTouch interface out, while UPnP still
      // answers. Refusing 8091 next leaves the bare status as the reason.
      const off = speaker.fault({ kind: 'status', status: 500, path: '/info' });
      expect(await BoseService.probeSpeakerDebug(speaker.host, 500)).toBe('OK (UPnP :8091 only)');
      await speaker.refuse(8091);
      expect(await BoseService.probeSpeakerDebug(speaker.host, 500)).toBe(
        ':8090 HTTP 500; :8091 UPnP not responding',
      );
      off();
      // The earlier fault is lifted first so that this one decides the reply. A 200 from some
      // other web server must not pass for a speaker: the body is examined, not just the status.
      speaker.fault({ kind: 'status', status: 200, body: '<html>router</html>', path: '/info' });
      expect(await BoseService.probeSpeakerDebug(speaker.host, 500)).toBe(
        ':8090 not Bose XML; :8091 UPnP not responding',
      );
    } finally {
      await sonos.stop();
    }
  });
});

describe('port probes', () => {
  it('clamps the connect time-out to 40..1500 ms and never connects to a host name', async () => {
    const speaker = await SimSpeaker.start({ refused: [8091] });
    try {
      expect(await BoseService.isTcpPortOpen(speaker.host, 8090, 5)).toBe(true);
      expect(await BoseService.isTcpPortOpen(speaker.host, 8091, 60_000)).toBe(false);
      expect(await BoseService.isTcpPortOpen('kitchen.local', 8090, 400)).toBe(false);
      // 5 ms is raised to 40 and 60000 is cut to 1500. The third call left no entry, so a host
      // name is answered with no before any connection is opened.
      expect(rec.probes.map((p) => [p.port, p.timeoutMs])).toEqual([
        [8090, 40],
        [8091, 1500],
      ]);
    } finally {
      await speaker.stop();
    }
  });

  it('follows up only the first open port of 8090, 8091 and 1400', async () => {
    // Each member leaves a different port as the first one open: 8090, 8091, none, and 1400 for
    // the Sonos player.
    const fleet = await SimFleet.start({
      speakers: [
        { name: 'Full' },
        { name: 'Upnp', refused: [8090] },
        { name: 'Dark', refused: [8090, 8091] },
      ],
      sonos: [{ name: 'Den' }],
    });
    try {
      const full = fleet.speaker('Full').host;
      const upnp = fleet.speaker('Upnp').host;
      const den = fleet.sonosPlayer('Den').host;
      expect(await BoseService.isInfoReachable(full)).toBe(true);
      expect(await BoseService.isInfoReachable(upnp)).toBe(true);
      expect(await BoseService.isInfoReachable(den)).toBe(true);
      expect(await BoseService.isInfoReachable(fleet.speaker('Dark').host)).toBe(false);
      expect(await BoseService.isInfoReachable('kitchen.local')).toBe(false);
      // One request per reachable host: the speaker with all its ports open is not asked over UPnP
      // as well, and a refused port costs no HTTP request.
      expect([full, upnp, den].map((h) => rec.linesTo(h))).toEqual([
        ['8090 GET /info'],
        ['8091 POST /AVTransport/Control GetTransportInfo'],
        ['1400 GET /xml/device_description.xml'],
      ]);
      // No time-out was passed to `isInfoReachable`, so this is its default.
      expect(rec.sent.every((s) => s.timeoutMs === 2800)).toBe(true);
    } finally {
      await fleet.stop();
    }
  });
});
