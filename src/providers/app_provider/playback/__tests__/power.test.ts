/*
 * Covers the power switch: switching off with rooms playing, with none on and on the phone alone,
 * and switching on with or without a session to resume. Tests that depend on timing call `bed` for
 * simulated speakers on a driven clock, while the rest use a plain fixture and check the recorded
 * service calls. Switching off answers first and does its stops in the background, so those tests
 * let app time run on before they look at the calls. The generation counters in the state are how
 * running work learns that it has been overtaken.
 */
import { INSTANT_TIMING, SimSpeaker, type JournalEntry } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { LocalPlaybackUi } from '../../../../layout/local_playback_ui';
import { LastPlaybackSession } from '../../../../models/last_playback_session';
import { Station } from '../../../../models/station';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { BoseService } from '../../../../services/bose_service';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';
import { POWER_OFF_ALL_ROOMS_OFF_BANNER } from '../power';
import { RESUMING_BANNER } from '../power_on';
import { POWER_OFF_BANNER } from '../queue';

const RADIO = 'http://radio.example/kestrel';

let driven: DrivenPlatform;
let rooms: SimSpeaker[] = [];
/**
 * Tells the teardown whether this test installed the driven platform; tests with a plain fixture
 * never do.
 */
let onBed = false;
let f: AppStateFixture;

/**
 * Builds one simulated speaker per entry, playing the radio for true and in standby for false. The
 * caller's overrides are spread first, so the driven bed always wins over a `bed` in them.
 */
async function bed(
  playing: readonly boolean[],
  overrides: Parameters<typeof createAppStateFixture>[0] = {},
): Promise<void> {
  driven = installDrivenPlatform();
  onBed = true;
  rooms = [];
  // Started one after another, so `rooms[i]` is `Room i+1` and the order matches the flags passed
  // in.
  for (const [i, on] of playing.entries()) {
    rooms.push(
      await SimSpeaker.start({
        name: `Room ${i + 1}`,
        timing: INSTANT_TIMING,
        playing: on ? { radio: RADIO, station: 'Radio Kestrel' } : 'standby',
      }),
    );
  }
  f = createAppStateFixture({ ...overrides, bed: { driver: driven.driver } });
}

afterEach(async () => {
  f.app.dispose();
  // Without the flag a plain-fixture test would uninstall a driver that was never installed or is
  // already gone.
  if (onBed) driven.driver.uninstall();
  onBed = false;
  await Promise.all(rooms.map((room) => room.stop()));
  rooms = [];
});

const norm = (host: string): string => BoseService.normalizeHost(host);
/**
 * Turns a host list in settings form into bare normalized hosts, so that lists can be compared
 * whether or not they carry room names.
 */
const hostsOf = (text: unknown): string[] => BoseService.parseConfiguredHosts(String(text)).map(norm);

/** The key names a speaker saw released (the moment a key takes effect), with their app times. */
function releasedKeys(room: SimSpeaker): { name: string; at: number }[] {
  // A key press sends more than one request, so filtering on the release counts each key once. A
  // missing key name shows as `?` and a missing time as -1, which makes a comparison fail visibly
  // instead of throwing.
  return room.journal
    .filter({ path: '/key' })
    .filter((entry: JournalEntry) => entry.body.includes('state="release"'))
    .map((entry) => ({ name: />\s*([A-Z_]+)\s*</.exec(entry.body)?.[1] ?? '?', at: entry.appAt ?? -1 }));
}

/** App times of the standby probes (500 ms now-playing reads) a speaker answered. */
function standbyProbeTimes(room: SimSpeaker): number[] {
  return room.journal.filter({ path: '/now_playing' }).map((entry) => entry.appAt ?? -1);
}

