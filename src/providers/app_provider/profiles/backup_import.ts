/**
 * Backup export, preview and import on the app state. An import stops running work, writes the restored
 * document whole, pauses Wi‑Fi profile switching for 30 minutes and rebuilds every piece of live state from the
 * document, so the app looks exactly as after a restart on that document: power off, nothing selected, no
 * active profile, and the profile the backup's speakers belong to carrying them (the others keep their own).
 *
 * The backup's settings are the authority for the settings record, with one exception: the podcast keys live in
 * the secret store, a backup never carries them, and the restored settings keep the ones in use.
 *
 *   await app.previewSetupBackupImport(text)  // {ok: true, message: "12 station(s), 6 preset(s), …"}
 *   await app.importSetupBackupJson(text)     // "Setup restored from backup (…). Active speakers now: Kitchen."
 */
import { AppSettings } from '../../../models/app_settings';
import { BoseResult } from '../../../models/bose_result';
import type { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BoseService } from '../../../services/bose_service';
import { SetupBackupService } from '../../../services/setup_backup_service';
import { isJsonObject, type JsonObject } from '../../../utils/json_readers';
import { SpeakerAuxUtils } from '../../../utils/speaker_aux_utils';
import { SpeakerRoomUtils } from '../../../utils/speaker_room_utils';
import type { BackupPreview } from '../../app_provider_view';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { replaceSpeakers, saveSettings } from '../core/settings_store';
import { _stopDiscoveryCountdown } from '../discovery/discovery_countdown';
import { _refreshCurrentWifiSsidQuiet } from '../discovery/wifi_name';
import { _normalizeLocalMusicPlaylistIds } from '../media/local_music_library';
import { _refreshListenNotesService, _refreshPodcastIndexService } from '../media/podcast_catalog';
import { _wifiProfileForCurrentSsid } from './current_profile';
import { liveSpeakerFields } from './live_speaker_fields';
import { speakerFieldsMatch } from './wifi_profile_rules';

/** How long automatic profile switching and the write-back stay off after an import, ms. */
export const BACKUP_IMPORT_WIFI_PAUSE_MS = 1_800_000;

export const INVALID_BACKUP_LISTS_MESSAGE = 'Backup contains invalid Wi‑Fi profiles, DLNA, or podcast data.';

/** The start-up volume older builds stored by default, and the one start-up puts in its place. */
const LEGACY_STARTUP_VOLUME = 50;
const STARTUP_VOLUME = 9;

type Decoded =
  { readonly ok: true; readonly document: JsonObject } | { readonly ok: false; readonly message: string };

async function decode(context: AppContext, text: string): Promise<Decoded> {
  const currentRaw = await context.repository.loadRaw();
  const decoded = SetupBackupService.decodeImport(text, { currentRaw });
  if (!decoded.ok || decoded.raw === null) return { ok: false, message: decoded.message };
  if (!SetupBackupService.validateStructuredLists(decoded.raw)) {
    return { ok: false, message: INVALID_BACKUP_LISTS_MESSAGE };
  }
  return { ok: true, document: decoded.raw };
}

/** The backup file of the stored document. */
export async function buildSetupBackupJson(context: AppContext): Promise<string> {
  return SetupBackupService.encodeExport(await context.repository.loadRaw());
}

/** What an import of `text` would restore; changes nothing. */
export async function previewSetupBackupImport(context: AppContext, text: string): Promise<BackupPreview> {
  const decoded = await decode(context, text);
  if (!decoded.ok) return { message: decoded.message, ok: false };
  return { message: SetupBackupService.describeImport(decoded.document), ok: true };
}

/**
 * The restored settings: the document's "settings" object (the defaults when it has none), with the podcast
 * keys in use put back, as saving empty keys would remove them from the secret store.
 */
export function _authoritativeSettingsFromBackupRaw(context: AppContext, document: JsonObject): AppSettings {
  const restored = AppSettings.fromJson(isJsonObject(document.settings) ? document.settings : {});
  const live = context.state.settings;
  return restored.copyWith({
    podcastIndexApiKey: live.podcastIndexApiKey,
    podcastIndexApiSecret: live.podcastIndexApiSecret,
    listenNotesApiKey: live.listenNotesApiKey,
  });
}

