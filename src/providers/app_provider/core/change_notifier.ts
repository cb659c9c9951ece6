/**
 * The change notification of the central state object: listeners are called synchronously, in the order they
 * subscribed, and `version` grows by one with each notification, so a selector hook can tell a new state from
 * an old one without comparing the state itself.
 */
export class ChangeNotifier {
  #listeners: (() => void)[] = [];
  #version = 0;
  #disposed = false;

  /** Grows by one with every notification. */
  get version(): number {
    return this.#version;
  }

  /** True once `dispose` ran; notifications are then ignored. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Registers a listener called after every change; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    if (this.#disposed) return () => undefined;
    // Replaced, never changed in place, so a notification in progress runs over the list it started with.
    this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }

  /** Calls every listener once. A listener that throws does not keep the others from hearing the change. */
  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version += 1;
    let failure: Error | null = null;
    for (const listener of this.#listeners) {
      try {
        listener();
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error('A change listener failed.');
      }
    }
    if (failure !== null) throw failure;
  }

  /** Drops every listener; later notifications and subscriptions do nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
