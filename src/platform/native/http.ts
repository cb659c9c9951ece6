import type { Clock, HttpClient, HttpFailureKind, HttpRequest, HttpResult } from '../types';

class Failure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * RN's fetch rejects with a bare TypeError ("Network request failed") for every transport fault, so refused and
 * unreachable hosts can only be told apart where the native message happens to name the cause.
 */
function classify(error: unknown): HttpFailureKind {
  const text = errorText(error);
  if (/ECONNREFUSED|Connection refused|Failed to connect/i.test(text)) return 'refused';
  if (/EHOSTUNREACH|ENETUNREACH|No route to host|Unable to resolve host|UnknownHost/i.test(text)) {
    return 'unreachable';
  }
  if (/timed? ?out/i.test(text)) return 'timeout';
  return 'network';
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function requestBody(body: Uint8Array | string | undefined): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  // RN's networking takes whole ArrayBuffers; copy out the view's own bytes so a sub-array sends only itself.
  return body.slice().buffer;
}

async function send(req: HttpRequest, signal: AbortSignal): Promise<HttpResult> {
  if (!/^https?:\/\/[^/?#]+/i.test(req.url)) {
    return { ok: false, kind: 'invalid', error: `Invalid URL: ${req.url}` };
  }
  const response = await fetch(req.url, {
    method: req.method.toUpperCase(),
    headers: { ...(req.headers ?? {}) },
    body: requestBody(req.body),
    redirect: req.maxRedirects > 0 ? 'follow' : 'manual',
    signal,
  });
  if (response.type === 'opaqueredirect') {
    // A fetch that honours "manual" hides the 3xx reply it stopped at, so there is no reply to hand back.
    return { ok: false, kind: 'redirects', error: 'Redirect not followed (maxRedirects is 0)' };
  }
  const length = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(length) && length > req.maxBodyBytes) {
    throw new Failure(
      'too-large',
      `Reply body of ${length} bytes exceeds the limit of ${req.maxBodyBytes} bytes`,
    );
  }
  // RN's fetch has no streaming body, so a reply without a length is read whole and measured afterwards.
  const body = new Uint8Array(await response.arrayBuffer());
  if (body.byteLength > req.maxBodyBytes) {
    throw new Failure('too-large', `Reply body exceeds the limit of ${req.maxBodyBytes} bytes`);
  }
  return {
    ok: true,
    status: response.status,
    headers: lowerCaseHeaders(response.headers),
    body,
    url: response.url === '' ? req.url : response.url,
  };
}

/**
 * HTTP over React Native's global fetch (OkHttp on Android, with its own connection pool).
 *
 * Redirects: RN's fetch follows redirects itself and offers no way to bound their number, so a request with
 * `maxRedirects > 0` uses `redirect: 'follow'` (the platform's own limit applies, about 20 hops, and the
 * "redirects" failure is never reported for it), and `maxRedirects === 0` asks for `redirect: 'manual'`. Where
 * the platform ignores "manual" the redirect is still followed; where it honours it, the hidden 3xx reply
 * comes back as the failure kind "redirects".
 *
 * Body limit: a Content-Length above `maxBodyBytes` fails before the body is read; a reply without one is read
 * whole (RN has no streaming reads) and fails with "too-large" when it turns out longer.
 */
export function createNativeHttp(clock: Clock): HttpClient {
  return {
    async request(req) {
      const controller = new AbortController();
      // An object, not a local flag: the timer callback sets it, which flow analysis does not see.
      const deadline = { passed: false };
      const timer = clock.setTimer(req.timeoutMs, () => {
        deadline.passed = true;
        controller.abort();
      });
      const onOuterAbort = (): void => controller.abort();
      if (req.signal?.aborted === true) controller.abort();
      req.signal?.addEventListener('abort', onOuterAbort, { once: true });
      try {
        return await send(req, controller.signal);
      } catch (error) {
        if (deadline.passed)
          return { ok: false, kind: 'timeout', error: `Timed out after ${req.timeoutMs} ms` };
        if (error instanceof Failure) {
          // Stops the transfer of a body that will not be read.
          controller.abort();
          return { ok: false, kind: error.kind, error: error.message };
        }
        if (controller.signal.aborted) return { ok: false, kind: 'aborted', error: 'Request aborted' };
        return { ok: false, kind: classify(error), error: errorText(error) };
      } finally {
        timer.cancel();
        req.signal?.removeEventListener('abort', onOuterAbort);
      }
    },
  } satisfies HttpClient;
}
