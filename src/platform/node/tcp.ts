/*
 * Measures whether a TCP port accepts connections and how fast. Each probe owns one socket and one
 * timer; connect, error and timeout race into a shared finish step, which releases both and
 * resolves the promise. Failures are resolved as results with a kind, not rejected.
 */
import net from 'node:net';

import type { Clock, TcpProbeResult, TcpProber } from '../types';
import { createRealClock } from './clock';

/** TCP connect probes: connect, note the time, close at once. */
export function createNodeTcpProber(clock: Clock = createRealClock()): TcpProber {
  return {
    probe(host, port, timeoutMs) {
      return new Promise<TcpProbeResult>((resolve) => {
        const started = clock.monotonicMs();
        let settled = false;
        const socket = new net.Socket();
        const finish = (result: TcpProbeResult): void => {
          // The first outcome wins; a later event must not tear down or resolve again.
          if (settled) return;
          settled = true;
          timer.cancel();
          socket.destroy();
          resolve(result);
        };
        const timer = clock.setTimer(timeoutMs, () =>
          finish({ ok: false, kind: 'timeout', error: `Connect timed out after ${timeoutMs} ms` }),
        );
        socket.once('connect', () => finish({ ok: true, elapsedMs: clock.monotonicMs() - started }));
        socket.once('error', (error: NodeJS.ErrnoException) => {
          const kind =
            error.code === 'ECONNREFUSED'
              ? 'refused'
              : error.code === 'EHOSTUNREACH' ||
                  error.code === 'ENETUNREACH' ||
                  error.code === 'EADDRNOTAVAIL'
                ? 'unreachable'
                : 'error';
          finish({ ok: false, kind, error: error.message });
        });
        // Connect throws at once on bad arguments such as port 70000; without the catch the
        // promise would reject and the timer would keep running.
        try {
          socket.connect({ host, port });
        } catch (error) {
          finish({ ok: false, kind: 'error', error: error instanceof Error ? error.message : String(error) });
        }
      });
    },
  };
}
