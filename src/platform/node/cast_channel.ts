/**
 * One Cast v2 channel: a TLS connection to a Cast device's port (8009, or a group's own port), framed as
 * 4-byte big-endian lengths and CastMessage protobufs (castv2's codec), with JSON payloads.
 *
 *   → urn:x-cast:com.google.cast.tp.connection  sender-0 → receiver-0  {"type":"CONNECT"}
 *   → urn:x-cast:com.google.cast.receiver       sender-0 → receiver-0  {"type":"GET_STATUS","requestId":1}
 *   ← urn:x-cast:com.google.cast.receiver       receiver-0 → *         {"type":"RECEIVER_STATUS","requestId":1,
 *                                                                       "status":{"applications":[…],"volume":{…}}}
 *
 * Cast devices present self-signed certificates and are not authenticated here, so certificates are not
 * checked; the sender only ever connects to private LAN and loopback addresses (the caller checks that). The
 * framing and decoding are our own so that a frame that is too long, not a CastMessage or not JSON is dropped
 * (or ends the connection) instead of throwing out of a socket event.
 */
import tls from 'node:tls';

import { CastMessage, type CastMessageFields } from 'castv2/lib/proto';

import type { Clock, TimerHandle } from '../types';

export const NS_CONNECTION = 'urn:x-cast:com.google.cast.tp.connection';
export const NS_HEARTBEAT = 'urn:x-cast:com.google.cast.tp.heartbeat';
export const NS_RECEIVER = 'urn:x-cast:com.google.cast.receiver';
export const NS_MEDIA = 'urn:x-cast:com.google.cast.media';
export const SENDER_ID = 'sender-0';
export const RECEIVER_ID = 'receiver-0';

/** Cast frames are at most 64 KiB; a longer length prefix means the stream is out of step. */
const MAX_FRAME_BYTES = 65536;
/** Heartbeat interval; devices close a channel that stays quiet for about 10 s. */
const PING_INTERVAL_MS = 5000;
/**
 * A receiver heard of neither by PONG nor by any other frame for this long is taken as gone, ms: a socket to a
 * device that lost power or left the network can stay open for minutes, and the next play must connect afresh.
 */
export const SILENT_RECEIVER_CLOSE_MS = 15_000;
/** How long a closing socket may take to send its last frames, ms. */
const CLOSE_GRACE_MS = 1000;

/** A JSON payload that arrived on the channel. */
export interface CastInbound {
  sourceId: string;
  destinationId: string;
  namespace: string;
  data: Record<string, unknown>;
}

export type CastRequestResult = { ok: true; data: Record<string, unknown> } | { ok: false; error: string };

