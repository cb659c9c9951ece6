/*
 * Exercises the test bed itself: a simulated speaker, a driven platform with virtual time and an
 * app-state fixture joined through one driver. Requests go through the app's own services to the
 * speaker, and both the fixture journal and the speaker journal can be checked. `driven.run` moves
 * virtual time until a promise settles, while a `HoldSwitch` keeps a request open for as long as a
 * test needs.
 */
import { HoldSwitch, INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { setUserVolumePriority } from '../../../../services/user_volume_priority';
import { armTimer } from '../../core/timer_slots';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

let driven: DrivenPlatform;
let speaker: SimSpeaker;
let f: AppStateFixture;

beforeEach(async () => {
  driven = installDrivenPlatform();
  speaker = await SimSpeaker.start({
    name: 'Kitchen',
    timing: INSTANT_TIMING,
    playing: { radio: 'http://r.example/a' },
  });
  // The fixture gets the same driver as the platform, so app timers and request time-outs run on
  // one virtual clock.
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  f.given({ hostsList: `Kitchen=${speaker.host}` });
});

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await speaker.stop();
});

/**
 * Returns a pending read. The caller passes it to `driven.run`, or first lets it be held.
 */
const read = (timeoutMs = 1800) => f.context.services.nowPlaying.fetchNowPlayingXml(speaker.host, timeoutMs);

describe('the driven bed', () => {
  it('records the real operations with their arguments while the simulated speaker answers', async () => {
    expect(await driven.run(read())).toContain('<nowPlaying');
    expect(f.calls('nowPlaying.fetchNowPlayingXml')).toEqual([[speaker.host, 1800]]);
    expect(speaker.journal.lines()).toEqual(['GET :8090 /now_playing']);
  });

  // The long time-out keeps the caller from giving up while the request is parked. `waiting`
  // counts requests parked now and `held` those caught so far, so `held` staying at 1 shows that
  // the second read went straight through.
  it('parks a held request, reply and all, until the switch is released', async () => {
    const hold = new HoldSwitch();
    speaker.fault({ kind: 'hold', hold, path: '/now_playing' });
    const reply = read(60_000);
    await hold.whenHeld(1);
    expect(hold.waiting).toBe(1);
    expect(speaker.journal.filter({ path: '/now_playing' })[0]?.repliedAt).toBeNull();
    hold.release();
    expect(await driven.run(reply)).toContain('<nowPlaying');
    expect(await driven.run(read())).toContain('<nowPlaying');
    expect(hold.held).toBe(1);
  });

  it('lets virtual time run on while a request is held: timers fire and the caller gives up at its time-out', async () => {
    const hold = new HoldSwitch();
    speaker.fault({ kind: 'hold', hold, path: '/now_playing' });
    let fired = 0;
    const start = driven.driver.nowMs;
    f.context.clock().setTimer(500, () => (fired += 1));
    // A read that times out gives an empty string instead of rejecting. The 500 ms timer falls
    // within the 1800 ms wait, so it must have fired once by then.
    expect(await driven.run(read(1800))).toBe('');
    expect(fired).toBe(1);
    expect(driven.driver.nowMs - start).toBeGreaterThanOrEqual(1800);
    // Frees the parked request before `afterEach` stops the speaker.
    hold.release();
  });

  it('tells what keeps the state object from rest', () => {
    expect(f.quiescenceProblems()).toEqual([]);
    f.context.state.busy = true;
    f.context.state.playbackChainInFlight = 1;
    setUserVolumePriority(true);
    armTimer(f.context, 'roomJoinTimer', 100, () => undefined);
    // The poll timer is armed as well but is absent from the expected list: a running now-playing
    // poll counts as rest, whereas a pending room join does not.
    armTimer(f.context, 'nowPlayingPollTimer', 15_000, () => undefined);
    expect(f.quiescenceProblems()).toEqual([
      'busy',
      'in flight 1',
      'user volume priority',
      'timer roomJoinTimer',
    ]);
  });
});
