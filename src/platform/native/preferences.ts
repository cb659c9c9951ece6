import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from '../types';
import { decodeInt, decodeText, encodeInt, encodeText } from './store_codecs';

/**
 * Preferences in AsyncStorage. Values carry a type tag (see store_codecs.ts), so a text key never reads as an
 * integer and an integer key never reads as text. Each set is one AsyncStorage write: when it rejects, the old
 * value is still in place.
 */
export function createNativePreferences(): PreferencesStore {
  return {
    getString: async (key) => decodeText(await AsyncStorage.getItem(key)),
    setString: (key, value) => AsyncStorage.setItem(key, encodeText(value)),
    getInt: async (key) => decodeInt(await AsyncStorage.getItem(key)),
    setInt: async (key, value) => {
      // encodeInt throws for a non-integer; inside an async function that becomes the rejection.
      await AsyncStorage.setItem(key, encodeInt(value));
    },
    remove: (key) => AsyncStorage.removeItem(key),
  } satisfies PreferencesStore;
}
