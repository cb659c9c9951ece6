/*
 * Drives an app state fixture against simulated speakers and checks what happens when a room is
 * switched on, mostly while a group is already playing. A test calls bed first, which starts the
 * devices and fills the shared driven, devices and f; playing then seeds a group and the
 * switched-off rooms. The app action goes through driven.run, and driven.driver.pass moves the
 * clock past the app's delays before anything is asserted. Results are read from three places: the
 * fixture's recorded service calls, the journals of the simulated speakers, and the app state. The
 * afterEach hook relies on what bed assigned, so a test that skips bed would break there.
 */
import { HoldSwitch, INSTANT_TIMING, SimSonosPlayer, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { BoseResult } from '../../../../models/bose_result';
import { Station } from '../../../../models/station';
import { UserPreset } from '../../../../models/user_preset';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { BoseService, type GroupStartOptions } from '../../../../services/bose_service';
import type { AppServicesOverrides } from '../../core/services';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup, syncRow } from '../../testing/sync_bed';

/**
 * Address behind the station id 'kestrel': the tests that pick that id expect this URL in the
 * resulting start.
 */
const RADIO = 'http://radio.example/kestrel';
const HERON = 'http://radio.example/heron';
const POWER_OFF_BANNER = 'Playback stopped on all speakers. Room settings saved.';
const PODCAST = 'http://podcasts.example/episodes/ep1.mp3';

type Room = { readonly name: string; readonly host: string };

let driven: DrivenPlatform;
let devices: { stop(): Promise<void> }[];
let f: AppStateFixture;

/**
 * Builds the whole test bed. The platform comes first because the fixture is handed its driver,
 * and Promise.all keeps the order of names, so callers can destructure the rooms in the order they
 * asked for.
 */
async function bed(names: readonly string[], services: AppServicesOverrides = {}): Promise<SimSpeaker[]> {
  driven = installDrivenPlatform();
  const rooms = await Promise.all(names.map((name) => SimSpeaker.start({ name, timing: INSTANT_TIMING })));
  // Registers the rooms for the afterEach stop; a device started outside bed, such as the Sonos
  // player, has to be pushed by its test.
  devices.push(...rooms);
  f = createAppStateFixture({ bed: { driver: driven.driver }, services });
  return rooms;
}

/** `on` play `stream` as a group; the other rooms of `all` are switched off. */
function playing(all: readonly Room[], on: readonly Room[], stream = RADIO): void {
  seedPlayingGroup(f, { rooms: on, streamUrl: stream });
  // Rooms are matched by object identity, not by host, so on must hold the same objects as all.
  // With all = [kitchen, office] and on = [kitchen], only Office's host ends up in
  // disabledSpeakerHosts; with on = [] both do.
  const off = all.filter((room) => !on.includes(room)).map((room) => BoseService.normalizeHost(room.host));
  f.given({
    hostsList: all.map((room) => `${room.name}=${room.host}`).join(', '),
    disabledSpeakerHosts: off.join(','),
  });
}

/** Adds Heron FM (a saved offset keeps its start the plain one) to the stations. */
function addHeron(room: Room): void {
  const { state } = f.context;
  const perSpeakerSyncOffsets = `${BoseService.normalizeHost(room.host)}=0`;
  state.stations = [
    ...state.stations,
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: HERON, sortOrder: 2, perSpeakerSyncOffsets }),
  ];
}

/** A preset of `stationId` on `rooms`. */
const presetOf = (stationId: string, rooms: readonly Room[]): UserPreset =>
  UserPreset.fromJson({
    id: 'p1',
    name: 'Morning',
    stationId,
    stationName: stationId,
    hosts: rooms.map((room) => `${room.name}=${room.host}`).join(', '),
  });

/**
 * Drops the room names from a "Name=host" list and normalizes the hosts, so a call's host text can
 * be compared with room.host whatever names it carries.
 */
const hostsOf = (text: string): string[] =>
  BoseService.parseConfiguredHosts(text).map(BoseService.normalizeHost);
/**
 * Group starts in call order, each reduced to its options object. Podcast starts go through
 * playDirectMediaOnAllHosts and so do not show up here.
 */
const starts = (): GroupStartOptions[] =>
  f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
/**
 * App-clock times of the commands that set a room playing, by either route: /select or
 * SetAVTransportURI. An empty list therefore means neither was sent. An entry without a time
 * becomes NaN, which fails a "at least 120" comparison instead of passing it.
 */
