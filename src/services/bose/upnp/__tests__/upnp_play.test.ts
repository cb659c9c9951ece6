/*
 * Drives the UPnP start, port-wait, handoff and confirmation routines of BoseService against
 * simulated speakers, and checks their results, the requests they send and the pauses between
 * them. Before each test a fake clock is installed with a platform that notes SOAP time limits and
 * TCP probes, then passes the calls on. A speaker started by the helper joins a shared list that
 * is stopped after the test. Routines run through the clock driver, so waits pass in fake time and
 * gaps can be compared to the millisecond. Most expectations compare the speaker's journal, one
 * string per request in order, so an extra, absent or reordered request fails the test.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import { FakeClockDriver, INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import { BoseResult } from '../../../../models/bose_result';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { createNodePlatform } from '../../../../platform/node';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { PlayViaSelectOptions } from '../../../bose_service';
import { setUserVolumePriority } from '../../../user_volume_priority';

/**
 * The https and http forms of one stream. Tests ask for the first and expect the second in
 * SetAVTransportURI, in the result and in the select call.
 */
const PLAIN = 'https://radio.example.org/live';
const PLAIN_HTTP = 'http://radio.example.org/live';
const HOSTED = 'https://stream.zeno.fm/abc123';
/**
 * A file on a private network address, for the cases where a media file is judged more strictly
 * than a live stream.
 */
const LAN_FILE = 'http://192.168.1.10:8200/MediaItems/22.mp3';
/**
 * Two stations on the same host that differ only in their path, so a test can tell "another mount
 * of the same service" from "the same station".
 */
const VISIR = 'https://live.visir.is/radio/fm957';
const OTHER_VISIR = 'http://live.visir.is/radio/bylgjan';

/**
 * One TCP port probe as requested by the code under test. atMs is the fake clock's time just
 * before the probe goes out, so the gap between two entries is the pause plus whatever fake time
 * the first probe took.
 */
interface Probe {
  host: string;
  port: number;
  timeoutMs: number;
  atMs: number;
}

let driver: FakeClockDriver;
let probes: Probe[];
/** The time limit of every SOAP request sent, by action, in order. */
let soapLimits: { action: string; timeoutMs: number }[];
/**
 * Both arrays live for the whole module and are emptied in place: this one when the speakers are
 * stopped, selects before each test. The recorder for selects keeps pushing into the same array.
 */
const devices: SimSpeaker[] = [];
const selects: { host: string; url: string; options: PlayViaSelectOptions }[] = [];

