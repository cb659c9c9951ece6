import { type JsonObject, isJsonObject, readStrictInt, readText } from '../utils/json_readers';

/*
 * A playlist as stored under "localMusicPlaylists" of the app state document (tracks leave out empty optional
 * keys):
 * {"id":"b1d0…","name":"Sunday","sortOrder":2,"tracks":[
 *   {"id":"t1","streamUrl":"http://192.168.1.30:8200/MediaItems/22.flac","title":"Blue in Green",
 *    "notes":"From NAS","albumArtUri":"http://192.168.1.30:8200/AlbumArt/22.jpg"},
 *   {"streamUrl":"http://192.168.1.30:8200/MediaItems/23.flac","title":"So What"}]}
 */

/** The fields of a {@link LocalMusicPlaylistEntry}; every one is text, empty when not known. */
export interface LocalMusicPlaylistEntryFields {
  id?: string;
  streamUrl: string;
  title: string;
  stationId?: string;
  notes?: string;
  albumArtUri?: string;
}

/** One track of a local music playlist. */
export class LocalMusicPlaylistEntry {
  /** The entry's identifier within its playlist; may be empty. */
  readonly id: string;
  /** The track's media URL. */
  readonly streamUrl: string;
  /** The track title. */
  readonly title: string;
  /** The station the track came from; empty for tracks from a media server. */
  readonly stationId: string;
  /** Free note, such as where the track came from. */
  readonly notes: string;
  /** Cover art URL. */
  readonly albumArtUri: string;

  constructor(fields: LocalMusicPlaylistEntryFields) {
    this.id = fields.id ?? '';
    this.streamUrl = fields.streamUrl;
    this.title = fields.title;
    this.stationId = fields.stationId ?? '';
    this.notes = fields.notes ?? '';
    this.albumArtUri = fields.albumArtUri ?? '';
  }

  /** An entry from a stored object: each value by its text form, trimmed; missing or unreadable is empty. */
  static fromJson(map: JsonObject): LocalMusicPlaylistEntry {
    return new LocalMusicPlaylistEntry({
      id: readText(map.id),
      streamUrl: readText(map.streamUrl),
      title: readText(map.title),
      stationId: readText(map.stationId),
      notes: readText(map.notes),
      albumArtUri: readText(map.albumArtUri),
    });
  }

  /** The stored object: "streamUrl" and "title" always, the other keys only when not empty. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== '') json.id = this.id;
    json.streamUrl = this.streamUrl;
    json.title = this.title;
    if (this.stationId !== '') json.stationId = this.stationId;
    if (this.notes !== '') json.notes = this.notes;
    if (this.albumArtUri !== '') json.albumArtUri = this.albumArtUri;
    return json;
  }
}

/** The fields of a {@link LocalMusicPlaylist}. */
export interface LocalMusicPlaylistFields {
  id: string;
  name: string;
  sortOrder: number;
  tracks: readonly LocalMusicPlaylistEntry[];
}

/** A named, ordered list of music tracks on the network (from media servers or M3U lists). */
export class LocalMusicPlaylist {
  /** The playlist's identifier. */
  readonly id: string;
  /** The name shown. */
  readonly name: string;
  /** Position among the playlists; they are listed by it. */
  readonly sortOrder: number;
  /** The tracks in play order. */
  readonly tracks: readonly LocalMusicPlaylistEntry[];

  constructor(fields: LocalMusicPlaylistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.sortOrder = fields.sortOrder;
    this.tracks = Object.freeze([...fields.tracks]);
  }

  /**
   * A playlist from a stored object. Scalars are tolerant, but "tracks" must be missing, null or a JSON array
   * of JSON objects: anything else throws a TypeError naming the field, so a damaged backup is refused instead
   * of silently losing the tracks.
   */
  static fromJson(map: JsonObject): LocalMusicPlaylist {
    return new LocalMusicPlaylist({
      id: readText(map.id),
      name: readText(map.name),
      sortOrder: readStrictInt(map.sortOrder, 0),
      tracks: readTracks(map.tracks),
    });
  }

  /** The stored object: all four keys, the tracks as a JSON array of their objects. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      sortOrder: this.sortOrder,
      tracks: this.tracks.map((track) => track.toJson()),
    };
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<LocalMusicPlaylistFields>): LocalMusicPlaylist {
    return new LocalMusicPlaylist({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      sortOrder: changes.sortOrder ?? this.sortOrder,
      tracks: changes.tracks ?? this.tracks,
    });
  }
}

function readTracks(value: unknown): LocalMusicPlaylistEntry[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new TypeError(`LocalMusicPlaylist "tracks" must be a list, got ${describeType(value)}`);
  }
  return (value as unknown[]).map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(
        `LocalMusicPlaylist "tracks"[${index}] must be an object, got ${describeType(element)}`,
      );
    }
    return LocalMusicPlaylistEntry.fromJson(element);
  });
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
