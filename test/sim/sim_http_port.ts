/**
 * One listening HTTP port of a simulated device: reads each request whole, records it in the journal, applies
 * the fault switches that match it and writes the reply that the device's handler computed.
 *
 * A handler answers synchronously with the reply and, separately, the state change the request causes
 * (`effect`), so the switches can answer without changing anything (`noEffect`), change the state later than
 * they answer (`delayEffect`), answer late (`slow`, the change then happens when the reply goes out) or not at
 * all (`silent`), close the connection instead of answering (`dropConnection`) or in the middle of the body
 * (`truncateBody`).
 */
// Real timers even while a test fakes the global ones: devices keep their own time.
import { clearTimeout, setImmediate, setTimeout } from 'node:timers';
import http from 'node:http';

import { isSimListenAddress } from './address_pool';
import { noteHeldRequest, scheduleDeviceEffect } from './app_clock';
import type { ActiveFaults, FaultSet } from './faults';
import type { Journal, JournalEntry } from './journal';
import { SOAP_CONTENT_TYPE, soapFaultEnvelope } from './upnp_soap';

export interface SimRequest {
  entry: JournalEntry;
  faults: ActiveFaults;
}

export interface SimReply {
  status: number;
  body: string;
  /** Default "text/xml". */
  contentType?: string;
  /** Extra reply headers (Date, Location, a streamed reply's "icy-metaint" …); a Date given here replaces the server's own. */
  headers?: Record<string, string>;
  /** The body as bytes, sent as they are in place of `body` (a body in another encoding than UTF-8). */
  bytes?: Uint8Array;
  /** Drops the connection instead of answering, as a server that crashes mid-request. */
  reset?: boolean;
  /** The state change the request causes; run when the reply goes out unless a switch says otherwise. */
  effect?: () => void;
  /**
   * Writes the body over time in place of `body` (audio streams): called once the headers are out. The
   * connection stays open until the writer ends it, the client closes it or the port closes.
   */
  stream?: (out: SimStreamOut) => void;
}

/** The open body of a streamed reply. */
export interface SimStreamOut {
  /** Sends bytes; false once the connection is gone. */
  write(bytes: Uint8Array): boolean;
  /** Ends the body normally. */
  end(): void;
  /** Cuts the connection without ending the body (a mid-stream close). */
  destroy(): void;
  /** Runs once when the connection is gone, whoever closed it. */
  onClose(listener: () => void): void;
}

export type PortHandler = (request: SimRequest) => SimReply;

export interface PortOptions {
  /** The body of a `status` switch that brings none (the device's own error reply). */
  errorBody?: (status: number) => string;
  /** Runs a state change later; the owner cancels what is pending when it stops. */
  schedule: (ms: number, effect: () => void) => void;
}

