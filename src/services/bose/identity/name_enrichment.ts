/**
 * Names the speakers report on GET "/info", put in place of automatic or missing names: for the records of a
 * scan (all hosts asked at once) and for saved speaker records without a name (one after the other).
 *
 *   enrichDiscoveryNames([{ host '192.168.1.22', name 'Bose Speaker', upnpOnly }])
 *   → [{ host '192.168.1.22', name 'Den', upnpOnly false }]   when its "/info" says <name>Den</name>
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { needsAutoBoseSpeakerName } from '../core/auto_names';
import { cacheHostBackend } from '../core/backend_cache';
import { fetchInfoDeviceName } from './identity_probes';

/** Time-out of the "/info" reads of a scan's records, ms. */
const DISCOVERY_INFO_MS = 1600;

function isBoseKind(record: SpeakerDiscovery): boolean {
  return !record.sonos && !record.musiccast && !record.dlnaRenderer && !record.googleCast;
}

/**
 * The scan's records with automatic names replaced by the names the speakers report, when those are real names;
 * a speaker whose name is adopted is no longer UPnP-only and is cached as `soundtouch`. A failed or silent
 * "/info" keeps the record as it was.
 */
export async function enrichDiscoveryNames(
  discoveries: readonly SpeakerDiscovery[],
): Promise<readonly SpeakerDiscovery[]> {
  if (discoveries.length === 0) return discoveries;
  const result = [...discoveries];
  await Promise.all(
    discoveries.map(async (record, index) => {
      if (!isBoseKind(record)) return;
      if (!needsAutoBoseSpeakerName(record.host, record.name, { upnpOnly: record.upnpOnly })) return;
      const reported = (await fetchInfoDeviceName(record.host, DISCOVERY_INFO_MS)) ?? '';
      if (reported.trim() === '' || needsAutoBoseSpeakerName(record.host, reported)) return;
      result[index] = record.copyWith({ name: reported, upnpOnly: false });
      cacheHostBackend(record.host, SpeakerBackend.soundtouch);
    }),
  );
  return result;
}

/**
 * The records with empty names filled from "/info", asked one after the other; a filled record keeps all its
 * other fields. Records with a name, and records whose "/info" gives none, stay as they are.
 */
export async function enrichDeviceNames(
  devices: readonly SpeakerDevice[],
  timeoutMs: number,
): Promise<SpeakerDevice[]> {
  const result: SpeakerDevice[] = [];
  for (const device of devices) {
    if (device.name.trim() !== '') {
      result.push(device);
      continue;
    }
    const reported = await fetchInfoDeviceName(device.host, timeoutMs);
    result.push(reported !== null && reported.trim() !== '' ? device.copyWith({ name: reported }) : device);
  }
  return result;
}
