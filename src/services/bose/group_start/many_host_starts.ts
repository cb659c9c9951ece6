/**
 * The stream started on every host of a group on its own, with no common time line: by select on the
 * SoundTouch hosts (a refused select may go over UPnP instead) and by one-host UPnP play on the UPnP hosts.
 * The hosts are started in parallel within a fixed bound; their lines are appended in host order once all have
 * ended, never in the order they finished.
 *
 *   await _playViaSelectAll(['192.168.1.20', '192.168.1.21'], 'https://radio.example/live', 2500, 30, true)
 *   → ok "Playback started on 2 of 2 device(s) (via /select).", details only the "[ERROR]" lines
 */
import { BoseResult } from '../../../models/bose_result';
import {
  normalizeInternetRadioPlayUrl,
  normalizeUpnpStreamUrl,
  titleFromMediaUrl,
} from '../../../utils/stream_url_normalizers';
import {
  isDirectMediaStreamUrl,
  isExternalInternetMediaUrl,
  isLocalMediaFileUrl,
} from '../../../utils/stream_url_rules';
import type { ImmediateOutcome } from './group_start_records';
import { _playbackDetailsText } from './group_start_records';
import { _parallelMap } from '../core/parallel_map';
import { isUpnpAvailable } from '../identity/reachability';
import { allowUpnpFallbackAfterSelectFail } from '../select/select_fallback_rules';
import { playViaSelect } from '../select/select_start_binding';
import { _playViaUpnpOnly } from '../upnp/upnp_play';

/** Select starts in flight at once. */
const SELECT_BOUND = 6;
/** UPnP starts in flight at once. */
const UPNP_BOUND = 8;
const DEFAULT_TITLE = 'Corvane Radio';

/** At most `bound` at once, and at least one worker for an empty list. */
export function boundFor(count: number, bound: number): number {
  return Math.min(Math.max(count, 1), bound);
}

/** The named arguments of the select start of many hosts. */
export interface SelectAllOptions {
  /** The start is a station change on a running group (default false). */
  stationChange?: boolean;
}

/**
 * Starts the stream by select on every host, at most 6 at once. A host whose select failed is then, one host
 * after another, given a UPnP start with the http form of the URL when the fallback rule allows it and its
 * port 8091 answers. Some hosts started is a success whose message counts them; none is a failure.
 *
 * @param timeoutMs per-host time-out, ms.
 * @param volumeAfterPlay volume 0..100 set after the start; null for none.
 */
export async function _playViaSelectAll(
  hosts: readonly string[],
  url: string,
  timeoutMs: number,
  volumeAfterPlay: number | null,
  wakeIfStandby: boolean,
  { stationChange = false }: SelectAllOptions = {},
): Promise<BoseResult> {
  const u = normalizeInternetRadioPlayUrl(url.trim());
  const n = hosts.length;
  const results = await _parallelMap(
    hosts,
    (host) =>
      playViaSelect(host, u, timeoutMs, {
        volumeAfterPlay,
        wakeIfStandby,
        stationChange,
        skipAuxPrep: false,
      }),
    { maxConcurrent: boundFor(n, SELECT_BOUND) },
  );
  const { lines, played, primary } = await tallySelectStarts(hosts, results, {
    retry: (host, selected) => upnpAfterSelectFailed(host, u, hosts, timeoutMs, volumeAfterPlay, selected),
    retrySuffix: ' (/select fallback to UPnP)',
    errorDetails: true,
  });
  const details = _playbackDetailsText(lines);
  if (played === 0) {
    return BoseResult.fail(`Failed to start playback on all devices (${n} attempted).`, { details });
  }
  return new BoseResult(true, {
    message: `Playback started on ${played} of ${n} device(s) (via /select).`,
    details,
    songName: primary?.songName ?? '',
    artist: primary?.artist ?? '',
    album: primary?.album ?? '',
    stationName: primary?.stationName ?? '',
    streamUrl: u,
  });
}

/** What `tallySelectStarts` gathered: the lines in host order, the count that played and the first success. */
export interface SelectTally {
  lines: string[];
  played: number;
  primary: BoseResult | null;
}

/**
 * Goes through the /select results in host order: a success gives its "[OK]" line; a refused host gets `retry`
 * (one host after another, once every select has ended), its "[OK] … <retrySuffix>" line when that plays, else
 * the "[ERROR]" line of the select, followed by its "Details: " line when `errorDetails` is set.
 */
