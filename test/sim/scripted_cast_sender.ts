/**
 * A Cast sender whose sessions and receiver follow a script on the app clock, for the timing-heavy Cast
 * suites: each session start takes the next connection script (connects after a while, stays connecting,
 * drops, or is refused), and the receiver answers each LOAD with the statuses a real default media receiver
 * sends (BUFFERING, then PLAYING for a content type it plays, IDLE with reason "error" for one it does not),
 * optionally only after some play nudges. Everything the app sends is journalled with its app time, on top of
 * the plain fake's call log.
 *
 *   const cast = new ScriptedCastSender(clock);
 *   cast.setDevices([castDevice('kitchen-1')]);
 *   cast.scriptSessions({ connectAfterMs: 20_000 }, { connectAfterMs: 20_000 }, { staysConnecting: true });
 *   cast.receiver.playsTypes = ['audio/mp4'];
 */
import type {
  CastConnectionState,
  CastDevice,
  CastMediaInfo,
  CastMediaStatus,
  CastReply,
  Clock,
  TimerHandle,
} from '../../src/platform/types';
import { FakeCastSender, castDevice } from './fake_cast_sender';
import type { CastMethod } from './fake_cast_sender';

/** What one session start does. */
export type CastSessionScript =
  | { readonly connectAfterMs: number }
  | { readonly staysConnecting: true }
  /** Connecting, then back to disconnected after the time (the receiver went away). */
  | { readonly dropsAfterMs: number }
  /** The sender refuses to start the session. */
  | { readonly refused: string };

/** How the receiver of every session behaves. */
export interface CastReceiverScript {
  /** Content types that reach PLAYING; null plays every type. */
  playsTypes: readonly string[] | null;
  /** Time from a LOAD (or the nudge that starts it) to PLAYING or to IDLE, ms. */
  bufferMs: number;
  /** Play calls after a LOAD that the receiver needs before it starts; 0 starts with autoplay. */
  nudgesNeeded: number;
  muted: boolean;
  /** When set, every LOAD is refused with this error. */
  refuseLoads: string | null;
}

/** One LOAD as the receiver got it. */
export interface ScriptedLoad {
  /** App time, ms. */
  readonly at: number;
  readonly deviceId: string;
  readonly media: CastMediaInfo;
  readonly autoplay: boolean;
}

const OK: CastReply<void> = { ok: true, value: undefined };

export class ScriptedCastSender extends FakeCastSender {
  /** The receiver's behaviour; change it between or during plays. */
  readonly receiver: CastReceiverScript = {
    playsTypes: null,
    bufferMs: 200,
    nudgesNeeded: 0,
    muted: false,
    refuseLoads: null,
  };
  /** Every LOAD, in order. */
  readonly loads: ScriptedLoad[] = [];
  /** Session ends are sent but never answered. */
  endsHang = false;
  /** The script a start takes when the queue is empty. */
  defaultSession: CastSessionScript = { connectAfterMs: 300 };
  private readonly sessionQueue: CastSessionScript[] = [];
  private state: CastConnectionState = 'disconnected';
  private current: CastDevice | null = null;
  private status: CastMediaStatus | null = null;
  private loaded: { contentType: string; nudges: number } | null = null;
  private pending: TimerHandle[] = [];
  private readonly stateListeners = new Set<(state: CastConnectionState) => void>();
  private readonly statusListeners = new Set<(status: CastMediaStatus) => void>();

  constructor(private readonly appClock: Clock) {
    super(appClock);
  }

  /** Queues the scripts of the next session starts, one each. */
  scriptSessions(...scripts: CastSessionScript[]): void {
    this.sessionQueue.push(...scripts);
  }

  /** Puts a connected session on a device at once, as if an earlier play had left it (no call logged). */
  connectNow(device: CastDevice, status: CastMediaStatus | null = null): void {
    this.cancelPending();
    this.current = device;
    this.status = status;
    this.setState('connected');
  }

  /** Moves the connection state now, as the sender would report it (a session keeps its device). */
  cueState(state: CastConnectionState): void {
    this.setState(state);
  }

  /** The media status the receiver holds now. */
  get currentStatus(): CastMediaStatus | null {
    return this.status;
  }

  /** The content types of the LOADs so far. */
  loadedTypes(): string[] {
    return this.loads.map((l) => l.media.contentType);
  }

