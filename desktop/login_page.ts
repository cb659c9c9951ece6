/**
 * The login link and the page shown to a browser that has not used it. The host prints
 * http://127.0.0.1:PORT/?token=… at start; a visit with the right token gets a new credential of its own, kept
 * by the page in its origin's storage, and is sent on to the same address without the token. A page that has
 * no credential, or one the host no longer knows, goes to the login page, which says where the link is.
 */
import type { ServerResponse } from 'node:http';

import { LOGIN_STORAGE_KEY } from '../src/platform/bridge/protocol';
import { TOKEN_PARAMETER } from './request_guards';
import { COMMON_HEADERS } from './static_files';

function parse(url: string | undefined): URL | null {
  try {
    return new URL(url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

/** The token a request's URL offers, or null when it offers none. */
export function tokenInUrl(url: string | undefined): string | null {
  return parse(url)?.searchParams.get(TOKEN_PARAMETER) ?? null;
}

/** The request's path and query without the token: where a login is sent on to. */
export function withoutToken(url: string | undefined): string {
  const parsed = parse(url);
  if (parsed === null) return '/';
  parsed.searchParams.delete(TOKEN_PARAMETER);
  // Only ever a path of this host: "//other.site" would be read as another host by the browser.
  const target = `${parsed.pathname.replace(/^\/+/, '/')}${parsed.search}`;
  return target === '' ? '/' : target;
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A JSON value that is safe inside a script element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/**
 * The answer to the login link: a page that keeps this browser's new credential in the origin's own storage
 * and moves on to `target` at once, replacing the link in the history. Only a page of this very origin (this
 * host and port) can read it back; no cookie is set, as the browser would send it to every port of 127.0.0.1.
 */
export function sendLoggedIn(res: ServerResponse, credential: string, target: string): void {
  const blocked =
    'This browser does not let Corvane Radio keep its login: allow site data for this address, and open ' +
    'the login link again.';
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>Corvane Radio</title></head><body>' +
    '<p id="state">Logging in…</p><script>' +
    `try{localStorage.setItem(${scriptJson(LOGIN_STORAGE_KEY)},${scriptJson(credential)});` +
    `location.replace(${scriptJson(target)})}` +
    `catch(e){document.getElementById("state").textContent=${scriptJson(blocked)}}` +
    '</script></body></html>';
  sendHtml(res, 200, html);
}

/**
 * The page that asks for the login link: shown at `LOGIN_PAGE_PATH` (where a page that is not logged in goes)
 * and for a wrong link (403). It holds no part of the app and no secret.
 */
export function sendLoginPage(
  res: ServerResponse,
  status: 200 | 403,
  port: number,
  note: string | null,
): void {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>Corvane Radio: log in</title></head><body>' +
    '<h1>Corvane Radio</h1>' +
    (note === null ? '' : `<p>${escapeHtml(note)}</p>`) +
    '<p>Open the login link that Corvane Radio printed when it started ' +
    `(<code>http://127.0.0.1:${port}/?${TOKEN_PARAMETER}=…</code>; <code>npm start</code> prints it again). ` +
    'This browser then stays logged in, also after the browser or Corvane Radio restarts, until you log ' +
    'out with <code>npm start -- --logout</code> or by deleting the file <code>login-token</code> in the ' +
    'config folder.</p>' +
    '<p>The login belongs to this address and port. When Corvane Radio had to take another port because its ' +
    'own was busy, a page on the new port needs the login link again.</p></body></html>';
  sendHtml(res, status, html);
}
