/*
 * Checks the values the volume methods derive from settings and state: time-outs, averages,
 * startup levels, and whether the sliders act on the phone or the speakers. No simulated devices
 * take part. A test sets hosts and flags through `f.given` and the context, replaces single
 * service entries where a reading or a failure matters, and calls the app. It then looks at the
 * recorded service calls, the saves in `f.storage`, and the notifications since they were last
 * taken.
 */
import { BoseResult } from '../../../../models/bose_result';
import { setUserVolumePriority } from '../../../../services/user_volume_priority';
import type { AppServicesOverrides } from '../../core/services';
import {
  createAppStateFixture,
  flushAsync,
  settleUntil,
  type AppStateFixture,
} from '../../testing/app_state_fixture';

const ROOMS = 'Kitchen=192.168.1.20, Office=192.168.1.21';

// The priority flag is shared by the whole process, so one left up by an earlier test would change
// how the next one behaves.
beforeEach(() => {
  setUserVolumePriority(false);
});

function fixture(services: AppServicesOverrides = {}): AppStateFixture {
  const f = createAppStateFixture({ services });
  f.context.state.lanAccessVerified = true;
  return f;
}

describe('volume time-outs', () => {
  // The time-outs do not simply follow `timeoutMs`: 300 gives 400 and 800, both above the setting,
  // while 2500 and 5000 give less than the setting for both. A job in flight lengthens only the
  // apply time-out, from 850 to 900 or from 550 to 750; the reads keep theirs.
  it.each([
    ['default fleet, idle', '', 2500, false, { apply: 850, reads: 2000 }],
    ['default fleet, a queue job in flight', '', 2500, true, { apply: 900, reads: 2000 }],
    ['short timeoutMs, idle', '', 300, false, { apply: 400, reads: 800 }],
    ['all UPnP-only, idle', '~u', 5000, false, { apply: 550, reads: 2800 }],
    ['all UPnP-only, a queue job in flight', '~u', 5000, true, { apply: 750, reads: 2800 }],
  ])('%s', async (_name, suffix, timeoutMs, busy, expected) => {
    const f = fixture();
    f.given({ hostsList: `Kitchen=192.168.1.20${suffix}, Office=192.168.1.21${suffix}`, timeoutMs });
    // The counter alone makes the app treat a job as running, so no real playback has to be
    // started.
    if (busy) f.context.state.playbackChainInFlight = 1;
    await f.app._applyMasterVolumeToSpeakers({ finalize: true });
    await f.app._refreshVolumeUiFromSpeakers();
    // The time-out is the fourth argument of the set call and the third of the read call.
    expect({
      apply: f.calls('bose.setVolumeAll')[0]?.[3],
      reads: f.calls('bose.readDeviceVolume')[0]?.[2],
    }).toEqual(expected);
  });
});

describe('reading the rooms back', () => {
  it('skips readings outside 0..100 and a 0 from a room believed audible, and averages the rest', async () => {
    const readings: Record<string, number | null> = {
      '192.168.1.20': 30,
      '192.168.1.21': 0,
      '192.168.1.22': 150,
      '192.168.1.23': 41,
      '192.168.1.24': null,
    };
    const f = fixture({ bose: { readDeviceVolume: (host) => Promise.resolve(readings[host] ?? null) } });
    f.given({ hostsList: Object.keys(readings).join(', ') });
    // The room now counts as playing at 30, which is what makes its reading of 0 implausible.
    f.app._markVolumeApplied('192.168.1.21', 30);
    await f.app._refreshVolumeUiFromSpeakers();
    // Only 30 and 41 are accepted, and their mean of 35.5 rounds to 36 for the master. The rooms
    // whose reading was skipped or missing show the master's 36, including the one marked at 30.
    expect([f.app.masterVolume, ...Object.keys(readings).map((h) => f.app.volumeUiForSpeaker(h))]).toEqual([
      36, 30, 36, 36, 41, 36,
    ]);
    // A rejected 0 must not overwrite what was last applied to the room.
    expect(f.context.state.hostAppliedVolumes.get('192.168.1.21')).toBe(30);
  });

  it('the read-back after a start sets the master from a single room and drops its reads after a touch', async () => {
    const reads: string[] = [];
    // Does nothing during the first read-back and is replaced before the second, so one stub
    // serves both the undisturbed and the interrupted case.
    let touch = (): void => undefined;
    const f = fixture({
      bose: {
        readDeviceVolume: (host) => {
          reads.push(host);
          touch();
          return Promise.resolve(host === '192.168.1.20' ? 22 : 64);
        },
      },
    });
    // With the Office switched off one playback room is left, and its reading of 22 becomes the
    // master.
    f.given({ hostsList: ROOMS, disabledSpeakerHosts: '192.168.1.21' });
    await f.app._syncMasterVolumeFromHosts('192.168.1.20');
    expect([f.app.masterVolume, f.takeNotifications()]).toEqual([22, 1]);
    f.given({ hostsList: ROOMS, disabledSpeakerHosts: '' });
    // The touch lands inside the first read, after the request went out and before its value is
    // used, which is the moment a user could interfere.
    touch = () => {
      f.app.beginInteractiveVolumeAdjust({ host: '192.168.1.21' });
    };
    await f.app._syncMasterVolumeFromHosts(ROOMS, { force: true });
    // The second run stops after the Kitchen: the Office is never read, its 64 appears nowhere,
    // and its slider still shows the master's 22. The 0 counts only notifications after the 1
    // taken above.
    expect([reads, f.app.volumeUiForSpeaker('192.168.1.21'), f.takeNotifications()]).toEqual([
      ['192.168.1.20', '192.168.1.20'],
      22,
      0,
    ]);
    // Ends the drag that the stub began.
    f.app.flushSpeakerVolumeUi('192.168.1.21', 22);
  });
});

