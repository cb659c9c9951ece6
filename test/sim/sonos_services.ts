/**
 * The UPnP services of a simulated Sonos player on port 1400: AVTransport (with the group and queue commands),
 * the RenderingControl and ConnectionManager of the embedded MediaRenderer, ZoneGroupTopology, GroupManagement
 * and DeviceProperties, their service descriptions and event URLs, and the identity documents
 * (./sonos_description).
 *
 * As on real players, GetTransportInfo carries no CurrentURI (the `simpleShapes` switch adds it); the URI is
 * in GetMediaInfo. A group member shows its coordinator's transport state and plays "x-rincon:RINCON_…"; it
 * refuses transport and queue commands, which are its coordinator's, with UPnP error 800 (unless it is set to
 * pass them on).
 */
import { performance } from 'node:perf_hooks';

import { readDidl } from './didl';
import type { SimReply, SimRequest } from './sim_http_port';
import type { SonosContext } from './sonos_description';
import { SONOS_ICON_PATH, sonosDescription, sonosIconReply, sonosStatusJson } from './sonos_description';
import { joinUri } from './sonos_household';
import {
  DEVICE_PROPERTIES,
  GROUP_MANAGEMENT,
  SONOS_ACTIONS,
  SONOS_SCPDS,
  ZONE_GROUP_TOPOLOGY,
} from './sonos_scpd';
import { answerSoap, formatRelTime, parseRelTime, rendererPositionMs } from './upnp_renderer';
import { connectionManager } from './upnp_connection_manager';
import { answerSubscription, scpdReply } from './upnp_service_paths';
import type { SoapCall } from './upnp_soap';
import {
  AVTRANSPORT,
  CONNECTION_MANAGER,
  RENDERING_CONTROL,
  SOAP_CONTENT_TYPE,
  readSoapRequest,
  soapFaultEnvelope,
  soapResponseEnvelope,
} from './upnp_soap';

export type { SonosContext, SonosIdentity } from './sonos_description';
export { sonosDescription, sonosStatusJson } from './sonos_description';
export { DEVICE_PROPERTIES, GROUP_MANAGEMENT, SONOS_ACTIONS, ZONE_GROUP_TOPOLOGY } from './sonos_scpd';

export const SONOS_PORT = 1400;
/**
 * answerSonos compares these strings with the request path as they stand, so a path that differs
 * in case or has a trailing slash matches no service and ends in 404.
 */
export const SONOS_AVTRANSPORT_PATH = '/MediaRenderer/AVTransport/Control';
export const SONOS_RENDERING_CONTROL_PATH = '/MediaRenderer/RenderingControl/Control';
export const SONOS_CONNECTION_MANAGER_PATH = '/MediaRenderer/ConnectionManager/Control';
export const ZONE_GROUP_TOPOLOGY_PATH = '/ZoneGroupTopology/Control';
export const GROUP_MANAGEMENT_PATH = '/GroupManagement/Control';
export const DEVICE_PROPERTIES_PATH = '/DeviceProperties/Control';
export const SONOS_DESCRIPTION_PATH = '/xml/device_description.xml';
export const SONOS_STATUS_PATH = '/status/info';

/** The AVTransport commands a member leaves to its coordinator, refusing them with 800. */
const COORDINATOR_COMMANDS = new Set([
  'Play',
  'Pause',
  'Stop',
  'Seek',
  'AddURIToQueue',
  'RemoveAllTracksFromQueue',
]);

const RADIO_SCHEME = /^x-rincon-mp3radio:\/\//i;
const JOIN_SCHEME = /^x-rincon:/i;

/**
 * A UPnP error goes out as HTTP 500 whatever its code; the code itself is in the SOAP fault. The
 * reply has no effect, so a refused command leaves the player as it was.
 */
function fault(code: number): SimReply {
  return { status: 500, body: soapFaultEnvelope(code), contentType: SOAP_CONTENT_TYPE };
}

