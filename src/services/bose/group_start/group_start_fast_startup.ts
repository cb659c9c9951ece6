/**
 * The fast startup path of a group start: a low-latency first attempt that starts every host at once through
 * the fast-startup start of one host and returns as soon as one room plays. When none did, a speaker already
 * found on the stream still counts; a single-room station change is settled here (by the Visir preset switch or
 * the one-host station change) and always ends the call; anything else falls through to the next path.
 *
 *   await fastStartupPath(ctx)   // three rooms, one answered
 *   → BoseResult { ok: true, message: "Playback started on 1 of 3 device(s) (fast startup)." }
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  isClassicStUpnpHostedRadioUrl,
  isPublicInternetRadioStreamUrl,
} from '../../../utils/stream_url_rules';
import { classicStUsesSelectInternetRadio } from '../core/classic_radio_routing';
import { _classicStFastHostedRadioStationChange } from '../select/classic_station_changes';
import { isClassicCabinetSpeaker } from '../core/device_rules';
import { fastStartupHostStart } from './fast_startup_host_start';
import type { GroupStartContext } from './group_start_context';
import { GROUP_START_CANCELLED_MESSAGE, groupStartCancelled } from './group_start_context';
import type { HostAttempt } from './group_start_records';
import { _playbackDetailsText } from './group_start_records';
import { groupResult } from './group_start_shortcuts';
import { _quickLeaveBluetoothForVisirUpnp, sendPowerKeyTap } from '../control/key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingSource } from '../now_playing/now_playing_reader';
import { _parallelMap } from '../core/parallel_map';
import {
  _pollUntilRadioStreamMatches,
  fastStartupReturnIfStreamActive,
  tryReturnIfStreamAlreadyPlaying,
} from '../select/radio_start_confirmations';
import { _withPlaybackDebug } from '../select/radio_start_rules';
import { playViaSelect } from '../select/select_start_binding';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { _prepClassicStForSelectAfterUpnp } from '../select/visir_handoffs';
import { visirUpnpSwitchLikelySucceeded } from '../now_playing/visir_now_playing_rules';

/** Host starts in flight at once, at most. */
const MAX_STARTS = 8;
const VISIR_SWITCHED = 'Playback started on 1 speaker(s) (Visir preset UPnP switch).';

/** How the records of a fast path were judged: ok count and the first ok result in list order. */
export interface AttemptTally {
  readonly count: number;
  readonly firstOk: BoseResult | null;
}

/** Counts the ok records and finds the first ok result, writing nothing. */
export function tallyAttempts(records: readonly HostAttempt[]): AttemptTally {
  const ok = records.filter((r) => r.result.ok);
  return { count: ok.length, firstOk: ok[0]?.result ?? null };
}

/**
 * Writes one line per record ("[OK] host - message (UPnP)" or " (/select)"; "[ERROR] host - message" and its
 * details) and tallies them.
 */
export function judgeAttempts(records: readonly HostAttempt[], lines: string[]): AttemptTally {
  for (const { host, result, usedUpnp } of records) {
    if (result.ok) {
      lines.push(`[OK] ${host} - ${result.message}${usedUpnp ? ' (UPnP)' : ' (/select)'}`);
    } else {
      lines.push(`[ERROR] ${host} - ${result.message}`);
      if (result.details !== '') lines.push(`Details: ${result.details}`);
    }
  }
  return tallyAttempts(records);
}

/** The device name the group knows a host by; null when it has none. */
export function nameOfHost(ctx: GroupStartContext, host: string): string | null {
  return ctx.devicesByHost.get(normalizeHost(host))?.name ?? null;
}

function fastStartupApplies(ctx: GroupStartContext): boolean {
  return (
    ctx.fastStartup &&
    ctx.groupHosts.length > 0 &&
    !ctx.isMusicFile &&
    !ctx.sa5InGroup &&
    !ctx.hostedParallelStationChange &&
    !ctx.classicColdParallel
  );
}

