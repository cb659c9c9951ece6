/**
 * The network fence of the `node` Jest project: a test may talk to 127.0.0.0/8, ::1 and "localhost" (and over
 * local sockets), nothing else. A TCP connection or a UDP datagram to any other address fails at once, before
 * anything leaves the process, with an error that names the address and this fence, so a test that would reach
 * the home network or the internet fails loudly instead of sending.
 *
 * Host names other than "localhost" are refused too: resolving them would already ask a DNS server.
 *
 * Multicast is held to loopback the same way: joining a group on any other interface (or on the default one) is
 * refused, and a datagram to a group goes out only from a socket whose multicast interface is a loopback address,
 * so a real mDNS or SSDP client on the home network's interface cannot run in a test.
 *
 * Every refusal is also recorded; the project's after-each hook (./after_each.ts) fails the test that made one,
 * naming it, even where the code under test turned the error into a failure value.
 *
 * Suites that make their own network namespaces (multicast, subnet sweeps) call `openNetworkFence()` at the
 * top of the file; CORVANE_NETWORK_FENCE=off opens it for a whole run by hand.
 *
 * The patched prototypes belong to Node's own `net` and `dgram`, which every test file of a worker shares, so
 * the fence is installed once per worker and its open/closed state is reset for each file by the setup file.
 */
import dgram from 'node:dgram';
import net from 'node:net';

/** The `code` of a fenced-off connection or datagram. */
export const FENCE_ERROR_CODE = 'ECORVANEFENCE';

interface FenceState {
  open: boolean;
  /** Refusals since the last `takeFenceRefusals`. */
  refusals: string[];
}

const STATE_KEY = Symbol.for('corvane.networkFence');

type WithState = { [STATE_KEY]?: FenceState };

function state(): FenceState {
  const holder = net as unknown as WithState;
  holder[STATE_KEY] ??= { open: false, refusals: [] };
  return holder[STATE_KEY];
}

/** True for the addresses a test may reach. */
export function isAllowedHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const v4 = /^(?:::ffff:)?127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return v4 !== null && v4.slice(1).every((octet) => Number(octet) <= 255);
}

export function fenceError(what: string, host: string, port: unknown): Error {
  state().refusals.push(`${what} to ${host}:${String(port)}`);
  const error = new Error(
    `Network fence: ${what} to ${host}:${String(port)} refused; tests reach only 127.0.0.0/8 and ::1 ` +
      '(a suite in its own network namespace calls openNetworkFence())',
  ) as Error & { code: string };
  error.code = FENCE_ERROR_CODE;
  return error;
}

/** Where a net.Socket#connect call goes: a local socket path, or host and port. */
function connectTarget(args: unknown[]): { path: string } | { host: string; port: unknown } {
  let first = args[0];
  // net.connect passes [options, callback] already normalised (an array marked by Node); unwrap it.
  if (Array.isArray(first)) first = first[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { path?: unknown; host?: unknown; port?: unknown };
    if (typeof options.path === 'string') return { path: options.path };
    return { host: typeof options.host === 'string' ? options.host : 'localhost', port: options.port };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { path: first };
  return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: first };
}

type LookupCallback = (error: Error | null, address: unknown, family?: number) => void;
type LookupFunction = (hostname: string, options: { all?: boolean }, callback: LookupCallback) => void;

function connectOptions(args: unknown[]): { lookup?: unknown } | undefined {
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  return typeof first === 'object' && first !== null ? first : undefined;
}

/** A resolver whose answers outside loopback end in the fence's error. */
function fencedLookup(lookup: LookupFunction, port: unknown): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, options, (error, address, family) => {
      if (error !== null) {
        callback(error, address, family);
        return;
      }
      const addresses = Array.isArray(address)
        ? (address as { address: string }[]).map((entry) => entry.address)
        : [String(address)];
      const outside = addresses.find((a) => !isAllowedHost(a));
      if (outside !== undefined) callback(fenceError('connection', outside, port), address, family);
      else callback(null, address, family);
    });
  };
}

const MULTICAST_INTERFACE = Symbol.for('corvane.fenceMulticastInterface');
type FencedSocket = dgram.Socket & { [MULTICAST_INTERFACE]?: string | null };

/** True for an IPv4 multicast group address (224.0.0.0/4). */
function isMulticastGroup(address: string): boolean {
  const first = Number(/^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(address)?.[1] ?? NaN);
  return first >= 224 && first <= 239;
}

/** The loopback address a socket sends its multicast from, or null when it was not set to one. */
function multicastInterfaceOf(socket: dgram.Socket): string | null {
  return (socket as FencedSocket)[MULTICAST_INTERFACE] ?? null;
}

let installed = false;

