/**
 * The one GET of the station directory and podcast catalog clients, over the platform's HTTP client (not the
 * speakers' requester: these talk to public servers, with their own limits).
 *
 *   await catalogGet('https://api.example/json/stations/search?name=kaffi', { headers, timeoutMs: 30_000,
 *     maxRedirects: 0 })
 *   → { ok: true, status: 200, headers: { 'content-type': 'application/json', … }, bytes, text: '[…]' }
 *   → { ok: false, error: 'Request timed out after 30000 ms' }
 *
 * Nothing is cached and nothing is retried here. The time limit covers the whole reply and runs on the
 * platform clock, so a test's fake clock can end a held request.
 */
import { platform } from '../../platform/platform';
import type { HttpResult, TimerHandle } from '../../platform/types';
import { decodeUtf8 } from '../../utils/utf8';

/** The User-Agent of every directory and catalog request. */
export const CATALOG_USER_AGENT = 'CorvaneRadio/0.98.1';

/** Reply bodies above this many bytes fail like a transport error. */
export const CATALOG_MAX_BODY_BYTES = 16 * 1024 * 1024;

/** The outcome of one GET: a reply of any status, or why there was none. */
export type CatalogReply =
  | {
      ok: true;
      status: number;
      /** Header names lower-cased. */
      headers: Readonly<Record<string, string>>;
      /** The body as received. */
      bytes: Uint8Array;
      /** The body decoded as UTF-8, malformed bytes as U+FFFD. */
      text: string;
    }
  | { ok: false; error: string };

export interface CatalogGetOptions {
  headers: Readonly<Record<string, string>>;
  /** Limit for the whole reply, ms. */
  timeoutMs: number;
  /** Redirects followed at most (http and https only); 0 returns a 3xx reply as it is. */
  maxRedirects: number;
}

/** A GET as the clients send it; tests may pass another one to a client. */
export type CatalogGetter = (url: string, options: CatalogGetOptions) => Promise<CatalogReply>;

function timedOut(limitMs: number): CatalogReply {
  return { ok: false, error: `Request timed out after ${limitMs} ms` };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

function toReply(result: HttpResult, limitMs: number): CatalogReply {
  if (result.ok) {
    return {
      ok: true,
      status: result.status,
      headers: result.headers,
      bytes: result.body,
      text: decodeUtf8(result.body),
    };
  }
  switch (result.kind) {
    case 'timeout':
    case 'aborted':
      return timedOut(limitMs);
    case 'too-large':
      return { ok: false, error: `Reply larger than ${CATALOG_MAX_BODY_BYTES} bytes (16 MiB): not read` };
    case 'refused':
    case 'unreachable':
    case 'redirects':
    case 'invalid':
    case 'network':
      return { ok: false, error: result.error === '' ? `Request failed (${result.kind})` : result.error };
  }
}

/** One GET through the installed platform's HTTP client. Never rejects. */
export const catalogGet: CatalogGetter = async (url, options) => {
  const limitMs = Math.max(1, Math.trunc(options.timeoutMs));
  let timer: TimerHandle | undefined;
  try {
    const { http, clock } = platform();
    const controller = new AbortController();
    const expired = new Promise<CatalogReply>((resolve) => {
      timer = clock.setTimer(limitMs, () => {
        controller.abort();
        resolve(timedOut(limitMs));
      });
    });
    const attempt = http
      .request({
        method: 'GET',
        url,
        headers: options.headers,
        timeoutMs: limitMs,
        maxRedirects: Math.max(0, options.maxRedirects),
        maxBodyBytes: CATALOG_MAX_BODY_BYTES,
        signal: controller.signal,
      })
      .then(
        (result) => toReply(result, limitMs),
        (error: unknown): CatalogReply => ({ ok: false, error: errorText(error) }),
      );
    return await Promise.race([attempt, expired]);
  } catch (error) {
    return { ok: false, error: errorText(error) };
  } finally {
    timer?.cancel();
  }
};

/** `path` and the query pairs in their order, each name and value percent-encoded. */
export function withQuery(
  baseUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
): string {
  const pairs = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${baseUrl}${path}${pairs.length === 0 ? '' : `?${pairs.join('&')}`}`;
}

/** The host (with its port, when one is written) of a URL, for messages; the text itself when unparsable. */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  const authority = match?.[1] ?? url;
  const at = authority.lastIndexOf('@');
  return at < 0 ? authority : authority.slice(at + 1);
}
