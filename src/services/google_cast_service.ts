/**
 * Google Cast devices and groups on the platform's Cast sender: the device registry (set-up, the device cache,
 * the turn of devices into speaker records, speaker groups, the resolve before a play), the media metadata of
 * a load, and playback, volume and stop on one serialized chain of Cast operations. The work lives in
 * google_cast/; this class is the one name callers use.
 *
 *   await GoogleCastService.initialize();
 *   GoogleCastService.deviceKey(kitchenCast)                 → "abc123"
 *   await GoogleCastService.playOnHostsSynced([kitchenCast], url, logo, false, 'Jazz FM', null)
 *                                                            → ok "Playing on Kitchen."
 *   await GoogleCastService.setVolume(kitchenCast, 30, false) → ok "Cast volume 30%." (volume 30)
 *   await GoogleCastService.stopPlayback(kitchenCast)         → ok "Cast not active on this room."
 */
import type { SpeakerDevice } from '../models/speaker_device';
import type { SpeakerDiscovery } from '../models/speaker_discovery';
import { platform } from '../platform/platform';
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
import { metadataFor } from './google_cast/corvane_cast_metadata';
import {
  _resetCastOpChain,
  castOpChain,
  castPlayStillCurrent,
  playGeneration,
  runCastOp,
  runCastStopOp,
  setPlayGeneration,
} from './google_cast/cast_op_chain';
import { castPlayOnHostsSynced, castPlayStream } from './google_cast/cast_playback';
import {
  backendKindCount,
  castPlaybackUrl,
  contentTypesForCastUrl,
  splitPlaybackDevices,
} from './google_cast/cast_play_rules';
import { castSetVolume, castStopActiveSession, castStopPlayback } from './google_cast/cast_stop_and_volume';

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

  /** Forgets the set-up, the device cache, the operation chain and the play generation (tests). */
  static _resetForTests(): void {
    resetCastRegistry();
    _resetCastOpChain();
  }

  // ---- Playback, volume and stop, all on the one Cast operation chain ----

  /** The last Cast operation queued; resolves (never rejects) once it has run. Callers only await it. */
  static get castOpChain(): Promise<void> {
    return castOpChain();
  }

  /**
   * The play generation: every stop moves it on, and the app moves it on when it begins a new Cast playback
   * or cancels pending playback; a play in flight gives up once it differs from the value it started with.
   */
  static get playGeneration(): number {
    return playGeneration();
  }

  static set playGeneration(value: number) {
    setPlayGeneration(value);
  }

  /** Runs a play or volume operation after every operation queued before it. */
  static _runCastOp = runCastOp;
  /** Runs a stop at once, moving the play generation on. */
  static _runCastStopOp = runCastStopOp;
  /** True while the play that took `generation` is still the one wanted. */
  static _castPlayStillCurrent = castPlayStillCurrent;

  /** Plays on the first Cast device of the list; "No Cast devices specified." for none. */
  static playOnHostsSynced = castPlayOnHostsSynced;
  /** Plays one stream on one Cast device, queued on the chain. */
  static playStream = castPlayStream;
  /** Stops casting to one room when it holds the connected session (300..3000 ms); jumps the chain. */
  static stopPlayback = castStopPlayback;
  /** Stops whatever Cast session is connected or connecting (400..3000 ms per try); jumps the chain. */
  static stopActiveSession = castStopActiveSession;
  /** The volume 0..100 of a Cast room, queued on the chain; never a failure. */
  static setVolume = castSetVolume;

  /** True when the sender reports a connected session (asked of the sender, so it is awaited). */
  static hasConnectedSession(): Promise<boolean> {
    return platform().cast.isConnected();
  }

  /** A device list split into SoundTouch and other, DLNA renderers, Cast, MusicCast and Sonos. */
  static splitPlaybackDevices = splitPlaybackDevices;
  /** How many lists of a split hold a device, 0..5. */
  static backendKindCount = backendKindCount;
  /** The content types tried for a playback URL, in order. */
  static _contentTypesForCastUrl = contentTypesForCastUrl;
  /** The URL a receiver is given for a stream, or null when it cannot play it. */
  static _playbackUrl = castPlaybackUrl;
}
