/**
 * Fault and quirk switches of the simulated devices.
 *
 * A switch is a rule: what it does (`kind`) and which requests it applies to (port, method, path, SOAP action;
 * every given field must match, none given means every request), optionally only for the next `times` matching
 * requests. Examples:
 *   `{ kind: 'silent', port: 8091 }`                       accepts UPnP requests and never answers
 *   `{ kind: 'status', status: 500, path: '/select' }`     refuses selects with the speaker's error reply
 *   `{ kind: 'soapFault', code: 701, action: 'Play', times: 1 }`   one Play fault, then normal again
 *   `{ kind: 'chunkFraming', path: '/now_playing' }`       leaves chunk-size lines inside the body
 *   `{ kind: 'dropConnection', path: '/select' }`          reads the request, then closes the connection unanswered
 *   `{ kind: 'latency', ms: [5, 40], seed: 7 }`              every reply late by a seeded draw from 5..40 ms (or a fixed ms)
 *   `{ kind: 'appLatency', ms: 120 }`                       every reply held 120 ms (or a seeded draw) on the app's clock
 *   `{ kind: 'reset', path: '/select' }`                    destroys the connection as soon as the request is read
 *   `{ kind: 'truncateBody', bytes: 40 }`                  announces the whole length, sends 40 bytes, then closes
 *   `{ kind: 'localRadioUrlsOnly' }`                       a SoundTouch plays stream URLs on LOCAL_INTERNET_RADIO only
 *   `{ kind: 'plainRadioSelect' }`                         a SoundTouch takes a radio source selected without a URL
 *   `{ kind: 'hold', hold }`                               parks reply and state change until `hold.release()`
 * Refusing connections altogether is not a rule: a refused port is one that is not listening
 * (`SimSpeaker.refuse`).
 */

export interface FaultMatch {
  port?: number;
  method?: string;
  path?: string;
  /** SOAP action name, e.g. "SetAVTransportURI". */
  action?: string;
  /** Applies to this many matching requests, then switches itself off; absent means until removed. */
  times?: number;
}

export type SimFault = FaultMatch &
  (
    | { kind: 'silent' }
    | { kind: 'slow'; ms: number }
    | { kind: 'status'; status: number; body?: string }
    | { kind: 'soapFault'; code: number; description?: string }
    | { kind: 'noEffect' }
    | { kind: 'delayEffect'; ms: number }
    | { kind: 'chunked' }
    | { kind: 'chunkFraming'; parts?: number }
    | { kind: 'simpleShapes' }
    | { kind: 'localRadioUrlsOnly' }
    | { kind: 'plainRadioSelect' }
    | { kind: 'dropConnection' }
    | { kind: 'latency'; ms: number | readonly [number, number]; seed?: number }
    | { kind: 'appLatency'; ms: number | readonly [number, number]; seed?: number }
    | { kind: 'reset' }
    | { kind: 'truncateBody'; bytes?: number }
    | { kind: 'hold'; hold: HoldSwitch }
  );

export type FaultKind = SimFault['kind'];

/** What applies to one request: the first matching rule of each kind. */
export interface ActiveFaults {
  silent: boolean;
  /** Extra delay before the reply, ms (0 when none). */
  slowMs: number;
  /**
   * Delay before the reply on the app's clock, ms (absent: none). Under a `FakeClockDriver` the request counts as
   * held, so app time moves on while it waits and the app sees the reply exactly this late.
   */
  appLatencyMs?: number;
  status?: { status: number; body?: string };
  soapFault?: { code: number; description?: string };
  noEffect: boolean;
  /** Delay of the state change after the reply, ms (absent: at once). */
  delayEffectMs?: number;
  chunked: boolean;
  /** Number of chunks written into the body (absent: no framing in the body). */
  chunkFramingParts?: number;
  simpleShapes: boolean;
  localRadioUrlsOnly: boolean;
  /** Take LOCAL_INTERNET_RADIO, INTERNET_RADIO or TUNEIN selected without a URL (awake, stopped, no location). */
  plainRadioSelect: boolean;
  /** Close the connection once the request was read (the state change still happens, as on a real device). */
  dropConnection: boolean;
  /** Destroy the connection at once, before any delay or state change: no reply at all. */
  reset?: boolean;
  /** Bytes of the body sent before the connection is closed (absent: the whole body). */
  truncateBodyBytes?: number;
  /** Parks the reply and its state change until the switch is released (absent: none). */
  hold?: HoldSwitch;
}

