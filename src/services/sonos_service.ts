/**
 * Everything the app does to a Sonos player over UPnP on port 1400, as one class of static operations: the
 * SOAP layer, transport and volume of one player, its identity, stream URIs and the zone-group topology. The
 * operations live in the modules under ./sonos/, one concern each; this facade only lists them.
 *
 *   await SonosService.playStream('192.168.1.31', 'https://radio.example/live', 3000, 'Live')
 *   → BoseResult { ok: true, message: "Playing on 192.168.1.31 (Sonos :1400).", streamUrl: "http://radio.example/live" }
 */
import {
  _readTransportInfoWithRetry,
  coordinatorPlayingTargetStream,
  isPlayingTargetStream,
  readActiveStreamHttpUrl,
  readCoordinatorPlaybackState,
  resolveGroupStreamHttpUrl,
} from './sonos/coordinator_state';
import {
  _jsonField,
  _looksLikeSonosDescription,
  isReachable,
  isSonosSubUnit,
  probeSpeaker,
  readDeviceUdn,
} from './sonos/identity';
import {
  groupMemberJoinedCoordinator,
  isGroupMemberJoinUri,
  normalizeSonosUdn,
  rinconIdFromJoinUri,
  rinconJoinUriFromUdn,
} from './sonos/join_uris';
import {
  _joinGroupCoordinator,
  _memberInCoordinatorGroupFast,
  _memberJoinedGroup,
  _setMemberJoinUriWithRetry,
  _waitMemberFollowingGroup,
} from './sonos/group_join';
import {
  _changeGroupedStream,
  _groupJoinRetryTimeoutMs,
  _logPartialGroupJoin,
  _memberHostList,
  _playOnHostsGroupedKeepCoordinator,
  _resultIfAlreadyGrouped,
  playOnHostsGrouped,
} from './sonos/grouped_playback';
import {
  excludeCoordinatorAndPauseMembers,
  excludeRoomFromGroup,
  joinMemberToGroup,
  stopPlayingGroupsSafely,
} from './sonos/room_membership';
import { _parseSoapTag, _postSoap, baseUrl } from './sonos/sonos_soap';
import { _prepareStreamUri, playStream } from './sonos/stream_playback';
import {
  _radioMetadata,
  _shortStream,
  _sonosMusicFileStream,
  _sonosStreamOnTarget,
  _sonosStreamOnWrongTarget,
  httpStreamMatchesTarget,
  sonosRadioUri,
  sonosUriToHttp,
} from './sonos/stream_uris';
import {
  _addMemberViaGroupManagement,
  _becomeStandaloneGroup,
  _playPrepared,
  _setMemberJoinUri,
  _transportStateIsActive,
  _waitCoordinatorPlaying,
  isActivelyPlaying,
  readTransportInfo,
  stopPlayback,
} from './sonos/transport';
import {
  _playOnHostsIndependentStaggered,
  groupedPlaybackLikelyOnStream,
  hostsTextForDevices,
  mergePlayResults,
  playOnHostsSynced,
  splitConfiguredDevices,
  tryExistingGroupPlayback,
} from './sonos/synced_playback';
import { _applyStartupVolumeWhenPlaying, readVolume, setMute, setVolume } from './sonos/volume';
import {
  compareSpeakerHosts,
  fetchZoneGroupStateXml,
  groupedSonosHostsInZoneState,
  hostsGroupedInZoneState,
  zoneGroupBlocks,
  zoneGroupHostsInBlock,
} from './sonos/zone_groups';

