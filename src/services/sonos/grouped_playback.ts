/**
 * One stream on two or more Sonos rooms as one Sonos group: the coordinator (the lowest host) plays the
 * stream, every other room follows it through the join URI. The start looks at what the rooms do already
 * and takes the cheapest road:
 *
 *   coordinator on the target, all members in its group → nothing sent ("already synced")
 *   coordinator on the target, some members outside     → only those stopped and joined ("incremental join")
 *   coordinator on another stream, or hiding its URI     → new stream on the coordinator, members checked ("retune")
 *   coordinator idle, a music file, or a failed retune   → every room stopped, coordinator started, all joined
 */
import { BoseResult } from '../../models/bose_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import { platform } from '../../platform/platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import type { SonosCoordinatorPlayback } from './coordinator_state';
import {
  coordinatorPlayingTargetStream,
  readCoordinatorPlaybackState,
  resolveGroupStreamHttpUrl,
} from './coordinator_state';
import {
  _joinGroupCoordinator,
  _joinGroupCoordinatorOutcome,
  _memberInCoordinatorGroupFast,
  _memberJoinedGroup,
  _waitMemberFollowingGroup,
} from './group_join';
import { readDeviceUdn } from './identity';
import { rinconJoinUriFromUdn } from './join_uris';
import { _prepareStreamUri } from './stream_playback';
import {
  _shortStream,
  _sonosMusicFileStream,
  _sonosStreamOnTarget,
  _sonosStreamOnWrongTarget,
} from './stream_uris';
import {
  _playPrepared,
  _transportStateIsActive,
  _waitCoordinatorPlaying,
  readTransportInfo,
  stopPlayback,
} from './transport';
import { _applyStartupVolumeWhenPlaying } from './volume';
import { compareSpeakerHosts } from './zone_groups';

import { normalizeHost } from '../../utils/host_normal_form';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
/**
 * Bounds of a whole start, ms. The other bounds below are applied to a time already clamped to
 * these, so a caller's 10000 becomes 6000, and from that 1100 for the state reads, 1200 for the
 * stops of a full regroup and 1400 for a quick retune.
 */
const START_MIN_MS = 800;
const START_MAX_MS = 6000;
/** The state reads before the road is chosen, ms. */
const READ_MIN_MS = 500;
const READ_MAX_MS = 1100;
/** Stops of the full regroup and the incremental join, ms. */
const STOP_MIN_MS = 400;
const STOP_MAX_MS = 1200;
/** Stops of members before a rejoin after a retune, ms. */
const RETUNE_STOP_MAX_MS = 900;
/** A quick retune (wrong stream shown, or a station change), ms. */
const QUICK_MIN_MS = 600;
const QUICK_MAX_MS = 1400;
/** The retry round of the full regroup, ms. */
const RETRY_MIN_MS = 1400;
const RETRY_MAX_MS = 4000;

const NO_GROUP_DETAILS = 'Falling back to independent Sonos playback.';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function sleep(ms: number): Promise<void> {
  return platform().clock.sleep(ms);
}

function hostOf(device: SpeakerDevice): string {
  return normalizeHost(device.host);
}

/** A device in detail lines: its trimmed name, else its host. */
function label(device: SpeakerDevice): string {
  const name = device.name.trim();
  return name !== '' ? name : hostOf(device);
}

/** The retry time-out of the full regroup: a quarter more, 1400..4000 ms. */
export function _groupJoinRetryTimeoutMs(timeoutMs: number): number {
  // 2200 gives 2750; 800 gives 1000 and is raised to 1400; every value from 3200 up ends at 4000.
  return clamp(Math.round(timeoutMs * 1.25), RETRY_MIN_MS, RETRY_MAX_MS);
}

/** The members' normalised hosts joined with ", ". */
export function _memberHostList(members: readonly SpeakerDevice[]): string {
  return members.map(hostOf).join(', ');
}

