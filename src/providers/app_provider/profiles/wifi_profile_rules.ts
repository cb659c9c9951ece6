/**
 * The comparisons that decide when a Wi‑Fi location profile is in force, when two profiles hold the same speaker
 * setup, and when loading one would lose speakers the user saved. Pure: each takes the values it compares.
 *
 *   profileMatchesLive(home, live)       → true when hosts, default, subnet, rooms, descriptor URL, push host
 *                                          and the six slots are those in force
 *   speakerFieldsMatch(home, rewritten)  → same, profile to profile, and the disabled hosts too
 *   profileWouldDropSavedHosts(p, "A=10.0.0.2, B=10.0.0.3") with p listing only 10.0.0.2 → true
 */
import type { AppSettings } from '../../../models/app_settings';
import type { Station } from '../../../models/station';
import type { UserPreset } from '../../../models/user_preset';
import type { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { BoseService } from '../../../services/bose_service';
import { HARDWARE_PRESET_SLOT_COUNT } from '../core/state';

/** A profile with the full snapshot (library, volumes, look and switches), not only the speakers. */
export function isFullProfile(profile: WifiLocationProfile): boolean {
  return profile.snapshotVersion >= 2;
}

/** True when the profile belongs to the network `name` (trimmed, any letter case); never for a blank name. */
export function profileNameMatches(profile: WifiLocationProfile, name: string | null): boolean {
  const wanted = (name ?? '').trim().toLowerCase();
  return wanted !== '' && profile.ssid.trim().toLowerCase() === wanted;
}

/** The speaker setup in force, as a profile is compared against it. */
export interface LiveSpeakerSetup {
  readonly settings: AppSettings;
  readonly hardwarePresetPushHost: string;
  readonly hardwarePresetSlots: readonly string[];
}

/** The profile's speaker fields are the ones in force; a missing slot counts as "" on either side. */
export function profileMatchesLive(profile: WifiLocationProfile, live: LiveSpeakerSetup): boolean {
  const { settings } = live;
  if (
    profile.hostsList !== settings.hostsList ||
    profile.defaultHost !== settings.defaultHost ||
    profile.subnetPrefix !== settings.subnetPrefix ||
    profile.speakerRooms !== settings.speakerRooms ||
    profile.hardwarePresetDescriptorBaseUrl !== settings.hardwarePresetDescriptorBaseUrl ||
    profile.hardwarePresetPushHost !== live.hardwarePresetPushHost
  ) {
    return false;
  }
  for (let i = 0; i < HARDWARE_PRESET_SLOT_COUNT; i += 1) {
    if ((profile.hardwarePresetSlots[i] ?? '') !== (live.hardwarePresetSlots[i] ?? '')) return false;
  }
  return true;
}

/** Two profiles hold the same speaker setup, disabled hosts included. */
export function speakerFieldsMatch(a: WifiLocationProfile, b: WifiLocationProfile): boolean {
  return (
    a.hostsList === b.hostsList &&
    a.speakerRooms === b.speakerRooms &&
    a.defaultHost === b.defaultHost &&
    a.subnetPrefix === b.subnetPrefix &&
    a.disabledSpeakerHosts === b.disabledSpeakerHosts &&
    a.hardwarePresetPushHost === b.hardwarePresetPushHost &&
    a.hardwarePresetDescriptorBaseUrl === b.hardwarePresetDescriptorBaseUrl &&
    a.hardwarePresetSlots.length === b.hardwarePresetSlots.length &&
    a.hardwarePresetSlots.every((slot, i) => slot === b.hardwarePresetSlots[i])
  );
}

/** Same length, and each station of `a` has one with its id in `b` (the last wins) with equal visible fields. */
export function stationsListEquivalent(a: readonly Station[], b: readonly Station[]): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map(b.map((station) => [station.id, station]));
  return a.every((station) => {
    const other = byId.get(station.id);
    return (
      other !== undefined &&
      other.name === station.name &&
      other.streamUrl === station.streamUrl &&
      other.isEnabled === station.isEnabled &&
      other.logoUrl === station.logoUrl &&
      other.genre === station.genre
    );
  });
}

/** The live library a full profile's catalog is compared against. */
export interface LiveCatalog {
  readonly stations: readonly Station[];
  readonly userPresets: readonly UserPreset[];
  readonly selectedStationId: string | null;
}

/** The profile's stations, selected station and presets are the live ones. */
export function catalogMatchesLive(profile: WifiLocationProfile, live: LiveCatalog): boolean {
  if (!stationsListEquivalent(profile.stations, live.stations)) return false;
  if (profile.selectedStationId.trim() !== (live.selectedStationId ?? '').trim()) return false;
  if (profile.userPresets.length !== live.userPresets.length) return false;
  return profile.userPresets.every((preset) => {
    const other = live.userPresets.find((candidate) => candidate.id === preset.id);
    return (
      other !== undefined &&
      other.name === preset.name &&
      other.streamUrl === preset.streamUrl &&
      other.stationId === preset.stationId &&
      other.stationName === preset.stationName
    );
  });
}

/**
 * The profile of the network `ssid`; while the name is unknown, the active one by id; -1 when none. A known
 * name without a profile never falls back to the active one, so another network's profile is never rewritten
 * with this network's speakers.
 */
export function indexOfMatchingProfile(
  profiles: readonly WifiLocationProfile[],
  ssid: string | null,
  lastActiveId: string | null,
): number {
  if ((ssid ?? '').trim() !== '') return profiles.findIndex((profile) => profileNameMatches(profile, ssid));
  const id = (lastActiveId ?? '').trim();
  if (id === '') return -1;
  return profiles.findIndex((profile) => profile.id === id);
}

/**
 * The profile the write-back may rewrite: the one {@link indexOfMatchingProfile} finds, and only when its id is
 * the one in force. With none in force (a network without a profile came in between, a reset, a start without a
 * stored id) the live setup may be another network's, so no profile is rewritten; -1 then.
 */
export function indexOfProfileInForce(
  profiles: readonly WifiLocationProfile[],
  ssid: string | null,
  lastActiveId: string | null,
): number {
  const id = (lastActiveId ?? '').trim();
  if (id === '') return -1;
  const index = indexOfMatchingProfile(profiles, ssid, lastActiveId);
  return profiles[index]?.id === id ? index : -1;
}

function hostKeys(hostsList: string): Set<string> {
  const keys = new Set<string>();
  for (const host of BoseService.parseConfiguredHosts(hostsList)) {
    const key = BoseService.normalizeHost(host);
    if (key !== '') keys.add(key);
  }
  return keys;
}

/** Loading the profile would lose a speaker of the saved list. */
export function profileWouldDropSavedHosts(profile: WifiLocationProfile, settings: AppSettings): boolean {
  const saved = hostKeys(settings.hostsList);
  if (saved.size === 0) return false;
  const kept = hostKeys(profile.hostsList);
  return [...saved].some((key) => !kept.has(key));
}

/**
 * Another saved profile than `profile` is the one in force: the live setup is that network's, so it is neither
 * written into `profile` nor kept in place of it.
 */
export function anotherSavedProfileInForce(
  profiles: readonly WifiLocationProfile[],
  lastActiveId: string | null,
  profile: WifiLocationProfile,
): boolean {
  return lastActiveId !== null && lastActiveId !== profile.id && profiles.some((p) => p.id === lastActiveId);
}
