/**
 * The methods each native module serves, with the one map argument it receives (see channels.ts). A method whose
 * argument is not a map gets it under the key "value"; every other method gets an empty map.
 *
 *   FenmoorNetwork
 *     acquireMulticastLock, releaseMulticastLock, openPermissionSettings, stopPresetHelperForeground → null
 *     getWifiIpv4                         → the Wi-Fi IPv4 address, dotted ("192.168.1.20")
 *     checkLocalNetworkPermission         → boolean
 *     getLocalNetworkPermissionState      → { granted: boolean, needsSettings: boolean }
 *     requestLocalNetworkPermissionAgain  → boolean, or { granted, needsSettings, dialogShown }
 *     getDisplayLayoutHints               → { smallestScreenWidthDp: integer }
 *     syncPresetHelperSlots { value: '{"slots":[]}' (JSON text) }
 *                                         → { bound?, started?, loopbackOk?, error?, slots?, port? }
 *   FenmoorHardwareVolume
 *     setHardwareVolumeRoutesToSpeakers { value: boolean } → null
 *   FenmoorHardwareVolumeEvents
 *     events: the key delta, an integer (+1 per volume-up press, -1 per volume-down press)
 *
 * A method may also fail (reject); the app then takes its fall-back, as it does for any other answer.
 */
/**
 * The native module behind a channel name: the last label of the channel's domain and each word of its path,
 * capitalised and joined. The app's native side registers its modules under these names.
 *
 *   'com.bose.fenmoor/network'                 ->  'FenmoorNetwork'
 *   'com.bose.fenmoor/hardware_volume'         ->  'FenmoorHardwareVolume'
 *   'com.bose.fenmoor/hardware_volume_events'  ->  'FenmoorHardwareVolumeEvents'
 *
 * Null for a name without both parts.
 */
export function channelModuleName(channel: string): string | null {
  const slash = channel.indexOf('/');
  if (slash <= 0) return null;
  const domainLabel = channel.slice(0, slash).split('.').pop() ?? '';
  const words = [domainLabel, ...channel.slice(slash + 1).split(/[^A-Za-z0-9]+/)].filter(
    (word) => word !== '',
  );
  if (words.length < 2) return null;
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('');
}