const startCommands = (room: SimSpeaker): number[] =>
  room.journal
    .filter()
    .filter((e) => e.path === '/select' || e.action === 'SetAVTransportURI')
    .map((e) => e.appAt ?? NaN);
/**
 * Volumes posted to the room in order, so at(-1) is the one it ends on. A body of
 * <volume>33</volume> gives 33; a body without a number gives NaN, which matches no expected
 * volume.
 */
const volumesSent = (room: SimSpeaker): number[] =>
  room.journal
    .filter({ method: 'POST', path: '/volume' })
    .map((e) => Number(/<volume>(\d+)<\/volume>/.exec(e.body)?.[1] ?? NaN));

beforeEach(() => {
  devices = [];
});

afterEach(async () => {
  // Lets 40 s of driven time pass before the quiescence check, so delayed work has had its chance
  // to finish. This must come before the driver is uninstalled, since the driver is what moves the
  // time.
  await driven.driver.pass(40_000);
  expect(f.quiescenceProblems()).toEqual([]);
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(devices.map((device) => device.stop()));
});

describe('a SoundTouch room switched on while a SoundTouch room plays the selected station', () => {
  it('120 ms later starts only the new room (same-stream join, 1800 ms), then sets its volume to the other room', async () => {
    const [kitchen, office] = (await bed(['Kitchen', 'Office'])) as [SimSpeaker, SimSpeaker];
    playing([kitchen, office], [kitchen]);
    // Only Kitchen has a known volume, so a 33 arriving at Office can only have been taken from
    // the room already playing.
    f.context.state.roomVolumes = new Map([[kitchen.host, 33]]);
    // Read before the switch, so the gap measured below covers the whole wait between the switch
    // and the first start command.
    const switchedAt = f.clock.monotonicMs();
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    // Covers the 120 ms wait plus the full 1800 ms start timeout, 1920 ms together.
    await driven.driver.pass(3000);
    // Splitting off the first start and requiring the remainder to be empty proves there was
    // exactly one.
    const [start, ...more] = starts();
    expect(more).toEqual([]);
    expect(hostsOf(start?.hostsText ?? '')).toEqual([office.host]);
    expect(start).toMatchObject({ url: RADIO, sameStreamRoomJoin: true, timeoutMs: 1800, fastStartup: true });
    expect((startCommands(office)[0] ?? 0) - switchedAt).toBeGreaterThanOrEqual(120);
    // The room already playing must not be interrupted by the join.
    expect(startCommands(kitchen)).toEqual([]);
    expect(volumesSent(office).at(-1)).toBe(33);
    const { state } = f.context;
    expect([state.status, state.statusMessage]).toEqual(['OK', 'Office joined playback.']);
    expect(state.sessionActiveHosts.has(office.host)).toBe(true);
  });

  it('two rooms switched on 60 ms apart: one join, for the second; the first stays on, saved and silent', async () => {
    const [kitchen, office, den] = (await bed(['Kitchen', 'Office', 'Den'])) as [
      SimSpeaker,
      SimSpeaker,
      SimSpeaker,
    ];
    playing([kitchen, office, den], [kitchen]);
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    // Half of the 120 ms wait, so Den is switched on while Office's join is still pending and
    // takes its place.
    await driven.driver.pass(60);
    await driven.run(f.app.setSpeakerEnabled(den.host, true));
    await driven.driver.pass(3000);
    expect(starts().map((s) => hostsOf(s.hostsText ?? ''))).toEqual([[den.host]]);
    expect(startCommands(office)).toEqual([]);
    // An empty list means no room is switched off: Office lost its join but not its place in the
    // group.
    expect(f.context.state.settings.disabledSpeakerHosts).toBe('');
    expect(f.storage).toContain('saveSettings');
    expect(f.context.state.statusMessage).toBe('Den joined playback.');
  });
});

