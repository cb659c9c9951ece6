/*
 * Backs UUIDs and SHA-1 with Node's own module; the digest is computed at once, then wrapped in a
 * promise.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { CryptoProvider } from '../types';

export const nodeCrypto = {
  uuidV4: () => randomUUID(),
  sha1Hex: (text: string) => Promise.resolve(createHash('sha1').update(text, 'utf8').digest('hex')),
} satisfies CryptoProvider;
