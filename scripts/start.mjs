#!/usr/bin/env node
// Runs the app on this computer: builds the web bundle when it is missing or older than the sources, then serves
// it on 127.0.0.1 and prints the address.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist', 'web');

/**
 * Finds the latest modification time, in milliseconds, of the files at any depth. A directory's
 * own time does not count, and an empty one gives 0.
 */
function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

/**
 * A missing build counts as time 0, older than the sources, and so forces a build.
 */
const built = existsSync(path.join(dist, 'index.html')) ? statSync(path.join(dist, 'index.html')).mtimeMs : 0;
const sources = Math.max(
  newest(path.join(root, 'src')),
  newest(path.join(root, 'assets')),
  statSync(path.join(root, 'package.json')).mtimeMs,
);
if (built < sources) {
  console.log('Building the web app…');
  const run = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  // The status is null when the command could not start or was killed by a signal; that exits with
  // 1.
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // The leading dot makes the path relative; resolve() would otherwise take "/a.js" as absolute
  // and drop `dist`.
  const file = path.resolve(dist, '.' + decodeURIComponent(url.pathname));
  // Anything that is not a file gets the start page, including "/", which resolves to the
  // directory itself.
  const target =
    file.startsWith(dist) && existsSync(file) && statSync(file).isFile()
      ? file
      : path.join(dist, 'index.html');
  res.writeHead(200, { 'Content-Type': types[path.extname(target)] ?? 'application/octet-stream' });
  createReadStream(target).pipe(res);
});
const wanted = Number(process.env.CORVANE_PORT ?? '8765');
server.on('error', (error) => {
  // When the port is taken, port 0 lets the system choose a free one, so the address printed below
  // is read from the server.
  if (error.code === 'EADDRINUSE') server.listen(0, '127.0.0.1');
  else throw error;
});
server.on('listening', () => {
  console.log(`Corvane Radio is running at http://127.0.0.1:${server.address().port}/`);
});
server.listen(wanted, '127.0.0.1');
