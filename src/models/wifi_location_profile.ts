/**
 * The saved setup of one Wi‑Fi network, so a phone carried between home, holiday house and office finds the
 * right speakers, rooms and library on each. Kept as a list under "wifiLocationProfiles" of the app state
 * document. Version 1 profiles (from older builds) hold only the base layer; version 2 adds a full snapshot of the
 * library and player options, and consumers apply that layer only from version 2 on.
 *
 *     {"id":"home_wifi","ssid":"Home WiFi","displayName":"Home WiFi","snapshotVersion":2,
 *      "hostsList":"Kitchen=192.168.1.20","defaultHost":"192.168.1.20","subnetPrefix":"192.168.1", …,
 *      "hardwarePresetSlots":["fip","","","","",""],"updatedUtc":"2025-03-01T08:00:00.000Z", …,
 *      "stations":[…],"userPresets":[…],"syncOffsetMs":0, …,"visualStyle":"glass", …,"autoResyncOnDrift":true}
 *
 * Scalars are read tolerantly (a missing or odd value takes its default); the structured values are not: a
 * non-list `hardwarePresetSlots`, a list element that is not an object, or a nested record that refuses its value
 * throws a TypeError naming the field, so a damaged backup is refused instead of losing data silently.
 */
import { AppVisualStyle, appVisualStyles } from '../theme/app_visual_style';
import {
  isJsonObject,
  type JsonObject,
  readFlagFalse,
  readFlagTrue,
  readStrictInt,
  readText,
} from '../utils/json_readers';
import { DlnaProfile } from './dlna_profile';
import { LocalMusicPlaylist } from './local_music_playlist';
import { PodcastShow } from './podcast_show';
import { Station } from './station';
import { UserPreset } from './user_preset';
import { givenFields } from '../utils/given_fields';
import { stableTextHash } from '../utils/stable_text_hash';

/** The number of hardware preset slots a profile keeps. */
const SLOT_COUNT = 6;

/** Every field of a profile. */
export interface WifiLocationProfileFields {
  /** The profile id, made from the SSID by {@link WifiLocationProfile.ssidToId}. */
  id: string;
  /** The network name the profile belongs to. */
  ssid: string;
  /** The name shown for the profile. */
  displayName: string;
  /** 1 for the base layer only, 2 when the snapshot layer is present. */
  snapshotVersion: number;
  hostsList: string;
  defaultHost: string;
  subnetPrefix: string;
  /** The host that receives hardware preset pushes. */
  hardwarePresetPushHost: string;
  hardwarePresetDescriptorBaseUrl: string;
  disabledSpeakerHosts: string;
  speakerRooms: string;
  speakerAuxInputs: string;
  /** The hardware preset slot texts; written as exactly six. */
  hardwarePresetSlots: readonly string[];
  /** When the profile was last captured, ISO-8601 in UTC. */
  updatedUtc: string;
  stations: readonly Station[];
  userPresets: readonly UserPreset[];
  /** Group sync offset in ms. */
  syncOffsetMs: number;
  perSpeakerSyncOffsets: string;
  /** Volume 0..100 as the settings keep it (not range-checked here). */
  volumeLevel: number;
  /** Start-up volume 0..100 as the settings keep it (not range-checked here). */
  startupVolumeLevel: number;
  volumeLocked: boolean;
  dlnaProfiles: readonly DlnaProfile[];
  podcastShows: readonly PodcastShow[];
  podcastIndexApiKey: string;
  podcastIndexApiSecret: string;
  listenNotesApiKey: string;
  podcastCatalogSource: string;
  /** The user's podcast credentials were part of the capture. */
  podcastCredentialsSaved: boolean;
  isDarkTheme: boolean;
  visualStyle: AppVisualStyle;
  localMusicPlaylists: readonly LocalMusicPlaylist[];
  selectedStationId: string;
  selectedPresetId: string;
  /** The DLNA profile chosen as the TV. */
  selectedTvProfileId: string;
  selectedLocalMusicPlaylistId: string;
  showSleepTimer: boolean;
  showPhonePlayback: boolean;
  showLocalMusic: boolean;
  showPodcasts: boolean;
  showGroupBassOnPlayer: boolean;
  showSpeakerBassOnPlayer: boolean;
  autoResyncOnDrift: boolean;
}

/** Constructor fields: id, SSID and display name are required; the rest default as a stored profile reads. */
export type WifiLocationProfileInit = Pick<WifiLocationProfileFields, 'id' | 'ssid' | 'displayName'> &
  Partial<Omit<WifiLocationProfileFields, 'id' | 'ssid' | 'displayName'>>;

