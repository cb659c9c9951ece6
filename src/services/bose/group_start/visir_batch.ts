/**
 * The Visir half of a quick group start: the hosts that play the stream over their UPnP renderer (classic
 * cabinets, SA-5 amplifiers on Visir) are all readied at once, then started at most eight at a time. Whether a
 * host needs a UPnP Stop before its new URI is learnt while it is readied: a Visir-to-Visir mount swap does
 * not, and a Stop there costs the listener a second of silence.
 *
 *   await runVisirUpnpBatch(context, 900, { forceUpnpStopBeforePlay: true })
 *   → [{ host: '192.168.1.20', result: ok "UPNP play started on 192.168.1.20 (port 8091).", usedUpnp: true }, …]
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  isClassicStUpnpHostedRadioUrl,
  isDirectMediaStreamUrl,
  isExternalInternetMediaUrl,
  isLocalMediaFileUrl,
} from '../../../utils/stream_url_rules';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { useHostedParallelSyncPaths } from '../core/classic_radio_routing';
import { _classicStFastHostedRadioStationChange } from '../select/classic_station_changes';
import { isClassicSoundTouchModelName } from '../core/device_rules';
import type { GroupStartContext } from './group_start_context';
import type { HostAttempt } from './group_start_records';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
} from '../now_playing/now_playing_predicates';
import { _parallelMap } from '../core/parallel_map';
import {
  fastStartupReturnIfStreamActive,
  tryReturnIfStreamAlreadyPlaying,
} from '../select/radio_start_confirmations';
import { allHostsClassicCabinet, isClassicCabinetHostForUpnp } from '../core/routing_flags';
import {
  recoverFromInvalidSourceUntilClear,
  recoverWrongSourceBeforeRadio,
} from '../control/source_recovery';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { _playViaUpnpOnly } from '../upnp/upnp_play';
import { _waitUpnpPortReady } from '../upnp/upnp_readiness';
import { preferUpnpForStreamPlayback } from '../upnp_soap/upnp_stream_choice';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import { _prepClassicStSourceBeforeUpnp, _prepHostForVisirUpnp } from '../select/visir_handoffs';
import {
  _visirMountChangeConfirmed,
  shouldSkipUpnpStopForVisirToVisirSwap,
} from '../now_playing/visir_now_playing_rules';

/** What the Visir batch reads of its group start, and the detail lines it adds to. */
export type VisirBatchContext = Pick<
  GroupStartContext,
  | 'groupDevices'
  | 'groupHosts'
  | 'devicesByHost'
  | 'playUrl'
  | 'upnpPlayUrl'
  | 'displayTitle'
  | 'artUri'
  | 'isBroadcast'
  | 'startVolume'
  | 'stationChange'
  | 'fastStartup'
  | 'isMusicFile'
  | 'sameStreamRoomJoin'
  | 'crossMediaSwitch'
  | 'visirHosts'
  | 'fastPathTimeoutMs'
  | 'detailLines'
>;

/** Named arguments of one batch run. */
export interface VisirBatchOptions {
  /** Stop every renderer while readying it, so no start sends a Stop of its own. */
  forceUpnpStopBeforePlay?: boolean;
  /** The hosts of this run; default the batch half of the group. */
  hostsOnly?: readonly string[];
}

/** Starts at once, at most. */
const MAX_STARTS = 8;
const sleep = (ms: number): Promise<void> => platform().clock.sleep(ms);
const blocked = (xml: string): boolean => _isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml);

/**
 * The batch on the group's Visir half with the quick path's time-out. Renderers are stopped while readied for
 * a cross-media switch, a station change to a local file, and a station change to another stream than Visir
 * when not every room is a classic cabinet.
 */
export function playVisirBatch(ctx: VisirBatchContext): Promise<HostAttempt[]> {
  const force =
    ctx.crossMediaSwitch ||
    (ctx.stationChange && isLocalMediaFileUrl(ctx.playUrl)) ||
    (ctx.stationChange &&
      !isVisirIcecastStream(ctx.playUrl) &&
      !allHostsClassicCabinet(ctx.groupDevices, ctx.groupHosts));
  return runVisirUpnpBatch(ctx, ctx.fastPathTimeoutMs, { forceUpnpStopBeforePlay: force });
}

/**
 * One batch run over `hostsOnly` (default the Visir half): every host readied at once, then started with at
 * most eight in flight; one UPnP record per host in the order given. `t` is the per-host time-out, ms.
 */
