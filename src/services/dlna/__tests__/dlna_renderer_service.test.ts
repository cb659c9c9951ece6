/*
 * Exercises the DLNA renderer service in two ways. The first two suites call it on plain profiles,
 * devices and results: which profiles count as speakers, how a device finds its profile and takes
 * missing fields from it, and how several play results become one. The last suite plays on three
 * simulated UPnP renderers under a fake clock, then reads each renderer's journal for the order
 * and time of the actions it received. Two caches outlive a single test, the host backend cache
 * and the DLNA mode cache, so tests that depend on them clear them first.
 */
import type { JournalEntry } from '../../../../test/sim';
import { FakeClockDriver, SimUpnpRenderer } from '../../../../test/sim';
import { BoseResult } from '../../../models/bose_result';
import type { DlnaProfileFields } from '../../../models/dlna_profile';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { BoseService } from '../../bose_service';
import { DlnaRendererService as S } from '../dlna_renderer_service';
import { DlnaTvPlayback } from '../dlna_tv_playback';
import { blankDlnaProfile } from '../../../models/__fixtures__/dlna_profile_blank';

const profile = blankDlnaProfile;

/**
 * A complete profile that passes as a speaker. Test rows spread their own change over it, so a
 * different verdict can come only from the changed field. The host also appears in both control
 * URLs, which lets a later test blank the host and still expect the same address.
 */
const speakerFields: Partial<DlnaProfileFields> = {
  id: 'uuid:srs-1',
  friendlyName: 'Den Speaker',
  manufacturer: 'Sony Corporation',
  modelName: 'SRS-RA5000',
  host: '192.168.1.71',
  roles: ['renderer'],
  avTransportControlUrl: 'http://192.168.1.71:60006/upnp/control/AVTransport',
  renderingControlUrl: 'http://192.168.1.71:60006/upnp/control/RenderingControl',
};
const speaker = profile(speakerFields);

/**
 * Name and device id start blank so that enrichment has gaps to fill. The extra fields are spread
 * last and therefore win over these defaults.
 */
function dlna(
  host: string,
  fields: Partial<ConstructorParameters<typeof SpeakerDevice>[0]> = {},
): SpeakerDevice {
  return new SpeakerDevice({ host, name: '', deviceId: '', dlnaRenderer: true, ...fields });
}