/** What {@link WifiLocationProfile.copyWith} may replace; everything else, the version included, is kept. */
export type WifiLocationProfileChanges = {
  [
    K in
      | 'hostsList'
      | 'defaultHost'
      | 'subnetPrefix'
      | 'hardwarePresetPushHost'
      | 'hardwarePresetDescriptorBaseUrl'
      | 'disabledSpeakerHosts'
      | 'speakerRooms'
      | 'speakerAuxInputs'
      | 'hardwarePresetSlots'
      | 'updatedUtc'
      | 'stations'
      | 'userPresets'
      | 'volumeLevel'
      | 'startupVolumeLevel'
      | 'volumeLocked'
      | 'selectedStationId'
      | 'selectedPresetId'
      | 'dlnaProfiles'
      | 'podcastShows'
      | 'localMusicPlaylists'
  ]?: WifiLocationProfileFields[K] | null;
};

/** The saved setup of one Wi‑Fi network; immutable, compared by identity. */
export class WifiLocationProfile implements Readonly<WifiLocationProfileFields> {
  readonly id: string;
  readonly ssid: string;
  readonly displayName: string;
  readonly snapshotVersion: number;
  readonly hostsList: string;
  readonly defaultHost: string;
  readonly subnetPrefix: string;
  readonly hardwarePresetPushHost: string;
  readonly hardwarePresetDescriptorBaseUrl: string;
  readonly disabledSpeakerHosts: string;
  readonly speakerRooms: string;
  readonly speakerAuxInputs: string;
  readonly hardwarePresetSlots: readonly string[];
  readonly updatedUtc: string;
  readonly stations: readonly Station[];
  readonly userPresets: readonly UserPreset[];
  readonly syncOffsetMs: number;
  readonly perSpeakerSyncOffsets: string;
  readonly volumeLevel: number;
  readonly startupVolumeLevel: number;
  readonly volumeLocked: boolean;
  readonly dlnaProfiles: readonly DlnaProfile[];
  readonly podcastShows: readonly PodcastShow[];
  readonly podcastIndexApiKey: string;
  readonly podcastIndexApiSecret: string;
  readonly listenNotesApiKey: string;
  readonly podcastCatalogSource: string;
  readonly podcastCredentialsSaved: boolean;
  readonly isDarkTheme: boolean;
  readonly visualStyle: AppVisualStyle;
  readonly localMusicPlaylists: readonly LocalMusicPlaylist[];
  readonly selectedStationId: string;
  readonly selectedPresetId: string;
  readonly selectedTvProfileId: string;
  readonly selectedLocalMusicPlaylistId: string;
  readonly showSleepTimer: boolean;
  readonly showPhonePlayback: boolean;
  readonly showLocalMusic: boolean;
  readonly showPodcasts: boolean;
  readonly showGroupBassOnPlayer: boolean;
  readonly showSpeakerBassOnPlayer: boolean;
  readonly autoResyncOnDrift: boolean;

