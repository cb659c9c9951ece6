import { AppVisualStyle } from '../theme/app_visual_style';
import { givenFields } from '../utils/given_fields';
import { type JsonObject, readFlagFalse, readFlagTrue, readStrictInt, readText } from '../utils/json_readers';

/*
 * The settings object stored under "settings" of the app state document and in backups (abridged):
 * {"defaultHost":"192.168.1.20","hostsList":"Kitchen=192.168.1.20, Living=192.168.1.21~s","subnetPrefix":"192.168.1",
 *  "timeoutMs":2500,"syncOffsetMs":0,"perSpeakerSyncOffsets":"192.168.1.21=120","volumeLevel":35,
 *  "startupVolumeLevel":9,"localPlaybackVolume":80,"volumeLocked":false,…,"isDarkTheme":true,"visualStyle":"glass",
 *  …,"speakerDiscoveryCompleted":true,"setupWizardCompleted":false,"bundledPresetsInstalled":true,
 *  "discoverySearchKinds":"none"}
 */

/** Every setting, by its JSON key (which is also the field name). */
export interface AppSettingsFields {
  /** Host of the speaker used for explicit single-speaker playback. */
  defaultHost: string;
  /** The saved speakers as hosts list text. */
  hostsList: string;
  /** The first three octets of the network the subnet sweep covers, e.g. "192.168.1". */
  subnetPrefix: string;
  /** Base network time-out in ms; every operation derives and clamps its own from it. */
  timeoutMs: number;
  /** Group sync offset in ms, used when a station has none of its own. */
  syncOffsetMs: number;
  /** Per-speaker lead offsets text (host=ms entries). */
  perSpeakerSyncOffsets: string;
  /** Master volume 0..100 (not range-checked when read). */
  volumeLevel: number;
  /** Volume 0..100 pushed to the speakers when playback starts. */
  startupVolumeLevel: number;
  /** Volume 0..100 of playback on the phone. */
  localPlaybackVolume: number;
  /** The user locked the volume. */
  volumeLocked: boolean;
  /** Hosts switched off, joined by ",". */
  disabledSpeakerHosts: string;
  /** Room of each speaker (host=room entries). */
  speakerRooms: string;
  /** Room names the user created. */
  customRoomNames: string;
  /** Line input of each speaker (host=input entries). */
  speakerAuxInputs: string;
  /** Dark theme. */
  isDarkTheme: boolean;
  /** The visual style, stored by its member name. */
  visualStyle: AppVisualStyle;
  /** Base URL of the hardware preset descriptor server; copied into Wi‑Fi location profiles. */
  hardwarePresetDescriptorBaseUrl: string;
  /** Option of the hardware preset feature; stored and copied only. */
  hardwarePresetSpeakerOnly: boolean;
  /** Switch of the hardware preset bridge (turned off again at start-up). */
  hardwarePresetBridgeEnabled: boolean;
  /** Re-synchronise the group when a sync check finds drift. */
  autoResyncOnDrift: boolean;
  /** The player shows the sleep timer. */
  showSleepTimer: boolean;
  /** The player offers playback on the phone. */
  showPhonePlayback: boolean;
  /** The player shows the local music source tab. */
  showLocalMusic: boolean;
  /** The player shows the podcasts source tab. */
  showPodcasts: boolean;
  /** The player shows the group bass slider. */
  showGroupBassOnPlayer: boolean;
  /** The player shows a bass slider per speaker. */
  showSpeakerBassOnPlayer: boolean;
  /** The user's Podcast Index key. */
  podcastIndexApiKey: string;
  /** The user's Podcast Index secret. */
  podcastIndexApiSecret: string;
  /** Never fall back to the built-in Podcast Index credentials. */
  podcastIndexBuiltInDisabled: boolean;
  /** The user's Listen Notes key. */
  listenNotesApiKey: string;
  /** The podcast catalog in use, as a `PodcastCatalogSource` member name; empty means Podcast Index. */
  podcastCatalogSource: string;
  /** Resume or adopt playback when the app starts. */
  resumeLastSessionOnLaunch: boolean;
  /** The user switched the speakers off in the app; playback waits for power on. */
  speakersStoppedInApp: boolean;
  /** Playback is pinned to the phone. */
  preferDevicePlayback: boolean;
  /** The first speaker scan has been done or skipped. */
  speakerDiscoveryCompleted: boolean;
  /** Stored and copied only. */
  setupWizardCompleted: boolean;
  /** The factory presets were seeded once and must not be seeded again. */
  bundledPresetsInstalled: boolean;
  /** The speaker kinds a scan looks for, in the text form of `DiscoverySearchKinds`. */
  discoverySearchKinds: string;
}

