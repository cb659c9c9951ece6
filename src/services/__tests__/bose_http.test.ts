import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock, flushAsync } from '../../platform/node/fake_clock';
import { createNodeHttp } from '../../platform/node/http';
import type { HttpRequest, HttpResult } from '../../platform/types';
import { BOSE_HTTP_MAX_BODY_BYTES, BoseHttp, HttpResponse } from '../bose_http';

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function serve(handler: (req: http.IncomingMessage, res: http.ServerResponse, seen: Seen) => void) {
  const requests: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body,
      };
      requests.push(seen);
      handler(req, res, seen);
    });
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A server that accepts connections and never answers; resolves `closed` when the client drops its socket. */
async function silentServer() {
  const sockets: net.Socket[] = [];
  let onClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const server = net.createServer((socket) => {
    sockets.push(socket);
    // Read (and drop) the request, so the client's disconnect is noticed.
    socket.resume();
    socket.on('close', onClosed);
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}/`,
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

let clock: FakeClock;
let client: ReturnType<typeof createNodeHttp>;

beforeEach(() => {
  clock = new FakeClock();
  client = createNodeHttp({ clock });
  installPlatform({ ...createNodePlatform({ inMemory: true, clock }), http: client });
});
afterEach(() => client.close());

describe('BoseHttp', () => {
  it('returns a 404 as a normal reply and sends "post" as POST', async () => {
    const server = await serve((_req, res, seen) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end(`no ${seen.method}`);
    });
    const response = await BoseHttp.request(`${server.url}/missing`, 2500, { method: 'post', body: 'x' });
    await server.close();
    expect(response).toEqual(new HttpResponse(404, 'no POST', ''));
  });

  it.each<[string, Record<string, string> | undefined, string | undefined, string | undefined]>([
    ['no header: text/plain', undefined, 'payload', 'text/plain; charset=utf-8'],
    ['text type without charset', { 'content-type': 'text/xml' }, '<a/>', 'text/xml; charset=utf-8'],
    [
      'quoted charset kept',
      { 'CONTENT-TYPE': 'text/xml; charset="utf-8"' },
      '<a/>',
      'text/xml; charset="utf-8"',
    ],
    ['non-text type kept', { 'Content-Type': 'application/json' }, '{}', 'application/json'],
    [
      'names merged ignoring case',
      { 'content-type': 'a/b', 'Content-Type': 'text/html' },
      'x',
      'text/html; charset=utf-8',
    ],
    ['no body: no type', undefined, '', undefined],
    ['absent body: no type', undefined, undefined, undefined],
  ])('Content-Type: %s', async (_name, headers, body, expected) => {
    const server = await serve((_req, res) => res.end('ok'));
    const response = await BoseHttp.request(server.url, 2500, {
      method: 'POST',
      ...(headers === undefined ? {} : { headers }),
      ...(body === undefined ? {} : { body }),
    });
    await server.close();
    expect(response.status).toBe(200);
    expect(server.requests[0]).toMatchObject({ contentType: expected, body: body ?? '' });
  });

  it('sends the body as UTF-8', async () => {
    const server = await serve((_req, res, seen) => res.end(seen.body));
    const response = await BoseHttp.request(server.url, 2500, { method: 'PUT', body: 'Café ☕' });
    await server.close();
    expect(response.body).toBe('Café ☕');
  });

  it('decodes a Latin-1 body with replacement characters and keeps its status', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(201, { 'Content-Type': 'text/plain; charset=iso-8859-1' });
      res.end(Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x21]));
    });
    const response = await BoseHttp.request(server.url, 2500);
    await server.close();
    expect(response).toEqual(new HttpResponse(201, 'Caf\ufffd!', ''));
  });

  it('reports a refused port and a bad URL as status -1 without throwing', async () => {
    const probe = net.createServer();
    const port = await listen(probe);
    await new Promise((resolve) => probe.close(resolve));
    for (const url of [`http://127.0.0.1:${port}/`, 'not a url', 'ftp://127.0.0.1/']) {
      const response = await BoseHttp.request(url, 2500);
      expect(response).toMatchObject({ status: -1, body: '' });
      expect(response.error).not.toBe('');
    }
  });

  it.each([
    [0, 200],
    [-50, 200],
    [90_000, 60_000],
  ])('a time-out of %p waits %p ms, then aborts the attempt', async (requested, waited) => {
    const server = await silentServer();
    let response: HttpResponse | undefined;
    void BoseHttp.request(server.url, requested).then((r) => (response = r));
    // Let the connection open for real before time moves.
    await flushAsync(20);
    await clock.advance(waited - 1);
    expect(response).toBeUndefined();
    await clock.advance(1);
    expect(response).toEqual(new HttpResponse(-1, '', `Request timed out after ${waited}ms`));
    await server.closed;
    await server.close();
  });

  it('aborts its own attempt at the limit and ignores a reply that comes later', async () => {
    const sent: HttpRequest[] = [];
    let reply: (result: HttpResult) => void = () => undefined;
    installPlatform({
      ...createNodePlatform({ inMemory: true, clock }),
      http: {
        request: (req) => {
          sent.push(req);
          return new Promise((resolve) => (reply = resolve));
        },
      },
    });
    let response: HttpResponse | undefined;
    void BoseHttp.request('http://127.0.0.1:9/key', 100).then((r) => (response = r));
    await clock.advance(200);
    expect(response).toEqual(new HttpResponse(-1, '', 'Request timed out after 200ms'));
    expect(sent[0]).toMatchObject({
      method: 'GET',
      timeoutMs: 200,
      maxRedirects: 5,
      maxBodyBytes: 16 * 1024 * 1024,
    });
    expect(sent[0]?.signal?.aborted).toBe(true);
    reply({ ok: true, status: 200, headers: {}, body: new Uint8Array(), url: 'http://127.0.0.1:9/key' });
    await flushAsync();
    expect(response?.status).toBe(-1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('follows redirects up to five and no further', async () => {
    const server = await serve((req, res) => {
      const left = Number((req.url ?? '/0').slice(1));
      if (left > 0) {
        res.writeHead(302, { Location: `/${left - 1}` });
        res.end();
      } else res.end('landed');
    });
    const within = await BoseHttp.request(`${server.url}/5`, 2500);
    const beyond = await BoseHttp.request(`${server.url}/6`, 2500);
    await server.close();
    expect(within).toEqual(new HttpResponse(200, 'landed', ''));
    expect(beyond).toMatchObject({ status: -1, body: '' });
    expect(beyond.error).toMatch(/redirect/i);
  });

  it('fails a reply body above 16 MiB instead of reading it all', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    const server = await serve((_req, res) => {
      // Chunked, so the size is only found out while reading.
      for (let i = 0; i < 16; i += 1) res.write(chunk);
      res.end('!');
    });
    const response = await BoseHttp.request(server.url, 10_000);
    await server.close();
    expect(response.status).toBe(-1);
    expect(response.body).toBe('');
    expect(response.error).toContain('16 MiB');
    expect(BOSE_HTTP_MAX_BODY_BYTES).toBe(16 * 1024 * 1024);
  });
});
