/*
 * Serves a temporary folder through a real HTTP server and checks the cache headers, the
 * compression and the helpers that choose them. `beforeAll` writes the files before the server
 * starts, and the tests only read them, so they can share one server. Requests go through `get`,
 * which returns the body exactly as it was sent, so a test can measure the compressed bytes and
 * unpack them itself.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseCoding, createStaticFiles, isContentHashed } from '../static_files';

/**
 * The 32 hex digits before the extension are what marks the name as content-hashed; `index.js`
 * below lacks them and is not.
 */
const HASHED = '_expo/static/js/web/index-2675734d6091959473f47562da4906e1.js';
/**
 * Long and repetitive, so compression has a large, certain effect: 5016 characters in all.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;

describe('static files', () => {
  let dir: string;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-static-'));
    await fs.mkdir(path.join(dir, path.dirname(HASHED)), { recursive: true });
    await fs.writeFile(path.join(dir, HASHED), SCRIPT);
    await fs.writeFile(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    await fs.writeFile(path.join(dir, 'metadata.json'), '{"version":0}');
    await fs.writeFile(path.join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const serve = createStaticFiles(dir, { testHooks: false });
    server = http.createServer((req, res) => void serve(req, res));
    // Port 0 picks a free port, which is known only once listening has begun; `base` is therefore
    // built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Uses `http.request` because it neither adds an `Accept-Encoding` header nor unpacks the reply.
  // Leaving out `acceptEncoding` sends no such header at all.
  const get = (file: string, acceptEncoding?: string, method = 'GET') =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request(
        `${base}/${file}`,
        { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('keeps content-hashed files for a year, checks the others on every use, never caches the page', async () => {
    const rows = await Promise.all(
      [HASHED, 'metadata.json', 'index.html', ''].map(async (file) => [
        file,
        (await get(file)).headers['cache-control'],
      ]),
    );
    // The year is 365 × 24 × 3600 = 31536000 seconds. It suits only names that change with their
    // content; the page has a fixed name, so a stored copy could point to scripts of an older
    // build.
    expect(rows).toEqual([
      [HASHED, 'public, max-age=31536000, immutable'],
      ['metadata.json', 'no-cache'],
      ['index.html', 'no-store'],
      ['', 'no-store'],
    ]);
  });

  it('sends brotli or gzip as the browser accepts, the same bytes once unpacked', async () => {
    const br = await get(HASHED, 'gzip, deflate, br');
    // `Vary` tells caches to keep the codings apart, so a client that accepts only gzip is not
    // handed a stored brotli body.
    expect([br.headers['content-encoding'], br.headers.vary]).toEqual(['br', 'Accept-Encoding']);
    // The length must count the compressed bytes; the length of the unpacked script would leave
    // the client waiting for more.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);

    // `q=0` means the coding is not acceptable, so brotli is passed over although it is named
    // first.
    const gz = await get(HASHED, 'br;q=0, gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);

    for (const none of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const plain = await get(HASHED, none);
      expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, SCRIPT]);
    }
    // Images are sent as they are; a HEAD reply has the compressed length and no body.
    expect((await get('favicon.png', 'br')).headers['content-encoding']).toBeUndefined();
    // Compared with the brotli GET above: same file and same coding, so the lengths must agree.
    const head = await get(HASHED, 'br', 'HEAD');
    expect([head.headers['content-length'], head.body.length]).toEqual([br.headers['content-length'], 0]);
  });

  it('reads names and Accept-Encoding headers', () => {
    expect(
      [
        'index-2675734d6091959473f47562da4906e1.js',
        'back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png',
        'index.js',
        'metadata.json',
      ].map(isContentHashed),
    ).toEqual([true, true, false, false]);
    // Brotli wins over gzip wherever both are allowed, and names match in any letter case. `*`
    // covers the codings not named: in `br;q=0,*` brotli is ruled out by name and the star still
    // allows gzip, while `*;q=0` rules out both.
    expect(
      ['gzip, deflate, br, zstd', 'gzip', '*', '*;q=0', 'BR;q=0.5', 'br;q=0,*', '', 'deflate'].map(
        chooseCoding,
      ),
    ).toEqual(['br', 'gzip', 'br', null, 'br', 'gzip', null, null]);
  });
});