/** The JSON keys in stored order. */
export const APP_SETTINGS_KEYS = [
  'defaultHost',
  'hostsList',
  'subnetPrefix',
  'timeoutMs',
  'syncOffsetMs',
  'perSpeakerSyncOffsets',
  'volumeLevel',
  'startupVolumeLevel',
  'localPlaybackVolume',
  'volumeLocked',
  'disabledSpeakerHosts',
  'speakerRooms',
  'customRoomNames',
  'speakerAuxInputs',
  'isDarkTheme',
  'visualStyle',
  'hardwarePresetDescriptorBaseUrl',
  'hardwarePresetSpeakerOnly',
  'hardwarePresetBridgeEnabled',
  'autoResyncOnDrift',
  'showSleepTimer',
  'showPhonePlayback',
  'showLocalMusic',
  'showPodcasts',
  'showGroupBassOnPlayer',
  'showSpeakerBassOnPlayer',
  'podcastIndexApiKey',
  'podcastIndexApiSecret',
  'podcastIndexBuiltInDisabled',
  'listenNotesApiKey',
  'podcastCatalogSource',
  'resumeLastSessionOnLaunch',
  'speakersStoppedInApp',
  'preferDevicePlayback',
  'speakerDiscoveryCompleted',
  'setupWizardCompleted',
  'bundledPresetsInstalled',
  'discoverySearchKinds',
] as const satisfies readonly (keyof AppSettingsFields)[];

/** The settings of a fresh install. */
export const APP_SETTINGS_DEFAULTS: Readonly<AppSettingsFields> = Object.freeze({
  defaultHost: '',
  hostsList: '',
  subnetPrefix: '',
  timeoutMs: 2500,
  syncOffsetMs: 0,
  perSpeakerSyncOffsets: '',
  volumeLevel: 35,
  startupVolumeLevel: 9,
  localPlaybackVolume: 80,
  volumeLocked: false,
  disabledSpeakerHosts: '',
  speakerRooms: '',
  customRoomNames: '',
  speakerAuxInputs: '',
  isDarkTheme: true,
  visualStyle: AppVisualStyle.glass,
  hardwarePresetDescriptorBaseUrl: '',
  hardwarePresetSpeakerOnly: true,
  hardwarePresetBridgeEnabled: false,
  autoResyncOnDrift: true,
  showSleepTimer: true,
  showPhonePlayback: true,
  showLocalMusic: false,
  showPodcasts: true,
  showGroupBassOnPlayer: true,
  showSpeakerBassOnPlayer: true,
  podcastIndexApiKey: '',
  podcastIndexApiSecret: '',
  podcastIndexBuiltInDisabled: false,
  listenNotesApiKey: '',
  podcastCatalogSource: '',
  resumeLastSessionOnLaunch: true,
  speakersStoppedInApp: false,
  preferDevicePlayback: false,
  speakerDiscoveryCompleted: false,
  setupWizardCompleted: false,
  bundledPresetsInstalled: false,
  discoverySearchKinds: 'none',
});

/** Stored style names, lower-cased, and the style each reads as; older builds wrote some of the aliases. */
const VISUAL_STYLE_NAMES: ReadonlyMap<string, AppVisualStyle> = new Map([
  ['bangolufsen', AppVisualStyle.bangOlufsen],
  ['bang_olufsen', AppVisualStyle.bangOlufsen],
  ['classic', AppVisualStyle.classic],
  ['prestige', AppVisualStyle.prestige],
  ['glass', AppVisualStyle.glass],
  ['aurora', AppVisualStyle.aurora],
  ['ember', AppVisualStyle.ember],
  ['ocean', AppVisualStyle.ocean],
  ['touch', AppVisualStyle.retro],
  ['retro', AppVisualStyle.retro],
  ['broadcast', AppVisualStyle.broadcast],
  ['appletv', AppVisualStyle.broadcast],
  ['vinyl', AppVisualStyle.vinyl],
]);

