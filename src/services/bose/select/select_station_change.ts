/**
 * The station change of a radio start by select: a speaker that already plays gets the new station without the
 * wake, the device check and the long verification of a cold start. An invalid source is cleared first; a
 * classic cabinet with a Visir stream goes to UPnP; with `fastTimeout` a classic cabinet takes one quick select
 * unconfirmed; otherwise the station is posted and confirmed by short polls, an SA-5 through its ordered
 * attempts, with the UPnP routes at the end.
 *
 *   classic cabinet, fast: POST /select <ContentItem source="INTERNET_RADIO" …> → 200
 *   → ok "Playing on 192.168.1.20 (Corvane Radio, station change)."
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { titleFromMediaUrl } from '../../../utils/stream_url_normalizers';
import { isClassicStUpnpHostedRadioUrl, isLocalMediaFileUrl } from '../../../utils/stream_url_rules';
import { classicStFastUpnpForStationChange } from './classic_station_change_rules';
import { _classicStFastUpnpInternetRadioStationChange } from './classic_station_changes';
import {
  classicStUsesSelectInternetRadio,
  isClassicStHttpInternetRadioUrl,
} from '../core/classic_radio_routing';
import { isClassicCabinetSpeaker, isSa5Amplifier } from '../core/device_rules';
import { httpFailureDetails } from '../core/failure_details';
import { shouldPrepareSa5LineInExit } from '../control/host_stop';
import { getSpeakerPath } from '../identity/identity_probes';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { sendKeyTap } from '../control/key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isWrongSourceForRadio,
  _nowPlayingOnUpnpRenderer,
  isPlayingInternetRadioNowPlaying,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingSource } from '../now_playing/now_playing_reader';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { isSuccessReply } from '../core/port_8090_requests';
import {
  sa5InternetRadioPlaybackConfirmed,
  sa5OnInternetRadioSource,
} from '../now_playing/radio_playback_predicates';
import {
  _pollUntilRadioStreamMatches,
  selectTookUnanswered,
  tryReturnIfStreamAlreadyPlaying,
} from './radio_start_confirmations';
import { _isRadioPresetPlaybackOk, _withPlaybackDebug } from './radio_start_rules';
import { _sa5ConfirmPlayResult } from './sa5_checks';
import type { Sa5SelectAttempt } from './sa5_select_attempts';
import { sa5InternetRadioSelectAttempts } from './sa5_select_attempts';
import { prepareSa5BeforeRadioSelect, prepareSa5ForInternetRadioIfNeeded } from './sa5_preparation';
import type { PlayViaSelectOptions } from './select_start_binding';
import { _trySa5InternetRadioFallbacks, _finishSelectIfRadioActive } from './select_start_closing';
import {
  _postSelect,
  candidateSourcesForMode,
  playbackSourceLabel,
  playbackUrlCandidates,
} from './select_requests';
import { extractSources } from '../core/source_entries';
import {
  recoverFromInvalidSourceUntilClear,
  recoverWrongSourceBeforeRadio,
} from '../control/source_recovery';
import { _finishClassicVisirPresetUpnpOnly, _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { applyPlaybackVolumeSmooth } from '../volume/volume_smooth';

/** What the common preparation of a select start hands on to its body. */
export interface SelectStartContext {
  /** The normalised host. */
  readonly host: string;
  /** The normalised stream URL. */
  readonly url: string;
  readonly mode: string;
  /** The play time-out, ms. */
  readonly playTimeoutMs: number;
  /** The device name names an SA-5. */
  readonly sa5ByName: boolean;
  readonly options: PlayViaSelectOptions;
}

/** The reply record used in failure details when no select was sent. */
export const NO_REPLY: BoseHttpReply = { status: -1, body: '', error: '' };

const sleep = (ms: number): Promise<void> => platform().clock.sleep(ms);
const onRendererSource = (xml: string): boolean => {
  const source = parseNowPlayingSource(xml).toUpperCase();
  return source === 'UPNP' || source === 'STORED_MUSIC_MEDIA_RENDERER';
};

