/*
 * Checks how BoseService treats input at the edge of what a request can carry: host texts with
 * extra parts, fractional or non-finite numbers, NaN time-outs and replies too long to quote
 * whole. Most tests install an in-memory platform, start a simulated speaker and compare the
 * service's result with the simulator's journal or state. The time-out tests use a fake clock
 * instead of real time, so a request must be seen in the journal before the clock is moved on. The
 * simulator is stopped after each group, test or loop round that started it.
 */
import { SimSpeaker } from '../../../../test/sim';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import { BoseService } from '../../bose_service';

const STOP = 'urn:schemas-upnp-org:service:AVTransport:1#Stop';

/** True when the text holds half of a surrogate pair. */
function hasLoneSurrogate(text: string): boolean {
  // The first half finds a high surrogate with no low one after it, the second a low surrogate
  // with no high one before it. Without the u flag the pattern looks at single UTF-16 units, so a
  // whole pair passes both lookarounds.
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

describe('UPnP requests to host texts that are no usable host', () => {
  let speaker: SimSpeaker;
  beforeAll(async () => {
    installPlatform(createNodePlatform({ inMemory: true }));
    speaker = await SimSpeaker.start({ playing: { upnp: 'http://radio.example/live' } });
  });
  afterAll(() => speaker.stop());

  it('sends nothing and fails for a host text that would carry its own port and path', async () => {
    // Pasted in front of ":8091/…" this text would reach the renderer's own control path.
    const host = `${speaker.host}:8091/AVTransport/Control?`;
    // An unusable host gives an empty URL rather than an exception; the calls below turn that into
    // a failed result.
    expect(BoseService.upnpControlUrl(host)).toBe('');
    expect(BoseService.upnpRenderingControlUrl(host)).toBe('');
    // The awaits run one after another in this order, so results[0] further down is the Stop.
    const results = [
      await BoseService.postUpnpStop(host, 1000),
      await BoseService.postUpnpPause(host, 1000),
      await BoseService.postUpnpPlay(host, 1000),
      await BoseService.postUpnpSeek(host, 1000, 1000),
      await BoseService.postUpnpVolume(host, 20, 1000),
      await BoseService.postUpnpMute(host, 1000),
    ];
    expect(results.map((r) => r.ok)).toEqual([false, false, false, false, false, false]);
    // This text shows that the empty URL caused the failure, not a time-out or a refused
    // connection.
    expect(results[0]?.details).toBe('control URL is empty');
    const reply = await BoseService.postSoap(host, STOP, BoseService.buildStopSoap, 1000);
    // The promise resolves even here: status -1 and an error text take the place of an HTTP reply.
    expect([reply.status, reply.error]).toEqual([-1, 'control URL is empty']);
    // The two readers have no result object to carry a reason, so failure is plain null.
    expect(await BoseService.getUpnpVolume(host, 1000)).toBeNull();
    expect(await BoseService.fetchUpnpPosition(host, 1000)).toBeNull();
    // A failed result alone could also follow a request that was sent and refused. The host text
    // holds the simulator's real address, so the empty journal is what proves that nothing went
    // out.
    expect(speaker.journal.lines()).toEqual([]);
  });

  it('still builds the URLs of usable hosts', () => {
    // The given port 8090 and the trailing slash are dropped before port 8091 and the service path
    // are added.
    expect(BoseService.upnpRenderingControlUrl('http://kitchen.local:8090/')).toBe(
      'http://kitchen.local:8091/RenderingControl/Control',
    );
  });
});

describe('numbers at the edge of a request', () => {
  let speaker: SimSpeaker;
  beforeAll(async () => {
    installPlatform(createNodePlatform({ inMemory: true }));
    // The bass range ends at 0, not at a positive value, so the bass table can show both ends of
    // the clamp.
    speaker = await SimSpeaker.start({
      playing: { upnp: 'http://radio.example/live' },
      bass: { min: -9, max: 0, level: 0 },
    });
  });
  afterAll(() => speaker.stop());

  // The builder rounds and keeps to 0..100: 33.5 becomes 34, -2.5 becomes 0, 100.4 becomes 100. It
  // also turns NaN into 0 and Infinity into 100, though postUpnpVolume refuses both.
  it.each([
    [33.6, '34'],
    [33.5, '34'],
    [-2.5, '0'],
    [Number.NaN, '0'],
    [100.4, '100'],
    [Number.POSITIVE_INFINITY, '100'],
  ])('volume %p is written as %s', async (volume, sent) => {
    expect(BoseService.buildSetVolumeSoap(volume)).toContain(`<DesiredVolume>${sent}</DesiredVolume>`);
    // The speaker is shared by all rows, so the volume left by the row before is the value a
    // refused call must keep.
    const before = speaker.state.renderer.volume;
    const result = await BoseService.postUpnpVolume(speaker.host, volume, 1000, { skipUnmute: true });
    if (!Number.isFinite(volume)) {
      // Not a number is no level: refused before anything is sent.
      expect([result.ok, result.message]).toEqual([false, 'Volume must be a number.']);
      expect(speaker.state.renderer.volume).toBe(before);
      return;
    }
    expect(result.ok).toBe(true);
    // The result reports the level that was sent, 34 for an argument of 33.6, and not the argument
    // itself.
    expect(result.volume).toBe(Number(sent));
    expect(speaker.state.renderer.volume).toBe(Number(sent));
  });

  // Halves go away from zero: -2.5 is sent as -3, where Math.round would give -2. NaN falls to the
  // minimum of -9, and 4 is cut to the maximum of 0.
  it.each([
    [-2.5, -3],
    [-3.4, -3],
    [Number.NaN, -9],
    [4, 0],
  ])('bass %p is sent as %p', async (level, sent) => {
    // The range comes from the speaker, so the capabilities have to be read before a level can be
    // fitted to it.
    const caps = await BoseService.fetchBassCapabilities(speaker.host, 1000);
    const result = await BoseService.setBass(speaker.host, level, caps, 1000);
    expect(result.message).toBe(`Bass set to ${sent}.`);
    expect(speaker.state.bass.level).toBe(sent);
  });

  // Time is rounded to whole seconds: 61,999.5 ms is 62 s, hence 00:01:02, where cutting would
  // give 00:01:01. The upper bound is 24 hours, and NaN counts as the start.
  it.each([
    [Number.NaN, '00:00:00'],
    [-1, '00:00:00'],
    [61_999.5, '00:01:02'],
    [Number.POSITIVE_INFINITY, '24:00:00'],
  ])('position %p ms is sent as %s', (positionMs, text) => {
    expect(BoseService.formatUpnpRelTime(positionMs)).toBe(text);
  });
});

describe('a NaN time-out counts as the floor of its clamp', () => {
  let clock: FakeClock;
  let speaker: SimSpeaker;
  beforeEach(async () => {
    // The tests move the clock, so each gets its own, and the platform must hold it before a
    // request sets its timer.
    clock = new FakeClock();
    installPlatform(createNodePlatform({ inMemory: true, clock }));
    speaker = await SimSpeaker.start({ faults: [{ kind: 'silent' }] });
  });
  afterEach(() => speaker.stop());

  /** Starts the call, lets every time limit pass once its first request arrived, gives the request's limit. */
  async function limitOf(port: number, send: () => Promise<unknown>): Promise<string> {
    // Not awaited yet: the speaker stays silent, so the call can end only when the clock moves.
    // Waiting for the journal entry first makes sure the request is out before its time passes.
    const pending = send();
    await speaker.journal.waitFor({ port });
    await clock.advance(60_000);
    const outcome = await pending;
    const text = JSON.stringify(outcome ?? '');
    // Without a time-out message the whole outcome is returned, so a failing comparison shows what
    // came back instead.
    return /timed out after (\d+)ms/.exec(text)?.[1] ?? text;
  }

  it.each([
    ['a normal AVTransport call', false, '2800'],
    ['a fast AVTransport call', true, '350'],
  ])('%s', async (_name, fastUpnpSoap, limit) => {
    // Math.min and Math.max pass NaN on, so a clamp made of them alone would give no usable limit.
    // The expected values, 2800 and 350 ms, are the lower bounds of the two modes.
    const reply = await limitOf(8091, () =>
      BoseService.postSoap(speaker.host, STOP, BoseService.buildStopSoap, Number.NaN, { fastUpnpSoap }),
    );
    expect(reply).toBe(limit);
  });

  it('the stream URL read, the plain select and bass wait their shortest time', async () => {
    const started = clock.nowMs();
    const stream = BoseService.hostNowPlayingStreamUrl(speaker.host, Number.NaN);
    await speaker.journal.waitFor({ path: '/now_playing' });
    // Each part stops 1 ms short of the limit, checks that the call is still open, then adds the
    // last millisecond.
    await clock.advance(399);
    let settled = false;
    void stream.then(() => (settled = true));
    // Awaiting a zero advance gives the callback above a chance to run; without it an early finish
    // could go unseen.
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await stream).toBeNull();
    expect(clock.nowMs() - started).toBe(400);

    const select = BoseService.selectPlainSource(speaker.host, 'AUX', Number.NaN);
    await speaker.journal.waitFor({ path: '/select' });
    await clock.advance(899);
    settled = false;
    void select.then(() => (settled = true));
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    // The first time-out leads to a second /select. It must have arrived before the clock moves
    // another 900 ms, or its limit might not run out and the await below would hang.
    await speaker.journal.waitFor({ path: '/select' }, { count: 2 });
    await clock.advance(900);
    expect((await select).ok).toBe(false);

    const bass = BoseService.fetchBassCapabilities(speaker.host, Number.NaN);
    await speaker.journal.waitFor({ path: '/bassCapabilities' });
    await clock.advance(399);
    settled = false;
    void bass.then(() => (settled = true));
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    // A silent speaker yields a capabilities object marked unavailable, not null.
    expect((await bass).available).toBe(false);
  });
});

