/**
 * One time line for start commands that are sent from separate chains (rooms of a hosted re-sync, the two arms
 * of a mixed start). Each chain prepares at its own pace and then waits for its slot; the time line starts once
 * every chain is ready or has dropped out, so a chain whose replies come late shifts its own preparation, never
 * the moment its start command leaves.
 *
 *   const line = new PlayTimeLine(['den', 'loft'], 2200);
 *   den:  await line.ready('den', 0);    …Play          loft: await line.ready('loft', 180);  …Play
 *   → both ready at 400 ms: den's Play at 400 ms, loft's at 580 ms
 *
 * A chain that ends without its start command calls `leave`, so no one waits for it. The time line starts at
 * the latest `maxWaitMs` after the first chain was ready; a chain ready after that goes at its slot if that is
 * still ahead, else at once.
 */
import { platform } from '../../../platform/platform';

export class PlayTimeLine {
  readonly #pending: Set<string>;
  readonly #waiting: { slotMs: number; resolve: () => void }[] = [];
  readonly #maxWaitMs: number;
  #startAt: number | null = null;
  #deadline: { cancel(): void } | null = null;

  /**
   * @param chains the ids of every chain that may send a start command.
   * @param maxWaitMs the longest wait for the other chains after the first one is ready, ms.
   */
  constructor(chains: Iterable<string>, maxWaitMs: number) {
    this.#pending = new Set(chains);
    this.#maxWaitMs = Math.max(0, maxWaitMs);
  }

  /** Resolves at the chain's slot: `slotMs` after the common moment. A second call resolves at once. */
  ready(chain: string, slotMs: number): Promise<void> {
    if (!this.#pending.delete(chain) || this.#startAt !== null) {
      return this.#startAt === null ? Promise.resolve() : this.#at(this.#startAt + Math.max(0, slotMs));
    }
    const waiting = new Promise<void>((resolve) => {
      this.#waiting.push({ slotMs: Math.max(0, slotMs), resolve });
    });
    this.#deadline ??= platform().clock.setTimer(this.#maxWaitMs, () => this.#start());
    this.#startIfComplete();
    return waiting;
  }

  /** The chain will send no start command (it failed, or started another way). */
  leave(chain: string): void {
    if (this.#pending.delete(chain)) this.#startIfComplete();
  }

  #startIfComplete(): void {
    if (this.#pending.size === 0) this.#start();
  }

  #start(): void {
    if (this.#startAt !== null) return;
    this.#deadline?.cancel();
    const clock = platform().clock;
    this.#startAt = clock.monotonicMs();
    for (const { slotMs, resolve } of this.#waiting.splice(0)) clock.setTimer(slotMs, resolve);
  }

  #at(moment: number): Promise<void> {
    const clock = platform().clock;
    const wait = moment - clock.monotonicMs();
    return wait <= 0 ? Promise.resolve() : clock.sleep(wait);
  }
}
