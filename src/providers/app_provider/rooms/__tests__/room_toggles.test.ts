/*
 * Drives setSpeakerEnabled through the real app code against simulated speakers, Sonos players and
 * a Cast sender, then checks saved settings, banners and the requests each device received. A test
 * first calls bed, which installs the driven platform and builds the app fixture on its driver,
 * then starts its devices and seeds the rooms. Time moves only as the test drives it, so the
 * delayed join and the stops are reached by passing milliseconds after the switch. The module
 * variables carry the bed from the test to the shared teardown, which also checks that nothing is
 * left running.
 */
import {
  FakeCastSender,
  INSTANT_TIMING,
  SimSonosPlayer,
  SimSpeaker,
  SonosHousehold,
  castDevice,
} from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { BoseResult } from '../../../../models/bose_result';
import { LastPlaybackSession } from '../../../../models/last_playback_session';
import { BoseService } from '../../../../services/bose_service';
import { GoogleCastService } from '../../../../services/google_cast_service';
import { SonosService } from '../../../../services/sonos_service';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';
import { _markGroupPlaybackResultShown } from '../../playback/queue';

const RADIO = 'http://radio.example/kestrel';

/**
 * Set afresh by bed in each test and used by the teardown, so a test that skips bed would fail
 * there or see the bed of the test before.
 */
let driven: DrivenPlatform;
/**
 * Stays null until the platform calls the factory given in bed, so only tests that ask for Cast
 * may use it.
 */
let cast: FakeCastSender | null;
let devices: { stop(): Promise<void> }[];
let f: AppStateFixture;

/**
 * Each speaker is already playing RADIO when it starts, and it joins the devices list so that the
 * teardown stops it.
 */
async function speakers(names: readonly string[], volume = 25): Promise<SimSpeaker[]> {
  const started = await Promise.all(
    names.map((name) =>
      SimSpeaker.start({ name, timing: INSTANT_TIMING, volume, playing: { radio: RADIO } }),
    ),
  );
  devices.push(...started);
  return started;
}

function bed(
  withCast = false,
  operations?: NonNullable<Parameters<typeof createAppStateFixture>[0]>['operations'],
): void {
  cast = null;
  // The platform comes before the fixture, because the fixture takes its driver. The factory also
  // keeps the fake sender in cast, which lets a test set devices and read what was sent.
  driven = installDrivenPlatform(withCast ? { cast: (clock) => (cast = new FakeCastSender(clock)) } : {});
  // The volume read of a Cast room would go to its Cast id as a host name (a service matter): not on the bed.
  const services = withCast ? { bose: { readDeviceVolume: () => Promise.resolve(null) } } : {};
  f = createAppStateFixture({
    bed: { driver: driven.driver },
    services,
    ...(operations ? { operations } : {}),
  });
}

const hostsText = (rooms: readonly { name: string; host: string }[]): string =>
  rooms.map((room) => `${room.name}=${room.host}`).join(', ');
const lines = (room: SimSpeaker | SimSonosPlayer, from = 0): string[] => room.journal.lines().slice(from);
/**
 * A body without a volume element gives NaN, so a malformed request makes the comparison fail and
 * is not silently dropped.
 */
const volumesSent = (room: SimSpeaker): number[] =>
  room.journal
    .filter({ method: 'POST', path: '/volume' })
    .map((e) => Number(/<volume>(\d+)<\/volume>/.exec(e.body)?.[1] ?? NaN));

beforeEach(() => {
  devices = [];
});

afterEach(async () => {
  // Three more seconds let timers and background calls, such as an unawaited standby, come to an
  // end before the check for leftovers. That check runs while the app is still up, so dispose
  // cannot hide work that was left behind.
  await driven.driver.pass(3000);
  expect(f.quiescenceProblems()).toEqual([]);
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(devices.map((device) => device.stop()));
});

