/**
 * Runs app code on the platform's fake clock against simulated devices, at network speed: app time stands
 * still while a request to a device is on its way (so a device answers in "no time" as far as the app can
 * tell), and jumps straight to the next timer whenever nothing is on its way. A sequence of pauses and polls
 * that takes ten seconds on a phone runs in the few milliseconds its requests take.
 *
 *   const driver = FakeClockDriver.install();        // node platform on a fake clock, installed
 *   const result = await driver.run(SonosService.playOnHostsGrouped(devices, url, 3000, 'Live'));
 *   player.journal.filter({ action: 'Play' })[0]?.appAt   // app time of the Play, ms
 *   driver.uninstall();
 *
 * What counts as on its way: every call of the platform's HTTP client and TCP prober from start to result.
 * A request that a device holds unanswered (a `silent` switch) does not count, so app time moves on to that
 * request's own time-out, as it would on a phone. Device state changes that come later (the `delayEffect`
 * switch) fall due in app time while a driver is installed.
 *
 * The driver decides between two turns of the event loop; a request that has just been sent, or a held one
 * whose caller has just given up, may not be seen by the device yet, so time only moves after the
 * quiet state has held for a few turns in a row.
 */
// Real turns of the event loop: the fake clock never moves by itself.
import { setImmediate } from 'node:timers';

import { createNodePlatform } from '../../src/platform/node';
import { FakeClock } from '../../src/platform/node/fake_clock';
import { hasPlatform, installPlatform, platform } from '../../src/platform/platform';
import type { HttpRequest, Platform } from '../../src/platform/types';
import { attachAppClock, heldRequests } from './app_clock';

export interface FakeClockDriverOptions {
  /** Wall time at the start, ms since the epoch (default the fake clock's own). */
  wallStartMs?: number;
  /** The platform to run on, built on the given clock (default the node platform, stores in memory). */
  platform?: (clock: FakeClock) => Platform;
  /** Quiet turns of the event loop before time moves; default 3. */
  quietTurns?: number;
}

export interface DriveOptions {
  /** Fake time after which the run fails, ms; default ten minutes. */
  limitMs?: number;
}

const DEFAULT_LIMIT_MS = 600_000;

function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** "address:port" of a URL, the key under which the devices count the requests they hold. */
function endpoint(url: string): string {
  try {
    const parsed = new URL(url);
    const port = parsed.port !== '' ? parsed.port : parsed.protocol === 'https:' ? '443' : '80';
    return `${parsed.hostname}:${port}`;
  } catch {
    return url;
  }
}

export class FakeClockDriver {
  readonly clock: FakeClock;
  /** Calls on their way, by "address:port". */
  private readonly inFlight = new Map<string, number>();
  private previous: Platform | null;
  private readonly quietTurns: number;

  private constructor(options: FakeClockDriverOptions) {
    this.clock = new FakeClock(options.wallStartMs);
    this.quietTurns = Math.max(1, options.quietTurns ?? 3);
    this.previous = hasPlatform() ? platform() : null;
    const base = (options.platform ?? ((clock) => createNodePlatform({ inMemory: true, clock })))(this.clock);
    installPlatform({
      ...base,
      http: {
        request: (request: HttpRequest) => this.track(endpoint(request.url), base.http.request(request)),
      },
      tcp: {
        probe: (host, port, timeoutMs) =>
          this.track(`${host}:${port}`, base.tcp.probe(host, port, timeoutMs)),
      },
    });
    attachAppClock(this.clock);
  }

  /** Builds the fake clock and the platform on it, installs both and attaches the clock to the devices. */
  static install(options: FakeClockDriverOptions = {}): FakeClockDriver {
    return new FakeClockDriver(options);
  }

  /** Puts back the platform installed before (when there was one) and detaches the clock from the devices. */
  uninstall(): void {
    attachAppClock(null);
    if (this.previous !== null) installPlatform(this.previous);
    this.previous = null;
  }

  /** App time in ms (the fake clock's monotonic time). */
  get nowMs(): number {
    return this.clock.monotonicMs();
  }

  /** Calls on their way that a device is not holding unanswered. */
  get busyRequests(): number {
    let busy = 0;
    for (const [key, count] of this.inFlight) {
      const colon = key.lastIndexOf(':');
      const held = heldRequests(key.slice(0, colon), Number(key.slice(colon + 1)));
      busy += Math.max(0, count - held);
    }
    return busy;
  }

  /**
   * Runs the work to its end, moving app time to the next timer whenever no call is on its way. The work is
   * given as a promise already started or as a function that starts it. Rejects when app time passes
   * `limitMs` before the work ends, or when the work waits with no timer armed and nothing on its way.
   */
  async run<T>(
    work: Promise<T> | (() => Promise<T>),
    { limitMs = DEFAULT_LIMIT_MS }: DriveOptions = {},
  ): Promise<T> {
    const promise = typeof work === 'function' ? work() : work;
    let done = false;
    const finished = (): boolean => done;
    promise.then(
      () => (done = true),
      () => (done = true),
    );
    const deadline = this.clock.monotonicMs() + limitMs;
    let quiet = 0;
    let stalled = 0;
    while (!finished()) {
      await turn();
      if (finished()) break;
      if (this.busyRequests > 0) {
        quiet = 0;
        stalled = 0;
        continue;
      }
      quiet += 1;
      if (quiet < this.quietTurns) continue;
      quiet = 0;
      const next = this.clock.nextTimerDueMs;
      if (next === null) {
        // Waiting on something else than time or a request (a held request's close, a file): give it turns.
        stalled += 1;
        if (stalled > 10_000) throw new Error('FakeClockDriver: the work waits with no timer and no request');
        continue;
      }
      stalled = 0;
      if (next > deadline) throw new Error(`FakeClockDriver: still running after ${limitMs} ms of app time`);
      await this.clock.advance(next - this.clock.monotonicMs());
    }
    return promise;
  }

  /** Moves app time by `ms` the same way: timers fire in order, never while a call is on its way. */
  async pass(ms: number): Promise<void> {
    await this.run(this.clock.sleep(ms));
  }

  private async track<T>(key: string, call: Promise<T>): Promise<T> {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    try {
      return await call;
    } finally {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    }
  }
}
