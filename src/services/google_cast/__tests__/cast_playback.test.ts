/**
 * Cast plays on the scripted sender and the fake clock: the route to the first device, the URL rule, the
 * content-type ladder and its confirmation, cold connects with their waits and the background finish, the
 * station change in place, and what a stop or a newer play does to a play at each of its phases.
 */
import type { CastCall } from '../../../../test/sim';
import { ScriptedCastSender, castDevice } from '../../../../test/sim';
import type { BoseResult } from '../../../models/bose_result';
import { SpeakerDevice } from '../../../models/speaker_device';
import type { DrivenPlatform } from '../../bose/__tests__/driven_platform';
import { installDrivenPlatform } from '../../bose/__tests__/driven_platform';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { GoogleCastService } from '../../google_cast_service';

/**
 * Uses one id as both host and device id; the extra fields are spread last, so a test can override
 * any of these defaults.
 */
const speaker = (
  id: string,
  name: string,
  fields: Partial<ConstructorParameters<typeof SpeakerDevice>[0]> = {},
) => new SpeakerDevice({ host: id, name, deviceId: id, googleCast: true, ...fields });
/**
 * The capital K is deliberate input: the sender lists "kitchen-1", and the calls expected below
 * carry the sender's spelling.
 */
const kitchen = speaker('Kitchen-1', 'Kitchen');
const lounge = speaker('lounge-2', 'Lounge');
const study = speaker('study-3', 'Study');
const MP3 = 'http://radio.example/live.mp3';

let driven: DrivenPlatform;
let cast: ScriptedCastSender;

// The order counts: the service's static state is cleared first, then installing the platform
// creates the sender and assigns `cast`, and only then can devices be put on it.
beforeEach(() => {
  GoogleCastService._resetForTests();
  BosePlaybackDebugLog.clear();
  driven = installDrivenPlatform({ cast: (clock) => (cast = new ScriptedCastSender(clock)) });
  cast.setDevices([
    castDevice('kitchen-1', { friendlyName: 'Kitchen' }),
    castDevice('lounge-2', { friendlyName: 'Lounge' }),
    castDevice('study-3', { friendlyName: 'Study' }),
  ]);
});
afterEach(() => driven.driver.uninstall());

/**
 * Plays wait on the fake clock, so they are awaited through this helper, which drives the clock
 * while the work is pending.
 */
const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
const now = (): number => driven.driver.nowMs;
const logText = (): string => BosePlaybackDebugLog.dump();
const outcome = (r: BoseResult): [boolean, string] => [r.ok, r.message];
/**
 * Keeps call order and each call's clock time in `at`, which the timing checks below subtract and
 * compare.
 */
const callsOf = (method: string) => cast.calls.filter((c) => c.method === method);
const play = (
  device: SpeakerDevice,
  url = MP3,
  options: Parameters<typeof GoogleCastService.playStream>[4] = {},
) => GoogleCastService.playStream(device, url, 'http://radio.example/logo.png', 'Jazz FM', options);

