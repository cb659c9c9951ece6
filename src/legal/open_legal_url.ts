/**
 * Opens one of the maker's web pages in the browser.
 *
 *   "  https://orvel.example/privacy  " → opened       "HTTP://orvel.example" → opened
 *   "orvel.example", "", "mailto:a@b.example", "javascript:alert(1)" → false, nothing opened
 */
import { platform } from '../platform/platform';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
/** Only web pages: the legal links never need anything else, and other schemes can run or send things. */
const OPENABLE = new Set(['http', 'https']);

function hasBlankOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return /\s/.test(text);
}

/** True when the browser was opened on the trimmed `url`; false for a text without a web scheme. */
export async function openLegalUrl(url: string): Promise<boolean> {
  const text = url.trim();
  // Blanks or control characters inside make no address.
  if (text === '' || hasBlankOrControl(text)) return false;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !OPENABLE.has(scheme)) return false;
  try {
    return await platform().urls.open(text);
  } catch {
    return false;
  }
}