beforeEach(() => {
  probes = [];
  soapLimits = [];
  // The in-memory platform gets the driver's own clock, so sleeps, probe stamps and journal times
  // all run on one time line. Only http and tcp are wrapped; the rest of the platform is passed
  // through as it is.
  driver = FakeClockDriver.install({
    platform: (clock) => {
      const base = createNodePlatform({ inMemory: true, clock });
      return {
        ...base,
        http: {
          request: (request) => {
            // Takes the word after "#" at the end of the SOAPACTION header, with or without a
            // closing quote: a header ending in #Play" gives Play. A request without that header
            // gives undefined and is not recorded, so plain GETs stay out of soapLimits.
            const action = /#(\w+)"?$/.exec(request.headers?.SOAPACTION ?? '')?.[1];
            if (action !== undefined) soapLimits.push({ action, timeoutMs: request.timeoutMs });
            return base.http.request(request);
          },
        },
        tcp: {
          probe: (host, port, timeoutMs) => {
            // Recorded before the probe is made, so a refused or timed-out attempt counts as well.
            probes.push({ host, port, timeoutMs, atMs: clock.monotonicMs() });
            return base.tcp.probe(host, port, timeoutMs);
          },
        },
      };
    },
  });
  BosePlaybackDebugLog.clear();
  selects.length = 0;
  // Stands in for the select start. It notes the call and refuses, so no select request reaches a
  // speaker, and a result reading "select refused" shows that the UPnP routine passed on the
  // select's answer.
  B.bindRadioStartBySelect((host, url, _timeoutMs, options) => {
    selects.push({ host, url, options });
    return Promise.resolve(new BoseResult(false, { message: 'select refused' }));
  });
});
// Undoes what outlives a test: the bound select function, the installed clock and the volume
// priority flag, which would otherwise stay set if a test failed half-way. splice(0) empties the
// list while handing over its speakers, so the next test does not stop them again.
afterEach(async () => {
  B.bindRadioStartBySelect(null);
  driver.uninstall();
  setUserVolumePriority(false);
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

/**
 * Starts a speaker with instant answers. The given options come last and override the defaults.
 */
async function speaker(options: Parameters<typeof Speaker.start>[0] = {}): Promise<SimSpeaker> {
  const s = await Speaker.start({ timing: INSTANT_TIMING, name: 'Kitchen', ...options });
  devices.push(s);
  // Drops any back end remembered for this host by an earlier test. A test that depends on a known
  // back end must therefore cache it after calling this helper.
  B.evictHostBackendCache(s.host);
  return s;
}

/**
 * The routines sleep on the fake clock, so their promises go through the driver, which moves that
 * clock while they are pending.
 */
const run = <T>(work: Promise<T>): Promise<T> => driver.run(work);
const lines = (s: SimSpeaker): string[] => s.journal.lines();
/**
 * An entry without an app time becomes NaN, which makes a later comparison of gaps fail instead of
 * passing unnoticed.
 */
const appTimes = (s: SimSpeaker, match: Parameters<SimSpeaker['journal']['filter']>[0]): number[] =>
  s.journal.filter(match).map((e) => e.appAt ?? NaN);
/**
 * Differences between neighbours: times 0, 400, 900 give 400, 500. After slice(1), index i points
 * at the predecessor in the full list. Fewer than two times give an empty list.
 */
const gaps = (times: number[]): number[] => times.slice(1).map((t, i) => t - (times[i] ?? 0));
const STOP = 'POST :8091 /AVTransport/Control Stop';
const SET_URI = 'POST :8091 /AVTransport/Control SetAVTransportURI';
const PLAY = 'POST :8091 /AVTransport/Control Play';
const TRANSPORT_INFO = 'POST :8091 /AVTransport/Control GetTransportInfo';
const NOW_PLAYING = 'GET :8090 /now_playing';

describe('_playViaUpnpOnly', () => {
  it('refuses a URL that is not http(s) and sends nothing', async () => {
    const s = await speaker();
    // The URL goes in with blanks around it and comes back in the details without them; the
    // refusal happens before any request.
    const result = await run(B._playViaUpnpOnly(s.host, ' rtsp://radio.example.org/live ', false, 2500));
    expect(result.ok).toBe(false);
    expect(result.message).toBe('UPnP playback requires an http(s):// stream URL.');
    expect(result.details).toBe('Given URL: rtsp://radio.example.org/live');
    expect(lines(s)).toEqual([]);
  });

  it('starts a fast plain stream with Stop, SetAVTransportURI in http form and Play, and reads nothing', async () => {
    const s = await speaker({ playing: { radio: 'http://other.example/x' } });
    const result = await run(B._playViaUpnpOnly(s.host, PLAIN, false, 2500, { fastUpnp: true }));
    expect(result.ok).toBe(true);
    expect(result.message).toBe(`UPNP play started on ${s.host} (port 8091).`);
    expect(result.streamUrl).toBe(PLAIN_HTTP);
    // The whole journal is compared, so this also shows that the fast path makes no now-playing
    // read: its success rests on the accepted Play alone.
    expect(lines(s)).toEqual([STOP, SET_URI, PLAY]);
    expect(s.journal.filter({ action: 'SetAVTransportURI' })[0]?.body).toContain(
      `<CurrentURI>${PLAIN_HTTP}</CurrentURI>`,
    );
    expect(s.state.renderer.currentUri).toBe(PLAIN_HTTP);
  });

  it('reports a non-fast stream that never shows as sent after six reads 400 ms apart', async () => {
    // With noEffect the speaker accepts Play but does not start the stream. For a live stream that
    // still counts as ok, and only the message changes from "started" to "sent".
    const s = await speaker({ faults: [{ kind: 'noEffect', action: 'Play' }] });
    const result = await run(B._playViaUpnpOnly(s.host, PLAIN, false, 2500, { trySelectFallback: false }));
    expect(result.ok).toBe(true);
    expect(result.message).toBe(`UPNP play sent on ${s.host} (port 8091); confirm audio on speaker.`);
    expect(result.details).toBe(
      'Transport accepted the stream. If silent: stop Spotify/other source on the speaker, then try again.',
    );
    expect(lines(s)).toEqual([SET_URI, PLAY, 'GET :8090 /info', ...Array<string>(6).fill(NOW_PLAYING)]);
    // Six reads have five gaps between them. The wait lies between reads, not inside them, because
    // the speaker answers instantly.
    expect(gaps(appTimes(s, { path: '/now_playing' }))).toEqual([400, 400, 400, 400, 400]);
    expect(selects).toEqual([]);
  });

  it('confirms a non-fast stream that shows, and falls back to select when allowed and it does not', async () => {
    const s = await speaker();
    const ok = await run(B._playViaUpnpOnly(s.host, PLAIN, true, 2500));
    expect(ok.message).toBe(`UPNP play started on ${s.host} (port 8091).`);
    expect(ok.songName).toBe('Corvane Radio');

    const silent = await speaker({ faults: [{ kind: 'noEffect', action: 'Play' }] });
    // trySelectFallback is left out here, so the unconfirmed start goes on to the select. The
    // volume given as volumeBeforePlay arrives there as volumeAfterPlay. As the select is refused,
    // the earlier "sent" result is what the caller gets.
    const sent = await run(B._playViaUpnpOnly(silent.host, PLAIN, false, 2500, { volumeBeforePlay: 30 }));
    expect(selects).toEqual([
      { host: silent.host, url: PLAIN_HTTP, options: { volumeAfterPlay: 30, wakeIfStandby: true } },
    ]);
    expect(sent.message).toContain('UPNP play sent on');
  });

  it('fails a media file on a UPnP-only speaker that never starts, without polls', async () => {
    // Port 8090 refuses, so only the renderer's port is usable. Unlike the live stream above, a
    // media file that does not start is a failure even though SetAVTransportURI and Play were both
    // accepted.
    const s = await speaker({ refused: [8090], faults: [{ kind: 'noEffect', action: 'Play' }] });
    const result = await run(B._playViaUpnpOnly(s.host, LAN_FILE, false, 2500, { trySelectFallback: false }));
    expect(result.ok).toBe(false);
    expect(result.message).toBe(`UPnP play did not confirm on ${s.host} (port 8091).`);
    expect(result.details).toBe(
      'SetURI+Play accepted but podcast/file playback did not start. Try again or check speaker volume.',
    );
    expect(lines(s)).toEqual([SET_URI, PLAY]);
  });

  it('confirms a media file once the renderer plays it', async () => {
    // The speaker begins on internet radio, so confirmation has to come from the change to the
    // renderer. Only the number of now-playing reads is fixed here, not their place among the
    // other requests.
    const s = await speaker({ playing: { radio: PLAIN_HTTP } });
    const result = await run(B._playViaUpnpOnly(s.host, LAN_FILE, false, 2500, { isBroadcast: false }));
    expect(result.ok).toBe(true);
    expect(result.message).toBe(`UPNP play started on ${s.host} (port 8091).`);
    expect(lines(s).filter((l) => l === NOW_PLAYING)).toHaveLength(2);
  });

  // Each row gives the flags, the expected requests, the least time between the two
  // SetAVTransportURI calls and the time limit of each. Both paths put a Stop before the retry;
  // the station change also sends one in front of the first attempt.
  it.each([
    ['the general path', {}, [SET_URI, STOP, SET_URI], 120 + 150, [2800, 3600]],
    [
      'the hosted-radio station change',
      { fastUpnp: true, visirStationChange: true },
      [STOP, SET_URI, STOP, SET_URI],
      50,
      [2800, 2800],
    ],
  ])(
    'on %s retries a refused SetAVTransportURI once, then fails with the fault',
    async (_name, flags, want, pause, wantLimits) => {
      // Two faults cover the first attempt and its retry, so Play is not reached. With a single
      // fault the retry succeeds, as the next test shows.
      const s = await speaker({
        faults: [{ kind: 'soapFault', code: 714, action: 'SetAVTransportURI', times: 2 }],
      });
      const result = await run(
        B._playViaUpnpOnly(s.host, HOSTED, false, 2500, { trySelectFallback: false, ...flags }),
      );
      expect(result.ok).toBe(false);
      expect(result.message).toBe(`UPNP SetAVTransportURI failed on ${s.host}:8091.`);
      expect(result.details).toContain('<errorCode>714</errorCode>');
      expect(lines(s)).toEqual(want);
      const [first, second] = appTimes(s, { action: 'SetAVTransportURI' });
      // If the retry were absent, second would count as 0 and the difference could not reach the
      // pause, so the check also fails on a lone attempt.
      expect((second ?? 0) - (first ?? 0)).toBeGreaterThanOrEqual(pause);
      // The retry waits longer; on the hosted path both stay at the 2800 ms floor of a normal SOAP call.
      const limits = soapLimits.filter((l) => l.action === 'SetAVTransportURI').map((l) => l.timeoutMs);
      expect(limits).toEqual(wantLimits);
    },
  );

  it('plays after one refused SetAVTransportURI, and a hosted-radio change returns once Play is taken', async () => {
    const s = await speaker({
      faults: [{ kind: 'soapFault', code: 714, action: 'SetAVTransportURI', times: 1 }],
    });
    const result = await run(
      B._playViaUpnpOnly(s.host, HOSTED, false, 800, {
        fastUpnp: true,
        visirStationChange: true,
        visirAcceptOnPlayOk: true,
        skipUpnpStopFirst: true,
      }),
    );
    expect(result.message).toBe(`UPNP play started on ${s.host} (hosted radio, port 8091).`);
    expect(result.streamUrl).toBe('http://stream.zeno.fm/abc123');
    // skipUpnpStopFirst removes only the leading Stop; the one between the refused attempt and its
    // retry stays. Requests after Play are left open by the slice.
    expect(lines(s).slice(0, 4)).toEqual([SET_URI, STOP, SET_URI, PLAY]);
  });

  it('fails a refused Play after its retry with the fault body', async () => {
    // No times limit is given and both Plays are refused. The retry repeats Play alone, without
    // another Stop or SetAVTransportURI.
    const s = await speaker({ faults: [{ kind: 'soapFault', code: 701, action: 'Play' }] });
    const result = await run(B._playViaUpnpOnly(s.host, PLAIN, false, 2500, { fastUpnp: true }));
    expect(result.message).toBe(`UPNP Play failed on ${s.host}:8091.`);
    expect(result.details).toContain('<errorCode>701</errorCode>');
    expect(lines(s)).toEqual([STOP, SET_URI, PLAY, PLAY]);
  });

  it('hands a native cabinet to the select start unless UPnP is forced', async () => {
    const s = await speaker();
    // The device name alone sends this start to the select, and the select's answer is returned
    // even though it is a refusal. _tryClassicSoundTouchUpnpFallback sets forceRealUpnp for such
    // devices, which keeps its start on the renderer.
    const result = await run(
      B._playViaUpnpOnly(s.host, PLAIN, false, 2500, { deviceName: 'SoundTouch SA-5' }),
    );
    expect(result.message).toBe('select refused');
    expect(selects[0]?.options).toEqual({
      volumeAfterPlay: null,
      wakeIfStandby: true,
      fastTimeout: true,
      stationChange: true,
      deviceName: 'SoundTouch SA-5',
      skipAuxPrep: false,
    });
    expect(lines(s)).toEqual([]);
  });
});

describe('volume around a stream swap', () => {
  // The volume on port 8090 is the reference. A renderer one step away (35 and 36) is left alone,
  // while one at 10 is set to 35. The wanted values are strings because they are cut out of the
  // SOAP body.
  it.each([
    [35, 36, []],
    [35, 10, ['35']],
  ])('port 8090 at %i and 8091 at %i sets %j', async (st, upnp, want) => {
    const s = await speaker({
      playing: { upnp: PLAIN_HTTP },
      volume: st,
      separateUpnpVolume: true,
      upnpVolume: upnp,
    });
    await run(B.restoreUpnpVolumeAfterStreamSwap(s.host, 2500));
    const sets = s.journal
      .filter({ action: 'SetVolume' })
      .map((e) => /<DesiredVolume>(\d+)/.exec(e.body)?.[1]);
    expect(sets).toEqual(want);
  });

  it('leaves the volume alone while the user drags it, and off the renderer', async () => {
    const s = await speaker({
      playing: { upnp: PLAIN_HTTP },
      volume: 35,
      separateUpnpVolume: true,
      upnpVolume: 10,
    });
    // While the user's volume has priority, neither routine sends anything, not even a read. The
    // journal is therefore still empty when the flag is cleared, and the list checked at the end
    // belongs to the last call alone.
    setUserVolumePriority(true);
    await run(B.restoreUpnpVolumeAfterStreamSwap(s.host, 2500));
    await run(B.ensureUpnpPlaybackReady(s.host, 2500, 40));
    expect(lines(s)).toEqual([]);
    setUserVolumePriority(false);
    // Off the renderer the routine reads the volume and the source, then ends without a SetVolume.
    s.put({ radio: PLAIN_HTTP });
    await run(B.restoreUpnpVolumeAfterStreamSwap(s.host, 2500));
    expect(lines(s)).toEqual(['GET :8090 /volume', NOW_PLAYING]);
  });
});

describe('_waitUpnpPortReady', () => {
  const attemptsTo = (s: SimSpeaker): Probe[] => probes.filter((p) => p.host === s.host && p.port === 8091);

  it('answers a Sonos host at once and an empty host no', async () => {
    // Port 8091 refuses, yet the Sonos host is reported ready: the cached back end decides before
    // any probe is made. The empty probe list covers the blank host as well.
    const s = await speaker({ refused: [8091] });
    B.cacheHostBackend(s.host, SpeakerBackend.sonos);
    expect(await run(B._waitUpnpPortReady(s.host, { coldStart: true }))).toBe(true);
    expect(await run(B._waitUpnpPortReady(' '))).toBe(false);
    expect(probes).toEqual([]);
  });

  // The attempts asked for are not taken literally on a cold start: 3 becomes 8 and 40 becomes 28.
  it.each([
    [3, 8],
    [40, 28],
  ])(
    'on a refused port, cold with %i attempts asked makes %i, pausing 100 + 20·i ms',
    async (asked, made) => {
      const s = await speaker({ refused: [8091] });
      const ready = await run(
        B._waitUpnpPortReady(s.host, { coldStart: true, deviceName: 'SoundTouch 30', maxAttempts: asked }),
      );
      expect(ready).toBe(false);
      const tries = attemptsTo(s);
      expect(tries).toHaveLength(made);
      expect(tries.every((p) => p.timeoutMs === 320)).toBe(true);
      // A refused probe takes no fake time, so the gaps are the bare pauses. Eight attempts give
      // seven of them, growing from 100 to 220 ms.
      expect(gaps(tries.map((p) => p.atMs))).toEqual(
        Array.from({ length: made - 1 }, (_, i) => 100 + 20 * i),
      );
      expect(BosePlaybackDebugLog.dump()).toContain(
        `cold :8091 wait timeout host=${s.host} attempts=${made}`,
      );
    },
  );

  it('on an open but silent port pauses 110 + 15·i ms after each probe', async () => {
    // The port accepts connections, but the first two GetTransportInfo calls get no answer. An
    // open port is thus not enough to be ready; the third attempt, which is answered, ends the
    // wait.
    const s = await speaker({ faults: [{ kind: 'silent', action: 'GetTransportInfo', times: 2 }] });
    const ready = await run(B._waitUpnpPortReady(s.host, { coldStart: true, deviceName: 'SoundTouch 20' }));
    expect(ready).toBe(true);
    const asked = appTimes(s, { action: 'GetTransportInfo' });
    expect(asked).toHaveLength(3);
    // Each silent probe costs its own 450 ms, not the 2800 ms of the standard probe.
    expect(gaps(asked)).toEqual([450 + 110, 450 + 125]);
    expect(BosePlaybackDebugLog.dump()).toContain(`cold :8091 ready host=${s.host} attempt=3`);
  });

  it('without a cold start takes the attempts asked, 100 ms apart', async () => {
    const s = await speaker({ refused: [8091] });
    B.cacheHostBackend(s.host, SpeakerBackend.soundtouch);
    // No count is passed, so the default of five attempts applies. Each has a 220 ms limit,
    // against 320 ms on a cold start, and the pause does not grow.
    expect(await run(B._waitUpnpPortReady(s.host))).toBe(false);
    const tries = attemptsTo(s);
    expect(tries.map((p) => p.timeoutMs)).toEqual([220, 220, 220, 220, 220]);
    expect(gaps(tries.map((p) => p.atMs))).toEqual([100, 100, 100, 100]);
  });
});

describe('_ensureClassicStColdUpnpReady', () => {
  it('taps POWER only when standby asks for it', async () => {
    const awake = await speaker({ playing: { radio: PLAIN_HTTP } });
    await run(B._ensureClassicStColdUpnpReady(awake.host, 'SoundTouch 20', false, 2500));
    expect(lines(awake)).toEqual(['GET :8090 /info', NOW_PLAYING, TRANSPORT_INFO]);

    const asleep = await speaker({ playing: 'standby' });
    await run(B._ensureClassicStColdUpnpReady(asleep.host, 'SoundTouch 20', true, 2500));
    // One tap of a key shows as two POSTs to /key. The source is read again after the tap, and
    // only then is the renderer's port tried.
    expect(lines(asleep)).toEqual([
      'GET :8090 /info',
      NOW_PLAYING,
      'POST :8090 /key',
      'POST :8090 /key',
      NOW_PLAYING,
      TRANSPORT_INFO,
    ]);
    expect(BosePlaybackDebugLog.dump()).toContain(`cold UPnP light prep host=${asleep.host}`);
  });

  it('taps POWER and checks /info on a cabinet whose port 8090 does not answer', async () => {
    const s = await speaker({ refused: [8090, 8091] });
    // The call must also resolve: a rejected request on either port would fail the test if it
    // escaped the preparation.
    await run(B._ensureClassicStColdUpnpReady(s.host, 'SoundTouch 20', true, 2500));
    // Nothing answers on either port: the tap, the /info checks and the standby read go unanswered and the
    // light preparation's ten cold port attempts are made.
    expect(probes.filter((p) => p.host === s.host && p.port === 8091)).toHaveLength(10);
  });
});

describe('Visir preparations and handoffs', () => {
  const ST20 = 'SoundTouch 20';

  // What is playing decides how much is torn down. Another Visir mount is left running for the new
  // URI to replace, hosted radio gets a Stop and a wait for the port, and internet radio gets the
  // Stop only.
  it.each([
    ['another Visir mount on the renderer', { upnp: OTHER_VISIR }, [NOW_PLAYING, NOW_PLAYING]],
    [
      'hosted radio on the renderer',
      { upnp: 'http://stream.zeno.fm/abc123' },
      [NOW_PLAYING, NOW_PLAYING, STOP, TRANSPORT_INFO],
    ],
    ['internet radio on port 8090', { radio: PLAIN_HTTP }, [NOW_PLAYING, NOW_PLAYING, STOP]],
  ] as const)('a station change with %s', async (_name, playing, want) => {
    const s = await speaker({ playing });
    await run(B._prepHostForVisirUpnp(s.host, ST20, true, true, VISIR, 800));
    expect(lines(s)).toEqual(want);
  });

  it('stops NAS music on the stored-music renderer before a Visir change', async () => {
    // The renderer reports a different source name here, and the music must still be recognised as
    // something to stop.
    const s = await speaker({ playing: { upnp: LAN_FILE }, upnpSource: 'STORED_MUSIC_MEDIA_RENDERER' });
    await run(B._prepHostForVisirUpnp(s.host, ST20, true, true, VISIR, 800));
    expect(lines(s)).toContain(STOP);
  });

  it('wakes a host that is not live and waits for its port', async () => {
    const s = await speaker({ playing: 'standby' });
    await run(B._prepHostForVisirUpnp(s.host, ST20, false, false, VISIR, 800));
    // Now-playing reads are filtered out, so their number may change freely; what is fixed is one
    // key tap followed by the port check.
    expect(lines(s).filter((l) => l !== NOW_PLAYING)).toEqual([
      'POST :8090 /key',
      'POST :8090 /key',
      TRANSPORT_INFO,
    ]);
  });

  it('before a group Visir start skips hosts with port 8091 closed unread and stops other UPnP playback', async () => {
    // This speaker plays the same stream as the next one, so the closed port is the only reason it
    // receives no request.
    const closed = await speaker({ playing: { upnp: 'http://stream.zeno.fm/abc123' }, refused: [8091] });
    const hosted = await speaker({ playing: { upnp: 'http://stream.zeno.fm/abc123' } });
    const swap = await speaker({ playing: { upnp: OTHER_VISIR } });
    // Known SoundTouch hosts are waited for after their Stops; a host with no back end known is not.
    B.cacheHostBackend(hosted.host, SpeakerBackend.soundtouch);
    await run(B.prepUpnpHandoffBeforeVisir([closed.host, hosted.host, swap.host], VISIR, 800));
    expect(lines(closed)).toEqual([]);
    // The speaker stays on its renderer after the first Stop, so the read that follows leads to a
    // second one. The closing GetTransportInfo is the port wait.
    expect(lines(hosted)).toEqual([NOW_PLAYING, STOP, NOW_PLAYING, STOP, NOW_PLAYING, TRANSPORT_INFO]);
    expect(lines(swap)).toEqual([NOW_PLAYING]);
  });

  // The last column covers both the Stop and the key tap, which come together or not at all. The
  // now-playing read comes first in each case, since the decision depends on it.
  it.each([
    ['an ordinary stream', { radio: PLAIN_HTTP }, true],
    ['another Visir mount', { upnp: OTHER_VISIR }, false],
    ['the same station', { upnp: 'http://live.visir.is/radio/fm957' }, false],
  ] as const)(
    'stopStaleMountIfNeeded before a Visir start with %s playing',
    async (_name, playing, stops) => {
      const s = await speaker({ playing });
      await run(B.stopStaleMountIfNeeded(s.host, VISIR, ST20, false, 800));
      expect(lines(s)[0]).toBe(NOW_PLAYING);
      expect(lines(s).includes(STOP)).toBe(stops);
      expect(lines(s).includes('POST :8090 /key')).toBe(stops);
    },
  );

  it('leaves a station change to a Visir stream alone', async () => {
    const s = await speaker({ playing: { radio: PLAIN_HTTP } });
    // The fourth argument marks a station change, and with a Visir URL the routine returns before
    // even reading what is playing.
    await run(B.stopStaleMountIfNeeded(s.host, VISIR, ST20, true, 800));
    expect(lines(s)).toEqual([]);
  });

  it('takes no UPnP fallback for an ordinary speaker after only the Wireless Link probe', async () => {
    const s = await speaker({ playing: { radio: PLAIN_HTTP } });
    // The name matches neither an SA-5 nor a classic cabinet, so the one /info request is the
    // Wireless Link check; when that says no as well, the route returns null and the select path
    // goes on.
    const result = await run(
      B._tryClassicSoundTouchUpnpFallback(s.host, VISIR, 2500, { deviceName: 'Kitchen' }),
    );
    expect(result).toBeNull();
    expect(lines(s)).toEqual(['GET :8090 /info']);
  });

  it('starts a Visir change on a classic cabinet through the hosted-radio UPnP path', async () => {
    const s = await speaker({ playing: { upnp: OTHER_VISIR } });
    // A fast start skips the availability check, and the 2500 ms given is cut to 2200 before the
    // UPnP start. /info comes from the Wireless Link check and the now-playing read from the
    // source preparation; Stop, SetAVTransportURI and Play follow from the start itself.
    const result = await run(
      B._tryClassicSoundTouchUpnpFallback(s.host, VISIR, 2500, {
        deviceName: ST20,
        fast: true,
        stationChange: true,
      }),
    );
    expect(result?.message).toBe(`UPNP play started on ${s.host} (hosted radio, port 8091).`);
    expect(lines(s).slice(0, 5)).toEqual(['GET :8090 /info', NOW_PLAYING, STOP, SET_URI, PLAY]);
    expect(s.state.renderer.currentUri).toBe('http://live.visir.is/radio/fm957');
  });
});

describe('start confirmations', () => {
  // The last column says whether the speaker counts as already playing. The URL alone does not
  // settle it: the same LAN file is accepted on the renderer and rejected on internet radio.
  it.each([
    ['the same stream on internet radio', { radio: PLAIN_HTTP }, PLAIN, true],
    ['a LAN file on the renderer', { upnp: LAN_FILE }, LAN_FILE, true],
    ['a LAN file off the renderer', { radio: LAN_FILE }, LAN_FILE, false],
    ['another stream', { radio: 'http://other.example/x' }, PLAIN, false],
    ['standby', 'standby', PLAIN, false],
  ] as const)('tryReturnIfStreamAlreadyPlaying: %s', async (_name, playing, url, ok) => {
    const s = await speaker({ playing });
    const result = await run(B.tryReturnIfStreamAlreadyPlaying(s.host, url, 800));
    expect(result?.message ?? null).toBe(ok ? `Already playing on ${s.host}.` : null);
  });

  it('never counts a stopped play status as already playing', async () => {
    const s = await speaker({ playing: { upnp: PLAIN_HTTP } });
    // The stream still matches; only the play status is changed, so the null result comes from the
    // status.
    s.state.playStatus = 'STOP_STATE';
    expect(await run(B.tryReturnIfStreamAlreadyPlaying(s.host, PLAIN, 800))).toBeNull();
  });

  it.each([
    ['a stream match', { radio: PLAIN_HTTP }, PLAIN, `Already playing on `, false],
    [
      'hosted radio on the renderer',
      { upnp: 'http://stream.zeno.fm/abc123' },
      HOSTED,
      'Already playing on ',
      true,
    ],
    [
      'a Visir switch on the renderer',
      { upnp: 'http://live.visir.is/radio/fm957' },
      VISIR,
      'Already playing on ',
      true,
    ],
    ['a media file on the renderer', { upnp: LAN_FILE }, LAN_FILE, 'Already playing on ', true],
  ] as const)(
    'fastStartupReturnIfStreamActive confirms %s',
    async (_name, playing, url, message, usedUpnp) => {
      const s = await speaker({ playing });
      const found = await run(B.fastStartupReturnIfStreamActive(` ${s.host} `, url, 1500));
      // The host is handed back exactly as given, blanks included, while the message uses the
      // trimmed form. A caller can thus match the answer to its own entry.
      expect(found?.host).toBe(` ${s.host} `);
      expect(found?.result.message).toBe(`${message}${s.host}.`);
      expect(found?.usedUpnp).toBe(usedUpnp);
    },
  );

  // A station change begins with the old mount still on the renderer. Accepting it in either state
  // would report the new station as started before it was.
  it.each(['PLAY_STATE', 'STOP_STATE'] as const)(
    'fastStartupReturnIfStreamActive does not take another Visir mount in %s for the new one',
    async (playStatus) => {
      const s = await speaker({ playing: { upnp: OTHER_VISIR } });
      s.state.playStatus = playStatus;
      expect(await run(B.fastStartupReturnIfStreamActive(s.host, VISIR, 700))).toBeNull();
    },
  );

  it('confirms nothing on a speaker playing another stream, after polling for the clamped time', async () => {
    const s = await speaker({ playing: { radio: 'http://other.example/x' } });
    // Measured on the fake clock. The 100 ms asked for is raised to at least 700 ms of polling.
    const started = driver.nowMs;
    expect(await run(B.fastStartupReturnIfStreamActive(s.host, PLAIN, 100))).toBeNull();
    expect(driver.nowMs - started).toBeGreaterThanOrEqual(700);
  });

  it('confirms nothing at once on a speaker in standby', async () => {
    const s = await speaker({ playing: 'standby' });
    expect(await run(B.fastStartupReturnIfStreamActive(s.host, PLAIN, 1500))).toBeNull();
    // Standby ends the check after two reads, although 1500 ms were allowed.
    expect(lines(s)).toEqual([NOW_PLAYING, NOW_PLAYING]);
  });

  it('verifies a select in at most twelve reads 750 ms apart', async () => {
    const s = await speaker({ playing: 'standby' });
    const verified = await run(B._verifyNowPlayingActive(s.baseUrl, 800, PLAIN_HTTP, 'LOCAL_INTERNET_RADIO'));
    expect(verified.ok).toBe(false);
    expect(verified.body).toContain('source="STANDBY"');
    // Twelve reads have eleven gaps, 8250 ms in all, so the 800 ms passed in does not limit the
    // whole wait. On failure the body still holds a now-playing answer, here the standby one.
    expect(gaps(appTimes(s, { path: '/now_playing' }))).toEqual(Array<number>(11).fill(750));
    s.put({ radio: PLAIN_HTTP });
    expect((await run(B._verifyNowPlayingActive(s.baseUrl, 800, PLAIN_HTTP, ''))).ok).toBe(true);
  });

  it('stops waiting for a stream on a wrong source unless one recovery is allowed', async () => {
    const s = await speaker({ playing: 'bluetooth' });
    // A wrong source ends the wait after one read instead of using up the 2000 ms.
    // _finishClassicVisirPresetUpnpOnly polls in this same way and carries out the source recovery
    // itself afterwards.
    expect(await run(B._pollUntilRadioStreamMatches(s.host, PLAIN, 2000))).toBe(false);
    expect(lines(s)).toEqual([NOW_PLAYING]);
  });
});

describe('classic cabinet handoffs', () => {
  const ST20 = 'SoundTouch 20';
  const KEY = 'POST :8090 /key';

  it('takes a cabinet off its renderer before a select, and leaves one off it alone', async () => {
    const s = await speaker({ playing: { upnp: OTHER_VISIR } });
    // Firmware that drops back to its radio source as soon as the renderer is stopped.
    s.journal.subscribe((entry) => {
      if (entry.action === 'Stop') s.put({ radio: PLAIN_HTTP });
    });
    await run(B._prepClassicStForSelectAfterUpnp(s.host, ST20, true, 800));
    expect(lines(s)).toEqual([NOW_PLAYING, STOP, NOW_PLAYING]);
    const off = await speaker({ playing: { radio: PLAIN_HTTP } });
    await run(B._prepClassicStForSelectAfterUpnp(off.host, ST20, false, 800));
    expect(lines(off)).toEqual([NOW_PLAYING]);
  });

  it('keeps stopping a cabinet that stays on its renderer, within its bounded passes', async () => {
    // Nothing moves this speaker off its renderer when it is stopped, so the routine runs through
    // all its passes: twelve Stops, after which it returns instead of waiting on.
    const s = await speaker({ playing: { upnp: OTHER_VISIR } });
    await run(B._prepClassicStForSelectAfterUpnp(s.host, ST20, true, 800));
    const stops = lines(s).filter((l) => l === STOP);
    // The first Stop, one in each even pass of ten, and six more after the port wait.
    expect(stops).toHaveLength(1 + 5 + 6);
    expect(lines(s)).toContain(TRANSPORT_INFO);
  });

  // Standby takes one key tap and a second look at the source, Bluetooth takes three taps without
  // another read, and internet radio needs nothing beyond the first read.
  it.each([
    ['standby', 'standby', [NOW_PLAYING, KEY, KEY, NOW_PLAYING]],
    ['Bluetooth', 'bluetooth', [NOW_PLAYING, KEY, KEY, KEY, KEY, KEY, KEY]],
    ['internet radio', { radio: PLAIN_HTTP }, [NOW_PLAYING]],
  ] as const)('takes a cabinet off %s before UPnP', async (_name, playing, want) => {
    const s = await speaker({ playing });
    await run(B._prepClassicStSourceBeforeUpnp(s.host, ST20, true, 800));
    expect(lines(s)).toEqual(want);
  });

  it('clears INVALID_SOURCE before a media file goes to the renderer', async () => {
    const s = await speaker({ playing: 'invalid' });
    const result = await run(B._playViaUpnpOnly(s.host, LAN_FILE, false, 2500, { isBroadcast: false }));
    expect(result.ok).toBe(true);
    const sent = lines(s);
    // Either a key press or a select may do the clearing. The index must be above 0, so some
    // request comes before it, and below that of SetAVTransportURI; a step that is absent gives -1
    // and fails one of the two checks.
    const cleared = sent.findIndex((l) => l === KEY || l === 'POST :8090 /select');
    expect(cleared).toBeGreaterThan(0);
    expect(cleared).toBeLessThan(sent.indexOf(SET_URI));
  });

  it('completes a Visir preset: already playing, or through the quick UPnP route', async () => {
    const on = await speaker({ playing: { upnp: 'http://live.visir.is/radio/fm957' } });
    // The stream is already showing, so the first poll, limited to 2200 of the 2500 ms, matches
    // and the routine returns before any recovery or UPnP start.
    const already = await run(B._finishClassicVisirPresetUpnpOnly(on.host, VISIR, ST20, 2500));
    expect(already.message).toBe(`Already playing on ${on.host}.`);

    // Here the poll finds another mount. That is neither standby nor a wrong source to recover
    // from, so the quick UPnP route starts the new station directly, and the renderer ends up with
    // its http form.
    const other = await speaker({ playing: { upnp: OTHER_VISIR } });
    const started = await run(
      B._finishClassicVisirPresetUpnpOnly(other.host, VISIR, ST20, 2500, { itemName: 'FM957' }),
    );
    expect(started.message).toBe(`UPNP play started on ${other.host} (hosted radio, port 8091).`);
    expect(other.state.renderer.currentUri).toBe('http://live.visir.is/radio/fm957');
  });
});
