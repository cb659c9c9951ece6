/**
 * Is a host a Sonos player, what is it called and which player is it (its UDN). Read from the player's JSON
 * status and its UPnP device description, both by pattern.
 *
 *   GET :1400/status/info → {"roomName":"Kitchen","modelName":"Sonos One","uuid":"RINCON_000E58A0123401400",…}
 *   GET :1400/xml/device_description.xml → <root …><device><deviceType>urn:schemas-upnp-org:device:ZonePlayer:1
 *     </deviceType>…<modelName>Sonos One</modelName><UDN>uuid:RINCON_000E58A0123401400</UDN>…<roomName>Kitchen
 *     </roomName>…</device></root>
 */
import { SpeakerBackend } from '../../models/speaker_backend';
import { SpeakerDiscovery } from '../../models/speaker_discovery';
import { _jsonField } from '../../utils/json_field';
import { isUnansweredReply } from '../bose/core/port_8090_requests';
import { normalizeSonosUdn } from './join_uris';
import { DESCRIPTION_PATH, STATUS_INFO_PATH, getPath, isAccepted } from './sonos_soap';

import { isIpv4Host, normalizeHost } from '../../utils/host_normal_form';
import { extractTag } from '../bose/core/xml_helpers';
import { cacheHostBackend } from '../bose/core/backend_cache';
/** Time-out bounds of the status read in a probe, ms. */
const PROBE_STATUS_MIN_MS = 600;
const PROBE_STATUS_MAX_MS = 2000;
/** Time-out bounds of UDN reads, ms. */
const UDN_MIN_MS = 600;
const UDN_MAX_MS = 4000;

const RINCON_ID = /RINCON_[0-9A-F]+/i;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export { _jsonField };

/** True for a description that names the vendor, a ZonePlayer or a MediaRenderer (any case). */
export function _looksLikeSonosDescription(body: string): boolean {
  if (body === '') return false;
  const lower = body.toLowerCase();
  return lower.includes('sonos') || lower.includes('zoneplayer') || lower.includes('mediarenderer');
}

/**
 * True when a player answers its device description on port 1400 like a Sonos player. Only dotted IPv4
 * hosts are asked: a host name is never probed.
 */
export async function isReachable(host: string, timeoutMs: number): Promise<boolean> {
  if (!isIpv4Host(host)) return false;
  const reply = await getPath(host, DESCRIPTION_PATH, timeoutMs);
  return isAccepted(reply) && _looksLikeSonosDescription(reply.body);
}

/** True for a Sub (a bass unit that never plays on its own): by model ("sub mini", "sonos sub", "sub") or room name. */
export function isSonosSubUnit(model: string, name: string): boolean {
  const m = model.trim().toLowerCase();
  const n = name.trim().toLowerCase();
  return (
    m.includes('sub mini') || m.includes('sonos sub') || m === 'sub' || n === 'sub' || n.endsWith(' sub')
  );
}

/**
 * A discovery record for a Sonos player on the host, or null when the host is no Sonos player or is a Sub.
 * The room name comes from the status ("roomName", else "displayName") or the description ("roomName", else
 * "friendlyName"; the model when still empty; "Sonos" at last). A player found is cached as a Sonos host.
 */
export async function probeSpeaker(host: string, timeoutMs: number): Promise<SpeakerDiscovery | null> {
  if (!(await isReachable(host, timeoutMs))) return null;
  let room = '';
  let model = '';
  const status = await getPath(
    host,
    STATUS_INFO_PATH,
    clamp(timeoutMs, PROBE_STATUS_MIN_MS, PROBE_STATUS_MAX_MS),
  );
  if (isAccepted(status)) {
    room = _jsonField(status.body, 'roomName');
    if (room === '') room = _jsonField(status.body, 'displayName');
    model = _jsonField(status.body, 'modelName');
  }
  if (room === '' || model === '') {
    const description = await getPath(host, DESCRIPTION_PATH, timeoutMs);
    if (isAccepted(description)) {
      if (room === '') room = extractTag(description.body, 'roomName');
      if (room === '') room = extractTag(description.body, 'friendlyName');
      if (model === '') model = extractTag(description.body, 'modelName');
      if (room === '') room = model;
    }
  }
  if (isSonosSubUnit(model, room)) return null;
  if (room === '') room = 'Sonos';
  cacheHostBackend(host, SpeakerBackend.sonos);
  return new SpeakerDiscovery({
    host: normalizeHost(host),
    name: room,
    deviceId: '',
    sonos: true,
  });
}

/**
 * The player's UDN without "uuid:": from the status ("uuid", "UDN", "udn"), else from the description's UDN
 * element or the first "RINCON_…" in it; null when neither tells.
 */
export async function readDeviceUdn(host: string, timeoutMs: number): Promise<string | null> {
  return (await readUdnFromReplies(host, timeoutMs, false)).udn;
}

/** A UDN read and whether the player answered it at all. */
export interface UdnAnswer {
  /** The UDN without "uuid:"; null when the player did not tell. */
  readonly udn: string | null;
  /** False when the status read timed out: the description is then not asked for either. */
  readonly answered: boolean;
}

/**
 * {@link readDeviceUdn} for a join: a player that does not answer its status read within the time-out (it
 * hangs) is not asked for its description as well, and the caller learns it, so it can skip what follows. A
 * refused connection is an answer: such a player goes through the join as before.
 */
export function readDeviceUdnAnswer(host: string, timeoutMs: number): Promise<UdnAnswer> {
  return readUdnFromReplies(host, timeoutMs, true);
}

async function readUdnFromReplies(
  host: string,
  timeoutMs: number,
  stopUnanswered: boolean,
): Promise<UdnAnswer> {
  const t = clamp(timeoutMs, UDN_MIN_MS, UDN_MAX_MS);
  const status = await getPath(host, STATUS_INFO_PATH, t);
  if (isAccepted(status)) {
    for (const key of ['uuid', 'UDN', 'udn']) {
      const udn = normalizeSonosUdn(_jsonField(status.body, key));
      if (udn !== '') return { udn, answered: true };
    }
  }
  if (stopUnanswered && isUnansweredReply(status)) return { udn: null, answered: false };
  const description = await getPath(host, DESCRIPTION_PATH, t);
  if (isAccepted(description)) {
    const udn = normalizeSonosUdn(extractTag(description.body, 'UDN'));
    if (udn !== '') return { udn, answered: true };
    const found = RINCON_ID.exec(description.body);
    if (found !== null) return { udn: found[0], answered: true };
  }
  return { udn: null, answered: !isUnansweredReply(status) || !isUnansweredReply(description) };
}
