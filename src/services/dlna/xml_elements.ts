/**
 * Element texts found by pattern in device descriptions and other replies, in time linear in the text's length.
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

/** Where one matched element stands in its text: offsets in UTF-16 code units, ends exclusive. */
export interface ElementSpan {
  /** The opening tag's "<". */
  readonly start: number;
  /** Just after the opening tag's ">". */
  readonly contentStart: number;
  /** The closing tag's "<". */
  readonly contentEnd: number;
  /** Just after the closing tag's ">". */
  readonly end: number;
}

/**
 * The spans of every opening tag and the first closing tag after it, left to right without overlap. `open`
 * (global) finds the start of an opening tag; with `toTagEnd` the tag runs on to the first ">" after that
 * match (attributes), otherwise the match is the whole tag. `close` (global) finds a whole closing tag.
 */
export function* taggedSpans(
  text: string,
  open: RegExp,
  close: RegExp,
  toTagEnd: boolean,
): Generator<ElementSpan> {
  let from = 0;
  for (;;) {
    open.lastIndex = from;
    const opening = open.exec(text);
    if (opening === null) return;
    let contentStart = opening.index + opening[0].length;
    if (toTagEnd) {
      const end = text.indexOf('>', contentStart);
      if (end < 0) return;
      contentStart = end + 1;
    }
    close.lastIndex = contentStart;
    const closing = close.exec(text);
    if (closing === null) return;
    const end = closing.index + closing[0].length;
    yield { start: opening.index, contentStart, contentEnd: closing.index, end };
    from = end;
  }
}

/**
 * The spans of the elements `name`, in order. With `withAttributes` the opening tag may carry attributes
 * (`<name …>`, the name ending at a word boundary); otherwise it must be written exactly `<name>`.
 */
export function elementSpans(text: string, name: string, withAttributes: boolean): Generator<ElementSpan> {
  const escaped = escapeRegExp(name);
  const open = new RegExp(withAttributes ? `<${escaped}\\b` : `<${escaped}>`, 'gi');
  return taggedSpans(text, open, new RegExp(`</${escaped}>`, 'gi'), withAttributes);
}

/**
 * The texts between each opening tag `name` and the first closing tag after it, in order. With
 * `withAttributes` the opening tag may carry attributes (`<name …>`, the name ending at a word boundary);
 * otherwise it must be written exactly `<name>`.
 */
export function* elementTexts(text: string, name: string, withAttributes: boolean): Generator<string> {
  for (const span of elementSpans(text, name, withAttributes)) {
    yield text.slice(span.contentStart, span.contentEnd);
  }
}

/** The text of the first `<name>…</name>` (exact opening tag, case ignored), untrimmed; null when none. */
export function firstElementText(text: string, name: string): string | null {
  for (const inner of elementTexts(text, name, false)) return inner;
  return null;
}