/** The given settings become the live ones, their disabled hosts, rooms and line inputs pruned to their hosts. */
export function _applyAuthoritativeSpeakerSetup(context: AppContext, settings: AppSettings): void {
  const hostsList = settings.hostsList.trim();
  context.state.settings = settings.copyWith({
    hostsList,
    disabledSpeakerHosts: SpeakerRoomUtils.pruneDisabledSpeakerHosts(
      hostsList,
      settings.disabledSpeakerHosts,
    ),
    speakerRooms: SpeakerRoomUtils.pruneSpeakerRooms(hostsList, settings.speakerRooms),
    speakerAuxInputs: SpeakerAuxUtils.pruneSpeakerAuxInputs(hostsList, settings.speakerAuxInputs),
  });
  replaceSpeakers(context, context.repository.devicesFromSettings(context.state.settings));
}

/**
 * The profile that the restored speaker setup belongs to: the one in force when the backup was made, else the
 * one of the network the phone is on now; null when neither is among the profiles.
 */
function restoredProfileInForce(
  context: AppContext,
  inForceWhenMade: string | null,
): WifiLocationProfile | null {
  const id = (inForceWhenMade ?? '').trim();
  const profiles = context.state.wifiLocationProfiles;
  return (
    (id !== '' ? profiles.find((profile) => profile.id === id) : undefined) ??
    _wifiProfileForCurrentSsid(context)
  );
}

/**
 * With no speakers saved, the speakers of a profile that has some become the live ones: `preferred` first, then
 * the active one, then the first.
 */
export async function _promoteHostsFromWifiProfilesIfSettingsEmpty(
  context: AppContext,
  preferred: WifiLocationProfile | null = null,
): Promise<void> {
  const { state } = context;
  if (state.settings.hostsList.trim() !== '') return;
  const withHosts = state.wifiLocationProfiles.filter((profile) => profile.hostsList.trim() !== '');
  const activeId = (state.lastActiveWifiProfileId ?? '').trim();
  const source =
    (preferred !== null ? withHosts.find((profile) => profile.id === preferred.id) : undefined) ??
    (activeId !== '' ? withHosts.find((profile) => profile.id === activeId) : undefined) ??
    withHosts[0];
  if (source === undefined) return;
  state.settings = state.settings.copyWith({
    hostsList: source.hostsList,
    defaultHost: source.defaultHost,
    subnetPrefix: source.subnetPrefix,
    disabledSpeakerHosts: source.disabledSpeakerHosts,
    speakerRooms: source.speakerRooms,
    speakerAuxInputs: source.speakerAuxInputs,
  });
  replaceSpeakers(context, context.repository.devicesFromSettings(state.settings));
  await saveSettings(context);
}

/**
 * The restored speaker setup goes into the profile it belongs to (the one in force when the backup was made,
 * else the current network's), so that profile brings back no speakers the backup does not have. Every other
 * profile is another network's and keeps its own speakers.
 */
export async function _alignAllWifiProfilesWithRestoredSettings(
  context: AppContext,
  inForceWhenMade: string | null = null,
): Promise<void> {
  const { state } = context;
  const target = restoredProfileInForce(context, inForceWhenMade);
  await _promoteHostsFromWifiProfilesIfSettingsEmpty(context, target);
  if (target === null) return;
  const aligned = target.copyWith(liveSpeakerFields(context));
  if (speakerFieldsMatch(target, aligned)) return;
  const profiles = state.wifiLocationProfiles.map((profile) => (profile === target ? aligned : profile));
  state.wifiLocationProfiles = profiles;
  await context.repository.saveWifiLocationProfiles(profiles);
}

