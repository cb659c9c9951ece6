/**
 * What the screens and widgets see of the central state object: every field, getter and operation they read or
 * call, and nothing else. `AppProvider` implements it; view tests and scenario pages use `FakeAppProvider`.
 *
 * It is a change notifier: every operation that changes state ends with one notification, and `version` grows by
 * one with each. Views bind through `useAppSelector` (src/providers/use_app_selector.ts). Lists and records are
 * replaced on change, never changed in place, so a view may compare them by identity.
 *
 * Operations publish their outcome as `status` ("OK" or "ERROR") and `statusMessage`; they report failures that
 * way and do not reject, except where a member says otherwise.
 */
import type { AppSettings } from '../models/app_settings';
import type { BoseResult } from '../models/bose_result';
import type { DiscoverySearchKinds } from '../models/discovery_search_kinds';
import type { DlnaProfile } from '../models/dlna_profile';
import type { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../models/local_music_playlist';
import type { PodcastBrowseCategory } from '../models/podcast_browse_category';
import type { PodcastCatalogSource } from '../models/podcast_catalog_source';
import type { PodcastEpisode } from '../models/podcast_episode';
import type { PodcastShow } from '../models/podcast_show';
import type { SpeakerDevice } from '../models/speaker_device';
import type { SpeakerDiscovery } from '../models/speaker_discovery';
import type { Station } from '../models/station';
import type { UserPreset } from '../models/user_preset';
import type { WifiLocationProfile } from '../models/wifi_location_profile';
import type { AppVisualStyle } from '../theme/app_visual_style';

/** The outcome word of `status`; "" before the first outcome. */
export type AppStatus = 'OK' | 'ERROR' | '';

/** What a speaker scan returned, as the settings Logs tab and the setup card read it. */
export interface DiscoveryResultView {
  readonly ok: boolean;
  readonly message: string;
  /** The scan's log lines, oldest first. */
  readonly log: readonly string[];
  readonly discoveries: readonly SpeakerDiscovery[];
  /** Found speakers per kind label. */
  readonly counts: Readonly<Record<string, number>>;
}

/** A sync badge: the tooltip label and the class ("in-sync", "same-stream", "out-of-sync", "offline", other). */
export interface StationSyncBadgeInfo {
  readonly label: string;
  readonly syncClass: string;
}

/** The answer of a catalog category request. */
export interface PodcastCategoriesResult {
  readonly ok: boolean;
  readonly message: string;
  readonly categories: readonly PodcastBrowseCategory[];
}

/** The answer of a catalog search or trending request. */
export interface PodcastShowsResult {
  readonly ok: boolean;
  readonly message: string;
  readonly shows: readonly PodcastShow[];
}

/** The answer of an episode request: newest first, and which catalog (if any) supplied them. */
export interface PodcastFeedResult {
  readonly ok: boolean;
  readonly message: string;
  readonly episodes: readonly PodcastEpisode[];
  readonly channelTitle: string;
  readonly fromPodcastIndex: boolean;
  readonly fromListenNotes: boolean;
}

/** The sync editor's target: the preset or station that sync values would be saved on. */
export interface SyncEditorState {
  readonly hasTarget: boolean;
  /** 0..2000 ms */
  readonly startDelayMs: number;
  readonly perSpeakerOffsets: string;
  readonly targetName: string;
}

/** One room group of the speaker card. */
export interface SpeakerRoomGroup {
  readonly room: string;
  readonly devices: readonly SpeakerDevice[];
}

/** The answer of a backup preview. */
export interface BackupPreview {
  readonly ok: boolean;
  readonly message: string;
}

/** Options of the speaker scan. */
export interface FindSpeakersOptions {
  readonly hostsInput?: string;
  readonly replaceExisting?: boolean;
  readonly searchForMoreSpeakers?: boolean;
  readonly subnetPrefix?: string | null;
}

/** Options of `playAll`; all false except `usePlaybackQueue`. */
export interface PlayAllOptions {
  readonly forceSyncAlignedPlay?: boolean;
  readonly keepUiResponsive?: boolean;
  readonly onlyActiveSpeakers?: boolean;
  readonly phoneToSpeakerHandoff?: boolean;
  readonly powerOnRestart?: boolean;
  readonly stationChange?: boolean;
  readonly usePlaybackQueue?: boolean;
}

/** Fields: plain state, replaced whole on change. */
export interface AppProviderFields {
  /** The stream now playing (speakers, or the phone's once it plays); null when nothing plays; may be "". */
  readonly activeStreamUrl: string | null;
  /** A user operation runs: controls that start work are disabled. */
  readonly busy: boolean;
  readonly devicePlaybackActive: boolean;
  readonly devicePlaybackPinned: boolean;
  /** "" when the phone's player is stopped. */
  readonly devicePlaybackStreamUrl: string;
  readonly discoveryWindowOpen: boolean;
  readonly dlnaProfiles: readonly DlnaProfile[];
  readonly dlnaScanBusy: boolean;
  /** True while `init` runs; the player shows only a progress page. */
  readonly initializing: boolean;
  readonly isDarkTheme: boolean;
  readonly lastDiscoveryResult: DiscoveryResultView | null;
  readonly localMusicActive: boolean;
  readonly localMusicPlaylists: readonly LocalMusicPlaylist[];
  readonly localMusicQueue: readonly LocalMusicPlaylistEntry[];
  /** 0..100 */
  readonly masterVolume: number;
  readonly mediaPlaybackActive: boolean;
  readonly mediaPlaybackPaused: boolean;
  /** The phone has no Wi-Fi. */
  readonly mobileMode: boolean;
  readonly muted: boolean;
  readonly nowPlayingArtist: string;
  readonly nowPlayingSong: string;
  readonly nowPlayingStationName: string;
  readonly podcastBrowseCategories: readonly PodcastBrowseCategory[];
  readonly podcastPlaybackActive: boolean;
  readonly podcastRefreshBusy: boolean;
  readonly podcastShows: readonly PodcastShow[];
  readonly powerOn: boolean;
  readonly selectedLocalMusicPlaylistId: string | null;
  readonly selectedPresetId: string | null;
  readonly selectedStationId: string | null;
  readonly selectedTvProfileId: string | null;
  readonly settings: AppSettings;
  /** Grows by one whenever the saved host list is rewritten. */
  readonly settingsHostsRevision: number;
  /** Wall time of the sleep timer's end, ms since the epoch; null when none runs. */
  readonly sleepTimerDeadline: number | null;
  readonly smallestScreenWidthDp: number | null;
  readonly speakers: readonly SpeakerDevice[];
  readonly stations: readonly Station[];
  readonly status: AppStatus;
  readonly statusDetails: string;
  readonly statusMessage: string;
  readonly syncBusy: boolean;
  readonly syncSummary: string;
  readonly userPresets: readonly UserPreset[];
  readonly wifiLocationProfiles: readonly WifiLocationProfile[];
  readonly wifiNetworkChanged: boolean;
  readonly wifiProfilesAutoSwitch: boolean;
  readonly wifiSsid: string | null;
  /** The discovery overlay covers the player and settings screens. */
  readonly discoverySplashVisible: boolean;
  /** Seconds left of the discovery countdown (60..0); null when none runs. */
  readonly discoverySecondsLeft: number | null;
  /** Counts per kind label of what the running scan found. */
  readonly discoveryFoundKindCounts: Readonly<Record<string, number>>;
}

/** Getters: values derived from the fields. */
export interface AppProviderDerived {
  readonly _configuredSpeakerHostKeys: ReadonlySet<string>;
  readonly activePodcastShow: PodcastShow | null;
  readonly activeWifiProfile: WifiLocationProfile | null;
  readonly bosePlaybackHostsRaw: string;
  readonly canGroupPlay: boolean;
  readonly canStartSpeakerSearch: boolean;
  readonly configuredBoseSoundTouchHosts: readonly string[];
  readonly discoveryFoundKindSummaryLabels: readonly string[];
  readonly discoveryFoundTotalCount: number;
  readonly discoverySearchKinds: DiscoverySearchKinds;
  readonly distinctTvRendererProfiles: readonly DlnaProfile[];
  readonly enabledBoseSoundTouchHosts: readonly string[];
  readonly enabledHostsRaw: string;
  readonly enabledPlayerStations: readonly Station[];
  /** The enabled stations' ids joined by U+0001: a change detector for the station grid. */
  readonly enabledPlayerStationsSignature: string;
  readonly groupNeedsResync: boolean;
  readonly hasActivePodcastCatalogCredentials: boolean;
  readonly hasBoseSoundTouchSpeakers: boolean;
  readonly hasEnabledSpeakers: boolean;
  readonly hasMultipleSpeakers: boolean;
  readonly hasSpeakers: boolean;
  readonly localMusicPlaylistDropdownValue: string | null;
  readonly localMusicPlaylistProgressLabel: string | null;
  readonly localMusicStations: readonly Station[];
  readonly localMusicTracks: readonly LocalMusicPlaylistEntry[];
  readonly needsInitialSpeakerScan: boolean;
  readonly phoneOnlyPlayerMode: boolean;
  /** The volume keys drive the speakers (not the phone); the root tells the native side on every change. */
  readonly shouldRouteHardwareVolumeToSpeakers: boolean;
  readonly playbackGroupSyncBadge: StationSyncBadgeInfo | null;
  readonly playerDevices: readonly SpeakerDevice[];
  readonly playerDevicesGroupedByRoom: readonly SpeakerRoomGroup[];
  readonly selectedLocalMusicPlaylist: LocalMusicPlaylist | null;
  readonly selectedPreset: UserPreset | null;
  readonly selectedStation: Station | null;
  readonly selectedTvProfile: DlnaProfile | null;
  readonly showMasterBassOnPlayer: boolean;
  readonly showMasterVolumeOnPlayer: boolean;
  /** Time to the sleep deadline in ms, never negative; 0 without one. */
  readonly sleepTimerRemaining: number;
  readonly speakerRoomNames: readonly string[];
  readonly stationPresets: readonly UserPreset[];
  readonly syncTuningDevices: readonly SpeakerDevice[];
  readonly trendingBrowseEnabled: boolean;
  readonly unassignedRoomNames: readonly string[];
  readonly visibleDlnaProfiles: readonly DlnaProfile[];
  readonly volumeUiTargetsDevicePlayback: boolean;
}

/** Pure reads with an argument. */
export interface AppProviderQueries {
  episodeForCurrentPodcastPlayback(show: PodcastShow): PodcastEpisode | null;
  hasNewPodcastEpisode(show: PodcastShow): boolean;
  isExternalTvHost(host: string): boolean;
  isPlaybackTarget(host: string): boolean;
  isPodcastBookmarkPlaying(show: PodcastShow): boolean;
  isPodcastShowPlaying(show: PodcastShow): boolean;
  isSpeakerEnabled(host: string): boolean;
  isSpeakerRoomToggleBusy(host: string): boolean;
  isStationInAnyPreset(station: Station): boolean;
  isWifiProfileApplied(id: string): boolean;
  localMusicAlbumArtForStream(streamUrl: string | null): string | null;
  podcastBrowseCategoryById(id: string | null): PodcastBrowseCategory | null;
  presetCountForStation(station: Station): number;
  stationSyncBadge(stationId: string): StationSyncBadgeInfo | null;
  syncEditorState(): SyncEditorState;
  /** 0..100 */
  volumeUiForSpeaker(host: string): number;
}

/** Set-up, speakers and library. */
export interface AppProviderLibrary {
  /** Written once by the root view: opens the pick-speaker dialog; true when a room is now on. */
  pickSpeakerPrompt: (() => Promise<boolean>) | null;
  init(): Promise<void>;
  dispose(): void;
  onAppBackgrounded(): void;
  onAppResumedForWifiProfiles(): Promise<void>;
  addMusicCastSpeakers(discoveries: readonly SpeakerDiscovery[]): Promise<void>;
  addTracksToLocalMusicPlaylist(entries: readonly LocalMusicPlaylistEntry[]): Promise<void>;
  bookmarkCurrentPodcastPlayback(): Promise<void>;
  bookmarkPodcastEpisode(show: PodcastShow, episode: PodcastEpisode): Promise<void>;
  buildSetupBackupJson(): Promise<string>;
  cancelDiscovery(): void;
  clearLogs(): void;
  clearPodcastIndexCredentials(): Promise<void>;
  createCustomRoom(name: string, host: string | null): Promise<void>;
  createLocalMusicPlaylist(name: string): Promise<void>;
  deleteAllPresets(): Promise<void>;
  deleteDlnaProfile(id: string): Promise<void>;
  deleteLocalMusicPlaylist(id: string): Promise<void>;
  deletePresetById(id: string): Promise<void>;
  deleteStationById(stationId: string): Promise<void>;
  deleteWifiProfile(id: string): Promise<void>;
  fetchPodcastBrowseCategories(): Promise<PodcastCategoriesResult>;
  fetchPodcastTrending(categoryId: string | null): Promise<PodcastShowsResult>;
  findSpeakersOnWifi(options?: FindSpeakersOptions): Promise<void>;
  importDlnaRenderersToSpeakers(): Promise<void>;
  importDlnaSonySpeaker(id: string): Promise<void>;
  importNasPlaylistAndPlay(
    entries: readonly LocalMusicPlaylistEntry[],
    name: string,
    options?: { notes?: string },
  ): Promise<void>;
  importSelectedCatalogStations(stations: readonly Station[]): Promise<void>;
  /** Rejects when writing or reloading the restored document fails. */
  importSetupBackupJson(text: string): Promise<BoseResult>;
  importStationPack(packId: string): Promise<void>;
  markPodcastShowSeen(show: PodcastShow, options?: { episode?: PodcastEpisode | null }): Promise<void>;
  moveStation(stationId: string, delta: number): Promise<void>;
  openDiscoveryPermissions(): Promise<void>;
  playLocalMusicPlaylist(options?: {
    playlistId?: string;
    startIndex?: number;
    startTrackId?: string;
  }): Promise<void>;
  playLocalMusicPlaylistEntries(entries: readonly LocalMusicPlaylistEntry[]): Promise<void>;
  playM3uPlaylist(url: string, title: string): Promise<void>;
  playPodcastBookmark(show: PodcastShow): Promise<void>;
  playPodcastEpisode(show: PodcastShow, episode: PodcastEpisode): Promise<void>;
  playPodcastLatest(show: PodcastShow): Promise<void>;
  previewSetupBackupImport(text: string): Promise<BackupPreview>;
  previousLocalMusicPlaylist(): Promise<void>;
  refreshAndApplyWifiProfile(): Promise<BoseResult>;
  refreshPodcastNewEpisodes(options?: { force?: boolean }): Promise<void>;
  removePodcastShow(id: string): Promise<void>;
  /** Resolves with the number of presets deleted. */
  removePresetsForStation(station: Station): Promise<number>;
  removeSpeaker(host: string): Promise<void>;
  removeTrackFromLocalMusicPlaylist(trackId: string): Promise<void>;
  renameLocalMusicPlaylist(id: string, name: string): Promise<void>;
  renameSpeaker(host: string, name: string): Promise<void>;
  reorderLocalMusicTrack(from: number, to: number): Promise<void>;
  resetSettings(): Promise<void>;
  resetStationsToDefaults(): Promise<void>;
  resolvePodcastEpisodes(show: PodcastShow): Promise<PodcastFeedResult>;
  saveCurrentAsPreset(name: string): Promise<void>;
  saveCurrentSetupAsWifiProfile(typedHostsList: string): Promise<BoseResult>;
  savePodcastShow(show: PodcastShow): Promise<void>;
  savePresetFromPortableStream(presetName: string, stationName: string, url: string): Promise<void>;
  /** Resolves false when the hosts could not be saved. */
  saveSpeakerSetup(
    defaultHost: string,
    hostsList: string,
    subnetPrefix: string,
    timeoutMs: number,
  ): Promise<boolean>;
  scanDlnaProfiles(options?: { replace?: boolean }): Promise<void>;
  searchPodcasts(term: string): Promise<PodcastShowsResult>;
  selectLocalMusicPlaylist(id: string): Promise<void>;
  selectSpeaker(host: string): Promise<void>;
  setDiscoverySearchKinds(kinds: DiscoverySearchKinds): Promise<void>;
  setDlnaProfileEnabled(id: string, enabled: boolean): Promise<void>;
  setListenNotesApiKey(key: string): Promise<void>;
  setPlaybackTarget(host: string): Promise<void>;
  setPodcastCatalogSource(source: PodcastCatalogSource): Promise<void>;
  setPodcastIndexCredentials(key: string, secret: string): Promise<void>;
  setResumeLastSessionOnLaunch(on: boolean): Promise<void>;
  setShowGroupBassOnPlayer(on: boolean): Promise<void>;
  setShowLocalMusic(on: boolean): Promise<void>;
  setShowPhonePlayback(on: boolean): Promise<void>;
  setShowPodcasts(on: boolean): Promise<void>;
  setShowSleepTimer(on: boolean): Promise<void>;
  setShowSpeakerBassOnPlayer(on: boolean): Promise<void>;
  setSpeakerRoom(host: string, room: string): Promise<void>;
  setVisualStyle(style: AppVisualStyle): Promise<void>;
  setWifiProfilesAutoSwitch(on: boolean): Promise<void>;
  skipInitialSpeakerDiscovery(): Promise<void>;
  skipLocalMusicPlaylist(): Promise<void>;
  /** `seconds` may be negative. */
  skipPodcastSeconds(seconds: number): Promise<void>;
  switchToWifiProfile(id: string): Promise<void>;
  /** Resolves with the text to show. */
  testListenNotesApiKey(): Promise<string>;
  /** Resolves with the text to show. */
  testPodcastIndexCredentials(): Promise<string>;
  toggleTheme(): void;
  updatePresetById(id: string): Promise<void>;
  updateSelectedPreset(): Promise<void>;
  upsertStation(
    name: string,
    notes: string,
    streamUrl: string,
    options?: { id?: string | null; logoUrl?: string; genre?: string; isEnabled?: boolean },
  ): Promise<void>;
  useBuiltInPodcastIndexCredentials(): Promise<void>;
}

/** Playback. */
export interface AppProviderPlayback {
  applyPreset(preset: UserPreset): Promise<void>;
  cancelSleepTimer(options?: { notify?: boolean }): void;
  pauseMediaPlayback(): Promise<void>;
  /** The view does not await it. */
  playAll(enabledRoomsOnly: boolean, options?: PlayAllOptions): Promise<void>;
  playOnAllTvs(options?: { streamUrl?: string; title?: string }): Promise<void>;
  playOnDlnaProfile(id: string): Promise<void>;
  playOnThisPhone(): Promise<void>;
  playOnTv(profileId: string, options?: { streamUrl?: string; title?: string }): Promise<void>;
  playStreamUrl(
    streamUrl: string,
    title: string,
    options?: { albumArtUri?: string; podcastPlayback?: boolean },
  ): Promise<void>;
  resumeMediaPlayback(): Promise<void>;
  /** Ends the phone's media session (lock screen, notification); the app was detached. */
  teardownMediaSession(): void;
  selectStation(id: string, options?: { linkedFromPreset?: boolean }): void;
  selectStationAndPlay(stationId: string, autoPowerOn: boolean): Promise<void>;
  /** Saves the session that plays (the app is going to the background); nothing with the power off. */
  snapshotPlaybackSessionIfPlaying(): Promise<void>;
  /** @param durationMs a positive duration starts the timer */
  startSleepTimer(durationMs: number): void;
  stopMediaPlayback(): Promise<void>;
  stopPhonePlayback(reason: string, options?: { force?: boolean; resetUiOnStop?: boolean }): Promise<void>;
  togglePower(): Promise<void>;
  turnOffAllWifiSpeakers(): Promise<void>;
  turnOnAllWifiSpeakers(): Promise<void>;
}

/** Multi-room sync, room switches and volume. */
export interface AppProviderSyncAndVolume {
  /** @param delta signed hardware volume key steps (never 0) */
  adjustHardwareVolume(delta: number): void;
  autoTuneSyncOffsets(): Promise<void>;
  /** @param options.host the dragged host; absent for the master slider */
  beginInteractiveVolumeAdjust(options?: { host?: string }): void;
  flushLocalPlaybackVolumeUi(volume: number): Promise<void>;
  flushMasterVolumeUi(level: number): void;
  flushSpeakerVolumeUi(host: string, level: number): void;
  flushStartupVolumeUi(volume: number): Promise<void>;
  resyncAllSpeakers(options?: {
    automatic?: boolean;
    forPreset?: UserPreset | null;
    forStreamUrl?: string | null;
  }): Promise<void>;
  resyncAndSaveSyncIfAligned(): Promise<void>;
  runFullSyncRepair(): Promise<void>;
  saveSyncAfterUserConfirmedSameStation(): Promise<void>;
  saveSyncTuning(startDelayMs: number, perSpeakerOffsetsText: string, play: boolean): Promise<void>;
  setAutoResyncOnDrift(value: boolean): Promise<void>;
  setLocalPlaybackVolumeUi(volume: number, options?: { notify?: boolean }): void;
  setMasterVolumeUi(level: number, options?: { notify?: boolean; scheduleApply?: boolean }): void;
  setSpeakerEnabled(host: string, enabled: boolean, options?: { queueWithPlayback?: boolean }): Promise<void>;
  setSpeakerVolumeUi(host: string, level: number): void;
  setStartupVolumeUi(volume: number): void;
  toggleMute(): Promise<void>;
  toggleVolumeLock(): Promise<void>;
}

/** The change notifier under it all. */
export interface ChangeNotifying {
  /** Registers a listener called after every change; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
  /** Grows by one with every notification. */
  readonly version: number;
}

/** The whole contract the views rely on. */
export interface AppProviderView
  extends
    ChangeNotifying,
    AppProviderFields,
    AppProviderDerived,
    AppProviderQueries,
    AppProviderLibrary,
    AppProviderPlayback,
    AppProviderSyncAndVolume {}
