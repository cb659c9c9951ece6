/**
 * What is left of the retired hardware-preset helper: the app only switches it off and sends it an empty slot
 * list. Both singletons are made at their first use and stay inert.
 */
import { syncPresetHelperSlots } from './network_channel';
import type { PresetSlotPayload } from './preset_helper_status';

/** The slots the native preset helper serves; never filled by this app, only cleared. */
export class HardwarePresetDescriptorServer {
  static readonly instance = new HardwarePresetDescriptorServer();

  readonly #slots = new Map<number, Omit<PresetSlotPayload, 'slot'>>();
  #loopbackOk = false;

  private constructor() {}

  /** Whether the helper passed its loopback check at the last push; false until one answered so. */
  get loopbackOk(): boolean {
    return this.#loopbackOk;
  }

  /** Empties the slots and pushes the empty list to the native side, without waiting for it. */
  clearSlots(): void {
    this.#slots.clear();
    void this._syncNativeSlots();
  }

  /** Pushes the slots to the native helper and keeps its loopback answer. */
  async _syncNativeSlots(): Promise<void> {
    const status = await syncPresetHelperSlots(this._slotsPayloadForNative());
    this.#loopbackOk = status.loopbackOk;
  }

  /** One entry per slot with a stream URL, in slot order of the map. */
  _slotsPayloadForNative(): PresetSlotPayload[] {
    return [...this.#slots]
      .filter(([, payload]) => payload.streamUrl !== '')
      .map(([slot, payload]) => ({ slot, ...payload }));
  }
}

/** The retired preset bridge: never running; stopping it only drops what it held. */
export class SoundTouchPresetBridge {
  static readonly instance = new SoundTouchPresetBridge();

  #running = false;
  #parts: [object | null, object | null, object | null] = [null, null, null];

  private constructor() {}

  get running(): boolean {
    return this.#running;
  }

  /** The retired bridge's server, descriptor and announcer; always none. */
  get parts(): readonly [object | null, object | null, object | null] {
    return this.#parts;
  }

  /** The bridge's status text; always "off". */
  get statusText(): string {
    return 'off';
  }

  /** Marks the bridge stopped and drops its parts; there is nothing else left to stop. */
  stop(): void {
    this.#running = false;
    this.#parts = [null, null, null];
  }
}