describe('switching a room on while power is off (the start-up state: latch set)', () => {
  it.each([
    ['the only room: the master is read from it', 1],
    ['a second room: it takes the volume of the room already on', 2],
  ])('%s', async (_case, count) => {
    bed();
    // With a count of 1 the Kitchen is the joining room; with 2 the Office joins and the Kitchen
    // is already on. Every speaker starts at volume 41.
    const rooms = await speakers(['Kitchen', 'Office'].slice(0, count), 41);
    const joining = rooms[count - 1]!;
    f.given({ hostsList: hostsText(rooms), disabledSpeakerHosts: joining.host });
    const { state } = f.context;
    state.manualOffLatch = true;
    // The remembered 33 differs from the 41 on both speakers, so a 33 sent to the Office can only
    // have come from this map.
    state.roomVolumes = new Map(count === 2 ? [[rooms[0]!.host, 33]] : []);
    await driven.run(f.app.setSpeakerEnabled(joining.host, true));
    await driven.driver.pass(2000);
    expect(state.settings.disabledSpeakerHosts).toBe('');
    expect(f.storage).toContain('saveSettings');
    expect(state.explicitPlaybackHost).toBe(joining.host);
    if (count === 1) expect(state.masterVolume).toBe(41);
    else expect(volumesSent(joining)).toEqual([33]);
    // The 2000 ms passed above are well beyond the 120 ms delay of a join, so a start caused by
    // the switch would show up here. Power stays off and no speaker gets a select request.
    expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
    for (const room of rooms) expect(lines(room).filter((l) => l.includes('/select'))).toEqual([]);
    expect(state.powerOn).toBe(false);
  });
});

