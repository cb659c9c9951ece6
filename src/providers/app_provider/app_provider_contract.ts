/**
 * The part of the screens' contract (../app_provider_view.ts) that the state object answers so far: every
 * field, the speaker views, and the speaker, room, switch, permission and speaker search operations.
 * The other operations of the contract arrive with the discovery, library, media, profile and start-up modules.
 */
import type {
  AppProviderDerived,
  AppProviderFields,
  AppProviderLibrary,
  AppProviderPlayback,
  AppProviderQueries,
  AppProviderSyncAndVolume,
  ChangeNotifying,
} from '../app_provider_view';

/**
 * Narrows the screens' contract to a checked subset by intersecting two types taken whole,
 * `ChangeNotifying` and `AppProviderFields`, with `Pick` selections from the derived, query,
 * library, playback, and sync and volume types. Signatures stay in those source types and only
 * names are repeated here, so changing a picked member's parameters there changes them here too. A
 * member added to either whole type is required at once, while one added to a picked type stays
 * out until its name is listed. Renaming `toggleMute` in `AppProviderSyncAndVolume`, for example,
 * stops this compiling until the key matches. Several picks from one source simply combine, and
 * nothing here exists at run time.
 */
export type AppProviderBuilt = ChangeNotifying &
  AppProviderFields &
  Pick<
    AppProviderDerived,
    | '_configuredSpeakerHostKeys'
    | 'bosePlaybackHostsRaw'
    | 'configuredBoseSoundTouchHosts'
    | 'distinctTvRendererProfiles'
    | 'enabledBoseSoundTouchHosts'
    | 'enabledHostsRaw'
    | 'hasBoseSoundTouchSpeakers'
    | 'hasEnabledSpeakers'
    | 'hasMultipleSpeakers'
    | 'hasSpeakers'
    | 'playerDevices'
    | 'playerDevicesGroupedByRoom'
    | 'speakerRoomNames'
    | 'trendingBrowseEnabled'
    | 'unassignedRoomNames'
    | 'visibleDlnaProfiles'
  > &
  Pick<
    AppProviderQueries,
    'isExternalTvHost' | 'isPlaybackTarget' | 'isSpeakerEnabled' | 'isSpeakerRoomToggleBusy'
  > &
  Pick<
    AppProviderLibrary,
    | 'pickSpeakerPrompt'
    | 'dispose'
    | 'onAppBackgrounded'
    | 'clearLogs'
    | 'createCustomRoom'
    | 'openDiscoveryPermissions'
    | 'removeSpeaker'
    | 'renameSpeaker'
    | 'saveSpeakerSetup'
    | 'selectSpeaker'
    | 'setPlaybackTarget'
    | 'setResumeLastSessionOnLaunch'
    | 'setShowGroupBassOnPlayer'
    | 'setShowPhonePlayback'
    | 'setShowSleepTimer'
    | 'setShowSpeakerBassOnPlayer'
    | 'setSpeakerRoom'
    | 'setVisualStyle'
    | 'toggleTheme'
  > &
  Pick<AppProviderPlayback, 'cancelSleepTimer' | 'playAll' | 'playOnThisPhone' | 'stopPhonePlayback'> &
  // Power, transport, the sleep timer, Wi‑Fi speaker mode, the session snapshot and TVs.
  Pick<AppProviderDerived, 'selectedTvProfile' | 'sleepTimerRemaining'> &
  Pick<
    AppProviderPlayback,
    | 'pauseMediaPlayback'
    | 'playOnAllTvs'
    | 'playOnDlnaProfile'
    | 'playOnTv'
    | 'resumeMediaPlayback'
    | 'snapshotPlaybackSessionIfPlaying'
    | 'startSleepTimer'
    | 'stopMediaPlayback'
    | 'togglePower'
    | 'turnOffAllWifiSpeakers'
    | 'turnOnAllWifiSpeakers'
  > &
  // Station taps, presets and stream URLs.
  Pick<AppProviderDerived, 'phoneOnlyPlayerMode'> &
  Pick<AppProviderPlayback, 'applyPreset' | 'playStreamUrl' | 'selectStationAndPlay'> &
  Pick<AppProviderSyncAndVolume, 'setSpeakerEnabled'> &
  // Master, room, startup and phone volume.
  Pick<
    AppProviderDerived,
    'showMasterBassOnPlayer' | 'showMasterVolumeOnPlayer' | 'volumeUiTargetsDevicePlayback'
  > &
  Pick<
    AppProviderSyncAndVolume,
    | 'beginInteractiveVolumeAdjust'
    | 'flushLocalPlaybackVolumeUi'
    | 'flushMasterVolumeUi'
    | 'flushSpeakerVolumeUi'
    | 'flushStartupVolumeUi'
    | 'setLocalPlaybackVolumeUi'
    | 'setMasterVolumeUi'
    | 'setSpeakerVolumeUi'
    | 'setStartupVolumeUi'
    | 'toggleMute'
    | 'toggleVolumeLock'
  > &
  // Station library, user presets, DLNA profiles and TVs.
  Pick<
    AppProviderDerived,
    | 'enabledPlayerStations'
    | 'enabledPlayerStationsSignature'
    | 'selectedPreset'
    | 'selectedStation'
    | 'stationPresets'
  > &
  Pick<AppProviderQueries, 'isStationInAnyPreset' | 'presetCountForStation' | 'volumeUiForSpeaker'> &
  Pick<
    AppProviderLibrary,
    | 'deleteAllPresets'
    | 'deleteDlnaProfile'
    | 'deletePresetById'
    | 'deleteStationById'
    | 'importDlnaRenderersToSpeakers'
    | 'importDlnaSonySpeaker'
    | 'importSelectedCatalogStations'
    | 'importStationPack'
    | 'moveStation'
    | 'removePresetsForStation'
    | 'resetStationsToDefaults'
    | 'saveCurrentAsPreset'
    | 'savePresetFromPortableStream'
    | 'scanDlnaProfiles'
    | 'setDlnaProfileEnabled'
    | 'updatePresetById'
    | 'updateSelectedPreset'
    | 'upsertStation'
  > &
  Pick<AppProviderPlayback, 'selectStation'> &
  Pick<
    AppProviderDerived,
    | 'localMusicPlaylistDropdownValue'
    | 'localMusicStations'
    | 'localMusicTracks'
    | 'selectedLocalMusicPlaylist'
  > &
  Pick<AppProviderQueries, 'localMusicAlbumArtForStream'> &
  Pick<
    AppProviderLibrary,
    | 'addTracksToLocalMusicPlaylist'
    | 'createLocalMusicPlaylist'
    | 'deleteLocalMusicPlaylist'
    | 'importNasPlaylistAndPlay'
    | 'playLocalMusicPlaylist'
    | 'playM3uPlaylist'
    | 'removeTrackFromLocalMusicPlaylist'
    | 'renameLocalMusicPlaylist'
    | 'reorderLocalMusicTrack'
    | 'selectLocalMusicPlaylist'
    | 'setShowLocalMusic'
  > &
  Pick<AppProviderDerived, 'activePodcastShow'> &
  Pick<
    AppProviderQueries,
    | 'episodeForCurrentPodcastPlayback'
    | 'hasNewPodcastEpisode'
    | 'isPodcastBookmarkPlaying'
    | 'isPodcastShowPlaying'
  > &
  Pick<
    AppProviderLibrary,
    | 'bookmarkCurrentPodcastPlayback'
    | 'bookmarkPodcastEpisode'
    | 'markPodcastShowSeen'
    | 'playPodcastBookmark'
    | 'playPodcastEpisode'
    | 'playPodcastLatest'
    | 'refreshPodcastNewEpisodes'
    | 'removePodcastShow'
    | 'resolvePodcastEpisodes'
    | 'savePodcastShow'
    | 'skipPodcastSeconds'
  > &
  Pick<AppProviderDerived, 'hasActivePodcastCatalogCredentials'> &
  Pick<AppProviderQueries, 'podcastBrowseCategoryById'> &
  Pick<
    AppProviderLibrary,
    | 'clearPodcastIndexCredentials'
    | 'fetchPodcastBrowseCategories'
    | 'fetchPodcastTrending'
    | 'searchPodcasts'
    | 'setListenNotesApiKey'
    | 'setPodcastCatalogSource'
    | 'setPodcastIndexCredentials'
    | 'setShowPodcasts'
    | 'testListenNotesApiKey'
    | 'testPodcastIndexCredentials'
    | 'useBuiltInPodcastIndexCredentials'
  > &
  Pick<AppProviderDerived, 'localMusicPlaylistProgressLabel'> &
  Pick<
    AppProviderLibrary,
    'playLocalMusicPlaylistEntries' | 'previousLocalMusicPlaylist' | 'skipLocalMusicPlaylist'
  > &
  // Speaker search: the scan, its window, MusicCast add, first run and the Wi‑Fi name.
  Pick<
    AppProviderDerived,
    | 'canStartSpeakerSearch'
    | 'discoveryFoundKindSummaryLabels'
    | 'discoveryFoundTotalCount'
    | 'discoverySearchKinds'
    | 'needsInitialSpeakerScan'
  > &
  Pick<
    AppProviderLibrary,
    | 'addMusicCastSpeakers'
    | 'cancelDiscovery'
    | 'findSpeakersOnWifi'
    | 'setDiscoverySearchKinds'
    | 'skipInitialSpeakerDiscovery'
  > &
  // Wi‑Fi location profiles, backup import and the settings reset.
  Pick<AppProviderDerived, 'activeWifiProfile'> &
  Pick<AppProviderQueries, 'isWifiProfileApplied'> &
  Pick<
    AppProviderLibrary,
    | 'buildSetupBackupJson'
    | 'deleteWifiProfile'
    | 'importSetupBackupJson'
    | 'onAppResumedForWifiProfiles'
    | 'previewSetupBackupImport'
    | 'refreshAndApplyWifiProfile'
    | 'resetSettings'
    | 'saveCurrentSetupAsWifiProfile'
    | 'setWifiProfilesAutoSwitch'
    | 'switchToWifiProfile'
  > &
  // Multi-room sync: the badges, the re-sync hint, the Sync settings' editor and its save.
  Pick<
    AppProviderDerived,
    'canGroupPlay' | 'groupNeedsResync' | 'playbackGroupSyncBadge' | 'syncTuningDevices'
  > &
  Pick<AppProviderQueries, 'stationSyncBadge' | 'syncEditorState'> &
  Pick<AppProviderSyncAndVolume, 'saveSyncTuning'> &
  // Multi-room sync: resyncs, the badge's double tap, the repair and the auto-tune.
  Pick<
    AppProviderSyncAndVolume,
    | 'autoTuneSyncOffsets'
    | 'resyncAllSpeakers'
    | 'resyncAndSaveSyncIfAligned'
    | 'runFullSyncRepair'
    | 'saveSyncAfterUserConfirmedSameStation'
    | 'setAutoResyncOnDrift'
  >;
