/**
 * The start of an internet radio stream (an http(s) URL or a TuneIn station path) on one SoundTouch speaker by
 * posting it to "/select", and the confirmation that the speaker plays it. A common preparation (stale mount,
 * already playing, the early UPnP route, media on an invalid source) leads to one of two bodies: the station
 * change (`select_station_change.ts`) or the full path here: wake, device check, sources, select, then either
 * the verified branch (volume, settle, up to 12 reads, recovery) or, with `fastTimeout`, the quick branch.
 *
 *   await playViaSelect('192.168.1.20', 'http://radio.example/live', 5000, { deviceName: 'Kitchen' })
 *   POST /select <ContentItem source="LOCAL_INTERNET_RADIO" type="stationurl" location="http://radio.example/live"
 *   sourceAccount="" isPresetable="false"></ContentItem>  → ok "Playing on 192.168.1.20 (Corvane Radio)."
 *
 * The UPnP paths call this start back through a late binding (`select_start_binding.ts`), set when this module
 * loads; every fallback from here into UPnP passes `trySelectFallback: false`, so the two never loop.
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { normalizeInternetRadioPlayUrl, titleFromMediaUrl } from '../../../utils/stream_url_normalizers';
import {
  isDirectMediaStreamUrl,
  isExternalInternetMediaUrl,
  isLocalMediaFileUrl,
  isPlayableLanMediaUrl,
  isPodcastOrHostedMediaUrl,
} from '../../../utils/stream_url_rules';
import { classicStUsesSelectInternetRadio } from '../core/classic_radio_routing';
import { checkDevice } from '../identity/device_check';
import {
  isClassicCabinetSpeaker,
  isSa5Amplifier,
  isSoundTouchWirelessLinkAdapter,
} from '../core/device_rules';
import { httpFailureDetails } from '../core/failure_details';
import { shouldPrepareSa5LineInExit } from '../control/host_stop';
import { getSpeakerPath } from '../identity/identity_probes';
import { recoverFromInvalidSource, tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
  isPlayingInternetRadioNowPlaying,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingSource } from '../now_playing/now_playing_reader';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { baseUrl, isSuccessReply } from '../core/port_8090_requests';
import {
  _pollUntilRadioStreamMatches,
  _verifyNowPlayingActive,
  selectTookUnanswered,
  tryReturnIfStreamAlreadyPlaying,
} from './radio_start_confirmations';
import { sa5InternetRadioPlaybackConfirmed } from '../now_playing/radio_playback_predicates';
import type { NowPlayingVerification } from './radio_start_confirmations';
import {
  _isRadioPresetPlaybackOk,
  _playTimeoutMs,
  _streamUrlRequiresExactNowPlayingMatch,
  _withPlaybackDebug,
} from './radio_start_rules';
import { prepareSa5BeforeRadioSelect, prepareSa5ForInternetRadioIfNeeded } from './sa5_preparation';
import type { PlayViaSelectOptions } from './select_start_binding';
import { bindRadioStartBySelect } from './select_start_binding';
import { _finishSelectIfRadioActive } from './select_start_closing';
import type { SelectStartContext } from './select_station_change';
import { NO_REPLY, selectStationChange } from './select_station_change';
import {
  buildSelectPayload,
  candidateSourcesForMode,
  detectPlayMode,
  playbackSourceLabel,
  playbackUrlCandidates,
  postSelectBody,
} from './select_requests';
import { extractSources } from '../core/source_entries';
import { _trunc } from '../core/truncation';
import {
  recoverFromInvalidSourceUntilClear,
  recoverWrongSourceBeforeRadio,
} from '../control/source_recovery';
import { ensureSpeakerAwake, wakeFromStandby } from '../control/standby_wake';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { preferUpnpForStreamPlayback } from '../upnp_soap/upnp_stream_choice';
import { _prepClassicStForSelectAfterUpnp, stopStaleMountIfNeeded } from './visir_handoffs';
import { ensureDeviceVolume } from '../volume/volume';
import { applyPlaybackVolumeSmooth } from '../volume/volume_smooth';

/** How much of a now-playing reply a failure quotes. */
const QUOTE_LIMIT = 400;
/** Settle time between an accepted select and the first verification read, ms. */
const VERIFY_SETTLE_MS = 1200;