describe('switching a room off while the group plays', () => {
  it('stops that room alone and puts it to standby, with "<label> left the group."', async () => {
    bed();
    const rooms = await speakers(['Kitchen', 'Office', 'Den']);
    seedPlayingGroup(f, { rooms, streamUrl: RADIO });
    const den = rooms[2]!;
    await driven.run(f.app.setSpeakerEnabled(den.host, false, { queueWithPlayback: false }));
    await driven.driver.pass(1000);
    const { state } = f.context;
    // The details ("Kitchen, Office still playing.") are in the rule table; an OK banner shows no details.
    expect([state.status, state.statusMessage]).toEqual(['OK', 'Den left the group.']);
    // The room gets both halves of the exclusion: first the transport stop, then the POWER key of
    // the standby call, which runs without being awaited. That is why time is passed after the
    // switch.
    expect(lines(den)).toContain('POST :8091 /AVTransport/Control Stop');
    expect(den.journal.filter({ path: '/key' }).some((e) => e.body.includes('POWER'))).toBe(true);
    // The third argument of turnOffForHost is its options object, after the host and the backend.
    expect(f.calls('bose.turnOffForHost')[0]?.[2]).toMatchObject({ timeoutMs: 900 });
    // An empty journal means that the remaining rooms received no request at all, not even a
    // status read.
    for (const room of rooms.slice(0, 2)) expect(lines(room)).toEqual([]);
    expect(state.settings.disabledSpeakerHosts).toBe(den.host);
    expect(state.sessionActiveHosts.has(den.host)).toBe(false);
  });

  it('within 8 s of a group start success banner leaves that banner in place', async () => {
    bed();
    const rooms = await speakers(['Kitchen', 'Office', 'Den']);
    seedPlayingGroup(f, { rooms, streamUrl: RADIO });
    // The banner and its mark are set together, because the grace period counts from the mark. At
    // 7000 ms the 8 s are not over, so the switch-off still happens but its own banner is held
    // back.
    f.app._setResult(new BoseResult(true, { message: 'Playback started on all devices.' }));
    _markGroupPlaybackResultShown(f.context);
    await driven.driver.pass(7000);
    await driven.run(f.app.setSpeakerEnabled(rooms[2]!.host, false, { queueWithPlayback: false }));
    expect(f.context.state.statusMessage).toBe('Playback started on all devices.');
  });

  it('a Sonos room: the coordinator stops its members first, a member only leaves', async () => {
    bed();
    const household = new SonosHousehold();
    const players: SimSonosPlayer[] = [];
    for (const name of ['Den', 'Kitchen', 'Office']) {
      players.push(await SimSonosPlayer.start({ name, household }));
    }
    devices.push(...players);
    // The exclusion code takes the first host in this order as coordinator, so the test sorts the
    // same way. Which name ends up as coordinator can vary, so the checks below use roles and not
    // names.
    players.sort((a, b) => SonosService.compareSpeakerHosts(a.host, b.host));
    const [coordinator, member, third] = players as [SimSonosPlayer, SimSonosPlayer, SimSonosPlayer];
    coordinator.put({ radio: RADIO });
    member.joinGroupOf(coordinator);
    third.joinGroupOf(coordinator);
    for (const p of players) p.forwardsToCoordinator = true;
    // Seeded hosts carry the ~s suffix, while the switch is called with the bare host of the
    // player.
    seedPlayingGroup(f, {
      rooms: players.map((p) => ({ name: p.name, host: `${p.host}~s` })),
      streamUrl: RADIO,
    });
    const posts = (p: SimSonosPlayer): string[] =>
      p.journal.filter({ method: 'POST' }).map((e) => `${p.name} ${e.action}`);

    await driven.run(f.app.setSpeakerEnabled(third.host, false, { queueWithPlayback: false }));
    await driven.driver.pass(1000);
    // A member leaves the group before it is stopped, and the other two players get no POST. The
    // order is meaningful because all entries come from one journal.
    expect(players.flatMap(posts)).toEqual([
      `${third.name} BecomeCoordinatorOfStandaloneGroup`,
      `${third.name} Stop`,
    ]);

    // Remembers how many requests each player already had, so the second switch is judged only by
    // what it adds.
    const before = players.map((p) => posts(p).length);
    await driven.run(f.app.setSpeakerEnabled(coordinator.host, false, { queueWithPlayback: false }));
    await driven.driver.pass(1000);
    const later = players.flatMap((p, i) => posts(p).slice(before[i]));
    expect(later).toContain(`${member.name} Stop`);
    expect(later).toContain(`${coordinator.name} BecomeCoordinatorOfStandaloneGroup`);
    // The list above is joined player by player and says nothing about order between players, so
    // the times are compared. The defaults make a missing request fail: Infinity is never below a
    // time, and no time is below -1.
    const leaveAt =
      coordinator.journal.filter({ action: 'BecomeCoordinatorOfStandaloneGroup' })[0]?.appAt ?? -1;
    expect(member.journal.filter({ action: 'Stop' })[0]?.appAt ?? Infinity).toBeLessThan(leaveAt);
    // The third room was switched off before, so it is not among the enabled members the
    // coordinator stops. Its two requests are still those of its own exit.
    expect(third.journal.filter({ method: 'POST' })).toHaveLength(2);
  });
});

describe('switching a Cast room on', () => {
  it('switches the other Cast rooms off and saves them; with power on their receiver stops before the join', async () => {
    bed(true);
    const { state } = f.context;
    // The Attic is seeded as the playing room; the next line then lists both Cast rooms with the
    // Den switched off. The host list has the ~c suffix, the disabled hosts do not.
    seedPlayingGroup(f, { rooms: [{ name: 'Attic', host: 'cast-attic~c' }], streamUrl: RADIO });
    f.given({ hostsList: 'Den=cast-den~c, Attic=cast-attic~c', disabledSpeakerHosts: 'cast-den' });
    await driven.run(GoogleCastService.initialize());
    cast!.setDevices([castDevice('cast-den'), castDevice('cast-attic')]);
    // Gives the Attic a running session, so there is a receiver to stop when the Den takes over.
    cast!.holdSession(castDevice('cast-attic'));
    state.powerOn = true;
    await driven.run(f.app.setSpeakerEnabled('cast-den', true));
    expect(state.settings.disabledSpeakerHosts).toBe('cast-attic');
    expect(f.storage).toContain('saveSettings');
    expect(state.explicitPlaybackHost).toBe('cast-den');
    // The settings are checked right after the switch, but the join waits 120 ms and then runs as
    // a queue job, so time must pass before the sender shows it.
    await driven.driver.pass(2000);
    expect(cast!.lines().slice(0, 2)).toEqual(['endSession cast-attic stop', 'startSession cast-den']);
    const names = f.journal.map((call) => call.name);
    expect(names.indexOf('googleCast.stopPlayback')).toBeLessThan(names.indexOf('googleCast.playStream'));
    expect(f.calls('googleCast.playStream')[0]?.[1]).toBe(RADIO);
  });
});

