/**
 * One scan of the phone's local network for speakers: the saved hosts first (the seeds), then the SSDP and mDNS
 * searches, then a sweep of at most two /24 subnets by eight workers with short TCP connects on the speaker
 * ports. Every accepted speaker goes to the caller's callback at once; the result carries the names completed
 * and the tagged scan log.
 *
 *   await discoverSpeakers('Kitchen=192.168.1.20', () => false, null, 3000, true, true, true)
 *   log: "[PORTS] :8090 SoundTouch, :8091 UPnP, :1400 Sonos, :80 MusicCast" … "[SEED-OK] 192.168.1.20 — Kitchen
 *   (SoundTouch :8090)" … "[STATS] 255 queued, 1 with open ports, 1 full probes, 1 speaker(s)"
 *
 * Each call owns all its state; nothing is kept between calls apart from what the probes cache about hosts.
 */
import { DiscoveryResult } from '../../models/discovery_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import type { SpeakerDiscovery } from '../../models/speaker_discovery';
import { isIpv4Host, normalizeHost } from '../../utils/host_normal_form';
import { clampToRange, roundHalfAwayFromZero } from '../../utils/rounding';
import { uniqueSubnetPrefixes } from '../../utils/subnet_prefixes';
import { applyBoseSpeakerDisplayNames } from '../bose/core/auto_names';
import { probeSpeaker, probeSpeakerDebug, probeUpnpSpeaker } from '../bose/identity/discovery_probes';
import { parseConfiguredDevices, parseConfiguredHosts } from '../bose/core/hosts_list';
import { enrichDiscoveryNames } from '../bose/identity/name_enrichment';
import { isTcpPortOpen } from '../bose/identity/reachability';
import { MusicCastService } from '../music_cast_service';
import { probeSpeaker as probeSonosSpeaker } from '../sonos/identity';
import { getLocalPrivateIpv4s } from './phone_addresses';
import {
  discoverViaMdns,
  discoverViaSsdp,
  musicCastDiscoverViaSsdp,
  sonosDiscoverViaSsdp,
} from './speaker_searches';

const PORT_SOUNDTOUCH = 8090;
const PORT_UPNP = 8091;
const PORT_SONOS = 1400;
const PORT_MUSICCAST = 80;
/** Connect time-out for addresses the scan knows nothing about, ms. */
const UNKNOWN_CONNECT_MS = 180;
/** Sweep workers run at once. */
const SWEEP_WORKERS = 8;
/** The mDNS search's idle time, ms. */
const MDNS_SEARCH_MS = 3000;
/** Extra connect time for the saved kind's own port of a seed, ms. */
const OWN_PORT_EXTRA_MS = 200;
const DOTTED_QUAD = /^(\d{1,3}\.){3}\d{1,3}$/;

export const NO_KINDS_MESSAGE = 'No speaker kinds selected for LAN scan.';
export const NO_KINDS_LOG = '[SCAN] Bose/Sonos/Multicast all off.';

/** The result of a scan with no speaker kind chosen; callers may use it without scanning. */
export const NO_KINDS_RESULT = new DiscoveryResult({
  ok: false,
  message: NO_KINDS_MESSAGE,
  log: NO_KINDS_LOG,
  discoveries: [],
  queuedCount: 0,
  foundCount: 0,
});

export interface DiscoverSpeakersOptions {
  /** Look for SoundTouch speakers (ports 8090 and 8091, the SoundTouch SSDP search and mDNS). */
  includeBose?: boolean;
  /** Look for Sonos players (port 1400 and the Sonos SSDP search). */
  includeSonos?: boolean;
  /** Look for MusicCast units (port 80 and the MusicCast SSDP search). */
  includeMusicCast?: boolean;
  /** Called at once for every accepted speaker, in order of acceptance; must not block. */
  onSpeakerFound?: (discovery: SpeakerDiscovery) => void;
}

function emptyResult(message: string, log: readonly string[]): DiscoveryResult {
  return new DiscoveryResult({
    ok: false,
    message,
    log: log.join('\n'),
    discoveries: [],
    queuedCount: 0,
    foundCount: 0,
  });
}

/** " (MusicCast :80)", " (Sonos :1400)", " (UPnP :8091)" or `otherwise`, tested in that order. */
function kindSuffix(discovery: SpeakerDiscovery, otherwise: string): string {
  if (discovery.musiccast) return ` (MusicCast :${PORT_MUSICCAST})`;
  if (discovery.sonos) return ` (Sonos :${PORT_SONOS})`;
  if (discovery.upnpOnly) return ` (UPnP :${PORT_UPNP})`;
  return otherwise;
}

