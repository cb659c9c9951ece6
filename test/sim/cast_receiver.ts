/**
 * A simulated Google Cast receiver: a castv2 Server over TLS on port 8009 (or a group's own port) of a loopback
 * address of its own, with a certificate made when it starts. It answers the platform receiver
 * (GET_STATUS, GET_APP_AVAILABILITY, LAUNCH, STOP, SET_VOLUME) and the default media receiver (./cast_media_player:
 * LOAD, PLAY, PAUSE, STOP, SEEK, GET_STATUS, with LOAD_FAILED and MEDIA_STATUS broadcasts) in the protocol's
 * shapes, answers PING with PONG, and journals every message it gets.
 *
 *   const receiver = await SimCastReceiver.start({ name: 'Kitchen' });
 *   receiver.device                  → { id: '…', friendlyName: 'Kitchen', host: '127.x.y.z', port: 8009, … }
 *   ← {"type":"LAUNCH","appId":"CC1AD845","requestId":2}
 *   → {"type":"RECEIVER_STATUS","requestId":2,"status":{"applications":[{"appId":"CC1AD845",
 *      "sessionId":"…","transportId":"web-1",…}],"volume":{"level":0.5,"muted":false}}}
 *   receiver.journal.lines()         → ['CAST :8009 receiver GET_STATUS', 'CAST :8009 receiver LAUNCH', …]
 *   await receiver.stop();
 *
 * Knobs: which content types play (a LOAD of another is answered LOAD_FAILED), how long BUFFERING lasts, a LOAD
 * that buffers and then fails, a slow LOAD (a newer one cancels it), a slow or refused launch, muted, the idle
 * reason, dropping the connection at the LOAD, and frames that are not JSON sent in place of (or before) replies.
 */
import { performance } from 'node:perf_hooks';

import { Server } from 'castv2';
import { generate } from 'selfsigned';

import type { CastDevice } from '../../src/platform/types';
import { addressHex, bindOnFreeAddress } from './address_pool';
import type { CastMediaOptions } from './cast_media_player';
import { CastMediaPlayer } from './cast_media_player';
import { DeviceTimers } from './device_timers';
import { Journal } from './journal';

export const CAST_PORT = 8009;
export const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
const NS = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
} as const;

export interface SimCastReceiverOptions extends CastMediaOptions {
  name?: string;
  /** 32 hex digits; default derived from the address. */
  id?: string;
  /** Default "Chromecast Audio"; "Google Cast Group" for a group. */
  model?: string;
  /** Default 8009; groups listen on a port of their own. */
  port?: number;
  address?: string;
  /** How long the LAUNCH takes, ms; default 0. */
  launchDelayMs?: number;
  /** Answer the LAUNCH with LAUNCH_ERROR. */
  refuseLaunch?: boolean;
  /** Close the connection when a LOAD arrives, unanswered. */
  dropOnLoad?: boolean;
  /** Send frames that are not JSON before every reply ("before") or in place of it ("instead"). */
  garbage?: 'before' | 'instead' | null;
  /** The receiver application runs already (another sender started it). */
  appRunning?: boolean;
  /** Device volume 0..1; default 0.5. */
  volume?: number;
}

/** One message the receiver got. */
export interface CastJournalMessage {
  at: number;
  clientId: string;
  sourceId: string;
  destinationId: string;
  namespace: string;
  /** The payload, parsed. */
  data: Record<string, unknown>;
}

interface App {
  sessionId: string;
  transportId: string;
}

let sessionCounter = 0;

export class SimCastReceiver {
  readonly journal = new Journal();
  readonly messages: CastJournalMessage[] = [];
  readonly options: SimCastReceiverOptions;
  private server: Server | null = null;
  private address = '';
  private app: App | null = null;
  private readonly player: CastMediaPlayer;
  private volume: number;
  /** Real time even while a test fakes the global timers: devices keep their own time. */
  private readonly timers = new DeviceTimers();