describe('a SoundTouch room switched on while a Sonos and a SoundTouch room play', () => {
  it('restarts every switched-on room together with a synchronized start', async () => {
    const [kitchen, office] = (await bed(['Kitchen', 'Office'])) as [SimSpeaker, SimSpeaker];
    const den = await SimSonosPlayer.start({ name: 'Den', playing: { radio: RADIO } });
    devices.push(den);
    // In the app's host list the Sonos room carries the suffix ~s, while the Sonos start checked
    // below receives the bare host.
    const sonos = { name: 'Den', host: `${den.host}~s` };
    // The same sonos object goes into both lists because playing matches rooms by identity; a
    // second equal object would count as switched off.
    playing([sonos, kitchen, office], [sonos, kitchen]);
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    await driven.driver.pass(5000);
    const [start, ...more] = starts();
    expect(more).toEqual([]);
    // Kitchen is in the start although it was already playing. Both sides are sorted because the
    // order of rooms does not matter. Den is absent here, as it is started through the Sonos
    // service.
    expect(hostsOf(start?.hostsText ?? '').sort()).toEqual([kitchen.host, office.host].sort());
    expect(start).toMatchObject({ preferSync: true, sameStreamRoomJoin: false });
    const sonosStart = f.calls('sonos.playOnHostsSynced')[0]?.[0] as { host: string }[] | undefined;
    expect(sonosStart?.map((d) => d.host)).toEqual([den.host]);
  });
});

describe('the room-join sync-preserve window', () => {
  it.each([
    ['an in-sync group: no diagnosis at 8 s, the joined row stored in sync', true],
    ['no diagnosis to take over: a new diagnosis 8 s after the join', false],
  ])('%s', async (_case, aligned) => {
    const rooms = (await bed(['Kitchen', 'Office', 'Den'])) as [SimSpeaker, SimSpeaker, SimSpeaker];
    const [kitchen, office, den] = rooms;
    playing(rooms, [kitchen, office]);
    const { state } = f.context;
    // Only the diagnosis counts here: an automatic resync after it would start one more.
    f.given({ autoResyncOnDrift: false });
    if (aligned) {
      // The joined room can only inherit an in-sync state if the group has one for this very
      // stream, so the two playing rooms get rows and the diagnosed URL is set to RADIO. Den gets
      // no row; the one expected later has to come from the join.
      state.syncDiagnostics = [kitchen, office].map((r) => syncRow(r.host, 'in-sync', { streamUrl: RADIO }));
      state.syncDiagnosedStreamUrl = RADIO;
    }
    await driven.run(f.app.setSpeakerEnabled(den.host, true));
    await driven.driver.pass(3000);
    expect(starts().map((s) => hostsOf(s.hostsText ?? ''))).toEqual([[den.host]]);
    // Together with the 3000 ms above this makes 12 s after the switch, well beyond the 8 s at
    // which a diagnosis would run.
    await driven.driver.pass(9000);
    if (aligned) {
      expect(f.calls('bose.diagnoseMultiroomSync')).toEqual([]);
      expect(state.syncDiagnostics.map((row) => [row.host, row.syncClass])).toEqual([
        [kitchen.host, 'in-sync'],
        [office.host, 'in-sync'],
        [den.host, 'in-sync'],
      ]);
      expect(state.syncSummary).toBe('Diagnostics: 3 aligned, 0 out of sync, 0 offline.');
      expect(BosePlaybackDebugLog.dump()).toContain(
        '[SYNC] auto diagnose skipped \u2014 room join preserves group sync',
      );
    } else {
      // Exactly one diagnosis: the join must neither suppress it when there is nothing to inherit
      // nor cause a second one.
      expect(f.calls('bose.diagnoseMultiroomSync')).toHaveLength(1);
    }
  });
});

describe('a room joining a podcast', () => {
  it('starts the episode by /select on the joined room only, and seeks it to the group position 1200 ms later', async () => {
    // Filled in after bed returns, because the host is known only once the speaker runs. The
    // override reads the variable at call time, so the later assignment takes effect.
    let playingHost = '';
    const [kitchen, office] = (await bed(['Kitchen', 'Office'], {
      // The group is 65 s into the episode; the joining room has not started it.
      bose: { fetchUpnpPosition: (host: string) => Promise.resolve(host === playingHost ? 65_000 : null) },
    })) as [SimSpeaker, SimSpeaker];
    playingHost = kitchen.host;
    playing([kitchen, office], [kitchen], PODCAST);
    f.context.state.podcastPlaybackActive = true;
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    await driven.driver.pass(5000);
    const direct = f.calls('bose.playDirectMediaOnAllHosts');
    // Compares the host list, the URL and the fifth argument of the direct start; the outer array
    // also proves there was a single call.
    expect(direct.map((args) => [hostsOf(args[0] as string), args[1], args[4]])).toEqual([
      [[office.host], PODCAST, 2500],
    ]);
    expect(starts()).toEqual([]);
    const seeks = office.journal.filter({ action: 'Seek' });
    expect(seeks).toHaveLength(1);
    // The group position of 65,000 ms is 65 s, written as 0:01:05 in the seek request.
    expect(seeks[0]?.body).toContain('0:01:05');
    // The fallbacks make missing commands fail: without a /select the difference is minus
    // Infinity, and without a seek it starts from 0, so neither can reach 1200.
    const selectedAt = office.journal.filter({ path: '/select' })[0]?.appAt ?? Infinity;
    expect((seeks[0]?.appAt ?? 0) - selectedAt).toBeGreaterThanOrEqual(1200);
    expect(kitchen.journal.filter({ action: 'Seek' })).toEqual([]);
  });
});

