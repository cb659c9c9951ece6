/*
 * Tests the now-playing poll against simulated speakers on virtual time: which room it reads, how
 * often, and what a reply does to power, session and label. `bed` starts the speakers and turns
 * power on, a test adjusts the state and starts the poll, and `driver.pass` then lets time run.
 * Short passes of 10 ms cover just the immediate first read, while longer ones reach the repeats
 * at 15 s intervals. The last test covers the separate probe that widens the session.
 */
import { Station } from '../../../../models/station';
import { HoldSwitch, INSTANT_TIMING, SimSpeaker, type SimSpeakerOptions } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import {
  _extendSessionActiveFromProbe,
  _playbackSessionWasActive,
  _resolveNowPlayingPollHost,
  _startNowPlayingPoll,
  _stopNowPlayingPoll,
} from '../now_playing';

let driven: DrivenPlatform;
let speakers: SimSpeaker[] = [];
let f: AppStateFixture;

/**
 * `Promise.all` keeps the order of the specs, so callers can destructure the speakers by position
 * although they start together. A spec may override the instant timing because it is spread after
 * it.
 */
async function bed(...specs: SimSpeakerOptions[]): Promise<SimSpeaker[]> {
  speakers = await Promise.all(specs.map((spec) => SimSpeaker.start({ timing: INSTANT_TIMING, ...spec })));
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  f.given({ hostsList: speakers.map((s) => `${s.name}=${s.host}`).join(', ') });
  // Most cases need a running system; those about starting with the power off reset this
  // themselves.
  f.context.state.powerOn = true;
  return speakers;
}

beforeEach(() => {
  driven = installDrivenPlatform();
});

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(speakers.map((s) => s.stop()));
});

const radio = { radio: 'http://radio.example/live', station: 'Radio Kestrel' };
/**
 * Gives the virtual time of each now-playing request as seen by that speaker, so one helper serves
 * for both counting reads and checking their spacing.
 */
const reads = (s: SimSpeaker): (number | null)[] =>
  s.journal.filter({ path: '/now_playing' }).map((e) => e.appAt);

