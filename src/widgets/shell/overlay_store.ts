/**
 * A tiny store behind the dialog, sheet and snack hosts: requests come from anywhere (views, the state object's
 * prompts), the host mounted at the root renders them.
 */
export class OverlayStore<T> {
  #items: readonly T[] = [];
  #listeners = new Set<() => void>();
  #hosts = 0;

  /** The open requests, oldest first; replaced on every change. */
  get items(): readonly T[] {
    return this.#items;
  }

  /** Whether a host is mounted to show requests. */
  get hosted(): boolean {
    return this.#hosts > 0;
  }

  add(item: T): void {
    this.#items = [...this.#items, item];
    this.#emit();
  }

  remove(item: T): void {
    if (!this.#items.includes(item)) return;
    this.#items = this.#items.filter((x) => x !== item);
    this.#emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): readonly T[] => this.#items;

  /** Called by a host on mount; the returned function on unmount. */
  attachHost(): () => void {
    this.#hosts += 1;
    return () => {
      this.#hosts -= 1;
    };
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