describe('a join that cannot play', () => {
  // Replaces the group start with an immediate failure that never contacts a speaker, which is why
  // no start command is expected at Office.
  const failing = {
    bose: { playViaUpnpAll: () => Promise.resolve(BoseResult.fail('No speaker answered.')) },
  };
  // The permission check resolves to a message, which stands for a refusal.
  const refused = {
    discoveryPermissions: { ensureGranted: () => Promise.resolve('Allow local network access.') },
  };
  // Columns: case name, service overrides, whether a stream is playing, then the expected status
  // and banner. Only the failing start yields ERROR; the other two leave the room on with status
  // OK.
  it.each([
    ['no stream to join', {}, false, 'OK', 'Office included in group play.'],
    [
      'local network access refused',
      refused,
      true,
      'OK',
      'Office included in group (play when you start a station).',
    ],
    [
      'a failing join',
      failing,
      true,
      'ERROR',
      'Office enabled but could not start playback: No speaker answered.',
    ],
  ] as const)(
    '%s: its banner, and the room stays on and saved',
    async (_case, services, stream, status, message) => {
      const [kitchen, office] = (await bed(['Kitchen', 'Office'], services)) as [SimSpeaker, SimSpeaker];
      playing([kitchen, office], [kitchen]);
      const { state } = f.context;
      // Clears the active stream, the selected station and the diagnosed stream together, so none
      // of them is left to point to something to join.
      if (!stream) {
        state.activeStreamUrl = null;
        state.selectedStationId = null;
        state.syncDiagnosedStreamUrl = null;
      }
      // Recognizes the case by the identity of its overrides object, and marks local network
      // access as not yet verified so that the refusal matters.
      if (services === refused) state.lanAccessVerified = false;
      await driven.run(f.app.setSpeakerEnabled(office.host, true));
      await driven.driver.pass(3000);
      expect([state.status, state.statusMessage]).toEqual([status, message]);
      // Holds for all three cases: even a failed start does not switch the room off again.
      expect(state.settings.disabledSpeakerHosts).toBe('');
      expect(f.storage).toContain('saveSettings');
      expect(startCommands(office)).toEqual([]);
    },
  );
});

describe('a join overtaken while its start commands are held', () => {
  it('by the user switching off: on release STOP and POWER at the joined room, and no banner', async () => {
    const [kitchen, office] = (await bed(['Kitchen', 'Office'])) as [SimSpeaker, SimSpeaker];
    playing([kitchen, office], [kitchen]);
    const hold = new HoldSwitch();
    // Keeps the /select request open at the speaker, so the join is frozen after sending its
    // command and before getting an answer.
    office.fault({ kind: 'hold', hold, path: '/select' });
    // Blanked so that an empty banner at the end proves the overtaken join wrote none.
    f.context.state.statusMessage = '';
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    // Waits until one request is really held; changing the power state earlier could catch the
    // join before it had sent anything.
    await driven.run(hold.whenHeld(1));
    // Journal length at this moment, so the slice below holds only what was sent after the
    // switch-off.
    const mark = office.journal.lines().length;
    // What the power switch does to a start in flight (the power switch itself is built apart).
    const { state } = f.context;
    state.powerOn = false;
    state.manualOffLatch = true;
    state.userPowerOffGeneration += 1;
    state.powerGeneration += 1;
    hold.release();
    await driven.driver.pass(3000);
    const later = office.journal.lines().slice(mark);
    expect(later).toContain('POST :8091 /AVTransport/Control Stop');
    expect(later).toContain('POST :8090 /key');
    // The stop is addressed to the joined room alone, not to the whole group.
    expect(hostsOf(f.calls('bose.stopAndPowerOffAll')[0]?.[0] as string)).toEqual([office.host]);
    expect(state.statusMessage).toBe('');
    expect(state.sessionActiveHosts.has(office.host)).toBe(false);
  });
});

