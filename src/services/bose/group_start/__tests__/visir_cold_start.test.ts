/*
 * Exercises the Visir start of a single cold speaker, along with the confirmation, mount swap and
 * per-host fallback around it, on simulated SoundTouch 20 speakers. Faults injected into a speaker
 * push a start down its recovery steps, and the journal and debug log show which steps ran. While
 * a cold start runs, its host is marked in state shared through BoseService, so a request hook
 * samples that mark as each request leaves. The platform must be installed before a speaker starts
 * or work is run; the hooks renew it for each test.
 */
import type { SimFault, SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import type { BoseResult } from '../../../../models/bose_result';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

const VISIR = 'https://live.visir.is/radio/fm957';
const OTHER_VISIR = 'http://live.visir.is/radio/bylgjan';
const PLAIN_HTTP = 'http://radio.example.org/live';
const ST20 = 'SoundTouch 20';
const SET_URI = 'POST :8091 /AVTransport/Control SetAVTransportURI';
const PLAY = 'POST :8091 /AVTransport/Control Play';
const STOP = 'POST :8091 /AVTransport/Control Stop';

let driven: DrivenPlatform;
/** For every request sent during a test: its URL and whether its host had a cold start marked right then. */
let marks: { url: string; marked: boolean }[];
/**
 * Speakers started by the current test, kept so that the clean-up can stop them even when an
 * expectation failed midway.
 */
const devices: SimSpeaker[] = [];

beforeEach(() => {
  marks = [];
  driven = installDrivenPlatform({
    onRequest: (request) => {
      // The mark has to be sampled at the moment of sending: once the start has ended it is gone,
      // and looking then could not tell whether it ever covered the request.
      marks.push({ url: request.url, marked: B._coldUpnpHostsInFlight.has(new URL(request.url).hostname) });
    },
  });
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  // Calling splice(0) empties the list while handing over its speakers, so the next test does not
  // stop them a second time.
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

async function speaker(options: SimSpeakerOptions = {}): Promise<SimSpeaker> {
  // The options are spread last, so a test can replace the timing, name or model given here.
  const s = await Speaker.start({ timing: INSTANT_TIMING, name: 'Kitchen', model: ST20, ...options });
  devices.push(s);
  B.evictHostBackendCache(s.host);
  return s;
}

const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
/**
 * Status polls and volume requests are left out, since their number depends on timing and would
 * blur the Stop, SetAVTransportURI and Play sequence.
 */
const soap = (s: SimSpeaker): string[] =>
  s.journal.lines({ port: 8091 }).filter((l) => !l.includes('GetTransportInfo') && !l.includes('Volume'));
const readTimes = (s: SimSpeaker): number[] =>
  s.journal.filter({ path: '/now_playing' }).map((e) => e.appAt ?? NaN);
const coldStart = (s: SimSpeaker): Promise<BoseResult> =>
  run(B._playVisirColdHostUpnp(s.host, VISIR, ST20, 'FM957', 1800, null));

/** Every request of the start went out with the host marked, and the mark is gone once it ended. */
function expectMarkedWhileRunning(s: SimSpeaker): void {
  const during = marks.filter((m) => m.url.includes(`//${s.host}:`));
  // Without this check a start that sent nothing would pass the next expectation on an empty list.
  expect(during.length).toBeGreaterThan(0);
  expect(during.filter((m) => !m.marked)).toEqual([]);
  expect(B._coldUpnpHostsInFlight.has(s.host)).toBe(false);
}

describe('_playVisirColdHostUpnp', () => {
  it('wakes a cold cabinet, plays the mount once and counts it when the speaker shows it', async () => {
    const s = await speaker({ playing: 'standby' });
    const result = await coldStart(s);
    expect(result.ok).toBe(true);
    expect(result.message).toBe(`UPNP play started on ${s.host} (hosted radio, port 8091).`);
    expect(soap(s).filter((l) => l === PLAY)).toHaveLength(1);
    expect(s.nowPlayingXml()).toContain('live.visir.is/radio/fm957');
    expectMarkedWhileRunning(s);
  });

  it('tells a Play the speaker took without moving to the mount apart from a failed Play', async () => {
    // The speaker answers Play with success but stays where it was, so only the now-playing check
    // can notice that the start did not take.
    const s = await speaker({ playing: 'standby', faults: [{ kind: 'noEffect', action: 'Play' }] });
    const result = await coldStart(s);
    expect(result.ok).toBe(false);
    expect(result.message).toBe(`Visir cold start did not confirm on ${s.host}.`);
    expect(result.details).toBe('UPnP Play OK but speaker still not on target Visir stream.');
    // The recovery retry stops the renderer and plays once more before giving up.
    expect(soap(s).filter((l) => l === PLAY)).toHaveLength(2);
    expect(BosePlaybackDebugLog.dump()).toContain(
      `cold UPnP unconfirmed host=${s.host} \u2014 recovery retry`,
    );
    expectMarkedWhileRunning(s);
  });

  it('tries the mount swap first after a timed-out SetAVTransportURI, then readies the cabinet and plays again', async () => {
    // The first play (2 SetAVTransportURI) and both mount-swap attempts (2 each) time out; the seventh is answered.
    const s = await speaker({
      playing: 'standby',
      faults: [{ kind: 'silent', action: 'SetAVTransportURI', times: 6 }],
    });
    const result = await coldStart(s);
    expect(result.ok).toBe(true);
    expect(soap(s).filter((l) => l === SET_URI)).toHaveLength(7);
    const log = BosePlaybackDebugLog.dump().split('\n');
    // Gives the first log line holding the text, or -1 when there is none, so comparing two
    // positions compares the order of the steps.
    const at = (text: string): number => log.findIndex((l) => l.includes(text));
    // This has to hold first: were the early swap missing, its -1 would let the next comparison
    // pass for a retry at any position.
    expect(at(`cold UPnP early mount swap host=${s.host}`)).toBeGreaterThan(-1);
    expect(at(`cold UPnP retry host=${s.host}`)).toBeGreaterThan(at('cold UPnP early mount swap'));
    expect(at(`cold UPnP light prep host=${s.host}`)).toBeGreaterThan(at('cold UPnP retry'));
    // The swap answered at the end of the retry, so the last-resort fallback must not have been
    // entered.
    expect(at('cold UPnP mount swap fallback')).toBe(-1);
    expectMarkedWhileRunning(s);
  });

  // Neither fault has a count, so it hits Play on the retries and the fallback too, and the start
  // runs through its whole recovery before failing.
  it.each<[string, SimFault]>([
    ['every Play connection reset', { kind: 'reset', action: 'Play' }],
    ['every Play refused with a fault', { kind: 'soapFault', code: 701, action: 'Play' }],
  ])('ends with the failed play and clears its mark: %s', async (_name, fault) => {
    const s = await speaker({ playing: 'standby', faults: [fault] });
    const result = await coldStart(s);
    expect(result.ok).toBe(false);
    expect(result.message).toBe(`UPNP Play failed on ${s.host}:8091.`);
    expect(BosePlaybackDebugLog.dump()).toContain(`cold UPnP mount swap fallback host=${s.host}`);
    expectMarkedWhileRunning(s);
  });

  it('leaves the mark of an overlapping start in place when it ends', async () => {
    const s = await speaker({ playing: 'standby' });
    // Stands in for a second start on the same host. The returned function releases only this
    // holder's mark, so the host stays marked until both holders have let go.
    const other = B._coldUpnpHostsInFlight.begin(s.host);
    await coldStart(s);
    expect(B._coldUpnpHostsInFlight.has(s.host)).toBe(true);
    other();
    expect(B._coldUpnpHostsInFlight.has(s.host)).toBe(false);

    // Two real starts overlap with different time-outs; if the first to end cleared the mark for
    // both, later requests of the other would be recorded as unmarked.
    const [a, b] = await run(
      Promise.all([
        B._playVisirColdHostUpnp(s.host, VISIR, ST20, 'FM957', 1800, null),
        B._playVisirColdHostUpnp(s.host, VISIR, ST20, 'FM957', 1000, null),
      ]),
    );
    expect([a.ok, b.ok]).toEqual([true, true]);
    expectMarkedWhileRunning(s);
  });
});

describe('_visirColdHostPlaybackConfirmed', () => {
  it('reads with growing gaps, then until its deadline, and never confirms on Bluetooth', async () => {
    const s = await speaker({ playing: 'bluetooth' });
    expect(await run(B._visirColdHostPlaybackConfirmed(s.host, VISIR, ST20, 3, 1000))).toBe(false);
    const times = readTimes(s);
    // The slice drops the first time, so index i points at the read just before t.
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    // Three polls, then reads 140 ms apart from the last poll until 1000 ms have passed.
    expect(gaps).toEqual([210, 300, 0, 140, 140, 140, 140, 140, 140, 140]);
  });

  // A Visir mount must match the target and still be there on a second read, whereas a plain
  // stream counts on the first read even though its address differs from the requested one. The
  // undefined count leaves the number of reads open for the refused case.
  it.each([
    ['the target mount, still there 750 ms later', { upnp: VISIR }, VISIR, true, 2],
    ['another Visir mount on the renderer', { upnp: OTHER_VISIR }, VISIR, false, undefined],
    ['a plain stream on the renderer', { upnp: 'http://radio.example.org/other' }, PLAIN_HTTP, true, 1],
  ] as const)('%s', async (_name, playing, url, confirmed, reads) => {
    const s = await speaker({ playing });
    expect(await run(B._visirColdHostPlaybackConfirmed(s.host, url, ST20, 3, 1000))).toBe(confirmed);
    if (reads !== undefined) expect(readTimes(s)).toHaveLength(reads);
    if (reads === 2) expect((readTimes(s)[1] ?? 0) - (readTimes(s)[0] ?? 0)).toBe(750);
  });
});

describe('_playVisirMultiMountSwapHost', () => {
  const swap = (s: SimSpeaker): Promise<BoseResult> =>
    run(B._playVisirMultiMountSwapHost(s.host, VISIR, '', ST20, ' ', true, 1200, null));

  // The swap looks at what is playing first; sending the same address again would interrupt a
  // stream that is already right.
  it('sends nothing to a speaker already on the target mount', async () => {
    const s = await speaker({ playing: { upnp: VISIR } });
    const result = await swap(s);
    expect(result.message).toBe(`Already on target Visir mount on ${s.host}.`);
    expect(soap(s)).toEqual([]);
  });

  it('swaps from another mount without a Stop', async () => {
    const s = await speaker({ playing: { upnp: OTHER_VISIR } });
    const result = await swap(s);
    expect(result.ok).toBe(true);
    expect(soap(s)).toEqual([SET_URI, PLAY]);
    expect(s.nowPlayingXml()).toContain('radio/fm957');
  });

  it('stops the renderer first on its second attempt after the first failed', async () => {
    // The two refusals use up both SetAVTransportURI of the first attempt. The third request, sent
    // by the second attempt after its Stops, is accepted, and only then does the single Play go
    // out.
    const s = await speaker({
      playing: { upnp: OTHER_VISIR },
      faults: [{ kind: 'soapFault', code: 714, action: 'SetAVTransportURI', times: 2 }],
    });
    const result = await swap(s);
    expect(result.ok).toBe(true);
    expect(soap(s)).toEqual([SET_URI, STOP, SET_URI, STOP, STOP, SET_URI, PLAY]);
  });
});

describe('_visirSelectFallbackForHosts', () => {
  it('touches no speaker for no hosts, and gives one UPnP record per host in order', async () => {
    // The empty list must return before any speaker work is set up, which the next line checks.
    expect(await run(B._visirSelectFallbackForHosts([], new Map(), 'FM957', 2000, VISIR, null))).toEqual([]);
    expect(driven.limits).toEqual([]);

    const a = await speaker({ playing: { upnp: VISIR } });
    const b = await speaker({ playing: { upnp: OTHER_VISIR } });
    // Only the second speaker has a device entry; the first is missing from the map on purpose of
    // coverage, so a host without a known name must still get its record.
    const byHost = new Map([[b.host, new SpeakerDevice({ host: b.host, name: ST20, deviceId: '' })]]);
    const records = await run(
      B._visirSelectFallbackForHosts([a.host, b.host], byHost, 'FM957', 2000, VISIR, null),
    );
    expect(records.map((r) => [r.host, r.result.ok, r.usedUpnp])).toEqual([
      [a.host, true, true],
      [b.host, true, true],
    ]);
    // The first speaker was already on the target, so the second is the one that proves a real
    // change of mount.
    expect(b.nowPlayingXml()).toContain('radio/fm957');
  });
});
