/**
 * Names, records and error texts for the zeroconf-backed mDNS client (mdns.ts). Pure functions, testable in Node.
 *
 * The phone's service discovery (Android NSD through react-native-zeroconf) does not answer DNS questions; it
 * scans one service type and reports resolved services:
 *
 *   { name: 'Kitchen', host: '192.168.1.20', port: 8090, addresses: ['192.168.1.20'] }   // scan of _soundtouch._tcp
 *
 * From such a service, seen in a scan of "_soundtouch._tcp.local", the client builds the records a DNS answer
 * would have held:
 *
 *   PTR _soundtouch._tcp.local          -> Kitchen._soundtouch._tcp.local
 *   SRV Kitchen._soundtouch._tcp.local  -> 192.168.1.20 port 8090
 *   A   192.168.1.20                    -> 192.168.1.20
 *
 * The SRV target is the host the library reports (trailing dot dropped), or the first IPv4 address when it
 * reports none; it is a key that the A lookup resolves to the service's IPv4 addresses, not necessarily the
 * device's real host name.
 */
import type { ZeroconfService } from 'react-native-zeroconf';

import type { MdnsRecord } from '../types';

/** A DNS-SD service type, e.g. "_soundtouch._tcp.local". */
export interface ServiceType {
  /** Lower-case full name without trailing dot: "_soundtouch._tcp.local". */
  fqdn: string;
  /** The scan arguments of react-native-zeroconf: "soundtouch", "tcp", "local.". */
  type: string;
  protocol: string;
  domain: string;
}

/** What one resolved service contributes to the lookups. */
export interface SeenService {
  /** "Kitchen._soundtouch._tcp.local". */
  instanceFqdn: string;
  serviceFqdn: string;
  target: string | null;
  port: number | null;
  ipv4: string[];
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

function withoutTrailingDot(name: string): string {
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

/** "_soundtouch._tcp.local" (trailing dot optional) -> its parts; null for anything else. */
export function parseServiceType(name: string): ServiceType | null {
  const match = /^_([^.]+)\._(tcp|udp)\.(.+)$/i.exec(withoutTrailingDot(name.trim()));
  if (match === null) return null;
  const [, type = '', protocol = '', domain = ''] = match;
  return {
    fqdn: `_${type}._${protocol}.${domain}`.toLowerCase(),
    type,
    protocol: protocol.toLowerCase(),
    domain: `${domain}.`,
  };
}

/**
 * "Kitchen._soundtouch._tcp.local" -> the service type it belongs to; null when the name has no instance part.
 * The type is taken from the right, so an instance name with dots in it still parses.
 */
export function serviceTypeOfInstance(name: string): ServiceType | null {
  const match = /^.+?\.(_[^.]+\._(?:tcp|udp)\..+)$/i.exec(withoutTrailingDot(name.trim()));
  return match?.[1] === undefined ? null : parseServiceType(match[1]);
}

/**
 * False when the full name of a resolved service names another service type than `serviceType`. Native events
 * reach every client, and a service of the scan that this one replaced can still resolve after the switch.
 * Android reports "<host>._soundtouch._tcp", iOS "<host>_soundtouch._tcp."; a full name without a type (Android
 * when the host is unknown) is taken to belong to the running scan.
 */
export function belongsToScan(service: ZeroconfService, serviceType: ServiceType): boolean {
  const types = [...(service.fullName ?? '').matchAll(/_([^.]+)\._(tcp|udp)(?=\.|$)/gi)];
  const last = types[types.length - 1];
  if (last === undefined) return true;
  const [, type = '', protocol = ''] = last;
  return (
    type.toLowerCase() === serviceType.type.toLowerCase() &&
    protocol.toLowerCase() === serviceType.protocol.toLowerCase()
  );
}

/**
 * Whether a zeroconf error text means that the scan itself failed ("Starting service discovery failed with
 * code: 0", or any iOS error). Android also reports failures of single services ("Resolving service failed with
 * code: 0", a TXT record that does not decode) and of stopping the scan that a new one replaced: those say
 * nothing about the running scan, whose other services still resolve.
 */
export function isScanFailure(message: string): boolean {
  return !/^(Stopping service discovery failed|Resolving service failed|Failed to encode txtRecord)/i.test(
    message,
  );
}

/** The records-to-be of a service resolved in a scan of `serviceType`. */
export function seenService(service: ZeroconfService, serviceType: ServiceType): SeenService {
  const ipv4 = [...new Set((service.addresses ?? []).filter(isIpv4))];
  const host = withoutTrailingDot(service.host?.trim() ?? '');
  return {
    instanceFqdn: `${service.name}.${serviceType.fqdn}`,
    serviceFqdn: serviceType.fqdn,
    target: host !== '' ? host : (ipv4[0] ?? null),
    port: typeof service.port === 'number' && service.port > 0 ? service.port : null,
    ipv4,
  };
}

function sameName(a: string, b: string): boolean {
  return withoutTrailingDot(a).toLowerCase() === withoutTrailingDot(b).toLowerCase();
}

/** The records of `type` for `name` that `seen` answers. */
export function recordsFor(seen: SeenService, name: string, type: MdnsRecord['type']): MdnsRecord[] {
  switch (type) {
    case 'PTR':
      return sameName(seen.serviceFqdn, name) ? [{ type: 'PTR', name, data: seen.instanceFqdn }] : [];
    case 'SRV':
      return sameName(seen.instanceFqdn, name) && seen.target !== null && seen.port !== null
        ? [{ type: 'SRV', name, target: seen.target, port: seen.port }]
        : [];
    case 'A':
      return seen.target !== null && sameName(seen.target, name)
        ? seen.ipv4.map((address) => ({ type: 'A', name, address }))
        : [];
  }
}

/** A key that tells equal records apart from different ones. */
export function recordKey(record: MdnsRecord): string {
  switch (record.type) {
    case 'PTR':
      return `PTR ${record.name} ${record.data}`.toLowerCase();
    case 'SRV':
      return `SRV ${record.name} ${record.target}:${record.port}`.toLowerCase();
    case 'A':
      return `A ${record.name} ${record.address}`.toLowerCase();
  }
}