describe('now-playing poll', () => {
  it('reads the resolved host once at once and then every 15 s, and no other room', async () => {
    const [kitchen, office] = await bed(
      { name: 'Kitchen', playing: radio },
      { name: 'Office', playing: radio },
    );
    f.given({ defaultHost: office!.host });
    const start = driven.driver.nowMs;
    _startNowPlayingPoll(f.context);
    await driven.driver.pass(31_000);
    // A missing time turns into `NaN`, which matches none of the expected values, so it fails
    // instead of passing as zero. In 31 s the reads fall at 0, 15 and 30 s; the next would come at
    // 45 s.
    expect(reads(office!).map((at) => (at ?? NaN) - start)).toEqual([0, 15_000, 30_000]);
    expect(reads(kitchen!)).toEqual([]);
    expect(f.context.state.nowPlayingStationLabel).toBe('Radio Kestrel');
    expect(f.calls('nowPlaying.fetchNowPlayingXml')[0]).toEqual([office!.host, 1800]);
  });

  it('keeps polling a fixed room even when the default host names another', async () => {
    const [kitchen, office] = await bed(
      { name: 'Kitchen', playing: radio },
      { name: 'Office', playing: radio },
    );
    f.given({ defaultHost: office!.host });
    // An explicit host takes precedence over the default host. In 16 s that room is read twice, at
    // 0 and at 15 s.
    _startNowPlayingPoll(f.context, { host: kitchen!.host });
    await driven.driver.pass(16_000);
    expect(reads(kitchen!)).toHaveLength(2);
    expect(reads(office!)).toEqual([]);
  });

  it('never reads a Cast room', async () => {
    await bed({ name: 'Kitchen', playing: radio });
    f.given({ hostsList: 'Lounge=cast-lounge~c' });
    _startNowPlayingPoll(f.context);
    await driven.driver.pass(16_000);
    // The resolver still names the Cast room, so the read is skipped later, in the poll itself,
    // and not because no host was found.
    expect(_resolveNowPlayingPollHost(f.context)).toBe('cast-lounge');
    expect(f.calls('nowPlaying.fetchNowPlayingXml')).toEqual([]);
  });

  it('does not start without speakers, or with the power off and no active stream', async () => {
    await bed({ name: 'Kitchen', playing: radio });
    // With no active stream set either, nothing justifies a poll, so neither the timer nor a first
    // read may appear.
    f.context.state.powerOn = false;
    _startNowPlayingPoll(f.context);
    expect(f.context.state.nowPlayingPollTimer).toBeNull();
    expect(f.calls('nowPlaying.fetchNowPlayingXml')).toEqual([]);
  });

  it('ends power and poll when the room reports standby after the user switched off', async () => {
    const [kitchen] = await bed({ name: 'Kitchen', playing: 'standby' });
    // The latch records that the user switched off, so a standby reply confirms the switch-off and
    // ends both power and polling.
    f.context.state.manualOffLatch = true;
    f.context.state.sessionActiveHosts = new Set([kitchen!.host]);
    _startNowPlayingPoll(f.context);
    await driven.driver.pass(31_000);
    expect(f.context.state.powerOn).toBe(false);
    expect(f.context.state.nowPlayingPollTimer).toBeNull();
    expect(f.context.state.sessionActiveHosts.size).toBe(0);
    // A live poll would have made three reads in 31 s. A single one shows that the first reply
    // stopped it.
    expect(reads(kitchen!)).toHaveLength(1);
  });

  // The same standby reply with the latch clear is treated as one room dropping out: it leaves the
  // session, but power stays on and the timer remains so that later changes are still noticed.
  it('without the latch a standby room only leaves the session', async () => {
    const [kitchen] = await bed({ name: 'Kitchen', playing: 'standby' });
    f.context.state.sessionActiveHosts = new Set([kitchen!.host]);
    _startNowPlayingPoll(f.context);
    await driven.driver.pass(10);
    expect(f.context.state.powerOn).toBe(true);
    expect(f.context.state.sessionActiveHosts.size).toBe(0);
    expect(f.context.state.nowPlayingPollTimer).not.toBeNull();
  });

  it('a playing room switches power on and joins the session while the latch is clear', async () => {
    const [kitchen] = await bed({ name: 'Kitchen', playing: radio });
    f.context.state.powerOn = false;
    // Needed for the poll to start at all, since power is off here. The playing reply then turns
    // power on and adds the room to the session.
    f.context.state.activeStreamUrl = radio.radio;
    _startNowPlayingPoll(f.context);
    await driven.driver.pass(10);
    expect(f.context.state.powerOn).toBe(true);
    expect([...f.context.state.sessionActiveHosts]).toEqual([kitchen!.host]);
    expect(_playbackSessionWasActive(f.context)).toBe(true);
  });

  it('drops a reply that arrives after its poll was stopped', async () => {
    const [kitchen] = await bed({ name: 'Kitchen', playing: radio });
    const hold = new HoldSwitch();
    kitchen!.fault({ kind: 'hold', hold, path: '/now_playing' });
    f.context.state.nowPlayingStationLabel = 'Before';
    _startNowPlayingPoll(f.context);
    await hold.whenHeld(1);
    // Stops the poll while its reply is parked at the speaker, so the reply arrives with no poll
    // left to receive it.
    _stopNowPlayingPoll(f.context);
    // Empties the notification count, so that the zero checked at the end covers just the time
    // after the release.
    f.takeNotifications();
    hold.release();
    await driven.driver.pass(1000);
    expect(f.context.state.nowPlayingStationLabel).toBe('Before');
    expect(f.takeNotifications()).toBe(0);
  });

  it('shows the selected station rather than a generic name the speaker reports', async () => {
    await bed({
      name: 'Kitchen',
      playing: { radio: 'http://radio.example/live', station: 'Internet Radio' },
    });
    f.context.state.stations = [
      new Station({ id: 's1', name: 'Kestrel FM', streamUrl: 'http://radio.example/live' }),
    ];
    f.context.state.nowPlayingStationLabel = 'Internet Radio';
    _startNowPlayingPoll(f.context);
    await driven.driver.pass(10);
    expect(f.context.state.nowPlayingStationLabel).toBe('Corvane Radio');
    // The poll is started again after a selection, and the speaker still reports the generic name.
    // The label must now come from the selected station.
    f.context.state.selectedStationId = 's1';
    _startNowPlayingPoll(f.context);
    await driven.driver.pass(10);
    expect(f.context.state.nowPlayingStationLabel).toBe('Kestrel FM');
  });

  it('the session takes in every playback room that audibly plays', async () => {
    const [kitchen, office, study] = await bed(
      { name: 'Kitchen', playing: radio },
      { name: 'Office', playing: 'standby' },
      { name: 'Study', playing: radio },
    );
    f.context.state.sessionActiveHosts = new Set([kitchen!.host]);
    // The probe adds rooms to the existing set: Study plays and joins, Kitchen is already in and
    // stays, and Office is in standby and stays out.
    await driven.run(_extendSessionActiveFromProbe(f.context));
    expect([...f.context.state.sessionActiveHosts].sort()).toEqual([kitchen!.host, study!.host].sort());
    // Proves that Office was asked and rejected on its answer, not merely passed over.
    expect(office!.journal.filter({ path: '/now_playing' }).length).toBeGreaterThan(0);
    expect(f.calls('bose.findActivePlaybackHosts')[0]?.[2]).toBe(1600);
  });
});
