/*
 * Relays a page's HTTP request over the bridge as a single `http.request` call and turns the
 * answer back into an `HttpResult`. Bodies travel as base64 both ways because bridge frames are
 * JSON text. Bridge errors are mapped to failure kinds, so the caller gets a result value for them
 * instead of an exception.
 */
import { base64ToBytes, bytesToBase64 } from '../bridge/base64';
import { MAX_HTTP_BODY_BYTES, type BridgeError, type WireHttpRequest } from '../bridge/protocol';
import type { HttpClient, HttpFailureKind, HttpResult } from '../types';
import { BRIDGE_GRACE_MS, type BridgeClient } from './bridge_client';

function failureKind(error: BridgeError): HttpFailureKind {
  switch (error.code) {
    case 'timeout':
      return 'timeout';
    case 'cancelled':
      return 'aborted';
    case 'too-large':
      return 'too-large';
    case 'invalid':
      return 'invalid';
    case 'unknown-op':
    case 'unknown-handle':
    case 'failed':
    case 'unavailable':
      return 'network';
  }
}

/**
 * HTTP through the desktop host. Bodies are capped at the bridge's 16 MiB: a larger `maxBodyBytes` is read as
 * that cap.
 */
export function createBridgeHttp(bridge: BridgeClient): HttpClient {
  return {
    async request(req): Promise<HttpResult> {
      const body = typeof req.body === 'string' ? new TextEncoder().encode(req.body) : req.body;
      // Absent headers and body are left out altogether. Limits are clamped: `maxRedirects` 50
      // becomes 20, 2.7 becomes 2 and -1 becomes 0.
      const args: WireHttpRequest = {
        method: req.method.toUpperCase(),
        url: req.url,
        ...(req.headers === undefined ? {} : { headers: { ...req.headers } }),
        ...(body === undefined ? {} : { body: bytesToBase64(body) }),
        timeoutMs: Math.max(0, req.timeoutMs),
        maxRedirects: Math.max(0, Math.min(20, Math.trunc(req.maxRedirects))),
        maxBodyBytes: Math.max(0, Math.min(MAX_HTTP_BODY_BYTES, Math.trunc(req.maxBodyBytes))),
      };
      // A 10000 ms request waits 15000 ms here, so the host's own time-out can answer first.
      const reply = await bridge.call('http.request', args, {
        timeoutMs: args.timeoutMs + BRIDGE_GRACE_MS,
        ...(req.signal === undefined ? {} : { signal: req.signal }),
      });
      if (!reply.ok) return { ok: false, kind: failureKind(reply.error), error: reply.error.message };
      const result = reply.value;
      // The host's own HTTP failure already has the result's shape and passes through unchanged.
      if (!result.ok) return result;
      try {
        return { ...result, body: base64ToBytes(result.body) };
      } catch {
        return { ok: false, kind: 'network', error: 'The desktop host sent a malformed reply body' };
      }
    },
  };
}
