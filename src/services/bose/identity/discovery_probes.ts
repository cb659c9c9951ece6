/**
 * The probes of one host for the scans: a SoundTouch speaker found by "/info" on port 8090, a Bose speaker that
 * only answers UPnP on port 8091, and the one-line account of what answered for the scan log.
 *
 *   GET :8090/info → <info deviceID="A81B6A000000"><name>Kitchen</name><type>SoundTouch 20</type>…</info>
 *   await probeSpeaker('192.168.1.20', 1500) → discovery { host "192.168.1.20", name "Kitchen", deviceId "A81B6A000000" }
 *   await probeSpeakerDebug('192.168.1.99', 1500) → "no :8090 (connect ECONNREFUSED 192.168.1.99:8090); :8091 UPnP not responding"
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { isIpv4Host, normalizeHost } from '../../../utils/host_normal_form';
import { sonosIsReachable } from './sonos_probe';
import { cacheHostBackend } from '../core/backend_cache';
import { isBoseInfoBody } from '../core/device_rules';
import { getSpeakerPath } from './identity_probes';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { isSuccessReply } from '../core/port_8090_requests';
import { isUpnpAvailable } from './reachability';
import { _trunc } from '../core/truncation';
import { decodeXmlEntities, extractTag } from '../core/xml_helpers';

/** Shortest wait for the "/info" answer of a probe, ms: a speaker waking from standby answers slowly. */
const PROBE_INFO_MIN_MS = 2000;
/** Pause before the second "/info" read of a probe, ms. */
const PROBE_RETRY_GAP_MS = 100;
/** The name of a Bose speaker that reports none. */
const UNNAMED_SPEAKER = 'Bose Speaker';

const INFO_DEVICE_ID_ATTR = /<info\b[^>]*?\sdeviceID\s*=\s*["']([^"']*)["']/i;

function isSoundTouchInfo(reply: BoseHttpReply): boolean {
  return isSuccessReply(reply) && isBoseInfoBody(reply.body);
}

/**
 * The device id of a "/info" reply: a "deviceID" element where firmware sends one, else the "deviceID"
 * attribute of the "info" element, which is where current speakers put it; empty when neither is there.
 */
export function infoDeviceId(body: string): string {
  const element = extractTag(body, 'deviceID');
  if (element !== '') return element;
  return decodeXmlEntities(INFO_DEVICE_ID_ATTR.exec(body)?.[1] ?? '').trim();
}

/**
 * A discovery record for a SoundTouch speaker that answers "/info" (waited for at least 2000 ms, asked twice
 * 100 ms apart), named by its "name", else its "type", else "Bose Speaker", and cached as `soundtouch`; else
 * the UPnP-only probe's record; null when neither answers.
 */
export async function probeSpeaker(host: string, timeoutMs: number): Promise<SpeakerDiscovery | null> {
  const h = normalizeHost(host);
  const limit = clampToRange(timeoutMs, PROBE_INFO_MIN_MS, Number.POSITIVE_INFINITY);
  let reply = await getSpeakerPath(h, '/info', limit);
  if (!isSoundTouchInfo(reply)) {
    await platform().clock.sleep(PROBE_RETRY_GAP_MS);
    reply = await getSpeakerPath(h, '/info', limit);
  }
  if (!isSoundTouchInfo(reply)) return probeUpnpSpeaker(host, timeoutMs);
  let name = extractTag(reply.body, 'name');
  if (name === '') name = extractTag(reply.body, 'type');
  if (name === '') name = UNNAMED_SPEAKER;
  cacheHostBackend(h, SpeakerBackend.soundtouch);
  return new SpeakerDiscovery({ host: h, name, deviceId: infoDeviceId(reply.body) });
}

/** A UPnP-only record named "Bose Speaker" when the renderer on port 8091 answers, cached as `upnpOnly`; else null. */
export async function probeUpnpSpeaker(host: string, timeoutMs: number): Promise<SpeakerDiscovery | null> {
  if (!(await isUpnpAvailable(host, timeoutMs))) return null;
  const h = normalizeHost(host);
  cacheHostBackend(h, SpeakerBackend.upnpOnly);
  return new SpeakerDiscovery({ host: h, name: UNNAMED_SPEAKER, deviceId: '', upnpOnly: true });
}

/** One line for the scan log that says what answered on the host, or why nothing did. */
export async function probeSpeakerDebug(host: string, timeoutMs: number): Promise<string> {
  const h = normalizeHost(host);
  if (!isIpv4Host(h)) return 'invalid IP';
  const info = await getSpeakerPath(h, '/info', timeoutMs);
  if (isSoundTouchInfo(info)) return 'OK (SoundTouch :8090)';
  if (await isUpnpAvailable(h, timeoutMs)) return 'OK (UPnP :8091 only)';
  if (await sonosIsReachable(h, timeoutMs)) return 'OK (Sonos :1400)';
  if (info.status === -1) return `no :8090 (${_trunc(info.error, 60)}); :8091 UPnP not responding`;
  if (!isSuccessReply(info)) return `:8090 HTTP ${info.status}; :8091 UPnP not responding`;
  return ':8090 not Bose XML; :8091 UPnP not responding';
}
