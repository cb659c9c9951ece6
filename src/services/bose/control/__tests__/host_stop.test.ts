/*
 * Drives the stop, power-off and line-in exit code of BoseService, and the volume and stop of a
 * MusicCast unit, against simulated devices. A test starts a device in a chosen state, often with
 * a fault injected, and passes the service call through `run`, which hands it to the driven
 * platform. It then checks the result together with the device's journal of requests, its final
 * state and the time limits recorded in `driven.limits`. Devices are collected in `devices` so
 * that the teardown can stop them, and times are compared on the driven clock.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import {
  INSTANT_TIMING,
  SimMusicCastUnit,
  SimSonosPlayer,
  SimSpeaker as Speaker,
  SimUpnpRenderer,
  allocateAddress,
  describeWithLowPorts,
} from '../../../../../test/sim';
import { BoseResult } from '../../../../models/bose_result';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BoseService } from '../../../bose_service';
import { MusicCastService } from '../../../music_cast_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

let driven: DrivenPlatform;
/** The sources of an SA-5 that lists nothing but its three line inputs. */
const SA5_LINE_INPUTS = [1, 2, 3].map((n) => ({
  source: 'AUX',
  sourceAccount: `AUX${n}`,
  status: 'READY' as const,
  isLocal: true,
  label: `AUX IN ${n}`,
}));
/**
 * Holds whatever the current test started. Sonos players, renderers and MusicCast units must be
 * pushed here by hand; `speakerWith` does it for its own speakers.
 */
const devices: { stop(): Promise<void> }[] = [];

/**
 * `options` is spread after `timing`, so a test may replace the instant timing. The cached back
 * end of the host is dropped because that cache lives in BoseService, not in the speaker, and a
 * leftover entry would choose the stop route in place of the test.
 */
async function speakerWith(options: Parameters<typeof Speaker.start>[0] = {}): Promise<SimSpeaker> {
  const speaker = await Speaker.start({ timing: INSTANT_TIMING, ...options });
  devices.push(speaker);
  BoseService.evictHostBackendCache(speaker.host);
  return speaker;
}

