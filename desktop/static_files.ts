/**
 * Serves the web build from dist/web. The page (index.html) gets the bridge config written into it and is
 * never cached. Files whose name carries a content hash never change under that name, so the browser may keep
 * them for a year without asking again; other files are checked on every use. Text files go out compressed
 * (brotli, else gzip) when the browser accepts it. Paths, links included, stay inside the build folder, and
 * hidden files are never served.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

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

/** Types worth compressing: text and the font files (the images are compressed already). */
const COMPRESSIBLE = new Set(['.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.html']);

/** A year, in seconds: the cache lifetime of a content-hashed file. */
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

/**
 * Whether a file's name carries a content hash (the bundler's "index-<32 hex>.js", the assets'
 * "icon.<32 hex>.png"), so the same name always means the same bytes.
 */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path.basename(file));
}

/** Compressions the host can send, best first. */
export type ContentCoding = 'br' | 'gzip';

/**
 * The best coding an Accept-Encoding header allows, or null for none: brotli before gzip, a coding with q=0 is
 * refused, and "*" stands for any coding not named.
 */
export function chooseCoding(header: string | undefined): ContentCoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (coding: ContentCoding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
  // Quality 6: within a few per cent of the smallest brotli output at a twentieth of the time.
  return coding === 'br'
    ? brotli(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: 6 });
}

/** Compressed files kept by the host, at most this many (the build has a handful of text files). */
const COMPRESSED_CACHE_LIMIT = 32;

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

  /** Compressed bodies by file, size, modification time and coding; a rebuilt file gets a new entry. */
  const cache = new Map<string, Promise<Buffer | null>>();

  function compressed(
    file: string,
    stat: { size: number; mtimeMs: number },
    coding: ContentCoding,
  ): Promise<Buffer | null> {
    const key = `${coding}:${String(stat.size)}:${String(stat.mtimeMs)}:${file}`;
    let body = cache.get(key);
    if (body === undefined) {
      // A file that cannot be read or compressed goes out as it is (or fails there, as any other file).
      body = fs.readFile(file).then(
        (bytes) => compress(bytes, coding),
        () => null,
      );
      body.catch(() => undefined);
      cache.set(key, body);
      while (cache.size > COMPRESSED_CACHE_LIMIT) {
        const oldest = cache.keys().next().value;
        if (oldest === undefined) break;
        cache.delete(oldest);
      }
    }
    return body.catch(() => null);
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
    const ext = path.extname(file).toLowerCase();
    const headers = {
      ...COMMON_HEADERS,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isContentHashed(file) ? IMMUTABLE_CACHE : 'no-cache',
    };
    const coding = COMPRESSIBLE.has(ext) ? chooseCoding(req.headers['accept-encoding']) : null;
    if (coding !== null) {
      const body = await compressed(file, stat, coding);
      if (body !== null) {
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': coding,
          'Content-Length': body.length,
          Vary: 'Accept-Encoding',
        });
        res.end(head ? undefined : body);
        return;
      }
    }
    res.writeHead(200, {
      ...headers,
      'Content-Length': stat.size,
      ...(COMPRESSIBLE.has(ext) && { Vary: 'Accept-Encoding' }),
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
