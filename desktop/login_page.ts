/**
 * The login link and the page shown to a browser that has not used it. The host prints
 * http://127.0.0.1:PORT/?token=… at start; the first visit with the right token gets the session cookie and is
 * sent on to the same address without the token. Every other request without the cookie gets a short 403 page
 * that says where the link is, and nothing else: no part of the app, and no secret.
 */
import type { ServerResponse } from 'node:http';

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

/**
 * The answer to the login link: the cookie, and a page that moves on to `target` at once, replacing the link in
 * the history. The page moves on by itself rather than by an HTTP redirect: a login opened from elsewhere (a
 * terminal, the file that `npm start` opens) is a cross-site navigation, and the browser would not send a
 * SameSite=Strict cookie along a redirect chain that began there; a navigation the host's own page starts is
 * same-site.
 */
export function sendLoggedIn(res: ServerResponse, setCookie: string, target: string): void {
  const json = JSON.stringify(target).replace(/</g, '\\u003c');
  const attribute = target.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>Corvane Radio</title>' +
    `<meta http-equiv="refresh" content="0;url=${attribute}">` +
    `<script>location.replace(${json})</script></head><body>Logged in.</body></html>`;
  res.writeHead(200, {
    ...COMMON_HEADERS,
    'Set-Cookie': setCookie,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/** The 403 page for a browser without the session cookie. */
export function sendLoginPage(res: ServerResponse, port: number, note: string | null): void {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>Corvane Radio: log in</title></head><body>' +
    '<h1>Corvane Radio</h1>' +
    (note === null ? '' : `<p>${note}</p>`) +
    '<p>Open the login link that Corvane Radio printed when it started ' +
    `(<code>http://127.0.0.1:${port}/?${TOKEN_PARAMETER}=…</code>). ` +
    'This browser stays logged in afterwards.</p></body></html>';
  res.writeHead(403, {
    ...COMMON_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}
