/**
 * How often each player card has rendered: the cards narrow their rebuilds with selectors, and the view tests
 * read these counts to prove that a notification which changes nothing a card shows renders no card.
 */
const counts = new Map<string, number>();

/** Called at the top of a card's render. */
export function countRender(card: string): void {
  counts.set(card, (counts.get(card) ?? 0) + 1);
}

/** Renders of each card so far, by name. */
export function playerRenderCounts(): ReadonlyMap<string, number> {
  return new Map(counts);
}