describe('a play on a fresh session', () => {
  it('connects and loads only the first of three devices, as a live stream with autoplay', async () => {
    const result = await run(
      GoogleCastService.playOnHostsSynced([kitchen, lounge, study], MP3, '', false, 'Jazz FM', null),
    );
    expect(outcome(result)).toEqual([true, 'Playing on Kitchen.']);
    // Play nudges are left out because their number belongs to the confirmation, not to the route.
    // What remains shows that Lounge and Study were never contacted.
    expect(cast.lines().filter((l) => !l.startsWith('play '))).toEqual([
      'startSession kitchen-1',
      `load kitchen-1 ${MP3}`,
    ]);
    const [load] = cast.loads;
    expect(load?.autoplay).toBe(true);
    expect(load?.media).toMatchObject({
      contentId: MP3,
      contentUrl: MP3,
      contentType: 'audio/mp3',
      streamType: 'live',
      metadata: { title: 'Jazz FM', artist: 'Corvane Radio', albumName: 'Live radio' },
    });
    expect(logText()).toContain('[CAST] Cast route \u2014 3 target(s); playing Kitchen');
    expect(logText()).toContain('[CAST] playing Kitchen');
    // A finished play must have detached its status listener; one left behind would go on hearing
    // the updates of later plays.
    expect(cast.statusSubscriberCount).toBe(0);
  });

  it('sets the volume after play once the receiver plays', async () => {
    await run(play(kitchen, MP3, { volumeAfterPlay: 35 }));
    const volume = callsOf('setDeviceVolume');
    // 35 percent goes out as the fraction 0.35, and once only.
    expect(volume.map((c) => c.arg)).toEqual([0.35]);
    // With no load recorded the fallback is Infinity, which no time exceeds, so a missing load
    // fails the check instead of passing it.
    expect(volume[0]?.at).toBeGreaterThan(cast.loads[0]?.at ?? Infinity);
  });

  it.each([
    [
      'an https stream stays https',
      'https://radio.example/live?token=abc',
      'https://radio.example/live?token=abc',
    ],
    ['an http stream stays http', ' http://radio.example/live ', 'http://radio.example/live'],
    ['the scheme in any case', 'HTTPS://radio.example/live', 'HTTPS://radio.example/live'],
  ])('%s', async (_name, url, loaded) => {
    expect((await run(play(kitchen, url))).ok).toBe(true);
    expect(cast.loads.map((l) => l.media.contentUrl)).toEqual([loaded]);
  });
});

describe('input that cannot play', () => {
  it.each([
    'rtsp://radio.example/live',
    'ftp://radio.example/live.mp3',
    'radio.example/live.mp3',
    '   ',
    'http:/x',
  ])('refuses %j without touching the session another room holds', async (url) => {
    // Gives Lounge a live session first, so that ending it by mistake would show up among the
    // calls. Setting it up this way records no call itself.
    cast.connectNow(castDevice('lounge-2'));
    const result = await run(play(kitchen, url));
    expect(outcome(result)).toEqual([false, 'Cast playback needs an http:// stream URL.']);
    expect(cast.calls).toEqual([]);
    expect(logText()).toContain('[CAST] reject url=');
  });

  it('fails a speaker without an id at once, and an unknown one after the resolve wait, with no session', async () => {
    const blank = speaker('', 'Attic');
    const started = now();
    const none = await run(play(blank));
    expect(outcome(none)).toEqual([
      false,
      'Cast device "Attic" not found on Wi\u2011Fi \u2014 open Corvane on the same network and run Find speakers, ' +
        'or wait a few seconds and try again.',
    ]);
    // An empty id leaves nothing to look up, so no clock time may pass. This also lets the next
    // check measure from the same start.
    expect(now() - started).toBe(0);

    const unknown = await run(play(speaker('garage-9', 'Garage')));
    expect(unknown.message).toMatch(/^Cast device "Garage" not found on Wi\u2011Fi/);
    // The unknown speaker gets the full wait of at least 6 s, in case it still turns up, before
    // the same kind of message is given.
    expect(now() - started).toBeGreaterThanOrEqual(6000);
    expect(callsOf('startSession')).toEqual([]);
  });

  it('answers that Cast is not available when the sender cannot be set up', async () => {
    cast.isAvailable = false;
    expect(outcome(await run(play(kitchen)))).toEqual([
      false,
      'Google Cast is not available on this device.',
    ]);
    expect(callsOf('startSession')).toEqual([]);
  });
});

