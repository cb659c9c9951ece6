/**
 * Finds UPnP and DLNA devices (TVs, renderers, media servers such as a NAS, SoundTouch speakers) by SSDP, reads
 * the description at each answering location and gives one `DlnaProfile` per UDN; merges a scan into the saved
 * profiles. A class of static operations without state between calls.
 *
 *   await DlnaDiscoveryService.discoverProfiles()
 *   → [DlnaProfile "Attic NAS" (server), DlnaProfile "Living Room TV" (renderer), …]   sorted by display name
 *   DlnaDiscoveryService.mergeProfiles(saved, fresh)   → saved names, flags and notes kept, fresh URLs taken
 *
 * Failures only leave devices out: nothing here throws, logs or reports a message, and an empty list means that
 * nothing usable answered.
 */
import { DlnaProfile } from '../../models/dlna_profile';
import { compareCodeUnits } from '../../utils/text_compare';
import { platform } from '../../platform/platform';
import { BoseHttp } from '../bose_http';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { DlnaDeviceParser } from './dlna_device_parser';
import {
  _isSsdpDiscoveryPayload,
  _joinSsdpMulticastOnLan,
  _lanIpv4Interfaces,
  _locationFromSsdp,
  _preferredBindAddress,
  type _SsdpAdvertisement,
  discoverAdvertisements,
} from './dlna_ssdp_search';

export type { _SsdpAdvertisement, LanInterface } from './dlna_ssdp_search';
export {
  DLNA_DEFAULT_WINDOW_MS,
  DLNA_REPEAT_AFTER_MS,
  DLNA_MX_SECONDS,
  DLNA_SEARCH_TARGETS,
  LIMITED_BROADCAST,
  buildDlnaMsearch,
  isLanDescriptionUrl,
} from './dlna_ssdp_search';

/** Descriptions fetched at once; the next batch starts when the whole batch has ended. */
export const DESCRIPTION_BATCH_SIZE = 6;
/** Time limit of one description GET, ms. */
export const DESCRIPTION_TIMEOUT_MS = 3200;
/**
 * Time limit of the whole description phase, ms: with the 5500 ms window a search ends within 30 s however
 * many silent locations answered.
 */
export const DESCRIPTION_PHASE_DEADLINE_MS = 20_000;

function byDisplayName(a: DlnaProfile, b: DlnaProfile): number {
  return compareCodeUnits(a.displayName, b.displayName);
}

/**
 * The merge of a profile known before (`kept`) with a fresh one of the same UDN: the user's name, switch, note,
 * id and first-seen time stay; what the device says of itself comes from the fresh one; host and the three
 * control URLs are the fresh ones unless empty; roles are the union in first-seen order; the SoundTouch flag is
 * set when either has it. A renderer that moved, or was first seen without a RenderingControl URL, thus gets
 * a working one.
 */
export function mergeProfile(kept: DlnaProfile, fresh: DlnaProfile): DlnaProfile {
  const orKept = (freshValue: string, keptValue: string): string =>
    freshValue !== '' ? freshValue : keptValue;
  return new DlnaProfile({
    id: kept.id,
    udn: kept.udn,
    customName: kept.customName,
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
    host: orKept(fresh.host, kept.host),
    avTransportControlUrl: orKept(fresh.avTransportControlUrl, kept.avTransportControlUrl),
    contentDirectoryControlUrl: orKept(fresh.contentDirectoryControlUrl, kept.contentDirectoryControlUrl),
    renderingControlUrl: orKept(fresh.renderingControlUrl, kept.renderingControlUrl),
    roles: [...kept.roles, ...fresh.roles.filter((role) => !kept.roles.includes(role))],
    isBoseSoundTouch: kept.isBoseSoundTouch || fresh.isBoseSoundTouch,
  });
}

/** Puts `profile` under its lower-cased UDN, merged into a profile already there (which keeps its position). */
function putMerged(map: Map<string, DlnaProfile>, profile: DlnaProfile): void {
  const key = profile.udn.toLowerCase();
  const kept = map.get(key);
  map.set(key, kept === undefined ? profile : mergeProfile(kept, profile));
}

/** Reads the description at one location into `take`; a failed GET or a bad body adds nothing. */
async function fetchOne(location: string, take: (profile: DlnaProfile) => void): Promise<void> {
  const url = location.trim();
  if (url === '') return;
  // Redirects are followed on the location's host only: the LAN check of the location must hold to the end.
  const reply = await BoseHttp.request(url, DESCRIPTION_TIMEOUT_MS, { sameHostRedirectsOnly: true });
  if (reply.status < 200 || reply.status > 299) return;
  for (const device of DlnaDeviceParser.parseDevices(reply.body, url)) {
    const profile = DlnaDeviceParser.profileFromDevice(device, url);
    if (profile.udn === '') continue;
    take(profile);
  }
}

