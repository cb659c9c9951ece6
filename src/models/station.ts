import { type JsonObject, readStrictInt, readText, readTextList } from '../utils/json_readers';

/*
 * A station as stored under "stations" of the app state document (optional keys only when set):
 * {"id":"fip","name":"FIP","streamUrl":"http://icecast.example/fip.mp3","logoUrl":"","genre":"Eclectic",
 *  "isEnabled":true,"sortOrder":3,"notes":"","groups":["Paris"],"syncOffsetMs":120,
 *  "perSpeakerSyncOffsets":"192.168.1.20=80"}
 */

/** The fields of a {@link Station}; everything but the identity and stream has a default. */
export interface StationFields {
  id: string;
  name: string;
  streamUrl: string;
  logoUrl?: string;
  genre?: string;
  isEnabled?: boolean;
  sortOrder?: number;
  notes?: string;
  group?: string;
  groups?: readonly string[];
  syncOffsetMs?: number | undefined;
  perSpeakerSyncOffsets?: string;
}

/** What {@link Station.copyWith} may replace; identity and group labels always stay. */
export type StationChanges = Partial<
  Pick<
    StationFields,
    | 'name'
    | 'streamUrl'
    | 'logoUrl'
    | 'genre'
    | 'isEnabled'
    | 'sortOrder'
    | 'notes'
    | 'syncOffsetMs'
    | 'perSpeakerSyncOffsets'
  >
>;

/** Texts that {@link Station} reads as a flag when the stored value is not a JSON boolean. */
const TRUE_WORDS = new Set(['true', '1', 'yes']);
const FALSE_WORDS = new Set(['false', '0', 'no']);

/** An internet radio station of the user's list: what a station tile shows and what a tap plays. */
export class Station {
  /** Unique identifier of the station. */
  readonly id: string;
  /** Name shown on the tile. */
  readonly name: string;
  /** Stream or playlist URL; empty for an unset factory placeholder. */
  readonly streamUrl: string;
  /** Logo image URL, may be empty. */
  readonly logoUrl: string;
  /** Genre label, may be empty. */
  readonly genre: string;
  /** The station is offered on the player. */
  readonly isEnabled: boolean;
  /** Position in the user's list; lists are sorted by it. */
  readonly sortOrder: number;
  /** Free note. */
  readonly notes: string;
  /** Optional group label; stored and copied. */
  readonly group: string;
  /** Optional group labels; stored and copied. */
  readonly groups: readonly string[];
  /** The station's own group sync offset in ms; undefined means the setting `syncOffsetMs` applies. */
  readonly syncOffsetMs: number | undefined;
  /** The station's own per-speaker lead offsets text (host=ms entries). */
  readonly perSpeakerSyncOffsets: string;

  constructor(fields: StationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.streamUrl = fields.streamUrl;
    this.logoUrl = fields.logoUrl ?? '';
    this.genre = fields.genre ?? '';
    this.isEnabled = fields.isEnabled ?? true;
    this.sortOrder = fields.sortOrder ?? 0;
    this.notes = fields.notes ?? '';
    this.group = fields.group ?? '';
    this.groups = Object.freeze([...(fields.groups ?? [])]);
    this.syncOffsetMs = fields.syncOffsetMs;
    this.perSpeakerSyncOffsets = fields.perSpeakerSyncOffsets ?? '';
  }

  /**
   * A station from a stored object. Older builds, hand edits and imports put all sorts of values here, so every
   * field takes its default when its value is missing or unreadable; this never throws.
   */
  static fromJson(map: JsonObject): Station {
    return new Station({
      id: readText(map.id),
      name: readText(map.name),
      streamUrl: readText(map.streamUrl),
      logoUrl: readText(map.logoUrl),
      genre: readText(map.genre),
      isEnabled: Station._bool(map.isEnabled),
      sortOrder: readStrictInt(map.sortOrder, 0),
      notes: readText(map.notes),
      group: readText(map.group),
      groups: Station._stringList(map.groups),
      syncOffsetMs: Station._optionalInt(map.syncOffsetMs),
      perSpeakerSyncOffsets: readText(map.perSpeakerSyncOffsets),
    });
  }

  /** The stored object: eight keys always, the optional ones only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      streamUrl: this.streamUrl,
      logoUrl: this.logoUrl,
      genre: this.genre,
      isEnabled: this.isEnabled,
      sortOrder: this.sortOrder,
      notes: this.notes,
    };
    if (this.group !== '') json.group = this.group;
    if (this.groups.length > 0) json.groups = [...this.groups];
    if (this.syncOffsetMs !== undefined) json.syncOffsetMs = this.syncOffsetMs;
    if (this.perSpeakerSyncOffsets !== '') json.perSpeakerSyncOffsets = this.perSpeakerSyncOffsets;
    return json;
  }

  /**
   * A copy with the given fields replaced. `id`, `group` and `groups` are always kept, and a set
   * `syncOffsetMs` stays set (an undefined value means "not given").
   */
  copyWith(changes: StationChanges): Station {
    return new Station({
      id: this.id,
      name: changes.name ?? this.name,
      streamUrl: changes.streamUrl ?? this.streamUrl,
      logoUrl: changes.logoUrl ?? this.logoUrl,
      genre: changes.genre ?? this.genre,
      isEnabled: changes.isEnabled ?? this.isEnabled,
      sortOrder: changes.sortOrder ?? this.sortOrder,
      notes: changes.notes ?? this.notes,
      group: this.group,
      groups: this.groups,
      syncOffsetMs: changes.syncOffsetMs ?? this.syncOffsetMs,
      perSpeakerSyncOffsets: changes.perSpeakerSyncOffsets ?? this.perSpeakerSyncOffsets,
    });
  }

  /**
   * The enabled flag: a JSON boolean as it is; the words true/1/yes and false/0/no (any case, numbers by their
   * text) as those flags; anything else, missing included, is true so that a station never vanishes by accident.
   */
  private static _bool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    const word = readText(value).toLowerCase();
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
    return true;
  }

  /** A whole number, or undefined when missing, blank or not a whole number. */
  private static _optionalInt(value: unknown): number | undefined {
    return readStrictInt(value, null) ?? undefined;
  }

  /** The non-blank trimmed texts of a JSON list (numbers by their decimal text); not a list gives none. */
  private static _stringList(value: unknown): string[] {
    return readTextList(value);
  }
}
