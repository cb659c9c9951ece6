/**
 * The web build in dist/web: rebuilt when it is missing or older than anything it is made from (sources,
 * assets and the project's config files; tests do not count).
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** Project files and folders the web build is made from. */
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];
const SKIPPED = new Set(['__tests__', '__fixtures__', 'node_modules']);

async function newestMtime(target: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of await fs.readdir(target, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    newest = Math.max(newest, await newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** Why the build in `distDir` must be made again, or null when it is current. */
export async function staleReason(root: string, distDir: string): Promise<string | null> {
  let built: number;
  try {
    built = (await fs.stat(path.join(distDir, 'index.html'))).mtimeMs;
  } catch {
    return 'no web build yet';
  }
  const times = await Promise.all(INPUTS.map((input) => newestMtime(path.join(root, input))));
  return Math.max(...times) > built ? 'sources changed since the last web build' : null;
}

/** Runs the Expo web export into `distDir` (about ten seconds); resolves with its exit code. */
export function buildWeb(root: string, distDir: string): Promise<number> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', path.relative(root, distDir)],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Builds when needed; resolves false when a needed build failed. */
export async function ensureWebBuild(
  root: string,
  distDir: string,
  say: (line: string) => void,
): Promise<boolean> {
  const reason = await staleReason(root, distDir);
  if (reason === null) return true;
  say(`Building the web app (${reason})…`);
  return (await buildWeb(root, distDir)) === 0;
}
