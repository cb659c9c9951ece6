/**
 * Making one Sonos player (the member) follow another (the coordinator), and the membership checks of the
 * group starts. A join escalates: AddMember on the coordinator, the join URI on the member (with standalone
 * resets between refused attempts), a Play nudge, AddMember once more; after each means it polls whether the
 * member plays in the group. A member that sits in the zone group but is silent gets a SetURI and Play kick.
 *
 *   _joinGroupCoordinator('192.168.1.20', 'x-rincon:RINCON_A', '192.168.1.3', 'RINCON_A', 'http://radio/live', 2200)
 *   → AddMember(RINCON_B) on .3, then GetZoneGroupState / GetTransportInfo polls from 180 ms on → true
 */
import { platform } from '../../platform/platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { readDeviceUdnAnswer } from './identity';
import { groupMemberJoinedCoordinator } from './join_uris';
import { isPlayingTargetStream } from './coordinator_state';
import { _shortStream, httpStreamMatchesTarget } from './stream_uris';
import {
  _addMemberViaGroupManagement,
  _becomeStandaloneGroup,
  _playPrepared,
  _setMemberJoinUri,
  _transportStateIsActive,
  readTransportInfo,
} from './transport';
import { fetchZoneGroupStateXml, hostsGroupedInZoneState } from './zone_groups';

import { normalizeHost } from '../../utils/host_normal_form';
/** Time-out bounds of the quick membership check, ms. */
const FAST_MIN_MS = 350;
const FAST_MAX_MS = 900;
/** Join URI attempts: time-out bounds of the first, of the later ones and of the standalone reset, ms. */
const SET_URI_MIN_MS = 900;
const SET_URI_MAX_MS = 2800;
const SET_URI_RETRY_MIN_MS = 1000;
const SET_URI_RETRY_MAX_MS = 3500;
const RESET_MIN_MS = 450;
const RESET_MAX_MS = 900;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function sleep(ms: number): Promise<void> {
  return platform().clock.sleep(ms);
}

/** The member's transport as texts: URI trimmed, state trimmed and upper-cased; empty when it does not answer. */
async function transportTexts(host: string, timeoutMs: number): Promise<{ uri: string; state: string }> {
  const info = await readTransportInfo(host, timeoutMs);
  return {
    uri: (info?.currentUri ?? '').trim(),
    state: (info?.state ?? '').trim().toUpperCase(),
  };
}

/**
 * The full check: true when the member shares a zone group with the coordinator (and, with `requirePlaying`,
 * is active), when its transport follows the coordinator's join URI (in any state), or when it plays the
 * target stream itself. Each request gets `timeoutMs`.
 */
export async function _memberJoinedGroup(
  coordinatorHost: string,
  coordinatorUdn: string,
  memberHost: string,
  target: string,
  timeoutMs: number,
  { requirePlaying = false }: { requirePlaying?: boolean } = {},
): Promise<boolean> {
  const coordinator = normalizeHost(coordinatorHost);
  const member = normalizeHost(memberHost);
  const state = await fetchZoneGroupStateXml(coordinator, timeoutMs);
  if (state !== null && hostsGroupedInZoneState(state, coordinator, member)) {
    if (!requirePlaying) return true;
    const info = await readTransportInfo(member, timeoutMs, { stateOnly: true });
    return info !== null && _transportStateIsActive(info.state);
  }
  const { uri, state: transport } = await transportTexts(member, timeoutMs);
  if (groupMemberJoinedCoordinator(uri, coordinatorUdn)) return true;
  if (transport === 'PLAYING' && uri !== '' && httpStreamMatchesTarget(target, uri)) return true;
  if (!_transportStateIsActive(transport)) return false;
  return isPlayingTargetStream(member, target, timeoutMs);
}

/**
 * The quick check (time-out 350..900 ms): the zone-group state names both hosts in one group, or else the
 * member's transport URI is the coordinator's join URI. Playback is not asked for.
 */
