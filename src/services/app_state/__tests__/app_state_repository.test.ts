/*
 * Exercises AppStateRepository from first start to reset, against stores that a test can seed and
 * inspect. A test installs the stores, builds a repository on them, calls it, and then compares
 * the returned models with the stored JSON document, the journal of preference writes, the secret
 * store and the debug log. The installed platform and the debug log are shared by the whole
 * process, so stores have to be installed before the repository is used. A second repository on
 * the same stores plays the part of a restarted app.
 */
import { AppSettings } from '../../../models/app_settings';
import { LastPlaybackSession } from '../../../models/last_playback_session';
import { LocalMusicPlaylist } from '../../../models/local_music_playlist';
import { PodcastShow } from '../../../models/podcast_show';
import { Station } from '../../../models/station';
import { UserPreset, type UserPresetFields } from '../../../models/user_preset';
import { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { installPlatform, platform } from '../../../platform/platform';
import { AppVisualStyle } from '../../../theme/app_visual_style';
import { AppStateRepository, AppStateStorageError } from '../../app_state_repository';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { APP_STATE_CORRUPT_COPY_KEY, APP_STATE_KEY } from '../document_store';
import { NO_SETUP_ASSET, installStores, storedDocument } from './repository_fixture';

/**
 * The station ids of the factory content in their expected order. The comparisons use toEqual on
 * whole lists, so a changed order fails as well as a missing station.
 */
const FACTORY_STATION_IDS = [
  'bbc-world-service',
  'fip',
  'kexp',
  'radio-paradise',
  'somafm-groove-salad',
  'deutschlandfunk',
  'wqxr',
  'radio-swiss-jazz',
];

/**
 * Stations as an install without factory content would have stored them: index 0 gives id
 * station01, name "Station 01" and sort order 1. Their stream URLs are empty.
 */
const PLACEHOLDERS = ['station01', 'station02', 'station03'].map((id, i) => ({
  id,
  name: `Station 0${i + 1}`,
  streamUrl: '',
  sortOrder: i + 1,
}));

/**
 * Builds a complete preset that is blank apart from its id, name and stream URL. The overrides are
 * spread last, so they win over these values, and a test names just the fields it is about.
 */
function preset(id: string, fields: Partial<UserPresetFields> = {}): UserPreset {
  return new UserPreset({
    id,
    name: `Preset ${id}`,
    stationId: '',
    stationName: '',
    streamUrl: 'https://stream.example/live.mp3',
    feedUrl: '',
    hosts: '',
    playMode: '',
    singleHost: '',
    volumeLevel: '',
    syncOffsetMs: '',
    perSpeakerSyncOffsets: '',
    lastUsedUtc: '',
    createdUtc: '',
    updatedUtc: '',
    ...fields,
  });
}

/**
 * Builds a profile with three credentials derived from one prefix: 'H' gives H-key, H-secret and
 * H-ln. An empty prefix stops at the && and gives three empty texts, not "-key" and the like, so
 * such a profile really has no credentials.
 */
function profile(id: string, credentials = ''): WifiLocationProfile {
  return new WifiLocationProfile({
    id,
    ssid: id,
    displayName: id,
    podcastIndexApiKey: credentials && `${credentials}-key`,
    podcastIndexApiSecret: credentials && `${credentials}-secret`,
    listenNotesApiKey: credentials && `${credentials}-ln`,
  });
}

/**
 * Texts distinctive enough to search for in the serialized document; a hit there means that a
 * credential was stored in the clear.
 */
const CREDENTIALS = {
  podcastIndexApiKey: 'PIKEY',
  podcastIndexApiSecret: 'PISECRET',
  listenNotesApiKey: 'LNKEY',
};

// The log is static and outlives a test. Without clearing it, a message such as "keystore locked"
// from an earlier test could satisfy a later check.
beforeEach(() => {
  BosePlaybackDebugLog.clear();
});

describe('fresh install and start-up', () => {
  it('loads the factory content without writing; the first bootstrap stores it once', async () => {
    const stores = installStores();
    const repository = new AppStateRepository();

    expect((await repository.loadSettings()).toJson()).toEqual(new AppSettings().toJson());
    expect((await repository.loadStations()).map((s) => s.id)).toEqual(FACTORY_STATION_IDS);
    expect(await repository.loadPresets()).toHaveLength(3);
    // The three loads above already answer with factory content, yet reading alone must not store
    // it; that is left to the bootstrap.
    expect(stores.writes).toEqual([]);

    const boot = await repository.loadBootstrap();
    // One write under one key stores settings, stations and presets together, so no start can end
    // with the stations saved and the presets flag missing.
    expect(stores.writes.map(([key]) => key)).toEqual([APP_STATE_KEY]);
    expect(Object.keys(storedDocument(stores))).toEqual(['settings', 'stations', 'userPresets']);
    expect(boot.settings.bundledPresetsInstalled).toBe(true);
    expect(boot.userPresets).toHaveLength(3);
    expect(boot.hardwarePresetSlots).toEqual(['', '', '', '', '', '']);
    expect(boot.wifiProfilesAutoSwitch).toBe(true);
    expect(boot.lastPlaybackSession).toBeNull();

    await repository.loadBootstrap();
    // The count is still the one write of the first bootstrap, so the second one found nothing
    // left to store.
    expect(stores.writes).toHaveLength(1);
  });

  it('runs on the three placeholder stations without a setup file', async () => {
    const stores = installStores({ assets: NO_SETUP_ASSET });
    const boot = await new AppStateRepository().loadBootstrap();
    expect(boot.stations.map((s) => s.id)).toEqual(['station01', 'station02', 'station03']);
    expect(boot.userPresets).toEqual([]);
    // The flag stays off because no factory presets were installed. A later start that does find
    // factory content can therefore still add them, as the first row of the next test shows.
    expect(boot.settings.bundledPresetsInstalled).toBe(false);
    expect(stores.writes).toHaveLength(1);
  });

  // Both rows store an empty preset list, so only the flag tells them apart: off means that the
  // presets were not installed yet and three are added, on means that the user has none and the
  // list stays empty. The placeholder stations are replaced in either case.
  it.each([
    ['seeds the factory presets while the flag is off', false, 3, true],
    ['seeds nothing once the factory presets were installed', true, 0, true],
  ])('replaces stored placeholders by the factory stations and %s', async (_, installed, presets, flag) => {
    const stores = installStores({
      stored: { settings: { bundledPresetsInstalled: installed }, stations: PLACEHOLDERS, userPresets: [] },
    });
    const boot = await new AppStateRepository().loadBootstrap();
    expect(boot.stations.map((s) => s.id)).toEqual(FACTORY_STATION_IDS);
    expect(boot.userPresets).toHaveLength(presets);
    expect(boot.settings.bundledPresetsInstalled).toBe(flag);
    expect(stores.writes).toHaveLength(1);
  });

  // Each seeded value has something to normalize or drop: lists out of order, padded texts, a text
  // in place of a boolean, a session without hosts, and a show without a title.
  it('reads every bootstrap value from a stored document', async () => {
    installStores({
      stored: {
        settings: { bundledPresetsInstalled: true, hostsList: 'Kitchen=192.168.1.20' },
        stations: [
          { id: 'b', name: 'B', streamUrl: 'http://b.example/s', sortOrder: 2 },
          { id: 'a', name: 'A', streamUrl: 'http://a.example/s', sortOrder: 1 },
        ],
        userPresets: [preset('p1').toJson()],
        hardwarePresetSlots: [' preset:p1 ', 'x', 'y'],
        hardwarePresetPushHost: ' 192.168.1.20 ',
        wifiProfilesAutoSwitch: 'false',
        lastActiveWifiProfileId: '  ',
        dlnaProfiles: [
          { id: '2', friendlyName: 'b-tv' },
          { id: '1', friendlyName: 'Z-tv' },
        ],
        lastPlaybackSession: { streamUrl: 'http://a.example/s', hosts: ' ' },
        localMusicPlaylists: [
          { id: 'late', name: 'Late', sortOrder: 5 },
          { id: 'early', name: 'Early', sortOrder: 1 },
        ],
        selectedLocalMusicPlaylistId: ' early ',
        podcastShows: [
          { id: 'ok', title: 'Show', feedUrl: 'https://feed.example/rss' },
          { id: 'untitled', title: '', feedUrl: 'https://feed.example/rss2' },
        ],
      },
    });
    const boot = await new AppStateRepository().loadBootstrap();
    expect(boot.stations.map((s) => s.id)).toEqual(['a', 'b']);
    expect(boot.userPresets.map((p) => p.id)).toEqual(['p1']);
    // The slots come back trimmed and filled up with empty texts to six, so the three stored ones
    // are followed by three blanks.
    expect(boot.hardwarePresetSlots).toEqual(['preset:p1', 'x', 'y', '', '', '']);
    expect(boot.hardwarePresetPushHost).toBe('192.168.1.20');
    // The stored value is the text 'false', not the boolean. Only the boolean false turns the
    // switch off.
    expect(boot.wifiProfilesAutoSwitch).toBe(true);
    expect(boot.lastActiveWifiProfileId).toBeNull();
    // The stored order was b-tv, Z-tv. A sort by name that ignored case would leave it that way,
    // so this result rules such a sort out.
    expect(boot.dlnaProfiles.map((p) => p.displayName)).toEqual(['Z-tv', 'b-tv']);
    // The stored session has a stream URL but blank hosts, which makes it unusable, so it reads as
    // no session.
    expect(boot.lastPlaybackSession).toBeNull();
    expect(boot.localMusicPlaylists.map((p) => p.id)).toEqual(['early', 'late']);
    expect(boot.selectedLocalMusicPlaylistId).toBe('early');
    expect(boot.podcastShows.map((s) => s.id)).toEqual(['ok']);
  });
});

describe('the stored document', () => {
  it('keeps unknown top-level keys and the key order through a save', async () => {
    const stores = installStores({
      stored: { zeta: 1, settings: {}, custom: { a: [1, { b: null }] }, stations: [] },
    });
    await new AppStateRepository().saveHardwarePresetPushHost(' 10.0.0.5 ');
    const document = storedDocument(stores);
    // Order matters in this comparison: existing keys keep their places, known or not, and the
    // newly saved key goes to the end.
    expect(Object.keys(document)).toEqual([
      'zeta',
      'settings',
      'custom',
      'stations',
      'hardwarePresetPushHost',
    ]);
    expect(document.custom).toEqual({ a: [1, { b: null }] });
    expect(document.hardwarePresetPushHost).toBe('10.0.0.5');
  });

  it('reads blank text as no document: the defaults, and a bootstrap that saves', async () => {
    const stores = installStores({ stored: '   ', assets: NO_SETUP_ASSET });
    const repository = new AppStateRepository();
    expect((await repository.loadStations()).map((s) => s.id)).toEqual([
      'station01',
      'station02',
      'station03',
    ]);
    await repository.loadBootstrap();
    // Just the document key is written: blank text holds nothing worth rescuing, so no copy is set
    // aside, unlike the broken texts in the next test.
    expect(stores.writes.map(([key]) => key)).toEqual([APP_STATE_KEY]);
  });

  // The first text is not JSON at all; the other two parse, but to a list and a string rather than
  // an object. All three are treated as unreadable.
  it.each([['not json {'], ['[1,2,3]'], ['"text"']])(
    'reads %p as the defaults and copies it aside before the first save replaces it',
    async (broken) => {
      const stores = installStores({ stored: broken, assets: NO_SETUP_ASSET });
      // A copy from an earlier incident is already there, to show that the newly found broken text
      // replaces it.
      stores.preferences.values.set(APP_STATE_CORRUPT_COPY_KEY, 'an older copy');
      const repository = new AppStateRepository();

      expect((await repository.loadSettings()).toJson()).toEqual(new AppSettings().toJson());
      await repository.loadBootstrap();
      // A bootstrap would normally store its defaults, but over an unreadable document it holds
      // back, so merely starting the app leaves the text where it is.
      expect(stores.writes).toEqual([]);

      await repository.saveSelectedTvProfileId('tv');
      // The copy has to come first. In the reverse order, a failure between the two writes would
      // lose the old text for good.
      expect(stores.writes.map(([key]) => key)).toEqual([APP_STATE_CORRUPT_COPY_KEY, APP_STATE_KEY]);
      expect(stores.preferences.values.get(APP_STATE_CORRUPT_COPY_KEY)).toBe(broken);
      expect(storedDocument(stores).selectedTvProfileId).toBe('tv');
      expect(BosePlaybackDebugLog.dump()).toContain(APP_STATE_CORRUPT_COPY_KEY);

      await repository.saveSelectedTvProfileId('tv2');
      // The second save finds a readable document and makes no further copy; another one would
      // overwrite the rescued text with ordinary data.
      expect(stores.writes.filter(([key]) => key === APP_STATE_CORRUPT_COPY_KEY)).toHaveLength(1);
    },
  );

  // Each of these items has one field of the wrong type: a text for the slot list, a text for the
  // bookmark position, and an object for the track list.
  const BAD_PROFILE = { id: 'cabin', hardwarePresetSlots: 'oops' };
  const BAD_SHOW = { id: 'bad', title: 'T', feedUrl: 'https://f.example/rss', bookmarkPositionMs: '12' };
  const BAD_PLAYLIST = { id: 'bad', name: 'Bad', tracks: { not: 'a list' } };
  it.each([
    {
      key: 'wifiLocationProfiles',
      bad: BAD_PROFILE,
      load: (r: AppStateRepository) => r.loadWifiLocationProfiles(),
      save: (r: AppStateRepository) => r.saveWifiLocationProfiles([profile('home')]),
    },
    {
      key: 'podcastShows',
      bad: BAD_SHOW,
      load: (r: AppStateRepository) => r.loadPodcastShows(),
      save: (r: AppStateRepository) =>
        r.upsertPodcastShow(
          new PodcastShow({
            id: 'new',
            title: 'N',
            feedUrl: 'https://n.example/rss',
            author: '',
            imageUrl: '',
            description: '',
          }),
        ),
    },
    {
      key: 'localMusicPlaylists',
      bad: BAD_PLAYLIST,
      load: (r: AppStateRepository) => r.loadLocalMusicPlaylists(),
      save: (r: AppStateRepository) =>
        r.saveLocalMusicPlaylists([
          new LocalMusicPlaylist({ id: 'mine', name: 'Mine', sortOrder: 0, tracks: [] }),
        ]),
    },
  ])(
    'skips an unreadable $key item on load and keeps it through a save of the list',
    async ({ key, bad, load, save }) => {
      // The list holds an object with a wrong field and a bare number, so neither can become a
      // model. Loading gives an empty list, while the raw items stay in the document.
      const stores = installStores({ stored: { [key]: [bad, 7] } });
      const repository = new AppStateRepository();
      expect(await load(repository)).toEqual([]);
      expect(BosePlaybackDebugLog.dump()).toContain(`Skipped stored "${key}" item 0`);
      await save(repository);
      const list = storedDocument(stores)[key] as unknown[];
      expect(list).toHaveLength(3);
      // The saved item comes first and the unreadable ones follow unchanged. A save built from the
      // loaded list alone would have erased them, since loading had skipped them.
      expect(list.slice(1)).toEqual([bad, 7]);
    },
  );
});

/** Preferences whose every operation completes some event-loop turns later, in a scrambled order. */
function deferEveryOperation(stores: ReturnType<typeof installStores>): void {
  let n = 0;
  // Delays an operation by a number of event-loop turns that depends on its call number: calls 1
  // to 5 wait 3, 5, 2, 4 and 1 turns. Of five calls started together the fifth would thus run
  // first, which exposes code that relies on calls finishing in the order they began.
  const later = async <T>(operation: () => Promise<T>): Promise<T> => {
    n += 1;
    for (let turn = 0; turn < ((n * 7) % 5) + 1; turn += 1) await new Promise((r) => setImmediate(r));
    return operation();
  };
  const target = stores.preferences;
  // Replaces only the preferences of the platform installed last, so this has to run after
  // installStores and before the repository is used. The wrappers pass through to the same store,
  // and the test can still inspect the results there.
  installPlatform({
    ...platform(),
    preferences: {
      getString: (key) => later(() => target.getString(key)),
      setString: (key, value) => later(() => target.setString(key, value)),
      getInt: (key) => later(() => target.getInt(key)),
      setInt: (key, value) => later(() => target.setInt(key, value)),
      remove: (key) => later(() => target.remove(key)),
    },
  });
}

describe('operations in the order they start', () => {
  it('keeps every change of saves and upserts started without waiting', async () => {
    const stores = installStores({ assets: NO_SETUP_ASSET });
    deferEveryOperation(stores);
    const repository = new AppStateRepository();
    const station = new Station({ id: 's', name: 'S', streamUrl: 'http://s.example/live' });
    const session = new LastPlaybackSession({
      streamUrl: 'http://s.example/live',
      hosts: '192.168.1.20',
      stationId: 's',
      presetId: '',
      stationName: 'S',
      savedUtc: '',
      disabledSpeakerHosts: '',
    });
    // None of these calls is awaited before the next one starts. Each changes one part of the same
    // document, so if two of them read it before either wrote, the later write would drop the
    // other's change. The calls near the end undo or replace earlier ones, to check the order too.
    const started: Promise<unknown>[] = [
      repository.saveSettings(new AppSettings({ hostsList: 'Kitchen=192.168.1.20' })),
      repository.saveStations([station]),
      repository.saveHardwarePresetSlots(['a']),
      repository.saveHardwarePresetPushHost('192.168.1.20'),
      repository.saveWifiLocationProfiles([profile('home')]),
      repository.saveWifiProfilesAutoSwitch(false),
      repository.saveLastActiveWifiProfileId('home'),
      repository.saveDlnaProfiles([]),
      repository.saveLastPlaybackSession(session),
      repository.saveLocalMusicPlaylists(
        [new LocalMusicPlaylist({ id: 'm', name: 'M', sortOrder: 0, tracks: [] })],
        'm',
      ),
      repository.savePodcastShows([]),
      repository.saveSelectedTvProfileId('tv'),
      ...Array.from({ length: 5 }, (_, i) =>
        repository.upsertPreset({
          name: `P${i}`,
          stationId: 's',
          stationName: 'S',
          streamUrl: 'http://s.example/live',
          volumeLevel: '',
          syncOffsetMs: '',
          perSpeakerSyncOffsets: '',
        }),
      ),
      repository.saveBackupImportWifiSuppressUntil(new Date(Date.UTC(2026, 0, 2))),
      repository.clearLastPlaybackSession(),
      repository.saveSelectedTvProfileId('tv-final'),
    ];
    await Promise.all(started);

    const document = storedDocument(stores);
    expect((document.settings as Record<string, unknown>).hostsList).toBe('Kitchen=192.168.1.20');
    expect((document.settings as Record<string, unknown>).bundledPresetsInstalled).toBe(true);
    expect(document.stations).toEqual([station.toJson()]);
    expect(document.hardwarePresetSlots).toEqual(['a', '', '', '', '', '']);
    expect(document.hardwarePresetPushHost).toBe('192.168.1.20');
    expect((document.wifiLocationProfiles as unknown[]).length).toBe(1);
    expect(document.wifiProfilesAutoSwitch).toBe(false);
    expect(document.lastActiveWifiProfileId).toBe('home');
    expect(document.dlnaProfiles).toEqual([]);
    // The session was saved and then cleared in the same batch. Running these two in the wrong
    // order would leave it in the document.
    expect(document.lastPlaybackSession).toBeUndefined();
    expect(document.selectedLocalMusicPlaylistId).toBe('m');
    expect(document.podcastShows).toEqual([]);
    expect(document.selectedTvProfileId).toBe('tv-final');
    // The upserts carry no id, so each adds a new preset, and the names appear in the order of the
    // calls.
    expect((document.userPresets as { name: string }[]).map((p) => p.name)).toEqual([
      'P0',
      'P1',
      'P2',
      'P3',
      'P4',
    ]);
    // This time is stored under its own preferences key, outside the document, as plain
    // milliseconds.
    expect(stores.preferences.values.get('backupImportSuppressWifiUntilMs')).toBe(Date.UTC(2026, 0, 2));
  });

  it('rejects only the operation whose write fails, with a clear error, and leaves the document as it was', async () => {
    const stores = installStores({ stored: { settings: {}, hardwarePresetPushHost: 'old' } });
    const before = stores.preferences.values.get(APP_STATE_KEY);
    const { values } = stores.preferences;
    let failNext = true;
    // Refuses the first write only. Later writes go straight into the map of values, so the test
    // can tell whether work started after the failure still gets through.
    stores.preferences.setString = (key, value) => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('disk full'));
      }
      values.set(key, value);
      return Promise.resolve();
    };
    const repository = new AppStateRepository();

    // Both saves start before the first has failed. The second must neither inherit that failure
    // nor wait forever behind it.
    const failing = repository.saveHardwarePresetPushHost('new');
    const later = repository.saveSelectedTvProfileId('tv');
    await expect(failing).rejects.toThrow(AppStateStorageError);
    await expect(failing).rejects.toThrow('Could not save the app state: disk full');
    await later;
    const document = storedDocument(stores);
    // The second save wrote the whole document, yet the host is still 'old': it started from what
    // was stored, not from the state the failed save had prepared.
    expect(document.hardwarePresetPushHost).toBe('old');
    expect(document.selectedTvProfileId).toBe('tv');
    expect(before).toContain('"hardwarePresetPushHost":"old"');
  });

  it('offers one atomic read-change-write that sees the saves started before it', async () => {
    const stores = installStores({ assets: NO_SETUP_ASSET });
    const repository = new AppStateRepository();
    // Deliberately not awaited: the update below must see 'h1' through the order of starting
    // alone.
    void repository.saveHardwarePresetPushHost('h1');
    const result = await repository.update((document) => ({
      ...document,
      custom: document.hardwarePresetPushHost,
    }));
    expect(result.custom).toBe('h1');
    expect(storedDocument(stores).custom).toBe('h1');
    const writes = stores.writes.length;
    // Returning null from the callback means "no change", and nothing is written.
    await repository.update(() => null);
    expect(stores.writes).toHaveLength(writes);
  });
});

