/** A DLNA profile with every field empty except the ones a test gives, for tests of the profile rules. */
import { DlnaProfile, type DlnaProfileFields } from '../dlna_profile';

/** Builds a profile from the given fields; every other text is empty, no roles, enabled. */
export function blankDlnaProfile(fields: Partial<DlnaProfileFields>): DlnaProfile {
  return new DlnaProfile({
    id: '',
    udn: '',
    friendlyName: '',
    customName: '',
    deviceType: '',
    deviceTypeLabel: '',
    manufacturer: '',
    modelName: '',
    host: '',
    locationUrl: '',
    roles: [],
    avTransportControlUrl: '',
    contentDirectoryControlUrl: '',
    renderingControlUrl: '',
    isBoseSoundTouch: false,
    enabled: true,
    discoveredUtc: '',
    lastSeenUtc: '',
    notes: '',
    ...fields,
  });
}
