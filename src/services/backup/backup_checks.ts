/**
 * Checks and summary of a decoded import, shown before and after a restore.
 *
 *     describeImport(document) → "12 station(s), 3 preset(s), 2 speaker(s): Kitchen, Office, 1 Wi‑Fi profile(s)"
 */
import { AppSettings } from '../../models/app_settings';
import { DlnaProfile } from '../../models/dlna_profile';
import { LocalMusicPlaylist } from '../../models/local_music_playlist';
import { PodcastShow } from '../../models/podcast_show';
import { WifiLocationProfile } from '../../models/wifi_location_profile';
import { type JsonObject, isJsonObject } from '../../utils/json_readers';
import { settingsMap } from '../app_state/document_values';
import { SetupExportService } from '../setup_export_service';

import { parseConfiguredDevices } from '../bose/core/hosts_list';
/** The lists whose items must all read as records, each with its reader (the readers throw for damaged items). */
const STRUCTURED_LISTS: readonly (readonly [key: string, read: (map: JsonObject) => unknown])[] = [
  ['wifiLocationProfiles', (map) => WifiLocationProfile.fromJson(map)],
  ['dlnaProfiles', (map) => DlnaProfile.fromJson(map)],
  ['podcastShows', (map) => PodcastShow.fromJson(map)],
  ['localMusicPlaylists', (map) => LocalMusicPlaylist.fromJson(map)],
];

function listReads(value: unknown, read: (map: JsonObject) => unknown): boolean {
  if (value === undefined || value === null) return true;
  if (!Array.isArray(value)) return false;
  return (value as unknown[]).every((item) => {
    if (!isJsonObject(item)) return false;
    try {
      read({ ...item });
      return true;
    } catch {
      return false;
    }
  });
}

/** True when every item of the Wi‑Fi profile, DLNA, podcast show and playlist lists reads as its record. */
export function validateStructuredLists(document: JsonObject): boolean {
  return STRUCTURED_LISTS.every(([key, read]) => listReads(document[key], read));
}

/** The one-line summary of what a document holds: stations, presets, speakers (with names) and Wi‑Fi profiles. */
export function describeImport(document: JsonObject): string {
  const parts = [
    `${SetupExportService.parseStations(document.stations).length} station(s)`,
    `${SetupExportService.parsePresets(document.userPresets).length} preset(s)`,
  ];
  const hostsList = AppSettings.fromJson(settingsMap(document.settings)).hostsList;
  const speakerCount = hostsList.split(',').filter((entry) => entry.trim() !== '').length;
  if (speakerCount > 0) {
    const names = parseConfiguredDevices(hostsList)
      .map((device) => device.name.trim() || device.host)
      .filter((name) => name !== '');
    parts.push(
      names.length > 0 ? `${speakerCount} speaker(s): ${names.join(', ')}` : `${speakerCount} speaker(s)`,
    );
  }
  const profiles = document.wifiLocationProfiles;
  if (Array.isArray(profiles) && profiles.length > 0) parts.push(`${profiles.length} Wi\u2011Fi profile(s)`);
  return parts.join(', ');
}
