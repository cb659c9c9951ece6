/**
 * The hosts on which a cold classic-cabinet UPnP start is running. While a host is here, volume goes to its
 * port 8090 only and the UPnP volume follows once the start is over: the renderer of a cabinet that is still
 * coming up drops RenderingControl calls or applies them to the stream it is about to leave.
 *
 * Starts can overlap on one host (a retry while the first attempt still runs), so marks are counted: a host
 * stays here while at least one of its starts runs, and one start ending never clears another's mark.
 *
 *   const end = _coldUpnpHostsInFlight.begin('192.168.1.20');
 *   try { … } finally { end(); }
 */
import { normalizeHost } from '../../../utils/host_normal_form';

/** Normalised host to the number of its cold starts running. */
const _marks = new Map<string, number>();

export const _coldUpnpHostsInFlight = {
  /** True while a cold UPnP start runs on the normalised host. */
  has(host: string): boolean {
    return _marks.has(normalizeHost(host));
  },

  /** Marks one cold start on the host; gives the function that ends this mark (calling it again does nothing). */
  begin(host: string): () => void {
    const h = normalizeHost(host);
    _marks.set(h, (_marks.get(h) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (_marks.get(h) ?? 1) - 1;
      if (left > 0) _marks.set(h, left);
      else _marks.delete(h);
    };
  },

  /** The hosts with a cold start running, in the order their first mark was set. */
  hosts(): string[] {
    return [..._marks.keys()];
  },
};
