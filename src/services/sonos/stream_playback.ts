/**
 * Loading a stream on one Sonos player and starting it. Radio goes in as "x-rincon-mp3radio://…" with a
 * broadcast item as metadata, so the player treats it as a live stream (no seek bar, reconnects on drops);
 * music files go in as their plain http URL with a track item.
 *
 *   playStream('192.168.1.31', 'https://radio.example/live', 3000, 'Live')
 *   → SetAVTransportURI x-rincon-mp3radio://radio.example/live, Play → "Playing on 192.168.1.31 (Sonos :1400)."
 */
import { BoseResult } from '../../models/bose_result';
import { platform } from '../../platform/platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { AV_TRANSPORT, AV_TRANSPORT_PATH, _postSoap, isAccepted, setUriEnvelope } from './sonos_soap';
import { _radioMetadata, _sonosMusicFileStream, sonosRadioUri } from './stream_uris';
import { _playPrepared } from './transport';

import { normalizeHost } from '../../utils/host_normal_form';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
import { buildDidlLiteMetadata } from '../bose/core/didl_lite';
const PLAY_MIN_MS = 800;
const PLAY_MAX_MS = 6000;
const LEAD_MAX_MS = 2000;

function isPlainHttp(url: string): boolean {
  return url.toLowerCase().startsWith('http://');
}

/**
 * Loads the stream without starting it: SetAVTransportURI with the radio URI and metadata, or the plain URL
 * and track metadata for a music file. A stream that is not http after normalising gives false unsent.
 */
export async function _prepareStreamUri(
  host: string,
  streamUrl: string,
  timeoutMs: number,
  stationName: string,
): Promise<boolean> {
  const name = normalizeHost(host);
  const target = normalizeUpnpStreamUrl(streamUrl);
  if (!isPlainHttp(target)) return false;
  let uri: string;
  let metadata: string;
  if (_sonosMusicFileStream(target)) {
    uri = target;
    metadata = buildDidlLiteMetadata(target, false, stationName);
    BosePlaybackDebugLog.play(`Sonos music file on ${name} \u2014 direct http URI`);
  } else {
    uri = sonosRadioUri(target);
    metadata = _radioMetadata(stationName);
  }
  const reply = await _postSoap(
    host,
    AV_TRANSPORT_PATH,
    `${AV_TRANSPORT}#SetAVTransportURI`,
    setUriEnvelope(uri, metadata),
    timeoutMs,
  );
  return isAccepted(reply);
}

/**
 * Plays a stream on one player on its own: load, an optional lead pause (0..2000 ms; the room join passes the
 * room's offset), Play. Streams other than http and https fail without a request.
 */
export async function playStream(
  host: string,
  streamUrl: string,
  timeoutMs: number,
  stationName: string,
  { leadMsBeforePlay = 0 }: { leadMsBeforePlay?: number } = {},
): Promise<BoseResult> {
  const name = normalizeHost(host);
  const stream = normalizeUpnpStreamUrl(streamUrl);
  if (!isPlainHttp(stream)) return BoseResult.fail('Sonos playback requires an http:// stream URL.');
  const t = Math.min(PLAY_MAX_MS, Math.max(PLAY_MIN_MS, timeoutMs));
  if (!(await _prepareStreamUri(host, stream, t, stationName))) {
    return BoseResult.fail(`Sonos SetAVTransportURI failed on ${name}:1400.`);
  }
  const lead = Math.min(LEAD_MAX_MS, Math.max(0, leadMsBeforePlay));
  if (lead > 0) await platform().clock.sleep(lead);
  if (!(await _playPrepared(host, t))) return BoseResult.fail(`Sonos Play failed on ${name}:1400.`);
  return new BoseResult(true, {
    message: `Playing on ${name} (Sonos :1400).`,
    stationName,
    streamUrl: stream,
  });
}
