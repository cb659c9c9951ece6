/**
 * An Icecast-like stream server on loopback: live mounts that never end, with ICY titles for clients that ask
 * for them ("Icy-MetaData: 1" gives "icy-metaint: N" and a metadata block after every N audio bytes), files
 * with a length, and the faults of real stations: slow headers (the `slow` fault), headers and then no bytes,
 * 404 for unknown mounts, and a mid-stream close. Requests go to the journal with their headers; every stream
 * connection is recorded with how it ended.
 *
 *   const server = await SimAudioStream.start({ mounts: { '/live.mp3': { kind: 'live', title: 'A - B' } } });
 *   GET http://127.x.y.z:8000/live.mp3 (Icy-MetaData: 1)
 *   → 200, Content-Type: audio/mpeg, icy-name: Sim Radio, icy-metaint: 8192, then audio and
 *     "StreamTitle='A - B';" blocks
 */
// Real timers even while a test fakes the global ones: devices keep their own time.
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';
import { performance } from 'node:perf_hooks';

import type { SimFault } from './faults';
import { SimHttpDevice } from './sim_device';
import type { SimReply, SimRequest, SimStreamOut } from './sim_http_port';

/** Icecast's usual port. */
export const AUDIO_STREAM_PORT = 8000;
/** Audio bytes between two ICY metadata blocks, as Icecast sends by default. */
export const DEFAULT_META_INT = 8192;

export type MountSpec =
  | {
      kind: 'live';
      /** The StreamTitle sent to ICY clients. */
      title?: string;
      metaInt?: number;
      /** Cuts the connection after this many audio bytes (a station that drops its listeners). */
      closeAfterBytes?: number;
      /** Sends the headers and then never a byte. */
      noBytes?: boolean;
    }
  | { kind: 'file'; lengthBytes: number; contentType?: string }
  /** A small document served whole (a playlist link's body, or the HTML page a wrong link gives). */
  | { kind: 'text'; body: string; contentType: string };

export interface SimAudioStreamOptions {
  mounts: Record<string, MountSpec>;
  address?: string;
  port?: number;
  /** Audio bytes written per tick (default 4096), and the tick, ms (default 20). */
  chunkBytes?: number;
  tickMs?: number;
  faults?: SimFault[];
}

/** One stream reply and how it ended. */
export interface StreamConnection {
  path: string;
  /** The client asked for ICY titles and got them. */
  icy: boolean;
  audioBytesSent: number;
  /** Monotonic ms (performance.now) when the connection was gone; null while open. */
  closedAt: number | null;
  /** Who ended it: the client, or the server (the file's end, a mid-stream close, the server stopping). */
  closedBy: 'client' | 'server' | null;
}

