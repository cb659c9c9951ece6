import type { PreferencesStore, SecretStore } from '../types';
import { JsonFileStore } from './json_file_store';

/** File preferences, with a batch write for moving many values in at once. */
export interface FilePreferences extends PreferencesStore {
  /** Stores each entry whose key has no value yet, in one write; resolves with how many were stored. */
  storeMissing(
    entries: readonly (
      { key: string; kind: 'string'; value: string } | { key: string; kind: 'int'; value: number }
    )[],
  ): Promise<number>;
}

/** Preferences in one JSON file, e.g. ~/.config/corvane-radio/preferences.json. */
export function createFilePreferences(filePath: string): FilePreferences {
  const store = new JsonFileStore(filePath);
  return {
    async getString(key) {
      const value = await store.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString: (key, value) => store.set(key, value),
    async getInt(key) {
      const value = await store.get(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
    },
    setInt: (key, value) => {
      if (!Number.isInteger(value)) return Promise.reject(new Error(`Not an integer: ${String(value)}`));
      return store.set(key, value);
    },
    remove: (key) => store.remove(key),
    storeMissing: (entries) =>
      store.setMissing(
        entries
          .filter((entry) => entry.kind === 'string' || Number.isInteger(entry.value))
          .map((entry) => [entry.key, entry.value] as const),
      ),
  } satisfies FilePreferences;
}

/** Credentials in a file only its owner can read (mode 0600, folder 0700). */
export function createFileSecretStore(filePath: string): SecretStore {
  const store = new JsonFileStore(filePath, { fileMode: 0o600, dirMode: 0o700 });
  return {
    async get(key) {
      const value = await store.get(key);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
  } satisfies SecretStore;
}
