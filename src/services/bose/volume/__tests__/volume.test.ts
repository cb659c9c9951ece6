/*
 * Drives the volume calls of `BoseService` against simulated SoundTouch, Sonos, DLNA and Cast
 * devices, and checks the requests sent as well as the results. Work that needs time goes through
 * `run`, and times are read from the driven platform's clock. Tests start their own devices and
 * register them in `devices` to be stopped afterwards. The back end remembered per host and the
 * user's volume priority outlive a call, so tests set them on purpose and the helpers and hooks
 * reset them.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import {
  FakeCastSender,
  castDevice,
  INSTANT_TIMING,
  SimSonosPlayer,
  SimSpeaker as Speaker,
  SimUpnpRenderer,
  allocateAddress,
} from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService } from '../../../bose_service';
import { GoogleCastService } from '../../../google_cast_service';
import { planVolumeRamp, softVolumeRampStart } from '../../../../utils/volume_ramp';
import { setUserVolumePriority } from '../../../user_volume_priority';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

let driven: DrivenPlatform;
let cast: FakeCastSender;
const devices: { stop(): Promise<void> }[] = [];

/**
 * Dropping the remembered back end makes the test start from an unknown host. A test that wants
 * the resolution out of the way calls `cacheHostBackend` after this helper, since an earlier call
 * would be undone here. Options are spread last, so a test can also replace the timing.
 */
async function speakerWith(options: Parameters<typeof Speaker.start>[0] = {}): Promise<SimSpeaker> {
  const speaker = await Speaker.start({ timing: INSTANT_TIMING, ...options });
  devices.push(speaker);
  BoseService.evictHostBackendCache(speaker.host);
  return speaker;
}