/** Logs the partial-group line when some but not all members joined; nothing otherwise. */
export function _logPartialGroupJoin(
  coordinatorHost: string,
  joined: number,
  total: number,
  members: readonly SpeakerDevice[],
  pathLabel: string,
): void {
  // A joined count of 0 passes this guard too, but the three roads that call this have returned a
  // failure by then, unless there are no members, and then the total of 0 ends it here.
  if (total <= 0 || joined >= total) return;
  BosePlaybackDebugLog.sonos(
    `WARN partial group (${pathLabel}) \u2014 ${joined} of ${total} member(s) joined; ` +
      `coordinator=${coordinatorHost} members=[${_memberHostList(members)}]`,
  );
}

/**
 * Builds the success result that all roads share. The joined count leaves the coordinator out:
 * three rooms with one lost member read "Kitchen + 1 of 2 member(s)". A partial group is still a
 * success, and the missing rooms show up only in the count and the detail lines.
 */
function groupSuccess(
  coordinator: SpeakerDevice,
  joined: number,
  members: readonly SpeakerDevice[],
  lines: readonly string[],
  stationName: string,
  streamUrl: string,
): BoseResult {
  const message =
    members.length === 0
      ? `Sonos playback started on ${hostOf(coordinator)}.`
      : `Sonos group: ${label(coordinator)} + ${joined} of ${members.length} member(s).`;
  return new BoseResult(true, { message, details: lines.join('\n'), stationName, streamUrl });
}

/**
 * The success of the already-synced road, or null when the coordinator is not active on the target or a
 * member is outside its group. Sends no command. Without `coordPlayback` the coordinator's playback is read
 * first; with `targetStreamVerified` its stream is not checked again.
 */
export async function _resultIfAlreadyGrouped(
  coordinator: SpeakerDevice,
  udn: string,
  hosts: readonly string[],
  target: string,
  members: readonly SpeakerDevice[],
  stationName: string,
  timeoutMs: number,
  {
    coordPlayback = null,
    targetStreamVerified = false,
  }: { coordPlayback?: SonosCoordinatorPlayback | null; targetStreamVerified?: boolean } = {},
): Promise<BoseResult | null> {
  // A single room has no group to confirm. Null sends the start on to the incremental join, whose
  // member loop is then empty, and it ends in the plain "playback started" success with the
  // coordinator left playing.
  if (members.length === 0) return null;
  const coord = hostOf(coordinator);
  const playback = coordPlayback ?? (await readCoordinatorPlaybackState(coord, timeoutMs));
  if (!_transportStateIsActive(playback.transportState)) {
    BosePlaybackDebugLog.sonos(
      `already-grouped skip \u2014 coordinator ${coord} not active (state=${playback.transportState})`,
    );
    return null;
  }
  if (!targetStreamVerified && !(await coordinatorPlayingTargetStream(coord, target, hosts, timeoutMs))) {
    BosePlaybackDebugLog.sonos(
      `already-grouped skip \u2014 coordinator ${coord} stream mismatch target=${_shortStream(target)} ` +
        `live=${_shortStream(playback.httpUrl ?? '')}`,
    );
    return null;
  }
  // Members are asked one after another, and the first one outside the group ends the check: the
  // incremental join is needed then anyway, and it looks at each member by itself.
  for (const member of members) {
    if (!(await _memberInCoordinatorGroupFast(coord, udn, hostOf(member), timeoutMs))) {
      BosePlaybackDebugLog.sonos(
        `already-grouped skip \u2014 member ${hostOf(member)} not in ZGS group with coordinator ${coord}`,
      );
      return null;
    }
  }
  BosePlaybackDebugLog.sonos(
    `already-grouped ok \u2014 coordinator ${coord} + ${members.length} member(s) on ${_shortStream(target)}`,
  );
  const coordinatorLabel = label(coordinator);
  const lines = [
    `[OK] ${coord} (${coordinatorLabel}) - coordinator already playing.`,
    ...members.map((m) => `[OK] ${hostOf(m)} (${label(m)}) - already in group (${coordinatorLabel}).`),
  ];
  const shown = (playback.httpUrl ?? '').trim();
  return groupSuccess(
    coordinator,
    members.length,
    members,
    lines,
    stationName,
    shown !== '' ? shown : target,
  );
}

