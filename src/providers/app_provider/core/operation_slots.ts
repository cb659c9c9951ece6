/**
 * The playback, sync and volume operations that the set-up side of the state object calls by name. Playback
 * orchestration, multi-room sync and the Wi-Fi profiles fill these slots with their own modules; until then
 * each holds the small default below: a plain state step where the operation is only that (cancelling a timer,
 * clearing the sync rows), and a no-op where the real one drives devices.
 */
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import type { BoseResult } from '../../../models/bose_result';
import type { LastPlaybackSession } from '../../../models/last_playback_session';
import type { PlayAllOptions } from '../../app_provider_view';

/** Which preset and station a play takes its offsets from; the selected station when none is given. */
export interface PlayOffsetsSource {
  readonly preset?: UserPreset | null;
  readonly station?: Station | null;
}

/** Options of `stopPhonePlayback`. */
export interface StopPhonePlaybackOptions {
  readonly force?: boolean;
  readonly resetUiOnStop?: boolean;
}

/** What a group start plays: the label shown meanwhile, its preset and station, and the trimmed stream. */
export interface GroupPlayContextFields {
  readonly label: string;
  readonly preset: UserPreset | null;
  readonly station: Station | null;
  readonly streamUrl: string;
}

/** `playAll`'s options as the app's own callers give them: the screens' options and the context to play. */
export interface PlayAllInternalOptions extends PlayAllOptions {
  /** What to play, in place of the selection (a start handed back by another operation). */
  readonly groupPlayContext?: GroupPlayContextFields | null;
}

