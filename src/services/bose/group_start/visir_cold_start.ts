/**
 * The cold start of a Visir stream on one speaker over UPnP, and the reads that confirm it. A cabinet woken
 * from cold may sit on Bluetooth, AirPlay or INVALID_SOURCE, its renderer comes up well after port 8090, and it
 * accepts a Play without moving to the new mount; so the start readies the speaker, plays once, retries through
 * a mount swap when the transport failed, and counts only a start that "/now_playing" shows.
 *
 * While the start runs the host is marked in `_coldUpnpHostsInFlight`, so volume changes go to port 8090 only.
 *
 *   await _playVisirColdHostUpnp('192.168.1.20', 'https://live.visir.is/radio/fm957', 'SoundTouch 20', 'FM957',
 *     1800, 30)
 *   → ok "UPNP play started on 192.168.1.20 (port 8091)." or
 *     fail "Visir cold start did not confirm on 192.168.1.20." / "UPnP Play OK but speaker still not on target …"
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { normalizeInternetRadioPlayUrl, normalizeUpnpStreamUrl } from '../../../utils/stream_url_normalizers';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { _coldUpnpHostsInFlight } from '../core/cold_upnp_hosts';
import { _isSoundTouch30Name, isClassicCabinetSpeaker } from '../core/device_rules';
import { _quickLeaveBluetoothForVisirUpnp } from '../control/key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import {
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
  _nowPlayingOnUpnpRenderer,
  _streamMatchesNowPlaying,
} from '../now_playing/now_playing_predicates';
import { normalizeNowPlayingXml, parseNowPlayingSource } from '../now_playing/now_playing_reader';
import {
  _pollUntilRadioStreamMatches,
  tryReturnIfStreamAlreadyPlaying,
} from '../select/radio_start_confirmations';
import { _playViaUpnpOnly } from '../upnp/upnp_play';
import { _ensureClassicStColdUpnpReady, _waitUpnpPortReady } from '../upnp/upnp_readiness';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import { _prepClassicStSourceBeforeUpnp, _prepHostForVisirUpnp } from '../select/visir_handoffs';
import { _playVisirMultiMountSwapHost } from './visir_mount_swap_host';
import {
  _visirMountChangeConfirmed,
  shouldSkipUpnpStopForVisirToVisirSwap,
  visirUpnpSwitchLikelySucceeded,
} from '../now_playing/visir_now_playing_rules';
import { applyPlaybackVolumeSmooth } from '../volume/volume_smooth';

/** The named arguments of the cold start. */
export interface VisirColdStartOptions {
  /** Album art for the DIDL-Lite metadata; default none. */
  albumArtUri?: string | null;
  /** Confirmation reads after the first Play; default 3 (2..8). */
  confirmPollAttempts?: number;
  /** DIDL-Lite class audioBroadcast (default) instead of musicTrack. */
  playAsBroadcast?: boolean;
}

const DEFAULT_TITLE = 'Corvane Radio';
/** Failures of the transport that a mount swap or a second cold preparation can mend. */
const TRANSPORT_FAILURE_MARKERS = [
  'setavtransporturi',
  'no route to host',
  'timed out',
  'connection refused',
];
const UNCONFIRMED_DETAILS = 'UPnP Play OK but speaker still not on target Visir stream.';
/** Sources on which a reply never confirms a UPnP start. */
const NOT_ON_STREAM_SOURCES: ReadonlySet<string> = new Set([
  'BLUETOOTH',
  'AIRPLAY',
  'INVALID_SOURCE',
  'STANDBY',
]);

const sleep = (ms: number): Promise<void> => platform().clock.sleep(ms);
const sourceOf = (xml: string): string => parseNowPlayingSource(xml).toUpperCase();
const blocked = (xml: string): boolean => _isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml);

/** True for a reply that cannot show the new stream: off the renderer's sources or on INVALID_SOURCE. */
function skippedReply(xml: string): boolean {
  const cleaned = normalizeNowPlayingXml(xml).toUpperCase();
  if (cleaned.includes('SOURCE="INVALID_SOURCE"') || cleaned.includes("SOURCE='INVALID_SOURCE'")) return true;
  return NOT_ON_STREAM_SOURCES.has(sourceOf(xml));
}

/**
 * True once "/now_playing" steadily shows the UPnP start of `upnpUrl` on `host`. Reads `polls` times (2..8;
 * gaps of 120 + 90·i ms), then, for a Visir stream, goes on reading 140 ms apart until max(a, 700) ms have
 * passed, a = `timeoutMs` clamped to 350..1800 ms; other streams get one poll of 500..1400 ms instead.
 * A Visir reply counts only when a second read 750 ms later still shows the mount.
 */
