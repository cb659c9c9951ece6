/**
 * Which saved profile the write-back may rewrite with the live setup. Only the profile in force takes it: the
 * live speakers belong to the network whose profile was loaded last, and with none in force they may be any
 * network's. While the Wi‑Fi name is hidden (location off) the profile in force is still the target, but only
 * when the phone is on that profile's subnet, so speakers edited on another network stay out of it.
 *
 *   Home in force, name hidden, phone 10.0.0.5, Home's subnet "192.168.1" → -1 (nothing rewritten)
 */
import type { AppContext } from '../core/context';
import { indexOfProfileInForce } from './wifi_profile_rules';

/** The index of the profile to rewrite, or -1 for none. */
export async function _wifiProfileIndexForWriteBack(context: AppContext): Promise<number> {
  const { state } = context;
  const profiles = state.wifiLocationProfiles;
  const index = indexOfProfileInForce(profiles, state.currentWifiSsid, state.lastActiveWifiProfileId);
  const profile = profiles[index];
  if (profile === undefined) return -1;
  if ((state.currentWifiSsid ?? '').trim() !== '') return index;
  const net = context.services.discovery;
  const saved = net.normalizeSubnetPrefix(profile.subnetPrefix);
  if (saved === null) return index;
  const phone = net.subnetPrefixFromIp(await net.getWifiIpv4());
  return phone === saved ? index : -1;
}
