/**
 * The speaker setup of the live state as a profile holds it: what the write-back and the backup alignment copy
 * into the profile they keep up to date.
 */
import type { WifiLocationProfileChanges } from '../../../models/wifi_location_profile';
import type { AppContext } from '../core/context';
import { HARDWARE_PRESET_SLOT_COUNT } from '../core/state';

/** Speakers, default host, subnet, rooms, AUX inputs and the six hardware preset slots, stamped now. */
export function liveSpeakerFields(context: AppContext): WifiLocationProfileChanges {
  const { state } = context;
  const { settings } = state;
  return {
    hostsList: settings.hostsList,
    defaultHost: settings.defaultHost,
    subnetPrefix: settings.subnetPrefix,
    disabledSpeakerHosts: settings.disabledSpeakerHosts,
    speakerRooms: settings.speakerRooms,
    speakerAuxInputs: settings.speakerAuxInputs,
    hardwarePresetDescriptorBaseUrl: settings.hardwarePresetDescriptorBaseUrl,
    hardwarePresetPushHost: state.hardwarePresetPushHost,
    hardwarePresetSlots: Array.from(
      { length: HARDWARE_PRESET_SLOT_COUNT },
      (_, i) => state.hardwarePresetSlots[i] ?? '',
    ),
    updatedUtc: new Date(context.clock().nowMs()).toISOString(),
  };
}