describe('the content-type ladder', () => {
  it('loads each type in turn until the receiver plays one, each failed type costing 600 ms, 22 s and four nudges', async () => {
    // Only the third type on the .aac list plays, so the first two must each run through their
    // whole confirmation.
    cast.receiver.playsTypes = ['audio/mp4'];
    const result = await run(play(kitchen, 'http://radio.example/stream.aac'));
    expect(outcome(result)).toEqual([true, 'Playing on Kitchen.']);
    expect(cast.loadedTypes()).toEqual(['audio/aac', 'audio/aacp', 'audio/mp4']);
    const [first, second, third] = cast.loads.map((l) => l.at);
    // From one load to the next: 600 ms settle plus 22000 ms wait is 22600, which leaves 8000 ms
    // for the four nudges, 30600 in all.
    expect([(second ?? 0) - (first ?? 0), (third ?? 0) - (second ?? 0)]).toEqual([30600, 30600]);
    // One nudge after the settle, then four after the 22 s wait, per failed type.
    const playsBefore = (at: number) => callsOf('play').filter((c) => c.at < at).length;
    expect(playsBefore(second ?? 0)).toBe(5);
    expect(logText()).toContain('[CAST] retry Kitchen contentType=audio/mp4');
  });

  it('fails the play when no type plays, and moves past a refused LOAD at once', async () => {
    cast.receiver.refuseLoads = 'LOAD_FAILED';
    const result = await run(play(kitchen, 'http://radio.example/stream.aac'));
    expect(outcome(result)).toEqual([false, 'Cast playback did not start on Kitchen.']);
    expect(cast.loadedTypes()).toEqual(['audio/aac', 'audio/aacp', 'audio/mp4', 'audio/mpeg']);
    // Four loads share a single clock time: a refused load skips the settle, the wait and the
    // nudges that an accepted but silent one goes through.
    expect(new Set(cast.loads.map((l) => l.at)).size).toBe(1);
  });

  it('nudges a receiver that waits for play after the 22 s wait, and confirms it', async () => {
    // The nudge after the settle is the first of the two needed, so playing begins only with the
    // next one, after the long wait. The first content type is kept, hence the single load.
    cast.receiver.nudgesNeeded = 2;
    const result = await run(play(kitchen));
    expect(result.ok).toBe(true);
    expect(cast.loads).toHaveLength(1);
    expect(logText()).toContain('[CAST] player playing (after nudge)');
  });
});

describe('cold connects', () => {
  it('makes three attempts with 9, 12 and 14 s waits, resolving again before each retry', async () => {
    // Each session outlasts the wait of its attempt (20 s against 9 and 12, 30 s against 14), so
    // the attempts end by timeout and not by a drop.
    cast.scriptSessions({ dropsAfterMs: 20_000 }, { dropsAfterMs: 20_000 }, { dropsAfterMs: 30_000 });
    const result = await run(play(kitchen));
    // The starts fall at 0, 9450 and 21900 ms: each retry adds the wait before it and 450 ms for
    // ending the leftover session.
    const starts = callsOf('startSession').map((c) => c.at);
    // Each retry first ends the session left over (450 ms) and looks the device up again.
    expect(starts).toEqual([0, 9000 + 450, 9000 + 450 + 12000 + 450]);
    // Only the log before the slow-connect line is counted, so a lookup made by the background
    // finish cannot raise the number.
    const beforeAnswer = logText().split('session connect slow')[0] ?? '';
    expect(beforeAnswer.match(/\[CAST\] resolved Kitchen/g)).toHaveLength(3);
    expect(logText()).toContain('[CAST] session cold connect retry 2 \u2192 Kitchen');
    expect(logText()).toContain('[CAST] connect attempt 0 timeout state=connecting Kitchen');
    // The last session is still on its way: the play is finished in the background.
    expect(outcome(result)).toEqual([true, 'Connecting Cast on Kitchen\u2026']);
  });

  it.each([
    ['drops every session', [{ dropsAfterMs: 1000 }, { dropsAfterMs: 1000 }, { dropsAfterMs: 1000 }]],
    ['refuses every start', [{ refused: 'launch refused' }, { refused: 'x' }, { refused: 'y' }]],
  ] as const)('fails a device that %s, and finishes nothing in the background', async (_name, scripts) => {
    // One script per attempt, so all three attempts meet the same kind of failure.
    cast.scriptSessions(...scripts);
    const result = await run(play(kitchen));
    expect(outcome(result)).toEqual([false, 'Cast session to Kitchen did not connect in time.']);
    // Two more minutes pass to give a background finish time to show itself. The count of three
    // starts and the empty load list then prove that none was scheduled.
    await driven.driver.pass(120_000);
    expect(callsOf('startSession')).toHaveLength(3);
    expect(cast.loads).toEqual([]);
  });

  it('answers a slow device with the connecting result and plays it in the background', async () => {
    // The three scripted sessions use up the foreground attempts. The default session below,
    // connecting after 1.5 s, is then what the background work gets.
    cast.scriptSessions({ staysConnecting: true }, { staysConnecting: true }, { staysConnecting: true });
    cast.defaultSession = { connectAfterMs: 1500 };
    const result = await run(play(kitchen, MP3, { volumeAfterPlay: 20 }));
    expect(outcome(result)).toEqual([true, 'Connecting Cast on Kitchen\u2026']);
    // Success here means only that connecting goes on; nothing has been loaded when the caller
    // gets its answer.
    expect(cast.loads).toEqual([]);
    await driven.driver.pass(60_000);
    expect(logText()).toContain('[CAST] background Cast playing Kitchen');
    expect(cast.loads).toHaveLength(1);
    // The volume asked for with the play is carried into the background finish, where 20 becomes
    // 0.2.
    expect(callsOf('setDeviceVolume').map((c) => c.arg)).toEqual([0.2]);
  });

  it('ends the session another room holds plainly and waits 600 ms before connecting', async () => {
    cast.connectNow(castDevice('lounge-2'), { playerState: 'playing', idleReason: null, muted: false });
    const result = await run(play(kitchen));
    expect(result.ok).toBe(true);
    // The end of the other room's session carries no "stop" suffix, unlike the ends sent by the
    // stop methods further down.
    expect(cast.lines().slice(0, 2)).toEqual(['endSession lounge-2', 'startSession kitchen-1']);
    const [end, start] = cast.calls;
    expect((start?.at ?? 0) - (end?.at ?? 0)).toBe(600);
  });
});

