/**
 * The page's end of the bridge: one WebSocket to the desktop host, opened on the first call and again after it
 * drops, each time starting with this browser's login frame. Every call has a time-out and may be cancelled; either way it settles at once with a bridge error and
 * the host is told to stop the work. Calls never reject.
 */
import { utf8Length } from '../bridge/base64';
import { parseHostMessage } from '../bridge/parse_host_message';
import {
  BRIDGE_PROTOCOL,
  LOGGED_OUT_CLOSE_CODE,
  MAX_MESSAGE_BYTES,
  type LoginFrame,
  type BridgeArgs,
  type BridgeCallResult,
  type BridgeError,
  type BridgeErrorCode,
  type BridgeEvent,
  type BridgeOp,
  type BridgeValue,
} from '../bridge/protocol';
import type { Clock, TimerHandle } from '../types';

/** Extra wait beyond a call's own time-out (ms), so that the host's verdict normally arrives first. */
export const BRIDGE_GRACE_MS = 5000;

/** Time-out of calls that carry none of their own (ms): file and OS look-ups on the host. */
export const HOST_CALL_TIMEOUT_MS = 15_000;

/** What the client needs of a WebSocket; the page passes the browser's, Node tools pass one on `ws`. */
export interface BridgeConnection {
  send(text: string): void;
  close(): void;
}

export interface BridgeConnectionHandlers {
  onOpen(): void;
  onText(text: string): void;
  /** Called once when the connection ends or could not be made, with the WebSocket close code when known. */
  onClose(code?: number): void;
}

export type BridgeConnector = (
  url: string,
  protocols: readonly string[],
  handlers: BridgeConnectionHandlers,
) => BridgeConnection;

export interface BridgeClientOptions {
  /** ws:// URL of the host's bridge. */
  url: string;
  connect: BridgeConnector;
  clock: Clock;
  /**
   * This browser's login credential, sent as the first frame of every connection; null when it has none (then
   * no connection is made and `onLoggedOut` runs).
   */
  login: () => string | null;
  /**
   * Called with the credential the host turned away (null: there was none): the page should ask for the
   * login link.
   */
  onLoggedOut?: (refused: string | null) => void;
}

export interface BridgeCallOptions {
  /** Settles the call with "timeout" after this many ms without a reply. */
  timeoutMs: number;
  signal?: AbortSignal;
}

interface Pending {
  settle(result: BridgeCallResult<unknown>): void;
}

const fail = (code: BridgeErrorCode, message: string): { ok: false; error: BridgeError } => ({
  ok: false,
  error: { code, message },
});

/** The page's bridge client; one per page, shared by the HTTP, socket, mDNS, network and secret clients. */
export class BridgeClient {
  readonly #options: BridgeClientOptions;
  #connection: BridgeConnection | null = null;
  #open = false;
  /** Counts connections, so that late news from a replaced one is ignored. */
  #generation = 0;
  /** Frames written while the connection is being made. */
  #queue: string[] = [];
  #pending = new Map<number, Pending>();
  #nextId = 1;
  #listeners = new Set<(event: BridgeEvent) => void>();
  #closeListeners = new Set<() => void>();

  constructor(options: BridgeClientOptions) {
    this.#options = options;
  }

