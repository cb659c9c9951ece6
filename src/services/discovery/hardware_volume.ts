/**
 * The hardware volume keys: the native side sends a delta per key press on the event stream
 * "com.bose.fenmoor/hardware_volume_events" while the keys are routed to the speakers, and is told over
 * "com.bose.fenmoor/hardware_volume" whether they should be.
 *
 *   event 2   → callback(2)      event "-1" → callback(-1)
 *   event 0, "1.5", 1.5, "up", true, { … } → dropped
 */
import { platform } from '../../platform/platform';
import {
  HARDWARE_VOLUME_CHANNEL,
  HARDWARE_VOLUME_EVENTS_CHANNEL,
  SCALAR_ARGUMENT_KEY,
  invokeAndForget,
} from './channel_calls';

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;

/** The key steps of one event: a whole number or the text of one; none for anything else (never truncated). */
export function volumeKeyDelta(event: unknown): number | null {
  if (typeof event === 'number') return Number.isSafeInteger(event) ? event : null;
  if (typeof event !== 'string') return null;
  const text = event.trim();
  if (!WHOLE_NUMBER_TEXT.test(text)) return null;
  const delta = Number.parseInt(text, 10);
  return Number.isSafeInteger(delta) ? delta : null;
}

/** One subscription to the volume-key events, shared by the whole app. */
export class HardwareVolumeService {
  static readonly instance = new HardwareVolumeService();

  #unsubscribe: (() => void) | null = null;
  #callback: ((delta: number) => void) | null = null;

  private constructor() {}

  /** True while subscribed to the key events. */
  get started(): boolean {
    return this.#unsubscribe !== null;
  }

  /**
   * Sends each non-zero key delta (steps, positive raises the volume) to `callback`. A second start only swaps the
   * callback; the subscription stays the one made first.
   */
  start(callback: (delta: number) => void): void {
    this.#callback = callback;
    if (this.#unsubscribe !== null) return;
    try {
      // Events of an earlier subscription whose cancellation has not reached the native side yet are dropped.
      const subscription = platform().channels.listen(HARDWARE_VOLUME_EVENTS_CHANNEL, (event) => {
        if (this.#unsubscribe === subscription) this.#onEvent(event);
      });
      this.#unsubscribe = subscription;
    } catch {
      // Without a native side there are no key events; a later start tries again.
      this.#unsubscribe = null;
    }
  }

  /** Ends the subscription and forgets the callback; a later start subscribes again. */
  stop(): void {
    const unsubscribe = this.#unsubscribe;
    this.#unsubscribe = null;
    this.#callback = null;
    try {
      unsubscribe?.();
    } catch {
      // The subscription is gone from this side either way.
    }
  }

  /** Tells the native side whether the volume keys drive the speakers (true) or the phone (false). */
  setRoutesToSpeakers(routes: boolean): Promise<void> {
    return invokeAndForget(HARDWARE_VOLUME_CHANNEL, 'setHardwareVolumeRoutesToSpeakers', {
      [SCALAR_ARGUMENT_KEY]: routes,
    });
  }

  #onEvent(event: unknown): void {
    const delta = volumeKeyDelta(event);
    if (delta === null || delta === 0) return;
    this.#callback?.(delta);
  }
}
