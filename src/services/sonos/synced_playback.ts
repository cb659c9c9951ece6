/**
 * The entry for one stream on several Sonos rooms at once, and the small operations the many-speaker start
 * uses around it. Two or more rooms first try one Sonos group; when that fails every room gets its own copy
 * of the stream, started in lead order: the room with the largest saved lead plays first, each later one
 * after the difference of the two leads.
 *
 *   playOnHostsSynced([den, kitchen], 'https://radio.example/live', {}, false, 3000, 'Live', null)
 *   → "Sonos group: Den + 1 of 1 member(s)."  (or "Sonos group unavailable — Sonos playback started on …")
 */
import { BoseResult } from '../../models/bose_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import { platform } from '../../platform/platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import type { SyncOffsets } from '../bose/sync/sync_lead';
import { readCoordinatorPlaybackState } from './coordinator_state';
import { _memberInCoordinatorGroupFast } from './group_join';
import { _resultIfAlreadyGrouped, playOnHostsGrouped } from './grouped_playback';
import type { SilenceWatch } from '../bose/core/silence_watch';
import { openSilenceWatch } from '../bose/core/silence_watch';
import { readDeviceUdn } from './identity';
import { _prepareStreamUri } from './stream_playback';
import { _shortStream, httpStreamMatchesTarget } from './stream_uris';
import { _playPrepared, _transportStateIsActive } from './transport';
import { _applyStartupVolumeWhenPlaying } from './volume';
import { compareSpeakerHosts } from './zone_groups';

import { normalizeHost } from '../../utils/host_normal_form';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
import { devicesToHostsText } from '../bose/core/hosts_list';
import { leadMsForHost } from '../bose/sync/sync_lead';
const START_MIN_MS = 800;
const START_MAX_MS = 6000;
const LIKELY_MIN_MS = 600;
const LIKELY_MAX_MS = 2800;

/**
 * Awaited just before the first start command of the rooms (the coordinator's Play, or the first slot of the
 * independent Plays) once their streams are loaded; a mixed start holds it there for its common time line.
 */
export type SonosStartGate = () => Promise<void>;

