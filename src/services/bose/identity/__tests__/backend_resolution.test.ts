/*
 * Checks which control interface BoseService picks for a host, and at what cost in requests.
 * Explicit hints, the cache, the display name and network probes all feed that choice; the tests
 * set up a combination of them, then compare the result, the recorded requests and what the cache
 * holds afterwards. The simulated fleet lives for the whole file while the recorder is renewed
 * before each test. The back-end cache is not reset between tests, so a case either takes a new
 * address, evicts its host or writes the entry it needs.
 */
import { SimFleet, allocateAddress } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BoseService } from '../../../bose_service';
import type { Recorder } from '../../__tests__/recording_platform';
import { installRecordingPlatform } from '../../__tests__/recording_platform';

const B = SpeakerBackend;
/**
 * Local inputs without any internet radio. Together with a generic name this is what moves a
 * speaker that answers on both ports over to UPnP.
 */
const NO_RADIO_SOURCES = [
  { source: 'BLUETOOTH', status: 'READY' as const, isLocal: true },
  { source: 'AUX', sourceAccount: 'AUX', status: 'READY' as const, isLocal: true },
];

let rec: Recorder;
let fleet: SimFleet;
beforeAll(async () => {
  fleet = await SimFleet.start({
    speakers: [
      { name: 'Kitchen', model: 'SoundTouch 30' },
      { name: 'Bose Speaker', model: 'SoundTouch 10', sources: NO_RADIO_SOURCES },
    ],
    sonos: [{ name: 'Den' }],
  });
});
afterAll(() => fleet.stop());
beforeEach(() => {
  rec = installRecordingPlatform();
});

/**
 * These are functions rather than constants because the fleet exists only once `beforeAll` has
 * run, which is after the describe bodies have been evaluated.
 */
const kitchen = (): string => fleet.speaker('Kitchen').host;
const generic = (): string => fleet.speaker('Bose Speaker').host;
const den = (): string => fleet.sonosPlayer('Den').host;

