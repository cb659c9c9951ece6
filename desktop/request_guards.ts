/**
 * Who may talk to the host. It listens on 127.0.0.1 only, yet any web site open in the user's browser can send
 * requests there, a site can point its own name at 127.0.0.1 (DNS rebinding), and any program of any user of
 * the machine can connect. So every request must name the host by its loopback address (Host) and a request
 * sent by a page must come from the host's own page (Origin). Neither proves who sends it (any program can
 * write both headers), so the bridge opens only for a browser's login credential, which the page keeps in its
 * own origin's storage and sends in the session's first frame (bridge_login.ts). No cookie counts: browsers
 * send the cookies of 127.0.0.1 to every port of it, so a server of another user on another port would get
 * them. The page's files hold no secret and are served to every request that passes these checks.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { BRIDGE_PATH, BRIDGE_PROTOCOL } from '../src/platform/bridge/protocol';

export type Verdict = { ok: true } | { ok: false; status: 403 | 404 | 405; reason: string };

/** Query parameter of the login link. */
export const TOKEN_PARAMETER = 'token';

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

/** Checks a request for a page file (Host, Origin, method). */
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
  return OK;
}
