/**
 * The start of one URL on one SoundTouch speaker through its UPnP renderer (port 8091): Stop, SetAVTransportURI
 * with DIDL-Lite metadata, Play, their retries, the confirmation through "/now_playing" and the fallback to a
 * select start. Native cabinets (SA-5, classic 20/30) are handed to the select start unless UPnP is forced.
 *
 *   POST :8091 /AVTransport/Control  SOAPACTION "urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"
 *   <u:SetAVTransportURI …><InstanceID>0</InstanceID><CurrentURI>http://radio.example/live</CurrentURI>
 *   <CurrentURIMetaData>&lt;DIDL-Lite …</CurrentURIMetaData></u:SetAVTransportURI>
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { normalizeUpnpStreamUrl, streamsRepresentSameStation } from '../../../utils/stream_url_normalizers';
import {
  isClassicStUpnpHostedRadioUrl,
  isDirectMediaStreamUrl,
  isExternalInternetMediaUrl,
  isLocalMediaFileUrl,
} from '../../../utils/stream_url_rules';
import { isNativeSoundTouchSpeaker } from '../core/device_rules';
import { hasSoundTouchApi } from '../identity/identity_probes';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _isWrongSourceForRadio,
  _nowPlayingOnUpnpRenderer,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingMetadata } from '../now_playing/now_playing_reader';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { baseUrl, httpRequest, isSuccessReply, replyFailureDetails } from '../core/port_8090_requests';
import { directMediaUpnpLikelyPlaying } from '../now_playing/radio_playback_predicates';
import { isUpnpAvailable } from '../identity/reachability';
import { playViaSelect } from '../select/select_start_binding';
import {
  recoverFromInvalidSourceUntilClear,
  recoverWrongSourceBeforeRadio,
} from '../control/source_recovery';
import { ensureUpnpPlaybackReady, restoreUpnpVolumeAfterStreamSwap } from './upnp_readiness';
import { avTransportAction, buildPlaySoap, buildSetUriSoap } from '../upnp_soap/upnp_soap_bodies';
import { postSoap } from '../upnp_soap/upnp_soap_transport';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import { postUpnpVolume } from '../upnp_soap/upnp_volume';
import { applyPlaybackVolumeSmooth } from '../volume/volume_smooth';

/** The named arguments of a UPnP start. */
export interface UpnpPlayOptions {
  /** Album art for the DIDL-Lite metadata. */
  albumArtUri?: string | null;
  /** Awaited just before the first Play, when the stream is loaded: a group start holds the Play for its slot. */
  beforePlay?: (() => Promise<void>) | null;
  /** The speaker's name, for the model rules. */
  deviceName?: string | null;
  /** Fast start for station changes and group starts. */
  fastUpnp?: boolean;
  /** Use UPnP even on a native SoundTouch cabinet. */
  forceRealUpnp?: boolean;
  /** DIDL-Lite class audioBroadcast (default) instead of musicTrack. */
  isBroadcast?: boolean;
  /** Leave out the Stop before SetAVTransportURI. */
  skipUpnpStopFirst?: boolean;
  /** DIDL-Lite title; default "Corvane Radio". */
  title?: string;
  /** Fall back to a select start when UPnP fails (default true). */
  trySelectFallback?: boolean;
  /** On the hosted-radio path, report success as soon as Play is accepted. */
  visirAcceptOnPlayOk?: boolean;
  /** The start is a station change on a running group. */
  visirStationChange?: boolean;
  /** Volume 0..100 to apply around the start. */
  volumeBeforePlay?: number | null;
}

const SET_URI = avTransportAction('SetAVTransportURI');
const PLAY = avTransportAction('Play');
const HOSTED_NOW_PLAYING_MS = 350;
const NOT_CONFIRMED_DETAILS =
  'SetURI+Play accepted but podcast/file playback did not start. Try again or check speaker volume.';
const SENT_DETAILS =
  'Transport accepted the stream. If silent: stop Spotify/other source on the speaker, then try again.';

const isMediaUrl = (url: string): boolean => isDirectMediaStreamUrl(url) || isLocalMediaFileUrl(url);

function failed(message: string, reply: BoseHttpReply): BoseResult {
  return BoseResult.fail(message, { details: replyFailureDetails(reply) });
}

