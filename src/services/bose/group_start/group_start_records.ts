/**
 * The records the many-host starts hand back to the group start, the detail text built from their lines, and
 * the two live-switch flags the group start works out before it picks a path.
 *
 *   _playbackDetailsText(['[OK] 192.168.1.20 - Playing.', '[ERROR] 192.168.1.21 - Timed out.'])
 *   → "[ERROR] 192.168.1.21 - Timed out."
 */
import type { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { FastStartConfirmation } from '../select/radio_start_confirmations';
import { allHostsClassicCabinet } from '../core/routing_flags';

/**
 * One host's start on the fast and parallel paths: the host as given, its result, and whether it went over
 * UPnP on port 8091 (the group start writes " (UPnP)" or " (/select)" behind the host's line).
 */
export type HostAttempt = FastStartConfirmation;

/** What a fast parallel start gives back. */
export interface ParallelOutcome {
  /** Hosts whose start failed, in input order. */
  readonly failedHosts: string[];
  /** Hosts that started. */
  readonly played: number;
  /** The first successful host result in host order; null when none started. */
  readonly primary: BoseResult | null;
}

/** What the UPnP start of many hosts gives back. */
export interface ImmediateOutcome {
  /** Hosts whose start failed, in input order, for a later retry by the caller. */
  readonly failedHosts: string[];
  /** Hosts that started. */
  readonly played: number;
  /** The first successful host result in host order; null when none started. */
  readonly primary: BoseResult | null;
}

/** A host ready for the synced Play. */
export interface PreparedHost {
  /**
   * The host's port 8090 base URL when only SetAVTransportURI was sent and its Play is still due; empty when
   * the preparation already started playback on the host.
   */
  readonly baseUrl: string;
  readonly host: string;
  /** The host's lead, ms (0..2000). */
  readonly leadMs: number;
}

/** One host's synced-play preparation. */
export interface PrepOutcome {
  /** The preparation's detail lines, for the caller to append to its own. */
  readonly logLines: string[];
  /** The prepared host; null when the preparation failed. */
  readonly prepared: PreparedHost | null;
}

/** Only failures reach a result's details: the lines holding "[ERROR]", in order, joined by "\n". */
export function _playbackDetailsText(lines: readonly string[]): string {
  return lines.filter((line) => line.includes('[ERROR]')).join('\n');
}

/** The error lines, a blank line and the extra text, the whole trimmed; either part alone when the other is empty. */
export function _mergePlaybackDetails(lines: readonly string[], extra: string): string {
  const errors = _playbackDetailsText(lines);
  const more = extra.trim();
  if (errors === '') return more;
  if (more === '') return errors;
  return `${errors}\n\n${extra}`.trim();
}

function classicLiveSwitch(
  devices: readonly SpeakerDevice[],
  hosts: readonly string[],
  isMusicFile: boolean,
  stationChange: boolean,
): boolean {
  return stationChange && !isMusicFile && allHostsClassicCabinet(devices, hosts);
}

/** A radio station change on exactly one classic SoundTouch 20/30 cabinet. */
export function classicCabinetSingleHostLiveSwitch(
  devices: readonly SpeakerDevice[],
  hosts: readonly string[],
  isMusicFile: boolean,
  stationChange: boolean,
): boolean {
  return hosts.length === 1 && classicLiveSwitch(devices, hosts, isMusicFile, stationChange);
}

/** A radio station change on two or more hosts that are all classic SoundTouch 20/30 cabinets. */
export function classicCabinetMultiRoomLiveSwitch(
  devices: readonly SpeakerDevice[],
  hosts: readonly string[],
  isMusicFile: boolean,
  stationChange: boolean,
): boolean {
  return hosts.length >= 2 && classicLiveSwitch(devices, hosts, isMusicFile, stationChange);
}
