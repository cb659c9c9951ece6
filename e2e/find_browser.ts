import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Names Debian and other distributions give the Chromium binary. */
const NAMES = ['chromium', 'chromium-browser'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export type BrowserSearch = { ok: true; path: string } | { ok: false; reason: string };

/** Chromium from the setting CORVANE_CHROMIUM, else the first of its usual names on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>>): BrowserSearch {
  const setting = env.CORVANE_CHROMIUM?.trim() ?? '';
  if (setting !== '') {
    return executable(setting)
      ? { ok: true, path: setting }
      : { ok: false, reason: `CORVANE_CHROMIUM names ${setting}, which is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (executable(file)) return { ok: true, path: file };
    }
  }
  return { ok: false, reason: `no ${NAMES.join(' or ')} on PATH and CORVANE_CHROMIUM is not set` };
}