/** One ICY metadata block: a length byte (16-byte units) and the text padded with NULs. */
export function icyMetadataBlock(title: string | null): Buffer {
  if (title === null) return Buffer.from([0]);
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

export class SimAudioStream extends SimHttpDevice {
  readonly connections: StreamConnection[] = [];
  /** The pumps of the open streams. */
  private readonly pumps = new Set<NodeJS.Timeout>();
  private readonly titles = new Map<string, string>();
  private readonly closeListeners = new Set<() => void>();

  private constructor(private readonly options: SimAudioStreamOptions) {
    super({ faults: options.faults });
    for (const [path, mount] of Object.entries(options.mounts)) {
      if (mount.kind === 'live' && mount.title !== undefined) this.titles.set(path, mount.title);
    }
  }

  static async start(options: SimAudioStreamOptions): Promise<SimAudioStream> {
    const sim = new SimAudioStream(options);
    await sim.bindPorts(
      (address) =>
        sim.addPort(
          address,
          sim.port,
          (request) => sim.answer(request),
          (status) => `<html><body>${status}</body></html>`,
        ),
      { address: options.address },
    );
    return sim;
  }

  /** The port it listens on; default 8000. */
  get port(): number {
    return this.options.port ?? AUDIO_STREAM_PORT;
  }

  /** The URL of a mount, e.g. url('/live.mp3'). */
  url(path: string): string {
    return `http://${this.address}:${this.port}${path}`;
  }

  /** Changes the title of a live mount; ICY clients get it with the next block. */
  setTitle(path: string, title: string): void {
    this.titles.set(path, title);
  }

  /** Connections to `path` that are still open. */
  openConnections(path?: string): StreamConnection[] {
    return this.connections.filter((c) => c.closedAt === null && (path === undefined || c.path === path));
  }

  /** Resolves once `count` connections (default 1) to `path` have closed; rejects after `timeoutMs`. */
  waitForClose(
    path: string,
    options: { count?: number; timeoutMs?: number } = {},
  ): Promise<StreamConnection> {
    const count = options.count ?? 1;
    const closed = () => this.connections.filter((c) => c.path === path && c.closedAt !== null);
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const done = closed();
        if (done.length < count) return false;
        this.closeListeners.delete(listener);
        clearTimeout(timer);
        resolve(done[count - 1] as StreamConnection);
        return true;
      };
      const listener = (): void => {
        check();
      };
      const timer = setTimeout(() => {
        this.closeListeners.delete(listener);
        reject(
          new Error(
            `no closed connection #${count} to ${path}; journal:\n${this.journal.lines().join('\n')}`,
          ),
        );
      }, options.timeoutMs ?? 5000);
      this.closeListeners.add(listener);
      check();
    });
  }

  /** Ends the pumps of the open streams, then closes the port. */
  override async stop(): Promise<void> {
    for (const timer of this.pumps) clearInterval(timer);
    this.pumps.clear();
    await super.stop();
  }

  private answer({ entry }: SimRequest): SimReply {
    const mount = this.options.mounts[entry.path];
    if (mount === undefined || (entry.method !== 'GET' && entry.method !== 'HEAD')) {
      return {
        status: 404,
        body: '<html><body>Mountpoint not found</body></html>',
        contentType: 'text/html',
      };
    }
    if (mount.kind === 'text') return { status: 200, body: mount.body, contentType: mount.contentType };
    const icy = mount.kind === 'live' && entry.headers['icy-metadata'] === '1';
    const metaInt = mount.kind === 'live' ? (mount.metaInt ?? DEFAULT_META_INT) : 0;
    const headers: Record<string, string> =
      mount.kind === 'file'
        ? { 'Content-Length': String(mount.lengthBytes), 'Accept-Ranges': 'bytes' }
        : {
            'icy-name': 'Sim Radio',
            'icy-br': '128',
            'Cache-Control': 'no-cache, no-store',
            ...(icy ? { 'icy-metaint': String(metaInt) } : {}),
          };
    const connection: StreamConnection = {
      path: entry.path,
      icy,
      audioBytesSent: 0,
      closedAt: null,
      closedBy: null,
    };
    return {
      status: 200,
      body: '',
      contentType: mount.kind === 'file' ? (mount.contentType ?? 'audio/mpeg') : 'audio/mpeg',
      headers,
      stream: (out) => {
        this.connections.push(connection);
        this.pump(out, connection, mount, icy ? metaInt : 0);
      },
    };
  }

  private pump(
    out: SimStreamOut,
    connection: StreamConnection,
    mount: Exclude<MountSpec, { kind: 'text' }>,
    metaInt: number,
  ): void {
    let serverClosed = false;
    let untilMeta = metaInt;
    const chunkBytes = this.options.chunkBytes ?? 4096;
    const limit = mount.kind === 'file' ? mount.lengthBytes : (mount.closeAfterBytes ?? Infinity);
    const timer = setInterval(() => {
      if (mount.kind === 'live' && mount.noBytes === true) return;
      let left = Math.min(chunkBytes, limit - connection.audioBytesSent);
      const parts: Buffer[] = [];
      while (left > 0) {
        const take = metaInt > 0 ? Math.min(left, untilMeta) : left;
        parts.push(Buffer.alloc(take, 0xff));
        connection.audioBytesSent += take;
        left -= take;
        if (metaInt > 0) {
          untilMeta -= take;
          if (untilMeta === 0) {
            parts.push(icyMetadataBlock(this.titles.get(connection.path) ?? null));
            untilMeta = metaInt;
          }
        }
      }
      if (parts.length > 0) out.write(Buffer.concat(parts));
      if (connection.audioBytesSent >= limit) {
        serverClosed = true;
        if (mount.kind === 'file') out.end();
        else out.destroy();
      }
    }, this.options.tickMs ?? 20);
    this.pumps.add(timer);
    out.onClose(() => {
      clearInterval(timer);
      this.pumps.delete(timer);
      connection.closedAt = performance.now();
      connection.closedBy = serverClosed || !this.isListening(this.port) ? 'server' : 'client';
      for (const listener of [...this.closeListeners]) listener();
    });
  }
}