describe('a station change on the session the device holds', () => {
  // Runs after the outer setup, so the session is put on the fresh sender. Kitchen is already
  // playing when each of these tests begins.
  beforeEach(() => {
    cast.connectNow(castDevice('kitchen-1'), { playerState: 'playing', idleReason: null, muted: false });
  });

  it('loads the new station without reconnecting', async () => {
    // An .ogg URL has a single content type, so one load line is all that a working change may
    // leave.
    const result = await run(play(kitchen, 'http://radio.example/other.ogg', { stationChange: true }));
    expect(outcome(result)).toEqual([true, 'Playing on Kitchen.']);
    expect(cast.lines().filter((l) => !l.startsWith('play'))).toEqual([
      'load kitchen-1 http://radio.example/other.ogg',
    ]);
    expect(logText()).toContain('[CAST] station change \u2014 load on active Kitchen session');
  });

  it('fails without a cold connect when the load does not start', async () => {
    cast.receiver.refuseLoads = 'LOAD_FAILED';
    const result = await run(play(kitchen, 'http://radio.example/other.ogg', { stationChange: true }));
    expect(outcome(result)).toEqual([false, 'Cast station change did not start on Kitchen.']);
    // The refused load ends the attempt: the session is neither ended nor replaced, and the caller
    // gets the failure.
    expect(callsOf('startSession')).toEqual([]);
    expect(callsOf('endSession')).toEqual([]);
  });

  it('connects afresh when the play is not a station change', async () => {
    // Without the flag even the device's own session is not reused; it is ended before a new one
    // starts.
    await run(play(kitchen));
    expect(cast.lines().slice(0, 2)).toEqual(['endSession kitchen-1', 'startSession kitchen-1']);
  });
});

