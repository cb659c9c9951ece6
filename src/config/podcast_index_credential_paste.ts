/**
 * Reads a Podcast Index key and secret out of text pasted from the clipboard, as the catalog's sign-up mail or
 * a password manager gives it:
 *
 *   {"apiKey":"ABCDEF…","apiSecret":"abc$…"}      a JSON object
 *   Key: ABCDEF…\nSecret: abc$…                   labelled lines, in either order
 *   ABCDEF…\nabc$…                                two bare lines: key, then secret
 */
import { isJsonObject, type JsonObject, readText } from '../utils/json_readers';

/** A pasted pair; each part undefined when it was not found. */
export interface PastedCredentials {
  key: string | undefined;
  secret: string | undefined;
}

const nothing = (): PastedCredentials => ({ key: undefined, secret: undefined });
const KEY_MEMBERS = ['apiKey', 'api_key', 'key', 'X-Auth-Key', 'x-auth-key'];
const SECRET_MEMBERS = ['apiSecret', 'api_secret', 'secret'];
const KEY_LABELS = ['apikey', 'api_key', 'api key', 'x-auth-key', 'key'];
const SECRET_LABELS = ['apisecret', 'api_secret', 'api secret', 'secret'];
const LABELLED = /^(?:api[_\s-]?)?(?:key|secret)\s*[:=]/i;

function stripQuotes(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length >= 2) {
    const first = trimmed.charAt(0);
    const last = trimmed.charAt(trimmed.length - 1);
    if ((first === '"' && last === '"') || (first === "'" && last === "'"))
      return trimmed.slice(1, -1).trim();
  }
  return trimmed;
}

function mapValue(map: JsonObject, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = readText(map[name]);
    if (value !== '') return value;
  }
  return undefined;
}

function fromJson(text: string): PastedCredentials | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const key = mapValue(decoded, KEY_MEMBERS);
  const secret = mapValue(decoded, SECRET_MEMBERS);
  return key !== undefined && secret !== undefined ? { key, secret } : undefined;
}

function lines(text: string): string[] {
  return text
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The value after `label` (any letter case), ":" or "=" and optional blanks; undefined when nothing follows. */
function valueAfterLabel(line: string, label: string): string | undefined {
  if (line.slice(0, label.length).toLowerCase() !== label) return undefined;
  const match = /^\s*[:=]\s*(.+)$/.exec(line.slice(label.length));
  if (match === null) return undefined;
  return stripQuotes(match[1] ?? '');
}

function fromLabeledText(text: string): PastedCredentials | undefined {
  let key: string | undefined;
  let secret: string | undefined;
  for (const line of lines(text)) {
    if (key === undefined) {
      for (const label of KEY_LABELS) {
        key = valueAfterLabel(line, label);
        if (key !== undefined) break;
      }
    }
    if (secret === undefined) {
      for (const label of SECRET_LABELS) {
        secret = valueAfterLabel(line, label);
        if (secret !== undefined) break;
      }
    }
  }
  return key !== undefined && secret !== undefined ? { key, secret } : undefined;
}

function looksLabeled(line: string): boolean {
  return LABELLED.test(line);
}

function fromLines(text: string): PastedCredentials | undefined {
  const all = lines(text)
    .map(stripQuotes)
    .filter((line) => line !== '');
  if (all.length === 2 && !all.some(looksLabeled)) return { key: all[0], secret: all[1] };
  const bare = all.filter((line) => !looksLabeled(line) && !line.includes(' '));
  return bare.length >= 2 ? { key: bare[0], secret: bare[1] } : undefined;
}

export const PodcastIndexCredentialPaste = {
  /** The pair found by the JSON, labelled-lines and bare-lines readers, in that order; both undefined if none. */
  parse(text: string | null | undefined): PastedCredentials {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return nothing();
    return fromJson(trimmed) ?? fromLabeledText(trimmed) ?? fromLines(trimmed) ?? nothing();
  },
} as const;
