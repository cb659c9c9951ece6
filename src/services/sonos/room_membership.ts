/**
 * Switching a Sonos room on or off while a group plays, and stopping every Sonos room without leaving a
 * member playing on its own.
 *
 *   joinMemberToGroup(devices, office, 'http://radio.example/live', 'Live')
 *   → Office follows the coordinator (the lowest host): "Sonos group: Den + 1 of 1 member(s)."
 *   excludeCoordinatorAndPauseMembers('192.168.1.3', ['192.168.1.20'], 2200)
 *   → Stop .20, 80 ms, BecomeCoordinatorOfStandaloneGroup .3, 100 ms, Stop .3
 */
import { BoseResult } from '../../models/bose_result';
import { SpeakerDevice } from '../../models/speaker_device';
import { platform } from '../../platform/platform';
import { compareCodeUnits } from '../../utils/text_compare';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { readCoordinatorPlaybackState, resolveGroupStreamHttpUrl } from './coordinator_state';
import { _joinGroupCoordinator, _memberJoinedGroup } from './group_join';
import { playOnHostsGrouped } from './grouped_playback';
import { readDeviceUdn } from './identity';
import { rinconJoinUriFromUdn } from './join_uris';
import { playStream } from './stream_playback';
import { httpStreamMatchesTarget } from './stream_uris';
import {
  _becomeStandaloneGroup,
  _transportStateIsActive,
  readTransportInfo,
  stopPlayback,
} from './transport';
import {
  compareSpeakerHosts,
  fetchZoneGroupStateXml,
  zoneGroupBlocks,
  zoneGroupHostsInBlock,
} from './zone_groups';

import { normalizeHost } from '../../utils/host_normal_form';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
/** Every network step of a room join, ms. */
const ROOM_JOIN_MS = 2200;
/** The stop of a playing member before it joins, ms. */
const MEMBER_STOP_MS = 1200;
const LEAVE_MIN_MS = 400;
const LEAVE_MAX_MS = 2000;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function sleep(ms: number): Promise<void> {
  return platform().clock.sleep(ms);
}

function label(device: SpeakerDevice): string {
  const name = device.name.trim();
  return name !== '' ? name : normalizeHost(device.host);
}

/** A bare Sonos copy of a device: normalised host, its name, the Sonos flag, nothing else. */
function sonosCopy(device: SpeakerDevice): SpeakerDevice {
  return new SpeakerDevice({
    host: normalizeHost(device.host),
    name: device.name,
    deviceId: '',
    sonos: true,
  });
}

/**
 * A room switched on joins the group that plays. When the room is the one that should coordinate (the
 * lowest host) and another room plays, the group is rebuilt around it; a room that finds nobody playing,
 * or is the only Sonos room, plays on its own. Every step uses 2200 ms.
 */
export async function joinMemberToGroup(
  devices: readonly SpeakerDevice[],
  device: SpeakerDevice,
  streamUrl: string,
  stationName: string,
): Promise<BoseResult> {
  const target = normalizeUpnpStreamUrl(streamUrl);
  if (!target.toLowerCase().startsWith('http://'))
    return BoseResult.fail('Sonos playback requires an http:// stream URL.');
  const sorted = devices
    .filter((d) => d.sonos)
    .map(sonosCopy)
    .sort((a, b) => compareSpeakerHosts(a.host, b.host));
  const [coordinator] = sorted;
  if (coordinator === undefined || sorted.length < 2)
    return playStream(device.host, streamUrl, ROOM_JOIN_MS, stationName);

  const member = normalizeHost(device.host);
  const coord = coordinator.host;
  const memberLabel = label(device);
  const coordinatorLabel = label(coordinator);

  if (member === coord) {
    let playing: { host: string; httpUrl: string | null } | null = null;
    for (const other of sorted.slice(1)) {
      const record = await readCoordinatorPlaybackState(other.host, ROOM_JOIN_MS);
      if (record.ready || _transportStateIsActive(record.transportState)) {
        playing = { host: other.host, httpUrl: record.httpUrl };
        break;
      }
    }
    if (playing === null) return playStream(device.host, streamUrl, ROOM_JOIN_MS, stationName);
    let stream = (playing.httpUrl ?? '').trim();
    if (stream === '')
      stream = (
        (await resolveGroupStreamHttpUrl(
          sorted.map((d) => d.host),
          ROOM_JOIN_MS,
        )) ?? ''
      ).trim();
    if (stream === '') stream = target;
    BosePlaybackDebugLog.play(
      `Sonos room join \u2014 regroup canonical coordinator ${coord} (solo on ${playing.host})`,
    );
    return playOnHostsGrouped(sorted, stream, ROOM_JOIN_MS, stationName);
  }

  let regroupStream = streamUrl;
  const udn = (await readDeviceUdn(coord, ROOM_JOIN_MS)) ?? '';
  const joinUri = rinconJoinUriFromUdn(udn);
  if (udn !== '' && joinUri !== '') {
    BosePlaybackDebugLog.play(
      `Sonos room join member=${member} coordinator=${coord} udn=${udn} joinUri=${joinUri}`,
    );
    const record = await readCoordinatorPlaybackState(coord, ROOM_JOIN_MS);
    const shown = (record.httpUrl ?? '').trim();
    const joinStream = shown !== '' ? shown : target;
    if (record.ready && shown !== '' && (await _memberJoinedGroup(coord, udn, member, shown, ROOM_JOIN_MS))) {
      return new BoseResult(true, {
        message: `Sonos group: ${coordinatorLabel} + 1 of 1 member(s).`,
        details: `[OK] ${member} (${memberLabel}) - already in group (${coordinatorLabel}).`,
        stationName,
        streamUrl: joinStream,
      });
    }
    if (record.ready || _transportStateIsActive(record.transportState)) {
      if (!record.ready)
        BosePlaybackDebugLog.play(
          'Sonos room join \u2014 coordinator PLAYING without stream URI, joining member',
        );
      if (shown !== '' && !httpStreamMatchesTarget(target, shown))
        BosePlaybackDebugLog.play(
          `Sonos room join \u2014 following coordinator stream ${shown} (app had ${target})`,
        );
      const info = await readTransportInfo(member, ROOM_JOIN_MS, { stateOnly: true });
      if (info !== null && _transportStateIsActive(info.state)) {
        await stopPlayback(member, MEMBER_STOP_MS);
        await sleep(80);
      }
      if (await _joinGroupCoordinator(member, joinUri, coord, udn, joinStream, ROOM_JOIN_MS)) {
        return new BoseResult(true, {
          message: `Sonos group: ${coordinatorLabel} + 1 of 1 member(s).`,
          details: `[OK] ${member} (${memberLabel}) - joined group (${coordinatorLabel}).`,
          stationName,
          streamUrl: joinStream,
        });
      }
      BosePlaybackDebugLog.play(`Sonos room join failed on ${member} \u2014 full regroup`);
      regroupStream = joinStream;
    } else {
      BosePlaybackDebugLog.play(
        `Sonos room join \u2014 coordinator not playing (state=${record.transportState}), full regroup`,
      );
    }
  }
  return playOnHostsGrouped(sorted, regroupStream, ROOM_JOIN_MS, stationName);
}

