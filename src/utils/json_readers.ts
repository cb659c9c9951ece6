/**
 * Tolerant readers for values taken out of stored or received JSON.
 *
 * Stored documents are written by older builds, edited by hand in backups or sent by devices, so a reader never
 * throws: a missing or wrongly typed value gives the caller's fallback. Texts are trimmed, numbers are read from
 * their text form too, and flags are compared with true (or with false where the default is true).
 *
 * Numbers: JSON cannot tell 40.0 from 40, so a whole number written as a fraction ("40.0", 40.0) reads as that
 * whole number everywhere; hexadecimal ("0x1F") is read only where a caller asks for it.
 */

/** A plain JSON object (not an array, not null). */
export type JsonObject = Record<string, unknown>;

/** True for a plain JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ReadTextOptions {
  /** Trim white space at both ends (default true). */
  trim?: boolean;
  /** Treat a text that is empty (after trimming, when trimming) as missing, so it gives the fallback. */
  blankAsMissing?: boolean;
}

/**
 * The text form of a scalar JSON value: a string as it is (trimmed by default), a number in its shortest decimal
 * form (a whole number without a fraction: 40.0 gives "40"), a flag as "true" or "false". Anything else (absent,
 * null, an object or a list) gives `fallback`.
 */
export function readText(value: unknown, fallback = '', options: ReadTextOptions = {}): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (typeof value === 'boolean') text = value ? 'true' : 'false';
  else return fallback;
  if (options.trim !== false) text = text.trim();
  if (options.blankAsMissing === true && text.trim() === '') return fallback;
  return text;
}

export interface ReadIntOptions {
  /** Also read "0x" / "0X" hexadecimal texts, with an optional sign (default false). */
  hex?: boolean;
}

const DECIMAL_INT = /^[+-]?\d+(?:\.0+)?$/;
const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * A whole number read strictly: a JSON number without a fractional part, or a text (trimmed) of decimal digits
 * with an optional sign and an optional all-zero fraction ("40", "-3", "+7", "40.0"). Fractions (40.5), exponent
 * texts ("1e3"), empty texts, flags and numbers beyond the safe integer range give `fallback`.
 */
export function readStrictInt(value: unknown, fallback: number, options?: ReadIntOptions): number;
export function readStrictInt(value: unknown, fallback: null, options?: ReadIntOptions): number | null;
export function readStrictInt(
  value: unknown,
  fallback: number | null,
  options: ReadIntOptions = {},
): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (DECIMAL_INT.test(text)) {
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : fallback;
  }
  if (options.hex === true) {
    const match = HEX_INT.exec(text);
    if (match !== null) {
      const magnitude = Number.parseInt(match[2] ?? '', 16);
      if (!Number.isSafeInteger(magnitude)) return fallback;
      return match[1] === '-' ? -magnitude : magnitude;
    }
  }
  return fallback;
}

/**
 * A flag that defaults to false: true only for the JSON boolean true. The app writes flags as JSON booleans, so
 * a text such as "true" in their place (a hand edit, a foreign file) keeps the default.
 */
export function readFlagTrue(value: unknown): boolean {
  return value === true;
}

/** A flag that defaults to true: false only for the JSON boolean false; anything else, the text "false" too, is true. */
export function readFlagFalse(value: unknown): boolean {
  return value !== false;
}

export interface ReadTextListOptions {
  /**
   * Keep entries that are empty after trimming, and turn entries that have no text form (null, objects) into the
   * empty text, so positions are kept (default false: such entries are dropped).
   */
  keepEmpty?: boolean;
}

/**
 * The texts of a JSON list, each read with {@link readText} (trimmed). A value that is not a list gives an empty
 * list. By default entries that are blank or have no text form are dropped.
 */
export function readTextList(value: unknown, options: ReadTextListOptions = {}): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const entry of value as unknown[]) {
    const text = readText(entry, '');
    if (text !== '' || options.keepEmpty === true) texts.push(text);
  }
  return texts;
}
