/**
 * The group start paths that hand the whole group to one specialised start, or settle a one-speaker group
 * without lead offsets: the hosted radio re-sync, the radio-directory preset by parallel /select, the classic
 * cold parallel start, the single-host start and the mixed home start. Each answers null when its condition
 * does not hold (or, for the single host, when neither of its sub-paths applies), so the next path can try.
 *
 *   await mixedHomePath(ctx)   // one SoundTouch on /select, two renderers on UPnP
 *   → BoseResult { ok: true, message: "Playback started on 3 device(s) (SoundTouch + UPnP)." }
 */
import { logMarrowbyRef } from '../sync/sync_rows';
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { isClassicStUpnpHostedRadioUrl } from '../../../utils/stream_url_rules';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { shouldPreferUpnpControl } from '../identity/backend_resolution';
import { classicStUsesSelectInternetRadio, useHostedParallelSyncPaths } from '../core/classic_radio_routing';
import { hostSyncLabel } from '../select/classic_station_change_rules';
import { isClassicCabinetSpeaker, isNativeSoundTouchSpeaker, isSa5Amplifier } from '../core/device_rules';
import { allHostsHostedParallelSyncCapable } from './direct_media_all';
import {
  _playClassicStFastParallelRadioMulti,
  _playClassicStFastParallelSelectMulti,
} from './fast_parallel_starts';
import type { GroupStartContext } from './group_start_context';
import { _mergePlaybackDetails, _playbackDetailsText } from './group_start_records';
import { _playHostedMultiHostsSyncedStagger, logHostedParallelSyncPath } from './hosted_stagger';
import { _playUpnpHostsImmediate, _playViaSelectAll } from './many_host_starts';
import {
  _pollUntilRadioStreamMatches,
  tryReturnIfStreamAlreadyPlaying,
} from '../select/radio_start_confirmations';
import { _withPlaybackDebug } from '../select/radio_start_rules';
import { isUpnpAvailable } from '../identity/reachability';
import { allHostsClassicCabinet } from '../core/routing_flags';
import { allowUpnpFallbackAfterSelectFail } from '../select/select_fallback_rules';
import { playViaSelect } from '../select/select_start_binding';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { _playViaUpnpOnly } from '../upnp/upnp_play';

/** A group result carrying the now-playing texts of `meta` (empty when there is none). */
export function groupResult(
  ok: boolean,
  message: string,
  details: string,
  meta: BoseResult | null,
  streamUrl: string,
): BoseResult {
  return new BoseResult(ok, {
    message,
    details,
    songName: meta?.songName ?? '',
    artist: meta?.artist ?? '',
    stationName: meta?.stationName ?? '',
    streamUrl,
  });
}

const errorLines = (ctx: GroupStartContext): string => _playbackDetailsText(ctx.detailLines);

/** The hosted radio re-sync: the same conditions as the re-sync flag, on the name-enriched devices. */
function isHostedResync(ctx: GroupStartContext): boolean {
  return (
    ctx.hostedAudioAlignResync &&
    ctx.preferSync &&
    ctx.stationChange &&
    !ctx.fastStartup &&
    ctx.groupHosts.length > 1 &&
    (isClassicStUpnpHostedRadioUrl(ctx.playUrl) || useHostedParallelSyncPaths(ctx.playUrl)) &&
    !ctx.isMusicFile &&
    allHostsHostedParallelSyncCapable(ctx.groupDevices, ctx.groupHosts)
  );
}

/**
 * Restarts the routed /select hosts on the hosted stream one by one by lead offset. Only a full restart is a
 * success: a re-sync that leaves a room behind has not aligned the group.
 */
