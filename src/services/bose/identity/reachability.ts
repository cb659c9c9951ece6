/**
 * Whether a host can be reached and on which interface: a bare TCP connect to one port, the UPnP renderer on
 * port 8091 (GetTransportInfo), and the quick test of the network-permission check, which follows up only the
 * first port that opens.
 *
 *   await isTcpPortOpen('192.168.1.20', 8090, 400) → true
 *   POST :8091/AVTransport/Control  SOAPACTION "urn:schemas-upnp-org:service:AVTransport:1#GetTransportInfo"
 *   → 200 <s:Envelope …><u:GetTransportInfoResponse …><CurrentTransportState>STOPPED</CurrentTransportState>…
 */
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { isIpv4Host, isLikelyHost, normalizeHost } from '../../../utils/host_normal_form';
import { sonosIsReachable } from './sonos_probe';
import { hasSoundTouchApi } from './identity_probes';
import { SOUNDTOUCH_HTTP_PORT, isSuccessReply } from '../core/port_8090_requests';
import { SOUNDTOUCH_UPNP_PORT, upnpControlUrl } from '../upnp_soap/upnp_control_urls';
import { buildGetTransportInfoSoap } from '../upnp_soap/upnp_soap_bodies';
import { postSoapToUrl } from '../upnp_soap/upnp_soap_transport';
import { isHostSilentInStart } from '../core/silence_watch';

/** The Sonos UPnP port. */
export const SONOS_PORT = 1400;

/** Connect time-out bounds of a port probe, ms: short, so a dead host is rejected before any slow request. */
const PORT_PROBE_MIN_MS = 40;
const PORT_PROBE_MAX_MS = 1500;
/** Connect time-out of the port probes of the checks, ms. */
export const CHECK_PORT_PROBE_MS = 400;
/** Shortest wait for a UPnP answer, ms: renderers that are busy take seconds to answer. */
export const UPNP_PROBE_MIN_MS = 2800;
/** How much longer the second UPnP attempt waits than the first, ms. */
const UPNP_SECOND_ATTEMPT_EXTRA_MS = 1000;
/** Pause between the two UPnP attempts, ms. */
const UPNP_ATTEMPT_GAP_MS = 150;
/** Time-out of the follow-up request of `isInfoReachable`, ms. */
const INFO_REACHABLE_MS = 2800;

const GET_TRANSPORT_INFO = 'urn:schemas-upnp-org:service:AVTransport:1#GetTransportInfo';

/**
 * True when a TCP connection to the port of the host opens within the time-out (clamped to 40..1500 ms); it is
 * closed at once. Only IPv4 addresses are connected to: any other host answers false without a connect.
 */
export async function isTcpPortOpen(host: string, port: number, timeoutMs: number): Promise<boolean> {
  const h = normalizeHost(host);
  if (!isIpv4Host(h)) return false;
  const result = await platform().tcp.probe(
    h,
    port,
    clampToRange(timeoutMs, PORT_PROBE_MIN_MS, PORT_PROBE_MAX_MS),
  );
  return result.ok;
}

/**
 * True when the UPnP AVTransport service on port 8091 answers GetTransportInfo. Two attempts 150 ms apart, the
 * first waiting at least 2800 ms (longer when the time-out is longer) and the second 1000 ms more; with
 * `fastProbe` one attempt of 2800 ms, whatever time-out is given, unless `withinTimeout` asks it to keep to the
 * given time-out (for waits that count their attempts, and reads that promise a bound).
 */
export async function isUpnpAvailable(
  host: string,
  timeoutMs: number,
  { fastProbe = false, withinTimeout = false }: { fastProbe?: boolean; withinTimeout?: boolean } = {},
): Promise<boolean> {
  if (!isLikelyHost(host)) return false;
  const exact = fastProbe && withinTimeout;
  const first = exact
    ? timeoutMs
    : fastProbe
      ? UPNP_PROBE_MIN_MS
      : clampToRange(timeoutMs, UPNP_PROBE_MIN_MS, Number.POSITIVE_INFINITY);
  const limits = fastProbe ? [first] : [first, first + UPNP_SECOND_ATTEMPT_EXTRA_MS];
  for (const [attempt, limit] of limits.entries()) {
    if (attempt > 0) {
      // A host that a running group start found hung gets no second attempt, nor its pause.
      if (isHostSilentInStart(host)) break;
      await platform().clock.sleep(UPNP_ATTEMPT_GAP_MS);
    }
    const reply = await postSoapToUrl(
      upnpControlUrl(host),
      GET_TRANSPORT_INFO,
      buildGetTransportInfoSoap,
      limit,
      { fastUpnpSoap: false, exactTimeout: exact },
    );
    if (isSuccessReply(reply) && reply.body.includes('GetTransportInfoResponse')) return true;
  }
  return false;
}

/**
 * True when some supported control interface of the host answers: the first of ports 8090, 8091 and 1400 that
 * opens within 400 ms is asked (SoundTouch "/info", UPnP GetTransportInfo or the Sonos description), and only
 * that one. IPv4 addresses only.
 */
export async function isInfoReachable(host: string): Promise<boolean> {
  const h = normalizeHost(host);
  if (!isIpv4Host(h)) return false;
  if (await isTcpPortOpen(h, SOUNDTOUCH_HTTP_PORT, CHECK_PORT_PROBE_MS))
    return hasSoundTouchApi(h, INFO_REACHABLE_MS);
  if (await isTcpPortOpen(h, SOUNDTOUCH_UPNP_PORT, CHECK_PORT_PROBE_MS))
    return isUpnpAvailable(h, INFO_REACHABLE_MS);
  if (await isTcpPortOpen(h, SONOS_PORT, CHECK_PORT_PROBE_MS)) return sonosIsReachable(h, INFO_REACHABLE_MS);
  return false;
}