/** Rebuilds the live state from the restored document, as a restart on it would. */
export async function _reloadStateFromBackupImport(context: AppContext, document: JsonObject): Promise<void> {
  const { state, repository } = context;
  state.busy = true;
  try {
    let restored = _authoritativeSettingsFromBackupRaw(context, document);
    if (restored.startupVolumeLevel === LEGACY_STARTUP_VOLUME) {
      restored = restored.copyWith({ startupVolumeLevel: STARTUP_VOLUME });
    }
    _applyAuthoritativeSpeakerSetup(context, restored);
    const boot = await repository.loadBootstrap();
    _applyAuthoritativeSpeakerSetup(context, restored);

    state.stations = boot.stations;
    state.userPresets = boot.userPresets;
    state.hardwarePresetSlots = boot.hardwarePresetSlots;
    state.hardwarePresetPushHost = boot.hardwarePresetPushHost;
    state.wifiLocationProfiles = boot.wifiLocationProfiles;
    state.wifiProfilesAutoSwitch = boot.wifiProfilesAutoSwitch;
    state.dlnaProfiles = boot.dlnaProfiles;
    state.localMusicPlaylists = _normalizeLocalMusicPlaylistIds(boot.localMusicPlaylists);
    state.podcastShows = boot.podcastShows;
    state.selectedLocalMusicPlaylistId = boot.selectedLocalMusicPlaylistId;
    const inForceWhenMade = boot.lastActiveWifiProfileId;
    state.lastActiveWifiProfileId = null;
    state.selectedTvProfileId = await repository.loadSelectedTvProfileId();

    const { settings } = state;
    state.darkTheme = settings.isDarkTheme;
    state.masterVolume = settings.volumeLevel;
    state.devicePlaybackPinned = settings.preferDevicePlayback;
    state.lastNonZeroMasterVolume =
      settings.volumeLevel >= 1 ? settings.volumeLevel : settings.startupVolumeLevel;

    _applyAuthoritativeSpeakerSetup(context, restored);
    await saveSettings(context);
    await repository.saveLastActiveWifiProfileId('');
    if (!('wifiLocationProfiles' in document)) {
      state.wifiLocationProfiles = [];
      await repository.saveWifiLocationProfiles([]);
    }

    state.lastPlaybackSession = null;
    context.ops._clearPlaybackUiSelection();
    state.powerOn = false;
    state.manualOffLatch = true;
    state.selectedPresetId = null;
    state.selectedStationId = null;
    state.roomVolumes = new Map();
    state.lastDiscoveryResult = null;

    _refreshPodcastIndexService(context);
    _refreshListenNotesService(context);
    await _refreshCurrentWifiSsidQuiet(context);
    await _alignAllWifiProfilesWithRestoredSettings(context, inForceWhenMade);

    _applyAuthoritativeSpeakerSetup(context, restored);
    await saveSettings(context);
    state.settingsHostsRevision += 1;
  } finally {
    state.busy = false;
    context.notify();
  }
}

/** Restores the backup `text`; a text that does not decode changes nothing and is answered with its message. */
export async function importSetupBackupJson(context: AppContext, text: string): Promise<BoseResult> {
  const { state, repository } = context;
  const decoded = await decode(context, text);
  if (!decoded.ok) return BoseResult.fail(decoded.message);
  const { document } = decoded;

  state.discoveryGeneration += 1;
  state.discoveryRunning = false;
  _stopDiscoveryCountdown(context);
  await context.ops.stopLocalMusicPlaylist();
  logUnawaitedSave(repository.clearLastPlaybackSession(), 'last playback session');
  state.sessionActiveHosts = new Set();
  state.explicitPlaybackHost = null;
  state.nowPlayingTitle = '';
  state.nowPlayingArtist = '';
  state.nowPlayingStationLabel = '';
  state.activeStreamUrl = null;

  state.speakerReconcileGeneration += 1;
  state.backupImportRunning = true;
  replaceSpeakers(context, []);
  try {
    await repository.saveRaw(document);
    state.wifiProfileApplyGeneration += 1;
    const until = context.clock().nowMs() + BACKUP_IMPORT_WIFI_PAUSE_MS;
    state.wifiAutoApplySuppressedUntil = until;
    await repository.saveBackupImportWifiSuppressUntil(new Date(until));
    await _reloadStateFromBackupImport(context, document);
  } catch (error) {
    // The speakers must not stay empty behind the error: the settings in memory still list them.
    replaceSpeakers(context, repository.devicesFromSettings(state.settings));
    throw error;
  } finally {
    state.backupImportRunning = false;
  }

  const speakers = BoseService.parseConfiguredDevices(state.settings.hostsList.trim())
    .map((device) => (device.name.trim() !== '' ? device.name.trim() : device.host))
    .join(', ');
  const summary = SetupBackupService.describeImport(document);
  const message =
    speakers === ''
      ? `Setup restored from backup (${summary}).`
      : `Setup restored from backup (${summary}). Active speakers now: ${speakers}.`;
  const result = new BoseResult(true, { message });
  _setResult(context, result);
  context.notify();
  return result;
}

/** Start-up: a pause that is still running is restored; one that has passed is removed. */
export async function _loadBackupImportWifiSuppressFromDisk(context: AppContext): Promise<void> {
  const until = await context.repository.loadBackupImportWifiSuppressUntil();
  if (until === null) return;
  if (until.getTime() > context.clock().nowMs()) {
    context.state.wifiAutoApplySuppressedUntil = until.getTime();
  } else {
    await context.repository.clearBackupImportWifiSuppressUntil();
  }
}