export async function _visirColdHostPlaybackConfirmed(
  host: string,
  upnpUrl: string,
  deviceName: string | null | undefined,
  polls: number,
  timeoutMs: number,
): Promise<boolean> {
  const h = normalizeHost(host);
  if (h === '') return false;
  const a = clampToRange(timeoutMs, 350, 1800);
  const reads = clampToRange(polls, 2, 8);
  const readMs = Math.min(a, 650);
  const lateReadMs = clampToRange(a, 320, 650);
  const visir = isVisirIcecastStream(normalizeInternetRadioPlayUrl(upnpUrl.trim()));
  const st30 = _isSoundTouch30Name(deviceName ?? '');
  const clock = platform().clock;

  const onTarget = (xml: string): boolean =>
    _streamMatchesNowPlaying(xml, upnpUrl) || _visirMountChangeConfirmed(xml, upnpUrl);
  const stableMatch = async (xml: string): Promise<boolean> => {
    const onRendererPlaying = _nowPlayingOnUpnpRenderer(xml) && _isPlayableNowPlaying(xml);
    if (st30 && onRendererPlaying && (visirUpnpSwitchLikelySucceeded(xml, upnpUrl) || onTarget(xml))) {
      return true;
    }
    if (!visir) return onTarget(xml) || visirUpnpSwitchLikelySucceeded(xml, upnpUrl) || onRendererPlaying;
    if (!onTarget(xml)) return false;
    // A cabinet coming up can show the new mount for a moment and fall back: it must still show it later.
    await sleep(750);
    const again = await fetchNowPlayingXml(h, lateReadMs);
    return !blocked(again) && onTarget(again);
  };

  for (let i = 0; i < reads; i += 1) {
    if (i > 0) await sleep(120 + 90 * i);
    const xml = await fetchNowPlayingXml(h, readMs);
    if (!skippedReply(xml) && (await stableMatch(xml))) return true;
  }
  if (!visir) return _pollUntilRadioStreamMatches(h, upnpUrl, clampToRange(a, 500, 1400));
  const deadline = clock.monotonicMs() + Math.max(a, 700);
  while (clock.monotonicMs() < deadline) {
    const xml = await fetchNowPlayingXml(h, lateReadMs);
    if (!skippedReply(xml) && (await stableMatch(xml))) return true;
    await sleep(140);
  }
  return false;
}

/**
 * Starts the Visir stream `url` on a cold `host` over UPnP and confirms it; never rejects. Time-outs come from
 * `timeoutMs` clamped to 900..2800 ms; `volumeAfterPlay` (0..100, null for none) is ramped in once a start is
 * confirmed, never on the mount-swap or already-playing returns.
 */
export async function _playVisirColdHostUpnp(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  title: string | null | undefined,
  timeoutMs: number,
  volumeAfterPlay: number | null | undefined,
  { albumArtUri = '', confirmPollAttempts = 3, playAsBroadcast = true }: VisirColdStartOptions = {},
): Promise<BoseResult> {
  // The mark is counted, and this start ends only its own, on every way out.
  const endMark = _coldUpnpHostsInFlight.begin(host);
  try {
    return await coldStart(host, url, deviceName, title, timeoutMs, volumeAfterPlay, {
      albumArtUri,
      confirmPollAttempts,
      playAsBroadcast,
    });
  } finally {
    endMark();
  }
}