/** The station change path; every result carries the playback debug log. */
export async function selectStationChange(ctx: SelectStartContext): Promise<BoseResult> {
  return _withPlaybackDebug(await stationChange(ctx));
}

async function stationChange(ctx: SelectStartContext): Promise<BoseResult> {
  const { host: h, url: u, mode, options } = ctx;
  const deviceName = options.deviceName ?? null;
  const fastTimeout = options.fastTimeout ?? false;
  const volumeAfterPlay = options.volumeAfterPlay ?? null;
  const itemName = options.itemName ?? null;
  const s = clampToRange(ctx.playTimeoutMs, 700, 2000);
  const classic = isClassicCabinetSpeaker(deviceName);
  const visir = isVisirIcecastStream(u);
  const givenTitle = (itemName ?? '').trim();
  const played = (message: string, xml: string): BoseResult =>
    withNowPlayingMeta(new BoseResult(true, { message, streamUrl: u }), xml);
  let lastReply: BoseHttpReply | null = null;
  let lastSource: string | null = null;
  const lastSourceMessage = (): string =>
    lastSource === null
      ? `Play started on ${h} (station change).`
      : `Playing on ${h} (${playbackSourceLabel(lastSource)}).`;

  // 1. An invalid source takes no select: clear it first.
  const forInternetRadio = classicStUsesSelectInternetRadio(u) || classic;
  if (_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, 450))) {
    const clear = { deviceName, forInternetRadio };
    if (
      !(await tryClearInvalidSourceState(h, s, clear)) &&
      !(await recoverFromInvalidSourceUntilClear(h, s, { ...clear, maxCycles: 2 })) &&
      !forInternetRadio
    ) {
      await recoverWrongSourceBeforeRadio(h, deviceName, true, s);
    }
  }

  // 2. A classic cabinet plays a Visir stream only over UPnP.
  const finishVisir = (): Promise<BoseResult> =>
    _finishClassicVisirPresetUpnpOnly(h, u, deviceName, s, { volumeAfterPlay, itemName });
  if (classic && visir) {
    if (options.skipVisirUpnpEarly === true) return finishVisir();
    if (classicStFastUpnpForStationChange(deviceName, h, await fetchNowPlayingXml(h, 450), u)) {
      const title = isLocalMediaFileUrl(u) ? titleFromMediaUrl(u) : givenTitle || 'Corvane Radio';
      const viaUpnp = await _tryClassicSoundTouchUpnpFallback(h, u, s, {
        deviceName,
        volumeBeforePlay: volumeAfterPlay,
        fast: true,
        title,
        isBroadcast: !isLocalMediaFileUrl(u),
      });
      return viaUpnp?.ok === true ? viaUpnp : finishVisir();
    }
  }

  // 3. Speed asked for on a classic cabinet: one select that the next read shows playing is the change. A
  // cabinet that accepts a select and ignores it goes on playing its old station, so the read must show the
  // new one; a select it did not act on counts as refused.
  if (fastTimeout && classic && classicStUsesSelectInternetRadio(u)) {
    for (const source of ['INTERNET_RADIO', 'LOCAL_INTERNET_RADIO']) {
      const quickMs = clampToRange(s, 400, 750);
      const reply = await _postSelect(h, source, u, quickMs);
      if (!isSuccessReply(reply) && reply.status !== -1) continue;
      const xml = await fetchNowPlayingXml(h, 400);
      if (!_isRadioPresetPlaybackOk(xml, u, { deviceName })) continue;
      if (volumeAfterPlay !== null && volumeAfterPlay > 0)
        void applyPlaybackVolumeSmooth(h, volumeAfterPlay, s);
      return played(`Playing on ${h} (${playbackSourceLabel(source)}, station change).`, xml);
    }
  }

  // 4–5. The sources and the candidates among them.
  const sourcesReply = await getSpeakerPath(h, '/sources', s);
  if (!isSuccessReply(sourcesReply)) {
    return BoseResult.fail(`Speaker at ${h} did not respond to /sources`, {
      details: httpFailureDetails(sourcesReply, h),
    });
  }
  const sourcesXml = sourcesReply.body;
  const candidates = candidateSourcesForMode(mode, sourcesXml, { deviceName });
  if (candidates.length === 0) {
    return BoseResult.fail('Internet radio source not available on this speaker.', {
      details: `Need LOCAL_INTERNET_RADIO or INTERNET_RADIO.\nAvailable: ${extractSources(sourcesXml).join(', ')}`,
    });
  }

  // 6. An SA-5 is woken and taken off its line inputs first.
  const sa5 = isSa5Amplifier({ sourcesXml }) || ctx.sa5ByName;
  if (sa5) {
    await prepareSa5BeforeRadioSelect(h, deviceName, s, { sourcesXml, volumeAfterPlay, fast: fastTimeout });
  }
  if (await shouldPrepareSa5LineInExit(deviceName, options.skipAuxPrep ?? false, sourcesXml)) {
    if (await prepareSa5ForInternetRadioIfNeeded(h, deviceName, true, sourcesXml, u, s)) {
      const xml = await fetchNowPlayingXml(h, s);
      if (isPlayingInternetRadioNowPlaying(xml)) {
        return played(`Playing on ${h} (Internet Radio, station change).`, xml);
      }
    }
  }

  // 7. A classic Visir change that the early UPnP test let through.
  if (classic && visir) return finishVisir();

  let attempts: Sa5SelectAttempt[] = [];
  if (sa5) {
    // 13–16. The SA-5's ordered attempts.
    const tryOrderedAttempt = async (attempt: Sa5SelectAttempt): Promise<boolean> => {
      lastSource = attempt.source;
      lastReply = await _postSelect(h, attempt.source, attempt.location, s);
      if (!isSuccessReply(lastReply) && !(await selectTookUnanswered(h, u, lastReply, s))) return false;
      if (visir) {
        const xml = await fetchNowPlayingXml(h, 450);
        if (_isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml)) {
          await tryClearInvalidSourceState(h, clampToRange(s, 500, 1200));
          await sleep(220);
          lastReply = await _postSelect(h, attempt.source, attempt.location, s);
          if (!isSuccessReply(lastReply)) return false;
          await fetchNowPlayingXml(h, 450);
        }
      }
      if (attempt.dorlett) {
        await sendKeyTap(h, 'PLAY', s, { fast: true });
        await sleep(fastTimeout ? 200 : 400);
      } else if (visir) {
        await sendKeyTap(h, 'PLAY', clampToRange(s, 400, 900));
      }
      if (visir && !attempt.dorlett && _isRadioPresetPlaybackOk(await fetchNowPlayingXml(h, 450), u)) {
        return true;
      }
      if (visir) {
        if (
          await _pollUntilRadioStreamMatches(h, u, clampToRange(s, 700, 1400), { recoverOnWrongSource: true })
        ) {
          return true;
        }
      } else if (await _pollUntilRadioStreamMatches(h, u, clampToRange(s, 900, 2000), { deviceName })) {
        return true;
      }
      return _sa5ConfirmPlayResult(h, s, fastTimeout, sourcesXml, u, volumeAfterPlay);
    };

    attempts = sa5InternetRadioSelectAttempts(candidates, itemName, sourcesXml, u);
    for (const attempt of attempts) {
      let ok = await tryOrderedAttempt(attempt);
      if (!ok && !attempt.dorlett) {
        // A direct attempt that did not take gets one more chance after a STOP; a descriptor attempt does not.
        await sendKeyTap(h, 'STOP', s, { fast: true });
        await sleep(fastTimeout ? 120 : 350);
        await _postSelect(h, attempt.source, attempt.location, s);
        ok = await tryOrderedAttempt(attempt);
      }
      if (ok) return played(lastSourceMessage(), await fetchNowPlayingXml(h, s));
    }
    const chosen = attempts.find((a) => a.dorlett) ?? attempts[0];
    if (fastTimeout && chosen !== undefined) {
      let ok = false;
      const xml = await fetchNowPlayingXml(h, s);
      if (_isInvalidSourceNowPlaying(xml)) {
        await tryClearInvalidSourceState(h, s);
      } else if (sa5OnInternetRadioSource(xml) && !sa5InternetRadioPlaybackConfirmed(xml, u)) {
        await sendKeyTap(h, 'PLAY', s, { fast: true });
        await sleep(250);
        ok = await _sa5ConfirmPlayResult(h, s, true, sourcesXml, u, volumeAfterPlay);
      }
      if (!ok) ok = await tryOrderedAttempt(chosen);
      if (ok) {
        const after = await fetchNowPlayingXml(h, s);
        return played(`Playing on ${h} (${playbackSourceLabel(chosen.source)}).`, after);
      }
    }
  } else {
    // 9–12. Every URL candidate on every candidate source; a classic cabinet only the first, once.
    const firstOnly = classic && !visir;
    const urls = playbackUrlCandidates(u);
    plain: for (const candidate of firstOnly ? urls.slice(0, 1) : urls) {
      for (const source of candidates) {
        lastSource = source;
        lastReply = await _postSelect(h, source, candidate, s);
        if (!isSuccessReply(lastReply) && !(await selectTookUnanswered(h, u, lastReply, s))) continue;
        if (firstOnly) {
          const wait = fastTimeout ? clampToRange(s, 400, 900) : Math.max(s, 1500);
          if (
            await _pollUntilRadioStreamMatches(h, u, wait, { deviceName, recoverOnWrongSource: !fastTimeout })
          ) {
            return played(lastSourceMessage(), await fetchNowPlayingXml(h, s));
          }
          if (fastTimeout) {
            const already = await tryReturnIfStreamAlreadyPlaying(h, u, 500);
            if (already?.ok === true) return already;
            const xml = await fetchNowPlayingXml(h, 400);
            if (onRendererSource(xml) || !_isRadioPresetPlaybackOk(xml, u)) break plain;
            return new BoseResult(true, { message: `Playing on ${h} (station change).`, streamUrl: u });
          }
        }
        const finished = await _finishSelectIfRadioActive(
          h,
          candidate,
          source,
          s,
          firstOnly,
          deviceName,
          volumeAfterPlay,
        );
        if (finished !== null) return finished;
        if (firstOnly) break plain;
      }
    }
  }

  // 17. The closing UPnP routes.
  const title = givenTitle || 'Corvane Radio';
  const onRenderer = _nowPlayingOnUpnpRenderer(await fetchNowPlayingXml(h, s));
  if (fastTimeout) {
    if (!classic || onRenderer) {
      const viaUpnp =
        onRenderer && isClassicStHttpInternetRadioUrl(u) && !isClassicStUpnpHostedRadioUrl(u)
          ? await _classicStFastUpnpInternetRadioStationChange(h, u, deviceName, s, volumeAfterPlay, {
              title,
            })
          : await _tryClassicSoundTouchUpnpFallback(h, u, s, {
              deviceName,
              volumeBeforePlay: volumeAfterPlay,
              fast: true,
              stationChange: !onRenderer,
              title,
              isBroadcast: !isLocalMediaFileUrl(u),
            });
      if (viaUpnp?.ok === true) return viaUpnp;
    }
  } else {
    const descriptor = await _trySa5InternetRadioFallbacks(h, u, deviceName, sourcesXml, s, volumeAfterPlay, {
      itemName,
      skipDorlettAttempts: attempts.some((a) => a.dorlett),
    });
    if (descriptor?.ok === true) return descriptor;
    const viaUpnp = await _tryClassicSoundTouchUpnpFallback(h, u, s, {
      deviceName,
      volumeBeforePlay: volumeAfterPlay,
      fast: true,
    });
    if (viaUpnp?.ok === true) return viaUpnp;
  }

  // 18–20. The last word is the speaker's.
  const xml = await fetchNowPlayingXml(h, s);
  const already = await tryReturnIfStreamAlreadyPlaying(h, u, s);
  if (already?.ok === true) return already;
  if (!_isRadioPresetPlaybackOk(xml, u)) {
    return BoseResult.fail('Play request (/select) failed.', {
      details: httpFailureDetails(lastReply ?? NO_REPLY, h),
    });
  }
  return played(`Playing on ${h} (stream active).`, xml);
}
