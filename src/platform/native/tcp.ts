import TcpSocket from 'react-native-tcp-socket';

import type { Clock, TcpProbeResult, TcpProber } from '../types';
import { nativeErrorText, tcpFailureKind } from './socket_errors';

/** TCP connect probes on react-native-tcp-socket: connect, note the time, close at once. */
export function createNativeTcpProber(clock: Clock): TcpProber {
  return {
    probe(host, port, timeoutMs) {
      return new Promise<TcpProbeResult>((resolve) => {
        const started = clock.monotonicMs();
        let settled = false;
        let socket: ReturnType<typeof TcpSocket.createConnection> | null = null;
        const finish = (result: TcpProbeResult): void => {
          if (settled) return;
          settled = true;
          timer.cancel();
          socket?.destroy();
          resolve(result);
        };
        const timer = clock.setTimer(timeoutMs, () =>
          finish({ ok: false, kind: 'timeout', error: `Connect timed out after ${timeoutMs} ms` }),
        );
        try {
          // The native connect timeout is set as well, so the socket is given up on the Java side too.
          socket = TcpSocket.createConnection(
            { host, port, connectTimeout: Math.max(1, Math.ceil(timeoutMs)) },
            () => finish({ ok: true, elapsedMs: clock.monotonicMs() - started }),
          );
          // The library emits the native exception's text, not an Error (see socket_errors.ts).
          socket.once('error', (error: unknown) => {
            const text = nativeErrorText(error);
            finish({ ok: false, kind: tcpFailureKind(text), error: text });
          });
        } catch (error) {
          finish({ ok: false, kind: 'error', error: nativeErrorText(error) });
        }
      });
    },
  } satisfies TcpProber;
}