export async function tallySelectStarts(
  hosts: readonly string[],
  results: readonly BoseResult[],
  {
    retry,
    retrySuffix,
    errorDetails,
  }: {
    retry: (host: string, selected: BoseResult) => Promise<BoseResult | null>;
    retrySuffix: string;
    errorDetails: boolean;
  },
): Promise<SelectTally> {
  const lines: string[] = [];
  let played = 0;
  let primary: BoseResult | null = null;
  for (const [i, selected] of results.entries()) {
    const host = hosts[i] ?? '';
    if (selected.ok) {
      lines.push(`[OK] ${host} - ${selected.message}`);
      played += 1;
      primary ??= selected;
      continue;
    }
    const retried = await retry(host, selected);
    if (retried?.ok === true) {
      lines.push(`[OK] ${host} - ${retried.message}${retrySuffix}`);
      played += 1;
      primary ??= retried;
      continue;
    }
    lines.push(`[ERROR] ${host} - ${selected.message}`);
    if (errorDetails && selected.details !== '') lines.push(`Details: ${selected.details}`);
  }
  return { lines, played, primary };
}

/** The UPnP retry of one refused select, or null when the rule or port 8091 says no. */
async function upnpAfterSelectFailed(
  host: string,
  url: string,
  hosts: readonly string[],
  timeoutMs: number,
  volumeAfterPlay: number | null,
  selected: BoseResult,
): Promise<BoseResult | null> {
  const allowed = await allowUpnpFallbackAfterSelectFail(host, null, selected.details, hosts, timeoutMs, {
    selectMessage: selected.message,
  });
  if (!allowed || !(await isUpnpAvailable(host, timeoutMs))) return null;
  const media = isExternalInternetMediaUrl(url) || isLocalMediaFileUrl(url) || isDirectMediaStreamUrl(url);
  return _playViaUpnpOnly(host, normalizeUpnpStreamUrl(url), false, timeoutMs, {
    volumeBeforePlay: volumeAfterPlay,
    trySelectFallback: false,
    forceRealUpnp: true,
    title: media ? titleFromMediaUrl(url) : DEFAULT_TITLE,
    isBroadcast: !media,
  });
}

/** The named arguments of the UPnP start of many hosts. */
export interface UpnpHostsOptions {
  /** Album art for the DIDL-Lite metadata; default empty. */
  albumArtUri?: string;
  /** Use UPnP even on a native SoundTouch cabinet (default false). */
  forceRealUpnp?: boolean;
  /** DIDL-Lite class audioBroadcast (default true) instead of musicTrack. */
  isBroadcast?: boolean;
  /** DIDL-Lite title; default "Corvane Radio". */
  title?: string;
  /** Volume 0..100 applied around each start; null or absent for none. */
  volumeBeforePlay?: number | null;
}

/**
 * Starts the stream through one-host UPnP play on every host, at most 8 at once, unconfirmed and without a
 * select fallback. One "[OK]" line, or an "[ERROR]" line and its details, per host is appended to `logLines`
 * in host order.
 *
 * @param timeoutMs per-host time-out, ms.
 */
export async function _playUpnpHostsImmediate(
  hosts: readonly string[],
  url: string,
  timeoutMs: number,
  logLines: string[],
  {
    albumArtUri = '',
    forceRealUpnp = false,
    isBroadcast = true,
    title = DEFAULT_TITLE,
    volumeBeforePlay = null,
  }: UpnpHostsOptions = {},
): Promise<ImmediateOutcome> {
  const u = normalizeUpnpStreamUrl(url);
  const results = await _parallelMap(
    hosts,
    (host) =>
      _playViaUpnpOnly(host, u, false, timeoutMs, {
        volumeBeforePlay,
        deviceName: null,
        forceRealUpnp,
        fastUpnp: false,
        trySelectFallback: false,
        title,
        isBroadcast,
        albumArtUri,
      }),
    { maxConcurrent: boundFor(hosts.length, UPNP_BOUND) },
  );
  const failedHosts: string[] = [];
  let played = 0;
  let primary: BoseResult | null = null;
  for (const [i, result] of results.entries()) {
    const host = hosts[i] ?? '';
    if (result.ok) {
      logLines.push(`[OK] ${host} - ${result.message}`);
      played += 1;
      primary ??= result;
    } else {
      failedHosts.push(host);
      logLines.push(`[ERROR] ${host} - ${result.message}`);
      if (result.details !== '') logLines.push(`Details: ${result.details}`);
    }
  }
  return { failedHosts, played, primary };
}
