import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from '../types';
import { secureStoreKey } from './store_codecs';

/**
 * Credentials in expo-secure-store (Android Keystore-backed). App keys are escaped into the characters the
 * store accepts (see store_codecs.ts), so any key the app uses is valid and distinct keys stay distinct.
 */
export function createNativeSecretStore(): SecretStore {
  return {
    get: (key) => SecureStore.getItemAsync(secureStoreKey(key)),
    set: (key, value) => SecureStore.setItemAsync(secureStoreKey(key), value),
    remove: (key) => SecureStore.deleteItemAsync(secureStoreKey(key)),
  } satisfies SecretStore;
}
