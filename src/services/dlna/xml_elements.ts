/**
 * Element texts found by pattern in device descriptions, in time linear in the text's length.
 *
 * The reading rule is that of the pattern `<name>([\s\S]*?)</name>` (or `<name\b[^>]*>…` where attributes are
 * allowed), letter case ignored, matches taken left to right without overlap. Handed to a regular expression
 * engine as it stands, that pattern retries from every later opening tag when no closing tag follows, which
 * makes a body of many unclosed tags (a description can be up to 16 MiB) cost quadratic time on the UI thread.
 * Once an opening tag has no closing tag after it, no later one can have one either, so the search stops there
 * and gives exactly the matches of the pattern.
 *
 *   [...elementTexts('<device a="1">x</device><device>y</DEVICE>', 'device', true)] → ['x', 'y']
 *   firstElementText('<UDN>uuid:1</UDN>', 'udn') → 'uuid:1'
 */
import { escapeRegExp } from '../../utils/regex_escape';

/**
 * The texts between each opening tag `name` and the first closing tag after it, in order. With
 * `withAttributes` the opening tag may carry attributes (`<name …>`, the name ending at a word boundary);
 * otherwise it must be written exactly `<name>`.
 */
export function* elementTexts(text: string, name: string, withAttributes: boolean): Generator<string> {
  const escaped = escapeRegExp(name);
  const open = new RegExp(withAttributes ? `<${escaped}\\b` : `<${escaped}>`, 'gi');
  const close = new RegExp(`</${escaped}>`, 'gi');
  let from = 0;
  for (;;) {
    open.lastIndex = from;
    const opening = open.exec(text);
    if (opening === null) return;
    let start = opening.index + opening[0].length;
    if (withAttributes) {
      const end = text.indexOf('>', start);
      if (end < 0) return;
      start = end + 1;
    }
    close.lastIndex = start;
    const closing = close.exec(text);
    if (closing === null) return;
    yield text.slice(start, closing.index);
    from = closing.index + closing[0].length;
  }
}

/** The text of the first `<name>…</name>` (exact opening tag, case ignored), untrimmed; null when none. */
export function firstElementText(text: string, name: string): string | null {
  for (const inner of elementTexts(text, name, false)) return inner;
  return null;
}
