/*
 * Exercises the conversions applied to loaded data: podcast presets turned into shows, built-in
 * presets installed once, and podcast keys moved from Wi‑Fi profiles into the settings. Most tests
 * place their input in the live state, call one migration directly and then compare both the live
 * state and what a repository reads back, since a migration has to change the two together. The
 * last group goes through `init` repeatedly instead, because its point is that a migration must
 * not undo a later choice of the user.
 */
import { StandardSetupLoader } from '../../../../data/standard_setup_loader';
import { AppSettings } from '../../../../models/app_settings';
import { PodcastShow } from '../../../../models/podcast_show';
import { UserPreset } from '../../../../models/user_preset';
import { WifiLocationProfile } from '../../../../models/wifi_location_profile';
import { AppStateRepository } from '../../../../services/app_state_repository';
import { stableTextHash } from '../../../../utils/stable_text_hash';
import { createAppStateFixture, preloadStandardSetup } from '../../testing/app_state_fixture';

/**
 * The text fields are blank unless a test sets them, and the name falls back to the id, so a
 * migrated value can be traced to the field that supplied it.
 */
function preset(fields: Partial<Record<keyof UserPreset, string>> & { id: string }): UserPreset {
  return UserPreset.fromJson({ name: fields.id, stationId: '', stationName: '', streamUrl: '', ...fields });
}

/**
 * The stream URL decides the whole bookmark: without one the key is empty and the position 0, with
 * one they are `kept` and 5000. A bookmark that survives is thus easy to tell from one the
 * migration creates, which starts at 0.
 */
function show(id: string, feedUrl: string, bookmarkStreamUrl = ''): PodcastShow {
  return new PodcastShow({
    id,
    title: `Saved ${id}`,
    feedUrl,
    author: 'Host',
    imageUrl: '',
    description: '',
    bookmarkStreamUrl,
    bookmarkEpisodeKey: bookmarkStreamUrl === '' ? '' : 'kept',
    bookmarkPositionMs: bookmarkStreamUrl === '' ? 0 : 5_000,
  });
}

const EPISODE_URL = 'http://cdn.example/a7.mp3';

