/**
 * Google Cast devices and groups on the platform's Cast sender: the device registry (set-up, the device cache,
 * the turn of devices into speaker records, speaker groups, the resolve before a play), the media metadata of
 * a load, and the volume and stop of the session. The work lives in google_cast/; this class is the one name
 * callers use.
 *
 *   await GoogleCastService.initialize();
 *   GoogleCastService.deviceKey(kitchenCast)                 → "abc123"
 *   await GoogleCastService.setVolume(kitchenCast, 30, false) → ok "Cast volume 30%." (volume 30)
 *   await GoogleCastService.stopPlayback(kitchenCast)         → ok "Cast not active on this room."
 */
import type { BoseResult } from '../models/bose_result';
import type { SpeakerDevice } from '../models/speaker_device';
import type { SpeakerDiscovery } from '../models/speaker_discovery';
import type { CastDevice } from '../platform/types';
import { castDeviceKey } from '../utils/cast_device_key';
import { castSpeakerFromDiscovery, isCastSpeakerGroupDevice } from './google_cast/cast_device_rules';
import {
  castDeviceFor,
  castInitialized,
  currentCastDevices,
  discoveryFromCastDevice,
  ensureCastDiscoveryRunning,
  findDiscoveredSpeakerGroup,
  initializeCast,
  resetCastRegistry,
  resolveCastDevice,
  speakerCastKey,
  waitForCastDevices,
} from './google_cast/cast_registry';
import {
  castOpChain,
  castPlayGeneration,
  castSetVolume,
  castStopPlayback,
  resetCastSessionControls,
} from './google_cast/cast_session_controls';
import { metadataFor } from './google_cast/corvane_cast_metadata';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a service of static operations, never built
export class GoogleCastService {
  private constructor() {}

  /** The key of a Cast device id or host: trimmed and lower-cased. */
  static castDeviceKey = castDeviceKey;

  /** The Cast key of a saved speaker: its device id when there is one, else its host. */
  static deviceKey(device: SpeakerDevice): string {
    return speakerCastKey(device);
  }

  /** True once the Cast sender has been set up. */
  static get isInitialized(): boolean {
    return castInitialized();
  }

  /** Moved on by every stop; a play in progress gives up when it changes. */
  static get playGeneration(): number {
    return castPlayGeneration();
  }

  /** The last Cast operation queued; resolves once it has run. */
  static get castOpChain(): Promise<unknown> {
    return castOpChain();
  }

  /** Sets the Cast sender up once; a failure is logged and the next caller tries again. Never throws. */
  static initialize = initializeCast;

  /** Sets the sender up when needed, (re)starts discovery and fills an empty device cache. */
  static ensureDiscoveryRunning = ensureCastDiscoveryRunning;

  /** The sender's device of a saved Cast speaker, or null after a full wait of `timeoutMs` (6000 by default). */
  static resolveCastDevice = resolveCastDevice;

  /** The cached device of a saved speaker, or null. */
  static deviceFor = castDeviceFor;

  /** Waits the whole `timeoutMs` (500..20000), then the devices the sender sees; empty before the set-up. */
  static waitForDevices = waitForCastDevices;

  /** The devices the sender sees now (the cache when it cannot tell); empty before the set-up. */
  static currentDevices = currentCastDevices;

  /** True for a Cast speaker group. */
  static isCastSpeakerGroupDevice: (device: CastDevice) => boolean = isCastSpeakerGroupDevice;

  /** The only speaker group in the cache, or null when there is none or more than one. */
  static findDiscoveredSpeakerGroup = findDiscoveredSpeakerGroup;

  /** The discovery record of a sender's device, or null for a blank id. */
  static discoveryFromDevice: (device: CastDevice) => SpeakerDiscovery | null = discoveryFromCastDevice;

  /** The speaker record of a Cast discovery. */
  static deviceFromDiscovery: (discovery: SpeakerDiscovery) => SpeakerDevice = castSpeakerFromDiscovery;

  /** The music-track metadata of every load of one play. */
  static _metadataFor = metadataFor;

  /**
   * The volume 0..100 of a Cast room; never a failure. Only the room whose session the sender holds is set: a
   * session of another device is set only for a user's change (`interactive`) while it is connected.
   */
  static setVolume(device: SpeakerDevice, volume: number, interactive: boolean): Promise<BoseResult> {
    return castSetVolume(device, volume, interactive);
  }

  /** Stops casting to a room when its session is the connected one, waiting at most `timeoutMs` (300..3000). */
  static stopPlayback(device: SpeakerDevice, options: { timeoutMs?: number } = {}): Promise<BoseResult> {
    return castStopPlayback(device, options);
  }

  /** Forgets the set-up, the device cache, the session controls and the queue (tests). */
  static _resetForTests(): void {
    resetCastRegistry();
    resetCastSessionControls();
  }
}
