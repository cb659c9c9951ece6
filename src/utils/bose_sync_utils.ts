/**
 * Sync rules of the speakers: the per-speaker sync offsets text (for each speaker the lead in milliseconds by
 * which it is started before the others of its group, so all rooms sound together; kept in the settings, in each
 * station and in each preset) and the play state of a SoundTouch now-playing reply.
 *
 *     192.168.1.20=700, 192.168.1.21=0x1F4; 192.168.1.22=0
 *     classifyPlaybackState('<nowPlaying source="TUNEIN">…<playStatus>PLAY_STATE</playStatus></nowPlaying>')
 *     → { label: 'PLAY_STATE', state: 'playing' }
 *     buildSyncFingerprint({ streamUrl: 'http://radio.example/live', songName: 'Song', artist: 'Band' })
 *     → "http://radio.example/live|song|band"
 */
import { readStrictInt } from './json_readers';
import { escapeRegExp } from './regex_escape';
import { decodeXmlEntities } from './xml_entities';
import { parsePerSpeakerMap, writePerSpeakerEntries, type PerSpeakerMapRule } from './per_speaker_text_map';
import { SpeakerAuxUtils } from './speaker_aux_utils';

/** The largest lead offset, in ms. */
const MAX_LEAD_MS = 2000;

const OFFSET_RULE: PerSpeakerMapRule<number> = {
  // Offsets and line inputs share one host normalisation.
  normalizeKey: (text) => SpeakerAuxUtils._normalizeHost(text),
  keyPattern: /^[A-Za-z0-9][A-Za-z0-9.-]*$/,
  readValue: (text) => {
    const value = readStrictInt(text, null, { hex: true });
    return value === null ? null : Math.min(MAX_LEAD_MS, Math.max(0, value));
  },
};

/** The play state of a now-playing reply and the text shown for it. */
export interface PlaybackStateLabel {
  /** The speaker's own status text ("PLAY_STATE", "PAUSE_STATE" …), or "Offline" / "Unknown". */
  readonly label: string;
  /** "playing", "standby" (paused or stopped), "offline" (no reply) or "unknown" (no readable status). */
  readonly state: 'playing' | 'standby' | 'offline' | 'unknown';
}

/** The texts of a room that {@link BoseSyncUtils.buildSyncFingerprint} compares; an absent one is "". */
export interface SyncFingerprintParts {
  readonly artist?: string;
  readonly songName?: string;
  readonly source?: string;
  readonly stationName?: string;
  readonly streamUrl?: string;
}

export const BoseSyncUtils = {
  /**
   * The key two rooms are compared by: stream URL, song and artist, each trimmed and lower-cased, joined by
   * "|". A room that tells none of the three (the key would be exactly "||") is keyed by its source, station
   * and (empty) stream URL instead, so "internet_radio|radio x|".
   */
  buildSyncFingerprint({
    artist = '',
    songName = '',
    source = '',
    stationName = '',
    streamUrl = '',
  }: SyncFingerprintParts): string {
    const part = (text: string): string => text.trim().toLowerCase();
    const joined = [streamUrl, songName, artist].map(part).join('|');
    if (joined !== '||') return joined;
    return [source, stationName, streamUrl].map(part).join('|');
  },

  /**
   * The text of the first element written as `<tag>` without attributes up to its `</tag>`, letter case
   * ignored, entity-decoded but not trimmed; "" when there is none.
   */
  extractTag(xml: string, tag: string): string {
    const name = escapeRegExp(tag);
    const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`, 'i').exec(xml);
    return match === null ? '' : decodeXmlEntities(match[1] ?? '');
  },

  /**
   * The play state of a SoundTouch now-playing reply, from its playStatus (else playState) text: "play" or
   * "buffer" in it is playing, "pause" or "stop" is standby; a blank reply is offline; anything else unknown.
   */
  classifyPlaybackState(xml: string): PlaybackStateLabel {
    const status = BoseSyncUtils.extractTag(xml, 'playStatus') || BoseSyncUtils.extractTag(xml, 'playState');
    const lower = status.toLowerCase();
    if (lower.includes('play') || lower.includes('buffer')) return { label: status, state: 'playing' };
    if (lower.includes('pause') || lower.includes('stop')) return { label: status, state: 'standby' };
    if (xml.trim() === '') return { label: 'Offline', state: 'offline' };
    return { label: status === '' ? 'Unknown' : status, state: 'unknown' };
  },

  /**
   * Host → lead offset in ms (0..2000, clamped), in the order hosts first appear. Values are integers with an
   * optional sign, or "0x" hexadecimal; entries with any other value are skipped.
   */
  parsePerSpeakerSyncOffsets(text: string | null | undefined): Map<string, number> {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return new Map();
    return parsePerSpeakerMap(trimmed, OFFSET_RULE);
  },

  /** The offsets text cleaned: parsed and written back in map order as "host=ms" joined by ", "; "" when empty. */
  normalizePerSpeakerSyncOffsets(text: string | null | undefined): string {
    const map = BoseSyncUtils.parsePerSpeakerSyncOffsets(text);
    return writePerSpeakerEntries(Array.from(map, ([host, ms]) => [host, String(ms)] as const));
  },
} as const;
