/*
 * Checks the bounded parallel map by controlling when each action finishes. The gated action
 * records start order and the highest number running at once, and holds every call open until the
 * test releases it. A test starts the map, lets pending promise steps run, releases items in a
 * chosen order and finally compares results, order and peak. No timers are involved, so the
 * outcome does not depend on machine speed.
 */
import { BoseService } from '../../../bose_service';

/** An action whose calls finish only when the test says so, counting how many run at once. */
function gatedAction<T>() {
  const gates = new Map<T, () => void>();
  const started: T[] = [];
  let running = 0;
  let peak = 0;
  const action = (item: T): Promise<string> => {
    started.push(item);
    running += 1;
    // Recording the peak here is enough, because the count grows at no other place.
    peak = Math.max(peak, running);
    return new Promise<string>((resolve) => {
      // The promise body runs at once, so the gate is in place before the action returns and an
      // item that has started can always be released.
      gates.set(item, () => {
        running -= 1;
        resolve(`r${String(item)}`);
      });
    });
  };
  const settle = async (): Promise<void> => {
    // A freed worker needs a few promise steps to store its result and start the next item; five
    // turns leave room for that.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  const finish = async (item: T): Promise<void> => {
    // Releasing an item that has not started does nothing, so tests must release in an order the
    // workers can reach.
    gates.get(item)?.();
    gates.delete(item);
    await settle();
  };
  return { action, started, finish, settle, peak: () => peak };
}

describe('_parallelMap', () => {
  it('keeps at most the bound running, starts in order, and returns results in item order', async () => {
    const items = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    const gate = gatedAction<number>();
    const done = BoseService._parallelMap(items, gate.action, { maxConcurrent: 4 });
    await gate.settle();
    expect(gate.started).toEqual([0, 1, 2, 3]);

    // Later items finish first; a freed worker takes the next item at once.
    await gate.finish(3);
    expect(gate.started).toEqual([0, 1, 2, 3, 4]);
    // Items 0 and 1 finish last, so results gathered in finishing order would fail the comparison
    // below.
    for (const item of [4, 2, 5, 6, 7, 8, 9, 1, 0]) await gate.finish(item);

    expect(await done).toEqual(items.map((i) => `r${i}`));
    expect(gate.peak()).toBe(4);
    expect(gate.started).toEqual(items);
  });

  // The workers number the smaller of item count and bound, where the bound is cut to a whole
  // number and raised to at least 1: 2.9 gives 2, and 0, -2 and NaN give 1.
  it.each([
    ['two items, bound 8: two workers', 2, 8, 2],
    ['default bound 4', 6, undefined, 4],
    ['bound 0 counts as 1', 3, 0, 1],
    ['negative bound counts as 1', 3, -2, 1],
    ['NaN counts as 1', 3, Number.NaN, 1],
    ['fraction is cut', 5, 2.9, 2],
  ])('%s', async (_case, count, bound, expectedPeak) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const gate = gatedAction<number>();
    const done = BoseService._parallelMap(
      items,
      gate.action,
      bound === undefined ? undefined : { maxConcurrent: bound },
    );
    await gate.settle();
    expect(gate.started).toHaveLength(expectedPeak);
    for (const item of items) await gate.finish(item);
    expect(await done).toEqual(items.map((i) => `r${i}`));
    expect(gate.peak()).toBe(expectedPeak);
  });

  it('returns an empty list for no items without calling the action', async () => {
    const action = jest.fn(() => Promise.resolve(1));
    await expect(BoseService._parallelMap([], action)).resolves.toEqual([]);
    expect(action).not.toHaveBeenCalled();
  });

  it('lets the other workers finish the list before rejecting with the first error', async () => {
    const seen: number[] = [];
    const call = BoseService._parallelMap(
      [0, 1, 2, 3, 4],
      (item) => {
        seen.push(item);
        return item === 1 ? Promise.reject(new Error('boom')) : Promise.resolve(item);
      },
      { maxConcurrent: 2 },
    );
    await expect(call).rejects.toThrow('boom');
    // With two workers, the one that hits item 1 fails and the other goes on through 2, 3 and 4.
    // The list is complete when the rejection arrives, so no action is still running behind the
    // caller's back.
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });
});