export async function _memberInCoordinatorGroupFast(
  coordinatorHost: string,
  coordinatorUdn: string,
  memberHost: string,
  timeoutMs: number,
): Promise<boolean> {
  const t = clamp(timeoutMs, FAST_MIN_MS, FAST_MAX_MS);
  const coordinator = normalizeHost(coordinatorHost);
  const member = normalizeHost(memberHost);
  const state = await fetchZoneGroupStateXml(coordinator, t);
  if (state !== null && hostsGroupedInZoneState(state, coordinator, member)) return true;
  const info = await readTransportInfo(member, t);
  return info !== null && groupMemberJoinedCoordinator((info.currentUri ?? '').trim(), coordinatorUdn);
}

/**
 * Waits for a member to show up in the coordinator's group after a stream change: up to 4 quick checks
 * (pauses 35, 80, 125 ms) when `quick`, else up to 8 (pauses 120, 200 … 600 ms). True at the first check
 * that passes.
 */
export async function _waitMemberFollowingGroup(
  coordinatorHost: string,
  coordinatorUdn: string,
  quick: boolean,
  memberHost: string,
  timeoutMs: number,
): Promise<boolean> {
  const rounds = quick ? 4 : 8;
  for (let i = 0; i < rounds; i += 1) {
    if (await _memberInCoordinatorGroupFast(coordinatorHost, coordinatorUdn, memberHost, timeoutMs))
      return true;
    if (i < rounds - 1) await sleep(quick ? 35 + 45 * i : 120 + 80 * i);
  }
  return false;
}

/**
 * Sets the join URI on the member, up to three times. Before a second and third attempt the member is made a
 * standalone group (reply not looked at) and left 280, then 380 ms; each later attempt gets 15 % more time
 * (1000..3500 ms). True at the first accepted attempt.
 */
export async function _setMemberJoinUriWithRetry(
  memberHost: string,
  joinUri: string,
  timeoutMs: number,
): Promise<boolean> {
  const member = normalizeHost(memberHost);
  let t = clamp(timeoutMs, SET_URI_MIN_MS, SET_URI_MAX_MS);
  for (let i = 0; i < 3; i += 1) {
    if (i > 0) {
      BosePlaybackDebugLog.sonos(`join ${member} \u2014 SetURI retry ${i} after standalone reset`);
      await _becomeStandaloneGroup(member, clamp(t, RESET_MIN_MS, RESET_MAX_MS));
      await sleep(180 + 100 * i);
      t = clamp(Math.round(t * 1.15), SET_URI_RETRY_MIN_MS, SET_URI_RETRY_MAX_MS);
    }
    if (await _setMemberJoinUri(member, joinUri, t)) return true;
  }
  return false;
}

/**
 * Joins the member to the coordinator's group and verifies it; true only when the member was seen playing in
 * the group (or following the join URI, or on the target itself). False after every means was tried; a blank
 * join URI gives false without a request.
 */
export async function _joinGroupCoordinator(
  memberHost: string,
  joinUri: string,
  coordinatorHost: string,
  coordinatorUdn: string,
  target: string,
  timeoutMs: number,
): Promise<boolean> {
  const outcome = await _joinGroupCoordinatorOutcome(
    memberHost,
    joinUri,
    coordinatorHost,
    coordinatorUdn,
    target,
    timeoutMs,
  );
  return outcome === 'joined';
}

/** How a join ended: `noAnswer` when the member did not answer its UDN read, so nothing more was tried. */
export type JoinOutcome = 'joined' | 'failed' | 'noAnswer';

/**
 * {@link _joinGroupCoordinator} with its outcome. A member that does not answer its UDN read gets none of the
 * escalation (each means would wait out its own time-outs and pauses, for seconds, before the next member).
 */
