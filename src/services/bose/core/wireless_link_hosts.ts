/**
 * Hosts known to be SoundTouch Wireless Link adapters. Once a host has shown itself as an adapter (by its name or
 * its "/info" reply) it is treated as one for the rest of the run, whatever name it is given later; the set is
 * never emptied while the app runs and never saved.
 */
import { normalizeHost } from '../../../utils/host_normal_form';

const _wirelessLinkHostCache = new Set<string>();

/** Remembers a host as a Wireless Link adapter; an empty normalised host is ignored. */
export function rememberWirelessLinkHost(host: string): void {
  const key = normalizeHost(host);
  if (key !== '') _wirelessLinkHostCache.add(key);
}

/** True when the normalised host was remembered as a Wireless Link adapter. */
export function isKnownWirelessLinkHost(host: string): boolean {
  const key = normalizeHost(host);
  return key !== '' && _wirelessLinkHostCache.has(key);
}
