import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkInfo, NetworkInterfaceInfo } from '../types';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Android answers this placeholder instead of the name when the app may not see it (no location permission). */
const HIDDEN_SSID = '<unknown ssid>';

function cleanSsid(raw: string | null): string | null {
  if (raw === null) return null;
  const name = raw.replace(/^"(.*)"$/, '$1').trim();
  return name === '' || name === HIDDEN_SSID ? null : name;
}

function interfacesOf(state: NetInfoState): NetworkInterfaceInfo[] {
  if (state.type !== NetInfoStateType.wifi && state.type !== NetInfoStateType.ethernet) return [];
  const address = state.details.ipAddress;
  if (address === null || !IPV4.test(address)) return [];
  // NetInfo names no interface; the connection type stands in for it. The mask is empty when not reported.
  return [{ name: state.type, address, netmask: state.details.subnet ?? '', internal: false }];
}

/**
 * Network facts from @react-native-community/netinfo: the Wi-Fi name (Android shows it only with the location
 * permission) and the IPv4 address of the active Wi-Fi or Ethernet connection. NetInfo reports one address of
 * the active connection, not every interface, and no loopback.
 */
export function createNativeNetworkInfo(): NetworkInfo {
  return {
    async wifiSsid() {
      try {
        const state = await NetInfo.fetch(NetInfoStateType.wifi);
        return state.type === NetInfoStateType.wifi ? cleanSsid(state.details.ssid) : null;
      } catch {
        return null;
      }
    },
    async ipv4Interfaces() {
      try {
        return interfacesOf(await NetInfo.fetch());
      } catch {
        return [];
      }
    },
  } satisfies NetworkInfo;
}