/**
 * The scan order for the prefixes and known hosts: the known IPv4 hosts, then the ".1" of each prefix, then
 * ".1" to ".254" of each prefix; each address once, first occurrence wins.
 */
export function buildScanOrder(prefixes: readonly string[], knownHosts: readonly string[]): string[] {
  const order: string[] = [];
  const taken = new Set<string>();
  const add = (candidate: string): void => {
    const host = normalizeHost(candidate);
    if (!isIpv4Host(host) || taken.has(host)) return;
    taken.add(host);
    order.push(host);
  };
  knownHosts.forEach(add);
  for (const prefix of prefixes) add(`${prefix}.1`);
  for (const prefix of prefixes) {
    for (let n = 1; n <= 254; n += 1) add(`${prefix}.${n}`);
  }
  return order;
}

type SavedKind = 'sonos' | 'musiccast' | 'upnp' | 'soundtouch' | 'unknown';

function savedKind(entry: SpeakerDevice | undefined): SavedKind {
  if (entry === undefined) return 'unknown';
  if (entry.sonos) return 'sonos';
  if (entry.musiccast) return 'musiccast';
  if (entry.upnpOnly) return 'upnp';
  if (entry.dlnaRenderer) return 'unknown';
  return 'soundtouch';
}

interface OpenPorts {
  p8090: boolean;
  p8091: boolean;
  p1400: boolean;
  p80: boolean;
}

/** Checks `own` first (with the longer time-out); when it is open the two SoundTouch ports count as closed. */
async function ownPortFirst(
  host: string,
  own: number,
  portMs: number,
  others: readonly number[],
): Promise<Map<number, boolean>> {
  const open = new Map<number, boolean>();
  open.set(own, await isTcpPortOpen(host, own, portMs + OWN_PORT_EXTRA_MS));
  if (open.get(own) === true) return open;
  const results = await Promise.all(others.map((port) => isTcpPortOpen(host, port, portMs)));
  others.forEach((port, i) => open.set(port, results[i] === true));
  return open;
}

async function seedPorts(host: string, kind: SavedKind, portMs: number): Promise<OpenPorts> {
  let open: Map<number, boolean>;
  switch (kind) {
    case 'sonos':
      open = await ownPortFirst(host, PORT_SONOS, portMs, [PORT_SOUNDTOUCH, PORT_UPNP]);
      break;
    case 'musiccast':
      open = await ownPortFirst(host, PORT_MUSICCAST, portMs, [PORT_SOUNDTOUCH, PORT_UPNP]);
      break;
    case 'upnp':
      open = await ownPortFirst(host, PORT_UPNP, portMs, [PORT_SOUNDTOUCH]);
      break;
    case 'soundtouch': {
      const ports = [PORT_SOUNDTOUCH, PORT_UPNP];
      const results = await Promise.all(ports.map((p) => isTcpPortOpen(host, p, portMs + OWN_PORT_EXTRA_MS)));
      open = new Map(ports.map((p, i) => [p, results[i] === true]));
      break;
    }
    case 'unknown': {
      const ports = [PORT_SOUNDTOUCH, PORT_UPNP, PORT_SONOS, PORT_MUSICCAST];
      const results = await Promise.all(ports.map((p) => isTcpPortOpen(host, p, portMs)));
      open = new Map(ports.map((p, i) => [p, results[i] === true]));
      break;
    }
  }
  return {
    p8090: open.get(PORT_SOUNDTOUCH) === true,
    p8091: open.get(PORT_UPNP) === true,
    p1400: open.get(PORT_SONOS) === true,
    p80: open.get(PORT_MUSICCAST) === true,
  };
}

type Probe = () => Promise<SpeakerDiscovery | null>;

/** Runs the probes in order until one gives a discovery. */
async function firstDiscovery(probes: readonly Probe[]): Promise<SpeakerDiscovery | null> {
  for (const probe of probes) {
    const found = await probe();
    if (found !== null) return found;
  }
  return null;
}

/** The closed-ports text of a seed's "[SEED-FAIL]" line. */
function closedPortsText(kind: SavedKind): string {
  switch (kind) {
    case 'sonos':
      return `:${PORT_SONOS}`;
    case 'musiccast':
      return `:${PORT_MUSICCAST}`;
    case 'upnp':
      return `:${PORT_UPNP}`;
    default:
      return [PORT_SOUNDTOUCH, PORT_UPNP, PORT_SONOS, PORT_MUSICCAST].map((p) => `:${p}`).join(', ');
  }
}