beforeEach(() => {
  // `cast` is filled in by the factory, so it refers to the sender of the current test's platform.
  driven = installDrivenPlatform({ cast: (clock) => (cast = new FakeCastSender(clock)) });
  GoogleCastService._resetForTests();
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  // The priority flag is held outside the test's platform. Left on, it would silence the playback
  // ramps of later tests.
  setUserVolumePriority(false);
  // `splice(0)` empties the list while handing over its devices, so a device is not stopped a
  // second time after the next test.
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
const posts8090 = (s: SimSpeaker): string[] =>
  s.journal.filter({ method: 'POST', path: '/volume' }).map((e) => e.body);
/**
 * Keeps the SOAP action names in the order they were sent. POSTs without an action, such as those
 * to `/volume`, have an empty name here and are dropped.
 */
const upnpActions = (s: { journal: SimSpeaker['journal'] }): string[] =>
  s.journal
    .filter({ method: 'POST' })
    .map((e) => e.action)
    .filter((a) => a !== '');

describe('parseDeviceVolume', () => {
  // The actual level wins over the target, so 40 and 33 give 33. This is the reverse of the bass
  // level, where the target comes first. A reply without digits gives null, not 0, which would
  // read as a silent speaker.
  it.each([
    ['the bare shape', '<volume>35</volume>', 35],
    [
      'the real shape: what is heard',
      '<volume deviceID="X"><targetvolume>40</targetvolume><actualvolume>33</actualvolume></volume>',
      33,
    ],
    ['a target alone', '<volume deviceID="X"><targetvolume>40</targetvolume></volume>', 40],
    ['no digits', '<volume deviceID="X"><actualvolume>loud</actualvolume></volume>', null],
    ['nothing', '', null],
  ])('%s', (_name, xml, level) => {
    expect(BoseService.parseDeviceVolume(xml)).toBe(level);
  });
});

describe('setVolume on each back end', () => {
  // The first call must leave port 8090 untouched. The speaker's own volume still becomes 30,
  // because this simulated speaker was not given a separate renderer volume.
  it('sets a SoundTouch speaker through UPnP when port 8091 answers, else through port 8090', async () => {
    const speaker = await speakerWith({ name: 'Kitchen', volume: 10 });
    const viaUpnp = await run(BoseService.setVolume(speaker.host, 30, 2500, { backendHint: 'soundtouch' }));
    expect([viaUpnp.ok, viaUpnp.message, viaUpnp.volume]).toEqual([
      true,
      `Volume set to 30 on ${speaker.host} (UPnP :8091).`,
      30,
    ]);
    expect(posts8090(speaker)).toEqual([]);
    expect(speaker.state.volume).toBe(30);

    // With port 8091 refused the same call falls back to port 8090. Clearing the journal first
    // keeps the second half from matching requests of the first.
    await speaker.refuse(8091);
    speaker.journal.clear();
    const via8090 = await run(BoseService.setVolume(speaker.host, 22, 2500, { backendHint: 'soundtouch' }));
    expect([via8090.ok, via8090.message]).toEqual([true, 'Volume set to 22.']);
    expect(posts8090(speaker)).toEqual(['<volume>22</volume>']);
    expect(speaker.journal.filter({ path: '/volume' })[0]?.headers.accept).toBe(
      'application/xml,text/xml,*/*',
    );
  });

  it('sets a UPnP-only speaker on port 8091; its own volume call mutes it for 0', async () => {
    const speaker = await speakerWith({ refused: [8090] });
    const set = await run(BoseService.setVolume(speaker.host, 40, 2500, { backendHint: 'upnpOnly' }));
    expect([set.ok, set.message]).toEqual([true, `Volume set to 40 on ${speaker.host} (UPnP :8091).`]);
    const muted = await run(BoseService._volumeForBackend(speaker.host, 0, 'upnpOnly', null, false, 2500));
    expect([muted.ok, muted.message, muted.volume]).toEqual([
      true,
      `Muted ${speaker.host} (UPnP SetMute).`,
      0,
    ]);
    // `GetTransportInfo` is left out because it sets nothing. The first `SetMute` is the unmute
    // sent ahead of level 40, and the last one is the mute for 0. No `SetVolume` follows it, since
    // volume 0 is only the fallback for a renderer that does not accept the mute.
    expect(upnpActions(speaker).filter((a) => a !== 'GetTransportInfo')).toEqual([
      'SetMute',
      'SetVolume',
      'SetMute',
    ]);
  });

  // No device is started on the allocated address. The back-end hint alone must not let the call
  // report success or end in a rejected promise.
  it('fails clearly when no volume interface answers', async () => {
    const host = allocateAddress();
    const result = await run(BoseService.setVolume(host, 30, 2500, { backendHint: 'soundtouch' }));
    expect([result.ok, result.message, result.details]).toEqual([
      false,
      `Cannot reach volume API on ${host}.`,
      'Need :8090 /info, UPnP :8091, or Sonos :1400.',
    ]);
  });

  it('sets a Sonos player through its service and mutes it for 0 instead of setting 0', async () => {
    const player = await SimSonosPlayer.start({ name: 'Den' });
    devices.push(player);
    const set = await run(BoseService.setVolume(player.host, 35, 2500, { backendHint: 'sonos' }));
    expect([set.ok, set.message]).toEqual([true, `Volume 35 on ${player.host} (Sonos).`]);
    const muted = await run(BoseService.setVolume(player.host, 0, 2500, { backendHint: 'sonos' }));
    expect([muted.ok, muted.message]).toEqual([true, `Muted ${player.host} (Sonos).`]);
    expect(player.renderer.mute).toBe(true);
    // The level stays at 35 after the mute, so the earlier volume is still there once the player
    // is unmuted.
    expect(player.renderer.volume).toBe(35);
  });

  it('sets a DLNA renderer through its RenderingControl URL, unmuting first', async () => {
    const tv = await SimUpnpRenderer.start({ volume: 5 });
    devices.push(tv);
    // The renderer starts muted so that the unmute has a visible effect: a level set without it
    // would leave `mute` true. The order of the two actions is checked further down.
    tv.state.mute = true;
    const device = new SpeakerDevice({
      host: tv.address,
      name: 'TV',
      deviceId: '',
      dlnaRenderer: true,
      avTransportControlUrl: tv.avTransportUrl,
    });
    const result = await run(
      BoseService.setVolume(tv.address, 27, 2500, { backendHint: 'dlnaRenderer', device }),
    );
    expect([result.ok, result.message]).toEqual([true, `Volume 27 on ${tv.address} (DLNA).`]);
    expect([tv.state.volume, tv.state.mute]).toEqual([27, false]);
    expect(upnpActions(tv)).toEqual(['SetMute', 'SetVolume']);
    expect(await run(BoseService.readDeviceVolume(tv.address, 'dlnaRenderer', 2500, { device }))).toBe(27);
  });

  // With neither a control URL on the device nor anything answering at its address, there is no
  // route to a volume, and the message has to say so.
  it('fails a DLNA renderer without a control URL that is no MusicCast unit', async () => {
    const host = allocateAddress();
    const device = new SpeakerDevice({ host, name: 'TV', deviceId: '', dlnaRenderer: true });
    const result = await run(BoseService.setDlnaRendererVolume(device, 20, 2500));
    expect([result.ok, result.message]).toEqual([false, `No RenderingControl URL for ${host}.`]);
  });

  it('sets the Cast room that holds the session through the sender', async () => {
    const device = new SpeakerDevice({
      host: 'Living-Room',
      name: 'Living Room',
      deviceId: 'Living-Room',
      googleCast: true,
    });
    // The session is held under `living-room` while the device says `Living-Room`, so the two must
    // match regardless of case. The percentage is sent as a fraction: 30 becomes 0.3.
    cast.holdSession(castDevice('living-room'));
    const result = await run(
      BoseService.setVolume('Living-Room', 30, 2500, { backendHint: 'googleCast', device }),
    );
    expect([result.ok, result.message, result.volume]).toEqual([true, 'Cast volume 30%.', 30]);
    expect(cast.lines()).toEqual(['setDeviceVolume living-room 0.3']);
  });
});

describe('SoundTouch volume by interface', () => {
  it('sends a slider release to both ports at once', async () => {
    const speaker = await speakerWith({ volume: 10 });
    // The fifth argument marks a slider release. With it the level goes to both ports, and the
    // UPnP reply supplies the result when it succeeds.
    const result = await run(BoseService._volumeForBackend(speaker.host, 44, 'soundtouch', null, true, 2500));
    expect([result.ok, result.message]).toEqual([true, `Volume set to 44 on ${speaker.host} (UPnP :8091).`]);
    const [upnp, http] = [
      speaker.journal.filter({ action: 'SetVolume' })[0],
      speaker.journal.filter({ method: 'POST', path: '/volume' })[0],
    ];
    // Equal app times show that neither request waits for the other's reply.
    expect(upnp?.appAt).toBe(http?.appAt);
    // A release skips the unmute, which would otherwise delay the renderer's level by one request.
    expect(speaker.journal.filter({ action: 'SetMute' })).toEqual([]);
    expect(BosePlaybackDebugLog.dump()).toContain(
      `[VOL] release apply ${speaker.host} \u2192 :8091+:8090 parallel vol=44`,
    );
  });

  it('sends only port 8090 during a cold UPnP start and mirrors the level once it ends', async () => {
    // The separate renderer volume makes the mirror observable: the renderer stays at 10 until a
    // `SetVolume` reaches it.
    const speaker = await speakerWith({ volume: 10, separateUpnpVolume: true, upnpVolume: 10 });
    // `begin` marks the host as starting and returns the function that ends the mark. While it is
    // set, even a slider release must keep away from the renderer.
    const end = BoseService._coldUpnpHostsInFlight.begin(speaker.host);
    const result = await run(BoseService._volumeForBackend(speaker.host, 31, 'soundtouch', null, true, 2500));
    expect([result.ok, result.message]).toEqual([true, 'Volume set to 31.']);
    expect(speaker.journal.filter({ action: 'SetVolume' })).toEqual([]);
    // A full second passes with the start still open, so a mirror sent after a fixed delay instead
    // of at the end of the start would be caught here.
    await driven.driver.pass(1000);
    expect(speaker.journal.filter({ action: 'SetVolume' })).toEqual([]);
    const endedAt = driven.driver.nowMs;
    end();
    await driven.driver.pass(400);
    const mirror = speaker.journal.filter({ action: 'SetVolume' });
    expect(mirror).toHaveLength(1);
    // The mirror has to go out within 150 ms of the end. The 400 ms passed above leave room for a
    // second one, which the length check would reveal.
    expect((mirror[0]?.appAt ?? 0) - endedAt).toBeLessThanOrEqual(150);
    expect(speaker.state.renderer.volume).toBe(31);
  });

  it('keeps counting an overlapping cold start of the same host', () => {
    const first = BoseService._coldUpnpHostsInFlight.begin('10.0.0.9');
    const second = BoseService._coldUpnpHostsInFlight.begin('10.0.0.9');
    first();
    // Ending the same start twice must count once. The count goes 2, 1, 1 and then 0 with
    // `second()`. Were the repeat counted, the host would be released while the other start is
    // still running.
    first();
    expect(BoseService._coldUpnpHostsInFlight.has('10.0.0.9')).toBe(true);
    second();
    expect(BoseService._coldUpnpHostsInFlight.has('10.0.0.9')).toBe(false);
  });

  it('mirrors an automatic change to the renderer only while the speaker plays on it', async () => {
    const speaker = await speakerWith({
      separateUpnpVolume: true,
      playing: { upnp: 'http://radio.example/a' },
    });
    await run(BoseService._volumeForBackend(speaker.host, 28, 'soundtouch', null, false, 2500));
    expect(speaker.state.renderer.volume).toBe(28);
    // The speaker now plays something that does not come from its renderer, so the next level must
    // stay on port 8090. The cleared journal makes any `SetVolume` found below belong to that
    // second call.
    speaker.put({ radio: 'http://radio.example/b' });
    speaker.journal.clear();
    await run(BoseService._volumeForBackend(speaker.host, 12, 'soundtouch', null, false, 2500));
    expect(speaker.journal.filter({ action: 'SetVolume' })).toEqual([]);
  });

  // Neither the higher nor the lower level simply wins: 40 and 10 give the port 8090 level, while
  // 0 and 10, and also 12 and 10, give the renderer's. The rows fix these three outcomes but not
  // the exact gap at which the choice changes.
  it.each([
    [40, 10, 40],
    [0, 10, 10],
    [12, 10, 10],
  ])('reads %d on port 8090 and %d on 8091 of a speaker on its renderer as %d', async (http, upnp, read) => {
    const speaker = await speakerWith({
      separateUpnpVolume: true,
      volume: http,
      upnpVolume: upnp,
      playing: { upnp: 'http://radio.example/a' },
    });
    expect(await run(BoseService.readDeviceVolume(speaker.host, 'soundtouch', 2500))).toBe(read);
  });

  it('raises a speaker to a minimum volume only when it is below it', async () => {
    const speaker = await speakerWith({ volume: 35, refused: [8091] });
    // At 35 the speaker is already above 30, and a minimum of 0 asks for nothing, so neither call
    // may post. Only the later minimum of 50 does, as a single step and not a ramp.
    await run(BoseService.ensureDeviceVolume(speaker.host, 30, 2500));
    await run(BoseService.ensureDeviceVolume(speaker.host, 0, 2500));
    expect(posts8090(speaker)).toEqual([]);
    BoseService.cacheHostBackend(speaker.host, 'soundtouch');
    await run(BoseService.ensureDeviceVolume(speaker.host, 50, 2500));
    expect(posts8090(speaker)).toEqual(['<volume>50</volume>']);
  });
});

describe('ramps', () => {
  it('sends the plan level by level, 35 ms apart', async () => {
    // Refusing port 8091 sends the levels through port 8090, where the `/volume` journal holds the
    // whole ramp.
    const speaker = await speakerWith({ volume: 10, refused: [8091] });
    BoseService.cacheHostBackend(speaker.host, 'soundtouch');
    const result = await run(BoseService.setVolumeSmooth(speaker.host, 40, 'soundtouch', 10, 2500));
    expect(result.ok).toBe(true);
    const sent = speaker.journal.filter({ method: 'POST', path: '/volume' });
    expect(sent.map((e) => Number(/\d+/.exec(e.body)?.[0]))).toEqual(plan(10, 40));
    // Compares each request with the one before it: `sent.slice(1)` shifts the list by one, so
    // `sent[i]` is the predecessor. Only the lower bound of 35 ms is checked, as a request's own
    // time may widen the gap.
    const gaps = sent.slice(1).map((e, i) => (e.appAt ?? 0) - (sent[i]?.appAt ?? 0));
    expect(gaps.every((gap) => gap >= 35)).toBe(true);
  });

  it('stops a ramp at its first failed level', async () => {
    const speaker = await speakerWith({ volume: 10, refused: [8091] });
    // The speaker refuses the first level, and a ramp that went on would post again. The result is
    // that level's failure, passed on unchanged.
    speaker.fault({ kind: 'status', status: 500, method: 'POST', path: '/volume' });
    const result = await run(BoseService.setVolumeSmooth(speaker.host, 60, 'soundtouch', 10, 2500));
    expect([result.ok, result.message]).toEqual([false, 'Set volume failed.']);
    expect(posts8090(speaker)).toHaveLength(1);
  });

  it('sends nothing after a start while the user has the volume, or when the speaker is within 3', async () => {
    const speaker = await speakerWith({ volume: 28, refused: [8091] });
    BoseService.cacheHostBackend(speaker.host, 'soundtouch');
    setUserVolumePriority(true);
    await run(BoseService.applyPlaybackVolumeSmooth(speaker.host, 60, 2500));
    // While the user has the volume even the read of the current level is skipped, hence the check
    // on the whole journal. The second half checks only posts, because 28 has to be read to find
    // that it is just 2 away from 30.
    expect(speaker.journal.entries).toEqual([]);
    setUserVolumePriority(false);
    await run(BoseService.applyPlaybackVolumeSmooth(speaker.host, 30, 2500));
    expect(posts8090(speaker)).toEqual([]);
  });

  it('ramps a speaker reporting 0 from the soft start level', async () => {
    const speaker = await speakerWith({ volume: 0, refused: [8091] });
    BoseService.cacheHostBackend(speaker.host, 'soundtouch');
    await run(BoseService.applyPlaybackVolumeSmooth(speaker.host, 40, 2500));
    const levels = posts8090(speaker).map((b) => Number(/\d+/.exec(b)?.[0]));
    expect(levels).toEqual(plan(softVolumeRampStart(40), 40));
    // The comparison above uses the same helpers as the service, so a wrong start level would pass
    // it unnoticed. The literal 5 pins the start for a target of 40.
    expect(levels[0]).toBe(5);
  });

  it('stops a ramp after a start once the user takes the volume', async () => {
    const speaker = await speakerWith({ volume: 0, refused: [8091] });
    BoseService.cacheHostBackend(speaker.host, 'soundtouch');
    // The priority is taken as soon as the first level arrives. Exactly one post then shows that
    // the flag is checked again between levels and not just before the ramp.
    const stop = speaker.journal.subscribe((e) => {
      if (e.method === 'POST' && e.path === '/volume') setUserVolumePriority(true);
    });
    await run(BoseService.applyPlaybackVolumeSmooth(speaker.host, 80, 2500));
    stop();
    expect(posts8090(speaker)).toHaveLength(1);
  });
});

describe('all speakers', () => {
  it('fails an empty hosts list', async () => {
    const result = await run(BoseService.setVolumeAll('', 30, new Map(), 2500));
    expect([result.ok, result.message]).toEqual([false, 'No hosts configured.']);
  });

  it('sets each speaker through its back end with one line per host', async () => {
    const kitchen = await speakerWith({ name: 'Kitchen', volume: 10 });
    const attic = await speakerWith({ name: 'Attic', refused: [8090] });
    const lost = allocateAddress();
    // The list mixes three cases: a speaker with a hint, one marked `~u` that refuses port 8090,
    // and an address where nothing runs. The result lines name the bare host without the mark.
    const text = `Kitchen=${kitchen.host}, Attic=${attic.host}~u, Lost=${lost}`;
    const hints = new Map([[kitchen.host, SpeakerBackend.soundtouch]]);
    const result = await run(BoseService.setVolumeAll(text, 33, hints, 2500, { parallel: true }));
    // Two of three speakers are enough for success, and the failure is reported only in the
    // details. The lines keep the order of the host list although the speakers are set in
    // parallel.
    expect([result.ok, result.message, result.volume]).toEqual([true, 'Volume 33 on 2/3 speaker(s).', 33]);
    expect(result.details.split('\n')).toEqual([
      `[OK] ${kitchen.host} (:8090)`,
      `[OK] ${attic.host} (UPnP :8091)`,
      `[ERROR] ${lost} \u2014 No volume API on ${lost}.`,
    ]);
    expect([kitchen.state.volume, attic.state.renderer.volume]).toEqual([33, 33]);
  });

  it('fails when no speaker could be set', async () => {
    const lost = allocateAddress();
    const result = await run(BoseService.setVolumeAll(lost, 30, new Map(), 2500));
    expect([result.ok, result.message, result.details]).toEqual([
      false,
      'Volume failed on all hosts.',
      `[ERROR] ${lost} \u2014 No volume API on ${lost}.`,
    ]);
  });

  it('ramps every speaker to the start volume', async () => {
    // One speaker has to go up from 10 and the other down from 50, which covers both directions
    // towards 30.
    const a = await speakerWith({ name: 'A', volume: 10, refused: [8091] });
    const b = await speakerWith({ name: 'B', volume: 50, refused: [8091] });
    BoseService.cacheHostBackend(a.host, 'soundtouch');
    BoseService.cacheHostBackend(b.host, 'soundtouch');
    const result = await run(BoseService.setVolumeAllSmooth(`${a.host}, ${b.host}`, 30, new Map(), 2500));
    expect([result.ok, result.message, result.details]).toEqual([
      true,
      'Volume 30 on 2/2 speaker(s).',
      `[OK] ${a.host}\n[OK] ${b.host}`,
    ]);
    expect([a.state.volume, b.state.volume]).toEqual([30, 30]);
    // More than two posts show that the level was approached in steps. The final volume alone
    // would also fit a single jump.
    expect(posts8090(a).length).toBeGreaterThan(2);
  });
});

function plan(from: number, to: number): number[] {
  return [...planVolumeRamp(from, to).levels];
}