  /** Sends one call and waits for its reply. */
  call<Op extends BridgeOp>(
    op: Op,
    args: BridgeArgs<Op>,
    options: BridgeCallOptions,
  ): Promise<BridgeCallResult<BridgeValue<Op>>> {
    return new Promise((resolve) => {
      const { signal, timeoutMs } = options;
      if (signal?.aborted === true) {
        resolve(fail('cancelled', 'Cancelled'));
        return;
      }
      const id = this.#nextId++;
      const text = JSON.stringify({ id, op, args });
      if (text.length * 3 > MAX_MESSAGE_BYTES && utf8Length(text) > MAX_MESSAGE_BYTES) {
        resolve(fail('too-large', `Request exceeds ${MAX_MESSAGE_BYTES} bytes`));
        return;
      }
      let timer: TimerHandle | null = null;
      const onAbort = (): void => this.#settle(id, fail('cancelled', 'Cancelled'), true);
      this.#pending.set(id, {
        settle: (result) => {
          timer?.cancel();
          signal?.removeEventListener('abort', onAbort);
          resolve(result as BridgeCallResult<BridgeValue<Op>>);
        },
      });
      timer = this.#options.clock.setTimer(timeoutMs, () =>
        this.#settle(id, fail('timeout', `No answer from the desktop host within ${timeoutMs} ms`), true),
      );
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#write(text);
    });
  }

  /** Listens to events pushed by the host; returns the function that stops listening. */
  onEvent(listener: (event: BridgeEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Called when the session ends: the host has then closed every socket and client of it. */
  onSessionEnd(listener: () => void): () => void {
    this.#closeListeners.add(listener);
    return () => this.#closeListeners.delete(listener);
  }

  /** Number of calls waiting for a reply. */
  get pendingCalls(): number {
    return this.#pending.size;
  }

  close(): void {
    const connection = this.#connection;
    this.#generation += 1;
    this.#ended();
    connection?.close();
  }

  #settle(id: number, result: BridgeCallResult<unknown>, tellHost: boolean): void {
    const pending = this.#pending.get(id);
    if (pending === undefined) return;
    this.#pending.delete(id);
    if (tellHost && this.#connection !== null) {
      this.#write(JSON.stringify({ id: this.#nextId++, op: 'cancel', args: { id } }));
    }
    pending.settle(result);
  }

  #write(text: string): void {
    const connection = this.#connection ?? this.#connect();
    if (connection === null) return;
    if (this.#open) connection.send(text);
    else this.#queue.push(text);
  }

  /** Starts a connection; null when none could even be started (then every waiting call has failed). */
  #connect(): BridgeConnection | null {
    const { url, connect, login, onLoggedOut } = this.#options;
    const credential = login();
    if (credential === null) {
      this.#generation += 1;
      this.#ended();
      onLoggedOut?.(null);
      return null;
    }
    this.#generation += 1;
    const generation = this.#generation;
    const current = (): boolean => generation === this.#generation;
    const handlers: BridgeConnectionHandlers = {
      onOpen: () => {
        if (!current()) return;
        this.#open = true;
        const queued = this.#queue;
        this.#queue = [];
        this.#connection?.send(JSON.stringify({ login: credential } satisfies LoginFrame));
        for (const text of queued) this.#connection?.send(text);
      },
      onText: (text) => {
        if (current()) this.#receive(text);
      },
      onClose: (code) => {
        if (!current()) return;
        this.#generation += 1;
        this.#ended();
        if (code === LOGGED_OUT_CLOSE_CODE) onLoggedOut?.(credential);
      },
    };
    try {
      this.#connection = connect(url, [BRIDGE_PROTOCOL], handlers);
    } catch {
      this.#generation += 1;
      this.#ended();
    }
    return this.#connection;
  }

  #ended(): void {
    const wasConnected = this.#connection !== null;
    this.#connection = null;
    this.#open = false;
    this.#queue = [];
    const pending = [...this.#pending.keys()];
    for (const id of pending) {
      this.#settle(id, fail('unavailable', 'The desktop host is not reachable'), false);
    }
    if (wasConnected) for (const listener of [...this.#closeListeners]) listener();
  }

  #receive(text: string): void {
    const message = parseHostMessage(text);
    if (message === null) return;
    if (message.kind === 'event') {
      for (const listener of [...this.#listeners]) listener(message.event);
      return;
    }
    const { reply } = message;
    if (reply.id === null) return;
    this.#settle(
      reply.id,
      reply.ok ? { ok: true, value: reply.value } : { ok: false, error: reply.error },
      false,
    );
  }
}
