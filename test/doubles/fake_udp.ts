/**
 * A scripted stand-in for the platform's UDP sockets: nothing goes on the wire. Every bind, membership, send and
 * close goes into one journal with the clock's monotonic time; the test feeds datagrams to the open sockets and
 * makes chosen steps fail.
 *
 *   const udp = new FakeUdp(clock);
 *   udp.failBind = 'EADDRNOTAVAIL';
 *   udp.failMembershipOn.add('10.8.0.2');
 *   udp.deliver('HTTP/1.1 200 OK\r\nLOCATION: http://192.168.1.40:9197/dmr\r\n\r\n');
 *   udp.journal → [{ kind: 'bind', address: '192.168.1.20', port: 0, atMs: 0 }, { kind: 'join', … }, …]
 */
import type { Clock, UdpFactory, UdpRemote, UdpSocket } from '../../src/platform/types';

export type UdpJournalEntry =
  | { kind: 'create'; socket: number; atMs: number }
  | { kind: 'bind'; socket: number; address: string | undefined; port: number | undefined; atMs: number }
  | { kind: 'broadcast'; socket: number; on: boolean; atMs: number }
  | { kind: 'join'; socket: number; group: string; interfaceAddress: string | undefined; atMs: number }
  | { kind: 'send'; socket: number; address: string; port: number; text: string; atMs: number }
  | { kind: 'close'; socket: number; atMs: number };

type Listener = (data: Uint8Array, from: UdpRemote) => void;

class FakeSocket implements UdpSocket {
  readonly listeners = new Set<Listener>();
  closed = false;

  constructor(
    private readonly udp: FakeUdp,
    readonly id: number,
  ) {}

  bind(port?: number, address?: string): Promise<number> {
    this.udp.note({ kind: 'bind', socket: this.id, address, port });
    if (this.udp.failBind !== null) return Promise.reject(new Error(this.udp.failBind));
    return Promise.resolve(port === undefined || port === 0 ? 50_000 + this.id : port);
  }

  setBroadcast(on: boolean): void {
    this.udp.note({ kind: 'broadcast', socket: this.id, on });
  }

  setMulticastTtl(): void {
    // Not journaled: no caller sets it.
  }

  addMembership(group: string, interfaceAddress?: string): void {
    this.udp.note({ kind: 'join', socket: this.id, group, interfaceAddress });
    if (this.udp.failMembershipOn.has(interfaceAddress ?? '')) throw new Error('EADDRINUSE');
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    this.udp.note({ kind: 'send', socket: this.id, address, port, text: new TextDecoder().decode(data) });
    if (this.closed) return Promise.reject(new Error('Not running'));
    if (this.udp.failSendTo.has(address)) return Promise.reject(new Error('EACCES'));
    return Promise.resolve();
  }

  onMessage(listener: Listener): () => void {
    const wrapped: Listener = (data, from) => listener(data, from);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  close(): Promise<void> {
    this.udp.note({ kind: 'close', socket: this.id });
    this.closed = true;
    return Promise.resolve();
  }
}

type WithoutTime<T> = T extends unknown ? Omit<T, 'atMs'> : never;

export class FakeUdp implements UdpFactory {
  readonly journal: UdpJournalEntry[] = [];
  readonly sockets: FakeSocket[] = [];
  /** When set, every bind rejects with this text. */
  failBind: string | null = null;
  /** Interface addresses ("" for the join without one) whose membership throws. */
  readonly failMembershipOn = new Set<string>();
  /** Destination addresses whose sends reject. */
  readonly failSendTo = new Set<string>();

  constructor(private readonly clock: Clock) {}

  createSocket(): UdpSocket {
    const socket = new FakeSocket(this, this.sockets.length + 1);
    this.sockets.push(socket);
    this.note({ kind: 'create', socket: socket.id });
    return socket;
  }

  /** @internal */
  note(entry: WithoutTime<UdpJournalEntry>): void {
    this.journal.push({ ...entry, atMs: this.clock.monotonicMs() });
  }

  /** Hands one datagram (text as UTF-8, or raw bytes) to the listeners of every open socket. */
  deliver(payload: string | Uint8Array, from: UdpRemote = { address: '192.168.1.99', port: 1900 }): void {
    const data = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
    for (const socket of this.sockets) {
      if (socket.closed) continue;
      for (const listener of socket.listeners) listener(data, from);
    }
  }

  /** Journal entries of one kind. */
  entries<K extends UdpJournalEntry['kind']>(kind: K): Extract<UdpJournalEntry, { kind: K }>[] {
    return this.journal.filter((e): e is Extract<UdpJournalEntry, { kind: K }> => e.kind === kind);
  }

  /** Listeners still registered on open or closed sockets (a finished search leaves none). */
  get liveListeners(): number {
    return this.sockets.reduce((sum, socket) => sum + socket.listeners.size, 0);
  }
}
