/**
 * HTTP over undici with one keep-alive agent for the process. Redirects are followed here (not by undici) so
 * that their number is bounded per request, and reply bodies are read with a byte cap so a runaway stream
 * cannot fill memory. Every failure comes back as a value.
 */
import { Agent, request as undiciRequest } from 'undici';

import type { Clock, HttpClient, HttpFailureKind, HttpRequest, HttpResult } from '../types';
import { createRealClock } from './clock';

/**
 * Other 3xx codes, 304 for instance, go back to the caller as ordinary replies.
 */
const REDIRECT_CODES = new Set([301, 302, 303, 307, 308]);

/**
 * Carries a result kind through a throw, so that code deep in a transfer can end it and the catch
 * in `request` can turn it into a failure value.
 */
class Failure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Libraries often wrap the system error, so the code may sit on a cause further down. Looks at the
 * error and up to three nested causes; the bound also ends a chain that loops back on itself.
 * Gives '' when no code is found.
 */
function errorCode(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && typeof current === 'object'; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

/**
 * Adds the direct cause's message unless it repeats the outer one: "request failed" caused by
 * "connect refused" gives "request failed: connect refused".
 */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const causeText = cause instanceof Error && cause.message !== error.message ? `: ${cause.message}` : '';
    return `${error.message}${causeText}`;
  }
  return String(error);
}

/**
 * Sees only errors that `request` has not already recognised as a `Failure` or an abort. A code
 * not listed, such as ECONNRESET, or no code at all counts as 'network'.
 */
function classify(error: unknown): HttpFailureKind {
  switch (errorCode(error)) {
    case 'ECONNREFUSED':
      return 'refused';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EADDRNOTAVAIL':
      return 'unreachable';
    case 'UND_ERR_CONNECT_TIMEOUT':
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
    case 'ETIMEDOUT':
      return 'timeout';
    case 'UND_ERR_INVALID_ARG':
    case 'ERR_INVALID_URL':
    case 'ERR_INVALID_HTTP_TOKEN':
    case 'ERR_INVALID_CHAR':
      return 'invalid';
    default:
      return 'network';
  }
}

/**
 * `run` looks up `location` in lower case, so names are normalised here. A repeated header becomes
 * one string: ['a', 'b'] turns into "a, b".
 */
