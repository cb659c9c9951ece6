import os from 'node:os';
import path from 'node:path';

/**
 * The folder of the user's settings on a desktop: CORVANE_CONFIG_DIR when set, else the platform's config
 * folder (XDG_CONFIG_HOME or ~/.config on Linux, Application Support on macOS, APPDATA on Windows).
 */
export function userConfigDir(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const explicit = env.CORVANE_CONFIG_DIR;
  if (explicit !== undefined && explicit.trim() !== '') return path.resolve(explicit);
  if (process.platform === 'win32' && env.APPDATA !== undefined && env.APPDATA !== '')
    return path.join(env.APPDATA, 'Corvane Radio');
  if (process.platform === 'darwin') {
    return path.join(os.homedir(), 'Library', 'Application Support', 'Corvane Radio');
  }
  const xdg = env.XDG_CONFIG_HOME?.trim() ?? '';
  const base = xdg !== '' ? xdg : path.join(os.homedir(), '.config');
  return path.join(base, 'corvane-radio');
}