describe('power OFF', () => {
  it('stops both rooms at once, stops again in the background and retries only the room still playing', async () => {
    await bed([true, true]);
    const [quiet, stubborn] = rooms as [SimSpeaker, SimSpeaker];
    seedPlayingGroup(f, { rooms, streamUrl: RADIO });
    // This room acknowledges every key and stop but keeps playing.
    stubborn.fault({ kind: 'noEffect', method: 'POST' });
    const { state } = f.context;
    // Compared relative to these values, because the seeding may already have moved the counters.
    const before = {
      user: state.userPowerOffGeneration,
      preempt: state.stationChangePreemptGeneration,
      power: state.powerGeneration,
    };
    // Measured on the app's own clock, so the limit of 50 below is app time and does not depend on
    // how fast the test machine is.
    const startedAt = f.clock.monotonicMs();
    await driven.run(f.app.togglePower());
    // The switch answered before any stop went out.
    expect(f.clock.monotonicMs() - startedAt).toBeLessThan(50);
    expect(state.powerOn).toBe(false);
    expect(state.manualOffLatch).toBe(true);
    expect(state.settings.speakersStoppedInApp).toBe(true);
    // The session is cleared as part of the switch itself, before the background stops have
    // confirmed anything.
    expect(state.sessionActiveHosts.size).toBe(0);
    expect(state.activeStreamUrl).toBeNull();
    expect(state.selectedStationId).toBeNull();
    expect(state.statusMessage).toBe(POWER_OFF_BANNER);
    // One press must raise these two counters exactly once. `powerGeneration` just has to grow,
    // since running work compares it for change.
    expect(state.userPowerOffGeneration).toBe(before.user + 1);
    expect(state.stationChangePreemptGeneration).toBe(before.preempt + 1);
    expect(state.powerGeneration).toBeGreaterThan(before.power);

    // Gives the background passes 6 s of app time to run to their end.
    await driven.run(f.clock.sleep(6000));
    // The first two entries are the immediate and the repeated stop, sent to both rooms. The three
    // passes that follow go to the stubborn room alone, with a third argument that grows by 150
    // from 700 to 1000.
    const stops = f.calls('bose.stopAndPowerOffAll');
    expect(stops.map((args) => [hostsOf(args[0]), args[2]])).toEqual([
      [[quiet.host, stubborn.host], 500],
      [[quiet.host, stubborn.host], 800],
      [[stubborn.host], 700],
      [[stubborn.host], 850],
      [[stubborn.host], 1000],
    ]);
    expect(stops[0]?.[3]).toEqual({ reason: 'power OFF immediate' });
    // STOP then POWER reached both rooms together in the immediate stop.
    for (const room of rooms) {
      expect(
        releasedKeys(room)
          .slice(0, 2)
          .map((k) => k.name),
      ).toEqual(['STOP', 'POWER']);
    }
    // The first key of both rooms must lie within 20 ms, which a stop going room by room would not
    // promise.
    const firstStops = rooms.map((room) => releasedKeys(room)[0]?.at ?? -1);
    expect(Math.abs((firstStops[0] ?? 0) - (firstStops[1] ?? 0))).toBeLessThan(20);
    // The room in standby is probed each pass but gets no key after the first two stops.
    expect(releasedKeys(quiet).filter((k) => k.name === 'POWER')).toHaveLength(1);
    // Passes are spaced by at least the pause after each pass (350, then 500 ms).
    // The first two reads are the two stops' own awake checks.
    const probes = standbyProbeTimes(quiet).slice(2);
    // One probe for each of the three passes. The room already in standby is still looked at each
    // time, and that look is what spares it further keys.
    expect(probes).toHaveLength(3);
    expect((probes[1] ?? 0) - (probes[0] ?? 0)).toBeGreaterThanOrEqual(350);
    expect((probes[2] ?? 0) - (probes[1] ?? 0)).toBeGreaterThanOrEqual(500);
    // The snapshot kept what played and the room toggles.
    const session = state.lastPlaybackSession;
    // The stream was cleared from the state above, yet the session still has it, so the snapshot
    // must be taken before the switch clears the state.
    expect(session?.streamUrl).toBe(RADIO);
    expect(hostsOf(session?.hosts)).toEqual([quiet.host, stubborn.host]);
    expect(session?.stationId).toBe('kestrel');
    expect(session?.disabledSpeakerHosts).toBe('');
    expect(f.quiescenceProblems()).toEqual([]);
  });

  it('ended by ON right after it: no further standby probe once the switch is back on', async () => {
    let probes = 0;
    // Kept in an object because TypeScript would hold a plain `let` narrowed to its initial null
    // at the later read, not seeing the assignment in the callback.
    const pending: { on: Promise<void> | null } = { on: null };
    await bed([true, true], {
      services: {
        nowPlaying: {
          fetchNowPlayingXml: (host, timeoutMs) => {
            // The time-out of 500 tells the standby probes apart from other now-playing reads that
            // go through the same service.
            if (timeoutMs === 500) {
              probes += 1;
              // `??=` presses the switch on the first probe and never again. The promise is not
              // awaited here, because the probe is part of the work that the press is meant to
              // overtake.
              pending.on ??= f.app.togglePower();
            }
            // The real read still happens, so the pass gets a true answer and has to notice the
            // switch by itself.
            return BoseService.fetchNowPlayingXml(host, timeoutMs);
          },
        },
      },
    });
    seedPlayingGroup(f, { rooms, streamUrl: RADIO });
    // Without a resume, switching on starts no playback that could mix with the calls under test.
    f.given({ resumeLastSessionOnLaunch: false });
    // Both rooms keep playing, so if nothing overtook them the passes would go on probing and
    // stopping.
    for (const room of rooms) room.fault({ kind: 'noEffect', method: 'POST' });
    await driven.run(f.app.togglePower());
    await driven.run(f.clock.sleep(6000));
    await driven.run(pending.on ?? Promise.resolve());
    expect(f.context.state.powerOn).toBe(true);
    // Not even the second room of the same pass is probed, so the check for being overtaken
    // happens between rooms too.
    expect(probes).toBe(1);
    // The immediate and the repeated stop had already gone out; none of the later retries (700,
    // 850, 1000) follows.
    expect(f.calls('bose.stopAndPowerOffAll').map((args) => args[2])).toEqual([500, 800]);
  });
});