/**
 * Builds a success reply. State changes are handed over as `effect` instead of being made here, so
 * the values in `out` describe the state before the change, and a caller that reports a result
 * must work it out in advance.
 */
function ok(call: SoapCall, out: [string, string][] = [], effect?: () => void): SimReply {
  return {
    status: 200,
    body: soapResponseEnvelope(call.service, call.action, out),
    contentType: SOAP_CONTENT_TYPE,
    effect,
  };
}

/**
 * Handles a join URI first, then a stream with its metadata. Some findings are only noted in
 * `problems` while the command still succeeds, such as a res that differs from the URI; an empty
 * URI, an unknown join target or unreadable metadata is refused.
 */
function setUri(ctx: SonosContext, call: SoapCall, problems: string[]): SimReply {
  const { player, household } = ctx;
  const uri = (call.args.CurrentURI ?? '').trim();
  const metadata = call.args.CurrentURIMetaData ?? '';
  if (uri === '') return fault(402);
  if (JOIN_SCHEME.test(uri)) {
    // The slice fits any letter case, as the pattern has matched a prefix of the same length.
    // "x-rincon:RINCON_1" and "x-rincon:uuid:RINCON_1" both look up RINCON_1.
    const target = household.find(uri.slice('x-rincon:'.length).replace(/^uuid:/i, ''));
    if (target === undefined || target === player) {
      problems.push(`join URI ${uri} names no other player of the household`);
      return fault(800);
    }
    // Metadata sent with a join URI is ignored, as players ignore it.
    return ok(call, [], () => household.join(player, target));
  }
  if (/^x-rincon-mp3radio:\/\/https?:/i.test(uri)) problems.push(`radio URI ${uri} still holds a scheme`);
  // Findings go to a list of their own first, so that the one about a missing res can be dropped
  // for radio. The filter below compares the whole text, so it must stay equal to what readDidl
  // writes.
  const seen: string[] = [];
  const didl = readDidl(metadata, seen);
  if (!didl.ok) {
    problems.push(didl.problem);
    return fault(402);
  }
  const radio = RADIO_SCHEME.test(uri);
  // A radio item names no res: the URI carries the stream.
  problems.push(...seen.filter((p) => !(radio && p === 'DIDL-Lite item without res')));
  const { item } = didl;
  if (item !== null && !radio && item.res !== uri) {
    problems.push(`DIDL-Lite res ${item.res} differs from CurrentURI ${uri}`);
  }
  return ok(call, [], () => {
    // A group member given a stream of its own leaves the group before its renderer is filled;
    // while it was still a member, its transport state would be read from the coordinator. A
    // coordinator keeps its members, who then follow the new stream.
    if (household.coordinatorOf(player) !== player) household.leave(player);
    // Setting a URI does not start it: the renderer is stopped at position 0 until a Play.
    // `playingSince` is null whenever the renderer is not playing.
    Object.assign(player.renderer, {
      currentUri: uri,
      currentUriMetaData: metadata,
      item,
      transportState: 'STOPPED',
      positionMs: 0,
      playingSince: null,
    });
  });
}

/** Seek: to a time of the coordinator's track, or to a track of its queue. */
function seek(ctx: SonosContext, call: SoapCall): SimReply {
  // Works on the coordinator's renderer, which is the player's own when it stands alone. Checks
  // run from unit to target to URI, so a malformed time gets 711 even when nothing is loaded, and
  // a good time with nothing loaded gets 701.
  const transport = ctx.household.coordinatorOf(ctx.player).renderer;
  const { Unit: unit = '', Target: target = '' } = call.args;
  if (unit === 'TRACK_NR') {
    // Track numbers start at 1. With three tracks queued, 1 to 3 are accepted, while 0, 4, 1.5 and
    // an empty target (which Number turns into 0) get 711.
    const track = Number(target);
    const queue = ctx.household.coordinatorOf(ctx.player).queue;
    return Number.isInteger(track) && track >= 1 && track <= queue.length ? ok(call) : fault(711);
  }
  if (unit !== 'REL_TIME') return fault(710);
  const ms = parseRelTime(target);
  if (ms === undefined) return fault(711);
  if (transport.currentUri === '') return fault(701);
  return ok(call, [], () => {
    transport.positionMs = ms;
    // The time played before the seek must not count on top of the new position, so a running
    // clock starts afresh. A paused or stopped renderer keeps null and stays where it was set.
    if (transport.playingSince !== null) transport.playingSince = performance.now();
  });
}

