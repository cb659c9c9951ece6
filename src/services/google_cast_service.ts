/**
 * Google Cast devices and groups on the platform's Cast sender. The sender holds one session at a time; the
 * service keeps a small record of it (which device, whether connected, whether the receiver reports muted),
 * filled by the Cast playback and read here, so a volume or stop meant for one room never reaches the session
 * of another. Volume changes run one after another on the service's operation chain; a stop runs at once and
 * moves the play generation on, so a play still connecting gives up.
 *
 *   await GoogleCastService.setVolume(kitchenCast, 30, false) → ok "Cast volume 30%." (volume 30)
 *   await GoogleCastService.stopPlayback(kitchenCast)         → ok "Cast not active on this room."
 */
import { BoseResult } from '../models/bose_result';
import type { SpeakerDevice } from '../models/speaker_device';
import { SpeakerDisplay } from '../models/speaker_display';
import { platform } from '../platform/platform';
import type { CastDevice } from '../platform/types';
import { castDeviceKey } from '../utils/cast_device_key';
import { clampToRange, roundToRange } from '../utils/rounding';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';

/** The Cast session the sender holds, as far as the app knows it. */
export interface CastActiveSession {
  /** The sender's device the session belongs to. */
  readonly device: CastDevice;
  /** The session is connected (not connecting or ending). */
  readonly connected: boolean;
  /** The receiver's latest media status says muted. */
  readonly muted?: boolean;
}

/** Time limit of one device volume call, ms. */
const VOLUME_CALL_MS = 1500;
/** Pause between the play nudge and the second volume call on a muted receiver, ms. */
const MUTED_NUDGE_PAUSE_MS = 120;
const STOP_MIN_MS = 300;
const STOP_MAX_MS = 3000;

let _initialized = false;
let _activeSession: CastActiveSession | null = null;
let _castOpChain: Promise<unknown> = Promise.resolve();
let _playGeneration = 0;