  private constructor(options: SimCastReceiverOptions) {
    this.options = { ...options };
    this.player = new CastMediaPlayer(this.options, (ms, work) => this.timers.later(ms, work));
    this.volume = options.volume ?? 0.5;
    if (options.appRunning === true) this.app = this.newApp();
  }

  static async start(options: SimCastReceiverOptions = {}): Promise<SimCastReceiver> {
    const receiver = new SimCastReceiver(options);
    const pems = await generate([{ name: 'commonName', value: 'cast-receiver' }], { keySize: 2048 });
    const port = options.port ?? CAST_PORT;
    receiver.address = await bindOnFreeAddress(
      (candidate) =>
        new Promise<void>((resolve, reject) => {
          const server = new Server({ key: pems.private, cert: pems.cert });
          const onError = (error: Error) => reject(error);
          server.server.once('error', onError);
          server.on('error', () => undefined);
          server.listen(port, candidate, () => {
            server.server.removeListener('error', onError);
            receiver.server = server;
            resolve();
          });
          server.on(
            'message',
            (clientId: string, source: string, destination: string, ns: string, data: unknown) =>
              receiver.onMessage(clientId, source, destination, ns, data),
          );
        }),
      options.address,
    );
    return receiver;
  }

  get host(): string {
    return this.address;
  }

  get port(): number {
    return this.options.port ?? CAST_PORT;
  }

  get id(): string {
    if (this.options.id !== undefined) return this.options.id;
    return `${addressHex(this.address)}${this.port.toString(16)}`.padEnd(32, '0');
  }

  get model(): string {
    return this.options.model ?? 'Chromecast Audio';
  }

  /** The device as a sender's search would report it. */
  get device(): CastDevice {
    return {
      id: this.id,
      friendlyName: this.options.name ?? 'Cast speaker',
      modelName: this.model,
      deviceType: '',
      isGroup: this.model === 'Google Cast Group',
      host: this.address,
      port: this.port,
    };
  }

  /** Whether the receiver application runs. */
  get appRunning(): boolean {
    return this.app !== null;
  }

  get state(): { playerState: string; contentType: string; volume: number } {
    return { playerState: this.player.state, contentType: this.player.contentType, volume: this.volume };
  }

  /** Connected senders. */
  get connections(): number {
    return Object.keys(this.server?.clients ?? {}).length;
  }

  /** Changes knobs while running. */
  set(changes: Partial<SimCastReceiverOptions>): void {
    Object.assign(this.options, changes);
  }

  /** Closes every sender connection (a device that drops off the network). */
  dropConnections(): void {
    for (const client of Object.values(this.server?.clients ?? {})) client.socket.destroy();
  }

  /** The journal's "namespace TYPE" lines, e.g. "receiver LAUNCH". */
  types(): string[] {
    return this.messages.map((m) => `${shortNs(m.namespace)} ${String(m.data.type)}`);
  }

  async stop(): Promise<void> {
    this.player.stop();
    this.timers.cancelAll();
    const server = this.server;
    this.server = null;
    if (server === null) return;
    this.dropConnections();
    await new Promise<void>((resolve) => {
      server.server.close(() => resolve());
    });
  }

  private newApp(): App {
    sessionCounter += 1;
    return { sessionId: `sess-${sessionCounter}`, transportId: `web-${sessionCounter}` };
  }

  private receiverStatus(requestId: number): Record<string, unknown> {
    const app = this.app;
    return {
      type: 'RECEIVER_STATUS',
      requestId,
      status: {
        applications:
          app === null
            ? []
            : [
                {
                  appId: DEFAULT_MEDIA_RECEIVER,
                  displayName: 'Default Media Receiver',
                  sessionId: app.sessionId,
                  transportId: app.transportId,
                  statusText: 'Ready To Cast',
                  namespaces: [{ name: NS.media }],
                },
              ],
        volume: {
          controlType: 'attenuation',
          level: this.volume,
          muted: this.options.muted === true,
          stepInterval: 0.05,
        },
      },
    };
  }

