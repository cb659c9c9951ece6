/**
 * The closing steps of a radio start by select: deciding, after an accepted select, whether the radio plays or
 * a UPnP route must take over, and the SA-5's last resort of posting the station as a descriptor of the outside
 * descriptor service. Null means the step could not settle the start and the caller goes on.
 *
 *   await _finishSelectIfRadioActive('192.168.1.20', url, 'LOCAL_INTERNET_RADIO', 1500, false, 'Kitchen', null)
 *   → ok "Playing on 192.168.1.20 (Corvane Radio)." (meta from the reply), a UPnP result, or null
 */
import { BoseResult } from '../../../models/bose_result';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { normalizeInternetRadioPlayUrl, titleFromMediaUrl } from '../../../utils/stream_url_normalizers';
import {
  isClassicSoundTouchModelName,
  isSa5Amplifier,
  isSoundTouchWirelessLinkHost,
} from '../core/device_rules';
import { getSpeakerPath } from '../identity/identity_probes';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import { _isInvalidSourceNowPlaying, _isWrongSourceForRadio } from '../now_playing/now_playing_predicates';
import { isSuccessReply } from '../core/port_8090_requests';
import { sa5InternetRadioPlaybackConfirmed } from '../now_playing/radio_playback_predicates';
import { _pollUntilRadioStreamMatches } from './radio_start_confirmations';
import { _isRadioPresetPlaybackOk } from './radio_start_rules';
import { _sa5ConfirmPlayResult } from './sa5_checks';
import { buildDorlettStylePresetLocation } from './sa5_select_attempts';
import { _postSelect, playbackSourceLabel } from './select_requests';
import { sourceExists } from '../core/source_entries';
import { recoverFromInvalidSourceUntilClear } from '../control/source_recovery';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';

/** Sources a descriptor is posted on, in this order, each only when the SA-5 lists it. */
const DESCRIPTOR_SOURCES = ['TUNEIN', 'LOCAL_INTERNET_RADIO', 'INTERNET_RADIO'];
/** The descriptor sources left out once the attempt list has already posted descriptors on them. */
const ATTEMPTED_DESCRIPTOR_SOURCES = new Set(['TUNEIN', 'LOCAL_INTERNET_RADIO']);

/** The named arguments of the descriptor fallbacks. */
export interface Sa5FallbackOptions {
  itemName?: string | null;
  /** The select attempts already posted descriptors on TUNEIN and LOCAL_INTERNET_RADIO. */
  skipDorlettAttempts?: boolean;
}

/**
 * On an SA-5: the station as a descriptor on TUNEIN, LOCAL_INTERNET_RADIO and INTERNET_RADIO (those listed),
 * each confirmed by the SA-5 checks. Null for any other speaker, without a descriptor host, when nothing is
 * listed or none confirms.
 */
export async function _trySa5InternetRadioFallbacks(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  sourcesXml: string,
  timeoutMs: number,
  volume: number | null | undefined,
  { itemName = null, skipDorlettAttempts = false }: Sa5FallbackOptions = {},
): Promise<BoseResult | null> {
  if (!isSa5Amplifier({ deviceName, sourcesXml })) return null;
  const h = normalizeHost(host);
  const u = normalizeInternetRadioPlayUrl(url.trim());
  if (h === '' || u === '') return null;
  const given = (itemName ?? '').trim();
  const location = buildDorlettStylePresetLocation(given === '' ? titleFromMediaUrl(u) : given, u);
  // No descriptor host configured: nothing to post.
  if (location === '') return null;
  const sources = DESCRIPTOR_SOURCES.filter((source) => sourceExists(sourcesXml, source));
  if (sources.length === 0) return null;
  const t = clampToRange(timeoutMs, 700, 3200);
  for (const source of sources) {
    if (skipDorlettAttempts && ATTEMPTED_DESCRIPTOR_SOURCES.has(source)) continue;
    if (!isSuccessReply(await _postSelect(h, source, location, t))) continue;
    if (!(await _sa5ConfirmPlayResult(h, t, false, sourcesXml, u, volume))) continue;
    const xml = await fetchNowPlayingXml(h, t);
    const message = `Playing on ${h} (${playbackSourceLabel(source)}, TuneIn descriptor).`;
    return withNowPlayingMeta(new BoseResult(true, { message, streamUrl: u }), xml);
  }
  return null;
}

const blocked = (xml: string): boolean => _isInvalidSourceNowPlaying(xml) || _isWrongSourceForRadio(xml);

/**
 * After an accepted select: the result when the radio plays, a UPnP route's result when the speaker sits on a
 * wrong or invalid source (or stays silent, outside a classic station change), or null when neither settles it.
 * `classicStationChange` keeps a classic cabinet's station change on select: it only polls once more.
 */
export async function _finishSelectIfRadioActive(
  host: string,
  url: string,
  sourceLabel: string,
  timeoutMs: number,
  classicStationChange: boolean,
  deviceName: string | null | undefined,
  volume: number | null | undefined,
): Promise<BoseResult | null> {
  const h = normalizeHost(host);
  const t = clampToRange(timeoutMs, 600, 2800);
  const viaUpnp = (): Promise<BoseResult | null> =>
    _tryClassicSoundTouchUpnpFallback(h, url, t, {
      deviceName,
      volumeBeforePlay: volume ?? null,
      fast: true,
    });
  let xml = await fetchNowPlayingXml(h, t);

  if (blocked(xml)) {
    if (classicStationChange) return null;
    if (isClassicSoundTouchModelName(deviceName) || isSoundTouchWirelessLinkHost(h, deviceName)) {
      return viaUpnp();
    }
    await recoverFromInvalidSourceUntilClear(h, t, { maxCycles: 1 });
    xml = await fetchNowPlayingXml(h, t);
    if (blocked(xml)) {
      const result = await viaUpnp();
      return result?.ok === true ? result : null;
    }
  }

  const sa5 = isSa5Amplifier({ deviceName });
  const playing = (reply: string): boolean =>
    sa5 ? sa5InternetRadioPlaybackConfirmed(reply, url) : _isRadioPresetPlaybackOk(reply, url);
  if (!playing(xml)) {
    if (!classicStationChange) {
      if (sa5) {
        const sources = await getSpeakerPath(h, '/sources', t);
        if (isSuccessReply(sources)) {
          const descriptor = await _trySa5InternetRadioFallbacks(h, url, deviceName, sources.body, t, volume);
          if (descriptor?.ok === true) return descriptor;
        }
      }
      const result = await viaUpnp();
      return result?.ok === true ? result : null;
    }
    if (!(await _pollUntilRadioStreamMatches(h, url, clampToRange(t, 700, 1800), { deviceName })))
      return null;
    xml = await fetchNowPlayingXml(h, t);
    if (!playing(xml)) return null;
  }
  const message =
    sourceLabel.trim() === ''
      ? `Play started on ${h} (station change).`
      : `Playing on ${h} (${playbackSourceLabel(sourceLabel)}).`;
  return withNowPlayingMeta(new BoseResult(true, { message, streamUrl: url }), xml);
}