/**
 * Probes the seeds all at once; one log line per seed as its probe ends; gives the discoveries in seed order.
 * The include flags do not limit these probes.
 */
export async function _probeSeedHosts(
  seeds: readonly string[],
  timeoutMs: number,
  log: string[],
  configuredByHost: ReadonlyMap<string, SpeakerDevice>,
): Promise<SpeakerDiscovery[]> {
  if (seeds.length === 0) return [];
  const portMs = clampToRange(timeoutMs, 500, 1400);
  const probeMs = clampToRange(timeoutMs, 900, 2500);

  const probeOne = async (seed: string): Promise<SpeakerDiscovery | null> => {
    const host = normalizeHost(seed);
    if (!isIpv4Host(host)) return null;
    const kind = savedKind(configuredByHost.get(host));
    const open = await seedPorts(host, kind, portMs);
    if (!open.p8090 && !open.p8091 && !open.p1400 && !open.p80) {
      log.push(`[SEED-FAIL] ${host} — ports ${closedPortsText(kind)} closed`);
      return null;
    }
    const probes: Probe[] = [];
    if (kind === 'sonos' && open.p1400) probes.push(() => probeSonosSpeaker(host, probeMs));
    if (kind === 'musiccast' && open.p80) probes.push(() => MusicCastService.probeSpeaker(host, probeMs));
    if (kind === 'upnp' && open.p8091) probes.push(() => probeUpnpSpeaker(host, probeMs));
    if (open.p8090) probes.push(() => probeSpeaker(host, probeMs));
    if (open.p8091) probes.push(() => probeUpnpSpeaker(host, probeMs));
    if (open.p1400) probes.push(() => probeSonosSpeaker(host, probeMs));
    if (open.p80) probes.push(() => MusicCastService.probeSpeaker(host, probeMs));
    const found = await firstDiscovery(probes);
    if (found === null) {
      log.push(`[SEED-FAIL] ${host} — ${await probeSpeakerDebug(host, probeMs)}`);
      return null;
    }
    log.push(`[SEED-OK] ${host} — ${found.name}${kindSuffix(found, ` (SoundTouch :${PORT_SOUNDTOUCH})`)}`);
    return found;
  };

  const results = await Promise.all(seeds.map(probeOne));
  return results.filter((found): found is SpeakerDiscovery => found !== null);
}

/** The seeds of a hosts text: normalised IPv4 hosts of the non-Cast entries, then the other dotted quads. */
function seedHosts(hostsText: string, configured: readonly SpeakerDevice[]): string[] {
  const seeds: string[] = [];
  for (const device of configured) {
    const host = normalizeHost(device.host);
    if (isIpv4Host(host) && !seeds.includes(host)) seeds.push(host);
  }
  for (const raw of parseConfiguredHosts(hostsText)) {
    const host = normalizeHost(raw);
    if (DOTTED_QUAD.test(host) && !seeds.includes(host)) seeds.push(host);
  }
  return seeds;
}

/**
 * Runs one LAN scan. Never throws for network failures: a host that does not answer is simply not found.
 *
 * @param hostsText the saved hosts list text; its entries are the seeds
 * @param isCancelled asked before each phase and each sweep address; true ends the scan early
 * @param subnetPrefix a typed subnet such as "192.168.1" (a trailing dot allowed), or null
 * @param timeoutMs the caller's time-out, ms: 600..1200 for a refresh, at least 3000 for a full scan
 * @param useMdns run the mDNS search
 * @param useSsdp run the SSDP searches
 * @param sweepSubnets sweep the chosen subnets; false probes the known hosts only
 */