/**
 * The switch of a `hold` rule: every matching request is answered (reply and state change) only when the test
 * calls `release()`; from then on the rule lets requests through. While parked a request counts as held, so a
 * driven fake clock keeps moving (timers fire, the app's own time-out may end the wait).
 *
 *   const hold = new HoldSwitch();
 *   speaker.fault({ kind: 'hold', hold, path: '/select' });
 *   await hold.whenHeld(1); … hold.release();
 */
export class HoldSwitch {
  #parked: (() => void)[] = [];
  #released = false;
  #waiters: { count: number; resolve: () => void }[] = [];
  /** Requests parked so far. */
  held = 0;

  get released(): boolean {
    return this.#released;
  }

  /** Requests parked and not yet let through. */
  get waiting(): number {
    return this.#parked.length;
  }

  /** Parks `answer` until `release()` (runs it at once when released already). */
  park(answer: () => void): void {
    if (this.#released) {
      answer();
      return;
    }
    this.#parked.push(answer);
    this.held += 1;
    for (const waiter of this.#waiters.filter((w) => w.count <= this.held)) waiter.resolve();
    this.#waiters = this.#waiters.filter((w) => w.count > this.held);
  }

  /** Resolves once `count` requests were parked in all. */
  whenHeld(count = 1): Promise<void> {
    if (this.held >= count) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push({ count, resolve }));
  }

  /** Answers every parked request, in arrival order, and lets later ones through. */
  release(): void {
    this.#released = true;
    const parked = this.#parked;
    this.#parked = [];
    for (const answer of parked) answer();
  }
}

export interface RequestKey {
  port: number;
  method: string;
  path: string;
  action: string;
}

interface Rule {
  fault: SimFault;
  left: number;
  /** The seeded generator of a latency rule. */
  draw?: () => number;
}

/** A small seeded generator (mulberry32): the same seed gives the same latencies on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function latencyMs(rule: Rule, ms: number | readonly [number, number], seed: number): number {
  if (typeof ms === 'number') return Math.max(0, ms);
  rule.draw ??= seededRandom(seed);
  const [low, high] = ms[0] <= ms[1] ? ms : [ms[1], ms[0]];
  return Math.max(0, Math.round(low + rule.draw() * (high - low)));
}

function applies(fault: SimFault, key: RequestKey): boolean {
  return (
    (fault.port === undefined || fault.port === key.port) &&
    (fault.method === undefined || fault.method.toUpperCase() === key.method) &&
    (fault.path === undefined || fault.path === key.path) &&
    (fault.action === undefined || fault.action === key.action)
  );
}

/** Both sets of switches at once: flags add up, the longer delay wins, a value of `extra` beats one of `base`. */
export function mergeActiveFaults(base: ActiveFaults, extra: ActiveFaults): ActiveFaults {
  return {
    silent: base.silent || extra.silent,
    slowMs: Math.max(base.slowMs, extra.slowMs),
    appLatencyMs: extra.appLatencyMs ?? base.appLatencyMs,
    status: extra.status ?? base.status,
    soapFault: extra.soapFault ?? base.soapFault,
    noEffect: base.noEffect || extra.noEffect,
    delayEffectMs: extra.delayEffectMs ?? base.delayEffectMs,
    chunked: base.chunked || extra.chunked,
    chunkFramingParts: extra.chunkFramingParts ?? base.chunkFramingParts,
    simpleShapes: base.simpleShapes || extra.simpleShapes,
    localRadioUrlsOnly: base.localRadioUrlsOnly || extra.localRadioUrlsOnly,
    plainRadioSelect: base.plainRadioSelect || extra.plainRadioSelect,
    dropConnection: base.dropConnection || extra.dropConnection,
    reset: (base.reset ?? false) || (extra.reset ?? false),
    truncateBodyBytes: extra.truncateBodyBytes ?? base.truncateBodyBytes,
    hold: extra.hold ?? base.hold,
  };
}

