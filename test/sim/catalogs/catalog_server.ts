/**
 * The shared body of the simulated station directory mirrors, podcast catalogs and feed servers: one HTTP port
 * on its own loopback address, a request journal (method, path, raw query, headers) and fault switches.
 * A catalog answers from a handler that sees the journal entry; `refuse` stops listening but keeps the address.
 */
import type { SimFault } from '../faults';
import type { JournalEntry } from '../journal';
import { SimHttpDevice } from '../sim_device';
import type { SimReply } from '../sim_http_port';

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

export class SimCatalogServer extends SimHttpDevice {
  readonly port: number;

  protected constructor(
    private readonly handler: CatalogHandler,
    options: CatalogServerOptions,
  ) {
    super({ faults: options.faults });
    this.port = options.port ?? CATALOG_SIM_PORT;
  }

  /** Binds the port on a free pool address (or the given one), then applies `refused`. */
  protected async listen(options: CatalogServerOptions): Promise<void> {
    await this.bindPorts((address) => this.addPort(address, this.port, (r) => this.handler(r.entry)), {
      address: options.address,
      refused: options.refused === true,
    });
  }

  /** "http://address:port", the base URL a client is given. */
  get baseUrl(): string {
    return `http://${this.address}:${this.port}`;
  }
}
