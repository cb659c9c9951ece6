/**
 * The app state repository: every load and save of the one JSON document in which the app keeps its state
 * (see app_state/document_store.ts), plus the backup-import pause kept beside it.
 *
 *     const repository = new AppStateRepository();
 *     const boot = await repository.loadBootstrap();          // start-up: migrations, at most one save
 *     await repository.saveStations(stations);                // read, replace "stations", write
 *     const preset = await repository.upsertPreset({ id: '', name: 'Morning', stationId: 'fip', … });
 *
 * The object keeps no state; every operation reads the stored document afresh. All operations, loads included,
 * run one after another in the order they are started, through one line shared by every repository object of the
 * same store (app_state/operation_queue.ts), so saves started without waiting never lose each other's changes.
 * A caller that needs its own read-change-write uses {@link AppStateRepository.update}.
 *
 * Podcast credentials live in secret storage (app_state/credentials.ts): saves write them there and store empty
 * texts in the document; loads of settings and profiles merge them back. `loadRaw` and `saveRaw` deal in the
 * document as stored, without credentials.
 *
 * Failures: a store that cannot read or write rejects the operation with an `AppStateStorageError`, and the stored
 * document is left as it was. A caller that does not await a save hands it to {@link logUnawaitedSave}.
 */
import { StandardSetupLoader } from '../data/standard_setup_loader';
import { AppSettings } from '../models/app_settings';
import { DlnaProfile } from '../models/dlna_profile';
import type { LastPlaybackSession } from '../models/last_playback_session';
import { LocalMusicPlaylist } from '../models/local_music_playlist';
import type { PodcastShow } from '../models/podcast_show';
import type { SpeakerDevice } from '../models/speaker_device';
import { Station } from '../models/station';
import type { UserPreset } from '../models/user_preset';
import { WifiLocationProfile } from '../models/wifi_location_profile';
import { platform } from '../platform/platform';
import type { JsonObject } from '../utils/json_readers';
import { SpeakerAuxUtils } from '../utils/speaker_aux_utils';
import { SpeakerRoomUtils } from '../utils/speaker_room_utils';
import { type AppBootstrapData, loadBootstrapData } from './app_state/bootstrap';
import {
  profileSecretsToClear,
  profilesWithCredentials,
  settingsSecretsToClear,
  settingsWithCredentials,
} from './app_state/credentials';
import {
  type PresetUpsert,
  presetsOf,
  putPresets,
  putShows,
  removeAllPresets,
  resetDocumentFrom,
  resetSettingsFrom,
  upsertedPreset,
  validShowsOf,
} from './app_state/document_changes';
import {
  allowDocumentWrites,
  loadDocument,
  refuseDocumentWrites,
  type StoreOptions,
  storeDocument,
} from './app_state/document_store';
import { dlnaProfilesOf, sixSlots, textOrNull } from './app_state/document_values';
import { queueFor } from './app_state/operation_queue';
import { readRecordList, withUnreadableItems } from './app_state/record_lists';
import { storageStep } from './app_state/storage_error';
import { utcNowText } from './app_state/utc_time';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';

import { parseConfiguredDevices } from './bose/core/hosts_list';
export type { AppBootstrapData } from './app_state/bootstrap';
export type { PresetUpsert } from './app_state/document_changes';
export { AppStateStorageError } from './app_state/storage_error';
export { APP_STATE_CORRUPT_COPY_KEY, APP_STATE_KEY } from './app_state/document_store';

/** Integer preference: until when (ms since the epoch) a backup import keeps Wi‑Fi profile switching paused. */
export const BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY = 'backupImportSuppressWifiUntilMs';