/** One room of the independent start and its lead. */
export interface SonosStaggerEntry {
  readonly device: SpeakerDevice;
  /** ms, 0..2000. */
  readonly leadMs: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function hostOf(device: SpeakerDevice): string {
  return normalizeHost(device.host);
}

/** The stream normalised for a player, or null when it is not http. */
function httpTarget(streamUrl: string): string | null {
  const target = normalizeUpnpStreamUrl(streamUrl);
  return target.toLowerCase().startsWith('http://') ? target : null;
}

function nonBlank(...texts: string[]): string[] {
  return texts.filter((t) => t.trim() !== '');
}

/** Devices without and with the Sonos flag, each in input order. */
export function splitConfiguredDevices(
  devices: Iterable<SpeakerDevice>,
): [others: SpeakerDevice[], sonos: SpeakerDevice[]] {
  const others: SpeakerDevice[] = [];
  const sonos: SpeakerDevice[] = [];
  for (const device of devices) (device.sonos ? sonos : others).push(device);
  return [others, sonos];
}

/** The hosts list text of the devices, as the speaker list setting writes it. */
export function hostsTextForDevices(devices: readonly SpeakerDevice[]): string {
  return devicesToHostsText(devices);
}

/** Both outcomes of a start over two kinds of speakers as one: a success when either arm succeeded. */
export function mergePlayResults(first: BoseResult, second: BoseResult): BoseResult {
  const details = nonBlank(first.details, second.details).join('\n\n');
  if (first.ok && second.ok) {
    return new BoseResult(true, {
      message: `${first.message} ${second.message}`.trim(),
      details,
      stationName: first.stationName !== '' ? first.stationName : second.stationName,
      streamUrl: first.streamUrl,
    });
  }
  if (first.ok) return first;
  if (second.ok) return second;
  return BoseResult.fail('Playback failed on all devices.', { details });
}

/** One room's Play at its slot: whether it played, and the volume step it started beside the later Plays. */
interface SlotPlay {
  played: boolean;
  volume: Promise<void> | null;
}

/**
 * Sends every prepared room its Play at its own moment on one time line: the slots are fixed from a single
 * monotonic moment (largest lead at once, every other later by its lead difference) and each room has its own
 * timer, so a room that answers late, or never, does not shift the rooms after it.
 */
function playAtSlots(
  prepared: readonly SonosStaggerEntry[],
  timeoutMs: number,
  startupVolume: number | null,
): Promise<SlotPlay[]> {
  const { clock } = platform();
  const first = prepared[0]?.leadMs ?? 0;
  return Promise.all(
    prepared.map(
      (entry) =>
        new Promise<SlotPlay>((resolve) => {
          const host = hostOf(entry.device);
          clock.setTimer(Math.max(0, first - entry.leadMs), () => {
            _playPrepared(host, timeoutMs).then(
              (played) =>
                resolve({
                  played,
                  volume:
                    played && startupVolume !== null && startupVolume > 0
                      ? _applyStartupVolumeWhenPlaying(host, startupVolume, timeoutMs)
                      : null,
                }),
              () => resolve({ played: false, volume: null }),
            );
          });
        }),
    ),
  );
}

/**
 * Every room on its own copy of the stream. All rooms are loaded at once; then each is played at its slot on
 * one time line, largest lead first (equal leads in the order their loading finished), each later one after
 * the lead difference to the first. A start-up volume runs beside the later Plays, so it never shifts them;
 * the start returns when every volume has been set.
 */
export async function _playOnHostsIndependentStaggered(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  offsets: SyncOffsets,
  stationName: string,
  timeoutMs: number,
  startupVolume: number | null,
  startGate: SonosStartGate | null = null,
): Promise<BoseResult> {
  const entries: SonosStaggerEntry[] = devices.map((device) => ({
    device,
    leadMs: leadMsForHost(device.host, offsets, { devices }),
  }));
  const lines: string[] = [];
  const prepared: SonosStaggerEntry[] = [];
  await Promise.all(
    entries.map(async (entry) => {
      const host = hostOf(entry.device);
      if (await _prepareStreamUri(host, streamUrl, timeoutMs, stationName)) {
        prepared.push(entry);
        lines.push(`[OK] ${host} - Sonos stream prepared. Lead offset=${entry.leadMs} ms.`);
      } else {
        lines.push(`[ERROR] ${host} - SetAVTransportURI failed.`);
      }
    }),
  );
  // A stable sort: equal leads keep the order in which their loading finished.
  prepared.sort((a, b) => b.leadMs - a.leadMs);
  if (startGate !== null && prepared.length > 0) await startGate();
  const plays = await playAtSlots(prepared, timeoutMs, startupVolume);
  let played = 0;
  for (const [i, entry] of prepared.entries()) {
    const host = hostOf(entry.device);
    if (plays[i]?.played === true) {
      lines.push(`[OK] ${host} - Playing (Sonos). Lead=${entry.leadMs} ms.`);
      played += 1;
    } else {
      lines.push(`[ERROR] ${host} - Sonos Play failed.`);
    }
  }
  await Promise.all(plays.flatMap((p) => (p.volume === null ? [] : [p.volume])));
  const n = devices.length;
  if (played > 0) {
    return new BoseResult(true, {
      message: `Sonos playback started on ${played} of ${n} device(s). (independent streams)`,
      details: lines.join('\n'),
      stationName,
      streamUrl,
    });
  }
  return BoseResult.fail(`Sonos playback failed on all ${n} device(s).`, { details: lines.join('\n') });
}

/**
 * Starts one stream on the rooms: grouped for two or more, else (or when grouping fails) independent
 * streams in lead order. Time-out 800..6000 ms for every step. `startGate` holds the first start command.
 */
export async function playOnHostsSynced(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  offsets: SyncOffsets,
  stationChange: boolean,
  timeoutMs: number,
  stationName: string,
  startupVolume: number | null,
  { startGate = null }: { startGate?: SonosStartGate | null } = {},
): Promise<BoseResult> {
  if (devices.length === 0) return BoseResult.fail('No Sonos hosts specified.');
  // A room that leaves a read of the road choice unanswered (it hangs) is skipped by every later step.
  const silence = openSilenceWatch(devices.map(hostOf));
  try {
    return await startSynced(
      devices,
      streamUrl,
      offsets,
      stationChange,
      timeoutMs,
      stationName,
      startupVolume,
      {
        startGate,
        silence,
      },
    );
  } finally {
    silence.close();
  }
}

async function startSynced(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  offsets: SyncOffsets,
  stationChange: boolean,
  timeoutMs: number,
  stationName: string,
  startupVolume: number | null,
  { startGate, silence }: { startGate: SonosStartGate | null; silence: SilenceWatch },
): Promise<BoseResult> {
  const t = clamp(timeoutMs, START_MIN_MS, START_MAX_MS);
  const stream = httpTarget(streamUrl);
  if (stream === null) return BoseResult.fail('Sonos playback requires an http:// stream URL.');
  BosePlaybackDebugLog.sonos(
    `playOnHostsSynced${stationChange ? ' (station change)' : ''} \u2014 ${devices.length} room(s) ` +
      `[${devices.map(hostOf).join(', ')}] stream=${_shortStream(stream)}`,
  );
  if (devices.length === 1) {
    silence.stopDetecting();
    return _playOnHostsIndependentStaggered(
      devices,
      stream,
      offsets,
      stationName,
      t,
      startupVolume,
      startGate,
    );
  }

  const grouped = await playOnHostsGrouped(devices, streamUrl, t, stationName, {
    stationChange,
    volumeAfterPlay: startupVolume,
    startGate,
    probesDone: () => silence.stopDetecting(),
  });
  silence.stopDetecting();
  if (grouped.ok) return grouped;
  BosePlaybackDebugLog.sonos(`group play failed (${grouped.message}) \u2014 trying independent streams`);
  const independent = await _playOnHostsIndependentStaggered(
    devices,
    stream,
    offsets,
    stationName,
    t,
    startupVolume,
    startGate,
  );
  if (independent.ok) {
    BosePlaybackDebugLog.play(`Sonos group fallback \u2014 independent streams (${grouped.message})`);
    return new BoseResult(true, {
      message: `Sonos group unavailable \u2014 ${independent.message}`,
      details: `${grouped.details}\n\n${independent.details}`.trim(),
      stationName: independent.stationName,
      streamUrl: independent.streamUrl,
    });
  }
  return BoseResult.fail(grouped.message !== '' ? grouped.message : independent.message, {
    details: nonBlank(grouped.details, independent.details).join('\n\n'),
  });
}

/** The sorted copy of the rooms: coordinator (the lowest host) first. */
function byHost(devices: readonly SpeakerDevice[]): SpeakerDevice[] {
  return [...devices].sort((a, b) => compareSpeakerHosts(a.host, b.host));
}

/**
 * The success of "already playing this stream as one group", found without sending any command; null when
 * the rooms are fewer than two, the stream is not http or the rooms are not so grouped.
 */
export async function tryExistingGroupPlayback(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  timeoutMs: number,
  stationName: string,
): Promise<BoseResult | null> {
  if (devices.length < 2) return null;
  const t = clamp(timeoutMs, START_MIN_MS, START_MAX_MS);
  const stream = httpTarget(streamUrl);
  if (stream === null) return null;
  const [coordinator, ...members] = byHost(devices);
  if (coordinator === undefined) return null;
  const udn = await readDeviceUdn(hostOf(coordinator), t);
  if (udn === null || udn === '') return null;
  const hosts = [coordinator, ...members].map(hostOf);
  return _resultIfAlreadyGrouped(coordinator, udn, hosts, stream, members, stationName, t);
}

/**
 * True when the coordinator is active, shows the target or no stream at all, and every member sits in its
 * group: the rooms very likely play the stream together already.
 */
export async function groupedPlaybackLikelyOnStream(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  timeoutMs: number,
): Promise<boolean> {
  if (devices.length < 2) return false;
  const t = clamp(timeoutMs, LIKELY_MIN_MS, LIKELY_MAX_MS);
  const stream = httpTarget(streamUrl);
  if (stream === null) return false;
  const [coordinator, ...members] = byHost(devices);
  if (coordinator === undefined) return false;
  const coord = hostOf(coordinator);
  const udn = await readDeviceUdn(coord, t);
  if (udn === null || udn === '') return false;
  const record = await readCoordinatorPlaybackState(coord, t);
  if (!_transportStateIsActive(record.transportState)) return false;
  const url = (record.httpUrl ?? '').trim();
  if (url !== '' && !httpStreamMatchesTarget(stream, url)) return false;
  for (const member of members) {
    if (!(await _memberInCoordinatorGroupFast(coord, udn, hostOf(member), t))) {
      BosePlaybackDebugLog.sonos(`groupedLikelyOnStream=false \u2014 member ${hostOf(member)} not in group`);
      return false;
    }
  }
  BosePlaybackDebugLog.sonos(
    `groupedLikelyOnStream=true \u2014 coord=${coord} members=[${members.map(hostOf).join(', ')}] ` +
      `stream=${_shortStream(stream)}`,
  );
  return true;
}
