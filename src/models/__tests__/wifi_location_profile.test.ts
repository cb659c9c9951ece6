/*
 * Checks how WifiLocationProfile reads, writes and copies the settings and library kept for one
 * Wi‑Fi network, and how an SSID becomes its id. V2 is the shared fixture: it is read and written
 * back whole, or spread with one value changed to isolate a rule. snapshotVersion decides what is
 * written: version 2 adds the snapshot keys to the base keys, version 1 leaves them out. Bad input
 * meets two policies, since simple values fall back to defaults while wrongly typed records and
 * slot lists throw.
 */
import { DlnaProfile } from '../dlna_profile';
import { LocalMusicPlaylist } from '../local_music_playlist';
import { PodcastShow } from '../podcast_show';
import { Station } from '../station';
import { UserPreset } from '../user_preset';
import { WifiLocationProfile } from '../wifi_location_profile';
import type { JsonObject } from '../../utils/json_readers';
import { AppVisualStyle } from '../../theme/app_visual_style';

/**
 * The nineteen keys written for both versions. Tests compare them as an array, so moving an entry
 * fails just like removing one.
 */
const BASE_KEYS = [
  'id',
  'ssid',
  'displayName',
  'snapshotVersion',
  'hostsList',
  'defaultHost',
  'subnetPrefix',
  'hardwarePresetPushHost',
  'hardwarePresetDescriptorBaseUrl',
  'disabledSpeakerHosts',
  'speakerRooms',
  'speakerAuxInputs',
  'hardwarePresetSlots',
  'updatedUtc',
  'podcastIndexApiKey',
  'podcastIndexApiSecret',
  'listenNotesApiKey',
  'podcastCatalogSource',
  'podcastCredentialsSaved',
];
/**
 * The keys that follow the base keys in a version 2 profile.
 */
const SNAPSHOT_KEYS = [
  'stations',
  'userPresets',
  'syncOffsetMs',
  'perSpeakerSyncOffsets',
  'volumeLevel',
  'startupVolumeLevel',
  'volumeLocked',
  'dlnaProfiles',
  'podcastShows',
  'isDarkTheme',
  'visualStyle',
  'localMusicPlaylists',
  'selectedStationId',
  'selectedPresetId',
  'selectedTvProfileId',
  'selectedLocalMusicPlaylistId',
  'showSleepTimer',
  'showPhonePlayback',
  'showLocalMusic',
  'showPodcasts',
  'showGroupBassOnPlayer',
  'showSpeakerBassOnPlayer',
  'autoResyncOnDrift',
];

/**
 * The nested records pass through their own fromJson and toJson first, which fills in their
 * default keys. With the three raw station fields in V2, the round trip would return eight keys
 * and no longer equal its input.
 */
const station = Station.fromJson({ id: 'fip', name: 'FIP', streamUrl: 'http://radio.test/fip.mp3' }).toJson();
const preset = UserPreset.fromJson({
  id: 'p1',
  name: 'Morning',
  stationId: 'fip',
  hosts: '10.5.0.1',
}).toJson();
const dlna = DlnaProfile.fromJson({ id: 'tv', friendlyName: 'TV', host: '10.5.0.9' }).toJson();
const show = PodcastShow.fromJson({
  id: 'rss-1',
  title: 'Show',
  feedUrl: 'http://feeds.test/1.xml',
}).toJson();
const playlist = LocalMusicPlaylist.fromJson({
  id: 'pl',
  name: 'Sunday',
  tracks: [{ streamUrl: 'http://10.5.0.30:8200/1.flac', title: 'One' }],
}).toJson();

/** A version 2 profile as the app writes it, every value away from its default. */
const V2: JsonObject = {
  id: 'home_wifi',
  ssid: 'Home WiFi',
  displayName: 'Home',
  snapshotVersion: 2,
  hostsList: 'Kitchen=10.5.0.1',
  defaultHost: '10.5.0.1',
  subnetPrefix: '10.5.0',
  hardwarePresetPushHost: '10.5.0.1',
  hardwarePresetDescriptorBaseUrl: 'http://10.5.0.2:8080',
  disabledSpeakerHosts: '10.5.0.3',
  speakerRooms: '10.5.0.1=Kitchen',
  speakerAuxInputs: '10.5.0.1=AUX',
  hardwarePresetSlots: ['fip', '', 'b', '', '', 'f'],
  updatedUtc: '2025-03-01T08:00:00.000Z',
  podcastIndexApiKey: 'key',
  podcastIndexApiSecret: 'secret',
  listenNotesApiKey: 'ln',
  podcastCatalogSource: 'listenNotes',
  podcastCredentialsSaved: true,
  stations: [station],
  userPresets: [preset],
  syncOffsetMs: 120,
  perSpeakerSyncOffsets: '10.5.0.1=80',
  volumeLevel: 20,
  startupVolumeLevel: 12,
  volumeLocked: true,
  dlnaProfiles: [dlna],
  podcastShows: [show],
  isDarkTheme: false,
  visualStyle: 'vinyl',
  localMusicPlaylists: [playlist],
  selectedStationId: 'fip',
  selectedPresetId: 'p1',
  selectedTvProfileId: 'tv',
  selectedLocalMusicPlaylistId: 'pl',
  showSleepTimer: false,
  showPhonePlayback: false,
  showLocalMusic: true,
  showPodcasts: false,
  showGroupBassOnPlayer: false,
  showSpeakerBassOnPlayer: false,
  autoResyncOnDrift: false,
};

