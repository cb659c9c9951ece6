/**
 * The Cast device search on multicast-dns: "_googlecast._tcp.local" asked again every few seconds; each
 * instance's TXT gives its id ("id"), friendly name ("fn") and model ("md"), its SRV the port (groups use a
 * port of their own, not 8009) and the A record of the SRV target its address. Records that came in the
 * answer's additional section are used at once; missing ones are asked for. A device that has not answered for
 * a while, or that said goodbye (TTL 0), leaves the list.
 *
 *   ← PTR _googlecast._tcp.local → Google-Home-Mini-1a2b._googlecast._tcp.local
 *   ← TXT id=1a2b… fn=Kitchen md=Google Home Mini    SRV 8009 1a2b.local    A 192.168.1.40
 */
import makeMdns from 'multicast-dns';

import type { CastDevice, Clock, TimerHandle } from '../types';

export const GOOGLECAST_SERVICE = '_googlecast._tcp.local';
/** The model text speaker groups announce. */
export const CAST_GROUP_MODEL = 'Google Cast Group';
/** Cast instances the search keeps at most; further PTR answers are not taken. */
export const CAST_MAX_INSTANCES = 64;

export interface CastMdnsOptions {
  clock: Clock;
  /** Time between two questions, ms. */
  queryIntervalMs?: number;
  /** A device not heard of for this long leaves the list, ms. */
  staleAfterMs?: number;
  /** Passed to multicast-dns (tests: an interface address). */
  interface?: string;
  port?: number;
  ip?: string;
  /** Makes the multicast-dns instance; tests hand in a scripted one. */
  create?: typeof makeMdns;
}

interface Instance {
  name: string;
  target?: string;
  port?: number;
  txt?: Map<string, string>;
  lastSeenMs: number;
}

interface Answer {
  name: string;
  type: string;
  ttl?: number;
  data?: unknown;
}

function txtMap(data: unknown): Map<string, string> {
  const map = new Map<string, string>();
  const parts = Array.isArray(data) ? data : [data];
  for (const part of parts) {
    const text = Buffer.isBuffer(part) ? part.toString('utf8') : typeof part === 'string' ? part : '';
    const eq = text.indexOf('=');
    if (eq > 0) map.set(text.slice(0, eq).toLowerCase(), text.slice(eq + 1));
  }
  return map;
}

/** Browses while started; `devices` is the current list and `onChange` hears every change of it. */
export class CastMdnsBrowser {
  private mdns: ReturnType<typeof makeMdns> | null = null;
  private readonly instances = new Map<string, Instance>();
  private readonly addresses = new Map<string, { address: string; lastSeenMs: number }>();
  private timer: TimerHandle | null = null;
  private lastKey = '';
  private current: CastDevice[] = [];
  private readonly queryIntervalMs: number;
  private readonly staleAfterMs: number;

  constructor(
    private readonly options: CastMdnsOptions,
    private readonly onChange: (devices: CastDevice[]) => void,
  ) {
    this.queryIntervalMs = options.queryIntervalMs ?? 5000;
    this.staleAfterMs = options.staleAfterMs ?? 16000;
  }

  get running(): boolean {
    return this.mdns !== null;
  }

  get devices(): CastDevice[] {
    return [...this.current];
  }

