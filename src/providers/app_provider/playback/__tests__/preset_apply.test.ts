/*
 * Follows a preset from the tap to the start on the speakers: which rooms it plays on, which
 * volume it sends, and what happens when the start is refused, overtaken or fails. `bed` sets up
 * three simulated rooms and two stations, `preset` builds a preset on the first two rooms, and
 * `starts` reads back the group starts that were sent. To test overtaking, `heldStart` stops a
 * start at the point where the speakers have answered but the app has not yet heard of it. The
 * last block checks the two pure rules for volume level and time-out without any speaker.
 */
import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import { FakeMediaPlayer } from '../../../../../test/doubles/fake_media_player';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { BoseResult } from '../../../../models/bose_result';
import { Station } from '../../../../models/station';
import { PodcastPresetMode, UserPreset, type UserPresetFields } from '../../../../models/user_preset';
import type { GroupStartOptions } from '../../../../services/bose_service';
import { BoseService } from '../../../../services/bose_service';
import { defaultAppServices } from '../../core/services';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';
import { presetStartTimeoutMs, presetVolumeLevel } from '../preset_apply_rules';
import { _armPlaybackSession } from '../queue';

const RADIO = 'http://radio.example/kestrel';
const HERON = 'http://radio.example/heron';

let driven: DrivenPlatform;
let rooms: SimSpeaker[];
let f: AppStateFixture;

/**
 * Den, Hall and Study are created in this order, and the tests destructure `rooms` by position.
 * Nothing plays on them yet, so a preset applied right after this is a cold start.
 */
async function bed(overrides: Parameters<typeof createAppStateFixture>[0] = {}): Promise<void> {
  driven = installDrivenPlatform();
  rooms = [];
  for (const name of ['Den', 'Hall', 'Study']) {
    rooms.push(await SimSpeaker.start({ name, timing: INSTANT_TIMING }));
  }
  f = createAppStateFixture({ ...overrides, bed: { driver: driven.driver } });
  f.given({ hostsList: rooms.map((room) => `${room.name}=${room.host}`).join(', '), startupVolumeLevel: 20 });
  const { state } = f.context;
  state.stations = [
    new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: RADIO, sortOrder: 1 }),
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: HERON, sortOrder: 2 }),
  ];
  state.lanAccessVerified = true;
}

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((room) => room.stop()));
});

/**
 * Needs `rooms` to be set, since it takes the first two hosts from there. The empty fallback
 * covers the phone test, which has no rooms. Fields passed in replace the defaults.
 */
function preset(fields: Partial<UserPresetFields> = {}): UserPreset {
  const [den, hall] = rooms;
  return UserPreset.fromJson({
    id: 'p1',
    name: 'Morning',
    stationId: 'heron',
    stationName: 'Heron FM',
    hosts: `Den=${den?.host ?? ''}, Hall=${hall?.host ?? ''}`,
    ...fields,
  });
}

const starts = (): GroupStartOptions[] =>
  f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
const hostsOf = (text: string): string[] =>
  BoseService.parseConfiguredHosts(text).map(BoseService.normalizeHost);
/**
 * Replaces the whole list of rooms toggled off; it does not add to it.
 */
const off = (...hosts: SimSpeaker[]): void => {
  f.given({ disabledSpeakerHosts: hosts.map((room) => room.host).join(',') });
};

