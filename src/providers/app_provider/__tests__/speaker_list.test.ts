/*
 * Runs the speaker list operations against the fixture's storage: saving, merging, renaming,
 * removing, rooms and the playback target. Most tests first save a list through `saveHosts`, plant
 * further state directly in the context, call one operation and then compare the live state with
 * the settings read back by `stored`. The first save leaves new speakers switched off, which
 * explains many of the expected disabled lists further down. Refusals are checked for their
 * message and for leaving settings or storage as they were.
 */
import { AppStateRepository } from '../../../services/app_state_repository';
import { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { syncRow } from '../testing/sync_bed';
import { createAppStateFixture } from '../testing/app_state_fixture';

/**
 * Reads through a new repository, so the assertions see what was written and not what the app
 * holds in memory.
 */
const stored = () => new AppStateRepository().loadSettings();

describe('saving the speaker list', () => {
  it('switches every room off on the first save, later only the new hosts, and marks discovery done', async () => {
    const f = createAppStateFixture();
    expect(await f.app.saveSpeakerSetup('', 'A=192.168.1.20, B=192.168.1.21', '192.168.1', 3000)).toBe(true);
    expect(f.app.settings.disabledSpeakerHosts).toBe('192.168.1.20,192.168.1.21');
    await f.app.saveHosts('A=192.168.1.20, B=192.168.1.21', {});
    // Taken after the second save, so the later check counts just the save that adds C.
    const revision = f.app.settingsHostsRevision;
    // Switches the first speaker on by leaving it out of the disabled list. The next save must
    // keep that choice.
    f.context.state.settings = f.app.settings.copyWith({ disabledSpeakerHosts: '192.168.1.21' });
    // The text names C alone, yet A and B stay in the list: the setup save merges the typed
    // entries into the saved ones.
    await f.app.saveSpeakerSetup('', 'C=192.168.1.22', '', 3000);
    const settings = await stored();
    expect(settings.hostsList).toBe('A=192.168.1.20, B=192.168.1.21, C=192.168.1.22');
    expect(settings.disabledSpeakerHosts).toBe('192.168.1.21,192.168.1.22');
    expect([settings.speakerDiscoveryCompleted, settings.timeoutMs]).toEqual([true, 3000]);
    expect(f.app.settingsHostsRevision).toBe(revision + 1);
    // One profile sync for each of the three saves, including the second one, which repeated the
    // same list.
    expect(f.calls('ops._syncMatchingWifiProfileFromSettings').length).toBe(3);
  });

  it('keeps a known speaker in its place with its room and id when the text renames it', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20, B=192.168.1.21~u', {});
    await f.app.setSpeakerRoom('192.168.1.21', 'Den');
    const merged = f.app.mergeHostsListForSave('New=192.168.1.21, =192.168.1.20, D=192.168.1.23');
    // The typed order is not taken over. A keeps its place and its name, because the typed name is
    // empty; the second speaker takes the new name but keeps its place and `~u` ending; D is new
    // and goes to the end.
    expect(merged).toBe('A=192.168.1.20, New=192.168.1.21~u, D=192.168.1.23');
    await f.app.saveHosts(merged, {});
    expect(f.app.speakers.map((d) => [d.name, d.room, d.upnpOnly])).toEqual([
      ['A', '', false],
      ['New', 'Den', true],
      ['D', '', false],
    ]);
  });

  it('stores the typed list as typed while the backup-import pause holds, and ends the pause', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20', {});
    f.context.state.wifiAutoApplySuppressedUntil = f.clock.nowMs() + 60_000;
    // While the pause holds, A is not merged back in. The typed text stands alone, without its
    // trailing separators.
    expect(f.app.mergeHostsListForSave('B=192.168.1.21;;')).toBe('B=192.168.1.21');
    await f.app.saveSpeakerSetup('', 'B=192.168.1.21', '', 2500);
    expect(f.app.speakers.map((d) => d.host)).toEqual(['192.168.1.21']);
    expect(f.app._wifiProfileAutoApplyBlocked).toBe(false);
    // The pause is also kept in storage, so ending it has to clear the stored value as well as the
    // one in the state.
    expect(f.storage).toContain('clearBackupImportWifiSuppressUntil');
  });

  it('reports a failed save as false with a message, not as a rejection', async () => {
    const f = createAppStateFixture();
    // Makes the settings write reject, to show that the operation turns the rejection into a false
    // answer and a published error.
    f.preferences.setString = () => Promise.reject(new Error('disk full'));
    expect(await f.app.saveSpeakerSetup('', 'A=192.168.1.20', '', 2500)).toBe(false);
    expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', 'Could not save the speaker list.']);
  });
});

