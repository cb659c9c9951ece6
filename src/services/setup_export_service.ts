/**
 * Tolerant readers of the station and preset lists found in setup files, backups and the app state document, and
 * the test of whether such a file holds anything worth installing.
 *
 *     parseStations([{"id":"fip","name":"FIP","streamUrl":"https://icecast.example/fip.aac","sortOrder":2},
 *                    "junk", {"id":"kexp","name":"KEXP","streamUrl":"https://kexp.example/kexp128.mp3","sortOrder":1}])
 *       → KEXP, FIP
 *
 * Presets that come from a file lose what only makes sense on the phone that saved them: the rooms they played
 * on, the last-used time and per-speaker offsets keyed by LAN addresses.
 */
import { Station } from '../models/station';
import { UserPreset } from '../models/user_preset';
import { isJsonObject } from '../utils/json_readers';

/** An IPv4 address standing as a whole word, e.g. "192.168.1.20" in "192.168.1.20=80". */
const _ipInText = /\b\d{1,3}(?:\.\d{1,3}){3}\b/;

/** The object items of a JSON list, each read by `read`; anything else, and items whose reading fails, skipped. */
function readObjects<T>(value: unknown, read: (map: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const item of value as unknown[]) {
    if (!isJsonObject(item)) continue;
    try {
      records.push(read(item));
    } catch {
      // A record that does not read is left out, like an item of the wrong type.
    }
  }
  return records;
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a class of static readers, never built
export class SetupExportService {
  private constructor() {}

  /** The IPv4 pattern that marks per-speaker offsets as belonging to one home network. */
  static readonly _ipInText = _ipInText;

  /** The stations of a JSON list, sorted by `sortOrder` ascending; a value that is not a list gives none. */
  static parseStations(value: unknown): Station[] {
    return readObjects(value, (map) => Station.fromJson(map)).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  /** The presets of a JSON list in stored order, each sanitised; a value that is not a list gives none. */
  static parsePresets(value: unknown): UserPreset[] {
    return readObjects(value, (map) => SetupExportService._sanitizePreset(UserPreset.fromJson(map)));
  }

  /**
   * A copy without hosts, single host and last-used time; the per-speaker offsets trimmed, or emptied when they
   * name an IPv4 address (a host name is kept, it may still resolve on another network).
   */
  static _sanitizePreset(preset: UserPreset): UserPreset {
    const offsets = preset.perSpeakerSyncOffsets.trim();
    return new UserPreset({
      ...preset.toJson(),
      hosts: '',
      singleHost: '',
      lastUsedUtc: '',
      perSpeakerSyncOffsets: _ipInText.test(offsets) ? '' : offsets,
    });
  }

  /** True when there is a preset, or a station with a non-blank stream URL (unset placeholders never count). */
  static hasMeaningfulContent(presets: readonly UserPreset[], stations: readonly Station[]): boolean {
    return presets.length > 0 || stations.some((station) => station.streamUrl.trim() !== '');
  }
}