describe('the rooms of a preset', () => {
  it('a single-room preset whose room is off is refused and falls back to no other room', async () => {
    await bed();
    const [den] = rooms as [SimSpeaker];
    off(den);
    // Hall and Study are on, but a preset for one room must not wander to another, so the refusal
    // is the expected result and nothing is started.
    await driven.run(f.app.applyPreset(preset({ hosts: `Den=${den.host}` })));
    expect(f.context.state.status).toBe('ERROR');
    expect(f.context.state.statusMessage).toBe('Turn on this speaker to use the preset.');
    expect(f.context.state.powerOn).toBe(false);
    expect(starts()).toEqual([]);
  });

  it('rooms Den and Hall with Hall off and Study on: plays on Den then Study, with the preset suffix', async () => {
    await bed();
    const [den, hall, study] = rooms as [SimSpeaker, SimSpeaker, SimSpeaker];
    off(hall);
    // Collected from before the tap, because the starting banner is replaced by the final message
    // by the time the run ends.
    const banners: string[] = [];
    f.app.subscribe(() => banners.push(f.context.state.statusMessage));
    await driven.run(f.app.applyPreset(preset()));
    expect(starts()).toHaveLength(1);
    // Hall is named by the preset but off, so it drops out. Study is not named but on, so it
    // joins, after the preset's own rooms.
    expect(hostsOf(starts()[0]?.hostsText ?? '')).toEqual([den.host, study.host]);
    expect(starts()[0]?.url).toBe(HERON);
    const { state } = f.context;
    expect(banners).toContain('Starting preset…');
    expect(state.status).toBe('OK');
    expect(state.statusMessage).toMatch(/ \[preset: Morning\]$/);
    expect(state.activeStreamUrl).toBe(HERON);
    expect(state.selectedPresetId).toBe('p1');
    expect(state.powerOn).toBe(true);
    expect(state.lastPlaybackSession?.presetId).toBe('p1');
    // The stored session holds the rooms actually used, not the preset's own list, so it names
    // Study and not Hall.
    expect(hostsOf(state.lastPlaybackSession?.hosts ?? '')).toEqual([den.host, study.host]);
    expect(den.nowPlayingXml()).toContain(HERON);
    expect(study.nowPlayingXml()).toContain(HERON);
    // An empty journal means that the room toggled off got no request of any kind.
    expect(hall.journal.lines()).toEqual([]);
  });

  it('the preset already playing answers "Already playing." and restarts nothing', async () => {
    await bed();
    // All three rooms already play the preset's station, which is also the set of rooms the preset
    // would start on.
    seedPlayingGroup(f, {
      rooms,
      streamUrl: HERON,
      station: { id: 'heron', name: 'Heron FM' },
    });
    await driven.run(f.app.applyPreset(preset()));
    expect(f.context.state.statusMessage).toBe('Already playing.');
    expect(f.context.state.status).toBe('OK');
    expect(starts()).toEqual([]);
  });

  it.each([
    [
      { playMode: PodcastPresetMode.latest, feedUrl: 'http://feeds.example/show' },
      'Podcasts are on the Podcasts tab, not Presets.',
    ],
    [{ stationId: '', streamUrl: '' }, 'Preset stream URL is empty.'],
  ])('refuses %j before anything is sent', async (fields, message) => {
    await bed();
    await driven.run(f.app.applyPreset(preset(fields)));
    expect(f.context.state.statusMessage).toBe(message);
    // The preset is marked as selected even when it is refused, so the selection comes before the
    // checks of its content.
    expect(f.context.state.selectedPresetId).toBe('p1');
    expect(f.journal.filter((call) => call.name.startsWith('bose.'))).toEqual([]);
  });
});

describe('a preset on the phone', () => {
  it('with no speaker configured it plays on the phone and becomes the selected preset', async () => {
    const player = new FakeMediaPlayer();
    driven = installDrivenPlatform();
    rooms = [];
    // No host list is given, which leaves the phone as the one possible output.
    f = createAppStateFixture({ bed: { driver: driven.driver, player } });
    f.context.state.stations = [new Station({ id: 'heron', name: 'Heron FM', streamUrl: HERON })];
    await driven.run(f.app.applyPreset(preset({ hosts: '' })));
    expect(player.sources.map((s) => s.source.url)).toEqual([HERON]);
    expect(f.context.state.selectedPresetId).toBe('p1');
    expect(f.context.state.status).toBe('OK');
    expect(f.context.state.busy).toBe(false);
  });
});

