/*
 * Tests the decisions taken around starting a stream: which select attempts an SA-5 gets, when
 * UPnP is preferred, when a running stream needs a Stop before a Visir one, and when a start
 * counts as successful. The rules are fed device names, URLs and hand-written now-playing replies,
 * so no speaker is started. Three pieces of state outlive a call and are reset by hooks: the
 * station descriptor host, the playback debug log and the cached back end of a host.
 */
import { setStationDescriptorHost, stationDescriptorHost } from '../../../config/station_descriptor';
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { BoseService as B } from '../../bose_service';

const VISIR_A = 'https://live.visir.is/radio/fm957';
/**
 * A different mount from VISIR_A, with a query, so the tests show that the mount decides and that
 * the query survives encoding.
 */
const VISIR_B = 'https://live.visir.is/radio/bylgjan?token=1';
const HOSTED = 'https://stream.zeno.fm/abc123';
const PLAIN = 'http://radio.example.org/live';
const LAN_FILE = 'http://192.168.1.10:8200/MediaItems/22.mp3';
const PODCAST = 'https://traffic.libsyn.com/show/ep12.mp3';
/**
 * The rules tell a classic cabinet, an SA-5 and an ordinary speaker apart by the device name;
 * "Kitchen" stands for the ordinary one below.
 */
const ST20 = 'SoundTouch 20';
const SA5 = 'SoundTouch SA-5';

/** A now-playing reply in the speaker's own shape. */
function np(source: string, location = '', status = 'PLAY_STATE', itemSource = source): string {
  // The location goes into an XML attribute, so "&" must be escaped. An empty location leaves the
  // attribute out, which is how a renderer that reports no URL is modelled.
  const loc = location === '' ? '' : ` location="${location.replace(/&/g, '&amp;')}"`;
  return (
    `<?xml version="1.0" encoding="UTF-8" ?><nowPlaying deviceID="A81B6A000000" source="${source}">` +
    `<ContentItem source="${itemSource}"${loc} isPresetable="false"><itemName>X</itemName></ContentItem>` +
    `<track>X</track><playStatus>${status}</playStatus></nowPlaying>`
  );
}
/**
 * Neither this reply nor the next has a location or a play status, so the source is all that a
 * rule can go by.
 */
const STANDBY =
  '<nowPlaying deviceID="A" source="STANDBY"><ContentItem source="STANDBY" isPresetable="true" /></nowPlaying>';
const INVALID =
  '<nowPlaying deviceID="A" source="INVALID_SOURCE"><ContentItem source="INVALID_SOURCE" /></nowPlaying>';
/** Stored music on the renderer without a stream URL, with or without a content item. */
const storedMusic = (withItem: boolean): string =>
  withItem
    ? '<nowPlaying deviceID="A" source="STORED_MUSIC_MEDIA_RENDERER"><ContentItem source="STORED_MUSIC_MEDIA_RENDERER" ' +
      'isPresetable="false"><itemName>Album</itemName></ContentItem><playStatus>PLAY_STATE</playStatus></nowPlaying>'
    : '<nowPlaying deviceID="A" source="STORED_MUSIC_MEDIA_RENDERER"><track>T</track><playStatus>PLAY_STATE</playStatus></nowPlaying>';

// Once is enough for all tests: none of them moves the clock.
beforeAll(() => installPlatform(createNodePlatform({ inMemory: true, clock: new FakeClock() })));
afterEach(() => {
  // The descriptor host is shared by the whole module. Left set, it would give the tests that
  // expect no descriptor attempts extra ones.
  setStationDescriptorHost('');
  BosePlaybackDebugLog.clear();
});