/**
 * Starts `url` on `host` through UPnP and reports the outcome; never rejects. With `confirmPlayback` (and for
 * every media file) the start counts only when "/now_playing" shows it; otherwise an unconfirmed start is
 * reported as sent, with advice in the details.
 */
export async function _playViaUpnpOnly(
  host: string,
  url: string,
  confirmPlayback: boolean,
  timeoutMs: number,
  options: UpnpPlayOptions = {},
): Promise<BoseResult> {
  const {
    albumArtUri = null,
    beforePlay = null,
    deviceName = null,
    fastUpnp = false,
    forceRealUpnp = false,
    isBroadcast = true,
    skipUpnpStopFirst = false,
    title = 'Corvane Radio',
    trySelectFallback = true,
    visirAcceptOnPlayOk = false,
    visirStationChange = false,
    volumeBeforePlay = null,
  } = options;
  if (isNativeSoundTouchSpeaker({ deviceName }) && !forceRealUpnp) {
    return playViaSelect(host, url, timeoutMs, {
      volumeAfterPlay: volumeBeforePlay,
      wakeIfStandby: true,
      fastTimeout: true,
      stationChange: true,
      deviceName,
      skipAuxPrep: false,
    });
  }
  const n = normalizeUpnpStreamUrl(url);
  if (!n.startsWith('http://') && !n.startsWith('https://')) {
    return BoseResult.fail('UPnP playback requires an http(s):// stream URL.', {
      details: `Given URL: ${url.trim()}`,
    });
  }
  const h = normalizeHost(host);
  const clock = platform().clock;
  const setUriBody = buildSetUriSoap(n, { title, isBroadcast, albumArtUri });
  const setUriFailed = `UPNP SetAVTransportURI failed on ${h}:8091.`;
  const playFailed = `UPNP Play failed on ${h}:8091.`;

  if (visirStationChange && fastUpnp && isClassicStUpnpHostedRadioUrl(n)) {
    // Hosted radio on a running group: short fixed time-outs, no confirmation polls.
    const g = clampToRange(timeoutMs, 500, 950);
    if (!skipUpnpStopFirst) {
      await postUpnpStop(h, clampToRange(g, 250, 450));
      await clock.sleep(50);
    }
    let setUri = await postSoap(h, SET_URI, setUriBody, g);
    if (!isSuccessReply(setUri)) {
      await postUpnpStop(h, clampToRange(g, 300, 500));
      await clock.sleep(50);
      setUri = await postSoap(h, SET_URI, setUriBody, g + 300);
      if (!isSuccessReply(setUri)) return failed(setUriFailed, setUri);
    }
    if (beforePlay !== null) await beforePlay();
    const play = await postSoap(h, PLAY, buildPlaySoap, g);
    if (!isSuccessReply(play)) return failed(playFailed, play);
    if (volumeBeforePlay === null || volumeBeforePlay < 1) void restoreUpnpVolumeAfterStreamSwap(h, g);
    else void applyPlaybackVolumeSmooth(h, volumeBeforePlay, g);
    const started = new BoseResult(true, {
      message: `UPNP play started on ${h} (hosted radio, port 8091).`,
      streamUrl: n,
    });
    if (visirAcceptOnPlayOk) return started;
    return withNowPlayingMeta(started, await fetchNowPlayingXml(h, HOSTED_NOW_PLAYING_MS));
  }

  const given = url.trim();
  const media = isMediaUrl(given);
  const H = fastUpnp
    ? clampToRange(timeoutMs, 2500, 6500)
    : clampToRange(timeoutMs, 2800, Number.POSITIVE_INFINITY);

  if (volumeBeforePlay !== null && volumeBeforePlay > 0) {
    if (fastUpnp) {
      if (await isUpnpAvailable(h, 280, { fastProbe: true })) {
        await postUpnpVolume(h, volumeBeforePlay, clampToRange(H, 300, 700));
      }
    } else {
      await ensureUpnpPlaybackReady(h, H, volumeBeforePlay);
    }
  }

  const ensureReadyForUpnpMedia = async (): Promise<void> => {
    if (!media) return;
    const xml = await fetchNowPlayingXml(h, 450);
    const invalid = _isInvalidSourceNowPlaying(xml);
    if (!invalid && !_isWrongSourceForRadio(xml)) return;
    if (invalid) {
      if (await tryClearInvalidSourceState(h, clampToRange(timeoutMs, 500, 1200))) return;
      const cleared = await recoverFromInvalidSourceUntilClear(h, clampToRange(timeoutMs, 800, 2000), {
        maxCycles: 2,
      });
      if (cleared) return;
    }
    await recoverWrongSourceBeforeRadio(h, deviceName, true, clampToRange(timeoutMs, 500, 1200));
  };

  const setUri = async (limitMs: number, stopFirst: boolean): Promise<BoseHttpReply> => {
    if (stopFirst) {
      await postUpnpStop(h, visirStationChange ? clampToRange(limitMs, 300, 600) : limitMs);
      await clock.sleep(visirStationChange ? 50 : 150);
    }
    return postSoap(h, SET_URI, setUriBody, limitMs);
  };

  await ensureReadyForUpnpMedia();
  let uriReply = await setUri(H, fastUpnp && !skipUpnpStopFirst);
  if (!isSuccessReply(uriReply)) {
    await clock.sleep(visirStationChange ? 60 : 120);
    uriReply = await setUri(H + (visirStationChange ? 400 : 800), true);
  }
  if (!isSuccessReply(uriReply)) {
    if (trySelectFallback) {
      const selected = await playViaSelect(h, n, H, {
        volumeAfterPlay: volumeBeforePlay,
        wakeIfStandby: true,
      });
      if (selected.ok) return selected;
    }
    return failed(setUriFailed, uriReply);
  }

  if (beforePlay !== null) await beforePlay();
  let playReply = await postSoap(h, PLAY, buildPlaySoap, H);
  if (!isSuccessReply(playReply)) {
    await clock.sleep(120);
    playReply = await postSoap(h, PLAY, buildPlaySoap, H + 800);
    if (!isSuccessReply(playReply)) return failed(playFailed, playReply);
  }

  const mustConfirm = confirmPlayback || media;
  let confirmed = false;
  let lastReply = '';
  const poll = async (reads: number, gapMs: number, shows: (body: string) => boolean): Promise<boolean> => {
    for (let read = 0; read < reads; read += 1) {
      if (read > 0) await clock.sleep(gapMs);
      const reply = await httpRequest(`${baseUrl(h)}/now_playing`, H);
      lastReply = isSuccessReply(reply) ? reply.body : '';
      if (shows(lastReply)) return true;
    }
    return false;
  };
  const showsStream = (body: string): boolean => {
    if (!_isPlayableNowPlaying(body)) return false;
    const location = parseNowPlayingMetadata(body).location.trim();
    return location !== '' && streamsRepresentSameStation(n, location);
  };

  if (mustConfirm) {
    if (await hasSoundTouchApi(h, H)) {
      confirmed = media
        ? await poll(
            fastUpnp ? 10 : 8,
            350,
            (body) =>
              (showsStream(body) && _nowPlayingOnUpnpRenderer(body)) || directMediaUpnpLikelyPlaying(body, n),
          )
        : await poll(fastUpnp ? 5 : 6, fastUpnp ? 250 : 400, showsStream);
    }
  } else if (fastUpnp || !(await hasSoundTouchApi(h, H))) {
    confirmed = true;
  } else {
    confirmed = await poll(6, 400, showsStream);
  }

  if (mustConfirm && !confirmed) {
    if (trySelectFallback && isExternalInternetMediaUrl(given)) {
      const selected = await playViaSelect(h, url, H, {
        volumeAfterPlay: volumeBeforePlay,
        wakeIfStandby: true,
        stationChange: true,
        deviceName,
        itemName: title,
        fastTimeout: fastUpnp,
      });
      if (selected.ok) return selected;
    }
    return BoseResult.fail(`UPnP play did not confirm on ${h} (port 8091).`, {
      details: NOT_CONFIRMED_DETAILS,
    });
  }
  if (!confirmed && trySelectFallback && !fastUpnp) {
    const selected = await playViaSelect(h, n, H, { volumeAfterPlay: volumeBeforePlay, wakeIfStandby: true });
    if (selected.ok) return selected;
  }
  const started = new BoseResult(true, { message: `UPNP play started on ${h} (port 8091).`, streamUrl: n });
  if (confirmPlayback) return withNowPlayingMeta(started, lastReply);
  if (confirmed) return started;
  return new BoseResult(true, {
    message: `UPNP play sent on ${h} (port 8091); confirm audio on speaker.`,
    details: SENT_DETAILS,
    streamUrl: n,
  });
}