  override startSession(deviceId: string): Promise<CastReply<void>> {
    this.log('startSession', deviceId, '');
    const script = this.sessionQueue.shift() ?? this.defaultSession;
    if ('refused' in script) return Promise.resolve({ ok: false, error: script.refused });
    this.cancelPending();
    this.current = castDevice(deviceId);
    this.status = null;
    this.loaded = null;
    this.setState('connecting');
    if ('connectAfterMs' in script) this.later(script.connectAfterMs, () => this.setState('connected'));
    if ('dropsAfterMs' in script) this.later(script.dropsAfterMs, () => this.drop());
    return Promise.resolve(OK);
  }

  override endSession(stopCasting: boolean): Promise<CastReply<void>> {
    this.log('endSession', this.current?.id ?? '', stopCasting ? 'stop' : '');
    // A receiver that no longer answers: the end never comes back.
    if (this.endsHang) return new Promise<CastReply<void>>(() => undefined);
    this.drop();
    return Promise.resolve(OK);
  }

  override connectionState(): Promise<CastConnectionState> {
    return Promise.resolve(this.state);
  }

  override onConnectionStateChanged(listener: (state: CastConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  override sessionDevice(): Promise<CastDevice | null> {
    return Promise.resolve(this.current);
  }

  override isConnected(): Promise<boolean> {
    return Promise.resolve(this.state === 'connected');
  }

  override setDeviceVolume(level: number): Promise<CastReply<void>> {
    this.log('setDeviceVolume', this.current?.id ?? '', level);
    return Promise.resolve(this.state === 'connected' ? OK : { ok: false, error: 'no session' });
  }

  override load(media: CastMediaInfo, autoplay: boolean): Promise<CastReply<void>> {
    const deviceId = this.current?.id ?? '';
    this.log('load', deviceId, media.contentUrl);
    this.loads.push({ at: this.appClock.monotonicMs(), deviceId, media, autoplay });
    if (this.state !== 'connected') return Promise.resolve({ ok: false, error: 'no session' });
    if (this.receiver.refuseLoads !== null)
      return Promise.resolve({ ok: false, error: this.receiver.refuseLoads });
    this.cancelPending();
    this.loaded = { contentType: media.contentType, nudges: 0 };
    this.emit({ playerState: 'buffering', idleReason: null, muted: this.receiver.muted });
    if (autoplay && this.receiver.nudgesNeeded === 0) this.startPlayback();
    return Promise.resolve(OK);
  }

  override play(): Promise<CastReply<void>> {
    this.log('play', this.current?.id ?? '', '');
    if (this.state !== 'connected') return Promise.resolve({ ok: false, error: 'no session' });
    const loaded = this.loaded;
    if (loaded !== null && this.status?.playerState !== 'playing') {
      loaded.nudges += 1;
      if (loaded.nudges === this.receiver.nudgesNeeded) this.startPlayback();
    }
    return Promise.resolve(OK);
  }

  override mediaStatus(): Promise<CastMediaStatus | null> {
    return Promise.resolve(this.status === null ? null : { ...this.status });
  }

  override onMediaStatusUpdated(listener: (status: CastMediaStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Media status listeners now subscribed (a finished play leaves none behind). */
  get statusSubscriberCount(): number {
    return this.statusListeners.size;
  }

  private startPlayback(): void {
    const type = this.loaded?.contentType ?? '';
    const plays = this.receiver.playsTypes === null || this.receiver.playsTypes.includes(type);
    this.later(this.receiver.bufferMs, () =>
      this.emit(
        plays
          ? { playerState: 'playing', idleReason: null, muted: this.receiver.muted }
          : { playerState: 'idle', idleReason: 'error', muted: this.receiver.muted },
      ),
    );
  }

  private drop(): void {
    this.cancelPending();
    this.current = null;
    this.status = null;
    this.loaded = null;
    this.setState('disconnected');
  }

  private setState(state: CastConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private emit(status: CastMediaStatus): void {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener({ ...status });
  }

  private later(ms: number, action: () => void): void {
    const handle = this.appClock.setTimer(ms, () => {
      this.pending = this.pending.filter((h) => h !== handle);
      action();
    });
    this.pending.push(handle);
  }

  private cancelPending(): void {
    for (const handle of this.pending) handle.cancel();
    this.pending = [];
  }

  private log(method: CastMethod, deviceId: string, arg: number | string): void {
    this.calls.push({ at: this.appClock.monotonicMs(), method, deviceId, arg });
  }
}
