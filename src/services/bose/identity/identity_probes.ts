/**
 * What a host is, asked over its port 8090 interface: does it speak the SoundTouch interface at all, what is it
 * called, is it a Wireless Link adapter, and does its source list offer internet radio.
 *
 *   GET :8090/info → <info deviceID="A81B6A000000"><name>Kitchen</name><type>SoundTouch 20</type>…</info>
 *   await hasSoundTouchApi('192.168.1.20', 2500) → true
 *   await fetchInfoDeviceName('192.168.1.20', 1600) → "Kitchen"
 */
import { clampToRange } from '../../../utils/rounding';
import { isIpv4Host, normalizeHost } from '../../../utils/host_normal_form';
import {
  isBoseInfoBody,
  isSa5Amplifier,
  isSoundTouchWirelessLinkHost,
  speakerLacksInternetRadioSource,
} from '../core/device_rules';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { rememberWirelessLinkHost } from '../core/wireless_link_hosts';
import { _infoBodyLooksLikeWirelessLink } from './wireless_link_info';
import { extractTag } from '../core/xml_helpers';

/** Time-out bounds of the "/info" read that looks for a Wireless Link adapter, ms. */
const WIRELESS_LINK_INFO_MIN_MS = 400;
const WIRELESS_LINK_INFO_MAX_MS = 1200;

/** GET of a port 8090 path ("/info", "/sources" …) of the normalised host. */
export function getSpeakerPath(host: string, path: string, timeoutMs: number): Promise<BoseHttpReply> {
  return httpRequest(`${baseUrl(host)}${path}`, timeoutMs);
}

/** True when the host is an IPv4 address that answers "/info" (2xx) with a SoundTouch device description. */
export async function hasSoundTouchApi(host: string, timeoutMs: number): Promise<boolean> {
  if (!isIpv4Host(normalizeHost(host))) return false;
  const reply = await getSpeakerPath(host, '/info', timeoutMs);
  return isSuccessReply(reply) && isBoseInfoBody(reply.body);
}

/**
 * The device's name from "/info": the first non-empty "name", "friendlyName" or "deviceName" element, else the
 * "type" element (the model), else null. Any host form is asked, not only IPv4 addresses; null without a 2xx
 * answer.
 */
export async function fetchInfoDeviceName(host: string, timeoutMs: number): Promise<string | null> {
  if (normalizeHost(host) === '') return null;
  const reply = await getSpeakerPath(host, '/info', timeoutMs);
  if (!isSuccessReply(reply)) return null;
  for (const tag of ['name', 'friendlyName', 'deviceName']) {
    const text = extractTag(reply.body, tag);
    if (text !== '') return text;
  }
  const type = (/<type>([^<]+)<\/type>/i.exec(reply.body)?.[1] ?? '').trim();
  return type === '' ? null : type;
}

/**
 * True when the host is a SoundTouch Wireless Link adapter: known as one, named as one, or its "/info" reply
 * (read within 400..1200 ms) says so. A host found to be one is remembered for the rest of the run.
 */
export async function resolveSoundTouchWirelessLinkHost(
  host: string,
  name: string | null | undefined,
  timeoutMs: number,
): Promise<boolean> {
  if (isSoundTouchWirelessLinkHost(host, name)) {
    rememberWirelessLinkHost(host);
    return true;
  }
  if (normalizeHost(host) === '') return false;
  const limit = clampToRange(timeoutMs, WIRELESS_LINK_INFO_MIN_MS, WIRELESS_LINK_INFO_MAX_MS);
  const reply = await getSpeakerPath(host, '/info', limit);
  if (isSuccessReply(reply) && _infoBodyLooksLikeWirelessLink(reply.body)) {
    rememberWirelessLinkHost(host);
    return true;
  }
  return false;
}

/**
 * True when the speaker can play internet radio by its sources: an SA-5 name answers true without a request,
 * otherwise "/sources" must answer 2xx without lacking an internet-radio source (an empty 2xx body counts as
 * having one). No answer, or an empty host, gives false.
 */
export async function hostHasInternetRadioSource(
  host: string,
  name: string | null | undefined,
  timeoutMs: number,
): Promise<boolean> {
  if (normalizeHost(host) === '') return false;
  if (isSa5Amplifier({ deviceName: name })) return true;
  const reply = await getSpeakerPath(host, '/sources', timeoutMs);
  return isSuccessReply(reply) && !speakerLacksInternetRadioSource(reply.body);
}
