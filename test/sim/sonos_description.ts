/**
 * The identity documents of a simulated Sonos player: the UPnP device description (a ZonePlayer with its own
 * services, an icon, and an embedded MediaRenderer whose services sit under /MediaRenderer), the icon it names,
 * and the JSON status on /status/info. A bonded Sub describes itself with its room's name, as real ones do.
 */
import { PNG } from 'pngjs';

import type { SimReply } from './sim_http_port';
import type { HouseholdPlayer, SonosHousehold } from './sonos_household';
import { xmlEscape } from './upnp_soap';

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

/** Where the description's icon is served. */
export const SONOS_ICON_PATH = '/img/icon-S1.png';

let icon: Buffer | null = null;

/** The 48×48 icon the description lists, as a PNG. */
export function sonosIconReply(): SimReply {
  icon ??= PNG.sync.write(new PNG({ width: 48, height: 48 }));
  return { status: 200, body: '', bytes: icon, contentType: 'image/png' };
}

/** The room a player names: a bonded Sub's is its room's. */
function roomOf(ctx: SonosContext): string {
  return ctx.player.bondedTo?.roomName ?? ctx.identity.roomName;
}

/** The device description: a ZonePlayer with an embedded MediaRenderer whose services sit under /MediaRenderer. */
export function sonosDescription(ctx: SonosContext): string {
  const { player, identity } = ctx;
  const room = xmlEscape(roomOf(ctx));
  const service = (type: string, base: string): string =>
    `<service><serviceType>urn:schemas-upnp-org:service:${type}:1</serviceType>` +
    `<serviceId>urn:upnp-org:serviceId:${type}</serviceId><controlURL>${base}/${type}/Control</controlURL>` +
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
    `<roomName>${room}</roomName>` +
    `<displayName>${xmlEscape(identity.displayName)}</displayName>` +
    '<iconList><icon><id>0</id><mimetype>image/png</mimetype><width>48</width><height>48</height>' +
    `<depth>24</depth><url>${SONOS_ICON_PATH}</url></icon></iconList>` +
    '<serviceList>' +
    service('DeviceProperties', '') +
    service('ZoneGroupTopology', '') +
    service('GroupManagement', '') +
    '</serviceList><deviceList><device>' +
    '<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>' +
    `<friendlyName>${room} - ${xmlEscape(identity.modelName)}</friendlyName>` +
    `<UDN>uuid:${player.udn}_MR</UDN><serviceList>` +
    service('RenderingControl', '/MediaRenderer') +
    service('ConnectionManager', '/MediaRenderer') +
    service('AVTransport', '/MediaRenderer') +
    '</serviceList></device></deviceList></device></root>'
  );
}

/** The JSON status the player serves on /status/info. */
export function sonosStatusJson(ctx: SonosContext): string {
  const { player, household, identity } = ctx;
  return JSON.stringify({
    playerId: player.udn,
    uuid: player.udn,
    roomName: roomOf(ctx),
    displayName: identity.displayName,
    modelName: identity.modelName,
    modelNumber: identity.modelNumber,
    softwareVersion: '79.1-55120',
    householdId: household.id,
    groupId: `${household.coordinatorOf(player).udn}:1`,
  });
}
