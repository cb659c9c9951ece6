/**
 * A Cast sender for tests in place of the platform's: it logs every call with the app clock's time, answers
 * at once, and can be made unavailable or made to refuse single operations.
 *
 *   const cast = new FakeCastSender(clock);
 *   installPlatform({ ...createNodePlatform({ inMemory: true, clock }), cast });
 *   // … GoogleCastService.setVolume(…) …
 *   expect(cast.lines()).toEqual(['setVolume living-room 0.3']);
 */
import type {
  CastDevice,
  CastMedia,
  CastReply,
  CastSender,
  CastStatus,
  Clock,
} from '../../src/platform/types';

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
  /** What `available` answers. */
  isAvailable = true;
  /** Devices `discover` finds. */
  devices: CastDevice[] = [];
  /** What `status` answers. */
  mediaStatus: CastStatus = { playerState: 'IDLE', volume: 0.5, muted: false, contentUrl: null };
  private readonly refusals = new Map<CastMethod, string>();

  constructor(private readonly clock: Clock) {}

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
    return this.answer('discover', '', timeoutMs, [...this.devices]);
  }

  load(device: CastDevice, media: CastMedia): Promise<CastReply<void>> {
    return this.answer('load', device.id, media.url, undefined);
  }

  play(device: CastDevice, timeoutMs: number): Promise<CastReply<void>> {
    return this.answer('play', device.id, timeoutMs, undefined);
  }

  pause(device: CastDevice, timeoutMs: number): Promise<CastReply<void>> {
    return this.answer('pause', device.id, timeoutMs, undefined);
  }

  stop(device: CastDevice, timeoutMs: number): Promise<CastReply<void>> {
    return this.answer('stop', device.id, timeoutMs, undefined);
  }

  setVolume(device: CastDevice, volume: number): Promise<CastReply<void>> {
    return this.answer('setVolume', device.id, volume, undefined);
  }

  status(device: CastDevice, timeoutMs: number): Promise<CastReply<CastStatus>> {
    return this.answer('status', device.id, timeoutMs, { ...this.mediaStatus });
  }

  private answer<T>(
    method: CastMethod,
    deviceId: string,
    arg: number | string,
    value: T,
  ): Promise<CastReply<T>> {
    this.calls.push({ at: this.clock.monotonicMs(), method, deviceId, arg });
    const error = this.refusals.get(method);
    return Promise.resolve(error === undefined ? { ok: true, value } : { ok: false, error });
  }
}
