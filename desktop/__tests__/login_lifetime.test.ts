/*
 * Follows a browser's login through restarts of the host, the deletion of the token file and a
 * logout from outside the host. Each test has a fresh config folder, and its services outlast the
 * hosts, so one test can start several hosts in turn. login tries a credential on a new session
 * and openSession keeps one open, which lets the tests check new logins and running sessions
 * separately; close code 4401 marks the end of both.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { BRIDGE_PROTOCOL } from '../../src/platform/bridge/protocol';
import { runningHost } from '../config_folder';
import { startHost, type RunningHost } from '../host';
import { createHostServices } from '../host_services';
import { memoryLog } from '../log';
import { logOutEveryBrowser } from '../login_store';
import { trySession } from './host_fixture';

let dir: string;
let services: ReturnType<typeof createHostServices>;
const log = memoryLog();
const links: string[] = [];
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-logins-'));
  services = createHostServices(dir, log);
  links.length = 0;
});
afterEach(async () => {
  await services.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Port 0 takes a free port. The build folder is not created, as no test here asks for a page of
 * it.
 */
const start = (port = 0): Promise<RunningHost> =>
  startHost({
    distDir: path.join(dir, 'no-build'),
    port,
    services,
    configDir: dir,
    log,
    // Not called for the token of a first start: the tests below find one link, for the token made
    // later.
    onLoginLink: (link) => links.push(link),
  });

const login = (host: RunningHost, credential: string): Promise<string | number> =>
  trySession(host.port, [JSON.stringify({ login: credential })], `http://127.0.0.1:${host.port}`);

/** An open, logged-in session; resolves with the close code once the host ends it. */
async function openSession(host: RunningHost, credential: string): Promise<{ closed: Promise<number> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [BRIDGE_PROTOCOL], {
    origin: `http://127.0.0.1:${host.port}`,
  });
  // Listening begins before anything is sent, so an early close is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise<void>((resolve) => socket.once('open', () => resolve()));
  socket.send(JSON.stringify({ login: credential }));
  socket.send('{"id":1,"op":"network.ipv4Interfaces","args":{}}');
  // A reply proves that the login was taken; after a refusal none would come and the test would
  // time out.
  await new Promise((resolve) => socket.once('message', resolve));
  // Wrapped in an object because an async function waits for a promise it returns: a bare `closed`
  // would hold the caller until the session ended.
  return { closed };
}

describe('a login', () => {
  it('lasts across restarts of the host, on the same port and on another', async () => {
    const first = await start();
    const credential = await first.newCredential();
    const token = first.token;
    const port = first.port;
    await first.close();
    // First the port the login was made on, then one the system picks.
    for (const next of [port, 0]) {
      const host = await start(next);
      expect(host.token).toBe(token);
      expect(await login(host, credential)).toBe('answered');
      await host.close();
    }
  });

  it('ends for every browser at the next handshake once the token file is deleted', async () => {
    const host = await start();
    try {
      const credential = await host.newCredential();
      const old = host.token;
      const open = await openSession(host, credential);
      await fs.rm(path.join(dir, 'login-token'));
      // This handshake makes the host notice the missing file, so it comes before the wait for the
      // open session to end.
      expect(await login(host, credential)).toBe(4401);
      expect(await open.closed).toBe(4401);
      // A new token at once, known to the host and printed for the user; the old link no longer logs in.
      const token = (await fs.readFile(path.join(dir, 'login-token'), 'utf8')).trim();
      expect(token).not.toBe(old);
      expect(host.token).toBe(token);
      expect(links).toEqual([`${host.url}?token=${token}`]);
      expect((await fetch(`${host.url}?token=${old}`)).status).toBe(403);
      expect(await login(host, await host.newCredential())).toBe('answered');
    } finally {
      await host.close();
    }
  });

  it('ends for every browser at once with the logout of a second start', async () => {
    const host = await start();
    try {
      const credential = await host.newCredential();
      const open = await openSession(host, credential);
      // What `npm start -- --logout` does: drop the files, then ask the running host for its lock.
      await logOutEveryBrowser(dir);
      expect(await runningHost(dir)).toBe(host.url);
      // Awaited before a new handshake is tried, which shows that the question to the running host
      // was enough.
      expect(await open.closed).toBe(4401);
      expect(await login(host, credential)).toBe(4401);
      // Still one link: the login just refused did not make another token.
      expect(links).toHaveLength(1);
      expect((await fs.readFile(path.join(dir, 'login-token'), 'utf8')).trim()).toBe(host.token);
    } finally {
      await host.close();
    }
  });
});
