/**
 * How `npm start` runs, from its flags and environment:
 * - CORVANE_PORT: the port to try first (default 8765); a taken port falls back to a free one.
 * - --no-open or CORVANE_NO_BROWSER=1: print the address without opening a browser. Without a display
 *   (Linux with neither DISPLAY nor WAYLAND_DISPLAY) nothing is opened either.
 * - --logout: log every browser out (a running host notices at once) and exit.
 */

/** The port tried first when none is set. */
export const DEFAULT_PORT = 8765;

export interface StartSettings {
  /** 0..65535; 0 picks a free port. */
  port: number;
  openBrowser: boolean;
  /** Why no browser is opened, when none is. */
  noBrowserReason: string | null;
  /** Log every browser out and exit, instead of serving. */
  logout: boolean;
}

export type SettingsResult =
  { ok: true; settings: StartSettings; warnings: string[] } | { ok: false; error: string };

export const USAGE =
  'Usage: npm start [-- --no-open | --logout]\n  CORVANE_PORT=N picks the port, CORVANE_NO_BROWSER=1 skips the browser,\n' +
  '  --logout logs every browser out.';

const YES = new Set(['1', 'true', 'yes', 'on']);

export function readStartSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  os: string,
): SettingsResult {
  let noOpenFlag = false;
  let logout = false;
  for (const arg of argv) {
    if (arg === '--no-open') noOpenFlag = true;
    else if (arg === '--logout') logout = true;
    else return { ok: false, error: `Unknown option: ${arg}\n${USAGE}` };
  }
  const warnings: string[] = [];
  let port = DEFAULT_PORT;
  const rawPort = env.CORVANE_PORT?.trim() ?? '';
  if (rawPort !== '') {
    const parsed = Number(rawPort);
    if (/^\d+$/.test(rawPort) && parsed <= 65_535) port = parsed;
    else warnings.push(`CORVANE_PORT "${rawPort}" is not a port number (0..65535); using ${DEFAULT_PORT}`);
  }
  const noBrowserSetting = YES.has((env.CORVANE_NO_BROWSER ?? '').trim().toLowerCase());
  const hasDisplay =
    os === 'darwin' || os === 'win32' || (env.DISPLAY ?? '') !== '' || (env.WAYLAND_DISPLAY ?? '') !== '';
  const noBrowserReason = noOpenFlag
    ? '--no-open'
    : noBrowserSetting
      ? 'CORVANE_NO_BROWSER is set'
      : hasDisplay
        ? null
        : 'no display';
  return {
    ok: true,
    settings: { port, openBrowser: noBrowserReason === null, noBrowserReason, logout },
    warnings,
  };
}