describe('profiles as speakers', () => {
  // The two booleans are the expected speaker verdict and the expected Sony TV verdict. They are
  // not opposites: a disabled speaker, a SoundTouch unit, a profile without an AVTransport URL and
  // another maker's renderer are neither. A model name or a custom name is enough to turn the same
  // Sony profile into a TV.
  it.each([
    ['a Sony speaker', {}, true, false],
    ['a BRAVIA', { modelName: 'BRAVIA 4K' }, false, true],
    ['a KD- set', { modelName: 'KD-55X85J' }, false, true],
    ['an XBR- set', { modelName: 'XBR-65A9G' }, false, true],
    ['a custom name ending in " TV"', { customName: 'Den TV' }, false, true],
    ['a disabled speaker', { enabled: false }, false, false],
    ['a SoundTouch unit', { isBoseSoundTouch: true }, false, false],
    ['a renderer without AVTransport URL', { avTransportControlUrl: '' }, false, false],
    [
      'another maker',
      { manufacturer: 'Simulated Electronics', modelName: 'R1', friendlyName: 'Den' },
      false,
      false,
    ],
  ])('%s: speaker candidate %s, Sony TV %s', (_what, changes, candidate, sonyTv) => {
    const p = profile({ ...speakerFields, ...changes });
    expect(S.isDlnaSpeakerCandidate(p)).toBe(candidate);
    expect(S.isSonyTvProfile(p)).toBe(sonyTv);
  });

  it('makes speaker and discovery records; a discovery remembers the host as a DLNA renderer', () => {
    const device = S.deviceFromProfile(speaker);
    expect(device).toEqual(
      new SpeakerDevice({
        host: '192.168.1.71',
        name: 'Den Speaker',
        deviceId: 'uuid:srs-1',
        dlnaRenderer: true,
        avTransportControlUrl: speaker.avTransportControlUrl,
        renderingControlUrl: speaker.renderingControlUrl,
        manufacturer: 'Sony Corporation',
        modelName: 'SRS-RA5000',
      }),
    );
    // Without a stored host the host comes from the control URL.
    expect(S.deviceFromProfile(profile({ ...speakerFields, host: '' })).host).toBe('192.168.1.71');

    // The backend cache is static and may still hold this host from earlier work. Without the
    // eviction, the null check two lines below could fail for a reason unrelated to the rejected
    // TV.
    BoseService.evictHostBackendCache('192.168.1.71');
    // A TV profile gives no discovery and must also leave the cache untouched, so the cache is
    // read before the valid speaker is converted.
    expect(S.discoveryFromProfile(profile({ ...speakerFields, modelName: 'KD-55X85J' }))).toBeNull();
    expect(BoseService.cachedHostBackend('192.168.1.71')).toBeNull();
    const discovery = S.discoveryFromProfile(speaker);
    expect(discovery).toEqual(
      new SpeakerDiscovery({
        host: '192.168.1.71',
        name: 'Den Speaker',
        deviceId: 'uuid:srs-1',
        dlnaRenderer: true,
        avTransportControlUrl: speaker.avTransportControlUrl,
        renderingControlUrl: speaker.renderingControlUrl,
        manufacturer: 'Sony Corporation',
        modelName: 'SRS-RA5000',
      }),
    );
    // Remembering the backend is a side effect of discoveryFromProfile, visible only through this
    // cache.
    expect(BoseService.cachedHostBackend('192.168.1.71')).toBe(SpeakerBackend.dlnaRenderer);
  });

  it('finds a device profile by id, else by host among external renderers', () => {
    // Shares the speaker's host but is marked as a SoundTouch unit. It stands first in the list,
    // so a lookup that compared hosts alone would return it instead of the speaker.
    const tvOnSameHost = profile({ ...speakerFields, id: 'uuid:other', isBoseSoundTouch: true });
    const profiles = [tvOnSameHost, speaker];
    // The host matches no profile, so the id alone must decide, and the spaces around it must be
    // ignored.
    expect(S.profileForDevice(dlna('10.0.0.9', { deviceId: ' uuid:srs-1 ' }), profiles)).toBe(speaker);
    // An id that no profile has does not end the search; the host is tried next.
    expect(S.profileForDevice(dlna('192.168.1.71', { deviceId: 'uuid:gone' }), profiles)).toBe(speaker);
    // The host matches once trimmed, yet the result is null because the profile on it is a
    // SoundTouch unit and the host fallback skips those.
    expect(S.profileForDevice(dlna(' 192.168.1.71 '), [tvOnSameHost])).toBeNull();
    expect(S.profileForDevice(dlna('192.168.1.72'), profiles)).toBeNull();
  });

  it('fills in a DLNA device without AVTransport URL and leaves every other device alone', () => {
    // Has its own name but no control URL. Enrichment keeps the name and takes the id, URLs, maker
    // and model from the profile found by host.
    const bare = dlna('192.168.1.71', { name: 'Den' });
    const filled = S.enrichDevice(bare, [speaker]);
    expect(filled).toMatchObject({
      name: 'Den',
      deviceId: 'uuid:srs-1',
      avTransportControlUrl: speaker.avTransportControlUrl,
      renderingControlUrl: speaker.renderingControlUrl,
      manufacturer: 'Sony Corporation',
      modelName: 'SRS-RA5000',
    });
    // With a blank name the profile's friendly name is used instead.
    expect(S.enrichDevice(dlna('192.168.1.71'), [speaker]).name).toBe('Den Speaker');
    // Its AVTransport URL uses another port than the profile's, so overwriting a URL that is
    // already there would show up in the comparison below.
    const saved = dlna('192.168.1.71', { avTransportControlUrl: 'http://192.168.1.71:1/av' });
    const soundTouch = new SpeakerDevice({ host: '192.168.1.71', name: 'Kitchen', deviceId: 'AB' });
    const unknown = dlna('192.168.1.99');
    expect(S.enrichDevices([saved, soundTouch, unknown, bare], [speaker])).toEqual([
      saved,
      soundTouch,
      unknown,
      filled,
    ]);
    // Checks identity, not equality: a device that needs nothing comes back as the same object,
    // not as a copy.
    expect(S.enrichDevice(saved, [speaker])).toBe(saved);
    expect(S.avTransportUrlFor(dlna('h', { avTransportControlUrl: '  http://h/av ' }))).toBe('http://h/av');
  });

  it('splits devices into other, DLNA and Sonos lists in input order', () => {
    const st = new SpeakerDevice({ host: 'a', name: '', deviceId: '' });
    const tv1 = dlna('b');
    const sonos = new SpeakerDevice({ host: 'c', name: '', deviceId: '', sonos: true });
    // Carries both flags and is expected in the DLNA list only, so the DLNA flag takes precedence
    // and no device is listed twice.
    const both = new SpeakerDevice({ host: 'd', name: '', deviceId: '', sonos: true, dlnaRenderer: true });
    const cast = new SpeakerDevice({ host: 'e', name: '', deviceId: '', googleCast: true });
    expect(S.splitPlaybackDevices([st, tv1, sonos, both, cast])).toEqual({
      other: [st, cast],
      dlna: [tv1, both],
      sonos: [sonos],
    });
  });
});

