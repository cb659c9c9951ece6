/*
 * Tries each way into the host: page requests with odd Host, Origin and path values, the exchange
 * of the login token for a browser credential, the WebSocket handshake, the first frame of a
 * session and the number of sessions. The tests share one host, started in beforeAll, with its log
 * and its sessions. So order counts: the log test reads lines left by the refusals before it, and
 * the cap test needs room for a full set of sessions. get and handshake reduce an attempt to a
 * status that a table row can name.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';

import { BRIDGE_PROTOCOL, LOGIN_STORAGE_KEY } from '../../src/platform/bridge/protocol';
import { MAX_SESSIONS } from '../host';
import { credentialIn, startFixture, trySession, type HostFixture } from './host_fixture';

/**
 * Set in beforeAll, which runs after the it.each tables are built. The tables therefore hold the
 * words PORT and TOKEN, and the tests fill in the real values.
 */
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

/**
 * Sends path and headers as given and resolves for refusals too; it rejects only when the request
 * itself fails. `agent: false` gives each request a connection of its own, so no kept-alive socket
 * is reused between tests.
 */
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
  // An undefined origin leaves the option out, so ws sends no Origin header. `host` changes only
  // the Host header; the connection still goes to 127.0.0.1.
  const socket = new WebSocket(
    `ws://127.0.0.1:${fixture.host.port}${options.path ?? '/bridge'}`,
    options.protocols ?? [BRIDGE_PROTOCOL],
    {
      ...(options.origin === undefined ? {} : { origin: options.origin }),
      headers: options.host === undefined ? {} : { Host: options.host },
    },
  );
  return new Promise((resolve) => {
    socket.once('open', () => {
      expect(socket.protocol).toBe(BRIDGE_PROTOCOL);
      socket.close();
      resolve(101);
    });
    // With a listener on this event, ws leaves the refused request to it, so the socket has to be
    // ended here. terminate() on a connecting socket emits an error, which the listener below
    // takes; its -1 changes nothing, as the promise is already settled.
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', () => resolve(-1));
  });
}

/**
 * On port 5000, "evil.example:PORT" becomes "evil.example:5000": the port is right and only the
 * name is wrong.
 */
const withPort = (headers: Record<string, string>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', String(fixture.host.port))]),
  );

