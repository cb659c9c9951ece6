/**
 * The per-room question of a sync diagnosis: what is this speaker playing right now? One probe per host, by
 * its back end, answering one row. Nothing is sent but state reads: the device check, "/now_playing" on port
 * 8090, or the AVTransport reads of a UPnP renderer or a Sonos player.
 *
 * UPnP renderers leave CurrentURI out of GetTransportInfo, so the stream is read from GetMediaInfo, and from
 * GetPositionInfo when that shows none:
 *
 *     <u:GetTransportInfoResponse …><CurrentTransportState>PLAYING</CurrentTransportState>…
 *     <u:GetMediaInfoResponse …><NrTracks>1</NrTracks>…<CurrentURI>http://radio.example/live</CurrentURI>…
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerSyncDiagnostic } from '../../../models/speaker_sync_diagnostic';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { decodeXmlEntities } from '../../../utils/xml_entities';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { resolveHostBackend } from '../identity/backend_resolution';
import { checkDevice } from '../identity/device_check';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import { extractContentItemLocation, parseNowPlayingSource } from '../now_playing/now_playing_reader';
import { baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { loadSonosService } from '../identity/sonos_probe';
import { _extractSoapElement } from '../upnp_soap/upnp_replies';
import {
  AV_TRANSPORT_SERVICE,
  avTransportAction,
  buildGetPositionInfoSoap,
  buildGetTransportInfoSoap,
  buildSoapEnvelope,
} from '../upnp_soap/upnp_soap_bodies';
import { postSoap } from '../upnp_soap/upnp_soap_transport';
import { SYNC_CLASS, SYNC_LABEL, _logSyncProbe, _syncLogShort, offlineRow } from './sync_rows';

/** Time-out of the back-end resolution of a host without a hint, ms. */
const RESOLVE_MS = 2800;
/** Shortest wait of a UPnP renderer's state reads, ms: renderers are slow to answer SOAP. */
const UPNP_MIN_MS = 2800;
/** Bounds of the Sonos transport read, ms. */
const SONOS_READ_MIN_MS = 600;
const SONOS_READ_MAX_MS = 2000;

const GET_MEDIA_INFO_SOAP = buildSoapEnvelope(
  `<u:GetMediaInfo xmlns:u="${AV_TRANSPORT_SERVICE}"><InstanceID>0</InstanceID></u:GetMediaInfo>`,
);

/** The entity-decoded, trimmed text of a reply element; "" when absent or empty. */
function soapText(body: string, tag: string): string {
  const raw = _extractSoapElement(body, tag);
  return raw === null ? '' : decodeXmlEntities(raw).trim();
}

function hasElement(body: string, tag: string): boolean {
  return new RegExp(`<${tag}[\\s>/]`, 'i').test(body);
}

/**
 * The row of one host. Without a hint the back end is resolved first (2800 ms); UPnP-only renderers go to
 * {@link _diagnoseUpnpHost}, Sonos players are read over port 1400, and everything else is asked as a
 * SoundTouch speaker. Never rejects: every failure is an offline row.
 */
export async function _diagnoseOneHost(
  host: string,
  hint: SpeakerBackend | null,
  leadMs: number,
  timeoutMs: number,
): Promise<SpeakerSyncDiagnostic> {
  const backend = hint ?? (await resolveHostBackend(host, { timeoutMs: RESOLVE_MS }));
  if (backend === SpeakerBackend.upnpOnly) return _diagnoseUpnpHost(host, leadMs, timeoutMs);
  if (backend === SpeakerBackend.sonos) return diagnoseSonosHost(host, leadMs, timeoutMs);
  return diagnoseSoundTouchHost(host, leadMs, timeoutMs);
}

async function diagnoseSonosHost(
  host: string,
  leadMs: number,
  timeoutMs: number,
): Promise<SpeakerSyncDiagnostic> {
  const check = await checkDevice(host, timeoutMs, { backendHint: SpeakerBackend.sonos });
  if (!check.ok) return offlineRow(host, leadMs, check.message, check.details);
  const sonos = loadSonosService();
  const info = await sonos.readTransportInfo(
    host,
    clampToRange(timeoutMs, SONOS_READ_MIN_MS, SONOS_READ_MAX_MS),
  );
  const state = (info?.state ?? '').trim().toUpperCase();
  const uri = (info?.currentUri ?? '').trim();
  const plays = state === 'PLAYING' || state === 'TRANSITIONING';
  let fingerprint = '';
  let streamUrl = '';
  if (uri !== '' && sonos.isGroupMemberJoinUri(uri)) {
    const groupId = sonos.rinconIdFromJoinUri(uri);
    fingerprint = groupId === '' ? '' : `sonos-group:${groupId}`;
    BosePlaybackDebugLog.sync(
      `Sonos probe ${host} group member uri=${_syncLogShort(uri, { max: 64 })} groupId=${groupId === '' ? '(parse fail)' : groupId}`,
    );
  } else if (uri !== '') {
    streamUrl = sonos.sonosUriToHttp(uri);
    if (streamUrl !== '' && streamUrl.toLowerCase().startsWith('http')) {
      fingerprint = BoseSyncUtils.buildSyncFingerprint({ source: 'SONOS', streamUrl });
    }
    const http = streamUrl === '' ? '(none)' : _syncLogShort(streamUrl, { max: 72 });
    BosePlaybackDebugLog.sync(
      `Sonos probe ${host} transport=${state} uri=${_syncLogShort(uri, { max: 64 })} http=${http}`,
    );
  } else {
    BosePlaybackDebugLog.sync(`Sonos probe ${host} transport=${state} empty currentUri`);
  }
  const groupFollow = plays && fingerprint === '';
  const row = new SpeakerSyncDiagnostic({
    host,
    reachable: true,
    state: plays ? 'playing' : state === '' ? 'idle' : state.toLowerCase(),
    stateLabel: plays ? 'SONOS' : state,
    source: 'SONOS',
    streamUrl,
    stationName: '',
    songName: '',
    artist: '',
    album: '',
    metadataSource: '',
    leadMs,
    syncClass: groupFollow ? SYNC_CLASS.sameStream : '',
    syncLabel: groupFollow ? 'Sonos' : '',
    fingerprint,
    errorMessage: '',
    errorDetails: '',
  });
  _logSyncProbe(row, 'Sonos');
  return row;
}