describe('the preset volume', () => {
  // The columns are the stored text, the level set before the start (null for no call) and the
  // level handed to the start. 150 is cut to 100 for both. `-5` and `loud` are no valid level, so
  // nothing is pre-set and the startup volume of 20 is used. 0 is valid and set beforehand, but
  // the start itself then gets 20.
  it.each([
    ['150', 100, 100],
    ['-5', null, 20],
    ['35', 35, 35],
    ['0', 0, 20],
    ['loud', null, 20],
  ])('a stored %s: pre-set %p before the start, %p after play', async (text, before, after) => {
    await bed();
    await driven.run(f.app.applyPreset(preset({ volumeLevel: text })));
    // The journal keeps the calls in order, so the positions of the two names show that the volume
    // went out before the stream.
    const names = f.journal.map((call) => call.name);
    const sets = f.calls('bose.setVolumeAll');
    if (before === null) {
      expect(sets).toEqual([]);
    } else {
      expect(sets[0]?.[1]).toBe(before);
      expect(names.indexOf('bose.setVolumeAll')).toBeLessThan(names.indexOf('bose.playViaUpnpAll'));
    }
    expect(starts()[0]?.volumeAfterPlay).toBe(after);
  });

  it('during a session nothing is set', async () => {
    await bed();
    // The rooms already play another station, so the preset is a station change. The listener's
    // current volume is then left alone, even though the preset stores 35.
    seedPlayingGroup(f, {
      rooms,
      streamUrl: RADIO,
      otherStations: [new Station({ id: 'heron', name: 'Heron FM', streamUrl: HERON })],
    });
    await driven.run(f.app.applyPreset(preset({ volumeLevel: '35' })));
    expect(f.calls('bose.setVolumeAll')).toEqual([]);
    expect(starts()[0]?.volumeAfterPlay).toBeNull();
    expect(starts()[0]?.stationChange).toBe(true);
  });
});

