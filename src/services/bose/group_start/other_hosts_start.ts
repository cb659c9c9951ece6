/**
 * The other half of a quick group start: every host outside the Visir batch, started at most eight at a time
 * by the route its kind plays best: media over UPnP, a Wireless Link adapter over its renderer, a UPnP-side
 * host over UPnP, a Visir cabinet over its renderer, and the rest by /select with a UPnP rescue.
 *
 *   await playOtherHosts(context)
 *   → [{ host: '192.168.1.21', result: ok "Playing on 192.168.1.21 …", usedUpnp: false }, …]
 */
import { BoseResult } from '../../../models/bose_result';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  isDirectMediaStreamUrl,
  isExternalInternetMediaUrl,
  isHttpUrl,
  isPodcastOrHostedMediaUrl,
} from '../../../utils/stream_url_rules';
import { classicStUsesSelectInternetRadio } from '../core/classic_radio_routing';
import { classicStFastUpnpForStationChange } from '../select/classic_station_change_rules';
import {
  isNativeSoundTouchSpeaker,
  isSa5Amplifier,
  isSoundTouchWirelessLinkHost,
} from '../core/device_rules';
import type { GroupStartContext } from './group_start_context';
import type { HostAttempt } from './group_start_records';
import { resolveSoundTouchWirelessLinkHost } from '../identity/identity_probes';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _parallelMap } from '../core/parallel_map';
import { fastStartupReturnIfStreamActive } from '../select/radio_start_confirmations';
import { isUpnpAvailable } from '../identity/reachability';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { playViaSelect } from '../select/select_start_binding';
import { _finishClassicVisirPresetUpnpOnly, _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { _playViaUpnpOnly } from '../upnp/upnp_play';
import { preferUpnpForStreamPlayback, sa5PreferUpnpForVisirStream } from '../upnp_soap/upnp_stream_choice';
import { _prepClassicStSourceBeforeUpnp } from '../select/visir_handoffs';

/** What the start of the other hosts reads of its group start. */
export type OtherHostsContext = Pick<
  GroupStartContext,
  | 'devicesByHost'
  | 'upnpHosts'
  | 'playUrl'
  | 'upnpPlayUrl'
  | 'displayTitle'
  | 'artUri'
  | 'isBroadcast'
  | 'startVolume'
  | 'stationChange'
  | 'slowStationChange'
  | 'isMusicFile'
  | 'routeTimeoutMs'
  | 'otherHosts'
  | 'fastPathTimeoutMs'
>;

/** Starts at once, at most. */
const MAX_STARTS = 8;

/** One record per host of the other half, in its order; none for no hosts. */
export async function playOtherHosts(ctx: OtherHostsContext): Promise<HostAttempt[]> {
  // An empty list ends here, so the bound below is at least 1: three hosts run with a bound of 3,
  // twelve with 8.
  const hosts = ctx.otherHosts;
  if (hosts.length === 0) return [];
  return _parallelMap(hosts, (h) => startOtherHost(ctx, h), {
    maxConcurrent: Math.min(hosts.length, MAX_STARTS),
  });
}

/**
 * Walks a fixed ladder of routes for one host, and the first route that applies and settles the
 * start ends it. Some routes are final even when they fail (Wireless Link, UPnP side, both Visir
 * branches); the others fall through to the next route on failure. The order therefore decides
 * which route a host gets when it fits several.
 */
async function startOtherHost(ctx: OtherHostsContext, h: string): Promise<HostAttempt> {
  const t = ctx.fastPathTimeoutMs;
  // The normal form serves lookups and comparisons; the record and the play calls carry the host
  // as the caller wrote it, so results can be matched to the input.
  const key = normalizeHost(h);
  const device = ctx.devicesByHost.get(key);
  const name = device?.name ?? '';
  const nameOrNone = name === '' ? null : name;
  const onUpnpSide = ctx.upnpHosts.some((u) => normalizeHost(u) === key);
  const { playUrl, upnpPlayUrl, displayTitle: title, artUri: albumArtUri, isBroadcast } = ctx;
  // These two wrappers set `usedUpnp` by the route whose result is returned, whether that result
  // is a success or a failure.
  const upnp = (result: BoseResult): HostAttempt => ({ host: h, result, usedUpnp: true });
  const select = (result: BoseResult): HostAttempt => ({ host: h, result, usedUpnp: false });
  const prefersUpnp = preferUpnpForStreamPlayback(name, playUrl, { isMusicFile: ctx.isMusicFile, host: key });

  const media =
    isDirectMediaStreamUrl(playUrl) ||
    isPodcastOrHostedMediaUrl(playUrl) ||
    isExternalInternetMediaUrl(playUrl);
  // Media takes this early route only on a station change or for a music file. The time-out is
  // held to 900..1600 ms, so 2500 becomes 1600, and a failure is dropped so that the later routes
  // still get their turn.
  if ((ctx.stationChange || ctx.isMusicFile) && media && prefersUpnp) {
    const r = await _tryClassicSoundTouchUpnpFallback(h, playUrl, clampToRange(t, 900, 1600), {
      deviceName: nameOrNone,
      volumeBeforePlay: ctx.startVolume,
      fast: true,
      stationChange: ctx.stationChange || ctx.isMusicFile,
      title,
      isBroadcast: false,
      albumArtUri,
    });
    if (r?.ok === true) return upnp(r);
  }

  // The awaited lookup runs only when the direct check says no, so a host already recognised does
  // not wait for it.
  if (isSoundTouchWirelessLinkHost(key, name) || (await resolveSoundTouchWirelessLinkHost(key, name, 450))) {
    const r = await _tryClassicSoundTouchUpnpFallback(h, playUrl, t, {
      deviceName: nameOrNone,
      fast: true,
      stationChange: ctx.stationChange,
      title,
      isBroadcast,
      albumArtUri,
    });
    // This route is final: a null answer becomes a failed result, and the host never goes on to
    // /select.
    return upnp(r ?? BoseResult.fail(`Wireless Link UPnP play failed on ${key}.`));
  }

  // A native SoundTouch host listed on the UPnP side stays out of this branch unless the stream
  // prefers UPnP; it then goes on to the cabinet and /select routes. Inside the branch the result
  // is final, good or bad.
  if (onUpnpSide && (!isNativeSoundTouchSpeaker({ deviceName: name }) || prefersUpnp)) {
    return upnp(
      await _playViaUpnpOnly(h, upnpPlayUrl, false, t, {
        trySelectFallback: false,
        forceRealUpnp: true,
        fastUpnp: true,
        title,
        isBroadcast,
        albumArtUri,
        deviceName: nameOrNone,
      }),
    );
  }

  const name2 = device?.name ?? null;
  const sa5 = isSa5Amplifier({ deviceName: name2 });
  const cabinet = isClassicCabinetHostForUpnp(key, { deviceName: name2 });
  const visir = isVisirIcecastStream(playUrl);
  // Needs a station change to an http Visir stream that is not a music file. An SA-5 can still
  // qualify through its own rule, though `visirCabinet` below excludes it.
  const visirFirst =
    ctx.stationChange &&
    isHttpUrl(playUrl) &&
    !ctx.isMusicFile &&
    visir &&
    (cabinet || sa5PreferUpnpForVisirStream(name2, playUrl));
  const visirCabinet = !sa5 && visir && cabinet;
  // Last step of both Visir branches. Its result is returned even when it failed, so neither
  // branch reaches /select.
  const finishVisir = async (limitMs: number): Promise<HostAttempt> =>
    upnp(
      await _finishClassicVisirPresetUpnpOnly(h, playUrl, name2, limitMs, {
        volumeAfterPlay: ctx.startVolume,
        itemName: title,
      }),
    );

  if (visirFirst) {
    const r = await _tryClassicSoundTouchUpnpFallback(h, playUrl, t, {
      deviceName: name2,
      volumeBeforePlay: ctx.startVolume,
      fast: true,
      stationChange: true,
      title,
      isBroadcast,
      albumArtUri,
    });
    if (r?.ok === true) return upnp(r);
    return finishVisir(t);
  }

  // Reached by a Visir cabinet when `visirFirst` did not hold, for example on a first start
  // without a station change.
  if (visirCabinet) {
    // Awaited so that the preparation has ended before the UPnP attempt begins.
    await _prepClassicStSourceBeforeUpnp(h, name2, true, t);
    // A short time-out is raised and a long one cut: 1000 becomes 1400 ms, 3000 becomes 2600 ms.
    const r = await _tryClassicSoundTouchUpnpFallback(h, playUrl, clampToRange(t, 1400, 2600), {
      deviceName: name2,
      volumeBeforePlay: ctx.startVolume,
      fast: true,
      stationChange: ctx.stationChange,
      title,
      isBroadcast,
      albumArtUri,
    });
    if (r?.ok === true) return upnp(r);
    // The failed attempt may still have left the stream playing. A non-null answer ends the start
    // here, which keeps `finishVisir` from starting it again.
    const quick = await fastStartupReturnIfStreamActive(h, playUrl, clampToRange(t, 1800, 3200));
    if (quick !== null) return quick;
    return finishVisir(clampToRange(t, 1800, 3200));
  }

  // Outside a station change, what the cabinet is playing now helps decide whether fast UPnP is
  // tried before /select. A failed try falls through.
  if (cabinet && !ctx.stationChange) {
    const xml = await fetchNowPlayingXml(h, 450);
    if (classicStFastUpnpForStationChange(name2, key, xml, playUrl, { isMusicFile: ctx.isMusicFile })) {
      const r = await _tryClassicSoundTouchUpnpFallback(h, playUrl, t, {
        deviceName: name2,
        fast: true,
        title,
        isBroadcast,
        albumArtUri,
      });
      if (r?.ok === true) return upnp(r);
    }
  }

  // An SA-5 or a slow station change always counts as one for /select; another cabinet's station
  // change counts only when the URL uses select internet radio.
  const asStationChange =
    sa5 ||
    ctx.slowStationChange ||
    (cabinet && ctx.stationChange && classicStUsesSelectInternetRadio(playUrl));
  const r = await playViaSelect(h, playUrl, t, {
    volumeAfterPlay: null,
    wakeIfStandby: true,
    fastTimeout: true,
    stationChange: asStationChange,
    deviceName: name2,
    skipAuxPrep: false,
    itemName: title,
    skipVisirUpnpEarly: false,
    isMusicFile: ctx.isMusicFile,
  });
  if (r.ok) return select(r);
  // The rescue is for cabinets only, and the port is probed only after /select failed, so a
  // successful select pays nothing for it.
  if (cabinet && (await isUpnpAvailable(h, ctx.routeTimeoutMs, { fastProbe: true }))) {
    const r2 = await _playViaUpnpOnly(h, upnpPlayUrl, false, t, {
      trySelectFallback: false,
      deviceName: name2,
      forceRealUpnp: true,
      fastUpnp: true,
    });
    if (r2.ok) return upnp(r2);
  }
  // Asks again with a limit of 400..900 ms, where the first lookup passed 450, so an adapter
  // missed earlier can still be started over its renderer.
  if (await resolveSoundTouchWirelessLinkHost(h, name2, clampToRange(t, 400, 900))) {
    const r3 = await _tryClassicSoundTouchUpnpFallback(h, playUrl, t, {
      deviceName: name2,
      fast: true,
      stationChange: ctx.slowStationChange,
      title,
      isBroadcast,
      albumArtUri,
    });
    if (r3?.ok === true) return upnp(r3);
  }
  // When no rescue played, the caller gets the original /select failure; the rescues' own errors
  // are dropped.
  return select(r);
}
