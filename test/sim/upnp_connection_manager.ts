/**
 * The ConnectionManager of the simulated UPnP devices: one connection, 0, as most renderers and servers
 * report it. A renderer lists what it takes (Sink), a media server what it streams (Source).
 *
 *   GetProtocolInfo → <Source></Source><Sink>http-get:*:audio/mpeg:*,http-get:*:audio/aac:*,…</Sink>
 */
import type { SimReply } from './sim_http_port';
import type { SoapCall } from './upnp_soap';
import { SOAP_CONTENT_TYPE, soapFaultEnvelope, soapResponseEnvelope } from './upnp_soap';

function fault(code: number): SimReply {
  return { status: 500, body: soapFaultEnvelope(code), contentType: SOAP_CONTENT_TYPE };
}

function ok(call: SoapCall, out: [string, string][]): SimReply {
  return {
    status: 200,
    body: soapResponseEnvelope(call.service, call.action, out),
    contentType: SOAP_CONTENT_TYPE,
  };
}

/** What a renderer takes over HTTP GET, as its ConnectionManager lists it. */
export const RENDERER_SINK_PROTOCOLS = [
  'audio/mpeg',
  'audio/aac',
  'audio/mp4',
  'audio/flac',
  'audio/x-flac',
  'audio/wav',
  'audio/ogg',
]
  .map((type) => `http-get:*:${type}:*`)
  .join(',');

/** Answers a ConnectionManager call; a server passes its Source and an empty Sink. */
export function connectionManager(call: SoapCall, source = '', sink = RENDERER_SINK_PROTOCOLS): SimReply {
  switch (call.action) {
    case 'GetProtocolInfo':
      return ok(call, [
        ['Source', source],
        ['Sink', sink],
      ]);
    case 'GetCurrentConnectionIDs':
      return ok(call, [['ConnectionIDs', '0']]);
    case 'GetCurrentConnectionInfo':
      if (call.args.ConnectionID?.trim() !== '0') return fault(706);
      return ok(call, [
        ['RcsID', sink === '' ? '-1' : '0'],
        ['AVTransportID', sink === '' ? '-1' : '0'],
        ['ProtocolInfo', ''],
        ['PeerConnectionManager', ''],
        ['PeerConnectionID', '-1'],
        ['Direction', sink === '' ? 'Output' : 'Input'],
        ['Status', 'OK'],
      ]);
    default:
      return fault(401);
  }
}
