/**
 * Stand-in for the DLNA discovery service until its search and merge land in the services layer: the search
 * finds nothing, and the merge follows the saved-list rule the real one uses (kept identity, name, flag and
 * notes; fresh description fields; URLs refreshed when the fresh ones are set), so a scan stays correct and
 * simply reports "No DLNA devices found." on a real network.
 */
import { DlnaProfile } from '../../../models/dlna_profile';

function byDisplayName(a: DlnaProfile, b: DlnaProfile): number {
  if (a.displayName < b.displayName) return -1;
  return a.displayName > b.displayName ? 1 : 0;
}

function fresher(fresh: string, kept: string): string {
  return fresh !== '' ? fresh : kept;
}

/** One saved profile brought up to date by a fresh description of the same device. */
function mergeProfile(kept: DlnaProfile, fresh: DlnaProfile): DlnaProfile {
  return new DlnaProfile({
    id: kept.id,
    udn: kept.udn,
    customName: kept.customName,
    renderingControlUrl: kept.renderingControlUrl,
    enabled: kept.enabled,
    discoveredUtc: kept.discoveredUtc,
    notes: kept.notes,
    friendlyName: fresh.friendlyName,
    deviceType: fresh.deviceType,
    deviceTypeLabel: fresh.deviceTypeLabel,
    manufacturer: fresh.manufacturer,
    modelName: fresh.modelName,
    locationUrl: fresh.locationUrl,
    lastSeenUtc: fresh.lastSeenUtc,
    host: fresher(fresh.host, kept.host),
    avTransportControlUrl: fresher(fresh.avTransportControlUrl, kept.avTransportControlUrl),
    contentDirectoryControlUrl: fresher(fresh.contentDirectoryControlUrl, kept.contentDirectoryControlUrl),
    roles: [...kept.roles, ...fresh.roles.filter((role) => !kept.roles.includes(role))],
    isBoseSoundTouch: kept.isBoseSoundTouch || fresh.isBoseSoundTouch,
  });
}

export const DlnaDiscoveryStandIn = {
  /** Finds nothing. */
  discoverProfiles(_timeoutMs: number): Promise<DlnaProfile[]> {
    return Promise.resolve([]);
  },

  /** With `replace` the fresh list as it is; else the saved list by UDN with the fresh profiles merged in. */
  mergeProfiles(
    stored: readonly DlnaProfile[],
    fresh: readonly DlnaProfile[],
    replace: boolean,
  ): DlnaProfile[] {
    if (replace) return [...fresh];
    const byUdn = new Map<string, DlnaProfile>();
    for (const profile of stored) byUdn.set(profile.udn.toLowerCase(), profile);
    for (const profile of fresh) {
      const key = profile.udn.toLowerCase();
      const kept = byUdn.get(key);
      byUdn.set(key, kept === undefined ? profile : mergeProfile(kept, profile));
    }
    return [...byUdn.values()].sort(byDisplayName);
  },
};