describe('mergePlayResults', () => {
  // Stands before the other success in the table, so its song, station and stream must win over
  // those of dlnaOk. Its album is not carried into the merged result.
  const sonos = new BoseResult(true, {
    message: 'Sonos ok.',
    details: '[OK] a',
    songName: 'Song',
    artist: 'Artist',
    album: 'Album',
    stationName: 'Jazz',
    streamUrl: 'http://s/1',
    metadataSource: 'fallback',
    volume: 30,
  });
  const dlnaOk = new BoseResult(true, { message: 'DLNA ok.', stationName: 'Other', streamUrl: 'http://s/2' });
  const failed = BoseResult.fail('Cast failed.', { details: 'no session' });

  // Results with an empty message are dropped first, whether ok or not, which is why a bare
  // success beside two failures still ends as a failure. With one success left, only the
  // successes' messages are joined by a space, while details come from failures too. With failures
  // alone, each gives its message, a line break and its details, so "DLNA failed." without details
  // ends in a bare line break.
  it.each([
    ['no results', [], BoseResult.fail('No playback targets.')],
    [
      'results without messages',
      [new BoseResult(true), BoseResult.fail('')],
      BoseResult.fail('No playback targets.'),
    ],
    [
      'one ok among failures',
      [failed, sonos, dlnaOk],
      new BoseResult(true, {
        message: 'Sonos ok. DLNA ok.',
        details: 'no session\n\n[OK] a',
        songName: 'Song',
        artist: 'Artist',
        stationName: 'Jazz',
        streamUrl: 'http://s/1',
      }),
    ],
    [
      'only failures',
      [failed, BoseResult.fail('DLNA failed.'), new BoseResult(true)],
      BoseResult.fail('Playback failed on all devices.', {
        details: 'Cast failed.\nno session\n\nDLNA failed.\n',
      }),
    ],
  ])('%s', (_what, results, expected) => {
    expect(S.mergePlayResults(results)).toEqual(expected);
  });
});

