/*
 * Wraps datagram sockets in promises and plain byte arrays. Each created socket keeps its own
 * closed flag and a permanent error listener; binding adds a second, temporary one so that a bind
 * failure reaches its caller. Incoming messages go to listeners until they unsubscribe.
 */
import dgram from 'node:dgram';

import type { UdpFactory, UdpRemote, UdpSocket } from '../types';

/** IPv4 UDP sockets on node:dgram. */
export function createNodeUdp(): UdpFactory {
  return {
    createSocket(options = {}): UdpSocket {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: options.reuseAddress ?? false });
      let closed = false;
      // An error after binding (e.g. a failed send to a blocked group) must not crash the process.
      socket.on('error', () => undefined);
      return {
        bind(port, address) {
          return new Promise<number>((resolve, reject) => {
            const onError = (error: Error): void => reject(error);
            socket.once('error', onError);
            try {
              // Port 0 lets the system pick a free port, so the promise resolves with the port
              // really bound.
              socket.bind(port ?? 0, address, () => {
                socket.off('error', onError);
                resolve(socket.address().port);
              });
            } catch (error) {
              // Already bound or closed: dgram throws at once, and the listener would stay behind.
              socket.off('error', onError);
              // Thrown inside the promise executor, this becomes a rejection.
              throw error;
            }
          });
        },
        setBroadcast: (on) => socket.setBroadcast(on),
        setMulticastTtl: (ttl) => socket.setMulticastTTL(ttl),
        addMembership: (group, interfaceAddress) => socket.addMembership(group, interfaceAddress),
        send(data, port, address) {
          return new Promise<void>((resolve, reject) => {
            socket.send(data, port, address, (error) => (error ? reject(error) : resolve()));
          });
        },
        onMessage(listener) {
          const handler = (message: Buffer, info: dgram.RemoteInfo): void => {
            const from: UdpRemote = { address: info.address, port: info.port };
            // A view on the buffer's memory, not a copy. Offset and length are needed because a
            // Buffer can be a slice of a larger block: 5 bytes at offset 16 must not expose the
            // rest.
            listener(new Uint8Array(message.buffer, message.byteOffset, message.byteLength), from);
          };
          socket.on('message', handler);
          return () => socket.off('message', handler);
        },
        close() {
          // Repeated calls resolve at once, even while the first close is still pending.
          if (closed) return Promise.resolve();
          closed = true;
          return new Promise<void>((resolve) => {
            try {
              socket.close(() => resolve());
            } catch {
              resolve();
            }
          });
        },
      };
    },
  };
}
