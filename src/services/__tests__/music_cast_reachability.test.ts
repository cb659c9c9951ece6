import {
  SCENARIOS,
  SimFleet,
  SimMusicCastUnit,
  allocateAddress,
  describeWithLowPorts,
} from '../../../test/sim';
import { SpeakerBackend } from '../../models/speaker_backend';
import { SpeakerDevice } from '../../models/speaker_device';
import type { Recorder } from '../bose/__tests__/recording_platform';
import { installRecordingPlatform } from '../bose/__tests__/recording_platform';
import { BoseService } from '../bose_service';
import { MusicCastService } from '../music_cast_service';

describe('isMusicCastDescription', () => {
  it.each([
    ['', false],
    ['<manufacturer>Yamaha Corporation</manufacturer><yamaha:X_yxcControlURL>', true],
    ['YAMAHA … MusicCast', true],
    ['<friendlyName>MusicCast Lounge</friendlyName>', false],
    ['Yamaha receiver, no network module', false],
  ])('%j gives %s', (text, expected) => {
    expect(MusicCastService.isMusicCastDescription(text)).toBe(expected);
  });
});

describeWithLowPorts(__filename, 'a MusicCast unit on port 80', () => {
  let rec: Recorder;
  let unit: SimMusicCastUnit;
  beforeEach(async () => {
    rec = installRecordingPlatform();
    unit = await SimMusicCastUnit.start({ name: 'Lounge' });
  });
  afterEach(() => unit.stop());

  it('is reachable by getDeviceInfo; a host name is never asked', async () => {
    expect(await MusicCastService.isReachable(`http://${unit.host}/`, 900)).toBe(true);
    expect(await MusicCastService.isReachable('lounge.local', 900)).toBe(false);
    expect(unit.journal.lines()).toEqual(['GET :80 /YamahaExtendedControl/v1/system/getDeviceInfo']);
    expect(rec.sent.map((s) => s.timeoutMs)).toEqual([900]);
  });

  it.each([
    ['a 200 reply that names no unit', { kind: 'status' as const, status: 200, body: '{"response_code":3}' }],
    ['an error reply', { kind: 'status' as const, status: 404 }],
    ['a cut connection', { kind: 'dropConnection' as const }],
  ])('is not reachable on %s', async (_name, fault) => {
    unit.fault(fault);
    expect(await MusicCastService.isReachable(unit.host, 900)).toBe(false);
  });

  it('resolves to musiccast after the UPnP and SoundTouch probes and is cached', async () => {
    BoseService.evictHostBackendCache(unit.host);
    expect(await BoseService.resolveHostBackend(unit.host)).toBe(SpeakerBackend.musiccast);
    expect(rec.linesTo(unit.host)).toEqual([
      '8091 POST /AVTransport/Control GetTransportInfo',
      '8091 POST /AVTransport/Control GetTransportInfo',
      '8090 GET /info',
      '80 GET /YamahaExtendedControl/v1/system/getDeviceInfo',
    ]);
    expect(BoseService.cachedHostBackend(unit.host)).toBe(SpeakerBackend.musiccast);
    // A refused unit keeps its cached kind.
    await unit.refuse();
    expect(await BoseService.resolveHostBackend(unit.host)).toBe(SpeakerBackend.musiccast);
  });

  it('plays through its renderer at the default control URLs', async () => {
    const device = new SpeakerDevice({ host: unit.host, name: 'MCast', deviceId: '', musiccast: true });
    const transport = await BoseService.postSoapToUrl(
      MusicCastService.avTransportUrlFor(device),
      'urn:schemas-upnp-org:service:AVTransport:1#GetTransportInfo',
      BoseService.buildGetTransportInfoSoap,
      2000,
    );
    expect(transport.body).toContain('GetTransportInfoResponse');
    const volume = await BoseService.postRenderingControlSoapToUrl(
      MusicCastService.renderingControlUrlFor(device),
      'urn:schemas-upnp-org:service:RenderingControl:1#GetVolume',
      BoseService.buildGetVolumeSoap,
      2000,
    );
    expect(BoseService.parseUpnpCurrentVolume(volume.body)).toBe(20);
    expect(unit.journal.lines()).toEqual([
      'POST :80 /AVTransport/ctrl GetTransportInfo',
      'POST :80 /RenderingControl/ctrl GetVolume',
    ]);
  });

  it('is left out of both lists of a group start, like the Sonos player, in a mixed home', async () => {
    const fleet = await SimFleet.start(SCENARIOS.mixed!);
    try {
      const hosts = [
        ...fleet.speakers.map((s) => s.host),
        fleet.sonosPlayer('Den').host,
        fleet.musicCastUnit('Lounge').host,
      ];
      for (const h of hosts) BoseService.evictHostBackendCache(h);
      const [kitchen, upnpOnly] = hosts;
      expect(await BoseService.partitionHostsByBackend(hosts, null, 500)).toEqual({
        soundtouch: [kitchen],
        upnpOnly: [upnpOnly],
      });
      expect(hosts.map((h) => BoseService.cachedHostBackend(h))).toEqual([
        SpeakerBackend.soundtouch,
        SpeakerBackend.upnpOnly,
        SpeakerBackend.sonos,
        SpeakerBackend.musiccast,
      ]);
    } finally {
      await fleet.stop();
    }
  });

  it('is refused where nothing listens', async () => {
    expect(await MusicCastService.isReachable(allocateAddress(), 900)).toBe(false);
  });
});
