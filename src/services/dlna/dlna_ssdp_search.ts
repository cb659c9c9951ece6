/**
 * The SSDP half of DLNA discovery: one UDP socket on the phone's LAN address, joined to the SSDP group on every
 * LAN interface, six M-SEARCH requests to the group and the broadcast addresses (sent twice, 400 ms apart), and
 * the LOCATION of every search answer and NOTIFY announcement gathered until the window ends.
 *
 *   M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 3\r\nST: upnp:rootdevice\r\n\r\n
 *   ← HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nLOCATION: http://192.168.1.40:9197/dmr\r\n
 *     ST: upnp:rootdevice\r\nUSN: uuid:4d696e69-…::upnp:rootdevice\r\n\r\n
 *   → [{ location: 'http://192.168.1.40:9197/dmr' }]
 *
 * Only a LOCATION that is an http URL on a private IPv4 host counts: the app later GETs it and sends SOAP with
 * stream URLs to what it describes, so no datagram may point it at a host outside the home network.
 */
import { platform } from '../../platform/platform';
import type { UdpSocket } from '../../platform/types';
import { isIpv4Host } from '../../utils/host_normal_form';
import { isStrictIpv4 } from '../../utils/ipv4_octets';
import { _isPrivateLanIp } from '../../utils/subnet_prefixes';
import { parseUri } from '../../utils/uri';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { getLocalPrivateIpv4s, getWifiIpv4 } from '../discovery/phone_addresses';
import { SSDP_GROUP, buildMsearch, isSsdpOkReply, runSsdpSearch } from '../discovery/ssdp_search';

/** The limited broadcast address, beside the group and the directed broadcast. */
export const LIMITED_BROADCAST = '255.255.255.255';
/** Listening window when the caller gives none, ms. */
export const DLNA_DEFAULT_WINDOW_MS = 5500;
/** The whole series of requests goes out once more this long after the first, ms. */
export const DLNA_REPEAT_AFTER_MS = 400;
/** How long a device may wait before it answers, as the requests say, s. */
export const DLNA_MX_SECONDS = 3;
/** What the requests ask for, in sending order. */
export const DLNA_SEARCH_TARGETS = [
  'upnp:rootdevice',
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:device:MediaServer:1',
  'urn:schemas-upnp-org:service:AVTransport:1',
  'ssdp:all',
  'urn:schemas-bose-com:device:SoundTouch:1',
] as const;

/** Locations taken from one sender (the address a datagram came from) in one search, at most. */
export const DLNA_MAX_LOCATIONS_PER_SENDER = 16;
/** Locations taken in one search, at most. */
export const DLNA_MAX_LOCATIONS_PER_SEARCH = 64;

/** One answering location, as received (trimmed). */
export interface _SsdpAdvertisement {
  readonly location: string;
}

/** One IPv4 interface of the system with its addresses (link-local ones not listed). */
export interface LanInterface {
  name: string;
  addresses: string[];
}

const LOCATION_LINE = /^LOCATION:\s*(.+)$/i;
const HOME_172 = /^172\.(1[6-9]|2\d|3[0-1])\./;
/** A dotted-quad text whose four numbers are 0..255, none written with a leading zero. */
function parsesAsIpv4(text: string): boolean {
  return isStrictIpv4(text);
}

function isHomeRange(address: string): boolean {
  return address.startsWith('192.168.') || HOME_172.test(address);
}

function isLanAddress(address: string): boolean {
  return !address.startsWith('127.') && (isHomeRange(address) || address.startsWith('10.'));
}

/** The M-SEARCH request for one search target, CR LF line ends, MX 3 seconds. */
export function buildDlnaMsearch(searchTarget: string): string {
  return buildMsearch(searchTarget, DLNA_MX_SECONDS);
}

/** A search answer (a 200 status line of HTTP 1.0 or 1.1 anywhere) or a NOTIFY announcement. */
export function _isSsdpDiscoveryPayload(text: string): boolean {
  return isSsdpOkReply(text) || text.toUpperCase().startsWith('NOTIFY ');
}

/**
 * The trimmed value of the first line that starts with "LOCATION:" (case ignored); null when there is none or it
 * is empty. Unlike the speaker searches, a header that merely ends in LOCATION (X-LOCATION) does not count.
 */
export function _locationFromSsdp(text: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    const match = LOCATION_LINE.exec(line);
    if (match === null) continue;
    const value = (match[1] ?? '').trim();
    return value === '' ? null : value;
  }
  return null;
}

/** An http URL on a private IPv4 host (192.168/16, 172.16/12 or 10/8). */
export function isLanDescriptionUrl(location: string): boolean {
  const uri = parseUri(location);
  if (uri?.scheme !== 'http') return false;
  return parsesAsIpv4(uri.host) && _isPrivateLanIp(uri.host);
}

/**
 * The phone address to bind: the Wi‑Fi address when it is a valid IPv4 address, else the first private address
 * in 192.168/16, else the first outside 10/8 (likely a VPN there); null when none fits.
 */
export async function _preferredBindAddress(): Promise<string | null> {
  const wifi = await getWifiIpv4();
  if (wifi !== null && isIpv4Host(wifi) && parsesAsIpv4(wifi)) return wifi;
  const addresses = await getLocalPrivateIpv4s();
  return (
    addresses.find((a) => a.startsWith('192.168.') && parsesAsIpv4(a)) ??
    addresses.find((a) => !a.startsWith('10.') && parsesAsIpv4(a)) ??
    null
  );
}