/** The Visir preset switch of one classic cabinet by UPnP, after the fast startup did not start it. */
async function visirPresetSwitch(
  ctx: GroupStartContext,
  host: string,
  name: string | null,
): Promise<BoseResult> {
  const t = clampToRange(ctx.playTimeoutMs, 1200, 2000);
  const h = normalizeHost(host);
  const errors = _playbackDetailsText(ctx.detailLines);
  const xml = await fetchNowPlayingXml(h, 400);
  if (_isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml)) {
    const source = parseNowPlayingSource(xml).toUpperCase();
    if (source === 'BLUETOOTH' || source === 'AIRPLAY') {
      await _quickLeaveBluetoothForVisirUpnp(h, t);
    } else if (_isStandbyNowPlaying(xml)) {
      await sendPowerKeyTap(h, 450, { fast: true });
      await platform().clock.sleep(120);
    }
    // One more read lets the speaker settle on its new source; the answer itself is not needed.
    await fetchNowPlayingXml(h, 400);
  }
  const r = await _tryClassicSoundTouchUpnpFallback(host, ctx.playUrl, t, {
    deviceName: name,
    volumeBeforePlay: ctx.startVolume,
    fast: true,
    stationChange: true,
    title: ctx.displayTitle,
    isBroadcast: ctx.isBroadcast,
    albumArtUri: ctx.artUri,
  });
  if (r?.ok === true) return groupResult(true, VISIR_SWITCHED, errors, r, ctx.upnpPlayUrl);
  const rec = await fastStartupReturnIfStreamActive(host, ctx.playUrl, clampToRange(t, 600, 1200));
  if (rec !== null) return rec.result;
  const after = await fetchNowPlayingXml(host, 400);
  if (visirUpnpSwitchLikelySucceeded(after, ctx.playUrl)) {
    return withNowPlayingMeta(
      new BoseResult(true, { message: VISIR_SWITCHED, streamUrl: ctx.upnpPlayUrl }),
      after,
    );
  }
  return BoseResult.fail('Visir preset switch did not start in time.', { details: errors });
}

/** A one-host result with the group's error lines and `streamUrl`. */
function asGroup(ctx: GroupStartContext, r: BoseResult, streamUrl: string): BoseResult {
  return _withPlaybackDebug(
    groupResult(true, r.message, _playbackDetailsText(ctx.detailLines), r, streamUrl),
  );
}

/** The station change of one room after the fast startup did not start it; always answers a result. */
async function singleHostStationChange(
  ctx: GroupStartContext,
  h: string,
  name: string | null,
): Promise<BoseResult> {
  const visir = isVisirIcecastStream(ctx.playUrl);
  const bySelect = classicStUsesSelectInternetRadio(ctx.playUrl);
  const prepMs = clampToRange(ctx.playTimeoutMs, 600, 1100);
  let tried = false;
  if (bySelect && isClassicCabinetSpeaker(name)) {
    tried = true;
    await _prepClassicStForSelectAfterUpnp(h, name, true, prepMs);
    const r = await playViaSelect(h, ctx.playUrl, ctx.playTimeoutMs, {
      volumeAfterPlay: ctx.startVolume,
      wakeIfStandby: ctx.wakeIfStandby,
      fastTimeout: true,
      stationChange: true,
      deviceName: name,
      skipAuxPrep: true,
      itemName: ctx.displayTitle,
      skipVisirUpnpEarly: true,
      skipSourceRecoveryPrep: true,
      isMusicFile: false,
      skipStaleMountPrep: true,
    });
    if (r.ok) return asGroup(ctx, r, ctx.playUrl);
  }
  if (!tried) {
    const wait = visir ? 1500 : clampToRange(ctx.playTimeoutMs, 900, 1800);
    if (
      await _pollUntilRadioStreamMatches(h, ctx.playUrl, wait, {
        deviceName: name,
        recoverOnWrongSource: !visir,
      })
    ) {
      const r = await tryReturnIfStreamAlreadyPlaying(h, ctx.playUrl, 600);
      if (r?.ok === true) return _withPlaybackDebug(r);
    }
    const radio = isPublicInternetRadioStreamUrl(ctx.playUrl) || isClassicStUpnpHostedRadioUrl(ctx.playUrl);
    if (!visir && radio) {
      if (bySelect) {
        await _prepClassicStForSelectAfterUpnp(h, name, true, prepMs);
        const r = await playViaSelect(h, ctx.playUrl, ctx.playTimeoutMs, {
          volumeAfterPlay: ctx.startVolume,
          wakeIfStandby: ctx.wakeIfStandby,
          stationChange: true,
          deviceName: name,
          skipAuxPrep: false,
          itemName: ctx.displayTitle,
          isMusicFile: false,
          skipStaleMountPrep: true,
        });
        if (r.ok) return asGroup(ctx, r, ctx.playUrl);
      } else if (isClassicStUpnpHostedRadioUrl(ctx.playUrl) && isClassicCabinetSpeaker(name)) {
        const r = await _classicStFastHostedRadioStationChange(
          h,
          ctx.playUrl,
          name,
          prepMs,
          ctx.displayTitle,
          {
            volumeAfterPlay: ctx.startVolume,
          },
        );
        if (r?.ok === true) return asGroup(ctx, r, ctx.playUrl);
      }
    }
  }
  const rec = await fastStartupReturnIfStreamActive(
    h,
    ctx.playUrl,
    clampToRange(ctx.playTimeoutMs, 2000, 4500),
    {
      deviceName: name,
    },
  );
  if (rec !== null) return _withPlaybackDebug(rec.result);
  const message = visir
    ? 'Visir preset switch did not start in time.'
    : 'Preset switch did not start in time.';
  return _withPlaybackDebug(BoseResult.fail(message, { details: _playbackDetailsText(ctx.detailLines) }));
}

