/**
 * Bytes of replies the host holds at once (bodies read, encoded and not yet written to the page's socket). A
 * 16 MiB HTTP reply is held several times over while it is encoded and sent, so a page that asks for many at
 * once could grow the host by gigabytes. Each session has a budget, and all of them share the host's; a reply
 * beyond either is not relayed and its call fails with a message that says so.
 */
import { MAX_MESSAGE_BYTES } from '../src/platform/bridge/protocol';

/** Reply bytes one session may hold at once: three of the largest replies. */
export const SESSION_REPLY_BYTES = 3 * MAX_MESSAGE_BYTES;

/** Reply bytes all sessions together may hold at once. */
export const HOST_REPLY_BYTES = 8 * MAX_MESSAGE_BYTES;

const mib = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;

/** A reply could not be held: the message names the sizes and what to do. */
export class ReplyBudgetError extends Error {}

export class ReplyBudget {
  readonly #limit: number;
  readonly #parent: ReplyBudget | null;
  readonly #what: string;
  #held = 0;

  /** `what` names the budget in messages ("this page", "all pages"). */
  constructor(limit: number, what: string, parent: ReplyBudget | null = null) {
    this.#limit = limit;
    this.#what = what;
    this.#parent = parent;
  }

  /** Bytes held now. */
  get held(): number {
    return this.#held;
  }

  /** Holds `bytes` here and in the parent, or throws `ReplyBudgetError` and holds nothing. */
  take(bytes: number): void {
    if (this.#held + bytes > this.#limit) {
      throw new ReplyBudgetError(
        `Reply of ${mib(bytes)} not relayed: the host already holds ${mib(this.#held)} of replies for ` +
          `${this.#what} (at most ${mib(this.#limit)}); try again when the other transfers are done`,
      );
    }
    this.#parent?.take(bytes);
    this.#held += bytes;
  }

  give(bytes: number): void {
    this.#held = Math.max(0, this.#held - bytes);
    this.#parent?.give(bytes);
  }
}
