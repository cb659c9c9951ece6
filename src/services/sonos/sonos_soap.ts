/**
 * The SOAP layer of a Sonos player on port 1400: its control base URL, the request every action goes out as,
 * the envelopes of the actions the app sends and the pattern with which one element of a reply is read.
 *
 * Sample request (GetTransportInfo):
 *
 *     POST http://192.168.1.31:1400/MediaRenderer/AVTransport/Control
 *     SOAPACTION: "urn:schemas-upnp-org:service:AVTransport:1#GetTransportInfo"
 *     Content-Type: text/xml; charset="utf-8"
 *     Accept: text/xml,*\/*
 *
 *     <?xml version="1.0" encoding="utf-8"?><s:Envelope …><s:Body><u:GetTransportInfo
 *     xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID></u:GetTransportInfo>…
 *
 * Sample reply element: <CurrentTransportState>PLAYING</CurrentTransportState>
 */
import { escapeRegExp } from '../../utils/regex_escape';
import type { BoseHttpReply } from '../bose/core/port_8090_requests';
import { soapHeaders } from '../bose/upnp_soap/upnp_soap_transport';

import { isLikelyHost, normalizeHost } from '../../utils/host_normal_form';
import { buildSoapEnvelope } from '../bose/upnp_soap/upnp_soap_bodies';
import { xmlEscape } from '../bose/core/xml_helpers';
import { httpRequest } from '../bose/core/port_8090_requests';
/** The port of a Sonos player's UPnP services. */
export const SONOS_PORT = 1400;

export const AV_TRANSPORT_PATH = '/MediaRenderer/AVTransport/Control';
export const RENDERING_CONTROL_PATH = '/MediaRenderer/RenderingControl/Control';
export const ZONE_GROUP_TOPOLOGY_PATH = '/ZoneGroupTopology/Control';
export const GROUP_MANAGEMENT_PATH = '/GroupManagement/Control';
export const DESCRIPTION_PATH = '/xml/device_description.xml';
export const STATUS_INFO_PATH = '/status/info';

export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
export const RENDERING_CONTROL = 'urn:schemas-upnp-org:service:RenderingControl:1';
export const ZONE_GROUP_TOPOLOGY = 'urn:schemas-upnp-org:service:ZoneGroupTopology:1';
export const GROUP_MANAGEMENT = 'urn:schemas-upnp-org:service:GroupManagement:1';

/**
 * "http://" + normalised host + ":1400", e.g. "http://192.168.1.31:1400". The empty text for a host text that
 * is no usable host name or address, so nothing built from it is ever sent.
 */
export function baseUrl(host: string): string {
  if (!isLikelyHost(host)) return '';
  return `http://${normalizeHost(host)}:${SONOS_PORT}`;
}

/** True for a reply with a status 200..299. */
export function isAccepted(reply: Pick<BoseHttpReply, 'status'>): boolean {
  return reply.status >= 200 && reply.status <= 299;
}

/** The details of a refused request: the reply body, or the requester's error text when the body is empty. */
export function refusalDetails(reply: BoseHttpReply): string {
  return reply.body !== '' ? reply.body : reply.error;
}

/**
 * An envelope with one action element of `service`; `args` are name and text pairs in the order sent, each
 * text escaped here. An action without arguments is written as an empty, self-closing element.
 */
export function sonosEnvelope(
  service: string,
  action: string,
  args: readonly (readonly [string, string])[] = [],
): string {
  if (args.length === 0) return buildSoapEnvelope(`<u:${action} xmlns:u="${service}"/>`);
  const inner = args.map(([name, value]) => `<${name}>${xmlEscape(value)}</${name}>`).join('');
  return buildSoapEnvelope(`<u:${action} xmlns:u="${service}">${inner}</u:${action}>`);
}

const INSTANCE: readonly [string, string] = ['InstanceID', '0'];
const MASTER: readonly [string, string] = ['Channel', 'Master'];

