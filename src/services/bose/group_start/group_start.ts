/**
 * The group start: one stream on every chosen room at once, one result for the whole group. It follows
 * playlist links, splits off Sonos players (alone, or as the other arm of a mixed start) and DLNA renderers,
 * checks the hosts and the URL, prepares (room-join shortcut, lead STOP, time-outs, flags), routes every host to
 * /select or UPnP, and takes the first start path whose condition holds; the standard synced start takes the
 * rest.
 *
 *   await playViaUpnpAll({ hostsText: 'Kitchen=192.168.1.20, Loft=192.168.1.21~u', url: 'http://radio.example/live' })
 *   → BoseResult { ok: true, message: "Playback started on 2 of 2 device(s)." }
 *
 * Failures are results, in the order of the checks: a playlist that stays a playlist, no host, a URL that is not
 * http(s), no reachable speaker, then the failures of the path taken.
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { extractNasTranscoderRadioUrl, isNasTranscoderMediaUrl } from '../../../utils/nas_transcoder_urls';
import { isPlaylistPointerUrl } from '../../../utils/playlist_urls';
import { normalizeInternetRadioPlayUrl } from '../../../utils/stream_url_normalizers';
import { isHttpUrl } from '../../../utils/stream_url_rules';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { allHostsHostedParallelSyncCapable } from './direct_media_all';
import type { GroupStartContext, GroupStartOptions, ResolvedGroupStartOptions } from './group_start_context';
import { groupStartOptions, newGroupStartContext } from './group_start_context';
import type { MixedGroupStartOptions } from './group_start_mixed';
import { _playMixedSonosAndBose as playMixed } from './group_start_mixed';
import { GROUP_START_EARLY_PATHS } from './group_start_paths';
import { prepareGroupStart } from './group_start_preparation';
import { globalWaitMsFor, startVolumeFor } from './group_start_rules';
import { routeGroupHosts } from './group_start_routing';
import { playGroupHttps, playGroupStandardSynced } from './group_start_standard';
import { isClassicStFastParallelUpnpRadioUrl } from '../core/classic_radio_routing';
import { parseConfiguredDevices } from '../core/hosts_list';
import { resolvePlaybackStreamUrl } from '../core/playback_stream_url';
import { loadSonosService } from '../identity/sonos_probe';
import { openSilenceWatch } from '../core/silence_watch';
import { setVolumeAllSmooth } from '../volume/volume_smooth';

/** Restarts with a changed URL that one start follows at most, one after another. */
export const MAX_GROUP_START_RESTARTS = 3;

function playlistFailure(resolved: string): BoseResult {
  return BoseResult.fail('Could not resolve playlist to a direct stream.', {
    details: `Bose cannot play .pls/.m3u links directly.\nPlaylist: ${resolved}`,
  });
}

/** The values the path choice forms once routing has named the speakers. */
function formPathValues(ctx: GroupStartContext): void {
  const capable = allHostsHostedParallelSyncCapable(ctx.groupDevices, ctx.groupHosts);
  const fastParallelUrl = isClassicStFastParallelUpnpRadioUrl(ctx.playUrl);
  ctx.hostedParallelStationChange = ctx.stationChange && fastParallelUrl && capable;
  ctx.classicColdParallel =
    !ctx.stationChange && ctx.fastStartup && fastParallelUrl && ctx.groupHosts.length > 1 && capable;
  ctx.coldStart = ctx.classicColdParallel && !ctx.preferSync;
}

/** The group's volume before a first start (not a station change), unless the caller keeps the volume. */
async function prePlayVolume(ctx: GroupStartContext): Promise<void> {
  if (ctx.skipPrePlayVolume || ctx.preserveSpeakerVolume || ctx.stationChange) return;
  if (ctx.startVolume === null || ctx.startVolume <= 0) return;
  await setVolumeAllSmooth(ctx.boseHostsText, ctx.startVolume, ctx.backendHints, ctx.playTimeoutMs);
}

