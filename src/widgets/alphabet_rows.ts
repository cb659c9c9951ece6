/**
 * The rows of the A–Z list and the arithmetic of its letter strip, apart from the view so they can be measured
 * and tested without one.
 */

/** One row of the list: a letter's header, or an item. */
export type _AlphabetRow<T> =
  { readonly kind: 'header'; readonly letter: string } | { readonly kind: 'item'; readonly item: T };

export const _AlphabetRow = {
  header: <T>(letter: string): _AlphabetRow<T> => ({ kind: 'header', letter }),
  item: <T>(item: T): _AlphabetRow<T> => ({ kind: 'item', item }),
};

/** The rows, letter by letter: each header followed by its items in their section order. */
export function alphabetRows<T>(sections: ReadonlyMap<string, readonly T[]>): _AlphabetRow<T>[] {
  const rows: _AlphabetRow<T>[] = [];
  for (const [letter, items] of sections) {
    rows.push(_AlphabetRow.header(letter));
    for (const item of items) rows.push(_AlphabetRow.item(item));
  }
  return rows;
}

/** The index of the letter under a touch `y` (from the view's top) in a view `height` high; null for none. */
export function letterIndexAt(y: number, height: number, letterCount: number): number | null {
  if (letterCount <= 0 || height <= 0) return null;
  const index = Math.floor((y / height) * letterCount);
  return Math.min(letterCount - 1, Math.max(0, index));
}

/**
 * The letter keys brought in line with `letters`: a letter keeps its key, a new letter gets a new one, and the
 * keys of letters without items any more are dropped.
 */
export function syncLetterKeys(
  keys: ReadonlyMap<string, string>,
  letters: readonly string[],
  makeKey: (letter: string) => string,
): Map<string, string> {
  const next = new Map<string, string>();
  for (const letter of letters) next.set(letter, keys.get(letter) ?? makeKey(letter));
  return next;
}

/** The scroll offset of a letter's header: the heights of every row above it. */
export function headerOffset<T>(
  rows: readonly _AlphabetRow<T>[],
  letter: string,
  headerHeight: number,
  itemHeight: number,
  top: number,
): number | null {
  let offset = top;
  for (const row of rows) {
    if (row.kind === 'header' && row.letter === letter) return offset;
    offset += row.kind === 'header' ? headerHeight : itemHeight;
  }
  return null;
}