export async function runVisirUpnpBatch(
  ctx: VisirBatchContext,
  t: number,
  { forceUpnpStopBeforePlay = false, hostsOnly }: VisirBatchOptions = {},
): Promise<HostAttempt[]> {
  const hosts = hostsOnly ?? ctx.visirHosts;
  if (hosts.length === 0) return [];
  ctx.detailLines.push(`[INFO] Visir UPnP batch (${hosts.length}): ${hosts.join(', ')}`);
  const force = forceUpnpStopBeforePlay;
  const visirChange = ctx.stationChange && isVisirIcecastStream(ctx.upnpPlayUrl);
  const prepMs = clampToRange(t, 450, 900);
  // Written only by a host's own preparation and read by its own start; lives for this run.
  const skipStop = new Map<string, boolean>();
  const nameOf = (key: string): string => ctx.devicesByHost.get(key)?.name ?? '';

  const prepare = async (h: string): Promise<void> => {
    const key = normalizeHost(h);
    const name = nameOf(key);
    if (force) {
      if (isClassicCabinetHostForUpnp(h, { deviceName: name }) && isVisirIcecastStream(ctx.upnpPlayUrl)) {
        await _prepClassicStSourceBeforeUpnp(h, name, true, prepMs);
      }
      await postUpnpStop(h, prepMs);
      await sleep(100);
      await _waitUpnpPortReady(h, { deviceName: name, maxAttempts: 3 });
      return;
    }
    if (ctx.isMusicFile && isExternalInternetMediaUrl(ctx.playUrl)) {
      if (blocked(await fetchNowPlayingXml(h, 350))) {
        const cleared =
          (await tryClearInvalidSourceState(h, prepMs)) ||
          (await recoverFromInvalidSourceUntilClear(h, clampToRange(t, 700, 1400), { maxCycles: 2 }));
        if (!cleared) await recoverWrongSourceBeforeRadio(h, name, true, prepMs);
      }
    } else if (visirChange) {
      const xml = await fetchNowPlayingXml(h, 300);
      if (shouldSkipUpnpStopForVisirToVisirSwap(xml, ctx.upnpPlayUrl)) {
        skipStop.set(key, true);
        // Already on another mount and on its renderer: nothing to ready.
        if (!_isStandbyNowPlaying(xml) && !blocked(xml)) return;
      }
    }
    const live = ctx.stationChange || ctx.fastStartup || ctx.sameStreamRoomJoin;
    await _prepHostForVisirUpnp(h, name, live, ctx.stationChange, ctx.upnpPlayUrl, prepMs, {
      roomJoinPrep: ctx.sameStreamRoomJoin,
    });
    if (visirChange) {
      const xml = await fetchNowPlayingXml(h, 300);
      skipStop.set(key, shouldSkipUpnpStopForVisirToVisirSwap(xml, ctx.upnpPlayUrl));
    }
  };

  const start = async (h: string): Promise<HostAttempt> => {
    const key = normalizeHost(h);
    const name = nameOf(key);
    let skip = skipStop.get(key) === true || force;
    if (!skip && visirChange) {
      skip = shouldSkipUpnpStopForVisirToVisirSwap(await fetchNowPlayingXml(h, 300), ctx.upnpPlayUrl);
    }
    if (force) BosePlaybackDebugLog.upnp(h, 'Visir handoff \u2014 UPnP Stop done in prep, SetURI+Play');
    else if (skip) BosePlaybackDebugLog.upnp(h, 'Visir mount swap \u2014 skip UPnP Stop');
    const upnp = (result: BoseResult): HostAttempt => ({ host: h, result, usedUpnp: true });

    if (
      ctx.isMusicFile &&
      ctx.stationChange &&
      preferUpnpForStreamPlayback(name, ctx.upnpPlayUrl, { isMusicFile: true, host: key })
    ) {
      const r = await _tryClassicSoundTouchUpnpFallback(h, ctx.upnpPlayUrl, clampToRange(t, 900, 1400), {
        deviceName: name === '' ? null : name,
        volumeBeforePlay: ctx.startVolume,
        fast: true,
        stationChange: true,
        title: ctx.displayTitle,
        isBroadcast: false,
        albumArtUri: ctx.artUri,
      });
      if (r?.ok === true) return upnp(r);
    }
    if (
      (isClassicStUpnpHostedRadioUrl(ctx.playUrl) || useHostedParallelSyncPaths(ctx.playUrl)) &&
      isClassicSoundTouchModelName(name)
    ) {
      const r = await _classicStFastHostedRadioStationChange(
        h,
        ctx.playUrl,
        name,
        clampToRange(t, 550, 900),
        ctx.displayTitle,
        { volumeAfterPlay: ctx.startVolume },
      );
      if (r?.ok === true) return upnp(r);
    }
    const visirPlay = isVisirIcecastStream(ctx.playUrl);
    let r = await _playViaUpnpOnly(h, ctx.upnpPlayUrl, !visirChange, t, {
      trySelectFallback: isExternalInternetMediaUrl(ctx.playUrl),
      forceRealUpnp: true,
      fastUpnp: true,
      skipUpnpStopFirst: skip,
      visirStationChange: (ctx.stationChange || ctx.fastStartup) && visirPlay,
      visirAcceptOnPlayOk: visirChange,
      deviceName: name === '' ? null : name,
      title: ctx.displayTitle,
      isBroadcast: ctx.isBroadcast,
      albumArtUri: ctx.artUri,
      volumeBeforePlay: ctx.startVolume,
    });
    if (!r.ok && visirChange) {
      const xml = await fetchNowPlayingXml(h, 350);
      if (_visirMountChangeConfirmed(xml, ctx.upnpPlayUrl)) {
        r = withNowPlayingMeta(
          new BoseResult(true, {
            message: `Playing on ${key} (Visir UPnP switch).`,
            streamUrl: ctx.upnpPlayUrl,
          }),
          xml,
        );
      } else {
        const quick = await fastStartupReturnIfStreamActive(h, ctx.upnpPlayUrl, clampToRange(t, 400, 850));
        if (
          quick?.result.ok === true &&
          _visirMountChangeConfirmed(await fetchNowPlayingXml(h, 320), ctx.upnpPlayUrl)
        ) {
          r = quick.result;
        }
      }
    } else if (!r.ok && !(ctx.stationChange && isDirectMediaStreamUrl(ctx.playUrl))) {
      const already = await tryReturnIfStreamAlreadyPlaying(h, ctx.upnpPlayUrl, 500);
      if (already?.ok === true) r = already;
    }
    return upnp(r);
  };

  await Promise.all(hosts.map(prepare));
  return _parallelMap(hosts, start, { maxConcurrent: Math.min(Math.max(hosts.length, 1), MAX_STARTS) });
}
