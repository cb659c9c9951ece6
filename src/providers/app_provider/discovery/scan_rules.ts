/**
 * The steps a speaker scan and the quick find share: the seed text, whether the saved speakers are on this
 * Wi‑Fi, the phone-subnet filter, the merge of what was found into the saved list, the Cast merge, default
 * rooms for new speakers, the live counters of the discovery splash and the chosen speaker kinds.
 *
 *   saved [Kitchen=192.168.1.20 (room Den)], found 192.168.1.20 "Bose 192.168.1.20" + 192.168.1.21
 *   → union: [Kitchen (Den), 192.168.1.21] → default rooms: 192.168.1.21 gets its own name or "Living room"
 */
import { DiscoveryKindSummary, DiscoverySearchKinds } from '../../../models/discovery_search_kinds';
import { SpeakerDevice } from '../../../models/speaker_device';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { BoseService } from '../../../services/bose_service';
import { castDeviceKey } from '../../../utils/cast_device_key';
import { SpeakerRoomUtils } from '../../../utils/speaker_room_utils';
import type { AppContext } from '../core/context';
import { changeAndSaveSettings, changeSettings } from '../core/settings_store';

const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

const norm = (host: string): string => BoseService.normalizeHost(host);

/** "a.b.c" of a dotted-quad host, else null. */
function prefixOfDottedQuad(host: string): string | null {
  const match = DOTTED_QUAD.exec(norm(host));
  return match === null ? null : `${match[1]}.${match[2]}.${match[3]}`;
}

const firstNonEmpty = (...texts: string[]): string => texts.find((text) => text !== '') ?? '';

/** The kinds the stored settings choose. */
export function discoverySearchKinds(context: AppContext): DiscoverySearchKinds {
  return DiscoverySearchKinds.parse(context.state.settings.discoverySearchKinds);
}

/** True when at least one kind is chosen (the search buttons are enabled by it). */
export function canStartSpeakerSearch(context: AppContext): boolean {
  const kinds = discoverySearchKinds(context);
  return kinds.bose || kinds.sonos || kinds.sonyDlnaTv || kinds.multicast;
}

/** True when every kind is chosen: only then is Google Cast searched too. */
export function allKindsOn(kinds: DiscoverySearchKinds): boolean {
  return kinds.bose && kinds.sonos && kinds.sonyDlnaTv && kinds.multicast;
}

/** Stores a new choice of kinds; nothing happens when its text is the stored one. */
export async function setDiscoverySearchKinds(
  context: AppContext,
  kinds: DiscoverySearchKinds,
): Promise<void> {
  const text = kinds.encode();
  if (text === context.state.settings.discoverySearchKinds) return;
  await changeAndSaveSettings(context, { discoverySearchKinds: text });
  context.notify();
}

export function discoveryFoundTotalCount(context: AppContext): number {
  return DiscoveryKindSummary.totalCount(context.state.discoveryLiveCounts);
}

export function discoveryFoundKindSummaryLabels(context: AppContext): string[] {
  return DiscoveryKindSummary.formatCountLabels(context.state.discoveryLiveCounts);
}

/** The seed text of a scan: the saved list, the typed hosts, then every live speaker; each entry once. */
export function _mergeHostsInput(context: AppContext, hostsInput: string | null | undefined): string {
  const entries: string[] = [];
  const add = (entry: string): void => {
    const text = entry.trim();
    if (text !== '' && !entries.includes(text)) entries.push(text);
  };
  add(context.state.settings.hostsList);
  add(hostsInput ?? '');
  for (const device of context.state.speakers) {
    const name = device.name.trim();
    add(name === '' ? device.host : `${name}=${device.host}`);
  }
  return entries.join(', ');
}

/** The /24 prefixes of the phone's private addresses. */
export async function _currentPhoneSubnetPrefixes(context: AppContext): Promise<Set<string>> {
  const prefixes = new Set<string>();
  for (const ip of await context.services.discovery.getLocalPrivateIpv4s()) {
    const prefix = context.services.discovery.subnetPrefixFromIp(ip);
    if (prefix !== null) prefixes.add(prefix);
  }
  return prefixes;
}

