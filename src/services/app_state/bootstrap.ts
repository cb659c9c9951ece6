/**
 * Start-up in one pass over the app state document: the factory-content migrations, at most one save, and every
 * value the central state object starts from.
 *
 *     stored: {"settings":{…,"bundledPresetsInstalled":false},"stations":[{"id":"station01","streamUrl":""},…]}
 *     → stations replaced by the factory stations, factory presets seeded, "bundledPresetsInstalled" true,
 *       saved once; AppBootstrapData{settings, stations, userPresets, hardwarePresetSlots: six texts, …}
 */
import { StandardSetupLoader } from '../../data/standard_setup_loader';
import { AppSettings } from '../../models/app_settings';
import type { DlnaProfile } from '../../models/dlna_profile';
import type { LastPlaybackSession } from '../../models/last_playback_session';
import { LocalMusicPlaylist } from '../../models/local_music_playlist';
import { PodcastShow } from '../../models/podcast_show';
import { Station } from '../../models/station';
import { UserPreset } from '../../models/user_preset';
import { WifiLocationProfile } from '../../models/wifi_location_profile';
import { platform } from '../../platform/platform';
import { type JsonObject, readText } from '../../utils/json_readers';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import {
  profilesWithCredentials,
  separateCredentials,
  settingsWithCredentials,
  markStoredCredentialsUnread,
  storeCredentials,
} from './credentials';
import { loadDocument, storeDocument } from './document_store';
import { dlnaProfilesOf, lastSessionOf, settingsMap, sixSlots, textOrNull } from './document_values';
import { readRecordList } from './record_lists';

/** What start-up loads from the app state document; immutable. */
export interface AppBootstrapData {
  readonly settings: AppSettings;
  /** Sorted by `sortOrder`. */
  readonly stations: readonly Station[];
  /** In stored order. */
  readonly userPresets: readonly UserPreset[];
  /** Exactly six trimmed texts. */
  readonly hardwarePresetSlots: readonly string[];
  readonly hardwarePresetPushHost: string;
  readonly wifiLocationProfiles: readonly WifiLocationProfile[];
  readonly wifiProfilesAutoSwitch: boolean;
  readonly lastActiveWifiProfileId: string | null;
  /** Sorted by display name. */
  readonly dlnaProfiles: readonly DlnaProfile[];
  /** Sorted by `sortOrder`. */
  readonly localMusicPlaylists: readonly LocalMusicPlaylist[];
  readonly selectedLocalMusicPlaylistId: string | null;
  /** Only a valid session (stream and hosts non-blank). */
  readonly lastPlaybackSession: LastPlaybackSession | null;
  /** Only valid shows (title and feed URL), in stored order. */
  readonly podcastShows: readonly PodcastShow[];
  /**
   * A stored document was there but could not be decoded: this start runs on the defaults, and the broken text
   * is kept aside (under the "_corrupt" key at the first write) rather than lost.
   */
  readonly storedDocumentUnreadable: boolean;
}

/**
 * Moves clear-text credentials of an older document into secret storage: "none" when there are none, "moved" when
 * the document may now be written with them blanked, "kept" when secret storage failed and they must stay.
 */
async function moveOldCredentials(document: JsonObject): Promise<'none' | 'moved' | 'kept'> {
  const { found } = separateCredentials(document);
  if (found.length === 0) return 'none';
  try {
    await storeCredentials(platform().secrets, found, []);
    BosePlaybackDebugLog.line('[STATE] Moved the podcast credentials into secure storage');
    return 'moved';
  } catch (error) {
    BosePlaybackDebugLog.line(`[STATE] Podcast credentials stay in the app state for now: ${String(error)}`);
    return 'kept';
  }
}

/**
 * The stored settings and profiles with their credentials from secret storage. A secret store that cannot be read
 * must not keep the app from starting: the credentials then count as empty (clear-text ones of an older document
 * stay as they are) and a "[STATE]" line says why.
 */