describe('a preset start that is overtaken or fails', () => {
  // Applies a preset and returns while its start is still open. The caller then does the
  // overtaking, calls `release` and awaits `done`; without the release `done` would never settle.
  async function heldStart(): Promise<{ release: () => void; done: Promise<void> }> {
    // The `!` is sound because a promise runs its executor at once, so `release` is assigned
    // before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started = false;
    // Taken from the default services, so the override below calls the real start and not itself.
    const real = defaultAppServices().bose.playViaUpnpAll;
    await bed({
      services: {
        bose: {
          // The speakers really start playing, and just the result is held back. An overtaken
          // start therefore leaves rooms playing that somebody has to deal with.
          playViaUpnpAll: async (options) => {
            started = true;
            const result = await real(options);
            await gate;
            return result;
          },
        },
      },
    });
    const done = driven.run(f.app.applyPreset(preset()));
    // Polls in app time for at most 500 × 10 ms = 5 s, so a start that never comes ends in a
    // failed check below instead of an endless loop.
    await driven.run(async () => {
      for (let i = 0; i < 500 && !started; i += 1) await f.clock.sleep(10);
    });
    expect(f.context.state.statusMessage).toBe('Starting preset…');
    return { release, done };
  }

  it('by a newer arming: "Preset playback cancelled.", no stop, no session of its own', async () => {
    const { release, done } = await heldStart();
    // A newer arming makes the held start out of date while the power stays on.
    _armPlaybackSession(f.context);
    release();
    await done;
    const { state } = f.context;
    expect(state.statusMessage).toBe('Preset playback cancelled.');
    // No stop may go out here: the rooms may by now belong to the newer arming, and a late stop
    // would silence it.
    expect(f.calls('bose.stopAndPowerOffAll')).toEqual([]);
    expect(state.activeStreamUrl).toBeNull();
    expect(state.lastPlaybackSession).toBeNull();
    expect(state.busy).toBe(false);
  });

  it('by the user switching off: its rooms stopped, the power-off banner stays', async () => {
    const { release, done } = await heldStart();
    const { state } = f.context;
    // Sets by hand what marks a switch-off, without its stops. The one stop counted below must
    // therefore come from the overtaken start itself.
    state.manualOffLatch = true;
    state.powerOn = false;
    state.userPowerOffGeneration += 1;
    state.powerGeneration += 1;
    release();
    await done;
    expect(state.statusMessage).toBe('Playback stopped on all speakers. Room settings saved.');
    expect(f.calls('bose.stopAndPowerOffAll')).toHaveLength(1);
    expect(state.activeStreamUrl).toBeNull();
  });

  it('by the real power switch-off: its rooms get the discard stop, the power-off banner stays', async () => {
    const { release, done } = await heldStart();
    await driven.run(f.app.togglePower());
    release();
    await done;
    // The switch's own background stops need app time to finish before the calls are counted.
    await driven.run(f.clock.sleep(6000));
    const { state } = f.context;
    expect(state.statusMessage).toBe('Playback stopped on all speakers. Room settings saved.');
    // The real switch sends stops of its own, so the third argument of 450 is used to pick out the
    // one sent by the discarded start.
    const discards = f.calls('bose.stopAndPowerOffAll').filter((args) => args[2] === 450);
    // The preset's rooms and the other room on: the hosts of the start.
    expect(discards.map((args) => hostsOf(String(args[0])))).toEqual([rooms.map((room) => room.host)]);
    expect(rooms.map((room) => room.nowPlayingXml().includes(HERON))).toEqual([false, false, false]);
    expect([state.powerOn, state.manualOffLatch, state.activeStreamUrl, state.busy]).toEqual([
      false,
      true,
      null,
      false,
    ]);
  });

  it('a failed cold start leaves power off and the poll stopped, with the suffix on the failure', async () => {
    // The start is replaced by one that fails at once, so no speaker ever plays.
    await bed({
      services: { bose: { playViaUpnpAll: () => Promise.resolve(BoseResult.fail('No speaker answered.')) } },
    });
    await driven.run(f.app.applyPreset(preset()));
    const { state } = f.context;
    expect(state.status).toBe('ERROR');
    expect(state.statusMessage).toBe('No speaker answered. [preset: Morning]');
    expect(state.powerOn).toBe(false);
    // A cold start that failed leaves nothing to watch, so no poll timer may stay behind.
    expect(state.nowPlayingPollTimer).toBeNull();
  });
});

describe('pure rules', () => {
  // Surrounding blanks are ignored and values above 100 are cut to 100. A negative number, a
  // fraction or an empty text gives null, meaning no level at all, which is not the same as the
  // valid level 0.
  it.each([
    ['35', 35],
    [' 150 ', 100],
    ['100', 100],
    ['0', 0],
    ['-5', null],
    ['', null],
    ['3.5', null],
  ])('the level of %j is %p', (text, level) => {
    expect(presetVolumeLevel(text)).toBe(level);
  });

  // With all flags off and two rooms no special case applies; the rows below switch on one or two
  // of them.
  const base = {
    swapOrParallel: false,
    count: 2,
    fastParallelCold: false,
    sessionOrPowered: false,
    singleClassic: false,
    classicFastPath: false,
  };
  // The room count matters for a swap: 900 for one room, 1200 for two. With a session or power on,
  // a single classic room gets 950 instead of 1400. The row without changes keeps the 2500 passed
  // in.
  it.each([
    [{ swapOrParallel: true, count: 1 }, 900],
    [{ swapOrParallel: true }, 1200],
    [{ fastParallelCold: true }, 1200],
    [{ sessionOrPowered: true, singleClassic: true }, 950],
    [{ sessionOrPowered: true }, 1400],
    [{ classicFastPath: true }, 1200],
    [{}, 2500],
  ])('the start time-out of %j at 2500 ms is %p', (fields, ms) => {
    expect(presetStartTimeoutMs(2500, { ...base, ...fields })).toBe(ms);
  });
});
