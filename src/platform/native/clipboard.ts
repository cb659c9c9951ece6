/*
 * Wraps the system clipboard's asynchronous read and write, turning a write the system declines
 * into a rejected promise instead of a boolean to check.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../types';

/** The system clipboard (expo-clipboard), plain text only. */
export function createNativeClipboard(): Clipboard {
  return {
    getText: () => ExpoClipboard.getStringAsync(),
    async setText(text) {
      if (!(await ExpoClipboard.setStringAsync(text))) {
        throw new Error('The clipboard did not take the text');
      }
    },
  } satisfies Clipboard;
}
