/**
 * The hosted staggered start: every room of a group restarted on a hosted radio stream through the one-host
 * fast hosted station change, each at its own moment on one time line. The room with the largest lead goes
 * first and every other room later by the difference of the leads; with all leads equal the rooms go a small
 * fixed gap apart. Every room first loads the stream; the Plays then leave at their slots on one time line
 * that starts once every room is loaded, so a room whose replies come late neither sounds late nor pushes back
 * the rooms after it.
 *
 *   leads 500, 200, 200 → starts at 0, 300, 300 ms;  three ST 30 cabinets, no leads → 0, 200, 400 ms
 */
import type { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { groupStartCancelled } from './group_start_context';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { _classicStFastHostedRadioStationChange } from '../select/classic_station_changes';
import { isSa5Amplifier } from '../core/device_rules';
import { prepCrossMediaUpnpStop } from '../control/many_host_stop';
import { PlayTimeLine } from '../core/play_time_line';
import { useHostedParallelSyncPaths } from '../core/classic_radio_routing';
import type { SyncOffsets } from '../sync/sync_lead';
import { leadMsForHost } from '../sync/sync_lead';

/** One host with its lead, ms. */
export interface LeadRecord {
  host: string;
  leadMs: number;
}

/** One host's first start. */
export interface HostOutcome extends LeadRecord {
  ok: boolean;
  result: BoseResult | null;
}

/** What the staggered start hands back to the group start. */
export interface StaggerResult {
  /** The caller's detail lines with this start's lines appended (the same list). */
  logLines: string[];
  /** Hosts that started, first attempts and retries together. */
  played: number;
  /** The first successful host result; null when none started. */
  primary: BoseResult | null;
}

/** The pause after the UPnP clearing before the first start, ms. */
const AFTER_CLEARING_MS = 250;
const UPNP_PORT = 8091;

function hasSa5(configuredDevices: readonly SpeakerDevice[], hosts: readonly string[]): boolean {
  return hosts.some((host) => {
    const h = normalizeHost(host);
    return (
      h !== '' &&
      configuredDevices.some((d) => normalizeHost(d.host) === h && isSa5Amplifier({ deviceName: d.name }))
    );
  });
}

/**
 * The gap between rooms whose leads are all equal, ms: 0 for fewer than two hosts, 120 for two (180 with an
 * SA-5 among them), 200 for three or more (280 with an SA-5).
 */
export function hostedParallelFlatStaggerMs(
  configuredDevices: readonly SpeakerDevice[],
  hosts: readonly string[],
): number {
  if (hosts.length < 2) return 0;
  const sa5 = hasSa5(configuredDevices, hosts);
  if (hosts.length === 2) return sa5 ? 180 : 120;
  return sa5 ? 280 : 200;
}

function compact(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function marksSt20(text: string): boolean {
  const c = compact(text);
  return c.includes('soundtouch20') || c === 'st20' || c === 'bose20' || c === 'sound20';
}

function marksSt30(text: string): boolean {
  const c = compact(text);
  return (
    c.includes('soundtouch30') ||
    c === 'st30' ||
    c === 'bose30' ||
    c === 'sound30' ||
    /\bst\s*30\b/.test(text.toLowerCase())
  );
}

/** 0 SoundTouch 20, 1 any other speaker, 2 SoundTouch 30, 3 SA-5: the order rooms of equal lead start in. */
function leadScore(device: SpeakerDevice | undefined): number {
  if (device === undefined) return 1;
  if (isSa5Amplifier({ deviceName: device.name })) return 3;
  const texts = [device.name, device.modelName];
  const st20 = texts.some(marksSt20);
  const st30 = texts.some(marksSt30);
  if (st20 && !st30) return 0;
  if (st30 && !st20) return 2;
  return 1;
}

/** The hosts in lead-score order; equal scores keep their input order. */
export function _visirColdLeadOrderedHosts(
  hosts: readonly string[],
  devicesByHost: ReadonlyMap<string, SpeakerDevice>,
): string[] {
  return hosts
    .map((host, index) => ({ host, index, score: leadScore(devicesByHost.get(normalizeHost(host))) }))
    .sort((a, b) => a.score - b.score || a.index - b.index)
    .map((entry) => entry.host);
}

/**
 * Start offsets from the common moment, ms, for records sorted by lead (largest first): each next host later
 * by the lead difference, or by `gap` when every lead is equal.
 */
export function staggerStartTimes(records: readonly LeadRecord[], gap: number): number[] {
  const allEqual = records.every((r) => r.leadMs === records[0]?.leadMs);
  const starts: number[] = [];
  records.forEach((record, i) => {
    if (i === 0) {
      starts.push(0);
      return;
    }
    let d = (records[i - 1]?.leadMs ?? 0) - record.leadMs;
    if (d === 0 && allEqual && gap > 0) d = gap;
    starts.push((starts[i - 1] ?? 0) + Math.max(0, d));
  });
  return starts;
}

/**
 * Restarts every host on the hosted stream, each Play at its slot on one time line (see above), then
 * retries the failed hosts one at a time. Nothing throws; each host's failure becomes an "[ERROR]" line.
 *
 * @param timeoutMs per-host time-out, ms, taken as 900..2500 (each start is bounded to 900..2200).
 * @param globalOffsetMs wait before the first start, ms.
 */
export async function _playHostedMultiHostsSyncedStagger(
  hosts: readonly string[],
  alignRestart: boolean,
  logLines: string[],
  devicesByHost: ReadonlyMap<string, SpeakerDevice>,
  configuredDevices: readonly SpeakerDevice[],
  globalOffsetMs: number,
  title: string,
  offsets: SyncOffsets,
  stopAll: boolean,
  url: string,
  timeoutMs: number,
  volumeAfterPlay: number | null,
  isCancelled: (() => boolean) | null = null,
): Promise<StaggerResult> {
  if (hosts.length === 0) return { logLines, played: 0, primary: null };
  const clock = platform().clock;
  const gap = hostedParallelFlatStaggerMs(configuredDevices, hosts);
  BosePlaybackDebugLog.play(
    `hosted stagger flatGap=${gap}ms hosts=${hosts.length} alignRestart=${alignRestart} stopAll=${stopAll}`,
  );
  const t = clampToRange(timeoutMs, 900, 2500);
  const hostTimeout = clampToRange(t, 900, 2200);
  const shownTitle = title.trim() === '' ? 'Corvane Radio' : title.trim();
  if (stopAll) {
    await prepCrossMediaUpnpStop(hosts, clampToRange(t, 600, 1500));
    await clock.sleep(AFTER_CLEARING_MS);
  }
  if (globalOffsetMs > 0) {
    await clock.sleep(globalOffsetMs);
    logLines.push(`[INFO] Applied sync offset: ${globalOffsetMs} ms.`);
  }
  const records: LeadRecord[] = _visirColdLeadOrderedHosts(hosts, devicesByHost)
    .map((host) => ({ host, leadMs: leadMsForHost(host, offsets, { devices: configuredDevices }) }))
    // Array sort is stable: equal leads keep the lead-score order.
    .sort((a, b) => b.leadMs - a.leadMs);
  const starts = staggerStartTimes(records, gap);
  const startOne = (host: string, beforePlay: (() => Promise<void>) | null): Promise<BoseResult | null> =>
    _classicStFastHostedRadioStationChange(
      host,
      url,
      devicesByHost.get(normalizeHost(host))?.name ?? null,
      hostTimeout,
      shownTitle,
      { volumeAfterPlay, alignAudioRestart: alignRestart, beforePlay },
    );
  // Every room loads the stream now; its Play waits for its slot on one time line that starts once every room
  // is loaded (or has dropped out), so a room whose replies come late never sounds late.
  const line = new PlayTimeLine(
    records.map((r) => r.host),
    hostTimeout,
  );
  const outcomes = await Promise.all(
    records.map((record, i) =>
      startOne(record.host, () => line.ready(record.host, starts[i] ?? 0))
        .then(
          (result): HostOutcome => ({ ...record, ok: result?.ok ?? false, result }),
          (): HostOutcome => ({ ...record, ok: false, result: null }),
        )
        .finally(() => line.leave(record.host)),
    ),
  );
  let primary: BoseResult | null = null;
  let played = 0;
  const retry: string[] = [];
  for (const outcome of outcomes) {
    if (outcome.ok && outcome.result !== null) {
      primary ??= outcome.result;
      played += 1;
      logLines.push(
        `[OK] ${outcome.host} - sync UPnP (hosted :${UPNP_PORT}). Lead offset=${outcome.leadMs} ms.`,
      );
    } else {
      retry.push(outcome.host);
      logLines.push(`[ERROR] ${outcome.host} - hosted UPnP sync play failed.`);
      const message = outcome.result?.message ?? '';
      if (message !== '') logLines.push(`Details: ${message}`);
    }
  }
  if (retry.length > 0 && !groupStartCancelled({ isCancelled }, 'hosted sync retry')) {
    logLines.push(`[INFO] Hosted sync retry on ${retry.length} host(s).`);
    for (const host of retry) {
      const result = await startOne(host, null).catch(() => null);
      if (result?.ok === true) {
        logLines.push(`[OK] ${host} - ${result.message} (hosted sync retry)`);
        primary ??= result;
        played += 1;
      } else {
        logLines.push(`[ERROR] ${host} - hosted sync retry failed`);
      }
    }
  }
  return { logLines, played, primary };
}

/** Writes "hosted-sync <kind> — <text>" to the play log, only for URLs that take the hosted parallel paths. */
export function logHostedParallelSyncPath(kind: string, text: string, url: string): void {
  if (useHostedParallelSyncPaths(url)) BosePlaybackDebugLog.play(`hosted-sync ${kind} — ${text}`);
}

/** True when the URL plays through the stable hosted parallel paths. */
export function usesStableHostedParallelPlayback(url: string): boolean {
  return useHostedParallelSyncPaths(url);
}
