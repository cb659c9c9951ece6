import { NativeModules } from 'react-native';
import Zeroconf, { ImplType, type ZeroconfService } from 'react-native-zeroconf';

import type { Clock, MdnsClient, MdnsFactory, MdnsLookupOptions, MdnsRecord } from '../types';
import {
  belongsToScan,
  isIpv4,
  isScanFailure,
  parseServiceType,
  recordKey,
  recordsFor,
  seenService,
  serviceTypeOfInstance,
  type SeenService,
  type ServiceType,
} from './mdns_names';

/**
 * One client session over react-native-zeroconf. The phone's service discovery asks no DNS questions of its own
 * choosing, so lookups are mapped onto scans (see mdns_names.ts for the records built from a service):
 *
 * - PTR of a service type ("_soundtouch._tcp.local") runs a scan of that type for the lookup's time; each
 *   service that resolves during it is one PTR answer. Services found but never resolved are not answered, so
 *   the SRV and A lookups that follow always have data.
 * - SRV of an instance answers from the services this session has resolved; for an instance not seen yet it
 *   scans the instance's type and waits for it to resolve, within the lookup's time.
 * - A of a name answers the IPv4 addresses of the services whose SRV target it is; an IPv4 literal answers
 *   itself (Android often reports the address as the host). Nothing is scanned for an A lookup.
 *
 * The native side runs one scan at a time (it also holds a Wi-Fi multicast lock while it scans); a lookup of
 * another type replaces the running scan, and the scan stops when no lookup needs it.
 */
class ZeroconfSession implements MdnsClient {
  readonly #zeroconf = new Zeroconf();
  readonly #seen = new Map<string, SeenService>();
  #scanning: ServiceType | null = null;
  #scanUsers = 0;
  #closed = false;

  constructor(private readonly clock: Clock) {
    // The library emits "error" only while someone listens; a lookup listens while it runs.
    this.#zeroconf.on('resolved', (service: ZeroconfService) => {
      if (this.#scanning === null || typeof service.name !== 'string') return;
      if (!belongsToScan(service, this.#scanning)) return;
      const seen = seenService(service, this.#scanning);
      this.#seen.set(seen.instanceFqdn.toLowerCase(), seen);
    });
  }

  lookup(name: string, type: MdnsRecord['type'], options: MdnsLookupOptions): Promise<MdnsRecord[]> {
    if (this.#closed) return Promise.resolve([]);
    const cached = this.#answersFromCache(name, type);
    if (type === 'A') {
      return Promise.resolve(
        cached.length > 0 || !isIpv4(name) ? cached : [{ type: 'A', name, address: name }],
      );
    }
    if (type === 'SRV' && cached.length > 0) return Promise.resolve(cached);
    const scanType = type === 'PTR' ? parseServiceType(name) : serviceTypeOfInstance(name);
    if (scanType === null) return Promise.resolve([]);
    return this.#scanFor(name, type, scanType, options);
  }

  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    if (this.#scanning !== null) this.#stopScan();
    this.#zeroconf.removeDeviceListeners();
    this.#zeroconf.removeAllListeners();
    return Promise.resolve();
  }

  #answersFromCache(name: string, type: MdnsRecord['type']): MdnsRecord[] {
    const found = new Map<string, MdnsRecord>();
    for (const seen of this.#seen.values()) {
      for (const record of recordsFor(seen, name, type)) found.set(recordKey(record), record);
    }
    return [...found.values()];
  }

  #scanFor(
    name: string,
    type: MdnsRecord['type'],
    scanType: ServiceType,
    { idleTimeoutMs, limitMs }: MdnsLookupOptions,
  ): Promise<MdnsRecord[]> {
    return new Promise<MdnsRecord[]>((done) => {
      const found = new Map<string, MdnsRecord>();
      let finished = false;
      let idle = this.clock.setTimer(idleTimeoutMs, () => finish());
      const limit = this.clock.setTimer(limitMs, () => finish());
      const onResolved = (service: ZeroconfService): void => {
        if (this.#scanning?.fqdn !== scanType.fqdn || typeof service.name !== 'string') return;
        if (!belongsToScan(service, scanType)) return;
        let fresh = false;
        for (const record of recordsFor(seenService(service, scanType), name, type)) {
          const key = recordKey(record);
          if (found.has(key)) continue;
          found.set(key, record);
          fresh = true;
        }
        if (!fresh) return;
        idle.cancel();
        idle = this.clock.setTimer(idleTimeoutMs, () => finish());
      };
      const finish = (): void => {
        if (finished) return;
        finished = true;
        idle.cancel();
        limit.cancel();
        this.#zeroconf.off('resolved', onResolved);
        this.#zeroconf.off('error', onError);
        this.#releaseScan(scanType);
        done([...found.values()]);
      };
      // A failed scan (no Wi-Fi, discovery refused) ends the lookup with what it gathered. A service that fails
      // to resolve, or a failure to stop the scan this one replaced, says nothing about this scan and is let pass.
      const onError = (error: Error): void => {
        if (isScanFailure(error.message)) finish();
      };
      this.#zeroconf.on('resolved', onResolved);
      this.#zeroconf.on('error', onError);
      try {
        this.#acquireScan(scanType);
      } catch {
        finish();
      }
    });
  }

  #acquireScan(scanType: ServiceType): void {
    if (this.#scanning?.fqdn === scanType.fqdn) {
      this.#scanUsers += 1;
      return;
    }
    this.#scanning = scanType;
    this.#scanUsers = 1;
    this.#zeroconf.scan(scanType.type, scanType.protocol, scanType.domain, ImplType.NSD);
  }

  #releaseScan(scanType: ServiceType): void {
    // A scan that a later lookup replaced is that lookup's to stop.
    if (this.#scanning?.fqdn !== scanType.fqdn) return;
    this.#scanUsers -= 1;
    if (this.#scanUsers <= 0) this.#stopScan();
  }

  #stopScan(): void {
    this.#scanning = null;
    this.#scanUsers = 0;
    try {
      this.#zeroconf.stop(ImplType.NSD);
    } catch {
      // Stopping a scan that the system already ended is not a fault.
    }
  }
}

/** mDNS through react-native-zeroconf; see ZeroconfSession for how lookups map onto its scans. */
export function createNativeMdns(clock: Clock): MdnsFactory {
  return {
    start() {
      // The library reaches its native module at call time; without it every scan would throw.
      if (((NativeModules as Record<string, unknown>).RNZeroconf ?? null) === null) {
        return Promise.reject(new Error('mDNS is not available on this phone'));
      }
      return Promise.resolve(new ZeroconfSession(clock));
    },
  } satisfies MdnsFactory;
}
