/**
 * Hosts that went silent during one group start. A speaker that hangs after boot accepts connections and never
 * answers, so every request to it waits out its whole time-out; a start that asks it one probe after another
 * holds every other room for a minute. While a start runs, a host it watches that leaves one probe unanswered
 * (a time-out, not a refusal) is marked silent, and from then on its requests come back at once as unanswered,
 * so its later probes, preparation steps and joins cost nothing and the start reports it failed.
 *
 *   const watch = openSilenceWatch(['192.168.1.20', '192.168.1.21']);
 *   … GET http://192.168.1.21:8090/info times out after 2800 ms → 192.168.1.21 is silent
 *   … GET http://192.168.1.21:8090/sources → { status: -1, error: 'No answer from 192.168.1.21 …' } at once
 *   watch.close();
 *
 * Only time-outs of at least a second while the watch is detecting (the start's probes) mark a host; the later
 * steps of a start poll speakers that may answer late for a while (after a POWER tap, while a renderer comes
 * up), and a slow answer there is no sign of a hung host.
 */
import { normalizeHost } from '../../../utils/host_normal_form';
import { parseUri } from '../../../utils/uri';

/**
 * The shortest time limit whose expiry marks a host, ms: probes wait seconds, while a read of a few hundred ms
 * may miss a speaker that is merely busy.
 */
export const SILENCE_MIN_LIMIT_MS = 1000;

/** The error text a skipped request comes back with. */
export const NO_ANSWER_ERROR = 'No answer from this host earlier in this start (request not sent)';

/** The watches of the starts that are running now; a start removes its own when it ends. */
const openWatches = new Set<SilenceWatch>();

export class SilenceWatch {
  readonly #hosts: Set<string>;
  readonly #silent: string[] = [];
  #detecting = true;

  /** @param hosts the start's hosts, as written; they are compared in their normal form. */
  constructor(hosts: Iterable<string>) {
    this.#hosts = new Set([...hosts].map(normalizeHost).filter((h) => h !== ''));
  }

  /** True when the host left a probe of this start unanswered. */
  isSilent(host: string): boolean {
    return this.#silent.includes(normalizeHost(host));
  }

  /** The silent hosts (normal form), in the order they went silent. */
  silentHosts(): readonly string[] {
    return this.#silent;
  }

  /** Marks a watched host silent; a host the start does not hold is left alone. */
  markSilent(host: string): void {
    const h = normalizeHost(host);
    if (this.#hosts.has(h) && !this.#silent.includes(h)) this.#silent.push(h);
  }

  /** The host answered after all (the start's last-resort port check): it is asked like any other again. */
  forget(host: string): void {
    const i = this.#silent.indexOf(normalizeHost(host));
    if (i >= 0) this.#silent.splice(i, 1);
  }

  /** Time-outs from now on mark no host; the hosts already silent stay silent until `close`. */
  stopDetecting(): void {
    this.#detecting = false;
  }

  /** The start has ended: its silent hosts are asked again by the next operation. */
  close(): void {
    openWatches.delete(this);
  }

  /** @internal the requester reports a time-out of a request to the host. */
  _noteTimeout(host: string): void {
    if (this.#detecting) this.markSilent(host);
  }

  /** @internal True when the watch holds the host. */
  _watches(host: string): boolean {
    return this.#hosts.has(host);
  }
}

/** Opens a watch over a start's hosts; the caller must `close` it when the start ends. */
export function openSilenceWatch(hosts: Iterable<string>): SilenceWatch {
  const watch = new SilenceWatch(hosts);
  openWatches.add(watch);
  return watch;
}

function hostOfUrl(url: string): string {
  const uri = parseUri(url.trim());
  return uri === null ? '' : normalizeHost(uri.host);
}

/** True when a running start has found the host silent. */
export function isHostSilentInStart(host: string): boolean {
  if (openWatches.size === 0) return false;
  const h = normalizeHost(host);
  if (h === '') return false;
  for (const watch of openWatches) if (watch.isSilent(h)) return true;
  return false;
}

/** True when a running start has found the host of the URL silent: the request is not sent. */
export function silentHostOfUrl(url: string): boolean {
  return openWatches.size > 0 && isHostSilentInStart(hostOfUrl(url));
}

/** The requester reports that a request to the URL's host got no answer within its time limit, ms. */
export function noteUnansweredRequest(url: string, limitMs: number): void {
  if (openWatches.size === 0 || !(limitMs >= SILENCE_MIN_LIMIT_MS)) return;
  const h = hostOfUrl(url);
  if (h === '') return;
  for (const watch of openWatches) if (watch._watches(h)) watch._noteTimeout(h);
}