describe('playOnHostsSynced', () => {
  const URL = 'https://radio.example/live.mp3';
  let driver: FakeClockDriver;
  let renderers: SimUpnpRenderer[];

  beforeEach(async () => {
    // The metadata form remembered for a renderer is static. A form left over from another test
    // could change the number of SetAVTransportURI calls, which the tests below compare exactly.
    DlnaTvPlayback.clearModeCache();
    driver = FakeClockDriver.install();
    renderers = [
      await SimUpnpRenderer.start({ friendlyName: 'Den' }),
      await SimUpnpRenderer.start({ friendlyName: 'Hall' }),
      await SimUpnpRenderer.start({ friendlyName: 'Loft' }),
    ];
  });

  afterEach(async () => {
    driver.uninstall();
    await Promise.all(renderers.map((r) => r.stop()));
  });

  // Builds the devices on each call because the renderers, and with them their addresses, are
  // replaced before every test.
  function devices(): SpeakerDevice[] {
    return renderers.map((r) =>
      dlna(r.address, {
        avTransportControlUrl: r.avTransportUrl,
        renderingControlUrl: r.renderingControlUrl,
      }),
    );
  }

  function first(r: SimUpnpRenderer, action: string): JournalEntry | undefined {
    return r.journal.entries.find((e) => e.action === action);
  }

  it('starts largest lead first, each later speaker after the difference, with the volume set before the play', async () => {
    const [den, hall, loft] = renderers as [SimUpnpRenderer, SimUpnpRenderer, SimUpnpRenderer];
    // The input order is Den, Hall, Loft, but by lead it is Hall 300, Loft 120, Den 0. The
    // expected gaps are the differences: 300 - 120 = 180 ms before Loft and 120 - 0 = 120 ms
    // before Den.
    const leads = { [den.address]: 0, [hall.address]: 300, [loft.address]: 120 };
    const result = await driver.run(S.playOnHostsSynced(devices(), URL, leads, false, 4000, 'Jazz', 25));
    expect(result).toMatchObject({
      ok: true,
      message: 'Playback on 3 DLNA speaker(s).',
      details: '',
      streamUrl: 'http://radio.example/live.mp3',
    });
    // A missing action becomes NaN, which fails both the less-than and the exact comparisons, so a
    // call that was never made cannot pass as time zero.
    const at = (r: SimUpnpRenderer, action: string): number => first(r, action)?.appAt ?? Number.NaN;
    expect(at(hall, 'Stop')).toBeLessThan(at(loft, 'Stop'));
    // The gap runs from the Play of the earlier speaker to the Stop that opens the next speaker's
    // sequence, not from Play to Play.
    expect(at(loft, 'Stop') - at(hall, 'Play')).toBe(180);
    expect(at(den, 'Stop') - at(loft, 'Play')).toBe(120);
    for (const r of renderers) {
      // Comparing the whole list also proves that nothing was retried and that mute and volume
      // were settled before the stream was set.
      expect(r.journal.entries.map((e) => e.action)).toEqual([
        'SetMute',
        'SetVolume',
        'Stop',
        'SetAVTransportURI',
        'Play',
      ]);
      expect(r.state).toMatchObject({
        volume: 25,
        transportState: 'PLAYING',
        currentUri: 'http://radio.example/live.mp3',
      });
    }
  });

  it('names a failed speaker in the details and counts every speaker', async () => {
    const [, hall] = renderers as [SimUpnpRenderer, SimUpnpRenderer];
    // Breaks one action on one speaker. The overall result stays ok and the message still counts
    // all three, so the details are the only place where the failure shows.
    hall.fault({ kind: 'status', status: 500, action: 'SetAVTransportURI' });
    const result = await driver.run(S.playOnHostsSynced(devices(), URL, {}, false, 4000, 'Jazz', null));
    expect(result).toMatchObject({
      ok: true,
      message: 'Playback on 3 DLNA speaker(s).',
      details: `${hall.address}: DLNA SetAVTransportURI failed.`,
    });
  });

  it('fails when every speaker fails, and sends nothing for bad input', async () => {
    for (const r of renderers) await r.refuse();
    const all = await driver.run(S.playOnHostsSynced(devices(), URL, {}, false, 4000, 'Jazz', null));
    expect(all.message).toBe('DLNA playback failed on all speaker(s).');
    // One line per speaker in device order. The empty lead table gives no speaker a head start, so
    // the input order is kept.
    expect(all.details.split('\n')).toEqual(
      renderers.map((r) => `${r.address}: DLNA SetAVTransportURI failed.`),
    );
    // Brings the renderers back within reach and empties their journals, so that the final check
    // on empty journals speaks only of the bad-input calls.
    for (const r of renderers) {
      await r.reopen();
      r.journal.clear();
    }
    const noUrl = dlna(renderers[0]!.address);
    // The calls are wrapped in functions so that each one starts inside driver.run, after the
    // previous one has ended, and not while the table is being built.
    const cases: [() => Promise<BoseResult>, string][] = [
      [() => S.playOnHostsSynced([], URL, {}, false, 4000, 'Jazz', null), 'No DLNA speaker hosts specified.'],
      [
        () => S.playOnHostsSynced(devices(), 'rtsp://radio.example/live', {}, false, 4000, 'Jazz', null),
        'DLNA playback requires an http:// stream URL.',
      ],
      [
        () => S.playStream(noUrl, URL, 0, false, 4000, 'Jazz', 30),
        `DLNA speaker ${noUrl.host} has no AVTransport URL — rescan DLNA in Settings.`,
      ],
    ];
    for (const [work, message] of cases) expect((await driver.run(work)).message).toBe(message);
    for (const r of renderers) expect(r.journal.entries).toEqual([]);
  });
});
