/**
 * The per-speaker line inputs text: which line input a speaker switches to for AUX playback (an SA-5 has
 * several).
 *
 *     192.168.1.20=AUX, 192.168.1.30=AUX3
 */
import type { SpeakerDevice } from '../models/speaker_device';
import { stripNumericPort, stripSchemeAndSlashes } from './host_normal_form';
import {
  hostsListKeys,
  parsePerSpeakerMap,
  sortedByKey,
  writePerSpeakerEntries,
  type PerSpeakerMapRule,
} from './per_speaker_text_map';

/** Only the UPnP-only suffix is removed: a line input belongs to a Bose speaker, and "~s" etc. make a key fail. */
function _normalizeHost(text: string): string {
  return stripNumericPort(stripSchemeAndSlashes(text).replace(/~u$/i, ''));
}

const AUX_RULE: PerSpeakerMapRule<string> = {
  normalizeKey: _normalizeHost,
  keyPattern: /^[A-Za-z0-9][A-Za-z0-9.-]*$/,
  readValue: (text) => (text === '' ? null : text),
};

export const SpeakerAuxUtils = {
  /** Host → line input name; empty inputs are skipped. */
  parseSpeakerAuxInputs(text: string | null | undefined): Map<string, string> {
    return parsePerSpeakerMap(text, AUX_RULE);
  },

  /** The map written as "host=input" sorted by host (code units), joined by ", ". */
  normalizeSpeakerAuxInputs(map: ReadonlyMap<string, string>): string {
    return writePerSpeakerEntries(sortedByKey(map));
  },

  /** The line inputs of the hosts that are in the hosts list, written sorted. */
  pruneSpeakerAuxInputs(hostsList: string | null | undefined, auxText: string | null | undefined): string {
    const listed = hostsListKeys(hostsList, _normalizeHost);
    const kept = new Map(
      [...SpeakerAuxUtils.parseSpeakerAuxInputs(auxText)].filter(([host]) => listed.has(host)),
    );
    return SpeakerAuxUtils.normalizeSpeakerAuxInputs(kept);
  },

  /** Each speaker with an entry gets that line input; an empty map returns the given list itself. */
  applySpeakerAuxInputs(
    devices: readonly SpeakerDevice[],
    map: ReadonlyMap<string, string>,
  ): readonly SpeakerDevice[] {
    if (map.size === 0) return devices;
    return devices.map((device) => {
      const input = map.get(_normalizeHost(device.host)) ?? '';
      return input !== '' && input !== device.preferredAuxInput
        ? device.copyWith({ preferredAuxInput: input })
        : device;
    });
  },

  /** The line-input (and offsets) host normalisation: scheme, trailing "/", a "~u" suffix and a numeric port removed. */
  _normalizeHost,
} as const;
