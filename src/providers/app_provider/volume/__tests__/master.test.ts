/*
 * Drives the volume methods of the app against two simulated SoundTouch rooms, a Sonos player and
 * a UPnP TV, on a clock that moves only when a test lets it. A test acts through `f.app`, passes
 * time with `settle`, then compares what arrived at the devices (`sent`) with the service calls
 * the fixture recorded (`f.calls`). The platform, devices and state are rebuilt for each test,
 * with the master and both rooms starting at 20. After each test the state must come to rest, so a
 * drag that is begun also has to be released.
 */
import { BoseResult } from '../../../../models/bose_result';
import { BoseService } from '../../../../services/bose_service';
import { userVolumePriority } from '../../../../services/user_volume_priority';
import {
  HoldSwitch,
  INSTANT_TIMING,
  SimSonosPlayer,
  SimSpeaker,
  SimUpnpRenderer,
} from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { createAppStateFixture, tvProfile, type AppStateFixture } from '../../testing/app_state_fixture';

let driven: DrivenPlatform;
let rooms: SimSpeaker[];
let sonos: SimSonosPlayer;
let tv: SimUpnpRenderer;
let f: AppStateFixture;

// The platform goes in first, because the fixture is built on its driver.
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
  sonos = await SimSonosPlayer.start({ name: 'Den' });
  tv = await SimUpnpRenderer.start();
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  f.given({
    hostsList: [...rooms.map((s) => `${s.name}=${s.host}`), `Den=${sonos.address}~s`].join(', '),
  });
  // The TV is known only as a DLNA profile and is not in the hosts list, so the fourth list of
  // `sent` shows whether a master command strays to it.
  f.context.state.dlnaProfiles = [tvProfile(tv.address)];
  f.context.state.powerOn = true;
  f.context.state.masterVolume = 20;
});

afterEach(async () => {
  // The priority flag outlives a release by 900 ms, so two seconds pass before the check for rest;
  // checking straight after a test's last release would report it as a problem.
  await driven.driver.pass(2000);
  expect(f.quiescenceProblems()).toEqual([]);
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all([...rooms.map((s) => s.stop()), sonos.stop(), tv.stop()]);
});

/** The volume levels each device was sent, in order: SoundTouch port 8090 bodies, Sonos SetVolume. */
function sent(): number[][] {
  // A body without a level becomes NaN, so an unexpected request shows up in the comparison
  // instead of dropping out of the list.
  const levels = (bodies: string[], pattern: RegExp) =>
    bodies.map((body) => Number(pattern.exec(body)?.[1] ?? NaN));
  // The order is Kitchen, Office, Sonos, TV. On the Sonos player a SetMute that mutes counts as
  // level 0 and one that unmutes is left out, so a mute and unmute at 40 reads 0, 40 there just as
  // it does for the SoundTouch rooms.
  return [
    ...rooms.map((room) =>
      levels(
        room.journal.filter({ method: 'POST', path: '/volume' }).map((e) => e.body),
        /<volume>(\d+)<\/volume>/,
      ),
    ),
    sonos.journal
      .filter({ path: '/MediaRenderer/RenderingControl/Control' })
      .filter((e) => e.action === 'SetVolume' || e.body.includes('<DesiredMute>1</DesiredMute>'))
      .map((e) =>
        e.action === 'SetMute' ? 0 : Number(/<DesiredVolume>(\d+)<\/DesiredVolume>/.exec(e.body)?.[1] ?? NaN),
      ),
    levels(
      tv.journal.filter({ action: 'SetVolume' }).map((e) => e.body),
      /<DesiredVolume>(\d+)<\/DesiredVolume>/,
    ),
  ];
}

const settle = (ms = 1500) => driven.driver.pass(ms);

