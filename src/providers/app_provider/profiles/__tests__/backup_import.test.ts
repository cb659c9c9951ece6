/*
 * Runs setup backups through preview and import and compares the running app with what ends up in
 * storage. Each test builds a fresh app with `setup`, makes a JSON text with `backup`, and then
 * reads the in-memory state, the repository and the preferences. The real profile write-back is
 * wired into the fixture, so the checks on stored profiles cover its effect as well. The last
 * group starts from a finished import and follows the pause on automatic profile loading, with
 * time taken from the fixture's clock.
 */
import { WifiLocationProfile } from '../../../../models/wifi_location_profile';
import {
  APP_STATE_KEY,
  BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY,
} from '../../../../services/app_state_repository';
import type { JsonObject } from '../../../../utils/json_readers';
import {
  createAppStateFixture,
  flushAsync,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import * as WifiProfiles from '../wifi_profiles';

/**
 * Thirty minutes in milliseconds, added to the fixture clock's time to get the expected end of the
 * pause.
 */
const PAUSE_MS = 1_800_000;

const stationJson = (id: string): JsonObject => ({
  id,
  name: id.toUpperCase(),
  streamUrl: `http://radio.example/${id}.mp3`,
  sortOrder: 0,
});

/**
 * `fields` is spread last, so a test can replace a default as well as add to it. The id is derived
 * from the network name, which is how "Home" becomes the `home` seen in the expectations.
 */
const profileJson = (ssid: string, fields: JsonObject = {}): JsonObject => ({
  id: WifiLocationProfile.ssidToId(ssid),
  ssid,
  displayName: ssid,
  snapshotVersion: 2,
  ...fields,
});

/** A backup file of this app with the given settings and document keys. */
function backup(settings: JsonObject, keys: JsonObject = {}): string {
  // `keys` come last and so may replace the stations or add whole sections. The two default
  // stations are what the preview test counts.
  return JSON.stringify({
    corvaneBackupVersion: 1,
    settings,
    stations: [stationJson('jazz'), stationJson('news')],
    userPresets: [],
    ...keys,
  });
}

const HOSTS = 'Kitchen=192.168.1.20, 192.168.1.21';

/** A running app on "Home": speakers on, a station playing, a saved profile, podcast keys in the secret store. */
async function setup(): Promise<AppStateFixture> {
  // Puts the real write-back in the operation slot; the profile expectations below depend on it.
  const f = createAppStateFixture({
    operations: (context) => ({
      _syncMatchingWifiProfileFromSettings: () => WifiProfiles._syncMatchingWifiProfileFromSettings(context),
    }),
  });
  await preloadStandardSetup();
  f.given({
    hostsList: 'Old=10.9.9.9',
    podcastIndexApiKey: 'K'.repeat(20),
    podcastIndexApiSecret: 'S'.repeat(40),
  });
  // Writes the document to storage, so that the tests have a stored text to compare with and
  // stored podcast keys to look for.
  await f.app.repository.saveSettings(f.app.settings);
  const { state } = f.context;
  // The playback state is filled with values unlike those expected after an import (power on,
  // latch off, a selection, a room volume), so a field the import forgot to reset shows up.
  state.powerOn = true;
  state.manualOffLatch = false;
  state.selectedStationId = 'jazz';
  state.nowPlayingStationLabel = 'JAZZ';
  state.activeStreamUrl = 'http://radio.example/jazz.mp3';
  state.sessionActiveHosts = new Set(['10.9.9.9']);
  state.roomVolumes = new Map([['10.9.9.9', 30]]);
  state.lastActiveWifiProfileId = 'home';
  f.joinWifi('Home');
  return f;
}

const storedText = (f: AppStateFixture): unknown => f.preferences.values.get(APP_STATE_KEY);

describe('backup preview', () => {
  // The rows fail at successive depths: no text, JSON that is not an object, an unsupported
  // version number, and a valid outer object with a broken section inside.
  it.each([
    ['', 'Backup file is empty.'],
    ['[1]', 'Backup must be a JSON object.'],
    ['{"corvaneBackupVersion":7}', 'Unsupported backup version (7). Update the app and try again.'],
    [
      backup({}, { dlnaProfiles: ['not a profile'] }),
      'Backup contains invalid Wi‑Fi profiles, DLNA, or podcast data.',
    ],
  ])('refuses %p with its message and leaves the stored text byte-identical', async (text, message) => {
    const f = await setup();
    const before = storedText(f);
    expect(await f.app.previewSetupBackupImport(text)).toEqual({ message, ok: false });
    // Import gets the same text as the preview and must refuse it with the same message, so the
    // two share one set of rules.
    const result = await f.app.importSetupBackupJson(text);
    expect([result.ok, result.message]).toEqual([false, message]);
    expect(storedText(f)).toBe(before);
    // Power still on, the one old speaker and an empty status message show that the refusal did
    // not touch the running app either.
    expect([f.app.powerOn, f.app.speakers.length, f.app.statusMessage]).toEqual([true, 1, '']);
  });

  it('describes a readable backup and changes nothing', async () => {
    const f = await setup();
    const before = storedText(f);
    const preview = await f.app.previewSetupBackupImport(backup({ hostsList: HOSTS }));
    expect(preview.ok).toBe(true);
    expect(preview.message).toContain('2 station(s)');
    expect(storedText(f)).toBe(before);
  });
});

describe('backup import', () => {
  it('restores the backup and leaves the app as after a restart on it', async () => {
    const f = await setup();
    const text = backup(
      { hostsList: HOSTS, defaultHost: '192.168.1.20', speakerRooms: '192.168.1.20=Kitchen, 10.9.9.9=Gone' },
      {
        wifiLocationProfiles: [
          profileJson('Home', { hostsList: 'Elsewhere=10.1.1.1' }),
          profileJson('Cabin', { hostsList: '' }),
        ],
        hardwarePresetSlots: ['fip', '', '', '', '', ''],
      },
    );
    // The summary is taken from the preview and reused in the expected import message, so both
    // must describe the backup in the same words.
    const summary = (await f.app.previewSetupBackupImport(text)).message;

    const result = await f.app.importSetupBackupJson(text);

    const message = `Setup restored from backup (${summary}). Active speakers now: Kitchen, 192.168.1.21.`;
    expect([result.ok, result.message, f.app.statusMessage]).toEqual([true, message, message]);
    const { state } = f.context;
    // The app ends switched off with the manual-off latch set and nothing selected, although
    // `setup` had it playing "jazz".
    expect([state.powerOn, state.manualOffLatch, state.selectedStationId, state.selectedPresetId]).toEqual([
      false,
      true,
      null,
      null,
    ]);
    expect([
      state.nowPlayingStationLabel,
      state.activeStreamUrl,
      state.sessionActiveHosts.size,
      state.roomVolumes.size,
    ]).toEqual(['', null, 0, 0]);
    expect([state.lastActiveWifiProfileId, state.backupImportRunning, state.busy]).toEqual([
      null,
      false,
      false,
    ]);
    expect(f.app.speakers.map((d) => d.host)).toEqual(['192.168.1.20', '192.168.1.21']);
    expect(f.app.settings.speakerRooms).toBe('192.168.1.20=Kitchen');
    // The current network's profile carries the restored speaker setup; the other keeps its own.
    const stored = await f.app.repository.loadWifiLocationProfiles();
    // Home gives up "Elsewhere" for the restored hosts and also takes the backup's first hardware
    // slot, "fip". Cabin keeps its empty hosts and slot, which shows that the alignment stops at
    // the current network.
    expect(stored.map((p) => [p.id, p.hostsList, p.speakerRooms, p.hardwarePresetSlots[0]])).toEqual([
      ['home', HOSTS, '192.168.1.20=Kitchen', 'fip'],
      ['cabin', '', '', ''],
    ]);
    // The end of the pause is stored as an absolute time, not a duration, so it can be compared
    // with the clock after a restart.
    expect(f.preferences.values.get(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY)).toBe(f.clock.nowMs() + PAUSE_MS);
    expect(state.wifiProfileApplyGeneration).toBe(1);
  });

  it('keeps the podcast keys of the secret store, and takes a start-up volume of 50 as 9', async () => {
    const f = await setup();
    // The backup text carries no podcast keys, so the stored ones can only be those from `setup`.
    // Its master volume of 0 cannot serve as the last non-zero volume; 9 is expected there too.
    await f.app.importSetupBackupJson(backup({ hostsList: HOSTS, startupVolumeLevel: 50, volumeLevel: 0 }));
    const stored = await f.app.repository.loadSettings();
    expect([stored.podcastIndexApiKey, stored.podcastIndexApiSecret]).toEqual([
      'K'.repeat(20),
      'S'.repeat(40),
    ]);
    expect([
      stored.startupVolumeLevel,
      f.app.settings.startupVolumeLevel,
      f.app.lastNonZeroMasterVolume,
    ]).toEqual([9, 9, 9]);
  });

  // The backup has no speakers in its settings but does in its profiles. Home sits in the middle
  // of the list, so the current network must be found by name and not by position.
  it('without speakers aligns only the current network’s profile, the settings staying empty', async () => {
    const f = await setup();
    await f.app.importSetupBackupJson(
      backup(
        { hostsList: '' },
        {
          wifiLocationProfiles: [
            profileJson('Cabin'),
            profileJson('Home', { hostsList: 'Den=10.2.2.2', defaultHost: '10.2.2.2' }),
            profileJson('Office', { hostsList: 'Desk=10.3.3.3' }),
          ],
        },
      ),
    );
    // The Home profile's speaker must not flow back into the empty settings.
    expect([f.app.settings.hostsList, f.app.speakers]).toEqual(['', []]);
    const stored = await f.app.repository.loadWifiLocationProfiles();
    expect(stored.map((p) => [p.ssid, p.hostsList, p.defaultHost])).toEqual([
      ['Cabin', '', ''],
      ['Home', 'Den=10.2.2.2', '10.2.2.2'],
      ['Office', 'Desk=10.3.3.3', ''],
    ]);
    // With no speakers the message ends right after the summary; the "Active speakers now"
    // sentence is left out.
    expect(f.app.statusMessage).toMatch(/^Setup restored from backup \(.*\)\.$/);
  });

  // The backup's active profile id comes first: "home" is aligned even though the phone is on
  // Office. With a blank id the phone's network decides, and on Café, which has no profile,
  // nothing is aligned.
  it.each([
    { made: 'home', phoneOn: 'Office', aligned: ['home'] },
    { made: '', phoneOn: 'Office', aligned: ['office'] },
    { made: '', phoneOn: 'Café', aligned: [] },
  ])(
    'a two-profile backup made with "$made" in force, restored on $phoneOn, aligns $aligned only',
    async ({ made, phoneOn, aligned }) => {
      const f = await setup();
      f.joinWifi(phoneOn);
      // Passing through `fromJson` and `toJson` gives the input the same fields and key order as a
      // stored profile; without that, the text comparison below could fail on a profile nobody
      // changed.
      const full = (ssid: string, fields: JsonObject): JsonObject =>
        WifiLocationProfile.fromJson(
          profileJson(ssid, { updatedUtc: '2025-06-01T08:00:00.000Z', ...fields }),
        ).toJson();
      const profiles = [
        full('Home', { hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.21', subnetPrefix: '192.168.1' }),
        full('Office', {
          hostsList: 'Desk=10.0.0.7, Lobby=10.0.0.8',
          defaultHost: '10.0.0.7',
          subnetPrefix: '10.0.0',
          speakerRooms: '10.0.0.7=Study',
        }),
      ];
      await f.app.importSetupBackupJson(
        backup(
          {
            hostsList: 'Kitchen=192.168.1.20',
            defaultHost: '192.168.1.20',
            subnetPrefix: '192.168.1',
            bundledPresetsInstalled: true,
          },
          { wifiLocationProfiles: profiles, lastActiveWifiProfileId: made },
        ),
      );
      const raw = await f.app.repository.loadRaw();
      const stored = raw.wifiLocationProfiles as JsonObject[];
      // An aligned profile takes the hosts and subnet of the backup's settings, so Home shrinks
      // from two speakers to one. The others must match their input character for character.
      stored.forEach((profile, i) => {
        if (aligned.includes(String(profile.id))) {
          expect([profile.hostsList, profile.subnetPrefix]).toEqual(['Kitchen=192.168.1.20', '192.168.1']);
        } else {
          expect(JSON.stringify(profile)).toBe(JSON.stringify(profiles[i]));
        }
      });
      expect(f.app.settings.hostsList).toBe('Kitchen=192.168.1.20');
    },
  );

  it('a catalog export into a document without profiles leaves an empty stored profile list', async () => {
    const f = await setup();
    // Replaces the stored document with one that has no profile key, while the next line plants a
    // profile in memory. The import must end with an empty list in both places and not write the
    // planted one out.
    await f.app.repository.saveRaw({ settings: f.app.settings.toJson(), stations: [stationJson('rock')] });
    f.context.state.wifiLocationProfiles = [WifiLocationProfile.fromJson(profileJson('Home'))];
    const result = await f.app.importSetupBackupJson(
      JSON.stringify({ corvaneSetupVersion: 3, stations: [stationJson('soul')] }),
    );
    expect(result.ok).toBe(true);
    expect(f.app.wifiLocationProfiles).toEqual([]);
    expect((await f.app.repository.loadRaw()).wifiLocationProfiles).toEqual([]);
    expect(f.app.stations.map((s) => s.id)).toEqual(['soul']);
  });

  it('a failure after the document was written rebuilds the speakers and passes the error on', async () => {
    const f = await setup();
    const repository = f.app.repository;
    // Only one integer write is rejected. The backup's hosts are already in the document by then,
    // as the last check shows, so this covers a failure halfway through.
    jest.spyOn(f.preferences, 'setInt').mockRejectedValueOnce(new Error('disk full'));
    await expect(f.app.importSetupBackupJson(backup({ hostsList: HOSTS }))).rejects.toThrow();
    expect(f.app.backupImportRunning).toBe(false);
    // The running app goes on with its old speaker although storage already holds the new hosts.
    // The running flag is released too, so the failure does not leave the import marked as active.
    expect(f.app.speakers.map((d) => d.host)).toEqual(['10.9.9.9']);
    expect((await repository.loadSettings()).hostsList).toBe(HOSTS);
  });
});

describe('the pause after an import', () => {
  async function imported(): Promise<AppStateFixture> {
    const f = await setup();
    await f.app.importSetupBackupJson(
      backup({ hostsList: HOSTS }, { wifiLocationProfiles: [profileJson('Home', { hostsList: HOSTS })] }),
    );
    // Empties the log of storage calls in place, so that later checks see only what happens after
    // the import.
    f.storage.length = 0;
    return f;
  }

  it('holds automatic loading and the write-back off, and is kept across a restart', async () => {
    const f = await imported();
    // The profile is made to differ from the settings, so loading it would change the host list
    // and writing back would show in the storage log. Both the resume path and the direct apply
    // must leave things alone.
    f.context.state.wifiLocationProfiles = [
      WifiLocationProfile.fromJson(profileJson('Home', { hostsList: 'Elsewhere=10.1.1.1, ' + HOSTS })),
    ];
    await f.app.onAppResumedForWifiProfiles();
    expect(await f.app.applyMatchingWifiProfile()).toBe(false);
    expect(f.app.settings.hostsList).toBe(HOSTS);
    expect(f.storage).not.toContain('saveWifiLocationProfiles');

    // A restart inside the pause restores it.
    f.context.state.wifiAutoApplySuppressedUntil = null;
    await f.app._loadBackupImportWifiSuppressFromDisk();
    expect(f.app.wifiAutoApplySuppressedUntil).toBe(f.clock.nowMs() + PAUSE_MS);
    expect(f.app._wifiProfileAutoApplyBlocked).toBe(true);
  });

  it('a stored pause that has passed is removed at start-up', async () => {
    const f = await imported();
    f.context.state.wifiAutoApplySuppressedUntil = null;
    // Moves the clock exactly to the stored end, so the end moment itself already counts as
    // passed.
    await f.clock.advance(PAUSE_MS);
    await f.app._loadBackupImportWifiSuppressFromDisk();
    expect(f.app.wifiAutoApplySuppressedUntil).toBeNull();
    expect(f.preferences.values.has(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY)).toBe(false);
  });

  it('ends early when the speaker list is saved', async () => {
    const f = await imported();
    await f.app.saveHosts(HOSTS);
    // Lets work still pending after the save settle before the stored key is checked.
    await flushAsync();
    expect(f.app._wifiProfileAutoApplyBlocked).toBe(false);
    expect(f.preferences.values.has(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY)).toBe(false);
  });
});
