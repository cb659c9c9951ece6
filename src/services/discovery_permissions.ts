/**
 * Whether the app may look for speakers on the local network, and asking for it when it must. A speaker that
 * already answers proves access, so nothing is asked then; otherwise location while in use, nearby Wi‑Fi devices
 * and the native local-network permission are asked in that order. The answer is none (go ahead) or a hint for
 * the user; a refusal is never an error.
 *
 *   await DiscoveryPermissions.ensureGranted('Kitchen=192.168.1.20', [], '')
 *   → null   (the saved speaker answers)
 *   → "Location helps discovery. You can also enter subnet or a speaker IP in Settings."
 */
import { platform } from '../platform/platform';
import type { PermissionKind, PermissionState } from '../platform/types';
import { isLikelyHost, normalizeHost } from '../utils/host_normal_form';
import { uniqueSubnetPrefixes } from '../utils/subnet_prefixes';
import { AndroidNetwork, LocalNetworkPermissionResult } from './android_network';

import { isInfoReachable } from './bose/identity/reachability';
import { parseConfiguredHosts } from './bose/core/hosts_list';
export { LocalNetworkPermissionResult } from './android_network';

/** Shown when location is refused and the user gave no subnet or speaker to look at. */
export const LOCATION_HINT =
  'Location helps discovery. You can also enter subnet or a speaker IP in Settings.';
/** Shown when the local-network permission is still missing. */
export const LOCAL_NETWORK_HINT = 'Allow Wi‑Fi devices when the popup appears (tap Allow).';
/** Shown when the local-network permission can only be given in the system settings. */
export const LOCAL_NETWORK_SETTINGS_HINT =
  'Allow Wi‑Fi devices when the popup appears (tap Allow). Open app settings → Location and Nearby devices.';

/** Re-reads of the nearby-devices status after it was refused; a system dialog may settle late. */
const NEARBY_REREADS = 3;
/** Pause before each re-read, ms. */
const NEARBY_REREAD_GAP_MS = 200;

/** The status of a runtime permission; a failed read or an odd answer counts as not granted. */
async function status(kind: PermissionKind): Promise<PermissionState | null> {
  try {
    return await platform().permissions.check(kind);
  } catch {
    return null;
  }
}

/** Asks for a runtime permission; a failed request counts as not granted. */
async function request(kind: PermissionKind): Promise<PermissionState | null> {
  try {
    return await platform().permissions.request(kind);
  } catch {
    return null;
  }
}

