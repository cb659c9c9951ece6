/**
 * A Cast sender for tests in place of the platform's: it logs every call with the app clock's time, answers
 * at once (or after `replyMs` of app time), and can be made unavailable or made to refuse single operations.
 * Every call is also an entry of its `journal`, on the same monotonic clock as the simulated devices' entries,
 * so it merges with theirs:
 *
 *   const cast = new FakeCastSender(clock);
 *   installPlatform({ ...createNodePlatform({ inMemory: true, clock }), cast });
 *   // … GoogleCastService.setVolume(…) …
 *   expect(cast.lines()).toEqual(['setVolume living-room 0.3']);
 *   mergeJournals([cast.journal, kitchen.journal])   // "CAST :8009 /stop stop", then the speaker's requests
 *
 * A call's entry: the device's host and port as address and port, method "CAST", path "/" + the call's name,
 * the call's name as action, its argument as body; discovery has an empty address and port 0.
 */
import { performance } from 'node:perf_hooks';

import type {
  CastDevice,
  CastMedia,
  CastReply,
  CastSender,
  CastStatus,
  Clock,
} from '../../src/platform/types';

import { Journal } from './journal';

/** The method of every Cast entry in a journal. */
export const CAST_JOURNAL_METHOD = 'CAST';

export interface FakeCastSenderOptions {
  /** App-clock time each call takes before it answers, ms (default 0: at once). */
  replyMs?: number;
}

export type CastMethod = Exclude<keyof CastSender, 'available'>;

export interface CastCall {
  /** The app clock's monotonic time of the call, ms. */
  at: number;
  method: CastMethod;
  /** The device id the call was for; empty for discovery. */
  deviceId: string;
  /** The volume 0..1 of a setVolume; the URL of a load; the time-out otherwise. */
  arg: number | string;
}

export class FakeCastSender implements CastSender {
  readonly calls: CastCall[] = [];
  /** Every call as a journal entry, stamped on arrival and on its answer. */
  readonly journal = new Journal();
  /** What `available` answers. */
  isAvailable = true;
  /** Devices `discover` finds. */
  devices: CastDevice[] = [];
  /** What `status` answers. */
  mediaStatus: CastStatus = { playerState: 'IDLE', volume: 0.5, muted: false, contentUrl: null };
  private readonly refusals = new Map<CastMethod, string>();

  private readonly replyMs: number;

  constructor(
    private readonly clock: Clock,
    options: FakeCastSenderOptions = {},
  ) {
    this.replyMs = Math.max(0, options.replyMs ?? 0);
  }

  /** Makes one operation fail with `error` until `allow` is called. */
  refuse(method: CastMethod, error = 'refused'): void {
    this.refusals.set(method, error);
  }

  allow(method: CastMethod): void {
    this.refusals.delete(method);
  }

  /** "method deviceId arg" per call, in order. */
  lines(): string[] {
    return this.calls.map((c) => `${c.method} ${c.deviceId} ${c.arg}`.trim());
  }

  available(): Promise<boolean> {
    return Promise.resolve(this.isAvailable);
  }

  discover(timeoutMs: number): Promise<CastReply<CastDevice[]>> {
    return this.answer('discover', null, timeoutMs, [...this.devices]);
  }

  load(device: CastDevice, media: CastMedia): Promise<CastReply<void>> {
    return this.answer('load', device, media.url, undefined);
  }

  play(device: CastDevice, timeoutMs: number): Promise<CastReply<void>> {
    return this.answer('play', device, timeoutMs, undefined);
  }

  pause(device: CastDevice, timeoutMs: number): Promise<CastReply<void>> {
    return this.answer('pause', device, timeoutMs, undefined);
  }

  stop(device: CastDevice, timeoutMs: number): Promise<CastReply<void>> {
    return this.answer('stop', device, timeoutMs, undefined);
  }

  setVolume(device: CastDevice, volume: number): Promise<CastReply<void>> {
    return this.answer('setVolume', device, volume, undefined);
  }

  status(device: CastDevice, timeoutMs: number): Promise<CastReply<CastStatus>> {
    return this.answer('status', device, timeoutMs, { ...this.mediaStatus });
  }

  private async answer<T>(
    method: CastMethod,
    device: CastDevice | null,
    arg: number | string,
    value: T,
  ): Promise<CastReply<T>> {
    const deviceId = device?.id ?? '';
    this.calls.push({ at: this.clock.monotonicMs(), method, deviceId, arg });
    const entry = this.journal.add({
      address: device?.host ?? '',
      port: device?.port ?? 0,
      method: CAST_JOURNAL_METHOD,
      path: `/${method}`,
      query: '',
      headers: {},
      body: String(arg),
      action: method,
    });
    entry.appAt = this.clock.monotonicMs();
    if (this.replyMs > 0) await this.clock.sleep(this.replyMs);
    entry.repliedAt = performance.now();
    const error = this.refusals.get(method);
    return error === undefined ? { ok: true, value } : { ok: false, error };
  }
}
