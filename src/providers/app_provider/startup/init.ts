/**
 * Start-up: brings the state object from its construction values to the saved setup, then hands the slow rest
 * (probes, Cast, Wi‑Fi profile, resuming playback) to the deferred work.
 *
 *   void app.init();        // the player shows its loading state while `initializing` is true
 *
 * Nothing plays after `init`: the speakers are off with the manual power-off latch set, whatever the last
 * session was. When the saved setup cannot be read, the app says so and refuses to write its document until
 * a later `init` succeeds, so the defaults it runs on never replace the user's data. A later step that fails is
 * logged and skipped. A stored document that cannot be decoded is kept aside and shown as a banner.
 */
import { StandardSetupLoader } from '../../../data/standard_setup_loader';
import { BoseResult } from '../../../models/bose_result';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeSettings, replaceSpeakers, saveSettings } from '../core/settings_store';
import { _routeInitialSpeakerDiscoveryByWifi } from '../discovery/first_run';
import { _disableHardwarePresetBridgeFeature, _initPresetBridgeCallbacks } from '../display_switches';
import {
  _migrateLocalMusicPlaylistsIfNeeded,
  _normalizeLocalMusicPlaylistIds,
} from '../media/local_music_library';
import { _refreshListenNotesService, _refreshPodcastIndexService } from '../media/podcast_catalog';
import { _loadBackupImportWifiSuppressFromDisk } from '../profiles/backup_import';
import { _clearStalePermissionError } from '../speakers/lan_access';
import { startDeferredStartupWork } from './deferred';
import {
  _ensureBundledPresetsFromJsonIfNeeded,
  _migrateGlobalPodcastCredentialsFromWifiProfilesIfNeeded,
  _migratePodcastPresetsToShows,
} from './migrations';

/** The banner of a start-up that could not load the saved setup. */
export const LOAD_FAILED_MESSAGE = 'Could not load the saved setup. Restart the app to try again.';

/** The banner of a start-up whose stored document could not be decoded. */
export const UNREADABLE_SETUP_MESSAGE =
  'The saved setup could not be read. It was kept aside; this start uses the defaults.';

/** An older default start-up volume that is now too loud; it is replaced once, on load. */
const LEGACY_STARTUP_VOLUME = 50;
const STARTUP_VOLUME = 9;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs one start-up step after the saved setup was read. Its failure is logged with the step and start-up goes
 * on: the setup in memory is the saved one, so later writes of it lose nothing.
 */
async function step(what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    BosePlaybackDebugLog.line(`[STARTUP] ${what} failed: ${errorText(error)}`);
  }
}

/**
 * Steps 2 to 24. Only the reads of the stored document (and, inside the first, of the secret store) end
 * start-up as a failed load; every other step is run through {@link step}.
 */
