/**
 * Wi‑Fi location profiles on the app state: saving the live setup for the network the phone is on, loading a
 * profile (by hand, by refresh, or by itself when the phone joins a network that has one), keeping the profile
 * in force up to date after every setup change (no other profile is ever rewritten with the live setup),
 * deleting, the auto-switch choice and the resume hook.
 *
 * A full profile (version 2) carries the library, volumes, look and switches; a speakers-only one (older
 * builds) only the speakers, rooms and preset slots. Podcast keys are never part of a profile: they stay in the
 * secret store and survive every load.
 *
 * After a backup import, loading by itself and the write-back stay off until the pause runs out or the speaker
 * list is saved (`_wifiProfileAutoApplyBlocked`).
 *
 *   await app.saveCurrentSetupAsWifiProfile('')      // "Saved and loaded full Wi‑Fi profile “Home”."
 *   await app.switchToWifiProfile('office')          // "Loaded full setup for “Office”."
 */
import { isUnsetDefaultPlaceholder } from '../../../data/default_stations';
import { StandardSetupLoader } from '../../../data/standard_setup_loader';
import { BoseResult } from '../../../models/bose_result';
import { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { replaceSpeakers, saveSettings } from '../core/settings_store';
import { HARDWARE_PRESET_SLOT_COUNT } from '../core/state';
import { liveSpeakerFields } from './live_speaker_fields';
import { refreshCurrentWifiSsid } from '../discovery/wifi_name';
import { _ensureHardwarePresetHelperIfNeeded } from '../display_switches';
import { _pruneInvalidSelectedStationId } from '../library/station_lookups';
import {
  _ensureSelectedLocalMusicPlaylist,
  _normalizeLocalMusicPlaylistIds,
} from '../media/local_music_library';
import {
  _refreshListenNotesService,
  _refreshPodcastIndexService,
  _settingsPreservingGlobalPodcastCredentials,
} from '../media/podcast_catalog';
import { refreshPodcastNewEpisodes } from '../media/podcast_shows';
import { _reconcileUpnpSpeakerFlags, _warmSpeakerBackendCache } from '../speakers/backend_reconcile';
import { _normalizedMergedSpeakerRooms, mergeHostsListForSave } from '../speakers/speaker_list';
import { _onSpeakerCountChanged } from '../speakers/views';
import { _wifiProfileAutoApplyBlocked } from './current_profile';
import {
  anotherSavedProfileInForce,
  catalogMatchesLive,
  isFullProfile,
  profileMatchesLive,
  profileNameMatches,
  profileWouldDropSavedHosts,
  speakerFieldsMatch,
} from './wifi_profile_rules';
import { _wifiProfileIndexForWriteBack } from './write_back_target';

/** Reads of the Wi‑Fi name while it is not known yet. */
const NAME_READ_ATTEMPTS = 4;
/** Between the reads of the automatic retry, ms. */
export const AUTO_NAME_RETRY_MS = 700;
/** Between the reads the user asked for, ms. */
export const ASKED_NAME_RETRY_MS = 500;

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();
const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** Work started without waiting: a failure goes to the debug log instead of going unnoticed. */
function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    BosePlaybackDebugLog.line(
      `[STATE] ${what} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
}

function sixSlots(slots: readonly string[]): string[] {
  return Array.from({ length: HARDWARE_PRESET_SLOT_COUNT }, (_, i) => slots[i] ?? '');
}

function utcNow(context: AppContext): string {
  return new Date(context.clock().nowMs()).toISOString();
}

function liveSetup(context: AppContext): Parameters<typeof profileMatchesLive>[1] {
  const { state } = context;
  return {
    settings: state.settings,
    hardwarePresetPushHost: state.hardwarePresetPushHost,
    hardwarePresetSlots: state.hardwarePresetSlots,
  };
}

function profileForName(context: AppContext, name: string | null): WifiLocationProfile | null {
  return context.state.wifiLocationProfiles.find((profile) => profileNameMatches(profile, name)) ?? null;
}

/** The profile whose id is the trimmed active id; null when blank or none. */
export function activeWifiProfile(context: AppContext): WifiLocationProfile | null {
  const id = trimmed(context.state.lastActiveWifiProfileId);
  if (id === '') return null;
  return context.state.wifiLocationProfiles.find((profile) => profile.id === id) ?? null;
}

/** A full snapshot of the live setup; podcast keys are left out on purpose. */
export function _captureWifiProfileSnapshot(
  context: AppContext,
  displayName: string,
  id: string,
  ssid: string,
): WifiLocationProfile {
  const { state } = context;
  const { settings } = state;
  return new WifiLocationProfile({
    id,
    ssid,
    displayName,
    snapshotVersion: 2,
    hostsList: mergeHostsListForSave(context, settings.hostsList),
    defaultHost: settings.defaultHost,
    subnetPrefix: settings.subnetPrefix,
    hardwarePresetDescriptorBaseUrl: settings.hardwarePresetDescriptorBaseUrl,
    disabledSpeakerHosts: settings.disabledSpeakerHosts,
    speakerAuxInputs: settings.speakerAuxInputs,
    speakerRooms: _normalizedMergedSpeakerRooms(context),
    hardwarePresetPushHost: state.hardwarePresetPushHost,
    hardwarePresetSlots: sixSlots(state.hardwarePresetSlots),
    updatedUtc: utcNow(context),
    stations: [...state.stations],
    userPresets: [...state.userPresets],
    dlnaProfiles: [...state.dlnaProfiles],
    podcastShows: [...state.podcastShows],
    localMusicPlaylists: [...state.localMusicPlaylists],
    syncOffsetMs: settings.syncOffsetMs,
    perSpeakerSyncOffsets: settings.perSpeakerSyncOffsets,
    startupVolumeLevel: settings.startupVolumeLevel,
    volumeLocked: settings.volumeLocked,
    isDarkTheme: settings.isDarkTheme,
    visualStyle: settings.visualStyle,
    showSleepTimer: settings.showSleepTimer,
    showPhonePlayback: settings.showPhonePlayback,
    showLocalMusic: settings.showLocalMusic,
    showPodcasts: settings.showPodcasts,
    showGroupBassOnPlayer: settings.showGroupBassOnPlayer,
    showSpeakerBassOnPlayer: settings.showSpeakerBassOnPlayer,
    autoResyncOnDrift: settings.autoResyncOnDrift,
    volumeLevel: state.masterVolume,
    selectedStationId: state.selectedStationId ?? '',
    selectedPresetId: state.selectedPresetId ?? '',
    selectedTvProfileId: state.selectedTvProfileId ?? '',
    selectedLocalMusicPlaylistId: state.selectedLocalMusicPlaylistId ?? '',
    podcastIndexApiKey: '',
    podcastIndexApiSecret: '',
    listenNotesApiKey: '',
    podcastCatalogSource: '',
    podcastCredentialsSaved: false,
  });
}

/**
 * Before another profile is loaded, the shows, playlists and DLNA profiles added while the active one was in
 * force go into it; the write-back never refreshes these lists, so without this they would be lost on the way
 * back.
 */
async function keepLiveListsInActiveProfile(context: AppContext, next: WifiLocationProfile): Promise<void> {
  const { state } = context;
  const active = activeWifiProfile(context);
  if (active === null || active.id === next.id || !isFullProfile(active)) return;
  const kept = active.copyWith({
    dlnaProfiles: [...state.dlnaProfiles],
    podcastShows: [...state.podcastShows],
    localMusicPlaylists: [...state.localMusicPlaylists],
  });
  const profiles = state.wifiLocationProfiles.map((profile) => (profile === active ? kept : profile));
  state.wifiLocationProfiles = profiles;
  await context.repository.saveWifiLocationProfiles(profiles);
}

/** Loads the profile's library layer into the live state and stores it (full profiles only). */
async function applyLibraryLayer(context: AppContext, profile: WifiLocationProfile): Promise<void> {
  const { state, repository } = context;
  let stations = [...profile.stations];
  if (stations.length > 0 && stations.every(isUnsetDefaultPlaceholder)) {
    const standard = await StandardSetupLoader.bundledStations();
    if (standard.length > 0) stations = standard;
  }
  state.stations = stations;
  if (profile.userPresets.length > 0) state.userPresets = [...profile.userPresets];
  state.dlnaProfiles = [...profile.dlnaProfiles];
  state.podcastShows = [...profile.podcastShows];
  state.localMusicPlaylists = _normalizeLocalMusicPlaylistIds(profile.localMusicPlaylists);
  if (state.powerOn) {
    state.selectedStationId = orNull(profile.selectedStationId);
    state.selectedPresetId = orNull(profile.selectedPresetId);
  }
  state.selectedTvProfileId = orNull(profile.selectedTvProfileId);
  state.selectedLocalMusicPlaylistId = orNull(profile.selectedLocalMusicPlaylistId);
  _ensureSelectedLocalMusicPlaylist(context);
  state.darkTheme = profile.isDarkTheme;
  state.masterVolume = profile.volumeLevel;
  state.lastNonZeroMasterVolume = profile.volumeLevel >= 1 ? profile.volumeLevel : profile.startupVolumeLevel;

  await repository.saveStations(state.stations);
  await repository.savePresets(state.userPresets);
  await repository.saveDlnaProfiles(state.dlnaProfiles);
  await repository.savePodcastShows(state.podcastShows);
  await repository.saveLocalMusicPlaylists(
    state.localMusicPlaylists,
    state.selectedLocalMusicPlaylistId ?? '',
  );
  await repository.saveSelectedTvProfileId(state.selectedTvProfileId);

  _pruneInvalidSelectedStationId(context);
  const presetId = state.selectedPresetId;
  if (presetId !== null && !state.userPresets.some((preset) => preset.id === presetId)) {
    state.selectedPresetId = state.userPresets[0]?.id ?? null;
  }
}

/** Loads the profile into the live setup and stores it; `quiet` publishes no message. */
export async function _applyWifiProfile(
  context: AppContext,
  profile: WifiLocationProfile,
  quiet: boolean,
): Promise<void> {
  const { state, repository } = context;
  await keepLiveListsInActiveProfile(context, profile);
  const before = state.settings;
  const full = isFullProfile(profile);
  let next = before.copyWith({
    hostsList: profile.hostsList,
    defaultHost: profile.defaultHost,
    subnetPrefix: profile.subnetPrefix,
    speakerRooms: profile.speakerRooms,
    hardwarePresetDescriptorBaseUrl: profile.hardwarePresetDescriptorBaseUrl,
    disabledSpeakerHosts: full ? profile.disabledSpeakerHosts : before.disabledSpeakerHosts,
  });
  if (full) {
    next = next.copyWith({
      speakerAuxInputs: profile.speakerAuxInputs,
      syncOffsetMs: profile.syncOffsetMs,
      perSpeakerSyncOffsets: profile.perSpeakerSyncOffsets,
      volumeLevel: profile.volumeLevel,
      startupVolumeLevel: profile.startupVolumeLevel,
      volumeLocked: profile.volumeLocked,
      isDarkTheme: profile.isDarkTheme,
      visualStyle: profile.visualStyle,
      showSleepTimer: profile.showSleepTimer,
      showPhonePlayback: profile.showPhonePlayback,
      showLocalMusic: profile.showLocalMusic,
      showPodcasts: profile.showPodcasts,
      showGroupBassOnPlayer: profile.showGroupBassOnPlayer,
      showSpeakerBassOnPlayer: profile.showSpeakerBassOnPlayer,
      autoResyncOnDrift: profile.autoResyncOnDrift,
    });
    await applyLibraryLayer(context, profile);
  }
  state.settings = _settingsPreservingGlobalPodcastCredentials(next, before);
  state.hardwarePresetSlots = sixSlots(profile.hardwarePresetSlots);
  state.hardwarePresetPushHost = profile.hardwarePresetPushHost;
  replaceSpeakers(context, repository.devicesFromSettings(state.settings));
  state.lastActiveWifiProfileId = profile.id;

  await saveSettings(context);
  await repository.saveHardwarePresetSlots(state.hardwarePresetSlots);
  await repository.saveHardwarePresetPushHost(state.hardwarePresetPushHost);
  await repository.saveLastActiveWifiProfileId(profile.id);
  await _reconcileUpnpSpeakerFlags(context);

  _refreshPodcastIndexService(context);
  _refreshListenNotesService(context);
  state.settingsHostsRevision += 1;
  state.wifiChangedSinceScan = false;
  _onSpeakerCountChanged(context);
  if (!quiet) {
    const message = full
      ? `Loaded full setup for “${profile.displayName}”.`
      : `Loaded “${profile.displayName}”.`;
    _setResult(context, new BoseResult(true, { message }));
  }
  context.notify();
  _ensureHardwarePresetHelperIfNeeded(context);
  _warmSpeakerBackendCache(context);
}

/** Saves the live setup (with the typed speaker list, when given) as the profile of the current network. */
export async function saveCurrentSetupAsWifiProfile(
  context: AppContext,
  hostsText: string,
): Promise<BoseResult> {
  const { state, repository } = context;
  await refreshCurrentWifiSsid(context);
  const name = trimmed(state.currentWifiSsid);
  if (name === '') {
    return BoseResult.fail('Wi‑Fi name unknown. Connect to Wi‑Fi and allow Location, then try again.');
  }
  const typed = hostsText.trim();
  const candidate = typed !== '' ? mergeHostsListForSave(context, typed) : state.settings.hostsList;
  if (candidate.trim() !== state.settings.hostsList.trim()) {
    state.settings = state.settings.copyWith({ hostsList: candidate });
    replaceSpeakers(context, repository.devicesFromSettings(state.settings));
    await saveSettings(context);
    await _reconcileUpnpSpeakerFlags(context);
    state.settingsHostsRevision += 1;
  }
  const id = WifiLocationProfile.ssidToId(name);
  const snapshot = _captureWifiProfileSnapshot(context, name, id, name);
  const profiles = [...state.wifiLocationProfiles];
  const index = profiles.findIndex((profile) => profile.id === id || profileNameMatches(profile, name));
  if (index >= 0) profiles[index] = snapshot;
  else profiles.push(snapshot);
  state.wifiLocationProfiles = profiles;
  await repository.saveWifiLocationProfiles(profiles);
  await _applyWifiProfile(context, snapshot, true);
  return new BoseResult(true, { message: `Saved and loaded full Wi‑Fi profile “${name}”.` });
}

/**
 * Loads the current network's profile by itself; true only when one was loaded. A profile already in force is
 * only marked active; one that lacks a saved speaker is rewritten from the live setup instead of loaded.
 */
export async function applyMatchingWifiProfile(context: AppContext): Promise<boolean> {
  const { state, repository } = context;
  if (_wifiProfileAutoApplyBlocked(context)) return false;
  if (state.wifiAutoApplySuppressedUntil !== null) {
    state.wifiAutoApplySuppressedUntil = null;
    logUnawaitedSave(repository.clearBackupImportWifiSuppressUntil(), 'backup import pause');
  }
  const profile = profileForName(context, state.currentWifiSsid);
  if (profile === null) return false;
  if (profileMatchesLive(profile, liveSetup(context))) {
    if (state.lastActiveWifiProfileId !== profile.id) {
      state.lastActiveWifiProfileId = profile.id;
      await repository.saveLastActiveWifiProfileId(profile.id);
      context.notify();
    }
    return false;
  }
  // Keeping the saved speakers over a stale profile is for the network whose setup is live; coming from another
  // saved network, its speakers are that network's and this profile is loaded.
  if (
    profileWouldDropSavedHosts(profile, state.settings) &&
    !anotherSavedProfileInForce(state.wifiLocationProfiles, state.lastActiveWifiProfileId, profile)
  ) {
    await _syncMatchingWifiProfileFromSettings(context);
    return false;
  }
  await _applyWifiProfile(context, profile, true);
  return true;
}

/** Reads the name again (700 ms apart) until it is known, then loads its profile; a backup import ends it. */
export async function _retryApplyWifiProfileWhenSsidReady(
  context: AppContext,
  generation: number,
): Promise<void> {
  const { state } = context;
  if (!state.wifiProfilesAutoSwitch) return;
  for (let attempt = 0; attempt < NAME_READ_ATTEMPTS; attempt += 1) {
    if (state.wifiProfileApplyGeneration !== generation || _wifiProfileAutoApplyBlocked(context)) return;
    if (attempt > 0) {
      await context.clock().sleep(AUTO_NAME_RETRY_MS);
      if (state.wifiProfileApplyGeneration !== generation) return;
    }
    await refreshCurrentWifiSsid(context);
    if (trimmed(state.currentWifiSsid) !== '') {
      await _syncMatchingWifiProfileFromSettings(context);
      await applyMatchingWifiProfile(context);
      return;
    }
  }
}

/**
 * Rewrites the profile in force from the live setup when its speakers (or, for a full profile, its catalog)
 * differ; with no profile in force nothing is written. A change of the line inputs, volumes, lock or selected
 * preset alone waits for the next change that does rewrite it.
 */
export async function _syncMatchingWifiProfileFromSettings(context: AppContext): Promise<void> {
  const { state, repository } = context;
  if (state.backupImportRunning || _wifiProfileAutoApplyBlocked(context)) return;
  // The live setup belongs to the profile in force; any other profile (or none in force) is left as saved.
  const index = await _wifiProfileIndexForWriteBack(context);
  const profile = state.wifiLocationProfiles[index];
  if (index < 0 || profile === undefined) return;
  const { settings } = state;
  const full = isFullProfile(profile);
  const rewritten = profile.copyWith({
    ...liveSpeakerFields(context),
    ...(full
      ? {
          stations: [...state.stations],
          userPresets: [...state.userPresets],
          selectedStationId: state.selectedStationId ?? '',
          selectedPresetId: state.selectedPresetId ?? '',
          volumeLevel: state.masterVolume,
          startupVolumeLevel: settings.startupVolumeLevel,
          volumeLocked: settings.volumeLocked,
        }
      : {}),
  });
  if (speakerFieldsMatch(profile, rewritten)) {
    if (!full) return;
    if (catalogMatchesLive(profile, state)) return;
  }
  const profiles = [...state.wifiLocationProfiles];
  profiles[index] = rewritten;
  state.wifiLocationProfiles = profiles;
  await repository.saveWifiLocationProfiles(profiles);
  if (state.lastActiveWifiProfileId === profile.id) {
    state.lastActiveWifiProfileId = rewritten.id;
    await repository.saveLastActiveWifiProfileId(rewritten.id);
  }
}

/** Loads the profile with this id; "Profile not found." when there is none. */
export async function switchToWifiProfile(context: AppContext, id: string): Promise<void> {
  const profile = context.state.wifiLocationProfiles.find((candidate) => candidate.id === id);
  if (profile === undefined) {
    _setResult(context, BoseResult.fail('Profile not found.'));
    context.notify();
    return;
  }
  await _applyWifiProfile(context, profile, false);
}

/** Reads the name (up to four times, 500 ms apart) and loads its profile; only a load is published. */
export async function refreshAndApplyWifiProfile(context: AppContext): Promise<BoseResult> {
  const { state } = context;
  for (let attempt = 0; attempt < NAME_READ_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await context.clock().sleep(ASKED_NAME_RETRY_MS);
    await refreshCurrentWifiSsid(context);
    if (trimmed(state.currentWifiSsid) !== '') break;
  }
  const name = trimmed(state.currentWifiSsid);
  if (name === '') {
    return BoseResult.fail('Wi‑Fi name unknown. Connect to Wi‑Fi, allow Location, then try again.');
  }
  const profile = profileForName(context, name);
  if (profile === null) {
    return BoseResult.fail(`No saved profile for “${name}”. Tap “Save current setup for this Wi‑Fi” first.`);
  }
  const count = BoseService.parseConfiguredHosts(profile.hostsList).length;
  if (count === 0) {
    return BoseResult.fail(
      `Profile “${profile.displayName}” has no speakers. Save your setup while on this Wi‑Fi.`,
    );
  }
  await _applyWifiProfile(context, profile, true);
  const result = new BoseResult(true, {
    message: `Loaded ${String(count)} speaker(s) for “${profile.displayName}”.`,
  });
  _setResult(context, result);
  context.notify();
  return result;
}

export async function deleteWifiProfile(context: AppContext, id: string): Promise<void> {
  const { state, repository } = context;
  const profiles = state.wifiLocationProfiles.filter((profile) => profile.id !== id);
  if (state.lastActiveWifiProfileId === id) {
    state.lastActiveWifiProfileId = null;
    await repository.saveLastActiveWifiProfileId('');
  }
  state.wifiLocationProfiles = profiles;
  await repository.saveWifiLocationProfiles(profiles);
  context.notify();
}

/** Stores the choice; turning it on loads the current network's profile at once. */
export async function setWifiProfilesAutoSwitch(context: AppContext, on: boolean): Promise<void> {
  context.state.wifiProfilesAutoSwitch = on;
  await context.repository.saveWifiProfilesAutoSwitch(on);
  context.notify();
  if (on) await applyMatchingWifiProfile(context);
}

/** True when `id` is the active profile and its speaker setup is still the one in force. */
export function isWifiProfileApplied(context: AppContext, id: string): boolean {
  const { state } = context;
  if (id.trim() === '' || id !== state.lastActiveWifiProfileId) return false;
  const profile = state.wifiLocationProfiles.find((candidate) => candidate.id === id);
  return profile !== undefined && profileMatchesLive(profile, liveSetup(context));
}

/** The app is in front again: the network may have changed, and playback may have started elsewhere. */
export async function onAppResumedForWifiProfiles(context: AppContext): Promise<void> {
  const { state } = context;
  await refreshCurrentWifiSsid(context);
  if (state.wifiProfilesAutoSwitch && !_wifiProfileAutoApplyBlocked(context)) {
    await _syncMatchingWifiProfileFromSettings(context);
    const loaded = await applyMatchingWifiProfile(context);
    if (!loaded && trimmed(state.currentWifiSsid) === '') {
      inBackground(
        _retryApplyWifiProfileWhenSsidReady(context, state.wifiProfileApplyGeneration),
        'Wi‑Fi profile retry',
      );
    }
  }
  const { settings } = state;
  const resumeOnSpeakers = settings.resumeLastSessionOnLaunch && !settings.preferDevicePlayback;
  if (state.manualOffLatch) {
    if (!settings.speakersStoppedInApp && resumeOnSpeakers) {
      inBackground(context.ops._adoptLanPlaybackState({ ignoreManualOffLock: true }), 'playback adoption');
    }
    return;
  }
  const adopted = resumeOnSpeakers ? context.ops._adoptLanPlaybackState() : Promise.resolve(false);
  inBackground(
    adopted.then(() => refreshPodcastNewEpisodes(context)),
    'playback adoption and podcast refresh',
  );
}
