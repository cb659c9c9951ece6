/**
 * UDP sockets held by the desktop host for the page. The contract's setters return nothing, so their calls go
 * out at once and a failure among them (say, joining a multicast group on a host without that interface) is
 * kept and makes the next bind or send reject with it. Calls on one socket run on the host in the order sent.
 */
import { base64ToBytes, bytesToBase64 } from '../bridge/base64';
import type { BridgeArgs, BridgeOp } from '../bridge/protocol';
import type { UdpFactory, UdpRemote, UdpSocket } from '../types';
import { HOST_CALL_TIMEOUT_MS, type BridgeClient } from './bridge_client';

type Listener = (data: Uint8Array, from: UdpRemote) => void;

const options = { timeoutMs: HOST_CALL_TIMEOUT_MS };

export function createBridgeUdp(bridge: BridgeClient): UdpFactory {
  let nextSocket = 1;
  // Routes incoming datagrams by socket number; an entry lasts until its socket closes or the
  // session ends.
  const open = new Map<number, { listeners: Set<Listener>; lost(): void }>();
  bridge.onEvent((event) => {
    if (event.event !== 'udp.message') return;
    const socket = open.get(event.args.socket);
    if (socket === undefined) return;
    let data: Uint8Array;
    // A datagram that does not decode is dropped, as there is no caller to reject.
    try {
      data = base64ToBytes(event.args.data);
    } catch {
      return;
    }
    for (const listener of [...socket.listeners]) listener(data, event.args.from);
  });
  // The host's sockets end with the session, so each open one is marked failed and must be created
  // anew.
  bridge.onSessionEnd(() => {
    for (const socket of open.values()) socket.lost();
    open.clear();
  });

  return {
    createSocket(socketOptions = {}): UdpSocket {
      const id = nextSocket++;
      const listeners = new Set<Listener>();
      let failure: Error | null = null;
      let closed = false;
      open.set(id, {
        listeners,
        lost: () => {
          // `??=` keeps the first failure, which later ones never overwrite.
          failure ??= new Error('The desktop host closed this socket');
        },
      });

      const remember = <Op extends BridgeOp>(op: Op, args: BridgeArgs<Op>): void => {
        // Bridge calls resolve even on failure, so the promise can be left unawaited.
        void bridge.call(op, args, options).then((reply) => {
          if (!reply.ok) failure ??= new Error(reply.error.message);
        });
      };
      const checked = async <Op extends BridgeOp>(op: Op, args: BridgeArgs<Op>) => {
        if (closed) throw new Error('Socket is closed');
        const reply = await bridge.call(op, args, options);
        // Checked after the await, because replies to setters sent earlier may arrive meanwhile.
        // If `addMembership` fails and the following bind succeeds, bind still rejects with the
        // membership error. The failure is never cleared, so later sends reject too. When the
        // connection drops, `lost` runs before this line resumes, so its message wins over the
        // bridge's.
        if (failure !== null) throw failure;
        if (!reply.ok) throw new Error(reply.error.message);
        return reply.value;
      };

      // Sent without waiting, so that `createSocket` can return at once; a refused open shows up
      // at the first bind or send.
      remember('udp.open', { socket: id, reuseAddress: socketOptions.reuseAddress ?? false });
      return {
        async bind(port, address) {
          const value = await checked('udp.bind', {
            socket: id,
            ...(port === undefined ? {} : { port }),
            ...(address === undefined ? {} : { address }),
          });
          return value.port;
        },
        setBroadcast: (on) => remember('udp.setBroadcast', { socket: id, on }),
        setMulticastTtl: (ttl) => remember('udp.setMulticastTtl', { socket: id, ttl }),
        addMembership: (group, interfaceAddress) =>
          remember('udp.addMembership', {
            socket: id,
            group,
            ...(interfaceAddress === undefined ? {} : { interfaceAddress }),
          }),
        async send(data, port, address) {
          await checked('udp.send', { socket: id, data: bytesToBase64(data), port, address });
        },
        onMessage(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        async close() {
          if (closed) return;
          // Set before the await, so a second close sends nothing and a bind or send started
          // meanwhile is refused locally.
          closed = true;
          open.delete(id);
          listeners.clear();
          await bridge.call('udp.close', { socket: id }, options);
        },
      };
    },
  };
}
