/**
 * Reads of "/now_playing" that confirm a start: waiting until the asked stream shows, verifying a select,
 * answering at once when the speaker already plays the stream, and the quick confirmation after a fast group
 * start. Each read takes the speaker's own word: a location that represents the same station, the renderer
 * playing a media file, a Visir mount switch that took.
 *
 *   await tryReturnIfStreamAlreadyPlaying('192.168.1.20', 'http://radio.example/live', 800)
 *   → ok "Already playing on 192.168.1.20." (meta from the reply), or null
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  normalizeInternetRadioPlayUrl,
  streamsRepresentSameStation,
} from '../../../utils/stream_url_normalizers';
import {
  isClassicStUpnpHostedRadioUrl,
  isDirectMediaStreamUrl,
  isLocalMediaFileUrl,
} from '../../../utils/stream_url_rules';
import { classicStUsesSelectInternetRadio } from '../core/classic_radio_routing';
import { isClassicSoundTouchModelName } from '../core/device_rules';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _nowPlayingOnUpnpRenderer,
  _streamMatchesNowPlaying,
} from '../now_playing/now_playing_predicates';
import {
  _nowPlayingStatusTag,
  parseNowPlayingMetadata,
  parseNowPlayingSource,
} from '../now_playing/now_playing_reader';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { httpRequest, isSuccessReply } from '../core/port_8090_requests';
import {
  directMediaUpnpLikelyPlaying,
  hostedRadioUpnpLikelyPlaying,
} from '../now_playing/radio_playback_predicates';
import { _isRadioPresetPlaybackOk } from './radio_start_rules';
import { recoverWrongSourceBeforeRadio } from '../control/source_recovery';
import { visirUpnpSwitchLikelySucceeded } from '../now_playing/visir_now_playing_rules';
import { xmlEscape } from '../core/xml_helpers';

const BLOCKING_SOURCES: ReadonlySet<string> = new Set(['BLUETOOTH', 'AIRPLAY', 'INVALID_SOURCE', 'STANDBY']);
const POLL_READ_MS = 400;
const POLL_GAP_MS = 120;
const RECOVERY_SETTLE_MS = 180;
const VERIFY_READS = 12;
const VERIFY_GAP_MS = 750;

/** What a select verification read last, and whether one read showed the start. */
export interface NowPlayingVerification {
  readonly body: string;
  readonly ok: boolean;
}

/** A start confirmed by the quick check: the host as given, its result, and whether the renderer plays it. */
export interface FastStartConfirmation {
  readonly host: string;
  readonly result: BoseResult;
  readonly usedUpnp: boolean;
}

/**
 * Polls "/now_playing" (400 ms reads, 120 ms apart) until the stream shows, for `waitMs` within 500..2800.
 * A wrong source or INVALID_SOURCE ends the wait with false, unless `recoverOnWrongSource` allows one recovery.
 */
export async function _pollUntilRadioStreamMatches(
  host: string,
  url: string,
  waitMs: number,
  {
    deviceName = null,
    recoverOnWrongSource = false,
  }: { deviceName?: string | null; recoverOnWrongSource?: boolean } = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  const u = url.trim();
  if (h === '' || u === '') return false;
  const clock = platform().clock;
  const deadline = clock.monotonicMs() + clampToRange(waitMs, 500, 2800);
  let recovered = false;
  while (clock.monotonicMs() < deadline) {
    const xml = await fetchNowPlayingXml(h, POLL_READ_MS);
    if (BLOCKING_SOURCES.has(parseNowPlayingSource(xml).toUpperCase()) || _isInvalidSourceNowPlaying(xml)) {
      if (!recoverOnWrongSource || recovered) return false;
      const t = clampToRange(waitMs, 500, 1200);
      if (isClassicSoundTouchModelName(deviceName) && classicStUsesSelectInternetRadio(u)) {
        await tryClearInvalidSourceState(h, t, { deviceName, forInternetRadio: true });
      } else {
        await recoverWrongSourceBeforeRadio(h, deviceName, true, t);
      }
      await clock.sleep(RECOVERY_SETTLE_MS);
      recovered = true;
      continue;
    }
    const location = parseNowPlayingMetadata(xml).location.trim();
    if (_isPlayableNowPlaying(xml) && location !== '' && streamsRepresentSameStation(u, location))
      return true;
    if (!isDirectMediaStreamUrl(u) && _isRadioPresetPlaybackOk(xml, u, { deviceName })) return true;
    if (isVisirIcecastStream(u) && visirUpnpSwitchLikelySucceeded(xml, u)) return true;
    await clock.sleep(POLL_GAP_MS);
  }
  return false;
}

/**
 * Up to 12 reads of `baseUrl` + "/now_playing", 750 ms apart, until one shows the selected source, the URL
 * (as sent or XML-escaped) or anything playable.
 */