describe('power OFF with no room on', () => {
  it('stops every configured speaker and every Cast speaker', async () => {
    // No bed here: the fixture records the service calls, and `togglePower` can be awaited
    // directly.
    f = createAppStateFixture();
    // All three rooms are toggled off. Den carries a `~g` suffix in the host list and none in the
    // disabled list, so the two match after normalizing alone.
    f.given({
      hostsList: 'Kitchen=192.168.1.20, Office=192.168.1.21, Den=den-cast-1~g',
      disabledSpeakerHosts: '192.168.1.20,192.168.1.21,den-cast-1',
    });
    f.context.state.powerOn = true;
    await f.app.togglePower();
    const stops = f.calls('bose.stopAndPowerOffAll');
    // With no room on there is nothing to choose from, so both stops fall back to the complete
    // configured list instead of an empty one.
    expect(stops.map((args) => hostsOf(args[0]))).toEqual([
      ['192.168.1.20', '192.168.1.21', 'den-cast-1'],
      ['192.168.1.20', '192.168.1.21', 'den-cast-1'],
    ]);
    expect(f.calls('googleCast.stopActiveSession')).toHaveLength(1);
    expect(f.calls('googleCast.stopPlayback').map((args) => args[1])).toEqual([600]);
    expect(f.context.state.statusMessage).toBe(POWER_OFF_ALL_ROOMS_OFF_BANNER);
    expect(f.storage).toContain('saveSettings');
  });
});