describe('presets', () => {
  const TWO = [preset('x').toJson(), preset('y').toJson()];
  // The flag records that the factory presets have been dealt with. Deleting has to turn it on, or
  // the next start could bring back presets the user had just removed. Saving an empty list does
  // not count as such a decision and leaves it off.
  it.each([
    ['an empty preset list leaves it off', [], (r: AppStateRepository) => r.savePresets([]), false, 0],
    [
      'a non-empty preset list turns it on',
      [],
      (r: AppStateRepository) => r.savePresets([preset('a')]),
      true,
      1,
    ],
    ['deleting all presets turns it on', TWO, (r: AppStateRepository) => r.deleteAllPresets(), true, 0],
    ['deleting one preset keeps the others', TWO, (r: AppStateRepository) => r.deletePreset('x'), true, 1],
  ])('bundled-presets flag: %s', async (_, stored, change, flag, count) => {
    installStores({ stored: { settings: { bundledPresetsInstalled: false }, userPresets: stored } });
    const repository = new AppStateRepository();
    await change(repository);
    expect((await repository.loadSettings()).bundledPresetsInstalled).toBe(flag);
    expect(await repository.loadPresets()).toHaveLength(count);
  });

  it('creates a preset with a fresh id for a blank id, and replaces one in place keeping its creation time', async () => {
    const stores = installStores({
      stored: {
        settings: { bundledPresetsInstalled: true },
        userPresets: [
          preset('first').toJson(),
          preset('keep', {
            hosts: 'Kitchen=192.168.1.20',
            singleHost: '192.168.1.20',
            lastUsedUtc: '2025-06-01T00:00:00.000Z',
            createdUtc: '2025-01-01T00:00:00.000Z',
            feedUrl: 'https://feed.example/rss',
            playMode: 'podcast-latest',
          }).toJson(),
        ],
      },
    });
    const repository = new AppStateRepository();
    // Leaves out hosts, feedUrl, playMode, singleHost and lastUsedUtc, all of which the stored
    // preset 'keep' has filled in, to show what a replacement does with them.
    const fields = {
      name: 'Morning',
      stationId: 'fip',
      stationName: 'FIP',
      streamUrl: 'https://fip.example/a.aac',
      volumeLevel: '25',
      syncOffsetMs: '40',
      perSpeakerSyncOffsets: '',
    };

    const created = await repository.upsertPreset({ ...fields, id: '  ' });
    // The pattern is that of a random UUID, version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(created.createdUtc).toBe('2026-01-01T00:00:00.000Z');
    expect(created.updatedUtc).toBe(created.createdUtc);

    // The fake clock stands at midnight on the first of January until it is moved; 90,000 ms later
    // it reads 00:01:30, the update time expected below.
    await stores.clock.advance(90_000);
    const replaced = await repository.upsertPreset({ ...fields, id: ' keep ' });
    // A replacement is not a merge: fields the caller left out become empty texts rather than
    // keeping their stored values. Only the creation time is carried over. The id is matched after
    // trimming, so ' keep ' finds 'keep'.
    expect(replaced.toJson()).toEqual({
      ...fields,
      id: 'keep',
      feedUrl: '',
      hosts: '',
      playMode: '',
      singleHost: '',
      lastUsedUtc: '',
      createdUtc: '2025-01-01T00:00:00.000Z',
      updatedUtc: '2026-01-01T00:01:30.000Z',
    });
    // The replaced preset keeps its second place, and the new one stands at the end although it
    // was saved earlier.
    expect((await repository.loadPresets()).map((p) => p.id)).toEqual(['first', 'keep', created.id]);
  });
});

