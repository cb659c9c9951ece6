/*
 * Checks key taps, waking from standby, recovery from a wrong or invalid source and the
 * preparation of an SA-5 before radio, against one simulated speaker per test. A test calls
 * `start` with the state and faults it needs, then passes the service call through `run`. The
 * evidence is the speaker's journal: which requests came, in which order and how far apart on the
 * driven clock. Faults such as a key without effect or a refused select push the code along its
 * longer paths, so that retry counts and waits can be counted exactly.
 */
import type { SimSpeaker } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker, describeEntry } from '../../../../../test/sim';
import { BoseService } from '../../../bose_service';
import { setUserVolumePriority } from '../../../user_volume_priority';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

let driven: DrivenPlatform;
/**
 * Set by `start` and stopped in the teardown, so a test must call `start` once before it uses the
 * helpers below, which read this variable when called.
 */
let speaker: SimSpeaker;

/**
 * Stores the speaker for the helpers and the teardown. The host's cached back end is dropped so
 * that no earlier test decides how this speaker is reached.
 */
async function start(options: Parameters<typeof Speaker.start>[0] = {}): Promise<SimSpeaker> {
  speaker = await Speaker.start({ timing: INSTANT_TIMING, ...options });
  BoseService.evictHostBackendCache(speaker.host);
  return speaker;
}

beforeEach(() => {
  driven = installDrivenPlatform();
});
afterEach(async () => {
  driven.driver.uninstall();
  // The volume priority is module state, not part of the speaker. If it stayed on after the test
  // that sets it, later tests that expect a volume request would see none.
  setUserVolumePriority(false);
  await speaker.stop();
});

const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
const now = (): number => driven.driver.nowMs;
const lines = (): string[] => speaker.journal.lines();
/** App times at which the speaker received the requests whose journal line matches. */
const timesOf = (line: string): number[] =>
  speaker.journal.entries.filter((e) => describeEntry(e) === line).map((e) => e.appAt ?? NaN);
/**
 * Holds press and release alike, so one tap counts as two bodies; the expected numbers below are
 * twice the number of taps.
 */
const keyBodies = (): string[] => speaker.journal.filter({ path: '/key' }).map((e) => e.body);
/** The source of every select in item form, and "bare X" for the bare-name form that follows a refusal. */
const selected = (): string[] =>
  speaker.journal
    .filter({ path: '/select' })
    .map((e) => /source="([^"]*)"/.exec(e.body)?.[1] ?? `bare ${e.body}`);
/** Only the item-form selects: one per source tried. */
const tried = (): string[] => selected().filter((s) => !s.startsWith('bare '));

describe('key taps', () => {
  it('presses, releases 140 ms later and settles 450 ms unless fast', async () => {
    await start({ playing: { radio: 'http://radio.example/live' } });
    const before = now();
    expect(await run(BoseService.sendKeyTap(speaker.host, 'STOP', 2500))).toBe(true);
    // 590 is the 140 ms hold plus the 450 ms settling; the call may not return before both have
    // passed.
    expect(now() - before).toBeGreaterThanOrEqual(590);
    const [press, release] = timesOf('POST :8090 /key');
    expect((release ?? 0) - (press ?? 0)).toBeGreaterThanOrEqual(140);
    expect(keyBodies()).toEqual([
      '<key state="press" sender="Rarar">STOP</key>',
      '<key state="release" sender="Rarar">STOP</key>',
    ]);
    expect(speaker.journal.filter({ path: '/key' })[0]?.headers['content-type']).toBe(
      'text/xml; charset=UTF-8',
    );
    expect(speaker.journal.filter({ path: '/key' })[0]?.headers.accept).toBeUndefined();
    expect(speaker.state.playStatus).toBe('STOP_STATE');

    const fastStart = now();
    expect(await run(BoseService.sendKeyTap(speaker.host, 'PLAY', 2500, { fast: true }))).toBe(true);
    // `fast` drops the settling after the release, so the whole tap must take less than the 450 ms
    // the settling alone would need.
    expect(now() - fastStart).toBeLessThan(450);
  });

  it('sends no release after a refused press', async () => {
    await start();
    // `times: 1` limits the refusal to the press. A release would be accepted and logged, so the
    // single journal line proves that none was sent.
    speaker.fault({ kind: 'status', status: 500, path: '/key', times: 1 });
    expect(await run(BoseService.sendPowerKeyTap(speaker.host, 2500))).toBe(false);
    expect(lines()).toEqual(['POST :8090 /key']);
  });
});

