/**
 * What a group start does between its checks and its routing: the same-stream shortcut of a room join, the
 * flags of the kinds of switch, the lead STOP of a station change, the cross-media stop, and the time-outs and
 * path flags, ending with the play line.
 *
 *   "[STOP] station change — lead STOP before play (2 host(s))"
 *   "[PLAY] playViaUpnpAll url=http://radio.example/live hosts=2 stationChange=true fastStartup=false …"
 */
import type { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import {
  isDirectMediaStreamUrl,
  isClassicStUpnpHostedRadioUrl,
  isLocalMediaFileUrl,
} from '../../../utils/stream_url_rules';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { useHostedParallelSyncPaths } from '../core/classic_radio_routing';
import { isSa5Amplifier } from '../core/device_rules';
import { allHostsHostedParallelSyncCapable } from './direct_media_all';
import { hostsIncludeSa5DevicesResolved } from './group_routing';
import type { GroupStartContext } from './group_start_context';
import { classicCabinetMultiRoomLiveSwitch, classicCabinetSingleHostLiveSwitch } from './group_start_records';
import {
  baseTimeoutMs,
  finalPlayTimeoutMs,
  firstPlayTimeoutMs,
  groupStartPlayLine,
  leadStopDecision,
  leadStopSkipLine,
  routeTimeoutMs,
  syncFlags,
} from './group_start_rules';
import { usesStableHostedParallelPlayback } from './hosted_stagger';
import { prepCrossMediaUpnpStop, stopPlaybackFastAll } from '../control/many_host_stop';
import { tryReturnIfStreamAlreadyPlaying } from '../select/radio_start_confirmations';
import { _withPlaybackDebug } from '../select/radio_start_rules';
import { allHostsClassicCabinet, hostsIncludeSa5Devices } from '../core/routing_flags';
import { leadMsForHost } from '../sync/sync_lead';
import { visirClassicStationMountSwap } from '../now_playing/visir_now_playing_rules';

/** Now-playing read of the same-stream shortcut, ms. */
const SAME_STREAM_READ_MS = 600;
/** Time-out of the lead STOP of every host, ms. */
const LEAD_STOP_MS = 450;
/** UPnP clearing after the lead STOP of a music file, ms, and the pause after it. */
const MUSIC_CLEARING_MS = 700;
const MUSIC_CLEARING_PAUSE_MS = 180;
/** UPnP clearing of a cross-media or direct-media station change, ms. */
const CROSS_MEDIA_CLEARING_MS = 500;

/** A room joining a group that plays its stream already: the speaker's own report, without any command. */
async function sameStreamShortcut(ctx: GroupStartContext): Promise<BoseResult | null> {
  if (!ctx.sameStreamRoomJoin || ctx.groupHosts.length !== 1) return null;
  const host = ctx.groupHosts[0] ?? '';
  const name = ctx.groupDevices.find((d) => normalizeHost(d.host) === normalizeHost(host))?.name ?? null;
  // SA-5 amplifiers always go through the full start.
  if (isSa5Amplifier({ deviceName: name })) return null;
  const r = await tryReturnIfStreamAlreadyPlaying(host, ctx.playUrl, SAME_STREAM_READ_MS);
  return r?.ok === true ? _withPlaybackDebug(r) : null;
}

async function switchFlags(ctx: GroupStartContext): Promise<void> {
  const { groupDevices: devices, groupHosts: hosts, isMusicFile, stationChange } = ctx;
  ctx.stationMountSwap = visirClassicStationMountSwap(
    devices,
    hosts,
    isMusicFile,
    stationChange,
    ctx.playUrl,
  );
  ctx.visirMountSwap = ctx.stationMountSwap;
  ctx.classicCabinetSwitch =
    classicCabinetMultiRoomLiveSwitch(devices, hosts, isMusicFile, stationChange) ||
    classicCabinetSingleHostLiveSwitch(devices, hosts, isMusicFile, stationChange);
  ctx.directMediaSwitch = stationChange && isMusicFile && isDirectMediaStreamUrl(ctx.playUrl);
  ctx.sa5InGroup =
    hostsIncludeSa5Devices(hosts, devices) || (await hostsIncludeSa5DevicesResolved(hosts, devices));
}

async function leadStop(ctx: GroupStartContext): Promise<void> {
  const decision = leadStopDecision(ctx);
  if (decision === 'none') return;
  if (decision === 'skip') {
    BosePlaybackDebugLog.play(leadStopSkipLine(ctx));
    return;
  }
  BosePlaybackDebugLog.stop(`station change \u2014 lead STOP before play (${ctx.groupHosts.length} host(s))`);
  await stopPlaybackFastAll(
    ctx.boseHostsText,
    ctx.backendHints,
    'playViaUpnpAll stationChange',
    LEAD_STOP_MS,
  );
  if (ctx.isMusicFile) {
    await prepCrossMediaUpnpStop(ctx.groupHosts, MUSIC_CLEARING_MS);
    await platform().clock.sleep(MUSIC_CLEARING_PAUSE_MS);
  }
}

function timeoutsAndFlags(ctx: GroupStartContext): void {
  const n = ctx.groupHosts.length;
  ctx.baseTimeoutMs = baseTimeoutMs(ctx.timeoutMs, ctx);
  const firstPlay = firstPlayTimeoutMs(ctx.baseTimeoutMs, { ...ctx, hostCount: n });
  ctx.hasSyncOffsets =
    ctx.globalWaitMs > 0 ||
    ctx.groupHosts.some((h) => leadMsForHost(h, ctx.offsetsMap, { devices: ctx.groupDevices }) >= 1);
  const flags = syncFlags({
    ...ctx,
    hostCount: n,
    allHostedParallelCapable: allHostsHostedParallelSyncCapable(ctx.groupDevices, ctx.groupHosts),
    allClassicCabinet: allHostsClassicCabinet(ctx.groupDevices, ctx.groupHosts),
    localMediaFileUrl: isLocalMediaFileUrl(ctx.playUrl),
    hostedRadioUrl: isClassicStUpnpHostedRadioUrl(ctx.playUrl) || useHostedParallelSyncPaths(ctx.playUrl),
    stableHostedUrl: usesStableHostedParallelPlayback(ctx.playUrl),
  });
  Object.assign(ctx, flags);
  BosePlaybackDebugLog.play(groupStartPlayLine({ ...ctx, hostCount: n }));
  ctx.singleHostFastChange = ctx.fastStartup && ctx.stationChange && n === 1;
  ctx.playTimeoutMs = finalPlayTimeoutMs(firstPlay, ctx);
  ctx.routeTimeoutMs = routeTimeoutMs(ctx.playTimeoutMs, ctx);
}

/**
 * Runs the preparation on a context that has passed the host and URL checks. Gives the result of the
 * same-stream shortcut when a joining room already plays the stream; otherwise null, with the flags and
 * time-outs of the context set.
 */
export async function prepareGroupStart(ctx: GroupStartContext): Promise<BoseResult | null> {
  const shortcut = await sameStreamShortcut(ctx);
  if (shortcut !== null) return shortcut;
  await switchFlags(ctx);
  await leadStop(ctx);
  if ((ctx.crossMediaSwitch || ctx.directMediaSwitch) && ctx.stationChange && !ctx.sameStreamRoomJoin)
    await prepCrossMediaUpnpStop(ctx.groupHosts, CROSS_MEDIA_CLEARING_MS);
  timeoutsAndFlags(ctx);
  return null;
}