export const GET_TRANSPORT_INFO = sonosEnvelope(AV_TRANSPORT, 'GetTransportInfo', [INSTANCE]);
export const GET_MEDIA_INFO = sonosEnvelope(AV_TRANSPORT, 'GetMediaInfo', [INSTANCE]);
export const PLAY = sonosEnvelope(AV_TRANSPORT, 'Play', [INSTANCE, ['Speed', '1']]);
export const STOP = sonosEnvelope(AV_TRANSPORT, 'Stop', [INSTANCE]);
export const BECOME_STANDALONE = sonosEnvelope(AV_TRANSPORT, 'BecomeCoordinatorOfStandaloneGroup', [
  INSTANCE,
]);
export const GET_VOLUME = sonosEnvelope(RENDERING_CONTROL, 'GetVolume', [INSTANCE, MASTER]);
export const GET_ZONE_GROUP_STATE = sonosEnvelope(ZONE_GROUP_TOPOLOGY, 'GetZoneGroupState');

/** SetVolume with a level the caller has clamped to 0..100. */
export function setVolumeEnvelope(level: number): string {
  return sonosEnvelope(RENDERING_CONTROL, 'SetVolume', [INSTANCE, MASTER, ['DesiredVolume', String(level)]]);
}

/** SetMute: DesiredMute 1 mutes, 0 unmutes. */
export function setMuteEnvelope(mute: boolean): string {
  return sonosEnvelope(RENDERING_CONTROL, 'SetMute', [INSTANCE, MASTER, ['DesiredMute', mute ? '1' : '0']]);
}

/**
 * SetAVTransportURI; `uri` is escaped here, `escapedMetadata` is already the escaped DIDL-Lite text (or empty
 * for a join URI) and goes in as it is.
 */
export function setUriEnvelope(uri: string, escapedMetadata: string): string {
  const inner =
    '<InstanceID>0</InstanceID>' +
    `<CurrentURI>${xmlEscape(uri)}</CurrentURI>` +
    `<CurrentURIMetaData>${escapedMetadata}</CurrentURIMetaData>`;
  return buildSoapEnvelope(`<u:SetAVTransportURI xmlns:u="${AV_TRANSPORT}">${inner}</u:SetAVTransportURI>`);
}

/** AddMember of a player, by its UDN, to the group of the player it is sent to. */
export function addMemberEnvelope(memberUdn: string): string {
  return sonosEnvelope(GROUP_MANAGEMENT, 'AddMember', [
    ['MemberID', memberUdn],
    ['BootSeq', '0'],
  ]);
}

/**
 * POSTs an envelope to `controlPath` on port 1400 of the host, with the SOAPACTION `"service#action"` (quotes
 * included) and the time-out as given (the shared requester bounds it to 200..60000 ms). A host that is no
 * usable host is not sent to: status -1.
 */
export function _postSoap(
  host: string,
  controlPath: string,
  soapAction: string,
  envelope: string,
  timeoutMs: number,
): Promise<BoseHttpReply> {
  const base = baseUrl(host);
  if (base === '') {
    return Promise.resolve(
      Object.freeze({ body: '', error: 'Request not sent: not a usable host', status: -1 }),
    );
  }
  return httpRequest(`${base}${controlPath}`, timeoutMs, {
    method: 'POST',
    body: envelope,
    headers: soapHeaders(soapAction),
  });
}

/** GET of a path on port 1400; a host that is no usable host is not sent to (status -1). */
export function getPath(host: string, path: string, timeoutMs: number): Promise<BoseHttpReply> {
  const base = baseUrl(host);
  if (base === '') {
    return Promise.resolve(
      Object.freeze({ body: '', error: 'Request not sent: not a usable host', status: -1 }),
    );
  }
  return httpRequest(`${base}${path}`, timeoutMs);
}

/**
 * The trimmed text of the first `<tag …>text</tag>` (any letter case; text without "<"), entities left as they
 * are; null when there is none or the text is empty.
 */
export function _parseSoapTag(body: string, tag: string): string | null {
  const name = escapeRegExp(tag);
  const match = new RegExp(`<${name}[^>]*>([^<]*)</${name}>`, 'i').exec(body);
  const text = (match?.[1] ?? '').trim();
  return text === '' ? null : text;
}

/** True when the body holds an element `tag` at all (open, empty or self-closing), any letter case. */
export function hasSoapElement(body: string, tag: string): boolean {
  return new RegExp(`<${escapeRegExp(tag)}[\\s/>]`, 'i').test(body);
}
