/**
 * The factory content: the stations and presets of the setup file packaged with the app.
 *
 *     assets/standard_setup.json
 *     {"label":"Corvane starter set","stations":[{"id":"kexp","name":"KEXP 90.3", …}],
 *      "userPresets":[{"id":"preset-morning","name":"Morning news","stationId":"bbc-world-service", …}]}
 */
import type { Station } from '../models/station';
import type { UserPreset } from '../models/user_preset';
import { SetupExportService } from '../services/setup_export_service';
import { isJsonObject, readText } from '../utils/json_readers';

/** What the packaged setup file holds, read once per process. */
export interface FactoryContent {
  /** The file's label, trimmed; "" when absent. */
  readonly label: string;
  /** Its stations, sorted by `sortOrder`. */
  readonly stations: readonly Station[];
  /** Its presets, sanitised (no hosts, last-used time or LAN-keyed offsets). */
  readonly presets: readonly UserPreset[];
}

/** No factory content: the app then runs on the three placeholder stations. */
export const EMPTY_FACTORY_CONTENT: FactoryContent = Object.freeze({ label: '', stations: [], presets: [] });

/** The content of a setup file's text; text that is not JSON or not an object gives none. */
export function factoryContentFromText(text: string): FactoryContent {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return EMPTY_FACTORY_CONTENT;
  }
  if (!isJsonObject(decoded)) return EMPTY_FACTORY_CONTENT;
  return Object.freeze({
    label: readText(decoded.label),
    stations: Object.freeze(SetupExportService.parseStations(decoded.stations)),
    presets: Object.freeze(SetupExportService.parsePresets(decoded.userPresets)),
  });
}

/** True when there is a factory preset, or a factory station with a stream URL. */
export function isMeaningful(content: FactoryContent): boolean {
  return SetupExportService.hasMeaningfulContent(content.presets, content.stations);
}
