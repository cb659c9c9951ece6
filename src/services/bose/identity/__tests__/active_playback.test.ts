/*
 * Checks how a now-playing reply is judged as playing or not, and how searches over several hosts
 * answer. The first group feeds XML strings straight to the two predicates; the second lets
 * BoseService ask simulated speakers and a Sonos player, then compares the answers, the time-outs
 * used and the journals of what arrived. The simulated devices are started once and shared by the
 * second group, so a test that alters one has to put it back. The driven platform is installed
 * afresh before each of those tests and removed afterwards.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import {
  INSTANT_TIMING,
  SimSonosPlayer,
  SimSpeaker as Speaker,
  allocateAddress,
} from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { BoseService } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

/**
 * A null `status` leaves the playStatus element out altogether, which the predicates treat
 * differently from a status that is present but invalid: with AUX and no element the speaker is
 * likely playing, with INVALID_PLAY_STATUS it is not.
 */
const reply = (source: string, status: string | null, location = 'http://radio.example/live'): string =>
  `<nowPlaying deviceID="A81B6A000000" source="${source}"><ContentItem source="${source}" ` +
  `location="${location}" isPresetable="true" />` +
  (status === null ? '' : `<playStatus>${status}</playStatus>`) +
  '</nowPlaying>';

describe('what counts as playing', () => {
  // The two booleans are the audible and the likely answer, in that order. They differ in one row,
  // the missing play status. The chunk-framed row wraps the XML in a leading size line and a
  // closing 0, so the predicates have to find the reply inside surrounding text; STANDBY shows
  // that the source can overrule a PLAY_STATE.
  it.each([
    ['playing a radio source', reply('TUNEIN', 'PLAY_STATE'), true, true],
    ['buffering', reply('LOCAL_INTERNET_RADIO', 'BUFFERING_STATE'), true, true],
    ['no play status at all', reply('AUX', null), false, true],
    ['paused', reply('TUNEIN', 'PAUSE_STATE'), false, false],
    ['stopped', reply('UPNP', 'STOP_STATE'), false, false],
    ['with an invalid play status', reply('TUNEIN', 'INVALID_PLAY_STATUS'), false, false],
    ['in standby', reply('STANDBY', 'PLAY_STATE'), false, false],
    ['on INVALID_SOURCE', reply('INVALID_SOURCE', null), false, false],
    [
      'framed in chunks',
      `3a\n${reply('TUNEIN', 'PLAY_STATE').replace(/^/, '<?xml version="1.0" ?>')}\n0`,
      true,
      true,
    ],
    ['silent', '', false, false],
  ])('%s: audibly %s, likely %s', (_name, xml, audibly, likely) => {
    expect(BoseService.isNowPlayingAudiblyActive(xml)).toBe(audibly);
    expect(BoseService.isNowPlayingLikelyActive(xml)).toBe(likely);
  });
});

