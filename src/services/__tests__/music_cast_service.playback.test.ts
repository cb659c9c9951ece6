import type { SimMusicCastOptions } from '../../../test/sim';
import { FakeClockDriver, SimMusicCastUnit, describeWithLowPorts } from '../../../test/sim';
import { SpeakerBackend } from '../../models/speaker_backend';
import { SpeakerDevice } from '../../models/speaker_device';
import type { Recorder } from '../bose/__tests__/recording_platform';
import { installRecordingPlatform } from '../bose/__tests__/recording_platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { BoseService } from '../bose_service';
import { DlnaTvPlayback } from '../dlna/dlna_tv_playback';
import { MusicCastService as M } from '../music_cast_service';

const RADIO = 'https://radio.example/live.mp3';

describe('MusicCast readers', () => {
  const av = (path: string) =>
    `<service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><controlURL>${path}</controlURL></service>`;
  const rc = (path: string) =>
    `<SERVICE foo="1"><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>${path}</controlURL></SERVICE>`;
  const base = 'http://192.168.1.40:49154/MediaRenderer/desc.xml';

  it.each([
    [
      'relative URLs against the description path',
      av('AVTransport/ctrl') + rc('../RC/ctrl'),
      ['http://192.168.1.40:49154/MediaRenderer/AVTransport/ctrl', 'http://192.168.1.40:49154/RC/ctrl'],
    ],
    [
      'an absolute URL on the unit as it is',
      av(' http://192.168.1.40:8080/av '),
      ['http://192.168.1.40:8080/av', ''],
    ],
    [
      'a control URL on another host passed over',
      av('http://192.168.1.41/av') + rc('http://203.0.113.9/rc') + av('//192.168.1.40.evil.example/x'),
      ['', ''],
    ],
    [
      'a later block over an earlier one, empty ones skipped',
      av('/a') + av('/b') + av('  '),
      ['http://192.168.1.40:49154/b', ''],
    ],
    ['a body that is not XML', '{"service": "<service>', ['', '']],
  ])('%s', (_what, xml, [avUrl, rcUrl]) => {
    expect(M._parseAvTransportUrls(xml, base)).toEqual({ avTransportUrl: avUrl, renderingControlUrl: rcUrl });
  });

  it.each([
    ['{"response_code":0,"model_name" : " WX-030 "}', 'MODEL_NAME', 'WX-030'],
    ['{"name":"Kitchen","model_name":"WX-030"}', 'name', 'Kitchen'],
    ['{"model.name":"x","modelXname":"y"}', 'model.name', 'x'],
    ['{"model_name":3}', 'model_name', ''],
    ['<html>not json</html>', 'name', ''],
  ])('reads %s for %s', (body, key, value) => {
    expect(M._jsonField(body, key)).toBe(value);
  });

  it('keeps only plain http description URLs on the unit itself', () => {
    expect(M.rememberDescriptionUrl('192.168.1.40', 'http://192.168.1.41:49154/desc.xml')).toBe(false);
    expect(M.rememberDescriptionUrl('192.168.1.40', 'https://192.168.1.40:49154/desc.xml')).toBe(false);
    expect(M.rememberDescriptionUrl('192.168.1.40', 'http://u:p@192.168.1.40:49154/desc.xml')).toBe(false);
    expect(M.rememberDescriptionUrl('lounge.local', 'http://lounge.local:49154/desc.xml')).toBe(false);
    expect(M.rememberDescriptionUrl('8.8.8.8', 'http://8.8.8.8:49154/desc.xml')).toBe(false);
    expect(
      M.rememberDescriptionUrl('192.168.1.40', ' http://192.168.1.40:49154/MediaRenderer/desc.xml '),
    ).toBe(true);
    M.clearDescriptionUrls();
  });
});

