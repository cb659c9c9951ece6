/**
 * The per-speaker sync offsets text: for each speaker the lead in milliseconds by which it is started before the
 * others of its group, so all rooms sound together. Kept in the settings, in each station and in each preset.
 *
 *     192.168.1.20=700, 192.168.1.21=0x1F4; 192.168.1.22=0
 */
import { readStrictInt } from './json_readers';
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

export const BoseSyncUtils = {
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
