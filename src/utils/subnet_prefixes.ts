/**
 * Pure rules about the phone's place on the network: which IPv4 texts are private LAN addresses, the /24 prefix
 * of an address, and which prefixes a speaker sweep should cover.
 *
 * A prefix is three numbers, "a.b.c", standing for a.b.c.1 to a.b.c.254. Home networks (192.168/16 and
 * 172.16/12) are preferred; 10/8 is treated as the likely address of a VPN or tunnel and swept only when the
 * phone has nothing else and nothing was typed or saved.
 *
 *     uniqueSubnetPrefixes('Kitchen=192.168.1.20', '192.168.5.', { localIps: ['192.168.1.20', '10.8.0.2'] })
 *     → ['192.168.5', '192.168.1']
 */
import { readHostsListEntries } from './hosts_list_entries';
import { hasAmbiguousIpv4Part } from './ipv4_octets';

const PREFIX_SHAPE = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const ADDRESS_PREFIX = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/;
const PRIVATE_172 = /^172\.(\d{1,3})\./;

/** Most prefixes one sweep covers. */
export const MAX_SWEPT_PREFIXES = 2;

/** True when the text starts with 172.16. to 172.31. */
function inPrivate172(text: string): boolean {
  const match = PRIVATE_172.exec(text);
  if (match === null) return false;
  const second = Number(match[1]);
  return second >= 16 && second <= 31;
}

/**
 * True for a text that starts with "192.168." or "10.", or with "172." and a second number from 16 to 31. The text
 * is compared as given (not trimmed, not checked for a dotted quad); a text with a number written with a leading
 * zero or in four digits or more is never private, as an HTTP client reads it otherwise ("172.016.0.1" is
 * 172.14.0.1).
 */
export function _isPrivateLanIp(ip: string): boolean {
  if (hasAmbiguousIpv4Part(ip)) return false;
  return ip.startsWith('192.168.') || ip.startsWith('10.') || inPrivate172(ip);
}

/**
 * The prefix "a.b.c" of a typed or saved subnet, or null. Surrounding blanks and one trailing "." are dropped
 * ("192.168.1." gives "192.168.1"); the numbers are not range-checked ("999.1.1" is kept).
 */
export function normalizeSubnetPrefix(text: string | null | undefined): string | null {
  const prefix = (text ?? '').trim().replace(/\.$/, '');
  return prefix !== '' && PREFIX_SHAPE.test(prefix) ? prefix : null;
}

/** The first three numbers of a dotted-quad text ("192.168.1.20" gives "192.168.1"); null for anything else. */
export function subnetPrefixFromIp(ip: string | null | undefined): string | null {
  const text = (ip ?? '').trim();
  if (text === '') return null;
  return ADDRESS_PREFIX.exec(text)?.[1] ?? null;
}

/** The hosts of a hosts list text, in order (the speaker service reads the same hosts). */
function hostsOf(hostsText: string | null | undefined): string[] {
  return readHostsListEntries(hostsText).map((entry) => entry.host);
}

/** The prefix of the first dotted-quad host of a hosts list text, or null. */
export function subnetPrefixFromSpeakerHosts(hostsText: string | null | undefined): string | null {
  for (const host of hostsOf(hostsText)) {
    const prefix = subnetPrefixFromIp(host);
    if (prefix !== null) return prefix;
  }
  return null;
}

/** True for a prefix of a home network: 192.168.x or 172.16.x to 172.31.x. A text that is no prefix is not one. */
export function isLikelyHomeLanPrefix(prefix: string | null | undefined): boolean {
  const normalized = normalizeSubnetPrefix(prefix);
  if (normalized === null) return false;
  return normalized.startsWith('192.168.') || inPrivate172(normalized);
}

/** True for a 10.x.y prefix, the likely address of a VPN or tunnel. A text that is no prefix is not one. */
export function isLikelyVpnOrTunnelPrefix(prefix: string | null | undefined): boolean {
  return normalizeSubnetPrefix(prefix)?.startsWith('10.') ?? false;
}

/** The prefixes of `texts`, each once, in order; texts without one are skipped. */
function distinctPrefixes(texts: readonly string[]): string[] {
  const prefixes: string[] = [];
  for (const text of texts) {
    const prefix = subnetPrefixFromIp(text);
    if (prefix !== null && !prefixes.includes(prefix)) prefixes.push(prefix);
  }
  return prefixes;
}

export interface UniqueSubnetPrefixesOptions {
  /** The phone's own private addresses, in the order they were found. */
  localIps?: readonly string[];
}

/**
 * The prefixes a speaker sweep covers, at most {@link MAX_SWEPT_PREFIXES}: the typed subnet and the prefixes of
 * the saved speakers always count (even a "10." one); the phone's home prefixes join them when any home prefix is
 * in play, else the phone's other prefixes, and its VPN prefixes only when nothing else is left. With more
 * candidates than a sweep covers, the typed, saved and home ones go first.
 */
export function uniqueSubnetPrefixes(
  hostsText: string | null | undefined,
  subnetPrefix: string | null | undefined,
  options: UniqueSubnetPrefixesOptions = {},
): string[] {
  const typed = normalizeSubnetPrefix(subnetPrefix);
  const configured = distinctPrefixes(hostsOf(hostsText));
  const local = distinctPrefixes(options.localIps ?? []);
  const localHome = local.filter((p) => isLikelyHomeLanPrefix(p));
  const localVpn = local.filter((p) => isLikelyVpnOrTunnelPrefix(p));
  const localOther = local.filter((p) => !isLikelyHomeLanPrefix(p) && !isLikelyVpnOrTunnelPrefix(p));

  const result: string[] = [];
  const add = (prefix: string): void => {
    if (!result.includes(prefix)) result.push(prefix);
  };
  if (typed !== null) add(typed);
  configured.forEach(add);
  if (
    result.some((p) => isLikelyHomeLanPrefix(p)) ||
    localHome.length > 0 ||
    configured.some((p) => isLikelyHomeLanPrefix(p))
  ) {
    localHome.forEach(add);
  } else {
    localOther.forEach(add);
    if (result.length === 0) localVpn.forEach(add);
  }
  if (result.length <= MAX_SWEPT_PREFIXES) return result;

  const preferred = (p: string): boolean => p === typed || configured.includes(p) || isLikelyHomeLanPrefix(p);
  return [...result.filter(preferred), ...result.filter((p) => !preferred(p))].slice(0, MAX_SWEPT_PREFIXES);
}
