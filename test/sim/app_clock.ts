/**
 * What the simulated devices know of the app's clock while a test drives a fake one (`FakeClockDriver`):
 * journal entries note the app time of their arrival, device state changes that come "some time later"
 * (a delay before PLAYING) fall due in app time, and requests a device holds unanswered (a `silent` switch)
 * are counted, so the driver lets app time run on while they wait for their time-out.
 *
 * Without a driver nothing is attached: entries carry no app time and devices keep real time.
 */
// Real timers when no app clock is attached: devices keep their own time.
import { clearTimeout, setTimeout } from 'node:timers';

/** The part of the app's clock the devices use. */
export interface AttachedAppClock {
  monotonicMs(): number;
  setTimer(ms: number, callback: () => void): { cancel(): void };
}

let attached: AttachedAppClock | null = null;
const held = new Map<string, number>();

/** Attaches the app's clock (null detaches it). */
export function attachAppClock(clock: AttachedAppClock | null): void {
  attached = clock;
}

/** The app's monotonic time in ms, or null when no app clock is attached. */
export function appClockMs(): number | null {
  return attached?.monotonicMs() ?? null;
}

/**
 * Runs a device's state change after `ms`: on the app's clock when one is attached (so a fake clock moves
 * it), else on a real timer. Gives a function that cancels it.
 */
export function scheduleDeviceEffect(ms: number, effect: () => void): () => void {
  if (attached !== null) {
    const handle = attached.setTimer(ms, effect);
    return () => handle.cancel();
  }
  const timer = setTimeout(effect, ms);
  return () => clearTimeout(timer);
}

function key(address: string, port: number): string {
  return `${address}:${port}`;
}

/** Notes a request that a device holds without answering; gives the function that ends the hold (once). */
export function noteHeldRequest(address: string, port: number): () => void {
  const k = key(address, port);
  held.set(k, (held.get(k) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (held.get(k) ?? 1) - 1;
    if (left > 0) held.set(k, left);
    else held.delete(k);
  };
}

/** Requests held unanswered on that address and port right now. */
export function heldRequests(address: string, port: number): number {
  return held.get(key(address, port)) ?? 0;
}
