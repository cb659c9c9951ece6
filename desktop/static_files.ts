/**
 * Serves the web build from dist/web. The page (index.html) gets the bridge config written into it and is
 * never cached; other files are served as they are. Paths, links included, stay inside the build folder, and
 * hidden files are never served.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { CONFIG_ELEMENT_ID, type BridgePageConfig } from '../src/platform/bridge/protocol';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Headers of every reply: no other site may frame or embed the app's pages. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
};

/** index.html with the config as a JSON script element at the end of its head. */
export function injectConfig(html: string, config: BridgePageConfig): string {
  // "<" escaped, so no value can close the script element early.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const element = `<script id="${CONFIG_ELEMENT_ID}" type="application/json">${json}</script>`;
  const head = html.search(/<\/head>/i);
  return head < 0 ? element + html : html.slice(0, head) + element + html.slice(head);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** True when `file`, with every link in its path followed, is still inside `root` (itself resolved). */
async function staysInside(root: string, file: string): Promise<boolean> {
  try {
    const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
    const relative = path.relative(realRoot, realFile);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  } catch {
    return false;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

type Target = { kind: 'page' } | { kind: 'file'; file: string };

/** The build file for a URL path, the page itself, or null when the path is not one to serve. */
function resolvePath(distDir: string, urlPath: string): Target | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(distDir, `.${decoded}`);
  const relative = path.relative(distDir, file);
  if (relative === '') return { kind: 'page' };
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  // Hidden files and folders (.env, .git) are never part of a build.
  if (relative.split(path.sep).some((part) => part.startsWith('.'))) return null;
  return relative === 'index.html' ? { kind: 'page' } : { kind: 'file', file };
}

export function createStaticFiles(distDir: string, config: BridgePageConfig) {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');

  async function sendIndex(res: ServerResponse, head: boolean): Promise<void> {
    let html: string;
    try {
      html = await fs.readFile(indexFile, 'utf8');
    } catch {
      sendText(res, 503, 'The web app is not built yet: run "npm start" to build it.');
      return;
    }
    const body = Buffer.from(injectConfig(html, config), 'utf8');
    res.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': TYPES['.html'],
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(head ? undefined : body);
  }

  return async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const head = req.method === 'HEAD';
    let urlPath: string;
    try {
      urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    } catch {
      sendText(res, 400, 'Bad request');
      return;
    }
    const target = resolvePath(root, urlPath);
    if (target === null) {
      sendText(res, 404, 'Not found');
      return;
    }
    if (target.kind === 'page') {
      await sendIndex(res, head);
      return;
    }
    const { file } = target;
    if (!(await isFile(file))) {
      // Paths without a file extension are the app's own routes: they get the page.
      if (path.extname(file) === '') await sendIndex(res, head);
      else sendText(res, 404, 'Not found');
      return;
    }
    // A link inside the build must not hand out a file from elsewhere on the machine.
    if (!(await staysInside(root, file))) {
      sendText(res, 404, 'Not found');
      return;
    }
    const stat = await fs.stat(file);
    res.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': 'no-cache',
    });
    if (head) {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