describe('station descriptor host and SA-5 attempts', () => {
  // INTERNET_RADIO is missing from this list on purpose of the tests below: it still gets direct
  // attempts when the caller names it, while TUNEIN, which is listed, shows up for descriptors
  // alone.
  const sources =
    '<sources deviceID="A"><sourceItem source="TUNEIN" status="READY" isLocal="false">TuneIn</sourceItem>' +
    '<sourceItem source="LOCAL_INTERNET_RADIO" status="READY" isLocal="false">Radio</sourceItem></sources>';

  it('has no host by default, refuses text that is not a host name and keeps the old value', () => {
    expect(stationDescriptorHost()).toBe('');
    expect(setStationDescriptorHost(' descriptors.example.net ')).toBe(true);
    expect(stationDescriptorHost()).toBe('descriptors.example.net');
    // Each of these would change a URL built around the host: a path, a port, a user part, a query
    // and a space.
    for (const bad of ['evil.example/x', 'a.example:80', 'user@a.example', 'a.example?x', 'a b']) {
      expect(setStationDescriptorHost(bad)).toBe(false);
    }
    expect(stationDescriptorHost()).toBe('descriptors.example.net');
    // Empty text is not a refused value but the way to clear the host, which afterEach relies on.
    expect(setStationDescriptorHost('')).toBe(true);
    expect(stationDescriptorHost()).toBe('');
  });

  it('makes no descriptor and no descriptor attempt without a host', () => {
    expect(B.sa5PrefersDorlettDescriptor(VISIR_A)).toBe(false);
    expect(B.buildDorlettStylePresetLocation('FM957', VISIR_A)).toBe('');
    const attempts = B.sa5InternetRadioSelectAttempts(['LOCAL_INTERNET_RADIO'], 'FM957', sources, VISIR_A);
    // TUNEIN is in the sources reply but not among the names passed in, so without a descriptor it
    // gets no attempt.
    expect(attempts).toEqual([{ dorlett: false, location: VISIR_A, source: 'LOCAL_INTERNET_RADIO' }]);
  });

  it('with a host, puts two descriptor attempts first for a Visir stream and encodes both values', () => {
    setStationDescriptorHost('descriptors.example.net');
    expect(B.sa5PrefersDorlettDescriptor(VISIR_A)).toBe(true);
    expect(B.sa5PrefersDorlettDescriptor(PLAIN)).toBe(false);
    // The name is trimmed and the stream loses its trailing ";" and goes from https to http before
    // both are encoded. Encoding turns the stream's own "?token=1" into "%3Ftoken%3D1", so it
    // cannot be read as part of the descriptor's query. The quote and brackets stay as they are,
    // since encodeURIComponent leaves them alone.
    const location = B.buildDorlettStylePresetLocation(" Rás 1 & (it's) ", `${VISIR_B};`);
    expect(location).toBe(
      "http://descriptors.example.net/station.php?name=R%C3%A1s%201%20%26%20(it's)" +
        '&streamUrl=http%3A%2F%2Flive.visir.is%2Fradio%2Fbylgjan%3Ftoken%3D1',
    );
    // A blank name is replaced by "Radio", so the name value is not empty.
    expect(B.buildDorlettStylePresetLocation('  ', VISIR_A)).toContain('name=Radio&');
    const attempts = B.sa5InternetRadioSelectAttempts(
      ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO'],
      null,
      sources,
      VISIR_A,
    );
    // Both descriptor attempts come before the direct ones, and the direct ones keep the order of
    // the names passed in.
    expect(attempts.map((a) => [a.dorlett, a.source])).toEqual([
      [true, 'TUNEIN'],
      [true, 'LOCAL_INTERNET_RADIO'],
      [false, 'LOCAL_INTERNET_RADIO'],
      [false, 'INTERNET_RADIO'],
    ]);
    // Without an item name the media title of the URL names the station.
    expect(attempts[0]?.location).toContain('name=fm957&');
  });

  it('gives an ordinary stream one direct attempt per URL candidate and source, listed or not', () => {
    setStationDescriptorHost('descriptors.example.net');
    const attempts = B.sa5InternetRadioSelectAttempts(
      ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO'],
      'X',
      sources,
      PLAIN,
    );
    // The outer order is by URL and the inner by source, so two URLs and two sources make four
    // attempts. The URL as given comes before its https form. The descriptor host is set here, yet
    // an ordinary stream gets no descriptor attempt.
    expect(attempts).toEqual([
      { dorlett: false, location: PLAIN, source: 'LOCAL_INTERNET_RADIO' },
      { dorlett: false, location: PLAIN, source: 'INTERNET_RADIO' },
      { dorlett: false, location: 'https://radio.example.org/live', source: 'LOCAL_INTERNET_RADIO' },
      { dorlett: false, location: 'https://radio.example.org/live', source: 'INTERNET_RADIO' },
    ]);
  });
});

