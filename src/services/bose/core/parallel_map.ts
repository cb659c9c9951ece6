/**
 * Per-host work of the group operations with a fixed number of requests in flight: the speakers of a large
 * group are not all asked at once, and the results still come back in host order.
 *
 *   const results = await _parallelMap(hosts, (host) => checkDevice(host, 2500), { maxConcurrent: 6 });
 *   // results[i] belongs to hosts[i], whatever finished first
 */

export interface ParallelMapOptions {
  /** Actions running at once, at least 1 (a smaller value counts as 1; fractions are cut); default 4. */
  maxConcurrent?: number;
}

/**
 * Runs `action` over every item, at most `maxConcurrent` at a time, starting items in list order and the next
 * one as soon as any running one ends. Result i belongs to item i.
 *
 * The actions used with it return result records and do not reject. Should one reject anyway, its worker stops,
 * the others go on through the rest of the list, and the call rejects with the first error once all have ended.
 */
export async function _parallelMap<T, R>(
  items: readonly T[],
  action: (item: T) => Promise<R>,
  { maxConcurrent = 4 }: ParallelMapOptions = {},
): Promise<R[]> {
  if (items.length === 0) return [];
  const bound = Number.isNaN(maxConcurrent) ? 1 : Math.max(1, Math.floor(maxConcurrent));
  const results = new Array<R>(items.length);
  let next = 0;
  const errors: unknown[] = [];

  const worker = async (): Promise<void> => {
    for (;;) {
      // Taking the index and moving the counter happen before any wait, so no two workers share an index.
      const index = next;
      next += 1;
      if (index >= items.length) return;
      try {
        results[index] = await action(items[index] as T);
      } catch (error) {
        errors.push(error);
        return;
      }
    }
  };

  const workers = Array.from({ length: Math.min(bound, items.length) }, () => worker());
  await Promise.all(workers);
  if (errors.length > 0) throw errors[0];
  return results;
}
