/*
 * Exercises the single-room sliders against two simulated SoundTouch rooms on a driven clock.
 * `drag` plays a whole gesture through the app, and `sentTo` reads back the levels that reached a
 * room, so a test can compare gestures with commands. Held requests put an older and a newer
 * command in flight together. Both rooms and the master start at 20, and each test must leave the
 * state at rest.
 */
import { HoldSwitch, INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

let driven: DrivenPlatform;
let rooms: SimSpeaker[];
let f: AppStateFixture;

beforeEach(async () => {
  driven = installDrivenPlatform();
  rooms = await Promise.all(
    ['Kitchen', 'Office'].map((name) =>
      SimSpeaker.start({
        name,
        timing: INSTANT_TIMING,
        volume: 20,
        playing: { radio: 'http://r.example/a' },
      }),
    ),
  );
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  f.given({ hostsList: rooms.map((s) => `${s.name}=${s.host}`).join(', ') });
  f.context.state.masterVolume = 20;
});

afterEach(async () => {
  await driven.driver.pass(2000);
  expect(f.quiescenceProblems()).toEqual([]);
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((s) => s.stop()));
});

const kitchen = (): SimSpeaker => rooms[0]!;
const sentTo = (room: SimSpeaker): number[] =>
  room.journal
    .filter({ method: 'POST', path: '/volume' })
    .map((e) => Number(/<volume>(\d+)<\/volume>/.exec(e.body)?.[1] ?? NaN));

/** Touch-down, moves, release of one room slider. */
function drag(room: SimSpeaker, ...values: number[]): void {
  // The host marks this as a drag of one room. The last value is used for the release as well, so
  // a drag of 30, 40, 47 releases at 47.
  f.app.beginInteractiveVolumeAdjust({ host: room.host });
  for (const value of values) f.app.setSpeakerVolumeUi(room.host, value);
  f.app.flushSpeakerVolumeUi(room.host, values.at(-1) ?? 0);
}

describe('room sliders', () => {
  it('move the master with one playback room, not with two; a drag sends only its release, a release at the value nothing', async () => {
    drag(kitchen(), 30, 40, 47);
    await driven.driver.pass(1000);
    expect([sentTo(kitchen()), sentTo(rooms[1]!), f.app.masterVolume]).toEqual([[47], [], 20]);
    // The room already has 47 from the drag before, so this release adds no second command.
    drag(kitchen(), 47);
    await driven.driver.pass(1000);
    expect(sentTo(kitchen())).toEqual([47]);

    // Switching the Office off leaves the Kitchen as the only playback room, and from here its
    // slider carries the master along, to 52.
    f.given({ hostsList: f.app.settings.hostsList, disabledSpeakerHosts: rooms[1]!.host });
    drag(kitchen(), 52);
    drag(rooms[1]!, 90);
    await driven.driver.pass(1000);
    expect([sentTo(kitchen()), sentTo(rooms[1]!), f.app.masterVolume]).toEqual([[47, 52], [], 52]);
    // The 90 dragged on the switched-off room is not kept; its slider shows 9.
    expect(f.app.volumeUiForSpeaker(rooms[1]!.host)).toBe(9);
  });

  it('a second release during a held command goes out at once', async () => {
    const hold = new HoldSwitch();
    kitchen().fault({ kind: 'hold', hold, path: '/volume', times: 1 });
    drag(kitchen(), 40);
    await driven.run(hold.whenHeld(1));
    drag(kitchen(), 70);
    await driven.run(kitchen().journal.waitFor({ path: '/volume' }, { count: 2 }));
    // Room commands are not folded as the master's are: 70 has arrived while 40 is still waiting
    // at the hold.
    expect([hold.waiting, sentTo(kitchen())]).toEqual([1, [40, 70]]);
    hold.release();
    await driven.driver.pass(1000);
    expect(kitchen().state.volume).toBe(70);
  });

  it('the room ends at the last value when the older reply comes back after the newer one', async () => {
    const hold = new HoldSwitch();
    kitchen().fault({ kind: 'hold', hold, path: '/volume', times: 1 });
    drag(kitchen(), 40);
    await driven.run(hold.whenHeld(1));
    drag(kitchen(), 70);
    await driven.driver.pass(100);
    expect([kitchen().state.volume, f.context.state.hostAppliedVolumes.get(kitchen().host)]).toEqual([
      70, 70,
    ]);
    // Letting the older reply through makes the app send 70 once more, giving 40, 70, 70. The room
    // therefore ends at 70 even if the late 40 takes effect last.
    hold.release();
    await driven.driver.pass(1000);
    expect([sentTo(kitchen()), kitchen().state.volume, f.app.volumeUiForSpeaker(kitchen().host)]).toEqual([
      [40, 70, 70],
      70,
      70,
    ]);
  });

  it('a locked release and a release on a switched-off room send nothing and end the drag', async () => {
    f.given({ hostsList: f.app.settings.hostsList, disabledSpeakerHosts: rooms[1]!.host });
    drag(rooms[1]!, 60);
    // Checked before any time passes, so the drag has to end within the release call itself.
    expect(f.app.volumeDragActive).toBe(false);
    f.given({ hostsList: f.app.settings.hostsList, volumeLocked: true });
    drag(kitchen(), 60);
    await driven.driver.pass(1000);
    expect([f.app.volumeDragActive, sentTo(kitchen()), sentTo(rooms[1]!)]).toEqual([false, [], []]);
  });
});

describe('a room joining the group', () => {
  it('takes the first readable volume among the others when none has a slider value', async () => {
    // Only the Office is changed, so the 38 sent to the Kitchen must have been read from the other
    // room and not from its own 20.
    rooms[1]!.state.volume = 38;
    await driven.run(f.app._alignVolumeWhenSpeakerJoined(kitchen().host, kitchen().host));
    expect([sentTo(kitchen()), f.app.volumeUiForSpeaker(rooms[1]!.host)]).toEqual([[38], 38]);
    // Aligning a joining room sends a level but leaves no entry among the applied volumes.
    expect(f.context.state.hostAppliedVolumes.size).toBe(0);
  });
});
