/**
 * Plain text order: compares UTF-16 code units, with no locale rules and letter case counting ("B" before "a").
 * Returns -1, 0 or 1, for use as a sort comparator.
 */
export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