/** The queue commands, on the coordinator's queue. */
function queueCommand(ctx: SonosContext, call: SoapCall): SimReply {
  // Taking the coordinator's queue lets a member that passes commands on fill the queue of its
  // group.
  const queue = ctx.household.coordinatorOf(ctx.player).queue;
  if (call.action === 'RemoveAllTracksFromQueue') return ok(call, [], () => queue.splice(0));
  const uri = (call.args.EnqueuedURI ?? '').trim();
  if (uri === '') return fault(402);
  const desired = Number(call.args.DesiredFirstTrackNumberEnqueued ?? '0');
  // Positions start at 1, and one past the end is still valid. With three tracks, a desired 2 is
  // inserted at index 1 and the new length is 4; a missing number, 0 or 9 falls back to position
  // 4, the end.
  const at =
    Number.isInteger(desired) && desired >= 1 && desired <= queue.length + 1 ? desired : queue.length + 1;
  return ok(
    call,
    [
      ['FirstTrackNumberEnqueued', String(at)],
      ['NumTracksAdded', '1'],
      ['NewQueueLength', String(queue.length + 1)],
    ],
    () => queue.splice(at - 1, 0, uri),
  );
}

/**
 * Two renderers matter here: `transport` belongs to the coordinator and holds what the group
 * plays, `player.renderer` is the player's own and holds the URI it was given. For a player
 * outside a group they are the same object.
 */
