/**
 * How late a device of a fleet answers, as part of its entry in the fleet layout:
 *
 *   speakers: [{ name: 'Kitchen', latency: 40 }, { name: 'Office', latency: { min: 5, max: 60 } }]
 *
 * A number delays every reply by that many ms; a range draws each reply's delay from min..max with a seeded
 * generator, so the same fleet layout gives the same delays, reply after reply, on every run. The delay is the
 * device's `latency` switch, kept across `clearFaults` (it belongs to the device, not to one test step). A
 * test's own `latency` switch takes its place while it applies; a `slow` switch beside it makes the reply as
 * late as the longer of the two.
 */
import type { FaultSet, SimFault } from './faults';

/** A fixed reply delay in ms, or a range drawn per reply. */
export type DeviceLatency = number | { min: number; max: number; seed?: number };

/** What every device entry of a fleet layout may add to its own options. */
export interface FleetDeviceOptions {
  latency?: DeviceLatency;
}

/** The seed of the n-th device (from 0) of a fleet whose own seed is `fleetSeed`: distinct per device. */
export function deviceSeed(fleetSeed: number, ordinal: number): number {
  return (Math.imul(fleetSeed >>> 0, 0x9e3779b1) + ordinal + 1) >>> 0;
}

/**
 * The `latency` switch for a device's latency field; null for none. A range without its own seed takes
 * `defaultSeed`. Throws on a delay that is not a finite number of ms of at least 0, or a range whose max is
 * below its min: a typo in a fleet layout should stop the test, not run it without the delay.
 */
export function latencySwitch(latency: DeviceLatency | undefined, defaultSeed: number): SimFault | null {
  if (latency === undefined) return null;
  const valid = (ms: number): boolean => Number.isFinite(ms) && ms >= 0;
  if (typeof latency === 'number') {
    if (!valid(latency)) throw new Error(`a device latency is a number of ms ≥ 0, not ${latency}`);
    return { kind: 'latency', ms: latency };
  }
  const { min, max, seed = defaultSeed } = latency;
  if (!valid(min) || !valid(max) || max < min) {
    throw new Error(`a device latency range is 0 ≤ min ≤ max, not ${JSON.stringify(latency)}`);
  }
  return { kind: 'latency', ms: [min, max], seed };
}

/** Puts a device's latency field on its switches (nothing when it has none). */
export function applyDeviceLatency(
  faults: FaultSet,
  latency: DeviceLatency | undefined,
  defaultSeed: number,
): void {
  const fault = latencySwitch(latency, defaultSeed);
  if (fault !== null) faults.add(fault, { kept: true });
}