/**
 * True when there is nothing to compare (no speakers, or the phone has no private address) or at least one
 * saved speaker is a dotted quad on one of the phone's /24 prefixes.
 */
export async function _savedSpeakersOnCurrentWifiSubnet(context: AppContext): Promise<boolean> {
  const speakers = context.state.speakers;
  if (speakers.length === 0) return true;
  const prefixes = await _currentPhoneSubnetPrefixes(context);
  if (prefixes.size === 0) return true;
  return speakers.some((device) => {
    const prefix = prefixOfDottedQuad(device.host);
    return prefix !== null && prefixes.has(prefix);
  });
}

/** Cast and MusicCast devices, and dotted quads on one of `prefixes`; everything when there are no prefixes. */
export function _filterDevicesToPhoneSubnets(
  devices: readonly SpeakerDevice[],
  prefixes: ReadonlySet<string>,
): SpeakerDevice[] {
  if (prefixes.size === 0) return [...devices];
  return devices.filter((device) => {
    if (device.googleCast || device.musiccast) return true;
    const prefix = prefixOfDottedQuad(device.host);
    return prefix !== null && prefixes.has(prefix);
  });
}

/** A found speaker as a device, with the saved speaker of the same host filling in its name and id. */
export function deviceFromFound(context: AppContext, discovery: SpeakerDiscovery): SpeakerDevice {
  const saved = context.state.speakers.find((device) => norm(device.host) === norm(discovery.host));
  return new SpeakerDevice({
    host: discovery.host,
    name: BoseService.preferSpeakerDisplayName(
      discovery.name,
      discovery.host,
      saved?.name,
      discovery.upnpOnly,
    ),
    deviceId: firstNonEmpty(discovery.deviceId, saved?.deviceId ?? ''),
    upnpOnly: discovery.upnpOnly,
    sonos: discovery.sonos,
    musiccast: discovery.musiccast,
    googleCast: discovery.googleCast,
    castSpeakerGroup: discovery.castSpeakerGroup,
    dlnaRenderer: discovery.dlnaRenderer,
    avTransportControlUrl: discovery.avTransportControlUrl,
    renderingControlUrl: discovery.renderingControlUrl,
    manufacturer: discovery.manufacturer,
    modelName: discovery.modelName,
  });
}

/**
 * The saved speakers with the found ones merged in by normalised host: a known speaker keeps its place, room
 * and line input and takes what was found; new ones are appended; speakers not found stay.
 */
export function unionWithSaved(
  saved: readonly SpeakerDevice[],
  found: readonly SpeakerDevice[],
): SpeakerDevice[] {
  const byKey = new Map<string, SpeakerDevice>();
  for (const device of saved) {
    const key = norm(device.host);
    if (!byKey.has(key)) byKey.set(key, device);
  }
  for (const device of found) {
    const key = norm(device.host);
    const old = byKey.get(key);
    if (old === undefined) {
      byKey.set(key, device);
      continue;
    }
    byKey.set(
      key,
      new SpeakerDevice({
        host: device.host,
        name: BoseService.preferSpeakerDisplayName(device.name, device.host, old.name, device.upnpOnly),
        deviceId: firstNonEmpty(device.deviceId, old.deviceId),
        room: old.room,
        upnpOnly: device.upnpOnly || old.upnpOnly,
        sonos: device.sonos || old.sonos,
        musiccast: device.musiccast || old.musiccast,
        googleCast: device.googleCast || old.googleCast,
        castSpeakerGroup: device.castSpeakerGroup || old.castSpeakerGroup,
        dlnaRenderer: device.dlnaRenderer || old.dlnaRenderer,
        avTransportControlUrl: firstNonEmpty(device.avTransportControlUrl, old.avTransportControlUrl),
        renderingControlUrl: firstNonEmpty(device.renderingControlUrl, old.renderingControlUrl),
        manufacturer: firstNonEmpty(device.manufacturer, old.manufacturer),
        modelName: firstNonEmpty(device.modelName, old.modelName),
        preferredAuxInput: old.preferredAuxInput,
      }),
    );
  }
  return [...byKey.values()];
}