async function diagnoseSoundTouchHost(
  host: string,
  leadMs: number,
  timeoutMs: number,
): Promise<SpeakerSyncDiagnostic> {
  const check = await checkDevice(host, timeoutMs, { backendHint: SpeakerBackend.soundtouch });
  if (!check.ok) return offlineRow(host, leadMs, check.message, check.details);
  const reply = await httpRequest(`${baseUrl(host)}/now_playing`, timeoutMs);
  if (!isSuccessReply(reply)) {
    // The same words for every model: the message names the request, the details say what came back.
    return offlineRow(
      host,
      leadMs,
      `SA-5 /now_playing failed (HTTP ${reply.status})`,
      reply.error !== '' ? reply.error : reply.body,
    );
  }
  const xml = reply.body;
  const meta = withNowPlayingMeta(new BoseResult(true), xml);
  const { label, state } = BoseSyncUtils.classifyPlaybackState(xml);
  const streamUrl = meta.streamUrl !== '' ? meta.streamUrl : extractContentItemLocation(xml);
  const source = parseNowPlayingSource(xml);
  const row = new SpeakerSyncDiagnostic({
    host,
    reachable: true,
    state,
    stateLabel: label,
    source,
    streamUrl,
    stationName: meta.stationName,
    songName: meta.songName,
    artist: meta.artist,
    album: meta.album,
    metadataSource: meta.metadataSource,
    leadMs,
    syncClass: SYNC_CLASS.unknown,
    syncLabel: SYNC_LABEL.unknown,
    fingerprint: BoseSyncUtils.buildSyncFingerprint({
      artist: meta.artist,
      songName: meta.songName,
      source,
      stationName: meta.stationName,
      streamUrl,
    }),
    errorMessage: '',
    errorDetails: '',
  });
  _logSyncProbe(row, 'Bose');
  return row;
}

/**
 * The stream a renderer plays: CurrentURI of GetTransportInfo when the reply has one, else of GetMediaInfo,
 * else TrackURI of GetPositionInfo; "" when none tells.
 */
async function readUpnpCurrentUri(host: string, transportReply: string, timeoutMs: number): Promise<string> {
  if (hasElement(transportReply, 'CurrentURI')) return soapText(transportReply, 'CurrentURI');
  const media = await postSoap(host, avTransportAction('GetMediaInfo'), GET_MEDIA_INFO_SOAP, timeoutMs);
  const mediaUri = isSuccessReply(media) ? soapText(media.body, 'CurrentURI') : '';
  if (mediaUri !== '') return mediaUri;
  const position = await postSoap(
    host,
    avTransportAction('GetPositionInfo'),
    buildGetPositionInfoSoap,
    timeoutMs,
  );
  return isSuccessReply(position) ? soapText(position.body, 'TrackURI') : '';
}

/**
 * The row of a UPnP-only renderer on port 8091: its transport state (playing when it says "PLAYING") and
 * the stream it holds. Waits at least 2800 ms per request.
 */
export async function _diagnoseUpnpHost(
  host: string,
  leadMs: number,
  timeoutMs: number,
): Promise<SpeakerSyncDiagnostic> {
  const h = normalizeHost(host);
  const t = clampToRange(timeoutMs, UPNP_MIN_MS, Number.POSITIVE_INFINITY);
  const check = await checkDevice(h, t, { backendHint: SpeakerBackend.upnpOnly });
  if (!check.ok) return offlineRow(host, leadMs, check.message, check.details);
  const reply = await postSoap(h, avTransportAction('GetTransportInfo'), buildGetTransportInfoSoap, t);
  if (!isSuccessReply(reply)) {
    return offlineRow(
      host,
      leadMs,
      `UPnP GetTransportInfo failed on ${h}:8091`,
      reply.body !== '' ? reply.body : reply.error,
    );
  }
  const transport = soapText(reply.body, 'CurrentTransportState').toUpperCase();
  const uri = await readUpnpCurrentUri(h, reply.body, t);
  // PAUSED_PLAYBACK holds "PLAY" too; only a transport that is playing counts.
  const plays = transport.includes('PLAYING');
  const row = new SpeakerSyncDiagnostic({
    host,
    reachable: true,
    state: plays ? 'playing' : 'stopped',
    stateLabel: plays ? 'PLAY_STATE' : 'STOPPED',
    source: 'UPNP',
    streamUrl: uri,
    stationName: '',
    songName: '',
    artist: '',
    album: '',
    metadataSource: '',
    leadMs,
    syncClass: SYNC_CLASS.unknown,
    syncLabel: SYNC_LABEL.unknown,
    fingerprint: BoseSyncUtils.buildSyncFingerprint({ source: 'UPNP', streamUrl: uri }),
    errorMessage: '',
    errorDetails: '',
  });
  _logSyncProbe(row, 'UPNP');
  return row;
}
