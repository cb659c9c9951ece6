import { MAX_IMPORTED_PREFERENCES, type BridgeError, type WirePreference } from '../bridge/protocol';
import type { PreferencesStore } from '../types';
import { HOST_CALL_TIMEOUT_MS, type BridgeClient } from './bridge_client';
import { reportHostWriteFailure } from './host_write_banner';

const PREFIX = 'corvane:';

interface Stored {
  t: 's' | 'i';
  v: string | number;
}

function read(key: string): Stored | null {
  try {
    const raw = window.localStorage.getItem(PREFIX + key);
    if (raw === null) return null;
    const parsed = JSON.parse(raw) as Partial<Stored> | null;
    if (parsed?.t === 's' && typeof parsed.v === 'string') return { t: 's', v: parsed.v };
    if (parsed?.t === 'i' && typeof parsed.v === 'number') return { t: 'i', v: parsed.v };
    return null;
  } catch {
    return null;
  }
}

function write(key: string, value: Stored): Promise<void> {
  try {
    window.localStorage.setItem(PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Preferences in the page's localStorage, for a page that no desktop host served; each value carries its kind so text and integers never mix. */
export const localStoragePreferences = {
  getString: (key: string) => {
    const stored = read(key);
    return Promise.resolve(stored?.t === 's' ? String(stored.v) : null);
  },
  setString: (key: string, value: string) => write(key, { t: 's', v: value }),
  getInt: (key: string) => {
    const stored = read(key);
    return Promise.resolve(stored?.t === 'i' ? Number(stored.v) : null);
  },
  setInt: (key: string, value: number) => write(key, { t: 'i', v: Math.trunc(value) }),
  remove: (key: string) => {
    try {
      window.localStorage.removeItem(PREFIX + key);
    } catch {
      // A blocked storage has nothing to remove.
    }
    return Promise.resolve();
  },
} satisfies PreferencesStore;

/** Every preference an older page kept in this origin's localStorage. */
export function readLocalPreferences(): WirePreference[] {
  const entries: WirePreference[] = [];
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch {
    return entries;
  }
  for (let index = 0; index < storage.length; index += 1) {
    const name = storage.key(index);
    if (name?.startsWith(PREFIX) !== true) continue;
    const key = name.slice(PREFIX.length);
    const stored = read(key);
    if (stored?.t === 's') entries.push({ key, kind: 'string', value: String(stored.v) });
    else if (stored?.t === 'i' && Number.isSafeInteger(stored.v)) {
      entries.push({ key, kind: 'int', value: Number(stored.v) });
    }
  }
  return entries;
}

function forgetLocal(keys: readonly string[]): void {
  for (const key of keys) {
    try {
      window.localStorage.removeItem(PREFIX + key);
    } catch {
      // Nothing more to do: a blocked storage is read as empty next time as well.
    }
  }
}

function failure(what: string, error: BridgeError): Error {
  if (what !== 'read') reportHostWriteFailure(error);
  return new Error(`Preferences ${what} failed: ${error.message}`);
}

/**
 * Preferences kept by the desktop host in its config folder, so they are the same whatever address or port
 * the page was opened on. Before the first call, whatever an older page version left in this origin's
 * localStorage moves to the host (keys the host already has keep the host's value) and is then removed here;
 * when the host cannot be reached the move is tried again with the next call.
 */
export function createBridgePreferences(bridge: BridgeClient): PreferencesStore {
  const options = { timeoutMs: HOST_CALL_TIMEOUT_MS };
  let moved: Promise<void> | null = null;
  const moveOnce = (): Promise<void> => {
    moved ??= (async () => {
      const entries = readLocalPreferences();
      if (entries.length === 0) return;
      for (let start = 0; start < entries.length; start += MAX_IMPORTED_PREFERENCES) {
        const batch = entries.slice(start, start + MAX_IMPORTED_PREFERENCES);
        const reply = await bridge.call('prefs.import', { entries: batch }, options);
        if (!reply.ok) throw failure('move to the desktop host', reply.error);
        forgetLocal(batch.map((entry) => entry.key));
      }
    })().catch((error: unknown) => {
      moved = null;
      throw error;
    });
    return moved;
  };

  return {
    async getString(key) {
      await moveOnce();
      const reply = await bridge.call('prefs.getString', { key }, options);
      if (!reply.ok) throw failure('read', reply.error);
      return typeof reply.value === 'string' ? reply.value : null;
    },
    async setString(key, value) {
      await moveOnce();
      const reply = await bridge.call('prefs.setString', { key, value }, options);
      if (!reply.ok) throw failure('write', reply.error);
    },
    async getInt(key) {
      await moveOnce();
      const reply = await bridge.call('prefs.getInt', { key }, options);
      if (!reply.ok) throw failure('read', reply.error);
      return typeof reply.value === 'number' && Number.isSafeInteger(reply.value) ? reply.value : null;
    },
    async setInt(key, value) {
      await moveOnce();
      const reply = await bridge.call('prefs.setInt', { key, value: Math.trunc(value) }, options);
      if (!reply.ok) throw failure('write', reply.error);
    },
    async remove(key) {
      await moveOnce();
      const reply = await bridge.call('prefs.remove', { key }, options);
      if (!reply.ok) throw failure('removal', reply.error);
    },
  };
}
