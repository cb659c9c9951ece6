/**
 * The one HTTP requester for speakers, renderers and playlist servers on the local network. Every request gets a
 * time limit clamped to 200..60000 ms and every outcome comes back as a value; a caller never catches anything.
 *
 *   await BoseHttp.request('http://192.168.1.20:8090/now_playing', 2500)
 *   → HttpResponse { status: 200, body: '<nowPlaying deviceID="…" source="TUNEIN">…</nowPlaying>', error: '' }
 *   → HttpResponse { status: -1, body: '', error: 'Request timed out after 2500ms' }
 *
 * Requests go through the platform's one HTTP client (persistent connections), follow at most 5 redirects, and
 * stop reading a reply body above 16 MiB. An attempt that passes its time limit is aborted, so a command still
 * waiting for its connection when the time runs out is never sent late.
 */
import { platform } from '../platform/platform';
import type { HttpResult, TimerHandle } from '../platform/types';
import { parseUri } from '../utils/uri';
import { decodeUtf8 } from '../utils/utf8';

/** Shortest time limit of a request, ms. */
export const BOSE_HTTP_MIN_TIMEOUT_MS = 200;
/** Longest time limit of a request, ms. */
export const BOSE_HTTP_MAX_TIMEOUT_MS = 60_000;
/** Redirects followed at most. */
export const BOSE_HTTP_MAX_REDIRECTS = 5;
/** Reply bodies above this many bytes are not read on: the request fails. */
export const BOSE_HTTP_MAX_BODY_BYTES = 16 * 1024 * 1024;

/** The outcome of one request. */
export class HttpResponse {
  /**
   * @param status the HTTP status code (4xx and 5xx included), or -1 when no reply was obtained.
   * @param body the whole reply body decoded as UTF-8 (malformed bytes as U+FFFD); empty when `status` is -1.
   * @param error empty when a reply arrived; the reason when `status` is -1.
   */
  constructor(
    readonly status: number,
    readonly body: string,
    readonly error: string,
  ) {
    Object.freeze(this);
  }
}

export interface BoseHttpOptions {
  /** HTTP method in any case; default "GET". */
  method?: string;
  /** Extra headers; names compare without regard to case (a later duplicate wins). */
  headers?: Readonly<Record<string, string>>;
  /** Request body sent as UTF-8; absent or empty sends none. */
  body?: string;
  /**
   * Follow redirects only to the same host (any port or scheme), at most 5; a redirect elsewhere answers with
   * its own 3xx reply, not followed. For what a LAN device describes: its reply must not send the app on to a
   * host outside the home network. Default false (any host).
   */
  sameHostRedirectsOnly?: boolean;
}

const REDIRECT_CODES = new Set([301, 302, 303, 307, 308]);

/** The lower-cased host of a URL text; "" when it does not parse. */
function hostOf(url: string): string {
  return (parseUri(url)?.host ?? '').toLowerCase();
}

/** `timeoutMs` clamped to 200..60000 and made whole; a value that is not a number counts as the floor. */
function clampTimeout(timeoutMs: number): number {
  if (Number.isNaN(timeoutMs)) return BOSE_HTTP_MIN_TIMEOUT_MS;
  return Math.trunc(Math.min(BOSE_HTTP_MAX_TIMEOUT_MS, Math.max(BOSE_HTTP_MIN_TIMEOUT_MS, timeoutMs)));
}

function timedOut(limitMs: number): HttpResponse {
  return new HttpResponse(-1, '', `Request timed out after ${limitMs}ms`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/**
 * The headers to send: the caller's, merged without regard to case, and with a body a Content-Type: text/plain
 * with charset utf-8 when none was given, and charset utf-8 added to a text/* type that names no charset.
 */
function requestHeaders(
  headers: Readonly<Record<string, string>> | undefined,
  hasBody: boolean,
): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(headers ?? {}))
    byLowerName.set(name.toLowerCase(), [name, value]);
  if (hasBody) {
    const contentType = byLowerName.get('content-type');
    if (contentType === undefined) {
      byLowerName.set('content-type', ['Content-Type', 'text/plain; charset=utf-8']);
    } else {
      const [name, value] = contentType;
      if (/^\s*text\//i.test(value) && !/;\s*charset\s*=/i.test(value)) {
        byLowerName.set('content-type', [name, `${value.trim()}; charset=utf-8`]);
      }
    }
  }
  return Object.fromEntries(byLowerName.values());
}

