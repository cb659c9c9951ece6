/**
 * Shortens reply bodies quoted in failure details, so one odd reply (a whole HTML error page) cannot flood a
 * message: `_trunc(body, 400)` keeps the first 400 characters and marks the cut with "...".
 */

/**
 * `text` unchanged when it has at most `limit` characters (UTF-16 units), otherwise its first `limit` characters
 * followed by "...". A cut that would split a surrogate pair keeps one character less; a limit below 0 counts as 0.
 */
export function _trunc(text: string, limit: number): string {
  return cutWithMark(text, limit, '...');
}

/**
 * `text` unchanged when it has at most `limit` UTF-16 units, otherwise its first `limit` units (one less where the
 * cut would split a surrogate pair; a limit below 0 or NaN counts as 0) followed by `mark`.
 */
export function cutWithMark(text: string, limit: number, mark: string): string {
  if (text.length <= limit) return text;
  let end = Number.isNaN(limit) ? 0 : Math.max(0, Math.trunc(limit));
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}${mark}`;
}
