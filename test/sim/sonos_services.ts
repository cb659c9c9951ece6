/**
 * The UPnP services of a simulated Sonos player on port 1400: AVTransport (with the group commands), the
 * RenderingControl of the embedded MediaRenderer, ZoneGroupTopology and GroupManagement, and the two
 * identity documents, the device description and the JSON status.
 *
 * As on real players, GetTransportInfo carries no CurrentURI (the `simpleShapes` switch adds it); the URI is
 * in GetMediaInfo. A group member shows its coordinator's transport state and plays "x-rincon:RINCON_…".
 */
import { performance } from 'node:perf_hooks';

import { readDidl } from './didl';
import type { SimReply, SimRequest } from './sim_http_port';
import type { HouseholdPlayer, SonosHousehold } from './sonos_household';
import { joinUri } from './sonos_household';
import { answerSoap } from './upnp_renderer';
import type { SoapCall } from './upnp_soap';
import {
  AVTRANSPORT,
  RENDERING_CONTROL,
  SOAP_ACTIONS,
  SOAP_CONTENT_TYPE,
  readSoapRequest,
  soapFaultEnvelope,
  soapResponseEnvelope,
  xmlEscape,
} from './upnp_soap';

export const SONOS_PORT = 1400;
export const SONOS_AVTRANSPORT_PATH = '/MediaRenderer/AVTransport/Control';
export const SONOS_RENDERING_CONTROL_PATH = '/MediaRenderer/RenderingControl/Control';
export const ZONE_GROUP_TOPOLOGY_PATH = '/ZoneGroupTopology/Control';
export const GROUP_MANAGEMENT_PATH = '/GroupManagement/Control';
export const SONOS_DESCRIPTION_PATH = '/xml/device_description.xml';
export const SONOS_STATUS_PATH = '/status/info';

export const ZONE_GROUP_TOPOLOGY = 'urn:schemas-upnp-org:service:ZoneGroupTopology:1';
export const GROUP_MANAGEMENT = 'urn:schemas-upnp-org:service:GroupManagement:1';

/** The actions a Sonos player serves, with their arguments in order. */
export const SONOS_ACTIONS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  [AVTRANSPORT]: {
    SetAVTransportURI: ['InstanceID', 'CurrentURI', 'CurrentURIMetaData'],
    Play: ['InstanceID', 'Speed'],
    Stop: ['InstanceID'],
    Pause: ['InstanceID'],
    GetTransportInfo: ['InstanceID'],
    GetMediaInfo: ['InstanceID'],
    GetPositionInfo: ['InstanceID'],
    BecomeCoordinatorOfStandaloneGroup: ['InstanceID'],
  },
  [RENDERING_CONTROL]: SOAP_ACTIONS[RENDERING_CONTROL] ?? {},
  [ZONE_GROUP_TOPOLOGY]: { GetZoneGroupState: [] },
  [GROUP_MANAGEMENT]: { AddMember: ['MemberID', 'BootSeq'] },
};

/** The identity a player shows in its description and status. */
export interface SonosIdentity {
  roomName: string;
  modelName: string;
  /** Short model name, e.g. "One". */
  displayName: string;
  modelNumber: string;
}

export interface SonosContext {
  player: HouseholdPlayer;
  household: SonosHousehold;
  identity: SonosIdentity;
}

const RADIO_SCHEME = /^x-rincon-mp3radio:\/\//i;
const JOIN_SCHEME = /^x-rincon:/i;

function fault(code: number): SimReply {
  return { status: 500, body: soapFaultEnvelope(code), contentType: SOAP_CONTENT_TYPE };
}

function ok(call: SoapCall, out: [string, string][] = [], effect?: () => void): SimReply {
  return {
    status: 200,
    body: soapResponseEnvelope(call.service, call.action, out),
    contentType: SOAP_CONTENT_TYPE,
    effect,
  };
}

