/**
 * Tests of a now-playing reply against a target Visir stream. Every Visir station is a mount of one Icecast
 * host, so a station change between them is a mount swap on a speaker already playing over UPnP; these rules
 * say whether another mount plays, whether the swap took, and whether the renderer must be stopped first (it
 * must when hosted radio or NAS music still plays on it; it need not for a Visir-to-Visir swap).
 *
 *   another mount on the renderer:
 *   <nowPlaying deviceID="A81B6A000000" source="UPNP"><ContentItem source="UPNP"
 *   location="http://live.visir.is/hls-radio/fm957/chunklist.m3u8" …/><playStatus>PLAY_STATE</playStatus>
 *   </nowPlaying>
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';
import { VISIR_STREAM_HOST } from '../../../data/visir_stream_host';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { isClassicStUpnpHostedRadioUrl, isLocalMediaFileUrl } from '../../../utils/stream_url_rules';
import { isClassicStFastParallelUpnpRadioUrl } from '../core/classic_radio_routing';
import { isClassicSoundTouchModelName, isSa5Amplifier } from '../core/device_rules';
import {
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
  _nowPlayingHasContentItem,
  _nowPlayingOnUpnpRenderer,
  _streamMatchesNowPlaying,
  isPlayingInternetRadioNowPlaying,
} from './now_playing_predicates';
import { parseNowPlayingMetadata, parseNowPlayingSource } from './now_playing_reader';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';

const STORED_MUSIC = 'STORED_MUSIC_MEDIA_RENDERER';

const playingUrl = (xml: string): string => parseNowPlayingMetadata(xml).location.trim();
const blocked = (xml: string): boolean => _isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml);

/** True when a playable reply shows another Visir mount than the target. */
export function _visirNowPlayingNeedsMountChange(xml: string, url: string): boolean {
  if (!isVisirIcecastStream(url) || !_isPlayableNowPlaying(xml)) return false;
  if (_streamMatchesNowPlaying(xml, url)) return false;
  return playingUrl(xml).toLowerCase().includes(VISIR_STREAM_HOST);
}

/** True when the reply plays the target mount (never on a wrong source or INVALID_SOURCE). */
export function _visirMountChangeConfirmed(xml: string, url: string): boolean {
  if (!isVisirIcecastStream(url) || blocked(xml)) return false;
  return _streamMatchesNowPlaying(xml, url);
}

/**
 * True when a switch to the target Visir stream has probably taken: the target plays, or the renderer plays
 * something without another mount, or internet radio shows without a stream URL.
 */
export function visirUpnpSwitchLikelySucceeded(xml: string, url: string): boolean {
  if (!isVisirIcecastStream(url) || blocked(xml)) return false;
  if (_streamMatchesNowPlaying(xml, url)) return true;
  if (_visirNowPlayingNeedsMountChange(xml, url)) return false;
  if (!_isPlayableNowPlaying(xml)) return false;
  if (_nowPlayingOnUpnpRenderer(xml)) return true;
  if (playingUrl(xml) !== '') return false;
  return isPlayingInternetRadioNowPlaying(xml);
}

/** True when hosted radio or NAS music plays over UPnP and must be stopped before a Visir start. */
export function _isHostedOrNasUpnpBeforeVisir(xml: string, url: string): boolean {
  if (!isVisirIcecastStream(url) || !_isPlayableNowPlaying(xml)) return false;
  const playing = playingUrl(xml);
  if (isVisirIcecastStream(playing)) return false;
  if (_nowPlayingOnUpnpRenderer(xml)) {
    if (parseNowPlayingSource(xml).toUpperCase() === STORED_MUSIC) {
      if (playing !== '') return true;
      if (_nowPlayingHasContentItem(xml)) return true;
    } else if (isClassicStUpnpHostedRadioUrl(playing) || isLocalMediaFileUrl(playing)) {
      return true;
    }
  }
  return playing !== '' && isClassicStUpnpHostedRadioUrl(playing);
}

/** True when the speaker can take the target Visir mount without a UPnP Stop first. */
export function shouldSkipUpnpStopForVisirToVisirSwap(xml: string, url: string): boolean {
  if (!isVisirIcecastStream(url)) return false;
  if (_isHostedOrNasUpnpBeforeVisir(xml, url)) return false;
  const playing = playingUrl(xml);
  if (playing !== '' && !isVisirIcecastStream(playing) && isClassicStFastParallelUpnpRadioUrl(playing)) {
    return false;
  }
  if (blocked(xml) || _isStandbyNowPlaying(xml)) return false;
  if (_visirNowPlayingNeedsMountChange(xml, url) || isVisirIcecastStream(playing)) return true;
  if (!_nowPlayingOnUpnpRenderer(xml) || !_isPlayableNowPlaying(xml)) return false;
  if (playing === '') {
    return parseNowPlayingSource(xml).toUpperCase() === STORED_MUSIC ? !_nowPlayingHasContentItem(xml) : true;
  }
  return false;
}

/** True when the UPnP renderer must be stopped before the target Visir stream is handed to it. */
export function needsUpnpStopForUpnpToVisirHandoff(xml: string, url: string): boolean {
  if (!isVisirIcecastStream(url)) return false;
  if (_isHostedOrNasUpnpBeforeVisir(xml, url)) return true;
  return _nowPlayingOnUpnpRenderer(xml) && !shouldSkipUpnpStopForVisirToVisirSwap(xml, url);
}

/**
 * True for a single-host Visir station change (not a music file) on a classic cabinet host or an SA-5: the
 * group start then swaps mounts on that host.
 */
export function visirClassicStationMountSwap(
  devices: readonly SpeakerDevice[],
  hosts: readonly string[],
  isMusicFile: boolean,
  stationChange: boolean,
  url: string,
): boolean {
  if (!stationChange || isMusicFile || !isVisirIcecastStream(url) || hosts.length !== 1) return false;
  const h = normalizeHost(hosts[0] ?? '');
  const device = devices.find((d) => normalizeHost(d.host) === h);
  if (device === undefined) return isClassicCabinetHostForUpnp(h);
  return (
    isClassicCabinetHostForUpnp(h, { deviceName: device.name }) || isSa5Amplifier({ deviceName: device.name })
  );
}

/** True when a classic cabinet joining or changing to a Visir stream may skip the full source recovery. */
export function _visirUpnpPrepSkipFullRecovery(
  deviceName: string | null | undefined,
  roomJoin: boolean,
  stationChange: boolean,
  url: string,
): boolean {
  return (
    (roomJoin || stationChange) &&
    isClassicSoundTouchModelName(deviceName) &&
    isVisirIcecastStream(url.trim())
  );
}
