/**
 * The host's log: one line per event on stderr. Lines carry what happened and to whom, never secrets, request
 * arguments or bodies (those may hold credentials of the user's podcast accounts).
 */

export interface HostLog {
  info(line: string): void;
  warn(line: string): void;
}

/** Text from outside (a Host or Origin header) made safe for one log line: printable, at most `max` chars. */
export function printable(text: string | undefined, max = 100): string {
  if (text === undefined) return '(none)';
  const clean = text.replace(/[^\x20-\x7e]/g, '?');
  return clean.length > max ? `${clean.slice(0, max)}…` : clean;
}

export function consoleLog(): HostLog {
  const stamp = (): string => new Date().toISOString().slice(11, 23);
  return {
    info: (line) => process.stderr.write(`${stamp()} [host] ${line}\n`),
    warn: (line) => process.stderr.write(`${stamp()} [host] warning: ${line}\n`),
  };
}

/** A log that keeps its lines, for tests. */
export function memoryLog(): HostLog & { readonly lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (line) => lines.push(line), warn: (line) => lines.push(`warning: ${line}`) };
}
