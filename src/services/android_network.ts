/**
 * The app's own native side, as its callers see it: `AndroidNetwork` with one static wrapper per method of the
 * network channel, the shared `HardwareVolumeService`, and the inert remnants of the retired preset helper. The
 * wrappers live in ./discovery/, one concern each; this file only lists them.
 *
 * Without a native side (the desktop, tests) every wrapper answers its fall-back: no multicast lock, no Wi‑Fi
 * address (the other address sources take over), the local-network permission granted, no screen width, no key
 * events.
 */
import {
  acquireMulticastLock,
  checkLocalNetworkPermission,
  getLocalNetworkPermissionState,
  getSmallestScreenWidthDp,
  getWifiIpv4,
  openPermissionSettings,
  releaseMulticastLock,
  requestLocalNetworkAgain,
  stopPresetHelperForeground,
  syncPresetHelperSlots,
} from './discovery/network_channel';

export {
  HARDWARE_VOLUME_CHANNEL,
  HARDWARE_VOLUME_EVENTS_CHANNEL,
  NETWORK_CHANNEL,
  SCALAR_ARGUMENT_KEY,
} from './discovery/channel_calls';
export { HardwareVolumeService, volumeKeyDelta } from './discovery/hardware_volume';
export { LocalNetworkPermissionResult } from './discovery/local_network_permission_result';
export { HardwarePresetDescriptorServer, SoundTouchPresetBridge } from './discovery/preset_helper';
export { PresetHelperServerStatus, type PresetSlotPayload } from './discovery/preset_helper_status';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class AndroidNetwork {
  private constructor() {}

  static acquireMulticastLock = acquireMulticastLock;
  static releaseMulticastLock = releaseMulticastLock;
  static getWifiIpv4 = getWifiIpv4;
  static checkLocalNetworkPermission = checkLocalNetworkPermission;
  static getLocalNetworkPermissionState = getLocalNetworkPermissionState;
  static requestLocalNetworkAgain = requestLocalNetworkAgain;
  static openPermissionSettings = openPermissionSettings;
  static getSmallestScreenWidthDp = getSmallestScreenWidthDp;
  static stopPresetHelperForeground = stopPresetHelperForeground;
  static syncPresetHelperSlots = syncPresetHelperSlots;
}
