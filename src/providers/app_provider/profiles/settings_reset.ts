/**
 * The settings reset: back to factory settings and the standard stations and presets, with no speakers, while
 * the Wi‑Fi profiles, the look and the podcast keys stay. No profile is loaded afterwards; the first-run route
 * decides whether to offer a speaker search.
 *
 *   await app.resetSettings()   // "Settings reset. Find speakers on Wi‑Fi to set up again."
 */
import { StandardSetupLoader } from '../../../data/standard_setup_loader';
import { BoseResult } from '../../../models/bose_result';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { replaceSpeakers, saveSettings } from '../core/settings_store';
import { HARDWARE_PRESET_SLOT_COUNT } from '../core/state';
import { _stopDiscoveryCountdown } from '../discovery/discovery_countdown';
import { _routeInitialSpeakerDiscoveryByWifi } from '../discovery/first_run';
import { refreshCurrentWifiSsid } from '../discovery/wifi_name';
import { _normalizeLocalMusicPlaylistIds } from '../media/local_music_library';
import { _refreshListenNotesService, _refreshPodcastIndexService } from '../media/podcast_catalog';
import { _clearLanAccessCache } from '../speakers/lan_access';

export const SETTINGS_RESET_MESSAGE = 'Settings reset. Find speakers on Wi‑Fi to set up again.';

/**
 * Brings the stored stations and presets up to the standard content (seeding only while the standard presets
 * were never installed), then loads them and keeps the station selection valid.
 */
export async function _reloadStationsAndPresetsFromRaw(context: AppContext): Promise<void> {
  // Runs in three steps, placeholders, presets and stations, and a null from a step means there is
  // nothing to write. The live lists are filled only after the last write, so they show what
  // storage then holds.
  const { state, repository } = context;
  let document = await repository.loadRaw();
  // Read from the live settings, so a caller that replaces them must do so before calling this.
  const allowSeed = !state.settings.bundledPresetsInstalled;
  const migrated = await StandardSetupLoader.migrateFactoryPlaceholders(document, allowSeed);
  if (migrated !== null) {
    await repository.saveRaw(migrated);
    // The preset step below must build on the migrated content; with the older document its save
    // would undo the migration.
    document = migrated;
  }
  const seeded = await StandardSetupLoader.ensureBundledPresets(document, allowSeed);
  if (seeded !== null) await repository.saveRaw(seeded);
  // Storage is read again because the preset step may have saved a newer document than the one
  // held here.
  const withStations = await StandardSetupLoader.ensureBundledStations(await repository.loadRaw());
  if (withStations !== null) await repository.saveRaw(withStations);

  state.stations = await repository.loadStations();
  state.userPresets = await repository.loadPresets();
  const selected = state.selectedStationId;
  // Only the id has to survive: a selected station that is still listed but disabled stays
  // selected.
  const kept = selected !== null && state.stations.some((station) => station.id === selected);
  const firstEnabled = state.stations.find((station) => station.isEnabled);
  // A lost selection moves to the first enabled station while the power is on, and becomes null
  // when it is off or no station is enabled. With "x" gone and "a" disabled, "b" enabled, the
  // result is "b" with power on, null with power off.
  if (state.powerOn && firstEnabled !== undefined) {
    if (!kept) state.selectedStationId = firstEnabled.id;
  } else if (!kept) {
    state.selectedStationId = null;
  }
}

export async function resetSettings(context: AppContext): Promise<void> {
  const { state, repository } = context;
  state.discoveryGeneration += 1;
  state.discoveryRunning = false;
  _stopDiscoveryCountdown(context);
  state.busy = false;
  state.discoveryWindowOpen = false;
  _clearLanAccessCache(context);
  context.ops._clearAutoResyncAttempt();
  state.sessionActiveHosts = new Set();
  state.explicitPlaybackHost = null;
  state.nowPlayingTitle = '';
  state.nowPlayingArtist = '';
  state.nowPlayingStationLabel = '';
  state.activeStreamUrl = null;
  await context.ops.stopLocalMusicPlaylist();
  state.lastPlaybackSession = null;
  logUnawaitedSave(repository.clearLastPlaybackSession(), 'last playback session');

  // The current theme is handed in so the look outlives the reset; the live flag is then read back
  // from the resulting settings.
  const reset = await repository.resetSettings(state.darkTheme);
  state.settings = reset.copyWith({
    speakerDiscoveryCompleted: false,
    setupWizardCompleted: false,
    speakersStoppedInApp: false,
  });
  await saveSettings(context);
  state.darkTheme = state.settings.isDarkTheme;

  replaceSpeakers(context, []);
  state.userPresets = [];
  state.selectedPresetId = null;
  // Has to follow the replacement of the settings, whose installed flag decides about seeding.
  await _reloadStationsAndPresetsFromRaw(context);

  state.hardwarePresetSlots = Array.from({ length: HARDWARE_PRESET_SLOT_COUNT }, () => '');
  state.hardwarePresetPushHost = '';
  state.dlnaProfiles = [];
  state.selectedTvProfileId = null;
  state.localMusicPlaylists = _normalizeLocalMusicPlaylistIds(await repository.loadLocalMusicPlaylists());
  state.selectedLocalMusicPlaylistId = null;
  state.wifiLocationProfiles = await repository.loadWifiLocationProfiles();
  state.wifiProfilesAutoSwitch = await repository.loadWifiProfilesAutoSwitch();
  // With no active id, indexOfProfileInForce gives -1, so the emptied speaker list is not written
  // into a saved profile.
  state.lastActiveWifiProfileId = null;
  state.wifiChangedSinceScan = false;

  const { settings } = state;
  state.masterVolume = settings.volumeLevel;
  // A muted level is not remembered: volume 0 with startup level 20 gives 20, volume 30 gives 30.
  state.lastNonZeroMasterVolume =
    settings.volumeLevel >= 1 ? settings.volumeLevel : settings.startupVolumeLevel;
  state.roomVolumes = new Map();
  // Cleared only now, so the station reload above still saw the power state from before the reset.
  state.powerOn = false;
  state.lastDiscoveryResult = null;

  context.services.presetDescriptorServer.clearSlots();
  _setResult(context, new BoseResult(true, { message: SETTINGS_RESET_MESSAGE }));
  // Published before the network name is read, so the message does not wait for that.
  context.notify();

  _refreshPodcastIndexService(context);
  _refreshListenNotesService(context);
  await refreshCurrentWifiSsid(context);
  // The name was read just above, so the route is told not to read it again.
  await _routeInitialSpeakerDiscoveryByWifi(context, { refreshWifi: false });
}
