/*
 * Checks the reachability test behind `checkDevice`, and the reading of sources that builds on it.
 * Without a hint a host is judged by its open port and then by requests to that interface, with
 * UPnP and Sonos as fall-backs when "/info" fails; the tests break single ports or paths and
 * compare the message, the details and the traffic. Two views of the traffic are used: the
 * speaker's journal holds what arrived, the recorder also what was attempted on a refused port.
 * Time-out rules are tested under a fake clock, where `drive` runs the call to its end.
 */
import { SimSonosPlayer, SimSpeaker, allocateAddress } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { BoseService } from '../../../bose_service';
import type { Recorder } from '../../__tests__/recording_platform';
import { drive, installRecordingPlatform } from '../../__tests__/recording_platform';

/**
 * The non-breaking hyphen, U+2011. The advice texts are compared exactly, and an ordinary hyphen
 * in their "Wi-Fi" would not match.
 */
const NBH = '\u2011';

let rec: Recorder;
let speaker: SimSpeaker;
// A new speaker for each test, because the tests refuse ports and add faults that would otherwise
// leak into the next one. The eviction keeps an earlier back end for the same address from
// steering the check.
beforeEach(async () => {
  rec = installRecordingPlatform();
  speaker = await SimSpeaker.start({ name: 'Kitchen' });
  BoseService.evictHostBackendCache(speaker.host);
});
afterEach(() => speaker.stop());

