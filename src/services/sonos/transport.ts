/**
 * What one Sonos player's transport does, and the transport commands sent to one player: state reads, play,
 * stop, leaving a group and the two ways of joining one.
 *
 * Real players leave CurrentURI out of GetTransportInfo; it is read from GetMediaInfo then:
 *
 *     <u:GetTransportInfoResponse …><CurrentTransportState>PLAYING</CurrentTransportState>
 *     <CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed></u:GetTransportInfoResponse>
 *     <u:GetMediaInfoResponse …><NrTracks>1</NrTracks>…<CurrentURI>x-rincon-mp3radio://radio.example/live?a=1&amp;b=2
 *     </CurrentURI><CurrentURIMetaData>…</CurrentURIMetaData>…</u:GetMediaInfoResponse>
 */
import { BoseResult } from '../../models/bose_result';
import { platform } from '../../platform/platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { normalizeSonosUdn } from './join_uris';
import {
  AV_TRANSPORT,
  AV_TRANSPORT_PATH,
  BECOME_STANDALONE,
  GET_MEDIA_INFO,
  GET_TRANSPORT_INFO,
  GROUP_MANAGEMENT,
  GROUP_MANAGEMENT_PATH,
  PLAY,
  STOP,
  _parseSoapTag,
  _postSoap,
  addMemberEnvelope,
  hasSoapElement,
  isAccepted,
  refusalDetails,
  setUriEnvelope,
} from './sonos_soap';

import { decodeXmlEntities } from '../bose/core/xml_helpers';
import { normalizeHost } from '../../utils/host_normal_form';
/** What a player's transport reports. */
export interface SonosTransportInfo {
  /** The transport URI, entities decoded; null when the player shows none (it hides its stream). */
  readonly currentUri: string | null;
  /** CurrentTransportState as sent (trimmed); null when absent. */
  readonly state: string | null;
}

export interface TransportReadOptions {
  /** Send GetTransportInfo alone (no GetMediaInfo for the URI): for callers that look at the state only. */
  stateOnly?: boolean;
}

/** Transport reads inside a wait: time-out bounds, ms. */
const WAIT_READ_MIN_MS = 400;
const WAIT_READ_MAX_MS = 1200;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The URI text of a reply element, with the five XML entities decoded (the reply escapes it as any text). */
function uriFrom(body: string): string | null {
  const raw = _parseSoapTag(body, 'CurrentURI');
  if (raw === null) return null;
  const decoded = decodeXmlEntities(raw).trim();
  return decoded === '' ? null : decoded;
}

/**
 * The player's transport state and URI: GetTransportInfo; when that reply carries no CurrentURI element (real
 * players never send one), GetMediaInfo on the same control URL and time-out gives the URI. Null when
 * GetTransportInfo is refused or unanswered; a refused GetMediaInfo leaves the URI null.
 */
export async function readTransportInfo(
  host: string,
  timeoutMs: number,
  { stateOnly = false }: TransportReadOptions = {},
): Promise<SonosTransportInfo | null> {
  const reply = await _postSoap(
    host,
    AV_TRANSPORT_PATH,
    `${AV_TRANSPORT}#GetTransportInfo`,
    GET_TRANSPORT_INFO,
    timeoutMs,
  );
  if (!isAccepted(reply)) return null;
  const state = _parseSoapTag(reply.body, 'CurrentTransportState');
  let currentUri = uriFrom(reply.body);
  if (!stateOnly && !hasSoapElement(reply.body, 'CurrentURI')) {
    const media = await _postSoap(
      host,
      AV_TRANSPORT_PATH,
      `${AV_TRANSPORT}#GetMediaInfo`,
      GET_MEDIA_INFO,
      timeoutMs,
    );
    currentUri = isAccepted(media) ? uriFrom(media.body) : null;
  }
  return Object.freeze({ currentUri, state });
}