/**
 * The system's IPv4 interfaces that carry a LAN address (192.168/16, 10/8, 172.16/12, not loopback), in the
 * order listed; link-local addresses are not counted. Empty when the list cannot be read.
 */
export async function _lanIpv4Interfaces(): Promise<LanInterface[]> {
  let entries: unknown;
  try {
    entries = await platform().network.ipv4Interfaces();
  } catch {
    return [];
  }
  const byName = new Map<string, string[]>();
  for (const entry of Array.isArray(entries) ? (entries as unknown[]) : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, address } = entry as { name?: unknown; address?: unknown };
    if (typeof name !== 'string' || typeof address !== 'string' || address.startsWith('169.254.')) continue;
    const addresses = byName.get(name) ?? [];
    addresses.push(address);
    byName.set(name, addresses);
  }
  return [...byName]
    .filter(([, addresses]) => addresses.some(isLanAddress))
    .map(([name, addresses]) => ({ name, addresses }));
}

/** Joins the group; a refused join (also of an interface already joined) is not an error here. */
function join(socket: UdpSocket, interfaceAddress?: string): void {
  try {
    socket.addMembership(SSDP_GROUP, interfaceAddress);
  } catch {
    // Some interfaces refuse the group or were joined before; the others still listen.
  }
}

/**
 * Joins the SSDP group three times over: once on the system's choice of interface; then on each LAN interface
 * with a home-range address, and on the only LAN interface when there is just one; then on every LAN interface
 * again, so a phone on Wi‑Fi beside a VPN hears the home network whichever interface the system prefers.
 */
export async function _joinSsdpMulticastOnLan(socket: UdpSocket): Promise<void> {
  join(socket);
  const interfaces = await _lanIpv4Interfaces();
  const lanAddress = (lan: LanInterface): string | undefined => lan.addresses.find(isLanAddress);
  for (const lan of interfaces) {
    if (lan.addresses.some(isHomeRange) || interfaces.length === 1) join(socket, lanAddress(lan));
  }
  for (const lan of interfaces) join(socket, lanAddress(lan));
}

/** The group, the limited broadcast and, for a dotted bind address, the directed broadcast of its /24. */
function targetAddresses(bindAddress: string | null): string[] {
  const targets = [SSDP_GROUP, LIMITED_BROADCAST];
  const parts = bindAddress?.split('.') ?? [];
  if (parts.length === 4) targets.push(`${parts.slice(0, 3).join('.')}.255`);
  return targets;
}

/** A reader of search replies and how many new locations it left out for the caps. */
interface LocationReader {
  read(text: string, from: { address: string }): Iterable<string>;
  readonly cut: number;
}

/**
 * A reader of replies that gives each accepted location once per lower-cased text, as first received (the
 * search keeps the order of first arrival). Each location costs a description fetch of up to 3200 ms, so one
 * sender counts for at most 16 and the search for at most 64; further new ones are counted, not taken.
 */
function locationReader(): LocationReader {
  const seen = new Set<string>();
  const bySender = new Map<string, number>();
  let cut = 0;
  return {
    read(text, from) {
      if (!_isSsdpDiscoveryPayload(text)) return [];
      const location = _locationFromSsdp(text);
      if (location === null || !isLanDescriptionUrl(location)) return [];
      const key = location.toLowerCase();
      if (seen.has(key)) return [];
      const fromSender = bySender.get(from.address) ?? 0;
      if (fromSender >= DLNA_MAX_LOCATIONS_PER_SENDER || seen.size >= DLNA_MAX_LOCATIONS_PER_SEARCH) {
        cut += 1;
        return [];
      }
      seen.add(key);
      bySender.set(from.address, fromSender + 1);
      return [location];
    },
    get cut() {
      return cut;
    },
  };
}

/**
 * One SSDP search for DLNA devices with a listening window of `timeoutMs` (5500 ms when null), at most 16
 * locations per sender and 64 in all (what is left out is logged once). Never rejects:
 * a socket that cannot be bound gives an empty list, any later failure what was gathered before it. The phone's
 * multicast lock is held for the search and always given back.
 */
export async function discoverAdvertisements(timeoutMs?: number | null): Promise<_SsdpAdvertisement[]> {
  // Chosen before the search takes the multicast lock: reading the phone's addresses needs no socket.
  const bindAddress = await _preferredBindAddress();
  const reader = locationReader();
  const locations = await runSsdpSearch({
    searchTargets: DLNA_SEARCH_TARGETS,
    windowMs: timeoutMs ?? DLNA_DEFAULT_WINDOW_MS,
    repeatAfterMs: DLNA_REPEAT_AFTER_MS,
    mxSeconds: DLNA_MX_SECONDS,
    skipFailedSends: true,
    bindAddress: bindAddress ?? '0.0.0.0',
    targetAddresses: targetAddresses(bindAddress),
    join: _joinSsdpMulticastOnLan,
    read: (text, from) => reader.read(text, from),
  });
  if (reader.cut > 0) {
    BosePlaybackDebugLog.line(
      `[DLNA] search kept ${locations.size} location(s), left out ${reader.cut} more ` +
        `(at most ${DLNA_MAX_LOCATIONS_PER_SENDER} per sender, ${DLNA_MAX_LOCATIONS_PER_SEARCH} per search)`,
    );
  }
  return [...locations].map((location) => Object.freeze({ location }));
}