/**
 * The list with the Cast discoveries merged in by Cast key: a known Cast speaker is replaced in place (keeping
 * its room and, where the discovery has none, its name, maker and model), a new one is appended. The Cast
 * device's speaker-group flag is kept, so a group is saved as a group.
 */
export function _mergeDiscoveredCastSpeakers(
  context: AppContext,
  devices: readonly SpeakerDevice[],
  discoveries: readonly SpeakerDiscovery[],
): readonly SpeakerDevice[] {
  if (discoveries.length === 0) return devices;
  const cast = context.services.googleCast;
  const keyOf = (device: SpeakerDevice): string =>
    device.googleCast
      ? castDeviceKey(device.deviceId.trim() !== '' ? device.deviceId : device.host)
      : norm(device.host);
  const byKey = new Map<string, SpeakerDevice>();
  for (const device of devices) {
    const key = keyOf(device);
    if (!byKey.has(key)) byKey.set(key, device);
  }
  for (const discovery of discoveries) {
    if (!discovery.googleCast) continue;
    const device = cast.deviceFromDiscovery(discovery);
    const key = keyOf(device);
    if (key === '') continue;
    const saved = byKey.get(key);
    byKey.set(
      key,
      new SpeakerDevice({
        host: device.host,
        name: firstNonEmpty(device.name, saved?.name ?? ''),
        deviceId: device.deviceId,
        room: saved?.room ?? '',
        googleCast: true,
        castSpeakerGroup: device.castSpeakerGroup,
        manufacturer: firstNonEmpty(device.manufacturer, saved?.manufacturer ?? ''),
        modelName: firstNonEmpty(device.modelName, saved?.modelName ?? ''),
      }),
    );
  }
  return [...byKey.values()];
}

/**
 * Rooms for speakers that have none (or an old Cast room label), written into the in-memory settings for the
 * next hosts save to store; null when no room changes.
 */
export function _applyRandomRoomAssignments(
  context: AppContext,
  devices: readonly SpeakerDevice[],
): readonly SpeakerDevice[] | null {
  if (devices.length === 0) return null;
  const stored = SpeakerRoomUtils.parseSpeakerRooms(context.state.settings.speakerRooms);
  const fixed = SpeakerRoomUtils.replaceLegacyCastRoomLabels(stored, devices);
  const changed = [...fixed].some(([key, room]) => stored.get(key) !== room);
  const defaults = SpeakerRoomUtils.stableRoomAssignmentsForUnassigned(devices);
  if (!changed && defaults.size === 0) return null;
  for (const [key, room] of defaults) fixed.set(key, room);
  changeSettings(context, { speakerRooms: SpeakerRoomUtils.normalizeSpeakerRooms(fixed) });
  return SpeakerRoomUtils.applySpeakerRooms(devices, fixed);
}

/** Counts one found speaker on the splash, once per host key and only for the running scan `generation`. */
export function _onLiveSpeakerFound(
  context: AppContext,
  discovery: SpeakerDiscovery,
  generation: number,
): void {
  const { state } = context;
  if (state.discoveryGeneration !== generation) return;
  const key = DiscoveryKindSummary.hostKey(discovery);
  if (key === '' || state.discoveryLiveKeys.has(key)) return;
  state.discoveryLiveKeys = new Set([...state.discoveryLiveKeys, key]);
  const label = discovery.googleCast
    ? 'Cast'
    : discovery.sonos
      ? 'Sonos'
      : discovery.musiccast
        ? 'MCast'
        : discovery.dlnaRenderer
          ? 'DLNA'
          : 'Bose';
  addLiveCount(context, label);
  state.statusMessage = DiscoveryKindSummary.summaryMessage(state.discoveryLiveCounts, state.statusMessage);
  context.notify();
}

/** Raises one label's live count (in a new map: views compare the map by identity). */
export function addLiveCount(context: AppContext, label: string): void {
  const counts = new Map(context.state.discoveryLiveCounts);
  counts.set(label, (counts.get(label) ?? 0) + 1);
  context.state.discoveryLiveCounts = counts;
}