describe('cuts of quoted replies keep characters whole', () => {
  it('httpFailureDetails', () => {
    // Each emoji takes two UTF-16 units, so the extra "x" moves all pairs by one. Wherever the cut
    // falls, one of the two rounds puts it in the middle of a pair.
    for (const lead of ['', 'x']) {
      const body = lead + '\u{1F600}'.repeat(150);
      const details = BoseService.httpFailureDetails({ status: 500, body, error: '' }, '10.0.0.2');
      // The ellipsis proves that the text was really cut; otherwise the surrogate check would pass
      // without testing anything.
      expect(details.endsWith('\u2026')).toBe(true);
      expect(hasLoneSurrogate(details)).toBe(false);
    }
  });

  it('the details of a plain input select', async () => {
    installPlatform(createNodePlatform({ inMemory: true }));
    for (const lead of ['', 'x']) {
      const speaker = await SimSpeaker.start({
        playing: 'bluetooth',
        sources: [
          {
            source: 'AUX',
            sourceAccount: 'AUX',
            status: 'READY',
            isLocal: true,
            label: lead + '\u{1F600}'.repeat(150),
          },
        ],
      });
      // The speaker is local to the loop round, so finally stops it even when an expectation
      // throws.
      try {
        const result = await BoseService.selectPlainSource(speaker.host, 'AUX', 1000);
        expect(result.ok).toBe(true);
        expect(result.details.endsWith('\u2026')).toBe(true);
        expect(hasLoneSurrogate(result.details)).toBe(false);
      } finally {
        await speaker.stop();
      }
    }
  });
});