async function coldStart(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  title: string | null | undefined,
  timeoutMs: number,
  volumeAfterPlay: number | null | undefined,
  { albumArtUri, confirmPollAttempts, playAsBroadcast }: Required<VisirColdStartOptions>,
): Promise<BoseResult> {
  const h = normalizeHost(host);
  const b = clampToRange(timeoutMs, 900, 2800);
  const playUrl = normalizeInternetRadioPlayUrl(url.trim());
  const upnpUrl = normalizeUpnpStreamUrl(playUrl);
  const label = (title ?? '').trim() === '' ? DEFAULT_TITLE : (title ?? '').trim();
  const cabinet = isClassicCabinetSpeaker(deviceName);
  const mountSwap = (limitMs: number): Promise<BoseResult> =>
    _playVisirMultiMountSwapHost(
      host,
      url,
      albumArtUri,
      deviceName,
      title,
      playAsBroadcast,
      limitMs,
      volumeAfterPlay,
    );
  const prepSource = async (): Promise<void> => {
    if (cabinet) await _prepClassicStSourceBeforeUpnp(h, deviceName, true, b);
    else await _prepHostForVisirUpnp(h, deviceName, true, true, playUrl, b);
  };

  await _ensureClassicStColdUpnpReady(h, deviceName, false, b);
  let xml = await fetchNowPlayingXml(h, 280);
  if (blocked(xml)) {
    const source = sourceOf(xml);
    if (cabinet && (source === 'BLUETOOTH' || source === 'AIRPLAY')) {
      await _quickLeaveBluetoothForVisirUpnp(h, b);
    } else if (cabinet && _isInvalidSourceNowPlaying(xml)) {
      await _prepClassicStSourceBeforeUpnp(h, deviceName, true, b);
    } else {
      await _prepHostForVisirUpnp(h, deviceName, true, true, playUrl, b);
    }
    xml = await fetchNowPlayingXml(h, 280);
    await _waitUpnpPortReady(h, { deviceName, maxAttempts: 12, coldStart: true });
  }
  const skipStop = _isStandbyNowPlaying(xml) || shouldSkipUpnpStopForVisirToVisirSwap(xml, upnpUrl);
  const play = (limitMs: number): Promise<BoseResult> =>
    _playViaUpnpOnly(h, upnpUrl, false, limitMs, {
      trySelectFallback: false,
      forceRealUpnp: true,
      fastUpnp: true,
      skipUpnpStopFirst: skipStop,
      visirStationChange: true,
      visirAcceptOnPlayOk: true,
      deviceName: deviceName ?? null,
      title: label,
      isBroadcast: playAsBroadcast,
      albumArtUri,
    });

  let played = await play(b);
  if (!played.ok && transportFailure(played)) {
    BosePlaybackDebugLog.play(`cold UPnP early mount swap host=${h}`);
    const swapped = await mountSwap(Math.min(b, 1800));
    if (swapped.ok) return swapped;
    BosePlaybackDebugLog.play(`cold UPnP retry host=${h}`);
    await _ensureClassicStColdUpnpReady(h, deviceName, true, Math.min(b, 1600));
    played = await play(Math.min(b, 1400));
  }
  if (!played.ok) {
    BosePlaybackDebugLog.play(`cold UPnP mount swap fallback host=${h}`);
    const swapped = await mountSwap(Math.min(b, 2000));
    if (swapped.ok) return swapped;
    const already = await tryReturnIfStreamAlreadyPlaying(h, playUrl, 800);
    return already?.ok === true ? already : played;
  }

  let confirmed = await _visirColdHostPlaybackConfirmed(h, upnpUrl, deviceName, confirmPollAttempts, b);
  if (!confirmed) {
    BosePlaybackDebugLog.play(`cold UPnP unconfirmed host=${h} \u2014 recovery retry`);
    const now = await fetchNowPlayingXml(h, 320);
    if (
      visirUpnpSwitchLikelySucceeded(now, upnpUrl) ||
      _streamMatchesNowPlaying(now, upnpUrl) ||
      (_nowPlayingOnUpnpRenderer(now) && _isPlayableNowPlaying(now))
    ) {
      BosePlaybackDebugLog.play(`cold UPnP recovery skip stop host=${h} \u2014 already on stream`);
      confirmed = true;
    } else {
      await prepSource();
      await _waitUpnpPortReady(h, { deviceName, maxAttempts: 10, coldStart: true });
      await postUpnpStop(h, 650);
      await sleep(90);
      played = await play(Math.min(b, 1500));
    }
  }
  if (played.ok && !confirmed) {
    confirmed = await _visirColdHostPlaybackConfirmed(
      h,
      upnpUrl,
      deviceName,
      clampToRange(confirmPollAttempts, 4, 8),
      Math.min(b, 2000),
    );
  }
  if (!played.ok || !confirmed) {
    return BoseResult.fail(`Visir cold start did not confirm on ${h}.`, {
      details: played.ok ? UNCONFIRMED_DETAILS : played.details,
    });
  }
  if (volumeAfterPlay !== null && volumeAfterPlay !== undefined && volumeAfterPlay > 0) {
    void applyPlaybackVolumeSmooth(h, volumeAfterPlay, 900);
  }
  return played;
}

function transportFailure(result: BoseResult): boolean {
  const text = `${result.message} ${result.details}`.toLowerCase();
  return TRANSPORT_FAILURE_MARKERS.some((marker) => text.includes(marker));
}
