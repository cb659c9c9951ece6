/**
 * Which hosts of a group start go to the SoundTouch select path on port 8090 (the SoundTouch list) and which to
 * the UPnP path on port 8091 (the UPnP list). SA-5 amplifiers and classic SoundTouch 20/30 cabinets are pinned
 * to the SoundTouch list (by name, "/sources" or "/info"); a Bose speaker whose port 8090 side is down moves to
 * UPnP. Only unnamed or generically named hosts are asked; the two lists and the device map are the caller's
 * and are changed in place.
 *
 *   partitionFromHints(['192.168.1.20', '192.168.1.21'], hints {192.168.1.20: soundtouch, 192.168.1.21: upnpOnly}, [])
 *   → [['192.168.1.20'], ['192.168.1.21']]
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { needsAutoBoseSpeakerName } from '../core/auto_names';
import { cacheHostBackend } from '../core/backend_cache';
import type { BackendHints } from '../identity/backend_resolution';
import { resolveHostBackend } from '../identity/backend_resolution';
import { isNativeSoundTouchSpeaker, isSa5Amplifier } from '../core/device_rules';
import { fetchInfoDeviceName, getSpeakerPath, hostHasInternetRadioSource } from '../identity/identity_probes';
import { SOUNDTOUCH_HTTP_PORT, isSuccessReply } from '../core/port_8090_requests';
import { isTcpPortOpen, isUpnpAvailable } from '../identity/reachability';
import { hostsIncludeSa5Devices, isSa5OrClassicName } from '../core/routing_flags';

/** The hosts of a partition by back end, normalised, in the caller's order. */
export interface HostPartition {
  soundtouch: string[];
  upnpOnly: string[];
}

/** The caller's speaker records by normalised host; routing reads names from it and adds records to it. */
export type DevicesByHost = Map<string, SpeakerDevice>;

/** Time-out bounds of the "/sources" and "/info" reads of `enforceNativeSoundTouchRouting`, ms. */
const ENFORCE_MIN_MS = 400;
const ENFORCE_MAX_MS = 900;
/** Time-out bounds of the "/sources" reads of the SA-5 pin and the rebalance, ms. */
const SOURCES_MIN_MS = 400;
const SOURCES_MAX_MS = 1500;
/** Connect time-out of the port 8090 test of the rebalance, ms. */
const REBALANCE_PORT_MS = 500;
/** Time-out of the "/sources" reads of `hostsIncludeSa5DevicesResolved`, ms. */
const SA5_SOURCES_MS = 450;

function sameHost(a: string, b: string): boolean {
  return normalizeHost(a) === normalizeHost(b);
}

function removeHost(list: string[], host: string): void {
  for (let i = list.length - 1; i >= 0; i -= 1) if (sameHost(list[i] ?? '', host)) list.splice(i, 1);
}

function appendHost(list: string[], host: string): void {
  if (!list.some((entry) => sameHost(entry, host))) list.push(host);
}

/** Moves the host (as written) to the SoundTouch list and remembers it as `soundtouch`. */
export function pinToSoundTouch(host: string, soundTouchHosts: string[], upnpHosts: string[]): void {
  removeHost(upnpHosts, host);
  appendHost(soundTouchHosts, host);
  if (normalizeHost(host) !== '') cacheHostBackend(host, SpeakerBackend.soundtouch);
}

/** Moves the host (as written) to the UPnP list and remembers it as `upnpOnly`. */
export function moveToUpnp(host: string, soundTouchHosts: string[], upnpHosts: string[]): void {
  removeHost(soundTouchHosts, host);
  appendHost(upnpHosts, host);
  if (normalizeHost(host) !== '') cacheHostBackend(host, SpeakerBackend.upnpOnly);
}

/**
 * Records the name found for a host pinned to SoundTouch: the caller's record keeps its id, room, line input,
 * control URLs, maker and model, takes the name and loses its other back-end flags; a host without a record
 * gets a new one.
 */
function recordName(devicesByHost: DevicesByHost, host: string, name: string): void {
  const h = normalizeHost(host);
  const existing = devicesByHost.get(h);
  devicesByHost.set(
    h,
    existing?.copyWith({
      name,
      upnpOnly: false,
      sonos: false,
      musiccast: false,
      googleCast: false,
      castSpeakerGroup: false,
      dlnaRenderer: false,
    }) ?? new SpeakerDevice({ host: h, name, deviceId: '' }),
  );
}

