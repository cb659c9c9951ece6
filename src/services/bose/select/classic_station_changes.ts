/**
 * Quick station changes on a playing classic SoundTouch 20/30 cabinet (and, for hosted radio, an SA-5): one
 * select on the two radio sources with short polls, or a UPnP switch without the slow confirmations of a cold
 * start. Each gives null when its route does not apply or did not take, so the caller goes on with its next one.
 *
 *   await _classicStFastSelectStationChange('192.168.1.20', 'http://radio.example/live', 'SoundTouch 20', 900, null)
 *   → ok "Playing on 192.168.1.20 (Corvane Radio, fast /select station change).", or null
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { normalizeInternetRadioPlayUrl, normalizeUpnpStreamUrl } from '../../../utils/stream_url_normalizers';
import { isClassicStUpnpHostedRadioUrl } from '../../../utils/stream_url_rules';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import {
  classicStUsesSelectInternetRadio,
  isClassicStFastParallelUpnpRadioUrl,
  isClassicStHttpInternetRadioUrl,
} from '../core/classic_radio_routing';
import { isClassicCabinetSpeaker, isClassicSoundTouchModelName, isSa5Amplifier } from '../core/device_rules';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isPlayableNowPlaying,
  _nowPlayingOnUpnpRenderer,
  _streamMatchesNowPlaying,
  isPlayingInternetRadioNowPlaying,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingSource } from '../now_playing/now_playing_reader';
import { isSuccessReply } from '../core/port_8090_requests';
import { hostedRadioUpnpLikelyPlaying } from '../now_playing/radio_playback_predicates';
import { _pollUntilRadioStreamMatches } from './radio_start_confirmations';
import { _isRadioPresetPlaybackOk } from './radio_start_rules';
import { prepareSa5BeforeRadioSelect } from './sa5_preparation';
import { _postSelect, playbackSourceLabel } from './select_requests';
import { _playViaUpnpOnly } from '../upnp/upnp_play';
import { _waitUpnpPortReady } from '../upnp/upnp_readiness';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import { _prepClassicStForSelectAfterUpnp } from './visir_handoffs';
import { applyPlaybackVolumeSmooth } from '../volume/volume_smooth';

const sleep = (ms: number): Promise<void> => platform().clock.sleep(ms);
const onRendererSource = (xml: string): boolean => {
  const source = parseNowPlayingSource(xml).toUpperCase();
  return source === 'UPNP' || source === 'STORED_MUSIC_MEDIA_RENDERER';
};
const rendererPlayable = (xml: string): boolean =>
  _nowPlayingOnUpnpRenderer(xml) && _isPlayableNowPlaying(xml);
const played = (message: string, url: string, xml: string): BoseResult =>
  withNowPlayingMeta(new BoseResult(true, { message, streamUrl: url }), xml);

/**
 * One select of the station on INTERNET_RADIO, then LOCAL_INTERNET_RADIO, on a classic cabinet, confirmed by a
 * short poll (a cabinet that did not move to its renderer counts as switched even unconfirmed). When both fail
 * and the cabinet sits on its renderer with a plain http station, the quick UPnP switch takes over. Time-outs
 * within 500..1100 ms, selects at most 800 ms.
 */