function lowerCaseHeaders(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export interface NodeHttpOptions {
  clock?: Clock;
}

/**
 * Three layers share the agent: `once` does a single exchange, `run` chains exchanges across
 * redirects, and `request` adds the deadline and the caller's abort and turns whatever was thrown
 * into a result.
 */
export function createNodeHttp(options: NodeHttpOptions = {}): HttpClient & { close(): Promise<void> } {
  const clock = options.clock ?? createRealClock();
  const agent = new Agent({ keepAliveTimeout: 10_000, keepAliveMaxTimeout: 60_000 });

  async function once(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: Uint8Array | string | undefined,
    req: HttpRequest,
    signal: AbortSignal,
  ) {
    const reply = await undiciRequest(url, {
      dispatcher: agent,
      method,
      headers,
      body: body === undefined ? null : body,
      signal,
      headersTimeout: null,
      bodyTimeout: null,
    });
    // A HEAD reply declares the length of a body it does not carry.
    const length = method === 'HEAD' ? Number.NaN : Number(reply.headers['content-length'] ?? '');
    // Refuses early when the declared length is already over the cap. A missing header gives
    // Number('') = 0 and an unreadable one NaN; both pass here and are left to the count below.
    if (Number.isFinite(length) && length > req.maxBodyBytes) {
      reply.body.destroy();
      throw new Failure(
        'too-large',
        `Reply body of ${length} bytes exceeds the limit of ${req.maxBodyBytes} bytes`,
      );
    }
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const chunk of reply.body) {
      const buffer = chunk as Buffer;
      total += buffer.length;
      // Counted before the chunk is kept, so the stored chunks never exceed the cap. A body of
      // exactly `maxBodyBytes` is accepted.
      if (total > req.maxBodyBytes) {
        reply.body.destroy();
        throw new Failure('too-large', `Reply body exceeds the limit of ${req.maxBodyBytes} bytes`);
      }
      chunks.push(buffer);
    }
    const merged = Buffer.concat(chunks, total);
    // A view of the merged bytes, not a copy. Offset and length are needed because a Buffer may be
    // a slice of a larger shared ArrayBuffer.
    return {
      status: reply.statusCode,
      headers: lowerCaseHeaders(reply.headers),
      body: new Uint8Array(merged.buffer, merged.byteOffset, merged.byteLength),
    };
  }

  async function run(req: HttpRequest, signal: AbortSignal): Promise<HttpResult> {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return { ok: false, kind: 'invalid', error: `Invalid URL: ${req.url}` };
    }
    let method = req.method.toUpperCase();
    let body = req.body;
    let headers: Record<string, string> = { ...(req.headers ?? {}) };
    // `hop` counts the redirects followed so far. All hops run under the one signal, so the
    // request's timeout covers the whole chain and does not restart at each hop.
    for (let hop = 0; ; hop += 1) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        return { ok: false, kind: 'invalid', error: `Unsupported URL scheme: ${url.protocol}` };
      }
      const reply = await once(url, method, headers, body, req, signal);
      const location = reply.headers.location;
      // With `maxRedirects` at 0 the redirect reply itself is the successful result, so a caller
      // can read its `location`.
      if (!REDIRECT_CODES.has(reply.status) || location === undefined || req.maxRedirects <= 0) {
        return { ok: true, ...reply, url: url.toString() };
      }
      // With `maxRedirects` 2, the redirects at hop 0 and 1 are followed and a third, at hop 2,
      // fails.
      if (hop >= req.maxRedirects) {
        return { ok: false, kind: 'redirects', error: `Too many redirects (more than ${req.maxRedirects})` };
      }
      // A relative `location` resolves against the URL of this hop, not the first one. One that
      // cannot be parsed throws, and `classify` makes it 'invalid'.
      const next = new URL(location, url);
      // A 303 turns every method but HEAD into GET, a 301 or 302 only POST. With 307 and 308 the
      // method and body are sent again unchanged. The content headers go along with the dropped
      // body they described.
      if (
        (reply.status === 303 && method !== 'HEAD') ||
        ((reply.status === 301 || reply.status === 302) && method === 'POST')
      ) {
        method = 'GET';
        body = undefined;
        headers = Object.fromEntries(
          Object.entries(headers).filter(([name]) => !/^content-(type|length)$/i.test(name)),
        );
      }
      // An origin is scheme, host and port, so going from http to https on the same host counts as
      // a change. Headers removed here stay removed even if a later hop returns to the first
      // origin.
      if (next.origin !== url.origin) {
        // Credentials for one origin are not handed to another, nor is a Host header that names the old one.
        headers = Object.fromEntries(
          Object.entries(headers).filter(
            ([name]) => !/^(authorization|proxy-authorization|cookie|host)$/i.test(name),
          ),
        );
      }
      url = next;
    }
  }

  return {
    async request(req) {
      const controller = new AbortController();
      // Made up front so that the catch can recognise this very object as the abort reason.
      const timeout = new Failure('timeout', `Timed out after ${req.timeoutMs} ms`);
      const timer = clock.setTimer(req.timeoutMs, () => {
        controller.abort(timeout);
      });
      const onOuterAbort = (): void => controller.abort();
      // A signal that is already aborted fires no further event, so its state is passed on by
      // hand.
      if (req.signal?.aborted === true) controller.abort();
      req.signal?.addEventListener('abort', onOuterAbort, { once: true });
      try {
        // The `await` matters: without it a rejection would skip this catch, and `finally` would
        // cancel the timer while the request was still running.
        return await run(req, controller.signal);
      } catch (error) {
        // The order of these checks decides the kind. The first abort fixes the reason, so a
        // deadline that came first is reported as 'timeout' even if the caller aborts afterwards.
        // 'aborted' is what remains when the signal fired for another reason.
        if (controller.signal.reason === timeout)
          return { ok: false, kind: 'timeout', error: timeout.message };
        if (error instanceof Failure) return { ok: false, kind: error.kind, error: error.message };
        if (controller.signal.aborted) return { ok: false, kind: 'aborted', error: 'Request aborted' };
        return { ok: false, kind: classify(error), error: errorText(error) };
      } finally {
        // Runs on every outcome, so a long-lived caller signal does not gather listeners from
        // finished requests.
        timer.cancel();
        req.signal?.removeEventListener('abort', onOuterAbort);
      }
    },
    // Requests already under way are allowed to finish before the promise resolves; the agent
    // takes no new ones.
    close: () => agent.close(),
  };
}
