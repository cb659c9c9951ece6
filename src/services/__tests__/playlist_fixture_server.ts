/**
 * A small playlist and media server on loopback for the playlist tests: fixed replies per path, a journal of
 * the paths asked for, and paths that accept the request and never answer. It listens on 127.0.0.1 (which the
 * stream rules count as the home network) unless told otherwise; 127.0.0.2 counts as a public host.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { createNodeHttp } from '../../platform/node/http';
import { installPlatform } from '../../platform/platform';

export interface FixtureReply {
  status?: number;
  /** A text is sent as UTF-8; bytes as they are (e.g. a Latin-1 playlist). */
  body: string | Uint8Array;
  contentType?: string;
}

export interface FixtureServer {
  /** "http://127.0.0.1:<port>" (or the address given) */
  readonly origin: string;
  readonly port: number;
  /** Paths with their query, in arrival order. */
  readonly requests: string[];
  /** Sets (or replaces) the reply of a path. */
  route(path: string, reply: FixtureReply): void;
  /** Requests to this path are held open and never answered. */
  hold(path: string): void;
  close(): Promise<void>;
}

export async function startFixtureServer(address = '127.0.0.1'): Promise<FixtureServer> {
  const routes = new Map<string, FixtureReply>();
  const held = new Set<string>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    requests.push(target);
    const path = target.split('?')[0] ?? target;
    if (held.has(path)) return;
    const reply = routes.get(path);
    if (reply === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'audio/x-scpls' });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://${address}:${port}`,
    port,
    requests,
    route: (path, reply) => routes.set(path, reply),
    hold: (path) => held.add(path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What a suite that serves playlists needs: the fixture server and the fake clock of its platform. */
export interface PlaylistFixture {
  readonly server: FixtureServer;
  readonly clock: FakeClock;
}

/**
 * Gives each test of the calling suite a fresh platform (in-memory stores, a fake clock, real HTTP on loopback)
 * and a fresh fixture server, and closes both afterwards.
 */
export function usePlaylistFixture(): PlaylistFixture {
  let server: FixtureServer | undefined;
  let clock: FakeClock | undefined;
  let client: ReturnType<typeof createNodeHttp> | undefined;
  beforeEach(async () => {
    clock = new FakeClock();
    client = createNodeHttp({ clock });
    installPlatform({ ...createNodePlatform({ inMemory: true, clock }), http: client });
    server = await startFixtureServer();
  });
  afterEach(async () => {
    await server?.close();
    await client?.close();
  });
  return {
    get server() {
      if (server === undefined) throw new Error('fixture used outside a test');
      return server;
    },
    get clock() {
      if (clock === undefined) throw new Error('fixture used outside a test');
      return clock;
    },
  };
}