/** The incremental join: the coordinator keeps playing; members outside its group are stopped and joined. */
export async function _playOnHostsGroupedKeepCoordinator(
  coordinator: SpeakerDevice,
  target: string,
  joinUri: string,
  members: readonly SpeakerDevice[],
  stationName: string,
  t: number,
  udn: string,
  startupVolume: number | null,
): Promise<BoseResult> {
  const coord = hostOf(coordinator);
  const coordinatorLabel = label(coordinator);
  const lines = [`[OK] ${coord} (${coordinatorLabel}) - coordinator kept playing.`];
  BosePlaybackDebugLog.sonos(
    `incremental join \u2014 keep coordinator ${coord}, join members=[${_memberHostList(members)}] ` +
      `stream=${_shortStream(target)}`,
  );
  // Counts members found in the group as well as those joined now, so zero after the loop means
  // that no room follows the coordinator.
  let joined = 0;
  for (const device of members) {
    const member = hostOf(device);
    // Stricter than the quick check of the already-synced road: a member that is in the zone group
    // but silent does not pass, so it goes through stop and join.
    if (await _memberJoinedGroup(coord, udn, member, target, t, { requirePlaying: true })) {
      BosePlaybackDebugLog.sonos(`incremental join \u2014 ${member} already in group`);
      lines.push(`[OK] ${member} (${label(device)}) - already in group (${coordinatorLabel}).`);
      joined += 1;
      continue;
    }
    BosePlaybackDebugLog.sonos(`incremental join \u2014 stop+join ${member} \u2192 coord ${coord}`);
    // Only this member is stopped, never the coordinator. The reply is not looked at, because the
    // join verifies the outcome itself. With t = 6000 the stop gets 1200 ms.
    await stopPlayback(member, clamp(t, STOP_MIN_MS, STOP_MAX_MS));
    await sleep(80);
    if (await _joinGroupCoordinator(member, joinUri, coord, udn, target, t)) {
      BosePlaybackDebugLog.sonos(`incremental join \u2014 ${member} joined ok`);
      lines.push(`[OK] ${member} (${label(device)}) - joined group (${coordinatorLabel}).`);
      joined += 1;
    } else {
      BosePlaybackDebugLog.sonos(`incremental join \u2014 ${member} FAILED`);
      lines.push(`[ERROR] ${member} (${label(device)}) - group join failed.`);
    }
    if (members.length >= 2) await sleep(80);
  }
  // An empty member list is no failure. playOnHostsGrouped hands this failure straight back
  // without trying a full regroup, so the coordinator goes on playing.
  if (members.length > 0 && joined === 0)
    return BoseResult.fail('Sonos coordinator kept playing but no members joined.', {
      details: lines.join('\n'),
    });
  _logPartialGroupJoin(coord, joined, members.length, members, 'incremental');
  // The volume goes to the coordinator only, after the joins. Null and 0 both leave it as it is.
  if (startupVolume !== null && startupVolume > 0)
    await _applyStartupVolumeWhenPlaying(coord, startupVolume, t);
  return groupSuccess(coordinator, joined, members, lines, stationName, target);
}