describe('resolveHostBackend', () => {
  // The columns are the case, the hint, the cached back end, the expected one and the exact
  // requests. The addresses have no device behind them, so the MusicCast probe in the last two
  // rows fails and the cached value stands. A dlnaRenderer given as a hint skips that probe; the
  // same value from the cache does not.
  it.each<[string, SpeakerBackend | null, SpeakerBackend | null, SpeakerBackend, string[]]>([
    ['a cached googleCast, whatever the hint', B.sonos, B.googleCast, B.googleCast, []],
    ['a soundtouch hint', B.soundtouch, null, B.soundtouch, []],
    ['a dlnaRenderer hint, without asking MusicCast', B.dlnaRenderer, null, B.dlnaRenderer, []],
    [
      'a cached dlnaRenderer, after asking MusicCast',
      null,
      B.dlnaRenderer,
      B.dlnaRenderer,
      ['80 GET /YamahaExtendedControl/v1/system/getDeviceInfo'],
    ],
    [
      'a cached musiccast whose probe fails',
      null,
      B.musiccast,
      B.musiccast,
      ['80 GET /YamahaExtendedControl/v1/system/getDeviceInfo'],
    ],
  ])('sends only what the rule needs: %s', async (_name, hint, cached, expected, lines) => {
    const host = allocateAddress();
    if (cached !== null) BoseService.cacheHostBackend(host, cached);
    expect(await BoseService.resolveHostBackend(host, { hint })).toBe(expected);
    expect(rec.linesTo(host)).toEqual(lines);
    // The result is also what the cache holds afterwards, so a hint accepted without a request is
    // remembered, and a cached googleCast is not overwritten by the sonos hint.
    expect(BoseService.cachedHostBackend(host)).toBe(expected);
  });

  it('finds a host only the Sonos player answers after the UPnP, SoundTouch and MusicCast probes, and caches it', async () => {
    BoseService.evictHostBackendCache(den());
    expect(await BoseService.resolveHostBackend(den())).toBe(B.sonos);
    // The order is the contract: two UPnP attempts, then SoundTouch, MusicCast and finally Sonos.
    // A host that answers an earlier probe need not wait for the later ones.
    expect(rec.linesTo(den())).toEqual([
      '8091 POST /AVTransport/Control GetTransportInfo',
      '8091 POST /AVTransport/Control GetTransportInfo',
      '8090 GET /info',
      '80 GET /YamahaExtendedControl/v1/system/getDeviceInfo',
      '1400 GET /xml/device_description.xml',
    ]);
    expect(rec.sent.every((s) => s.timeoutMs >= 2800)).toBe(true);
    expect(BoseService.cachedHostBackend(den())).toBe(B.sonos);
  });

  it('gives unknown for a dead host, caches nothing and probes again next time', async () => {
    const dead = allocateAddress();
    expect(await BoseService.resolveHostBackend(dead)).toBe(B.unknown);
    // Leaving unknown out of the cache lets a speaker that was switched off be found the next time
    // it is looked for.
    expect(BoseService.cachedHostBackend(dead)).toBeNull();
    const first = rec.linesTo(dead).length;
    // UPnP preference (two attempts), SoundTouch, MusicCast, Sonos, UPnP (two attempts).
    expect(first).toBe(7);
    expect(await BoseService.resolveHostBackend(dead, { hint: B.unknown })).toBe(B.unknown);
    // The recorder keeps adding up within a test, so a second full round brings 7 to 14. It also
    // shows that an unknown hint saves no probe.
    expect(rec.linesTo(dead).length).toBe(2 * first);
  });

  it('falls through a sonos hint that port 1400 does not confirm', async () => {
    BoseService.evictHostBackendCache(kitchen());
    expect(await BoseService.resolveHostBackend(kitchen(), { hint: B.sonos, displayName: 'Kitchen' })).toBe(
      B.soundtouch,
    );
    // The hint is tested first, on the Sonos port; only its failure lets the search go on to the
    // interface the speaker does have.
    expect(rec.linesTo(kitchen())[0]).toBe('1400 GET /xml/device_description.xml');
  });

  it('keeps a upnpOnly-hinted SoundTouch 30 on the SoundTouch interface', async () => {
    // The hint loses to the classic model name passed as `displayName`, and one answered "/info"
    // is enough to settle it, without a request to port 8091.
    expect(
      await BoseService.resolveHostBackend(kitchen(), { hint: B.upnpOnly, displayName: 'SoundTouch 30' }),
    ).toBe(B.soundtouch);
    expect(rec.linesTo(kitchen())).toEqual(['8090 GET /info']);
  });

  it('moves a generic-named speaker without radio sources to UPnP, unless fastProbe trusts the cache', async () => {
    // Seeds the entry that the two calls below treat differently: with `fastProbe` it is taken as
    // it is, without it the speaker is examined and the entry replaced by upnpOnly.
    BoseService.cacheHostBackend(generic(), B.soundtouch);
    expect(
      await BoseService.resolveHostBackend(generic(), { displayName: 'Bose Speaker', fastProbe: true }),
    ).toBe(B.soundtouch);
    expect(rec.sent).toEqual([]);
    expect(await BoseService.resolveHostBackend(generic(), { displayName: 'Bose Speaker' })).toBe(B.upnpOnly);
    expect(BoseService.cachedHostBackend(generic())).toBe(B.upnpOnly);
    // A cached upnpOnly is tested again: the SoundTouch interface answers but lists no radio source.
    rec.sent.length = 0;
    expect(await BoseService.resolveHostBackend(generic(), { displayName: 'Bose Speaker' })).toBe(B.upnpOnly);
    expect(rec.linesTo(generic())).toEqual(['8090 GET /info', '8090 GET /sources']);
  });

  it('keeps a named speaker with both ports on the SoundTouch interface', async () => {
    expect(await BoseService.shouldPreferUpnpControl(kitchen(), 'Kitchen', 1000)).toBe(false);
    // This and the next two lines ask the same host, which lacks radio sources, under different
    // names. "Bose Speaker II" still counts as generic and gives yes; "Porch" and a missing name
    // give no. So lacking radio sources is not enough by itself.
    expect(await BoseService.shouldPreferUpnpControl(generic(), 'Bose Speaker II', 1000)).toBe(true);
    expect(await BoseService.shouldPreferUpnpControl(generic(), 'Porch', 1000)).toBe(false);
    expect(await BoseService.shouldPreferUpnpControl(generic(), null, 1000)).toBe(false);
  });
});

