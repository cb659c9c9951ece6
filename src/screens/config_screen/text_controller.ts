/**
 * The text of one settings field, held outside React: the field shows it and writes what is typed back, and the
 * screen refills it from the app state. Only the field bound to it renders again when it changes, so typing in
 * one field never rebuilds the whole screen.
 */
import { useSyncExternalStore } from 'react';

export class TextController {
  #text: string;
  #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): string => this.#text;
}

/** The controller's text; the view renders again when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
}