describe('power ON', () => {
  // Leaves the app switched off with a stored session in which Room 1 played and Room 2 was
  // toggled off. The current settings do not have Room 2 off, so a later match shows that the
  // toggles were restored from the session. Settings passed in are spread last and override the
  // defaults.
  async function offWithSession(settings: Parameters<AppStateFixture['given']>[0] = {}): Promise<void> {
    await bed([false, false]);
    const [first, second] = rooms as [SimSpeaker, SimSpeaker];
    f.given({
      hostsList: rooms.map((room) => `${room.name}=${room.host}`).join(', '),
      speakersStoppedInApp: true,
      resumeLastSessionOnLaunch: true,
      startupVolumeLevel: 20,
      ...settings,
    });
    const { state } = f.context;
    state.stations = [new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: RADIO, sortOrder: 1 })];
    state.lanAccessVerified = true;
    state.manualOffLatch = true;
    state.lastPlaybackSession = new LastPlaybackSession({
      streamUrl: RADIO,
      hosts: `Room 1=${first.host}`,
      stationId: 'kestrel',
      presetId: '',
      stationName: 'Radio Kestrel',
      savedUtc: '2026-01-01T00:00:00.000Z',
      disabledSpeakerHosts: second.host,
    });
  }

  // Collects the banner at each notification while the work runs. Reading the status afterwards
  // would miss a banner that a later step has replaced.
  function bannersDuring(work: () => Promise<void>): Promise<string[]> {
    const seen: string[] = [];
    const stop = f.app.subscribe(() => seen.push(f.app.statusMessage));
    return driven.run(work).then(() => {
      stop();
      return seen;
    });
  }

  it('restores the session rooms, sends the startup volume and queues one resume start there', async () => {
    await offWithSession();
    const [first, second] = rooms as [SimSpeaker, SimSpeaker];
    const banners = await bannersDuring(() => f.app.togglePower());
    const { state } = f.context;
    // The value comes from the stored session, not from the settings the test started with.
    expect(state.settings.disabledSpeakerHosts).toBe(second.host);
    expect([state.powerOn, state.manualOffLatch, state.settings.speakersStoppedInApp]).toEqual([
      true,
      false,
      false,
    ]);
    expect(banners).toContain('Power ON — resuming on the same rooms (volume 20).');
    // The resume start is queued, not part of the press, so it needs more app time before it can
    // be counted.
    await driven.run(f.clock.sleep(3000));
    const volumes = f.calls('bose.setVolumeAll');
    expect(volumes.map((args) => [hostsOf(args[0]), args[1]])).toContainEqual([[first.host], 20]);
    const starts = f.calls('bose.playViaUpnpAll');
    expect(starts).toHaveLength(1);
    const options = starts[0]?.[0] as { hostsText: string; url: string };
    expect([hostsOf(options.hostsText), options.url]).toEqual([[first.host], RADIO]);
    // The room that was off in the session gets no stream, even though it is configured and
    // reachable.
    expect(second.journal.filter({ path: '/select' })).toEqual([]);
  });

  // The columns are the case name, extra settings, whether a local playlist is active, and whether
  // the startup volume goes out. The first case resumes without a volume push, the second pushes
  // the volume but does not resume.
  it.each([
    ['a startup volume of 0', { startupVolumeLevel: 0 }, false, false],
    ['a local-music playlist active', {}, true, true],
  ])('with %s', async (_case, settings, playlist, volumeSent) => {
    await offWithSession(settings);
    const [, second] = rooms as [SimSpeaker, SimSpeaker];
    f.context.state.localMusicPlaylistActive = playlist;
    f.context.state.selectedStationId = 'kestrel';
    const banners = await bannersDuring(() => f.app.togglePower());
    await driven.run(f.clock.sleep(3000));
    expect(f.context.state.settings.disabledSpeakerHosts).toBe(second.host);
    expect(BosePlaybackDebugLog.dump()).toContain(`toggle ON (user) vol=${volumeSent ? 20 : 0}`);
    // ON pushes the startup volume itself only when one is stored; the resumed start then sets its own.
    const pushed = f.calls('bose.setVolumeAll').map((args) => args[1]);
    expect(pushed.includes(20)).toBe(volumeSent);
    if (playlist) {
      // An active playlist prevents the resume of the stored stream, and the station selected
      // earlier stays selected.
      expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
      expect(banners).toContain('Power ON — tap a station or preset to play.');
      expect(f.context.state.selectedStationId).toBe('kestrel');
    } else {
      expect(banners).toContain(RESUMING_BANNER);
      expect(f.calls('bose.playViaUpnpAll')).toHaveLength(1);
    }
  });
});