describe('a stop or a newer play while a play is under way', () => {
  /** Runs the play until `ready` holds (checked at every timer), then the stop, and both to their ends. */
  async function stopDuring(
    ready: () => boolean,
    playing: Promise<BoseResult>,
    stop: () => Promise<BoseResult>,
  ): Promise<{ order: string[]; played: BoseResult; stopped: BoseResult; sentAfter: CastCall[] }> {
    // Records which promise settles first. The comma expression pushes the name and still passes
    // the result on.
    const order: string[] = [];
    const played = playing.then((r) => (order.push('play'), r));
    // Moves the clock in 50 ms steps, at most 1000 of them, so a phase that is never reached ends
    // the loop after 50 s of fake time and fails the check below.
    for (let i = 0; i < 1000 && !ready(); i += 1) await driven.driver.pass(50);
    expect(ready()).toBe(true);
    // Taken before the stop is called, so that whatever the stop sends at once is counted as sent
    // after.
    const sentBefore = cast.calls.length;
    const stopped = stop().then((r) => (order.push('stop'), r));
    // Both are driven together, since each may still be waiting on the clock and the order they
    // settle in is what is being tested.
    const [p, s] = await run(Promise.all([played, stopped]));
    return { order, played: p, stopped: s, sentAfter: cast.calls.slice(sentBefore) };
  }

  it.each([
    ['resolving the device', () => logText().includes('cache miss'), speaker('garage-9', 'Garage')],
    ['connecting', () => callsOf('startSession').length > 0, kitchen],
    ['loading', () => cast.loads.length > 0, kitchen],
  ])(
    'while %s: the stop completes first and the play is cancelled, sending nothing after',
    async (_n, ready, target) => {
      // No type plays, so a loaded item stays unconfirmed and the play is still in its loading
      // phase when the stop comes. The 2 s connect below holds the connecting phase open in the
      // same way.
      cast.receiver.playsTypes = [];
      cast.defaultSession = { connectAfterMs: 2000 };
      const { order, played, stopped, sentAfter } = await stopDuring(ready, play(target), () =>
        GoogleCastService.stopActiveSession(),
      );
      // The stop does not queue behind the play it cancels; if it did, the play would settle
      // first.
      expect(order).toEqual(['stop', 'play']);
      expect(stopped.ok).toBe(true);
      expect(outcome(played)).toEqual([true, 'Cast playback cancelled.']);
      // Only the stop's own end of the session goes out after the stop.
      expect(sentAfter.filter((c) => c.method !== 'endSession')).toEqual([]);
    },
  );

  it('cancels a play still queued behind another, before it looks its device up', async () => {
    // Lounge never connects and so holds the operation chain, which keeps the Kitchen play waiting
    // behind it.
    cast.defaultSession = { staysConnecting: true };
    const first = play(lounge);
    const queued = play(kitchen);
    await driven.driver.pass(1000);
    const stopped = await run(GoogleCastService.stopPlayback(kitchen));
    // Kitchen has no session to end, yet this stop still cancels: the checks below find both plays
    // cancelled, the one for Lounge included.
    expect(stopped.message).toBe('Cast not active on this room.');
    const [a, b] = await run(Promise.all([first, queued]));
    expect([a.message, b.message]).toEqual(['Cast playback cancelled.', 'Cast playback cancelled.']);
    // Only Lounge ever started a session, so the queued play noticed the cancel before doing any
    // work of its own.
    expect(callsOf('startSession').map((c) => c.deviceId)).toEqual(['lounge-2']);
  });

  it('a newer play cancels an older one that is loading; the older one ends its session and the newer plays', async () => {
    // The older play loads an .mp3, which this receiver never confirms, so it is caught while
    // loading; the newer .ogg can play.
    cast.receiver.playsTypes = ['audio/ogg'];
    const older = play(kitchen);
    for (let i = 0; i < 100 && cast.loads.length === 0; i += 1) await driven.driver.pass(50);
    // The app moves the generation on as it begins the new playback.
    GoogleCastService.playGeneration += 1;
    const newer = play(lounge, 'http://radio.example/other.ogg');
    const [a, b] = await run(Promise.all([older, newer]));
    expect(outcome(a)).toEqual([true, 'Cast playback cancelled.']);
    expect(outcome(b)).toEqual([true, 'Playing on Lounge.']);
    // An .mp3 URL would next be tried as audio/mpeg. Its absence shows that the older play left
    // the ladder once it was cancelled.
    expect(cast.loadedTypes()).toEqual(['audio/mp3', 'audio/ogg']);
    expect(cast.lines()).toContain('endSession kitchen-1 stop');
    // The older play's clean-up has to come before the newer session; an end sent last would cut
    // off the station just started.
    expect(cast.lines().at(-1)).not.toMatch(/^endSession/);
  });
});