export async function hostedResyncPath(ctx: GroupStartContext): Promise<BoseResult | null> {
  if (!isHostedResync(ctx)) return null;
  const n = ctx.groupHosts.length;
  ctx.detailLines.push(`[INFO] Hosted radio re-sync (${n} rooms, staggered UPnP).`);
  logHostedParallelSyncPath('resync', `hostedSyncResync staggered hosts=${n}`, ctx.playUrl);
  BosePlaybackDebugLog.play(`hosted resync staggered parallel-start hosts=${n}`);
  const out = await _playHostedMultiHostsSyncedStagger(
    ctx.selectHosts,
    ctx.hostedAlignInPlace,
    ctx.detailLines,
    ctx.devicesByHost,
    ctx.groupDevices,
    ctx.globalWaitMs,
    ctx.displayTitle,
    ctx.offsetsMap,
    !ctx.hostedAlignInPlace,
    ctx.playUrl,
    clampToRange(ctx.playTimeoutMs, 900, 2500),
    ctx.startVolume,
    ctx.isCancelled,
  );
  const message =
    out.played < n
      ? `Playback started on ${out.played} of ${n} speaker(s) (hosted re-sync).`
      : `Playback started on all ${n} speaker(s).`;
  return _withPlaybackDebug(
    groupResult(out.played >= n, message, errorLines(ctx), out.primary, ctx.upnpPlayUrl),
  );
}

/** A station picked from the radio directory, by /select on every classic cabinet at once. */
export async function radioBrowserPresetPath(ctx: GroupStartContext): Promise<BoseResult | null> {
  const n = ctx.groupHosts.length;
  if (
    !ctx.radioBrowserPresetSelectParallel ||
    !classicStUsesSelectInternetRadio(ctx.playUrl) ||
    ctx.isMusicFile ||
    n === 0 ||
    !allHostsClassicCabinet(ctx.groupDevices, ctx.groupHosts)
  ) {
    return null;
  }
  const cold = !ctx.stationChange && ctx.fastStartup;
  ctx.detailLines.push(`[INFO] Radio Browser preset (${n} room(s), parallel /select).`);
  BosePlaybackDebugLog.play(
    `radio browser preset parallel /select hosts=${n} cold=${cold} stationChange=${ctx.stationChange}`,
  );
  const out = await _playClassicStFastParallelSelectMulti(
    ctx.groupHosts,
    cold,
    ctx.detailLines,
    ctx.devicesByHost,
    clampToRange(ctx.playTimeoutMs, 900, 1200),
    ctx.playUrl,
    ctx.startVolume,
  );
  const message =
    out.played >= n
      ? `Playback started on all ${n} speaker(s) (fast path).`
      : out.played === 0
        ? 'Radio Browser preset did not start on all speakers.'
        : `Playback started on ${out.played} of ${n} speaker(s) (Radio Browser /select).`;
  return _withPlaybackDebug(
    groupResult(out.played >= 1, message, errorLines(ctx), out.primary, ctx.upnpPlayUrl),
  );
}

/** A cold multi-room start of hosted radio: every cabinet prepared and started over UPnP at once. */
export async function classicColdParallelPath(ctx: GroupStartContext): Promise<BoseResult | null> {
  if (!ctx.coldStart) return null;
  const n = ctx.groupHosts.length;
  ctx.detailLines.push(`[INFO] Fast parallel hosted radio cold (${n} rooms, parallel UPnP).`);
  logHostedParallelSyncPath('cold', `classicFastParallelRadioColdMulti parallel hosts=${n}`, ctx.playUrl);
  BosePlaybackDebugLog.play(`hosted radio multi cold=true parallel hosts=${n}`);
  const out = await _playClassicStFastParallelRadioMulti(
    ctx.groupHosts,
    true,
    ctx.detailLines,
    ctx.devicesByHost,
    clampToRange(ctx.playTimeoutMs, 900, 1200),
    ctx.displayTitle,
    ctx.playUrl,
    ctx.startVolume,
  );
  const allOk = out.played >= n;
  logMarrowbyRef(
    'play-done',
    `path=classicFastParallelRadioColdMulti played=${out.played}/${n} allOk=${allOk}`,
    ctx.playUrl,
  );
  const message = allOk
    ? `Playback started on all ${n} speaker(s) (fast path).`
    : out.played === 0
      ? 'Fast parallel radio cold start did not start on all speakers.'
      : `Playback started on ${out.played} of ${n} speaker(s) (fast parallel radio).`;
  return _withPlaybackDebug(
    groupResult(allOk || out.played >= 1, message, errorLines(ctx), out.primary, ctx.upnpPlayUrl),
  );
}