describe('quick pull-off from Bluetooth', () => {
  it('taps STOP, POWER, then POWER again 200 ms later, all fast and bounded to 900 ms', async () => {
    await start({ playing: 'bluetooth' });
    await run(BoseService._quickLeaveBluetoothForVisirUpnp(speaker.host, 5000));
    expect(keyBodies().filter((b) => b.includes('release'))).toEqual([
      '<key state="release" sender="Rarar">STOP</key>',
      '<key state="release" sender="Rarar">POWER</key>',
      '<key state="release" sender="Rarar">POWER</key>',
    ]);
    // Requests alternate press and release, so the even positions are the presses: index 0 is
    // STOP, 2 the first POWER, 4 the second.
    const presses = timesOf('POST :8090 /key').filter((_at, i) => i % 2 === 0);
    // From press to press: 140 ms until the first POWER is released, then the 200 ms pause. Any
    // settling time would make this larger.
    expect((presses[2] ?? 0) - (presses[1] ?? 0)).toBe(140 + 200);
    // Putting the limits into a set shows that no request had another bound: each was cut from
    // 5000 to 900.
    expect(new Set(driven.limits.map((l) => l.timeoutMs))).toEqual(new Set([900]));
  });
});

describe('standby wake', () => {
  it('wakes a speaker in standby with one POWER tap', async () => {
    await start({ playing: 'standby' });
    expect(await run(BoseService.wakeFromStandby(speaker.host, 2500))).toBe(true);
    // The first read finds standby, the two posts are one tap, and the last read sees the speaker
    // awake. Since that read succeeds, no further POWER follows, which would switch it off again.
    expect(lines()).toEqual([
      'GET :8090 /now_playing',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /now_playing',
    ]);
  });

  it('gives a speaker whose POWER has no effect exactly 3 taps with 5 reads after each', async () => {
    await start({ playing: 'standby', faults: [{ kind: 'noEffect', path: '/key' }] });
    expect(await run(BoseService.wakeFromStandby(speaker.host, 2500))).toBe(false);
    // One round is press, release and five reads. With the opening read and three rounds the
    // journal has 1 + 3 × 7 = 22 lines.
    const oneTap = ['POST :8090 /key', 'POST :8090 /key', ...Array<string>(5).fill('GET :8090 /now_playing')];
    expect(lines()).toEqual(['GET :8090 /now_playing', ...oneTap, ...oneTap, ...oneTap]);
    // Position 0 is the opening read, so 1 to 5 are the reads after the first tap. Five reads have
    // four gaps, each 450 ms.
    const reads = timesOf('GET :8090 /now_playing').slice(1, 6);
    expect(reads.slice(1).map((at, i) => at - (reads[i] ?? 0))).toEqual([450, 450, 450, 450]);
  });

  // An invalid source is not standby: the speaker is on, and POWER would turn it off. The wake
  // therefore answers no after one read, and it also answers no, without throwing, when the
  // speaker refuses connections.
  it('presses nothing on INVALID_SOURCE, and answers no for a speaker that does not answer', async () => {
    await start({ playing: 'invalid' });
    expect(await run(BoseService.wakeFromStandby(speaker.host, 2500))).toBe(false);
    expect(lines()).toEqual(['GET :8090 /now_playing']);
    await speaker.refuse();
    expect(await run(BoseService.wakeFromStandby(speaker.host, 2500))).toBe(false);
  });

  // The name decides here: it lets the wake press POWER on a speaker that is on but not playing
  // radio. The key has no effect, yet the answer is yes.
  it('taps POWER for an SA-5 that is awake but not on radio', async () => {
    await start({ model: 'SoundTouch SA-5', playing: 'aux', faults: [{ kind: 'noEffect', path: '/key' }] });
    expect(
      await run(BoseService.wakeFromStandby(speaker.host, 2500, { deviceName: 'SoundTouch SA-5' })),
    ).toBe(true);
    // Its line input is playable, so the first poll after the tap ends the wake.
    expect(lines().slice(0, 4)).toEqual([
      'GET :8090 /now_playing',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /now_playing',
    ]);
  });

  // The columns are `wakeIfStandby`, the starting state and whether a volume request is expected.
  // `standby-awakes` is only a label of this table: it starts in standby like `standby`, but
  // without the fault that makes POWER useless. A wake that succeeds is not followed by a nudge.
  it.each([
    ['a wake that fails', true, 'standby', true],
    ['a wake that succeeds', true, 'standby-awakes', false],
    ['no wake, a playable speaker', false, 'aux', true],
    ['no wake, a speaker in standby', false, 'standby', false],
  ])('nudges the volume after %s', async (_name, wakeIfStandby, playing, nudged) => {
    await start({
      playing: playing === 'aux' ? 'aux' : 'standby',
      volume: 10,
      refused: [8091],
      faults: playing === 'standby' ? [{ kind: 'noEffect', path: '/key' }] : [],
    });
    // With the back end cached as `soundtouch` and port 8091 refused, a nudge has to arrive as a
    // POST to `/volume`, the one place the check looks.
    BoseService.cacheHostBackend(speaker.host, 'soundtouch');
    await run(BoseService.ensureSpeakerAwake(speaker.host, 2500, { nudgeVolume: 30, wakeIfStandby }));
    expect(speaker.journal.filter({ method: 'POST', path: '/volume' }).length > 0).toBe(nudged);
  });
});