describe('the operation chain', () => {
  it('runs plays and volume changes in call order', async () => {
    const events: string[] = [];
    const a = play(kitchen).then(() => events.push('play kitchen'));
    // Queued between two plays without being awaited, so only the chain can keep it from running
    // before the first load or after the second.
    const v = GoogleCastService.setVolume(kitchen, 40, false).then(() => events.push('volume'));
    const b = play(lounge).then(() => events.push('play lounge'));
    await run(Promise.all([a, v, b]));
    expect(events).toEqual(['play kitchen', 'volume', 'play lounge']);
    const volumeAt = callsOf('setDeviceVolume')[0]?.at ?? -1;
    expect(volumeAt).toBeGreaterThan(cast.loads[0]?.at ?? Infinity);
    // The fallbacks are chosen so that a missing volume call or a missing load fails one of these
    // two comparisons.
    expect(volumeAt).toBeLessThan(cast.loads[1]?.at ?? -Infinity);
  });

  it('moves on past an operation that throws, and hands the error to its caller', async () => {
    // Rejects without any timer, which is why it can be awaited below without driving the clock.
    const failing = GoogleCastService._runCastOp(() => Promise.reject(new Error('boom')));
    const next = GoogleCastService.setVolume(kitchen, 10, false);
    await expect(failing).rejects.toThrow('boom');
    expect((await run(next)).message).toBe('Cast not active on this room.');
    // The chain itself must end resolved; a rejection kept in it would reach operations that had
    // nothing to do with the failure.
    await expect(GoogleCastService.castOpChain).resolves.toBeUndefined();
  });
});

describe('the stops', () => {
  type Setup = 'not set up' | 'no session' | 'another room' | 'connecting';
  const arrange = async (setup: Setup): Promise<void> => {
    // Leaves the service uninitialized, the one case in which the active stop answers that Cast is
    // not set up.
    if (setup === 'not set up') return;
    await run(GoogleCastService.initialize());
    if (setup === 'another room') cast.connectNow(castDevice('lounge-2'));
    if (setup === 'connecting') {
      // Kitchen holds the session here, but its state is moved back to connecting, so the room
      // does not count as active.
      cast.connectNow(castDevice('kitchen-1'));
      cast.cueState('connecting');
    }
  };

  it.each<[Setup, string, string, string[]]>([
    ['not set up', 'Cast stopped.', 'Cast not initialized.', []],
    ['no session', 'Cast not active on this room.', 'Cast not active.', []],
    ['another room', 'Cast not active on this room.', 'Cast stopped.', ['endSession lounge-2 stop']],
    ['connecting', 'Cast not active on this room.', 'Cast stopped.', ['endSession kitchen-1 stop']],
  ])('%s: the room stop answers %j, the active stop %j', async (setup, roomStop, activeStop, sent) => {
    await arrange(setup);
    const room = await run(GoogleCastService.stopPlayback(kitchen));
    expect(outcome(room)).toEqual([true, roomStop]);
    // In all four setups the room stop sends nothing, even while Kitchen's own session is
    // connecting; only the active stop ends such a session.
    expect(cast.lines()).toEqual([]);
    const active = await run(GoogleCastService.stopActiveSession());
    expect(outcome(active)).toEqual([true, activeStop]);
    expect(cast.lines()).toEqual(sent);
    // Both stops move the generation on by one, from 0 after the reset to 2, even when there was
    // nothing to end. That is how a play still under way learns that it is cancelled.
    expect(GoogleCastService.playGeneration).toBe(2);
  });

  it('fails when the receiver does not answer: the room stop after 300 ms, the active stop after both tries', async () => {
    await run(GoogleCastService.initialize());
    cast.connectNow(castDevice('kitchen-1'));
    cast.endsHang = true;
    const started = now();
    // The 50 ms asked for is raised to a floor of 300 ms, which the details text reports as well.
    const room = await run(GoogleCastService.stopPlayback(kitchen, { timeoutMs: 50 }));
    expect([room.ok, room.message, room.details]).toEqual([
      false,
      'Could not stop Cast.',
      'Timed out after 300 ms',
    ]);
    expect(now() - started).toBe(300);
    const active = await run(GoogleCastService.stopActiveSession({ timeoutMs: 100 }));
    expect([active.ok, active.message]).toEqual([false, 'Could not stop Cast.']);
    // The active stop has a higher floor: 100 ms becomes 400 for each of its two tries, so the
    // total is 300 + 800 = 1100 ms.
    expect(now() - started).toBe(300 + 400 + 400);
    // The first try asks the receiver to stop as the session ends; when that hangs, the second
    // ends the session plainly.
    expect(cast.lines().slice(-2)).toEqual(['endSession kitchen-1 stop', 'endSession kitchen-1']);
  });
});