/** The fast startup path; null when it does not apply or falls through. */
export async function fastStartupPath(ctx: GroupStartContext): Promise<BoseResult | null> {
  if (!fastStartupApplies(ctx)) return null;
  const hosts = ctx.groupHosts;
  const n = hosts.length;
  ctx.fastStartupHostTimeoutMs = clampToRange(ctx.playTimeoutMs, 900, 1800);
  ctx.detailLines.push('[INFO] Fast startup path (low-latency first attempt).');
  const records = await _parallelMap(hosts, (h) => fastStartupHostStart(ctx, h), {
    maxConcurrent: Math.min(Math.max(n, 1), MAX_STARTS),
  });
  const { count, firstOk } = judgeAttempts(records, ctx.detailLines);
  const errors = (): string => _playbackDetailsText(ctx.detailLines);
  if (count > 0) {
    return groupResult(
      true,
      `Playback started on ${count} of ${n} device(s) (fast startup).`,
      errors(),
      firstOk,
      ctx.upnpPlayUrl,
    );
  }
  if (groupStartCancelled(ctx, 'fast-startup confirmation')) {
    return BoseResult.fail(GROUP_START_CANCELLED_MESSAGE, { details: errors() });
  }
  if (!ctx.stationChange) {
    for (const host of hosts) {
      const rec = await fastStartupReturnIfStreamActive(
        host,
        ctx.playUrl,
        clampToRange(ctx.playTimeoutMs, 1800, 4000),
        {
          deviceName: nameOfHost(ctx, host),
        },
      );
      if (rec === null) continue;
      const message =
        rec.result.message !== '' ? rec.result.message : 'Playback started (confirmed after fast startup).';
      return _withPlaybackDebug(groupResult(true, message, errors(), rec.result, ctx.upnpPlayUrl));
    }
  }
  const only = hosts[0] ?? '';
  const onlyName = nameOfHost(ctx, only);
  if (
    ctx.stationChange &&
    isVisirIcecastStream(ctx.playUrl) &&
    n === 1 &&
    isClassicCabinetSpeaker(onlyName)
  ) {
    return _withPlaybackDebug(await visirPresetSwitch(ctx, only, onlyName));
  }
  ctx.detailLines.push('[INFO] Fast startup failed; retrying standard startup path.');
  if (ctx.stationChange && n === 1 && !ctx.isMusicFile) {
    return singleHostStationChange(ctx, only, onlyName);
  }
  return null;
}