  constructor(init: WifiLocationProfileInit) {
    this.id = init.id;
    this.ssid = init.ssid;
    this.displayName = init.displayName;
    this.snapshotVersion = init.snapshotVersion ?? 1;
    this.hostsList = init.hostsList ?? '';
    this.defaultHost = init.defaultHost ?? '';
    this.subnetPrefix = init.subnetPrefix ?? '';
    this.hardwarePresetPushHost = init.hardwarePresetPushHost ?? '';
    this.hardwarePresetDescriptorBaseUrl = init.hardwarePresetDescriptorBaseUrl ?? '';
    this.disabledSpeakerHosts = init.disabledSpeakerHosts ?? '';
    this.speakerRooms = init.speakerRooms ?? '';
    this.speakerAuxInputs = init.speakerAuxInputs ?? '';
    this.hardwarePresetSlots = Object.freeze([...(init.hardwarePresetSlots ?? emptySlots())]);
    this.updatedUtc = init.updatedUtc ?? '';
    this.stations = Object.freeze([...(init.stations ?? [])]);
    this.userPresets = Object.freeze([...(init.userPresets ?? [])]);
    this.syncOffsetMs = init.syncOffsetMs ?? 0;
    this.perSpeakerSyncOffsets = init.perSpeakerSyncOffsets ?? '';
    this.volumeLevel = init.volumeLevel ?? 35;
    this.startupVolumeLevel = init.startupVolumeLevel ?? 9;
    this.volumeLocked = init.volumeLocked ?? false;
    this.dlnaProfiles = Object.freeze([...(init.dlnaProfiles ?? [])]);
    this.podcastShows = Object.freeze([...(init.podcastShows ?? [])]);
    this.podcastIndexApiKey = init.podcastIndexApiKey ?? '';
    this.podcastIndexApiSecret = init.podcastIndexApiSecret ?? '';
    this.listenNotesApiKey = init.listenNotesApiKey ?? '';
    this.podcastCatalogSource = init.podcastCatalogSource ?? '';
    this.podcastCredentialsSaved = init.podcastCredentialsSaved ?? false;
    this.isDarkTheme = init.isDarkTheme ?? true;
    this.visualStyle = init.visualStyle ?? AppVisualStyle.glass;
    this.localMusicPlaylists = Object.freeze([...(init.localMusicPlaylists ?? [])]);
    this.selectedStationId = init.selectedStationId ?? '';
    this.selectedPresetId = init.selectedPresetId ?? '';
    this.selectedTvProfileId = init.selectedTvProfileId ?? '';
    this.selectedLocalMusicPlaylistId = init.selectedLocalMusicPlaylistId ?? '';
    this.showSleepTimer = init.showSleepTimer ?? true;
    this.showPhonePlayback = init.showPhonePlayback ?? true;
    this.showLocalMusic = init.showLocalMusic ?? false;
    this.showPodcasts = init.showPodcasts ?? true;
    this.showGroupBassOnPlayer = init.showGroupBassOnPlayer ?? true;
    this.showSpeakerBassOnPlayer = init.showSpeakerBassOnPlayer ?? true;
    this.autoResyncOnDrift = init.autoResyncOnDrift ?? true;
    Object.freeze(this);
  }

  /**
   * A profile from a stored object. Every key of both layers is read whatever the version; missing keys take
   * their defaults. Throws a TypeError naming the field for a wrongly typed structured value.
   */
  static fromJson(map: JsonObject): WifiLocationProfile {
    return new WifiLocationProfile({
      id: readText(map.id),
      ssid: readText(map.ssid),
      displayName: readText(map.displayName),
      snapshotVersion: readStrictInt(map.snapshotVersion, 1),
      hostsList: readText(map.hostsList),
      defaultHost: readText(map.defaultHost),
      subnetPrefix: readText(map.subnetPrefix),
      hardwarePresetPushHost: readText(map.hardwarePresetPushHost),
      hardwarePresetDescriptorBaseUrl: readText(map.hardwarePresetDescriptorBaseUrl),
      disabledSpeakerHosts: readText(map.disabledSpeakerHosts),
      speakerRooms: readText(map.speakerRooms),
      speakerAuxInputs: readText(map.speakerAuxInputs),
      hardwarePresetSlots: readSlots(map.hardwarePresetSlots),
      updatedUtc: readText(map.updatedUtc),
      podcastIndexApiKey: readText(map.podcastIndexApiKey),
      podcastIndexApiSecret: readText(map.podcastIndexApiSecret),
      listenNotesApiKey: readText(map.listenNotesApiKey),
      podcastCatalogSource: readText(map.podcastCatalogSource),
      podcastCredentialsSaved: readFlagTrue(map.podcastCredentialsSaved),
      stations: WifiLocationProfile._stationsFromJson(map.stations),
      userPresets: WifiLocationProfile._presetsFromJson(map.userPresets),
      syncOffsetMs: readStrictInt(map.syncOffsetMs, 0),
      perSpeakerSyncOffsets: readText(map.perSpeakerSyncOffsets),
      volumeLevel: readStrictInt(map.volumeLevel, 35),
      startupVolumeLevel: readStrictInt(map.startupVolumeLevel, 9),
      volumeLocked: readFlagTrue(map.volumeLocked),
      dlnaProfiles: WifiLocationProfile._dlnaFromJson(map.dlnaProfiles),
      podcastShows: WifiLocationProfile._podcastsFromJson(map.podcastShows),
      isDarkTheme: readFlagFalse(map.isDarkTheme),
      visualStyle: WifiLocationProfile._visualStyleFromJson(map.visualStyle),
      localMusicPlaylists: WifiLocationProfile._playlistsFromJson(map.localMusicPlaylists),
      selectedStationId: readText(map.selectedStationId),
      selectedPresetId: readText(map.selectedPresetId),
      selectedTvProfileId: readText(map.selectedTvProfileId),
      selectedLocalMusicPlaylistId: readText(map.selectedLocalMusicPlaylistId),
      showSleepTimer: readFlagFalse(map.showSleepTimer),
      showPhonePlayback: readFlagFalse(map.showPhonePlayback),
      showLocalMusic: readFlagTrue(map.showLocalMusic),
      showPodcasts: readFlagFalse(map.showPodcasts),
      showGroupBassOnPlayer: readFlagFalse(map.showGroupBassOnPlayer),
      showSpeakerBassOnPlayer: readFlagFalse(map.showSpeakerBassOnPlayer),
      autoResyncOnDrift: readFlagFalse(map.autoResyncOnDrift),
    });
  }