/** True for a state that, trimmed and upper-cased, is "PLAYING" or "TRANSITIONING" (null counts as empty). */
export function _transportStateIsActive(state: string | null): boolean {
  const text = (state ?? '').trim().toUpperCase();
  return text === 'PLAYING' || text === 'TRANSITIONING';
}

/** True when the player reports an active transport state; false when not, or when it does not answer. */
export async function isActivelyPlaying(host: string, timeoutMs: number): Promise<boolean> {
  const info = await readTransportInfo(host, timeoutMs, { stateOnly: true });
  return info !== null && _transportStateIsActive(info.state);
}

/**
 * Polls the transport state until it is active (true) or `maxWaitMs` have passed (false). Each read gets
 * `timeoutMs` bounded to 400..1200 ms; a read that starts just before the deadline may end after it.
 */
export async function _waitCoordinatorPlaying(
  host: string,
  timeoutMs: number,
  { maxWaitMs = 2800, pollMs = 120 }: { maxWaitMs?: number; pollMs?: number } = {},
): Promise<boolean> {
  const { clock } = platform();
  const deadline = clock.monotonicMs() + maxWaitMs;
  const readMs = clamp(timeoutMs, WAIT_READ_MIN_MS, WAIT_READ_MAX_MS);
  while (clock.monotonicMs() < deadline) {
    const info = await readTransportInfo(host, readMs, { stateOnly: true });
    if (info !== null && _transportStateIsActive(info.state)) return true;
    await clock.sleep(pollMs);
  }
  return false;
}

/** Play at normal speed; true when accepted. */
export async function _playPrepared(host: string, timeoutMs: number): Promise<boolean> {
  return isAccepted(await _postSoap(host, AV_TRANSPORT_PATH, `${AV_TRANSPORT}#Play`, PLAY, timeoutMs));
}

/** Stop; the failure carries the reply body (or the error text) as details. */
export async function stopPlayback(host: string, timeoutMs: number): Promise<BoseResult> {
  const name = normalizeHost(host);
  const reply = await _postSoap(host, AV_TRANSPORT_PATH, `${AV_TRANSPORT}#Stop`, STOP, timeoutMs);
  if (isAccepted(reply)) return new BoseResult(true, { message: `Stopped ${name} (Sonos).` });
  return BoseResult.fail(`Sonos Stop failed on ${name}.`, { details: refusalDetails(reply) });
}

/** Makes the player leave whatever group it is in; the reply is not looked at. */
export async function _becomeStandaloneGroup(host: string, timeoutMs: number): Promise<void> {
  await _postSoap(
    host,
    AV_TRANSPORT_PATH,
    `${AV_TRANSPORT}#BecomeCoordinatorOfStandaloneGroup`,
    BECOME_STANDALONE,
    timeoutMs,
  );
}

/**
 * Asks the coordinator to take the player with that UDN into its group. An empty UDN gives false without a
 * request; a refusal is logged and gives false.
 */
export async function _addMemberViaGroupManagement(
  coordinatorHost: string,
  memberUdn: string,
  timeoutMs: number,
): Promise<boolean> {
  const udn = normalizeSonosUdn(memberUdn);
  if (udn === '') return false;
  const reply = await _postSoap(
    coordinatorHost,
    GROUP_MANAGEMENT_PATH,
    `${GROUP_MANAGEMENT}#AddMember`,
    addMemberEnvelope(udn),
    timeoutMs,
  );
  if (isAccepted(reply)) return true;
  BosePlaybackDebugLog.play(
    `Sonos AddMember failed coord=${coordinatorHost} member=${udn} status=${reply.status}`,
  );
  return false;
}

/** Points the member at a join URI (no metadata); true when accepted. */
export async function _setMemberJoinUri(
  memberHost: string,
  joinUri: string,
  timeoutMs: number,
): Promise<boolean> {
  const reply = await _postSoap(
    memberHost,
    AV_TRANSPORT_PATH,
    `${AV_TRANSPORT}#SetAVTransportURI`,
    setUriEnvelope(joinUri, ''),
    timeoutMs,
  );
  return isAccepted(reply);
}
