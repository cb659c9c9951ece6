/*
 * Both stores keep their entries in a plain Map held by the closure, so nothing outlives the
 * object. Each factory also exposes that Map as `values`, which lets a test seed or inspect
 * entries without going through the promises.
 */
import type { PreferencesStore, SecretStore } from './types';

/** In-memory preferences for tests and targets without storage. */
export function createMemoryPreferences(initial: Record<string, string | number> = {}): PreferencesStore & {
  readonly values: Map<string, string | number>;
} {
  const values = new Map<string, string | number>(Object.entries(initial));
  return {
    values,
    getString: (key) => {
      // Text and integers share one Map, so a key holds one kind at a time: after setInt('k', 3),
      // getString('k') answers null.
      const value = values.get(key);
      return Promise.resolve(typeof value === 'string' ? value : null);
    },
    setString: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    getInt: (key) => {
      const value = values.get(key);
      return Promise.resolve(typeof value === 'number' ? value : null);
    },
    setInt: (key, value) => {
      // Cuts toward zero: 2.9 is kept as 2 and -2.9 as -2.
      values.set(key, Math.trunc(value));
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

/** In-memory secret storage for tests. */
export function createMemorySecretStore(): SecretStore & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}