export async function _classicStFastSelectStationChange(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  timeoutMs: number,
  volume: number | null | undefined,
): Promise<BoseResult | null> {
  if (!isClassicCabinetSpeaker(deviceName) || !classicStUsesSelectInternetRadio(url)) return null;
  const h = normalizeHost(host);
  if (h === '') return null;
  const a = clampToRange(timeoutMs, 500, 1100);
  const b = clampToRange(a, 450, 800);
  const u = normalizeInternetRadioPlayUrl(url.trim());
  BosePlaybackDebugLog.play(`classic ST fast /select station change host=${h} tm=${a}ms`);

  const wasOnRenderer = _nowPlayingOnUpnpRenderer(await fetchNowPlayingXml(h, 320));
  if (wasOnRenderer) BosePlaybackDebugLog.play(`classic ST /select after UPnP handoff host=${h}`);
  await _prepClassicStForSelectAfterUpnp(
    h,
    deviceName,
    !wasOnRenderer,
    wasOnRenderer ? clampToRange(a, 700, 1200) : clampToRange(a, 350, 700),
  );
  const w = wasOnRenderer ? clampToRange(a, 800, 1100) : clampToRange(b, 500, 900);

  for (const source of ['INTERNET_RADIO', 'LOCAL_INTERNET_RADIO']) {
    if (!isSuccessReply(await _postSelect(h, source, u, b))) continue;
    if (volume !== null && volume !== undefined && volume > 0) void applyPlaybackVolumeSmooth(h, volume, a);
    let switched = await _pollUntilRadioStreamMatches(h, u, w, { deviceName });
    if (!switched) {
      const xml = await fetchNowPlayingXml(h, 350);
      if (onRendererSource(xml) || wasOnRenderer) {
        switched = !onRendererSource(xml) && _isRadioPresetPlaybackOk(xml, u);
      } else {
        // Not on the renderer and not showing the station yet: the cabinet took the select, it will follow.
        switched = true;
      }
    }
    if (switched) {
      const label = playbackSourceLabel(source);
      return new BoseResult(true, {
        message: `Playing on ${h} (${label}, fast /select station change).`,
        streamUrl: url,
      });
    }
  }

  const xml = await fetchNowPlayingXml(h, 350);
  if (
    _nowPlayingOnUpnpRenderer(xml) &&
    isClassicStHttpInternetRadioUrl(u) &&
    !isClassicStUpnpHostedRadioUrl(u)
  ) {
    BosePlaybackDebugLog.play(`classic ST /select failed \u2192 UPnP fallback host=${h}`);
    const viaUpnp = await _classicStFastUpnpInternetRadioStationChange(h, url, deviceName, a, volume);
    if (viaUpnp?.ok === true) return viaUpnp;
  }
  return null;
}

/**
 * The quick UPnP switch of a classic cabinet to a plain http station: Stop when it plays something, then one
 * unconfirmed UPnP start; a renderer that then plays counts as switched.
 */
export async function _classicStFastUpnpInternetRadioStationChange(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  timeoutMs: number,
  volume: number | null | undefined,
  { title = 'Corvane Radio' }: { title?: string } = {},
): Promise<BoseResult | null> {
  if (!isClassicSoundTouchModelName(deviceName)) return null;
  if (!isClassicStHttpInternetRadioUrl(url) || isClassicStUpnpHostedRadioUrl(url)) return null;
  const h = normalizeHost(host);
  if (h === '') return null;
  const a = clampToRange(timeoutMs, 500, 1100);
  const upnpUrl = normalizeUpnpStreamUrl(normalizeInternetRadioPlayUrl(url.trim()));
  BosePlaybackDebugLog.play(`classic ST fast UPnP internet radio host=${h} tm=${a}ms`);

  const before = await fetchNowPlayingXml(h, 300);
  const alreadyOn = _streamMatchesNowPlaying(before, upnpUrl);
  if (!alreadyOn && (_nowPlayingOnUpnpRenderer(before) || isPlayingInternetRadioNowPlaying(before))) {
    await postUpnpStop(h, 450);
    await sleep(55);
  }
  const started = await _playViaUpnpOnly(h, upnpUrl, false, a, {
    trySelectFallback: false,
    forceRealUpnp: true,
    fastUpnp: true,
    visirStationChange: true,
    deviceName,
    title,
    isBroadcast: true,
    volumeBeforePlay: volume ?? null,
    skipUpnpStopFirst: alreadyOn,
  });
  if (started.ok) return started;
  const xml = await fetchNowPlayingXml(h, 400);
  if (rendererPlayable(xml)) return played(`Playing on ${h} (internet radio UPnP, fast switch).`, url, xml);
  return null;
}