describe('choosing UPnP, classic station changes and host labels', () => {
  const host = '192.168.1.20';
  // The back end is cached per host beyond a single test. Without this, the SoundTouch entry
  // stored below would still be there for later tests with the same address.
  beforeEach(() => B.evictHostBackendCache(host));

  // The same URL can go either way depending on the name: a podcast prefers UPnP on an SA-5 but
  // not on an ordinary speaker. Plain radio prefers it on neither the SA-5 nor the classic
  // cabinet.
  it.each([
    ['SA-5 and a podcast episode', SA5, PODCAST, true],
    ['SA-5 and a Visir stream', SA5, VISIR_A, true],
    ['SA-5 and plain radio', SA5, PLAIN, false],
    ['classic cabinet and hosted radio', ST20, HOSTED, true],
    ['classic cabinet and a LAN file', ST20, LAN_FILE, true],
    ['classic cabinet and plain public radio', ST20, PLAIN, false],
    ['an ordinary speaker and a podcast', 'Kitchen', PODCAST, false],
  ])('preferUpnpForStreamPlayback: %s', (_name, name, url, want) => {
    expect(B.preferUpnpForStreamPlayback(name, url, { host })).toBe(want);
  });

  it('counts a host cached as SoundTouch as a classic cabinet host, and a music file flag', () => {
    // The same call is made before and after the cache entry is set. With no device name to go by,
    // the cached back end is what turns the answer to true.
    expect(B.classicStPreferUpnpForStream(null, host, true, PLAIN)).toBe(false);
    B.cacheHostBackend(host, SpeakerBackend.soundtouch);
    expect(B.classicStPreferUpnpForStream(null, host, true, PLAIN)).toBe(true);
  });

  // A hosted stream gives true whatever plain radio is playing. For a plain target the reply
  // decides: an empty one, INVALID_SOURCE or BLUETOOTH gives false, as does radio that is already
  // playing, while AUX gives true.
  it.each([
    ['a stream it plays only over UPnP', HOSTED, np('TUNEIN', PLAIN), true],
    ['an empty reply', PLAIN, '', false],
    ['a wrong source', PLAIN, np('BLUETOOTH'), false],
    ['INVALID_SOURCE', PLAIN, INVALID, false],
    ['no internet radio showing', PLAIN, np('AUX', '', 'PLAY_STATE'), true],
    ['plain radio playing, plain target', 'http://other.example/x', np('LOCAL_INTERNET_RADIO', PLAIN), false],
  ])('classicStFastUpnpForStationChange: %s', (_name, url, xml, want) => {
    expect(B.classicStFastUpnpForStationChange(ST20, host, xml, url)).toBe(want);
  });

  it('answers false for a speaker that is no classic cabinet', () => {
    // The AUX reply gives true for the classic cabinet in the table above, so here it is the
    // device name that makes the answer false.
    expect(B.classicStFastUpnpForStationChange('Kitchen', host, np('AUX'), PLAIN)).toBe(false);
    expect(B.classicStFastUpnpForStationChange(SA5, host, np('AUX'), PLAIN)).toBe(false);
  });

  it('labels hosts by name and address', () => {
    const devices = [
      new SpeakerDevice({ host: '192.168.1.20', name: 'Kitchen', deviceId: '' }),
      new SpeakerDevice({ host: '192.168.1.21', name: '192.168.1.21', deviceId: '', upnpOnly: true }),
      new SpeakerDevice({ host: 'Den.local', name: 'DEN.LOCAL', deviceId: '' }),
    ];
    // The port and spaces are removed before the device is looked up. The name is put in front
    // only when it differs from the address, as the next device shows.
    expect(B.hostSyncLabel(' 192.168.1.20:8090 ', devices, false)).toBe('Kitchen (192.168.1.20)');
    expect(B.hostSyncLabel('192.168.1.20', devices, true)).toBe('Kitchen (192.168.1.20 (UPnP :8091))');
    // The flag passed in is false; the mark comes from the device's own upnpOnly setting.
    expect(B.hostSyncLabel('192.168.1.21', devices, false)).toBe('192.168.1.21 (UPnP :8091)');
    // The device name equals the host apart from letter case, so it is not repeated. The expected
    // text goes through normalizeHost, which leaves the spelling of the host to that function.
    expect(B.hostSyncLabel('den.local', devices, false)).toBe(B.normalizeHost('den.local'));
    expect(B.hostSyncLabel('192.168.1.99', devices, false)).toBe('192.168.1.99');
    // An empty host with the UPnP flag still gives the bare mark; without the flag the fallback
    // text appears.
    expect(B.hostSyncLabel('', devices, true)).toBe('(UPnP :8091)');
    expect(B.hostSyncLabel(' ', devices, false)).toBe('(unknown host)');
  });
});

