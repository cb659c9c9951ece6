/**
 * A scripted stand-in for the platform's HTTP client on a given clock: nothing goes on the wire. Each URL answers
 * as scripted (a reply after a delay, a failure, or never); every request is journaled with its start and end
 * time, and the most requests in flight at once is kept. An aborted request ends at once, as a real one does.
 *
 *   const http = new FakeHttp(clock).reply('http://192.168.1.40:9197/dmr', { body: TV, delayMs: 30 });
 *   http.requests → [{ url: 'http://192.168.1.40:9197/dmr', method: 'GET', startMs: 0, endMs: 30 }]
 */
import type { Clock, HttpClient, HttpRequest, HttpResult } from '../../src/platform/types';

export type HttpScript =
  | { status?: number; body?: string; delayMs?: number; headers?: Record<string, string> }
  | { fail: 'refused' | 'network' | 'too-large'; delayMs?: number }
  | 'hang';

export interface FakeHttpRequest {
  url: string;
  method: string;
  startMs: number;
  /** Null while the request is in flight. */
  endMs: number | null;
}

export class FakeHttp implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  readonly #scripts = new Map<string, HttpScript>();
  #inFlight = 0;
  /** The most requests in flight at any moment. */
  maxInFlight = 0;

  constructor(private readonly clock: Clock) {}

  /** Scripts the answer of one URL; unscripted URLs are refused. */
  reply(url: string, script: HttpScript): this {
    this.#scripts.set(url, script);
    return this;
  }

  /** The requests made to `url`. */
  requestsTo(url: string): FakeHttpRequest[] {
    return this.requests.filter((r) => r.url === url);
  }

  request(req: HttpRequest): Promise<HttpResult> {
    const entry: FakeHttpRequest = {
      url: req.url,
      method: req.method,
      startMs: this.clock.monotonicMs(),
      endMs: null,
    };
    this.requests.push(entry);
    this.#inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.#inFlight);
    const script = this.#scripts.get(req.url) ?? { fail: 'refused' };
    return new Promise<HttpResult>((resolve) => {
      const finish = (result: HttpResult): void => {
        if (entry.endMs !== null) return;
        entry.endMs = this.clock.monotonicMs();
        this.#inFlight -= 1;
        resolve(result);
      };
      req.signal?.addEventListener('abort', () => finish({ ok: false, kind: 'aborted', error: 'aborted' }), {
        once: true,
      });
      if (script === 'hang') return;
      this.clock.setTimer(script.delayMs ?? 0, () => {
        if ('fail' in script) {
          finish({ ok: false, kind: script.fail, error: script.fail });
          return;
        }
        finish({
          ok: true,
          status: script.status ?? 200,
          headers: { 'content-type': 'text/xml', ...script.headers },
          body: new TextEncoder().encode(script.body ?? ''),
          url: req.url,
        });
      });
    });
  }
}