export class FaultSet {
  private rules: Rule[] = [];
  /** Switches that belong to the device itself (its reply latency): `clear` keeps them, others go first. */
  private kept: Rule[] = [];

  /**
   * Switches a fault on; gives a function that switches it off again. A `kept` switch is part of the device
   * rather than of one test step: `clear` leaves it on, and a switch of the same kind added without `kept`
   * takes its place while it applies.
   */
  add(fault: SimFault, { kept = false }: { kept?: boolean } = {}): () => void {
    const rule: Rule = { fault, left: fault.times ?? Infinity };
    if (kept) this.kept.push(rule);
    else this.rules.push(rule);
    return () => {
      this.rules = this.rules.filter((r) => r !== rule);
      this.kept = this.kept.filter((r) => r !== rule);
    };
  }

  clear(): void {
    this.rules = [];
  }

  /** The switches that apply to a request; rules with `times` count this request. */
  take(key: RequestKey): ActiveFaults {
    const active: ActiveFaults = {
      silent: false,
      slowMs: 0,
      noEffect: false,
      chunked: false,
      simpleShapes: false,
      localRadioUrlsOnly: false,
      plainRadioSelect: false,
      dropConnection: false,
    };
    const seen = new Set<FaultKind>();
    for (const rule of [...this.rules, ...this.kept]) {
      const { fault } = rule;
      if (rule.left <= 0 || seen.has(fault.kind) || !applies(fault, key)) continue;
      seen.add(fault.kind);
      rule.left -= 1;
      switch (fault.kind) {
        case 'silent':
          active.silent = true;
          break;
        case 'slow':
          active.slowMs = Math.max(active.slowMs, fault.ms);
          break;
        case 'status':
          active.status = { status: fault.status, body: fault.body };
          break;
        case 'soapFault':
          active.soapFault = { code: fault.code, description: fault.description };
          break;
        case 'noEffect':
          active.noEffect = true;
          break;
        case 'delayEffect':
          active.delayEffectMs = fault.ms;
          break;
        case 'chunked':
          active.chunked = true;
          break;
        case 'chunkFraming':
          active.chunkFramingParts = Math.max(1, fault.parts ?? 1);
          break;
        case 'simpleShapes':
          active.simpleShapes = true;
          break;
        case 'localRadioUrlsOnly':
          active.localRadioUrlsOnly = true;
          break;
        case 'plainRadioSelect':
          active.plainRadioSelect = true;
          break;
        case 'dropConnection':
          active.dropConnection = true;
          break;
        case 'latency':
          active.slowMs = Math.max(active.slowMs, latencyMs(rule, fault.ms, fault.seed ?? 1));
          break;
        case 'appLatency':
          active.appLatencyMs = latencyMs(rule, fault.ms, fault.seed ?? 1);
          break;
        case 'reset':
          active.reset = true;
          break;
        case 'truncateBody':
          active.truncateBodyBytes = Math.max(0, fault.bytes ?? 0);
          break;
        case 'hold':
          if (!fault.hold.released) active.hold = fault.hold;
          break;
      }
    }
    this.rules = this.rules.filter((r) => r.left > 0);
    this.kept = this.kept.filter((r) => r.left > 0);
    return active;
  }
}
