/*
 * Checks how playback jobs take turns, how a start overtaken by a power-off is thrown away, and
 * how the counters behind both move. Before each test two simulated speakers start with a radio
 * stream, and a fresh app state is built over the same driver with both hosts listed and power on.
 * A test calls the queue functions with that state's context, sets flags on the state to imitate
 * the user, and reads the outcome from the state, the speakers' journals, the recorded service
 * calls or the queue's log lines. Jobs that talk to a speaker are awaited through `driven.run`,
 * while background work gets its time from `driver.pass`.
 */
import { BoseResult } from '../../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { GoogleCastService } from '../../../../services/google_cast_service';
import { HoldSwitch, INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { _setResult } from '../../core/result';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { _handoffBoseToPhonePlayback } from '../phone';
import {
  POWER_OFF_BANNER,
  _armPlaybackSession,
  _beginCastSyncPlayback,
  _cancelAllPendingPlaybackWork,
  _capturePlaybackPowerGeneration,
  _discardInFlightPlaybackIfUserOff,
  _runSerializedPlayback,
} from '../queue';

let driven: DrivenPlatform;
let speakers: SimSpeaker[];
let f: AppStateFixture;

beforeEach(async () => {
  driven = installDrivenPlatform();
  speakers = await Promise.all(
    ['Kitchen', 'Office'].map((name) =>
      SimSpeaker.start({ name, timing: INSTANT_TIMING, playing: { radio: 'http://radio.example/a' } }),
    ),
  );
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  f.given({ hostsList: speakers.map((s) => `${s.name}=${s.host}`).join(', ') });
  f.context.state.powerOn = true;
});

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(speakers.map((s) => s.stop()));
});

/**
 * Drops the leading bracketed field and the tag, so `[x] [QUEUE] playback chain end (inFlight=0)`
 * becomes `playback chain end (inFlight=0)` and can be compared as exact text whatever the first
 * field holds.
 */
const queueLines = (): string[] =>
  BosePlaybackDebugLog.dump()
    .split('\n')
    .filter((line) => line.includes('[QUEUE]'))
    .map((line) => line.replace(/^\[[^\]]*\] \[QUEUE\] /, ''));
const host = (i: number): string => speakers[i]!.host;
/**
 * Used as a job body: it sends a real request to one simulated speaker, so that speaker's journal
 * shows whether and when the job ran.
 */
const read = (i: number) => f.context.services.nowPlaying.fetchNowPlayingXml(host(i), 1500);

describe('serialized playback queue', () => {
  it('starts a job only when the one before it has ended, and counts it in flight only while it runs', async () => {
    const hold = new HoldSwitch();
    // Holding the reply of speaker 0 keeps the first job running for as long as the test wants,
    // which gives a stable moment to look at the second one.
    speakers[0]!.fault({ kind: 'hold', hold, path: '/now_playing' });
    const first = _runSerializedPlayback(f.context, 'first', () => read(0));
    const second = _runSerializedPlayback(f.context, 'second', () => read(1));
    // Both calls return before either job has begun, so queueing alone does not raise the counter.
    // It reaches 1, not 2, once the first request is held.
    expect(f.context.state.playbackChainInFlight).toBe(0);
    await hold.whenHeld(1);
    expect(f.context.state.playbackChainInFlight).toBe(1);
    expect(speakers[1]!.journal.filter({ path: '/now_playing' })).toHaveLength(0);
    hold.release();
    const results = await driven.run(Promise.all([first, second]));
    expect(results.map((r) => r?.includes('<nowPlaying'))).toEqual([true, true]);
    const [held] = speakers[0]!.journal.filter({ path: '/now_playing' });
    const [next] = speakers[1]!.journal.filter({ path: '/now_playing' });
    // The second request must arrive strictly after the first reply was sent. Two overlapping jobs
    // would both succeed as well, so the results alone could not prove the order.
    expect(next!.at).toBeGreaterThan(held!.repliedAt!);
    expect(f.quiescenceProblems()).toEqual([]);
  });

  it('passes a job error to its caller and still runs the next job', async () => {
    // The rejection belongs to the caller of `failing` only. The log must still show the counter
    // going 1, 0, 1, 0, because a failed job that left it at 1 would look like playback still
    // running.
    const failing = _runSerializedPlayback(f.context, 'failing', () => Promise.reject(new Error('boom')));
    const next = _runSerializedPlayback(f.context, 'next', () => read(1));
    await expect(failing).rejects.toThrow('boom');
    expect(await driven.run(next)).toContain('<nowPlaying');
    expect(queueLines()).toEqual([
      'playback chain start (inFlight=1)',
      'playback chain end (inFlight=0)',
      'playback chain start (inFlight=1)',
      'playback chain end (inFlight=0)',
    ]);
  });

  // Each row gives the case name, the word expected in the skip line and the change made while the
  // job waits. The first two need power off plus one more sign of a user stop; the third leaves
  // power on and overtakes the job through the phone hand-off.
  it.each([
    [
      'power off with the latch set',
      'power off',
      () => ((f.context.state.powerOn = false), (f.context.state.manualOffLatch = true)),
    ],
    [
      'power off with the stopped flag saved',
      'power off',
      () => {
        f.context.state.powerOn = false;
        f.given({ speakersStoppedInApp: true });
      },
    ],
    [
      'a phone hand-off while power stays on',
      'superseded',
      () => void _handoffBoseToPhonePlayback(f.context),
    ],
  ])('skips a job whose turn comes after %s', async (_case, word, overtake) => {
    const hold = new HoldSwitch();
    speakers[0]!.fault({ kind: 'hold', hold, path: '/now_playing' });
    const first = _runSerializedPlayback(f.context, 'first', () => read(0));
    let ran = false;
    const second = _runSerializedPlayback(f.context, 'second', () => {
      ran = true;
      return Promise.resolve('ran');
    });
    await hold.whenHeld(1);
    // The change comes after `second` was queued and before its turn. The skip therefore depends
    // on a check made when the turn comes, not on the state at queueing time.
    overtake();
    hold.release();
    await driven.run(first);
    // A skipped job resolves to null instead of rejecting, so a caller has to tell null apart from
    // a real result.
    expect(await driven.run(second)).toBeNull();
    expect(ran).toBe(false);
    expect(queueLines()).toContain(`playback chain skipped — ${word}`);
  });

  it('runs queued jobs while the power switch is off with neither latch nor stopped flag', async () => {
    // Power off by itself is not read as a user stop: without the latch or the saved flag the job
    // runs and its value 7 comes through unchanged.
    f.context.state.powerOn = false;
    expect(await _runSerializedPlayback(f.context, 'job', () => Promise.resolve(7))).toBe(7);
  });
});

