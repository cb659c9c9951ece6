/**
 * The pure reading of the hosts list text (the `hostsList` setting): entries, their names, hosts and back-end
 * suffixes, with no caches touched. The speaker service builds its devices from these entries (and seeds its
 * back-end cache); records and helpers that only need the hosts read them here.
 *
 *     "Kitchen=192.168.1.20, 192.168.1.21~u; Cast=abc123~g"
 *     → [{ name: 'Kitchen', host: '192.168.1.20', suffix: null },
 *        { name: '', host: '192.168.1.21', suffix: '~u' },
 *        { name: 'Cast', host: 'abc123', suffix: '~g' }]
 */
import { isLikelyHost, normalizeHost } from './host_normal_form';

/** Any run of the characters that separate entries. */
const ENTRY_SEPARATORS = /[,;\r\n]+/;
/** Every character that has a meaning in the hosts list or in a per-speaker text. */
const LIST_SYNTAX = /[,;=\r\n]/g;

/** A back-end suffix: Sonos, MusicCast, UPnP-only, DLNA renderer, Cast group, Cast device. */
export type HostSuffix = '~s' | '~m' | '~u' | '~d' | '~g' | '~c';

/** Reader order of the suffixes. */
const SUFFIXES: readonly HostSuffix[] = ['~s', '~m', '~u', '~d', '~g', '~c'];

/** One usable entry of a hosts list text. */
export interface HostsListEntry {
  /** The trimmed name before "="; "" for an unnamed entry. */
  readonly name: string;
  /** The normalised host; for a Cast entry ("~g", "~c") its key as typed, trimmed. */
  readonly host: string;
  readonly suffix: HostSuffix | null;
}

/**
 * A name or room value from discovery or a backup made safe to write into the hosts list or a per-speaker text:
 * ",", ";", "=", CR and LF become a blank, so no value can start another entry. The result is trimmed.
 */
export function listSafeText(text: string): string {
  return text.replace(LIST_SYNTAX, ' ').trim();
}

/** The entries of a hosts list (or per-speaker) text: cut at separator runs, trimmed, empty ones dropped. */
export function splitListEntries(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(ENTRY_SEPARATORS)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The name and token of an entry; an entry whose first "=" is its first character has no name and keeps it. */
function splitEntry(entry: string): { name: string; token: string } {
  const eq = entry.indexOf('=');
  if (eq <= 0) return { name: '', token: entry };
  return { name: entry.slice(0, eq).trim(), token: entry.slice(eq + 1) };
}

function splitSuffix(token: string): { rest: string; suffix: HostSuffix | null } {
  const end = token.slice(-2).toLowerCase();
  const suffix = SUFFIXES.find((candidate) => candidate === end) ?? null;
  return { rest: suffix === null ? token : token.slice(0, -2), suffix };
}

/**
 * The usable entries of a hosts list text, in text order. Cast tokens ("~g", "~c") keep their key as typed
 * (trimmed); every other host is normalised and must look like a host. Only the first entry of a host survives;
 * Cast keys compare ignoring letter case.
 */
export function readHostsListEntries(hostsText: string | null | undefined): HostsListEntry[] {
  const seen = new Set<string>();
  const entries: HostsListEntry[] = [];
  for (const entry of splitListEntries(hostsText)) {
    const { name, token } = splitEntry(entry);
    const { rest, suffix } = splitSuffix(token);
    if (suffix === '~g' || suffix === '~c') {
      const key = rest.trim();
      if (key === '' || seen.has(key.toLowerCase())) continue;
      seen.add(key.toLowerCase());
      entries.push({ name, host: key, suffix });
      continue;
    }
    const host = normalizeHost(rest);
    if (!isLikelyHost(host) || seen.has(host)) continue;
    seen.add(host);
    entries.push({ name, host, suffix });
  }
  return entries;
}