describe('the master slider', () => {
  it('sends nothing for a touch without movement, nor during a drag; the release sends once to each room, never to the TV', async () => {
    f.app.beginInteractiveVolumeAdjust();
    // The release is at 20, the value the master already has, so there is nothing to send.
    f.app.flushMasterVolumeUi(20);
    await settle();
    expect(sent()).toEqual([[], [], [], []]);

    f.app.beginInteractiveVolumeAdjust();
    // Forty moves, 21 to 60, with both the notification and the scheduled send turned off, as
    // during a finger drag.
    for (let v = 21; v <= 60; v += 1) f.app.setMasterVolumeUi(v, { notify: false, scheduleApply: false });
    await settle(500);
    expect(sent()).toEqual([[], [], [], []]);
    // The release value lies one above the last move, so a 61 at the devices can only come from
    // the release and not from a late send of 60.
    f.app.flushMasterVolumeUi(61);
    await settle();
    expect(sent()).toEqual([[61], [61], [61], []]);
    // The slice drops the hosts argument and keeps the level, the map, the time-out and the
    // options. One entry in the list proves that the whole drag made a single service call.
    expect(f.calls('bose.setVolumeAll').map((args) => args.slice(1, 5))).toEqual([
      [61, expect.any(Map), 850, { parallel: true, interactive: true, configuredDevices: expect.any(Array) }],
    ]);
    expect([rooms[0]?.state.volume, f.app.masterVolume, f.app.volumeUiForSpeaker(sonos.address)]).toEqual([
      61, 61, 61,
    ]);
  });

  it('holds the priority flag from touch-down to 900 ms after the release; the ramps of a start send nothing meanwhile', async () => {
    f.app.beginInteractiveVolumeAdjust();
    expect(userVolumePriority()).toBe(true);
    const room = rooms[0]!;
    // The ramp runs to its end while the finger is down, so the empty journal means it held back
    // its sends, not that it was still waiting.
    await driven.run(BoseService.applyPlaybackVolumeSmooth(room.host, 70, 1000));
    expect(room.journal.filter({ method: 'POST', path: '/volume' })).toEqual([]);
    f.app.flushMasterVolumeUi(30);
    // 899 ms and then 2 ms put the two checks on either side of the 900 ms limit. The drag itself
    // is already over at the first check; only the priority flag is still up.
    await settle(899);
    expect([userVolumePriority(), f.app.volumeDragActive]).toEqual([true, false]);
    await settle(2);
    expect(userVolumePriority()).toBe(false);
  });

  it('folds three releases made during one held command into exactly one more command, with the last value', async () => {
    const hold = new HoldSwitch();
    rooms[0]!.fault({ kind: 'hold', hold, path: '/volume' });
    f.app.beginInteractiveVolumeAdjust();
    f.app.flushMasterVolumeUi(40);
    // Waits until the command for 40 is really stuck at the first room; releases made before that
    // would not test the folding.
    await driven.run(hold.whenHeld(1));
    for (const value of [50, 60, 70]) {
      f.app.beginInteractiveVolumeAdjust();
      f.app.flushMasterVolumeUi(value);
    }
    hold.release();
    await settle();
    // The values 50 and 60 are never sent: while 40 is in flight only the newest value is kept,
    // and 70 follows once the held command is done. The rooms that were not held also get just 40
    // and 70.
    expect(f.calls('bose.setVolumeAll').map((args) => args[1])).toEqual([40, 70]);
    expect(sent()).toEqual([[40, 70], [40, 70], [40, 70], []]);
  });

  it('a refused command shows the service message and keeps the slider; a touch and release at that value sends again', async () => {
    // Each room refuses both the `/volume` path and the SetVolume action, and the Sonos player
    // refuses too, because the message under test needs every host to fail.
    for (const room of rooms) {
      room.fault({ kind: 'status', status: 500, path: '/volume' });
      room.fault({ kind: 'soapFault', code: 501, action: 'SetVolume' });
    }
    sonos.fault({ kind: 'soapFault', code: 501, action: 'SetVolume' });
    f.app.beginInteractiveVolumeAdjust();
    f.app.flushMasterVolumeUi(45);
    await settle();
    expect([f.app.status, f.app.statusMessage, f.app.masterVolume]).toEqual([
      'ERROR',
      'Volume failed on all hosts.',
      45,
    ]);
    for (const room of rooms) room.clearFaults();
    sonos.clearFaults();
    // The slider already stands at 45, yet this release must send. A refused value does not count
    // as reached, unlike the 20 in the first test, which the rooms really had.
    f.app.beginInteractiveVolumeAdjust();
    f.app.flushMasterVolumeUi(45);
    await settle();
    expect(f.calls('bose.setVolumeAll').map((args) => args[1])).toEqual([45, 45]);
    expect(rooms.map((room) => room.state.volume)).toEqual([45, 45]);
  });
});