/** The one-host result with the group's error lines in front of its details. */
function oneHostResult(ctx: GroupStartContext, r: BoseResult, streamUrl: string): BoseResult {
  return new BoseResult(r.ok, {
    message: r.message,
    details: _mergePlaybackDetails(ctx.detailLines, r.details),
    songName: r.songName,
    artist: r.artist,
    stationName: r.stationName,
    streamUrl,
  });
}

async function singleHostUsesUpnp(ctx: GroupStartContext, h: string, name: string | null): Promise<boolean> {
  if (isNativeSoundTouchSpeaker({ deviceName: name })) return false;
  const key = normalizeHost(h);
  const dev = ctx.groupDevices.find((d) => normalizeHost(d.host) === key);
  const hint = ctx.backendHints.get(h) ?? ctx.backendHints.get(key);
  if (hint === SpeakerBackend.upnpOnly || dev?.upnpOnly === true) return true;
  if (ctx.upnpHosts.some((u) => normalizeHost(u) === key)) return true;
  // The probe costs a round trip or two, so it is made only when nothing known already decides.
  return !ctx.fastStationChange && (await shouldPreferUpnpControl(h, name, ctx.routeTimeoutMs));
}

/**
 * A one-speaker plain start (no station change, no fast startup, an http stream): fast UPnP on a renderer,
 * else fast /select when routing put the speaker on the /select side and no lead is due.
 */
export async function singleHostPath(ctx: GroupStartContext): Promise<BoseResult | null> {
  if (ctx.stationChange || ctx.fastStartup || ctx.groupHosts.length !== 1) return null;
  if (!ctx.upnpPlayUrl.toLowerCase().startsWith('http://')) return null;
  let h = ctx.groupHosts[0] ?? '';
  const key = normalizeHost(h);
  const name = ctx.groupDevices.find((d) => normalizeHost(d.host) === key)?.name ?? null;

  if (await singleHostUsesUpnp(ctx, h, name)) {
    const first = ctx.upnpHosts[0];
    if (first !== undefined && !ctx.upnpHosts.some((u) => normalizeHost(u) === key)) h = first;
    if (ctx.upnpPlayUrl !== ctx.playUrl) {
      ctx.detailLines.push('[INFO] Using http:// stream for UPnP (Bose DLNA does not use https).');
    }
    ctx.detailLines.push(`[INFO] Fast UPnP play on ${hostSyncLabel(h, ctx.groupDevices, true)}.`);
    const r = await _playViaUpnpOnly(h, ctx.upnpPlayUrl, false, ctx.playTimeoutMs, {
      volumeBeforePlay: ctx.upnpVolumeBeforePlay,
      // The Bose arm of a mixed start holds its one Play for the common time line.
      beforePlay: ctx.startGate,
    });
    return oneHostResult(ctx, r, ctx.upnpPlayUrl);
  }

  if (ctx.syncOffsetsNeeded || ctx.selectHosts.length !== 1) return null;
  const classic = isClassicCabinetSpeaker(name);
  if (classic && ctx.isMediaFile) {
    ctx.detailLines.push(`[INFO] UPnP music file on ${h} (classic SoundTouch).`);
    const r = await _tryClassicSoundTouchUpnpFallback(h, ctx.playUrl, ctx.playTimeoutMs, {
      deviceName: name,
      volumeBeforePlay: ctx.startVolume,
      fast: true,
      title: ctx.displayTitle,
      isBroadcast: ctx.isBroadcast,
      albumArtUri: ctx.artUri,
    });
    if (r !== null) return oneHostResult(ctx, r, ctx.upnpPlayUrl);
  }
  ctx.detailLines.push(`[INFO] Fast /select play on ${h}.`);
  // An SA-5 takes a first start best the way it takes a station change.
  const sa5 = isSa5Amplifier({ deviceName: name });
  let r = await playViaSelect(h, ctx.playUrl, ctx.playTimeoutMs, {
    volumeAfterPlay: ctx.startVolume,
    wakeIfStandby: ctx.wakeIfStandby,
    fastTimeout: sa5,
    stationChange: sa5,
    deviceName: name,
    skipAuxPrep: false,
    itemName: ctx.displayTitle,
  });
  if (!r.ok && !isVisirIcecastStream(ctx.playUrl)) {
    const wait = clampToRange(ctx.playTimeoutMs, 1500, 3000);
    if (await _pollUntilRadioStreamMatches(h, ctx.playUrl, wait)) {
      const r2 = await tryReturnIfStreamAlreadyPlaying(h, ctx.playUrl, 600);
      if (r2?.ok === true) r = r2;
    }
  }
  if (!r.ok && !classic) {
    const text = `${r.message}\n${r.details}`;
    if (
      (await allowUpnpFallbackAfterSelectFail(h, name, text, ctx.selectHosts, ctx.playTimeoutMs)) &&
      (await isUpnpAvailable(h, ctx.playTimeoutMs))
    ) {
      ctx.detailLines.push(`[INFO] /select failed \u2014 trying UPnP on ${h}.`);
      r = await _playViaUpnpOnly(h, ctx.playUrl, false, ctx.playTimeoutMs, {
        deviceName: name,
        forceRealUpnp: false,
      });
    }
  }
  return oneHostResult(ctx, r, ctx.playUrl);
}