  /** Starts browsing; rejects when no multicast socket can be had. Starting twice is one start. */
  start(): Promise<void> {
    if (this.mdns !== null) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const mdns = (this.options.create ?? makeMdns)({
        ...(this.options.interface === undefined ? {} : { interface: this.options.interface }),
        ...(this.options.port === undefined ? {} : { port: this.options.port }),
        ...(this.options.ip === undefined ? {} : { ip: this.options.ip }),
      });
      let ready = false;
      mdns.on('error', (error: Error) => {
        if (ready) return;
        mdns.destroy();
        this.mdns = null;
        reject(error);
      });
      mdns.on('response', (packet: { answers?: Answer[]; additionals?: Answer[] }) => {
        this.onResponse([...(packet.answers ?? []), ...(packet.additionals ?? [])]);
      });
      mdns.on('ready', () => {
        ready = true;
        this.tick();
        resolve();
      });
      this.mdns = mdns;
    });
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
    const mdns = this.mdns;
    this.mdns = null;
    try {
      mdns?.destroy();
    } catch {
      // Already closed.
    }
  }

  private ask(questions: { name: string; type: 'PTR' | 'SRV' | 'TXT' | 'A' }[]): void {
    if (questions.length === 0) return;
    this.mdns?.query({ questions }, () => undefined);
  }

  private tick(): void {
    if (this.mdns === null) return;
    this.prune();
    this.ask([{ name: GOOGLECAST_SERVICE, type: 'PTR' }]);
    this.timer = this.options.clock.setTimer(this.queryIntervalMs, () => this.tick());
  }

  private onResponse(answers: Answer[]): void {
    const now = this.options.clock.monotonicMs();
    const service = GOOGLECAST_SERVICE.toLowerCase();
    for (const answer of answers) {
      const name = answer.name.toLowerCase();
      const goodbye = answer.ttl === 0;
      if (answer.type === 'PTR' && name === service && typeof answer.data === 'string') {
        const key = answer.data.toLowerCase();
        if (goodbye) {
          this.instances.delete(key);
          continue;
        }
        const known = this.instances.get(key);
        if (known !== undefined) known.lastSeenMs = now;
        else if (this.instances.size < CAST_MAX_INSTANCES) {
          this.instances.set(key, { name: answer.data, lastSeenMs: now });
        }
      }
    }
    for (const answer of answers) {
      const name = answer.name.toLowerCase();
      const instance = this.instances.get(name);
      if (answer.type === 'SRV' && instance !== undefined) {
        const srv = answer.data as { target?: unknown; port?: unknown } | undefined;
        if (typeof srv?.target === 'string' && typeof srv.port === 'number') {
          instance.target = srv.target.toLowerCase();
          instance.port = srv.port;
          instance.lastSeenMs = now;
        }
      } else if (answer.type === 'TXT' && instance !== undefined) {
        instance.txt = txtMap(answer.data);
        instance.lastSeenMs = now;
      }
    }
    // Addresses only of the targets of listed instances: every host on the network answers A questions, and
    // the map must not grow with them.
    const targets = this.targets();
    for (const answer of answers) {
      const name = answer.name.toLowerCase();
      if (answer.type === 'A' && typeof answer.data === 'string' && targets.has(name)) {
        this.addresses.set(name, { address: answer.data, lastSeenMs: now });
      }
    }
    this.askForMissing();
    this.publish();
  }

  private askForMissing(): void {
    const questions: { name: string; type: 'SRV' | 'TXT' | 'A' }[] = [];
    for (const instance of this.instances.values()) {
      if (instance.target === undefined) questions.push({ name: instance.name, type: 'SRV' });
      if (instance.txt === undefined) questions.push({ name: instance.name, type: 'TXT' });
      if (instance.target !== undefined && !this.addresses.has(instance.target)) {
        questions.push({ name: instance.target, type: 'A' });
      }
    }
    this.ask(questions);
  }

  /** The SRV targets of the instances now listed. */
  private targets(): Set<string> {
    const targets = new Set<string>();
    for (const instance of this.instances.values()) {
      if (instance.target !== undefined) targets.add(instance.target);
    }
    return targets;
  }

  private prune(): void {
    const now = this.options.clock.monotonicMs();
    for (const [key, instance] of this.instances) {
      if (now - instance.lastSeenMs > this.staleAfterMs) this.instances.delete(key);
    }
    const targets = this.targets();
    for (const name of this.addresses.keys()) if (!targets.has(name)) this.addresses.delete(name);
    this.publish();
  }

  private publish(): void {
    const devices: CastDevice[] = [];
    for (const instance of this.instances.values()) {
      const id = instance.txt?.get('id') ?? '';
      const address = instance.target === undefined ? undefined : this.addresses.get(instance.target);
      if (id === '' || instance.port === undefined || address === undefined) continue;
      const model = instance.txt?.get('md') ?? '';
      devices.push({
        id,
        friendlyName: instance.txt?.get('fn') ?? '',
        modelName: model === '' ? null : model,
        deviceType: '',
        isGroup: model === CAST_GROUP_MODEL,
        host: address.address,
        port: instance.port,
      });
    }
    const key = JSON.stringify(devices);
    if (key === this.lastKey) return;
    this.lastKey = key;
    this.current = devices;
    this.onChange([...devices]);
  }
}
