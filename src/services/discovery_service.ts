/**
 * Speaker discovery and the phone's place on the local network, as one class of static operations. The
 * operations live in the modules under ./discovery/ and the pure prefix rules in ../utils/subnet_prefixes; this
 * facade only lists them, so callers keep one name.
 *
 *   await DiscoveryService.getWifiIpv4({ preferSubnetPrefix: '192.168.1' })   → '192.168.1.20'
 *   DiscoveryService.uniqueSubnetPrefixes('Kitchen=192.168.1.20', '')         → ['192.168.1']
 *   DiscoveryService.buildScanOrder(['192.168.1'], ['192.168.1.20'])         → ['192.168.1.20', '192.168.1.1', …]
 */
import {
  _isPrivateLanIp,
  isLikelyHomeLanPrefix,
  isLikelyVpnOrTunnelPrefix,
  normalizeSubnetPrefix,
  subnetPrefixFromIp,
  subnetPrefixFromSpeakerHosts,
  uniqueSubnetPrefixes,
} from '../utils/subnet_prefixes';
import { _probeSeedHosts, buildScanOrder, discoverSpeakers } from './discovery/lan_scan';
import { getLocalPrivateIpv4s, getWifiIpv4 } from './discovery/phone_addresses';
import { discoverViaMdns, discoverViaSsdp } from './discovery/speaker_searches';
import { getWifiSsid } from './discovery/wifi_name';

export type { WifiIpv4Options } from './discovery/phone_addresses';
export type { UniqueSubnetPrefixesOptions } from '../utils/subnet_prefixes';
export { MAX_SWEPT_PREFIXES } from '../utils/subnet_prefixes';
export type { DiscoverSpeakersOptions } from './discovery/lan_scan';
export { NO_KINDS_RESULT } from './discovery/lan_scan';
export { DiscoveryResult } from '../models/discovery_result';
export { MusicCastDiscoveryService, SonosDiscoveryService } from './discovery/vendor_ssdp_services';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class DiscoveryService {
  private constructor() {}

  // The phone's addresses and Wi‑Fi name.
  static getLocalPrivateIpv4s = getLocalPrivateIpv4s;
  static getWifiIpv4 = getWifiIpv4;
  static getWifiSsid = getWifiSsid;
  static _isPrivateLanIp = _isPrivateLanIp;

  // Subnet prefixes.
  static normalizeSubnetPrefix = normalizeSubnetPrefix;
  static subnetPrefixFromIp = subnetPrefixFromIp;
  static subnetPrefixFromSpeakerHosts = subnetPrefixFromSpeakerHosts;
  static uniqueSubnetPrefixes = uniqueSubnetPrefixes;
  static isLikelyHomeLanPrefix = isLikelyHomeLanPrefix;
  static isLikelyVpnOrTunnelPrefix = isLikelyVpnOrTunnelPrefix;

  // The LAN scan and its quick searches.
  static discoverSpeakers = discoverSpeakers;
  static buildScanOrder = buildScanOrder;
  static _probeSeedHosts = _probeSeedHosts;
  static discoverViaSsdp = discoverViaSsdp;
  static discoverViaMdns = discoverViaMdns;
}