describe('recovery before a radio start', () => {
  it('reads once and does nothing for a speaker already on internet radio', async () => {
    // `INTERNET_RADIO` counts as radio already, so the recovery must leave the running stream
    // alone after its single read.
    await start({ playing: { radio: 'http://radio.example/live', source: 'INTERNET_RADIO' } });
    await run(BoseService.recoverWrongSourceBeforeRadio(speaker.host, 'Kitchen', false, 2500));
    expect(lines()).toEqual(['GET :8090 /now_playing']);
  });

  it.each([
    [
      'refused',
      false,
      [
        'INTERNET_RADIO',
        'bare INTERNET_RADIO',
        'LOCAL_INTERNET_RADIO',
        'bare LOCAL_INTERNET_RADIO',
        'TUNEIN',
        'bare TUNEIN',
      ],
    ],
    ['taken', true, ['INTERNET_RADIO']],
  ])('takes a Bluetooth speaker off with STOP and a plain radio select (%s)', async (_n, takes, selects) => {
    await start({ playing: 'bluetooth' });
    // Without this fault the speaker refuses a radio select that names no stream. Each source is
    // then tried in item form and again by bare name before the next one, six selects in all.
    if (takes) speaker.fault({ kind: 'plainRadioSelect' });
    const began = now();
    await run(BoseService.recoverWrongSourceBeforeRadio(speaker.host, 'Kitchen', true, 5000));
    expect(lines().slice(0, 4)).toEqual([
      'GET :8090 /now_playing',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /sources',
    ]);
    expect(selected()).toEqual(selects);
    // Fast: every key tap, "/sources" and select waits the 1200 ms ceiling of its clamp.
    const limits = driven.limits.filter((s) => !s.what.endsWith('/now_playing')).map((s) => s.timeoutMs);
    expect(new Set(limits)).toEqual(new Set([1200]));
    if (takes) {
      expect(speaker.state.item?.source).toBe('INTERNET_RADIO');
    } else {
      // Still on Bluetooth: polled until the 2.2 s deadline.
      expect(speaker.state.item?.source).toBe('BLUETOOTH');
      expect(now() - began).toBeGreaterThan(2200);
    }
  });

  it('power-cycles a classic cabinet that stays on Bluetooth', async () => {
    // Every select fails with status 500, so the speaker cannot leave Bluetooth by a change of
    // source and the power cycle is the remaining way.
    await start({ playing: 'bluetooth', faults: [{ kind: 'status', status: 500, path: '/select' }] });
    await run(BoseService.recoverWrongSourceBeforeRadio(speaker.host, 'SoundTouch 20', true, 2500));
    const powers = keyBodies().filter((b) => b.includes('POWER'));
    // Four bodies are two full taps, one to switch off and one to switch on again.
    expect(powers).toHaveLength(4);
  });
});