async function restoreSavedState(context: AppContext): Promise<void> {
  const { state, repository } = context;
  const boot = await repository.loadBootstrap();
  state.settings = boot.settings;
  if (state.settings.startupVolumeLevel === LEGACY_STARTUP_VOLUME) {
    changeSettings(context, { startupVolumeLevel: STARTUP_VOLUME });
    logUnawaitedSave(saveSettings(context), 'start-up volume');
  }
  state.stations = boot.stations;
  state.userPresets = boot.userPresets;
  state.hardwarePresetSlots = boot.hardwarePresetSlots;
  state.hardwarePresetPushHost = boot.hardwarePresetPushHost;
  state.podcastShows = boot.podcastShows;

  await step('Podcast preset migration', () => _migratePodcastPresetsToShows(context));
  await step('Built-in presets', () => _ensureBundledPresetsFromJsonIfNeeded(context));
  await step('Preset bridge', () => {
    _initPresetBridgeCallbacks(context);
    logUnawaitedSave(_disableHardwarePresetBridgeFeature(context), 'preset bridge setting');
  });

  state.wifiLocationProfiles = boot.wifiLocationProfiles;
  state.wifiProfilesAutoSwitch = boot.wifiProfilesAutoSwitch;
  state.lastActiveWifiProfileId = boot.lastActiveWifiProfileId;
  state.dlnaProfiles = boot.dlnaProfiles;
  state.localMusicPlaylists = _normalizeLocalMusicPlaylistIds(boot.localMusicPlaylists);
  state.selectedLocalMusicPlaylistId = boot.selectedLocalMusicPlaylistId;
  await step('Local music playlists', () => _migrateLocalMusicPlaylistsIfNeeded(context));
  state.selectedTvProfileId = await repository.loadSelectedTvProfileId();

  const { settings } = state;
  state.darkTheme = settings.isDarkTheme;
  state.masterVolume = settings.volumeLevel;
  state.devicePlaybackPinned = settings.preferDevicePlayback;
  state.lastNonZeroMasterVolume =
    settings.volumeLevel > 0 ? settings.volumeLevel : settings.startupVolumeLevel;

  replaceSpeakers(context, repository.devicesFromSettings(state.settings));
  if (!state.settings.speakerDiscoveryCompleted && state.speakers.length > 0) {
    changeSettings(context, { speakerDiscoveryCompleted: true });
    logUnawaitedSave(saveSettings(context), 'speaker discovery flag');
  }

  state.lastPlaybackSession = boot.lastPlaybackSession;
  await step('Last session rooms', () => {
    if (state.lastPlaybackSession !== null) {
      context.ops._applyPersistedSessionToUi(state.lastPlaybackSession, {
        restoreRooms: true,
        markStream: false,
      });
    }
    context.ops._clearPlaybackUiSelection();
  });
  state.powerOn = false;
  state.manualOffLatch = true;
  await step('Permission banner', () => _clearStalePermissionError(context));

  await step('Screen width', async () => {
    state.smallestScreenWidthDp = await context.services.startup.getSmallestScreenWidthDp();
  });
  await step('Podcast catalog clients', () => {
    _refreshPodcastIndexService(context);
    _refreshListenNotesService(context);
  });
  await step('Podcast key migration', () =>
    _migrateGlobalPodcastCredentialsFromWifiProfilesIfNeeded(context),
  );
  await step('Phone player volume', () =>
    context.owned.localPlayback.setVolumePercent(state.settings.localPlaybackVolume),
  );
  // Loads the packaged setup once, so later screens read it from memory.
  await step('Packaged setup', async () => {
    await StandardSetupLoader.hasBundledContent();
    await StandardSetupLoader.bundledLabel();
  });
  await step('Backup import pause', () => _loadBackupImportWifiSuppressFromDisk(context));
  await step('First-run Wi‑Fi routing', () => _routeInitialSpeakerDiscoveryByWifi(context));
  if (boot.storedDocumentUnreadable) {
    BosePlaybackDebugLog.line('[STARTUP] The saved setup could not be decoded; starting on the defaults');
    _setResult(context, BoseResult.fail(UNREADABLE_SETUP_MESSAGE));
  }
}

/**
 * Loads the saved setup into the state object and starts the deferred start-up work. Rejects with the error of
 * a failed read of the saved setup; the failure is also shown, and the document is then protected from writes.
 */
export async function init(context: AppContext): Promise<void> {
  const { state, repository } = context;
  state.initializing = true;
  context.notify();
  // A new attempt may load and, through its migrations, save again.
  repository.allowWrites();
  try {
    await restoreSavedState(context);
  } catch (error) {
    repository.refuseWrites(error);
    state.initializing = false;
    _setResult(context, BoseResult.fail(LOAD_FAILED_MESSAGE, { details: errorText(error) }));
    context.notify();
    throw error;
  }
  state.initializing = false;
  context.notify();
  await step('Media session attach', () => {
    context.services.audioBridge.attachApp(context.facts);
  });
  void startDeferredStartupWork(context);
}