describe('podcast presets become shows', () => {
  it('splits titles, keeps existing shows, empties their slots and moves the selection', async () => {
    const f = createAppStateFixture();
    const repository = new AppStateRepository();
    const savedBefore = [
      show('saved-e', 'http://feeds.example/e.xml'),
      show('saved-f', 'http://feeds.example/f.xml', 'http://old'),
    ];
    // Saved as well as placed in the live state below, so both begin with the same two shows.
    await repository.savePodcastShows(savedBefore);
    // Seven of these eight are podcast presets; only `s` is a radio station. Preset `c` has a
    // blank feed and so cannot become a show, and the padding around the mode and feed of `b`
    // checks that both are trimmed.
    const presets = [
      preset({
        id: 'a',
        playMode: 'podcast-episode',
        stationId: 'show-a',
        stationName: 'Show A · Episode 7 · Part 2',
        feedUrl: 'http://feeds.example/a.xml',
        streamUrl: EPISODE_URL,
      }),
      preset({ id: 'b', name: 'Bee', playMode: ' podcast-latest ', feedUrl: ' http://feeds.example/b.xml ' }),
      preset({ id: 'c', playMode: 'podcast-latest', feedUrl: '  ' }),
      preset({ id: 's', stationId: 'fip', streamUrl: 'http://radio.example/fip.mp3' }),
      // Saved shows (by feed): one gains the bookmark it lacked, one keeps its own.
      preset({
        id: 'e',
        playMode: 'podcast-episode',
        stationName: 'E · New one',
        feedUrl: 'http://feeds.example/e.xml',
        streamUrl: 'http://cdn.example/e1.mp3',
      }),
      preset({
        id: 'f',
        playMode: 'podcast-episode',
        stationName: 'F · Other',
        feedUrl: 'http://feeds.example/f.xml',
        streamUrl: 'http://cdn.example/f1.mp3',
      }),
      // Two presets of one station: the later one's show wins.
      preset({
        id: 'g1',
        playMode: 'podcast-latest',
        stationId: 'dup',
        stationName: 'First',
        feedUrl: 'http://g1',
      }),
      preset({
        id: 'g2',
        playMode: 'podcast-latest',
        stationId: 'dup',
        stationName: 'Second',
        feedUrl: 'http://g2',
      }),
    ];
    const { state } = f.context;
    state.userPresets = presets;
    state.podcastShows = savedBefore;
    // Covers a plain reference, a padded one to `c`, a reference to a preset that stays, a bare
    // station id and empty slots. Only the first two may be blanked, and the rest must keep their
    // positions.
    state.hardwarePresetSlots = ['preset:a', ' preset: c ', 'preset:s', 'fip', '', ''];
    // Selects a preset that is about to disappear, so the selection has to move to one that
    // remains.
    state.selectedPresetId = 'b';

    await f.app._migratePodcastPresetsToShows();

    const shows = new Map(f.app.podcastShows.map((s) => [s.id, s]));
    // The station name is split at its first separator only: `Show A · Episode 7 · Part 2` gives
    // the title `Show A` and the episode `Episode 7 · Part 2`. The position is 0 because a preset
    // carries none.
    const a = shows.get('show-a');
    expect([
      a?.title,
      a?.feedUrl,
      a?.bookmarkEpisodeTitle,
      a?.bookmarkStreamUrl,
      a?.bookmarkPositionMs,
    ]).toEqual(['Show A', 'http://feeds.example/a.xml', 'Episode 7 · Part 2', EPISODE_URL, 0]);
    // A preset has no episode key, so one is derived from the stream URL and comes out the same
    // for the same URL.
    expect(a?.bookmarkEpisodeKey).toBe(`migrated-${stableTextHash(EPISODE_URL)}`);
    // With no station id, the show's id is derived from the trimmed feed; with no station name,
    // the title is the preset's own name. A `podcast-latest` preset points at no particular
    // episode, so no bookmark is made.
    const b = shows.get(`migrated-${stableTextHash('http://feeds.example/b.xml')}`);
    expect([b?.title, b?.bookmarkStreamUrl]).toEqual(['Bee', '']);
    // Found by its feed URL, as the preset names no station. The saved title and author win over
    // the preset's `E`, and only the missing bookmark is filled in.
    const e = shows.get('saved-e');
    expect([e?.title, e?.author, e?.bookmarkStreamUrl, e?.bookmarkEpisodeTitle]).toEqual([
      'Saved saved-e',
      'Host',
      'http://cdn.example/e1.mp3',
      'New one',
    ]);
    expect([shows.get('saved-f')?.bookmarkStreamUrl, shows.get('saved-f')?.bookmarkPositionMs]).toEqual([
      'http://old',
      5_000,
    ]);
    expect([shows.get('dup')?.title, shows.get('dup')?.feedUrl]).toEqual(['Second', 'http://g2']);
    // Two saved shows plus `show-a`, the one made from `b`, and `dup`: `e` and `f` merge into
    // saved ones, `g1` and `g2` share an id, and `c` yields none.
    expect(shows.size).toBe(5);

    // `c` is gone as well, although no show came of it: being a podcast preset is enough to be
    // removed.
    expect(f.app.userPresets.map((p) => p.id)).toEqual(['s']);
    expect((await repository.loadPresets()).map((p) => p.id)).toEqual(['s']);
    const slots = ['', '', 'preset:s', 'fip', '', ''];
    expect(f.app.hardwarePresetSlots).toEqual(slots);
    expect((await repository.loadRaw()).hardwarePresetSlots).toEqual(slots);
    expect(f.app.selectedPresetId).toBe('s');
    // The map above would hide two shows with the same id; the length of the stored list would
    // not.
    expect((await repository.loadPodcastShows()).length).toBe(5);
  });

  it('runs and saves nothing without podcast presets', async () => {
    const f = createAppStateFixture();
    f.context.state.userPresets = [preset({ id: 's', stationId: 'fip' })];
    await f.app._migratePodcastPresetsToShows();
    // `f.storage` logs repository saves, so an empty log means that not even unchanged lists were
    // written back.
    expect(f.storage).toEqual([]);
  });
});