/** The retune: the coordinator gets the new stream; members that stopped following it are rejoined. */
export async function _changeGroupedStream(
  coordinator: SpeakerDevice,
  quick: boolean,
  target: string,
  joinUri: string,
  members: readonly SpeakerDevice[],
  previous: string | null,
  stationName: string,
  timeoutMs: number,
  udn: string,
  startupVolume: number | null,
  startGate: (() => Promise<void>) | null = null,
): Promise<BoseResult> {
  // The quick time holds for every step below, not just the first: 6000 becomes 1400, 800 stays
  // 800. The member stops are cut further, to 900 at most.
  const t = quick ? clamp(timeoutMs, QUICK_MIN_MS, QUICK_MAX_MS) : timeoutMs;
  const coord = hostOf(coordinator);
  const coordinatorLabel = label(coordinator);
  const from = (previous ?? '').trim() !== '' ? (previous ?? '') : 'active stream';
  BosePlaybackDebugLog.play(`Sonos group retune \u2014 coordinator ${coord} from ${from} to ${target}`);
  // Loading and starting are separate steps so that startGate can hold back the Play of a stream
  // that is already loaded. A failure of either returns at once, and playOnHostsGrouped answers it
  // with a full regroup.
  if (!(await _prepareStreamUri(coord, target, t, stationName)))
    return BoseResult.fail(`Sonos coordinator SetAVTransportURI failed on ${coord}.`);
  const lines = [`[OK] ${coord} (${coordinatorLabel}) - coordinator stream retuned.`];
  if (startGate !== null) await startGate();
  if (!(await _playPrepared(coord, t)))
    return BoseResult.fail(`Sonos coordinator Play failed on ${coord}.`, { details: lines.join('\n') });
  lines.push(`[OK] ${coord} (${coordinatorLabel}) - coordinator playing.`);
  if (startupVolume !== null && startupVolume > 0)
    await _applyStartupVolumeWhenPlaying(coord, startupVolume, t);
  // The members are judged only after this wait, to give the coordinator time to start the new
  // stream. Neither wait's result is used: if the coordinator is slow, the member checks below
  // still decide who has to be rejoined.
  if (quick) {
    await _waitCoordinatorPlaying(coord, t, { maxWaitMs: 900, pollMs: 70 });
  } else {
    await _waitCoordinatorPlaying(coord, t);
    await sleep(200);
  }
  let joined = 0;
  for (const device of members) {
    const member = hostOf(device);
    // A member that dropped out costs 240 ms of pauses when quick (35 + 80 + 125) and 2520 ms
    // otherwise, on top of the checks. Members are handled in turn, so three of them add up to
    // 7560 ms on the slow road.
    if (await _waitMemberFollowingGroup(coord, udn, quick, member, t)) {
      // The check above does not ask for playback, so a member that stopped when the stream
      // changed would pass as following. An unanswered read counts as not playing and leads to the
      // rejoin.
      const info = await readTransportInfo(member, t, { stateOnly: true });
      if (info !== null && _transportStateIsActive(info.state)) {
        BosePlaybackDebugLog.sonos(`retune \u2014 ${member} already following group`);
        lines.push(`[OK] ${member} (${label(device)}) - following group (${coordinatorLabel}).`);
        joined += 1;
        continue;
      }
      BosePlaybackDebugLog.sonos(`retune \u2014 ${member} in ZGS but STOPPED after wait, rejoin`);
    }
    BosePlaybackDebugLog.sonos(`retune \u2014 rejoin ${member} after stream change`);
    // Read afresh, because a member outside the group comes here without the state read above.
    // Only an active player is stopped; a silent or unanswering one goes to the join without the
    // stop and its 60 ms pause.
    const info = await readTransportInfo(member, t, { stateOnly: true });
    if (info !== null && _transportStateIsActive(info.state)) {
      await stopPlayback(member, clamp(t, STOP_MIN_MS, RETUNE_STOP_MAX_MS));
      await sleep(60);
    }
    if (await _joinGroupCoordinator(member, joinUri, coord, udn, target, t)) {
      BosePlaybackDebugLog.sonos(`retune \u2014 ${member} rejoined ok`);
      lines.push(`[OK] ${member} (${label(device)}) - rejoined group (${coordinatorLabel}).`);
      joined += 1;
    } else {
      BosePlaybackDebugLog.sonos(`retune \u2014 ${member} rejoin FAILED`);
      lines.push(`[ERROR] ${member} (${label(device)}) - group rejoin failed.`);
    }
    if (members.length >= 2) await sleep(60);
  }
  // Unlike in the incremental join this failure is not final: playOnHostsGrouped goes on to the
  // full regroup.
  if (members.length > 0 && joined === 0)
    return BoseResult.fail('Sonos stream changed but no members stayed in group.', {
      details: lines.join('\n'),
    });
  _logPartialGroupJoin(coord, joined, members.length, members, 'retune');
  BosePlaybackDebugLog.sonos(
    `retune done \u2014 coordinator ${coord} joined ${joined} of ${members.length} member(s) ` +
      `stream=${_shortStream(target)}`,
  );
  return groupSuccess(coordinator, joined, members, lines, stationName, target);
}

