/*
 * Checks how the app moves and reads the playback position, on the rooms and on the phone. The
 * first block drives real requests against simulated speakers and reads their journals, because it
 * must show that the requests overlap in time. The other two blocks need no speakers: they replace
 * or record the service calls and look at their arguments, their order and the change
 * notifications.
 */
import { HoldSwitch, INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { createAppStateFixture, flushAsync, type AppStateFixture } from '../../testing/app_state_fixture';

describe('seeking the rooms (driven bed)', () => {
  let driven: DrivenPlatform;
  let rooms: SimSpeaker[];
  let f: AppStateFixture;

  beforeEach(async () => {
    driven = installDrivenPlatform();
    // The rooms start out playing a file over UPnP, the kind of playback in which a seek has a
    // meaning.
    rooms = await Promise.all(
      ['Kitchen', 'Office', 'Study'].map((name) =>
        SimSpeaker.start({ name, timing: INSTANT_TIMING, playing: { upnp: 'http://nas.example/ep.mp3' } }),
      ),
    );
    f = createAppStateFixture({ bed: { driver: driven.driver } });
    f.given({ hostsList: rooms.map((s) => `${s.name}=${s.host}`).join(', ') });
  });

  afterEach(async () => {
    expect(f.quiescenceProblems()).toEqual([]);
    f.app.dispose();
    driven.driver.uninstall();
    await Promise.all(rooms.map((s) => s.stop()));
  });

  // Counts what arrived at the speaker itself, not what the app meant to send.
  const seeks = (s: SimSpeaker) => s.journal.filter({ action: 'Seek' });

  it('sends every room its Seek at once, not one after another', async () => {
    // Keeps the first room's answer to its Seek open until `release`, so that room cannot finish
    // while the others are watched.
    const hold = new HoldSwitch();
    rooms[0]!.fault({ kind: 'hold', hold, action: 'Seek' });
    // Not awaited: the seek cannot complete while the first room is held.
    const seek = f.context.ops._seekPodcastPlaybackMs(90_500);
    await hold.whenHeld(1);
    await driven.driver.pass(0);
    // Waits for a Seek at all three rooms with the first one still unanswered. If the app sent
    // them one after another, the second room would never get its request and this loop would run
    // into the test's time-out.
    while (rooms.some((s) => seeks(s).length === 0)) await flushAsync();
    hold.release();
    await driven.run(seek);
    expect(rooms.map((s) => seeks(s).length)).toEqual([1, 1, 1]);
    // 90,500 ms is 90.5 s; the half second is dropped and the target becomes 1 minute 30 seconds.
    expect(seeks(rooms[1]!)[0]!.body).toContain('<Target>00:01:30</Target>');
    expect(f.calls('bose.postUpnpSeek').map((c) => c[2])).toEqual([1400, 1400, 1400]);
  });

  it('seeks only the hosts given', async () => {
    // The host list given as second argument replaces the configured rooms, so the first two get
    // nothing.
    await driven.run(f.context.ops._seekPodcastPlaybackMs(5000, [rooms[2]!.host]));
    expect(rooms.map((s) => seeks(s).length)).toEqual([0, 0, 1]);
  });

  // Zero is refused like a negative value, so a seek back to the very start sends no request
  // either.
  it.each([0, -5000])('a seek to %d ms sends nothing', async (ms) => {
    await driven.run(f.context.ops._seekPodcastPlaybackMs(ms));
    expect(rooms.flatMap(seeks)).toEqual([]);
  });
});

describe('reading the position', () => {
  // These records are shared by the whole block and not reset; the room-by-room test is the one
  // that reads them.
  const answers = new Map<string, number | null>();
  let asking = 0;
  let mostAtOnce = 0;
  const asked: [string, number][] = [];
  // Stands in for the position read and counts how many questions are open at once. The two
  // awaited microtasks keep a question open for a while, so parallel calls would push `mostAtOnce`
  // above 1.
  const answer = async (host: string, timeoutMs: number): Promise<number | null> => {
    asked.push([host, timeoutMs]);
    asking += 1;
    mostAtOnce = Math.max(mostAtOnce, asking);
    await Promise.resolve();
    await Promise.resolve();
    asking -= 1;
    return answers.get(host) ?? null;
  };
  const build = (): AppStateFixture => {
    const f = createAppStateFixture({ services: { bose: { fetchUpnpPosition: answer } } });
    // The configured time-out is 5000 ms, but the reads are expected to ask with 900, so a silent
    // room cannot hold up the answer for the full configured time.
    f.given({ hostsList: 'Kitchen=127.0.0.21, Office=127.0.0.22, Study=127.0.0.23', timeoutMs: 5000 });
    return f;
  };

  it('asks room by room and takes the furthest position', async () => {
    // The null of the second room is skipped, and the larger of 61,200 and 60,900 wins. The
    // furthest room is also the first one asked, so the result does not depend on the last answer.
    answers.set('127.0.0.21', 61_200).set('127.0.0.22', null).set('127.0.0.23', 60_900);
    const f = build();
    expect(await f.context.ops._currentFileStreamPositionMs()).toBe(61_200);
    expect(mostAtOnce).toBe(1);
    expect(asked).toEqual([
      ['127.0.0.21', 900],
      ['127.0.0.22', 900],
      ['127.0.0.23', 900],
    ]);
  });

  it('is zero without a playback room and without the phone', async () => {
    const f = createAppStateFixture();
    expect(await f.context.ops._currentFileStreamPositionMs()).toBe(0);
  });

  it('uses the phone player alone while the phone plays', async () => {
    const f = build();
    f.context.state.phonePlaying = true;
    const seekCalls: unknown[] = [];
    // Replaced on the instance, so the phone seek is recorded without a real player behind it.
    f.context.owned.localPlayback.seek = (ms: number) => {
      seekCalls.push(ms);
      return Promise.resolve();
    };
    // Defined as a getter on the instance, which fixes the position whatever the player does.
    Object.defineProperty(f.context.owned.localPlayback, 'playbackPosition', { get: () => 12_345 });
    await f.context.ops._seekPodcastPlaybackMs(42_000);
    expect(seekCalls).toEqual([42_000]);
    expect(f.calls('bose.postUpnpSeek')).toEqual([]);
    expect(await f.context.ops._currentFileStreamPositionMs()).toBe(12_345);
    expect(f.calls('bose.fetchUpnpPosition')).toEqual([]);
  });
});

describe('the media session seek', () => {
  it('does nothing and does not notify while a station, not a podcast, plays', async () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'Kitchen=127.0.0.21' });
    // Reads and clears the count so far, so that notifications caused by the setup are not charged
    // to the seek.
    f.takeNotifications();
    await f.app.seekPodcastPlayback(30_000);
    expect(f.calls('bose.postUpnpSeek')).toEqual([]);
    expect(f.takeNotifications()).toBe(0);
  });

  it('during a podcast a negative position seeks nothing but notifies', async () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'Kitchen=127.0.0.21' });
    f.context.state.podcastPlaybackActive = true;
    f.takeNotifications();
    await f.app.seekPodcastPlayback(-5000);
    expect(f.calls('bose.postUpnpSeek')).toEqual([]);
    // The podcast check comes first and the range check later: with a podcast active the call goes
    // through to the notification although no Seek is sent.
    expect(f.takeNotifications()).toBe(1);
    await f.app.seekPodcastPlayback(30_000);
    // A valid position reaches the room unchanged in milliseconds, which shows that the negative
    // one alone was held back.
    expect(f.calls('bose.postUpnpSeek')).toEqual([['127.0.0.21', 30_000, 1400]]);
  });
});