/** Patches net and dgram once per worker; every call later only closes the fence again. */
export function installNetworkFence(): void {
  state().open = process.env.CORVANE_NETWORK_FENCE === 'off';
  const holder = net as unknown as WithState & { __corvaneFenceInstalled?: boolean };
  if (installed || holder.__corvaneFenceInstalled === true) return;
  installed = true;
  holder.__corvaneFenceInstalled = true;

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with apply on the socket
  const connect = net.Socket.prototype.connect as (...args: unknown[]) => net.Socket;
  net.Socket.prototype.connect = function fencedConnect(this: net.Socket, ...args: unknown[]) {
    const target = connectTarget(args);
    if (!state().open && 'host' in target && !isAllowedHost(target.host)) {
      // A caller with its own resolver (undici sends a Host header's name with a lookup that gives the URL's
      // address) is checked on the address it resolves to.
      const options = connectOptions(args);
      const lookup = options?.lookup;
      if (options !== undefined && typeof lookup === 'function') {
        options.lookup = fencedLookup(lookup as LookupFunction, target.port);
        return connect.apply(this, args);
      }
      const error = fenceError('connection', target.host, target.port);
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return connect.apply(this, args);
  };

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with apply on the socket
  const send = dgram.Socket.prototype.send as (...args: unknown[]) => void;
  dgram.Socket.prototype.send = function fencedSend(this: dgram.Socket, ...args: unknown[]) {
    // send(msg, [offset, length,] port [, address] [, callback])
    const rest = args.slice(1);
    if (typeof rest[0] === 'number' && typeof rest[1] === 'number' && rest.length >= 3) rest.splice(0, 2);
    const port = rest[0];
    const address = typeof rest[1] === 'string' ? rest[1] : undefined;
    const callback = args.find((arg): arg is (error: Error | null) => void => typeof arg === 'function');
    const loopbackMulticast =
      address !== undefined && isMulticastGroup(address) && multicastInterfaceOf(this) !== null;
    if (!state().open && address !== undefined && !isAllowedHost(address) && !loopbackMulticast) {
      const error = fenceError('datagram', address, port);
      process.nextTick(() => {
        if (callback !== undefined) callback(error);
        else this.emit('error', error);
      });
      return;
    }
    send.apply(this, args);
  } as typeof dgram.Socket.prototype.send;

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with apply on the socket
  const setMulticastInterface = dgram.Socket.prototype.setMulticastInterface;
  dgram.Socket.prototype.setMulticastInterface = function fencedMulticastInterface(
    this: dgram.Socket,
    iface: string,
  ) {
    (this as FencedSocket)[MULTICAST_INTERFACE] = isAllowedHost(iface) ? iface : null;
    setMulticastInterface.call(this, iface);
  };

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with apply on the socket
  const addMembership = dgram.Socket.prototype.addMembership as (
    this: dgram.Socket,
    ...args: unknown[]
  ) => void;
  dgram.Socket.prototype.addMembership = function fencedAddMembership(
    this: dgram.Socket,
    ...args: unknown[]
  ) {
    const group = String(args[0]);
    const iface = typeof args[1] === 'string' ? args[1] : undefined;
    // Only a real group is fenced: anything else fails in Node itself (EINVAL), as callers expect.
    if (!state().open && isMulticastGroup(group) && (iface === undefined || !isAllowedHost(iface))) {
      throw fenceError('multicast membership', `${group} on ${iface ?? 'the default interface'}`, '*');
    }
    addMembership.apply(this, args);
  };

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with apply on the socket
  const dgramConnect = dgram.Socket.prototype.connect as (...args: unknown[]) => void;
  dgram.Socket.prototype.connect = function fencedUdpConnect(this: dgram.Socket, ...args: unknown[]) {
    const port = args[0];
    const address = typeof args[1] === 'string' ? args[1] : undefined;
    if (!state().open && address !== undefined && !isAllowedHost(address)) {
      const error = fenceError('datagram connection', address, port);
      const callback = args.find((arg): arg is (error?: Error) => void => typeof arg === 'function');
      process.nextTick(() => {
        if (callback !== undefined) callback(error);
        else this.emit('error', error);
      });
      return;
    }
    dgramConnect.apply(this, args);
  };
}

/** Lets the current test file reach every address (suites inside their own network namespace). */
export function openNetworkFence(): void {
  state().open = true;
}

/** Closes the fence again (the state every test file starts in). */
export function closeNetworkFence(): void {
  state().open = false;
}

/** The refusals recorded since the last call, and forgets them (a test that expects refusals takes them). */
export function takeFenceRefusals(): string[] {
  const refusals = state().refusals;
  state().refusals = [];
  return refusals;
}

/** True while the fence is open for the current test file. */
export function networkFenceOpen(): boolean {
  return state().open;
}
