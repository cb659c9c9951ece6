import { type JsonObject, readText } from '../utils/json_readers';

/*
 * A preset as stored under "userPresets" of the app state document; every value is a JSON string:
 * {"id":"5f0c…","name":"Morning","stationId":"fip","stationName":"FIP","streamUrl":"http://icecast.example/fip.mp3",
 *  "feedUrl":"","hosts":"Kitchen=192.168.1.20, Living=192.168.1.21~s","playMode":"","singleHost":"",
 *  "volumeLevel":"25","syncOffsetMs":"","perSpeakerSyncOffsets":"","lastUsedUtc":"",
 *  "createdUtc":"2024-05-01T07:00:00.000Z","updatedUtc":"2024-05-01T07:00:00.000Z"}
 */

/** The play-mode texts that mark a preset as a podcast preset. */
export const PodcastPresetMode = {
  /** Play the show's newest episode. */
  latest: 'podcast-latest',
  /** Play one chosen episode. */
  episode: 'podcast-episode',

  /** True when the trimmed play mode is one of the two podcast modes (letter case counts). */
  isPodcast(playMode: string): boolean {
    const mode = playMode.trim();
    return mode === PodcastPresetMode.latest || mode === PodcastPresetMode.episode;
  },
} as const;

/** The JSON keys of a preset, which are also its field names, in stored order. */
const KEYS = [
  'id',
  'name',
  'stationId',
  'stationName',
  'streamUrl',
  'feedUrl',
  'hosts',
  'playMode',
  'singleHost',
  'volumeLevel',
  'syncOffsetMs',
  'perSpeakerSyncOffsets',
  'lastUsedUtc',
  'createdUtc',
  'updatedUtc',
] as const;

type UserPresetKey = (typeof KEYS)[number];

/** The fields of a {@link UserPreset}: all texts, numbers included (decimal text, empty for none). */
export type UserPresetFields = Readonly<Record<UserPresetKey, string>>;

/**
 * A saved preset: a station or stream (or, in older data, a podcast feed) with the rooms it plays on, its volume
 * and its sync offsets. There is no copy operation: a changed preset is built anew from the old one's fields
 * (`new UserPreset({ ...preset.toJson(), volumeLevel: '30' })`).
 */
export class UserPreset implements UserPresetFields {
  /** Unique identifier (a version-4 UUID for presets the user saves). */
  readonly id: string;
  /** Preset name. */
  readonly name: string;
  /** Id of the station the preset plays, when it plays one. */
  readonly stationId: string;
  /** Name of that station as it was when saved. */
  readonly stationName: string;
  /** Stream the preset plays. */
  readonly streamUrl: string;
  /** Podcast feed URL of a podcast preset. */
  readonly feedUrl: string;
  /** The rooms the preset plays on, as hosts list text. */
  readonly hosts: string;
  /** Empty for a station preset; one of {@link PodcastPresetMode}'s texts for a podcast preset. */
  readonly playMode: string;
  /** One host to play on instead of the group, as hosts list text. */
  readonly singleHost: string;
  /** Volume 0..100 as decimal text; empty when the preset sets none. */
  readonly volumeLevel: string;
  /** Group sync offset in ms as decimal text; empty when none. */
  readonly syncOffsetMs: string;
  /** Per-speaker lead offsets text (host=ms entries). */
  readonly perSpeakerSyncOffsets: string;
  /** Time of last use, ISO-8601 UTC; empty for presets saved anew. */
  readonly lastUsedUtc: string;
  /** When the preset was first saved, ISO-8601 UTC. */
  readonly createdUtc: string;
  /** When it was last saved, ISO-8601 UTC. */
  readonly updatedUtc: string;

  constructor(fields: UserPresetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.stationId = fields.stationId;
    this.stationName = fields.stationName;
    this.streamUrl = fields.streamUrl;
    this.feedUrl = fields.feedUrl;
    this.hosts = fields.hosts;
    this.playMode = fields.playMode;
    this.singleHost = fields.singleHost;
    this.volumeLevel = fields.volumeLevel;
    this.syncOffsetMs = fields.syncOffsetMs;
    this.perSpeakerSyncOffsets = fields.perSpeakerSyncOffsets;
    this.lastUsedUtc = fields.lastUsedUtc;
    this.createdUtc = fields.createdUtc;
    this.updatedUtc = fields.updatedUtc;
  }

  /** A preset from a stored object: every value by its text form, trimmed; missing or unreadable is empty. */
  static fromJson(map: JsonObject): UserPreset {
    const fields = {} as Record<UserPresetKey, string>;
    for (const key of KEYS) fields[key] = readText(map[key]);
    return new UserPreset(fields);
  }

  /** The stored object: all fifteen keys, each a JSON string. */
  toJson(): Record<UserPresetKey, string> {
    const json = {} as Record<UserPresetKey, string>;
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
