/*
 * Pins down what a fresh state object holds, how its speaker views are derived and what publishing
 * a result changes. The tests build an app with the fixture, plant settings, speakers or TV
 * profiles through `given` or straight into the context's state, then read the facade's getters
 * and queries. Nothing goes through a save, so the views are checked as plain derivations of the
 * state. The last group feeds results to `_setResult` one after another on the same app, so its
 * expected values build on the earlier calls.
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerDevice } from '../../../models/speaker_device';
import { createAppStateFixture, tvProfile } from '../testing/app_state_fixture';

describe('a new state object', () => {
  it('holds the construction values and has touched no storage', () => {
    const f = createAppStateFixture();
    const { app } = f;
    // The values are gathered into one object so that a failure lists all differing fields
    // together instead of stopping at the first.
    expect({
      initializing: app.initializing,
      status: app.status,
      masterVolume: app.masterVolume,
      lastNonZero: app.lastNonZeroMasterVolume,
      slots: app.hardwarePresetSlots,
      powerOn: app.powerOn,
      darkTheme: app.darkTheme,
      autoSwitch: app.wifiProfilesAutoSwitch,
      kinds: app.settings.discoverySearchKinds,
      timeout: app.settings.timeoutMs,
      phoneVolume: app.localPlayback.volumePercent,
      selectedTv: app.selectedTvProfileId,
    }).toEqual({
      initializing: true,
      status: '',
      masterVolume: 35,
      lastNonZero: 35,
      slots: ['', '', '', '', '', ''],
      powerOn: false,
      darkTheme: true,
      autoSwitch: true,
      kinds: 'none',
      timeout: 2500,
      phoneVolume: 80,
      selectedTv: null,
    });
    // An empty storage journal shows that the constructor neither reads nor writes; loading is
    // left to `init`.
    expect(f.storage).toEqual([]);
    expect(f.journal).toEqual([]);
    // The other names of the same fields read the same values.
    expect([app._powerOn, app.isDarkTheme, app.mobileMode, app.wifiSsid, app.devicePlaybackActive]).toEqual([
      false,
      true,
      false,
      null,
      false,
    ]);
  });

  it('with no speakers gives empty views and answers the pick prompt false without asking', async () => {
    const f = createAppStateFixture();
    const { app } = f;
    expect([app.bosePlaybackHostsRaw, app.enabledHostsRaw]).toEqual(['', '']);
    expect([app.hasSpeakers, app.hasEnabledSpeakers, app.hasMultipleSpeakers]).toEqual([false, false, false]);
    expect(app.playerDevicesGroupedByRoom).toEqual([]);
    // With no speakers there is nothing to pick from, so the answer is false and the prompt count
    // stays at 0.
    expect(await app._promptPickSpeakerIfNeeded()).toBe(false);
    expect(f.promptCalls).toBe(0);
  });
});

describe('speaker views', () => {
  it('keeps a switched-on TV renderer out of the playback hosts, in any letter case of its host', () => {
    const f = createAppStateFixture();
    // A TV that is a live speaker but not (or no longer) in the saved hosts list.
    f.given({ hostsList: 'Kitchen=192.168.1.20, Tv=192.168.1.40, Named=TV-Box.local' });
    // Replaces the saved settings alone, so all three speakers stay live while the saved list
    // names just the kitchen.
    f.context.state.settings = f.context.state.settings.copyWith({ hostsList: 'Kitchen=192.168.1.20' });
    f.context.state.dlnaProfiles = [tvProfile('192.168.1.40'), tvProfile('tv-box.local')];
    const { app } = f;
    // The enabled list still carries both TVs; they drop out of the playback hosts on the next
    // line, where just the kitchen is left.
    expect(app.enabledHostsRaw).toBe('Kitchen=192.168.1.20, Tv=192.168.1.40, Named=TV-Box.local');
    expect(app.bosePlaybackHostsRaw).toBe('Kitchen=192.168.1.20');
    expect(app.enrichedPlaybackDevices.map((d) => d.host)).toEqual(['192.168.1.20']);
    expect(app.isExternalTvHost('http://192.168.1.40:8080/')).toBe(true);
    expect(app.isExternalTvHost('TV-BOX.local')).toBe(true);
    expect(app.isExternalTvHost('192.168.1.20')).toBe(false);
    expect(app.hasMultipleSpeakers).toBe(false);
  });

  it('leaves a TV out of the TV list when the hosts list names its address in other letters', () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'Box=TV-Box.local' });
    f.context.state.dlnaProfiles = [tvProfile('tv-box.local'), tvProfile('192.168.1.41')];
    expect(f.app.distinctTvRendererProfiles.map((p) => p.host)).toEqual(['192.168.1.41']);
    expect(f.app.visibleDlnaProfiles.map((p) => p.host)).toEqual(['192.168.1.41']);
  });

  it('reads host forms with scheme, port and slash as the bare host', () => {
    const f = createAppStateFixture();
    f.given({
      hostsList: 'A=192.168.1.20, B=192.168.1.21',
      disabledSpeakerHosts: 'http://192.168.1.21:8090/',
    });
    // The switch was saved as a URL with port and slash, the query uses the bare address, and the
    // next line does it the other way round. Both sides have to be reduced to the same form to
    // match.
    expect(f.app.isSpeakerEnabled('192.168.1.21')).toBe(false);
    expect(f.app.isSpeakerEnabled('http://192.168.1.20:8090/')).toBe(true);
    expect(f.app.enabledBoseSoundTouchHosts).toEqual(['192.168.1.20']);
    expect(f.app.configuredBoseSoundTouchHosts).toEqual(['192.168.1.20', '192.168.1.21']);
  });

  it('orders room groups: rooms with a speaker on first, "Unassigned" last among equals, then by name', () => {
    const f = createAppStateFixture();
    f.given({
      hostsList: 'Off=192.168.1.20, Loose=192.168.1.21, Den=192.168.1.22, Loose2=192.168.1.23',
      speakerRooms: '192.168.1.20=Attic, 192.168.1.22=Den, 192.168.1.23=Zoo',
      disabledSpeakerHosts: '192.168.1.20,192.168.1.23',
    });
    // Den and the roomless Loose are on, so their groups lead, with the named room before
    // "Unassigned". Attic and Zoo hold speakers that are off and follow by name.
    expect(f.app.playerDevicesGroupedByRoom.map((g) => g.room)).toEqual([
      'Den',
      'Unassigned',
      'Attic',
      'Zoo',
    ]);
    expect(f.app.playerDevices.map((d) => d.name)).toEqual(['Den', 'Loose', 'Loose2', 'Off']);
  });

  it('selects playback devices by hosts text: blank is all, an unknown host is none', () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'A=192.168.1.20, B=192.168.1.21, Cast=AbC123~c' });
    const hosts = (text: string) => f.app._playbackDevicesForHostsInput(text).map((d) => d.host);
    expect(hosts('')).toEqual(['192.168.1.20', '192.168.1.21', 'AbC123']);
    // A host that matches no speaker must not fall back to the blank case, or a stale address
    // would start all speakers.
    expect(hosts('192.168.1.99')).toEqual([]);
    expect(hosts('not a host at all!')).toEqual([]);
    // The answer follows the order of the speaker list, not of the text: the Cast entry is typed
    // first but comes back last. The `~c` ending is not part of the host.
    expect(hosts('x=abc123~c, 192.168.1.21')).toEqual(['192.168.1.21', 'AbC123']);
  });

  it('finds a Cast speaker by its id in any letter case, a SoundTouch speaker only by its host', () => {
    const f = createAppStateFixture();
    f.context.state.speakers = [
      new SpeakerDevice({ host: 'cast-host', name: 'Cast', deviceId: 'AbC123', googleCast: true }),
      new SpeakerDevice({ host: '192.168.1.20', name: 'Kitchen', deviceId: 'A81B' }),
    ];
    expect(f.app._deviceForPlaybackHost('ABC123')?.name).toBe('Cast');
    expect(f.app._deviceForPlaybackHost('http://192.168.1.20:8090')?.name).toBe('Kitchen');
    // A81B is the kitchen speaker's id, yet it finds nothing, because the id lookup applies to
    // Cast speakers.
    expect(f.app._deviceForPlaybackHost('A81B')).toBeNull();
    expect(f.app._deviceForPlaybackHost('  ')).toBeNull();
    // Two spellings of the kitchen's address give one name, an unknown host stands for itself and
    // the blank entry disappears.
    expect(f.app._displayNamesForEnabledHosts(['192.168.1.20', '192.168.1.20:8090', '10.0.0.9', ''])).toBe(
      'Kitchen, 10.0.0.9',
    );
  });

  it('asks the pick prompt only when speakers exist and none is switched on', async () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'A=192.168.1.20', disabledSpeakerHosts: '192.168.1.20' });
    f.promptAnswers.push(true);
    expect(await f.app._promptPickSpeakerIfNeeded()).toBe(true);
    f.given({ disabledSpeakerHosts: '' });
    // The speaker is on now, so the answer is true without asking, and the count below stays at 1.
    expect(await f.app._promptPickSpeakerIfNeeded()).toBe(true);
    expect(f.promptCalls).toBe(1);
  });

  it('finds DLNA profiles by trimmed id only', () => {
    const f = createAppStateFixture();
    f.context.state.dlnaProfiles = [tvProfile('192.168.1.40')];
    expect(f.app.dlnaProfileById(' tv-192.168.1.40 ')?.host).toBe('192.168.1.40');
    expect(f.app.dlnaProfileById('')).toBeNull();
    expect(f.app.dlnaProfileById('TV-192.168.1.40')).toBeNull();
  });
});

describe('publishing an outcome', () => {
  it('keeps a generic station name from replacing the selection and takes the volume unless dragging', () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'A=192.168.1.20' });
    const { app, context } = f;
    app._setResult(
      new BoseResult(true, { message: 'ok', details: 'x', stationName: 'Internet Radio', volume: 0 }),
    );
    expect([app.status, app.statusDetails, app.nowPlayingStationLabel, app.muted]).toEqual([
      'OK',
      '',
      'Corvane Radio',
      true,
    ]);
    // Volume 0 mutes but leaves the last audible level at 35.
    expect(app.lastNonZeroMasterVolume).toBe(35);
    expect(context.state.hostAppliedVolumes.get('192.168.1.20')).toBe(0);
    context.state.volumeDragActive = true;
    app._setResult(BoseResult.fail('bad', { details: '[INFO] a\n[ERROR] b' }));
    // This result carries volume 60 during a drag, so the master volume stays at the 0 of the
    // first result while the message is still taken.
    app._setResult(new BoseResult(false, { message: 'v', volume: 60 }));
    expect([app.status, app.statusMessage, app.masterVolume]).toEqual(['ERROR', 'v', 0]);
    expect(f.takeNotifications()).toBe(3);
  });
});
