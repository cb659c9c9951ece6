/**
 * The shared body of the simulated station directory mirrors, podcast catalogs and feed servers: one HTTP port
 * on its own loopback address, a request journal (method, path, raw query, headers) and fault switches.
 * A catalog answers from a handler that sees the journal entry; `refuse` stops listening but keeps the address.
 */
// Real timers even while a test fakes the global ones: devices keep their own time.
import { clearTimeout, setTimeout } from 'node:timers';

import { bindOnFreeAddress } from '../address_pool';
import type { SimFault } from '../faults';
import { FaultSet } from '../faults';
import { Journal, type JournalEntry } from '../journal';
import type { SimReply } from '../sim_http_port';
import { SimHttpPort } from '../sim_http_port';

/** The port every simulated catalog listens on (the address tells them apart). */
export const CATALOG_SIM_PORT = 8480;

export type CatalogHandler = (entry: JournalEntry) => SimReply;

export interface CatalogServerOptions {
  address?: string;
  port?: number;
  /** Not listening at first (connections refused until `reopen`). */
  refused?: boolean;
  faults?: SimFault[];
}

/** The query pairs of a journal entry, decoded, in their order. */
export function queryPairs(entry: JournalEntry): [string, string][] {
  return [...new URLSearchParams(entry.query.replace(/^\?/, '')).entries()];
}

/** One decoded query value, or undefined. */
export function queryValue(entry: JournalEntry, name: string): string | undefined {
  return new URLSearchParams(entry.query.replace(/^\?/, '')).get(name) ?? undefined;
}

export function jsonReply(status: number, value: unknown, headers?: Record<string, string>): SimReply {
  return {
    status,
    body: JSON.stringify(value),
    contentType: 'application/json',
    ...(headers === undefined ? {} : { headers }),
  };
}

export class SimCatalogServer {
  readonly journal = new Journal();
  readonly faults = new FaultSet();
  readonly port: number;
  private server: SimHttpPort | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();

  protected constructor(
    private readonly handler: CatalogHandler,
    options: CatalogServerOptions,
  ) {
    this.port = options.port ?? CATALOG_SIM_PORT;
    for (const fault of options.faults ?? []) this.faults.add(fault);
  }

  /** Binds the port on a free pool address (or the given one), then applies `refused`. */
  protected async listen(options: CatalogServerOptions): Promise<void> {
    await bindOnFreeAddress(async (address) => {
      const server = new SimHttpPort(
        address,
        this.port,
        (r) => this.handler(r.entry),
        this.journal,
        this.faults,
        {
          schedule: (ms, effect) => {
            const timer = setTimeout(() => {
              this.timers.delete(timer);
              effect();
            }, ms);
            this.timers.add(timer);
          },
        },
      );
      this.server = server;
      await server.open();
      if (options.refused === true) await server.close();
    }, options.address);
  }

  get address(): string {
    return this.server?.address ?? '';
  }

  /** "http://address:port", the base URL a client is given. */
  get baseUrl(): string {
    return `http://${this.address}:${this.port}`;
  }

  /** Stops listening: connections to the address are refused. */
  async refuse(): Promise<void> {
    await this.server?.close();
  }

  async reopen(): Promise<void> {
    await this.server?.open();
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.server?.close();
  }
}
