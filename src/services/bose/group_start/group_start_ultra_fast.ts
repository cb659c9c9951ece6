/**
 * The ultra-fast parallel path of a group start, for fast station changes and quick restarts: the single-room
 * cases (hosted radio, /select radio, the Visir mount swap) are settled first, then the Visir UPnP batch and the
 * other hosts start at the same time. Visir hosts that failed get an early /select on a cold start, a late
 * confirmation on a station change, and one UPnP retry; the group result names how many rooms play. A start
 * that is not Visir and did not start everywhere falls through to the next path.
 *
 *   await ultraFastPath(ctx)   // a Visir station change on two cabinets
 *   → BoseResult { ok: true, message: "Playback started on all 2 speaker(s) (fast path)." }
 */
import { logMarrowbyRef } from '../sync/sync_rows';
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import {
  classicStUsesSelectInternetRadio,
  isClassicStFastParallelUpnpRadioUrl,
  useHostedParallelSyncPaths,
} from '../core/classic_radio_routing';
import {
  _classicStFastHostedRadioStationChange,
  _classicStFastSelectStationChange,
} from '../select/classic_station_changes';
import { _isSoundTouch30Name, isClassicCabinetSpeaker } from '../core/device_rules';
import { allHostsHostedParallelSyncCapable } from './direct_media_all';
import { _playClassicStFastParallelRadioMulti } from './fast_parallel_starts';
import type { GroupStartContext } from './group_start_context';
import { groupStartCancelled } from './group_start_context';
import { judgeAttempts, nameOfHost, tallyAttempts } from './group_start_fast_startup';
import type { HostAttempt } from './group_start_records';
import { _playbackDetailsText } from './group_start_records';
import { groupResult } from './group_start_shortcuts';
import { logHostedParallelSyncPath } from './hosted_stagger';
import { hasSoundTouchApi } from '../identity/identity_probes';
import { sendPowerKeyTap } from '../control/key_taps';
import { prepCrossMediaUpnpStop } from '../control/many_host_stop';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import { _isInvalidSourceNowPlaying, _isWrongSourceForRadio } from '../now_playing/now_playing_predicates';
import { playOtherHosts } from './other_hosts_start';
import { _parallelMap } from '../core/parallel_map';
import { fastStartupReturnIfStreamActive } from '../select/radio_start_confirmations';
import { _withPlaybackDebug } from '../select/radio_start_rules';
import { allHostsClassicCabinet, isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { playViaSelect } from '../select/select_start_binding';
import { recoverWrongSourceBeforeRadio } from '../control/source_recovery';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { _waitUpnpPortReady } from '../upnp/upnp_readiness';
import { preferUpnpForStreamPlayback } from '../upnp_soap/upnp_stream_choice';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import { playVisirBatch, runVisirUpnpBatch } from './visir_batch';
import { _prepClassicStSourceBeforeUpnp } from '../select/visir_handoffs';
import {
  _visirMountChangeConfirmed,
  visirUpnpSwitchLikelySucceeded,
} from '../now_playing/visir_now_playing_rules';
import { _visirSelectFallbackForHosts } from './visir_select_fallback';

/** Batches in flight at once in the partial retry, at most. */
const MAX_RETRY_BATCHES = 8;

/** The flags that make a start ultra-fast, over the routed group. */
export interface UltraFastFlags {
  /**
   * Set only on a station change, so a quick first start leaves it false even for a URL that plays
   * through /select.
   */
  selectRadio: boolean;
  /**
   * Can be set together with `classicCabinet`; `singleRoomCases` and the time-out rows both look
   * at this flag first.
   */
  hostedRadio: boolean;
  /**
   * Unlike the two radio flags, this one is false for a music file whatever the speakers are.
   */
  classicCabinet: boolean;
}

/** Works out the three ultra-fast flags of the routed group. */
export function ultraFastFlags(ctx: GroupStartContext): UltraFastFlags {
  const n = ctx.groupHosts.length;
  // Either kind of quick start is enough to raise a flag here, but `ultraFastApplies` also insists
  // on `fastStationChange`, so a set flag alone does not open the path.
  const quick = ctx.fastStartup || ctx.fastStationChange;
  const fastParallelUrl = isClassicStFastParallelUpnpRadioUrl(ctx.playUrl);
  const selectRadio = ctx.stationChange && classicStUsesSelectInternetRadio(ctx.playUrl) && quick;
  // A Visir stream counts as hosted radio only when the hosted parallel sync paths are on for its
  // URL. The last condition keeps out a single room that is not changing station: one host on a
  // first start gives false, two hosts on the same start give true if the other conditions hold.
  const hostedRadio =
    fastParallelUrl &&
    !(isVisirIcecastStream(ctx.playUrl) && !useHostedParallelSyncPaths(ctx.playUrl)) &&
    allHostsHostedParallelSyncCapable(ctx.groupDevices, ctx.groupHosts) &&
    quick &&
    (ctx.stationChange || n > 1);
  // A station change qualifies with any stream URL here, while a plain quick start also needs a
  // URL fit for fast parallel UPnP.
  const classicCabinet =
    !ctx.isMusicFile &&
    quick &&
    allHostsClassicCabinet(ctx.groupDevices, ctx.groupHosts) &&
    (ctx.stationChange || fastParallelUrl);
  return { selectRadio, hostedRadio, classicCabinet };
}

/** What picks the row of the fast path's time-out. */
export interface FastPathTimeoutInputs extends UltraFastFlags {
  crossMediaSwitch: boolean;
  isMusicFile: boolean;
  classicLocalMulti: boolean;
  stationChange: boolean;
  /**
   * Exactly 1 selects the first range of a row; any other count, zero included, selects the
   * second.
   */
  hostCount: number;
  /**
   * The caller's wish, not a guarantee: each row has both a floor and a ceiling, so a very short
   * value is raised as well as a long one cut.
   */
  playTimeoutMs: number;
}

/**
 * The per-operation time-out of the ultra-fast path, ms: `playTimeoutMs` clamped by the first row that
 * matches. A cross-media switch overrides every other row: the renderer has to leave one kind of media first.
 */
export function fastPathTimeoutMs(i: FastPathTimeoutInputs): number {
  const single = i.hostCount === 1;
  // Both ranges are given at each call, and rows whose limits do not depend on the room count
  // simply repeat the same pair.
  const pick = (one: [number, number], many: [number, number]): number => {
    const [lo, hi] = single ? one : many;
    return clampToRange(i.playTimeoutMs, lo, hi);
  };
  // Has to stay the first test, because a cross-media switch can also be a music file or a hosted
  // radio start, and those rows have lower ceilings. With `playTimeoutMs` 5000 it gives 1800 where
  // a hosted station change would give at most 950.
  if (i.crossMediaSwitch) return pick([1000, 1800], [1000, 1800]);
  // Tested before the plain music station change because a start can match both. For two hosts and
  // 5000 ms this row gives 1600, the next one 1400.
  if (i.isMusicFile && i.classicLocalMulti) return pick([800, 1200], [900, 1600]);
  if (i.isMusicFile && i.stationChange) return pick([700, 1100], [900, 1400]);
  // Stands above the classic cabinet row since both can match. A hosted station change asking for
  // 5000 ms gets 800 on one host and 950 on two; asking for 100 ms it gets 500 and 650.
  if (i.selectRadio || i.hostedRadio) {
    return i.stationChange ? pick([500, 800], [650, 950]) : pick([650, 950], [650, 950]);
  }
  if (i.classicCabinet)
    return i.stationChange ? pick([550, 850], [700, 1050]) : pick([750, 1100], [750, 1100]);
  // Reached, for example, by a quick start of a music file that is neither a station change nor a
  // classic local multi-room start.
  return pick([800, 1400], [800, 1400]);
}

/** Replaces each record's first namesake (by normalised host) in `attempts`, or appends the record. */
export function _mergePlaybackAttempts(attempts: HostAttempt[], records: readonly HostAttempt[]): void {
  // Edits `attempts` in place and keeps the position of a replaced record. Merging [A ok, C
  // failed] into [A failed, B ok] leaves [A ok, B ok, C failed]. The newer record wins even when
  // it is the worse one, so callers should pass only hosts they really tried again. A host that
  // occurs twice in `records` ends up with its last record.
  for (const record of records) {
    const key = normalizeHost(record.host);
    const at = attempts.findIndex((a) => normalizeHost(a.host) === key);
    if (at >= 0) attempts[at] = record;
    else attempts.push(record);
  }
}

/**
 * Keeps the first spelling of a host and drops later ones that normalise to the same key. Order is
 * preserved, and the returned strings are the original ones, not the normalised keys.
 */
function uniqueByHost(hosts: readonly string[]): string[] {
  const seen = new Set<string>();
  return hosts.filter((h) => {
    const key = normalizeHost(h);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The Visir hosts with no record or whose first record is not ok; the first record of a host decides. */
export function _failedVisirHostsAny(
  attempts: readonly HostAttempt[],
  visirHosts: readonly string[],
): string[] {
  // A host without a record counts as failed, which `_failedVisirUpnpHosts` cannot see because it
  // starts from the records. With hosts A, B, C and the records A ok, B failed, this returns B and
  // C.
  return uniqueByHost(
    visirHosts.filter((h) => {
      const key = normalizeHost(h);
      const first = attempts.find((a) => normalizeHost(a.host) === key);
      return first === undefined || !first.result.ok;
    }),
  );
}

/** The hosts of failed UPnP records that belong to the Visir half, in record order. */
export function _failedVisirUpnpHosts(
  attempts: readonly HostAttempt[],
  visirHosts: readonly string[],
): string[] {
  // Compared by normalised key, yet the returned host is spelled as in the attempt record, not as
  // in `visirHosts`.
  const visir = new Set(visirHosts.map(normalizeHost));
  return uniqueByHost(
    attempts.filter((a) => a.usedUpnp && !a.result.ok && visir.has(normalizeHost(a.host))).map((a) => a.host),
  );
}

/** Whether the ultra-fast path is taken for the routed group (its flags are set on the context). */
function ultraFastApplies(ctx: GroupStartContext): boolean {
  // Both conditions are vetoes: without `fastStationChange`, or when sync is preferred, no flag or
  // music case can bring the path back.
  if (!ctx.fastStationChange || ctx.preferSync) return false;
  // A music file needs one more reason of its own, since none of the hosted or cabinet flags is
  // aimed at it.
  const music = ctx.isMusicFile && (ctx.fastStartup || ctx.stationChange || ctx.classicLocalMulti);
  return music || ctx.selectRadio || ctx.hostedRadio || ctx.classicCabinet;
}

/** The single-room cases settled before the batch; null to go on. */
async function singleRoomCases(ctx: GroupStartContext): Promise<BoseResult | null> {
  // Each case below checks the room count, so the empty-string host of an empty group is not used
  // for a start. Earlier cases win when several flags are set, and a case that does not return
  // leaves the start to the next one or to the batch.
  const n = ctx.groupHosts.length;
  const host = ctx.groupHosts[0] ?? '';
  const h = normalizeHost(host);
  const name = nameOfHost(ctx, host);
  const t = ctx.fastPathTimeoutMs;
  // A function rather than a string, so the details are built when a result is returned and
  // include lines pushed in the meantime.
  const errors = (): string => _playbackDetailsText(ctx.detailLines);

  // This case ends the path either way: success or failure, one hosted room returns here and does
  // not reach the batch.
  if (ctx.hostedRadio && n === 1) {
    if (!ctx.stationChange && ctx.fastStartup) {
      if (!(await hasSoundTouchApi(h, 400))) await sendPowerKeyTap(h, 450, { fast: true });
      await _waitUpnpPortReady(h, {
        deviceName: name,
        maxAttempts: _isSoundTouch30Name(name ?? '') ? 16 : 12,
        coldStart: true,
      });
    }
    // The time-out is clamped again for this step. A station change with t = 500 runs with 600,
    // and a cross-media switch with t = 1800 is cut to 950.
    let r = await _classicStFastHostedRadioStationChange(
      host,
      ctx.playUrl,
      name,
      clampToRange(t, 600, 950),
      ctx.displayTitle,
      {
        volumeAfterPlay: ctx.startVolume,
        allowRetry: false,
      },
    );
    // Covers both a failed result and no result at all. Before reporting failure it checks whether
    // the stream is active after all, and such a record replaces the failure.
    if (r?.ok !== true) {
      const rec = await fastStartupReturnIfStreamActive(host, ctx.playUrl, clampToRange(t, 350, 650), {
        deviceName: name,
      });
      if (rec !== null) r = rec.result;
      else
        r ??= BoseResult.fail('Hosted radio station change did not start via UPnP.', { details: errors() });
    }
    return _withPlaybackDebug(r);
  }

  // One start is made for all rooms together. If at least one room plays, the case returns a
  // successful result, otherwise the group goes on to the batch.
  if (ctx.hostedRadio && n > 1) {
    const cold = !ctx.stationChange && ctx.fastStartup;
    ctx.detailLines.push(`[INFO] Fast parallel hosted radio (${n} rooms, parallel UPnP).`);
    logHostedParallelSyncPath(
      'switch',
      `hostedRadioStationSwap stationChange=${ctx.stationChange} cold=${cold} hosts=${n}`,
      ctx.playUrl,
    );
    BosePlaybackDebugLog.play(`hosted radio multi cold=${cold} parallel hosts=${n}`);
    const out = await _playClassicStFastParallelRadioMulti(
      ctx.groupHosts,
      cold,
      ctx.detailLines,
      ctx.devicesByHost,
      t,
      ctx.displayTitle,
      ctx.playUrl,
      ctx.startVolume,
    );
    // A partial start counts as success here and the message carries the count: with 2 of 3 rooms
    // playing it reads "2 of 3 device(s)".
    if (out.played > 0) {
      const message =
        out.played < n
          ? `Playback started on ${out.played} of ${n} device(s) (fast path).`
          : `Playback started on all ${n} speaker(s) (fast path).`;
      return _withPlaybackDebug(groupResult(true, message, errors(), out.primary, ctx.upnpPlayUrl));
    }
  }

  // Unlike the hosted single-room case, failure here does not end the path. Three steps run in
  // order: the fast station change, a fuller /select, and a check whether the stream is active
  // anyway. Only when all three come up empty does control move on.
  if (ctx.selectRadio && n === 1) {
    // The select-radio row yields at most 800 for one room, so the floor of 800 applies; a
    // cross-media t of 1800 is cut to 1400.
    const r = await _classicStFastSelectStationChange(
      host,
      ctx.playUrl,
      name,
      clampToRange(t, 800, 1400),
      ctx.startVolume,
    );
    if (r?.ok === true) return _withPlaybackDebug(r);
    // The second try gets more time than the first: a t of 800 becomes 900 here.
    const r2 = await playViaSelect(host, ctx.playUrl, clampToRange(t, 900, 1600), {
      volumeAfterPlay: ctx.startVolume,
      wakeIfStandby: ctx.wakeIfStandby,
      fastTimeout: true,
      stationChange: true,
      deviceName: name,
      skipAuxPrep: true,
      itemName: ctx.displayTitle,
      skipVisirUpnpEarly: true,
      skipSourceRecoveryPrep: false,
      skipStaleMountPrep: true,
    });
    if (r2.ok) return _withPlaybackDebug(r2);
    const rec = await fastStartupReturnIfStreamActive(host, ctx.playUrl, clampToRange(t, 900, 1600), {
      deviceName: name,
    });
    if (rec !== null) return _withPlaybackDebug(rec.result);
  }

  // Reached by a single room that no earlier case has settled. The limits are wider than in the
  // radio cases above, so a t of 800 becomes 1200 for the start and 1500 for the check after it.
  if (ctx.stationMountSwap && n === 1) {
    const r = await _tryClassicSoundTouchUpnpFallback(host, ctx.playUrl, clampToRange(t, 1200, 2400), {
      deviceName: name,
      volumeBeforePlay: ctx.startVolume,
      fast: true,
      stationChange: true,
      title: ctx.displayTitle,
      isBroadcast: ctx.isBroadcast,
      albumArtUri: ctx.artUri,
    });
    if (r?.ok === true) return _withPlaybackDebug(r);
    const rec = await fastStartupReturnIfStreamActive(host, ctx.playUrl, clampToRange(t, 1500, 2800));
    if (rec !== null) return _withPlaybackDebug(rec.result);
  }
  // Null means "not settled", not "failed"; `ultraFastPath` then splits the group and starts the
  // batch.
  return null;
}

/** Splits the group into the Visir UPnP batch and the other hosts, in group order. */
function splitForBatch(ctx: GroupStartContext): void {
  // On a Visir station change each host that prefers UPnP goes to the batch, whichever side it was
  // routed to before.
  const visirChange = ctx.stationChange && isVisirIcecastStream(ctx.playUrl);
  const upnpSide = new Set(ctx.upnpHosts.map(normalizeHost));
  // Both lists are rebuilt from scratch, and each entry of `groupHosts` then lands in exactly one
  // of them.
  ctx.visirHosts = [];
  ctx.otherHosts = [];
  for (const host of ctx.groupHosts) {
    const key = normalizeHost(host);
    const name = nameOfHost(ctx, host);
    const up = preferUpnpForStreamPlayback(name, ctx.playUrl, { isMusicFile: ctx.isMusicFile, host: key });
    // A host that does not prefer UPnP goes to the others without further tests. One that does
    // joins the batch on a Visir change, as a classic cabinet, or when it is not already in
    // `upnpHosts`. So a non-cabinet host listed in `upnpHosts` goes to the others on a first start
    // but to the batch on a Visir change. The stream itself need not be Visir, which is why
    // `ultraFastPath` tests that separately.
    if (up && (visirChange || isClassicCabinetSpeaker(name) || !upnpSide.has(key))) ctx.visirHosts.push(host);
    else ctx.otherHosts.push(host);
  }
}

/** Retry time-out of a Visir host that stayed failing, ms: a cold renderer needs up to 3.2 s. */
function retryTimeoutMs(ctx: GroupStartContext): number {
  // Must come before the plain station change, which would also match and allow 300 ms less at the
  // top.
  if (ctx.stationChange && ctx.crossMediaSwitch) return clampToRange(ctx.fastPathTimeoutMs, 900, 1400);
  // A t of 650 is raised to 700, while 1050 passes unchanged.
  if (ctx.stationChange) return clampToRange(ctx.fastPathTimeoutMs, 700, 1100);
  return clampToRange(ctx.fastPathTimeoutMs, 1800, 3200);
}

/** The ultra-fast parallel path; null when it does not apply or falls through. */
export async function ultraFastPath(ctx: GroupStartContext): Promise<BoseResult | null> {
  // The flags are written to the context before the check, so they stay set there even when this
  // path returns null. `ultraFastApplies`, the time-out and the single-room cases all read them
  // from the context.
  Object.assign(ctx, ultraFastFlags(ctx));
  if (!ultraFastApplies(ctx)) return null;
  const n = ctx.groupHosts.length;
  const visir = isVisirIcecastStream(ctx.playUrl);
  const errors = (): string => _playbackDetailsText(ctx.detailLines);

  // The old media is stopped on all hosts and awaited before any start below, so that the stop
  // cannot hit the new playback.
  if (ctx.crossMediaSwitch) {
    ctx.detailLines.push('[INFO] Cross-media switch (Local Music \u2194 radio) \u2014 fast UPnP handoff.');
    await prepCrossMediaUpnpStop(ctx.groupHosts, 500);
  }
  ctx.detailLines.push('[INFO] Ultra-fast play path (parallel per host).');
  BosePlaybackDebugLog.play(
    `ultra-fast parallel visir=false selectRadio=${ctx.selectRadio} hostedRadio=${ctx.hostedRadio}` +
      ` classicCabinet=${ctx.classicCabinet} classicLocalMulti=${ctx.classicLocalMulti}` +
      ` stationChange=${ctx.stationChange} fastStartup=${ctx.fastStartup} hosts=${n}`,
  );
  logMarrowbyRef(
    'ultra-fast',
    `selectRadio=${ctx.selectRadio} hostedRadio=${ctx.hostedRadio} classicCabinet=${ctx.classicCabinet}` +
      ` stationChange=${ctx.stationChange} fastStartup=${ctx.fastStartup} hosts=${n}`,
    ctx.playUrl,
  );
  // Replaces the context's value once the flags are known. Everything after this point, from the
  // single-room cases to the last retry, derives its own limits from it.
  ctx.fastPathTimeoutMs = fastPathTimeoutMs({ ...ctx, hostCount: n });

  const settled = await singleRoomCases(ctx);
  if (settled !== null) return settled;

  // The two starts on the next line receive nothing but the context, so its host lists have to be
  // filled first.
  splitForBatch(ctx);
  // Both halves run at the same time and both are awaited. An exception from either one leaves
  // this function, as nothing here catches it.
  const [visirRecords, otherRecords] = await Promise.all([playVisirBatch(ctx), playOtherHosts(ctx)]);
  const attempts: HostAttempt[] = [];
  // The Visir records come first whichever half finished earlier, and merging into an empty list
  // leaves one record per normalised host.
  _mergePlaybackAttempts(attempts, [...visirRecords, ...otherRecords]);
  let tally = judgeAttempts(attempts, ctx.detailLines);
  // Reads `tally` when called, not when defined, so each later use reports the first playing host
  // of the latest count.
  const allStarted = (): BoseResult =>
    _withPlaybackDebug(
      groupResult(
        true,
        `Playback started on all ${n} speaker(s) (fast path).`,
        errors(),
        tally.firstOk,
        ctx.upnpPlayUrl,
      ),
    );

  // Cold starts only; a station change gets the late confirmation further down instead. Just the
  // hosts whose record shows a failed UPnP start are tried, so a host without a record waits for
  // the later retry.
  if (tally.count < n && ctx.visirHosts.length > 0 && visir && !ctx.stationChange) {
    const hosts = _failedVisirUpnpHosts(attempts, ctx.visirHosts);
    if (hosts.length > 0) {
      ctx.detailLines.push(`[INFO] Visir UPnP-only retry on ${hosts.length} host(s): ${hosts.join(', ')}`);
      const fb = await _visirSelectFallbackForHosts(
        hosts,
        ctx.devicesByHost,
        ctx.displayTitle,
        clampToRange(ctx.fastPathTimeoutMs, 1600, 2800),
        ctx.playUrl,
        ctx.startVolume,
      );
      // The fallback's records replace the failed ones before counting again. With three rooms and
      // one failure, a successful /select brings the count to 3 and the path ends at the next
      // check.
      _mergePlaybackAttempts(attempts, fb);
      tally = tallyAttempts(attempts);
      for (const { host, result } of fb) {
        ctx.detailLines.push(
          `${result.ok ? '[OK]' : '[ERROR]'} ${host} - ${result.message} (Visir /select early)`,
        );
      }
    }
  }
  if (tally.count >= n) return allStarted();

  if (ctx.visirHosts.length > 0 && visir) {
    // Wider than the early step: it takes hosts without a record and failures that did not use
    // UPnP.
    let missing = _failedVisirHostsAny(attempts, ctx.visirHosts);
    if (missing.length > 0) {
      const still: string[] = [];
      // Asks the hosts one after another and sorts each into confirmed or still missing.
      for (const host of missing) {
        const xml = await fetchNowPlayingXml(host, 400);
        const key = normalizeHost(host);
        const at = attempts.findIndex((a) => normalizeHost(a.host) === key);
        // Can only become true on a station change; on a cold start each missing host therefore
        // moves on to the retry. Either of the two now-playing rules is enough.
        const confirmed =
          ctx.stationChange &&
          (visirUpnpSwitchLikelySucceeded(xml, ctx.playUrl) || _visirMountChangeConfirmed(xml, ctx.playUrl));
        // A confirmation can only correct an existing record. A host with none stays in `still`
        // even if its now-playing data matches.
        if (confirmed && at >= 0 && attempts[at]?.result.ok !== true) {
          const message = `Playing on ${host} (Visir UPnP switch).`;
          const result = withNowPlayingMeta(
            new BoseResult(true, { message, streamUrl: ctx.upnpPlayUrl }),
            xml,
          );
          attempts[at] = { host, result, usedUpnp: true };
          ctx.detailLines.push(`[OK] ${host} - ${message} (late Visir confirm)`);
        } else {
          still.push(host);
        }
      }
      tally = tallyAttempts(attempts);
      if (tally.count >= n) return allStarted();
      // Narrowed to the unconfirmed hosts, so that the stop in the retry below does not silence a
      // room that was just found playing.
      missing = still;
    }

    // A cancelled start skips the stops and the retry but still runs on to the final verdict with
    // the count it has.
    if (missing.length > 0 && !groupStartCancelled(ctx, 'partial retry')) {
      const list = missing.join(', ');
      ctx.detailLines.push(
        tally.count === 0
          ? `[INFO] Visir UPnP retry (${missing.length} host(s) still failing): ${list}`
          : `[INFO] Visir partial (${tally.count}/${n} OK) \u2014 UPnP retry ${missing.length} host(s): ${list}`,
      );
      // Source recovery gets twice this value: a t of 1050 gives 900 for the stop and 1800 for the
      // recovery.
      const prepMs = clampToRange(ctx.fastPathTimeoutMs, 500, 900);
      // Hosts are prepared in parallel, but within one host the order matters: the source is put
      // right first, then the stop is sent. The stop goes to each missing host, also when its
      // source was fine.
      await Promise.all(
        missing.map(async (host) => {
          const name = nameOfHost(ctx, host);
          const xml = await fetchNowPlayingXml(host, 350);
          if (_isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml)) {
            // Inside this block the stream is always Visir, so a classic cabinet takes its own source prep.
            if (!isClassicCabinetHostForUpnp(host, { deviceName: name })) {
              await recoverWrongSourceBeforeRadio(host, name, true, 2 * prepMs);
            } else {
              await _prepClassicStSourceBeforeUpnp(host, name, true, 2 * prepMs);
            }
          }
          await postUpnpStop(normalizeHost(host), prepMs);
        }),
      );
      // A stopped renderer needs a moment before it takes a new URI.
      await platform().clock.sleep(ctx.keepVolumeStationChange ? 90 : 120);
      const t = retryTimeoutMs(ctx);
      // Several hosts get one batch each, so every call carries a single host in `hostsOnly`. At
      // most eight run at once: 3 missing hosts give a limit of 3, 12 give 8. Each batch returns a
      // list, hence the flattening.
      const retried =
        missing.length > 1
          ? (
              await _parallelMap(
                missing,
                (host) => runVisirUpnpBatch(ctx, t, { hostsOnly: [host], forceUpnpStopBeforePlay: true }),
                { maxConcurrent: Math.min(Math.max(missing.length, 1), MAX_RETRY_BATCHES) },
              )
            ).flat()
          : await runVisirUpnpBatch(ctx, t, { hostsOnly: missing, forceUpnpStopBeforePlay: true });
      // Runs before the merge because it compares each new record with the old one; after merging,
      // both lookups would find the same record.
      for (const record of retried) {
        const key = normalizeHost(record.host);
        const old = attempts.find((a) => normalizeHost(a.host) === key);
        // A host without an earlier record gets no log line, but the merge below still adds its
        // result to the count.
        if (old === undefined) continue;
        if (record.result.ok) {
          ctx.detailLines.push(`[OK] ${record.host} - ${record.result.message} (partial retry)`);
        } else if (!old.result.ok) {
          ctx.detailLines.push(`[ERROR] ${record.host} - ${record.result.message} (partial retry)`);
          if (record.result.details !== '') ctx.detailLines.push(`Details: ${record.result.details}`);
        }
      }
      _mergePlaybackAttempts(attempts, retried);
      tally = tallyAttempts(attempts);
    }
    if (tally.count >= n) return allStarted();
  }

  // Also taken after a partial start: with one of two rooms playing a non-Visir stream, the result
  // is still null and the caller goes on with the next path.
  if (ctx.visirHosts.length === 0 || !visir) {
    ctx.detailLines.push('[INFO] Fast path did not start playback; trying standard fallback path.');
    return null;
  }
  // On a station change a partial result counts as failure, since the remaining rooms may still
  // play the old station: 1 of 2 fails here. A cold start fails only when no room plays.
  if (tally.count === 0 || ctx.stationChange) {
    const message = ctx.stationChange
      ? 'Station change did not start on all speakers \u2014 try Re-sync.'
      : 'Visir playback failed \u2014 stop other apps on the speaker, then try Re-sync.';
    return _withPlaybackDebug(BoseResult.fail(message, { details: errors() }));
  }
  // What is left is a cold Visir start with at least one room playing but not all, for example 1
  // of 2. It is reported as success, with the count in the message and the errors in the details.
  return _withPlaybackDebug(
    groupResult(
      true,
      `Playback started on ${tally.count} of ${n} device(s) (Visir /select + UPnP).`,
      errors(),
      tally.firstOk,
      ctx.upnpPlayUrl,
    ),
  );
}
