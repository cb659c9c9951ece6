/*
 * Drives `playAll` from the app down to simulated speakers and checks the calls made, the requests
 * the rooms received and the state left behind. `bed` builds the platform, rooms and fixture, and
 * some tests then use `seedPlayingGroup` to begin from a group that already plays. The cases
 * follow a start through success, failure, a station change, the conditions under which nothing is
 * sent, and being overtaken halfway. The overtaken cases hold the `/select` requests, change the
 * state that marks a newer intent, then release them and look at what follows.
 */
import { HoldSwitch, INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { BoseResult } from '../../../../models/bose_result';
import { Station } from '../../../../models/station';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { BoseService } from '../../../../services/bose_service';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';
import { _armPlaybackSession } from '../queue';

const RADIO = 'http://radio.example/kestrel';
const OTHER = 'http://radio.example/heron';

let driven: DrivenPlatform;
let rooms: SimSpeaker[];
let f: AppStateFixture;

/**
 * Each test must call this before anything else, because `afterEach` tears down `driven`, `rooms`
 * and `f` without checking them. The platform is installed before the speakers start, and rooms
 * are started one by one so that `Room 1` is `rooms[0]` and the hosts list keeps that order.
 */
async function bed(
  count: number,
  overrides: Parameters<typeof createAppStateFixture>[0] = {},
): Promise<void> {
  driven = installDrivenPlatform();
  rooms = [];
  for (let i = 0; i < count; i += 1) {
    rooms.push(await SimSpeaker.start({ name: `Room ${i + 1}`, timing: INSTANT_TIMING }));
  }
  // `bed` is spread last, so overrides can replace services but not the driver.
  f = createAppStateFixture({ ...overrides, bed: { driver: driven.driver } });
  f.given({ hostsList: rooms.map((room) => `${room.name}=${room.host}`).join(', ') });
  const { state } = f.context;
  // Saved offsets keep these starts on the normal road (a station without any takes the first-play setup).
  const perSpeakerSyncOffsets = `${rooms[0]?.host ?? ''}=0`;
  state.stations = [
    new Station({
      id: 'kestrel',
      name: 'Radio Kestrel',
      streamUrl: RADIO,
      sortOrder: 1,
      perSpeakerSyncOffsets,
    }),
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: OTHER, sortOrder: 2, perSpeakerSyncOffsets }),
  ];
  state.lanAccessVerified = true;
}

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((room) => room.stop()));
});

/**
 * Reduces a labelled hosts text such as `Room 1=<address>` to bare addresses, so it can be
 * compared with `room.host`. Labels are lost here, which is why a test that cares about them looks
 * at the raw text.
 */
const hostsOf = (text: string): string[] =>
  BoseService.parseConfiguredHosts(text).map(BoseService.normalizeHost);

describe('a fresh group start', () => {
  it('starts both rooms, records the session, polls, shows the banner and diagnoses at 14 s', async () => {
    await bed(2);
    f.context.state.selectedStationId = 'kestrel';
    await driven.run(f.app.playAll(true));
    const starts = f.calls('bose.playViaUpnpAll');
    // One call carries both rooms in its hosts text; a group start is not split into a call per
    // room.
    expect(starts).toHaveLength(1);
    const options = starts[0]?.[0] as { hostsText: string; url: string; stationChange: boolean };
    expect(hostsOf(options.hostsText)).toEqual(rooms.map((room) => room.host));
    expect(options.hostsText).toContain('Room 1=');
    expect(options.url).toBe(RADIO);
    const { state } = f.context;
    expect(state.status).toBe('OK');
    expect(state.powerOn).toBe(true);
    expect(state.activeStreamUrl).toBe(RADIO);
    expect([...state.sessionActiveHosts]).toEqual(rooms.map((room) => room.host));
    expect(state.lastPlaybackSession?.streamUrl).toBe(RADIO);
    expect(f.calls('nowPlaying.fetchNowPlayingXml').length).toBeGreaterThan(0);
    // Taken before time moves on, so that the single diagnosis found after the sleep is known to
    // come from the delayed step and not from the start itself.
    expect(f.calls('bose.diagnoseMultiroomSync')).toHaveLength(0);
    await driven.run(f.clock.sleep(14_000));
    expect(f.calls('bose.diagnoseMultiroomSync')).toHaveLength(1);
  });
});

/**
 * Replaces the start with an immediate failure, so no speaker is asked to play. The message has to
 * reach the banner unchanged.
 */