describe('a join overtaken by the real power switch-off while its start commands are held', () => {
  it('on release the joined room gets the discard stop and ends in standby; the power-off banner stays', async () => {
    const [kitchen, office] = (await bed(['Kitchen', 'Office'])) as [SimSpeaker, SimSpeaker];
    playing([kitchen, office], [kitchen]);
    const hold = new HoldSwitch();
    office.fault({ kind: 'hold', hold, path: '/select' });
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    await driven.run(hold.whenHeld(1));
    await driven.run(f.app.togglePower());
    // Taken after the switch-off and before the release, so any start command sent once the join
    // resumes would raise the count.
    const selectsAtOff = startCommands(office).length;
    hold.release();
    await driven.driver.pass(6000);
    const { state } = f.context;
    // The third argument, 450, tells the overtaken join's discard stop apart from other
    // stopAndPowerOffAll calls, such as those of the power-off.
    const discards = f.calls('bose.stopAndPowerOffAll').filter((args) => args[2] === 450);
    expect(discards.map((args) => hostsOf(args[0] as string))).toEqual([[office.host]]);
    // The held /select is the only start command; nothing is sent to start the room after the switch-off.
    expect(startCommands(office).length).toBe(selectsAtOff);
    expect([office, kitchen].map((room) => room.nowPlayingXml().includes(RADIO))).toEqual([false, false]);
    expect(state.statusMessage).toBe(POWER_OFF_BANNER);
    expect([state.powerOn, state.sessionActiveHosts.has(office.host)]).toEqual([false, false]);
  });
});

describe('a fresh start with no room on whose prompt switches a room on, as the pick-speaker dialog does', () => {
  it('completes on that room: the switch runs outside the queue, so the start never waits on itself', async () => {
    const [kitchen, office] = (await bed(['Kitchen', 'Office'])) as [SimSpeaker, SimSpeaker];
    playing([kitchen, office], []);
    const { state } = f.context;
    // With no active stream and no session hosts, switching Office on finds nothing to join, so
    // the one start expected below belongs to the fresh start.
    state.activeStreamUrl = null;
    state.sessionActiveHosts = new Set();
    f.app.pickSpeakerPrompt = async () => {
      // The prompt runs inside a queue job. A queued switch would wait for that job to end while
      // the job waits for the prompt, and neither would finish.
      await f.app.setSpeakerEnabled(office.host, true, { queueWithPlayback: false });
      return f.app.hasEnabledSpeakers;
    };
    // A fresh start's queue job: the prompt, then the group start inside the same job.
    await driven.run(
      f.app._runSerializedPlayback('fresh start', async () => {
        // Runs the group start within the current job for the same reason: queued, it would wait
        // behind the job that awaits it.
        if (await f.app._promptPickSpeakerIfNeeded()) await f.app.playAll(true, { usePlaybackQueue: false });
      }),
    );
    await driven.driver.pass(3000);
    expect(starts().map((s) => hostsOf(s.hostsText ?? ''))).toEqual([[office.host]]);
    expect(state.settings.disabledSpeakerHosts).toBe(BoseService.normalizeHost(kitchen.host));
    expect(state.status).toBe('OK');
    expect(state.powerOn).toBe(true);
    expect(startCommands(kitchen)).toEqual([]);
  });
});

describe('a fresh start with no room on, from the user, whose pick-speaker prompt switches a room on', () => {
  it.each<[string, (rooms: readonly Room[]) => Promise<void>]>([
    ['a station tap', () => f.app.selectStationAndPlay('kestrel', false)],
    ['a preset apply', (rooms) => f.app.applyPreset(presetOf('kestrel', rooms))],
  ])('through %s: completes on that room', async (_case, act) => {
    const rooms = (await bed(['Kitchen', 'Office'])) as [SimSpeaker, SimSpeaker];
    const [kitchen, office] = rooms;
    playing(rooms, []);
    const { state } = f.context;
    state.powerOn = false;
    state.activeStreamUrl = null;
    state.sessionActiveHosts = new Set();
    // Counts the prompts, since the user must be asked exactly once per action.
    let prompts = 0;
    f.app.pickSpeakerPrompt = async () => {
      prompts += 1;
      await f.app.setSpeakerEnabled(office.host, true, { queueWithPlayback: false });
      return f.app.hasEnabledSpeakers;
    };
    await driven.run(act(rooms));
    await driven.driver.pass(3000);
    expect(prompts).toBe(1);
    // The preset names both rooms, yet only Office is started: Kitchen stays switched off and is
    // left out.
    expect(starts().map((s) => [hostsOf(s.hostsText ?? ''), s.url])).toEqual([[[office.host], RADIO]]);
    expect([state.status, state.powerOn, state.activeStreamUrl]).toEqual(['OK', true, RADIO]);
    expect(office.nowPlayingXml()).toContain(RADIO);
    expect(startCommands(kitchen)).toEqual([]);
  });
});

