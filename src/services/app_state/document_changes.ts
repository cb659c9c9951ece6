/**
 * The changes that repository saves make to a document besides setting one key: the preset list with its
 * factory-presets flag, the preset upsert, the podcast show list and the reset document. Each works on the
 * operation's own copy of the document.
 *
 *     savePresets([p]) on {"settings":{…,"bundledPresetsInstalled":false},"userPresets":[]}
 *       → {"settings":{…,"bundledPresetsInstalled":true},"userPresets":[p]}
 */
import { AppSettings } from '../../models/app_settings';
import { PodcastShow } from '../../models/podcast_show';
import { UserPreset } from '../../models/user_preset';
import type { JsonObject } from '../../utils/json_readers';
import { settingsMap } from './document_values';
import { readRecordList, withUnreadableItems } from './record_lists';

/** The fields a preset editor hands to `upsertPreset`; numbers as their text, as presets keep them. */
export interface PresetUpsert {
  /** The preset to replace; blank or absent makes a new preset with a fresh id. */
  readonly id?: string | null;
  readonly name: string;
  readonly stationId: string;
  readonly stationName: string;
  readonly streamUrl: string;
  /** Volume 0..100 as text, or "". */
  readonly volumeLevel: string;
  /** Group sync offset in ms as text, or "". */
  readonly syncOffsetMs: string;
  readonly perSpeakerSyncOffsets: string;
}

function readPreset(map: JsonObject): UserPreset {
  return UserPreset.fromJson(map);
}

function readShow(map: JsonObject): PodcastShow {
  return PodcastShow.fromJson(map);
}

/** The stored presets, in stored order. */
export function presetsOf(document: JsonObject): UserPreset[] {
  return readRecordList(document.userPresets, 'userPresets', readPreset).records;
}

/** The document's settings with `bundledPresetsInstalled` true. */
function settingsWithBundledFlag(document: JsonObject): JsonObject {
  return {
    ...AppSettings.fromJson(settingsMap(document.settings))
      .copyWith({ bundledPresetsInstalled: true })
      .toJson(),
  };
}

/**
 * Stores `presets` (unreadable stored items kept after them); a non-empty list also records that the factory
 * presets are installed, so they are never seeded over the user's own.
 */
export function putPresets(document: JsonObject, presets: readonly UserPreset[]): void {
  document.userPresets = withUnreadableItems(
    presets.map((preset) => preset.toJson()),
    document.userPresets,
    readPreset,
  );
  if (presets.length > 0 && !AppSettings.fromJson(settingsMap(document.settings)).bundledPresetsInstalled) {
    document.settings = settingsWithBundledFlag(document);
  }
}

/** Empties the preset list and always records the factory presets as installed, so they do not come back. */
export function removeAllPresets(document: JsonObject): void {
  document.userPresets = [];
  document.settings = settingsWithBundledFlag(document);
}

/**
 * The preset an upsert stores: the given fields, `createdUtc` of the preset it replaces (or now), `updatedUtc`
 * now; hosts, single host, feed, play mode and last-used time empty. Nothing else of the old preset carries over.
 */
export function upsertedPreset(
  input: PresetUpsert,
  id: string,
  replaced: UserPreset | undefined,
  nowUtc: string,
): UserPreset {
  return new UserPreset({
    id,
    name: input.name,
    stationId: input.stationId,
    stationName: input.stationName,
    streamUrl: input.streamUrl,
    feedUrl: '',
    hosts: '',
    playMode: '',
    singleHost: '',
    volumeLevel: input.volumeLevel,
    syncOffsetMs: input.syncOffsetMs,
    perSpeakerSyncOffsets: input.perSpeakerSyncOffsets,
    lastUsedUtc: '',
    createdUtc: replaced?.createdUtc ?? nowUtc,
    updatedUtc: nowUtc,
  });
}

/** The stored podcast shows that are valid (title and feed URL), in stored order. */
export function validShowsOf(document: JsonObject): PodcastShow[] {
  return readRecordList(document.podcastShows, 'podcastShows', readShow).records.filter(
    (show) => show.isValid,
  );
}

/** Stores `shows`, unreadable stored items kept after them. */
export function putShows(document: JsonObject, shows: readonly PodcastShow[]): void {
  document.podcastShows = withUnreadableItems(
    shows.map((show) => show.toJson()),
    document.podcastShows,
    readShow,
  );
}

/**
 * The settings after a reset: defaults, but the look and the global podcast settings (credentials, the choice
 * to turn the built-in Podcast Index key off, the catalog source) stay; the dark theme stays only when asked for
 * (else dark).
 */
export function resetSettingsFrom(old: AppSettings, keepDarkTheme: boolean): AppSettings {
  return new AppSettings({
    isDarkTheme: keepDarkTheme ? old.isDarkTheme : true,
    visualStyle: old.visualStyle,
    podcastIndexApiKey: old.podcastIndexApiKey,
    podcastIndexApiSecret: old.podcastIndexApiSecret,
    podcastIndexBuiltInDisabled: old.podcastIndexBuiltInDisabled,
    listenNotesApiKey: old.listenNotesApiKey,
    podcastCatalogSource: old.podcastCatalogSource,
  });
}

/**
 * The document after a reset: the fresh default document with `settings`, the old Wi‑Fi profiles (when a list)
 * and auto-switch choice (when present), and no active profile.
 */
export function resetDocumentFrom(old: JsonObject, fresh: JsonObject, settings: AppSettings): JsonObject {
  const document: JsonObject = { ...fresh, settings: { ...settings.toJson() } };
  if (Array.isArray(old.wifiLocationProfiles)) document.wifiLocationProfiles = old.wifiLocationProfiles;
  if (old.wifiProfilesAutoSwitch !== undefined && old.wifiProfilesAutoSwitch !== null) {
    document.wifiProfilesAutoSwitch = old.wifiProfilesAutoSwitch;
  }
  document.lastActiveWifiProfileId = '';
  return document;
}
