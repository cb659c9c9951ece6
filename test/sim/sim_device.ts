/**
 * What every simulated HTTP device has besides its protocol: a request journal, fault switches, its ports on one
 * loopback address of its own, refusing and reopening connections, state changes scheduled for later, and a
 * stop that closes the ports and drops what is pending. A device class extends it and keeps only its replies.
 *
 *   class SimThing extends SimHttpDevice {
 *     static async start(options) {
 *       const thing = new SimThing(options);
 *       await thing.bindPorts((address) => thing.addPort(address, 8080, (r) => thing.answer(r)), options);
 *       return thing;
 *     }
 *   }
 *   await thing.refuse();   // connections refused, the address kept
 *   await thing.reopen();
 */
import { bindOnFreeAddress } from './address_pool';
import type { DeviceClock } from './device_timers';
import { DeviceTimers } from './device_timers';
import type { SimFault } from './faults';
import { FaultSet } from './faults';
import { Journal } from './journal';
import type { PortHandler } from './sim_http_port';
import { SimHttpPort } from './sim_http_port';

/** How a device is built: its first switches, and what it uses in place of the defaults. */
export interface SimDeviceSetup {
  faults?: readonly SimFault[];
  /** The switch set requests are matched against; default a plain one. */
  faultSet?: FaultSet;
  /** The clock its later state changes run on; default real time. */
  clock?: DeviceClock;
}

/** Where and how a device binds: a given address (else the next free one of the pool) and its refused ports. */
export interface SimBindOptions {
  address?: string;
  /** Not listening at first: all ports (true) or the ones listed, until `reopen`. */
  refused?: boolean | readonly number[];
}

/** The shared body of the simulated HTTP devices. */
export abstract class SimHttpDevice {
  readonly journal = new Journal();
  readonly faults: FaultSet;
  /** The device's ports by number, in the order they open. */
  protected readonly ports = new Map<number, SimHttpPort>();
  protected readonly timers: DeviceTimers;

  protected constructor(setup: SimDeviceSetup = {}) {
    this.faults = setup.faultSet ?? new FaultSet();
    this.timers = new DeviceTimers(setup.clock);
    for (const fault of setup.faults ?? []) this.faults.add(fault);
  }

  /** The loopback address the device is bound on; "" before it is. */
  get address(): string {
    for (const port of this.ports.values()) return port.address;
    return '';
  }

  /** Switches a fault on; gives a function that switches it off. */
  fault(fault: SimFault): () => void {
    return this.faults.add(fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Stops listening on a port (every port when none is given): connections are refused until `reopen`. */
  async refuse(port?: number): Promise<void> {
    await Promise.all(this.selectPorts(port).map((p) => p.close()));
  }

  async reopen(port?: number): Promise<void> {
    for (const p of this.selectPorts(port)) await p.open();
  }

  isListening(port: number): boolean {
    return this.ports.get(port)?.listening ?? false;
  }

  /** Closes every port and drops pending delayed state changes. */
  async stop(): Promise<void> {
    this.timers.cancelAll();
    await Promise.all([...this.ports.values()].map((p) => p.close()));
  }

  /** Runs a state change later (a delayed reply effect, a device's own later move); `stop` drops it. */
  protected readonly schedule = (ms: number, effect: () => void): void => {
    this.timers.later(ms, effect);
  };

  /** Adds a port on `address` that answers with `handler`, journaled and switched like the device's others. */
  protected addPort(
    address: string,
    port: number,
    handler: PortHandler,
    errorBody?: (status: number) => string,
  ): SimHttpPort {
    const server = new SimHttpPort(address, port, handler, this.journal, this.faults, {
      schedule: this.schedule,
      ...(errorBody === undefined ? {} : { errorBody }),
    });
    this.ports.set(port, server);
    return server;
  }

  /**
   * Binds the ports `create` adds for an address, on the given address or the next free one; gives the address.
   * Refused ports are bound once and closed again, so an address where another device still holds one of them
   * is skipped rather than shared with it.
   */
  protected async bindPorts(
    create: (address: string) => void,
    options: SimBindOptions = {},
  ): Promise<string> {
    const { refused = false } = options;
    return bindOnFreeAddress(async (address) => {
      this.ports.clear();
      create(address);
      const all = [...this.ports.values()];
      try {
        for (const server of all) await server.open();
      } catch (error) {
        await Promise.all(all.map((p) => p.close()));
        throw error;
      }
      const closed =
        refused === true ? all : all.filter((p) => refused !== false && refused.includes(p.port));
      await Promise.all(closed.map((p) => p.close()));
    }, options.address);
  }

  private selectPorts(port?: number): SimHttpPort[] {
    if (port === undefined) return [...this.ports.values()];
    const one = this.ports.get(port);
    if (one === undefined) throw new Error(`${this.constructor.name} has no port ${port}`);
    return [one];
  }
}