describe('a join superseded within its 120 ms wait', () => {
  // A tap during a session changes the station on the session's rooms: the room just switched on is not one
  // yet, so it stays on and saved and plays from the next start. A preset plays on its rooms that are on.
  it.each<[string, (rooms: readonly Room[]) => Promise<void>, number[]]>([
    ['a station tap', () => f.app.selectStationAndPlay('heron', false), [0]],
    ['a preset apply', (rooms) => f.app.applyPreset(presetOf('heron', rooms)), [0, 1]],
    ['Wi-Fi speakers off', () => f.app.turnOffAllWifiSpeakers(), []],
  ])('by %s: no join runs for the room', async (_case, act, startedRooms) => {
    const rooms = (await bed(['Kitchen', 'Office'])) as [SimSpeaker, SimSpeaker];
    const [kitchen, office] = rooms;
    playing(rooms, [kitchen]);
    addHeron(kitchen);
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    // 40 ms is inside the 120 ms wait, so the second action arrives before the join has started
    // anything.
    await driven.driver.pass(40);
    await driven.run(act(rooms));
    await driven.driver.pass(5000);
    const { state } = f.context;
    // Catches a late join in either form: one flagged as a same-stream join, or any start still
    // carrying the old stream.
    expect(starts().filter((s) => s.sameStreamRoomJoin === true || s.url === RADIO)).toEqual([]);
    expect(state.statusMessage).not.toBe('Office joined playback.');
    const started = startedRooms.map((i) => rooms[i] as SimSpeaker);
    const expected = started.map((room) => BoseService.normalizeHost(room.host));
    // At most one start is allowed, on the expected rooms and with Heron's URL. With no expected
    // rooms the list must be empty, not one start with an empty host list.
    expect(starts().map((s) => [hostsOf(s.hostsText ?? '').sort(), s.url])).toEqual(
      expected.length === 0 ? [] : [[expected.sort(), HERON]],
    );
    // Office stays on and saved (Wi-Fi speakers off switches every room off).
    if (started.length > 0) expect(state.settings.disabledSpeakerHosts).toBe('');
    for (const room of started) expect(room.nowPlayingXml()).toContain(HERON);
  });
});

describe('a room joining a Visir stream', () => {
  it('whose fast join on the new room fails: the whole group realigns', async () => {
    const VISIR = 'https://live.visir.is/fm957';
    // Guards the premise: if the service stopped recognizing this address, the test would go
    // through the ordinary join instead.
    expect(BoseService.isVisirIcecastStream(VISIR)).toBe(true);
    const sent: GroupStartOptions[] = [];
    const firstFails = {
      bose: {
        playViaUpnpAll: (options: GroupStartOptions) => {
          sent.push(options);
          return Promise.resolve(
            sent.length === 1
              ? BoseResult.fail('No speaker answered.')
              : new BoseResult(true, { message: 'Started.' }),
          );
        },
      },
    };
    const [kitchen, office] = (await bed(['Kitchen', 'Office'], firstFails)) as [SimSpeaker, SimSpeaker];
    playing([kitchen, office], [kitchen], VISIR);
    await driven.run(f.app.setSpeakerEnabled(office.host, true));
    await driven.driver.pass(3000);
    const [fast, realign] = sent;
    expect(hostsOf(fast?.hostsText ?? '')).toEqual([office.host]);
    // The second start includes Kitchen, which was already playing, so the group restarts together
    // instead of Office being retried alone.
    expect(hostsOf(realign?.hostsText ?? '').sort()).toEqual([kitchen.host, office.host].sort());
    expect(realign).toMatchObject({ stationChange: true, fastStartup: true, sameStreamRoomJoin: false });
    expect(BosePlaybackDebugLog.dump()).toContain(
      '[PLAY] visir room join \u2014 fast join failed, full group realign',
    );
    // The failed first attempt stays out of the banner: the user sees the same message as after a
    // direct join.
    expect(f.context.state.statusMessage).toBe('Office joined playback.');
  });
});
