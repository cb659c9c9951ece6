/**
 * How preferences and secret keys are written to the phone's stores. Pure functions, so they can be tested in
 * Node without the native modules.
 *
 * Preferences: AsyncStorage keeps only text, yet the contract has text and integer values under one key space,
 * and a text read must never see an integer (nor the other way round). Every value therefore carries a
 * one-letter type tag:
 *
 *   setString('app_state', '{"settings":{}}')       ->  'app_state' = 's:{"settings":{}}'
 *   setInt('corvane_terms_accepted_version', 3)      ->  'corvane_terms_accepted_version' = 'i:3'
 *
 * A value without a known tag (written by something else) reads as absent for both kinds.
 */

const TEXT_TAG = 's:';
const INT_TAG = 'i:';

/** The stored form of a text preference. */
export function encodeText(value: string): string {
  return TEXT_TAG + value;
}

/** The stored form of an integer preference; throws for a value that is not a safe integer. */
export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new Error(`Not an integer: ${String(value)}`);
  }
  return INT_TAG + String(value);
}

/** The text of a stored value, or null when it is absent or holds an integer. */
export function decodeText(stored: string | null): string | null {
  return stored?.startsWith(TEXT_TAG) === true ? stored.slice(TEXT_TAG.length) : null;
}

/** The integer of a stored value, or null when it is absent, holds text or is damaged. */
export function decodeInt(stored: string | null): number | null {
  if (stored?.startsWith(INT_TAG) !== true) return null;
  const digits = stored.slice(INT_TAG.length);
  if (!/^-?\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The secure store's key for an app key. expo-secure-store accepts only [A-Za-z0-9._-] and no empty key, so
 * every other character, and "_" itself (which keeps the mapping one-to-one), becomes "_" and four hex digits
 * of its UTF-16 code unit; the empty key becomes a lone "_", which no escape produces.
 *
 *   'podcast_index_api_secret'  ->  'podcast_005findex_005fapi_005fsecret'
 *   'cast:token'                ->  'cast_003atoken'
 */
export function secureStoreKey(key: string): string {
  if (key === '') return '_';
  let out = '';
  for (let index = 0; index < key.length; index += 1) {
    const char = key.charAt(index);
    out += /[A-Za-z0-9.-]/.test(char) ? char : `_${key.charCodeAt(index).toString(16).padStart(4, '0')}`;
  }
  return out;
}