const sleep = (ms: number): Promise<void> => platform().clock.sleep(ms);
const quote = (xml: string): string => _trunc(xml, QUOTE_LIMIT);

/**
 * Starts the stream on the host by select and confirms it; never rejects. A station change (`stationChange`
 * without `skipSourceRecoveryPrep`) takes the quick path of a playing speaker; every other start the full path.
 */
export async function playViaSelect(
  host: string,
  url: string,
  timeoutMs: number,
  options: PlayViaSelectOptions = {},
): Promise<BoseResult> {
  const {
    deviceName = null,
    fastTimeout = false,
    isMusicFile = false,
    itemName = null,
    skipSourceRecoveryPrep = false,
    skipStaleMountPrep = false,
    skipVisirUpnpEarly = false,
    stationChange = false,
    volumeAfterPlay = null,
  } = options;

  // 1–2. The stream, its play mode, the host and the play time-out.
  const u = normalizeInternetRadioPlayUrl(url.trim());
  const mode = detectPlayMode(u);
  if (mode === '') {
    return BoseResult.fail('Invalid stream URL.', { details: 'Use http(s):// stream URL or TuneIn path.' });
  }
  const h = normalizeHost(host);
  const p = _playTimeoutMs(timeoutMs, { fastTimeout: fastTimeout || stationChange });
  const clamp = (low: number, high: number): number => clampToRange(p, low, high);
  const sa5ByName = isSa5Amplifier({ deviceName });
  const visir = isVisirIcecastStream(u);
  const givenTitle = (itemName ?? '').trim();

  // 3. A stale mount or a cabinet still on its renderer.
  if (!skipStaleMountPrep && !(stationChange && visir)) {
    if (stationChange && classicStUsesSelectInternetRadio(u) && isClassicCabinetSpeaker(deviceName)) {
      await _prepClassicStForSelectAfterUpnp(h, deviceName, true, fastTimeout ? 550 : clamp(500, 1200));
    }
    await stopStaleMountIfNeeded(h, u, deviceName, stationChange, fastTimeout ? 550 : clamp(500, 1000));
  }

  // 4. Already playing this stream.
  if (!stationChange) {
    const already = await tryReturnIfStreamAlreadyPlaying(h, u, fastTimeout ? 550 : clamp(600, 1400));
    if (already !== null) return _withPlaybackDebug(already);
  } else if (!visir) {
    const already = await tryReturnIfStreamAlreadyPlaying(h, u, fastTimeout ? 500 : clamp(600, 1200));
    if (already?.ok === true) return _withPlaybackDebug(already);
  } else {
    let already: BoseResult | null = null;
    if (!skipVisirUpnpEarly) {
      already = await tryReturnIfStreamAlreadyPlaying(h, u, fastTimeout ? 400 : clamp(500, 900));
    } else if (await _pollUntilRadioStreamMatches(h, u, clamp(800, 1600))) {
      already = await tryReturnIfStreamAlreadyPlaying(h, u, 600);
    }
    if (already?.ok === true) return _withPlaybackDebug(already);
  }

  // 5. Streams this speaker plays better over UPnP.
  if (!skipVisirUpnpEarly) {
    const media =
      isMusicFile ||
      isLocalMediaFileUrl(u) ||
      isPlayableLanMediaUrl(u) ||
      isExternalInternetMediaUrl(u) ||
      isPodcastOrHostedMediaUrl(u);
    if (preferUpnpForStreamPlayback(deviceName, u, { isMusicFile: media, host: h })) {
      const title = givenTitle || (isLocalMediaFileUrl(u) ? titleFromMediaUrl(u) : '') || 'Corvane Radio';
      const notBroadcast =
        isLocalMediaFileUrl(u) || isExternalInternetMediaUrl(u) || isPodcastOrHostedMediaUrl(u);
      const viaUpnp = await _tryClassicSoundTouchUpnpFallback(h, u, clamp(700, 2200), {
        deviceName,
        volumeBeforePlay: volumeAfterPlay,
        fast: fastTimeout || stationChange,
        title,
        isBroadcast: notBroadcast ? false : !_streamUrlRequiresExactNowPlayingMatch(u),
      });
      if (viaUpnp?.ok === true) return _withPlaybackDebug(viaUpnp);
    }
  }

  // 6. A media file on a speaker stuck on INVALID_SOURCE.
  if (isMusicFile || isPodcastOrHostedMediaUrl(u)) {
    const t = clamp(700, 2000);
    if (_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, 450))) {
      if (
        !(await tryClearInvalidSourceState(h, t)) &&
        !(await recoverFromInvalidSourceUntilClear(h, t, { maxCycles: 2 }))
      ) {
        await recoverWrongSourceBeforeRadio(h, deviceName, fastTimeout, t);
      }
      if (
        _isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, 450)) &&
        preferUpnpForStreamPlayback(deviceName, u, { isMusicFile: true })
      ) {
        const viaUpnp = await _tryClassicSoundTouchUpnpFallback(h, u, t, {
          deviceName,
          volumeBeforePlay: volumeAfterPlay,
          fast: fastTimeout,
          title: givenTitle || titleFromMediaUrl(u),
          isBroadcast: false,
        });
        if (viaUpnp?.ok === true) return _withPlaybackDebug(viaUpnp);
      }
    }
  }

  // 7. The body.
  const ctx: SelectStartContext = { host: h, url: u, mode, playTimeoutMs: p, sa5ByName, options };
  if (stationChange && !skipSourceRecoveryPrep) return selectStationChange(ctx);
  return fullPath(ctx);
}

