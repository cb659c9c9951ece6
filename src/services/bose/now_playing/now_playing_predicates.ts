/**
 * The yes/no tests every start, wake-up and recovery path asks of a now-playing reply (GET "/now_playing" on
 * port 8090), so that all of them judge a speaker's state the same way: is it in standby, on INVALID_SOURCE, on
 * the wrong input for radio, playing internet radio, on a line input, on its UPnP renderer, already playing a
 * given stream.
 *
 * Sample replies:
 *
 *     <nowPlaying deviceID="A81B6A000000" source="STANDBY"><ContentItem source="STANDBY" isPresetable="true" />
 *     </nowPlaying>
 *     <nowPlaying deviceID="A81B6A000000" source="AUX" sourceAccount="AUX"><ContentItem source="AUX"
 *     sourceAccount="AUX" isPresetable="false"><itemName>AUX IN</itemName></ContentItem>
 *     <playStatus>PLAY_STATE</playStatus></nowPlaying>
 */
import { isAuxSourceId } from '../core/source_labels';
import { streamsRepresentSameStation } from '../../../utils/stream_url_normalizers';
import {
  _nowPlayingStatusTag,
  normalizeNowPlayingXml,
  parseNowPlayingContentItemSource,
  parseNowPlayingMetadata,
  parseNowPlayingSource,
} from './now_playing_reader';

/** The web domain of the TuneIn directory, as it appears in the locations of TuneIn stations. */
export const TUNEIN_WEB_DOMAIN = 'tunein.com';

const INTERNET_RADIO_SOURCES: ReadonlySet<string> = new Set([
  'LOCAL_INTERNET_RADIO',
  'INTERNET_RADIO',
  'TUNEIN',
]);
const WRONG_SOURCES_FOR_RADIO: ReadonlySet<string> = new Set([
  'BLUETOOTH',
  'AIRPLAY',
  'INVALID_SOURCE',
  'STANDBY',
]);
const HTTP_PREFIX = /^https?:\/\//;

const source = (xml: string): string => parseNowPlayingSource(xml).toUpperCase();
const contentItemSource = (xml: string): string => parseNowPlayingContentItemSource(xml).toUpperCase();
const location = (xml: string): string => parseNowPlayingMetadata(xml).location.trim().toLowerCase();
const isBlank = (xml: string): boolean => xml.trim() === '';

/** True when the cleaned reply, upper-cased, carries SOURCE="VALUE" or SOURCE='VALUE' anywhere. */
function hasSourceAttributeValue(xml: string, value: string): boolean {
  const upper = normalizeNowPlayingXml(xml).toUpperCase();
  return upper.includes(`SOURCE="${value}"`) || upper.includes(`SOURCE='${value}'`);
}

/**
 * True when the speaker plays something: a non-empty now-playing document (the element name "<nowPlaying" as
 * written, so an error page never counts) whose source is neither STANDBY nor INVALID_SOURCE.
 */
export function _isPlayableNowPlaying(xml: string): boolean {
  const reply = normalizeNowPlayingXml(xml);
  if (reply.trim() === '' || !reply.includes('<nowPlaying')) return false;
  const current = source(reply);
  return current !== '' && current !== 'STANDBY' && current !== 'INVALID_SOURCE';
}

/** True in standby: a STANDBY source attribute in either quote style, on nowPlaying or ContentItem. */
export function _isStandbyNowPlaying(xml: string): boolean {
  return hasSourceAttributeValue(xml, 'STANDBY');
}

/** True when the speaker is on with nothing selected: an INVALID_SOURCE source attribute anywhere. */
export function _isInvalidSourceNowPlaying(xml: string): boolean {
  return hasSourceAttributeValue(xml, 'INVALID_SOURCE');
}

/** True when the source blocks a radio select: BLUETOOTH, AIRPLAY, INVALID_SOURCE or STANDBY. */
export function _isWrongSourceForRadio(xml: string): boolean {
  return WRONG_SOURCES_FOR_RADIO.has(source(xml));
}

/**
 * True for internet radio: the ContentItem source is LOCAL_INTERNET_RADIO, INTERNET_RADIO or TUNEIN, or its
 * location is an http(s) URL, a TuneIn directory link or a station descriptor ("station.php").
 */
export function isPlayingInternetRadioNowPlaying(xml: string): boolean {
  if (isBlank(xml)) return false;
  if (INTERNET_RADIO_SOURCES.has(contentItemSource(xml))) return true;
  const where = location(xml);
  return HTTP_PREFIX.test(where) || where.includes(TUNEIN_WEB_DOMAIN) || where.includes('station.php');
}

/**
 * True for sound from an analog line input: a playable reply whose source is a line input, with no internet
 * radio item and no http(s) location (a line-input source with a stream location is radio routed oddly).
 */
export function _isAnalogLineInPlayback(xml: string): boolean {
  if (isBlank(xml) || isPlayingInternetRadioNowPlaying(xml)) return false;
  if (HTTP_PREFIX.test(location(xml))) return false;
  return (
    isAuxSourceId(source(xml)) &&
    _isPlayableNowPlaying(xml) &&
    !INTERNET_RADIO_SOURCES.has(contentItemSource(xml))
  );
}

/** True when a playable reply is on a line input and not playing internet radio. */
export function _isAuxNowPlayingXml(xml: string): boolean {
  if (isBlank(xml) || isPlayingInternetRadioNowPlaying(xml)) return false;
  return isAuxSourceId(source(xml)) && _isPlayableNowPlaying(xml);
}

/** True when a source name (not a reply) is a line input. */
export function isAuxNowPlayingSource(sourceName: string): boolean {
  return isAuxSourceId(sourceName);
}

/** True when the cleaned reply mentions a ContentItem (exact letter case). */
export function _nowPlayingHasContentItem(xml: string): boolean {
  return normalizeNowPlayingXml(xml).includes('ContentItem');
}

/** True when the speaker plays through its UPnP renderer (source UPNP or STORED_MUSIC_MEDIA_RENDERER). */
export function _nowPlayingOnUpnpRenderer(xml: string): boolean {
  const current = source(xml);
  return current === 'UPNP' || current === 'STORED_MUSIC_MEDIA_RENDERER';
}

/** True when a playable reply's location is the same station as `url` (see `streamsRepresentSameStation`). */
export function _streamMatchesNowPlaying(xml: string, url: string): boolean {
  if (!_isPlayableNowPlaying(xml)) return false;
  const where = parseNowPlayingMetadata(xml).location.trim();
  return where !== '' && streamsRepresentSameStation(url, where);
}

/** True for a play status that shows sound coming: not empty, no "invalid" or "stop", and "play" or "buffer". */
export function _sa5PlayStatusLooksActive(status: string): boolean {
  const text = status.toLowerCase();
  if (text === '' || text.includes('invalid') || text.includes('stop')) return false;
  return text.includes('play') || text.includes('buffer');
}

/**
 * True when a local music track has ended for good: the speaker went to standby, or its play status says
 * stopped (and not playing). The local-music playlist watch then moves to the next track.
 */
export function isLocalMusicTrackExplicitlyEnded(xml: string): boolean {
  if (normalizeNowPlayingXml(xml).trim() === '') return false;
  if (_isStandbyNowPlaying(xml)) return true;
  const status = _nowPlayingStatusTag(xml).toLowerCase();
  return status.includes('stop') && !status.includes('play');
}
