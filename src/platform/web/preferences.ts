import type { PreferencesStore } from '../types';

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

/** Preferences in the page's localStorage; each value carries its kind so text and integers never mix. */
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