async function isGranted(kind: PermissionKind): Promise<boolean> {
  return (await status(kind)) === 'granted';
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a class of static operations, never built
export class DiscoveryPermissions {
  private constructor() {}

  /**
   * None when discovery may go ahead, else the hint to show. `hostsText` is the saved speakers' hosts list text,
   * `probeHosts` the live speakers' hosts and `subnetText` the typed subnet.
   */
  static async ensureGranted(
    hostsText: string,
    probeHosts: readonly string[],
    subnetText: string,
  ): Promise<string | null> {
    if (await DiscoveryPermissions.hasLanSpeakerAccess(hostsText, probeHosts)) return null;
    const hasManualTarget =
      uniqueSubnetPrefixes(hostsText, subnetText).length > 0 || probeHosts.some((host) => isLikelyHost(host));
    const message = await DiscoveryPermissions._ensureAndroidRuntimePermissions(hasManualTarget);
    if (message !== null) return message;
    if (await DiscoveryPermissions.hasLanSpeakerAccess(hostsText, probeHosts)) return null;
    if (await DiscoveryPermissions._androidHasDiscoveryPermissions()) return null;
    return DiscoveryPermissions._ensureLocalNetwork();
  }

  /** True when some known speaker answers now; the hosts are probed one after the other. */
  static async hasLanSpeakerAccess(hostsText: string, probeHosts: readonly string[]): Promise<boolean> {
    for (const host of DiscoveryPermissions._probeList(hostsText, probeHosts)) {
      if (await DiscoveryPermissions.canReachSpeakerOnLan(host)) return true;
    }
    return false;
  }

  /** True when a supported control interface of the host answers (IPv4 hosts only). */
  static async canReachSpeakerOnLan(host: string): Promise<boolean> {
    const normalized = normalizeHost(host);
    if (!isLikelyHost(normalized)) return false;
    try {
      return await isInfoReachable(normalized);
    } catch {
      return false;
    }
  }

  /** True when a speaker answers, the local-network permission is there, or both runtime permissions are. */
  static async hasEffectiveLanAccess({
    hostsInput = '',
    probeHosts = [],
  }: { hostsInput?: string; probeHosts?: readonly string[] } = {}): Promise<boolean> {
    if (await DiscoveryPermissions.hasLanSpeakerAccess(hostsInput, probeHosts)) return true;
    if (await AndroidNetwork.checkLocalNetworkPermission()) return true;
    return DiscoveryPermissions._androidHasDiscoveryPermissions();
  }

  /** One scan-log line with the permission state. Probes the speakers twice (directly and for effective access). */
  static async permissionDebugSummary(hostsText: string, probeHosts: readonly string[]): Promise<string> {
    const location = await isGranted('locationWhenInUse');
    const nearby = await isGranted('nearbyWifiDevices');
    const localNetwork = await AndroidNetwork.checkLocalNetworkPermission();
    const speakerReachable = await DiscoveryPermissions.hasLanSpeakerAccess(hostsText, probeHosts);
    const lanAccess = await DiscoveryPermissions.hasEffectiveLanAccess({ hostsInput: hostsText, probeHosts });
    return (
      `[PERM] Location=${location} Nearby=${nearby} LocalNetwork=${localNetwork}` +
      ` (dialog only on Android 14+) LanAccess=${lanAccess} SpeakerReachable=${speakerReachable}`
    );
  }

  /** True when the user has to go to the system settings to give what discovery needs. */
  static async shouldOpenAppSettings(): Promise<boolean> {
    if ((await status('locationWhenInUse')) === 'permanentlyDenied') return true;
    if ((await status('nearbyWifiDevices')) === 'permanentlyDenied') return true;
    return (await AndroidNetwork.getLocalNetworkPermissionState()).needsSettings;
  }

  /** Opens the app's system settings page; the native page only when the platform has none or it failed. */
  static async openPermissionSettings(): Promise<void> {
    let opened: boolean;
    try {
      const answer: unknown = await platform().permissions.openAppSettings();
      opened = answer === true;
    } catch {
      opened = false;
    }
    if (!opened) await AndroidNetwork.openPermissionSettings();
  }

  /** The local-network permission, asking the native side only when a runtime permission is missing. */
  static async promptLocalNetworkAccess(): Promise<LocalNetworkPermissionResult> {
    if (await DiscoveryPermissions._androidHasDiscoveryPermissions())
      return LocalNetworkPermissionResult.granted;
    return AndroidNetwork.requestLocalNetworkAgain();
  }

  /** The probe hosts (normalised) and then the saved hosts, each once, only likely hosts. */
  static _probeList(hostsText: string, probeHosts: readonly string[]): string[] {
    const hosts: string[] = [];
    for (const host of [...probeHosts.map((h) => normalizeHost(h)), ...parseConfiguredHosts(hostsText)]) {
      if (!hosts.includes(host) && isLikelyHost(host)) hosts.push(host);
    }
    return hosts;
  }

  /** True when location while in use and nearby Wi‑Fi devices are both granted; only reads, never asks. */
  static async _androidHasDiscoveryPermissions(): Promise<boolean> {
    return (await isGranted('locationWhenInUse')) && (await isGranted('nearbyWifiDevices'));
  }

  /**
   * Asks for location and then nearby devices. Only a location refusal without a subnet or speaker to look at
   * gives a message; the nearby-devices outcome never does.
   */
  static async _ensureAndroidRuntimePermissions(hasManualTarget: boolean): Promise<string | null> {
    if (!(await isGranted('locationWhenInUse'))) {
      const location = await request('locationWhenInUse');
      if (location !== 'granted' && !hasManualTarget) return LOCATION_HINT;
    }
    let nearby = await status('nearbyWifiDevices');
    if (nearby === 'granted') return null;
    if (nearby !== 'permanentlyDenied') nearby = await request('nearbyWifiDevices');
    for (let read = 0; nearby !== 'granted' && read < NEARBY_REREADS; read += 1) {
      await platform().clock.sleep(NEARBY_REREAD_GAP_MS);
      nearby = await status('nearbyWifiDevices');
    }
    return null;
  }

  /** None when the local-network permission is there or not needed, else the hint to show. */
  static async _ensureLocalNetwork(): Promise<string | null> {
    if (await AndroidNetwork.checkLocalNetworkPermission()) return null;
    if (await DiscoveryPermissions._androidHasDiscoveryPermissions()) return null;
    const result = await AndroidNetwork.requestLocalNetworkAgain();
    if (result.granted) return null;
    if (await DiscoveryPermissions._androidHasDiscoveryPermissions()) return null;
    return result.needsSettings ? LOCAL_NETWORK_SETTINGS_HINT : LOCAL_NETWORK_HINT;
  }
}
