/**
 * Moving one speaker from one Visir mount to another over UPnP, when a plain start did not take: first without
 * a Stop where the speaker allows a Visir-to-Visir swap, then once more after a forced Stop. A mount already
 * showing is reported at once and sent nothing.
 *
 *   await _playVisirMultiMountSwapHost('192.168.1.20', 'https://live.visir.is/radio/fm957', '', 'SoundTouch 20',
 *     'FM957', true, 1200, null)
 *   → ok "Playing on 192.168.1.20 (Visir mount swap)." (meta from the speaker), or the last UPnP result
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { normalizeInternetRadioPlayUrl, normalizeUpnpStreamUrl } from '../../../utils/stream_url_normalizers';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import { _playViaUpnpOnly } from '../upnp/upnp_play';
import { _waitUpnpPortReady } from '../upnp/upnp_readiness';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import { _visirMountSwapConfirmed } from '../select/visir_handoffs';
import { shouldSkipUpnpStopForVisirToVisirSwap } from '../now_playing/visir_now_playing_rules';

const DEFAULT_TITLE = 'Corvane Radio';
/** Settling time of a renderer after a forced Stop, ms. */
const AFTER_STOP_MS = 90;

/**
 * Swaps `host` to the Visir mount of `url`; never rejects. Time-outs come from `timeoutMs` clamped to
 * 550..1200 ms; `volumeAfterPlay` (0..100, null for none) is set around the UPnP start.
 */
export async function _playVisirMultiMountSwapHost(
  host: string,
  url: string,
  albumArtUri: string | null | undefined,
  deviceName: string | null | undefined,
  title: string | null | undefined,
  playAsBroadcast: boolean,
  timeoutMs: number,
  volumeAfterPlay: number | null | undefined,
): Promise<BoseResult> {
  const h = normalizeHost(host);
  const playUrl = normalizeInternetRadioPlayUrl(url.trim());
  const upnpUrl = normalizeUpnpStreamUrl(playUrl);
  const s = clampToRange(timeoutMs, 550, 1200);
  const label = (title ?? '').trim() === '' ? DEFAULT_TITLE : (title ?? '').trim();
  const succeeded = (message: string, xml: string): BoseResult =>
    withNowPlayingMeta(new BoseResult(true, { message, streamUrl: upnpUrl }), xml);

  const attempt = async (forced: boolean): Promise<BoseResult> => {
    if (forced) {
      await postUpnpStop(h, clampToRange(s, 300, 550));
      await platform().clock.sleep(AFTER_STOP_MS);
      await _waitUpnpPortReady(h, { deviceName, maxAttempts: 3 });
    }
    const before = await fetchNowPlayingXml(h, 280);
    if (!forced && (await _visirMountSwapConfirmed(h, playUrl, clampToRange(s, 350, 600)))) {
      return succeeded(`Already on target Visir mount on ${h}.`, before);
    }
    const r = await _playViaUpnpOnly(h, upnpUrl, false, s, {
      trySelectFallback: false,
      forceRealUpnp: true,
      fastUpnp: true,
      skipUpnpStopFirst: !forced && shouldSkipUpnpStopForVisirToVisirSwap(before, upnpUrl),
      visirStationChange: true,
      visirAcceptOnPlayOk: false,
      deviceName: deviceName ?? null,
      title: label,
      isBroadcast: playAsBroadcast,
      albumArtUri: albumArtUri ?? null,
      volumeBeforePlay: volumeAfterPlay ?? null,
    });
    if (r.ok && (await _visirMountSwapConfirmed(h, playUrl, clampToRange(s, 500, 1000)))) return r;
    if (await _visirMountSwapConfirmed(h, playUrl, clampToRange(s, 400, 800))) {
      return succeeded(`Playing on ${h} (Visir mount swap).`, await fetchNowPlayingXml(h, 320));
    }
    return r;
  };

  const first = await attempt(false);
  return first.ok ? first : attempt(true);
}