const failing = {
  services: { bose: { playViaUpnpAll: () => Promise.resolve(BoseResult.fail('No speaker answered.')) } },
};

describe('a failed start', () => {
  // A fresh start has no earlier playback to fall back on, so failure undoes everything: power,
  // active stream and session are cleared, and the rooms it aimed at are stopped in one call.
  it('of a fresh start: ERROR banner, power off, targets stopped and powered off, session cleared', async () => {
    await bed(2, failing);
    f.context.state.selectedStationId = 'kestrel';
    await driven.run(f.app.playAll(true));
    const { state } = f.context;
    expect(state.status).toBe('ERROR');
    expect(state.statusMessage).toBe('No speaker answered.');
    expect(state.powerOn).toBe(false);
    expect(state.activeStreamUrl).toBeNull();
    expect(state.sessionActiveHosts.size).toBe(0);
    const stops = f.calls('bose.stopAndPowerOffAll');
    expect(stops).toHaveLength(1);
    expect(hostsOf(stops[0]?.[0] as string)).toEqual(rooms.map((room) => room.host));
    // Pins 800 as the third argument on this path; a start cancelled by the user's switch-off
    // passes 450 instead.
    expect(stops[0]?.[2]).toBe(800);
  });

  // Here a group was already playing, so the failure is shown in the banner while the old stream
  // address, both session rooms and the power state are kept. Clearing them would make the app
  // forget a group that may still be audible.
  it('of a station change: power and session stay', async () => {
    await bed(2, failing);
    seedPlayingGroup(f, {
      rooms,
      streamUrl: RADIO,
      otherStations: [new Station({ id: 'heron', name: 'Heron FM', streamUrl: OTHER })],
    });
    f.context.state.selectedStationId = 'heron';
    await driven.run(
      f.app.playAll(false, {
        onlyActiveSpeakers: true,
        stationChange: true,
        keepUiResponsive: true,
        usePlaybackQueue: false,
      }),
    );
    const { state } = f.context;
    expect(state.status).toBe('ERROR');
    expect(state.powerOn).toBe(true);
    expect(state.activeStreamUrl).toBe(RADIO);
    expect(state.sessionActiveHosts.size).toBe(2);
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
  });
});

describe('a station change', () => {
  it('starts only the session rooms and stops a switched-on room outside first', async () => {
    await bed(3);
    // The cast gives the three rooms non-optional types; it holds because `bed(3)` has just filled
    // the array.
    const [a, b, c] = rooms as [SimSpeaker, SimSpeaker, SimSpeaker];
    seedPlayingGroup(f, {
      rooms: [a, b],
      streamUrl: RADIO,
      otherStations: [new Station({ id: 'heron', name: 'Heron FM', streamUrl: OTHER })],
    });
    // Configures all three rooms after seeding a session of two, which leaves `c` switched on but
    // outside the session.
    f.given({ hostsList: rooms.map((room) => `${room.name}=${room.host}`).join(', ') });
    f.context.state.selectedStationId = 'heron';
    await driven.run(
      f.app.playAll(false, {
        onlyActiveSpeakers: true,
        stationChange: true,
        keepUiResponsive: true,
        usePlaybackQueue: false,
      }),
    );
    const names = f.journal.map((call) => call.name);
    // Compares positions only. That the stop really took place is established by the lookup that
    // follows.
    expect(names.indexOf('bose.stopPlaybackFastAll')).toBeLessThan(names.indexOf('bose.playViaUpnpAll'));
    // Selects the stop by the reason passed as third argument, so a fast stop made for another
    // purpose cannot be mistaken for this one.
    const stop = f
      .calls('bose.stopPlaybackFastAll')
      .find((args) => args[2] === 'station change straggler stop');
    expect(hostsOf(stop?.[0] as string)).toEqual([c.host]);
    const options = f.calls('bose.playViaUpnpAll')[0]?.[0] as { hostsText: string; url: string };
    expect(hostsOf(options.hostsText)).toEqual([a.host, b.host]);
    expect(options.url).toBe(OTHER);
    // Stopping the outside room must not pull it into the session.
    expect(f.context.state.sessionActiveHosts.has(c.host)).toBe(false);
  });
});

