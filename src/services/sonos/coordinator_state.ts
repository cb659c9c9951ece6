/**
 * What a Sonos player, as a possible group coordinator, plays: whether others can join it, which stream it
 * plays as an http URL, and whether that is the stream the app wants.
 *
 *   coordinator PLAYING x-rincon-mp3radio://radio.example/live → { httpUrl: "http://radio.example/live", ready: true }
 *   member PLAYING x-rincon:RINCON_…                           → { httpUrl: null, ready: false }
 *   PLAYING, URI hidden                                         → { httpUrl: null, ready: true }
 */
import { platform } from '../../platform/platform';
import { isGroupMemberJoinUri } from './join_uris';
import { httpStreamMatchesTarget, sonosUriToHttp } from './stream_uris';
import type { SonosTransportInfo } from './transport';
import { _transportStateIsActive, readTransportInfo } from './transport';

import { normalizeHost } from '../../utils/host_normal_form';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
/** A player's playback as a coordinator sees it. */
export interface SonosCoordinatorPlayback {
  /** The stream as an http URL; null when the player shows none, or none that is http. */
  readonly httpUrl: string | null;
  /** Active and not following another player: others can join it. */
  readonly ready: boolean;
  /** The transport state trimmed and upper-cased; "" when unknown. */
  readonly transportState: string;
}

const STATE_MIN_MS = 600;
const STATE_MAX_MS = 3000;
/** Pauses after the first and the second read that showed no URI, ms. */
const RETRY_PAUSES_MS = [80, 140] as const;

function playback(httpUrl: string | null, ready: boolean, transportState: string): SonosCoordinatorPlayback {
  return Object.freeze({ httpUrl, ready, transportState });
}

function isBlank(text: string | null): boolean {
  return (text ?? '').trim() === '';
}

/**
 * Up to three transport reads, until one shows a URI. After a read with a blank URI a pause of 80 ms (then
 * 140 ms) follows; after an unanswered read the next follows at once. The last read's outcome is returned.
 */
export async function _readTransportInfoWithRetry(
  host: string,
  timeoutMs: number,
): Promise<SonosTransportInfo | null> {
  let info: SonosTransportInfo | null = null;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    info = await readTransportInfo(host, timeoutMs);
    if (info !== null && !isBlank(info.currentUri)) return info;
    const pause = RETRY_PAUSES_MS[attempt];
    if (info !== null && attempt < 2 && pause !== undefined) await platform().clock.sleep(pause);
  }
  return info;
}

/** The player's playback as a coordinator; see {@link SonosCoordinatorPlayback}. */
export async function readCoordinatorPlaybackState(
  host: string,
  timeoutMs: number,
): Promise<SonosCoordinatorPlayback> {
  const t = Math.min(STATE_MAX_MS, Math.max(STATE_MIN_MS, timeoutMs));
  const info = await _readTransportInfoWithRetry(host, t);
  if (info === null) return playback(null, false, '');
  const state = (info.state ?? '').trim().toUpperCase();
  if (!_transportStateIsActive(state)) return playback(null, false, state);
  const uri = (info.currentUri ?? '').trim();
  if (uri === '') return playback(null, true, state);
  if (isGroupMemberJoinUri(uri)) return playback(null, false, state);
  const http = sonosUriToHttp(uri);
  return playback(http !== '' && http.toLowerCase().startsWith('http') ? http : null, true, state);
}

/** The stream of a player that is PLAYING (not TRANSITIONING), as far as `sonosUriToHttp` converts it; else null. */
export async function readActiveStreamHttpUrl(host: string, timeoutMs: number): Promise<string | null> {
  const info = await readTransportInfo(host, timeoutMs);
  if (info === null || (info.state ?? '').trim().toUpperCase() !== 'PLAYING') return null;
  const uri = (info.currentUri ?? '').trim();
  if (uri === '') return null;
  const http = sonosUriToHttp(uri);
  return http === '' ? null : http;
}

/**
 * The http stream a group plays, asking the hosts one at a time in the given order and stopping at the first
 * that tells: its coordinator playback URL, else its active stream. Only an answer that starts with "http" is
 * taken: a member's join URI (or any other scheme) passes on to the next host.
 */
export async function resolveGroupStreamHttpUrl(
  hosts: Iterable<string>,
  timeoutMs: number,
): Promise<string | null> {
  for (const given of hosts) {
    const host = normalizeHost(given);
    if (host === '') continue;
    const coordinatorUrl = ((await readCoordinatorPlaybackState(host, timeoutMs)).httpUrl ?? '').trim();
    if (coordinatorUrl !== '') return coordinatorUrl;
    const active = ((await readActiveStreamHttpUrl(host, timeoutMs)) ?? '').trim();
    if (active !== '' && active.toLowerCase().startsWith('http')) return active;
  }
  return null;
}

/** True when the player is active on a stream that matches the target; false for a blank target. */
export async function isPlayingTargetStream(
  host: string,
  target: string,
  timeoutMs: number,
): Promise<boolean> {
  if (target.trim() === '') return false;
  const info = await readTransportInfo(host, timeoutMs);
  if (info === null || !_transportStateIsActive(info.state)) return false;
  const uri = (info.currentUri ?? '').trim();
  return uri !== '' && httpStreamMatchesTarget(target, uri);
}

/**
 * True when the coordinator is active on the target stream. When it hides its URI, the group's stream is
 * resolved over the coordinator and then the members.
 */
export async function coordinatorPlayingTargetStream(
  coordinatorHost: string,
  target: string,
  memberHosts: Iterable<string>,
  timeoutMs: number,
): Promise<boolean> {
  const stream = normalizeUpnpStreamUrl(target);
  if (!stream.toLowerCase().startsWith('http://')) return false;
  const coordinator = await readCoordinatorPlaybackState(coordinatorHost, timeoutMs);
  if (!_transportStateIsActive(coordinator.transportState)) return false;
  let url = (coordinator.httpUrl ?? '').trim();
  if (url === '') {
    const hosts = [coordinatorHost, ...[...memberHosts].map((h) => normalizeHost(h))];
    url = ((await resolveGroupStreamHttpUrl(hosts, timeoutMs)) ?? '').trim();
  }
  return url !== '' && httpStreamMatchesTarget(stream, url);
}