describe('built-in presets', () => {
  it('installs them once, selects the first and syncs the profile; later runs leave an emptied list alone', async () => {
    const f = createAppStateFixture();
    await preloadStandardSetup();
    const { state } = f.context;
    state.settings = new AppSettings({ bundledPresetsInstalled: false });
    state.userPresets = [];

    await f.app._ensureBundledPresetsFromJsonIfNeeded();

    // The expected ids come from the loader itself, so the test holds whatever the bundled list
    // contains, as long as it is not empty.
    const bundled = (await StandardSetupLoader.bundledPresets()).map((p) => p.id);
    expect(bundled.length).toBeGreaterThan(0);
    expect(f.app.userPresets.map((p) => p.id)).toEqual(bundled);
    expect(f.app.selectedPresetId).toBe(bundled[0]);
    expect((await new AppStateRepository().loadSettings()).bundledPresetsInstalled).toBe(true);
    expect(f.calls('ops._syncMatchingWifiProfileFromSettings')).toHaveLength(1);

    // Emptied live and in storage, as if the user had deleted them all. The flag saved by the
    // first run is now the only thing that prevents a second installation.
    state.userPresets = [];
    await new AppStateRepository().savePresets([]);
    await f.app._ensureBundledPresetsFromJsonIfNeeded();
    expect(f.app.userPresets).toEqual([]);
  });

  it('only sets the flag when presets already exist', async () => {
    const f = createAppStateFixture();
    await preloadStandardSetup();
    const mine = preset({ id: 'mine', stationId: 'fip' });
    // Stored as well as live, so the read at the end can show that setting the flag left the saved
    // presets alone.
    await new AppStateRepository().savePresets([mine]);
    const { state } = f.context;
    state.settings = new AppSettings({ bundledPresetsInstalled: false });
    state.userPresets = [mine];

    await f.app._ensureBundledPresetsFromJsonIfNeeded();

    expect(f.app.userPresets.map((p) => p.id)).toEqual(['mine']);
    expect(f.app.settings.bundledPresetsInstalled).toBe(true);
    expect((await new AppStateRepository().loadSettings()).bundledPresetsInstalled).toBe(true);
    expect((await new AppStateRepository().loadPresets()).map((p) => p.id)).toEqual(['mine']);
  });
});

describe('podcast credentials from Wi‑Fi profiles', () => {
  // The id also serves as network and display name, so each case can label its profile by the role
  // it plays.
  const profile = (id: string, fields: Partial<ConstructorParameters<typeof WifiLocationProfile>[0]>) =>
    new WifiLocationProfile({ id, ssid: id, displayName: id, ...fields });

  // In the first case `old` has neither version 2 nor the saved flag and is skipped. `v2` supplies
  // the missing key, its pair is ignored because the settings have one, and the search ends there,
  // so the source in `flagged` is not taken and stays empty. In the second case only the source is
  // missing, so the first two profiles have nothing to give and the third is used.
  it.each([
    {
      name: 'copies only the missing key from the first profile that supplies one, as stored',
      settings: { podcastIndexApiKey: 'key', podcastIndexApiSecret: 'secret' },
      profiles: [
        profile('old', { snapshotVersion: 1, listenNotesApiKey: 'not a candidate' }),
        profile('v2', {
          snapshotVersion: 2,
          listenNotesApiKey: ' LN ',
          podcastIndexApiKey: 'k2',
          podcastIndexApiSecret: 's2',
        }),
        profile('flagged', { podcastCredentialsSaved: true, podcastCatalogSource: 'listenNotes' }),
      ],
      expected: ['key', 'secret', ' LN ', ''],
    },
    {
      name: 'passes over a candidate that supplies nothing the settings lack',
      settings: { podcastIndexApiKey: 'key', podcastIndexApiSecret: 'secret', listenNotesApiKey: 'ln' },
      profiles: [
        profile('pair only', { snapshotVersion: 2, podcastIndexApiKey: 'k2', podcastIndexApiSecret: 's2' }),
        profile('half pair', { podcastCredentialsSaved: true, podcastIndexApiKey: 'k3' }),
        profile('source', { podcastCredentialsSaved: true, podcastCatalogSource: 'listenNotes' }),
      ],
      expected: ['key', 'secret', 'ln', 'listenNotes'],
    },
  ])('$name', async ({ settings, profiles, expected }) => {
    const f = createAppStateFixture();
    const { state } = f.context;
    state.settings = new AppSettings(settings);
    state.wifiLocationProfiles = profiles;
    // Held to compare by identity: the clients must be replaced once the settings gain a value.
    const clientsBefore = [f.app.podcastIndexService, f.app.listenNotesService];

    await f.app._migrateGlobalPodcastCredentialsFromWifiProfilesIfNeeded();

    // Returns the four values in the order of each case's `expected` list, and serves for live and
    // stored settings alike.
    const read = (s: AppSettings) => [
      s.podcastIndexApiKey,
      s.podcastIndexApiSecret,
      s.listenNotesApiKey,
      s.podcastCatalogSource,
    ];
    expect(read(f.app.settings)).toEqual(expected);
    // Secret storage keeps keys trimmed; the live settings hold them as the profile had them.
    expect(read(await new AppStateRepository().loadSettings())).toEqual(expected.map((t) => t.trim()));
    expect(f.app.podcastIndexService).not.toBe(clientsBefore[0]);
    expect(f.app.listenNotesService).not.toBe(clientsBefore[1]);
  });

  it('copies nothing when every setting is present, and empties the profile’s own key', async () => {
    const f = createAppStateFixture();
    f.context.state.settings = new AppSettings({
      podcastIndexApiKey: 'k',
      podcastIndexApiSecret: 's',
      listenNotesApiKey: 'l',
      podcastCatalogSource: 'podcastIndex',
    });
    f.context.state.wifiLocationProfiles = [
      new WifiLocationProfile({
        id: 'p',
        ssid: 'p',
        displayName: 'p',
        podcastCredentialsSaved: true,
        listenNotesApiKey: 'x',
      }),
    ];
    await f.app._migrateGlobalPodcastCredentialsFromWifiProfilesIfNeeded();
    expect(f.app.settings.listenNotesApiKey).toBe('l');
    // Exactly one save, for the profiles. The settings are not written because nothing in them
    // changed.
    expect(f.storage).toEqual(['saveWifiLocationProfiles']);
    // The profile loses its key even though the settings did not need it; left there, it could be
    // copied after the user clears the setting. The flag next to it stays true.
    expect(f.app.wifiLocationProfiles[0]?.listenNotesApiKey).toBe('');
    expect(f.app.wifiLocationProfiles[0]?.podcastCredentialsSaved).toBe(true);
  });
});

