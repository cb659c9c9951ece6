/**
 * The entry grammar shared by the per-speaker settings texts (rooms, line inputs, sync offsets):
 *
 *     192.168.1.20=Kitchen, 192.168.1.21=Bedroom; 192.168.1.22:8090=Office
 *
 * Entries are cut at any run of ",", ";" and line breaks and trimmed; an entry is a host key, its first "=" and a
 * value. Each map brings its own host normalisation, key pattern and value rule. Entries that break a rule are
 * skipped without a message; a repeated key takes the later value and keeps the place of its first entry.
 */
import { splitListEntries } from './hosts_list_entries';
import { compareCodeUnits } from './text_compare';

/** How one per-speaker map reads its keys and values. */
export interface PerSpeakerMapRule<V> {
  /** The map's own host normalisation. */
  readonly normalizeKey: (text: string) => string;
  /** The pattern a (twice-normalised) key must match. */
  readonly keyPattern: RegExp;
  /** The value of a trimmed value text, or null to skip the entry. */
  readonly readValue: (text: string) => V | null;
}

/** Reads a per-speaker text into an insertion-ordered map of once-normalised key to value. */
export function parsePerSpeakerMap<V>(
  text: string | null | undefined,
  rule: PerSpeakerMapRule<V>,
): Map<string, V> {
  const map = new Map<string, V>();
  for (const entry of splitListEntries(text)) {
    const eq = entry.indexOf('=');
    if (eq <= 0) continue;
    const key = rule.normalizeKey(entry.slice(0, eq));
    const check = rule.normalizeKey(key);
    if (check === '' || check.includes(' ') || !rule.keyPattern.test(check)) continue;
    const value = rule.readValue(entry.slice(eq + 1).trim());
    if (value === null) continue;
    map.set(key, value);
  }
  return map;
}

/** Writes entries as "key=value" joined by ", ", in the given order. */
export function writePerSpeakerEntries(entries: Iterable<readonly [string, string]>): string {
  return Array.from(entries, ([key, value]) => `${key}=${value}`).join(', ');
}

/** The entries of a map sorted by key, comparing code units (letter case counts). */
export function sortedByKey<V>(map: ReadonlyMap<string, V>): [string, V][] {
  return [...map.entries()].sort(([a], [b]) => compareCodeUnits(a, b));
}

/**
 * The hosts named by a hosts list text, read the way the per-speaker maps see them: each entry's token (what
 * follows a "=" after the first character, else the entry), normalised with the map's own rule, empty ones
 * dropped. A suffix the rule does not remove thus matches no key of that map.
 */
export function hostsListKeys(
  hostsList: string | null | undefined,
  normalizeKey: (text: string) => string,
): Set<string> {
  const keys = new Set<string>();
  for (const entry of splitListEntries(hostsList)) {
    const eq = entry.indexOf('=');
    const key = normalizeKey(eq > 0 ? entry.slice(eq + 1) : entry);
    if (key !== '') keys.add(key);
  }
  return keys;
}