export interface AppOperationSlots {
  // Playback orchestration.
  /**
   * True when a start must not run because the user switched the speakers off (it then shows the power-off
   * failure banner); false, with no effect, otherwise.
   */
  _blockPlaybackUntilPowerOn(): boolean;
  /** A station tile's tap; `autoPowerOn` lets the compact portrait tile switch the power on. */
  selectStationAndPlay(stationId: string, autoPowerOn: boolean): Promise<void>;
  /** Plays a preset on its rooms (or the phone), as one playback-queue job. */
  applyPreset(preset: UserPreset): Promise<void>;
  /** The group start (see the playback module); as a queue job unless `usePlaybackQueue` is false. */
  playAll(enabledRoomsOnly: boolean, options?: PlayAllInternalOptions): Promise<void>;
  stopPhonePlayback(reason: string, options?: StopPhonePlaybackOptions): Promise<void>;
  cancelSleepTimer(options?: { readonly notify?: boolean }): void;
  teardownMediaSession(): void;
  _stopNowPlayingPoll(): void;
  /** The explicit playback host as stored, or null. */
  _resolveExplicitPlaybackHost(): string | null;
  // The media session's requests (playback orchestration answers them).
  selectStationAndPlayOnExternalMedia(stationId: string): Promise<void>;
  playOnThisPhone(): Promise<void>;
  pauseExternalMediaPlayback(): Promise<void>;
  resumeExternalMediaPlayback(): Promise<void>;
  stopExternalMediaPlayback(): Promise<void>;
  /** `positionMs` a position in ms. */
  seekPodcastPlayback(positionMs: number): Promise<void>;
  // Multi-room sync, room join and volume.
  _cancelAutoSyncDiagnostics(): void;
  _cancelRoomJoinPlayback(): void;
  _clearSyncDiagnostics(): void;
  setSpeakerEnabled(
    host: string,
    enabled: boolean,
    options?: { readonly queueWithPlayback?: boolean },
  ): Promise<void>;
  // Wi-Fi location profiles.
  _syncMatchingWifiProfileFromSettings(): Promise<void>;
  // Station selection, and the values a preset is saved with.
  selectStation(id: string, options?: { readonly linkedFromPreset?: boolean }): void;
  /** The slider value 0..100 shown for one speaker. */
  volumeUiForSpeaker(host: string): number;
  /** The group sync offset in ms for a play. */
  _syncOffsetMsForPlay(source?: PlayOffsetsSource): number;
  /** The per-speaker offsets text for a play. */
  _perSpeakerOffsetsForPlay(source?: PlayOffsetsSource): string;
  // Local music playback (the playlist import starts it; hiding the tab stops it).
  playLocalMusicPlaylist(options?: PlayLocalMusicPlaylistOptions): Promise<void>;
  stopLocalMusicPlaylist(): Promise<void>;
  // Playback orchestration that podcasts and local music start and seek through.
  /** True when playback should go to the phone rather than the configured speakers. */
  _userChoseTabletOverConfiguredSpeakers(): boolean;
  /** Plays on the phone; true when it plays. */
  _playStreamOnDevice(options: PlayStreamOnDeviceOptions): Promise<boolean>;
  _clearDevicePlaybackPin(): Promise<void>;
  /** Starts `streamUrl` on the speakers switched on (serialized on the playback chain). */
  playStreamUrl(streamUrl: string, label: string, options?: PlayStreamUrlOptions): Promise<void>;
  /** The position of the playing file stream, ms (0 when unknown). */
  _currentFileStreamPositionMs(): Promise<number>;
  /** Seeks the phone, or `hosts` (default the playback rooms), to `positionMs` ms; 0 or less seeks nothing. */
  _seekPodcastPlaybackMs(positionMs: number, hosts?: readonly string[]): Promise<void>;
  /**
   * Runs `job` after every earlier playback job has ended; null when it was skipped at its turn (pending work
   * dropped, or the speakers off by the user). Counts it in `playbackChainInFlight` while it runs.
   */
  _runSerializedPlayback<T>(label: string, job: () => Promise<T>): Promise<T | null>;
  /**
   * The stream start itself; `keepLocalMusicPlaylist` is set by the local-music playlist's own job and keeps
   * the playlist going.
   */
  _playStreamUrlImpl(
    streamUrl: string,
    artUri: string,
    keepLocalMusicPlaylist: boolean,
    title: string,
    options?: { readonly podcastPlayback?: boolean },
  ): Promise<void>;
  /** Keeps at most one Cast room switched on; true when it switched rooms off. */
  _retainSingleEnabledCast(): Promise<boolean>;
  /** The speaker the now-playing poll reads, or null. */
  _resolveNowPlayingPollHost(): string | null;
  /** True when this local-music URL goes to the phone. */
  _preferTabletForLocalMusic(url: string): boolean;
  /** True when the running playlist plays on the phone only. */
  _isTabletOnlyLocalMusicPlaylist(): boolean;
  // The multi-room starts of local files.
  /** Starts `streamUrl` on every host of `hostsInput` over UPnP; failures are values. */
  _playViaUpnpAll(hostsInput: string, streamUrl: string, options: PlayViaUpnpAllOptions): Promise<BoseResult>;
  _allHostsClassicCabinet(hosts: readonly string[]): boolean;
  _isCrossMediaSwitch(url: string): boolean;
  /** Moves the capable switched-on rooms of `hosts` off their line input before `url` plays. */
  _exitLineInBeforeInternetRadio(hosts: readonly string[], url: string): Promise<void>;
  // The first-play sync setup and the group align after a start (the sync repair fills these).
  /** The station whose first group play tunes the sync first, or null. */
  _stationForSyncSetup(station: Station | null, streamUrl: string): Station | null;
  _stationNeedsSyncSetupBeforePlay(station: Station): boolean;
  /** The whole start of `station` with its sync setup, then the save of what it tuned. */
  _playStationWithSyncSetupAndSave(station: Station): Promise<void>;
  /** Schedules the automatic group align after a successful start. */
  _scheduleAutoGroupAlignAfterPlay(
    stationChange: boolean,
    preset: UserPreset | null,
    streamUrl: string,
  ): void;
  /** The UPnP start limit of a re-sync or aligned play of `url` on `hostCount` hosts (default 1), ms. */
  _syncResyncPlayTimeoutMs(url: string, hostCount?: number): number;
  _localMusicHasSavedSyncTuning(): boolean;
  _clearAutoResyncAttempt(): void;
  updateSyncSettings(changes: {
    readonly perSpeakerSyncOffsets?: string;
    readonly syncOffsetMs?: number;
  }): Promise<void>;
  /** The automatic resync decision after a timed sync diagnosis (nothing until the resync is built). */
  _autoResyncAfterSyncDiagnostics(outcome: AutoSyncDiagnosticsOutcome): Promise<void>;
  /** Restarts the group's stream on every room at once (nothing until the resync is built). */
  resyncAllSpeakers(options?: ResyncAllSpeakersOptions): Promise<void>;
  // Playback that the Wi-Fi profiles, the backup import and the reset hand over to.
  /** Takes over playback already running on the speakers; true when it adopted something. */
  _adoptLanPlaybackState(options?: { readonly ignoreManualOffLock?: boolean }): Promise<boolean>;
  /** Unsets the selected station and preset and empties the station label. */
  _clearPlaybackUiSelection(): void;
  // What start-up hands over to playback orchestration and the volume rules.
  /**
   * Shows a stored session in the user interface; with `restoreRooms` its room toggles become the live ones
   * (in memory only), with `markStream` its stream is marked as the one playing.
   */
  _applyPersistedSessionToUi(session: LastPlaybackSession, options: ApplyPersistedSessionOptions): void;
  /** Resumes the last session on the speakers when resuming is switched on and possible. */
  _tryResumeLastSessionOnLaunch(): Promise<void>;
  /** Resumes playback on the phone when it is pinned there. */
  _resumeDevicePlaybackOnLaunch(): Promise<void>;
  /**
   * Reads the rooms of `hostsText` into their sliders (a single room into the master too); skipped during a
   * drag, and while the user-volume priority is set unless `force`.
   */
  _syncMasterVolumeFromHosts(hostsText: string, options?: { readonly force?: boolean }): Promise<void>;
}