export async function _joinGroupCoordinatorOutcome(
  memberHost: string,
  joinUri: string,
  coordinatorHost: string,
  coordinatorUdn: string,
  target: string,
  timeoutMs: number,
): Promise<JoinOutcome> {
  const member = normalizeHost(memberHost);
  if (joinUri.trim() === '') return 'failed';

  const verify = (): Promise<boolean> =>
    _memberJoinedGroup(coordinatorHost, coordinatorUdn, member, target, timeoutMs, { requirePlaying: true });
  const pollVerify = async ({ rounds, baseMs }: { rounds: number; baseMs: number }): Promise<boolean> => {
    for (let i = 0; i < rounds; i += 1) {
      await sleep(baseMs + 120 * i);
      if (await verify()) return true;
    }
    return false;
  };
  const kickGroupedMemberPlaying = async (): Promise<boolean> => {
    if (!(await _memberInCoordinatorGroupFast(coordinatorHost, coordinatorUdn, member, timeoutMs)))
      return false;
    BosePlaybackDebugLog.sonos(`join ${member} \u2014 in ZGS group but not PLAYING, SetURI+Play kick`);
    if (!(await _setMemberJoinUriWithRetry(member, joinUri, timeoutMs))) return false;
    if (!(await _playPrepared(member, timeoutMs))) return false;
    return pollVerify({ rounds: 6, baseMs: 160 });
  };

  const udnRead = await readDeviceUdnAnswer(member, timeoutMs);
  if (!udnRead.answered) {
    BosePlaybackDebugLog.sonos(`join ${member} \u2014 no answer to the UDN read, join skipped`);
    return 'noAnswer';
  }
  const memberUdn = udnRead.udn ?? '';
  if (memberUdn !== '') {
    if (await _addMemberViaGroupManagement(coordinatorHost, memberUdn, timeoutMs)) {
      BosePlaybackDebugLog.sonos(`join ${member} \u2014 AddMember ok via coord=${coordinatorHost}`);
      if (await pollVerify({ rounds: 8, baseMs: 180 })) {
        BosePlaybackDebugLog.sonos(`join ${member} \u2014 verified after AddMember`);
        return 'joined';
      }
      if (await kickGroupedMemberPlaying()) {
        BosePlaybackDebugLog.sonos(`join ${member} \u2014 verified after AddMember kick`);
        return 'joined';
      }
    } else {
      BosePlaybackDebugLog.sonos(`join ${member} \u2014 AddMember failed coord=${coordinatorHost}`);
    }
  }

  if (!(await _setMemberJoinUriWithRetry(member, joinUri, timeoutMs))) {
    BosePlaybackDebugLog.play(`Sonos join SetURI failed on ${member} uri=${joinUri}`);
    return 'failed';
  }
  BosePlaybackDebugLog.sonos(`join ${member} \u2014 SetURI ok uri=${joinUri}`);
  if (await pollVerify({ rounds: 8, baseMs: 200 })) {
    BosePlaybackDebugLog.sonos(`join ${member} \u2014 verified after SetURI`);
    return 'joined';
  }

  BosePlaybackDebugLog.sonos(`join ${member} \u2014 trying Play fallback`);
  await _playPrepared(member, timeoutMs);
  if (await pollVerify({ rounds: 5, baseMs: 180 })) {
    BosePlaybackDebugLog.sonos(`join ${member} \u2014 verified after Play fallback`);
    return 'joined';
  }

  if (memberUdn !== '' && (await _addMemberViaGroupManagement(coordinatorHost, memberUdn, timeoutMs))) {
    BosePlaybackDebugLog.sonos(`join ${member} \u2014 AddMember retry ok`);
    if (await pollVerify({ rounds: 5, baseMs: 200 })) {
      BosePlaybackDebugLog.sonos(`join ${member} \u2014 verified after AddMember retry`);
      return 'joined';
    }
  }

  const { uri, state } = await transportTexts(member, timeoutMs);
  const zone = await fetchZoneGroupStateXml(coordinatorHost, timeoutMs);
  const grouped = zone !== null && hostsGroupedInZoneState(zone, coordinatorHost, member);
  BosePlaybackDebugLog.play(
    `Sonos join verify failed on ${member} uri=${uri} state=${state} zgsGrouped=${String(grouped)}`,
  );
  BosePlaybackDebugLog.sonos(
    `join FAILED ${member} \u2014 uri=${uri} state=${state} zgsGrouped=${String(grouped)} target=${_shortStream(target)}`,
  );
  return 'failed';
}