  /** The stored object: the 19 base keys, then the 23 snapshot keys when the version is 2 or more. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      ssid: this.ssid,
      displayName: this.displayName,
      snapshotVersion: this.snapshotVersion,
      hostsList: this.hostsList,
      defaultHost: this.defaultHost,
      subnetPrefix: this.subnetPrefix,
      hardwarePresetPushHost: this.hardwarePresetPushHost,
      hardwarePresetDescriptorBaseUrl: this.hardwarePresetDescriptorBaseUrl,
      disabledSpeakerHosts: this.disabledSpeakerHosts,
      speakerRooms: this.speakerRooms,
      speakerAuxInputs: this.speakerAuxInputs,
      hardwarePresetSlots: Array.from({ length: SLOT_COUNT }, (_, i) => this.hardwarePresetSlots[i] ?? ''),
      updatedUtc: this.updatedUtc,
      podcastIndexApiKey: this.podcastIndexApiKey,
      podcastIndexApiSecret: this.podcastIndexApiSecret,
      listenNotesApiKey: this.listenNotesApiKey,
      podcastCatalogSource: this.podcastCatalogSource,
      podcastCredentialsSaved: this.podcastCredentialsSaved,
    };
    if (this.snapshotVersion < 2) return json;
    return {
      ...json,
      stations: this.stations.map((station) => station.toJson()),
      userPresets: this.userPresets.map((preset) => preset.toJson()),
      syncOffsetMs: this.syncOffsetMs,
      perSpeakerSyncOffsets: this.perSpeakerSyncOffsets,
      volumeLevel: this.volumeLevel,
      startupVolumeLevel: this.startupVolumeLevel,
      volumeLocked: this.volumeLocked,
      dlnaProfiles: this.dlnaProfiles.map((profile) => profile.toJson()),
      podcastShows: this.podcastShows.map((show) => show.toJson()),
      isDarkTheme: this.isDarkTheme,
      visualStyle: this.visualStyle,
      localMusicPlaylists: this.localMusicPlaylists.map((playlist) => playlist.toJson()),
      selectedStationId: this.selectedStationId,
      selectedPresetId: this.selectedPresetId,
      selectedTvProfileId: this.selectedTvProfileId,
      selectedLocalMusicPlaylistId: this.selectedLocalMusicPlaylistId,
      showSleepTimer: this.showSleepTimer,
      showPhonePlayback: this.showPhonePlayback,
      showLocalMusic: this.showLocalMusic,
      showPodcasts: this.showPodcasts,
      showGroupBassOnPlayer: this.showGroupBassOnPlayer,
      showSpeakerBassOnPlayer: this.showSpeakerBassOnPlayer,
      autoResyncOnDrift: this.autoResyncOnDrift,
    };
  }

  /** A copy in which each given (not undefined or null) field replaces the old one; id, SSID and version stay. */
  copyWith(changes: WifiLocationProfileChanges): WifiLocationProfile {
    // The change set names only fields the user can change, so id, SSID and version always stay.
    return new WifiLocationProfile({ ...this.#fields(), ...givenFields<WifiLocationProfileFields>(changes) });
  }

  #fields(): WifiLocationProfileFields {
    return {
      id: this.id,
      ssid: this.ssid,
      displayName: this.displayName,
      snapshotVersion: this.snapshotVersion,
      hostsList: this.hostsList,
      defaultHost: this.defaultHost,
      subnetPrefix: this.subnetPrefix,
      hardwarePresetPushHost: this.hardwarePresetPushHost,
      hardwarePresetDescriptorBaseUrl: this.hardwarePresetDescriptorBaseUrl,
      disabledSpeakerHosts: this.disabledSpeakerHosts,
      speakerRooms: this.speakerRooms,
      speakerAuxInputs: this.speakerAuxInputs,
      hardwarePresetSlots: this.hardwarePresetSlots,
      updatedUtc: this.updatedUtc,
      stations: this.stations,
      userPresets: this.userPresets,
      syncOffsetMs: this.syncOffsetMs,
      perSpeakerSyncOffsets: this.perSpeakerSyncOffsets,
      volumeLevel: this.volumeLevel,
      startupVolumeLevel: this.startupVolumeLevel,
      volumeLocked: this.volumeLocked,
      dlnaProfiles: this.dlnaProfiles,
      podcastShows: this.podcastShows,
      podcastIndexApiKey: this.podcastIndexApiKey,
      podcastIndexApiSecret: this.podcastIndexApiSecret,
      listenNotesApiKey: this.listenNotesApiKey,
      podcastCatalogSource: this.podcastCatalogSource,
      podcastCredentialsSaved: this.podcastCredentialsSaved,
      isDarkTheme: this.isDarkTheme,
      visualStyle: this.visualStyle,
      localMusicPlaylists: this.localMusicPlaylists,
      selectedStationId: this.selectedStationId,
      selectedPresetId: this.selectedPresetId,
      selectedTvProfileId: this.selectedTvProfileId,
      selectedLocalMusicPlaylistId: this.selectedLocalMusicPlaylistId,
      showSleepTimer: this.showSleepTimer,
      showPhonePlayback: this.showPhonePlayback,
      showLocalMusic: this.showLocalMusic,
      showPodcasts: this.showPodcasts,
      showGroupBassOnPlayer: this.showGroupBassOnPlayer,
      showSpeakerBassOnPlayer: this.showSpeakerBassOnPlayer,
      autoResyncOnDrift: this.autoResyncOnDrift,
    };
  }

  /**
   * The profile id of an SSID: lower-cased, a-z, 0-9, "-" and "_" kept, a blank made "_", everything else
   * dropped, runs of "_" made one ("Home  WiFi" gives "home_wifi"). When nothing is left, "wifi_" and a stable
   * hash of the lower-cased SSID, the same on every run and device. A blank SSID gives "".
   */
  static ssidToId(ssid: string | null | undefined): string {
    const text = (ssid ?? '').trim().toLowerCase();
    if (text === '') return '';
    let id = '';
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charAt(i);
      if ((c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c === '-' || c === '_') id += c;
      else if (c === ' ') id += '_';
    }
    id = id.replace(/_+/g, '_');
    return id !== '' ? id : `wifi_${stableTextHash(text)}`;
  }

  /** The stations of a stored value: a non-list is none; every element must be an object. */
  private static _stationsFromJson(value: unknown): Station[] {
    return nestedList(value, 'stations', (map) => Station.fromJson(map));
  }

  private static _presetsFromJson(value: unknown): UserPreset[] {
    return nestedList(value, 'userPresets', (map) => UserPreset.fromJson(map));
  }

  private static _dlnaFromJson(value: unknown): DlnaProfile[] {
    return nestedList(value, 'dlnaProfiles', (map) => DlnaProfile.fromJson(map));
  }

  /** As the other lists, but shows without a title or feed URL are left out. */
  private static _podcastsFromJson(value: unknown): PodcastShow[] {
    return nestedList(value, 'podcastShows', (map) => PodcastShow.fromJson(map)).filter(
      (show) => show.isValid,
    );
  }

  private static _playlistsFromJson(value: unknown): LocalMusicPlaylist[] {
    return nestedList(value, 'localMusicPlaylists', (map) => LocalMusicPlaylist.fromJson(map));
  }

  /** The style whose member name equals the trimmed text ignoring case; `glass` otherwise (no aliases here). */
  static _visualStyleFromJson(value: unknown): AppVisualStyle {
    const text = readText(value).toLowerCase();
    return appVisualStyles.find((style) => style.toLowerCase() === text) ?? AppVisualStyle.glass;
  }
}

function emptySlots(): string[] {
  return Array.from({ length: SLOT_COUNT }, () => '');
}

/** Six slot texts: missing or null is six empty texts, a list gives its first six (padded); anything else throws. */
function readSlots(value: unknown): string[] {
  if (value === undefined || value === null) return emptySlots();
  if (!Array.isArray(value)) {
    throw new TypeError(
      `WifiLocationProfile "hardwarePresetSlots" must be a list, got ${describeType(value)}`,
    );
  }
  const slots = value as unknown[];
  return Array.from({ length: SLOT_COUNT }, (_, i) => readText(slots[i]));
}

function nestedList<T>(value: unknown, field: string, read: (map: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(
        `WifiLocationProfile "${field}"[${index}] must be an object, got ${describeType(element)}`,
      );
    }
    // A copy, so a reader can never change the stored document.
    return read({ ...element });
  });
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