/** How long the codec took to load may matter on a cold start: it reads its .proto file asynchronously. */
async function codecReady(): Promise<void> {
  const probe: CastMessageFields = {
    protocolVersion: 0,
    sourceId: '',
    destinationId: '',
    namespace: '',
    payloadType: 0,
    payloadUtf8: '',
  };
  for (let turn = 0; turn < 100000; turn += 1) {
    try {
      CastMessage.serialize(probe);
      return;
    } catch {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
  throw new Error('Cast codec did not load');
}

export interface CastChannelOptions {
  host: string;
  port: number;
  clock: Clock;
  /** Time limit of the TLS connect, ms. */
  connectTimeoutMs: number;
}

/** A connected channel; `closed` resolves once the socket has gone, for whatever reason. */
export class CastChannel {
  private readonly waiting = new Map<
    number,
    { resolve: (result: CastRequestResult) => void; timer: TimerHandle }
  >();
  private readonly listeners = new Set<(message: CastInbound) => void>();
  private nextRequestId = 1;
  private pinger: TimerHandle | null = null;
  private buffered = Buffer.alloc(0);
  private open = true;
  private lastHeardMs: number;
  readonly closed: Promise<string>;
  private markClosed: (why: string) => void = () => undefined;

  private constructor(
    private readonly socket: tls.TLSSocket,
    private readonly clock: Clock,
  ) {
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve;
    });
    this.lastHeardMs = clock.monotonicMs();
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', (error: Error) => this.shutdown(error.message));
    socket.on('close', () => this.shutdown('connection closed'));
    this.schedulePing();
  }

  /** Connects, or answers the error text; never throws. */
  static async connect(options: CastChannelOptions): Promise<CastChannel | string> {
    try {
      await codecReady();
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
    return new Promise((resolve) => {
      let settled = false;
      const socket = tls.connect({
        host: options.host,
        port: options.port,
        // Cast devices present self-signed certificates; see the module comment.
        rejectUnauthorized: false,
      });
      const finish = (result: CastChannel | string) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve(result);
      };
      const timer = options.clock.setTimer(options.connectTimeoutMs, () => {
        socket.destroy();
        finish(`Cast connect timed out after ${options.connectTimeoutMs} ms`);
      });
      socket.once('secureConnect', () => {
        socket.removeAllListeners('error');
        finish(new CastChannel(socket, options.clock));
      });
      socket.on('error', (error: Error) => {
        socket.destroy();
        finish(error.message);
      });
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Every JSON message that arrives; returns the function that ends the subscription. */
  onMessage(listener: (message: CastInbound) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends one JSON payload; false when the channel is closed. */
  send(namespace: string, destinationId: string, data: Record<string, unknown>): boolean {
    if (!this.open) return false;
    const bytes = CastMessage.serialize({
      protocolVersion: 0,
      sourceId: SENDER_ID,
      destinationId,
      namespace,
      payloadType: 0,
      payloadUtf8: JSON.stringify(data),
    });
    const header = Buffer.alloc(4);
    header.writeUInt32BE(bytes.length, 0);
    this.socket.write(Buffer.concat([header, Buffer.from(bytes)]));
    return true;
  }

  /**
   * Sends a payload with a fresh requestId and answers the reply that carries the same id, or a failure on
   * time-out or when the channel closes first.
   */
  request(
    namespace: string,
    destinationId: string,
    data: Record<string, unknown>,
    timeoutMs: number,
  ): Promise<CastRequestResult> {
    const requestId = this.nextRequestId++;
    return new Promise((resolve) => {
      if (!this.send(namespace, destinationId, { ...data, requestId })) {
        resolve({ ok: false, error: 'Cast connection closed' });
        return;
      }
      const timer = this.clock.setTimer(timeoutMs, () => {
        this.waiting.delete(requestId);
        resolve({ ok: false, error: `${String(data.type)} timed out after ${timeoutMs} ms` });
      });
      this.waiting.set(requestId, { resolve, timer });
    });
  }

  /** Closes the socket once what was sent has gone out (at most a second later); pending requests fail. */
  close(): void {
    if (!this.socket.destroyed) {
      this.socket.end();
      const timer = this.clock.setTimer(CLOSE_GRACE_MS, () => this.socket.destroy());
      this.socket.once('close', () => timer.cancel());
    }
    this.shutdown('connection closed');
  }

  private schedulePing(): void {
    this.pinger = this.clock.setTimer(PING_INTERVAL_MS, () => {
      if (!this.open) return;
      if (this.clock.monotonicMs() - this.lastHeardMs >= SILENT_RECEIVER_CLOSE_MS) {
        this.socket.destroy();
        this.shutdown(`Cast receiver silent for ${SILENT_RECEIVER_CLOSE_MS / 1000} s`);
        return;
      }
      this.send(NS_HEARTBEAT, RECEIVER_ID, { type: 'PING' });
      this.schedulePing();
    });
  }

  private onData(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    while (this.open && this.buffered.length >= 4) {
      const length = this.buffered.readUInt32BE(0);
      if (length > MAX_FRAME_BYTES) {
        this.socket.destroy();
        this.shutdown(`Cast frame of ${length} bytes`);
        return;
      }
      if (this.buffered.length < 4 + length) return;
      const frame = this.buffered.subarray(4, 4 + length);
      this.buffered = this.buffered.subarray(4 + length);
      this.onFrame(frame);
    }
  }

  private onFrame(frame: Uint8Array): void {
    let message: CastMessageFields;
    try {
      message = CastMessage.parse(frame);
    } catch {
      return;
    }
    // Any message of the receiver, a PONG or a status alike, shows it is still there.
    this.lastHeardMs = this.clock.monotonicMs();
    if (message.payloadType !== 0 || typeof message.payloadUtf8 !== 'string') return;
    let data: unknown;
    try {
      data = JSON.parse(message.payloadUtf8);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const payload = data as Record<string, unknown>;
    if (message.namespace === NS_HEARTBEAT && payload.type === 'PING') {
      this.send(NS_HEARTBEAT, message.sourceId, { type: 'PONG' });
      return;
    }
    const inbound: CastInbound = {
      sourceId: message.sourceId,
      destinationId: message.destinationId,
      namespace: message.namespace,
      data: payload,
    };
    const requestId = payload.requestId;
    if (typeof requestId === 'number' && requestId > 0) {
      const waiter = this.waiting.get(requestId);
      if (waiter !== undefined) {
        this.waiting.delete(requestId);
        waiter.timer.cancel();
        waiter.resolve({ ok: true, data: payload });
      }
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(inbound);
      } catch {
        // A listener's fault must not end the socket's event handling.
      }
    }
  }

  private shutdown(why: string): void {
    if (!this.open) return;
    this.open = false;
    this.pinger?.cancel();
    for (const [, waiter] of this.waiting) {
      waiter.timer.cancel();
      waiter.resolve({ ok: false, error: 'Cast connection closed' });
    }
    this.waiting.clear();
    this.listeners.clear();
    this.markClosed(why);
  }
}
