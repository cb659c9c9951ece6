/**
 * Routing of a group start: every host goes either to the SoundTouch road (POST /select on port 8090) or to
 * the UPnP road (port 8091). SA-5 amplifiers and classic SoundTouch 20/30 cabinets take /select for radio,
 * because their renderer does not play internet radio reliably; newer speakers without a usable radio source
 * take UPnP; music files on classic cabinets take UPnP. Fast starts trust the back-end cache and the saved
 * hints, normal starts probe. When nothing answers on either port the start gives up.
 *
 *   Kitchen "SoundTouch 20" + Loft "Loft~u" (radio)  →  selectHosts [Kitchen]  upnpHosts [Loft]
 *   detailLines: "[INFO] UPnP (1): Loft (192.168.1.21 (UPnP :8091))", "[INFO] SoundTouch (1): 192.168.1.20"
 */
import { logMarrowbyRef } from '../sync/sync_rows';
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { cacheHostBackend, cachedHostBackend } from '../core/backend_cache';
import { resolveHostBackend, shouldPreferUpnpControl } from '../identity/backend_resolution';
import {
  isClassicStFastParallelUpnpRadioUrl,
  classicStUsesSelectInternetRadio,
} from '../core/classic_radio_routing';
import { hostSyncLabel } from '../select/classic_station_change_rules';
import {
  isClassicCabinetSpeaker,
  isClassicSoundTouchModelName,
  isNativeSoundTouchSpeaker,
  isSa5Amplifier,
} from '../core/device_rules';
import { allHostsHostedParallelSyncCapable } from './direct_media_all';
import type { GroupStartContext } from './group_start_context';
import {
  enforceNativeSoundTouchRouting,
  moveToUpnp,
  partitionFromHints,
  partitionHostsByBackend,
  pinSa5AmplifiersToSoundTouch8090,
  pinToSoundTouch,
  rebalanceStHostsForInternetRadio,
} from './group_routing';
import { hostHasInternetRadioSource } from '../identity/identity_probes';
import {
  recoverFromInvalidSourceUntilClear,
  recoverWrongSourceBeforeRadio,
} from '../control/source_recovery';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { enrichDeviceNames } from '../identity/name_enrichment';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _isInvalidSourceNowPlaying, _isWrongSourceForRadio } from '../now_playing/now_playing_predicates';
import { _parallelMap } from '../core/parallel_map';
import { SOUNDTOUCH_HTTP_PORT, baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { isTcpPortOpen, isUpnpAvailable } from '../identity/reachability';
import { _allHostsNativeSoundTouch, isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { SOUNDTOUCH_UPNP_PORT } from '../upnp_soap/upnp_control_urls';

/** Connect time-out of the port probes that decide when every other answer is missing, ms. */
const PORT_PROBE_MS = 500;
/** Now-playing read of the music-file source check, ms. */
const MUSIC_PREP_READ_MS = 400;
/** Fast station-change probes of uncached SoundTouch hosts in flight at once. */
const FAST_PROBE_BOUND = 6;

function sameHost(a: string, b: string): boolean {
  return normalizeHost(a) === normalizeHost(b);
}

function nameOf(ctx: GroupStartContext, host: string): string | null {
  return ctx.devicesByHost.get(normalizeHost(host))?.name ?? null;
}

/** The group's host text for a normalised host a probe answered with; the host itself when none matches. */
function asWritten(ctx: GroupStartContext, host: string): string {
  return ctx.groupHosts.find((h) => sameHost(h, host)) ?? host;
}

/** Clears INVALID_SOURCE, Bluetooth, AirPlay or standby before a music file, on all hosts at once. */
async function recoverSourcesForMusic(ctx: GroupStartContext): Promise<void> {
  const t = clampToRange(ctx.playTimeoutMs, 600, 1200);
  ctx.musicPrepTimeoutMs = t;
  await Promise.all(
    ctx.groupHosts.map(async (host) => {
      const name = nameOf(ctx, host);
      const xml = await fetchNowPlayingXml(host, MUSIC_PREP_READ_MS);
      if (_isInvalidSourceNowPlaying(xml)) {
        if (await tryClearInvalidSourceState(host, t)) return;
        if (await recoverFromInvalidSourceUntilClear(host, t, { maxCycles: 2 })) return;
        await recoverWrongSourceBeforeRadio(host, name, true, t);
      } else if (_isWrongSourceForRadio(xml)) {
        await recoverWrongSourceBeforeRadio(host, name, true, t);
      }
    }),
  );
}

/** A copy of the hints with every usable host (normal form and as written) set to the back end `pick` gives. */
function hintsWith(
  ctx: GroupStartContext,
  pick: (normalised: string) => SpeakerBackend,
): Map<string, SpeakerBackend> {
  const copy = new Map(ctx.backendHints);
  for (const host of ctx.groupHosts) {
    const h = normalizeHost(host);
    if (h === '') continue;
    const backend = pick(h);
    copy.set(h, backend);
    copy.set(host, backend);
  }
  return copy;
}

/** The first partition: ST20/ST30 multi-room fast routing, cached routing, or probes. Gives keepRouting. */
async function firstPartition(ctx: GroupStartContext, classicFastParallelCold: boolean): Promise<boolean> {
  if (ctx.liveClassicMulti || ctx.classicLocalMulti || classicFastParallelCold) {
    const copy = hintsWith(ctx, (h) => {
      cacheHostBackend(h, SpeakerBackend.soundtouch);
      return SpeakerBackend.soundtouch;
    });
    [ctx.selectHosts, ctx.upnpHosts] = partitionFromHints(ctx.groupHosts, copy, ctx.groupDevices);
    for (const host of ctx.groupHosts) {
      const h = normalizeHost(host);
      if (h === '') continue;
      const name = nameOf(ctx, host);
      if (isClassicCabinetHostForUpnp(h, { deviceName: name }) || isSa5Amplifier({ deviceName: name }))
        pinToSoundTouch(host, ctx.selectHosts, ctx.upnpHosts);
    }
    ctx.detailLines.push(`[INFO] ST20/ST30 multi-room fast routing (${ctx.groupHosts.length} host(s)).`);
    return true;
  }
  if (ctx.fastStationChange) {
    const copy = hintsWith(ctx, (h) => {
      const cached = cachedHostBackend(h);
      return cached === null || cached === SpeakerBackend.unknown ? SpeakerBackend.soundtouch : cached;
    });
    [ctx.selectHosts, ctx.upnpHosts] = partitionFromHints(ctx.groupHosts, copy, ctx.groupDevices);
    for (const host of ctx.groupHosts) {
      const h = normalizeHost(host);
      if (
        h === '' ||
        ctx.selectHosts.some((x) => sameHost(x, h)) ||
        ctx.upnpHosts.some((x) => sameHost(x, h))
      )
        continue;
      const backend = await resolveHostBackend(host, {
        timeoutMs: ctx.routeTimeoutMs,
        hint: copy.get(h) ?? null,
        displayName: nameOf(ctx, host),
      });
      if (backend === SpeakerBackend.upnpOnly) ctx.upnpHosts.push(host);
      else if (backend === SpeakerBackend.soundtouch) ctx.selectHosts.push(host);
    }
    ctx.detailLines.push('[INFO] Fast station-change routing (cached speaker backends).');
    return false;
  }
  const partition = await partitionHostsByBackend(ctx.groupHosts, ctx.backendHints, ctx.routeTimeoutMs);
  ctx.selectHosts = partition.soundtouch.map((h) => asWritten(ctx, h));
  ctx.upnpHosts = partition.upnpOnly.map((h) => asWritten(ctx, h));
  return false;
}

/** Native cabinets by name to /select; flagged or UPnP-preferring speakers to UPnP (not on fast changes). */
async function placeByDevice(ctx: GroupStartContext): Promise<void> {
  for (const device of ctx.groupDevices) {
    const h = normalizeHost(device.host);
    if (h === '' || ctx.silence.isSilent(h)) continue;
    if (isNativeSoundTouchSpeaker({ deviceName: device.name })) {
      pinToSoundTouch(device.host, ctx.selectHosts, ctx.upnpHosts);
      continue;
    }
    if (ctx.fastStationChange) continue;
    if (device.upnpOnly) {
      moveToUpnp(device.host, ctx.selectHosts, ctx.upnpHosts);
      continue;
    }
    if (isSa5Amplifier({ deviceName: device.name })) continue;
    if (await shouldPreferUpnpControl(device.host, device.name, ctx.routeTimeoutMs))
      moveToUpnp(device.host, ctx.selectHosts, ctx.upnpHosts);
  }
}

/** Classic cabinets and SA-5s: UPnP for a media file, /select for radio. */
function placeClassicByMedia(ctx: GroupStartContext): void {
  for (const host of ctx.groupHosts) {
    const device = ctx.devicesByHost.get(normalizeHost(host));
    if (device === undefined) continue;
    if (!isClassicSoundTouchModelName(device.name) && !isSa5Amplifier({ deviceName: device.name })) continue;
    if (ctx.isMediaFile) moveToUpnp(host, ctx.selectHosts, ctx.upnpHosts);
    else pinToSoundTouch(host, ctx.selectHosts, ctx.upnpHosts);
  }
}

interface RadioProbe {
  hasRadio: boolean;
  host: string;
  upnp: boolean;
}

/**
 * On a fast station change, SoundTouch-side hosts the cache does not know yet are asked whether they have an
 * internet-radio source; one without it whose renderer answers and whose port 8090 is closed goes to UPnP.
 */
async function fastProbeUncachedSelectHosts(ctx: GroupStartContext): Promise<void> {
  if (!ctx.fastStationChange || ctx.selectHosts.length === 0 || ctx.slowStationChange) return;
  if (ctx.fastStartup && ctx.stationChange && _allHostsNativeSoundTouch(ctx.selectHosts, ctx.devicesByHost))
    return;
  if (ctx.singleHostFastChange && isClassicCabinetSpeaker(nameOf(ctx, ctx.groupHosts[0] ?? ''))) return;
  const uncached = ctx.selectHosts.some((host) => {
    const cached = cachedHostBackend(host);
    return cached === null || cached === SpeakerBackend.unknown;
  });
  if (!uncached) return;
  const hosts = [...ctx.selectHosts];
  const probes = await _parallelMap(
    hosts,
    async (host): Promise<RadioProbe> => {
      const hasRadio = await hostHasInternetRadioSource(host, nameOf(ctx, host), ctx.routeTimeoutMs);
      const upnp = hasRadio ? false : await isUpnpAvailable(normalizeHost(host), ctx.routeTimeoutMs);
      return { hasRadio, host, upnp };
    },
    { maxConcurrent: Math.min(Math.max(hosts.length, 1), FAST_PROBE_BOUND) },
  );
  const candidates = probes.filter((p) => !p.hasRadio && p.upnp);
  for (const { host } of candidates) {
    const h = normalizeHost(host);
    const name = nameOf(ctx, host);
    if (isNativeSoundTouchSpeaker({ deviceName: name })) continue;
    if (await isTcpPortOpen(h, SOUNDTOUCH_HTTP_PORT, PORT_PROBE_MS)) continue;
    const sources = await httpRequest(
      `${baseUrl(host)}/sources`,
      clampToRange(ctx.routeTimeoutMs, 400, 1200),
    );
    if (isSuccessReply(sources) && isNativeSoundTouchSpeaker({ deviceName: name, sourcesXml: sources.body }))
      continue;
    ctx.selectHosts = ctx.selectHosts.filter((x) => !sameHost(x, h));
    if (!ctx.upnpHosts.some((x) => sameHost(x, h))) {
      ctx.upnpHosts.push(host);
      cacheHostBackend(h, SpeakerBackend.upnpOnly);
    }
  }
  if (candidates.length > 0)
    ctx.detailLines.push('[INFO] Fast routing moved non-radio SoundTouch hosts to UPnP.');
}

/**
 * True when the port takes a connection and then answers a request with any status within 500 ms each: a
 * speaker that accepts connections and never replies (hung after boot) has no road either.
 */
async function portAnswers(host: string, port: number): Promise<boolean> {
  if (!(await isTcpPortOpen(host, port, PORT_PROBE_MS))) return false;
  // Asked even when a probe of this start went unanswered: this check is what decides for such a host.
  return (await httpRequest(`http://${host}:${port}/`, PORT_PROBE_MS, { askSilentHost: true })).status !== -1;
}

/** When nothing else placed a host: the port that answers decides, one host after another. */
async function placeByPorts(ctx: GroupStartContext): Promise<void> {
  for (const host of ctx.groupHosts) {
    const h = normalizeHost(host);
    if (h === '') continue;
    const sa5 = isSa5Amplifier({ deviceName: nameOf(ctx, host) });
    if (await portAnswers(h, SOUNDTOUCH_HTTP_PORT)) {
      ctx.silence.forget(h);
      ctx.selectHosts.push(host);
      cacheHostBackend(h, SpeakerBackend.soundtouch);
      ctx.detailLines.push(
        sa5
          ? `[INFO] ${h} \u2014 SA-5 on :${SOUNDTOUCH_HTTP_PORT} (/select).`
          : `[INFO] ${h} \u2014 :${SOUNDTOUCH_HTTP_PORT} open, using SoundTouch.`,
      );
    } else if (await portAnswers(h, SOUNDTOUCH_UPNP_PORT)) {
      ctx.silence.forget(h);
      ctx.upnpHosts.push(host);
      cacheHostBackend(h, SpeakerBackend.upnpOnly);
      ctx.detailLines.push(`[INFO] ${h} \u2014 :${SOUNDTOUCH_UPNP_PORT} open, using UPnP.`);
    }
  }
}

/** Routing keeps its lists as they are for the fast cabinet paths that rely on /select. */
function keepsRouting(ctx: GroupStartContext, fastMultiRouting: boolean): boolean {
  if (fastMultiRouting) return true;
  if (!_allHostsNativeSoundTouch(ctx.groupHosts, ctx.devicesByHost)) return false;
  const fastChange = ctx.fastStartup && ctx.stationChange;
  return (
    (ctx.fastStartup && ctx.stationMountSwap) ||
    (fastChange && classicStUsesSelectInternetRadio(ctx.playUrl)) ||
    (ctx.singleHostFastChange && isClassicCabinetSpeaker(nameOf(ctx, ctx.groupHosts[0] ?? ''))) ||
    (fastChange && isClassicStFastParallelUpnpRadioUrl(ctx.playUrl))
  );
}

function noReachableSpeakers(ctx: GroupStartContext, n: number): BoseResult {
  ctx.silence.stopDetecting();
  return BoseResult.fail(`No reachable Bose speakers (${n} host(s)).`, {
    details:
      'Each host needs SoundTouch :8090 /info or UPnP :8091 AVTransport. For Bose smart speakers, save the ' +
      'host as UPnP (name contains UPnP or IP~u).',
  });
}

/**
 * Routing is where the start probes: from here on a time-out marks no host. A host that left a probe
 * unanswered takes neither road and is reported failed; every later request of the start to it is skipped.
 * True when no host is left on either road.
 */
function dropSilentHosts(ctx: GroupStartContext): boolean {
  ctx.silence.stopDetecting();
  for (const h of ctx.silence.silentHosts()) {
    ctx.selectHosts = ctx.selectHosts.filter((x) => !sameHost(x, h));
    ctx.upnpHosts = ctx.upnpHosts.filter((x) => !sameHost(x, h));
    ctx.detailLines.push(`[ERROR] ${asWritten(ctx, h)} - no answer`);
  }
  return ctx.selectHosts.length === 0 && ctx.upnpHosts.length === 0;
}

/**
 * Fills `devicesByHost`, `selectHosts`, `upnpHosts` and the first detail lines of the context; may replace
 * `groupDevices` by a copy with the names speakers report. Gives null when at least one host has a road, and the
 * "No reachable Bose speakers" failure when none has. A host that left a probe unanswered gets no road and an
 * "[ERROR] … - no answer" line.
 */
export async function routeGroupHosts(ctx: GroupStartContext): Promise<BoseResult | null> {
  const n = ctx.groupHosts.length;
  if (ctx.groupDevices.some((d) => d.name.trim() === '')) {
    const t = ctx.fastStationChange ? 600 : clampToRange(ctx.routeTimeoutMs, 400, 1500);
    ctx.groupDevices = await enrichDeviceNames(ctx.groupDevices, t);
  }
  ctx.selectHosts = [];
  ctx.upnpHosts = [];
  ctx.devicesByHost = new Map();
  for (const device of ctx.groupDevices) {
    ctx.devicesByHost.set(normalizeHost(device.host), device);
    if (isNativeSoundTouchSpeaker({ deviceName: device.name }))
      cacheHostBackend(device.host, SpeakerBackend.soundtouch);
  }
  if (ctx.isMusicFile && !ctx.sameStreamRoomJoin) await recoverSourcesForMusic(ctx);

  const classicFastParallelCold =
    !ctx.stationChange &&
    ctx.fastStartup &&
    isClassicStFastParallelUpnpRadioUrl(ctx.playUrl) &&
    n > 1 &&
    allHostsHostedParallelSyncCapable(ctx.groupDevices, ctx.groupHosts);
  logMarrowbyRef(
    'route',
    `hosts=${n} stationChange=${ctx.stationChange} fastStartup=${ctx.fastStartup} ` +
      `fastStationChange=${ctx.fastStationChange} hostedSavedOffset=${ctx.hostedSavedOffset} ` +
      `classicHostedResync=${ctx.classicHostedResync} syncOffsetsNeeded=${ctx.syncOffsetsNeeded} ` +
      `hasSyncOffsets=${ctx.hasSyncOffsets} globalOffset=${ctx.globalWaitMs}ms ` +
      `liveClassicMulti=${ctx.liveClassicMulti} classicFastParallelCold=${classicFastParallelCold} ` +
      `visirColdMulti=false preferSync=${ctx.preferSync}`,
    ctx.playUrl,
  );
  const fastMultiRouting = await firstPartition(ctx, classicFastParallelCold);
  await placeByDevice(ctx);
  placeClassicByMedia(ctx);
  await fastProbeUncachedSelectHosts(ctx);

  if (ctx.selectHosts.length === 0 && ctx.upnpHosts.length === 0) {
    [ctx.selectHosts, ctx.upnpHosts] = partitionFromHints(ctx.groupHosts, ctx.backendHints, ctx.groupDevices);
    if (ctx.selectHosts.length > 0 || ctx.upnpHosts.length > 0)
      ctx.detailLines.push('[INFO] Using saved speaker type (UPnP probe timed out).');
  }
  if (ctx.selectHosts.length === 0 && ctx.upnpHosts.length === 0) await placeByPorts(ctx);
  if (ctx.selectHosts.length === 0 && ctx.upnpHosts.length === 0) return noReachableSpeakers(ctx, n);

  const keepRouting = keepsRouting(ctx, fastMultiRouting);
  if (!keepRouting) {
    const t = ctx.fastStationChange ? 500 : ctx.routeTimeoutMs;
    await enforceNativeSoundTouchRouting(
      ctx.groupHosts,
      ctx.devicesByHost,
      t,
      ctx.selectHosts,
      ctx.upnpHosts,
    );
    if (ctx.upnpHosts.length > 0)
      await pinSa5AmplifiersToSoundTouch8090(ctx.devicesByHost, t, ctx.selectHosts, ctx.upnpHosts);
  }
  if (
    ctx.selectHosts.length > 0 &&
    !_allHostsNativeSoundTouch(ctx.selectHosts, ctx.devicesByHost) &&
    !(ctx.crossMediaSwitch && ctx.stationChange) &&
    !keepRouting
  ) {
    const t = ctx.fastStationChange ? 600 : ctx.routeTimeoutMs;
    await rebalanceStHostsForInternetRadio(ctx.devicesByHost, t, ctx.selectHosts, ctx.upnpHosts);
    await enforceNativeSoundTouchRouting(
      ctx.groupHosts,
      ctx.devicesByHost,
      400,
      ctx.selectHosts,
      ctx.upnpHosts,
    );
  }
  if (dropSilentHosts(ctx)) return noReachableSpeakers(ctx, n);
  if (ctx.upnpHosts.length > 0) {
    const labels = ctx.upnpHosts.map((h) => hostSyncLabel(h, ctx.groupDevices, true));
    ctx.detailLines.push(`[INFO] UPnP (${ctx.upnpHosts.length}): ${labels.join(', ')}`);
  }
  if (ctx.selectHosts.length > 0)
    ctx.detailLines.push(`[INFO] SoundTouch (${ctx.selectHosts.length}): ${ctx.selectHosts.join(', ')}`);
  return null;
}
