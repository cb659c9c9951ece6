import * as ExpoCrypto from 'expo-crypto';

import type { CryptoProvider } from '../types';

/** UUIDs and SHA-1 from expo-crypto (the platform's own implementations). */
export const nativeCrypto = {
  // iOS answers upper-case UUIDs; the contract wants the canonical lower-case form on every phone.
  uuidV4: () => ExpoCrypto.randomUUID().toLowerCase(),
  // digestStringAsync hashes the UTF-8 bytes of the text and answers hex by default; asked explicitly anyway.
  sha1Hex: async (text: string) =>
    (
      await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA1, text, {
        encoding: ExpoCrypto.CryptoEncoding.HEX,
      })
    ).toLowerCase(),
} satisfies CryptoProvider;
