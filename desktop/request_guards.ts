/**
 * Who may talk to the host. It listens on 127.0.0.1 only, yet any web site open in the user's browser can send
 * requests there, a site can point its own name at 127.0.0.1 (DNS rebinding), and any program of any user of
 * the machine can connect. So every request must name the host by its loopback address (Host), a request sent
 * by a page must come from the host's own page (Origin), and every request, the page's files and the
 * WebSocket alike, must carry the session cookie that only the login link hands out. The cookie is HttpOnly, so
 * nothing in the page can read it, and SameSite=Strict, so no other site's page makes the browser send it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { BRIDGE_PATH, BRIDGE_PROTOCOL } from '../src/platform/bridge/protocol';

export type Verdict = { ok: true } | { ok: false; status: 403 | 404 | 405; reason: string };

/** Query parameter of the login link. */
export const TOKEN_PARAMETER = 'token';

/** The session cookie of a login token: its name and value (neither is the token itself). */
export interface SessionCookie {
  name: string;
  value: string;
}

/**
 * The cookie for `token`. Cookies are shared by every port of a host name, so the name carries a short tag of
 * the config folder's token: two hosts on two folders do not log each other's tabs out, while the same folder's
 * host keeps its tabs logged in across restarts and ports.
 */
export function sessionCookie(token: string): SessionCookie {
  const derive = (purpose: string): string => createHmac('sha256', token).update(purpose).digest('hex');
  return { name: `corvane-${derive('cookie-name').slice(0, 12)}`, value: derive('session-cookie') };
}

/** The Set-Cookie header that logs a browser in. */
export function setCookieHeader(cookie: SessionCookie): string {
  return `${cookie.name}=${cookie.value}; Path=/; HttpOnly; SameSite=Strict`;
}

/** The value of cookie `name` in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** True when the request carries the session cookie. */
export function hasSessionCookie(headers: IncomingHttpHeaders, cookie: SessionCookie): boolean {
  return secretMatches(cookieValue(headers.cookie, cookie.name), cookie.value);
}

const OK: Verdict = { ok: true };

/** True when the Host header names this host: 127.0.0.1 or localhost with its port. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase();
  return name === `127.0.0.1:${port}` || name === `localhost:${port}`;
}

/** True when the Origin is the host's own page, as reached through `host` (already checked). */
export function isOwnOrigin(origin: string | undefined, host: string): boolean {
  return origin !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

/** Compares in constant time, so the answer's timing tells nothing about how much of a guess was right. */
export function secretMatches(offered: string | null, expected: string): boolean {
  if (offered === null) return false;
  const a = Buffer.from(offered, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    return '';
  }
}

/**
 * Checks a request for a page file (Host, Origin, method); whether it carries the cookie or the login token is
 * the host's next step.
 */
export function checkPageRequest(
  method: string | undefined,
  headers: IncomingHttpHeaders,
  port: number,
): Verdict {
  const host = headers.host;
  if (!isOwnHost(host, port)) return { ok: false, status: 403, reason: 'Unexpected Host' };
  // Browsers send Origin with requests that can change something; plain page loads come without one.
  if (headers.origin !== undefined && !isOwnOrigin(headers.origin, host ?? '')) {
    return { ok: false, status: 403, reason: 'Unexpected Origin' };
  }
  if (method !== 'GET' && method !== 'HEAD') return { ok: false, status: 405, reason: 'Method not allowed' };
  return OK;
}

/** Checks a WebSocket upgrade to the bridge. */
export function checkBridgeUpgrade(
  url: string | undefined,
  headers: IncomingHttpHeaders,
  port: number,
  cookie: SessionCookie,
): Verdict {
  const host = headers.host;
  if (!isOwnHost(host, port)) return { ok: false, status: 403, reason: 'Unexpected Host' };
  if (!isOwnOrigin(headers.origin, host ?? ''))
    return { ok: false, status: 403, reason: 'Unexpected Origin' };
  if (pathOf(url) !== BRIDGE_PATH) return { ok: false, status: 404, reason: 'No such endpoint' };
  const protocols = headers['sec-websocket-protocol'];
  const offered = (protocols ?? '').split(',').map((entry) => entry.trim());
  if (!offered.includes(BRIDGE_PROTOCOL))
    return { ok: false, status: 403, reason: 'Unknown bridge protocol' };
  if (!hasSessionCookie(headers, cookie)) {
    return { ok: false, status: 403, reason: 'Not logged in: open the link the host printed' };
  }
  return OK;
}
