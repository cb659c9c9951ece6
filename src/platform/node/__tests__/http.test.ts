/*
 * Runs the Node HTTP client against small servers on loopback and checks how replies, redirects
 * and failures come back. Each test starts its own server, sends requests through one shared
 * client and closes the server before looking at the results. Failures are expected as values with
 * a kind, not as thrown errors, so the tests read result.ok before the other fields. The shared
 * base request sets small limits that tests override or exceed.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { createNodeHttp } from '../http';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

async function serve(
  handler: Handler,
  host = '127.0.0.1',
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise((resolve) => {
        // server.close alone waits for open connections to end, and a kept-alive client connection
        // could hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const client = createNodeHttp();
// One client serves the whole run, so it is closed only after the last test.
afterAll(() => client.close());

/**
 * The tests count on these numbers: redirect chains are built around 5 hops and reply sizes around
 * 1024 bytes.
 */
const base = { method: 'GET', timeoutMs: 2000, maxRedirects: 5, maxBodyBytes: 1024 };

describe('node HTTP client', () => {
  it('returns 4xx replies as normal results with their body', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('nope');
    });
    const result = await client.request({ ...base, url: `${server.url}/x` });
    await server.close();
    // Gives false for a failed request, so the comparison fails in that case too, and it lets the
    // type checker see the status field.
    expect(result.ok && result.status).toBe(404);
    expect(result.ok && Buffer.from(result.body).toString()).toBe('nope');
    expect(result.ok && result.headers['content-type']).toBe('text/plain');
  });

  it('reports a refused connection as a value', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    // Opening and closing a server first yields a port number that was just free, so a request to
    // it is refused.
    await new Promise((resolve) => probe.close(resolve));
    const result = await client.request({ ...base, url: `http://127.0.0.1:${port}/` });
    expect(result).toMatchObject({ ok: false, kind: 'refused' });
  });

  it('aborts a silent server at the time-out', async () => {
    const sockets: net.Socket[] = [];
    // Accepts the connection but never answers. The sockets are kept because the server cannot
    // finish closing until they are destroyed.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const result = await client.request({ ...base, timeoutMs: 200, url: `http://127.0.0.1:${port}/` });
    sockets.forEach((s) => s.destroy());
    await new Promise((resolve) => silent.close(resolve));
    expect(result).toEqual({ ok: false, kind: 'timeout', error: 'Timed out after 200 ms' });
  });

  it('follows redirects up to the limit and no further', async () => {
    const server = await serve((req, res) => {
      // The number in the path is how many redirects remain: /5 leads to /4 and so on down to /0,
      // which answers 'landed'.
      const n = Number(req.url?.slice(1) ?? '0');
      if (n > 0) {
        res.writeHead(302, { Location: `/${n - 1}` });
        res.end();
      } else {
        res.end('landed');
      }
    });
    const within = await client.request({ ...base, url: `${server.url}/5` });
    // /5 needs exactly the 5 redirects allowed, while /6 needs one more and fails with the kind
    // 'redirects'.
    const beyond = await client.request({ ...base, url: `${server.url}/6` });
    // With a limit of 0 the client does not follow at all and returns the 302 itself as a normal
    // result, not as a failure.
    const none = await client.request({ ...base, maxRedirects: 0, url: `${server.url}/1` });
    await server.close();
    expect(within.ok && Buffer.from(within.body).toString()).toBe('landed');
    expect(within.ok && within.url).toBe(`${server.url}/0`);
    expect(beyond).toMatchObject({ ok: false, kind: 'redirects' });
    expect(none.ok && none.status).toBe(302);
  });

  it.each([
    ['a POST becomes a GET without its body', 'POST', 'payload', ['POST /post payload', 'GET /done ']],
    ['a HEAD stays a HEAD', 'HEAD', undefined, ['HEAD /post ', 'HEAD /done ']],
  ])('follows a 303: %s', async (_name, method, body, expected) => {
    const seen: string[] = [];
    const server = await serve((req, res) => {
      let received = '';
      req.on('data', (chunk: Buffer) => (received += chunk.toString()));
      req.on('end', () => {
        // Method, path and body make up one string, so an empty body leaves a trailing space, as
        // in 'GET /done '. A body wrongly resent after the redirect would show up there.
        seen.push(`${req.method ?? ''} ${req.url ?? ''} ${received}`);
        if (req.url === '/post') {
          res.writeHead(303, { Location: '/done' });
          res.end();
        } else res.end('ok');
      });
    });
    await client.request({
      ...base,
      method,
      ...(body === undefined ? {} : { body }),
      url: `${server.url}/post`,
    });
    await server.close();
    expect(seen).toEqual(expected);
  });

  it('hands credentials and the Host header only to the origin they were meant for', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const other = await serve((req, res) => {
      seen.push(req.headers);
      res.end('other');
    }, '127.0.0.2');
    const first = await serve((req, res) => {
      seen.push(req.headers);
      // Makes a chain of two redirects: /same leads to /away on the same origin, which leads to
      // the other server. A 307 keeps the method, so only the change of origin can explain a
      // header that goes missing.
      res.writeHead(307, { Location: req.url === '/same' ? '/away' : `${other.url}/landed` });
      res.end();
    });
    const headers = {
      Authorization: 'Bearer token',
      'Proxy-Authorization': 'Basic cHJveHk6cHc=',
      Cookie: 'session=1',
      Host: 'speaker.local',
      'X-Trace': 'kept',
    };
    const result = await client.request({ ...base, headers, url: `${first.url}/same` });
    await Promise.all([first.close(), other.close()]);
    expect(result.ok && Buffer.from(result.body).toString()).toBe('other');
    // Both servers push into one array, so its order is the order of the hops.
    const [start, sameOrigin, crossOrigin] = seen;
    for (const hop of [start, sameOrigin]) {
      expect(hop).toMatchObject({
        authorization: 'Bearer token',
        'proxy-authorization': 'Basic cHJveHk6cHc=',
        cookie: 'session=1',
        host: 'speaker.local',
      });
    }
    expect(crossOrigin?.['x-trace']).toBe('kept');
    // After the change of origin the Host header must name the new server, here its address and
    // port without the scheme, and no longer speaker.local.
    expect(crossOrigin?.host).toBe(other.url.slice('http://'.length));
    for (const name of ['authorization', 'proxy-authorization', 'cookie']) {
      expect(crossOrigin).not.toHaveProperty(name);
    }
  });

  it('reads a HEAD reply whose declared length is over the cap, as it carries no body', async () => {
    const server = await serve((_req, res) => {
      // 5000 is over the cap of 1024, but a HEAD reply only declares the length its body would
      // have had, so the client must not reject it.
      res.writeHead(200, { 'Content-Length': '5000' });
      res.end();
    });
    const result = await client.request({ ...base, method: 'HEAD', url: `${server.url}/big` });
    await server.close();
    expect(result).toMatchObject({ ok: true, status: 200, body: new Uint8Array(0) });
  });

  it.each([
    ['declared length', (res: http.ServerResponse) => res.end('x'.repeat(2048))],
    [
      'chunked stream',
      (res: http.ServerResponse) => {
        // Writing before the end sends the reply without a declared length. Each part of 800 bytes
        // fits, but together they make 1600, so the client has to count while it reads.
        res.write('x'.repeat(800));
        res.end('y'.repeat(800));
      },
    ],
  ])('fails a reply body over the cap (%s)', async (_name, send) => {
    const server = await serve((_req, res) => send(res));
    const result = await client.request({ ...base, url: `${server.url}/big` });
    await server.close();
    expect(result).toMatchObject({ ok: false, kind: 'too-large' });
  });

  it('refuses URLs it cannot send', async () => {
    // Both a text that does not parse and a scheme other than HTTP come back as values of the kind
    // 'invalid'.
    expect(await client.request({ ...base, url: 'not a url' })).toMatchObject({ ok: false, kind: 'invalid' });
    expect(await client.request({ ...base, url: 'file:///etc/passwd' })).toMatchObject({
      ok: false,
      kind: 'invalid',
    });
  });
});