describe('hints', () => {
  it('reads the map as written, then normalised, then the cache; unknown counts as none', () => {
    const host = allocateAddress();
    BoseService.cacheHostBackend(host, B.upnpOnly);
    // Two keys for one speaker with different values, so the lookup order shows. The address as
    // written finds sonos directly; the bare host finds unknown, which counts as no hint, and the
    // answer comes from the cached upnpOnly.
    const hints = new Map([
      [`http://${host}:8090/`, B.sonos],
      [host, B.unknown],
    ]);
    expect(BoseService.backendHintForHost(`http://${host}:8090/`, hints)).toBe(B.sonos);
    expect(BoseService.backendHintForHost(host, hints)).toBe(B.upnpOnly);
    expect(BoseService.backendHintForHost('  ', hints)).toBeNull();
    BoseService.evictHostBackendCache(host);
    expect(BoseService.backendHintForHost(host, null)).toBeNull();
  });

  it('builds hints from speaker records by flag, then by classic or SA-5 name, and caches them', () => {
    const [a, b, c, d] = [allocateAddress(), allocateAddress(), allocateAddress(), allocateAddress()];
    // The records cover the precedence: the first carries two flags and sonos wins over upnpOnly,
    // the second has a port in its host and only its name to go by, the third offers neither a
    // flag nor a known name, and the last two share one host.
    const hints = BoseService.backendHintsFromDevices([
      new SpeakerDevice({ host: a, name: 'Den', deviceId: '', sonos: true, upnpOnly: true }),
      new SpeakerDevice({ host: `${b}:8090`, name: 'SoundTouch SA-5', deviceId: '' }),
      new SpeakerDevice({ host: c, name: 'Kitchen', deviceId: '' }),
      new SpeakerDevice({ host: d, name: 'TV', deviceId: '', dlnaRenderer: true }),
      new SpeakerDevice({ host: d, name: 'Cast', deviceId: '', googleCast: true }),
    ]);
    // A host written with a port gets two entries, as written and normalised, so either spelling
    // finds the hint. The plain "Kitchen" gets none, and the shared host ends as googleCast.
    expect([...hints]).toEqual([
      [a, B.sonos],
      [`${b}:8090`, B.soundtouch],
      [b, B.soundtouch],
      [d, B.googleCast],
    ]);
    expect([a, b, c, d].map((h) => BoseService.cachedHostBackend(h))).toEqual([
      B.sonos,
      B.soundtouch,
      null,
      B.googleCast,
    ]);
  });

  it('decides an interactive volume back end from names and the cache without probing', async () => {
    const host = allocateAddress();
    expect(await BoseService.resolveVolumeBackend(host, B.sonos, 'Den', true)).toBe(B.sonos);
    expect(await BoseService.resolveVolumeBackend(host, null, 'SoundTouch 20', true)).toBe(B.soundtouch);
    BoseService.cacheHostBackend(host, B.musiccast);
    expect(await BoseService.resolveVolumeBackend(host, B.unknown, 'Lounge', true)).toBe(B.musiccast);
    // The three answers above came from the hint, the name and the cache in turn, with nothing
    // sent.
    expect(rec.sent).toEqual([]);
    // With hint, name and cache all of no use, even the interactive path has to probe, in the same
    // order as for a dead host in `resolveHostBackend`.
    BoseService.evictHostBackendCache(host);
    expect(await BoseService.resolveVolumeBackend(host, null, 'Lounge', true)).toBe(B.unknown);
    // The other probes keep to 550 ms; the UPnP probe always waits its standard 2800 and 3800 ms.
    expect(rec.sent.map((s) => [s.port, s.timeoutMs])).toEqual([
      [8091, 2800],
      [8091, 3800],
      [8090, 550],
      [80, 550],
      [1400, 550],
      [8091, 2800],
      [8091, 3800],
    ]);
  });
});