/** The full path of a start by select: wake, check, sources, select, then the verified or the quick branch. */
async function fullPath(ctx: SelectStartContext): Promise<BoseResult> {
  const { host: h, url: u, mode, playTimeoutMs: p, options } = ctx;
  const deviceName = options.deviceName ?? null;
  const fastTimeout = options.fastTimeout ?? false;
  const stationChange = options.stationChange ?? false;
  const wakeIfStandby = options.wakeIfStandby ?? true;
  const volumeAfterPlay = options.volumeAfterPlay ?? null;
  const played = (message: string, xml: string): BoseResult =>
    withNowPlayingMeta(new BoseResult(true, { message, streamUrl: u }), xml);
  const viaUpnp = (
    timeoutMs: number,
    extra: { fast?: boolean; title?: string; isBroadcast?: boolean } = { fast: true },
  ): Promise<BoseResult | null> =>
    _tryClassicSoundTouchUpnpFallback(h, u, timeoutMs, {
      deviceName,
      volumeBeforePlay: volumeAfterPlay,
      ...extra,
    });

  // 1–3. Awake, at its volume, off INVALID_SOURCE.
  const volumeGiven = volumeAfterPlay !== null && volumeAfterPlay >= 1;
  if (!volumeGiven) {
    await ensureSpeakerAwake(h, p, { wakeIfStandby });
  } else {
    await ensureSpeakerAwake(h, p, { nudgeVolume: volumeAfterPlay, wakeIfStandby });
    await ensureDeviceVolume(h, volumeAfterPlay, p);
  }
  if (!wakeIfStandby && _isStandbyNowPlaying(await fetchNowPlayingXml(h, p))) {
    return BoseResult.fail(`Skipped ${h} \u2014 speaker is in standby.`);
  }
  if (_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, p))) await tryClearInvalidSourceState(h, p);

  // 4–6. A speaker, its sources and the candidates among them.
  const check = await checkDevice(h, p);
  if (!check.ok) return check;
  const sourcesReply = await getSpeakerPath(h, '/sources', p);
  if (!isSuccessReply(sourcesReply)) {
    return BoseResult.fail(`Speaker at ${h} did not respond to /sources`, {
      details: httpFailureDetails(sourcesReply, h),
    });
  }
  const sourcesXml = sourcesReply.body;
  const candidates = candidateSourcesForMode(mode, sourcesXml, { deviceName });
  if (candidates.length === 0) {
    const listed = extractSources(sourcesXml);
    return BoseResult.fail('Internet radio source not available on this speaker.', {
      details:
        'Need LOCAL_INTERNET_RADIO or INTERNET_RADIO.\nAvailable: ' +
        (listed.length === 0 ? '(none parsed)' : listed.join(', ')),
    });
  }

  // 7–8. An SA-5 woken and taken off its line inputs.
  const sa5 = isSa5Amplifier({ deviceName, sourcesXml });
  if (sa5) {
    await prepareSa5BeforeRadioSelect(h, deviceName, p, { sourcesXml, volumeAfterPlay });
  }
  if (await shouldPrepareSa5LineInExit(deviceName, options.skipAuxPrep ?? false, sourcesXml)) {
    if (
      await prepareSa5ForInternetRadioIfNeeded(h, deviceName, fastTimeout || stationChange, sourcesXml, u, p)
    ) {
      const xml = await fetchNowPlayingXml(h, p);
      if (isPlayingInternetRadioNowPlaying(xml)) return played(`Playing on ${h} (Internet Radio).`, xml);
    }
  }

  // 9–10. The select: every URL candidate on every candidate source until one is accepted.
  // Kept across the selects of the second attempt; absent until a select was sent.
  const sent: { lastReply: BoseHttpReply | null; lastSource: string | null } = {
    lastReply: null,
    lastSource: null,
  };
  let acceptedUrl = u;
  const trySelectOnce = async (): Promise<boolean> => {
    for (const candidate of playbackUrlCandidates(u)) {
      for (const source of candidates) {
        sent.lastSource = source;
        sent.lastReply = await postSelectBody(h, buildSelectPayload(source, candidate), p);
        if (isSuccessReply(sent.lastReply) || (await selectTookUnanswered(h, u, sent.lastReply, p))) {
          acceptedUrl = candidate;
          return true;
        }
      }
    }
    return false;
  };
  if (!(await trySelectOnce())) {
    return BoseResult.fail('Play request (/select) failed.', {
      details: `Tried: ${candidates.join(', ')}\n${httpFailureDetails(sent.lastReply ?? NO_REPLY, h)}`,
    });
  }
  const lastSourceTried = (): string => sent.lastSource ?? '';

  if (fastTimeout) return quickBranch(ctx, acceptedUrl, lastSourceTried());

  // 12–13. The verified branch: volume first, then the reads; one recovery and a second select.
  const applyVolumeAfterSelect = async (): Promise<void> => {
    if (volumeAfterPlay !== null && volumeAfterPlay > 0)
      await applyPlaybackVolumeSmooth(h, volumeAfterPlay, p);
  };
  const verify = (): Promise<NowPlayingVerification> =>
    _verifyNowPlayingActive(baseUrl(h), p, acceptedUrl, lastSourceTried());
  await applyVolumeAfterSelect();
  await sleep(VERIFY_SETTLE_MS);
  let verification = await verify();
  if (!verification.ok) {
    const body = verification.body !== '' ? verification.body : await fetchNowPlayingXml(h, p);
    if (!_isStandbyNowPlaying(body) && (_isInvalidSourceNowPlaying(body) || _isWrongSourceForRadio(body))) {
      if (isClassicCabinetSpeaker(deviceName) || isSoundTouchWirelessLinkAdapter(deviceName)) {
        const result = await viaUpnp(p);
        if (result?.ok === true) return withNowPlayingMeta(result, body);
      } else {
        await recoverFromInvalidSource(h, p);
        await sleep(500);
        if (await trySelectOnce()) {
          await applyVolumeAfterSelect();
          verification = await verify();
        }
      }
    } else if (_isStandbyNowPlaying(body) && wakeIfStandby) {
      await wakeFromStandby(h, p);
      if (await trySelectOnce()) {
        await applyVolumeAfterSelect();
        verification = await verify();
      }
    }
  }

  // 14–20. What the speaker shows decides.
  let body = verification.body !== '' ? verification.body : await fetchNowPlayingXml(h, p);
  const source = parseNowPlayingSource(body);
  if (_isStandbyNowPlaying(body)) {
    return BoseResult.fail(`Speaker at ${h} is still in STANDBY ? no audio.`, {
      details: `Wake the speaker, then try Play again.\nnow_playing: ${quote(body)}`,
    });
  }
  if (_isInvalidSourceNowPlaying(body)) {
    await tryClearInvalidSourceState(h, p);
    body = await fetchNowPlayingXml(h, p);
    if (_isInvalidSourceNowPlaying(body)) {
      await recoverFromInvalidSourceUntilClear(h, p, { maxCycles: 2 });
      body = await fetchNowPlayingXml(h, p);
    }
    const title =
      (options.itemName ?? '').trim() ||
      (isLocalMediaFileUrl(u) ? titleFromMediaUrl(u) : '') ||
      'Corvane Radio';
    const result = await viaUpnp(p, {
      fast: true,
      title,
      isBroadcast: !(isExternalInternetMediaUrl(u) || isLocalMediaFileUrl(u) || isDirectMediaStreamUrl(u)),
    });
    if (result?.ok === true) return withNowPlayingMeta(result, body);
    return BoseResult.fail(`Speaker at ${h} has INVALID_SOURCE ? no valid input.`, {
      details: `Open the Bose app once on this speaker, then try Play again.\nnow_playing: ${quote(body)}`,
    });
  }
  if (!_isWrongSourceForRadio(body)) {
    // The verification takes any playable read, and a speaker that accepted the select but ignored it still
    // plays AUX or its old station: the radio must show, verified or not (an SA-5 by its own rule).
    const radioShows = sa5
      ? sa5InternetRadioPlaybackConfirmed(body, u)
      : _isRadioPresetPlaybackOk(body, u, { deviceName });
    if (!radioShows) {
      return BoseResult.fail('Play command sent but speaker did not confirm playback.', {
        details: `Check volume and stream URL.\nnow_playing: ${quote(body)}`,
      });
    }
    const message =
      source !== ''
        ? `Playing on ${h} (${playbackSourceLabel(source)}).`
        : `Play started on ${h} via ${playbackSourceLabel(lastSourceTried())}.`;
    if (volumeAfterPlay !== null && volumeAfterPlay > 0)
      await applyPlaybackVolumeSmooth(h, volumeAfterPlay, p);
    return played(message, body);
  }
  const result = await viaUpnp(p);
  if (result?.ok === true) return withNowPlayingMeta(result, body);
  return BoseResult.fail(`Speaker at ${h} is on ${source} \u2014 open SoundTouch app to restore radio.`, {
    details: `now_playing: ${quote(body)}`,
  });
}