describe('keys, mute and the lock', () => {
  it('a key press steps by 5 and stops at 100; with the lock on it sends nothing', async () => {
    // One step up from 98 would be 103, so the result shows the cap at 100.
    f.context.state.masterVolume = 98;
    f.app.adjustHardwareVolume(1);
    await settle();
    expect(sent()).toEqual([[100], [100], [100], []]);
    f.context.state.settings = f.app.settings.copyWith({ volumeLocked: true });
    // Three steps down would give 85; with the lock on, both the slider and the list of sent
    // levels stay as they were.
    f.app.adjustHardwareVolume(-3);
    await settle();
    expect([f.app.masterVolume, sent()[0]]).toEqual([100, [100]]);
  });

  it('mute sends 0 and remembers the level; unmute restores it, or the startup volume when it is 0', async () => {
    f.context.state.masterVolume = 40;
    await driven.run(f.app.toggleMute());
    expect([f.app.muted, f.app.lastNonZeroMasterVolume]).toEqual([true, 40]);
    await driven.run(f.app.toggleMute());
    expect([f.app.muted, f.app.masterVolume]).toEqual([false, 40]);
    await driven.run(f.app.toggleMute());
    // Overwritten after the mute, because muting itself stores the current level, 40. With 0
    // remembered, the unmute has to fall back to the startup volume, 12.
    f.context.state.lastNonZeroMasterVolume = 0;
    f.context.state.settings = f.app.settings.copyWith({ startupVolumeLevel: 12 });
    await driven.run(f.app.toggleMute());
    await settle();
    // Two mute and unmute rounds in order: 0, back to 40, 0, then 12 from the settings.
    expect(sent()).toEqual([[0, 40, 0, 12], [0, 40, 0, 12], [0, 40, 0, 12], []]);
  });

  it('locking sends nothing; unlocking reads the rooms back into the sliders', async () => {
    await driven.run(f.app.toggleVolumeLock());
    f.app.beginInteractiveVolumeAdjust();
    f.app.setMasterVolumeUi(80);
    // A release while locked sends nothing but still has to end the drag, or the state would never
    // come to rest.
    f.app.flushMasterVolumeUi(80);
    expect(f.app.volumeDragActive).toBe(false);
    await driven.run(f.app.toggleMute());
    // Set inside the simulated rooms, behind the app's back, so a slider at 33 can only come from
    // a read.
    for (const room of rooms) room.state.volume = 33;
    await driven.run(f.app.toggleVolumeLock());
    await settle();
    expect(sent()).toEqual([[], [], [], []]);
    // Unlocking reads the three hosts of the list once each, the Sonos player included, and not
    // the TV.
    expect(f.calls('bose.readDeviceVolume').map((args) => args[0])).toEqual([
      rooms[0]?.host,
      rooms[1]?.host,
      sonos.address,
    ]);
    expect([f.app.settings.volumeLocked, f.app.volumeUiForSpeaker(rooms[0]!.host)]).toEqual([false, 33]);
  });

  it('after a locked release a result carrying a volume moves the master', () => {
    f.context.state.settings = f.app.settings.copyWith({ volumeLocked: true });
    f.app.beginInteractiveVolumeAdjust();
    f.app.flushMasterVolumeUi(90);
    // The locked release has already ended the drag, so the 44 carried by the result takes over
    // the master slider.
    f.app._setResult(new BoseResult(true, { message: 'Playing', volume: 44 }));
    expect([f.app.volumeDragActive, f.app.masterVolume]).toEqual([false, 44]);
  });
});
