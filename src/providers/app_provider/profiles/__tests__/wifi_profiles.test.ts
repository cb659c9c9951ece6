/*
 * Drives Wi‑Fi location profiles through the fixture's app: saving the live setup, applying a
 * profile by hand or by itself, writing live changes back, deleting and resuming. A test usually
 * puts profiles straight into the live state, sets the network name to be read, calls the app and
 * compares live state, stored profiles and recorded calls. Two rules run through the cases:
 * automatic loading does not drop saved speakers that no profile in force holds, and a running
 * backup import pause stops both loading and write-back. Waits are stepped through on the
 * fixture's clock.
 */
import { StandardSetupLoader } from '../../../../data/standard_setup_loader';
import { LocalMusicPlaylist } from '../../../../models/local_music_playlist';
import { PodcastShow } from '../../../../models/podcast_show';
import { Station } from '../../../../models/station';
import { UserPreset } from '../../../../models/user_preset';
import { WifiLocationProfile, type WifiLocationProfileInit } from '../../../../models/wifi_location_profile';
import { BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY } from '../../../../services/app_state_repository';
import { PodcastFeedResult } from '../../../../services/podcast_feed_service';
import {
  createAppStateFixture,
  flushAsync,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import * as WifiProfiles from '../wifi_profiles';

const station = (id: string, streamUrl = `http://radio.example/${id}.mp3`): Station =>
  Station.fromJson({ id, name: id.toUpperCase(), streamUrl, sortOrder: 0 });
const preset = (id: string, stationId = 'jazz'): UserPreset =>
  UserPreset.fromJson({ id, name: id, stationId, streamUrl: `http://radio.example/${stationId}.mp3` });
const show = (id: string): PodcastShow =>
  new PodcastShow({
    id,
    title: id,
    feedUrl: `https://feeds.example/${id}.xml`,
    author: '',
    imageUrl: '',
    description: '',
  });
const playlist = (id: string): LocalMusicPlaylist =>
  new LocalMusicPlaylist({ id, name: id, sortOrder: 0, tracks: [] });

/**
 * The given fields are spread last, so they win over the defaults. Without an id the profile gets
 * the one derived from its ssid, "office" for "Office", which is the id the tests switch to.
 * Version 2 marks a full snapshot; from a version 1 profile only speakers, rooms and slots are
 * applied.
 */
const profile = (fields: Partial<WifiLocationProfileInit> & { ssid: string }): WifiLocationProfile =>
  new WifiLocationProfile({
    id: WifiLocationProfile.ssidToId(fields.ssid),
    displayName: fields.ssid,
    snapshotVersion: 2,
    ...fields,
  });

const HOME_HOSTS = 'Kitchen=192.168.1.20';
const OFFICE_HOSTS = 'Desk=10.0.0.7, Lobby=10.0.0.8';

/** A fixture whose write-back is the real one, on the Wi‑Fi "Home" with one speaker and a small library. */
async function setup(): Promise<AppStateFixture> {
  const f = createAppStateFixture({
    operations: (context) => ({
      _syncMatchingWifiProfileFromSettings: () => WifiProfiles._syncMatchingWifiProfileFromSettings(context),
    }),
  });
  await preloadStandardSetup();
  f.given({ hostsList: HOME_HOSTS, defaultHost: '192.168.1.20', subnetPrefix: '192.168.1' });
  f.context.state.stations = [station('jazz'), station('news')];
  f.context.state.userPresets = [preset('p1')];
  f.joinWifi('Home');
  return f;
}

/**
 * Fills the live state only. The repository is not written here, so a stored profile list in a
 * later expectation comes from the code under test.
 */
function given(f: AppStateFixture, ...profiles: WifiLocationProfile[]): void {
  f.context.state.wifiLocationProfiles = profiles;
}

describe('saving the current setup for the Wi‑Fi', () => {
  it('saves nothing while the Wi‑Fi name is unknown', async () => {
    const f = await setup();
    f.joinWifi(null);
    const result = await f.app.saveCurrentSetupAsWifiProfile('');
    expect([result.ok, result.message]).toEqual([
      false,
      'Wi‑Fi name unknown. Connect to Wi‑Fi and allow Location, then try again.',
    ]);
    expect(f.app.wifiLocationProfiles).toEqual([]);
    expect(f.storage).not.toContain('saveWifiLocationProfiles');
  });

  it('replaces a profile whose name differs in letter case, under the id of the new name, without podcast keys', async () => {
    const f = await setup();
    f.given({
      podcastIndexApiKey: 'K'.repeat(20),
      podcastIndexApiSecret: 'S'.repeat(40),
      listenNotesApiKey: 'L',
    });
    // The profile "HOME" has an id that its name would not give. Saving on "Home" has to find it
    // regardless of letter case and store it as "home", so one network does not end up with two
    // profiles. "Office" stays as it was, second in the list.
    given(
      f,
      profile({ id: 'legacy-id', ssid: 'HOME', hostsList: 'Old=192.168.1.99' }),
      profile({ ssid: 'Office' }),
    );

    // Den is not among the live speakers. The text passed here goes both into the profile and into
    // the live settings, which is why two speakers are live at the end. An empty text, as other
    // tests pass, saves the live host list instead.
    const result = await f.app.saveCurrentSetupAsWifiProfile('Kitchen=192.168.1.20, Den=192.168.1.21');

    expect(result.message).toBe('Saved and loaded full Wi‑Fi profile “Home”.');
    const saved = (await f.app.repository.loadWifiLocationProfiles()).map((p) => [p.id, p.ssid, p.hostsList]);
    expect(saved).toEqual([
      ['home', 'Home', 'Kitchen=192.168.1.20, Den=192.168.1.21'],
      ['office', 'Office', ''],
    ]);
    // The live settings do hold keys, so empty fields here show that the save left them out.
    const home = f.app.wifiLocationProfiles[0]!;
    expect([home.podcastIndexApiKey, home.podcastIndexApiSecret, home.listenNotesApiKey]).toEqual([
      '',
      '',
      '',
    ]);
    expect([home.podcastCatalogSource, home.podcastCredentialsSaved, home.snapshotVersion]).toEqual([
      '',
      false,
      2,
    ]);
    expect(f.app.lastActiveWifiProfileId).toBe('home');
    expect(f.app.settings.podcastIndexApiKey).toBe('K'.repeat(20));
    expect(f.app.speakers.map((d) => d.host)).toEqual(['192.168.1.20', '192.168.1.21']);
  });
});

describe('applying a profile', () => {
  it('a speakers-only profile changes only the speakers, rooms and slots', async () => {
    const f = await setup();
    f.given({ disabledSpeakerHosts: '192.168.1.20', speakerAuxInputs: '192.168.1.20=AUX', volumeLevel: 40 });
    f.context.state.masterVolume = 40;
    // Volume 5 and the empty station list are there to be ignored. If this version 1 profile were
    // applied in full, the volume would fall from 40 to 5 and both stations would go.
    given(
      f,
      profile({
        ssid: 'Office',
        snapshotVersion: 1,
        hostsList: OFFICE_HOSTS,
        speakerRooms: '10.0.0.7=Study',
        hardwarePresetSlots: ['fip'],
        volumeLevel: 5,
        stations: [],
      }),
    );
    await f.app.switchToWifiProfile('office');

    const { settings } = f.app;
    expect([settings.hostsList, settings.speakerRooms]).toEqual([OFFICE_HOSTS, '10.0.0.7=Study']);
    expect([settings.disabledSpeakerHosts, settings.speakerAuxInputs]).toEqual([
      '192.168.1.20',
      '192.168.1.20=AUX',
    ]);
    expect([f.app.masterVolume, settings.volumeLevel]).toEqual([40, 40]);
    expect(f.app.stations.map((s) => s.id)).toEqual(['jazz', 'news']);
    expect(f.app.hardwarePresetSlots).toEqual(['fip', '', '', '', '', '']);
    expect([f.app.status, f.app.statusMessage]).toEqual(['OK', 'Loaded “Office”.']);
    expect(f.app.lastActiveWifiProfileId).toBe('office');
  });

  // The station list of a full profile has three outcomes. The placeholder station01, which has no
  // address, brings in the bundled stations; an empty list is taken at its word and empties the
  // library; a real station replaces the live ones.
  it.each([
    {
      name: 'placeholders install the standard stations',
      stations: [station('station01', '')],
      expected: 'standard',
    },
    { name: 'an empty station list stays empty', stations: [], expected: [] },
    { name: 'real stations are taken as they are', stations: [station('rock')], expected: ['rock'] },
  ])('a full profile: $name', async ({ stations, expected }) => {
    const f = await setup();
    given(f, profile({ ssid: 'Office', hostsList: OFFICE_HOSTS, stations }));
    await f.app.switchToWifiProfile('office');
    const want =
      expected === 'standard' ? (await StandardSetupLoader.bundledStations()).map((s) => s.id) : expected;
    // Guards the comparison below: were the bundled list empty, the placeholder case would pass
    // with an empty library and prove nothing.
    expect(want.length > 0 || expected !== 'standard').toBe(true);
    expect(f.app.stations.map((s) => s.id)).toEqual(want);
    expect((await f.app.repository.loadStations()).map((s) => s.id)).toEqual(want);
  });

  it('a full profile without presets keeps the live ones; its selection waits while the power is off', async () => {
    const f = await setup();
    f.context.state.selectedStationId = 'jazz';
    f.context.state.selectedPresetId = 'p1';
    // This profile has no presets, and its selectedPresetId names one that is not in the live
    // list. Missing presets leave the live ones alone, unlike an empty station list, which clears
    // the stations.
    const office = profile({
      ssid: 'Office',
      hostsList: OFFICE_HOSTS,
      stations: [station('jazz'), station('news')],
      selectedStationId: 'news',
      selectedPresetId: 'other',
      volumeLevel: 0,
      startupVolumeLevel: 12,
    });
    given(f, office);
    await f.app.switchToWifiProfile('office');
    expect(f.app.userPresets.map((p) => p.id)).toEqual(['p1']);
    // With the power off the live selection stands. The profile's "news" is taken over only by the
    // second switch, made with the power on.
    expect([f.app.selectedStationId, f.app.selectedPresetId]).toEqual(['jazz', 'p1']);
    // A volume of 0 cannot serve as the last non-zero one, so the profile's start-up volume, 12,
    // takes that place.
    expect([f.app.masterVolume, f.app.lastNonZeroMasterVolume]).toEqual([0, 12]);
    expect(f.app.statusMessage).toBe('Loaded full setup for “Office”.');

    f.context.state.powerOn = true;
    await f.app.switchToWifiProfile('office');
    // The profile's preset is gone from the live list, so the first preset is selected instead.
    expect([f.app.selectedStationId, f.app.selectedPresetId]).toEqual(['news', 'p1']);
  });

  it('keeps the global podcast settings and builds new catalog clients', async () => {
    const f = await setup();
    f.given({
      podcastIndexApiKey: 'K'.repeat(20),
      listenNotesApiKey: 'L',
      podcastCatalogSource: 'listenNotes',
    });
    const before = [f.app.podcastIndexService, f.app.listenNotesService];
    // The profile carries its own key and catalog source, both different from the live ones.
    // Neither may reach the settings, yet the switch must still leave new client objects, compared
    // by identity below.
    given(
      f,
      profile({
        ssid: 'Office',
        hostsList: OFFICE_HOSTS,
        podcastIndexApiKey: 'X',
        podcastCatalogSource: 'podcastIndex',
      }),
    );
    await f.app.switchToWifiProfile('office');
    const { settings } = f.app;
    expect([settings.podcastIndexApiKey, settings.listenNotesApiKey, settings.podcastCatalogSource]).toEqual([
      'K'.repeat(20),
      'L',
      'listenNotes',
    ]);
    expect(f.app.podcastIndexService).not.toBe(before[0]);
    expect(f.app.listenNotesService).not.toBe(before[1]);
  });

  it('an unknown id is reported and changes nothing', async () => {
    const f = await setup();
    await f.app.switchToWifiProfile('nowhere');
    expect([f.app.status, f.app.statusMessage, f.app.settings.hostsList]).toEqual([
      'ERROR',
      'Profile not found.',
      HOME_HOSTS,
    ]);
  });

  it('leaving profile A for B and coming back keeps a show and a playlist added while on A', async () => {
    const f = await setup();
    given(
      f,
      profile({ ssid: 'Home', hostsList: HOME_HOSTS }),
      profile({ ssid: 'Office', hostsList: OFFICE_HOSTS }),
    );
    await f.app.switchToWifiProfile('home');
    // Both are added to the live state only, after Home became active. Leaving for Office has to
    // write them into Home first, since loading Office replaces the live shows with its empty
    // list.
    f.context.state.podcastShows = [show('night-talk')];
    f.context.state.localMusicPlaylists = [playlist('road-trip')];

    await f.app.switchToWifiProfile('office');
    expect(f.app.podcastShows).toEqual([]);
    // The phone is still on the Home network while Office is in force. Were the Office setup
    // written into Home on the way back, the show would be lost before Home is loaded.
    await f.app.switchToWifiProfile('home');

    expect(f.app.podcastShows.map((s) => s.id)).toEqual(['night-talk']);
    expect(f.app.localMusicPlaylists.map((p) => p.id)).toEqual(['road-trip']);
    const stored = await f.app.repository.loadWifiLocationProfiles();
    expect(stored[0]!.podcastShows.map((s) => s.id)).toEqual(['night-talk']);
  });
});

describe('loading the network’s profile by itself', () => {
  it('does nothing while paused; the first call after the pause clears it from memory and store', async () => {
    const f = await setup();
    given(f, profile({ ssid: 'Home', hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.21' }));
    await f.app.refreshCurrentWifiSsid();
    f.context.state.wifiAutoApplySuppressedUntil = f.clock.nowMs() + 1000;
    await f.preferences.setInt(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY, f.clock.nowMs() + 1000);
    expect(await f.app.applyMatchingWifiProfile()).toBe(false);
    expect(f.app.settings.hostsList).toBe(HOME_HOSTS);

    // At exactly the end time the pause counts as over. The profile's list holds the live Kitchen
    // plus Den, so loading it drops no saved speaker and is allowed.
    await f.clock.advance(1000);
    expect(await f.app.applyMatchingWifiProfile()).toBe(true);
    await flushAsync();
    expect(f.app.wifiAutoApplySuppressedUntil).toBeNull();
    expect(f.preferences.values.has(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY)).toBe(false);
    expect(f.app.settings.hostsList).toBe('Kitchen=192.168.1.20, Den=192.168.1.21');
  });

  it('only marks a profile active when it is already in force', async () => {
    const f = await setup();
    await f.app.refreshCurrentWifiSsid();
    const { settings } = f.app;
    // The speaker fields are copied from the live settings, so there is nothing to load. The empty
    // station list would wipe the library if the profile were applied, which the count of 2 below
    // rules out.
    given(
      f,
      profile({
        ssid: 'Home',
        hostsList: settings.hostsList,
        defaultHost: settings.defaultHost,
        subnetPrefix: settings.subnetPrefix,
        stations: [],
      }),
    );
    // Emptying the record leaves only what the call itself saves, so the list can be compared
    // exactly: the active id and nothing else. The call still answers false, as it loaded no
    // profile.
    f.storage.length = 0;
    expect(await f.app.applyMatchingWifiProfile()).toBe(false);
    expect(f.app.lastActiveWifiProfileId).toBe('home');
    expect(f.storage).toEqual(['saveLastActiveWifiProfileId']);
    expect(f.app.stations).toHaveLength(2);
  });

  it('rewrites the profile in force that lacks a saved speaker instead of loading it', async () => {
    const f = await setup();
    f.given({ hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.21' });
    await f.app.refreshCurrentWifiSsid();
    // Home is in force but lacks Den, and its station list is empty. Loading it would lose both
    // the speaker and the library. Instead the live setup goes into the profile, which ends with
    // two speakers and two stations.
    given(f, profile({ ssid: 'Home', hostsList: HOME_HOSTS, stations: [] }));
    f.context.state.lastActiveWifiProfileId = 'home';
    expect(await f.app.applyMatchingWifiProfile()).toBe(false);
    expect(f.app.settings.hostsList).toBe('Kitchen=192.168.1.20, Den=192.168.1.21');
    expect(f.app.stations).toHaveLength(2);
    const stored = await f.app.repository.loadWifiLocationProfiles();
    expect([stored[0]!.hostsList, stored[0]!.stations.length]).toEqual([
      'Kitchen=192.168.1.20, Den=192.168.1.21',
      2,
    ]);
  });

  it('the retry reads the name 700 ms apart and stops at the first name it gets', async () => {
    const f = await setup();
    given(f, profile({ ssid: 'Home', hostsList: OFFICE_HOSTS }));
    // Three attempts use up these reads: two nulls at once, two after 700 ms, and the name after
    // 1400 ms on the fifth read, where no second read is needed.
    f.network.wifiSsidReads = [null, null, null, null, 'Home'];
    const retry = f.app._retryApplyWifiProfileWhenSsidReady(0);
    await flushAsync();
    // A hidden name is read twice: once more after the location grant is checked.
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(2);
    await f.clock.advance(699);
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(2);
    await f.clock.advance(1);
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(4);
    await f.clock.advance(700);
    await retry;
    await f.clock.advance(5000);
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(5);
    // No profile is in force, so the write-back leaves it alone, and loading it would drop the saved speaker.
    expect([f.app.settings.hostsList, f.app.wifiLocationProfiles[0]!.hostsList]).toEqual([
      HOME_HOSTS,
      OFFICE_HOSTS,
    ]);
    expect(f.app.lastActiveWifiProfileId).toBeNull();
  });

  it('the retry stops when a backup import raises the generation during its wait', async () => {
    const f = await setup();
    given(f, profile({ ssid: 'Home', hostsList: OFFICE_HOSTS }));
    f.network.wifiSsidReads = [null, null, 'Home'];
    const retry = f.app._retryApplyWifiProfileWhenSsidReady(0);
    await flushAsync();
    // importSetupBackupJson raises the same counter once the restored document is saved. A retry
    // that began earlier must not go on to act on the restored state, so the name waiting as the
    // third read is never fetched.
    f.context.state.wifiProfileApplyGeneration += 1;
    await f.clock.advance(700);
    await retry;
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(2);
    expect(f.app.settings.hostsList).toBe(HOME_HOSTS);
  });
});

describe('writing the live setup back into the network’s profile', () => {
  // The save makes Home the active profile. The record of storage calls is then emptied, so a
  // later saveWifiLocationProfiles in it comes from what the test does next.
  async function onSavedHome(): Promise<AppStateFixture> {
    const f = await setup();
    await f.app.saveCurrentSetupAsWifiProfile('');
    f.storage.length = 0;
    return f;
  }

  it('a change of the line inputs alone does not rewrite the profile', async () => {
    const f = await onSavedHome();
    // The line inputs now differ from the profile's empty ones, yet on their own they do not count
    // as a change that needs a save.
    f.given({ speakerAuxInputs: '192.168.1.20=AUX' });
    await f.app._syncMatchingWifiProfileFromSettings();
    expect(f.storage).not.toContain('saveWifiLocationProfiles');
    expect(f.app.wifiLocationProfiles[0]!.speakerAuxInputs).toBe('');
  });

  it('a new speaker or a new station rewrites it, the line inputs along with it', async () => {
    const f = await onSavedHome();
    f.given({ speakerAuxInputs: '192.168.1.20=AUX' });
    await f.app.saveHosts('Kitchen=192.168.1.20, Den=192.168.1.21');
    expect(f.app.wifiLocationProfiles[0]!.hostsList).toBe('Kitchen=192.168.1.20, Den=192.168.1.21');

    // A station put straight into the state needs a direct call of the write-back, whereas
    // saveHosts above brought the profile up to date by itself.
    f.context.state.stations = [...f.app.stations, station('rock')];
    await f.app._syncMatchingWifiProfileFromSettings();
    const stored = await f.app.repository.loadWifiLocationProfiles();
    expect(stored[0]!.stations.map((s) => s.id)).toEqual(['jazz', 'news', 'rock']);
  });

  it('is off while the backup import pause runs, and for a network without a profile', async () => {
    const f = await onSavedHome();
    // A changed station list would cause a rewrite, as the test above shows. The missing save is
    // therefore due to the pause in the first call and to the network without a profile in the
    // second.
    f.context.state.stations = [station('rock')];
    f.context.state.wifiAutoApplySuppressedUntil = f.clock.nowMs() + 60_000;
    await f.app._syncMatchingWifiProfileFromSettings();
    f.context.state.wifiAutoApplySuppressedUntil = null;
    f.joinWifi('Café');
    await f.app.refreshCurrentWifiSsid();
    await f.app._syncMatchingWifiProfileFromSettings();
    expect(f.storage).not.toContain('saveWifiLocationProfiles');
  });
});

describe('refresh and apply', () => {
  it('reads the name up to four times, 500 ms apart, then reports it unknown', async () => {
    const f = await setup();
    f.joinWifi(null);
    const done = f.app.refreshAndApplyWifiProfile();
    await flushAsync();
    // Four attempts have three waits between them, 1500 ms in all, and each reads a hidden name
    // twice. At 1499 ms three attempts have run, giving 6 reads; the last millisecond brings the
    // fourth attempt and 8 reads.
    await f.clock.advance(1499);
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(6);
    await f.clock.advance(1);
    const result = await done;
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(8);
    expect(result.message).toBe('Wi‑Fi name unknown. Connect to Wi‑Fi, allow Location, then try again.');
  });

  // In the second case the ssid "home" still matches the network "Home", and a host list of one
  // space counts as empty, so the answer names the profile instead of saying there is none.
  it.each([
    { profiles: [], message: 'No saved profile for “Home”. Tap “Save current setup for this Wi‑Fi” first.' },
    {
      profiles: [profile({ ssid: 'home', displayName: 'Home base', hostsList: ' ' })],
      message: 'Profile “Home base” has no speakers. Save your setup while on this Wi‑Fi.',
    },
  ])('fails with "$message", unpublished, changing nothing', async ({ profiles, message }) => {
    const f = await setup();
    given(f, ...profiles);
    const result = await f.app.refreshAndApplyWifiProfile();
    expect([result.ok, result.message, f.app.statusMessage, f.app.settings.hostsList]).toEqual([
      false,
      message,
      '',
      HOME_HOSTS,
    ]);
  });

  it('loads the profile once the name is known and publishes the speaker count', async () => {
    const f = await setup();
    // The first attempt takes both nulls. The second, 500 ms later, gets the name with spaces
    // around it, which still has to match "Home".
    f.network.wifiSsidReads = [null, null, ' Home '];
    // An apply on request replaces the live Kitchen with Desk and Lobby although no profile is in
    // force, which the automatic load refuses to do.
    given(f, profile({ ssid: 'Home', displayName: 'Home base', hostsList: OFFICE_HOSTS }));
    const done = f.app.refreshAndApplyWifiProfile();
    await f.clock.advance(500);
    const result = await done;
    expect([result.ok, result.message, f.app.statusMessage]).toEqual([
      true,
      'Loaded 2 speaker(s) for “Home base”.',
      'Loaded 2 speaker(s) for “Home base”.',
    ]);
    expect(f.app.settings.hostsList).toBe(OFFICE_HOSTS);
  });
});

describe('deleting, the switch and the resume hook', () => {
  it('deleting the active profile leaves none active', async () => {
    const f = await setup();
    await f.app.saveCurrentSetupAsWifiProfile('');
    expect([f.app.activeWifiProfile?.id, f.app.isWifiProfileApplied('home')]).toEqual(['home', true]);
    // The active id has to go along with the profile, as it would otherwise name one that is in
    // neither the live nor the stored list.
    await f.app.deleteWifiProfile('home');
    expect([f.app.wifiLocationProfiles, f.app.lastActiveWifiProfileId, f.app.activeWifiProfile]).toEqual([
      [],
      null,
      null,
    ]);
    expect(await f.app.repository.loadWifiLocationProfiles()).toEqual([]);
  });

  it('turning auto-switching on loads the network’s profile at once', async () => {
    const f = await setup();
    await f.app.refreshCurrentWifiSsid();
    given(f, profile({ ssid: 'Home', hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.21' }));
    await f.app.setWifiProfilesAutoSwitch(false);
    expect(f.app.settings.hostsList).toBe(HOME_HOSTS);
    await f.app.setWifiProfilesAutoSwitch(true);
    expect(await f.app.repository.loadWifiProfilesAutoSwitch()).toBe(true);
    expect(f.app.settings.hostsList).toBe('Kitchen=192.168.1.20, Den=192.168.1.21');
  });

  it('on resume on another saved network loads its profile and leaves both profiles as saved', async () => {
    const f = await setup();
    // Saving makes Home active and puts the live speakers in it. Loading Office on resume
    // therefore loses nothing, unlike in the next test, where no profile holds Kitchen.
    await f.app.saveCurrentSetupAsWifiProfile('');
    f.context.state.wifiLocationProfiles = [
      ...f.app.wifiLocationProfiles,
      profile({ ssid: 'Office', hostsList: OFFICE_HOSTS }),
    ];
    f.joinWifi('Office', '10.0.0.5');
    await f.app.onAppResumedForWifiProfiles();
    expect(f.app.settings.hostsList).toBe(OFFICE_HOSTS);
    expect(f.app.wifiLocationProfiles.map((p) => [p.id, p.hostsList])).toEqual([
      ['home', HOME_HOSTS],
      ['office', OFFICE_HOSTS],
    ]);
    expect(f.app.lastActiveWifiProfileId).toBe('office');
  });

  it('on resume with no profile in force the network’s profile is neither rewritten nor loaded over saved speakers', async () => {
    const f = await setup();
    // Nothing was saved as a profile, so Kitchen exists only in the live settings. Loading Office
    // would drop it, and a write-back would put Kitchen in place of the speakers of Office; the
    // resume must do neither.
    given(f, profile({ ssid: 'Office', hostsList: OFFICE_HOSTS }));
    f.joinWifi('Office', '10.0.0.5');
    await f.app.onAppResumedForWifiProfiles();
    expect([f.app.settings.hostsList, f.app.wifiLocationProfiles[0]!.hostsList]).toEqual([
      HOME_HOSTS,
      OFFICE_HOSTS,
    ]);
    expect(f.storage).not.toContain('saveWifiLocationProfiles');
    expect(f.app.lastActiveWifiProfileId).toBeNull();
  });

  it('on resume inside the backup import pause neither loads nor rewrites a profile', async () => {
    const f = await setup();
    given(f, profile({ ssid: 'Office', hostsList: OFFICE_HOSTS }));
    f.context.state.wifiAutoApplySuppressedUntil = f.clock.nowMs() + 1_800_000;
    f.joinWifi('Office', '10.0.0.5');
    await f.app.onAppResumedForWifiProfiles();
    await flushAsync();
    expect([f.app.settings.hostsList, f.app.wifiLocationProfiles[0]!.hostsList]).toEqual([
      HOME_HOSTS,
      OFFICE_HOSTS,
    ]);
    expect(f.storage).not.toContain('saveWifiLocationProfiles');
  });

  // Each adopt value lists the arguments of the expected calls: [[]] is one call without
  // arguments, [] is no call. With the latch set, adoption still runs if the speakers were not
  // stopped in the app and the phone is not preferred, but it must then be told to ignore the
  // lock. Podcast feeds are fetched only in the cases without the latch.
  it.each([
    { latch: false, stoppedInApp: false, resume: true, device: false, adopt: [[]], podcasts: true },
    { latch: false, stoppedInApp: false, resume: false, device: false, adopt: [], podcasts: true },
    {
      latch: true,
      stoppedInApp: false,
      resume: true,
      device: false,
      adopt: [[{ ignoreManualOffLock: true }]],
      podcasts: false,
    },
    { latch: true, stoppedInApp: true, resume: true, device: false, adopt: [], podcasts: false },
    { latch: true, stoppedInApp: false, resume: true, device: true, adopt: [], podcasts: false },
  ])(
    'resume with latch $latch, stopped in app $stoppedInApp, resume $resume, phone $device: adopts $adopt',
    async ({ latch, stoppedInApp, resume, device, adopt, podcasts }) => {
      // The stub refers to f inside its own initializer. That works because the body runs only
      // when the operation is called, after the fixture has been assigned.
      const f = createAppStateFixture({
        operations: () => ({
          _adoptLanPlaybackState: (...args) => {
            f.journal.push({ name: 'ops._adoptLanPlaybackState', args });
            return Promise.resolve(false);
          },
        }),
      });
      f.given({
        speakersStoppedInApp: stoppedInApp,
        resumeLastSessionOnLaunch: resume,
        preferDevicePlayback: device,
      });
      f.context.state.manualOffLatch = latch;
      f.context.state.podcastShows = [show('night-talk')];
      // The services are read-only by type. The cast lifts that and loosens the value types, so a
      // fake with only fetchEpisodes can take the place of the feed service.
      const owned = f.context.owned as { -readonly [K in keyof typeof f.context.owned]: unknown };
      owned.podcastFeedService = {
        fetchEpisodes: (url: string, title: string) => {
          f.journal.push({ name: 'feed.fetchEpisodes', args: [url] });
          return Promise.resolve(new PodcastFeedResult(false, 'offline', [], title));
        },
      };
      await f.app.onAppResumedForWifiProfiles();
      await flushAsync();
      expect(f.calls('ops._adoptLanPlaybackState')).toEqual(adopt);
      expect(f.calls('feed.fetchEpisodes').length > 0).toBe(podcasts);
    },
  );
});