describeWithLowPorts(__filename, 'MusicCast units on the LAN', () => {
  let rec: Recorder;
  const units: SimMusicCastUnit[] = [];

  async function unit(options: SimMusicCastOptions = {}): Promise<SimMusicCastUnit> {
    const u = await SimMusicCastUnit.start(options);
    units.push(u);
    return u;
  }

  beforeEach(() => {
    rec = installRecordingPlatform();
    BosePlaybackDebugLog.clear();
    DlnaTvPlayback.clearModeCache();
    M.clearDescriptionUrls();
  });

  afterEach(async () => {
    await Promise.all(units.splice(0).map((u) => u.stop()));
  });

  it('probes a unit as "MCast", logs its own name and remembers it as MusicCast', async () => {
    const u = await unit({ name: 'Kitchen', infoName: 'Kitchen' });
    BoseService.evictHostBackendCache(u.host);
    const found = await M.probeSpeaker(` ${u.host} `, 900);
    expect(found).toMatchObject({
      host: u.host,
      name: 'MCast',
      deviceId: '',
      musiccast: true,
      dlnaRenderer: false,
      avTransportControlUrl: `http://${u.host}:80/AVTransport/ctrl`,
      renderingControlUrl: `http://${u.host}:80/RenderingControl/ctrl`,
      manufacturer: 'Yamaha',
      modelName: 'WX-030',
    });
    expect(BoseService.cachedHostBackend(u.host)).toBe(SpeakerBackend.musiccast);
    expect(BosePlaybackDebugLog.dump()).toContain(`[MCAST] probed ${u.host} — Kitchen`);
    expect(u.journal.lines()).toEqual([
      'GET :80 /YamahaExtendedControl/v1/system/getDeviceInfo',
      'GET :80 /YamahaExtendedControl/v1/system/getDeviceInfo',
      'GET :80 /desc.xml',
      'GET :80 /description.xml',
      'GET :80 /MediaRenderer/desc.xml',
    ]);
    expect(rec.sent.map((s) => s.timeoutMs)).toEqual([900, 900, 900, 900, 900]);
    const device = M.deviceFromDiscovery(found!);
    expect(device).toEqual(
      new SpeakerDevice({
        host: u.host,
        name: 'MCast',
        deviceId: '',
        musiccast: true,
        avTransportControlUrl: found!.avTransportControlUrl,
        renderingControlUrl: found!.renderingControlUrl,
        manufacturer: 'Yamaha',
        modelName: 'WX-030',
        musicCastDescriptionUrl: `http://${u.host}:80/MediaRenderer/desc.xml`,
      }),
    );
  });

  it.each([
    [
      'relative control URLs',
      { relativeControlUrls: true },
      '/MediaRenderer/AVTransport/ctrl',
      '/MediaRenderer/desc.xml',
    ],
    ['no description', { descriptionPath: null }, '/AVTransport/ctrl', null],
    ['a page without the maker', { unbranded: true, relativeControlUrls: true }, '/AVTransport/ctrl', null],
    [
      'the last description path',
      { descriptionPath: '/dmr/description.xml', relativeControlUrls: true },
      '/dmr/AVTransport/ctrl',
      '/dmr/description.xml',
    ],
  ])('reads a unit with %s', async (_what, options, avPath, descriptionPath) => {
    const u = await unit({ name: 'Lounge', ...options });
    expect(await M._fetchDeviceMeta(u.host, 900)).toEqual({
      avUrl: `http://${u.host}:80${avPath}`,
      descriptionUrl: descriptionPath === null ? '' : `http://${u.host}:80${descriptionPath}`,
      rcUrl: `http://${u.host}:80${avPath.replace('AVTransport', 'RenderingControl')}`,
      mfr: 'Yamaha',
      model: 'WX-030',
      name: 'WX-030',
    });
  });

  it('takes defaults from odd bodies without throwing', async () => {
    const u = await unit();
    u.fault({
      kind: 'status',
      status: 200,
      body: '<html>yamaha musiccast',
      path: '/YamahaExtendedControl/v1/system/getDeviceInfo',
    });
    u.fault({ kind: 'status', status: 200, body: 'yamaha musiccast <service><controlURL>', method: 'GET' });
    expect(await M._fetchDeviceMeta(u.host, 900)).toEqual({
      avUrl: `http://${u.host}:80/AVTransport/ctrl`,
      descriptionUrl: `http://${u.host}:80/desc.xml`,
      rcUrl: `http://${u.host}:80/RenderingControl/ctrl`,
      mfr: 'Yamaha',
      model: '',
      name: 'MCast',
    });
  });

  it('finds a unit whose renderer lives on port 49154 once its description URL is known', async () => {
    const u = await unit({ upnpPort: 49154 });
    const unknown = M.deviceFromDiscovery((await M.probeSpeaker(u.host, 900))!);
    expect(unknown.avTransportControlUrl).toBe(`http://${u.host}:80/AVTransport/ctrl`);
    expect((await M.playStream(unknown, RADIO, 0, false, 3000, 'Jazz', null)).ok).toBe(false);

    expect(M.rememberDescriptionUrl(u.host, u.descriptionUrl)).toBe(true);
    u.journal.clear();
    const known = M.deviceFromDiscovery((await M.probeSpeaker(u.host, 900))!);
    expect(known.avTransportControlUrl).toBe(`http://${u.host}:49154/AVTransport/ctrl`);
    expect(u.journal.lines().slice(2, 3)).toEqual(['GET :49154 /MediaRenderer/desc.xml']);
    const played = await M.playStream(known, RADIO, 0, false, 3000, 'Jazz', null);
    expect(played).toMatchObject({ ok: true, streamUrl: 'http://radio.example/live.mp3' });
    expect(u.renderer).toMatchObject({
      transportState: 'PLAYING',
      currentUri: 'http://radio.example/live.mp3',
    });
  });

  it('starts largest lead first, each later unit after the lead difference, volume before play', async () => {
    const [a, b, c] = [await unit(), await unit(), await unit()];
    const driver = FakeClockDriver.install();
    try {
      const devices = [a, b, c].map(
        (u) => new SpeakerDevice({ host: u.host, name: 'MCast', deviceId: '', musiccast: true }),
      );
      const leads = { [a.host]: 0, [b.host]: 300, [c.host]: 120 };
      const result = await driver.run(M.playOnHostsSynced(devices, RADIO, leads, false, 3000, 'Jazz', 15));
      expect(result).toMatchObject({ ok: true, message: 'Playing on 3 MusicCast speaker(s).' });
      const at = (u: SimMusicCastUnit, action: string): number =>
        u.journal.entries.find((e) => e.action === action)?.appAt ?? Number.NaN;
      expect(at(b, 'Stop')).toBeLessThan(at(c, 'Stop'));
      expect(at(c, 'Stop') - at(b, 'Play')).toBe(180);
      expect(at(a, 'Stop') - at(c, 'Play')).toBe(120);
      for (const u of [a, b, c]) {
        expect(u.journal.entries.map((e) => e.action)).toEqual([
          'SetMute',
          'SetVolume',
          'Stop',
          'SetAVTransportURI',
          'Play',
        ]);
        expect(u.renderer.volume).toBe(15);
      }
    } finally {
      driver.uninstall();
    }
  });

  it('never asks a host name', async () => {
    expect(await M.probeSpeaker('kitchen.local', 900)).toBeNull();
    expect(rec.sent).toEqual([]);
  });

  it('plays on every unit given and lists the ones that failed', async () => {
    const all = [await unit(), await unit(), await unit()];
    await all[1]!.refuse();
    await all[2]!.refuse();
    const devices = all.map(
      (u) => new SpeakerDevice({ host: u.host, name: 'MCast', deviceId: '', musiccast: true }),
    );
    const result = await M.playOnHostsSynced(devices, RADIO, {}, false, 3000, 'Jazz', null);
    expect(result).toMatchObject({
      ok: true,
      message: 'Playing on 3 MusicCast speaker(s).',
      details: 'MCast: DLNA SetAVTransportURI failed.\nMCast: DLNA SetAVTransportURI failed.',
      streamUrl: 'http://radio.example/live.mp3',
    });
    expect(all[0]!.renderer.transportState).toBe('PLAYING');
    expect(BosePlaybackDebugLog.dump()).toContain('[MCAST] playing MCast');

    rec.sent.length = 0;
    expect((await M.playOnHostsSynced([], RADIO, {}, false, 3000, 'Jazz', null)).message).toBe(
      'No MusicCast hosts specified.',
    );
    expect(
      (await M.playOnHostsSynced(devices, 'rtsp://radio.example/x', {}, false, 3000, '', null)).message,
    ).toBe('MusicCast playback requires an http:// stream URL.');
    const nowhere = new SpeakerDevice({ host: 'lounge.local', name: 'MCast', deviceId: '', musiccast: true });
    expect((await M.playStream(nowhere, RADIO, 0, false, 3000, '', null)).message).toBe(
      'MusicCast lounge.local has no AVTransport URL — rediscover speakers.',
    );
    expect(rec.sent).toEqual([]);
  });
});