describe('checkDevice', () => {
  it('refuses an address that is no host without sending anything', async () => {
    const result = await BoseService.checkDevice(' Living Room ', 2500);
    // The message quotes the input untrimmed, spaces included, so it shows exactly what was
    // entered.
    expect([result.ok, result.message, result.details]).toEqual([
      false,
      'Invalid speaker address:  Living Room ',
      'Use IPv4 like 192.168.1.57 in Settings \u2192 Speakers.',
    ]);
    expect([rec.sent, rec.probes]).toEqual([[], []]);
  });

  it('passes a full speaker after "/info", "/supportedURLs" and "/sources"', async () => {
    const result = await BoseService.checkDevice(speaker.host, 2500);
    expect([result.ok, result.message, result.details]).toEqual([true, 'Device OK.', '']);
    // The order matters as much as the set: the later steps are reached only once "/info" has
    // answered.
    expect(speaker.journal.lines()).toEqual([
      'GET :8090 /info',
      'GET :8090 /supportedURLs',
      'GET :8090 /sources',
    ]);
  });

  it('passes a speaker with 8090 refused and UPnP answering, without any entry on port 8090', async () => {
    await speaker.refuse(8090);
    const result = await BoseService.checkDevice(speaker.host, 2500);
    expect([result.ok, result.message]).toEqual([true, 'Device OK (UPnP :8091).']);
    expect(speaker.journal.lines()).toEqual(['POST :8091 /AVTransport/Control GetTransportInfo']);
    // The speaker's journal could not show a request to a refused port, so the recorder is asked
    // instead. The port test has to rule out 8090 before any HTTP request is spent on it.
    expect(rec.sent.filter((s) => s.port === 8090)).toEqual([]);
    expect(rec.probes.every((p) => p.timeoutMs === 400)).toBe(true);
  });

  it.each([
    ['/supportedURLs', 'did not respond to /supportedURLs'],
    ['/sources', 'did not respond to /sources'],
  ])('names the step that fails: %s', async (path, words) => {
    // UPnP on port 8091 still works here, yet the check fails: once "/info" has answered, a later
    // step that breaks is reported and not covered up by the fall-back.
    speaker.fault({ kind: 'status', status: 500, path });
    const result = await BoseService.checkDevice(speaker.host, 2500);
    expect(result.ok).toBe(false);
    expect(result.message).toBe(`Speaker at ${speaker.host} ${words}`);
    // Only the beginning is compared; after it comes the body of the simulated error page.
    expect(result.details.startsWith(`HTTP 500 from ${speaker.host}:8090: <?xml`)).toBe(true);
  });

  it('explains a speaker that answers no interface', async () => {
    speaker.fault({ kind: 'status', status: 500, path: '/info' });
    await speaker.refuse(8091);
    const result = await BoseService.checkDevice(speaker.host, 2500);
    expect([result.ok, result.message]).toEqual([false, `Cannot reach Bose speaker at ${speaker.host}`]);
    // After several interfaces have failed, the details keep the "/info" error and not the one
    // from UPnP or Sonos.
    expect(result.details.startsWith(`HTTP 500 from ${speaker.host}:8090: <?xml`)).toBe(true);
  });

  it('checks UPnP or Sonos alone when hinted, with the advice of each', async () => {
    await speaker.refuse(8091);
    const upnp = await BoseService.checkDevice(speaker.host, 2500, { backendHint: SpeakerBackend.upnpOnly });
    expect([upnp.ok, upnp.message, upnp.details]).toEqual([
      false,
      `Cannot reach UPnP speaker at ${speaker.host}:8091`,
      `UPnP GetTransportInfo did not respond. Same Wi${NBH}Fi as the phone, no VPN, and port :8091 reachable.`,
    ]);
    const sonos = await BoseService.checkDevice(speaker.host, 2500, { backendHint: SpeakerBackend.sonos });
    expect([sonos.ok, sonos.message, sonos.details]).toEqual([
      false,
      `Cannot reach Sonos speaker at ${speaker.host}:1400`,
      `Sonos device_description.xml did not respond. Same Wi${NBH}Fi as the phone, no VPN, and port :1400 reachable.`,
    ]);
    // Port 8090 would have answered, but a upnpOnly or sonos hint confines the check to its own
    // interface. The empty probe list shows that the port test is skipped as well.
    expect(speaker.journal.lines()).toEqual([]);
    expect(rec.probes).toEqual([]);
  });

  // The three checks build on each other through the cache: the first writes the sonos entry, the
  // second is steered by it in spite of its hint, and the third runs after it has been removed.
  it('passes a Sonos player by its port and caches it; a soundtouch hint still takes the port test when cached as sonos', async () => {
    const sonos = await SimSonosPlayer.start();
    try {
      const found = await BoseService.checkDevice(sonos.host, 2500);
      expect([found.ok, found.message]).toEqual([true, 'Device OK (Sonos :1400).']);
      expect(BoseService.cachedHostBackend(sonos.host)).toBe(SpeakerBackend.sonos);
      const hinted = await BoseService.checkDevice(sonos.host, 2500, {
        backendHint: SpeakerBackend.soundtouch,
      });
      expect(hinted.message).toBe('Device OK (Sonos :1400).');
      expect(rec.sent.filter((s) => s.port === 8090)).toEqual([]);
      // Without the cache entry the soundtouch hint goes straight to port 8090.
      BoseService.evictHostBackendCache(sonos.host);
      const direct = await BoseService.checkDevice(sonos.host, 2500, {
        backendHint: SpeakerBackend.soundtouch,
      });
      expect(direct.ok).toBe(true);
      // The recorder still holds the requests of the two earlier checks, so the last four lines
      // are the ones belonging to this call.
      expect(rec.linesTo(sonos.host).slice(-4)).toEqual([
        '8090 GET /info',
        '8091 POST /AVTransport/Control GetTransportInfo',
        '8091 POST /AVTransport/Control GetTransportInfo',
        '1400 GET /xml/device_description.xml',
      ]);
    } finally {
      // `afterEach` stops the shared speaker but knows nothing of this player, so it has to be
      // stopped here even when an expectation fails.
      await sonos.stop();
    }
  });
});

