/**
 * A scriptable stand-in for the platform's network facts: the Wi‑Fi name and the IPv4 interfaces, each a value,
 * an odd answer or a thrown error, with a count of reads.
 *
 *   const network = new FakeNetworkInfo({ ssid: '"Home"', interfaces: [wifi('192.168.1.20')] });
 */
import type { NetworkInfo, NetworkInterfaceInfo } from '../../src/platform/types';

export type NetworkAnswer<T> = T | { throws: string } | { odd: unknown };

/** A Wi‑Fi interface entry with that address. */
export function wifi(address: string, name = 'wlan0'): NetworkInterfaceInfo {
  return { name, address, netmask: '255.255.255.0', internal: false };
}

/** A loopback interface entry. */
export function loopback(address = '127.0.0.1'): NetworkInterfaceInfo {
  return { name: 'lo', address, netmask: '255.0.0.0', internal: true };
}

export class FakeNetworkInfo implements NetworkInfo {
  ssid: NetworkAnswer<string | null>;
  interfaces: NetworkAnswer<NetworkInterfaceInfo[]>;
  reads = { ssid: 0, interfaces: 0 };

  constructor(
    facts: { ssid?: NetworkAnswer<string | null>; interfaces?: NetworkAnswer<NetworkInterfaceInfo[]> } = {},
  ) {
    this.ssid = facts.ssid ?? null;
    this.interfaces = facts.interfaces ?? [];
  }

  wifiSsid(): Promise<string | null> {
    this.reads.ssid += 1;
    return answer(this.ssid);
  }

  ipv4Interfaces(): Promise<NetworkInterfaceInfo[]> {
    this.reads.interfaces += 1;
    return answer(this.interfaces);
  }
}

function answer<T>(value: NetworkAnswer<T>): Promise<T> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    if ('throws' in value) return Promise.reject(new Error(value.throws));
    if ('odd' in value) return Promise.resolve(value.odd as T);
  }
  return Promise.resolve(value);
}