function avTransport(ctx: SonosContext, call: SoapCall, request: SimRequest): SimReply {
  const { player, household } = ctx;
  const coordinator = household.coordinatorOf(player);
  const transport = coordinator.renderer;
  // SetAVTransportURI and BecomeCoordinatorOfStandaloneGroup are not in the refused set, so a
  // member can still be moved to another stream or out of its group. Reads are answered too.
  if (
    coordinator !== player &&
    COORDINATOR_COMMANDS.has(call.action) &&
    player.forwardsToCoordinator !== true
  ) {
    return fault(800);
  }
  switch (call.action) {
    case 'GetTransportInfo': {
      // A member that joined silently is listed in the group but does not play along.
      const silent = coordinator !== player && player.silentInGroup === true;
      const out: [string, string][] = [
        ['CurrentTransportState', silent ? 'STOPPED' : transport.transportState],
        ['CurrentTransportStatus', 'OK'],
        ['CurrentSpeed', '1'],
      ];
      // This is the player's own URI, as in GetMediaInfo, and not the stream of the coordinator.
      if (request.faults.simpleShapes) out.push(['CurrentURI', player.renderer.currentUri]);
      return ok(call, out);
    }
    case 'GetMediaInfo':
      return ok(call, [
        ['NrTracks', player.renderer.currentUri === '' ? '0' : '1'],
        ['MediaDuration', 'NOT_IMPLEMENTED'],
        ['CurrentURI', player.renderer.currentUri],
        ['CurrentURIMetaData', player.renderer.currentUriMetaData],
        ['NextURI', ''],
        ['NextURIMetaData', ''],
        ['PlayMedium', 'NETWORK'],
        ['RecordMedium', 'NOT_IMPLEMENTED'],
        ['WriteStatus', 'NOT_IMPLEMENTED'],
      ]);
    // Track, URI and position come from the coordinator, so a member reports the group's stream
    // here while GetMediaInfo gives its own URI.
    case 'GetPositionInfo':
      return ok(call, [
        ['Track', transport.currentUri === '' ? '0' : '1'],
        ['TrackDuration', '0:00:00'],
        ['TrackMetaData', transport.currentUriMetaData],
        ['TrackURI', transport.currentUri],
        ['RelTime', formatRelTime(rendererPositionMs(transport))],
        ['AbsTime', 'NOT_IMPLEMENTED'],
        ['RelCount', '2147483647'],
        ['AbsCount', '2147483647'],
      ]);
    case 'SetAVTransportURI':
      return setUri(ctx, call, request.entry.problems);
    case 'Play':
      // A missing Speed is refused as well, since undefined is not '1'.
      if (call.args.Speed !== '1') return fault(717);
      if (transport.currentUri === '') return fault(701);
      return ok(call, [], () => {
        player.silentInGroup = false;
        // A Play during playback must not restart the clock, or the time played so far would be
        // lost. After a pause the clock starts anew and `positionMs` holds the earlier part.
        if (transport.transportState !== 'PLAYING') transport.playingSince = performance.now();
        transport.transportState = 'PLAYING';
      });
    case 'Stop':
      // A member forwards transport commands to its coordinator: the whole group stops.
      return ok(call, [], () => {
        transport.transportState = 'STOPPED';
        transport.playingSince = null;
        transport.positionMs = 0;
      });
    case 'Pause':
      if (transport.transportState !== 'PLAYING') return fault(701);
      return ok(call, [], () => {
        // The position has to be read before `playingSince` is cleared, because the time played
        // since then is part of it. A track started at 0 and paused after 12 seconds keeps about
        // 12000.
        transport.positionMs = rendererPositionMs(transport);
        transport.transportState = 'PAUSED_PLAYBACK';
        transport.playingSince = null;
      });
    case 'Seek':
      return seek(ctx, call);
    case 'AddURIToQueue':
    case 'RemoveAllTracksFromQueue':
      return queueCommand(ctx, call);
    case 'GetTransportSettings':
      return ok(call, [
        ['PlayMode', 'NORMAL'],
        ['RecQualityMode', 'NOT_IMPLEMENTED'],
      ]);
    case 'GetDeviceCapabilities':
      return ok(call, [
        ['PlayMedia', 'NONE,NETWORK'],
        ['RecMedia', 'NONE'],
        ['RecQualityModes', 'NOT_IMPLEMENTED'],
      ]);
    case 'BecomeCoordinatorOfStandaloneGroup': {
      // The heir is read before the effect runs, while the group still exists. It is the first
      // member when a coordinator leaves; for a member or a player on its own the ID is empty.
      const heir = coordinator === player ? household.membersOf(player)[0] : undefined;
      return ok(
        call,
        [
          ['DelegatedGroupCoordinatorID', heir?.udn ?? ''],
          ['NewGroupID', `${player.udn}:1`],
        ],
        () => household.leave(player),
      );
    }
    default:
      return fault(401);
  }
}

/**
 * The addressed player is the one whose group grows; MemberID names the player that moves. If the
 * addressed player is itself a member, the newcomer joins that player's coordinator, and the reply
 * carries the coordinator's join URI.
 */
function addMember(ctx: SonosContext, call: SoapCall, problems: string[]): SimReply {
  const { player, household } = ctx;
  const memberId = (call.args.MemberID ?? '').trim();
  const member = household.find(memberId);
  if (member === undefined || member === player) {
    problems.push(`AddMember names ${memberId}, no other player of the household`);
    return fault(402);
  }
  const coordinator = household.coordinatorOf(player);
  return ok(
    call,
    [
      ['CurrentTransportSettings', ''],
      ['CurrentURI', joinUri(coordinator.udn)],
      ['GroupUUIDJoined', `${coordinator.udn}:1`],
      ['ResetVolumeAfter', '0'],
      ['VolumeAVTransportURI', ''],
    ],
    () => household.join(member, coordinator),
  );
}

