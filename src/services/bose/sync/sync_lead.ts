/**
 * The sync lead of one speaker: how many milliseconds earlier than the latest room it is started, so rooms
 * with slower audio paths come out in time. Leads are saved per host (or per speaker name) in the sync
 * offsets setting and always taken as 0..2000 ms.
 *
 *   leadMsForHost('192.168.1.20', { '192.168.1.20': 350 })                     → 350
 *   leadMsForHost('192.168.1.20', { Kitchen: 5000 }, { devices: [kitchenAt20] }) → 2000
 *   leadMsForHost('', { '': 100 })                                             → 0
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';

/** The largest lead a speaker is given, ms. */
export const MAX_SYNC_LEAD_MS = 2000;

/** An offsets value as a lead: null, negative or not a number counts as 0, at most 2000 ms. */
function clampLead(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(MAX_SYNC_LEAD_MS, value);
}

/** Per-speaker leads as parsed from the setting: a map, or a plain record, from host or name to ms. */
export type SyncOffsets = ReadonlyMap<string, number | null> | Readonly<Record<string, number | null>>;

function isMap(offsets: SyncOffsets): offsets is ReadonlyMap<string, number | null> {
  return offsets instanceof Map;
}

/** The entry of the key; undefined when the key is absent (inherited record keys never count). */
function entry(offsets: SyncOffsets, key: string): { value: number | null | undefined } | undefined {
  if (isMap(offsets)) return offsets.has(key) ? { value: offsets.get(key) } : undefined;
  const record = offsets;
  return Object.prototype.hasOwnProperty.call(record, key) ? { value: record[key] } : undefined;
}

/**
 * The lead of the host in ms, 0..2000: the offsets entry of its normalised host; else, among the given
 * devices with that host (in order), the first whose trimmed name or whose name as a host is a key. No
 * match, or an empty host, gives 0.
 */
export function leadMsForHost(
  host: string,
  offsets: SyncOffsets,
  { devices }: { devices?: readonly SpeakerDevice[] } = {},
): number {
  const key = normalizeHost(host);
  if (key === '') return 0;
  const direct = entry(offsets, key);
  if (direct !== undefined) return clampLead(direct.value);
  for (const device of devices ?? []) {
    if (normalizeHost(device.host) !== key) continue;
    for (const name of [device.name.trim(), normalizeHost(device.name)]) {
      const named = name === '' ? undefined : entry(offsets, name);
      if (named !== undefined) return clampLead(named.value);
    }
  }
  return 0;
}
