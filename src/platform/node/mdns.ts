import makeMdns from 'multicast-dns';

import type { Clock, MdnsClient, MdnsFactory, MdnsRecord } from '../types';
import { createRealClock } from './clock';

/** PTR answers one lookup gathers at most; a flood of announcements ends it there. */
export const MDNS_MAX_PTR_ANSWERS = 64;

export interface NodeMdnsOptions {
  clock?: Clock;
  /** Makes the multicast-dns instance; tests hand in a scripted one. */
  create?: typeof makeMdns;
  /** Passed to multicast-dns, e.g. a test responder's port or interface. */
  port?: number;
  interface?: string;
  ip?: string;
}

function toRecord(answer: { type: string; name: string; data?: unknown }): MdnsRecord | null {
  const data = answer.data;
  switch (answer.type) {
    case 'PTR':
      return typeof data === 'string' ? { type: 'PTR', name: answer.name, data } : null;
    case 'SRV': {
      const srv = data as { target?: unknown; port?: unknown } | undefined;
      return typeof srv?.target === 'string' && typeof srv.port === 'number'
        ? { type: 'SRV', name: answer.name, target: srv.target, port: srv.port }
        : null;
    }
    case 'A':
      return typeof data === 'string' ? { type: 'A', name: answer.name, address: data } : null;
    default:
      return null;
  }
}

function recordKey(record: MdnsRecord): string {
  switch (record.type) {
    case 'PTR':
      return `PTR ${record.name} ${record.data}`;
    case 'SRV':
      return `SRV ${record.name} ${record.target}:${record.port}`;
    case 'A':
      return `A ${record.name} ${record.address}`;
  }
}

/**
 * mDNS on multicast-dns: standard multicast questions, answers from answer and additional sections. An SRV or
 * A lookup ends with the first answer that brings its record (a responder sends a name's records together, so
 * waiting on would only add the idle time); a PTR lookup ends at 64 answers.
 */
export function createNodeMdns(options: NodeMdnsOptions = {}): MdnsFactory {
  const clock = options.clock ?? createRealClock();
  return {
    start() {
      return new Promise<MdnsClient>((resolve, reject) => {
        const mdns = (options.create ?? makeMdns)({
          ...(options.port === undefined ? {} : { port: options.port }),
          ...(options.interface === undefined ? {} : { interface: options.interface }),
          ...(options.ip === undefined ? {} : { ip: options.ip }),
        });
        let ready = false;
        mdns.on('error', (error: Error) => {
          if (ready) return;
          // A client that never became ready still holds its socket.
          mdns.destroy();
          reject(error);
        });
        mdns.on('ready', () => {
          ready = true;
          resolve({
            lookup(name, type, { idleTimeoutMs, limitMs }) {
              return new Promise<MdnsRecord[]>((done) => {
                const found = new Map<string, MdnsRecord>();
                const wanted = name.toLowerCase();
                let idle = clock.setTimer(idleTimeoutMs, () => finish());
                const limit = clock.setTimer(limitMs, () => finish());
                const onResponse = (packet: {
                  answers?: { type: string; name: string; data?: unknown }[];
                  additionals?: { type: string; name: string; data?: unknown }[];
                }): void => {
                  let fresh = false;
                  for (const answer of [...(packet.answers ?? []), ...(packet.additionals ?? [])]) {
                    if (found.size >= MDNS_MAX_PTR_ANSWERS) break;
                    if (answer.type !== type || answer.name.toLowerCase() !== wanted) continue;
                    const record = toRecord(answer);
                    if (record === null) continue;
                    const key = recordKey(record);
                    if (!found.has(key)) {
                      found.set(key, record);
                      fresh = true;
                    }
                  }
                  if (fresh && (type !== 'PTR' || found.size >= MDNS_MAX_PTR_ANSWERS)) {
                    finish();
                    return;
                  }
                  if (fresh) {
                    idle.cancel();
                    idle = clock.setTimer(idleTimeoutMs, () => finish());
                  }
                };
                const finish = (): void => {
                  idle.cancel();
                  limit.cancel();
                  mdns.removeListener('response', onResponse);
                  done([...found.values()]);
                };
                mdns.on('response', onResponse);
                mdns.query({ questions: [{ name, type }] }, (error: Error | null) => {
                  if (error) finish();
                });
              });
            },
            close() {
              return new Promise<void>((closed) => {
                try {
                  mdns.destroy(() => closed());
                } catch {
                  closed();
                }
              });
            },
          });
        });
      });
    },
  };
}