async function withStoredCredentials(
  document: JsonObject,
): Promise<{ settingsJson: JsonObject; profiles: unknown }> {
  const secrets = platform().secrets;
  try {
    return {
      settingsJson: await settingsWithCredentials(secrets, document.settings),
      profiles: await profilesWithCredentials(secrets, document.wifiLocationProfiles),
    };
  } catch (error) {
    // The empty credentials the app now starts with must not clear the stored ones at the next save.
    markStoredCredentialsUnread(secrets);
    BosePlaybackDebugLog.line(`[STATE] Starting without the stored podcast credentials: ${String(error)}`);
    return { settingsJson: settingsMap(document.settings), profiles: document.wifiLocationProfiles };
  }
}

/** The start-up load; the caller runs it as one repository operation. */
export async function loadBootstrapData(): Promise<AppBootstrapData> {
  const loaded = await loadDocument();
  let document = loaded.document;
  let settings = AppSettings.fromJson(settingsMap(document.settings));
  const allowSeed = !settings.bundledPresetsInstalled;

  let changed = false;
  const migrated = await StandardSetupLoader.migrateFactoryPlaceholders(document, allowSeed);
  if (migrated !== null) {
    document = migrated;
    changed = true;
  }
  const seeded = await StandardSetupLoader.ensureBundledPresets(document, allowSeed);
  if (seeded !== null) {
    settings = settings.copyWith({ bundledPresetsInstalled: true });
    seeded.settings = { ...settings.toJson() };
    document = seeded;
    changed = true;
  }
  const stationed = await StandardSetupLoader.ensureBundledStations(document);
  if (stationed !== null) {
    document = stationed;
    changed = true;
  }

  const credentials = await moveOldCredentials(document);
  if (credentials === 'moved') changed = true;

  const presets = readRecordList(document.userPresets, 'userPresets', (map) =>
    UserPreset.fromJson(map),
  ).records;
  let save = changed || !loaded.hasStoredDocument;
  if (presets.length > 0 && !settings.bundledPresetsInstalled) {
    settings = settings.copyWith({ bundledPresetsInstalled: true });
    document = { ...document, settings: { ...settings.toJson() } };
    save = true;
  }
  if (save) await storeDocument(document, loaded, { keepCredentialsInDocument: credentials === 'kept' });

  const { settingsJson, profiles } = await withStoredCredentials(document);
  return Object.freeze({
    settings: AppSettings.fromJson(settingsJson),
    stations: Object.freeze(
      readRecordList(document.stations, 'stations', (map) => Station.fromJson(map)).records.sort(
        (a, b) => a.sortOrder - b.sortOrder,
      ),
    ),
    userPresets: Object.freeze(presets),
    hardwarePresetSlots: Object.freeze(sixSlots(document.hardwarePresetSlots)),
    hardwarePresetPushHost: readText(document.hardwarePresetPushHost),
    wifiLocationProfiles: Object.freeze(
      readRecordList(profiles, 'wifiLocationProfiles', (map) => WifiLocationProfile.fromJson(map)).records,
    ),
    wifiProfilesAutoSwitch: document.wifiProfilesAutoSwitch !== false,
    lastActiveWifiProfileId: textOrNull(document.lastActiveWifiProfileId),
    dlnaProfiles: Object.freeze(dlnaProfilesOf(document)),
    localMusicPlaylists: Object.freeze(
      readRecordList(document.localMusicPlaylists, 'localMusicPlaylists', (map) =>
        LocalMusicPlaylist.fromJson(map),
      ).records.sort((a, b) => a.sortOrder - b.sortOrder),
    ),
    selectedLocalMusicPlaylistId: textOrNull(document.selectedLocalMusicPlaylistId),
    lastPlaybackSession: lastSessionOf(document),
    podcastShows: Object.freeze(
      readRecordList(document.podcastShows, 'podcastShows', (map) =>
        PodcastShow.fromJson(map),
      ).records.filter((show) => show.isValid),
    ),
    storedDocumentUnreadable: loaded.corrupt,
  });
}