beforeEach(() => {
  driven = installDrivenPlatform();
});
// The play function bound to BoseService outlives a test, so it is reset to null here; otherwise a
// stub from one line-in test would answer in the next. `splice(0)` empties the list while handing
// its items over, so no device is stopped a second time after a later test.
afterEach(async () => {
  driven.driver.uninstall();
  BoseService.bindPlayViaSelect(null);
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
/**
 * One name per completed tap: a tap posts a press and a release, and only the release is counted.
 * A body such as `<key state="release" sender="Rarar">STOP</key>` gives `STOP`.
 */
const keys = (s: SimSpeaker): string[] =>
  s.journal
    .filter({ path: '/key' })
    .filter((e) => e.body.includes('release'))
    .map((e) => />([A-Z_]+)</.exec(e.body)?.[1] ?? '');
/**
 * The sources of the selects in order of arrival, repeats included. A select whose body has no
 * `source` attribute is dropped, so a retry in bare-name form does not show up in these lists.
 */
const tried = (s: SimSpeaker): string[] =>
  s.journal
    .filter({ path: '/select' })
    .map((e) => /source="([^"]*)"/.exec(e.body)?.[1])
    .filter((source): source is string => source !== undefined);

describe('quick stop of one host', () => {
  it('sends the STOP key and a UPnP Stop together when nothing is known of the host', async () => {
    const speaker = await speakerWith({ playing: { radio: 'http://radio.example/live' } });
    await run(BoseService._stopHostPlaybackFast(speaker.host, 5000));
    const press = speaker.journal.filter({ path: '/key' })[0];
    const stop = speaker.journal.filter({ action: 'Stop' })[0];
    // Equal send times on the driven clock are what proves "together": had the Stop waited for the
    // whole key tap, it would come at least the 140 ms between press and release later.
    expect(press?.appAt).toBe(stop?.appAt);
    expect(keys(speaker)).toEqual(['STOP']);
    // The 5000 ms passed in is cut to 800 for the key requests. There are two entries because
    // press and release are separate requests.
    expect(driven.limits.filter((l) => l.what.endsWith('/key')).map((l) => l.timeoutMs)).toEqual([800, 800]);
    expect(speaker.state.playStatus).toBe('STOP_STATE');
  });

  it('bounds the key taps to 300 ms for a short time-out', async () => {
    const speaker = await speakerWith();
    await run(BoseService._stopHostPlaybackFast(speaker.host, 100));
    // The lower bound of the same clamp: 100 ms is raised to 300 for both press and release.
    expect(driven.limits.filter((l) => l.what.endsWith('/key')).map((l) => l.timeoutMs)).toEqual([300, 300]);
  });

  it('stops by the back end the cache or the hint names', async () => {
    const player = await SimSonosPlayer.start({ name: 'Den' });
    devices.push(player);
    // With the back end cached, no probing is needed: the player sees a single POST, the Stop
    // itself.
    BoseService.cacheHostBackend(player.host, 'sonos');
    await run(BoseService._stopHostPlaybackFast(player.host, 800));
    expect(player.journal.filter({ method: 'POST' }).map((e) => e.action)).toEqual(['Stop']);

    const attic = await speakerWith({ refused: [8090], playing: { upnp: 'http://radio.example/a' } });
    // Here the cache is empty and the hint alone picks the route. The journal must hold nothing
    // but the UPnP Stop on 8091, so neither a key nor a status read was recorded.
    await run(BoseService._stopHostPlaybackFast(attic.host, 800, { backendHint: 'upnpOnly' }));
    expect(attic.journal.lines()).toEqual(['POST :8091 /AVTransport/Control Stop']);
  });

  it('pauses a renderer that refuses Stop, and that counts', async () => {
    // The fault is tied to the action `Stop`, so a Pause still gets through. A paused renderer is
    // silent, hence `ok` is true, and the message tells which of the two actions did it.
    const speaker = await speakerWith({
      playing: { upnp: 'http://radio.example/a' },
      faults: [{ kind: 'soapFault', code: 701, action: 'Stop' }],
    });
    const result = await run(BoseService._stopUpnpHost(speaker.host, 800));
    expect([result.ok, result.message]).toEqual([true, `Playback paused on ${speaker.host} (UPnP Pause).`]);
  });

  it('stops a DLNA renderer on its control URL, and fails one without', async () => {
    const tv = await SimUpnpRenderer.start();
    devices.push(tv);
    tv.state.currentUri = 'http://radio.example/live';
    tv.state.transportState = 'PLAYING';
    // The renderer is reached through the control URL kept in the device record; the host serves
    // only for the message here.
    const device = new SpeakerDevice({
      host: tv.address,
      name: 'TV',
      deviceId: '',
      avTransportControlUrl: tv.avTransportUrl,
    });
    const stopped = await run(BoseService.stopDlnaRenderer(device, 800));
    expect([stopped.ok, stopped.message]).toEqual([true, `Stopped ${tv.address} (DLNA).`]);
    expect(tv.state.transportState).toBe('STOPPED');
    // Without a control URL the call fails with a message instead of throwing. The host is quoted
    // as given, blanks included, which explains the double space and the blank before the full
    // stop.
    const bare = new SpeakerDevice({ host: ' 10.0.0.7 ', name: 'TV', deviceId: '' });
    const missing = await run(BoseService.stopDlnaRenderer(bare, 800));
    expect([missing.ok, missing.message]).toEqual([false, 'No AVTransport URL for  10.0.0.7 .']);
  });
});

describe('power-off', () => {
  // The four rows cover the default and the clamp: nothing given means 1500, 100 is raised to 800,
  // 1200 lies in the range and stays, 5000 is cut to 2000.
  it.each([
    [undefined, 1500],
    [100, 800],
    [1200, 1200],
    [5000, 2000],
  ])('time-out of %s is %d ms', (given, used) => {
    expect(BoseService.effectivePowerOffTimeoutMs(given)).toBe(used);
  });

  it('sends POWER and says so, confirming standby when asked', async () => {
    const speaker = await speakerWith({ playing: { radio: 'http://radio.example/live' } });
    // Without `confirmStandby` the message claims only that the key was sent, since standby has
    // not been read back.
    const sent = await run(BoseService.turnOffRadio(speaker.host, 1500));
    expect([sent.ok, sent.message]).toEqual([true, `Power off sent to ${speaker.host}.`]);
    // Puts the speaker back on radio, because the first call left it in standby. A second call
    // would otherwise take the already-off path and give the same message without pressing or
    // confirming anything.
    speaker.put({ radio: 'http://radio.example/live' });
    const confirmed = await run(BoseService.turnOffRadio(speaker.host, 1500, { confirmStandby: true }));
    expect([confirmed.ok, confirmed.message]).toEqual([true, `Radio turned off on ${speaker.host}.`]);
  });

  // `noEffect` lets the key request succeed while the speaker keeps playing. An unconfirmed
  // standby is therefore no failure: `ok` stays true and the doubt goes into `details`.
  it('reads twice 300 ms apart when standby never shows, and still succeeds', async () => {
    const speaker = await speakerWith({
      playing: { radio: 'http://radio.example/live' },
      faults: [{ kind: 'noEffect', path: '/key' }],
    });
    const result = await run(BoseService.turnOffRadio(speaker.host, 1500, { confirmStandby: true }));
    expect([result.ok, result.message, result.details]).toEqual([
      true,
      `Power off sent to ${speaker.host}.`,
      'Standby was not confirmed in time; speaker may still be playing.',
    ]);
    // The first read is the check before the key; then the two confirmation reads.
    const reads = speaker.journal.filter({ path: '/now_playing' });
    // One read before the key plus two after it make three, so `reads[1]` and `reads[2]` are the
    // confirmation pair whose distance is measured.
    expect(reads).toHaveLength(3);
    expect((reads[2]?.appAt ?? 0) - (reads[1]?.appAt ?? 0)).toBe(300);
  });

  it('sends no POWER to a speaker in standby (the key would wake it) and counts it as off', async () => {
    const speaker = await speakerWith({ playing: 'standby' });
    // One speaker serves both rounds because neither may change it. The check before the key must
    // work with and without `confirmStandby`, as POWER toggles and would turn the speaker on.
    for (const confirmStandby of [false, true]) {
      const result = await run(BoseService.turnOffRadio(speaker.host, 1500, { confirmStandby }));
      expect([result.ok, result.message]).toEqual([true, `Radio turned off on ${speaker.host}.`]);
    }
    expect(speaker.journal.filter({ path: '/key' })).toEqual([]);
    expect(speaker.state.power).toBe('standby');
  });

  it('fails for an empty host and a speaker that does not answer', async () => {
    // A host of blanks counts as empty and gets its own message, distinct from that of a speaker
    // that gives no answer.
    expect((await run(BoseService.turnOffRadio('  ', 1500))).message).toBe('Host is empty.');
    // An address is reserved but no speaker is started on it, so the request finds nobody to
    // answer.
    const host = allocateAddress();
    expect((await run(BoseService.turnOffRadio(host, 1500))).message).toBe(
      `Power off failed on ${host} (no response from speaker).`,
    );
  });
});

describe('line-in exit', () => {
  // The single read decides: a speaker that is not on a line input has nothing to leave, so
  // neither a key nor a select may follow and disturb the running radio.
  it('answers yes at once for a speaker on internet radio, sending nothing', async () => {
    const speaker = await speakerWith({ playing: { radio: 'http://radio.example/live' } });
    expect(await run(BoseService.leaveLineInOnHost(speaker.host, false, '', 2500))).toBe(true);
    expect(speaker.journal.lines()).toEqual(['GET :8090 /now_playing']);
  });

  it('fast without a URL: STOP, then LOCAL_INTERNET_RADIO, yes once the speaker takes it', async () => {
    // `plainRadioSelect` makes the simulated speaker accept a radio select that carries no stream.
    // Without this fault it refuses such selects, as the next test relies on.
    const speaker = await speakerWith({ playing: 'aux', faults: [{ kind: 'plainRadioSelect' }] });
    expect(await run(BoseService.leaveLineInOnHost(speaker.host, true, '', 2500))).toBe(true);
    expect(keys(speaker)).toEqual(['STOP']);
    expect(tried(speaker)).toEqual(['LOCAL_INTERNET_RADIO']);
    expect(speaker.state.item?.source).toBe('LOCAL_INTERNET_RADIO');
  });

  it('fast without a URL: a refused LOCAL_INTERNET_RADIO is no exit; the other inputs follow', async () => {
    const speaker = await speakerWith({ playing: 'aux' });
    expect(await run(BoseService.leaveLineInOnHost(speaker.host, true, '', 2500))).toBe(true);
    // The plain radio selects are refused, Bluetooth is taken: the speaker really left AUX.
    expect(tried(speaker)).toEqual([
      'LOCAL_INTERNET_RADIO',
      'LOCAL_INTERNET_RADIO',
      'INTERNET_RADIO',
      'BLUETOOTH',
    ]);
    expect(speaker.state.item?.source).toBe('BLUETOOTH');
  });

  it('switches to the next input the speaker lists, radio sources first', async () => {
    const speaker = await speakerWith({ playing: 'aux' });
    expect(await run(BoseService.leaveLineInOnHost(speaker.host, false, '', 2500))).toBe(true);
    // Both plain radio selects are refused; Bluetooth is taken.
    expect(tried(speaker)).toEqual(['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO', 'BLUETOOTH']);
    // The slower path also sends exactly one UPnP Stop on its way out; a second one would show
    // here.
    expect(speaker.journal.filter({ action: 'Stop' })).toHaveLength(1);
  });

  it('tries the radio start by select first when given a stream', async () => {
    const speaker = await speakerWith({ playing: 'aux' });
    const starts: string[] = [];
    // Stands in for the real radio start. It moves the speaker to radio itself, because the exit
    // is judged by what the speaker plays. The URL must arrive trimmed, and `skipAuxPrep` must be
    // set so that the start does not begin another line-in exit of its own.
    BoseService.bindPlayViaSelect((host, url, _t, options) => {
      starts.push(`${host} ${url} skipAuxPrep=${String(options.skipAuxPrep)}`);
      speaker.put({ radio: url });
      return Promise.resolve(new BoseResult(true, { message: 'Playing' }));
    });
    expect(
      await run(BoseService.leaveLineInOnHost(speaker.host, false, ' http://radio.example/live ', 2500)),
    ).toBe(true);
    expect(starts).toEqual([`${speaker.host} http://radio.example/live skipAuxPrep=true`]);
    expect(tried(speaker)).toEqual([]);
  });

  it('fast with a stream that does not take: STOP, 120 ms, a second start named by the URL, then the inputs', async () => {
    const speaker = await speakerWith({ playing: 'aux' });
    const starts: { at: number; itemName: string | null | undefined }[] = [];
    // This stub reports success but leaves the speaker on AUX. The exit must not believe the
    // result and has to go on to its next step.
    BoseService.bindPlayViaSelect((_host, _url, _t, options) => {
      starts.push({ at: driven.driver.nowMs, itemName: options.itemName });
      return Promise.resolve(new BoseResult(true, { message: 'Playing' }));
    });
    const url = 'http://radio.example/jazz.mp3';
    expect(await run(BoseService.leaveLineInOnHost(speaker.host, true, url, 2500))).toBe(true);
    expect(starts.map((s) => s.itemName)).toEqual([undefined, BoseService.titleFromMediaUrl(url)]);
    const stops = speaker.journal.filter({ path: '/key' }).filter((e) => e.body.includes('release'));
    expect(stops).toHaveLength(2);
    // Measured from the release of the second tap to the second start. The gap is just 120 ms, so
    // the usual 450 ms settling after a key is not spent here.
    expect((starts[1]?.at ?? 0) - (stops[1]?.appAt ?? 0)).toBe(120);
    expect(tried(speaker)).toEqual(['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO', 'BLUETOOTH']);
  });

  // Both radio sources are tried although the speaker lists only AUX inputs, and BLUETOOTH is not,
  // since it is absent from the list. With the keys ineffective, muting is the last resort; the
  // answer is no and no second volume request follows.
  it('an SA-5 with only line inputs that stays on AUX: both radio sources, POWER, the mute, then no', async () => {
    const speaker = await speakerWith({
      model: 'SoundTouch SA-5',
      sources: SA5_LINE_INPUTS,
      playing: 'aux',
      faults: [{ kind: 'noEffect', path: '/key' }],
    });
    expect(await run(BoseService.leaveLineInOnHost(speaker.host, false, '', 2500))).toBe(false);
    expect(tried(speaker)).toEqual(['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO']);
    expect(keys(speaker)).toEqual(['STOP', 'POWER']);
    const posts = speaker.journal.filter({ method: 'POST', path: '/volume' }).map((e) => e.body);
    expect(posts).toEqual(['<volume>0</volume><muteenabled>true</muteenabled>']);
  });

  it('gives a speaker the mute took off AUX its own level back before answering yes', async () => {
    const speaker = await speakerWith({
      model: 'SoundTouch SA-5',
      sources: SA5_LINE_INPUTS,
      playing: 'aux',
      volume: 35,
      faults: [{ kind: 'noEffect', path: '/key' }],
    });
    // Takes the speaker off AUX at the moment the mute arrives, so the mute appears to have
    // worked. The returned function ends the subscription.
    const stop = speaker.journal.subscribe((e) => {
      if (e.body.includes('<muteenabled>true')) speaker.put('standby');
    });
    expect(await run(BoseService.leaveLineInOnHost(speaker.host, false, '', 2500))).toBe(true);
    stop();
    const posts = speaker.journal.filter({ method: 'POST', path: '/volume' }).map((e) => e.body);
    // The level from before the mute, 35, is sent back with the mute cleared. Without this second
    // request the speaker would leave AUX silent and stay at 0.
    expect(posts).toEqual([
      '<volume>0</volume><muteenabled>true</muteenabled>',
      '<volume>35</volume><muteenabled>false</muteenabled>',
    ]);
  });

  // Both conditions are needed: the name must mark an SA-5 and the second argument, the skip flag,
  // must be false. Changing either one alone turns the answer to no.
  it('asks for the SA-5 exit only for an SA-5 whose start does not skip it', async () => {
    expect(await BoseService.shouldPrepareSa5LineInExit('SoundTouch SA-5', false, '')).toBe(true);
    expect(await BoseService.shouldPrepareSa5LineInExit('SoundTouch SA-5', true, '')).toBe(false);
    expect(await BoseService.shouldPrepareSa5LineInExit('Kitchen', false, '')).toBe(false);
  });
});

describeWithLowPorts(__filename, 'MusicCast volume and stop', () => {
  it('go through the default control URLs on port 80 of a record without them', async () => {
    const unit = await SimMusicCastUnit.start({ name: 'Lounge', volume: 10 });
    devices.push(unit);
    // Sets the renderer playing first, so that the later `STOPPED` can only come from the stop
    // under test.
    unit.renderer.currentUri = 'http://radio.example/live';
    unit.renderer.transportState = 'PLAYING';
    // The record carries no control URLs, so the service has to build them from the host; the
    // paths checked at the end are those defaults.
    const device = new SpeakerDevice({ host: unit.host, name: 'MCast', deviceId: '', musiccast: true });
    const volume = await run(MusicCastService.setVolume(device, 26, 2500));
    expect([volume.ok, volume.message]).toEqual([true, `Volume 26 on ${unit.host} (DLNA).`]);
    const stopped = await run(
      BoseService.setVolume(unit.host, 0, 2500, { backendHint: 'musiccast', device }),
    );
    expect(stopped.ok).toBe(true);
    // No device record is passed this time. The hint alone must lead to the same default
    // AVTransport path.
    await run(BoseService._stopHostPlaybackFast(unit.host, 800, { backendHint: 'musiccast' }));
    expect(unit.renderer.transportState).toBe('STOPPED');
    expect(unit.journal.filter({ method: 'POST' }).map((e) => `${e.path} ${e.action}`)).toEqual([
      '/RenderingControl/ctrl SetMute',
      '/RenderingControl/ctrl SetVolume',
      '/RenderingControl/ctrl SetVolume',
      '/AVTransport/ctrl Stop',
    ]);
  });
});
