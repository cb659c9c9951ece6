import http from 'node:http';
import net from 'node:net';

import { WebSocket } from 'ws';

import { BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from '../../src/platform/bridge/protocol';
import { startFixture, type HostFixture } from './host_fixture';

let fixture: HostFixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture.close());

interface Reply {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
}

function get(path: string, headers: Record<string, string>, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: fixture.host.port, path, method, headers, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Status of a WebSocket handshake: 101 when it opened, else the refusal's HTTP status. */
function handshake(options: {
  protocols?: string[];
  origin?: string;
  host?: string;
  path?: string;
}): Promise<number> {
  const { port, secret } = fixture.host;
  const socket = new WebSocket(
    `ws://127.0.0.1:${port}${options.path ?? '/bridge'}`,
    options.protocols ?? [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + secret],
    {
      ...(options.origin === undefined ? {} : { origin: options.origin }),
      ...(options.host === undefined ? {} : { headers: { Host: options.host } }),
    },
  );
  return new Promise((resolve) => {
    socket.once('open', () => {
      expect(socket.protocol).toBe(BRIDGE_PROTOCOL);
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', () => resolve(-1));
  });
}

describe('page requests', () => {
  it.each([
    ['its own address', { Host: '127.0.0.1:PORT' }, '/', 200, true],
    ['localhost', { Host: 'localhost:PORT' }, '/player', 200, true],
    ['a rebound name (DNS rebinding)', { Host: 'evil.example:PORT' }, '/', 403, false],
    ['another port', { Host: '127.0.0.1:1' }, '/', 403, false],
    ['a foreign Origin', { Host: '127.0.0.1:PORT', Origin: 'http://evil.example' }, '/', 403, false],
    ['a path out of the build', { Host: '127.0.0.1:PORT' }, '/..%2f..%2fpackage.json', 404, false],
    ['a missing file', { Host: '127.0.0.1:PORT' }, '/missing.js', 404, false],
    ['a hidden file', { Host: '127.0.0.1:PORT' }, '/.env', 404, false],
    ['a link out of the build', { Host: '127.0.0.1:PORT' }, '/linked.txt', 404, false],
  ])('from %s', async (_what, rawHeaders, path, status, hasSecret) => {
    const headers = Object.fromEntries(
      Object.entries(rawHeaders).map(([name, value]) => [
        name,
        value.replace('PORT', String(fixture.host.port)),
      ]),
    );
    const reply = await get(path, headers);
    expect(reply.status).toBe(status);
    expect(reply.body.includes(fixture.host.secret)).toBe(hasSecret);
    if (hasSecret) {
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.body).toContain('<title>Corvane Radio</title>');
    }
  });

  it('serves build files without the secret and refuses other methods', async () => {
    const host = `127.0.0.1:${fixture.host.port}`;
    const script = await get('/app.js', { Host: host });
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect((await get('/', { Host: host }, 'POST')).status).toBe(405);
  });

  it('refuses a request without a Host header', async () => {
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(fixture.host.port, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.0\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 403/);
    expect(reply).not.toContain(fixture.host.secret);
  });
});

describe('bridge WebSocket', () => {
  it('opens for the page: own Host, own Origin, the secret and the protocol', async () => {
    expect(await handshake({ origin: fixture.origin })).toBe(101);
    expect(
      await handshake({
        origin: `http://localhost:${fixture.host.port}`,
        host: `localhost:${fixture.host.port}`,
      }),
    ).toBe(101);
  });

  it.each([
    ['without the secret', { protocols: [BRIDGE_PROTOCOL] }, 403],
    [
      'with a wrong secret',
      { protocols: [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${'0'.repeat(64)}`] },
      403,
    ],
    ['with a short secret', { protocols: [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}00`] }, 403],
    ['without the protocol', { protocols: ['SECRET'] }, 403],
    ['from a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['from the right host on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['without an Origin', { origin: undefined }, 403],
    ['from an opaque ("null") Origin', { origin: 'null' }, 403],
    ['through a rebound name', { host: 'evil.example:PORT', origin: 'http://evil.example:PORT' }, 403],
    ['on another path', { path: '/other' }, 404],
  ])('is refused %s', async (_what, options: Record<string, unknown>, status) => {
    const port = String(fixture.host.port);
    const secretProtocol = SECRET_PROTOCOL_PREFIX + fixture.host.secret;
    const resolved = {
      origin: fixture.origin,
      ...options,
      ...(typeof options.host === 'string' ? { host: options.host.replace('PORT', port) } : {}),
      ...(typeof options.origin === 'string' ? { origin: options.origin.replace('PORT', port) } : {}),
      ...(Array.isArray(options.protocols)
        ? { protocols: options.protocols.map((p: string) => (p === 'SECRET' ? secretProtocol : p)) }
        : {}),
    } as Parameters<typeof handshake>[0];
    expect(await handshake(resolved)).toBe(status);
  });

  it('logs refusals without the secret', () => {
    const text = fixture.log.lines.join('\n');
    expect(text).toMatch(/refused a WebSocket: Missing or wrong bridge secret/);
    expect(text).toMatch(
      /refused a WebSocket: Unexpected Origin \(Host 127\.0\.0\.1:\d+, Origin http:\/\/evil\.example\)/,
    );
    expect(text).toMatch(/refused GET request: Unexpected Host \(Host evil\.example/);
    expect(text).not.toContain(fixture.host.secret);
  });
});