function setUri(ctx: SonosContext, call: SoapCall, problems: string[]): SimReply {
  const { player, household } = ctx;
  const uri = (call.args.CurrentURI ?? '').trim();
  const metadata = call.args.CurrentURIMetaData ?? '';
  if (uri === '') return fault(402);
  if (JOIN_SCHEME.test(uri)) {
    const target = household.find(uri.slice('x-rincon:'.length).replace(/^uuid:/i, ''));
    if (target === undefined || target === player) {
      problems.push(`join URI ${uri} names no other player of the household`);
      return fault(800);
    }
    if (metadata.trim() !== '') problems.push('a join URI is sent with metadata');
    return ok(call, [], () => household.join(player, target));
  }
  if (/^x-rincon-mp3radio:\/\/https?:/i.test(uri)) problems.push(`radio URI ${uri} still holds a scheme`);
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
    if (household.coordinatorOf(player) !== player) household.leave(player);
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

function avTransport(ctx: SonosContext, call: SoapCall, request: SimRequest): SimReply {
  const { player, household } = ctx;
  const coordinator = household.coordinatorOf(player);
  const transport = coordinator.renderer;
  switch (call.action) {
    case 'GetTransportInfo': {
      // A member that joined silently is listed in the group but does not play along.
      const silent = coordinator !== player && player.silentInGroup === true;
      const out: [string, string][] = [
        ['CurrentTransportState', silent ? 'STOPPED' : transport.transportState],
        ['CurrentTransportStatus', 'OK'],
        ['CurrentSpeed', '1'],
      ];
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
    case 'GetPositionInfo':
      return ok(call, [
        ['Track', transport.currentUri === '' ? '0' : '1'],
        ['TrackDuration', '0:00:00'],
        ['TrackMetaData', transport.currentUriMetaData],
        ['TrackURI', transport.currentUri],
        ['RelTime', '0:00:00'],
        ['AbsTime', 'NOT_IMPLEMENTED'],
        ['RelCount', '2147483647'],
        ['AbsCount', '2147483647'],
      ]);
    case 'SetAVTransportURI':
      return setUri(ctx, call, request.entry.problems);
    case 'Play':
      if (call.args.Speed !== '1') return fault(717);
      if (transport.currentUri === '') return fault(701);
      return ok(call, [], () => {
        player.silentInGroup = false;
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
        transport.transportState = 'PAUSED_PLAYBACK';
        transport.playingSince = null;
      });
    case 'BecomeCoordinatorOfStandaloneGroup': {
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

/** The device description: a ZonePlayer with an embedded MediaRenderer whose services sit under /MediaRenderer. */
export function sonosDescription(ctx: SonosContext): string {
  const { player, identity } = ctx;
  const service = (type: string, id: string, base: string): string =>
    `<service><serviceType>urn:schemas-upnp-org:service:${type}:1</serviceType>` +
    `<serviceId>urn:upnp-org:serviceId:${id}</serviceId><controlURL>${base}/${type}/Control</controlURL>` +
    `<eventSubURL>${base}/${type}/Event</eventSubURL><SCPDURL>/xml/${type}1.xml</SCPDURL></service>`;
  return (
    '<?xml version="1.0" encoding="utf-8" ?><root xmlns="urn:schemas-upnp-org:device-1-0">' +
    '<specVersion><major>1</major><minor>0</minor></specVersion><device>' +
    '<deviceType>urn:schemas-upnp-org:device:ZonePlayer:1</deviceType>' +
    `<friendlyName>${player.address} - ${xmlEscape(identity.modelName)} - ${player.udn}</friendlyName>` +
    '<manufacturer>Sonos, Inc.</manufacturer><manufacturerURL>http://www.sonos.com</manufacturerURL>' +
    `<modelNumber>${xmlEscape(identity.modelNumber)}</modelNumber>` +
    `<modelDescription>${xmlEscape(identity.modelName)}</modelDescription>` +
    `<modelName>${xmlEscape(identity.modelName)}</modelName>` +
    '<softwareVersion>79.1-55120</softwareVersion><hardwareVersion>1.20.1.6-2.1</hardwareVersion>' +
    `<UDN>uuid:${player.udn}</UDN>` +
    `<roomName>${xmlEscape(identity.roomName)}</roomName>` +
    `<displayName>${xmlEscape(identity.displayName)}</displayName>` +
    '<serviceList>' +
    service('ZoneGroupTopology', 'ZoneGroupTopology', '') +
    service('GroupManagement', 'GroupManagement', '') +
    '</serviceList><deviceList><device>' +
    '<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>' +
    `<friendlyName>${xmlEscape(identity.roomName)} - ${xmlEscape(identity.modelName)}</friendlyName>` +
    `<UDN>uuid:${player.udn}_MR</UDN><serviceList>` +
    service('RenderingControl', 'RenderingControl', '/MediaRenderer') +
    service('AVTransport', 'AVTransport', '/MediaRenderer') +
    '</serviceList></device></deviceList></device></root>'
  );
}

/** The JSON status the player serves on /status/info. */
export function sonosStatusJson(ctx: SonosContext): string {
  const { player, household, identity } = ctx;
  return JSON.stringify({
    playerId: player.udn,
    uuid: player.udn,
    roomName: identity.roomName,
    displayName: identity.displayName,
    modelName: identity.modelName,
    modelNumber: identity.modelNumber,
    softwareVersion: '79.1-55120',
    householdId: household.id,
    groupId: `${household.coordinatorOf(player).udn}:1`,
  });
}

/** Answers one request to port 1400. */
export function answerSonos(ctx: SonosContext, request: SimRequest): SimReply {
  const { entry } = request;
  if (entry.method === 'GET' && entry.path === SONOS_DESCRIPTION_PATH) {
    return { status: 200, body: sonosDescription(ctx), contentType: 'text/xml; charset="utf-8"' };
  }
  if (entry.method === 'GET' && entry.path === SONOS_STATUS_PATH) {
    return { status: 200, body: sonosStatusJson(ctx), contentType: 'application/json' };
  }
  if (entry.method === 'POST' && entry.path === SONOS_RENDERING_CONTROL_PATH) {
    return answerSoap(request, [RENDERING_CONTROL], ctx.player.renderer);
  }
  const services: Record<string, string> = {
    [SONOS_AVTRANSPORT_PATH]: AVTRANSPORT,
    [ZONE_GROUP_TOPOLOGY_PATH]: ZONE_GROUP_TOPOLOGY,
    [GROUP_MANAGEMENT_PATH]: GROUP_MANAGEMENT,
  };
  const service = services[entry.path];
  if (entry.method !== 'POST' || service === undefined)
    return { status: 404, body: '', contentType: 'text/plain' };
  const read = readSoapRequest(entry, [service], SONOS_ACTIONS);
  if (!read.ok) return fault(read.code);
  const { call } = read;
  if (service === ZONE_GROUP_TOPOLOGY)
    return ok(call, [['ZoneGroupState', ctx.household.zoneGroupStateXml()]]);
  if (service === GROUP_MANAGEMENT) return addMember(ctx, call, entry.problems);
  return avTransport(ctx, call, request);
}