function label(device: SpeakerDevice): string {
  return SpeakerDisplay.forDevice(device);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Queues `work` behind every Cast operation queued before it; a failing operation never stops the chain. */
function runCastOp<T>(work: () => Promise<T>): Promise<T> {
  const run = _castOpChain.then(work, work);
  _castOpChain = run.catch(() => undefined);
  return run;
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a service of static operations, never built
export class GoogleCastService {
  private constructor() {}

  /** The key of a Cast device id or host: trimmed and lower-cased. */
  static castDeviceKey = castDeviceKey;

  /** The Cast key of a saved speaker: its device id when there is one, else its host. */
  static deviceKey(device: SpeakerDevice): string {
    return castDeviceKey(device.deviceId.trim() !== '' ? device.deviceId : device.host);
  }

  /** True once the Cast sender has been set up. */
  static get isInitialized(): boolean {
    return _initialized;
  }

  /** Moved on by every stop; a play in progress gives up when it changes. */
  static get playGeneration(): number {
    return _playGeneration;
  }

  /** The last Cast operation queued; resolves once it has run. */
  static get castOpChain(): Promise<unknown> {
    return _castOpChain;
  }

  /**
   * Sets the Cast sender up once: true when it is available on this device. A failure is logged, and the next
   * caller tries again.
   */
  static async initialize(): Promise<boolean> {
    if (_initialized) return true;
    try {
      if (!(await platform().cast.available())) return false;
      _initialized = true;
      BosePlaybackDebugLog.cast('context initialized');
    } catch (error) {
      BosePlaybackDebugLog.cast(`init failed: ${errorText(error)}`);
    }
    return _initialized;
  }

  /** The session the sender holds, or null. */
  static activeSession(): CastActiveSession | null {
    return _activeSession;
  }

  /** Records the sender's session (the Cast playback and tests set it); null when there is none. */
  static _setActiveSession(session: CastActiveSession | null): void {
    _activeSession = session;
  }

  /** Forgets the set-up, the session and the queue (tests). */
  static _resetForTests(): void {
    _initialized = false;
    _activeSession = null;
    _castOpChain = Promise.resolve();
    _playGeneration = 0;
  }

  /**
   * The volume 0..100 of a Cast room; never a failure. Only the room whose session the sender holds is set: a
   * session of another device is set only for a user's change (`interactive`) while it is connected. Without
   * a session there is nothing to set, and the level applies when the room is next cast to.
   */
  static setVolume(device: SpeakerDevice, volume: number, interactive: boolean): Promise<BoseResult> {
    return runCastOp(async () => {
      if (!(await GoogleCastService.initialize()))
        return new BoseResult(true, { message: 'Cast not initialized.' });
      const level = roundToRange(volume, 0, 100);
      const session = _activeSession;
      const sessionKey = session === null ? '' : castDeviceKey(session.device.id);
      if (session !== null && sessionKey !== GoogleCastService.deviceKey(device)) {
        if (!interactive || !session.connected) {
          return new BoseResult(true, { message: 'Cast volume applies to the active room only.' });
        }
        BosePlaybackDebugLog.cast(`device volume \u2192 ${level}% (active session)`);
        await applyDeviceVolume(session, level);
        return new BoseResult(true, { message: `Cast volume ${level}% (active session).`, volume: level });
      }
      if (session !== null) await applyDeviceVolume(session, level);
      return new BoseResult(true, { message: `Cast volume ${level}%.`, volume: level });
    });
  }

  /**
   * Stops casting to a room when its session is the connected one, waiting at most `timeoutMs` (300..3000);
   * runs at once, not behind queued operations. Before the sender is set up there is nothing to stop.
   */
  static async stopPlayback(
    device: SpeakerDevice,
    { timeoutMs = 800 }: { timeoutMs?: number } = {},
  ): Promise<BoseResult> {
    if (!_initialized) return new BoseResult(true, { message: 'Cast stopped.' });
    _playGeneration += 1;
    const session = _activeSession;
    const sessionKey = session === null ? '' : castDeviceKey(session.device.id);
    if (
      session !== null &&
      session.connected &&
      sessionKey !== '' &&
      sessionKey === GoogleCastService.deviceKey(device)
    ) {
      const reply = await platform().cast.stop(
        session.device,
        clampToRange(timeoutMs, STOP_MIN_MS, STOP_MAX_MS),
      );
      if (!reply.ok) return BoseResult.fail('Could not stop Cast.', { details: reply.error });
      if (_activeSession === session) _activeSession = null;
      BosePlaybackDebugLog.cast(`stopped ${label(device)}`);
      return new BoseResult(true, { message: 'Cast stopped.' });
    }
    const why = session !== null && session.connected ? 'session on other Cast device' : 'no session';
    BosePlaybackDebugLog.cast(`stop skipped \u2014 ${why} (${label(device)})`);
    return new BoseResult(true, { message: 'Cast not active on this room.' });
  }
}

/**
 * Sets the session's device volume to level / 100. A receiver that reports muted takes a level above 0 only
 * after a play nudge, so it is sent again after one. Failures are logged and ignored.
 */
async function applyDeviceVolume(session: CastActiveSession, level: number): Promise<void> {
  const cast = platform().cast;
  const reply = await cast.setVolume(session.device, level / 100, VOLUME_CALL_MS);
  if (!reply.ok) {
    BosePlaybackDebugLog.cast(`device volume failed: ${reply.error}`);
    return;
  }
  if (level > 0 && session.muted === true) {
    await cast.play(session.device, VOLUME_CALL_MS);
    await platform().clock.sleep(MUTED_NUDGE_PAUSE_MS);
    await cast.setVolume(session.device, level / 100, VOLUME_CALL_MS);
  }
  BosePlaybackDebugLog.cast(`device volume \u2192 ${level}%`);
}