describe('renaming and removing', () => {
  it('renames list-safe and refuses an empty name or an unknown host, changing nothing', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20', {});
    await f.app.renameSpeaker('192.168.1.20', ' Den, Kitchen=2 ');
    // Comma and equals sign separate entries in the hosts list, so each becomes a space. The outer
    // spaces are trimmed, while the comma and the space after it leave two spaces inside the name.
    expect(f.app.statusMessage).toBe('Renamed speaker to "Den  Kitchen 2".');
    expect((await stored()).hostsList).toBe('Den  Kitchen 2=192.168.1.20');
    for (const [host, name, message] of [
      ['192.168.1.20', '  ', 'Speaker name cannot be empty.'],
      ['192.168.1.99', 'X', 'Speaker not in list.'],
    ] as const) {
      // Emptied before each case, so that an empty journal afterwards proves the refusal wrote
      // nothing.
      f.storage.length = 0;
      f.takeNotifications();
      await f.app.renameSpeaker(host, name);
      expect([f.app.status, f.app.statusMessage, f.storage]).toEqual(['ERROR', message, []]);
      expect(f.takeNotifications()).toBe(2);
    }
  });

  it('removes a speaker with its switches, rooms, offsets, volumes, poll, explicit and push hosts', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20, B=192.168.1.21~s, C=192.168.1.22', {
      defaultHost: '192.168.1.21',
    });
    const { state } = f.context;
    state.settings = state.settings.copyWith({
      perSpeakerSyncOffsets: '192.168.1.21=40, 192.168.1.22=80',
      speakerRooms: '192.168.1.21=Den, 192.168.1.22=Hall',
      speakerAuxInputs: '192.168.1.21=AUX2',
    });
    state.roomVolumes = new Map([
      ['192.168.1.21', 20],
      ['192.168.1.22', 30],
    ]);
    state.sessionActiveHosts = new Set(['192.168.1.21', '192.168.1.22']);
    state.nowPlayingPollHost = '192.168.1.21';
    // Given as a URL on purpose: the removal has to recognise the speaker in this form too, or
    // playback would keep pointing at it.
    state.explicitPlaybackHost = 'http://192.168.1.21:8090';
    state.hardwarePresetPushHost = '192.168.1.21';
    state.syncDiagnostics = [syncRow('192.168.1.21')];
    state.syncSummary = 'drift';
    await f.app.removeSpeaker('192.168.1.21');
    // The device itself is switched off as well. The `~s` ending in the hosts list is what makes
    // it a Sonos speaker here.
    expect(f.calls('bose.turnOffForHost')).toEqual([['192.168.1.21', 'sonos']]);
    const settings = await stored();
    expect({
      hosts: settings.hostsList,
      defaultHost: settings.defaultHost,
      disabled: settings.disabledSpeakerHosts,
      offsets: settings.perSpeakerSyncOffsets,
      rooms: settings.speakerRooms,
      aux: settings.speakerAuxInputs,
    }).toEqual({
      hosts: 'A=192.168.1.20, C=192.168.1.22',
      defaultHost: '192.168.1.20',
      disabled: '192.168.1.20,192.168.1.22',
      offsets: '192.168.1.22=80',
      rooms: '192.168.1.22=Hall',
      aux: '',
    });
    expect([...state.roomVolumes.keys()]).toEqual(['192.168.1.22']);
    expect([...state.sessionActiveHosts]).toEqual(['192.168.1.22']);
    // The explicit host moves on to a remaining speaker, whereas the poll host and the push host
    // are emptied, one to null and the other to an empty string.
    expect([state.nowPlayingPollHost, state.explicitPlaybackHost, state.hardwarePresetPushHost]).toEqual([
      null,
      '192.168.1.20',
      '',
    ]);
    expect([state.syncDiagnostics, state.syncSummary]).toEqual([[], '']);
    expect(f.app.statusMessage).toBe('Removed B from speaker list.');
  });

  it('switches power off and forgets the last scan when the last speaker goes; skips the device without access', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20', {});
    f.context.state.powerOn = true;
    f.context.state.lastDiscoveryResult = { ok: true, message: '', log: [], discoveries: [], counts: {} };
    // With a permission hint pending, the device is not contacted, but the entry still leaves the
    // list.
    f.answers.permissionHint = 'Allow local network access';
    await f.app.removeSpeaker('192.168.1.20');
    expect(f.calls('bose.turnOffForHost')).toEqual([]);
    expect([f.app.speakers, f.app.powerOn, f.app.lastDiscoveryResult]).toEqual([[], false, null]);
    expect(f.app.statusMessage).toBe('Removed A from speaker list.');
    await f.app.removeSpeaker('192.168.1.20');
    expect(f.app.statusMessage).toBe('Speaker not in list.');
  });
});

