/**
 * The desktop host: serves the web build on 127.0.0.1 and lends its page the platform calls a browser lacks,
 * over one authenticated WebSocket per page (see request_guards.ts for who may connect). A browser logs in
 * once with the link the host prints; see login_page.ts.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer } from 'ws';

import { BRIDGE_PROTOCOL, MAX_MESSAGE_BYTES } from '../src/platform/bridge/protocol';
import type { BridgeServices } from './bridge_handlers';
import { BridgeSession } from './bridge_session';
import { openConfigFolder } from './config_folder';
import { printable, type HostLog } from './log';
import { sendLoggedIn, sendLoginPage, tokenInUrl, withoutToken } from './login_page';
import {
  checkBridgeUpgrade,
  checkPageRequest,
  hasSessionCookie,
  secretMatches,
  sessionCookie,
  setCookieHeader,
  TOKEN_PARAMETER,
} from './request_guards';
import { createStaticFiles, sendText } from './static_files';

/** The only address the host listens on. */
export const LOOPBACK = '127.0.0.1';

/**
 * Frames up to the message limit are read and checked; a larger one gets an error reply, and one over twice
 * the limit ends that page's session rather than being held in memory.
 */
const FRAME_LIMIT_BYTES = 2 * MAX_MESSAGE_BYTES;

/**
 * Most bridge sessions open at once (one per tab). Each may hold dozens of sockets, and all of them share the
 * host's file descriptors with the page server; far more than anyone keeps tabs of the app open.
 */
export const MAX_SESSIONS = 32;

export interface HostOptions {
  /** Folder of the web build (dist/web). */
  distDir: string;
  /** Port to listen on; 0 picks a free one, and so does a port that is taken. */
  port: number;
  services: BridgeServices;
  /**
   * The config folder the services keep their files in: the host takes its lock, tidies it and keeps the
   * login token there. A second host on the same folder fails with `ConfigFolderInUse`.
   */
  configDir: string;
  log: HostLog;
  /** Lets the browser tests reach the page's platform bundle; never for users. */
  testHooks?: boolean;
}

export interface RunningHost {
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  /** http://127.0.0.1:PORT/?token=…: the link that logs a browser in; for the user's eyes only. */
  readonly loginUrl: string;
  readonly port: number;
  /** The login token (kept in the config folder); only in-process tools see it. */
  readonly token: string;
  /** "name=value" of the session cookie, for in-process tools that speak to the bridge. */
  readonly cookieHeader: string;
  /** Open bridge sessions. */
  sessionCount(): number;
  close(): Promise<void>;
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = (): void => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, LOOPBACK);
  });
}

/** The login link of a host at `url` (http://127.0.0.1:PORT/). */
export function loginLink(url: string, token: string): string {
  return `${url}?${TOKEN_PARAMETER}=${token}`;
}

function refuseUpgrade(socket: Socket, status: number, reason: string): void {
  const phrase = status === 404 ? 'Not Found' : status === 503 ? 'Service Unavailable' : 'Forbidden';
  socket.end(
    `HTTP/1.1 ${status} ${phrase}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
  socket.destroySoon();
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const { log } = options;
  const folder = await openConfigFolder(options.configDir, log);
  const { token } = folder;
  const cookie = sessionCookie(token);
  const sessions = new Set<BridgeSession>();
  /** Upgrades accepted and not yet open, counted against the cap too. */
  let opening = 0;
  let sessionNumber = 0;
  let port = 0;

  const serve = createStaticFiles(options.distDir, { testHooks: options.testHooks === true });
  const server = http.createServer((req, res) => {
    const verdict = checkPageRequest(req.method, req.headers, port);
    if (!verdict.ok) {
      log.warn(
        `refused ${printable(req.method, 10)} request: ${verdict.reason} (Host ${printable(req.headers.host)})`,
      );
      sendText(res, verdict.status, verdict.reason);
      return;
    }
    const offered = tokenInUrl(req.url);
    if (offered !== null) {
      if (!secretMatches(offered, token)) {
        log.warn('refused a login with a wrong token');
        sendLoginPage(res, port, 'This login link is not the current one.');
        return;
      }
      sendLoggedIn(res, setCookieHeader(cookie), withoutToken(req.url));
      return;
    }
    if (!hasSessionCookie(req.headers, cookie)) {
      sendLoginPage(res, port, null);
      return;
    }
    serve(req, res).catch((error: unknown) => {
      log.warn(`serving a file failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  const bridge = new WebSocketServer({
    noServer: true,
    maxPayload: FRAME_LIMIT_BYTES,
    perMessageDeflate: false,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });

  server.on('upgrade', (req, socket: Socket, head) => {
    socket.on('error', () => undefined);
    const verdict = checkBridgeUpgrade(req.url, req.headers, port, cookie);
    if (!verdict.ok) {
      log.warn(
        `refused a WebSocket: ${verdict.reason} (Host ${printable(req.headers.host)}, ` +
          `Origin ${printable(req.headers.origin)})`,
      );
      refuseUpgrade(socket, verdict.status, verdict.reason);
      return;
    }
    if (sessions.size + opening >= MAX_SESSIONS) {
      const reason = `Too many open sessions (at most ${MAX_SESSIONS}): close some Corvane Radio tabs`;
      log.warn(`refused a WebSocket: ${reason}`);
      refuseUpgrade(socket, 503, reason);
      return;
    }
    opening += 1;
    let counted = true;
    const settle = (): void => {
      if (counted) opening -= 1;
      counted = false;
    };
    // A handshake that never completes must not hold its place for good.
    socket.once('close', settle);
    bridge.handleUpgrade(req, socket, head, (ws) => {
      settle();
      sessionNumber += 1;
      const session = new BridgeSession(ws, options.services, log, sessionNumber);
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
      log.info(`session ${sessionNumber} opened`);
    });
  });

  try {
    try {
      await listen(server, options.port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || options.port === 0) throw error;
      log.info(`port ${options.port} is taken; using a free one`);
      await listen(server, 0);
    }
    port = (server.address() as AddressInfo).port;
    await folder.announce(`http://${LOOPBACK}:${port}/`);
  } catch (error) {
    server.close();
    await folder.release();
    throw error;
  }

  const url = `http://${LOOPBACK}:${port}/`;
  return {
    url,
    loginUrl: loginLink(url, token),
    port,
    token,
    cookieHeader: `${cookie.name}=${cookie.value}`,
    sessionCount: () => sessions.size,
    async close() {
      await Promise.allSettled([...sessions].map((session) => session.close()));
      sessions.clear();
      bridge.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await folder.release();
    },
  };
}
