/**
 * The full check of one speaker before a volume change, a radio start, a sync diagnosis or a latency
 * measurement: is the address usable, which interface answers (SoundTouch on 8090, UPnP on 8091, Sonos on 1400)
 * and, for a SoundTouch speaker, do "/info", "/supportedURLs" and "/sources" answer. Every failure says what the
 * user can do about it.
 *
 *   await checkDevice('192.168.1.20', 2500) → ok "Device OK."
 *   await checkDevice('Living Room', 2500) → failure "Invalid speaker address: Living Room"
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { clampToRange } from '../../../utils/rounding';
import { isLikelyHost, normalizeHost } from '../../../utils/host_normal_form';
import { sonosIsReachable } from './sonos_probe';
import { cacheHostBackend, cachedHostBackend } from '../core/backend_cache';
import { httpFailureDetails } from '../core/failure_details';
import { getSpeakerPath } from './identity_probes';
import { SOUNDTOUCH_HTTP_PORT, isSuccessReply } from '../core/port_8090_requests';
import {
  CHECK_PORT_PROBE_MS,
  SONOS_PORT,
  UPNP_PROBE_MIN_MS,
  isTcpPortOpen,
  isUpnpAvailable,
} from './reachability';
import { SOUNDTOUCH_UPNP_PORT } from '../upnp_soap/upnp_control_urls';

/** What the caller already believes about the host. */
export interface CheckDeviceOptions {
  backendHint?: SpeakerBackend | null;
}

const UPNP_OK = 'Device OK (UPnP :8091).';
const SONOS_OK = 'Device OK (Sonos :1400).';

function ok(message: string): BoseResult {
  return new BoseResult(true, { message });
}

/** The UPnP check: GetTransportInfo on port 8091, waiting at least `waitMs`. */
async function upnpCheck(h: string, waitMs: number): Promise<BoseResult> {
  if (await isUpnpAvailable(h, waitMs)) return ok(UPNP_OK);
  return BoseResult.fail(`Cannot reach UPnP speaker at ${h}:8091`, {
    details:
      'UPnP GetTransportInfo did not respond. Same Wi\u2011Fi as the phone, no VPN, and port :8091 reachable.',
  });
}

/** The Sonos check: the device description on port 1400; a player found is remembered as a Sonos host. */
async function sonosCheck(h: string, waitMs: number): Promise<BoseResult> {
  if (await sonosIsReachable(h, waitMs)) {
    cacheHostBackend(h, SpeakerBackend.sonos);
    return ok(SONOS_OK);
  }
  return BoseResult.fail(`Cannot reach Sonos speaker at ${h}:${SONOS_PORT}`, {
    details:
      'Sonos device_description.xml did not respond. Same Wi\u2011Fi as the phone, no VPN, and port :1400 reachable.',
  });
}

/**
 * Whether the host answers as a speaker, with the reason when it does not. The port probes (400 ms each) route
 * a host that only has port 1400 or only port 8091 open to the Sonos or UPnP check before any port 8090 request;
 * the UPnP and Sonos checks wait at least 2800 ms whatever `timeoutMs` is, the port 8090 requests use
 * `timeoutMs` itself. A hint of `sonos` or `upnpOnly` goes straight to that check; a hint of `soundtouch` skips
 * the port probes, unless the host is cached as a Sonos player.
 */
export async function checkDevice(
  host: string,
  timeoutMs: number,
  { backendHint = null }: CheckDeviceOptions = {},
): Promise<BoseResult> {
  const h = normalizeHost(host);
  const wait = clampToRange(timeoutMs, UPNP_PROBE_MIN_MS, Number.POSITIVE_INFINITY);
  if (!isLikelyHost(h)) {
    return BoseResult.fail(`Invalid speaker address: ${host}`, {
      details: 'Use IPv4 like 192.168.1.57 in Settings \u2192 Speakers.',
    });
  }
  if (backendHint === SpeakerBackend.sonos) return sonosCheck(h, wait);
  if (backendHint === SpeakerBackend.upnpOnly) return upnpCheck(h, wait);

  // One connect per port and check, however many of the rules below ask about it.
  const probed = new Map<number, Promise<boolean>>();
  const open = (port: number): Promise<boolean> => {
    let pending = probed.get(port);
    if (pending === undefined) {
      pending = isTcpPortOpen(h, port, CHECK_PORT_PROBE_MS);
      probed.set(port, pending);
    }
    return pending;
  };
  const hintedSoundTouch = backendHint === SpeakerBackend.soundtouch;
  if (!hintedSoundTouch || cachedHostBackend(h) === SpeakerBackend.sonos) {
    if (
      (await open(SONOS_PORT)) &&
      !(await open(SOUNDTOUCH_HTTP_PORT)) &&
      !(await open(SOUNDTOUCH_UPNP_PORT))
    ) {
      return sonosCheck(h, wait);
    }
  }
  if (!hintedSoundTouch && (await open(SOUNDTOUCH_UPNP_PORT)) && !(await open(SOUNDTOUCH_HTTP_PORT))) {
    return upnpCheck(h, wait);
  }

  const info = await getSpeakerPath(h, '/info', timeoutMs);
  if (!isSuccessReply(info)) {
    if (await isUpnpAvailable(h, wait)) return ok(UPNP_OK);
    if (await sonosIsReachable(h, wait)) {
      cacheHostBackend(h, SpeakerBackend.sonos);
      return ok(SONOS_OK);
    }
    return BoseResult.fail(`Cannot reach Bose speaker at ${h}`, { details: httpFailureDetails(info, h) });
  }
  const supported = await getSpeakerPath(h, '/supportedURLs', timeoutMs);
  if (!isSuccessReply(supported)) {
    return BoseResult.fail(`Speaker at ${h} did not respond to /supportedURLs`, {
      details: httpFailureDetails(supported, h),
    });
  }
  const sources = await getSpeakerPath(h, '/sources', timeoutMs);
  if (!isSuccessReply(sources)) {
    return BoseResult.fail(`Speaker at ${h} did not respond to /sources`, {
      details: httpFailureDetails(sources, h),
    });
  }
  return ok('Device OK.');
}