/** The named arguments of the hosted-radio switch. */
export interface HostedRadioSwitchOptions {
  /** Restart the stream even when the speaker already plays it (keeps the rooms' audio aligned). */
  alignAudioRestart?: boolean;
  /** One Stop and second UPnP start when the first did not show (default true). */
  allowRetry?: boolean;
  /** Awaited just before the first Play, once the stream is loaded: a re-sync holds each Play for its slot. */
  beforePlay?: (() => Promise<void>) | null;
  volumeAfterPlay?: number | null;
}

/**
 * The quick UPnP switch of a classic cabinet or an SA-5 to a Visir or hosted-radio station, confirmed by one
 * read, with one retry after a Stop when allowed.
 */
export async function _classicStFastHostedRadioStationChange(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  timeoutMs: number,
  title: string,
  {
    alignAudioRestart = false,
    allowRetry = true,
    beforePlay = null,
    volumeAfterPlay = null,
  }: HostedRadioSwitchOptions = {},
): Promise<BoseResult | null> {
  const sa5 = isSa5Amplifier({ deviceName });
  if (!isClassicSoundTouchModelName(deviceName) && !sa5) return null;
  if (!isClassicStFastParallelUpnpRadioUrl(url)) return null;
  const h = normalizeHost(host);
  if (h === '') return null;
  const a = clampToRange(timeoutMs, 500, 1100);
  const upnpUrl = normalizeUpnpStreamUrl(url);
  const kind = sa5 ? 'SA-5' : 'classic ST';
  BosePlaybackDebugLog.play(`${kind} fast UPnP hosted radio host=${h} tm=${a}ms`);

  if (sa5) {
    await prepareSa5BeforeRadioSelect(h, deviceName, Math.min(a, 900), { fast: true, volumeAfterPlay });
    await _waitUpnpPortReady(h, { deviceName, maxAttempts: 16, coldStart: false });
  }
  const before = await fetchNowPlayingXml(h, 300);
  const alreadyOn = !alignAudioRestart && _streamMatchesNowPlaying(before, upnpUrl);
  if (!alreadyOn && (_nowPlayingOnUpnpRenderer(before) || isPlayingInternetRadioNowPlaying(before))) {
    await postUpnpStop(h, 450);
    await sleep(55);
  }
  const common = {
    trySelectFallback: false,
    forceRealUpnp: true,
    fastUpnp: true,
    visirStationChange: true,
    deviceName,
    title,
    isBroadcast: true,
    volumeBeforePlay: volumeAfterPlay,
  };
  const first = await _playViaUpnpOnly(h, upnpUrl, false, a, {
    ...common,
    visirAcceptOnPlayOk: true,
    skipUpnpStopFirst: alreadyOn,
    beforePlay,
  });
  if (first.ok) return first;

  let xml = await fetchNowPlayingXml(h, 400);
  if (hostedRadioUpnpLikelyPlaying(xml, url) || rendererPlayable(xml)) {
    return played(`Playing on ${h} (hosted radio UPnP, fast switch).`, url, xml);
  }
  if (_streamMatchesNowPlaying(xml, upnpUrl) || _streamMatchesNowPlaying(xml, url)) {
    return played(`Playing on ${h} (hosted radio UPnP, confirmed).`, url, xml);
  }
  if (!allowRetry) return null;
  await postUpnpStop(h, Math.min(a, 550));
  await sleep(100);
  const again = await _playViaUpnpOnly(h, upnpUrl, false, Math.max(a, 700), common);
  if (again.ok) return again;
  xml = await fetchNowPlayingXml(h, 450);
  if (!hostedRadioUpnpLikelyPlaying(xml, url) && !rendererPlayable(xml)) return null;
  return played(`Playing on ${h} (hosted radio UPnP, retry).`, url, xml);
}