/**
 * SoundTouch speakers by /select and the other renderers by UPnP, both sides at once. Renderers that failed
 * get one more UPnP start each, one after another; a renderer that already plays is left alone, so the count
 * of UPnP hosts playing never passes the number of UPnP hosts.
 */
export async function mixedHomePath(ctx: GroupStartContext): Promise<BoseResult | null> {
  if (
    ctx.preferSync ||
    ctx.selectHosts.length === 0 ||
    ctx.upnpHosts.length === 0 ||
    !ctx.playUrl.toLowerCase().startsWith('http://') ||
    (ctx.syncOffsetsNeeded && !ctx.preserveSpeakerVolume)
  ) {
    return null;
  }
  const upnpCount = ctx.upnpHosts.length;
  ctx.detailLines.push(
    `[INFO] Mixed home (${ctx.selectHosts.length} SoundTouch, ${upnpCount} UPnP) \u2014 parallel /select + UPnP play.`,
  );
  const upnpRun = _playUpnpHostsImmediate(
    ctx.upnpHosts,
    ctx.upnpPlayUrl,
    ctx.playTimeoutMs,
    ctx.detailLines,
    {
      volumeBeforePlay: ctx.upnpVolumeBeforePlay,
    },
  );
  const selRun = _playViaSelectAll(
    ctx.selectHosts,
    ctx.playUrl,
    ctx.playTimeoutMs,
    ctx.startVolume,
    !ctx.slowStationChange,
    { stationChange: ctx.slowStationChange },
  );
  const upnp = await upnpRun;
  const sel = await selRun;

  let k = upnp.played;
  for (const host of upnp.failedHosts) {
    ctx.detailLines.push(`[INFO] ${host} - UPnP retry after mixed play.`);
    const r = await _playViaUpnpOnly(host, ctx.upnpPlayUrl, false, ctx.playTimeoutMs, {
      volumeBeforePlay: ctx.upnpVolumeBeforePlay,
    });
    if (r.ok) {
      k += 1;
      ctx.detailLines.push(`[OK] ${host} - ${r.message}`);
    } else {
      ctx.detailLines.push(`[ERROR] ${host} - ${r.message}`);
    }
  }
  const allOk = k >= upnpCount && sel.ok;
  const ok = allOk || (k >= 1 && sel.ok);
  const meta = sel.songName !== '' ? sel : upnp.primary;
  const message = allOk
    ? `Playback started on ${ctx.groupHosts.length} device(s) (SoundTouch + UPnP).`
    : `Mixed play: SoundTouch ${sel.ok ? 'OK' : 'failed'}, UPnP ${k}/${upnpCount}.`;
  return new BoseResult(ok, {
    message,
    details: _mergePlaybackDetails(ctx.detailLines, sel.details),
    songName: meta?.songName ?? '',
    artist: meta?.artist ?? '',
    album: meta?.album ?? '',
    stationName: meta?.stationName ?? '',
    streamUrl: ctx.playUrl,
  });
}