describe('startup volume', () => {
  const MIXED = 'Kitchen=192.168.1.20, Lounge=cast-lounge~c';

  it('reaches only the SoundTouch rooms of a mixed fleet while no Cast session is up', async () => {
    const f = fixture();
    f.given({ hostsList: MIXED });
    await f.app._pushStartupVolumeToSpeakers(14);
    // Once the Cast room belongs to the running session, the next push includes it in the hosts
    // argument; before that it was filtered out.
    f.context.state.sessionActiveHosts = new Set(['cast-lounge']);
    await f.app._pushStartupVolumeToSpeakers(15);
    expect(f.calls('bose.setVolumeAll').map((args) => [args[0], args[1]])).toEqual([
      ['Kitchen=192.168.1.20', 14],
      ['Kitchen=192.168.1.20, Lounge=cast-lounge~c', 15],
    ]);
    // The pushed 15 is also noted as applied for the Cast room.
    expect(f.context.state.hostAppliedVolumes.get('cast-lounge')).toBe(15);
  });

  it('a failed push is silent; nothing is pushed while locked or for 0', async () => {
    const f = fixture({
      bose: { setVolumeAll: () => Promise.resolve(BoseResult.fail('Volume failed on all hosts.')) },
    });
    f.given({ hostsList: ROOMS });
    await f.app._pushStartupVolumeToSpeakers(20);
    await f.app._pushStartupVolumeToSpeakers(0);
    f.given({ hostsList: ROOMS, volumeLocked: true });
    await f.app._pushStartupVolumeToSpeakers(20);
    // The stub fails every push, so the empty status and the zero notifications show that a
    // failure here is not reported, and a refused level is not noted as applied.
    expect([f.app.status, f.context.state.hostAppliedVolumes.size, f.takeNotifications()]).toEqual([
      '',
      0,
      0,
    ]);
  });

  // The last two columns are the volume a start would set and the one to work with when a number
  // is needed. A setting of 12 wins over a last master of 35, a setting of 0 gives way to 40, and
  // the lock yields null for the first and 9 for the second, whatever the setting says.
  it.each([
    ['the setting', 12, 35, false, 12, 12],
    ['0 falls back to the last non-zero master', 0, 40, false, 40, 40],
    ['locked: none, resolved 9', 12, 40, true, null, 9],
  ])('%s', (_name, startupVolumeLevel, lastNonZero, volumeLocked, startup, resolved) => {
    const f = fixture();
    f.given({ startupVolumeLevel, volumeLocked });
    f.context.state.lastNonZeroMasterVolume = lastNonZero;
    expect([f.app._startupPlaybackVolume(), f.app._resolvedStartupVolume()]).toEqual([startup, resolved]);
  });

  it('the slider keeps its value unsaved while dragged; the release saves the settings once', async () => {
    const f = fixture();
    // 130 is cut to the top of the range, 100, and the still empty storage shows that a move does
    // not save.
    f.app.setStartupVolumeUi(130);
    expect([f.app.settings.startupVolumeLevel, f.storage]).toEqual([100, []]);
    await f.app.flushStartupVolumeUi(17);
    // The single notification covers both calls, the move and the release.
    expect([f.app.settings.startupVolumeLevel, f.storage, f.takeNotifications()]).toEqual([
      17,
      ['saveSettings'],
      1,
    ]);
  });

  it('the sliders of a start: the master and the started rooms, every room on when none of them is', () => {
    const f = fixture();
    f.given({ hostsList: `${ROOMS}, Den=192.168.1.22`, disabledSpeakerHosts: '192.168.1.22' });
    // Only the Office is named, so it alone gets a slider value of its own next to the master.
    f.app._syncVolumeUiForPresetHosts(30, 'Office=192.168.1.21');
    expect([f.app.masterVolume, [...f.context.state.roomVolumes]]).toEqual([30, [['192.168.1.21', 30]]]);
    // The named room is switched off, so no started room is left and the level goes to every room
    // that is on. The two enabled rooms show 44, and the switched-off one keeps showing 9.
    f.app._syncVolumeUiForPresetHosts(44, '192.168.1.22');
    expect([
      f.app.masterVolume,
      ...['20', '21', '22'].map((o) => f.app.volumeUiForSpeaker(`192.168.1.${o}`)),
    ]).toEqual([44, 44, 44, 9]);
  });
});