describe('starts that send nothing', () => {
  it('all rooms already on the target: no start, an OK banner with the count', async () => {
    // Forces the answer that both rooms are on the target stream, which ends the start early. The
    // user still gets an OK banner, and its count comes from the two rooms.
    await bed(2, { services: { bose: { allHostsOnTargetStream: () => Promise.resolve(true) } } });
    seedPlayingGroup(f, {
      rooms,
      streamUrl: RADIO,
      station: { perSpeakerSyncOffsets: `${rooms[0]?.host ?? ''}=0` },
    });
    await driven.run(f.app.playAll(true));
    expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
    expect(f.context.state.status).toBe('OK');
    expect(f.context.state.statusMessage).toBe('Already playing on 2 speaker(s).');
  });

  // Checked at both ends: no `bose.` call in the app's journal and no request line at any speaker,
  // so traffic that bypassed the recorded service would show up too.
  it('switched off by the user (latch set): no request at all', async () => {
    await bed(2);
    f.context.state.selectedStationId = 'kestrel';
    f.context.state.manualOffLatch = true;
    await driven.run(f.app.playAll(true));
    expect(f.journal.filter((call) => call.name.startsWith('bose.'))).toEqual([]);
    expect(rooms.every((room) => room.journal.lines().length === 0)).toBe(true);
  });
});

describe('a start overtaken while its device work is held', () => {
  // Brings a start to the point where both rooms have received `/select` and neither has been
  // answered. `done` is returned inside an object because an async function that returned the
  // promise itself would wait for it, and it cannot settle until the caller releases the hold.
  async function heldStart(): Promise<{ hold: HoldSwitch; done: Promise<void> }> {
    await bed(2);
    const hold = new HoldSwitch();
    rooms.forEach((room) => room.fault({ kind: 'hold', hold, path: '/select' }));
    f.context.state.selectedStationId = 'kestrel';
    const done = driven.run(f.app.playAll(true));
    await hold.whenHeld(2);
    return { hold, done };
  }

  it('by the user switching off: on release the rooms get STOP and POWER, and no banner', async () => {
    const { hold, done } = await heldStart();
    // Remembers how long each journal is at the hold. Slicing from that mark leaves just the
    // requests sent after the release, without those of the start itself.
    const marks = rooms.map((room) => room.journal.lines().length);
    // The latch and the two raised counters together stand for a switch-off by the user during the
    // start. The held requests may still make the rooms play once released, so the start must stop
    // them and send the power key afterwards.
    f.context.state.manualOffLatch = true;
    f.context.state.userPowerOffGeneration += 1;
    f.context.state.powerGeneration += 1;
    hold.release();
    await done;
    rooms.forEach((room, i) => {
      const later = room.journal.lines().slice(marks[i] ?? 0);
      expect(later).toContain('POST :8091 /AVTransport/Control Stop');
      expect(later).toContain('POST :8090 /key');
    });
    expect(f.calls('bose.stopAndPowerOffAll')[0]?.[2]).toBe(450);
    // The status stays empty, as a cancelled start reports neither success nor an error.
    expect(f.context.state.status).toBe('');
  });

  it('by a newer arming: no stop and no retry after release', async () => {
    const { hold, done } = await heldStart();
    const marks = rooms.map((room) => room.journal.lines().length);
    // Arming a session again makes the held start outdated. The rooms now belong to the newer one,
    // so the old start may not stop them, press power or repeat its play commands, since any of
    // these would disturb the new playback.
    _armPlaybackSession(f.context);
    hold.release();
    await done;
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
    rooms.forEach((room, i) => {
      const later = room.journal.lines().slice(marks[i] ?? 0);
      // Covers both ways of starting a stream, `/select` and `SetAVTransportURI`, so a retry by
      // either route fails the test.
      expect(
        later.filter((line) => line === 'POST :8090 /select' || line.includes('SetAVTransportURI')),
      ).toEqual([]);
      expect(later).not.toContain('POST :8090 /key');
    });
    expect(f.context.state.status).toBe('');
  });

  it('by a phone hand-off: only its log line, no banner and no stop', async () => {
    const { hold, done } = await heldStart();
    // A hand-off to the phone is signalled by this counter alone. Unlike the switch-off it leads
    // to no stop call, and the session set remains empty because the start ends before recording
    // its rooms.
    f.context.state.phoneHandoffGeneration += 1;
    hold.release();
    await done;
    expect(BosePlaybackDebugLog.dump()).toContain('playAll aborted — phone handoff');
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
    expect(f.context.state.status).toBe('');
    expect(f.context.state.sessionActiveHosts.size).toBe(0);
  });
});