/** The room leaves its group and falls silent: BecomeCoordinatorOfStandaloneGroup, 100 ms, Stop (400..2000 ms). */
export async function excludeRoomFromGroup(host: string, timeoutMs: number): Promise<void> {
  const room = normalizeHost(host);
  const t = clamp(timeoutMs, LEAVE_MIN_MS, LEAVE_MAX_MS);
  await _becomeStandaloneGroup(room, t);
  await sleep(100);
  await stopPlayback(room, t);
}

/**
 * The coordinator leaves without leaving its members playing on their own: every member (not the
 * coordinator itself, none twice) is stopped first, then, after 80 ms, the coordinator leaves and stops.
 */
export async function excludeCoordinatorAndPauseMembers(
  coordinatorHost: string,
  memberHosts: Iterable<string>,
  timeoutMs: number,
): Promise<void> {
  const t = clamp(timeoutMs, LEAVE_MIN_MS, LEAVE_MAX_MS);
  const coordinator = normalizeHost(coordinatorHost);
  const stopped = new Set<string>();
  let groupStopped = false;
  for (const given of memberHosts) {
    const member = normalizeHost(given);
    if (member === '' || member === coordinator || stopped.has(member)) continue;
    stopped.add(member);
    const result = await stopPlayback(member, t);
    // Members refuse transport commands (UPnP 800: they are the coordinator's), and a member left playing
    // would take the stream over when the coordinator leaves: stop the group at its coordinator, once.
    if (!result.ok && !groupStopped) {
      groupStopped = true;
      await stopPlayback(coordinator, t);
    }
  }
  await sleep(80);
  await excludeRoomFromGroup(coordinatorHost, t);
}

/**
 * Stops every given Sonos room, group by group: in each zone group of two or more given rooms the first by
 * text order leaves last, after its members were stopped; every other room is stopped on its own. Without a
 * readable zone-group state every room is stopped one by one.
 */
export async function stopPlayingGroupsSafely(
  devices: readonly SpeakerDevice[],
  timeoutMs: number,
): Promise<void> {
  if (devices.length === 0) return;
  const t = clamp(timeoutMs, LEAVE_MIN_MS, LEAVE_MAX_MS);
  const hosts = [...new Set(devices.map((d) => normalizeHost(d.host)).filter((h) => h !== ''))].sort(
    compareCodeUnits,
  );
  const [first] = hosts;
  if (first === undefined) return;
  const given = new Set(hosts);
  const state = (await fetchZoneGroupStateXml(first, t)) ?? '';
  BosePlaybackDebugLog.stop(`all Wi\u2011Fi speakers off \u2192 ${hosts.length} Sonos room(s)`);
  const handled = new Set<string>();
  if (state.trim() !== '') {
    for (const block of zoneGroupBlocks(state)) {
      const inBlock = [...zoneGroupHostsInBlock(block)].filter((h) => given.has(h)).sort(compareCodeUnits);
      const [coordinator, ...members] = inBlock;
      if (coordinator === undefined || members.length === 0) continue;
      BosePlaybackDebugLog.sonos(`group-safe stop coord=${coordinator} members=[${members.join(', ')}]`);
      await excludeCoordinatorAndPauseMembers(coordinator, members, t);
      for (const host of inBlock) handled.add(host);
    }
  }
  for (const host of hosts) if (!handled.has(host)) await stopPlayback(host, t);
}
