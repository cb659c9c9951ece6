/*
 * Takes random UUIDs and SHA-1 digests from the browser's Web Crypto.
 */
import type { CryptoProvider } from '../types';

export const webCrypto = {
  uuidV4: () => crypto.randomUUID(),
  async sha1Hex(text: string) {
    const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
    // Padding turns byte 10 into "0a", keeping 40 digits.
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
} satisfies CryptoProvider;
