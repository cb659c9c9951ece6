import dgram from 'react-native-udp';

import type { UdpFactory, UdpRemote, UdpSocket } from '../types';
import { asError } from './socket_errors';

type NativeSocket = ReturnType<typeof dgram.createSocket>;

/** Datagram payloads arrive as Buffers from the "buffer" package; hand out plain views of their bytes. */
function bytesOf(message: Uint8Array): Uint8Array {
  return new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
}

function bindSocket(
  socket: NativeSocket,
  port: number | undefined,
  address: string | undefined,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    // The library calls this callback with the error on failure and with nothing once listening.
    socket.bind(port ?? 0, address ?? '0.0.0.0', (error?: unknown) => {
      if (error) reject(asError(error));
      else resolve(socket.address().port);
    });
  });
}

/**
 * IPv4 UDP sockets on react-native-udp. Where the library falls short of node:dgram:
 * - setMulticastTtl does nothing: the library has no such call, so multicast goes out with the system default
 *   TTL of 1, which keeps SSDP and mDNS on the local link as they should be anyway.
 * - addMembership joins on the default interface: the library ignores an interface address.
 * - send on an unbound socket binds it to an ephemeral port first, as node:dgram does.
 * - close drops the sends still queued on the native side without calling them back; their promises are
 *   rejected here instead, so no caller waits for ever.
 * - Failures come back as { key, message } maps or strings; rejections carry them as Errors.
 */
export function createNativeUdp(): UdpFactory {
  return {
    createSocket(options = {}): UdpSocket {
      const socket = dgram.createSocket({ type: 'udp4', reusePort: options.reuseAddress ?? false });
      let bound: Promise<number> | null = null;
      let closed = false;
      /** Rejecters of the sends not yet called back. */
      const pendingSends = new Set<(error: Error) => void>();
      // The library emits "error" for failed sends and settings; an unheard "error" would throw.
      socket.on('error', () => undefined);
      const bind = (port?: number, address?: string): Promise<number> => {
        bound ??= bindSocket(socket, port, address).catch((error: unknown) => {
          // A failed bind leaves the socket unbound, so a later bind may try again.
          bound = null;
          throw error;
        });
        return bound;
      };
      return {
        bind,
        setBroadcast: (on) => socket.setBroadcast(on),
        setMulticastTtl: () => undefined,
        addMembership: (group) => socket.addMembership(group),
        async send(data, port, address) {
          await bind();
          if (closed) throw new Error('Socket is closed');
          await new Promise<void>((resolve, reject) => {
            const fail = (error: Error): void => {
              pendingSends.delete(fail);
              reject(error);
            };
            pendingSends.add(fail);
            socket.send(data, 0, data.byteLength, port, address, (error?: unknown) => {
              pendingSends.delete(fail);
              if (error) reject(asError(error));
              else resolve();
            });
          });
        },
        onMessage(listener) {
          const handler = (message: Uint8Array, info: { address: string; port: number }): void => {
            const from: UdpRemote = { address: info.address, port: info.port };
            listener(bytesOf(message), from);
          };
          socket.on('message', handler);
          return () => socket.off('message', handler);
        },
        close() {
          if (closed) return Promise.resolve();
          closed = true;
          for (const fail of [...pendingSends]) fail(new Error('Socket closed before the datagram was sent'));
          return new Promise<void>((resolve) => {
            // A failed native close is reported as "error" instead of the callback; either ends the wait.
            socket.once('error', () => resolve());
            try {
              socket.close(() => resolve());
            } catch {
              resolve();
            }
          });
        },
      };
    },
  } satisfies UdpFactory;
}
