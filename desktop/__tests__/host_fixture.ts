import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { BRIDGE_PROTOCOL, LOGIN_STORAGE_KEY } from '../../src/platform/bridge/protocol';
import { createRealClock } from '../../src/platform/node/clock';
import { BridgeClient } from '../../src/platform/web/bridge_client';
import type { BridgeServices } from '../bridge_handlers';
import { startHost, type RunningHost } from '../host';
import { createHostServices } from '../host_services';
import { memoryLog } from '../log';
import { wsConnector } from '../ws_connector';

export const PAGE = '<!doctype html><html><head><title>Corvane Radio</title></head><body>app</body></html>';

export interface HostFixture {
  host: RunningHost;
  origin: string;
  log: ReturnType<typeof memoryLog>;
  configDir: string;
  /** A bridge client as the page would make it, logged in. */
  client(): Promise<BridgeClient>;
  /** A raw WebSocket that has sent a good login frame; resolves when open. */
  raw(): Promise<WebSocket>;
  close(): Promise<void>;
}

/** A host on a free port with a one-file web build, real services and secrets in a temporary folder. */
export async function startFixture(overrides: Partial<BridgeServices> = {}): Promise<HostFixture> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-host-'));
  const distDir = path.join(dir, 'dist');
  const configDir = path.join(dir, 'config');
  await fs.mkdir(distDir);
  await fs.writeFile(path.join(distDir, 'index.html'), PAGE);
  await fs.writeFile(path.join(distDir, 'app.js'), 'console.log(1)');
  // What must never be served: a hidden file in the build, and a link from the build to a file outside it.
  await fs.writeFile(path.join(distDir, '.env'), 'TOKEN=hidden');
  await fs.writeFile(path.join(dir, 'outside.txt'), 'outside the build');
  await fs.symlink(path.join(dir, 'outside.txt'), path.join(distDir, 'linked.txt'));
  const log = memoryLog();
  const services = createHostServices(configDir, log);
  const host = await startHost({
    distDir,
    port: 0,
    services: { ...services, ...overrides },
    configDir,
    log,
  });
  const origin = `http://127.0.0.1:${host.port}`;
  const clients: BridgeClient[] = [];
  const raws: WebSocket[] = [];
  return {
    host,
    origin,
    log,
    configDir,
    async client() {
      const credential = await host.newCredential();
      const client = new BridgeClient({
        url: `ws://127.0.0.1:${host.port}/bridge`,
        connect: wsConnector(origin),
        clock: createRealClock(),
        login: () => credential,
      });
      clients.push(client);
      return client;
    },
    async raw() {
      const credential = await host.newCredential();
      const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, [BRIDGE_PROTOCOL], { origin });
      raws.push(socket);
      return new Promise((resolve, reject) => {
        socket.once('open', () => {
          socket.send(JSON.stringify({ login: credential }));
          resolve(socket);
        });
        socket.once('error', reject);
      });
    },
    async close() {
      clients.forEach((client) => client.close());
      raws.forEach((socket) => socket.terminate());
      await host.close();
      await services.close();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/** The next text frame of a raw socket, parsed. */
export function nextMessage(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    socket.once('message', (data) =>
      resolve(JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>),
    );
  });
}

/**
 * Opens a session that sends `frames` first and then asks for the network interfaces: "answered" when that
 * call got its reply, else the close code.
 */
export function trySession(
  port: number,
  frames: (string | Buffer)[],
  origin: string,
): Promise<string | number> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, [BRIDGE_PROTOCOL], { origin });
  return new Promise((resolve) => {
    socket.once('open', () => {
      for (const frame of frames) socket.send(frame);
      socket.send('{"id":77,"op":"network.ipv4Interfaces","args":{}}');
    });
    socket.on('message', (data) => {
      if ((JSON.parse((data as Buffer).toString('utf8')) as { id?: unknown }).id !== 77) return;
      resolve('answered');
      socket.close();
    });
    socket.once('close', (code) => resolve(code));
    socket.once('error', () => resolve(-1));
  });
}

/** The credential a login link's page keeps in its storage. */
export function credentialIn(body: string): string {
  const match = new RegExp(`localStorage\\.setItem\\("${LOGIN_STORAGE_KEY}","([^"]+)"\\)`).exec(body);
  if (match === null) throw new Error(`no credential in ${body}`);
  return match[1]!;
}
