/**
 * One-request AVTransport operations on a SoundTouch speaker's UPnP renderer (port 8091): Stop, Pause, Play,
 * Seek and the playback position. An action counts as done only when the renderer answers 2xx with the action's
 * response element; a 2xx page without it (a proxy, a confused renderer) is a failure.
 *
 * Sample reply (Stop):
 *
 *     <?xml version="1.0" encoding="utf-8"?><s:Envelope …><s:Body><u:StopResponse
 *     xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"></u:StopResponse></s:Body></s:Envelope>
 */
import { BoseResult } from '../../../models/bose_result';
import { normalizeHost } from '../../../utils/host_normal_form';
import { isSuccessReply, replyFailureDetails } from '../core/port_8090_requests';
import type { SoapSendOptions } from './upnp_soap_transport';
import { postSoap } from './upnp_soap_transport';
import {
  avTransportAction,
  buildGetPositionInfoSoap,
  buildPauseSoap,
  buildPlaySoap,
  buildSeekSoap,
  buildStopSoap,
  formatUpnpRelTime,
} from './upnp_soap_bodies';
import { parseUpnpRelTime } from './upnp_replies';
import { extractTag } from '../core/xml_helpers';

/** The outcome of one AVTransport action, and whether the renderer answered at all. */
export interface TransportOutcome {
  result: BoseResult;
  /** False when nothing came back (status -1: refused, reset or timed out). */
  answered: boolean;
}

/** Sends one AVTransport action and words the outcome. */
async function transportOutcome(
  host: string,
  action: string,
  body: string,
  timeoutMs: number,
  options: SoapSendOptions,
  success: string,
  failure: string,
): Promise<TransportOutcome> {
  const reply = await postSoap(host, avTransportAction(action), body, timeoutMs, options);
  const answered = reply.status !== -1;
  if (isSuccessReply(reply) && reply.body.includes(`${action}Response`)) {
    return { result: new BoseResult(true, { message: success }), answered };
  }
  return { result: BoseResult.fail(failure, { details: replyFailureDetails(reply) }), answered };
}

async function transportAction(
  host: string,
  action: string,
  body: string,
  timeoutMs: number,
  options: SoapSendOptions,
  success: string,
  failure: string,
): Promise<BoseResult> {
  return (await transportOutcome(host, action, body, timeoutMs, options, success, failure)).result;
}

/**
 * UPnP Stop with whether the renderer answered; `fastUpnpSoap` keeps it within 350..900 ms for group starts,
 * `exactTimeout` to the time-out as given.
 */
export function postUpnpStopOutcome(
  host: string,
  timeoutMs: number,
  options: SoapSendOptions = {},
): Promise<TransportOutcome> {
  const h = normalizeHost(host);
  return transportOutcome(
    h,
    'Stop',
    buildStopSoap,
    timeoutMs,
    options,
    `Playback stopped on ${h} (UPnP Stop).`,
    `UPnP Stop failed on ${h}:8091.`,
  );
}

/** UPnP Stop; `fastUpnpSoap` keeps it within 350..900 ms for group starts. */
export async function postUpnpStop(
  host: string,
  timeoutMs: number,
  options: SoapSendOptions = {},
): Promise<BoseResult> {
  return (await postUpnpStopOutcome(host, timeoutMs, options)).result;
}

/** UPnP Pause; the options as for {@link postUpnpStop}. */
export function postUpnpPause(
  host: string,
  timeoutMs: number,
  options: SoapSendOptions = {},
): Promise<BoseResult> {
  const h = normalizeHost(host);
  return transportAction(
    h,
    'Pause',
    buildPauseSoap,
    timeoutMs,
    options,
    `Playback paused on ${h} (UPnP Pause).`,
    `UPnP Pause failed on ${h}:8091.`,
  );
}

/** UPnP Play of the stream already set (resume). */
export function postUpnpPlay(host: string, timeoutMs: number): Promise<BoseResult> {
  const h = normalizeHost(host);
  return transportAction(
    h,
    'Play',
    buildPlaySoap,
    timeoutMs,
    {},
    `Playback resumed on ${h} (UPnP Play).`,
    `UPnP Play failed on ${h}:8091.`,
  );
}

/** UPnP Seek to a position in ms (bounded to 0..24 h). */
export function postUpnpSeek(host: string, positionMs: number, timeoutMs: number): Promise<BoseResult> {
  const h = normalizeHost(host);
  const target = formatUpnpRelTime(positionMs);
  return transportAction(
    h,
    'Seek',
    buildSeekSoap(target),
    timeoutMs,
    {},
    `Seeked to ${target} on ${h} (UPnP).`,
    `UPnP Seek failed on ${h}:8091.`,
  );
}

/**
 * The playback position of the renderer in ms, from GetPositionInfo's RelTime; null when the speaker does not
 * answer, or reports no position (NOT_IMPLEMENTED, empty): never a made-up zero.
 */
export async function fetchUpnpPosition(host: string, timeoutMs: number): Promise<number | null> {
  const reply = await postSoap(
    normalizeHost(host),
    avTransportAction('GetPositionInfo'),
    buildGetPositionInfoSoap,
    timeoutMs,
  );
  if (!isSuccessReply(reply)) return null;
  const relTime = extractTag(reply.body, 'RelTime');
  return relTime === '' ? null : parseUpnpRelTime(relTime);
}