function nameOf(devicesByHost: ReadonlyMap<string, SpeakerDevice>, host: string): string | null {
  return devicesByHost.get(normalizeHost(host))?.name ?? null;
}

/**
 * Resolves every host at once (hint looked up by normalised host, no name, no fast probe) and lists the
 * normalised hosts that resolve to `soundtouch` and to `upnpOnly`; any other back end is in neither list.
 */
export async function partitionHostsByBackend(
  hosts: readonly string[],
  hints: BackendHints | null | undefined,
  timeoutMs: number,
): Promise<HostPartition> {
  const resolved = await Promise.all(
    hosts.map(async (host) => {
      const h = normalizeHost(host);
      return { h, backend: await resolveHostBackend(h, { timeoutMs, hint: hints?.get(h) ?? null }) };
    }),
  );
  const partition: HostPartition = { soundtouch: [], upnpOnly: [] };
  for (const { h, backend } of resolved) {
    if (backend === SpeakerBackend.soundtouch) partition.soundtouch.push(h);
    else if (backend === SpeakerBackend.upnpOnly) partition.upnpOnly.push(h);
  }
  return partition;
}

/**
 * The SoundTouch and UPnP lists (hosts as written) decided from hints and record flags alone, without a
 * request; the decisions are written to the cache. A hint beats a record flag; Sonos, MusicCast and Cast hosts
 * and hosts nothing is known about go to neither list.
 */
export function partitionFromHints(
  hosts: readonly string[],
  hints: BackendHints | null | undefined,
  devices: readonly SpeakerDevice[],
): [string[], string[]] {
  const soundTouch: string[] = [];
  const upnp: string[] = [];
  const B = SpeakerBackend;
  for (const host of hosts) {
    const h = normalizeHost(host);
    if (h === '') continue;
    const device = devices.find((d) => normalizeHost(d.host) === h);
    const hint = hints?.get(host) ?? hints?.get(h) ?? null;
    if (hint === B.sonos || device?.sonos === true) cacheHostBackend(h, B.sonos);
    else if (hint === B.musiccast || device?.musiccast === true) cacheHostBackend(h, B.musiccast);
    else if (hint === B.googleCast || device?.googleCast === true) cacheHostBackend(h, B.googleCast);
    else if (hint === B.upnpOnly || device?.upnpOnly === true) {
      upnp.push(host);
      cacheHostBackend(h, B.upnpOnly);
    } else if (hint === B.soundtouch) {
      soundTouch.push(host);
      cacheHostBackend(h, B.soundtouch);
    }
  }
  return [soundTouch, upnp];
}

/** Asks an unnamed or non-native host whether it is an SA-5 or classic cabinet, and pins it when it is. */
async function probeNativeHost(
  host: string,
  devicesByHost: DevicesByHost,
  limit: number,
  soundTouchHosts: string[],
  upnpHosts: string[],
): Promise<void> {
  const h = normalizeHost(host);
  const device = devicesByHost.get(h);
  const name = device?.name ?? null;
  const sources = await getSpeakerPath(host, '/sources', limit);
  if (isSuccessReply(sources) && isNativeSoundTouchSpeaker({ deviceName: name, sourcesXml: sources.body })) {
    if (device === undefined || device.name.trim() === '') {
      const found = isSa5Amplifier({ sourcesXml: sources.body })
        ? 'SoundTouch SA-5'
        : (device?.name ?? 'SoundTouch');
      recordName(devicesByHost, host, found);
    }
    pinToSoundTouch(host, soundTouchHosts, upnpHosts);
    return;
  }
  if ((name ?? '').trim() !== '') return;
  const reported = await fetchInfoDeviceName(host, limit);
  if (reported !== null && isNativeSoundTouchSpeaker({ deviceName: reported })) {
    recordName(devicesByHost, host, reported);
    pinToSoundTouch(host, soundTouchHosts, upnpHosts);
  }
}

/**
 * Pins every SA-5 and classic cabinet of the group to the SoundTouch list, also hosts on neither list: by name
 * first, then for the other hosts at once by "/sources" and, for unnamed ones, "/info" (400..900 ms each).
 */
