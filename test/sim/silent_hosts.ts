/**
 * Hosts that are there and are not: a dead host (an address with nothing listening, so every connection is
 * refused) and a black-hole host, whose speaker and renderer ports accept connections and never answer, like
 * a device that hangs after boot. Port 80 is held only where the test may bind it (root or a network
 * namespace of its own).
 *
 *   const hole = await SimBlackHoleHost.start();   // 8090, 8091 and 1400 accept and stay silent
 *   hole.connections                                 // connections taken so far
 *   const dead = deadHostAddress();                  // nothing listens there
 */
import net from 'node:net';
import { allocateAddress, bindOnFreeAddress } from './address_pool';
import { noteHeldRequest } from './app_clock';
import { canBindPort80 } from './privileged_ports';

/** The ports a black-hole host holds: SoundTouch HTTP and UPnP, Sonos, and port 80 where it can be bound. */
export const BLACK_HOLE_PORTS = [8090, 8091, 1400];

/** An address of this process's block that nothing listens on. */
export function deadHostAddress(): string {
  return allocateAddress();
}

export class SimBlackHoleHost {
  /** Connections accepted on any port, in order of arrival. */
  readonly connections: { port: number }[] = [];
  private readonly servers: net.Server[] = [];
  private readonly sockets = new Set<net.Socket>();
  address = '';

  get host(): string {
    return this.address;
  }

  /** Binds the ports on a fresh address (or the given one). */
  static async start({ address }: { address?: string } = {}): Promise<SimBlackHoleHost> {
    const hole = new SimBlackHoleHost();
    const ports = canBindPort80() ? [...BLACK_HOLE_PORTS, 80] : BLACK_HOLE_PORTS;
    hole.address = await bindOnFreeAddress(async (candidate) => {
      try {
        for (const port of ports) await hole.listen(candidate, port);
      } catch (error) {
        await hole.stop();
        throw error;
      }
    }, address);
    return hole;
  }

  private listen(address: string, port: number): Promise<void> {
    const server = net.createServer((socket) => {
      this.connections.push({ port });
      this.sockets.add(socket);
      socket.on('error', () => undefined);
      // A request that arrives is held for good: the fake-clock driver lets app time run on to its time-out.
      let release: (() => void) | null = null;
      socket.on('data', () => {
        release ??= noteHeldRequest(address, port);
      });
      socket.on('close', () => {
        this.sockets.delete(socket);
        release?.();
      });
      // Read and drop whatever arrives; never write.
      socket.resume();
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, address, () => {
        this.servers.push(server);
        resolve();
      });
    });
  }

  /** Drops every held connection and closes the ports. */
  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    const servers = this.servers.splice(0);
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  }
}