describe('Cast generations', () => {
  it('a new Cast start and dropping pending work both make Cast plays in progress give up', () => {
    // `playGeneration` sits on the class and outlives a test, so it is compared with its earlier
    // value. `castSyncGeneration` belongs to the fresh state and can be checked as 1, then 2.
    const before = GoogleCastService.playGeneration;
    expect(_beginCastSyncPlayback(f.context)).toBe(1);
    _cancelAllPendingPlaybackWork(f.context, 'power OFF');
    expect(GoogleCastService.playGeneration).toBe(before + 2);
    expect(f.context.state.castSyncGeneration).toBe(2);
    expect(queueLines()).toEqual(['cancel pending playback — power OFF']);
  });
});

describe('a start that ends after it was overtaken', () => {
  const starting = (): void => {
    _setResult(f.context, new BoseResult(true, { message: 'Starting preset…' }));
  };
  const hostsText = (): string => speakers.map((s) => `${s.name}=${s.host}`).join(',');

  it('stands when nothing moved', () => {
    // Arming comes before the capture, since a later arming makes an earlier mark stale, as the
    // test with the newer arming shows.
    _armPlaybackSession(f.context);
    const mark = _capturePlaybackPowerGeneration(f.context);
    expect(_discardInFlightPlaybackIfUserOff(f.context, mark, hostsText())).toBe(false);
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
  });

  it('after the user switched off: every host gets STOP and POWER, the starting banner turns into the power-off one', async () => {
    _armPlaybackSession(f.context);
    const mark = _capturePlaybackPowerGeneration(f.context);
    starting();
    // These three changes stand for a power-off by the user after the mark was taken: the latch,
    // the general power counter and the counter for user power-offs.
    f.context.state.manualOffLatch = true;
    f.context.state.powerGeneration += 1;
    f.context.state.userPowerOffGeneration += 1;
    expect(_discardInFlightPlaybackIfUserOff(f.context, mark, hostsText())).toBe(true);
    expect(f.context.state.statusMessage).toBe(POWER_OFF_BANNER);
    expect(f.context.state.status).toBe('OK');
    // The discard returns its answer at once, and the key presses reach the speakers afterwards,
    // so time must pass before the journals are read.
    await driven.driver.pass(2000);
    for (const s of speakers) {
      const keys = s.journal.filter({ path: '/key' }).map((e) => e.body);
      expect(keys.some((body) => body.includes('STOP'))).toBe(true);
      expect(keys.some((body) => body.includes('POWER'))).toBe(true);
    }
    expect(f.calls('bose.stopAndPowerOffAll')[0]?.[2]).toBe(450);
  });

  it('after only a newer arming: thrown away, but no host is stopped and the banner stays', async () => {
    _armPlaybackSession(f.context);
    const mark = _capturePlaybackPowerGeneration(f.context);
    starting();
    // The second arming outdates the mark without any user power-off. The old start must give way,
    // but stopping the hosts here would silence the newer start that took over.
    _armPlaybackSession(f.context);
    expect(_discardInFlightPlaybackIfUserOff(f.context, mark, hostsText())).toBe(true);
    await driven.driver.pass(2000);
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
    expect(speakers.flatMap((s) => s.journal.filter({ path: '/key' }))).toEqual([]);
    expect(f.context.state.statusMessage).toBe('Starting preset…');
  });

  it('with an empty hosts text sends nothing but still restores the banner', () => {
    const mark = _capturePlaybackPowerGeneration(f.context);
    starting();
    // No counter moves in this test, so the latch alone is enough for a discard. The blank hosts
    // text only suppresses the stop call, not the banner change.
    f.context.state.manualOffLatch = true;
    expect(_discardInFlightPlaybackIfUserOff(f.context, mark, '  ')).toBe(true);
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
    expect(f.context.state.statusMessage).toBe(POWER_OFF_BANNER);
  });

  it('arming clears the latch and the saved stopped flag', async () => {
    f.context.state.manualOffLatch = true;
    f.given({ speakersStoppedInApp: true });
    _armPlaybackSession(f.context);
    expect(f.context.state.manualOffLatch).toBe(false);
    expect(f.context.state.settings.speakersStoppedInApp).toBe(false);
    // The flags change in memory at once, while the write to storage follows later, so a little
    // time passes before the storage record is checked.
    await driven.driver.pass(10);
    expect(f.storage).toContain('saveSettings');
  });
});
