/**
 * Types for react-native-zeroconf 0.14, which ships none. Written from its dist/index.js and its Android module:
 * only the members this folder uses, with the payloads the native side sends.
 */
declare module 'react-native-zeroconf' {
  import { EventEmitter } from 'events';

  /** A service as the library reports it once resolved. */
  export interface ZeroconfService {
    /** The instance name, e.g. "Kitchen". */
    name: string;
    /** Android NSD: host name (often the address itself) + service type; DNS-SD: the instance name. */
    fullName?: string;
    /** Android NSD: the resolved host's name or address; DNS-SD: the instance name. */
    host?: string;
    port?: number;
    /** Addresses of the host, IPv4 and/or IPv6 text. */
    addresses?: string[];
    txt?: Record<string, string>;
  }

  export const ImplType: { readonly NSD: 'NSD'; readonly DNSSD: 'DNSSD' };

  /**
   * One JS-side client. Native events are global: every instance hears every scan. Events: "start", "stop",
   * "found" (name), "resolved" (ZeroconfService), "remove" (name), "update", "error" (Error).
   */
  export default class Zeroconf extends EventEmitter {
    constructor();
    /** Starts a scan for `_type._protocol.domain`, replacing the scan that runs. */
    scan(type?: string, protocol?: string, domain?: string, implType?: 'NSD' | 'DNSSD'): void;
    stop(implType?: 'NSD' | 'DNSSD'): void;
    getServices(): Record<string, ZeroconfService>;
    addDeviceListeners(): void;
    removeDeviceListeners(): void;
  }
}