describe('clearing INVALID_SOURCE', () => {
  // One AUX tap, framed by a read before and a read after, is enough here. No source list is
  // fetched once the second read shows a valid source.
  it('tries the AUX key first', async () => {
    await start({ playing: 'invalid' });
    expect(await run(BoseService.tryClearInvalidSourceState(speaker.host, 2500))).toBe(true);
    expect(lines()).toEqual([
      'GET :8090 /now_playing',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /now_playing',
    ]);
    expect(speaker.state.item?.source).toBe('AUX');
  });

  it.each([
    ['refused', false, 'UPNP'],
    ['taken', true, 'LOCAL_INTERNET_RADIO'],
  ])('for radio selects the radio candidates in order (plain radio select %s)', async (_n, takes, ends) => {
    await start({ playing: 'invalid' });
    if (takes) speaker.fault({ kind: 'plainRadioSelect' });
    const clear = BoseService.tryClearInvalidSourceState(speaker.host, 2500, { forInternetRadio: true });
    expect(await run(clear)).toBe(true);
    // On the way to radio the AUX key is left out, as it would put the speaker on its line input
    // instead.
    expect(keyBodies()).toEqual([]);
    // UPNP is a good end when the radio selects are refused: the aim is only to get rid of the
    // invalid source, and the renderer does that.
    expect(speaker.state.item?.source).toBe(ends);
    const items = tried();
    expect(items).toEqual(
      takes ? ['LOCAL_INTERNET_RADIO'] : ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO', 'TUNEIN', 'UPNP'],
    );
  });

  // The reverse of the wake, which answers no in this case: a speaker that cannot be read does not
  // show an invalid source, so there is nothing to clear.
  it('counts a speaker that does not answer as clear', async () => {
    await start();
    await speaker.refuse();
    expect(await run(BoseService.tryClearInvalidSourceState(speaker.host, 2500))).toBe(true);
  });

  // In the second row `SPOTIFY` is dropped as a repeat of `Spotify`, so names are compared without
  // regard to case but returned as first written. `STANDBY` and `NOT_INVALID` appear in neither
  // result, and `TUNEIN` only in the one for radio.
  it.each([
    [
      'line inputs and the renderer first, then the rest but radio',
      '<sources><sourceItem source="AUX" /><sourceItem source="BLUETOOTH" /><sourceItem source="INTERNET_RADIO" />' +
        '<sourceItem source="UPNP" /><sourceItem source="QPLAY" /></sources>',
      ['AUX', 'UPNP', 'BLUETOOTH', 'QPLAY'],
      ['INTERNET_RADIO', 'UPNP'],
    ],
    [
      'written as listed, each once, nothing unfit',
      '<sources><sourceItem source="aux2" /><sourceItem source="Spotify" /><sourceItem source="TUNEIN" />' +
        '<sourceItem source="STANDBY" /><sourceItem source="SPOTIFY" /><sourceItem source="NOT_INVALID" /></sources>',
      ['aux2', 'Spotify'],
      ['TUNEIN'],
    ],
  ])('candidates: %s', (_name, xml, candidates, forRadio) => {
    expect(BoseService._invalidSourceClearCandidates(xml)).toEqual(candidates);
    expect(BoseService._invalidSourceClearCandidatesForRadio(xml)).toEqual(forRadio);
  });

  it('power-cycles hard: POWER, 1400 ms, POWER, 1400 ms, a wake, 550 ms', async () => {
    await start({ playing: 'invalid' });
    const began = now();
    await run(BoseService._hardPowerCycleForInvalidSource(speaker.host, 2500));
    expect(lines()).toEqual([
      'POST :8090 /key',
      'POST :8090 /key',
      'POST :8090 /key',
      'POST :8090 /key',
      'GET :8090 /now_playing',
    ]);
    const presses = timesOf('POST :8090 /key');
    // The list mixes presses and releases: index 1 is the release of the first POWER and index 2
    // the press of the second. Between them lie 450 ms settling and the 1400 ms wait, 1850 in all.
    expect((presses[2] ?? 0) - (presses[1] ?? 0)).toBe(450 + 1400);
    // Standby, then awake again (back on its line input): the wake finds it playable and presses nothing.
    expect(speaker.state.power).toBe('on');
    // Each of the two taps costs 140 + 450 + 1400 = 1990 ms, and the closing pause adds 550, which
    // gives 4530 ms. The wake adds nothing, because its first read already finds the speaker
    // playable.
    expect(now() - began).toBe(2 * (140 + 450 + 1400) + 550);
  });

  it('runs at most two cycles of three clear attempts each, then answers no', async () => {
    // Neither keys nor selects can help this speaker, so the loop ends only through `maxCycles`.
    // Without that limit being kept, the test would see more requests than counted below.
    await start({
      playing: 'invalid',
      faults: [
        { kind: 'noEffect', path: '/key' },
        { kind: 'status', status: 500, path: '/select' },
      ],
    });
    const cleared = BoseService.recoverFromInvalidSourceUntilClear(speaker.host, 2500, { maxCycles: 2 });
    expect(await run(cleared)).toBe(false);
    // Each clear attempt fetches the source list once: 2 cycles × 3 attempts = 6.
    expect(speaker.journal.filter({ path: '/sources' })).toHaveLength(6);
    // Per cycle: POWER, POWER, then the hard cycle's POWER, POWER; the AUX key before each of 3 attempts.
    expect(keyBodies().filter((b) => b.includes('POWER'))).toHaveLength(16);
    expect(keyBodies().filter((b) => b.includes('AUX_INPUT'))).toHaveLength(12);
  });
});

