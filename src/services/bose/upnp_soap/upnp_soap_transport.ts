/**
 * Sending SOAP requests to UPnP control URLs, with the header set every renderer gets and the time-out rules
 * of the AVTransport and RenderingControl calls. Nothing here throws: every outcome is a reply record, status
 * -1 when nothing answered or nothing was sent.
 *
 * Sample request:
 *
 *     POST /AVTransport/Control HTTP/1.1            (port 8091)
 *     SOAPACTION: "urn:schemas-upnp-org:service:AVTransport:1#Stop"
 *     Content-Type: text/xml; charset="utf-8"
 *     Accept: text/xml,*\/*
 *     User-Agent: CorvaneRadio/0.1
 *
 *     <?xml version="1.0" encoding="utf-8"?><s:Envelope …><s:Body><u:Stop …><InstanceID>0</InstanceID></u:Stop>…
 */
import { clampToRange } from '../../../utils/rounding';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { httpRequest } from '../core/port_8090_requests';
import { isHttpUrl } from '../../../utils/stream_url_rules';
import { upnpControlUrl, upnpRenderingControlUrl } from './upnp_control_urls';

/** Shortest and longest time-out of an AVTransport call on a fast group start, ms. */
const FAST_SOAP_MIN_MS = 350;
const FAST_SOAP_MAX_MS = 900;
/** Shortest time-out of any other AVTransport call, ms: slow renderers take seconds to accept a stream. */
const NORMAL_SOAP_MIN_MS = 2800;

/** What an AVTransport sender may be told. */
export interface SoapSendOptions {
  /** Keep the call within 350..900 ms (group starts) instead of waiting at least 2800 ms. */
  fastUpnpSoap?: boolean;
  /**
   * Send with the caller's time-out as it is (only the requester's 200..60000 ms bound applies): for callers
   * that promise a bound of their own, such as the quick stop and the port 8091 wait. Wins over `fastUpnpSoap`.
   */
  exactTimeout?: boolean;
}

/** The headers of every SOAP request; `action` is the service type, "#" and the action name. */
export function soapHeaders(action: string): Record<string, string> {
  return {
    SOAPACTION: `"${action}"`,
    'Content-Type': 'text/xml; charset="utf-8"',
    Accept: 'text/xml,*/*',
    'User-Agent': 'CorvaneRadio/0.1',
  };
}

function notSent(error: string): BoseHttpReply {
  return Object.freeze({ body: '', error, status: -1 });
}

/** POSTs an envelope to a control URL; only http(s) URLs are sent to. */
async function send(url: string, action: string, body: string, timeoutMs: number): Promise<BoseHttpReply> {
  const target = url.trim();
  if (target === '') return notSent('control URL is empty');
  if (!isHttpUrl(target)) return notSent(`control URL is not an http(s) URL: ${target}`);
  return httpRequest(target, timeoutMs, { method: 'POST', body, headers: soapHeaders(action) });
}

/**
 * POSTs an AVTransport envelope to a control URL. The time-out is as given with `exactTimeout`, 350..900 ms with
 * `fastUpnpSoap`, otherwise at least 2800 ms (the requester caps it at 60000); a NaN time-out counts as the shortest. An empty URL or one that is not http(s) is not sent: status -1
 * with the error "control URL is empty" (or that it is not http(s)).
 */
export function postSoapToUrl(
  url: string,
  action: string,
  body: string,
  timeoutMs: number,
  { fastUpnpSoap = false, exactTimeout = false }: SoapSendOptions = {},
): Promise<BoseHttpReply> {
  const limit = exactTimeout
    ? timeoutMs
    : fastUpnpSoap
      ? clampToRange(timeoutMs, FAST_SOAP_MIN_MS, FAST_SOAP_MAX_MS)
      : clampToRange(timeoutMs, NORMAL_SOAP_MIN_MS, Number.POSITIVE_INFINITY);
  return send(url, action, body, limit);
}

/** {@link postSoapToUrl} to the AVTransport control URL of a SoundTouch speaker (port 8091). */
export function postSoap(
  host: string,
  action: string,
  body: string,
  timeoutMs: number,
  options: SoapSendOptions = {},
): Promise<BoseHttpReply> {
  return postSoapToUrl(upnpControlUrl(host), action, body, timeoutMs, options);
}

/**
 * POSTs a RenderingControl envelope with the caller's time-out as it is (only the requester's 200..60000 ms
 * bound applies), so volume ramps can use short ones. Same URL rules as {@link postSoapToUrl}.
 */
export function postRenderingControlSoapToUrl(
  url: string,
  action: string,
  body: string,
  timeoutMs: number,
): Promise<BoseHttpReply> {
  return send(url, action, body, timeoutMs);
}

/** {@link postRenderingControlSoapToUrl} to the RenderingControl URL of a SoundTouch speaker (port 8091). */
export function postRenderingControlSoap(
  host: string,
  action: string,
  body: string,
  timeoutMs: number,
): Promise<BoseHttpReply> {
  return postRenderingControlSoapToUrl(upnpRenderingControlUrl(host), action, body, timeoutMs);
}