function toResponse(result: HttpResult, limitMs: number): HttpResponse {
  if (result.ok) return new HttpResponse(result.status, decodeUtf8(result.body), '');
  switch (result.kind) {
    case 'timeout':
    case 'aborted':
      // Only this requester aborts its attempts, and only when the time limit has passed.
      return timedOut(limitMs);
    case 'too-large':
      return new HttpResponse(
        -1,
        '',
        `Reply body larger than ${BOSE_HTTP_MAX_BODY_BYTES} bytes (16 MiB): not read`,
      );
    case 'refused':
    case 'unreachable':
    case 'redirects':
    case 'invalid':
    case 'network':
      return new HttpResponse(-1, '', result.error === '' ? `Request failed (${result.kind})` : result.error);
  }
}

/**
 * A request whose redirects are followed here, one hop at a time, while they stay on the first URL's host. A
 * platform that follows redirects by itself anyway (and says where it ended) is held to the host as well.
 */
async function sameHostReply(
  url: string,
  send: (target: string) => Promise<HttpResult>,
): Promise<HttpResult> {
  const host = hostOf(url);
  let target = url;
  for (let hop = 0; ; hop += 1) {
    const result = await send(target);
    if (!result.ok) return result;
    if (result.url !== '' && hostOf(result.url) !== host) {
      return { ok: false, kind: 'redirects', error: `Redirect to another host not followed (${host})` };
    }
    const location = result.headers.location;
    if (!REDIRECT_CODES.has(result.status) || location === undefined) return result;
    const next = parseUri(target)?.resolve(location.trim())?.toString() ?? '';
    if (next === '' || hostOf(next) !== host || hop >= BOSE_HTTP_MAX_REDIRECTS) return result;
    target = next;
  }
}

async function request(url: string, timeoutMs: number, options: BoseHttpOptions = {}): Promise<HttpResponse> {
  const limitMs = clampTimeout(timeoutMs);
  let timer: TimerHandle | undefined;
  try {
    const { http, clock } = platform();
    const controller = new AbortController();
    const expired = new Promise<HttpResponse>((resolve) => {
      timer = clock.setTimer(limitMs, () => {
        controller.abort();
        resolve(timedOut(limitMs));
      });
    });
    const body = options.body ?? '';
    const send = (target: string, maxRedirects: number): Promise<HttpResult> =>
      http.request({
        method: (options.method ?? 'GET').toUpperCase(),
        url: target,
        headers: requestHeaders(options.headers, body !== ''),
        ...(body === '' ? {} : { body }),
        timeoutMs: limitMs,
        maxRedirects,
        maxBodyBytes: BOSE_HTTP_MAX_BODY_BYTES,
        signal: controller.signal,
      });
    const reply =
      options.sameHostRedirectsOnly === true
        ? sameHostReply(url, (target) => send(target, 0))
        : send(url, BOSE_HTTP_MAX_REDIRECTS);
    const attempt = reply.then(
      (result) => toResponse(result, limitMs),
      (error: unknown) => new HttpResponse(-1, '', errorText(error)),
    );
    return await Promise.race([attempt, expired]);
  } catch (error) {
    return new HttpResponse(-1, '', errorText(error));
  } finally {
    timer?.cancel();
  }
}

export const BoseHttp = {
  /**
   * One request with the time limit `timeoutMs` clamped to 200..60000 ms. Never rejects: a reply of any status
   * is returned as it is; a time-out, an error or a body above 16 MiB gives status -1 and the reason.
   */
  request,
} as const;
