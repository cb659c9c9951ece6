/**
 * The group-level questions a group start asks before it picks its path: are all hosts SA-5 amplifiers or
 * classic cabinets, is any host an SA-5, and does a host count as a classic cabinet for the UPnP start rules.
 * Names come from the caller's speaker records; hosts are compared in their normal form.
 *
 *   allHostsClassicCabinet([Kitchen "SoundTouch 20", Den "SoundTouch 30"], ['192.168.1.20', '192.168.1.21']) → true
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';
import { cachedHostBackend } from './backend_cache';
import {
  isClassicSoundTouchModelName,
  isSa5Amplifier,
  isSoundTouchWirelessLinkAdapter,
} from './device_rules';

/** True for an SA-5 or classic SoundTouch 20/30 name; a missing name is neither. */
export function isSa5OrClassicName(name: string | null | undefined): boolean {
  return isSa5Amplifier({ deviceName: name }) || isClassicSoundTouchModelName(name);
}

/** The name of the first record whose normalised host is the host's; null when there is none. */
export function deviceNameForHost(host: string, devices: readonly SpeakerDevice[]): string | null {
  const h = normalizeHost(host);
  return devices.find((device) => normalizeHost(device.host) === h)?.name ?? null;
}

/** True when at least one host is usable and every usable host's record carries an SA-5 or classic name. */
export function _allHostsNativeSoundTouch(
  hosts: readonly string[],
  devicesByHost: ReadonlyMap<string, SpeakerDevice>,
): boolean {
  const usable = hosts.map(normalizeHost).filter((h) => h !== '');
  return usable.length > 0 && usable.every((h) => isSa5OrClassicName(devicesByHost.get(h)?.name));
}

/**
 * True when the host counts as a classic cabinet for the UPnP start rules: a classic name, or (without an SA-5
 * name) a host cached as `soundtouch`, so any speaker resolved to the SoundTouch interface counts.
 */
export function isClassicCabinetHostForUpnp(
  host: string,
  { deviceName }: { deviceName?: string | null } = {},
): boolean {
  if (isSa5Amplifier({ deviceName })) return false;
  if (isClassicSoundTouchModelName(deviceName)) return true;
  const h = normalizeHost(host);
  return h !== '' && cachedHostBackend(h) === SpeakerBackend.soundtouch;
}

/** True when the list is not empty and every host is a classic cabinet: no SA-5, no Wireless Link adapter. */
export function allHostsClassicCabinet(devices: readonly SpeakerDevice[], hosts: readonly string[]): boolean {
  if (hosts.length === 0) return false;
  return hosts.every((host) => {
    if (normalizeHost(host) === '') return false;
    const name = deviceNameForHost(host, devices);
    if (isSa5Amplifier({ deviceName: name })) return false;
    if (isSoundTouchWirelessLinkAdapter(name)) return false;
    return isClassicCabinetHostForUpnp(host, { deviceName: name });
  });
}

/** True when some host has a record (any with its normal form) named as an SA-5. */
export function hostsIncludeSa5Devices(hosts: readonly string[], devices: readonly SpeakerDevice[]): boolean {
  return hosts.some((host) => {
    const h = normalizeHost(host);
    if (h === '') return false;
    return devices.some(
      (device) => normalizeHost(device.host) === h && isSa5Amplifier({ deviceName: device.name }),
    );
  });
}