export async function enforceNativeSoundTouchRouting(
  hosts: readonly string[],
  devicesByHost: DevicesByHost,
  timeoutMs: number,
  soundTouchHosts: string[],
  upnpHosts: string[],
): Promise<void> {
  const toProbe: string[] = [];
  for (const host of hosts) {
    if (normalizeHost(host) === '') continue;
    if (isSa5OrClassicName(nameOf(devicesByHost, host))) pinToSoundTouch(host, soundTouchHosts, upnpHosts);
    else toProbe.push(host);
  }
  if (toProbe.length === 0) return;
  const limit = clampToRange(timeoutMs, ENFORCE_MIN_MS, ENFORCE_MAX_MS);
  await Promise.all(
    toProbe.map((host) => probeNativeHost(host, devicesByHost, limit, soundTouchHosts, upnpHosts)),
  );
}

/**
 * Moves the SA-5 amplifiers and classic cabinets of the UPnP list to the SoundTouch list, one host after the
 * other: by name, by "/sources" (400..1500 ms), and for unnamed hosts by the name "/info" reports.
 */
export async function pinSa5AmplifiersToSoundTouch8090(
  devicesByHost: DevicesByHost,
  timeoutMs: number,
  soundTouchHosts: string[],
  upnpHosts: string[],
): Promise<void> {
  const limit = clampToRange(timeoutMs, SOURCES_MIN_MS, SOURCES_MAX_MS);
  for (const host of [...upnpHosts]) {
    const name = nameOf(devicesByHost, host);
    if (isSa5OrClassicName(name)) {
      pinToSoundTouch(host, soundTouchHosts, upnpHosts);
      continue;
    }
    const sources = await getSpeakerPath(host, '/sources', limit);
    if (isSuccessReply(sources) && isSa5Amplifier({ deviceName: name, sourcesXml: sources.body })) {
      pinToSoundTouch(host, soundTouchHosts, upnpHosts);
      continue;
    }
    if ((name ?? '').trim() !== '') continue;
    const reported = await fetchInfoDeviceName(host, timeoutMs);
    if (reported !== null && isSa5OrClassicName(reported)) {
      recordName(devicesByHost, host, reported);
      pinToSoundTouch(host, soundTouchHosts, upnpHosts);
    }
  }
}

/**
 * Moves to the UPnP list the hosts of the SoundTouch list that cannot play radio on port 8090: no SA-5 or
 * classic name, no SA-5 sources, no internet-radio source, port 8090 closed (500 ms) and the renderer answering.
 * A host that answers "/sources" normally has port 8090 open and stays.
 */
export async function rebalanceStHostsForInternetRadio(
  devicesByHost: DevicesByHost,
  timeoutMs: number,
  soundTouchHosts: string[],
  upnpHosts: string[],
): Promise<void> {
  const limit = clampToRange(timeoutMs, SOURCES_MIN_MS, SOURCES_MAX_MS);
  const moving: string[] = [];
  for (const host of [...soundTouchHosts]) {
    const name = nameOf(devicesByHost, host);
    if (isSa5OrClassicName(name)) continue;
    const sources = await getSpeakerPath(host, '/sources', limit);
    if (isSuccessReply(sources) && isSa5Amplifier({ sourcesXml: sources.body })) continue;
    if (
      !(await hostHasInternetRadioSource(host, name, timeoutMs)) &&
      !(await isTcpPortOpen(host, SOUNDTOUCH_HTTP_PORT, REBALANCE_PORT_MS)) &&
      (await isUpnpAvailable(host, timeoutMs))
    ) {
      moving.push(host);
    }
  }
  for (const host of moving) moveToUpnp(host, soundTouchHosts, upnpHosts);
}

/**
 * True when a host is an SA-5 by its record's name, or by "/sources" (450 ms) for hosts without a proper name
 * (none, empty or automatic); hosts with a proper non-SA-5 name are not asked.
 */
export async function hostsIncludeSa5DevicesResolved(
  hosts: readonly string[],
  devices: readonly SpeakerDevice[],
): Promise<boolean> {
  if (hostsIncludeSa5Devices(hosts, devices)) return true;
  for (const host of hosts) {
    const h = normalizeHost(host);
    if (h === '') continue;
    const name = (devices.find((d) => normalizeHost(d.host) === h)?.name ?? '').trim();
    if (name !== '' && !needsAutoBoseSpeakerName(host, name) && !isSa5Amplifier({ deviceName: name }))
      continue;
    const sources = await getSpeakerPath(host, '/sources', SA5_SOURCES_MS);
    if (isSuccessReply(sources) && isSa5Amplifier({ sourcesXml: sources.body })) return true;
  }
  return false;
}
