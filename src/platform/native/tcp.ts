import TcpSocket from 'react-native-tcp-socket';

import type { Clock, TcpProbeResult, TcpProber } from '../types';

/** Android reports connect faults as Java exception texts, e.g. "… connect failed: ECONNREFUSED (Connection refused)". */
function failureKind(message: string): 'refused' | 'unreachable' | 'timeout' | 'error' {
  if (/ECONNREFUSED|Connection refused/i.test(message)) return 'refused';
  if (/EHOSTUNREACH|ENETUNREACH|EADDRNOTAVAIL|No route to host|Network is unreachable/i.test(message)) {
    return 'unreachable';
  }
  if (/ETIMEDOUT|timed out/i.test(message)) return 'timeout';
  return 'error';
}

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
          socket.once('error', (error: Error) =>
            finish({ ok: false, kind: failureKind(error.message), error: error.message }),
          );
        } catch (error) {
          finish({ ok: false, kind: 'error', error: error instanceof Error ? error.message : String(error) });
        }
      });
    },
  } satisfies TcpProber;
}