describe('time limits', () => {
  // Runs after the outer `beforeEach` and replaces its recorder, so these tests use the fake clock
  // while the speaker setup stays the same.
  beforeEach(() => {
    rec = installRecordingPlatform({ fakeClock: true });
  });

  it('sends "/info" with the given time-out but waits at least 2800 ms for the UPnP and Sonos fall-backs', async () => {
    speaker.fault({ kind: 'status', status: 500, path: '/info' });
    speaker.fault({ kind: 'silent', port: 8091 });
    const result = await drive(rec, BoseService.checkDevice(speaker.host, 1000));
    expect(result.message).toBe(`Cannot reach Bose speaker at ${speaker.host}`);
    // The 1000 ms given applies to "/info" alone. UPnP raises it to 2800 ms and adds 1000 ms for
    // its second attempt, giving 3800; Sonos is raised to 2800 too.
    expect(rec.sent.map((s) => [s.port, s.what, s.timeoutMs])).toEqual([
      [8090, 'GET /info', 1000],
      [8091, 'POST /AVTransport/Control GetTransportInfo', 2800],
      [8091, 'POST /AVTransport/Control GetTransportInfo', 3800],
      [1400, 'GET /xml/device_description.xml', 2800],
    ]);
  });

  // The columns after the name are `fastProbe`, the time-out given and the time-outs expected. 500
  // is raised to 2800 and 5000 is kept, with the second attempt 1000 ms longer in both cases.
  // `fastProbe` drops the second attempt and holds the first to 2800 even when 9000 is given.
  it.each([
    ['two attempts 150 ms apart', false, 500, [2800, 3800]],
    ['one attempt with fastProbe', true, 9000, [2800]],
    ['the given time-out when longer', false, 5000, [5000, 6000]],
  ])('UPnP on a silent port: %s', async (_name, fastProbe, timeoutMs, limits) => {
    speaker.fault({ kind: 'silent', port: 8091 });
    const dead = await drive(rec, BoseService.isUpnpAvailable(speaker.host, timeoutMs, { fastProbe }));
    expect(dead).toBe(false);
    expect(rec.sent.map((s) => s.timeoutMs)).toEqual(limits);
    expect(speaker.journal.filter({ port: 8091 })).toHaveLength(limits.length);
    if (limits.length === 2) {
      const [first, second] = rec.sent;
      // Measured from start to start, so the gap is the first time-out in full plus the pause:
      // 2800 + 150 = 2950 ms, or 5000 + 150 = 5150 ms.
      expect(second!.atMs - first!.atMs).toBe(limits[0]! + 150);
    }
  });
});

describe('_fetchDeviceSources', () => {
  it('gives the sources of a checked speaker, the check failure, or the refused "/sources"', async () => {
    const ok = await BoseService._fetchDeviceSources(speaker.host, 2500);
    // Success carries empty texts here, not the "Device OK." of `checkDevice`; the sources are the
    // result.
    expect([ok.ok, ok.message, ok.details]).toEqual([true, '', '']);
    expect(BoseService.extractSources(ok.sourcesXml)).toContain('LOCAL_INTERNET_RADIO');

    const dead = allocateAddress();
    const unreachable = await BoseService._fetchDeviceSources(dead, 2500);
    expect([unreachable.ok, unreachable.message, unreachable.sourcesXml]).toEqual([
      false,
      `Cannot reach Bose speaker at ${dead}`,
      '',
    ]);
    // The dots of the address are escaped so that they match literally. What follows the dash is
    // left open because its wording is not fixed by this test.
    expect(unreachable.details).toMatch(
      new RegExp(`^Cannot connect to ${dead.replaceAll('.', '\\.')}:8090 \u2014 `),
    );

    // A UPnP-only speaker passes the check but has no "/sources" to read.
    await speaker.refuse(8090);
    const upnpOnly = await BoseService._fetchDeviceSources(speaker.host, 2500);
    // The overall result is a failure although the check itself passed, and it names "/sources"
    // rather than calling the speaker unreachable.
    expect([upnpOnly.ok, upnpOnly.message, upnpOnly.sourcesXml]).toEqual([
      false,
      `Speaker at ${speaker.host} did not respond to /sources`,
      '',
    ]);
    expect(upnpOnly.details.startsWith(`Cannot connect to ${speaker.host}:8090`)).toBe(true);
  });
});
