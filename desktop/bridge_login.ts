/**
 * The login step of a bridge session. Once the handshake passed the Host and Origin checks, the page's first
 * frame must be its login, `{"login":"<credential>"}`, with a credential the host issued to this browser
 * (login_store.ts). Anything else closes the socket with `LOGGED_OUT_CLOSE_CODE`, before any other frame runs.
 */
import type { RawData, WebSocket } from 'ws';

import { LOGGED_OUT_CLOSE_CODE, LOGIN_TIMEOUT_CLOSE_CODE } from '../src/platform/bridge/protocol';
import type { HostLog } from './log';

/** How long a new session may take to send its login (ms). */
export const LOGIN_TIMEOUT_MS = 10_000;

/** The reason sent with a refused login; the page shows the login page for it. */
export const NOT_LOGGED_IN = 'Not logged in: open the login link Corvane Radio printed';

/** The credential of a login frame, or null when the frame is not one. */
export function loginCredential(data: RawData, isBinary: boolean): string | null {
  if (isBinary) return null;
  const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
  if (bytes.length > 1024) return null;
  try {
    const parsed = JSON.parse(bytes.toString('utf8')) as { login?: unknown } | null;
    return typeof parsed?.login === 'string' ? parsed.login : null;
  } catch {
    return null;
  }
}

/**
 * Waits for the login frame of `ws`. `verify` decides; `onLoggedIn` runs in the same turn as the login frame,
 * so the session it opens sees every frame after it. `onSettled` runs once, whether the login passed or not.
 */
export function awaitLogin(
  ws: WebSocket,
  verify: (credential: string) => boolean,
  log: HostLog,
  handlers: { onLoggedIn(): void; onSettled(): void },
): void {
  let settled = false;
  const settle = (): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    handlers.onSettled();
  };
  const timer = setTimeout(() => {
    log.warn('refused a session: no login within the time allowed');
    settle();
    ws.close(LOGIN_TIMEOUT_CLOSE_CODE, 'No login');
  }, LOGIN_TIMEOUT_MS);
  ws.once('close', settle);
  ws.once('message', (data, isBinary) => {
    if (settled) return;
    const credential = loginCredential(data, isBinary);
    settle();
    if (credential === null || !verify(credential)) {
      log.warn('refused a session: not logged in');
      ws.close(LOGGED_OUT_CLOSE_CODE, NOT_LOGGED_IN);
      return;
    }
    handlers.onLoggedIn();
  });
}
