/**
 * How a stream URL becomes a Sonos transport URI with its metadata, how a transport URI becomes an http URL
 * again, and how that is compared with the stream the app means to play.
 *
 *   sonosRadioUri('https://radio.example:8000/live?a=1') → "x-rincon-mp3radio://radio.example:8000/live?a=1"
 *   sonosUriToHttp('X-RINCON-MP3RADIO://radio.example/live') → "http://radio.example/live"
 *   sonosUriToHttp('x-rincon:RINCON_000E58A0123401400')   → unchanged (a group member's join URI)
 */
import { isVisirIcecastStream } from '../../utils/stream_url_hosts';
import {
  isDirectMediaStreamUrl,
  isPlayableLanMediaUrl,
  isPublicInternetRadioStreamUrl,
} from '../../utils/stream_url_rules';
import { isNasTranscoderMediaUrl } from '../../utils/nas_transcoder_urls';
import { xmlEscape } from '../bose/core/xml_helpers';
import { streamsRepresentSameStation } from '../../utils/stream_url_normalizers';

const RADIO_SCHEME = 'x-rincon-mp3radio://';
const HTTP_GET_SCHEME = 'http-get://';
const DIDL_NS = 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/';
const DC_NS = 'http://purl.org/dc/elements/1.1/';
const UPNP_NS = 'urn:schemas-upnp-org:metadata-1-0/upnp/';
const DEFAULT_TITLE = 'Corvane Radio';
/** URLs longer than this are cut in log lines. */
const SHORT_STREAM_LENGTH = 52;

/** "x-rincon-mp3radio://" + the URL without its http or https scheme (a text without one is taken whole). */
export function sonosRadioUri(url: string): string {
  let text = url.trim();
  if (/^https:\/\//i.test(text)) text = `http://${text.slice('https://'.length)}`;
  if (/^http:\/\//i.test(text)) text = text.slice('http://'.length);
  return `${RADIO_SCHEME}${text}`;
}

/**
 * True for a file the player should fetch as plain http (a LAN media file, a NAS transcoder URL, a direct
 * media stream); public internet radio and the Visir icecast stream go as radio URIs instead.
 */
export function _sonosMusicFileStream(url: string): boolean {
  if (isVisirIcecastStream(url) || isPublicInternetRadioStreamUrl(url)) return false;
  return isPlayableLanMediaUrl(url) || isNasTranscoderMediaUrl(url) || isDirectMediaStreamUrl(url);
}

/**
 * The DIDL-Lite of a radio stream, escaped once more to be the text of CurrentURIMetaData: a broadcast item
 * titled with the station name ("Corvane Radio" when blank) and no res element (the URI carries the stream).
 */
export function _radioMetadata(stationName: string): string {
  const title = stationName.trim() === '' ? DEFAULT_TITLE : stationName.trim();
  const didl =
    `<DIDL-Lite xmlns="${DIDL_NS}" xmlns:dc="${DC_NS}" xmlns:upnp="${UPNP_NS}">` +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${xmlEscape(title)}</dc:title>` +
    '<upnp:class>object.item.audioItem.audioBroadcast</upnp:class>' +
    '</item></DIDL-Lite>';
  return xmlEscape(didl);
}

/**
 * The http URL of a transport URI: "x-rincon-mp3radio://" and "http-get://" (any case) become "http://"; every
 * other URI (http, https, join URIs, other Sonos schemes) comes back trimmed and unchanged.
 */
export function sonosUriToHttp(uri: string): string {
  const text = uri.trim();
  const lower = text.toLowerCase();
  if (lower.startsWith(RADIO_SCHEME)) return `http://${text.slice(RADIO_SCHEME.length)}`;
  if (lower.startsWith(HTTP_GET_SCHEME)) return `http://${text.slice(HTTP_GET_SCHEME.length)}`;
  return text;
}

/** True when the transport URI, as http, plays the same station as the target. */
export function httpStreamMatchesTarget(target: string, uri: string): boolean {
  return streamsRepresentSameStation(target, sonosUriToHttp(uri));
}

/** True when the URL is not blank and matches the target. */
export function _sonosStreamOnTarget(target: string, url: string | null): boolean {
  const text = (url ?? '').trim();
  return text !== '' && httpStreamMatchesTarget(target, text);
}

/**
 * True when the live URL or the coordinator's URL (looked at in that order) is known and plays something else
 * than the target. Blank URLs never count as wrong.
 */
export function _sonosStreamOnWrongTarget(
  target: string,
  coordinatorUrl: string | null,
  liveUrl: string | null,
): boolean {
  for (const url of [liveUrl, coordinatorUrl]) {
    const text = (url ?? '').trim();
    if (text !== '' && !httpStreamMatchesTarget(target, text)) return true;
  }
  return false;
}

/** A URL for log lines: trimmed, "(empty)" when empty, cut to 52 characters and "…" when longer. */
export function _shortStream(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '(empty)';
  return trimmed.length <= SHORT_STREAM_LENGTH ? trimmed : `${trimmed.slice(0, SHORT_STREAM_LENGTH)}\u2026`;
}