describe('single values', () => {
  // The stored list has a fixed length of six: eight entries are cut to the first six and trimmed,
  // two are filled up with four blanks.
  it.each([
    [
      ['1', ' 2 ', '3', '4', '5', '6', '7', '8'],
      ['1', '2', '3', '4', '5', '6'],
    ],
    [
      ['a', 'b'],
      ['a', 'b', '', '', '', ''],
    ],
  ])('stores hardware preset slots %p as six texts', async (slots, stored) => {
    const stores = installStores({ assets: NO_SETUP_ASSET });
    await new AppStateRepository().saveHardwarePresetSlots(slots);
    expect(storedDocument(stores).hardwarePresetSlots).toEqual(stored);
  });

  // Leaving the id out and passing a blank one differ: without an id the stored selection is left
  // alone, a blank one removes the key, and any other text is trimmed and stored.
  it.each([
    [undefined, 'kept'],
    ['  ', undefined],
    ['  next ', 'next'],
  ])('saving playlists with selected id %p leaves the selection %p', async (selectedId, selection) => {
    const stores = installStores({ stored: { selectedLocalMusicPlaylistId: 'kept' } });
    await new AppStateRepository().saveLocalMusicPlaylists([], selectedId);
    expect(storedDocument(stores).selectedLocalMusicPlaylistId).toBe(selection);
  });

  // The default is on. A missing value, the text 'false' and the number 0 all read as true, so a
  // damaged entry cannot switch the feature off.
  it.each([
    [undefined, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('reads wifiProfilesAutoSwitch %p as %p', async (value, expected) => {
    installStores({ stored: { wifiProfilesAutoSwitch: value } });
    expect(await new AppStateRepository().loadWifiProfilesAutoSwitch()).toBe(expected);
  });

  it('writes nothing for an invalid session, an unknown show id or a blank one', async () => {
    const stores = installStores({
      stored: { podcastShows: [{ id: 'pi-1', title: 'Show', feedUrl: 'https://f.example/rss' }] },
    });
    const repository = new AppStateRepository();
    await repository.saveLastPlaybackSession(
      LastPlaybackSession.fromJson({ streamUrl: 'http://s.example/live', hosts: '  ' }),
    );
    expect(await repository.deletePodcastShow('pi-2')).toBe(false);
    expect(await repository.deletePodcastShow('  ')).toBe(false);
    // Checked before the valid delete that follows, since that one does write. Up to here each
    // call had nothing to change: a session with blank hosts and two ids without a match.
    expect(stores.writes).toEqual([]);
    expect(await repository.deletePodcastShow(' pi-1 ')).toBe(true);
    expect(await repository.loadPodcastShows()).toEqual([]);
  });

  it('keeps the backup-import pause as milliseconds beside the document', async () => {
    const stores = installStores();
    const repository = new AppStateRepository();
    expect(await repository.loadBackupImportWifiSuppressUntil()).toBeNull();
    const until = new Date(Date.UTC(2026, 0, 1, 0, 30));
    await repository.saveBackupImportWifiSuppressUntil(until);
    // The key lies next to the document in the preferences, so a save of the document does not
    // touch it. Date.UTC counts months from 0, which makes this half past midnight on the first of
    // January.
    expect(stores.preferences.values.get('backupImportSuppressWifiUntilMs')).toBe(until.getTime());
    expect(await repository.loadBackupImportWifiSuppressUntil()).toEqual(until);
    await repository.clearBackupImportWifiSuppressUntil();
    expect(await repository.loadBackupImportWifiSuppressUntil()).toBeNull();
  });

  it('builds the speakers of the settings with their rooms and line inputs', () => {
    installStores();
    const devices = new AppStateRepository().devicesFromSettings(
      new AppSettings({
        hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.21~s',
        speakerRooms: '192.168.1.20=Kitchen area, 192.168.1.21=Den',
        speakerAuxInputs: '192.168.1.20=AUX3',
      }),
    );
    // Rooms and line inputs are matched to speakers by address. The "~s" marks the second speaker
    // as Sonos and is cut from its host; left on, the host would not match the room entry for
    // 192.168.1.21. A speaker without a line input entry gets an empty text.
    expect(devices.map((d) => [d.host, d.name, d.room, d.sonos, d.preferredAuxInput])).toEqual([
      ['192.168.1.20', 'Kitchen', 'Kitchen area', false, 'AUX3'],
      ['192.168.1.21', 'Den', 'Den', true, ''],
    ]);
  });
});

describe('reset', () => {
  // The stored theme is light. Keeping it gives false, and not keeping it goes back to dark, hence
  // true.
  it.each([
    [true, false],
    [false, true],
  ])(
    'with keepDarkTheme %p keeps only profiles, auto-switch, look and credentials (dark: %p)',
    async (keep, dark) => {
      const stores = installStores({
        stored: {
          settings: {
            isDarkTheme: false,
            visualStyle: 'ember',
            podcastCatalogSource: 'listenNotes',
            hostsList: 'A=10.0.0.2',
            bundledPresetsInstalled: true,
          },
          stations: [{ id: 'mine', name: 'Mine', streamUrl: 'http://m.example/s' }],
          userPresets: [],
          wifiLocationProfiles: [profile('home').toJson()],
          wifiProfilesAutoSwitch: false,
          lastActiveWifiProfileId: 'home',
          dlnaProfiles: [{ id: 'tv' }],
          hardwarePresetSlots: ['x', '', '', '', '', ''],
          lastPlaybackSession: { streamUrl: 'http://m.example/s', hosts: '10.0.0.2' },
          selectedTvProfileId: 'tv',
        },
      });
      // Placed directly in secret storage, because the seeded settings carry no credentials. The
      // reset must read it from there to return it.
      stores.secrets.values.set('fenmoor_app_state_v1.settings.podcastIndexApiKey', 'PIKEY');
      const repository = new AppStateRepository();

      const settings = await repository.resetSettings(keep);
      expect(settings.isDarkTheme).toBe(dark);
      expect(settings.visualStyle).toBe(AppVisualStyle.ember);
      // The catalog source outlives the reset as well, together with the style and the
      // credentials.
      expect(settings.podcastCatalogSource).toBe('listenNotes');
      expect(settings.podcastIndexApiKey).toBe('PIKEY');
      expect(settings.hostsList).toBe('');
      expect(settings.bundledPresetsInstalled).toBe(false);

      const document = storedDocument(stores);
      // The TV profiles and their selection, the preset slots and the last session are gone as
      // whole keys, not stored as empty values.
      expect(Object.keys(document)).toEqual([
        'settings',
        'stations',
        'userPresets',
        'wifiLocationProfiles',
        'wifiProfilesAutoSwitch',
        'lastActiveWifiProfileId',
      ]);
      expect(document.wifiProfilesAutoSwitch).toBe(false);
      // The profiles stay, but none of them counts as active any more; the key remains with an
      // empty text.
      expect(document.lastActiveWifiProfileId).toBe('');
      expect((await repository.loadStations()).map((s) => s.id)).toEqual(FACTORY_STATION_IDS);
      expect((await repository.loadSettings()).podcastIndexApiKey).toBe('PIKEY');
      // The reset had turned the flag off, so this start treats the factory presets as not yet
      // installed and turns it on again.
      expect((await repository.loadBootstrap()).settings.bundledPresetsInstalled).toBe(true);
    },
  );
});

describe('podcast credentials', () => {
  function storedText(stores: ReturnType<typeof installStores>): string {
    // Gives the raw stored text, so that a search covers the whole document, including places
    // where no credential is expected.
    return String(stores.preferences.values.get(APP_STATE_KEY));
  }

  it('keeps settings and profile credentials in secret storage only, across a restart', async () => {
    const stores = installStores();
    const repository = new AppStateRepository();
    await repository.saveSettings(new AppSettings(CREDENTIALS));
    await repository.saveWifiLocationProfiles([profile('home', 'H'), profile('cabin')]);

    const text = storedText(stores);
    for (const secret of ['PIKEY', 'PISECRET', 'LNKEY', 'H-key', 'H-secret', 'H-ln'])
      expect(text).not.toContain(secret);
    expect(storedDocument(stores).settings).toMatchObject({ podcastIndexApiKey: '', listenNotesApiKey: '' });

    // New stores over the same preferences and secrets, with a new repository, stand for a
    // restart: the credentials can only come from what was stored, not from memory.
    installStores({ preferences: stores.preferences, secrets: stores.secrets });
    const boot = await new AppStateRepository().loadBootstrap();
    expect(boot.settings).toMatchObject(CREDENTIALS);
    expect(boot.wifiLocationProfiles.map((p) => [p.id, p.podcastIndexApiKey, p.listenNotesApiKey])).toEqual([
      ['home', 'H-key', 'H-ln'],
      ['cabin', '', ''],
    ]);
  });

  it('removes secrets the user cleared and those of profiles no longer saved', async () => {
    const stores = installStores();
    const repository = new AppStateRepository();
    await repository.saveSettings(new AppSettings(CREDENTIALS));
    await repository.saveWifiLocationProfiles([profile('home', 'H')]);
    // Three credentials of the settings and three of the profile 'home'. Clearing one key and
    // saving an empty profile list then removes 1 + 3, which leaves two.
    expect(stores.secrets.values.size).toBe(6);

    await repository.saveSettings(new AppSettings({ ...CREDENTIALS, listenNotesApiKey: '' }));
    await repository.saveWifiLocationProfiles([]);
    expect([...stores.secrets.values.keys()]).toEqual([
      'fenmoor_app_state_v1.settings.podcastIndexApiKey',
      'fenmoor_app_state_v1.settings.podcastIndexApiSecret',
    ]);
    expect((await repository.loadSettings()).listenNotesApiKey).toBe('');
  });

  it('moves the clear-text credentials of an older document into secret storage at start-up', async () => {
    const stores = installStores({
      stored: {
        settings: { ...CREDENTIALS, bundledPresetsInstalled: true },
        stations: [{ id: 'a', name: 'A', streamUrl: 'http://a.example/s' }],
        wifiLocationProfiles: [profile('home', 'H').toJson()],
      },
    });
    const boot = await new AppStateRepository().loadBootstrap();
    expect(boot.settings).toMatchObject(CREDENTIALS);
    expect(boot.wifiLocationProfiles[0]?.podcastIndexApiSecret).toBe('H-secret');
    // A profile's secret is filed under the profile's id and the field name, which keeps the
    // credentials of several profiles apart.
    expect(stores.secrets.values.get('fenmoor_app_state_v1.profile.home.podcastIndexApiSecret')).toBe(
      'H-secret',
    );
    expect(storedText(stores)).not.toMatch(/PIKEY|H-secret/);
  });

  it('leaves them in the document while secret storage refuses them, saves other changes, moves them later', async () => {
    const stores = installStores({ stored: { settings: { ...CREDENTIALS }, stations: [] } });
    // Keeps the working method, bound to its store, so that it can be put back later in the test.
    const accept = stores.secrets.set.bind(stores.secrets);
    stores.secrets.set = () => Promise.reject(new Error('keystore locked'));
    const boot = await new AppStateRepository().loadBootstrap();
    expect(boot.settings).toMatchObject(CREDENTIALS);
    // A credential leaves the document only after secret storage has taken it. Removing it
    // regardless would lose the user's key.
    expect(storedText(stores)).toContain('PIKEY');
    expect(BosePlaybackDebugLog.dump()).toContain('keystore locked');

    const repository = new AppStateRepository();
    await repository.saveStations([
      new Station({ id: 'mine', name: 'Mine', streamUrl: 'http://m.example/s' }),
    ]);
    await repository.saveSelectedTvProfileId('tv');
    // The settings carry the same credentials the document already holds, so this save goes
    // through even though secret storage still refuses them.
    await repository.saveSettings(new AppSettings({ ...CREDENTIALS, hostsList: 'A=10.0.0.2' }));
    expect(storedDocument(stores)).toMatchObject({
      stations: [{ id: 'mine' }],
      selectedTvProfileId: 'tv',
      settings: { ...CREDENTIALS, hostsList: 'A=10.0.0.2' },
    });
    expect(BosePlaybackDebugLog.dump()).toContain('[STATE] Podcast credentials stay in the app state');
    // A credential that is not in the clear yet never goes there.
    await expect(
      repository.saveSettings(new AppSettings({ ...CREDENTIALS, listenNotesApiKey: 'NEWKEY' })),
    ).rejects.toThrow('Could not keep the podcast credentials in secure storage: keystore locked');
    expect(storedText(stores)).not.toContain('NEWKEY');

    stores.secrets.set = accept;
    // The save has nothing to do with credentials, yet it moves the waiting ones as soon as secret
    // storage accepts them again.
    await repository.saveSelectedTvProfileId('tv2');
    expect(storedText(stores)).not.toContain('PIKEY');
    expect(stores.secrets.values.get('fenmoor_app_state_v1.settings.podcastIndexApiKey')).toBe('PIKEY');
    expect((await repository.loadSettings()).podcastIndexApiKey).toBe('PIKEY');
  });

  it('starts without credentials when secret storage cannot be read', async () => {
    const stores = installStores({
      stored: {
        settings: { bundledPresetsInstalled: true },
        wifiLocationProfiles: [profile('home').toJson()],
      },
    });
    // Only reading fails here. The app still starts, with blank credentials and its profiles, and
    // the reason goes to the log.
    stores.secrets.get = () => Promise.reject(new Error('keystore unreadable'));
    const boot = await new AppStateRepository().loadBootstrap();
    expect(boot.settings.podcastIndexApiKey).toBe('');
    expect(boot.wifiLocationProfiles.map((p) => [p.id, p.podcastIndexApiKey])).toEqual([['home', '']]);
    expect(BosePlaybackDebugLog.dump()).toMatch(/\[STATE\] .*keystore unreadable/);
  });

  it('keeps the stored secrets when the store was unreadable at start-up and later saves carry empty keys', async () => {
    const first = installStores();
    await new AppStateRepository().saveSettings(new AppSettings(CREDENTIALS));
    await new AppStateRepository().saveWifiLocationProfiles([profile('home', 'H')]);
    // A copy, because the map itself goes on being used by the stores below; compared with itself
    // it would match whatever happened to it.
    const stored = new Map(first.secrets.values);

    const stores = installStores({ preferences: first.preferences, secrets: first.secrets });
    const read = stores.secrets.get.bind(stores.secrets);
    stores.secrets.get = () => Promise.reject(new Error('keystore locked'));
    const repository = new AppStateRepository();
    const boot = await repository.loadBootstrap();
    expect(boot.settings.podcastIndexApiKey).toBe('');

    // The store opens again; the app saves what it has, with the empty keys it started with.
    stores.secrets.get = read;
    // The empty keys in these settings mean "could not be read", not "cleared by the user". Taking
    // them for cleared ones, as in the earlier test where the user empties a key, would delete
    // good secrets.
    await repository.saveSettings(boot.settings.copyWith({ hostsList: 'A=10.0.0.2' }));
    await repository.saveWifiLocationProfiles(boot.wifiLocationProfiles);
    expect(stores.secrets.values).toEqual(stored);
    // A key the user types meanwhile is still stored.
    await repository.saveSettings(boot.settings.copyWith({ listenNotesApiKey: 'NEWKEY' }));
    expect(stores.secrets.values.get('fenmoor_app_state_v1.settings.listenNotesApiKey')).toBe('NEWKEY');
    // Only the typed key changes. The other two are still blank in the saved settings, and the
    // stored PIKEY survives that.
    expect(stores.secrets.values.get('fenmoor_app_state_v1.settings.podcastIndexApiKey')).toBe('PIKEY');
  });
});
