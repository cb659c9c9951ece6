/**
 * Building the default app state document and the start-up migrations that bring factory content into documents
 * made before it existed: placeholder stations replaced by the factory stations, the factory presets seeded once,
 * and both carried into saved Wi‑Fi location profiles.
 *
 * Every function here is pure over the factory content it is given; those returning a document work on a copy of
 * the given document's top level and leave the given one as it was. Each acts only on unset placeholders or empty
 * preset lists, so running them again on their own result changes nothing.
 *
 *     {"settings":{…},"stations":[{"id":"station01","streamUrl":"",…},…],"userPresets":[]}
 *       → {"settings":{…},"stations":[{"id":"kexp","streamUrl":"https://…",…},…],"userPresets":[…]}
 */
import { AppSettings } from '../models/app_settings';
import type { Station } from '../models/station';
import type { UserPreset } from '../models/user_preset';
import { SetupExportService } from '../services/setup_export_service';
import { type JsonObject, isJsonObject, readStrictInt } from '../utils/json_readers';
import { defaultStations, isUnsetDefaultPlaceholder } from './default_stations';
import { type FactoryContent, isMeaningful } from './factory_content';

/** The JSON of the settings of a fresh install (`bundledPresetsInstalled` false). */
export function defaultSettingsJson(): JsonObject {
  return { ...new AppSettings().toJson() };
}

function stationsJson(stations: readonly Station[]): JsonObject[] {
  return stations.map((station) => station.toJson());
}

function presetsJson(presets: readonly UserPreset[]): JsonObject[] {
  return presets.map((preset) => preset.toJson());
}

/** True for a non-empty list of stations that are all unset placeholders. */
function allUnsetPlaceholders(stations: readonly Station[]): boolean {
  return stations.length > 0 && stations.every(isUnsetDefaultPlaceholder);
}

/** A profile's snapshot version: a number's whole part, a text holding an integer, else 1. */
function snapshotVersionOf(profile: JsonObject): number {
  const value = profile.snapshotVersion;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 1;
  if (typeof value === 'string') return readStrictInt(value, 1);
  return 1;
}

/** The stored profile list, when it is a list with items; null when there is nothing to upgrade. */
function profileItems(document: JsonObject): unknown[] | null {
  const value = document.wifiLocationProfiles;
  return Array.isArray(value) && value.length > 0 ? (value as unknown[]) : null;
}

/**
 * A copy of `document` with default settings when it has none, the factory stations (or the three placeholders
 * when the factory content is not meaningful) and, with `includePresets` and meaningful content, the factory
 * presets; otherwise its own presets, or an empty list.
 */
export function _rawWithBundledOrPlaceholders(
  content: FactoryContent,
  document: JsonObject,
  { includePresets = true }: { includePresets?: boolean } = {},
): JsonObject {
  const copy: JsonObject = { ...document };
  if (copy.settings === undefined || copy.settings === null) copy.settings = defaultSettingsJson();
  const meaningful = isMeaningful(content);
  copy.stations = stationsJson(meaningful ? content.stations : defaultStations);
  if (meaningful && includePresets) copy.userPresets = presetsJson(content.presets);
  else copy.userPresets = document.userPresets ?? [];
  return copy;
}

/** The default document: default settings, then the factory stations (or placeholders) and presets. */
export function defaultRawFor(content: FactoryContent): JsonObject {
  return _rawWithBundledOrPlaceholders(content, {});
}

/**
 * The upgrade of a document made before factory content was available: when every stored station is an unset
 * placeholder, the factory stations (and, with `allowSeed` and no stored presets, the factory presets) and
 * upgraded profiles; else, with `allowSeed`, no stored presets and factory presets, those presets. Null when
 * nothing changes.
 */
export function migrateFactoryPlaceholders(
  content: FactoryContent,
  document: JsonObject,
  allowSeed: boolean,
): JsonObject | null {
  if (!isMeaningful(content)) return null;
  const storedStations = SetupExportService.parseStations(document.stations);
  const storedPresets = SetupExportService.parsePresets(document.userPresets);
  if (allUnsetPlaceholders(storedStations)) {
    const copy = _rawWithBundledOrPlaceholders(content, document, {
      includePresets: allowSeed && storedPresets.length === 0,
    });
    _upgradeWifiProfilesWithBundledSetup(content, copy, allowSeed);
    return copy;
  }
  if (allowSeed && storedPresets.length === 0 && content.presets.length > 0) {
    const copy: JsonObject = { ...document, userPresets: presetsJson(content.presets) };
    _seedEmptyWifiProfilePresets(content, copy);
    return copy;
  }
  return null;
}

/** With `allowSeed`, a copy holding the factory presets when none are stored and there are some; else null. */
export function ensureBundledPresets(
  content: FactoryContent,
  document: JsonObject,
  allowSeed: boolean,
): JsonObject | null {
  if (!allowSeed) return null;
  if (SetupExportService.parsePresets(document.userPresets).length > 0 || content.presets.length === 0)
    return null;
  const copy: JsonObject = { ...document, userPresets: presetsJson(content.presets) };
  _seedEmptyWifiProfilePresets(content, copy);
  return copy;
}

/**
 * A copy holding the factory stations when the stored list is non-empty and all unset placeholders and a factory
 * station has a stream; else null. An empty station list stays empty (the user cleared it).
 */
export function ensureBundledStations(content: FactoryContent, document: JsonObject): JsonObject | null {
  if (!content.stations.some((station) => station.streamUrl.trim() !== '')) return null;
  if (!allUnsetPlaceholders(SetupExportService.parseStations(document.stations))) return null;
  const copy: JsonObject = { ...document, stations: stationsJson(content.stations) };
  _upgradeWifiProfilesWithBundledSetup(content, copy, false);
  return copy;
}

/**
 * Gives profiles of snapshot version 2 or more whose stations are all unset placeholders the factory stations,
 * and with `seedPresets` the factory presets when they hold none. Changes `document` in place. Version 1
 * profiles carry no stations of their own and stay as they are; so do items that are not objects, which the app
 * cannot read but must not lose.
 */
export function _upgradeWifiProfilesWithBundledSetup(
  content: FactoryContent,
  document: JsonObject,
  seedPresets: boolean,
): void {
  const items = profileItems(document);
  if (!isMeaningful(content) || items === null) return;
  document.wifiLocationProfiles = items.map((item) => {
    if (!isJsonObject(item)) return item;
    const profile: JsonObject = { ...item };
    if (snapshotVersionOf(profile) < 2) return profile;
    if (!allUnsetPlaceholders(SetupExportService.parseStations(profile.stations))) return profile;
    profile.stations = stationsJson(content.stations);
    if (
      seedPresets &&
      SetupExportService.parsePresets(profile.userPresets).length === 0 &&
      content.presets.length > 0
    ) {
      profile.userPresets = presetsJson(content.presets);
    }
    return profile;
  });
}

/**
 * Gives every profile without presets the factory presets, whatever its snapshot version. Changes `document` in
 * place; items that are not objects stay as they are.
 */
export function _seedEmptyWifiProfilePresets(content: FactoryContent, document: JsonObject): void {
  const items = profileItems(document);
  if (content.presets.length === 0 || items === null) return;
  document.wifiLocationProfiles = items.map((item) => {
    if (!isJsonObject(item)) return item;
    const profile: JsonObject = { ...item };
    if (SetupExportService.parsePresets(profile.userPresets).length === 0) {
      profile.userPresets = presetsJson(content.presets);
    }
    return profile;
  });
}
