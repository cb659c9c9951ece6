import path from 'node:path';

import { createMemoryPreferences, createMemorySecretStore } from '../../../platform/memory_stores';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import type { AssetReader } from '../../../platform/types';
import { APP_STATE_KEY } from '../document_store';

export const ASSETS_DIR = path.join(__dirname, '../../../../assets');

export type MemoryPreferences = ReturnType<typeof createMemoryPreferences>;
export type MemorySecrets = ReturnType<typeof createMemorySecretStore>;

export interface TestStores {
  preferences: MemoryPreferences;
  secrets: MemorySecrets;
  clock: FakeClock;
  /** Every setString call as [key, value], in order. */
  writes: [string, string][];
}

/** A setup file served from memory, for tests that need factory content of their own. */
export function setupAsset(content: unknown): AssetReader {
  return { readText: () => Promise.resolve(JSON.stringify(content)) };
}

/** An asset reader without the setup file. */
export const NO_SETUP_ASSET: AssetReader = {
  readText: (name) => Promise.reject(new Error(`no asset ${name}`)),
};

/**
 * Installs a Node platform with in-memory stores that record their writes. `stored` is the document text to
 * start from (an object is stored as its JSON); `assets` replaces the packaged assets folder.
 */
export function installStores(
  options: {
    stored?: unknown;
    assets?: AssetReader;
    preferences?: MemoryPreferences;
    secrets?: MemorySecrets;
  } = {},
): TestStores {
  const preferences = options.preferences ?? createMemoryPreferences();
  const secrets = options.secrets ?? createMemorySecretStore();
  if (options.stored !== undefined) {
    const text = typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored);
    preferences.values.set(APP_STATE_KEY, text);
  }
  const clock = new FakeClock();
  const writes: [string, string][] = [];
  const base = createNodePlatform({ inMemory: true, clock, assetsDir: ASSETS_DIR });
  installPlatform({
    ...base,
    assets: options.assets ?? base.assets,
    secrets,
    preferences: {
      ...preferences,
      setString: (key, value) => {
        writes.push([key, value]);
        return preferences.setString(key, value);
      },
    },
  });
  return { preferences, secrets, clock, writes };
}

/** The stored document, decoded. */
export function storedDocument(stores: TestStores): Record<string, unknown> {
  const text = stores.preferences.values.get(APP_STATE_KEY);
  if (typeof text !== 'string') throw new Error('no document stored');
  return JSON.parse(text) as Record<string, unknown>;
}
