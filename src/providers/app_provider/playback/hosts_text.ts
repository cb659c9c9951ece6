/**
 * Hosts list texts that name their speakers: "Kitchen=192.168.1.20,Office=192.168.1.21~s". Speaker starts,
 * the stored session and the stop paths pass these so the speaker services can tell the rooms apart by name
 * and back end without a lookup.
 */
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _deviceForPlaybackHost } from '../speakers/views';

/**
 * For each host in order: a known speaker as its saved name, "=" and its token (host plus back-end suffix), or
 * the token alone when it has no name; an unknown host as its normalised host, left out when that is empty.
 * Entries are joined by "," without a blank. A name never adds or breaks an entry: the list's separators in
 * it become blanks.
 */
export function _hostsInputWithSavedNames(context: AppContext, hosts: Iterable<string>): string {
  const entries: string[] = [];
  for (const host of hosts) {
    const device = _deviceForPlaybackHost(context, host);
    if (device === null) {
      const key = BoseService.normalizeHost(host);
      if (key !== '') entries.push(key);
      continue;
    }
    const token = BoseService.hostTokenForDevice(device);
    const name = BoseService.listSafeText(device.name).trim();
    entries.push(name === '' ? token : `${name}=${token}`);
  }
  return entries.join(',');
}