/** The SOAP action name in a SOAPACTION header value: `"urn:…:AVTransport:1#Play"` gives "Play". */
export function soapActionName(header: string): string {
  const hash = header.lastIndexOf('#');
  return hash < 0
    ? ''
    : header
        .slice(hash + 1)
        .replace(/"\s*$/, '')
        .trim();
}

/**
 * Writes HTTP chunk framing into a body the way some firmware leaves it: size line, data, …, "0". Sizes count
 * UTF-8 bytes; a chunk never ends inside a character, so the text between the size lines stays intact.
 */
export function frameChunks(body: string, parts: number): string {
  const bytes = Buffer.from(body, 'utf8');
  const size = Math.max(1, Math.ceil(bytes.length / parts));
  const out: string[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(bytes.length, start + size);
    while (end < bytes.length && ((bytes[end] ?? 0) & 0xc0) === 0x80) end += 1; // continuation byte
    const piece = bytes.subarray(start, end);
    out.push(`${piece.length.toString(16)}\r\n${piece.toString('utf8')}\r\n`);
    start = end;
  }
  return `${out.join('')}0\r\n\r\n`;
}

function lowerCaseHeaders(raw: http.IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export class SimHttpPort {
  private server: http.Server | null = null;
  private readonly held = new Set<http.ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Cancels of the replies held on the app's clock. */
  private readonly appDelays = new Set<() => void>();

  constructor(
    readonly address: string,
    readonly port: number,
    private readonly handler: PortHandler,
    private readonly journal: Journal,
    private readonly faults: FaultSet,
    private readonly options: PortOptions,
  ) {}

  get listening(): boolean {
    return this.server !== null;
  }

  /** Starts listening; rejects (EADDRINUSE …) when the port cannot be bound. */
  async open(): Promise<void> {
    if (this.server !== null) return;
    if (!isSimListenAddress(this.address)) {
      throw new Error(
        `a simulated device listens on a 127/8 address only, not ${JSON.stringify(this.address)}`,
      );
    }
    const server = http.createServer((req, res) => this.receive(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: this.address, port: this.port, exclusive: true }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
  }

  /** Stops listening and drops every open connection, held (silent) and delayed replies included. */
  async close(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    this.server = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cancel of this.appDelays) cancel();
    this.appDelays.clear();
    for (const res of this.held) res.destroy();
    this.held.clear();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    // Let clients in this process see their kept-alive connections close, so the next request to a
    // refused port is refused rather than sent down a dead socket.
    await new Promise((resolve) => setImmediate(resolve));
  }

  private receive(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', () => res.destroy());
    req.on('end', () => this.dispatch(req, res, Buffer.concat(chunks).toString('utf8')));
  }

  private dispatch(req: http.IncomingMessage, res: http.ServerResponse, body: string): void {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const headers = lowerCaseHeaders(req.headers);
    const entry = this.journal.add({
      address: this.address,
      port: this.port,
      method: (req.method ?? 'GET').toUpperCase(),
      path: q < 0 ? url : url.slice(0, q),
      query: q < 0 ? '' : url.slice(q),
      headers,
      body,
      action: soapActionName(headers.soapaction ?? ''),
    });
    const active = this.faults.take(entry);
    if (active.reset === true) {
      entry.repliedAt = performance.now();
      res.socket?.destroy();
      res.destroy();
      return;
    }
    if (active.silent) {
      this.held.add(res);
      const release = noteHeldRequest(this.address, this.port);
      res.on('close', () => {
        this.held.delete(res);
        release();
      });
      return;
    }
    let reply: SimReply;
    try {
      reply = this.handler({ entry, faults: active });
    } catch (error) {
      entry.problems.push(`simulator error: ${String(error)}`);
      reply = { status: 500, body: String(error), contentType: 'text/plain' };
    }
    if (active.status !== undefined) {
      const { status, body: given } = active.status;
      reply = { status, body: given ?? this.options.errorBody?.(status) ?? '' };
    } else if (active.soapFault !== undefined) {
      const { code, description } = active.soapFault;
      reply = { status: 500, body: soapFaultEnvelope(code, description), contentType: SOAP_CONTENT_TYPE };
    }
    const effect = active.noEffect ? undefined : reply.effect;
    const send = (): void => {
      entry.repliedAt = performance.now();
      if (effect !== undefined) {
        if (active.delayEffectMs === undefined) effect();
        else this.options.schedule(active.delayEffectMs, effect);
      }
      if (reply.stream !== undefined && active.status === undefined)
        this.writeStream(res, reply, reply.stream);
      else this.write(res, reply, active);
    };
    const hold = active.hold;
    if (hold !== undefined) {
      // Parked until the test releases it; counted as held so a driven clock moves on meanwhile.
      const release = noteHeldRequest(this.address, this.port);
      res.on('close', release);
      hold.park(() => {
        release();
        send();
      });
      return;
    }
    const appLatencyMs = active.appLatencyMs ?? 0;
    if (appLatencyMs > 0) {
      // Held on the app's clock: a driven fake clock moves on to the reply instead of standing still.
      const release = noteHeldRequest(this.address, this.port);
      const cancel = scheduleDeviceEffect(appLatencyMs, () => {
        this.appDelays.delete(cancel);
        release();
        send();
      });
      this.appDelays.add(cancel);
      res.on('close', release);
      return;
    }
    if (active.slowMs <= 0) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      send();
    }, active.slowMs);
    this.timers.add(timer);
  }

  private write(res: http.ServerResponse, reply: SimReply, active: ActiveFaults): void {
    if (res.destroyed) return;
    if (active.dropConnection) {
      res.socket?.destroy();
      res.destroy();
      return;
    }
    if (reply.reset === true) {
      res.destroy();
      return;
    }
    if (reply.bytes !== undefined || reply.headers !== undefined) {
      this.writeRaw(res, reply, active);
      return;
    }
    const body =
      active.chunkFramingParts === undefined ? reply.body : frameChunks(reply.body, active.chunkFramingParts);
    const headers: Record<string, string | number> = { 'Content-Type': reply.contentType ?? 'text/xml' };
    if (active.truncateBodyBytes !== undefined) {
      // The whole length is announced, only the first bytes arrive: a reply cut short on the way.
      const bytes = Buffer.from(body, 'utf8');
      headers['Content-Length'] = bytes.length;
      res.writeHead(reply.status, headers);
      res.write(bytes.subarray(0, Math.min(bytes.length - 1, active.truncateBodyBytes)), () => {
        res.socket?.destroy();
        res.destroy();
      });
      return;
    }
    if (!active.chunked) {
      headers['Content-Length'] = Buffer.byteLength(body, 'utf8');
      res.writeHead(reply.status, headers);
      res.end(body);
      return;
    }
    // Without a length Node sends the reply with Transfer-Encoding: chunked; two writes give two chunks.
    // Split the bytes, not the text: halving the text could cut a surrogate pair and corrupt the character.
    res.writeHead(reply.status, headers);
    const bytes = Buffer.from(body, 'utf8');
    const half = Math.floor(bytes.length / 2);
    res.write(bytes.subarray(0, half));
    res.end(bytes.subarray(half));
  }

  /** A reply with its own headers or a byte body: sent whole, with a length unless `chunked` is on. */
  private writeRaw(res: http.ServerResponse, reply: SimReply, active: ActiveFaults): void {
    const bytes = reply.bytes ?? Buffer.from(reply.body, 'utf8');
    const headers: Record<string, string | number> = { 'Content-Type': reply.contentType ?? 'text/xml' };
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      if (name.toLowerCase() === 'date') {
        // An empty Date means none at all, as from a server without a clock.
        res.sendDate = false;
        if (value === '') continue;
      }
      headers[name] = value;
    }
    if (!active.chunked) headers['Content-Length'] = bytes.length;
    res.writeHead(reply.status, headers);
    res.end(bytes);
  }

  private writeStream(res: http.ServerResponse, reply: SimReply, stream: (out: SimStreamOut) => void): void {
    if (res.destroyed) return;
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'audio/mpeg', ...reply.headers });
    res.flushHeaders();
    stream({
      write: (bytes) => {
        if (res.destroyed || res.writableEnded) return false;
        res.write(bytes);
        return true;
      },
      end: () => res.end(),
      destroy: () => res.destroy(),
      onClose: (listener) => res.once('close', listener),
    });
  }
}