/** ZoneGroupTopology: the household's state, and the attributes of the player's own group. */
function zoneGroupTopology(ctx: SonosContext, call: SoapCall): SimReply {
  const { player, household } = ctx;
  if (call.action === 'GetZoneGroupState')
    return ok(call, [['ZoneGroupState', household.zoneGroupStateXml()]]);
  const coordinator = household.coordinatorOf(player);
  // The coordinator comes first in the list of IDs, followed by its members.
  const members = [coordinator, ...household.membersOf(coordinator)];
  return ok(call, [
    ['CurrentZoneGroupName', coordinator.roomName],
    ['CurrentZoneGroupID', `${coordinator.udn}:1`],
    ['CurrentZonePlayerUUIDsInGroup', members.map((p) => p.udn).join(',')],
    ['CurrentMuseHouseholdId', household.id],
  ]);
}

function deviceProperties(ctx: SonosContext, call: SoapCall): SimReply {
  // A bonded player reports the room of the player it is bonded to, and its own room otherwise.
  const room = ctx.player.bondedTo?.roomName ?? ctx.identity.roomName;
  return ok(call, [
    ['CurrentZoneName', room],
    ['CurrentIcon', 'x-rincon-roomicon:living'],
    ['CurrentConfiguration', '1'],
    ['CurrentTargetRoomName', room],
  ]);
}

/**
 * RenderingControl is absent because answerSonos handles its path before it looks here. Each path
 * accepts just the one service type given for it.
 */
const SERVICES_BY_PATH: Readonly<Record<string, string>> = {
  [SONOS_AVTRANSPORT_PATH]: AVTRANSPORT,
  [SONOS_CONNECTION_MANAGER_PATH]: CONNECTION_MANAGER,
  [ZONE_GROUP_TOPOLOGY_PATH]: ZONE_GROUP_TOPOLOGY,
  [GROUP_MANAGEMENT_PATH]: GROUP_MANAGEMENT,
  [DEVICE_PROPERTIES_PATH]: DEVICE_PROPERTIES,
};

/** Answers one request to port 1400. */
export function answerSonos(ctx: SonosContext, request: SimRequest): SimReply {
  const { entry } = request;
  if (entry.method === 'GET') {
    if (entry.path === SONOS_DESCRIPTION_PATH) {
      return { status: 200, body: sonosDescription(ctx), contentType: 'text/xml; charset="utf-8"' };
    }
    if (entry.path === SONOS_STATUS_PATH) {
      return { status: 200, body: sonosStatusJson(ctx), contentType: 'application/json' };
    }
    if (entry.path === SONOS_ICON_PATH) return sonosIconReply();
    // A GET for an unknown path falls through to the 404 below.
    const scpd = SONOS_SCPDS[entry.path];
    if (scpd !== undefined) return scpdReply(scpd);
  }
  // Tested for every method, ahead of the control paths. A null reply means the request was not
  // answered as a subscription, and the search goes on.
  if (entry.path.endsWith('/Event')) {
    const reply = answerSubscription(request);
    if (reply !== null) return reply;
  }
  if (entry.method === 'POST' && entry.path === SONOS_RENDERING_CONTROL_PATH) {
    return answerSoap(request, [RENDERING_CONTROL], ctx.player.renderer, {}, SONOS_ACTIONS);
  }
  const service = SERVICES_BY_PATH[entry.path];
  if (entry.method !== 'POST' || service === undefined)
    return { status: 404, body: '', contentType: 'text/plain' };
  const read = readSoapRequest(entry, [service], SONOS_ACTIONS);
  if (!read.ok) return fault(read.code);
  const { call } = read;
  if (service === ZONE_GROUP_TOPOLOGY) return zoneGroupTopology(ctx, call);
  if (service === GROUP_MANAGEMENT) return addMember(ctx, call, entry.problems);
  if (service === DEVICE_PROPERTIES) return deviceProperties(ctx, call);
  if (service === CONNECTION_MANAGER) return connectionManager(call);
  // AVTransport is what remains after the tests above, so a service added to SERVICES_BY_PATH
  // needs its own branch or its calls land here.
  return avTransport(ctx, call, request);
}
