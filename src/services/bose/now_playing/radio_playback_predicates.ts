/**
 * Tests of a now-playing reply (GET "/now_playing", port 8090) that confirm a start for the speakers and
 * streams that need rules of their own: a media file sent to the UPnP renderer, an SA-5 amplifier on internet
 * radio (it reports its play state differently and is often on an internet radio source without the exact
 * stream), and radio of the hosting services that classic cabinets play over UPnP.
 *
 * Sample reply of a file on the renderer:
 *
 *     <nowPlaying deviceID="A81B6A000000" source="UPNP"><ContentItem source="UPNP"
 *     location="http://192.168.1.10:8200/MediaItems/22.mp3" sourceAccount="UPnPUserName" isPresetable="false">
 *     <itemName>Track</itemName></ContentItem><track>Track</track><playStatus>PLAY_STATE</playStatus></nowPlaying>
 */
import {
  _isAnalogLineInPlayback,
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _isWrongSourceForRadio,
  _nowPlayingOnUpnpRenderer,
  _sa5PlayStatusLooksActive,
  _streamMatchesNowPlaying,
  isPlayingInternetRadioNowPlaying,
} from './now_playing_predicates';
import { _nowPlayingStatusTag, parseNowPlayingMetadata, parseNowPlayingSource } from './now_playing_reader';
import { isClassicStFastParallelUpnpRadioUrl } from '../core/classic_radio_routing';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  normalizeInternetRadioPlayUrl,
  streamsRepresentSameStation,
} from '../../../utils/stream_url_normalizers';
import { isDirectMediaStreamUrl, isLocalMediaFileUrl } from '../../../utils/stream_url_rules';

const SA5_RADIO_SOURCES: ReadonlySet<string> = new Set(['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO', 'TUNEIN']);

const nowPlayingStreamUrl = (xml: string): string => parseNowPlayingMetadata(xml).location.trim();

/**
 * True when a media file (a LAN file or a direct media stream) plays on the UPnP renderer: the reply plays that
 * stream on UPNP or STORED_MUSIC_MEDIA_RENDERER and its play status is active or not reported.
 */
export function directMediaUpnpLikelyPlaying(nowPlayingXml: string, url: string): boolean {
  if (nowPlayingXml.trim() === '' || _isInvalidSourceNowPlaying(nowPlayingXml)) return false;
  const media = normalizeInternetRadioPlayUrl(url.trim());
  if (!isDirectMediaStreamUrl(media) && !isLocalMediaFileUrl(media)) return false;
  if (!_streamMatchesNowPlaying(nowPlayingXml, media) || !_nowPlayingOnUpnpRenderer(nowPlayingXml))
    return false;
  const status = _nowPlayingStatusTag(nowPlayingXml).toLowerCase();
  if (status.includes('invalid') || status.includes('stop')) return false;
  return status === '' || status.includes('play') || status.includes('buffer');
}

/**
 * True when an SA-5 is on an internet radio source: never on a wrong source for radio or analog line-in; yes on
 * LOCAL_INTERNET_RADIO, INTERNET_RADIO or TUNEIN; otherwise when the reply shows internet radio.
 */
export function sa5OnInternetRadioSource(xml: string): boolean {
  if (_isWrongSourceForRadio(xml) || _isAnalogLineInPlayback(xml)) return false;
  if (SA5_RADIO_SOURCES.has(parseNowPlayingSource(xml).toUpperCase())) return true;
  return isPlayingInternetRadioNowPlaying(xml);
}

/**
 * True when an SA-5 plays internet radio, `url` being the stream it was asked for ("" when any station will
 * do). An active play state on an internet radio source is enough, except for a Visir stream, whose mount must
 * be the one playing.
 */
export function sa5InternetRadioPlaybackConfirmed(xml: string, url: string): boolean {
  if (xml.trim() === '' || _isWrongSourceForRadio(xml) || _isAnalogLineInPlayback(xml)) return false;
  const wanted = normalizeInternetRadioPlayUrl(url);
  const visir = wanted !== '' && isVisirIcecastStream(wanted);
  if (_sa5PlayStatusLooksActive(_nowPlayingStatusTag(xml)) && sa5OnInternetRadioSource(xml)) {
    return visir ? _streamMatchesNowPlaying(xml, wanted) : true;
  }
  if (nowPlayingStreamUrl(xml) === '') return false;
  if (wanted !== '' && _streamMatchesNowPlaying(xml, wanted)) return true;
  return visir ? false : sa5OnInternetRadioSource(xml);
}

/**
 * True when radio that classic cabinets start over UPnP (Visir or a classic-hosted service) plays on the
 * renderer: the exact stream, or the renderer playing with no other such stream shown.
 */
export function hostedRadioUpnpLikelyPlaying(xml: string, url: string): boolean {
  if (xml.trim() === '' || _isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml)) return false;
  const wanted = normalizeInternetRadioPlayUrl(url);
  if (!isClassicStFastParallelUpnpRadioUrl(wanted)) return false;
  if (_streamMatchesNowPlaying(xml, wanted)) return true;
  if (!_nowPlayingOnUpnpRenderer(xml)) return false;
  if (!_isPlayableNowPlaying(xml) && !isPlayingInternetRadioNowPlaying(xml)) return false;
  const playing = nowPlayingStreamUrl(xml);
  if (playing !== '' && !isClassicStFastParallelUpnpRadioUrl(playing)) {
    return streamsRepresentSameStation(wanted, playing);
  }
  return true;
}
