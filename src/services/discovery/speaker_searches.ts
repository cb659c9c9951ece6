/**
 * The quick searches a LAN scan runs before its sweep: three SSDP searches (SoundTouch, Sonos, MusicCast) and an
 * mDNS search for the SoundTouch service. Each gives host texts, nothing is probed here; the scan probes them
 * first and with longer time-outs.
 *
 *   reply "HTTP/1.1 200 OK\r\nLOCATION: http://192.168.1.20:8091/XD/BO5EBO5E-F00D-F00D-FEED-08DF1F1CC0DE.xml\r\n…"
 *   → the SoundTouch search adds "192.168.1.20" (and every other private dotted quad of the reply)
 *
 * Only private LAN addresses are taken from a reply: a reply may name any host, and the scan would connect to
 * it. Speakers are on the home network, so nothing real is lost.
 */
import { platform } from '../../platform/platform';
import type { MdnsClient } from '../../platform/types';
import { isStrictIpv4 } from '../../utils/ipv4_octets';
import { _isPrivateLanIp } from '../../utils/subnet_prefixes';
import { parseUri } from '../../utils/uri';
import { MusicCastService } from '../music_cast_service';
import { acquireMulticastLock, releaseMulticastLock } from './network_channel';
import { isSsdpOkReply, runSsdpSearch, scaledSearchMs, ssdpLocation } from './ssdp_search';

/** SoundTouch search targets, sent in this order. */
export const SOUNDTOUCH_SEARCH_TARGETS = [
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-bose-com:device:SoundTouch:1',
  'ssdp:all',
] as const;
export const SONOS_SEARCH_TARGET = 'urn:schemas-upnp-org:device:ZonePlayer:1';
export const MUSICCAST_SEARCH_TARGET = 'urn:schemas-upnp-org:device:MediaRenderer:1';

/** Windows of the searches, ms. */
export const SOUNDTOUCH_SSDP_WINDOW_MS = 4000;
export const SOUNDTOUCH_SSDP_REPEAT_MS = 350;
export const SONOS_SSDP_WINDOW_MS = 3500;
export const MUSICCAST_SSDP_WINDOW_MS = 4000;

/** The SoundTouch mDNS service. */
export const SOUNDTOUCH_MDNS_SERVICE = '_soundtouch._tcp.local';
/**
 * The client's limit on one SRV or A lookup, ms: these lookups have no idle rule of their own and end here. A
 * responder answers them at once, so this is only the wait for one that does not.
 */
export const MDNS_LOOKUP_LIMIT_MS = 1500;
/** How long the PTR stream may run at most when answers keep coming, ms (beyond its own idle time). */
export const MDNS_PTR_STREAM_CAP_MS = 10_000;

const DOTTED_QUAD = /\b(\d{1,3}(?:\.\d{1,3}){3})\b/g;

/**
 * True for a dotted quad with every number 0..255, none with a leading zero, that is a private LAN address
 * (192.168/16, 10/8, 172.16/12).
 */
export function isPrivateLanAddress(text: string): boolean {
  return isStrictIpv4(text) && _isPrivateLanIp(text);
}

/** The host of a reply's LOCATION URL when it is a private LAN address; else null. */
function locationHost(text: string): string | null {
  const location = ssdpLocation(text);
  if (location === null) return null;
  const host = parseUri(location)?.host ?? '';
  return host !== '' && isPrivateLanAddress(host) ? host : null;
}

/** Reads a SoundTouch-search reply: its LOCATION host, then every private dotted quad anywhere in it. */
export function soundTouchReplyHosts(text: string): string[] {
  if (!isSsdpOkReply(text)) return [];
  const hosts: string[] = [];
  const location = locationHost(text);
  if (location !== null) hosts.push(location);
  for (const match of text.matchAll(DOTTED_QUAD)) {
    const quad = match[1] ?? '';
    if (isPrivateLanAddress(quad)) hosts.push(quad);
  }
  return hosts;
}