describe('SA-5 preparation', () => {
  it.each([
    ['refused', false],
    ['taken', true],
  ])('a wrong source: STOP, then only the first radio source listed (plain select %s)', async (_n, takes) => {
    await start({ model: 'SoundTouch SA-5', playing: 'bluetooth' });
    if (takes) speaker.fault({ kind: 'plainRadioSelect' });
    await run(BoseService.recoverSa5FromWrongPlaybackSource(speaker.host, '', 2500));
    expect(lines().slice(0, 3)).toEqual(['POST :8090 /key', 'POST :8090 /key', 'GET :8090 /sources']);
    const items = tried();
    // Even after a refusal no second source is tried, unlike the clearing of an invalid source,
    // which walks on through its candidates. A refused speaker simply stays on Bluetooth.
    expect(items).toEqual(['LOCAL_INTERNET_RADIO']);
    expect(speaker.state.item?.source).toBe(takes ? 'LOCAL_INTERNET_RADIO' : 'BLUETOOTH');
  });

  it('leaves a speaker that is no SA-5 alone', async () => {
    // The speaker is in a bad state on purpose: the name `Kitchen` alone must stop the
    // preparation, before even a status read is sent.
    await start({ playing: 'invalid' });
    await run(BoseService.prepareSa5BeforeRadioSelect(speaker.host, 'Kitchen', 2500));
    expect(lines()).toEqual([]);
  });

  // The third column counts key bodies, so 2 means one STOP tap. The speaker woken from standby
  // needs neither STOP nor a select.
  it.each([
    ['in standby: woken onto its line input, nothing more', 'standby', 0, []],
    ['on Bluetooth: STOP and its first radio source', 'bluetooth', 2, ['LOCAL_INTERNET_RADIO']],
  ] as const)('prepares an SA-5 %s', async (_name, playing, stops, selects) => {
    await start({ model: 'SoundTouch SA-5', playing });
    await run(BoseService.prepareSa5BeforeRadioSelect(speaker.host, 'SoundTouch SA-5', 2500));
    expect(keyBodies().filter((b) => b.includes('STOP'))).toHaveLength(stops);
    expect(tried()).toEqual(selects);
  });

  // A target only raises the level: 45 is sent over 30, while 20 is ignored. Without a target, a
  // muted speaker gets its own level back unmuted, and one at 0 is set to 20. A speaker that can
  // already be heard gets no request.
  it.each([
    ['unmuted at 30, no target', { volume: 30 }, null, []],
    [
      'muted at 30, no target',
      { volume: 30, mute: true },
      null,
      ['<volume>30</volume><muteenabled>false</muteenabled>'],
    ],
    ['at 0, no target', { volume: 0 }, null, ['<volume>20</volume><muteenabled>false</muteenabled>']],
    ['at 30, target 45', { volume: 30 }, 45, ['<volume>45</volume><muteenabled>false</muteenabled>']],
    ['at 30, target 20', { volume: 30 }, 20, []],
  ])('makes an SA-5 audible: %s', async (_name, options, target, posts) => {
    await start({ model: 'SoundTouch SA-5', playing: { radio: 'http://radio.example/live' }, ...options });
    await run(BoseService._ensureSa5Audible(speaker.host, 2500, target));
    expect(speaker.journal.filter({ method: 'POST', path: '/volume' }).map((e) => e.body)).toEqual(posts);
  });

  it('sends nothing to make it audible while the user has the volume', async () => {
    await start({ model: 'SoundTouch SA-5', playing: 'aux', volume: 0 });
    // Level 0 with a target of 30 would normally call for a volume request. The priority is
    // checked before anything is sent, so not even a read reaches the speaker.
    setUserVolumePriority(true);
    await run(BoseService._ensureSa5Audible(speaker.host, 2500, 30));
    expect(lines()).toEqual([]);
  });

  it('confirms radio on an SA-5 at the first good read, and reads 5 times (fast) on a line input', async () => {
    await start({ model: 'SoundTouch SA-5', playing: { radio: 'http://radio.example/live' } });
    expect(
      await run(BoseService._sa5StreamingRadioActive(speaker.host, 2500, 'http://radio.example/live')),
    ).toBe(true);
    expect(lines()).toEqual(['GET :8090 /now_playing']);
    // Clears only the journal, so that the five reads of the second call can be counted alone.
    // `driven.limits` keeps its entries from both calls.
    speaker.journal.clear();
    speaker.put('aux');
    const fast = BoseService._sa5StreamingRadioActive(speaker.host, 2500, '', { fast: true });
    expect(await run(fast)).toBe(false);
    expect(lines()).toEqual(Array<string>(5).fill('GET :8090 /now_playing'));
    // Covers both calls above: the two bounds are 650 and 2000, each below the 2500 passed in.
    expect(new Set(driven.limits.map((s) => s.timeoutMs))).toEqual(new Set([650, 2000]));
  });

  it('answers yes for an SA-5 on a line input only once it streams radio', async () => {
    // The fault lets the plain select succeed, so the speaker really leaves AUX. That shows the
    // answer depends on a running stream and not on the source alone.
    await start({ model: 'SoundTouch SA-5', playing: 'aux', faults: [{ kind: 'plainRadioSelect' }] });
    const ready = BoseService.prepareSa5ForInternetRadioIfNeeded(
      speaker.host,
      'SoundTouch SA-5',
      true,
      '',
      '',
      2500,
    );
    // Fast without a URL: STOP and LOCAL_INTERNET_RADIO selected; awake and stopped there, so not streaming.
    expect(await run(ready)).toBe(false);
    expect(speaker.state.item?.source).toBe('LOCAL_INTERNET_RADIO');
  });
});