describe('the phone volume', () => {
  it('with the sliders on the phone, the master moves the phone player and the release saves; no speaker command', async () => {
    const f = fixture();
    f.given({ hostsList: ROOMS });
    // A playing phone is enough to turn the sliders towards it, although speakers are configured.
    f.context.state.phonePlaying = true;
    expect(f.app.volumeUiTargetsDevicePlayback).toBe(true);
    f.app.beginInteractiveVolumeAdjust();
    f.app.setMasterVolumeUi(61, { notify: false, scheduleApply: false });
    // The move reaches the phone player at once, but nothing is saved before the release.
    expect([f.app.localPlayback.volumePercent, f.storage]).toEqual([61, []]);
    f.app.flushMasterVolumeUi(64);
    await flushAsync();
    // Two steps of 5 down from the released 64 give 54. The keys follow the sliders to the phone
    // here.
    f.app.adjustHardwareVolume(-2);
    for (let turn = 0; turn < 5; turn += 1) await flushAsync();
    // The release ends its drag once the settings save has resolved.
    await settleUntil(() => !f.app.volumeDragActive);
    // The master for the speakers stays at 35, untouched by 61, 64 or 54: the phone level lives in
    // a setting of its own.
    expect([
      f.app.localPlayback.volumePercent,
      f.app.settings.localPlaybackVolume,
      f.app.masterVolume,
    ]).toEqual([54, 54, 35]);
    // One save comes from the release and one from the key press.
    expect([f.storage, f.calls('bose.setVolumeAll'), f.app.volumeDragActive]).toEqual([
      ['saveSettings', 'saveSettings'],
      [],
      false,
    ]);
    f.app.dispose();
  });
});

describe('what the sliders target and what the player shows', () => {
  // The three expected values say whether the sliders act on the phone, whether the player shows
  // the master slider, and whether the hardware keys go to the speakers. Playing on the phone or
  // pinning to it wins even with the power on, while a mere preference counts only with the power
  // off. Power off or the lock leaves the master slider visible but takes the keys away from the
  // speakers.
  it.each([
    ['speakers idle, phone idle', {}, false, true, true],
    ['phone plays', { phonePlaying: true }, true, false, false],
    [
      'phone plays, speakers on with a session',
      { phonePlaying: true, sessionHosts: true },
      true,
      false,
      false,
    ],
    ['pinned to the phone', { devicePlaybackPinned: true }, true, false, false],
    ['prefers the phone, power off', { preferDevicePlayback: true, powerOn: false }, true, false, false],
    ['prefers the phone, power on', { preferDevicePlayback: true }, false, true, true],
    ['power off', { powerOn: false }, false, true, false],
    ['locked', { volumeLocked: true }, false, true, false],
  ])('%s', (_name, given, phone, master, keys) => {
    const f = fixture();
    // A row names only what differs; what it omits is false, except the power, which is on.
    const options = given as Record<string, boolean | undefined>;
    f.given({
      hostsList: ROOMS,
      preferDevicePlayback: options['preferDevicePlayback'] ?? false,
      volumeLocked: options['volumeLocked'] ?? false,
    });
    const { state } = f.context;
    state.powerOn = options['powerOn'] ?? true;
    state.phonePlaying = options['phonePlaying'] ?? false;
    state.devicePlaybackPinned = options['devicePlaybackPinned'] ?? false;
    if (options['sessionHosts'] === true) state.sessionActiveHosts = new Set(['192.168.1.20']);
    expect([
      f.app.volumeUiTargetsDevicePlayback,
      f.app.showMasterVolumeOnPlayer,
      f.app.shouldRouteHardwareVolumeToSpeakers,
    ]).toEqual([phone, master, keys]);
  });

  it('the group bass needs the setting, two playback rooms and a SoundTouch speaker', () => {
    const f = fixture();
    f.given({ hostsList: ROOMS, showGroupBassOnPlayer: true });
    const withSoundTouch = f.app.showMasterBassOnPlayer;
    // Still two playback rooms, but both now carry the `~s` suffix, so no SoundTouch speaker is
    // left and the bass control goes away.
    f.given({ hostsList: '192.168.1.20~s, 192.168.1.21~s' });
    expect([withSoundTouch, f.app.showMasterBassOnPlayer]).toEqual([true, false]);
  });

  it('a result carrying a volume marks a Cast room under its Cast key', () => {
    const f = fixture();
    // The Cast entry is written in mixed case on purpose: its volume has to be stored under the
    // lower-case key, or a lookup by that key would miss it.
    f.given({ hostsList: 'Kitchen=192.168.1.20, Lounge=Cast-Lounge~c' });
    f.app._setResult(new BoseResult(true, { message: 'Playing', volume: 30 }));
    expect([...f.context.state.hostAppliedVolumes]).toEqual([
      ['192.168.1.20', 30],
      ['cast-lounge', 30],
    ]);
  });
});