/** An integer 0..100, or null when the value is missing, not a whole number or out of range. */
function volumeIn0to100(value: unknown): number | null {
  const level = readStrictInt(value, null);
  return level !== null && level >= 0 && level <= 100 ? level : null;
}

/**
 * Every setting the user can change and a few flags the app keeps about itself; one immutable record, copied
 * with {@link copyWith} on change and saved whole.
 */
export class AppSettings implements AppSettingsFields {
  readonly defaultHost: string;
  readonly hostsList: string;
  readonly hardwarePresetDescriptorBaseUrl: string;
  readonly hardwarePresetSpeakerOnly: boolean;
  readonly hardwarePresetBridgeEnabled: boolean;
  readonly disabledSpeakerHosts: string;
  readonly speakerRooms: string;
  readonly customRoomNames: string;
  readonly speakerAuxInputs: string;
  readonly subnetPrefix: string;
  readonly timeoutMs: number;
  readonly syncOffsetMs: number;
  readonly perSpeakerSyncOffsets: string;
  readonly volumeLevel: number;
  readonly startupVolumeLevel: number;
  readonly localPlaybackVolume: number;
  readonly volumeLocked: boolean;
  readonly isDarkTheme: boolean;
  readonly visualStyle: AppVisualStyle;
  readonly autoResyncOnDrift: boolean;
  readonly showSleepTimer: boolean;
  readonly showPhonePlayback: boolean;
  readonly showLocalMusic: boolean;
  readonly showPodcasts: boolean;
  readonly showGroupBassOnPlayer: boolean;
  readonly showSpeakerBassOnPlayer: boolean;
  readonly podcastIndexApiKey: string;
  readonly podcastIndexApiSecret: string;
  readonly podcastIndexBuiltInDisabled: boolean;
  readonly listenNotesApiKey: string;
  readonly podcastCatalogSource: string;
  readonly resumeLastSessionOnLaunch: boolean;
  readonly speakersStoppedInApp: boolean;
  readonly preferDevicePlayback: boolean;
  readonly speakerDiscoveryCompleted: boolean;
  readonly setupWizardCompleted: boolean;
  readonly bundledPresetsInstalled: boolean;
  readonly discoverySearchKinds: string;

