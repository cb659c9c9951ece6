/**
 * Escapes every character that has a meaning in a regular expression, so the text matches itself literally. The
 * result is valid with and without the "u" flag (outside character classes: "-" is left as it is).
 */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}