/** For callers that start a save without awaiting it: a failure is written to the debug log, not lost. */
export function logUnawaitedSave(save: Promise<unknown>, what: string): void {
  save.catch((error: unknown) => {
    BosePlaybackDebugLog.line(
      `[STATE] Saving ${what} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
}

function readProfile(map: JsonObject): WifiLocationProfile {
  return WifiLocationProfile.fromJson(map);
}

function readPlaylist(map: JsonObject): LocalMusicPlaylist {
  return LocalMusicPlaylist.fromJson(map);
}

function bySortOrder<T extends { readonly sortOrder: number }>(records: T[]): T[] {
  return records.sort((a, b) => a.sortOrder - b.sortOrder);
}

export class AppStateRepository {
  /** Runs one whole operation in the store's line. */
  #run<T>(operation: () => Promise<T>): Promise<T> {
    return queueFor(platform().preferences).run(operation);
  }

  /** Reads, lets `change` alter the operation's copy, writes: one whole operation. */
  #change<T>(change: (document: JsonObject) => T, options?: (result: T) => StoreOptions): Promise<T> {
    return this.#run(async () => {
      const loaded = await loadDocument();
      const document: JsonObject = { ...loaded.document };
      const result = change(document);
      await storeDocument(document, loaded, options?.(result));
      return result;
    });
  }

  // Whole document.

  /**
   * Makes every later write of the document reject with an `AppStateStorageError` (for every repository of this
   * store), until {@link allowWrites}. Start-up uses it when the saved setup could not be loaded.
   */
  refuseWrites(cause: unknown): void {
    refuseDocumentWrites(platform().preferences, cause);
  }

  /** Ends {@link refuseWrites}. */
  allowWrites(): void {
    allowDocumentWrites(platform().preferences);
  }

  /** The document as stored (credentials empty), or the default document when none can be read. */
  loadRaw(): Promise<JsonObject> {
    return this.#run(async () => (await loadDocument()).document);
  }

  /**
   * Stores `document` whole, replacing what was there. Credentials in it go to secret storage; empty ones leave
   * the stored secrets alone, so restoring a backup (which carries none) keeps the current credentials.
   */
  saveRaw(document: JsonObject): Promise<void> {
    return this.#run(async () => storeDocument({ ...document }, await loadDocument()));
  }

  /**
   * One atomic read-change-write for callers with their own rule: `change` gets the stored document (as
   * `loadRaw` gives it) and returns the document to store, or null to store nothing. Resolves with the document
   * that is stored afterwards. `change` must not call this repository: its operations would wait for this one.
   */
  update(
    change: (document: JsonObject) => JsonObject | null | Promise<JsonObject | null>,
  ): Promise<JsonObject> {
    return this.#run(async () => {
      const loaded = await loadDocument();
      const changed = await change(loaded.document);
      if (changed === null) return loaded.document;
      await storeDocument(changed, loaded);
      return changed;
    });
  }

  // Loads.

  loadSettings(): Promise<AppSettings> {
    return this.#run(async () => {
      const { document } = await loadDocument();
      return AppSettings.fromJson(await settingsWithCredentials(platform().secrets, document.settings));
    });
  }

  /** Sorted by `sortOrder`; empty when absent. */
  loadStations(): Promise<Station[]> {
    return this.#run(async () => {
      const { document } = await loadDocument();
      return bySortOrder(
        readRecordList(document.stations, 'stations', (map) => Station.fromJson(map)).records,
      );
    });
  }

  /** In stored order; empty when absent. */
  loadPresets(): Promise<UserPreset[]> {
    return this.#run(async () => presetsOf((await loadDocument()).document));
  }

  /** In stored order, with their credentials; empty when absent. */
  loadWifiLocationProfiles(): Promise<WifiLocationProfile[]> {
    return this.#run(async () => {
      const { document } = await loadDocument();
      const items = await profilesWithCredentials(platform().secrets, document.wifiLocationProfiles);
      return readRecordList(items, 'wifiLocationProfiles', readProfile).records;
    });
  }

  /** False only for a stored JSON false. */
  loadWifiProfilesAutoSwitch(): Promise<boolean> {
    return this.#run(async () => (await loadDocument()).document.wifiProfilesAutoSwitch !== false);
  }

  /** The DLNA profiles of the given document (no storage read), sorted by display name in code-unit order. */
  loadDlnaProfiles(document: JsonObject): Promise<DlnaProfile[]> {
    return Promise.resolve(dlnaProfilesOf(document));
  }

  /** Sorted by `sortOrder`; empty when absent. */
  loadLocalMusicPlaylists(): Promise<LocalMusicPlaylist[]> {
    return this.#run(async () => {
      const { document } = await loadDocument();
      return bySortOrder(
        readRecordList(document.localMusicPlaylists, 'localMusicPlaylists', readPlaylist).records,
      );
    });
  }

  /** The valid shows (title and feed URL), in stored order. */
  loadPodcastShows(): Promise<PodcastShow[]> {
    return this.#run(async () => validShowsOf((await loadDocument()).document));
  }

  /** The trimmed id; null when absent or empty. */
  loadSelectedTvProfileId(): Promise<string | null> {
    return this.#run(async () => textOrNull((await loadDocument()).document.selectedTvProfileId));
  }

  /** Start-up: runs the factory-content migrations, saves at most once, and returns everything in one pass. */
  loadBootstrap(): Promise<AppBootstrapData> {
    return this.#run(loadBootstrapData);
  }

  // Saves.

  /** "settings" ← the settings; their credentials go to secret storage (an empty one is removed there). */
  saveSettings(settings: AppSettings): Promise<void> {
    return this.#change(
      (document) => {
        document.settings = { ...settings.toJson() };
      },
      () => ({ clearSecrets: settingsSecretsToClear(settings) }),
    );
  }

  /** "stations" ← the stations in the given order (unreadable stored items kept). */
  saveStations(stations: readonly Station[]): Promise<void> {
    return this.#change((document) => {
      document.stations = withUnreadableItems(
        stations.map((station) => station.toJson()),
        document.stations,
        (map) => Station.fromJson(map),
      );
    });
  }

  /** "userPresets" ← the presets; a non-empty list also marks the factory presets as installed. */
  savePresets(presets: readonly UserPreset[]): Promise<void> {
    return this.#change((document) => {
      putPresets(document, presets);
    });
  }

  /** No presets, and the factory presets marked as installed so they are not seeded again. */
  deleteAllPresets(): Promise<void> {
    return this.#change((document) => {
      removeAllPresets(document);
    });
  }

  /** Removes every preset whose id is exactly `id`. */
  deletePreset(id: string): Promise<void> {
    return this.#change((document) => {
      putPresets(
        document,
        presetsOf(document).filter((preset) => preset.id !== id),
      );
    });
  }

  /**
   * Replaces the preset with the trimmed id in place, or appends a new one (a fresh id when the id is blank);
   * keeps the replaced preset's `createdUtc`, sets `updatedUtc` now. Resolves with the stored preset.
   */
  upsertPreset(input: PresetUpsert): Promise<UserPreset> {
    return this.#change((document) => {
      const presets = presetsOf(document);
      const given = (input.id ?? '').trim();
      const id = given !== '' ? given : platform().crypto.uuidV4();
      const index = presets.findIndex((preset) => preset.id === id);
      const preset = upsertedPreset(input, id, presets[index], utcNowText());
      if (index >= 0) presets[index] = preset;
      else presets.push(preset);
      putPresets(document, presets);
      return preset;
    });
  }

  /**
   * "wifiLocationProfiles" ← the profiles (unreadable stored items kept); their credentials go to secret
   * storage, and the secrets of profiles no longer listed are removed.
   */
  saveWifiLocationProfiles(profiles: readonly WifiLocationProfile[]): Promise<void> {
    return this.#run(async () => {
      const loaded = await loadDocument();
      const stored = loaded.document.wifiLocationProfiles;
      const list = withUnreadableItems(
        profiles.map((profile) => profile.toJson()),
        stored,
        readProfile,
      );
      const clearSecrets = profileSecretsToClear(profiles, stored, list);
      await storeDocument({ ...loaded.document, wifiLocationProfiles: list }, loaded, { clearSecrets });
    });
  }

  saveWifiProfilesAutoSwitch(enabled: boolean): Promise<void> {
    return this.#change((document) => {
      document.wifiProfilesAutoSwitch = enabled;
    });
  }

  /** The trimmed id, "" for none. */
  saveLastActiveWifiProfileId(id: string | null | undefined): Promise<void> {
    return this.#change((document) => {
      document.lastActiveWifiProfileId = (id ?? '').trim();
    });
  }

  saveDlnaProfiles(profiles: readonly DlnaProfile[]): Promise<void> {
    return this.#change((document) => {
      document.dlnaProfiles = withUnreadableItems(
        profiles.map((profile) => profile.toJson()),
        document.dlnaProfiles,
        (map) => DlnaProfile.fromJson(map),
      );
    });
  }

  /** Stores a valid session (stream URL and hosts non-blank); an invalid one reads and writes nothing. */
  saveLastPlaybackSession(session: LastPlaybackSession): Promise<void> {
    if (!session.isValid) return Promise.resolve();
    return this.#change((document) => {
      document.lastPlaybackSession = session.toJson();
    });
  }

  clearLastPlaybackSession(): Promise<void> {
    return this.#change((document) => {
      delete document.lastPlaybackSession;
    });
  }

  /**
   * "localMusicPlaylists" ← the playlists (unreadable stored items kept). `selectedId`: undefined or null leaves
   * the selection as stored, a blank text removes it, any other text is stored trimmed.
   */
  saveLocalMusicPlaylists(
    playlists: readonly LocalMusicPlaylist[],
    selectedId?: string | null,
  ): Promise<void> {
    return this.#change((document) => {
      document.localMusicPlaylists = withUnreadableItems(
        playlists.map((playlist) => playlist.toJson()),
        document.localMusicPlaylists,
        readPlaylist,
      );
      if (selectedId === undefined || selectedId === null) return;
      const selected = selectedId.trim();
      if (selected === '') delete document.selectedLocalMusicPlaylistId;
      else document.selectedLocalMusicPlaylistId = selected;
    });
  }

  /** "podcastShows" ← the shows (unreadable stored items kept). */
  savePodcastShows(shows: readonly PodcastShow[]): Promise<void> {
    return this.#change((document) => {
      putShows(document, shows);
    });
  }

  /** Replaces the first stored show with the same id, or appends; stored shows that are not valid are dropped. */
  upsertPodcastShow(show: PodcastShow): Promise<PodcastShow> {
    return this.#change((document) => {
      const shows = validShowsOf(document);
      const index = shows.findIndex((stored) => stored.id === show.id);
      if (index >= 0) shows[index] = show;
      else shows.push(show);
      putShows(document, shows);
      return show;
    });
  }

  /** Removes every show with the trimmed id; true when one was removed (and the list saved), else false. */
  deletePodcastShow(id: string): Promise<boolean> {
    const target = id.trim();
    if (target === '') return Promise.resolve(false);
    return this.#run(async () => {
      const loaded = await loadDocument();
      const shows = validShowsOf(loaded.document);
      const kept = shows.filter((show) => show.id !== target);
      if (kept.length === shows.length) return false;
      const document: JsonObject = { ...loaded.document };
      putShows(document, kept);
      await storeDocument(document, loaded);
      return true;
    });
  }

  /** Six trimmed texts: the first six given, padded with "". */
  saveHardwarePresetSlots(slots: readonly string[]): Promise<void> {
    return this.#change((document) => {
      document.hardwarePresetSlots = sixSlots(slots);
    });
  }

  saveHardwarePresetPushHost(host: string): Promise<void> {
    return this.#change((document) => {
      document.hardwarePresetPushHost = host.trim();
    });
  }

  /** The trimmed id, "" for none. */
  saveSelectedTvProfileId(id: string | null | undefined): Promise<void> {
    return this.#change((document) => {
      document.selectedTvProfileId = (id ?? '').trim();
    });
  }

  /**
   * Replaces the document by the factory default, keeping only the Wi‑Fi profiles and their auto-switch choice,
   * the look (the dark theme only with `keepDarkTheme`), the podcast credentials and the catalog source.
   * Resolves with the new settings.
   */
  resetSettings(keepDarkTheme: boolean): Promise<AppSettings> {
    return this.#run(async () => {
      const loaded = await loadDocument();
      const old = AppSettings.fromJson(
        await settingsWithCredentials(platform().secrets, loaded.document.settings),
      );
      const settings = resetSettingsFrom(old, keepDarkTheme);
      const document = resetDocumentFrom(loaded.document, await StandardSetupLoader.defaultRaw(), settings);
      await storeDocument(document, loaded);
      return settings;
    });
  }

  // The backup-import pause, an integer preference beside the document.

  /** Stores the moment as whole milliseconds since the epoch. */
  saveBackupImportWifiSuppressUntil(time: Date): Promise<void> {
    return this.#run(() =>
      storageStep('Could not save the Wi‑Fi pause', () =>
        platform().preferences.setInt(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY, Math.trunc(time.getTime())),
      ),
    );
  }

  /** The stored moment, or null when none is stored. */
  loadBackupImportWifiSuppressUntil(): Promise<Date | null> {
    return this.#run(async () => {
      const ms = await storageStep('Could not read the Wi‑Fi pause', () =>
        platform().preferences.getInt(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY),
      );
      return ms === null ? null : new Date(ms);
    });
  }

  clearBackupImportWifiSuppressUntil(): Promise<void> {
    return this.#run(() =>
      storageStep('Could not clear the Wi‑Fi pause', () =>
        platform().preferences.remove(BACKUP_IMPORT_SUPPRESS_WIFI_UNTIL_KEY),
      ),
    );
  }

  // Derived data.

  /** The speakers of the settings' hosts list, with their rooms and line inputs; no storage access. */
  devicesFromSettings(settings: AppSettings): readonly SpeakerDevice[] {
    const devices = parseConfiguredDevices(settings.hostsList);
    const withRooms = SpeakerRoomUtils.applySpeakerRooms(
      devices,
      SpeakerRoomUtils.parseSpeakerRooms(settings.speakerRooms),
    );
    return SpeakerAuxUtils.applySpeakerAuxInputs(
      withRooms,
      SpeakerAuxUtils.parseSpeakerAuxInputs(settings.speakerAuxInputs),
    );
  }
}