async function runGroupStart(o: ResolvedGroupStartOptions, restarts: number): Promise<BoseResult> {
  const u0 = o.url.trim();
  const nas = extractNasTranscoderRadioUrl(u0);
  let resolved = await resolvePlaybackStreamUrl(u0, clampToRange(o.timeoutMs, 2500, 12000));
  if (isPlaylistPointerUrl(resolved)) {
    if (!isNasTranscoderMediaUrl(u0)) return playlistFailure(resolved);
    resolved = normalizeInternetRadioPlayUrl(u0);
  }
  if (nas !== null || resolved !== normalizeInternetRadioPlayUrl(u0)) {
    if (restarts >= MAX_GROUP_START_RESTARTS) return playlistFailure(resolved);
    const nasMedia = isNasTranscoderMediaUrl(resolved);
    return runGroupStart(
      {
        ...o,
        url: resolved,
        isMusicFile: nasMedia ? true : o.isMusicFile,
        preferSync: nasMedia ? o.preferSync : false,
        hostedAlignInPlace: false,
        hostedAudioAlignResync: false,
      },
      restarts + 1,
    );
  }

  const devices = (o.configuredDevices ?? parseConfiguredDevices(o.hostsText)).filter((d) => !d.dlnaRenderer);
  const [boseDevices, sonosDevices] = loadSonosService().splitConfiguredDevices(devices);
  if (boseDevices.length > 0 && sonosDevices.length > 0) {
    return _playMixedSonosAndBose({ ...o, boseDevices, sonosDevices, startVolume: startVolumeFor(o) });
  }
  if (sonosDevices.length > 0) {
    const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(o.offsetsText);
    const wait = globalWaitMsFor(o.globalOffsetMs);
    if (wait > 0) await platform().clock.sleep(wait);
    return loadSonosService().playOnHostsSynced(
      sonosDevices,
      o.url,
      offsets,
      o.stationChange,
      clampToRange(o.timeoutMs, 2000, 5500),
      o.title,
      startVolumeFor(o),
    );
  }

  const silence = openSilenceWatch(boseDevices.map((d) => d.host));
  try {
    return await runBoseGroupStart(newGroupStartContext(o, boseDevices, silence));
  } finally {
    silence.close();
  }
}

/** The start on the Bose side of the group: checks, preparation, routing and the first path that applies. */
async function runBoseGroupStart(ctx: GroupStartContext): Promise<BoseResult> {
  if (ctx.groupHosts.length === 0) {
    return BoseResult.fail('At least one host is required.', {
      details: 'Provide one or more Bose device IPs/hosts separated by commas.',
    });
  }
  if (!isHttpUrl(ctx.playUrl)) {
    return BoseResult.fail('Stream URL must be http:// or https://.', {
      details: `Given URL: ${ctx.playUrl}`,
    });
  }
  const shortcut = await prepareGroupStart(ctx);
  if (shortcut !== null) return shortcut;
  const unroutable = await routeGroupHosts(ctx);
  if (unroutable !== null) return unroutable;

  formPathValues(ctx);
  for (const path of GROUP_START_EARLY_PATHS) {
    const result = await path(ctx);
    if (result !== null) return result;
  }
  await prePlayVolume(ctx);
  if (ctx.playUrl.toLowerCase().startsWith('https://')) return playGroupHttps(ctx);
  return playGroupStandardSynced(ctx);
}

/**
 * Starts one stream on a group of speakers and gives one result for the group; never throws for a speaker's
 * failure. See {@link GroupStartOptions} for the parameters and their defaults.
 */
export function playViaUpnpAll(options: GroupStartOptions): Promise<BoseResult> {
  return runGroupStart(groupStartOptions(options), 0);
}

/**
 * The mixed Sonos and Bose start (see group_start_mixed): both arms at once, the smaller-lead arm after the
 * lead difference, the Bose arm as a nested group start on the Bose speakers alone.
 */
export function _playMixedSonosAndBose(options: MixedGroupStartOptions): Promise<BoseResult> {
  return playMixed(options, playViaUpnpAll);
}