describe('WifiLocationProfile JSON', () => {
  it('round-trips a version 2 profile with every key in order', () => {
    const json = WifiLocationProfile.fromJson(V2).toJson();
    // toEqual ignores the order of object keys, so the order needs this separate comparison of
    // names.
    expect(Object.keys(json)).toEqual([...BASE_KEYS, ...SNAPSHOT_KEYS]);
    expect(json).toEqual(V2);
  });

  it('writes a version 1 profile with the base keys only, even when it holds a snapshot', () => {
    const profile = WifiLocationProfile.fromJson({ ...V2, snapshotVersion: 1 });
    // Reading keeps the snapshot's station even at version 1. The snapshot keys are dropped when
    // the profile is written, so saving at this version loses the library.
    expect(profile.stations).toHaveLength(1);
    expect(Object.keys(profile.toJson())).toEqual(BASE_KEYS);
  });

  it('reads a bare object with the defaults', () => {
    const profile = WifiLocationProfile.fromJson({ id: ' home ', ssid: 'Home' });
    // The SSID does not stand in for a missing displayName, which stays empty.
    expect(profile).toMatchObject({
      id: 'home',
      displayName: '',
      snapshotVersion: 1,
      hardwarePresetSlots: ['', '', '', '', '', ''],
      stations: [],
      userPresets: [],
      dlnaProfiles: [],
      podcastShows: [],
      localMusicPlaylists: [],
      volumeLevel: 35,
      startupVolumeLevel: 9,
      syncOffsetMs: 0,
      volumeLocked: false,
      isDarkTheme: true,
      visualStyle: 'glass',
      showLocalMusic: false,
      showPodcasts: true,
      podcastCredentialsSaved: false,
    });
  });

  // Whole numbers are accepted as text too, but 2.5 falls back to 1 and is not cut to 2. The
  // fallback matters because a profile read as version 1 is written without its snapshot.
  it.each([
    ['2', 2],
    [' 2 ', 2],
    [2.5, 1],
    ['2.5', 1],
    [true, 1],
    [null, 1],
  ])('reads snapshotVersion %j as %d', (stored, version) => {
    expect(WifiLocationProfile.fromJson({ snapshotVersion: stored }).snapshotVersion).toBe(version);
  });

  // Each flag keeps its default here: the text 'false' leaves the dark theme on, and 1 does not
  // lock the volume. Station.isEnabled is more lenient and does read 'false' and 0 as off.
  it('flips flags only with real JSON booleans', () => {
    const profile = WifiLocationProfile.fromJson({
      isDarkTheme: 'false',
      podcastCredentialsSaved: 'true',
      volumeLocked: 1,
    });
    expect([profile.isDarkTheme, profile.podcastCredentialsSaved, profile.volumeLocked]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The position of an entry is its slot, so null becomes an empty text in place and later entries
  // do not move up, unlike blank station groups, which are dropped. Short lists are padded to six
  // and long ones cut.
  it.each([
    [
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
    [
      [' a ', 'b'],
      ['a', 'b', '', '', '', ''],
    ],
    [
      [1, 2.5, null],
      ['1', '2.5', '', '', '', ''],
    ],
    [null, ['', '', '', '', '', '']],
  ])('reads hardware preset slots %j', (stored, slots) => {
    expect(WifiLocationProfile.fromJson({ hardwarePresetSlots: stored }).hardwarePresetSlots).toEqual(slots);
  });

  // The constructor gets one slot and copyWith gets seven, so the length of six holds in the
  // output for profiles that did not come from fromJson as well.
  it('always writes exactly six slots', () => {
    const short = new WifiLocationProfile({
      id: 'a',
      ssid: 'a',
      displayName: 'a',
      hardwarePresetSlots: ['x'],
    });
    const long = short.copyWith({ hardwarePresetSlots: ['1', '2', '3', '4', '5', '6', '7'] });
    expect(short.toJson().hardwarePresetSlots).toEqual(['x', '', '', '', '', '']);
    expect(long.toJson().hardwarePresetSlots).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // Member names match without letter case, but the alias 'bang_olufsen', which AppSettings
  // accepts, reads as the default glass here.
  it.each([
    ['bangOlufsen', 'bangOlufsen'],
    [' VINYL ', 'vinyl'],
    ['bang_olufsen', 'glass'],
    ['', 'glass'],
    [7, 'glass'],
  ])('reads visualStyle %j as %s', (stored, style) => {
    expect(WifiLocationProfile.fromJson({ visualStyle: stored }).visualStyle).toBe(style);
  });

  it('leaves out podcast shows without a feed URL or title', () => {
    // The title ' ' counts as missing because it is blank once trimmed. Such shows are skipped
    // silently, without failing the profile.
    const shows = [show, { ...show, id: 'x', feedUrl: '' }, { ...show, id: 'y', title: ' ' }];
    expect(WifiLocationProfile.fromJson({ podcastShows: shows }).podcastShows.map((s) => s.id)).toEqual([
      'rss-1',
    ]);
  });

  // A text, an object or a number in place of a record list gives an empty list and no error. The
  // hardware preset slots are stricter and throw for the first two, as the refusal table below
  // shows.
  it('takes a nested value that is not a list as no records', () => {
    const profile = WifiLocationProfile.fromJson({
      stations: 'fip',
      userPresets: {},
      localMusicPlaylists: 3,
    });
    expect([profile.stations, profile.userPresets, profile.localMusicPlaylists]).toEqual([[], [], []]);
  });

  // A list entry that is not an object fails the whole profile, and the message names the key and
  // index, such as "stations"[1] for the second entry. An array inside the list is refused too,
  // although JavaScript also counts arrays as objects.
  it.each([
    ['hardwarePresetSlots', 'fip', /hardwarePresetSlots/],
    ['hardwarePresetSlots', { 0: 'fip' }, /hardwarePresetSlots/],
    ['stations', [station, 'fip'], /"stations"\[1\]/],
    ['userPresets', [null], /"userPresets"\[0\]/],
    ['dlnaProfiles', [[dlna]], /"dlnaProfiles"\[0\]/],
    ['podcastShows', [{ ...show, bookmarkPositionMs: '5000' }], /bookmarkPositionMs/],
    ['localMusicPlaylists', [{ ...playlist, tracks: 'one' }], /tracks/],
  ])('refuses a wrongly typed %s', (key, value, message) => {
    expect(() => WifiLocationProfile.fromJson({ ...V2, [key]: value })).toThrow(message);
  });
});

describe('WifiLocationProfile.copyWith', () => {
  it('replaces the given fields and keeps the rest, the version and the library included', () => {
    const profile = WifiLocationProfile.fromJson(V2);
    // Zero is a given value and replaces 20, but null means not given. The selected preset
    // therefore stays 'p1', which the comparison with V2 below confirms.
    const copy = profile.copyWith({ hostsList: 'Den=10.5.0.7', volumeLevel: 0, selectedPresetId: null });
    expect(copy.hostsList).toBe('Den=10.5.0.7');
    expect(copy.volumeLevel).toBe(0);
    expect(copy.toJson()).toEqual({ ...V2, hostsList: 'Den=10.5.0.7', volumeLevel: 0 });
  });
});

describe('WifiLocationProfile.ssidToId', () => {
  // The SSID is trimmed and lower-cased, blanks become underscores, other characters such as é are
  // dropped, and runs of underscores shrink to one: '__Guest__ Net' passes through '__guest___net'
  // to '_guest_net'. Leading and trailing hyphens stay, and a blank SSID gives an empty id without
  // a hash.
  it.each([
    ['Home   WiFi', 'home_wifi'],
    ['  Café-Net_5G ', 'caf-net_5g'],
    ['__Guest__ Net', '_guest_net'],
    ['-Lab-', '-lab-'],
    ['   ', ''],
  ])('%j → %j', (ssid, id) => {
    expect(WifiLocationProfile.ssidToId(ssid)).toBe(id);
  });

  it('gives SSIDs with no usable character a stable hashed id', () => {
    const id = WifiLocationProfile.ssidToId('!!!');
    expect(id).toMatch(/^wifi_\d+$/);
    // Stored ids are compared with ids made on later runs and other devices: the value must never change.
    expect(id).toBe('wifi_760456994');
    // Blanks around the name are trimmed before hashing, so both spellings lead to the same
    // profile.
    expect(WifiLocationProfile.ssidToId(' !!! ')).toBe(id);
    expect(WifiLocationProfile.ssidToId('Домашняя')).toMatch(/^wifi_\d+$/);
    // Both names lose every letter to the character filter, so without the hash they would share
    // one empty id.
    expect(WifiLocationProfile.ssidToId('Домашняя')).not.toBe(WifiLocationProfile.ssidToId('Дача'));
  });
});

// The aliases of AppSettings do not apply here: 'touch' reads as retro there but as glass in a
// profile.
describe('WifiLocationProfile._visualStyleFromJson', () => {
  it.each([
    [' ocean ', AppVisualStyle.ocean],
    ['bangOlufsen', AppVisualStyle.bangOlufsen],
    ['touch', AppVisualStyle.glass],
    [undefined, AppVisualStyle.glass],
  ])('reads %p as %p', (value, style) => {
    expect(WifiLocationProfile._visualStyleFromJson(value)).toBe(style);
  });
});
