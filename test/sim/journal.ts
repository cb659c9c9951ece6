/**
 * The request journal of a simulated device: one entry per request that reached it, in arrival order, with a
 * monotonic time stamp, so tests can assert the order of requests, the gaps between them and that nothing was
 * sent. Example entry: `{ port: 8091, method: 'POST', path: '/AVTransport/Control', action: 'Play', at: 812.4 }`.
 */
import { performance } from 'node:perf_hooks';
// Real timers even while a test fakes the global ones: devices keep their own time.
import { clearTimeout, setTimeout } from 'node:timers';

import { appClockMs } from './app_clock';

export interface JournalEntry {
  /** Process-wide arrival number; orders entries of several devices. */
  seq: number;
  /** The device address the request was sent to. */
  address: string;
  port: number;
  /** Upper-case method. */
  method: string;
  /** The path without the query. */
  path: string;
  /** The query with its "?", or empty. */
  query: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The body as UTF-8 text. */
  body: string;
  /** The SOAP action name (text after "#" in SOAPACTION), empty for other requests. */
  action: string;
  /** Monotonic arrival time in ms (performance.now), taken when the whole body was read. */
  at: number;
  /** The app clock's monotonic time at arrival, ms; null when no app clock is attached (`FakeClockDriver`). */
  appAt: number | null;
  /**
   * Monotonic time (performance.now, like `at`) when the device sent its reply or dropped the connection, ms;
   * null while the request is unanswered (a silent device never sets it).
   */
  repliedAt: number | null;
  /** What the device found wrong with the request although it answered (header forms, argument order …). */
  problems: string[];
}

/** Selects entries; every given field must match exactly. */
export interface EntryMatch {
  address?: string;
  port?: number;
  method?: string;
  path?: string;
  action?: string;
}

type Listener = (entry: JournalEntry) => void;

let nextSeq = 1;

export function matchesEntry(entry: JournalEntry, match: EntryMatch): boolean {
  return (
    (match.address === undefined || entry.address === match.address) &&
    (match.port === undefined || entry.port === match.port) &&
    (match.method === undefined || entry.method === match.method.toUpperCase()) &&
    (match.path === undefined || entry.path === match.path) &&
    (match.action === undefined || entry.action === match.action)
  );
}

/** One line per entry, e.g. "POST :8090 /select" or "POST :8091 /AVTransport/Control Play". */
export function describeEntry(entry: JournalEntry): string {
  return `${entry.method} :${entry.port} ${entry.path}${entry.action === '' ? '' : ` ${entry.action}`}`;
}

export class Journal {
  private readonly list: JournalEntry[] = [];
  private readonly listeners = new Set<Listener>();

  /** Records a request; used by the device servers. */
  add(fields: Omit<JournalEntry, 'seq' | 'at' | 'appAt' | 'repliedAt' | 'problems'>): JournalEntry {
    const entry: JournalEntry = {
      ...fields,
      seq: nextSeq++,
      at: performance.now(),
      appAt: appClockMs(),
      repliedAt: null,
      problems: [],
    };
    this.list.push(entry);
    for (const listener of [...this.listeners]) listener(entry);
    return entry;
  }

  /** All entries in arrival order (a copy). */
  get entries(): JournalEntry[] {
    return [...this.list];
  }

  filter(match: EntryMatch = {}): JournalEntry[] {
    return this.list.filter((e) => matchesEntry(e, match));
  }

  /** `describeEntry` of every matching entry, for order assertions. */
  lines(match: EntryMatch = {}): string[] {
    return this.filter(match).map(describeEntry);
  }

  /** Every problem noted on a matching entry, prefixed with its line. */
  problems(match: EntryMatch = {}): string[] {
    return this.filter(match).flatMap((e) => e.problems.map((p) => `${describeEntry(e)}: ${p}`));
  }

  clear(): void {
    this.list.length = 0;
  }

  /** Calls the listener for every later entry; gives a function that stops it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves with the `count`-th matching entry (counting those already recorded); rejects after `timeoutMs`
   * (default 5000) with the lines recorded so far.
   */
  waitFor(match: EntryMatch, options: { count?: number; timeoutMs?: number } = {}): Promise<JournalEntry> {
    const count = options.count ?? 1;
    const existing = this.filter(match);
    if (existing.length >= count) return Promise.resolve(existing[count - 1]!);
    return new Promise((resolve, reject) => {
      let seen = existing.length;
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no request ${JSON.stringify(match)} #${count}; got:\n${this.lines().join('\n')}`));
      }, options.timeoutMs ?? 5000);
      const stop = this.subscribe((entry) => {
        if (!matchesEntry(entry, match)) return;
        seen += 1;
        if (seen < count) return;
        clearTimeout(timer);
        stop();
        resolve(entry);
      });
    });
  }
}

/** The entries of several journals as one list on the shared monotonic clock, in arrival order. */
export function mergeJournals(journals: readonly Journal[]): JournalEntry[] {
  return journals.flatMap((j) => j.entries).sort((a, b) => a.at - b.at || a.seq - b.seq);
}

/**
 * The most matching requests in flight at once: a request counts from its arrival until its reply (an
 * unanswered one until the end). A request answered at the very moment another arrives has ended by then; one
 * answered in the same instant it arrived still counts once.
 */
export function peakInFlight(entries: readonly JournalEntry[], match: EntryMatch = {}): number {
  const matching = entries.filter((e) => matchesEntry(e, match));
  let peak = 0;
  // The peak is reached at some arrival: count what is open at each one.
  for (const e of matching) {
    const open = matching.filter(
      (f) => f === e || (f.at <= e.at && (f.repliedAt === null || f.repliedAt > e.at)),
    ).length;
    peak = Math.max(peak, open);
  }
  return peak;
}

/** The gaps between the arrivals of consecutive matching requests, ms, in arrival order. */
export function arrivalGaps(entries: readonly JournalEntry[], match: EntryMatch = {}): number[] {
  const times = entries.filter((e) => matchesEntry(e, match)).map((e) => e.at);
  times.sort((a, b) => a - b);
  return times.slice(1).map((t, i) => t - (times[i] ?? t));
}
