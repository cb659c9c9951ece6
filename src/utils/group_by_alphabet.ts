/**
 * Files the items of the long A–Z lists (media browsers, catalog pickers) under their initial letter.
 */
import { compareCodeUnits } from './text_compare';

/** The key of items whose label does not start with a letter A–Z. */
export const NON_LETTER_KEY = '#';

const SINGLE_LETTER = /^[A-Z]$/;

/** The index key of a label: its first character upper-cased when that is exactly one letter A–Z, else "#". */
export function alphabetKey(label: string): string {
  const first = label.trim().codePointAt(0);
  if (first === undefined) return NON_LETTER_KEY;
  // "ß" upper-cases to "SS" and "é" to "É": neither is one plain letter, so both go under "#".
  const upper = String.fromCodePoint(first).toUpperCase();
  return SINGLE_LETTER.test(upper) ? upper : NON_LETTER_KEY;
}

/**
 * Groups `items` by {@link alphabetKey} of `labelOf(item)`. Each group is sorted by the lower-cased label (not
 * trimmed) in plain code-unit order, equal labels keeping their input order; the keys come in code-unit order
 * with "#" last. Never fails.
 */
export function groupByAlphabet<T>(items: readonly T[], labelOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, { item: T; sortKey: string }[]>();
  for (const item of items) {
    const label = labelOf(item);
    const key = alphabetKey(label);
    let group = groups.get(key);
    if (group === undefined) {
      group = [];
      groups.set(key, group);
    }
    group.push({ item, sortKey: label.toLowerCase() });
  }
  const keys = [...groups.keys()].sort((a, b) => {
    if (a === b) return 0;
    if (a === NON_LETTER_KEY) return 1;
    if (b === NON_LETTER_KEY) return -1;
    return compareCodeUnits(a, b);
  });
  const result = new Map<string, T[]>();
  for (const key of keys) {
    const group = groups.get(key) ?? [];
    group.sort((a, b) => compareCodeUnits(a.sortKey, b.sortKey));
    result.set(
      key,
      group.map((entry) => entry.item),
    );
  }
  return result;
}