describe('finding playing hosts', () => {
  let driven: DrivenPlatform;
  let playing: SimSpeaker;
  let paused: SimSpeaker;
  let standby: SimSpeaker;
  let aux: SimSpeaker;
  let sonos: SimSonosPlayer;
  let silentHost: string;

  beforeAll(async () => {
    [playing, paused, standby, aux] = await Promise.all([
      Speaker.start({
        name: 'Playing',
        timing: INSTANT_TIMING,
        playing: { radio: 'http://radio.example/a' },
      }),
      Speaker.start({ name: 'Paused', timing: INSTANT_TIMING, playing: { radio: 'http://radio.example/a' } }),
      Speaker.start({ name: 'Standby', timing: INSTANT_TIMING, playing: 'standby' }),
      Speaker.start({ name: 'Other', timing: INSTANT_TIMING, playing: { radio: 'http://radio.example/b' } }),
    ]);
    // Changing the status after the start keeps the station, so this speaker is paused while still
    // on the same address as `playing`. The target-stream test depends on that pairing.
    paused.state.playStatus = 'PAUSE_STATE';
    sonos = await SimSonosPlayer.start({ name: 'Den', playing: { radio: 'http://radio.example/a' } });
    // No device is started at this address, so it stands for a host that gives no answer.
    silentHost = allocateAddress();
  });
  afterAll(() => Promise.all([playing, paused, standby, aux, sonos].map((d) => d.stop())));
  beforeEach(() => {
    driven = installDrivenPlatform();
    // The Sonos player is left out of this loop: its journal and cached back end carry over
    // between tests, and a test that needs them empty clears them itself.
    for (const s of [playing, paused, standby, aux]) {
      s.journal.clear();
      BoseService.evictHostBackendCache(s.host);
    }
  });
  afterEach(() => driven.driver.uninstall());

  it('finds the speakers that certainly play, Sonos by its transport, every request waiting 1200 ms', async () => {
    const hints = new Map([[sonos.host, SpeakerBackend.sonos]]);
    // The blank entry must drop out without an error or a result of its own.
    const hosts = [paused.host, standby.host, silentHost, playing.host, sonos.host, ' '];
    const found = await driven.run(BoseService.findActivePlaybackHosts(hosts, hints, 500));
    // Both sides are sorted because the order of the hosts found is not part of what is checked
    // here.
    expect([...found].sort()).toEqual([playing.host, sonos.host].sort());
    // The caller asked for 500 ms, yet the one time-out seen is 1200 ms, so short values are
    // raised.
    expect(new Set(driven.limits.map((l) => l.timeoutMs))).toEqual(new Set([1200]));
    expect(sonos.journal.filter({ method: 'POST' }).map((e) => e.action)).toEqual(['GetTransportInfo']);
    expect(await driven.run(BoseService.findActivePlaybackHosts([], hints, 500))).toEqual([]);
  });

  it('finds a hint keyed by the host as the caller wrote it', async () => {
    BoseService.evictHostBackendCache(sonos.host);
    // Spaces, scheme and port make this differ from the normalised host. The hint has to be found
    // under the text as written, while the result comes back as the bare host.
    const written = `  http://${sonos.host}:1400  `;
    const hints = new Map([[written, SpeakerBackend.sonos]]);
    sonos.journal.clear();
    const found = await driven.run(BoseService.findActivePlaybackHosts([written], hints, 1500));
    expect(found).toEqual([sonos.host]);
    expect(sonos.journal.filter({ method: 'POST' }).map((e) => e.action)).toEqual(['GetTransportInfo']);
  });

  it('counts a playable speaker without a readable play status as likely playing', async () => {
    aux.state.playStatus = 'INVALID_PLAY_STATUS';
    const found = await driven.run(
      BoseService.findLikelyActivePlaybackHosts([aux.host, paused.host], null, 5000),
    );
    // Put back before the assertions, so that a failing expectation does not leave the shared
    // speaker altered for the stream tests below, which need it playing.
    aux.state.playStatus = 'PLAY_STATE';
    expect(found).toEqual([]);
    // The 5000 ms asked for is cut to 3000 ms.
    expect(new Set(driven.limits.map((l) => l.timeoutMs))).toEqual(new Set([3000]));
  });

  it('tells when some host plays another station, skipping silent and standby hosts', async () => {
    const url = 'http://radio.example/a';
    expect(
      await driven.run(BoseService.anyHostPlayingDifferentStream([standby.host, silentHost], url, 800)),
    ).toBe(false);
    expect(
      await driven.run(BoseService.anyHostPlayingDifferentStream([standby.host, playing.host], url, 800)),
    ).toBe(false);
    // `aux` is on station b while the target is a, and that one host is enough for a yes.
    expect(
      await driven.run(BoseService.anyHostPlayingDifferentStream([playing.host, aux.host], url, 800)),
    ).toBe(true);
    // A blank target gives no, even though the host is playing something: there is nothing to
    // differ from.
    expect(await driven.run(BoseService.anyHostPlayingDifferentStream([aux.host], '  ', 800))).toBe(false);
  });

  it('tells when every host is on the target, stopping at the first that is not', async () => {
    const url = 'http://radio.example/a';
    // A paused speaker still counts as on the target; the station matters here, not the play
    // status.
    expect(await driven.run(BoseService.allHostsOnTargetStream([playing.host, paused.host], url, 800))).toBe(
      true,
    );
    // Emptied so that the check after the next call shows whether this speaker was asked at all
    // once the standby one had failed.
    playing.journal.clear();
    expect(await driven.run(BoseService.allHostsOnTargetStream([standby.host, playing.host], url, 800))).toBe(
      false,
    );
    expect(playing.journal.entries).toEqual([]);
    // No hosts means no, not the yes that an empty "every" would give.
    expect(await driven.run(BoseService.allHostsOnTargetStream([], url, 800))).toBe(false);
  });

  it('answers no for a host cached as a Cast device without asking anyone further', async () => {
    BoseService.cacheHostBackend('kitchen-cast', SpeakerBackend.googleCast);
    const hosts = ['kitchen-cast', playing.host];
    expect(await driven.run(BoseService.allHostsOnTargetStream(hosts, 'http://radio.example/a', 800))).toBe(
      false,
    );
    // Not even `playing` was asked: the cached Cast entry comes first and settles the answer.
    expect(driven.limits).toEqual([]);
  });
});
