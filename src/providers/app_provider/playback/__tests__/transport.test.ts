/*
 * Runs pause, resume, stop and the sleep timer of the app state and checks what reaches the
 * speakers and what the state says afterwards. The podcast suite lets the app talk to two
 * simulated rooms and counts the requests in their journals; the other suites use a bare fixture
 * and read its record of calls. Every test has to assign `f`, because the shared clean-up reads
 * and disposes it. `driven` and `rooms` are filled by the podcast suite alone, so they are reset
 * after each test and the clean-up finds nothing to stop in the other suites.
 */
import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';
import { PAUSE_FAILED_MESSAGE, RESUME_FAILED_MESSAGE } from '../transport';

const EPISODE = 'https://podcasts.example/show/episode-12.mp3';

let f: AppStateFixture;
let driven: DrivenPlatform | null = null;
let rooms: SimSpeaker[] = [];

afterEach(async () => {
  // Checked before dispose, so that it sees what the test itself left running and not a state
  // already torn down.
  expect(f.quiescenceProblems()).toEqual([]);
  f.app.dispose();
  driven?.driver.uninstall();
  driven = null;
  await Promise.all(rooms.map((room) => room.stop()));
  rooms = [];
});

describe('pause and resume of a podcast on two rooms', () => {
  async function podcastOnTwoRooms(): Promise<DrivenPlatform> {
    // The platform comes first because the fixture is built on its driver, and the rooms must be
    // running before they are seeded as the playing group.
    const bed = installDrivenPlatform();
    driven = bed;
    rooms = await Promise.all(
      ['Kitchen', 'Office'].map((name) =>
        SimSpeaker.start({ name, timing: INSTANT_TIMING, playing: { upnp: EPISODE, title: 'Episode 12' } }),
      ),
    );
    f = createAppStateFixture({ bed: { driver: bed.driver } });
    seedPlayingGroup(f, { rooms, streamUrl: EPISODE });
    f.context.state.podcastPlaybackActive = true;
    return bed;
  }

  // Refused requests count too: the rows with both rooms refusing still expect one request per
  // room.
  const upnp = (room: SimSpeaker, action: string): number =>
    room.journal.filter({ port: 8091, action }).length;

  // One room that obeys is enough for success. Pause with one of two refusing ends paused with
  // status OK; only with two refusing does the flag keep its old value and the failure message
  // appear.
  it.each([
    ['pause', 'no room refusing', 0, true, 'OK', ''],
    ['pause', 'one room refusing', 1, true, 'OK', ''],
    ['pause', 'both rooms refusing', 2, false, 'ERROR', PAUSE_FAILED_MESSAGE],
    ['resume', 'one room refusing', 1, false, 'OK', ''],
    ['resume', 'both rooms refusing', 2, true, 'ERROR', RESUME_FAILED_MESSAGE],
  ] as const)('%s with %s', async (what, _case, refusing, pausedAfter, status, message) => {
    const bed = await podcastOnTwoRooms();
    const action = what === 'pause' ? 'Pause' : 'Play';
    // A count of 1 makes only Kitchen refuse, 2 makes both, 0 neither. The fault is tied to the
    // tested action.
    for (const room of rooms.slice(0, refusing)) room.fault({ kind: 'soapFault', code: 701, action });
    const { state } = f.context;
    if (what === 'resume') state.mediaPlaybackPaused = true;
    // Starting from a known status means that an ERROR can only come from the call under test.
    state.status = 'OK';
    state.statusMessage = '';
    await bed.run(what === 'pause' ? f.app.pauseMediaPlayback() : f.app.resumeMediaPlayback());
    // Exactly one request per room: a refusal is not retried, and it does not keep the other room
    // from being asked.
    for (const room of rooms) expect(upnp(room, action)).toBe(1);
    expect(state.mediaPlaybackPaused).toBe(pausedAfter);
    expect([state.status, state.statusMessage]).toEqual([status, message]);
    // A podcast counts as the current media file; the session stays as it was.
    expect(state.mediaPlaybackActive).toBe(true);
    expect(state.sessionActiveHosts.size).toBe(2);
    expect(state.busy).toBe(false);
  });
});

describe('transport without a media file', () => {
  it('stop with nothing playing and pause of a radio stream send nothing', async () => {
    f = createAppStateFixture();
    f.given({ hostsList: 'Kitchen=192.168.1.20' });
    await f.app.stopMediaPlayback();
    // Set only after the stop, which has to meet a state with nothing playing. The check below
    // covers both calls, as the journal keeps growing.
    f.context.state.powerOn = true;
    f.context.state.activeStreamUrl = 'http://radio.example/live';
    await f.app.pauseMediaPlayback();
    expect(f.journal.filter((call) => call.name.startsWith('bose.'))).toEqual([]);
    expect(f.context.state.powerOn).toBe(true);
  });
});

describe('the sleep timer', () => {
  function speakersOnAndPhonePlaying(): void {
    // The standby passes after the switch-off read a speaker that answers nothing.
    f = createAppStateFixture({
      services: { nowPlaying: { fetchNowPlayingXml: () => Promise.resolve('') } },
    });
    f.given({ hostsList: 'Kitchen=192.168.1.20' });
    const { state } = f.context;
    // Speakers and phone are both active, so each half of the timer's work has something to switch
    // off.
    state.powerOn = true;
    state.phonePlaying = true;
    state.activeStreamUrl = 'http://radio.example/live';
  }

  it('fires once: the phone stops, then the speakers go off; the countdown never goes below zero', async () => {
    speakersOnAndPhonePlaying();
    f.app.startSleepTimer(60_000);
    // One second short of the 60,000 ms, 1000 ms remain and nothing has been stopped yet.
    await f.clock.advance(59_000);
    expect(f.app.sleepTimerRemaining).toBe(1000);
    expect(f.calls('ops.stopPhonePlayback')).toEqual([]);
    await f.clock.advance(1000);
    const names = f.journal.map((call) => call.name);
    expect(f.calls('ops.stopPhonePlayback')[0]).toEqual(['sleep timer', { force: true }]);
    expect(names.indexOf('ops.stopPhonePlayback')).toBeLessThan(names.indexOf('bose.stopAndPowerOffAll'));
    expect(f.context.state.powerOn).toBe(false);
    expect([f.app.sleepTimerRemaining, f.context.state.sleepDeadline]).toEqual([0, null]);
    // Three more minutes would reveal a repeated firing. Only calls with the timer's own reason
    // are counted.
    await f.clock.advance(180_000);
    expect(f.calls('ops.stopPhonePlayback').filter((args) => args[0] === 'sleep timer')).toHaveLength(1);

    // A wall clock set past the deadline shows zero, not a negative time.
    f.app.startSleepTimer(60_000);
    // The deadline is 60,000 ms ahead and the wall clock jumps by 120,000 ms, so a plain
    // difference would be -60,000.
    f.clock.setWallMs(f.clock.nowMs() + 120_000);
    expect(f.app.sleepTimerRemaining).toBe(0);
  });

  it.each([0, -5000])('a duration of %i only cancels the running timer', async (duration) => {
    speakersOnAndPhonePlaying();
    f.app.startSleepTimer(60_000);
    f.app.startSleepTimer(duration);
    const { state } = f.context;
    expect([state.sleepDeadline, state.sleepTimer, state.sleepTickTimer]).toEqual([null, null, null]);
    // Twice the first timer's duration passes, so a timer that had survived the cancelling would
    // have fired by now.
    await f.clock.advance(120_000);
    expect(f.calls('ops.stopPhonePlayback')).toEqual([]);
    expect(state.powerOn).toBe(true);
  });
});