/** Options of `_applyPersistedSessionToUi`. */
export interface ApplyPersistedSessionOptions {
  readonly restoreRooms: boolean;
  readonly markStream: boolean;
}

/** Options of `_playViaUpnpAll`. */
export interface PlayViaUpnpAllOptions {
  readonly fastStart: boolean;
  readonly synchronizedStart: boolean;
  readonly stationChange: boolean;
  readonly perSpeakerOffsets: string;
  /** ms */
  readonly groupOffsetMs: number;
  /** ms */
  readonly timeoutMs: number;
  readonly label: string;
  /** 0..100, or null to leave the volume. */
  readonly volumeAfterPlay: number | null;
  readonly preserveSpeakerVolume: boolean;
  readonly isMusicFile: boolean;
  readonly artUri: string;
  readonly crossMediaSwitch: boolean;
  /** A room joins a group that already plays this stream. Default false. */
  readonly sameStreamRoomJoin?: boolean;
  /** The start is an audio-alignment re-sync of hosted radio. Default false. */
  readonly hostedAudioAlignResync?: boolean;
  /** A re-sync restarts the hosted radio rooms in place. Default false. */
  readonly hostedAlignInPlace?: boolean;
  /** A station from the radio directory starts with a parallel select. Default false. */
  readonly radioBrowserPresetSelectParallel?: boolean;
  /** Asked before each retry round or later wave of the SoundTouch start: true ends it. Default never. */
  readonly isCancelled?: (() => boolean) | null;
}

/** Options of `_playStreamOnDevice`. */
export interface PlayStreamOnDeviceOptions {
  readonly artworkUrl: string;
  readonly isMusicFile: boolean;
  readonly label: string;
  readonly streamUrl: string;
  readonly allowPodcastOnDevice?: boolean;
  /** The play is a local-music track: its start resets the playlist's track timing. */
  readonly updateLocalMusicTiming?: boolean;
}

/** Options of `playStreamUrl`. */
export interface PlayStreamUrlOptions {
  /** Shown on the phone and sent to renderers; default "". */
  readonly albumArtUri?: string;
  readonly podcastPlayback?: boolean;
}

/** Options of `playLocalMusicPlaylist`. */
export interface PlayLocalMusicPlaylistOptions {
  readonly playlistId?: string;
  readonly startIndex?: number;
  readonly startTrackId?: string;
}

/** Options of `resyncAllSpeakers`. */
export interface ResyncAllSpeakersOptions {
  readonly automatic?: boolean;
  readonly forPreset?: UserPreset | null;
  readonly forStreamUrl?: string | null;
}

/** What a finished timed sync diagnosis hands to the automatic resync decision. */
export interface AutoSyncDiagnosticsOutcome {
  /** The run's `autoSyncDiagnosticsGeneration`. */
  readonly generation: number;
  readonly preset: UserPreset | null;
  readonly station: Station | null;
  /** Trimmed. */
  readonly url: string;
  readonly ok: boolean;
  /** The result's own counts asked for time alignment (same-stream rooms only). */
  readonly rawNeedsTimeAlign: boolean;
  readonly needResync: boolean;
  /** Every condition of an automatic resync held when the run finished. */
  readonly autoResync: boolean;
}