describe('page requests', () => {
  const own = { Host: '127.0.0.1:PORT' };
  // /player has no file in the build and still gets 200, as a route of the app, while the missing
  // /missing.js gets 404.
  it.each([
    ['its own address', own, '/', 200],
    ['localhost', { Host: 'localhost:PORT' }, '/player', 200],
    ['a build file', own, '/app.js', 200],
    ['the login page', own, '/login', 200],
    ['a rebound name (DNS rebinding)', { Host: 'evil.example:PORT' }, '/', 403],
    ['another port', { Host: '127.0.0.1:1' }, '/', 403],
    ['a foreign Origin', { ...own, Origin: 'http://evil.example' }, '/', 403],
    ['a path out of the build', own, '/..%2f..%2fpackage.json', 404],
    ['a missing file', own, '/missing.js', 404],
    ['a hidden file', own, '/.env', 404],
    ['a link out of the build', own, '/linked.txt', 404],
  ])('from %s', async (_what, rawHeaders: Record<string, string>, path, status) => {
    const reply = await get(path, withPort(rawHeaders));
    expect(reply.status).toBe(status);
    // Checked for the pages that are served as well as for the refusals, since a request without
    // the token must not be able to learn it.
    expect(reply.body).not.toContain(fixture.host.token);
    expect(reply.headers['set-cookie']).toBeUndefined();
    if (path === '/login') expect(reply.body).toContain('Open the login link');
    // The path alone is not enough: the rows with a bad Host or Origin also ask for "/" and get
    // 403.
    if (path === '/' && status === 200) {
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.body).toContain('<title>Corvane Radio</title>');
    }
  });

  it('hands each browser a credential of its own for its storage, stored hashed, and no cookie', async () => {
    const host = `127.0.0.1:${fixture.host.port}`;
    // The reply is a page that stores the credential and then moves to the same address without
    // the token; the other parameter, a=1, is kept.
    const login = await get(`/player?a=1&token=${fixture.host.token}`, { Host: host });
    expect(login.status).toBe(200);
    expect(login.headers['set-cookie']).toBeUndefined();
    expect(login.headers['cache-control']).toBe('no-store');
    expect(login.body).toContain('location.replace("/player?a=1")');
    expect(login.body).not.toContain(fixture.host.token);
    const first = credentialIn(login.body);
    // A second login with the same token must not end the first: both credentials open a session
    // below.
    const second = credentialIn((await get(`/?token=${fixture.host.token}`, { Host: host })).body);
    expect(second).not.toBe(first);
    for (const credential of [first, second]) {
      expect(
        await trySession(fixture.host.port, [JSON.stringify({ login: credential })], fixture.origin),
      ).toBe('answered');
    }
    const stored = path.join(fixture.configDir, 'browser-logins.json');
    // The mask drops the file type bits; 0o600 lets the owner alone read and write.
    expect((await fs.stat(stored)).mode & 0o777).toBe(0o600);
    const text = await fs.readFile(stored, 'utf8');
    for (const secret of [first, second, fixture.host.token]) expect(text).not.toContain(secret);

    // A wrong token gets a page that explains the refusal, without the script that writes a
    // credential to storage.
    const wrong = await get(`/?token=${'0'.repeat(64)}`, { Host: host });
    expect(wrong.status).toBe(403);
    expect(wrong.body).toContain('not the current one');
    expect(wrong.body).not.toContain(LOGIN_STORAGE_KEY);
    // "//evil.example" after the login would leave for another site.
    const sneaky = await get(`//evil.example/?token=${fixture.host.token}`, { Host: host });
    expect(sneaky.body).not.toContain('evil.example');
    expect((await get('/', { Host: host }, 'POST')).status).toBe(405);
  });

  it('refuses a request without a Host header', async () => {
    const reply = await new Promise<string>((resolve) => {
      // HTTP/1.0 does not require a Host header, so this request is well formed and the refusal is
      // the host's own, a 403.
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
  it('takes the handshake of the page: own Host, own Origin and the protocol', async () => {
    expect(await handshake({ origin: fixture.origin })).toBe(101);
    expect(
      await handshake({
        origin: `http://localhost:${fixture.host.port}`,
        host: `localhost:${fixture.host.port}`,
      }),
    ).toBe(101);
  });

  // Each row leaves a good handshake in one respect, except the rebound name: its Host and Origin
  // agree with each other, so comparing the two would not be enough to refuse it.
  it.each([
    ['without the protocol', { protocols: ['corvane-bridge.v0'] }, 403],
    ['from a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['from the right host on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['without an Origin', { origin: undefined }, 403],
    ['from an opaque ("null") Origin', { origin: 'null' }, 403],
    ['through a rebound name', { host: 'evil.example:PORT', origin: 'http://evil.example:PORT' }, 403],
    ['on another path', { path: '/other' }, 404],
  ])('refuses the handshake %s', async (_what, options: Record<string, unknown>, status) => {
    const port = String(fixture.host.port);
    // The spread order matters: a row with `origin: undefined` replaces the default and sends no
    // Origin, while a row without the key keeps the fixture's. The last two spreads put in the
    // port.
    const resolved = {
      origin: fixture.origin,
      ...options,
      ...(typeof options.host === 'string' ? { host: options.host.replace('PORT', port) } : {}),
      ...(typeof options.origin === 'string' ? { origin: options.origin.replace('PORT', port) } : {}),
    } as Parameters<typeof handshake>[0];
    expect(await handshake(resolved)).toBe(status);
  });

  // trySession sends a call after these frames. With the empty list that call is itself the first
  // frame; the Buffer goes out as a binary frame and strings as text.
  it.each([
    ['a call', []],
    ['a wrong credential', [JSON.stringify({ login: 'A'.repeat(43) })]],
    ['the login token', ['TOKEN']],
    ['an empty credential', [JSON.stringify({ login: '' })]],
    ['a binary frame', [Buffer.from('{"login":"x"}')]],
    ['not JSON', ['login']],
  ])('closes a session whose first frame is %s, before running anything', async (_what, frames) => {
    // The token is good for the login link only: sent as a credential in a frame it is refused
    // like a wrong one.
    const first = frames.map((frame) =>
      frame === 'TOKEN' ? JSON.stringify({ login: fixture.host.token }) : frame,
    );
    // trySession gives whichever comes first, the reply or the close, so 4401 means that the call
    // behind the bad frame got no answer.
    expect(await trySession(fixture.host.port, first, fixture.origin)).toBe(4401);
  });

  it('logs refusals without the token', () => {
    const text = fixture.log.lines.join('\n');
    // These patterns cover three kinds of refusal, of a session, a handshake and a page request,
    // each caused by a test above.
    expect(text).toMatch(/refused a session: not logged in/);
    expect(text).toMatch(
      /refused a WebSocket: Unexpected Origin \(Host 127\.0\.0\.1:\d+, Origin http:\/\/evil\.example\)/,
    );
    expect(text).toMatch(/refused GET request: Unexpected Host \(Host evil\.example/);
    // The token was sent in login links and in a first frame above, so it had its chances to end
    // up in a log line.
    expect(text).not.toContain(fixture.host.token);
  });
});

describe('session cap', () => {
  it('refuses the session over the cap with the reason, and takes new ones once tabs close', async () => {
    const open = await Promise.all(Array.from({ length: MAX_SESSIONS }, () => fixture.raw()));
    // handshake() gives the status alone, and the reason is in the body, so the response is read
    // here. An unexpected open resolves with 101, which fails the comparison instead of leaving
    // the test to hang.
    const refused = await new Promise<{ status: number; body: string }>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${fixture.host.port}/bridge`, [BRIDGE_PROTOCOL], {
        origin: fixture.origin,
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
    // close() only begins the closing, and the host counts a session until it has seen the end.
    // The wait is at most 50 times 20 ms, one second.
    for (let i = 0; i < 50 && fixture.host.sessionCount() > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await handshake({ origin: fixture.origin })).toBe(101);
  });
});