describe('rooms', () => {
  it('sets and clears a room with its messages; a cleared room stays cleared over the Wi-Fi profile', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20', {});
    f.context.state.currentWifiSsid = 'Home';
    f.context.state.wifiLocationProfiles = [
      WifiLocationProfile.fromJson({
        id: 'home',
        ssid: 'home',
        displayName: 'Home',
        speakerRooms: '192.168.1.20=Attic',
      }),
    ];
    await f.app.createCustomRoom(' Den ', null);
    expect(f.app.statusMessage).toBe('Room \u201CDen\u201D created. Assign a speaker with the room icon.');
    expect(f.app.unassignedRoomNames).toEqual(['Den']);
    // The name matches the custom room Den without regard to letter case and keeps the spelling
    // typed here. Once a speaker uses the room, it is no longer listed as a custom one.
    await f.app.setSpeakerRoom('192.168.1.20', 'den');
    expect(f.app.statusMessage).toBe('A \u2192 den.');
    expect([f.app.unassignedRoomNames, f.app.customRoomNamesList, f.app.speakerRoomNames]).toEqual([
      [],
      [],
      ['den'],
    ]);
    // The profile of the current network still says Attic for this speaker. An emptied room must
    // win over it, or the room would come back.
    await f.app.setSpeakerRoom('192.168.1.20', '');
    expect(f.app.statusMessage).toBe('A has no room assigned.');
    expect([f.app.speakers[0]?.room, (await stored()).speakerRooms]).toEqual(['', '']);
  });

  it('refuses bad room names and changes nothing', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20', {});
    await f.app.createCustomRoom('Den', null);
    const before = f.app.settings;
    for (const [op, message] of [
      [() => f.app.createCustomRoom('a=b', null), 'Room name cannot contain = or ,'],
      [() => f.app.createCustomRoom('  ', null), 'Enter a room name.'],
      [() => f.app.createCustomRoom('DEN', null), 'Room \u201CDEN\u201D already exists.'],
      [() => f.app.setSpeakerRoom('192.168.1.20', 'x,y'), 'Room name cannot contain = or ,'],
      [() => f.app.setSpeakerRoom('192.168.1.99', 'Den'), 'Speaker not in list.'],
    ] as const) {
      await op();
      expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', message]);
    }
    // Compares by identity: a refusal must not even replace the settings object with an equal
    // copy.
    expect(f.app.settings).toBe(before);
  });

  it('creating a room with a speaker assigns it at once and shows the assignment', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20', {});
    await f.app.createCustomRoom('Patio', '192.168.1.20');
    expect([f.app.statusMessage, f.app.speakers[0]?.room, f.app.customRoomNamesList]).toEqual([
      'A \u2192 Patio.',
      'Patio',
      [],
    ]);
  });
});

describe('the playback target', () => {
  it('with one speaker only sets the explicit host; with several switches the others off', async () => {
    const f = createAppStateFixture();
    await f.app.saveHosts('A=192.168.1.20', {});
    // The first save switched the speaker off, so the disabled list is emptied by hand before the
    // single-speaker case.
    f.context.state.settings = f.app.settings.copyWith({ disabledSpeakerHosts: '' });
    await f.app.selectSpeaker('http://192.168.1.20:8090/');
    expect([f.app.explicitPlaybackHost, f.app.settings.disabledSpeakerHosts]).toEqual(['192.168.1.20', '']);
    expect(f.app.isPlaybackTarget('192.168.1.20')).toBe(true);
    await f.app.saveHosts('A=192.168.1.20, B=192.168.1.21, C=192.168.1.22', {});
    await f.app.setPlaybackTarget('192.168.1.21');
    expect(f.calls('ops.setSpeakerEnabled')).toEqual([['192.168.1.21', true, { queueWithPlayback: false }]]);
    // B and C were new in the last save and therefore off, while A was on. Choosing B switches it
    // on through the slot and leaves A and C in the disabled list.
    expect((await stored()).disabledSpeakerHosts).toBe('192.168.1.20,192.168.1.22');
    expect(f.app.explicitPlaybackHost).toBe('192.168.1.21');
    await f.app.selectSpeaker('192.168.1.99');
    // An unknown host is ignored and the earlier target stays.
    expect(f.app.explicitPlaybackHost).toBe('192.168.1.21');
  });
});