export type { SonosCoordinatorPlayback } from './sonos/coordinator_state';
export type { SonosStaggerEntry } from './sonos/synced_playback';
export type { SonosTransportInfo, TransportReadOptions } from './sonos/transport';
export { SONOS_PORT } from './sonos/sonos_soap';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class SonosService {
  private constructor() {}

  // SOAP layer.
  static baseUrl = baseUrl;
  static _postSoap = _postSoap;
  static _parseSoapTag = _parseSoapTag;

  // Transport of one player.
  static readTransportInfo = readTransportInfo;
  static _transportStateIsActive = _transportStateIsActive;
  static isActivelyPlaying = isActivelyPlaying;
  static _waitCoordinatorPlaying = _waitCoordinatorPlaying;
  static _playPrepared = _playPrepared;
  static stopPlayback = stopPlayback;

  // Volume and mute.
  static setVolume = setVolume;
  static setMute = setMute;
  static readVolume = readVolume;
  static _applyStartupVolumeWhenPlaying = _applyStartupVolumeWhenPlaying;

  // Group commands.
  static _becomeStandaloneGroup = _becomeStandaloneGroup;
  static _addMemberViaGroupManagement = _addMemberViaGroupManagement;
  static _setMemberJoinUri = _setMemberJoinUri;

  // Identity and discovery.
  static isReachable = isReachable;
  static _looksLikeSonosDescription = _looksLikeSonosDescription;
  static probeSpeaker = probeSpeaker;
  static isSonosSubUnit = isSonosSubUnit;
  static readDeviceUdn = readDeviceUdn;
  static _jsonField = _jsonField;

  // UDNs and join URIs.
  static normalizeSonosUdn = normalizeSonosUdn;
  static rinconJoinUriFromUdn = rinconJoinUriFromUdn;
  static rinconIdFromJoinUri = rinconIdFromJoinUri;
  static isGroupMemberJoinUri = isGroupMemberJoinUri;
  static groupMemberJoinedCoordinator = groupMemberJoinedCoordinator;

  // Stream URIs and metadata.
  static sonosRadioUri = sonosRadioUri;
  static _sonosMusicFileStream = _sonosMusicFileStream;
  static _radioMetadata = _radioMetadata;
  static _prepareStreamUri = _prepareStreamUri;
  static playStream = playStream;
  static sonosUriToHttp = sonosUriToHttp;

  // What a player plays, and whether it is the target.
  static _readTransportInfoWithRetry = _readTransportInfoWithRetry;
  static readCoordinatorPlaybackState = readCoordinatorPlaybackState;
  static readActiveStreamHttpUrl = readActiveStreamHttpUrl;
  static resolveGroupStreamHttpUrl = resolveGroupStreamHttpUrl;
  static httpStreamMatchesTarget = httpStreamMatchesTarget;
  static _sonosStreamOnTarget = _sonosStreamOnTarget;
  static _sonosStreamOnWrongTarget = _sonosStreamOnWrongTarget;
  static isPlayingTargetStream = isPlayingTargetStream;
  static coordinatorPlayingTargetStream = coordinatorPlayingTargetStream;

  // Zone-group topology and the coordinator rule.
  static fetchZoneGroupStateXml = fetchZoneGroupStateXml;
  static zoneGroupBlocks = zoneGroupBlocks;
  static zoneGroupHostsInBlock = zoneGroupHostsInBlock;
  static hostsGroupedInZoneState = hostsGroupedInZoneState;
  static groupedSonosHostsInZoneState = groupedSonosHostsInZoneState;
  static compareSpeakerHosts = compareSpeakerHosts;
  static _shortStream = _shortStream;

  // Group join and membership checks.
  static _joinGroupCoordinator = _joinGroupCoordinator;
  static _setMemberJoinUriWithRetry = _setMemberJoinUriWithRetry;
  static _memberJoinedGroup = _memberJoinedGroup;
  static _memberInCoordinatorGroupFast = _memberInCoordinatorGroupFast;
  static _waitMemberFollowingGroup = _waitMemberFollowingGroup;

  // Grouped playback: one coordinator, the other rooms following it.
  static playOnHostsGrouped = playOnHostsGrouped;
  static _resultIfAlreadyGrouped = _resultIfAlreadyGrouped;
  static _playOnHostsGroupedKeepCoordinator = _playOnHostsGroupedKeepCoordinator;
  static _changeGroupedStream = _changeGroupedStream;
  static _logPartialGroupJoin = _logPartialGroupJoin;
  static _memberHostList = _memberHostList;
  static _groupJoinRetryTimeoutMs = _groupJoinRetryTimeoutMs;

  // Synced playback on several rooms, with the independent fallback.
  static playOnHostsSynced = playOnHostsSynced;
  static _playOnHostsIndependentStaggered = _playOnHostsIndependentStaggered;
  static tryExistingGroupPlayback = tryExistingGroupPlayback;
  static groupedPlaybackLikelyOnStream = groupedPlaybackLikelyOnStream;
  static mergePlayResults = mergePlayResults;
  static splitConfiguredDevices = splitConfiguredDevices;
  static hostsTextForDevices = hostsTextForDevices;

  // Room join, leave and group-safe stop.
  static joinMemberToGroup = joinMemberToGroup;
  static excludeRoomFromGroup = excludeRoomFromGroup;
  static excludeCoordinatorAndPauseMembers = excludeCoordinatorAndPauseMembers;
  static stopPlayingGroupsSafely = stopPlayingGroupsSafely;
}