  /** A record with the given fields; every field not given takes its default ({@link APP_SETTINGS_DEFAULTS}). */
  constructor(fields: Partial<AppSettingsFields> = {}) {
    const d = APP_SETTINGS_DEFAULTS;
    this.defaultHost = fields.defaultHost ?? d.defaultHost;
    this.hostsList = fields.hostsList ?? d.hostsList;
    this.hardwarePresetDescriptorBaseUrl =
      fields.hardwarePresetDescriptorBaseUrl ?? d.hardwarePresetDescriptorBaseUrl;
    this.hardwarePresetSpeakerOnly = fields.hardwarePresetSpeakerOnly ?? d.hardwarePresetSpeakerOnly;
    this.hardwarePresetBridgeEnabled = fields.hardwarePresetBridgeEnabled ?? d.hardwarePresetBridgeEnabled;
    this.disabledSpeakerHosts = fields.disabledSpeakerHosts ?? d.disabledSpeakerHosts;
    this.speakerRooms = fields.speakerRooms ?? d.speakerRooms;
    this.customRoomNames = fields.customRoomNames ?? d.customRoomNames;
    this.speakerAuxInputs = fields.speakerAuxInputs ?? d.speakerAuxInputs;
    this.subnetPrefix = fields.subnetPrefix ?? d.subnetPrefix;
    this.timeoutMs = fields.timeoutMs ?? d.timeoutMs;
    this.syncOffsetMs = fields.syncOffsetMs ?? d.syncOffsetMs;
    this.perSpeakerSyncOffsets = fields.perSpeakerSyncOffsets ?? d.perSpeakerSyncOffsets;
    this.volumeLevel = fields.volumeLevel ?? d.volumeLevel;
    this.startupVolumeLevel = fields.startupVolumeLevel ?? d.startupVolumeLevel;
    this.localPlaybackVolume = fields.localPlaybackVolume ?? d.localPlaybackVolume;
    this.volumeLocked = fields.volumeLocked ?? d.volumeLocked;
    this.isDarkTheme = fields.isDarkTheme ?? d.isDarkTheme;
    this.visualStyle = fields.visualStyle ?? d.visualStyle;
    this.autoResyncOnDrift = fields.autoResyncOnDrift ?? d.autoResyncOnDrift;
    this.showSleepTimer = fields.showSleepTimer ?? d.showSleepTimer;
    this.showPhonePlayback = fields.showPhonePlayback ?? d.showPhonePlayback;
    this.showLocalMusic = fields.showLocalMusic ?? d.showLocalMusic;
    this.showPodcasts = fields.showPodcasts ?? d.showPodcasts;
    this.showGroupBassOnPlayer = fields.showGroupBassOnPlayer ?? d.showGroupBassOnPlayer;
    this.showSpeakerBassOnPlayer = fields.showSpeakerBassOnPlayer ?? d.showSpeakerBassOnPlayer;
    this.podcastIndexApiKey = fields.podcastIndexApiKey ?? d.podcastIndexApiKey;
    this.podcastIndexApiSecret = fields.podcastIndexApiSecret ?? d.podcastIndexApiSecret;
    this.podcastIndexBuiltInDisabled = fields.podcastIndexBuiltInDisabled ?? d.podcastIndexBuiltInDisabled;
    this.listenNotesApiKey = fields.listenNotesApiKey ?? d.listenNotesApiKey;
    this.podcastCatalogSource = fields.podcastCatalogSource ?? d.podcastCatalogSource;
    this.resumeLastSessionOnLaunch = fields.resumeLastSessionOnLaunch ?? d.resumeLastSessionOnLaunch;
    this.speakersStoppedInApp = fields.speakersStoppedInApp ?? d.speakersStoppedInApp;
    this.preferDevicePlayback = fields.preferDevicePlayback ?? d.preferDevicePlayback;
    this.speakerDiscoveryCompleted = fields.speakerDiscoveryCompleted ?? d.speakerDiscoveryCompleted;
    this.setupWizardCompleted = fields.setupWizardCompleted ?? d.setupWizardCompleted;
    this.bundledPresetsInstalled = fields.bundledPresetsInstalled ?? d.bundledPresetsInstalled;
    this.discoverySearchKinds = fields.discoverySearchKinds ?? d.discoverySearchKinds;
  }

