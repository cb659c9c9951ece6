/**
 * Pure rules on the Cast sender's devices: speaker-group recognition and the turn of a device into the app's
 * discovery and speaker records. Cast speakers are saved with host = device id = the Cast id.
 *
 *   { id: " ABC ", friendlyName: "", isGroup: true, … } → discovery host "ABC", name "Cast group",
 *                                                         manufacturer "Google Cast group"
 */
import { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDiscovery } from '../../models/speaker_discovery';
import type { CastDevice } from '../../platform/types';

/**
 * True for a Cast speaker group: the sender's group flag, a device type naming a speaker group, or a model
 * name naming one (some groups report only the model "Group").
 */
export function isCastSpeakerGroupDevice(device: CastDevice): boolean {
  if (device.isGroup) return true;
  const type = device.deviceType.trim().toLowerCase();
  if (type.includes('speaker_group') || type.includes('speaker group')) return true;
  const model = (device.modelName ?? '').trim().toLowerCase();
  return model.includes('speaker group') || model === 'group';
}

/** The discovery record of a Cast device, or null for a blank id. */
export function castDiscoveryRecord(device: CastDevice): SpeakerDiscovery | null {
  const id = device.id.trim();
  if (id === '') return null;
  const group = isCastSpeakerGroupDevice(device);
  const name = device.friendlyName.trim();
  return new SpeakerDiscovery({
    host: id,
    name: name !== '' ? name : group ? 'Cast group' : 'Google Cast',
    deviceId: id,
    googleCast: true,
    castSpeakerGroup: group,
    manufacturer: group ? 'Google Cast group' : 'Google Cast',
    modelName: (device.modelName ?? '').trim(),
  });
}

/** The speaker record of a Cast discovery, keyed by its device id (its host when the id is blank). */
export function castSpeakerFromDiscovery(discovery: SpeakerDiscovery): SpeakerDevice {
  const key = (discovery.deviceId.trim() !== '' ? discovery.deviceId : discovery.host).trim();
  return new SpeakerDevice({
    host: key,
    name: discovery.name,
    deviceId: key,
    room: '',
    googleCast: true,
    castSpeakerGroup: discovery.castSpeakerGroup,
    manufacturer: discovery.manufacturer,
    modelName: discovery.modelName,
    preferredAuxInput: '',
  });
}

/** The only speaker group among the devices; null when there is none or more than one. */
export function onlySpeakerGroup(devices: Iterable<CastDevice>): CastDevice | null {
  let found: CastDevice | null = null;
  for (const device of devices) {
    if (!isCastSpeakerGroupDevice(device)) continue;
    if (found !== null) return null;
    found = device;
  }
  return found;
}
