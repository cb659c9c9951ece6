/**
 * The backup file: the app state document as a JSON object indented by two spaces, behind four header keys.
 *
 *     {
 *       "corvaneBackupVersion": 1,
 *       "label": "Corvane Radio backup",
 *       "exportedUtc": "2026-01-01T07:30:00.000Z",
 *       "appVersion": "Version 0.98.1 (1)",
 *       "settings": {…, "podcastIndexApiKey": "", "bundledPresetsInstalled": true, …},
 *       "stations": […],
 *       "userPresets": […],
 *       "wifiLocationProfiles": […],
 *       …
 *     }
 *
 * The last playback session is never exported, and neither are credentials: the podcast keys are written as
 * empty texts in the settings and in every Wi‑Fi profile, so a shared backup file gives nothing away.
 */
import { defaultSettingsJson } from '../../data/factory_migrations';
import { type JsonObject, isJsonObject } from '../../utils/json_readers';
import { separateCredentials } from '../app_state/credentials';
import { utcNowText } from '../app_state/utc_time';
import { SetupExportService } from '../setup_export_service';

/** The version key and value of the backup form. */
export const BACKUP_VERSION_KEY = 'corvaneBackupVersion';
export const BACKUP_VERSION = 1;
/** The version key that marks a catalog export (any non-null value). */
export const SETUP_VERSION_KEY = 'corvaneSetupVersion';

export const BACKUP_LABEL = 'Corvane Radio backup';
export const BACKUP_APP_VERSION = 'Version 0.98.1 (1)';

/** The document keys a backup carries, in file order; "lastPlaybackSession" is not one of them. */
export const BACKUP_DOCUMENT_KEYS = [
  'settings',
  'stations',
  'userPresets',
  'wifiLocationProfiles',
  'wifiProfilesAutoSwitch',
  'lastActiveWifiProfileId',
  'hardwarePresetSlots',
  'hardwarePresetPushHost',
  'dlnaProfiles',
  'podcastShows',
  'localMusicPlaylists',
  'selectedLocalMusicPlaylistId',
  'selectedTvProfileId',
] as const;

/**
 * The backup object of a document: the header, then each exported key the document has (its value as it is,
 * even null). Missing or null settings become the defaults; a backup with presets records the factory presets
 * as installed. The given document is not changed.
 */
export function _buildBackupMap(document: JsonObject): JsonObject {
  const backup: JsonObject = {
    [BACKUP_VERSION_KEY]: BACKUP_VERSION,
    label: BACKUP_LABEL,
    exportedUtc: utcNowText(),
    appVersion: BACKUP_APP_VERSION,
  };
  for (const key of BACKUP_DOCUMENT_KEYS) {
    if (document[key] !== undefined) backup[key] = document[key];
  }
  if (backup.settings === undefined || backup.settings === null) backup.settings = defaultSettingsJson();
  if (SetupExportService.parsePresets(backup.userPresets).length > 0 && isJsonObject(backup.settings)) {
    backup.settings = { ...backup.settings, bundledPresetsInstalled: true };
  }
  return separateCredentials(backup).document;
}

/** The backup file text of a document. */
export function encodeExport(document: JsonObject): string {
  return JSON.stringify(_buildBackupMap(document), null, 2);
}
