import http from 'node:http';
import net from 'node:net';

import { WebSocket } from 'ws';

import { BRIDGE_PROTOCOL } from '../../src/platform/bridge/protocol';
import { MAX_SESSIONS } from '../host';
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
  cookie?: string;
}): Promise<number> {
  const { port, cookieHeader } = fixture.host;
  const cookie = 'cookie' in options ? options.cookie : cookieHeader;
  const socket = new WebSocket(
    `ws://127.0.0.1:${port}${options.path ?? '/bridge'}`,
    options.protocols ?? [BRIDGE_PROTOCOL],
    {
      ...(options.origin === undefined ? {} : { origin: options.origin }),
      headers: {
        ...(options.host === undefined ? {} : { Host: options.host }),
        ...(cookie === undefined ? {} : { Cookie: cookie }),
      },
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

const withPort = (headers: Record<string, string>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      value
        .replace('PORT', String(fixture.host.port))
        .replace('COOKIE', fixture.host.cookieHeader)
        .replace('TOKEN', fixture.host.token),
    ]),
  );

describe('page requests', () => {
  const cookie = { Cookie: 'COOKIE' };
  it.each([
    ['its own address', { Host: '127.0.0.1:PORT', ...cookie }, '/', 200],
    ['localhost', { Host: 'localhost:PORT', ...cookie }, '/player', 200],
    ['a build file', { Host: '127.0.0.1:PORT', ...cookie }, '/app.js', 200],
    ['a browser without the cookie', { Host: '127.0.0.1:PORT' }, '/', 403],
    ['a build file without the cookie', { Host: '127.0.0.1:PORT' }, '/app.js', 403],
    ['a wrong cookie', { Host: '127.0.0.1:PORT', Cookie: 'COOKIE0' }, '/', 403],
    ['a rebound name (DNS rebinding)', { Host: 'evil.example:PORT', ...cookie }, '/', 403],
    ['another port', { Host: '127.0.0.1:1', ...cookie }, '/', 403],
    ['a foreign Origin', { Host: '127.0.0.1:PORT', Origin: 'http://evil.example', ...cookie }, '/', 403],
    ['a path out of the build', { Host: '127.0.0.1:PORT', ...cookie }, '/..%2f..%2fpackage.json', 404],
    ['a missing file', { Host: '127.0.0.1:PORT', ...cookie }, '/missing.js', 404],
    ['a hidden file', { Host: '127.0.0.1:PORT', ...cookie }, '/.env', 404],
    ['a link out of the build', { Host: '127.0.0.1:PORT', ...cookie }, '/linked.txt', 404],
  ])('from %s', async (_what, rawHeaders: Record<string, string>, path, status) => {
    const reply = await get(path, withPort(rawHeaders));
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(fixture.host.token);
    expect(reply.body).not.toContain(fixture.host.cookieHeader.split('=')[1]);
    if (status === 403 && rawHeaders.Host === '127.0.0.1:PORT' && rawHeaders.Origin === undefined) {
      expect(reply.body).toContain('Open the login link');
    }
    if (path === '/' && status === 200) {
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.body).toContain('<title>Corvane Radio</title>');
    }
  });

  it('logs a browser in with the token, once, and sends it on without the token', async () => {
    const host = `127.0.0.1:${fixture.host.port}`;
    const login = await get(`/player?a=1&token=${fixture.host.token}`, { Host: host });
    expect(login.status).toBe(200);
    const setCookie = login.headers['set-cookie']?.[0] ?? '';
    expect(setCookie).toMatch(/; HttpOnly/);
    expect(setCookie).toMatch(/; SameSite=Strict/);
    expect(setCookie.split(';')[0]).toBe(fixture.host.cookieHeader);
    expect(login.body).toContain('location.replace("/player?a=1")');
    expect(login.body).not.toContain(fixture.host.token);

    const wrong = await get(`/?token=${'0'.repeat(64)}`, { Host: host });
    expect(wrong.status).toBe(403);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    // "//evil.example" after the login would leave for another site.
    const sneaky = await get(`//evil.example/?token=${fixture.host.token}`, { Host: host });
    expect(sneaky.body).not.toContain('evil.example');
    expect((await get('/', { Host: host, Cookie: fixture.host.cookieHeader }, 'POST')).status).toBe(405);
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
  });
});

describe('bridge WebSocket', () => {
  it('opens for the page: own Host, own Origin, the cookie and the protocol', async () => {
    expect(await handshake({ origin: fixture.origin })).toBe(101);
    expect(
      await handshake({
        origin: `http://localhost:${fixture.host.port}`,
        host: `localhost:${fixture.host.port}`,
      }),
    ).toBe(101);
  });

  it.each([
    ['without the cookie', { cookie: undefined }, 403],
    ['with a wrong cookie', { cookie: 'WRONG' }, 403],
    ['with the login token as the cookie', { cookie: 'TOKEN' }, 403],
    ['without the protocol', { protocols: ['corvane-bridge.v0'] }, 403],
    ['from a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['from the right host on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['without an Origin', { origin: undefined }, 403],
    ['from an opaque ("null") Origin', { origin: 'null' }, 403],
    ['through a rebound name', { host: 'evil.example:PORT', origin: 'http://evil.example:PORT' }, 403],
    ['on another path', { path: '/other' }, 404],
  ])('is refused %s', async (_what, options: Record<string, unknown>, status) => {
    const port = String(fixture.host.port);
    const [cookieName, cookieValue] = fixture.host.cookieHeader.split('=') as [string, string];
    const cookie =
      options.cookie === 'WRONG'
        ? `${cookieName}=${'0'.repeat(cookieValue.length)}`
        : options.cookie === 'TOKEN'
          ? `${cookieName}=${fixture.host.token}`
          : options.cookie;
    const resolved = {
      origin: fixture.origin,
      ...options,
      ...('cookie' in options ? { cookie } : {}),
      ...(typeof options.host === 'string' ? { host: options.host.replace('PORT', port) } : {}),
      ...(typeof options.origin === 'string' ? { origin: options.origin.replace('PORT', port) } : {}),
    } as Parameters<typeof handshake>[0];
    expect(await handshake(resolved)).toBe(status);
  });

  it('logs refusals without the token or the cookie', () => {
    const text = fixture.log.lines.join('\n');
    expect(text).toMatch(/refused a WebSocket: Not logged in/);
    expect(text).toMatch(
      /refused a WebSocket: Unexpected Origin \(Host 127\.0\.0\.1:\d+, Origin http:\/\/evil\.example\)/,
    );
    expect(text).toMatch(/refused GET request: Unexpected Host \(Host evil\.example/);
    expect(text).not.toContain(fixture.host.token);
    expect(text).not.toContain(fixture.host.cookieHeader.split('=')[1]);
  });
});

describe('session cap', () => {
  it('refuses the session over the cap with the reason, and takes new ones once tabs close', async () => {
    const open = await Promise.all(Array.from({ length: MAX_SESSIONS }, () => fixture.raw()));
    const refused = await new Promise<{ status: number; body: string }>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${fixture.host.port}/bridge`, [BRIDGE_PROTOCOL], {
        origin: fixture.origin,
        headers: { Cookie: fixture.host.cookieHeader },
      });
      socket.once('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      socket.once('open', () => resolve({ status: 101, body: '' }));
    });
    expect(refused).toEqual({
      status: 503,
      body: `Too many open sessions (at most ${MAX_SESSIONS}): close some Corvane Radio tabs`,
    });
    open.forEach((socket) => socket.close());
    for (let i = 0; i < 50 && fixture.host.sessionCount() > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await handshake({ origin: fixture.origin })).toBe(101);
  });
});