/** The quick branch after an accepted select: the closing step, then the UPnP routes, then one last read. */
async function quickBranch(
  ctx: SelectStartContext,
  acceptedUrl: string,
  lastSource: string,
): Promise<BoseResult> {
  const { host: h, url: u, playTimeoutMs: p, options } = ctx;
  const deviceName = options.deviceName ?? null;
  const volumeAfterPlay = options.volumeAfterPlay ?? null;
  const q = clampToRange(p, 600, 1500);
  const viaUpnp = (fast: boolean): Promise<BoseResult | null> =>
    _tryClassicSoundTouchUpnpFallback(h, u, q, { deviceName, volumeBeforePlay: volumeAfterPlay, fast });

  // The ramp runs on while the start is confirmed.
  if (volumeAfterPlay !== null && volumeAfterPlay > 0) void applyPlaybackVolumeSmooth(h, volumeAfterPlay, p);
  const classicStationChange = isClassicCabinetSpeaker(deviceName) && (options.stationChange ?? false);
  const finished = await _finishSelectIfRadioActive(
    h,
    acceptedUrl,
    lastSource,
    q,
    classicStationChange,
    deviceName,
    volumeAfterPlay,
  );
  if (finished !== null) return finished;
  if (classicStationChange) {
    const already = await tryReturnIfStreamAlreadyPlaying(h, u, q);
    if (already?.ok === true) return already;
    return BoseResult.fail('Play command sent but speaker did not start internet radio.', {
      details: 'Station change /select did not confirm in time.',
    });
  }
  const upnp = await viaUpnp(false);
  if (upnp?.ok === true) return upnp;
  const xml = await fetchNowPlayingXml(h, q);
  if (_isInvalidSourceNowPlaying(xml) || _isWrongSourceForRadio(xml)) {
    const fastUpnp = await viaUpnp(true);
    if (fastUpnp?.ok === true) return fastUpnp;
    const source = parseNowPlayingSource(xml);
    return BoseResult.fail(`Speaker at ${h} has no valid radio input.`, {
      details:
        `Source: ${source === '' ? '?' : source}. Open the Bose app once on this speaker, then try Play again.` +
        `\nnow_playing: ${quote(xml)}`,
    });
  }
  if (!_isRadioPresetPlaybackOk(xml, u)) {
    return BoseResult.fail('Play command sent but speaker did not start internet radio.', {
      details: `now_playing: ${quote(xml)}`,
    });
  }
  const message =
    lastSource !== '' ? `Playing on ${h} (${playbackSourceLabel(lastSource)}).` : `Play started on ${h}.`;
  return withNowPlayingMeta(new BoseResult(true, { message, streamUrl: u }), xml);
}

// The UPnP paths and the line-in exit reach this start through the late binding.
bindRadioStartBySelect(playViaSelect);
