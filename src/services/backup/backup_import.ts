/**
 * Decoding an import: a backup file of this app, or a catalog export (a setup file of stations and presets),
 * into the document to store. Nothing here touches storage.
 *
 *     decodeImport('{"corvaneBackupVersion":1,"settings":{…},"stations":[…]}') → {ok: true, message: "", raw: {…}}
 *     decodeImport('{"corvaneSetupVersion":3,"stations":[…]}', {currentRaw}) → current document, stations replaced
 *     decodeImport('[1,2]') → {ok: false, message: "Backup must be a JSON object.", raw: null}
 */
import { defaultSettingsJson } from '../../data/factory_migrations';
import { AppSettings } from '../../models/app_settings';
import { type JsonObject, isJsonObject, readStrictInt, readText } from '../../utils/json_readers';
import { separateCredentials } from '../app_state/credentials';
import { SetupExportService } from '../setup_export_service';
import { BACKUP_DOCUMENT_KEYS, BACKUP_VERSION_KEY, SETUP_VERSION_KEY } from './backup_export';

/** The outcome of decoding: ok with an empty message and the document, or not ok with a message and none. */
export interface DecodedImport {
  readonly message: string;
  readonly ok: boolean;
  readonly raw: JsonObject | null;
}

function refused(message: string): DecodedImport {
  return { message, ok: false, raw: null };
}

/**
 * The document to store comes with empty podcast credentials: an import leaves the secret store alone, so the
 * current credentials stay even when a file of an older build still carries its own in the clear.
 */
function accepted(raw: JsonObject): DecodedImport {
  return { message: '', ok: true, raw: separateCredentials(raw).document };
}

/** The complete, normalised settings JSON of a stored value; the defaults when it is no object or unreadable. */
export function _parseSettings(value: unknown): JsonObject {
  if (!isJsonObject(value)) return defaultSettingsJson();
  try {
    return { ...AppSettings.fromJson(value).toJson() };
  } catch {
    return defaultSettingsJson();
  }
}

/** When the document holds presets, records the factory presets as installed in its settings (in place). */
export function _markBundledPresetsInstalled(document: JsonObject): void {
  if (SetupExportService.parsePresets(document.userPresets).length === 0) return;
  const settings = isJsonObject(document.settings) ? document.settings : {};
  document.settings = { ...settings, bundledPresetsInstalled: true };
}

/**
 * The document a full backup restores: normalised settings, the readable stations and presets, and the other
 * exported keys as the backup has them. Null when it has no station, no preset and no speaker.
 */
export function _rawFromFullBackup(backup: JsonObject): JsonObject | null {
  const stations = SetupExportService.parseStations(backup.stations);
  const presets = SetupExportService.parsePresets(backup.userPresets);
  const settings = _parseSettings(backup.settings);
  if (stations.length === 0 && presets.length === 0 && readText(settings.hostsList) === '') return null;
  const document: JsonObject = {
    settings,
    stations: stations.map((station) => station.toJson()),
    userPresets: presets.map((preset) => preset.toJson()),
  };
  for (const key of BACKUP_DOCUMENT_KEYS.slice(3)) {
    if (backup[key] !== undefined) document[key] = backup[key];
  }
  const profiles = backup.wifiLocationProfiles;
  // A value that is not a list is kept as it is: the structured-list check then refuses the backup with its
  // message instead of the import silently dropping the user's profiles.
  document.wifiLocationProfiles = Array.isArray(profiles)
    ? [...(profiles as unknown[])]
    : profiles === undefined || profiles === null
      ? []
      : profiles;
  if (backup.lastActiveWifiProfileId === undefined) document.lastActiveWifiProfileId = '';
  _markBundledPresetsInstalled(document);
  return document;
}

/**
 * The current document with the catalog's stations in place of the current ones and, when it has presets, its
 * presets in place of the current ones; everything else kept. Null when the catalog holds nothing meaningful.
 */
export function _rawFromCatalogExport(catalog: JsonObject, currentRaw: JsonObject | null): JsonObject | null {
  const stations = SetupExportService.parseStations(catalog.stations);
  const presets = SetupExportService.parsePresets(catalog.userPresets);
  if (!SetupExportService.hasMeaningfulContent(presets, stations)) return null;
  const document: JsonObject = { ...(currentRaw ?? {}) };
  if (document.settings === undefined || document.settings === null)
    document.settings = defaultSettingsJson();
  document.stations = stations.map((station) => station.toJson());
  if (presets.length > 0) document.userPresets = presets.map((preset) => preset.toJson());
  _markBundledPresetsInstalled(document);
  return document;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The text form of a version value for the message (numbers and texts as they are, others as JSON). */
function versionText(value: unknown): string {
  return readText(value, JSON.stringify(value), { trim: false });
}

/** Decodes an import text; `currentRaw` (the current document) is used only for catalog exports. */
export function decodeImport(
  text: string,
  { currentRaw = null }: { currentRaw?: JsonObject | null } = {},
): DecodedImport {
  const trimmed = text.trim();
  if (trimmed === '') return refused('Backup file is empty.');
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch (error) {
    return refused(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isJsonObject(value)) return refused('Backup must be a JSON object.');
  const version = value[BACKUP_VERSION_KEY];
  if (isAbsent(version)) {
    if (isAbsent(value[SETUP_VERSION_KEY])) {
      return refused('Unrecognized backup format (missing corvaneBackupVersion).');
    }
    const raw = _rawFromCatalogExport(value, currentRaw);
    return raw === null ? refused('Setup file has no stations or presets.') : accepted(raw);
  }
  if (readStrictInt(version, null) === 1) {
    const raw = _rawFromFullBackup(value);
    return raw === null ? refused('Backup has no stations, presets, or speakers.') : accepted(raw);
  }
  return refused(`Unsupported backup version (${versionText(version)}). Update the app and try again.`);
}