export async function _verifyNowPlayingActive(
  baseUrl: string,
  timeoutMs: number,
  url: string,
  source: string,
): Promise<NowPlayingVerification> {
  const clock = platform().clock;
  let body = '';
  for (let read = 0; read < VERIFY_READS; read += 1) {
    if (read > 0) await clock.sleep(VERIFY_GAP_MS);
    const reply = await httpRequest(`${baseUrl}/now_playing`, timeoutMs);
    if (!isSuccessReply(reply)) continue;
    body = reply.body;
    const sourceShown = source !== '' && body.includes(`source="${source}"`);
    const urlShown = url !== '' && (body.includes(url) || body.includes(xmlEscape(url)));
    if (sourceShown || urlShown || _isPlayableNowPlaying(body)) return { body, ok: true };
  }
  return { body, ok: false };
}

/**
 * True when a select that got no answer (status -1: the connection dropped after the speaker read it) was
 * taken all the same: one now-playing read (the select's time-out, 400..1500 ms) shows the stream playing.
 * A select that was answered, or one the speaker did not act on, gives false.
 */
export async function selectTookUnanswered(
  host: string,
  url: string,
  reply: BoseHttpReply,
  timeoutMs: number,
): Promise<boolean> {
  if (reply.status !== -1) return false;
  const u = normalizeInternetRadioPlayUrl(url.trim());
  if (u === '') return false;
  const xml = await fetchNowPlayingXml(normalizeHost(host), clampToRange(timeoutMs, 400, 1500));
  return _isPlayableNowPlaying(xml) && _streamMatchesNowPlaying(xml, u);
}

/**
 * An ok "Already playing on <host>." when the speaker already plays the stream: a media file only on its
 * renderer, and never with a play status containing "stop" or on INVALID_SOURCE. Null otherwise.
 */
export async function tryReturnIfStreamAlreadyPlaying(
  host: string,
  url: string,
  timeoutMs: number,
): Promise<BoseResult | null> {
  const h = normalizeHost(host);
  const u = normalizeInternetRadioPlayUrl(url);
  if (h === '' || u === '') return null;
  const xml = await fetchNowPlayingXml(h, clampToRange(timeoutMs, 400, 1200));
  if (!_streamMatchesNowPlaying(xml, u)) return null;
  if ((isDirectMediaStreamUrl(u) || isLocalMediaFileUrl(u)) && !_nowPlayingOnUpnpRenderer(xml)) return null;
  if (_nowPlayingStatusTag(xml).toLowerCase().includes('stop') || _isInvalidSourceNowPlaying(xml))
    return null;
  return withNowPlayingMeta(new BoseResult(true, { message: `Already playing on ${h}.`, streamUrl: u }), xml);
}

/**
 * The quick confirmation of a fast start: the stream showing within the time-out (700..3500 ms), else one read
 * that shows a Visir switch, hosted radio or a media file on the renderer, or the radio playing. Null when
 * nothing confirms it.
 */
export async function fastStartupReturnIfStreamActive(
  host: string,
  url: string,
  timeoutMs: number,
  { deviceName = null }: { deviceName?: string | null } = {},
): Promise<FastStartConfirmation | null> {
  const h = normalizeHost(host);
  const u = normalizeInternetRadioPlayUrl(url);
  if (h === '' || u === '') return null;
  const t = clampToRange(timeoutMs, 700, 3500);
  if (await _pollUntilRadioStreamMatches(h, u, t, { deviceName })) {
    const already = await tryReturnIfStreamAlreadyPlaying(h, u, 500);
    if (already?.ok === true) {
      const usedUpnp = _nowPlayingOnUpnpRenderer(await fetchNowPlayingXml(h, 400));
      return { host, result: already, usedUpnp };
    }
  }
  const xml = await fetchNowPlayingXml(h, 400);
  let message: string | null = null;
  let usedUpnp = _nowPlayingOnUpnpRenderer(xml);
  // A Visir stream is confirmed by its own mount only: the hosted-radio check would take another Visir mount
  // still shown on the renderer (an old station, even stopped) for the new one.
  if (isVisirIcecastStream(u) && visirUpnpSwitchLikelySucceeded(xml, u)) {
    message = `Playing on ${h}.`;
  } else if (
    isClassicStUpnpHostedRadioUrl(u) &&
    !isVisirIcecastStream(u) &&
    hostedRadioUpnpLikelyPlaying(xml, u)
  ) {
    message = `Playing on ${h} (hosted radio UPnP).`;
    usedUpnp = true;
  } else if (directMediaUpnpLikelyPlaying(xml, u)) {
    message = `Playing on ${h} (podcast UPnP).`;
  } else if (_isRadioPresetPlaybackOk(xml, u, { deviceName })) {
    message = `Playing on ${h}.`;
  }
  if (message === null) return null;
  const result = withNowPlayingMeta(new BoseResult(true, { message, streamUrl: u }), xml);
  return { host, result, usedUpnp };
}
