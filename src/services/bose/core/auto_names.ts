/**
 * Automatic names for Bose speakers that report no usable name: "Bose Speaker", "Bose Speaker I", "Bose Speaker
 * II" … in list order, and the rule by which a reported or saved name wins over an automatic one.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { isClassicSoundTouchModelName } from './device_rules';
import { normalizeHost } from '../../../utils/host_normal_form';

const AUTO_NAME = 'Bose Speaker';
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'] as const;

/** The fields the naming rules look at; both speaker records have them. */
interface NamedSpeaker {
  readonly host: string;
  readonly name: string;
  readonly upnpOnly: boolean;
  readonly sonos: boolean;
  readonly musiccast: boolean;
  readonly dlnaRenderer: boolean;
  readonly googleCast: boolean;
}

/**
 * True when a name is missing or generic and should be replaced by an automatic name: always for a UPnP-only
 * speaker (unless the name is a classic model name), otherwise for "Bose UPnP …", "Bose Speaker", "Bose Speaker
 * IV", "Bose Speaker 7" and "Speaker 3". An empty name or the host itself does not need one on a SoundTouch
 * speaker: its label then falls back to the model.
 */
export function needsAutoBoseSpeakerName(
  host: string,
  name: string | null | undefined,
  { upnpOnly = false }: { upnpOnly?: boolean } = {},
): boolean {
  const text = (name ?? '').trim();
  if (isClassicSoundTouchModelName(text)) return false;
  if (upnpOnly) return true;
  if (text === '') return false;
  if (text === normalizeHost(host)) return false;
  if (/^Bose UPnP\b/i.test(text)) return true;
  if (text === AUTO_NAME) return true;
  return /^Bose Speaker [IVX\d]+$/i.test(text) || /^Speaker \d+$/.test(text);
}

/** The numeral of the k-th automatic name after the first: "I" … "X" for 1..10, the decimal text otherwise. */
export function _boseSpeakerRoman(k: number): string {
  return k >= 1 && k <= ROMAN.length ? (ROMAN[k - 1] ?? String(k)) : String(k);
}

function isBoseKind(speaker: NamedSpeaker): boolean {
  return !speaker.sonos && !speaker.musiccast && !speaker.dlnaRenderer && !speaker.googleCast;
}

/** Renames the records that `needsName` picks, numbering only those, and keeps the list when none is picked. */
function applyAutoNames<T extends NamedSpeaker>(
  records: readonly T[],
  needsName: (record: T) => boolean,
  rename: (record: T, name: string) => T,
): readonly T[] {
  let k = 0;
  let changed: T[] | null = null;
  for (const [index, record] of records.entries()) {
    if (!isBoseKind(record) || !needsName(record)) continue;
    changed ??= [...records];
    changed[index] = rename(record, k === 0 ? AUTO_NAME : `${AUTO_NAME} ${_boseSpeakerRoman(k)}`);
    k += 1;
  }
  return changed ?? records;
}

/**
 * Automatic names for the speakers of a saved list. A user-given name is kept on a UPnP-only speaker too (a saved
 * "Kitchen=…~u" stays "Kitchen", so the name survives the next save); only empty and generic names are replaced,
 * and only those count for the numbering.
 */
export function applyBoseSpeakerDeviceNames(devices: readonly SpeakerDevice[]): readonly SpeakerDevice[] {
  return applyAutoNames(
    devices,
    (device) =>
      (device.upnpOnly && device.name.trim() === '') ||
      needsAutoBoseSpeakerName(device.host, device.name, { upnpOnly: false }),
    (device, name) => device.copyWith({ name }),
  );
}

/** Automatic names for the speakers a scan found: every UPnP-only speaker and every generic name gets one. */
export function applyBoseSpeakerDisplayNames(
  discoveries: readonly SpeakerDiscovery[],
): readonly SpeakerDiscovery[] {
  return applyAutoNames(
    discoveries,
    (discovery) => needsAutoBoseSpeakerName(discovery.host, discovery.name, { upnpOnly: discovery.upnpOnly }),
    (discovery, name) => discovery.copyWith({ name }),
  );
}

/**
 * The name to keep when a discovered speaker is merged with a saved one: the discovered name, unless it is empty
 * or automatic while the saved one is a real name.
 */
export function preferSpeakerDisplayName(
  discoveredName: string,
  host: string,
  savedName: string | null | undefined,
  upnpOnly: boolean,
): string {
  const found = discoveredName.trim();
  const saved = (savedName ?? '').trim();
  if (saved === '') return found;
  if (found === '') return saved;
  if (needsAutoBoseSpeakerName(host, found, { upnpOnly }) && !needsAutoBoseSpeakerName(host, saved))
    return saved;
  return found;
}