/** The full regroup: every room stopped, the coordinator started, every member joined, one retry round. */
async function fullRegroup(
  devices: readonly SpeakerDevice[],
  coordinator: SpeakerDevice,
  members: readonly SpeakerDevice[],
  target: string,
  joinUri: string,
  udn: string,
  stationName: string,
  t: number,
  volumeAfterPlay: number | null,
  startGate: (() => Promise<void>) | null,
): Promise<BoseResult> {
  const coord = hostOf(coordinator);
  const coordinatorLabel = label(coordinator);
  const stopMs = clamp(t, STOP_MIN_MS, STOP_MAX_MS);
  // All rooms, the coordinator included, are stopped side by side, so a slow room does not add its
  // time to that of the others. The replies are not looked at, and the 150 ms pause starts after
  // the last of them.
  await Promise.all(devices.map((d) => stopPlayback(hostOf(d), stopMs)));
  await sleep(150);
  if (!(await _prepareStreamUri(coord, target, t, stationName)))
    return BoseResult.fail(`Sonos coordinator SetAVTransportURI failed on ${coord}.`);
  const lines = [`[OK] ${coord} (${coordinatorLabel}) - coordinator stream prepared.`];
  if (startGate !== null) await startGate();
  if (!(await _playPrepared(coord, t)))
    return BoseResult.fail(`Sonos coordinator Play failed on ${coord}.`, { details: lines.join('\n') });
  lines.push(`[OK] ${coord} (${coordinatorLabel}) - coordinator playing.`);
  if (volumeAfterPlay !== null && volumeAfterPlay > 0)
    await _applyStartupVolumeWhenPlaying(coord, volumeAfterPlay, t);
  // A coordinator not seen playing in time gives a warning and no failure. The joins go ahead,
  // since each one verifies its own member and the coordinator may start in the meantime.
  if (!(await _waitCoordinatorPlaying(coord, t))) {
    lines.push(`[WARN] ${coord} - coordinator not PLAYING before member join.`);
    BosePlaybackDebugLog.sonos(
      `WARN full-regroup \u2014 coordinator ${coord} not PLAYING before member join`,
    );
  }
  BosePlaybackDebugLog.sonos(`full-regroup \u2014 joining ${members.length} member(s) to coord ${coord}`);
  let joined = 0;
  // Takes only members that answered but could not be joined. The retry round walks it in the
  // order of the first round.
  const failed: SpeakerDevice[] = [];
  for (const device of members) {
    const member = hostOf(device);
    const outcome = await _joinGroupCoordinatorOutcome(member, joinUri, coord, udn, target, t);
    if (outcome === 'joined') {
      BosePlaybackDebugLog.sonos(`full-regroup \u2014 ${member} joined ok`);
      lines.push(`[OK] ${member} (${label(device)}) - joined group (${coordinatorLabel}).`);
      joined += 1;
    } else if (outcome === 'noAnswer') {
      // A member that did not answer is not retried either: the others would wait for it once more.
      BosePlaybackDebugLog.sonos(`full-regroup \u2014 ${member} no answer, not joined`);
      lines.push(`[ERROR] ${member} (${label(device)}) - no answer.`);
    } else {
      failed.push(device);
      BosePlaybackDebugLog.sonos(`full-regroup \u2014 ${member} join FAILED`);
      lines.push(`[ERROR] ${member} (${label(device)}) - group join failed.`);
    }
    if (members.length >= 2) await sleep(200);
  }
  if (failed.length > 0) {
    BosePlaybackDebugLog.sonos(`full-regroup \u2014 retry ${failed.length} failed member(s)`);
    await sleep(450);
    const r = _groupJoinRetryTimeoutMs(t);
    for (const device of failed) {
      const member = hostOf(device);
      // The error line of the first round stays in the details, so a member joined on retry
      // appears twice, first as failed and then as joined. A second failure adds no further line.
      if (await _joinGroupCoordinator(member, joinUri, coord, udn, target, r)) {
        BosePlaybackDebugLog.sonos(`full-regroup \u2014 ${member} joined ok on retry`);
        lines.push(`[OK] ${member} (${label(device)}) - joined group on retry (${coordinatorLabel}).`);
        joined += 1;
      } else {
        BosePlaybackDebugLog.sonos(`full-regroup \u2014 ${member} join FAILED on retry`);
      }
      if (failed.length >= 2) await sleep(250);
    }
  }
  // Tested after the retry round, so a single member joined there is enough for a success.
  if (members.length > 0 && joined === 0)
    return BoseResult.fail('Sonos coordinator started but no members joined.', { details: lines.join('\n') });
  _logPartialGroupJoin(coord, joined, members.length, members, 'full-regroup');
  BosePlaybackDebugLog.sonos(`full-regroup done \u2014 ${joined} of ${members.length} member(s) joined`);
  return groupSuccess(coordinator, joined, members, lines, stationName, target);
}