describe('the saved session and the switch itself', () => {
  it('the session follows every switch; a blank host and a second switch of a busy room are ignored', async () => {
    bed();
    const rooms = await speakers(['Kitchen', 'Office']);
    f.given({ hostsList: hostsText(rooms) });
    const { state } = f.context;
    // The old savedUtc makes a rewrite visible: a changed stamp proves that the session was saved
    // anew, while the stream must stay as it was.
    state.lastPlaybackSession = new LastPlaybackSession({
      streamUrl: RADIO,
      hosts: hostsText(rooms),
      stationId: 'kestrel',
      presetId: '',
      stationName: 'Radio Kestrel',
      savedUtc: '2020-05-01T07:00:00.000Z',
      disabledSpeakerHosts: '',
    });
    const office = rooms[1]!.host;
    await driven.run(f.app.setSpeakerEnabled(office, false, { queueWithPlayback: false }));
    expect(state.lastPlaybackSession.disabledSpeakerHosts).toBe(office);
    expect(state.lastPlaybackSession.savedUtc).not.toBe('2020-05-01T07:00:00.000Z');
    expect(state.lastPlaybackSession.streamUrl).toBe(RADIO);
    expect(f.storage).toContain('saveLastPlaybackSession');

    // Clears the record of writes, so the empty list below speaks for the blank host alone.
    f.storage.length = 0;
    await driven.run(f.app.setSpeakerEnabled('   ', true));
    expect(f.storage).toEqual([]);

    let release!: () => void;
    // Occupies the playback queue until release is called. The switch after it has to wait its
    // turn, which keeps the room busy for as long as the test wants.
    const running = f.app._runSerializedPlayback('held', () => new Promise<void>((r) => (release = r)));
    // Not awaited here, because it cannot finish while the queue is held; awaiting it would hang
    // the test.
    const first = f.app.setSpeakerEnabled(office, true);
    expect(f.app.isSpeakerRoomToggleBusy(office)).toBe(true);
    await driven.run(f.app.setSpeakerEnabled(office, false, { queueWithPlayback: false }));
    // Still off, so the waiting switch has not written its setting yet. The final check after
    // release shows that the ignored second switch did not win: had it been kept, the room would
    // be off at the end.
    expect(state.settings.disabledSpeakerHosts).toBe(office);
    release();
    await driven.run(Promise.all([running, first]));
    expect(state.settings.disabledSpeakerHosts).toBe('');
    expect(state.lastPlaybackSession.disabledSpeakerHosts).toBe('');
    expect(f.app.isSpeakerRoomToggleBusy(office)).toBe(false);
    // The host is already in normalized form, which is why the checks above may compare it
    // directly with the saved text.
    expect(BoseService.normalizeHost(office)).toBe(office);
  });
});

describe('an error inside a switch', () => {
  it('ends as the crash banner and releases the switch', async () => {
    // Replaces a single operation by one that rejects, so the error arises in the middle of an
    // otherwise normal switch.
    bed(false, () => ({ _clearDevicePlaybackPin: () => Promise.reject(new Error('pin store gone')) }));
    const rooms = await speakers(['Kitchen', 'Office']);
    f.given({ hostsList: hostsText(rooms), disabledSpeakerHosts: rooms[1]!.host });
    await driven.run(f.app.setSpeakerEnabled(rooms[1]!.host, true));
    const { state } = f.context;
    expect([state.status, state.statusMessage, state.statusDetails]).toEqual([
      'ERROR',
      'Playback stopped unexpectedly.',
      'pin store gone',
    ]);
    // A busy mark left behind would make the app ignore every later switch of this room.
    expect(f.app.isSpeakerRoomToggleBusy(rooms[1]!.host)).toBe(false);
  });
});