describe('podcast keys cleared by the user', () => {
  const PAIR = { podcastIndexApiKey: 'K'.repeat(20), podcastIndexApiSecret: 'S'.repeat(40) };

  // In the first case the keys can only come from the profile, in the second the settings have
  // them already. Both must reach the same state after one start, with the profile emptied.
  it.each([
    { name: 'copied from an old profile', settings: {} },
    {
      name: 'already in the settings beside an old profile',
      settings: { ...PAIR, listenNotesApiKey: 'L'.repeat(32), podcastCatalogSource: 'podcastIndex' },
    },
  ])('stay cleared across two restarts when $name', async ({ settings }) => {
    const f = createAppStateFixture();
    await preloadStandardSetup();
    const repository = new AppStateRepository();
    await repository.saveSettings(new AppSettings({ bundledPresetsInstalled: true, ...settings }));
    // Put in storage and not in the live state, because `init` loads from there. The profile
    // qualifies as a source both by its version and by its flag.
    await repository.saveWifiLocationProfiles([
      new WifiLocationProfile({
        id: 'home',
        ssid: 'Home',
        displayName: 'Home',
        snapshotVersion: 2,
        podcastCredentialsSaved: true,
        ...PAIR,
        listenNotesApiKey: 'L'.repeat(32),
      }),
    ]);
    f.joinWifi('Home');

    await f.app.init();
    expect([f.app.settings.podcastIndexApiKey, f.app.settings.listenNotesApiKey]).toEqual([
      'K'.repeat(20),
      'L'.repeat(32),
    ]);
    // Read from storage, since the next start loads from there. A cleared setting looks just like
    // one that was never filled, so blank keys in the profile are what stops the migration from
    // bringing them back.
    const [home] = await repository.loadWifiLocationProfiles();
    expect([home?.podcastIndexApiKey, home?.podcastIndexApiSecret, home?.listenNotesApiKey]).toEqual([
      '',
      '',
      '',
    ]);

    await f.app.clearPodcastIndexCredentials();
    await f.app.setListenNotesApiKey('');
    // The second pass catches a start that looks right itself but stores something the next one
    // would pick up.
    for (let restart = 0; restart < 2; restart += 1) {
      await f.app.init();
      // Checked next to the live values, so that a key blank in memory but still in storage would
      // be noticed.
      const stored = await repository.loadSettings();
      expect([
        f.app.settings.podcastIndexApiKey,
        f.app.settings.podcastIndexApiSecret,
        f.app.settings.listenNotesApiKey,
        stored.podcastIndexApiKey,
        stored.listenNotesApiKey,
      ]).toEqual(['', '', '', '', '']);
    }
  });
});
