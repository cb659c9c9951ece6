/**
 * A Cast sender for tests in place of the platform's: it holds a session that the test sets, logs every call
 * that reaches a device with the app clock's time, answers at once (or after a set delay on the app clock),
 * and can be made unavailable or made to refuse single operations.
 *
 *   const cast = new FakeCastSender(clock);
 *   installPlatform({ ...createNodePlatform({ inMemory: true, clock }), cast });
 *   cast.holdSession(castDevice('living-room'));
 *   // … GoogleCastService.setVolume(…) …
 *   expect(cast.lines()).toEqual(['setDeviceVolume living-room 0.3']);
 */
import type {
  CastConnectionState,
  CastDevice,
  CastMediaInfo,
  CastMediaStatus,
  CastReply,
  CastSender,
  Clock,
} from '../../src/platform/types';

/** The calls that reach a device and show in `lines()`. */
export type CastMethod = 'startSession' | 'endSession' | 'setDeviceVolume' | 'load' | 'play';

export interface CastCall {
  /** The app clock's monotonic time of the call, ms. */
  at: number;
  method: CastMethod;
  /** The device id of the session (or the one asked for by a start); empty without one. */
  deviceId: string;
  /** The volume 0..1 of a setDeviceVolume; the URL of a load; "stop" for an end that stops casting. */
  arg: number | string;
}

/** The session the fake holds. */
export interface FakeCastSession {
  device: CastDevice;
  state: CastConnectionState;
  muted: boolean;
}

/** A Cast device record with the given id and defaults for the rest. */
export function castDevice(id: string, fields: Partial<CastDevice> = {}): CastDevice {
  return {
    id,
    friendlyName: id,
    modelName: null,
    deviceType: '',
    isGroup: false,
    host: '',
    port: 8009,
    ...fields,
  };
}

export class FakeCastSender implements CastSender {
  readonly calls: CastCall[] = [];
  /** What `initialize` answers: false makes it fail with "not available". */
  isAvailable = true;
  /** Times `initialize` was called. */
  initializeCount = 0;
  /** The session held, or null. */
  session: FakeCastSession | null = null;
  private deviceList: CastDevice[] = [];
  private readonly refusals = new Map<CastMethod | 'devices', string>();
  private readonly delays = new Map<CastMethod, number>();
  private readonly deviceListeners = new Set<(devices: CastDevice[]) => void>();

  constructor(private readonly clock: Clock) {}

  /** Makes one operation fail with `error` until `allow` is called. */
  refuse(method: CastMethod | 'devices', error = 'refused'): void {
    this.refusals.set(method, error);
  }

  allow(method: CastMethod | 'devices'): void {
    this.refusals.delete(method);
  }

  /** Makes one operation answer only after `ms` on the app clock. */
  delay(method: CastMethod, ms: number): void {
    this.delays.set(method, ms);
  }

  /** Sets the session held. */
  holdSession(
    device: CastDevice,
    { state = 'connected', muted = false }: Partial<FakeCastSession> = {},
  ): void {
    this.session = { device, state, muted };
  }

  /** Replaces the device list and tells the subscribers. */
  setDevices(devices: CastDevice[]): void {
    this.deviceList = [...devices];
    for (const listener of this.deviceListeners) listener([...devices]);
  }

  /** Replaces the device list without an update (a list the sender holds but has not announced). */
  setDevicesQuietly(devices: CastDevice[]): void {
    this.deviceList = [...devices];
  }

  /** "method deviceId arg" per call, in order. */
  lines(): string[] {
    return this.calls.map((c) => `${c.method} ${c.deviceId} ${c.arg}`.replace(/ +/g, ' ').trim());
  }

  initialize(): Promise<CastReply<void>> {
    this.initializeCount += 1;
    return Promise.resolve(
      this.isAvailable ? { ok: true, value: undefined } : { ok: false, error: 'not available' },
    );
  }

  startDiscovery(): Promise<CastReply<void>> {
    return Promise.resolve({ ok: true, value: undefined });
  }

  devices(): Promise<CastReply<CastDevice[]>> {
    const error = this.refusals.get('devices');
    return Promise.resolve(
      error === undefined ? { ok: true, value: [...this.deviceList] } : { ok: false, error },
    );
  }

  onDevicesUpdated(listener: (devices: CastDevice[]) => void): () => void {
    this.deviceListeners.add(listener);
    return () => this.deviceListeners.delete(listener);
  }

  get deviceSubscriberCount(): number {
    return this.deviceListeners.size;
  }

  startSession(deviceId: string): Promise<CastReply<void>> {
    return this.answer('startSession', deviceId, '', () => {
      const device = this.deviceList.find((d) => d.id === deviceId) ?? castDevice(deviceId);
      this.holdSession(device);
    });
  }

  endSession(stopCasting: boolean): Promise<CastReply<void>> {
    return this.answer('endSession', this.sessionId(), stopCasting ? 'stop' : '', () => {
      this.session = null;
    });
  }

  connectionState(): Promise<CastConnectionState> {
    return Promise.resolve(this.session?.state ?? 'disconnected');
  }

  onConnectionStateChanged(): () => void {
    return () => undefined;
  }

  sessionDevice(): Promise<CastDevice | null> {
    return Promise.resolve(this.session?.device ?? null);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.session?.state === 'connected');
  }

  setDeviceVolume(level: number): Promise<CastReply<void>> {
    return this.answer('setDeviceVolume', this.sessionId(), level, () => undefined);
  }

  load(media: CastMediaInfo): Promise<CastReply<void>> {
    return this.answer('load', this.sessionId(), media.contentUrl, () => undefined);
  }

  play(): Promise<CastReply<void>> {
    return this.answer('play', this.sessionId(), '', () => undefined);
  }

  mediaStatus(): Promise<CastMediaStatus | null> {
    const session = this.session;
    return Promise.resolve(
      session === null ? null : { playerState: 'playing', idleReason: null, muted: session.muted },
    );
  }

  onMediaStatusUpdated(): () => void {
    return () => undefined;
  }

  private sessionId(): string {
    return this.session?.device.id ?? '';
  }

  private async answer(
    method: CastMethod,
    deviceId: string,
    arg: number | string,
    effect: () => void,
  ): Promise<CastReply<void>> {
    this.calls.push({ at: this.clock.monotonicMs(), method, deviceId, arg });
    const delay = this.delays.get(method) ?? 0;
    if (delay > 0) await this.clock.sleep(delay);
    const error = this.refusals.get(method);
    if (error !== undefined) return { ok: false, error };
    effect();
    return { ok: true, value: undefined };
  }
}
