/**
 * The last resort for the hosts of a group whose Visir UPnP start failed: each one is finished as a Visir
 * preset on its cabinet (the stream already showing, a recovery and the quick UPnP route, the later checks).
 *
 *   await _visirSelectFallbackForHosts(['192.168.1.20'], devicesByHost, 'FM957', 2000, visirUrl, 30)
 *   → [{ host: '192.168.1.20', result: …, usedUpnp: true }]
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';
import type { HostAttempt } from './group_start_records';
import { _parallelMap } from '../core/parallel_map';
import { _finishClassicVisirPresetUpnpOnly } from '../upnp/upnp_fallback';

/** Hosts finished at once, at most. */
const MAX_AT_ONCE = 8;

/**
 * One record per host, in the order given (none and no request for no hosts); `devicesByHost` is keyed by the
 * normalised host and gives the device names.
 */
export async function _visirSelectFallbackForHosts(
  hosts: readonly string[],
  devicesByHost: ReadonlyMap<string, SpeakerDevice>,
  title: string,
  timeoutMs: number,
  url: string,
  volumeAfterPlay: number | null | undefined,
): Promise<HostAttempt[]> {
  if (hosts.length === 0) return [];
  return _parallelMap(
    hosts,
    async (host): Promise<HostAttempt> => {
      const name = devicesByHost.get(normalizeHost(host))?.name ?? null;
      const result = await _finishClassicVisirPresetUpnpOnly(host, url, name, timeoutMs, {
        volumeAfterPlay: volumeAfterPlay ?? null,
        itemName: title,
      });
      return { host, result, usedUpnp: true };
    },
    { maxConcurrent: Math.min(hosts.length, MAX_AT_ONCE) },
  );
}