export async function discoverSpeakers(
  hostsText: string,
  isCancelled: () => boolean,
  subnetPrefix: string | null,
  timeoutMs: number,
  useMdns: boolean,
  useSsdp: boolean,
  sweepSubnets: boolean,
  {
    includeBose = true,
    includeSonos = true,
    includeMusicCast = true,
    onSpeakerFound,
  }: DiscoverSpeakersOptions = {},
): Promise<DiscoveryResult> {
  if (!includeBose && !includeSonos && !includeMusicCast) return NO_KINDS_RESULT;

  const log: string[] = [];
  const aborted = isCancelled;

  // Seeds.
  const configured = parseConfiguredDevices(hostsText).filter((device) => !device.googleCast);
  const configuredByHost = new Map<string, SpeakerDevice>();
  for (const device of configured) configuredByHost.set(normalizeHost(device.host), device);
  const seeds = seedHosts(hostsText, configured);

  const localIps = await getLocalPrivateIpv4s();

  const quickRefresh = !useSsdp && !useMdns && !sweepSubnets;
  const t = quickRefresh ? clampToRange(timeoutMs, 600, 1200) : Math.max(timeoutMs, 3000);

  const ports: string[] = [];
  if (includeBose) ports.push(`:${PORT_SOUNDTOUCH} SoundTouch`, `:${PORT_UPNP} UPnP`);
  if (includeSonos) ports.push(`:${PORT_SONOS} Sonos`);
  if (includeMusicCast) ports.push(`:${PORT_MUSICCAST} MusicCast`);
  const onOff = (flag: boolean): string => (flag ? 'on' : 'off');
  log.push(`[PORTS] ${ports.join(', ')}`);
  log.push(
    `[KINDS] Bose=${onOff(includeBose)}, Sonos=${onOff(includeSonos)}, Multicast=${onOff(includeMusicCast)}`,
  );
  log.push(
    localIps.length > 0
      ? `[Wi‑Fi] Phone IP(s) ${localIps.join(', ')}`
      : '[Wi‑Fi] Could not read phone IP — enter subnet (e.g. 192.168.1) or add one known speaker IP in Settings.',
  );
  if (seeds.length > 0) log.push(`[SEED] ${seeds.join(', ')}`);

  const found: SpeakerDiscovery[] = [];
  const emitSpeakerFound = (discovery: SpeakerDiscovery): void => {
    if (found.some((entry) => entry.host === discovery.host)) return;
    if (discovery.sonos && !includeSonos) return;
    if (discovery.musiccast && !includeMusicCast) return;
    const otherKind =
      discovery.sonos || discovery.musiccast || discovery.googleCast || discovery.dlnaRenderer;
    if (!otherKind && !includeBose) return;
    found.push(discovery);
    onSpeakerFound?.(discovery);
  };

  if (seeds.length > 0) {
    if (aborted()) return emptyResult('Scan cancelled.', log);
    for (const discovery of await _probeSeedHosts(seeds, t, log, configuredByHost))
      emitSpeakerFound(discovery);
  }

  const ssdpHosts = new Set<string>();
  if (useSsdp && !aborted()) {
    if (includeBose) {
      const hosts = await discoverViaSsdp();
      hosts.forEach((h) => ssdpHosts.add(h));
      log.push(
        hosts.size > 0
          ? `[SSDP] ${[...hosts].join(', ')}`
          : '[SSDP] No responses (multicast may be blocked).',
      );
    }
    if (includeSonos) {
      const hosts = await sonosDiscoverViaSsdp();
      if (hosts.size > 0) {
        hosts.forEach((h) => ssdpHosts.add(h));
        log.push(`[SSDP-Sonos] ${[...hosts].join(', ')}`);
      }
    }
    if (includeMusicCast) {
      const hosts = await musicCastDiscoverViaSsdp();
      if (hosts.size > 0) {
        hosts.forEach((h) => ssdpHosts.add(h));
        log.push(`[SSDP-MusicCast] ${[...hosts].join(', ')}`);
      }
    }
  }

  let mdnsHosts = new Set<string>();
  if (useMdns && includeBose && !aborted()) {
    mdnsHosts = await discoverViaMdns(MDNS_SEARCH_MS);
    if (mdnsHosts.size > 0) log.push(`[mDNS] ${[...mdnsHosts].join(', ')}`);
  }

  const knownHosts: string[] = [];
  for (const host of [...seeds, ...ssdpHosts, ...mdnsHosts])
    if (!knownHosts.includes(host)) knownHosts.push(host);

  const prefixes = uniqueSubnetPrefixes(hostsText, subnetPrefix, { localIps });
  const skippedVpn: string[] = [];
  for (const ip of localIps) {
    if (!DOTTED_QUAD.test(ip)) continue;
    const prefix = ip.slice(0, ip.lastIndexOf('.'));
    if (prefix.startsWith('10.') && !prefixes.includes(prefix) && !skippedVpn.includes(prefix))
      skippedVpn.push(prefix);
  }
  if (skippedVpn.length > 0) {
    log.push(
      `[SCAN] Skipped VPN/tunnel subnet(s) ${skippedVpn.join(', ')} (speakers expected on home Wi‑Fi)`,
    );
  }

  let order: string[];
  if (!sweepSubnets || prefixes.length === 0) {
    if (knownHosts.length === 0) {
      if (!sweepSubnets) return emptyResult('No hosts to scan.', log);
      log.push('[SCAN] Skipped — no subnet. Enter subnet or one speaker IP in Settings.');
      return emptyResult('No subnet to scan. Add speaker IP or subnet in Settings.', log);
    }
    order = buildScanOrder([], knownHosts);
    log.push(`[SCAN] Known hosts only (${order.length})`);
  } else {
    order = buildScanOrder(prefixes, knownHosts);
    const portList: string[] = [];
    if (includeBose) portList.push(`${PORT_SOUNDTOUCH}/${PORT_UPNP}`);
    if (includeSonos) portList.push(String(PORT_SONOS));
    if (includeMusicCast) portList.push(String(PORT_MUSICCAST));
    log.push(`[SCAN] ${prefixes.join(', ')}.1–254 (${order.length} addresses; ports ${portList.join('/')})`);
  }

  // The sweep.
  const knownSet = new Set(knownHosts.map((h) => normalizeHost(h)));
  const foundHosts = new Set(found.map((d) => d.host));
  const knownConnectMs = clampToRange(t, 500, 1600);
  let nextIndex = 0;
  let openPortHosts = 0;
  let fullProbes = 0;

  const worker = async (): Promise<void> => {
    for (;;) {
      if (aborted()) return;
      const index = nextIndex;
      nextIndex += 1;
      if (index >= order.length) return;
      const host = order[index] ?? '';
      if (foundHosts.has(host)) continue;
      const known = knownSet.has(host);
      const connectMs = known ? knownConnectMs : UNKNOWN_CONNECT_MS;
      const check = (wanted: boolean, port: number): Promise<boolean> =>
        wanted ? isTcpPortOpen(host, port, connectMs) : Promise.resolve(false);
      const [p8090, p8091, p1400, p80] = await Promise.all([
        check(includeBose, PORT_SOUNDTOUCH),
        check(includeBose, PORT_UPNP),
        check(includeSonos, PORT_SONOS),
        check(includeMusicCast, PORT_MUSICCAST),
      ]);
      if (!p8090 && !p8091 && !p1400 && !p80) continue;
      openPortHosts += 1;
      fullProbes += 1;
      const probes: Probe[] = [];
      if (includeBose && p8090) {
        probes.push(() => probeSpeaker(host, known ? t : roundHalfAwayFromZero(0.9 * t)));
      }
      if (includeBose && p8091) probes.push(() => probeUpnpSpeaker(host, t));
      if (includeSonos && p1400) probes.push(() => probeSonosSpeaker(host, t));
      if (includeMusicCast && p80) probes.push(() => MusicCastService.probeSpeaker(host, t));
      const discovery = await firstDiscovery(probes);
      if (discovery !== null && !foundHosts.has(discovery.host)) {
        foundHosts.add(discovery.host);
        emitSpeakerFound(discovery);
      }
    }
  };
  await Promise.all(Array.from({ length: SWEEP_WORKERS }, () => worker()));

  const cancelled = aborted();
  const completed = [...applyBoseSpeakerDisplayNames(await enrichDiscoveryNames(found))];
  if (cancelled) {
    return new DiscoveryResult({
      ok: completed.length > 0,
      message: completed.length === 0 ? 'Scan cancelled.' : 'Scan cancelled (partial results).',
      log: log.join('\n'),
      discoveries: completed,
      queuedCount: order.length,
      foundCount: completed.length,
    });
  }
  for (const entry of completed) log.push(`[FOUND] ${entry.host} — ${entry.name}${kindSuffix(entry, '')}`);
  log.push(
    `[STATS] ${order.length} queued, ${openPortHosts} with open ports, ${fullProbes} full probes, ` +
      `${completed.length} speaker(s)`,
  );
  if (completed.length === 0) {
    return new DiscoveryResult({
      ok: false,
      message: 'No speakers discovered.',
      log: log.join('\n'),
      discoveries: [],
      queuedCount: order.length,
      foundCount: 0,
    });
  }
  return new DiscoveryResult({
    ok: true,
    message: `Discovered ${completed.length} speaker(s).`,
    log: log.join('\n'),
    discoveries: completed,
    queuedCount: order.length,
    foundCount: completed.length,
  });
}
