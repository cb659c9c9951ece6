/**
 * Where the phone is on the network: its private IPv4 addresses and the one to use as its Wi‑Fi address.
 *
 * Sources, in order, each asked inside its own guard (one that fails or answers nothing is skipped):
 *   1. the native network channel's Wi‑Fi address ("getWifiIpv4");
 *   2. the platform's IPv4 interfaces (on the phone the Wi‑Fi address of the network-information service, on
 *      the desktop every interface of the operating system); loopback and link-local ones are skipped.
 *
 *   ['192.168.1.20', '10.8.0.2'] → getWifiIpv4({}) = '192.168.1.20'; with preferSubnetPrefix '10.8.0': '10.8.0.2'
 */
import { platform } from '../../platform/platform';
import { isJsonObject } from '../../utils/json_readers';
import {
  _isPrivateLanIp,
  normalizeSubnetPrefix,
  subnetPrefixFromSpeakerHosts,
} from '../../utils/subnet_prefixes';
import { getWifiIpv4 as nativeWifiIpv4 } from './network_channel';

/** The addresses of the platform's interfaces that are neither loopback nor link-local (169.254/16). */
async function interfaceAddresses(): Promise<unknown[]> {
  const interfaces: unknown = await platform().network.ipv4Interfaces();
  const addresses: unknown[] = [];
  for (const entry of Array.isArray(interfaces) ? (interfaces as unknown[]) : []) {
    if (!isJsonObject(entry) || entry.internal === true) continue;
    if (typeof entry.address === 'string' && entry.address.startsWith('169.254.')) continue;
    addresses.push(entry.address);
  }
  return addresses;
}

/** The phone's private IPv4 addresses, each once, in source order; empty when none can be read. */
export async function getLocalPrivateIpv4s(): Promise<string[]> {
  const addresses: string[] = [];
  const add = (address: unknown): void => {
    if (typeof address !== 'string' || address === '' || addresses.includes(address)) return;
    if (address === '0.0.0.0' || address.startsWith('127.') || !_isPrivateLanIp(address)) return;
    addresses.push(address);
  };
  const sources: (() => Promise<unknown[]>)[] = [async () => [await nativeWifiIpv4()], interfaceAddresses];
  for (const source of sources) {
    try {
      (await source()).forEach(add);
    } catch {
      // A source that cannot be read is skipped; the next one may still answer.
    }
  }
  return addresses;
}

export interface WifiIpv4Options {
  /** A typed subnet ("192.168.1"); its addresses are preferred. */
  preferSubnetPrefix?: string | null;
  /** The saved speakers' hosts list text; without a typed subnet, the prefix of its first address is preferred. */
  speakerHosts?: string;
}

/**
 * The phone address to use as its Wi‑Fi address: one on the wanted subnet when there is one, else a 192.168
 * address, else one outside 10/8 (likely a VPN), else the first; null when the phone has no private address.
 */
export async function getWifiIpv4(options: WifiIpv4Options = {}): Promise<string | null> {
  const addresses = await getLocalPrivateIpv4s();
  if (addresses.length === 0) return null;
  const wanted =
    normalizeSubnetPrefix(options.preferSubnetPrefix) ??
    subnetPrefixFromSpeakerHosts(options.speakerHosts ?? '');
  const onWanted = wanted === null ? undefined : addresses.find((a) => a.startsWith(`${wanted}.`));
  return (
    onWanted ??
    addresses.find((a) => a.startsWith('192.168.')) ??
    addresses.find((a) => !a.startsWith('10.')) ??
    addresses[0] ??
    null
  );
}