  /**
   * A complete record from any stored object, however old or hand-edited; never throws. Texts are trimmed,
   * integers read from their text form, and a flag changes from its default only for a real JSON boolean.
   */
  static fromJson(map: JsonObject): AppSettings {
    const text = (key: keyof AppSettingsFields): string => readText(map[key]);
    const int = (key: 'timeoutMs' | 'syncOffsetMs' | 'volumeLevel'): number =>
      readStrictInt(map[key], APP_SETTINGS_DEFAULTS[key]);
    return new AppSettings({
      defaultHost: text('defaultHost'),
      hostsList: text('hostsList'),
      subnetPrefix: text('subnetPrefix'),
      timeoutMs: int('timeoutMs'),
      syncOffsetMs: int('syncOffsetMs'),
      perSpeakerSyncOffsets: text('perSpeakerSyncOffsets'),
      volumeLevel: int('volumeLevel'),
      startupVolumeLevel: AppSettings._parseStartupVolume(map),
      localPlaybackVolume: AppSettings._parseLocalPlaybackVolume(map),
      volumeLocked: readFlagTrue(map.volumeLocked),
      disabledSpeakerHosts: text('disabledSpeakerHosts'),
      speakerRooms: text('speakerRooms'),
      customRoomNames: text('customRoomNames'),
      speakerAuxInputs: text('speakerAuxInputs'),
      isDarkTheme: readFlagFalse(map.isDarkTheme),
      visualStyle: AppSettings._parseVisualStyle(map.visualStyle),
      hardwarePresetDescriptorBaseUrl: text('hardwarePresetDescriptorBaseUrl'),
      hardwarePresetSpeakerOnly: readFlagFalse(map.hardwarePresetSpeakerOnly),
      hardwarePresetBridgeEnabled: readFlagTrue(map.hardwarePresetBridgeEnabled),
      autoResyncOnDrift: readFlagFalse(map.autoResyncOnDrift),
      showSleepTimer: readFlagFalse(map.showSleepTimer),
      showPhonePlayback: readFlagFalse(map.showPhonePlayback),
      showLocalMusic: readFlagTrue(map.showLocalMusic),
      showPodcasts: readFlagFalse(map.showPodcasts),
      showGroupBassOnPlayer: readFlagFalse(map.showGroupBassOnPlayer),
      showSpeakerBassOnPlayer: readFlagFalse(map.showSpeakerBassOnPlayer),
      podcastIndexApiKey: text('podcastIndexApiKey'),
      podcastIndexApiSecret: text('podcastIndexApiSecret'),
      podcastIndexBuiltInDisabled: readFlagTrue(map.podcastIndexBuiltInDisabled),
      listenNotesApiKey: text('listenNotesApiKey'),
      podcastCatalogSource: text('podcastCatalogSource'),
      resumeLastSessionOnLaunch: readFlagFalse(map.resumeLastSessionOnLaunch),
      speakersStoppedInApp: readFlagTrue(map.speakersStoppedInApp),
      preferDevicePlayback: readFlagTrue(map.preferDevicePlayback),
      // A user who already has speakers has been through discovery, whatever older builds stored here.
      speakerDiscoveryCompleted: readFlagTrue(map.speakerDiscoveryCompleted) || text('hostsList') !== '',
      setupWizardCompleted: readFlagTrue(map.setupWizardCompleted),
      bundledPresetsInstalled: readFlagTrue(map.bundledPresetsInstalled),
      discoverySearchKinds: text('discoverySearchKinds') || APP_SETTINGS_DEFAULTS.discoverySearchKinds,
    });
  }

  /**
   * The stored object: exactly the 38 keys in stored order; integers as JSON numbers, flags as JSON booleans,
   * the visual style as its member name, everything else as text. Credentials are included: keeping them out of
   * storage is the repository's job.
   */
  toJson(): AppSettingsFields {
    const json: Partial<Record<keyof AppSettingsFields, unknown>> = {};
    for (const key of APP_SETTINGS_KEYS) json[key] = this[key];
    return json as AppSettingsFields;
  }

  /**
   * A new record in which every given field (not undefined or null) replaces its value; nothing is checked or
   * clamped here, callers clamp where they need to. This record stays unchanged.
   */
  copyWith(changes: { [K in keyof AppSettingsFields]?: AppSettingsFields[K] | null }): AppSettings {
    return new AppSettings({ ...this.toJson(), ...givenFields<AppSettingsFields>(changes) });
  }

  /** The stored style name, trimmed and compared without letter case, with the aliases of older builds. */
  static _parseVisualStyle(value: unknown): AppVisualStyle {
    return VISUAL_STYLE_NAMES.get(readText(value).toLowerCase()) ?? AppVisualStyle.glass;
  }

  /** The stored startup volume when it is 0..100, else the master volume when that is, else 9. */
  private static _parseStartupVolume(map: JsonObject): number {
    return (
      volumeIn0to100(map.startupVolumeLevel) ??
      volumeIn0to100(map.volumeLevel) ??
      APP_SETTINGS_DEFAULTS.startupVolumeLevel
    );
  }

  /** The stored phone volume when it is 0..100, else 80. */
  private static _parseLocalPlaybackVolume(map: JsonObject): number {
    return volumeIn0to100(map.localPlaybackVolume) ?? APP_SETTINGS_DEFAULTS.localPlaybackVolume;
  }
}