/**
 * Fetches the descriptions of `advertisements` in reception order, six at a time, into `profileMap`; each batch
 * starts when the previous one has ended, so a slow device delays at most its own batch by 3200 ms. The phase
 * ends after 20 s at the latest: what was read by then is kept, the rest left out (logged once), and a reply
 * that comes later changes nothing.
 */
export async function _mergeAdsIntoProfiles(
  advertisements: readonly _SsdpAdvertisement[],
  profileMap: Map<string, DlnaProfile>,
): Promise<void> {
  const clock = platform().clock;
  let open = true;
  let done = 0;
  const take = (profile: DlnaProfile): void => {
    if (open) putMerged(profileMap, profile);
  };
  let expire = (): void => undefined;
  const expired = new Promise<false>((resolve) => {
    expire = () => resolve(false);
  });
  const timer = clock.setTimer(DESCRIPTION_PHASE_DEADLINE_MS, () => expire());
  try {
    for (let start = 0; start < advertisements.length; start += DESCRIPTION_BATCH_SIZE) {
      const batch = advertisements.slice(start, start + DESCRIPTION_BATCH_SIZE);
      const fetched = Promise.all(
        batch.map(async (ad) => {
          try {
            await fetchOne(ad.location, take);
          } catch {
            // One unreadable description leaves only that location out.
          }
          if (open) done += 1;
        }),
      ).then(() => true);
      if (!(await Promise.race([fetched, expired]))) {
        BosePlaybackDebugLog.line(
          `[DLNA] descriptions stopped at the ${DESCRIPTION_PHASE_DEADLINE_MS / 1000} s limit: ` +
            `${advertisements.length - done} of ${advertisements.length} location(s) not read`,
        );
        return;
      }
    }
  } finally {
    open = false;
    timer.cancel();
  }
}

export interface DiscoverProfilesOptions {
  /** Listening window, ms; 5500 when absent or null. */
  timeoutMs?: number | null;
}

/** One profile per UDN of every device that answered the search and described itself, by display name. */
async function discoverProfiles(options: DiscoverProfilesOptions = {}): Promise<DlnaProfile[]> {
  const advertisements = await discoverAdvertisements(options.timeoutMs);
  const profileMap = new Map<string, DlnaProfile>();
  await _mergeAdsIntoProfiles(advertisements, profileMap);
  return [...profileMap.values()].sort(byDisplayName);
}

export interface MergeProfilesOptions {
  /** Give the fresh list as it is, dropping what was saved; default false. */
  replace?: boolean;
}

/**
 * The saved profiles refreshed with a scan's: a saved one found again is merged with {@link mergeProfile}, a new
 * one added, one that did not answer kept unchanged; sorted by display name. With `replace` the fresh list as it
 * is. Saves nothing.
 */
function mergeProfiles(
  stored: readonly DlnaProfile[],
  fresh: readonly DlnaProfile[],
  options: MergeProfilesOptions = {},
): DlnaProfile[] {
  if (options.replace === true) return [...fresh];
  const map = new Map<string, DlnaProfile>();
  for (const profile of stored) map.set(profile.udn.toLowerCase(), profile);
  const saved = new Map(map);
  for (const profile of fresh) {
    const key = profile.udn.toLowerCase();
    const kept = saved.get(key);
    map.set(key, kept === undefined ? profile : mergeProfile(kept, profile));
  }
  return [...map.values()].sort(byDisplayName);
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class DlnaDiscoveryService {
  private constructor() {}

  /** Search, descriptions and profiles; never fails. */
  static discoverProfiles = discoverProfiles;
  /** The SSDP search alone: the accepted locations in order of first arrival. */
  static discoverAdvertisements = discoverAdvertisements;
  /** A scan merged into the saved list. */
  static mergeProfiles = mergeProfiles;

  static _preferredBindAddress = _preferredBindAddress;
  static _joinSsdpMulticastOnLan = _joinSsdpMulticastOnLan;
  static _lanIpv4Interfaces = _lanIpv4Interfaces;
  static _isSsdpDiscoveryPayload = _isSsdpDiscoveryPayload;
  static _locationFromSsdp = _locationFromSsdp;
  static _mergeAdsIntoProfiles = _mergeAdsIntoProfiles;
}
