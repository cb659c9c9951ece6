/**
 * Readers of the source list a SoundTouch speaker answers on GET "/sources" (port 8090). The list is read by
 * pattern, not with an XML parser, so firmware that sends slightly broken XML still reads the same way.
 *
 * Sample reply:
 *
 *     <sources deviceID="A81B6A000000">
 *       <sourceItem source="AUX" sourceAccount="AUX" status="READY" isLocal="true">AUX IN</sourceItem>
 *       <sourceItem source="BLUETOOTH" status="UNAVAILABLE" isLocal="true" />
 *       <sourceItem source="INTERNET_RADIO" status="READY" isLocal="false" />
 *       <sourceItem source="UPNP" sourceAccount="UPnPUserName" status="READY">UPnPUserName</sourceItem>
 *     </sources>
 */
import { escapeRegExp } from '../../../utils/regex_escape';

/** One source element of a "/sources" reply. */
export interface SourceEntry {
  /** The element text (white space collapsed), else the "name" attribute; may be empty. */
  readonly displayName: string;
  /** The source id ("AUX", "BLUETOOTH", …); for a line input reported as AUX with account AUX2, "AUX2". */
  readonly id: string;
  /** The "sourceAccount" attribute; may be empty. */
  readonly sourceAccount: string;
}

let sourceElementRe: RegExp | undefined;

/** The pattern that finds source elements; groups 1 and 3 hold the attributes, 2 and 4 the element text. */
function _sourceElementRe(): RegExp {
  sourceElementRe ??=
    /<sourceItem\b([^>]*?)(?:\/>|>([\s\S]*?)<\/sourceItem>)|<source\b([^>]*?)(?:\/>|>([\s\S]*?)<\/source>)/gi;
  return sourceElementRe;
}

const SOURCE_ATTR = /source\s*=\s*["']([^"']*)["']/i;
const ACCOUNT_ATTR = /sourceAccount\s*=\s*["']([^"']*)["']/i;
// Written without a leading boundary: "friendlyname" matches too, as older firmware sends it.
const NAME_ATTR = /name\s*=\s*["']([^"']*)["']/i;

function attribute(attributes: string, pattern: RegExp): string {
  return (pattern.exec(attributes)?.[1] ?? '').trim();
}

/** Lower-cases A-Z only, so every index in the copy is the same index in the original. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * The source ids named by `source="…"` / `source='…'` in a reply, in order of appearance, trimmed, without empty
 * values and without exact repeats (a value that differs only in letter case counts as new). "sourceAccount=" is
 * not a source. A value without its closing quote ends the scan.
 */
export function extractSources(xml: string): string[] {
  const lower = asciiLower(xml);
  const found: string[] = [];
  const seen = new Set<string>();
  const marker = 'source=';
  let from = 0;
  for (;;) {
    const at = lower.indexOf(marker, from);
    if (at < 0) break;
    const quoteAt = at + marker.length;
    const quote = xml.charAt(quoteAt);
    if (quote !== '"' && quote !== "'") {
      from = quoteAt;
      continue;
    }
    const close = xml.indexOf(quote, quoteAt + 1);
    if (close < 0) break;
    const value = xml.slice(quoteAt + 1, close).trim();
    if (value !== '' && !seen.has(value)) {
      seen.add(value);
      found.push(value);
    }
    from = close + 1;
  }
  return found;
}

/**
 * The source entries of a reply, in order, one per id (ids compared upper-cased, the first kept). An AUX entry
 * whose account names another input (AUX2, AUX3) takes the account as its id, so each line input of an amplifier
 * is its own entry.
 */
export function parseSourceEntries(xml: string): SourceEntry[] {
  const entries: SourceEntry[] = [];
  const seen = new Set<string>();
  for (const match of xml.matchAll(_sourceElementRe())) {
    const attributes = match[1] ?? match[3] ?? '';
    const text = (match[2] ?? match[4] ?? '').replace(/\s+/g, ' ').trim();
    let id = attribute(attributes, SOURCE_ATTR);
    if (id === '') continue;
    const account = attribute(attributes, ACCOUNT_ATTR);
    if (account !== '' && id.toUpperCase() === 'AUX' && account.toUpperCase() !== 'AUX') id = account;
    const key = id.toUpperCase();
    if (seen.has(key)) continue;
    seen.add(key);
    const name = attribute(attributes, NAME_ATTR);
    entries.push({ displayName: text !== '' ? text : name, id, sourceAccount: account });
  }
  return entries;
}

/** True when the reply names the source id, as an attribute value or as the text of a source element. */
export function sourceExists(xml: string, sourceId: string): boolean {
  const lower = xml.toLowerCase();
  const id = sourceId.toLowerCase();
  if (lower.includes(`source="${id}"`) || lower.includes(`source='${id}'`)) return true;
  // Source ids are letters, digits and underscores; escaping keeps any other id from breaking the pattern.
  const literal = escapeRegExp(sourceId);
  if (new RegExp(`>${escapeRegExp(id)}</source>`, 'i').test(lower)) return true;
  return new RegExp(`<source[^>]*>\\s*${literal}\\s*</source>`, 'i').test(xml);
}
