/**
 * The whole state of the central state object, by group, with the values a new object starts from. The object
 * keeps one of these; the per-concern modules read and write it through the context (context.ts). Lists, sets,
 * maps and records in it are replaced on change, never changed in place, so a view may compare them by identity.
 */
import { AppSettings } from '../../../models/app_settings';
import type { DlnaProfile } from '../../../models/dlna_profile';
import type { LastPlaybackSession } from '../../../models/last_playback_session';
import type { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../../../models/local_music_playlist';
import type { PodcastBrowseCategory } from '../../../models/podcast_browse_category';
import type { PodcastShow } from '../../../models/podcast_show';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import type { WifiLocationProfile } from '../../../models/wifi_location_profile';
import type { TimerHandle } from '../../../platform/types';
import type { DiscoveryResultView } from '../../app_provider_view';

/** The number of hardware preset slots; the list always has exactly this many entries. */
export const HARDWARE_PRESET_SLOT_COUNT = 6;

/** The mirror of the stored app state document. */
export interface StoredState {
  settings: AppSettings;
  /** In sort order. */
  stations: readonly Station[];
  userPresets: readonly UserPreset[];
  /** Always six texts. */
  hardwarePresetSlots: readonly string[];
  /** Normalised host, or "". */
  hardwarePresetPushHost: string;
  /** In the order of `settings.hostsList`. */
  speakers: readonly SpeakerDevice[];
  dlnaProfiles: readonly DlnaProfile[];
  localMusicPlaylists: readonly LocalMusicPlaylist[];
  podcastShows: readonly PodcastShow[];
  selectedLocalMusicPlaylistId: string | null;
  selectedTvProfileId: string | null;
  wifiLocationProfiles: readonly WifiLocationProfile[];
  lastActiveWifiProfileId: string | null;
  wifiProfilesAutoSwitch: boolean;
  lastPlaybackSession: LastPlaybackSession | null;
}

/** User-interface and set-up state kept by the set-up side of the object. */
export interface SetupState {
  initializing: boolean;
  smallestScreenWidthDp: number | null;
  busy: boolean;
  dlnaScanBusy: boolean;
  /** Kept equal to `settings.isDarkTheme`. */
  darkTheme: boolean;
  lanAccessVerified: boolean;
  discoveryWindowOpen: boolean;
  /** The discovery overlay is shown: set when a scan starts, cleared only by cancelling it (its close action). */
  discoverySplashVisible: boolean;
  /** 60..0, or null when no countdown runs. */
  discoverySecondsLeft: number | null;
  /** Speakers found so far by kind label. */
  discoveryLiveCounts: ReadonlyMap<string, number>;
  discoveryLiveKeys: ReadonlySet<string>;
  powerOn: boolean;
  podcastRefreshBusy: boolean;
  /** Wall time, ms since the epoch. */
  podcastRefreshedAt: number | null;
  localMusicQueue: readonly LocalMusicPlaylistEntry[];
  localMusicQueueIndex: number;
  localMusicPlaylistActive: boolean;
  localMusicCheckBusy: boolean;
  /** Monotonic ms. */
  localMusicTrackStartedAt: number | null;
  localMusicWatchTimer: TimerHandle | null;
  localMusicAdvanceChecks: number;
  selectedStationId: string | null;
  selectedPresetId: string | null;
  /** 0..100 */
  masterVolume: number;
  /** 0..100 */
  lastNonZeroMasterVolume: number;
  /** Normalised host → 0..100. */
  roomVolumes: ReadonlyMap<string, number>;
  status: 'OK' | 'ERROR' | '';
  statusMessage: string;
  statusDetails: string;
  nowPlayingTitle: string;
  nowPlayingArtist: string;
  nowPlayingStationLabel: string;
  syncDiagnostics: readonly SpeakerSyncDiagnostic[];
  syncSummary: string;
  syncDiagnosedStreamUrl: string | null;
  lastDiscoveryResult: DiscoveryResultView | null;
  currentWifiSsid: string | null;
  mobileListeningMode: boolean;
  wifiChangedSinceScan: boolean;
  settingsHostsRevision: number;
  discoveryCountdownTimer: TimerHandle | null;
  /** Monotonic ms at which the discovery window closes (a change of the wall clock cannot stretch it). */
  discoveryDeadline: number | null;
  discoveryGeneration: number;
  discoveryRunning: boolean;
  quickFindGeneration: number;
  explicitPlaybackHost: string | null;
  /** Normalised hosts. */
  roomTogglesInProgress: ReadonlySet<string>;
  /** Wall time, ms since the epoch. */
  wifiAutoApplySuppressedUntil: number | null;
  wifiProfileApplyGeneration: number;
  speakerReconcileGeneration: number;
  backupImportRunning: boolean;
  /** Monotonic ms at the start of a local-music play. */
  localMusicPlayStopwatch: number | null;
  localMusicPlaylistLabel: string | null;
  podcastBrowseCategories: readonly PodcastBrowseCategory[];
}

/** State that playback orchestration keeps on the same object. */
export interface PlaybackState {
  activeStreamUrl: string | null;
  nowPlayingPollTimer: TimerHandle | null;
  nowPlayingPollGeneration: number;
  nowPlayingPollHost: string | null;
  nowPlayingTickInFlight: boolean;
  /** Normalised hosts (Cast keys for Cast speakers), in the order they joined. */
  sessionActiveHosts: ReadonlySet<string>;
  manualOffLatch: boolean;
  playbackChainTail: Promise<unknown>;
  playbackChainInFlight: number;
  playbackEpoch: number;
  pendingStationId: string | null;
  stationTapGeneration: number;
  stationTapTimer: TimerHandle | null;
  powerGeneration: number;
  /** Moved only when the user switches the speakers off (power off, Wi-Fi speakers off). */
  userPowerOffGeneration: number;
  castSyncGeneration: number;
  /** Monotonic ms of the last success banner of a group start. */
  groupPlaybackResultShownAt: number | null;
  groupPlaybackGeneration: number;
  launchResumeTried: boolean;
  persistedSessionResumed: boolean;
  resumingPersistedSession: boolean;
  sleepTimer: TimerHandle | null;
  sleepTickTimer: TimerHandle | null;
  /** Wall time, ms since the epoch. */
  sleepDeadline: number | null;
  phonePlaying: boolean;
  devicePlaybackPinned: boolean;
  devicePlaybackStreamUrl: string;
  mediaPlaybackActive: boolean;
  mediaPlaybackPaused: boolean;
  mediaPlaybackSeekable: boolean;
  /** A podcast episode is the current media. */
  podcastPlaybackActive: boolean;
  phonePlayGeneration: number;
  phoneSourceSwitchDepth: number;
  phoneHandoffGeneration: number;
  /** Monotonic ms. */
  phoneAutoPlayBlockedUntil: number | null;
  phoneStoppedAwaitingPick: boolean;
  phoneChainTail: Promise<unknown>;
  phoneChainDepth: number;
  phonePlayingSubscription: (() => void) | null;
  phonePlayingListenerAttached: boolean;
  /** Normalised TV host → stream URL. */
  lastTvStreamUrlByHost: ReadonlyMap<string, string>;
  /** Hosts the all-Wi-Fi-speakers-off switch turned off. */
  wifiSpeakersTurnedOff: readonly string[];
}

/** State that multi-room sync, room join and volume keep on the same object. */
export interface SyncVolumeState {
  /** True while any sync-busy hold is taken (see sync/busy.ts). */
  syncBusy: boolean;
  /** The sync-busy holds taken now; replaced on change. */
  syncBusyHolds: ReadonlySet<object>;
  /** The hold of the running timed diagnosis, or null. */
  autoSyncDiagnosticsHold: object | null;
  syncDriftDetected: boolean;
  syncNeedsTimeAlignment: boolean;
  autoSyncDiagnosticsTimer: TimerHandle | null;
  autoSyncDiagnosticsGeneration: number;
  autoGroupAlignTimer: TimerHandle | null;
  autoGroupAlignGeneration: number;
  stationChangePreemptGeneration: number;
  autoResyncedStreamUrl: string | null;
  liveRadioTrustStartedAt: number | null;
  liveRadioTrustStreamUrl: string | null;
  roomJoinTimer: TimerHandle | null;
  roomJoinGeneration: number;
  roomJoinPreserveStartedAt: number | null;
  roomJoinPreserveStreamUrl: string | null;
  userVolumePriorityTimer: TimerHandle | null;
  volumeInteractionCount: number;
  volumeDragActive: boolean;
  volumeDragHost: string | null;
  volumeRefreshing: boolean;
  masterApplyInFlight: boolean;
  masterApplyPending: boolean;
  /** Normalised host → room apply loops running for it. */
  hostApplyInFlight: ReadonlyMap<string, number>;
  /** Normalised host → another room apply was asked for while a loop ran. */
  hostApplyPending: ReadonlyMap<string, boolean>;
  /** Volume key → 0..100 last sent to or read from the device. */
  hostAppliedVolumes: ReadonlyMap<string, number>;
  muted: boolean;
  /** Normalised host → sequence number of the newest room command sent. */
  hostApplySequence: ReadonlyMap<string, number>;
  /** Normalised host → sequence number of the newest room command whose reply came back. */
  hostApplyAnswered: ReadonlyMap<string, number>;
  /** Volume keys whose last volume command was refused; touch-down does not seed them. */
  volumeRefusedKeys: ReadonlySet<string>;
}

export type AppState = StoredState & SetupState & PlaybackState & SyncVolumeState;

/** A fresh state with the construction values. Touches no storage and no clock. */
export function initialAppState(): AppState {
  const settings = new AppSettings();
  const done = Promise.resolve();
  return {
    settings,
    stations: [],
    userPresets: [],
    hardwarePresetSlots: Array.from({ length: HARDWARE_PRESET_SLOT_COUNT }, () => ''),
    hardwarePresetPushHost: '',
    speakers: [],
    dlnaProfiles: [],
    localMusicPlaylists: [],
    podcastShows: [],
    selectedLocalMusicPlaylistId: null,
    selectedTvProfileId: null,
    wifiLocationProfiles: [],
    lastActiveWifiProfileId: null,
    wifiProfilesAutoSwitch: true,
    lastPlaybackSession: null,

    initializing: true,
    smallestScreenWidthDp: null,
    busy: false,
    dlnaScanBusy: false,
    darkTheme: settings.isDarkTheme,
    lanAccessVerified: false,
    discoveryWindowOpen: false,
    discoverySplashVisible: false,
    discoverySecondsLeft: null,
    discoveryLiveCounts: new Map(),
    discoveryLiveKeys: new Set(),
    powerOn: false,
    podcastRefreshBusy: false,
    podcastRefreshedAt: null,
    localMusicQueue: [],
    localMusicQueueIndex: 0,
    localMusicPlaylistActive: false,
    localMusicCheckBusy: false,
    localMusicTrackStartedAt: null,
    localMusicWatchTimer: null,
    localMusicAdvanceChecks: 0,
    selectedStationId: null,
    selectedPresetId: null,
    masterVolume: 35,
    lastNonZeroMasterVolume: 35,
    roomVolumes: new Map(),
    status: '',
    statusMessage: '',
    statusDetails: '',
    nowPlayingTitle: '',
    nowPlayingArtist: '',
    nowPlayingStationLabel: '',
    syncDiagnostics: [],
    syncSummary: '',
    syncDiagnosedStreamUrl: null,
    lastDiscoveryResult: null,
    currentWifiSsid: null,
    mobileListeningMode: false,
    wifiChangedSinceScan: false,
    settingsHostsRevision: 0,
    discoveryCountdownTimer: null,
    discoveryDeadline: null,
    discoveryGeneration: 0,
    discoveryRunning: false,
    quickFindGeneration: 0,
    explicitPlaybackHost: null,
    roomTogglesInProgress: new Set(),
    wifiAutoApplySuppressedUntil: null,
    wifiProfileApplyGeneration: 0,
    speakerReconcileGeneration: 0,
    backupImportRunning: false,
    localMusicPlayStopwatch: null,
    localMusicPlaylistLabel: null,
    podcastBrowseCategories: [],

    activeStreamUrl: null,
    nowPlayingPollTimer: null,
    nowPlayingPollGeneration: 0,
    nowPlayingPollHost: null,
    nowPlayingTickInFlight: false,
    sessionActiveHosts: new Set(),
    manualOffLatch: false,
    playbackChainTail: done,
    playbackChainInFlight: 0,
    playbackEpoch: 0,
    pendingStationId: null,
    stationTapGeneration: 0,
    stationTapTimer: null,
    powerGeneration: 0,
    userPowerOffGeneration: 0,
    castSyncGeneration: 0,
    groupPlaybackResultShownAt: null,
    groupPlaybackGeneration: 0,
    launchResumeTried: false,
    persistedSessionResumed: false,
    resumingPersistedSession: false,
    sleepTimer: null,
    sleepTickTimer: null,
    sleepDeadline: null,
    phonePlaying: false,
    devicePlaybackPinned: false,
    devicePlaybackStreamUrl: '',
    mediaPlaybackActive: false,
    mediaPlaybackPaused: false,
    mediaPlaybackSeekable: false,
    podcastPlaybackActive: false,
    phonePlayGeneration: 0,
    phoneSourceSwitchDepth: 0,
    phoneHandoffGeneration: 0,
    phoneAutoPlayBlockedUntil: null,
    phoneStoppedAwaitingPick: false,
    phoneChainTail: done,
    phoneChainDepth: 0,
    phonePlayingSubscription: null,
    phonePlayingListenerAttached: false,
    lastTvStreamUrlByHost: new Map(),
    wifiSpeakersTurnedOff: [],

    syncBusy: false,
    syncBusyHolds: new Set(),
    autoSyncDiagnosticsHold: null,
    syncDriftDetected: false,
    syncNeedsTimeAlignment: false,
    autoSyncDiagnosticsTimer: null,
    autoSyncDiagnosticsGeneration: 0,
    autoGroupAlignTimer: null,
    autoGroupAlignGeneration: 0,
    stationChangePreemptGeneration: 0,
    autoResyncedStreamUrl: null,
    liveRadioTrustStartedAt: null,
    liveRadioTrustStreamUrl: null,
    roomJoinTimer: null,
    roomJoinGeneration: 0,
    roomJoinPreserveStartedAt: null,
    roomJoinPreserveStreamUrl: null,
    userVolumePriorityTimer: null,
    volumeInteractionCount: 0,
    volumeDragActive: false,
    volumeDragHost: null,
    volumeRefreshing: false,
    masterApplyInFlight: false,
    masterApplyPending: false,
    hostApplyInFlight: new Map(),
    hostApplyPending: new Map(),
    hostAppliedVolumes: new Map(),
    muted: false,
    hostApplySequence: new Map(),
    hostApplyAnswered: new Map(),
    volumeRefusedKeys: new Set(),
  };
}
