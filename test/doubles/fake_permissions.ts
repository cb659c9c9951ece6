/**
 * A scriptable stand-in for the system's runtime permissions: a state per kind, what a request turns it into,
 * states that later reads answer (a system dialog settling late), odd answers and thrown errors, and a journal
 * with time stamps.
 *
 *   const permissions = new FakePermissions(clock, { locationWhenInUse: 'denied' });
 *   permissions.onRequest('locationWhenInUse', 'granted');
 *   permissions.laterReads('nearbyWifiDevices', 'denied', 'granted');
 */
import type { Clock, PermissionKind, PermissionState, Permissions } from '../../src/platform/types';

/** What a call answers: a state, any odd value, or `{ throws }`. */
export type PermissionAnswer = PermissionState | { throws: string } | { odd: unknown };

export interface PermissionCall {
  call: 'check' | 'request' | 'openAppSettings';
  kind?: PermissionKind;
  /** Monotonic time of the call on the given clock (0 without one), ms. */
  atMs: number;
}

export class FakePermissions implements Permissions {
  readonly journal: PermissionCall[] = [];
  readonly #states: Record<PermissionKind, PermissionAnswer>;
  readonly #onRequest = new Map<PermissionKind, PermissionAnswer>();
  readonly #laterReads = new Map<PermissionKind, PermissionAnswer[]>();
  #openSettings: boolean | { throws: string } | { odd: unknown } = true;

  constructor(
    private readonly clock?: Clock,
    states: Partial<Record<PermissionKind, PermissionAnswer>> = {},
  ) {
    this.#states = { locationWhenInUse: 'granted', nearbyWifiDevices: 'granted', ...states };
  }

  /** Sets the state a kind reads now. */
  set(kind: PermissionKind, state: PermissionAnswer): this {
    this.#states[kind] = state;
    this.#laterReads.delete(kind);
    return this;
  }

  /** What a request of the kind leads to (default: the state stays as it is). */
  onRequest(kind: PermissionKind, outcome: PermissionAnswer): this {
    this.#onRequest.set(kind, outcome);
    return this;
  }

  /** The states the next checks of the kind answer, one per check; the last one then stays. */
  laterReads(kind: PermissionKind, ...states: PermissionAnswer[]): this {
    this.#laterReads.set(kind, states);
    return this;
  }

  /** What opening the app's settings answers (default true). */
  onOpenSettings(answer: boolean | { throws: string } | { odd: unknown }): this {
    this.#openSettings = answer;
    return this;
  }

  check(kind: PermissionKind): Promise<PermissionState> {
    this.#log('check', kind);
    const later = this.#laterReads.get(kind);
    if (later !== undefined && later.length > 0) {
      this.#states[kind] = later.shift() as PermissionAnswer;
      if (later.length === 0) this.#laterReads.delete(kind);
    }
    return this.#answer(this.#states[kind]);
  }

  request(kind: PermissionKind): Promise<PermissionState> {
    this.#log('request', kind);
    const outcome = this.#onRequest.get(kind);
    if (outcome !== undefined) this.#states[kind] = outcome;
    return this.#answer(this.#states[kind]);
  }

  openAppSettings(): Promise<boolean> {
    this.#log('openAppSettings');
    return this.#answer(this.#openSettings);
  }

  /** The calls made, as "check locationWhenInUse", "request nearbyWifiDevices", "openAppSettings". */
  calls(): string[] {
    return this.journal.map((c) => (c.kind === undefined ? c.call : `${c.call} ${c.kind}`));
  }

  #log(call: PermissionCall['call'], kind?: PermissionKind): void {
    this.journal.push({ call, kind, atMs: this.clock?.monotonicMs() ?? 0 });
  }

  #answer<T>(answer: T | { throws: string } | { odd: unknown }): Promise<T> {
    if (typeof answer === 'object' && answer !== null) {
      if ('throws' in answer) return Promise.reject(new Error(answer.throws));
      if ('odd' in answer) return Promise.resolve(answer.odd as T);
    }
    return Promise.resolve(answer);
  }
}