/** Reads a reply that must be a 200 and name one of `words` (lower case); gives its LOCATION host only. */
function vendorReplyHost(text: string, words: readonly string[]): string | null {
  if (!isSsdpOkReply(text)) return null;
  const lower = text.toLowerCase();
  if (!words.some((word) => lower.includes(word))) return null;
  return locationHost(text);
}

/** SoundTouch speakers over SSDP: three targets, sent twice 350 ms apart, 4000 ms window. */
export function discoverViaSsdp(): Promise<Set<string>> {
  return runSsdpSearch({
    searchTargets: SOUNDTOUCH_SEARCH_TARGETS,
    windowMs: SOUNDTOUCH_SSDP_WINDOW_MS,
    repeatAfterMs: SOUNDTOUCH_SSDP_REPEAT_MS,
    read: soundTouchReplyHosts,
  });
}

/** Sonos players over SSDP: the ZonePlayer target once, 3500 ms window; replies must name Sonos or ZonePlayer. */
export function sonosDiscoverViaSsdp(): Promise<Set<string>> {
  return runSsdpSearch({
    searchTargets: [SONOS_SEARCH_TARGET],
    windowMs: SONOS_SSDP_WINDOW_MS,
    read: (text) => {
      const host = vendorReplyHost(text, ['sonos', 'zoneplayer']);
      return host === null ? [] : [host];
    },
  });
}

/**
 * MusicCast units over SSDP: the MediaRenderer target once, 4000 ms window; replies must name Yamaha or
 * MusicCast. Each reply's LOCATION URL is handed to the MusicCast service for the unit's description lookup.
 */
export function musicCastDiscoverViaSsdp(): Promise<Set<string>> {
  return runSsdpSearch({
    searchTargets: [MUSICCAST_SEARCH_TARGET],
    windowMs: MUSICCAST_SSDP_WINDOW_MS,
    read: (text) => {
      const host = vendorReplyHost(text, ['yamaha', 'musiccast']);
      if (host === null) return [];
      const location = ssdpLocation(text);
      if (location !== null) MusicCastService.rememberDescriptionUrl(host, location);
      return [host];
    },
  });
}

/**
 * SoundTouch speakers over mDNS: PTR "_soundtouch._tcp.local" (ends after `timeoutMs` without a new answer),
 * then SRV of each PTR's name and A of each SRV target. Gives the private IPv4 addresses found. Never rejects.
 */
export async function discoverViaMdns(timeoutMs: number): Promise<Set<string>> {
  const found = new Set<string>();
  await acquireMulticastLock();
  let client: MdnsClient | null = null;
  try {
    client = await platform().mdns.start();
    const idle = scaledSearchMs(timeoutMs);
    const limit = scaledSearchMs(MDNS_LOOKUP_LIMIT_MS);
    const pointers = await client.lookup(SOUNDTOUCH_MDNS_SERVICE, 'PTR', {
      idleTimeoutMs: idle,
      limitMs: idle + scaledSearchMs(MDNS_PTR_STREAM_CAP_MS),
    });
    for (const pointer of pointers) {
      if (pointer.type !== 'PTR') continue;
      const services = await client.lookup(pointer.data, 'SRV', { idleTimeoutMs: limit, limitMs: limit });
      for (const service of services) {
        if (service.type !== 'SRV') continue;
        const addresses = await client.lookup(service.target, 'A', { idleTimeoutMs: limit, limitMs: limit });
        for (const address of addresses) {
          if (address.type === 'A' && isPrivateLanAddress(address.address)) found.add(address.address);
        }
      }
    }
  } catch {
    // No client, or a lookup failed: the search ends with what it has.
  } finally {
    if (client !== null) {
      try {
        await client.close();
      } catch {
        // Nothing more can be done about a client that does not close.
      }
    }
    await releaseMulticastLock();
  }
  return found;
}
