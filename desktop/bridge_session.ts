/**
 * One page's WebSocket session: reads each frame, refuses bad ones with an error reply (and a log line), runs
 * good ones through the handlers and answers with their value. A bad frame never ends the session, and one
 * session's trouble never touches another's. Closing the session cancels its calls and closes its sockets.
 */
import type { RawData, WebSocket } from 'ws';

import { parseRequest } from '../src/platform/bridge/parse_request';
import {
  MAX_MESSAGE_BYTES,
  type BridgeError,
  type BridgeEvent,
  type BridgeReply,
  type BridgeRequest,
} from '../src/platform/bridge/protocol';
import {
  createBridgeHandlers,
  SessionResources,
  UnknownHandleError,
  type BridgeServices,
} from './bridge_handlers';
import type { HostLog } from './log';
import { ReplyBudget, ReplyBudgetError, SESSION_REPLY_BYTES } from './reply_budget';

/**
 * Most calls one session may have running at once; each may hold a socket on the host. The cap is far above
 * what the app needs, and keeps a runaway page from using up the host's descriptors, which the other sessions
 * and the page server share.
 */
export const MAX_CALLS_PER_SESSION = 512;

/** Datagrams are dropped while this much is still waiting to go to a slow page (bytes). */
const EVENT_BACKLOG_BYTES = 8 * 1024 * 1024;

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export class BridgeSession {
  readonly #socket: WebSocket;
  readonly #log: HostLog;
  readonly #name: string;
  readonly #handlers: ReturnType<typeof createBridgeHandlers>;
  readonly #resources = new SessionResources();
  readonly #inFlight = new Map<number, AbortController>();
  readonly #budget: ReplyBudget;
  /** Reply bytes each call holds in the budget until its reply is written out. */
  readonly #held = new Map<number, number>();
  #closed = false;

  /** `hostBudget` is shared by every session of the host. */
  constructor(
    socket: WebSocket,
    services: BridgeServices,
    log: HostLog,
    number: number,
    hostBudget: ReplyBudget | null = null,
  ) {
    this.#socket = socket;
    this.#log = log;
    this.#name = `session ${number}`;
    this.#budget = new ReplyBudget(SESSION_REPLY_BYTES, 'this page', hostBudget);
    this.#handlers = createBridgeHandlers(services);
    socket.on('message', (data, isBinary) => this.#receive(data, isBinary));
    socket.on('error', (error) => log.warn(`${this.#name}: ${error.message}`));
    socket.on('close', (code) => {
      log.info(`${this.#name} closed (${code})`);
      void this.#end();
    });
  }

  /** Calls still running. */
  get inFlight(): number {
    return this.#inFlight.size;
  }

  #refuse(id: number | null, error: BridgeError): void {
    this.#log.warn(
      `${this.#name}: refused a message${id === null ? '' : ` (id ${id})`}: ${error.code}: ${error.message}`,
    );
    this.#send({ id, ok: false, error });
  }

  #receive(data: RawData, isBinary: boolean): void {
    // Frames can still come in while a session the host closed waits for the page's goodbye; whatever they
    // opened would outlive the session.
    if (this.#closed) return;
    const bytes = bytesOf(data);
    if (isBinary) {
      this.#refuse(null, { code: 'invalid', message: 'Only text frames are accepted' });
      return;
    }
    const parsed = parseRequest(bytes.toString('utf8'), bytes.length);
    if (!parsed.ok) {
      this.#refuse(parsed.id, parsed.error);
      return;
    }
    const { request } = parsed;
    if (request.op === 'cancel') {
      this.#inFlight.get(request.args.id)?.abort();
      this.#send({ id: request.id, ok: true, value: null });
      return;
    }
    if (this.#inFlight.has(request.id)) {
      this.#refuse(request.id, { code: 'invalid', message: 'id: already in use by a running call' });
      return;
    }
    if (this.#inFlight.size >= MAX_CALLS_PER_SESSION) {
      this.#refuse(request.id, {
        code: 'failed',
        message: `Too many calls running (at most ${MAX_CALLS_PER_SESSION} per session)`,
      });
      return;
    }
    this.#run(request);
  }

  #run(request: Exclude<BridgeRequest, { op: 'cancel' }>): void {
    const controller = new AbortController();
    this.#inFlight.set(request.id, controller);
    const context = {
      signal: controller.signal,
      resources: this.#resources,
      emit: (event: BridgeEvent) => this.#emit(event),
      holdReply: (bytes: number) => {
        this.#budget.take(bytes);
        this.#held.set(request.id, (this.#held.get(request.id) ?? 0) + bytes);
      },
    };
    let work: Promise<unknown>;
    try {
      // Each handler is typed for its own op; the request was checked against the same op.
      const handler = this.#handlers[request.op] as (args: unknown, ctx: typeof context) => Promise<unknown>;
      work = handler(request.args, context);
    } catch (error) {
      work = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    work.then(
      (value) => this.#finish(request.id, controller, { id: request.id, ok: true, value }),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        if (error instanceof ReplyBudgetError) this.#log.warn(`${this.#name}: ${message}`);
        const code = error instanceof UnknownHandleError ? 'unknown-handle' : 'failed';
        this.#finish(request.id, controller, { id: request.id, ok: false, error: { code, message } });
      },
    );
  }

  #finish(id: number, controller: AbortController, reply: BridgeReply): void {
    if (this.#inFlight.get(id) === controller) this.#inFlight.delete(id);
    const release = (): void => this.#release(id);
    // A cancelled call's page has moved on: its reply would only be dropped.
    if (controller.signal.aborted) release();
    else this.#send(reply, release);
  }

  #release(id: number): void {
    const bytes = this.#held.get(id);
    if (bytes === undefined) return;
    this.#held.delete(id);
    this.#budget.give(bytes);
  }

  #emit(event: BridgeEvent): void {
    if (this.#socket.bufferedAmount > EVENT_BACKLOG_BYTES) return;
    this.#send(event);
  }

  /** Sends `message`; `written` runs once it has left the host's buffers (or was dropped). */
  #send(message: BridgeReply | BridgeEvent, written?: () => void): void {
    if (this.#closed || this.#socket.readyState !== this.#socket.OPEN) {
      written?.();
      return;
    }
    let text = JSON.stringify(message);
    if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
      if (!('id' in message)) return;
      text = JSON.stringify({
        id: message.id,
        ok: false,
        error: { code: 'too-large', message: `Reply exceeds ${MAX_MESSAGE_BYTES} bytes` },
      } satisfies BridgeReply);
    }
    this.#socket.send(text, () => written?.());
  }

  async #end(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const controller of this.#inFlight.values()) controller.abort();
    this.#inFlight.clear();
    for (const id of [...this.#held.keys()]) this.#release(id);
    await this.#resources.closeAll();
  }

  /** Ends the session from the host's side because its browser was logged out. */
  logOut(code: number, reason: string): void {
    this.#socket.close(code, reason);
    void this.#end();
  }

  /** Ends the session from the host's side (the host is shutting down). */
  async close(): Promise<void> {
    this.#socket.close(1001, 'Host stopping');
    await this.#end();
  }
}
