/**
 * Digging a backup out of pasted clipboard text: the whole text when it is one, else the JSON object around the
 * first version key, so prose a messenger or mail app put around the file does not matter.
 *
 *     'Here is my setup: {"corvaneBackupVersion":1,"stations":[…]} cheers'
 *       → {json: '{"corvaneBackupVersion":1,"stations":[…]}', error: null}
 */
import { BACKUP_VERSION_KEY, SETUP_VERSION_KEY } from './backup_export';
import { decodeImport } from './backup_import';

/** Exactly one of the two is set. */
export interface PasteExtraction {
  readonly error: string | null;
  readonly json: string | null;
}

/** Headings that copied debug logs and result details carry. */
const DEBUG_HEADINGS = ['=== Playback debug ===', '=== Last result ==='];

const EMPTY_MESSAGE = 'Clipboard is empty.';
const DEBUG_LOG_MESSAGE =
  'Clipboard contains debug logs, not a backup file. Export setup to JSON first, copy that JSON, then paste here.';
const NOT_BACKUP_MESSAGE =
  'Clipboard is not valid backup JSON. Use Export setup to JSON, then copy the file contents.';

/**
 * The text of the JSON object that opens at `start`, through its matching "}", or null when `start` holds no "{"
 * or the text ends first. Braces and escaped quotes inside strings do not count.
 */
export function _balancedJsonObject(text: string, start: number): string | null {
  if (!Number.isInteger(start) || start < 0 || start >= text.length || text.charAt(start) !== '{')
    return null;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i += 1) {
    const c = text.charAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '{') {
      depth += 1;
    } else if (c === '}') {
      if (depth === 1) return text.slice(start, i + 1);
      depth -= 1;
    }
  }
  return null;
}

/** The backup JSON of pasted text, or the reason there is none. */
export function extractJsonFromPaste(text: string): PasteExtraction {
  const trimmed = text.trim();
  if (trimmed === '') return { error: EMPTY_MESSAGE, json: null };
  if (DEBUG_HEADINGS.some((heading) => trimmed.includes(heading)))
    return { error: DEBUG_LOG_MESSAGE, json: null };
  const whole = decodeImport(trimmed);
  if (whole.ok) return { error: null, json: trimmed };
  for (const key of [BACKUP_VERSION_KEY, SETUP_VERSION_KEY]) {
    const at = trimmed.indexOf(key);
    if (at < 0) continue;
    const open = trimmed.lastIndexOf('{', at);
    if (open < 0) continue;
    const candidate = _balancedJsonObject(trimmed, open);
    if (candidate !== null && decodeImport(candidate).ok) return { error: null, json: candidate };
  }
  return { error: whole.message.startsWith('Invalid JSON') ? NOT_BACKUP_MESSAGE : whole.message, json: null };
}
