/**
 * The desktop host: serves the web build on 127.0.0.1 and lends its page the platform calls a browser lacks,
 * over one authenticated WebSocket per page (see request_guards.ts for who may connect).
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer } from 'ws';

import { BRIDGE_PROTOCOL, MAX_MESSAGE_BYTES } from '../src/platform/bridge/protocol';
import type { BridgeServices } from './bridge_handlers';
import { BridgeSession } from './bridge_session';
import { printable, type HostLog } from './log';
import { checkBridgeUpgrade, checkPageRequest } from './request_guards';
import { createStaticFiles, sendText } from './static_files';

/** The only address the host listens on. */
export const LOOPBACK = '127.0.0.1';

/**
 * Frames up to the message limit are read and checked; a larger one gets an error reply, and one over twice
 * the limit ends that page's session rather than being held in memory.
 */
const FRAME_LIMIT_BYTES = 2 * MAX_MESSAGE_BYTES;

export interface HostOptions {
  /** Folder of the web build (dist/web). */
  distDir: string;
  /** Port to listen on; 0 picks a free one, and so does a port that is taken. */
  port: number;
  services: BridgeServices;
  log: HostLog;
  /** Lets the browser tests reach the page's platform bundle; never for users. */
  testHooks?: boolean;
}

export interface RunningHost {
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  readonly port: number;
  /** The per-run secret of the bridge; only the host's own page and in-process tools see it. */
  readonly secret: string;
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

function refuseUpgrade(socket: Socket, status: number, reason: string): void {
  const phrase = status === 404 ? 'Not Found' : 'Forbidden';
  socket.end(
    `HTTP/1.1 ${status} ${phrase}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
  socket.destroySoon();
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const { log } = options;
  const secret = randomBytes(32).toString('hex');
  const sessions = new Set<BridgeSession>();
  let sessionNumber = 0;
  let port = 0;

  const serve = createStaticFiles(options.distDir, { secret, testHooks: options.testHooks === true });
  const server = http.createServer((req, res) => {
    const verdict = checkPageRequest(req.method, req.headers, port);
    if (!verdict.ok) {
      log.warn(
        `refused ${printable(req.method, 10)} request: ${verdict.reason} (Host ${printable(req.headers.host)})`,
      );
      sendText(res, verdict.status, verdict.reason);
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
    const verdict = checkBridgeUpgrade(req.url, req.headers, port, secret);
    if (!verdict.ok) {
      log.warn(
        `refused a WebSocket: ${verdict.reason} (Host ${printable(req.headers.host)}, ` +
          `Origin ${printable(req.headers.origin)})`,
      );
      refuseUpgrade(socket, verdict.status, verdict.reason);
      return;
    }
    bridge.handleUpgrade(req, socket, head, (ws) => {
      sessionNumber += 1;
      const session = new BridgeSession(ws, options.services, log, sessionNumber);
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
      log.info(`session ${sessionNumber} opened`);
    });
  });

  try {
    await listen(server, options.port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || options.port === 0) throw error;
    log.info(`port ${options.port} is taken; using a free one`);
    await listen(server, 0);
  }
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${LOOPBACK}:${port}/`,
    port,
    secret,
    sessionCount: () => sessions.size,
    async close() {
      await Promise.allSettled([...sessions].map((session) => session.close()));
      sessions.clear();
      bridge.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
