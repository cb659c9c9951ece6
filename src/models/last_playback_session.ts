import { type JsonObject, readText } from '../utils/json_readers';

/*
 * The session stored under "lastPlaybackSession" of the app state document (every key always written):
 * {"streamUrl":"http://icecast.example/fip.mp3","hosts":"Kitchen=192.168.1.20, Living=192.168.1.21",
 *  "stationId":"fip","presetId":"","stationName":"FIP","savedUtc":"2024-05-01T07:00:00.000Z",
 *  "disabledSpeakerHosts":"192.168.1.22"}
 */

const KEYS = [
  'streamUrl',
  'hosts',
  'stationId',
  'presetId',
  'stationName',
  'savedUtc',
  'disabledSpeakerHosts',
] as const;

type LastPlaybackSessionKey = (typeof KEYS)[number];

/** The fields of a {@link LastPlaybackSession}: all texts, empty when not known. */
export type LastPlaybackSessionFields = Readonly<Record<LastPlaybackSessionKey, string>>;

/** What played on which speakers, kept so the app can resume it at start-up. */
export class LastPlaybackSession implements LastPlaybackSessionFields {
  /** The stream that played. */
  readonly streamUrl: string;
  /** The hosts it played on, as hosts list text. */
  readonly hosts: string;
  /** The station played, when any. */
  readonly stationId: string;
  /** The preset played, when any. */
  readonly presetId: string;
  /** The station label shown. */
  readonly stationName: string;
  /** When the session was saved, ISO-8601 UTC. */
  readonly savedUtc: string;
  /** The switched-off hosts setting at the time of saving (hosts joined by ","). */
  readonly disabledSpeakerHosts: string;

  constructor(fields: LastPlaybackSessionFields) {
    this.streamUrl = fields.streamUrl;
    this.hosts = fields.hosts;
    this.stationId = fields.stationId;
    this.presetId = fields.presetId;
    this.stationName = fields.stationName;
    this.savedUtc = fields.savedUtc;
    this.disabledSpeakerHosts = fields.disabledSpeakerHosts;
  }

  /** A session from a stored object: each value by its text form, trimmed; missing or unreadable is empty. */
  static fromJson(map: JsonObject): LastPlaybackSession {
    const fields = {} as Record<LastPlaybackSessionKey, string>;
    for (const key of KEYS) fields[key] = readText(map[key]);
    return new LastPlaybackSession(fields);
  }

  /** The stored object: all seven keys as texts. */
  toJson(): Record<LastPlaybackSessionKey, string> {
    const json = {} as Record<LastPlaybackSessionKey, string>;
    for (const key of KEYS) json[key] = this[key];
    return json;
  }

  /** Resumable: a stream and at least one host (both non-blank). */
  get isValid(): boolean {
    return this.streamUrl.trim() !== '' && this.hosts.trim() !== '';
  }
}