describe('the start guard', () => {
  it('refuses while the user has the speakers off, and not when the phone is the target', () => {
    f = createAppStateFixture();
    f.given({ hostsList: 'Kitchen=192.168.1.20', speakersStoppedInApp: true });
    expect(f.app._blockPlaybackUntilPowerOn()).toBe(true);
    expect([f.context.state.status, f.context.state.statusMessage]).toEqual([
      'ERROR',
      'Power is OFF — turn power ON to play.',
    ]);
    // `given` changes just the named setting: the speakers are still marked as stopped, but with
    // the phone preferred that no longer matters.
    f.given({ preferDevicePlayback: true });
    expect(f.app._blockPlaybackUntilPowerOn()).toBe(false);
    f.given({ preferDevicePlayback: false, speakersStoppedInApp: false });
    expect(f.app._blockPlaybackUntilPowerOn()).toBe(false);
  });
});

describe('the switch on the phone side', () => {
  // A fixture with the phone already playing. `playOnThisPhone` is replaced by a stub that does
  // nothing, so switching on can be checked without a real start on the phone.
  function phoneFixture(hostsList: string): AppStateFixture {
    const fixture = createAppStateFixture({
      operations: () => ({ playOnThisPhone: () => Promise.resolve() }),
    });
    fixture.given({ hostsList });
    fixture.context.state.phonePlaying = true;
    return fixture;
  }

  it('OFF while only the phone plays and the switch is off: stops the phone, the switch stays off', async () => {
    f = phoneFixture('Kitchen=192.168.1.20');
    const { state } = f.context;
    // Remembered to show that they stay the same: no speaker work is affected, so nothing may be
    // told that it was overtaken.
    const generations = [state.userPowerOffGeneration, state.powerGeneration];
    await f.app.togglePower();
    expect(f.calls('ops.stopPhonePlayback')).toEqual([['power OFF (phone only)', { force: true }]]);
    expect(state.statusMessage).toBe(LocalPlaybackUi.stopChipLabel());
    // The latch stays down as well. Raising it would mark the speakers as switched off by the
    // user, though just the phone was stopped.
    expect([state.powerOn, state.manualOffLatch]).toEqual([false, false]);
    expect([state.userPowerOffGeneration, state.powerGeneration]).toEqual(generations);
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
    expect(f.calls('audioBridge.teardownMediaSession')).toHaveLength(1);
  });

  it('OFF without speakers stops the phone and marks the switch-off for running work', async () => {
    f = phoneFixture('');
    const { state } = f.context;
    state.powerOn = true;
    const before = [state.userPowerOffGeneration, state.stationChangePreemptGeneration, state.playbackEpoch];
    await f.app.togglePower();
    expect(f.calls('ops.stopPhonePlayback')).toEqual([['power OFF (no speakers)', { force: true }]]);
    expect([state.powerOn, state.manualOffLatch, state.statusMessage]).toEqual([
      false,
      true,
      'Power set to OFF.',
    ]);
    // All three counters go up by exactly one, so a start still running for speakers or phone sees
    // that it is out of date.
    expect([state.userPowerOffGeneration, state.stationChangePreemptGeneration, state.playbackEpoch]).toEqual(
      before.map((value) => value + 1),
    );
    // With no speaker configured there is none to mark as stopped, so the setting that blocks
    // later starts stays false.
    expect(state.settings.speakersStoppedInApp).toBe(false);
  });

  it('ON without speakers pins the phone and asks for a station when none is selected', async () => {
    f = phoneFixture('');
    const { state } = f.context;
    // With the phone playing, the press would count as OFF even with the switch off, as the first
    // test of this block shows; it must be idle for the press to mean ON.
    state.phonePlaying = false;
    await f.app.togglePower();
    expect([state.powerOn, state.devicePlaybackPinned, state.settings.preferDevicePlayback]).toEqual([
      true,
      true,
      true,
    ]);
    expect(state.statusMessage).toBe(
      `Power ON — tap a station to play on ${LocalPlaybackUi.playChipLabel()}.`,
    );
  });
});
