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
