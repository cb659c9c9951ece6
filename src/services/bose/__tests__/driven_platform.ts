/**
 * The fake-clock driver of the test bed on the node platform, with the time limit of every HTTP request kept,
 * so tests can see both when a request reached a device (its journal's app time) and how long the app was
 * prepared to wait for it.
 */
import { FakeClockDriver } from '../../../../test/sim';
import { createNodePlatform } from '../../../platform/node';
import type { CastSender, Clock, HttpRequest } from '../../../platform/types';

export interface SentLimit {
  /** "host:port METHOD /path". */
  what: string;
  timeoutMs: number;
}

export interface DrivenPlatform {
  readonly driver: FakeClockDriver;
  /** Every HTTP request sent, in order, with its time limit. */
  readonly limits: SentLimit[];
  /** Runs the work to its end on the fake clock. */
  run<T>(work: Promise<T> | (() => Promise<T>)): Promise<T>;
}

/**
 * Installs the driver; `cast` builds a Cast sender on the fake clock in place of the node stand-in, and
 * `onRequest` sees every HTTP request as it is sent (to record app state at that moment).
 */
export function installDrivenPlatform({
  cast,
  onRequest,
}: { cast?: (clock: Clock) => CastSender; onRequest?: (request: HttpRequest) => void } = {}): DrivenPlatform {
  const limits: SentLimit[] = [];
  const driver = FakeClockDriver.install({
    platform: (clock) => {
      const base = createNodePlatform({ inMemory: true, clock });
      return {
        ...base,
        ...(cast === undefined ? {} : { cast: cast(clock) }),
        http: {
          request: (request: HttpRequest) => {
            onRequest?.(request);
            const url = new URL(request.url);
            limits.push({
              what: `${url.hostname}:${url.port} ${request.method.toUpperCase()} ${url.pathname}`,
              timeoutMs: request.timeoutMs,
            });
            return base.http.request(request);
          },
        },
      };
    },
  });
  return { driver, limits, run: (work) => driver.run(work) };
}
