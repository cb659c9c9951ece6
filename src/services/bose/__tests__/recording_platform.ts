/**
 * The Node platform with every HTTP request and TCP connect recorded (fake time, port, path, SOAP action, time
 * limit), optionally on a fake clock, so tests can see what a probe sent, in which order and with which limits,
 * also to addresses where nothing listens and no simulator journal could show it.
 */
import { setTimeout as realSleep } from 'node:timers/promises';

import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import type { Clock, HttpRequest } from '../../../platform/types';

export interface SentRequest {
  atMs: number;
  host: string;
  port: number;
  /** "GET /info", "POST /AVTransport/Control GetTransportInfo" … */
  what: string;
  timeoutMs: number;
}

export interface SentProbe {
  atMs: number;
  host: string;
  port: number;
  timeoutMs: number;
}

export interface Recorder {
  readonly clock: Clock;
  readonly fake: FakeClock | null;
  readonly sent: SentRequest[];
  readonly probes: SentProbe[];
  /** Requests and connects not yet settled: id to the real time they started. */
  readonly inFlight: Map<number, number>;
  /** `what` of every request to the host, in order, as "port what". */
  linesTo(host: string): string[];
}

function summary(request: HttpRequest): Omit<SentRequest, 'atMs' | 'timeoutMs'> {
  const url = new URL(request.url);
  const action = /#(\w+)"?$/.exec(request.headers?.SOAPACTION ?? '')?.[1];
  const method = request.method.toUpperCase();
  return {
    host: url.hostname,
    port: Number(url.port === '' ? 80 : url.port),
    what: `${method} ${url.pathname}${action === undefined ? '' : ` ${action}`}`,
  };
}

/** Installs the recording platform; with `fakeClock` every wait and time limit runs on a FakeClock. */
export function installRecordingPlatform({ fakeClock = false }: { fakeClock?: boolean } = {}): Recorder {
  const fake = fakeClock ? new FakeClock() : null;
  const bundle = createNodePlatform({ inMemory: true, ...(fake === null ? {} : { clock: fake }) });
  const sent: SentRequest[] = [];
  const probes: SentProbe[] = [];
  const inFlight = new Map<number, number>();
  let nextId = 0;
  const track = async <T>(work: () => Promise<T>): Promise<T> => {
    const id = (nextId += 1);
    inFlight.set(id, performance.now());
    try {
      return await work();
    } finally {
      inFlight.delete(id);
    }
  };
  installPlatform({
    ...bundle,
    http: {
      request: (request: HttpRequest) => {
        sent.push({ ...summary(request), atMs: bundle.clock.monotonicMs(), timeoutMs: request.timeoutMs });
        return track(() => bundle.http.request(request));
      },
    },
    tcp: {
      probe: (host, port, timeoutMs) => {
        probes.push({ atMs: bundle.clock.monotonicMs(), host, port, timeoutMs });
        return track(() => bundle.tcp.probe(host, port, timeoutMs));
      },
    },
  });
  return {
    clock: bundle.clock,
    fake,
    sent,
    probes,
    inFlight,
    linesTo: (host) => sent.filter((s) => s.host === host).map((s) => `${s.port} ${s.what}`),
  };
}

/**
 * Runs work on the fake clock to its end: time moves on (10 ms a step) whenever nothing is on its way or what is
 * on its way has waited 20 ms of real time (a silent device, which only a time-out ends).
 */
export async function drive<T>(recorder: Recorder, work: Promise<T>): Promise<T> {
  const fake = recorder.fake;
  if (fake === null) return work;
  const state = { done: false };
  void work.finally(() => {
    state.done = true;
  });
  while (!state.done) {
    await realSleep(1);
    const now = performance.now();
    if ([...recorder.inFlight.values()].every((started) => now - started > 20)) await fake.advance(10);
  }
  return work;
}