  private send(clientId: string, source: string, destination: string, ns: string, data: object): void {
    const server = this.server;
    if (server === null || server.clients[clientId] === undefined) return;
    const garbage = this.options.garbage ?? null;
    if (garbage !== null && ns !== NS.heartbeat) {
      server.send(clientId, source, destination, ns, '{"type":"RECEIVER_STATUS", not json');
      server.send(clientId, source, destination, ns, Buffer.from([0xde, 0xad, 0xbe, 0xef]));
      if (garbage === 'instead') return;
    }
    server.send(clientId, source, destination, ns, JSON.stringify(data));
  }

  /** A media message to every connected sender, destination "*". */
  private broadcastMedia(payload: object): void {
    const app = this.app;
    if (app === null) return;
    for (const clientId of Object.keys(this.server?.clients ?? {})) {
      this.send(clientId, app.transportId, '*', NS.media, payload);
    }
  }

  /** The applications' availability, as GET_APP_AVAILABILITY answers it (keyed "responseType", not "type"). */
  private availability(requestId: number, data: Record<string, unknown>): Record<string, unknown> {
    const asked = Array.isArray(data.appId) ? data.appId : [data.appId];
    const availability: Record<string, string> = {};
    for (const appId of asked) {
      if (typeof appId !== 'string') continue;
      availability[appId] = appId === DEFAULT_MEDIA_RECEIVER ? 'APP_AVAILABLE' : 'APP_UNAVAILABLE';
    }
    return { responseType: 'GET_APP_AVAILABILITY', requestId, availability };
  }

  private onMessage(clientId: string, source: string, destination: string, ns: string, raw: unknown): void {
    let data: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(typeof raw === 'string' ? raw : String(raw));
      data = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      data = { type: 'NOT_JSON' };
    }
    this.messages.push({
      at: performance.now(),
      clientId,
      sourceId: source,
      destinationId: destination,
      namespace: ns,
      data,
    });
    const type = typeof data.type === 'string' ? data.type : '';
    const port = this.port;
    this.journal.add({
      address: this.address,
      port,
      method: 'CAST',
      path: shortNs(ns),
      query: '',
      headers: {},
      body: JSON.stringify(data),
      action: type,
    });
    const requestId = typeof data.requestId === 'number' ? data.requestId : 0;
    const reply = (payload: object) => this.send(clientId, destination, source, ns, payload);

    if (ns === NS.heartbeat && type === 'PING') {
      reply({ type: 'PONG' });
      return;
    }
    if (ns === NS.receiver) {
      switch (type) {
        case 'GET_STATUS': {
          reply(this.receiverStatus(requestId));
          return;
        }
        case 'GET_APP_AVAILABILITY': {
          reply(this.availability(requestId, data));
          return;
        }
        case 'LAUNCH': {
          if (this.options.refuseLaunch === true) {
            reply({ type: 'LAUNCH_ERROR', requestId, reason: 'NOT_ALLOWED' });
            return;
          }
          this.timers.later(this.options.launchDelayMs ?? 0, () => {
            this.app ??= this.newApp();
            this.player.reset();
            reply(this.receiverStatus(requestId));
          });
          return;
        }
        case 'STOP':
          this.app = null;
          this.player.reset();
          {
            reply(this.receiverStatus(requestId));
            return;
          }
        case 'SET_VOLUME': {
          const level = (data.volume as { level?: unknown } | undefined)?.level;
          if (typeof level === 'number') this.volume = Math.min(1, Math.max(0, level));
          reply(this.receiverStatus(requestId));
          return;
        }
        default:
          reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_COMMAND' });
          return;
      }
    }
    if (ns === NS.media && this.app !== null && destination === this.app.transportId) {
      if (type === 'LOAD' && this.options.dropOnLoad === true) {
        this.dropConnections();
        return;
      }
      this.player.handle(type, data, requestId, {
        reply,
        broadcast: (payload) => this.broadcastMedia(payload),
      });
    }
  }
}

function shortNs(ns: string): string {
  return ns.replace('urn:x-cast:com.google.cast.', '');
}