describe('Visir mount rules', () => {
  const otherMount = np('UPNP', 'http://live.visir.is/radio/bylgjan');
  // The reply has http where VISIR_A has https, so a match in the table below rests on the mount
  // and not on the whole URL.
  const targetMount = np('UPNP', 'http://live.visir.is/radio/fm957');
  const hostedOnRenderer = np('UPNP', HOSTED);
  const lanOnRenderer = np('UPNP', LAN_FILE);
  const plainRadio = np('LOCAL_INTERNET_RADIO', PLAIN);
  const rendererNoUrl = np('UPNP');

  // Skipping the Stop and needing it are never both true in a row, but both can be false, as for
  // standby. Another Visir mount can be swapped without a Stop, whereas hosted radio or a LAN file
  // must be stopped first. The last column is lenient: a renderer reply counts as a likely switch
  // unless it names another Visir mount, so even hosted radio gives true.
  it.each([
    // reply, needs mount change, skip the Stop, needs the Stop, switch likely succeeded
    ['another Visir mount on the renderer', otherMount, true, true, false, false],
    ['the target mount', targetMount, false, true, false, true],
    ['hosted radio on the renderer', hostedOnRenderer, false, false, true, true],
    ['a LAN file on the renderer', lanOnRenderer, false, false, true, true],
    ['stored music with a content item, no URL', storedMusic(true), false, false, true, true],
    ['stored music without a content item', storedMusic(false), false, true, false, true],
    ['the renderer with no URL', rendererNoUrl, false, true, false, true],
    ['plain radio on port 8090', plainRadio, false, false, false, false],
    ['standby', STANDBY, false, false, false, false],
    ['INVALID_SOURCE', INVALID, false, false, false, false],
  ])('%s', (_name, xml, mountChange, skipStop, needStop, switched) => {
    expect(B._visirNowPlayingNeedsMountChange(xml, VISIR_A)).toBe(mountChange);
    expect(B.shouldSkipUpnpStopForVisirToVisirSwap(xml, VISIR_A)).toBe(skipStop);
    expect(B.needsUpnpStopForUpnpToVisirHandoff(xml, VISIR_A)).toBe(needStop);
    expect(B.visirUpnpSwitchLikelySucceeded(xml, VISIR_A)).toBe(switched);
  });

  it('answers false for every test when the target is not a Visir stream', () => {
    // The methods are passed as bare functions and called without BoseService in front, so none of
    // these six may use "this" to reach another member.
    for (const test of [
      B._visirNowPlayingNeedsMountChange,
      B._visirMountChangeConfirmed,
      B.visirUpnpSwitchLikelySucceeded,
      B._isHostedOrNasUpnpBeforeVisir,
      B.shouldSkipUpnpStopForVisirToVisirSwap,
      B.needsUpnpStopForUpnpToVisirHandoff,
    ]) {
      expect(test(hostedOnRenderer, PLAIN)).toBe(false);
    }
    // Unlike the likely-succeeded test, this one is asked here with a reply that names the mount:
    // fm957 confirms the change, bylgjan does not.
    expect(B._visirMountChangeConfirmed(targetMount, VISIR_A)).toBe(true);
    expect(B._visirMountChangeConfirmed(otherMount, VISIR_A)).toBe(false);
  });

  it('takes the mount-swap flag only for one host on a station change', () => {
    const devices = [
      new SpeakerDevice({ host: '192.168.1.20', name: ST20, deviceId: '' }),
      new SpeakerDevice({ host: '192.168.1.22', name: SA5, deviceId: '' }),
      new SpeakerDevice({ host: '192.168.1.23', name: 'Kitchen', deviceId: '' }),
    ];
    // The first two calls are the accepted cases, a classic cabinet and an SA-5. Each call after
    // them changes one condition and must give false: the device, the number of hosts, either
    // flag, or the target stream.
    expect(B.visirClassicStationMountSwap(devices, ['192.168.1.20'], false, true, VISIR_A)).toBe(true);
    expect(B.visirClassicStationMountSwap(devices, ['192.168.1.22'], false, true, VISIR_A)).toBe(true);
    expect(B.visirClassicStationMountSwap(devices, ['192.168.1.23'], false, true, VISIR_A)).toBe(false);
    expect(
      B.visirClassicStationMountSwap(devices, ['192.168.1.20', '192.168.1.22'], false, true, VISIR_A),
    ).toBe(false);
    expect(B.visirClassicStationMountSwap(devices, ['192.168.1.20'], false, false, VISIR_A)).toBe(false);
    expect(B.visirClassicStationMountSwap(devices, ['192.168.1.20'], true, true, VISIR_A)).toBe(false);
    expect(B.visirClassicStationMountSwap(devices, ['192.168.1.20'], false, true, HOSTED)).toBe(false);
    // The third argument makes the difference from the next call, and the spaces show that the URL
    // is trimmed before it is tested.
    expect(B._visirUpnpPrepSkipFullRecovery(ST20, false, true, ` ${VISIR_A} `)).toBe(true);
    expect(B._visirUpnpPrepSkipFullRecovery(ST20, false, false, VISIR_A)).toBe(false);
    expect(B._visirUpnpPrepSkipFullRecovery(SA5, true, false, VISIR_A)).toBe(false);
  });
});

