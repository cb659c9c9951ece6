/**
 * One first-in-first-out line of whole repository operations per preferences store.
 *
 * Every public repository operation (a load, or a read-change-write such as an upsert) is one entry and runs only
 * after every entry started before it has finished, so each save reads the document as the previous one left it.
 * Steps inside an entry never queue again, which is what keeps the line free of deadlocks. A failed entry
 * rejects its own caller only; the next entry runs as usual.
 */
import type { PreferencesStore } from '../../platform/types';

export class OperationQueue {
  #tail: Promise<unknown> = Promise.resolve();

  /** Runs `operation` after every operation queued before it; settles as `operation` does. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(operation);
    // The line goes on whatever this entry's outcome; the caller sees the outcome through `result`.
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

/** One line per store, shared by every repository object, so two of them cannot interleave their saves. */
const queues = new WeakMap<PreferencesStore, OperationQueue>();

/** The operation line of `store`. */
export function queueFor(store: PreferencesStore): OperationQueue {
  let queue = queues.get(store);
  if (queue === undefined) {
    queue = new OperationQueue();
    queues.set(store, queue);
  }
  return queue;
}
