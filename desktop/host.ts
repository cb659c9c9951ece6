/**
 * The desktop host: serves the web build on 127.0.0.1 and lends its page the platform calls a browser lacks,
 * over one authenticated WebSocket per page (see request_guards.ts for who may connect). A browser logs in
 * once with the link the host prints (login_page.ts) and presents its own credential in the first frame of
 * each session (bridge_login.ts).
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import {
  BRIDGE_PROTOCOL,
  LOGGED_OUT_CLOSE_CODE,
  LOGIN_PAGE_PATH,
  MAX_MESSAGE_BYTES,
} from '../src/platform/bridge/protocol';
import type { BridgeServices } from './bridge_handlers';
import { awaitLogin, NOT_LOGGED_IN } from './bridge_login';
import { BridgeSession } from './bridge_session';
import { hostUrl, LOCK_CHECK_PATH, lockProof, openConfigFolder } from './config_folder';
import { configFileError } from './folder_errors';
import { printable, type HostLog } from './log';
import { LOGINS_FILE } from './login_store';
import { removeLoginFile } from './open_browser';
import { sendLoggedIn, sendLoginPage, tokenInUrl, withoutToken } from './login_page';
import { checkBridgeUpgrade, checkPageRequest, secretMatches, TOKEN_PARAMETER } from './request_guards';
import { HOST_REPLY_BYTES, ReplyBudget } from './reply_budget';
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
   * logins there. A second host on the same folder fails with `ConfigFolderInUse`.
   */
  configDir: string;
  log: HostLog;
  /**
   * Called with the new login link when the token changed while the host runs (it was deleted, or
   * `npm start -- --logout` ran): every browser is logged out then. The link is for the user's eyes only.
   */
  onLoginLink?: (link: string) => void;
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
  /** Logs one more browser (or in-process tool) in; resolves with its credential, for its login frame. */
  newCredential(): Promise<string>;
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

function pathOf(url: string | undefined): { path: string; query: URLSearchParams } {
  try {
    const parsed = new URL(url ?? '/', 'http://127.0.0.1');
    return { path: parsed.pathname, query: parsed.searchParams };
  } catch {
    return { path: '', query: new URLSearchParams() };
  }
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const { log } = options;
  const folder = await openConfigFolder(options.configDir, log);
  const { logins } = folder;
  const sessions = new Set<BridgeSession>();
  const replyBudget = new ReplyBudget(HOST_REPLY_BYTES, 'all pages');
  /** Upgrades accepted and not yet logged in, counted against the cap too. */
  let opening = 0;
  let sessionNumber = 0;
  let port = 0;

  /** Notices a token deleted or replaced since the last look: every browser is then logged out at once. */
  async function checkToken(): Promise<void> {
    if (!(await logins.refresh())) return;
    for (const session of [...sessions]) session.logOut(LOGGED_OUT_CLOSE_CODE, NOT_LOGGED_IN);
    options.onLoginLink?.(loginLink(hostUrl(port), logins.token));
  }

  async function logIn(res: http.ServerResponse, url: string | undefined, offered: string): Promise<void> {
    await checkToken();
    if (!secretMatches(offered, logins.token)) {
      log.warn('refused a login with a wrong token');
      sendLoginPage(res, 403, port, 'This login link is not the current one: use the link printed last.');
      return;
    }
    let credential: string;
    try {
      credential = await logins.newCredential();
    } catch (error) {
      const explained = configFileError(error, path.join(folder.dir, LOGINS_FILE), 'save', true);
      log.warn(explained.message);
      sendText(res, 500, explained.message);
      return;
    }
    log.info('a browser logged in');
    // The file `npm start` gave the browser holds the link; it has served its purpose.
    await removeLoginFile(folder.dir).catch(() => undefined);
    sendLoggedIn(res, credential, withoutToken(url));
  }

  const serve = createStaticFiles(options.distDir, { testHooks: options.testHooks === true });
  async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const verdict = checkPageRequest(req.method, req.headers, port);
    if (!verdict.ok) {
      log.warn(
        `refused ${printable(req.method, 10)} request: ${verdict.reason} (Host ${printable(req.headers.host)})`,
      );
      sendText(res, verdict.status, verdict.reason);
      return;
    }
    const { path: urlPath, query } = pathOf(req.url);
    if (urlPath === LOCK_CHECK_PATH) {
      // A second `npm start` asks whether this host still holds the folder; it may also have just logged
      // every browser out.
      await checkToken();
      const challenge = query.get('challenge') ?? '';
      if (!/^[0-9a-f]{16,128}$/.test(challenge)) sendText(res, 400, 'Bad challenge');
      else sendText(res, 200, JSON.stringify({ proof: lockProof(folder.lockId, challenge) }));
      return;
    }
    const offered = tokenInUrl(req.url);
    if (offered !== null) {
      await logIn(res, req.url, offered);
      return;
    }
    if (urlPath === LOGIN_PAGE_PATH) {
      sendLoginPage(res, 200, port, null);
      return;
    }
    await serve(req, res);
  }

  const server = http.createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      log.warn(`answering a request failed: ${error instanceof Error ? error.message : String(error)}`);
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
    const verdict = checkBridgeUpgrade(req.url, req.headers, port);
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
    const upgrade = (): void => {
      if (socket.destroyed) return;
      bridge.handleUpgrade(req, socket, head, (ws) => {
        awaitLogin(ws, (credential) => logins.verify(credential), log, {
          onSettled: settle,
          onLoggedIn: () => {
            sessionNumber += 1;
            const session = new BridgeSession(ws, options.services, log, sessionNumber, replyBudget);
            sessions.add(session);
            ws.on('close', () => sessions.delete(session));
            log.info(`session ${sessionNumber} opened`);
          },
        });
      });
    };
    // The token may have been deleted since the last session opened: that logs everyone out first.
    checkToken().then(upgrade, (error: unknown) => {
      log.warn(`checking the login token failed: ${error instanceof Error ? error.message : String(error)}`);
      upgrade();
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
    await folder.announce(port);
  } catch (error) {
    server.close();
    await folder.release();
    throw error;
  }

  const url = hostUrl(port);
  return {
    url,
    get loginUrl() {
      return loginLink(url, logins.token);
    },
    port,
    get token() {
      return logins.token;
    },
    newCredential: () => logins.newCredential(),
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