/**
 * Starts the stream on the rooms as one group, by the cheapest road (see the module note). The caller has
 * checked that the stream is http; a failure is the cue for independent streams.
 */
export async function playOnHostsGrouped(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  timeoutMs: number,
  stationName: string,
  {
    stationChange = false,
    volumeAfterPlay = null,
    startGate = null,
    probesDone = null,
  }: {
    stationChange?: boolean;
    volumeAfterPlay?: number | null;
    /** Awaited just before the coordinator's Play, once its stream is loaded. */
    startGate?: (() => Promise<void>) | null;
    /** Called once the reads that choose the road have ended (the start's probes). */
    probesDone?: (() => void) | null;
  } = {},
): Promise<BoseResult> {
  const t = clamp(timeoutMs, START_MIN_MS, START_MAX_MS);
  const target = normalizeUpnpStreamUrl(streamUrl);
  // The copy keeps the caller's array in its order, since sort works in place. The order comes
  // from the hosts, so the same rooms give the same coordinator however they were listed, and a
  // later start can find its running group and keep it.
  const sorted = [...devices].sort((a, b) => compareSpeakerHosts(a.host, b.host));
  const [coordinator, ...members] = sorted;
  if (coordinator === undefined) return BoseResult.fail('No Sonos hosts specified.');
  const coord = hostOf(coordinator);
  // As t is at least 800, the reads get 800 to 1100 ms: 800 stays 800, 2200 becomes 1100. The
  // commands keep the longer t.
  const u = clamp(t, READ_MIN_MS, READ_MAX_MS);

  // The UDN comes first because the join URI and the membership checks are built on it. Without
  // one the start fails before any room has been sent a command.
  const udn = (await readDeviceUdn(coord, u)) ?? '';
  if (udn === '') {
    BosePlaybackDebugLog.play(`Sonos group failed \u2014 no UDN on ${coord}`);
    return BoseResult.fail(`Could not read Sonos coordinator UDN on ${coord}.`, {
      details: NO_GROUP_DETAILS,
    });
  }
  const joinUri = rinconJoinUriFromUdn(udn);
  if (joinUri === '')
    return BoseResult.fail(`Could not build Sonos group join URI for ${coord}.`, {
      details: NO_GROUP_DETAILS,
    });

  const hosts = sorted.map(hostOf);
  // Two views of the stream, read side by side: record is what the coordinator tells of itself,
  // live the first http stream found when the rooms are asked in order, coordinator first. A
  // coordinator that hides its URI can thus still be matched by what a member shows.
  const [record, live] = await Promise.all([
    readCoordinatorPlaybackState(coord, u),
    resolveGroupStreamHttpUrl(hosts, u),
  ]);
  // The early failures above return without this call, so a caller that waits for it has to watch
  // the result of the start as well.
  probesDone?.();
  const active = _transportStateIsActive(record.transportState);
  const onTarget = _sonosStreamOnTarget(target, live) || _sonosStreamOnTarget(target, record.httpUrl);
  const onWrong = _sonosStreamOnWrongTarget(target, record.httpUrl, live);
  BosePlaybackDebugLog.play(
    `Sonos group coordinator=${coord} udn=${udn} joinUri=${joinUri} members=${members.length} ` +
      `onTarget=${String(onTarget)}`,
  );
  BosePlaybackDebugLog.sonos(
    `group play${stationChange ? ' (station change)' : ''} \u2014 coord=${coord} ` +
      `members=[${_memberHostList(members)}] active=${String(active)} onTarget=${String(onTarget)} ` +
      `onWrong=${String(onWrong)} coordState=${record.transportState} ` +
      `coordUrl=${_shortStream(record.httpUrl ?? '')} liveUrl=${_shortStream(live ?? '')} ` +
      `stream=${_shortStream(target)}`,
  );

  if (active && onTarget) {
    const already = await _resultIfAlreadyGrouped(coordinator, udn, hosts, target, members, stationName, u, {
      coordPlayback: record,
      targetStreamVerified: true,
    });
    if (already !== null) {
      BosePlaybackDebugLog.play(`Sonos group already synced on ${coord}`);
      BosePlaybackDebugLog.sonos('path=already-synced (no join needed)');
      return already;
    }
    BosePlaybackDebugLog.play(`Sonos group incremental join \u2014 keeping coordinator on ${coord}`);
    BosePlaybackDebugLog.sonos('path=incremental-join \u2014 coordinator on target, member join needed');
    // startGate is not handed over: it holds back the coordinator's Play, and this road sends none
    // to the coordinator.
    return _playOnHostsGroupedKeepCoordinator(
      coordinator,
      target,
      joinUri,
      members,
      stationName,
      t,
      udn,
      volumeAfterPlay,
    );
  }
  // A file that already plays was taken by the branch above, so this one is new to the
  // coordinator. The branch only logs; control then reaches the full regroup at the end without a
  // retune.
  if (active && _sonosMusicFileStream(target)) {
    BosePlaybackDebugLog.play('Sonos group NAS/DLNA file \u2014 skip retune, full regroup');
    BosePlaybackDebugLog.sonos('path=full-regroup (NAS/DLNA file)');
  } else if (active) {
    BosePlaybackDebugLog.sonos(
      onWrong
        ? 'path=retune \u2014 wrong stream on coordinator'
        : 'path=retune \u2014 coordinator active, stream URI hidden (station retune)',
    );
    // A hidden URI alone gets the patient retune with the full t. A wrong stream that is plainly
    // shown, or a station change told by the caller, gets the short times.
    const quick = onWrong || stationChange;
    const previous = (live ?? '').trim() !== '' ? live : record.httpUrl;
    const retuned = await _changeGroupedStream(
      coordinator,
      quick,
      target,
      joinUri,
      members,
      previous,
      stationName,
      t,
      udn,
      volumeAfterPlay,
      startGate,
    );
    // A failed retune may already have loaded the stream, awaited startGate and sent Play. The
    // full regroup stops the rooms and goes through all of it again with the full t, so startGate
    // has to bear a second call.
    if (retuned.ok) return retuned;
    BosePlaybackDebugLog.play(`Sonos group retune failed \u2014 full regroup (${retuned.message})`);
    BosePlaybackDebugLog.sonos('path=full-regroup (retune failed)');
  } else {
    BosePlaybackDebugLog.sonos('path=full-regroup (coordinator idle/stopped)');
  }
  return fullRegroup(
    sorted,
    coordinator,
    members,
    target,
    joinUri,
    udn,
    stationName,
    t,
    volumeAfterPlay,
    startGate,
  );
}
