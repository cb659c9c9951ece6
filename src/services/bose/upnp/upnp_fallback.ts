/**
 * The route from a select start to UPnP for the speakers that play some streams only on their renderer:
 * classic cabinets, SA-5 amplifiers and Wireless Link adapters. Absent (null) means the route does not apply
 * and the select path goes on; otherwise the UPnP result is passed on, ok or not.
 *
 *   await _tryClassicSoundTouchUpnpFallback('192.168.1.20', 'https://live.visir.is/…', 1800,
 *     { deviceName: 'SoundTouch 20', fast: true, stationChange: true })
 *   → "UPNP play started on 192.168.1.20 (port 8091)." …, or null for an ordinary speaker
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { normalizeInternetRadioPlayUrl } from '../../../utils/stream_url_normalizers';
import {
  isDirectMediaStreamUrl,
  isLocalMediaFileUrl,
  isPublicInternetRadioStreamUrl,
} from '../../../utils/stream_url_rules';
import { isSa5Amplifier } from '../core/device_rules';
import { resolveSoundTouchWirelessLinkHost } from '../identity/identity_probes';
import { sendPowerKeyTap } from '../control/key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import {
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
} from '../now_playing/now_playing_predicates';
import {
  _pollUntilRadioStreamMatches,
  fastStartupReturnIfStreamActive,
  tryReturnIfStreamAlreadyPlaying,
} from '../select/radio_start_confirmations';
import { isUpnpAvailable } from '../identity/reachability';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { recoverWrongSourceBeforeRadio } from '../control/source_recovery';
import { _playViaUpnpOnly } from './upnp_play';
import { _prepClassicStSourceBeforeUpnp } from '../select/visir_handoffs';

/** The named arguments of the UPnP fallback. */
export interface UpnpFallbackOptions {
  albumArtUri?: string | null;
  deviceName?: string | null;
  /** A quick start (station change or group start): shorter time-outs, no UPnP probe first. */
  fast?: boolean;
  isBroadcast?: boolean;
  stationChange?: boolean;
  title?: string;
  volumeBeforePlay?: number | null;
}

/** The UPnP start of a select path that failed or does not apply; null when the route does not apply. */
export async function _tryClassicSoundTouchUpnpFallback(
  host: string,
  url: string,
  timeoutMs: number,
  {
    albumArtUri = '',
    deviceName = null,
    fast = false,
    isBroadcast = true,
    stationChange = false,
    title = 'Corvane Radio',
    volumeBeforePlay = null,
  }: UpnpFallbackOptions = {},
): Promise<BoseResult | null> {
  const sa5 = isSa5Amplifier({ deviceName });
  const wirelessLink = await resolveSoundTouchWirelessLinkHost(
    host,
    deviceName,
    clampToRange(timeoutMs, 400, 900),
  );
  const classic = isClassicCabinetHostForUpnp(host, { deviceName });
  if (!sa5 && !wirelessLink && !classic) return null;
  const h = normalizeHost(host);
  if (h === '') return null;
  const visir = isVisirIcecastStream(url);
  if (stationChange && classic && !visir && isPublicInternetRadioStreamUrl(url)) return null;
  if (fast && !visir && !stationChange && !isDirectMediaStreamUrl(url) && !isLocalMediaFileUrl(url)) {
    const already = await tryReturnIfStreamAlreadyPlaying(h, url, clampToRange(timeoutMs, 450, 900));
    if (already?.ok === true) return already;
  }
  if (!fast && !(await isUpnpAvailable(h, clampToRange(timeoutMs, 400, 1200)))) return null;
  if (classic && visir) await _prepClassicStSourceBeforeUpnp(h, deviceName, fast, timeoutMs);
  const visirStationChange = fast && (visir || (stationChange && !isDirectMediaStreamUrl(url)));
  return _playViaUpnpOnly(h, url, !fast, fast ? clampToRange(timeoutMs, 1000, 2200) : timeoutMs, {
    deviceName,
    forceRealUpnp: true,
    volumeBeforePlay,
    trySelectFallback: false,
    fastUpnp: fast,
    visirStationChange,
    title,
    isBroadcast,
    albumArtUri,
  });
}

/**
 * Completes a Visir preset on a classic cabinet: the stream already showing, else a recovery and the quick UPnP
 * route, else the later checks; fails with "Visir preset switch did not start in time." when none confirms it.
 */
export async function _finishClassicVisirPresetUpnpOnly(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  timeoutMs: number,
  {
    itemName = null,
    volumeAfterPlay = null,
  }: { itemName?: string | null; logRetry?: boolean; volumeAfterPlay?: number | null } = {},
): Promise<BoseResult> {
  const h = normalizeHost(host);
  const u = normalizeInternetRadioPlayUrl(url.trim());
  const t = clampToRange(timeoutMs, 1200, 3200);
  if (await _pollUntilRadioStreamMatches(h, u, Math.min(t, 2200))) {
    const already = await tryReturnIfStreamAlreadyPlaying(h, u, 600);
    if (already?.ok === true) return already;
  }
  const xml = await fetchNowPlayingXml(h, 400);
  if (_isStandbyNowPlaying(xml)) {
    await sendPowerKeyTap(h, 450, { fast: true });
    await platform().clock.sleep(120);
  } else if (_isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml)) {
    await recoverWrongSourceBeforeRadio(h, deviceName, true, Math.min(t, 2000));
  }
  const title = (itemName ?? '').trim();
  const viaUpnp = await _tryClassicSoundTouchUpnpFallback(h, u, t, {
    deviceName,
    volumeBeforePlay: volumeAfterPlay,
    fast: true,
    stationChange: true,
    title: title === '' ? 'Corvane Radio' : title,
    isBroadcast: !isLocalMediaFileUrl(u),
  });
  if (viaUpnp?.ok === true) return viaUpnp;
  const already = await tryReturnIfStreamAlreadyPlaying(h, u, 800);
  if (already?.ok === true) return already;
  const quick = await fastStartupReturnIfStreamActive(h, u, t, { deviceName });
  return quick?.result ?? BoseResult.fail('Visir preset switch did not start in time.');
}