describe('radio start rules', () => {
  it('bounds the play time-out', () => {
    // The fast mode clamps to 1200..3200 ms, so 800 rises and 9000 falls. The normal mode raises
    // 2500 to its floor of 4500 and lets 7000 through unchanged.
    expect(B._playTimeoutMs(800, { fastTimeout: true })).toBe(1200);
    expect(B._playTimeoutMs(9000, { fastTimeout: true })).toBe(3200);
    expect(B._playTimeoutMs(2500)).toBe(4500);
    expect(B._playTimeoutMs(7000)).toBe(7000);
  });

  // How close the reply must be depends on the target. Plain radio needs its own URL, so another
  // stream fails, but an SA-5 accepts any plain stream. Visir is compared by mount, and a TuneIn
  // path needs no equal station id. A wrong source fails even when the location matches, as the
  // BLUETOOTH row shows.
  it.each([
    ['the exact stream', np('LOCAL_INTERNET_RADIO', PLAIN), PLAIN, null, true],
    ['another plain stream', np('LOCAL_INTERNET_RADIO', 'http://other.example/x'), PLAIN, null, false],
    ['a wrong source', np('BLUETOOTH', PLAIN), PLAIN, null, false],
    ['an empty reply', '', PLAIN, null, false],
    ['another Visir mount', np('UPNP', VISIR_B), VISIR_A, null, false],
    ['hosted radio on the renderer without its URL', np('UPNP'), HOSTED, null, true],
    [
      'a TuneIn path on internet radio',
      np('TUNEIN', '/v1/playback/station/s1'),
      '/v1/playback/station/s2',
      null,
      true,
    ],
    [
      'an SA-5 on internet radio, any plain stream',
      np('LOCAL_INTERNET_RADIO', 'http://other.example/x'),
      PLAIN,
      SA5,
      true,
    ],
  ])('_isRadioPresetPlaybackOk: %s', (_name, xml, url, deviceName, want) => {
    expect(B._isRadioPresetPlaybackOk(xml, url, { deviceName })).toBe(want);
  });

  it('reads select failures', () => {
    expect(
      B.playSelectFailedMissingInternetRadio('Internet radio source not available on this speaker.'),
    ).toBe(true);
    // The phrase is found on the second line too, so the failure can be recognised in a longer,
    // combined message.
    expect(B.playSelectFailedMissingInternetRadio('x\nNeed LOCAL_INTERNET_RADIO or INTERNET_RADIO.')).toBe(
      true,
    );
    expect(B.playSelectFailedMissingInternetRadio('Play request (/select) failed.')).toBe(false);
    // Letter case is ignored. The second argument is a further text to search, and null for it is
    // allowed.
    expect(B.playSelectFailedInvalidSource('now_playing: source="invalid_source"')).toBe(true);
    expect(B.playSelectFailedInvalidSource('HTTP 500', 'UNKNOWN_SOURCE_ERROR')).toBe(true);
    expect(B.playSelectFailedInvalidSource('HTTP 500', null)).toBe(false);
  });

  it('adds the debug log once, in front of the details, and nothing while the log is empty', () => {
    const failed = BoseResult.fail('Play request (/select) failed.', { details: 'Tried: TUNEIN' });
    // toBe asks for the very same object: with an empty log nothing is copied or changed.
    expect(B._withPlaybackDebug(failed)).toBe(failed);
    BosePlaybackDebugLog.play('select host=192.168.1.20');
    const once = B._withPlaybackDebug(failed);
    // The s flag lets ".*" cross line breaks, so the pattern does not depend on what the log
    // writes between the heading and "[PLAY]". The blank line separates the log from the original
    // details.
    expect(once.details).toMatch(
      /^=== Playback debug ===\n.*\[PLAY\] select host=192\.168\.1\.20\n\nTried: TUNEIN$/s,
    );
    expect(once.message).toBe(failed.message);
    // Details that already carry the log are recognised and the same object comes back, so a
    // result may be wrapped at more than one level without repeating the log.
    expect(B._withPlaybackDebug(once)).toBe(once);
    // Details made of spaces count as none, so no separating blank line is added after the log.
    expect(B._withPlaybackDebug(new BoseResult(true, { details: '  ' })).details).not.toContain('\n\n');
    // A LAN file must show its exact URL to count as playing, while plain radio is not held to
    // that.
    expect(B._streamUrlRequiresExactNowPlayingMatch(LAN_FILE)).toBe(true);
    expect(B._streamUrlRequiresExactNowPlayingMatch(PLAIN)).toBe(false);
  });
});
