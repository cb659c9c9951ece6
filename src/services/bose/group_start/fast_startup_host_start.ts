/**
 * The start of one host on a group's low-latency first attempt: an ordered list of tries, each for one kind of
 * speaker, stream and start (station change or not), ending at the first that settles the host. Classic
 * cabinets get their quick station changes and the cold Visir start; a cabinet that the routing put on the UPnP
 * side for plain radio is moved to the /select side; the rest goes through /select with its rescues.
 *
 *   await fastStartupHostStart(context, '192.168.1.20')
 *   → { host: '192.168.1.20', result: ok "…", usedUpnp: true }
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  isDirectMediaStreamUrl,
  isExternalInternetMediaUrl,
  isHttpUrl,
  isPodcastOrHostedMediaUrl,
  isPublicInternetRadioStreamUrl,
  isClassicStUpnpHostedRadioUrl,
} from '../../../utils/stream_url_rules';
import { cacheHostBackend, cachedHostBackend } from '../core/backend_cache';
import {
  classicStUsesSelectInternetRadio,
  isClassicStFastParallelUpnpRadioUrl,
  isClassicStHttpInternetRadioUrl,
} from '../core/classic_radio_routing';
import {
  _classicStFastHostedRadioStationChange,
  _classicStFastSelectStationChange,
  _classicStFastUpnpInternetRadioStationChange,
} from '../select/classic_station_changes';
import { isClassicSoundTouchModelName } from '../core/device_rules';
import type { GroupStartContext } from './group_start_context';
import type { HostAttempt } from './group_start_records';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { _quickLeaveBluetoothForVisirUpnp, sendPowerKeyTap } from '../control/key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingSource } from '../now_playing/now_playing_reader';
import {
  _pollUntilRadioStreamMatches,
  fastStartupReturnIfStreamActive,
  tryReturnIfStreamAlreadyPlaying,
} from '../select/radio_start_confirmations';
import { isUpnpAvailable } from '../identity/reachability';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { allowUpnpFallbackAfterSelectFail } from '../select/select_fallback_rules';
import { playViaSelect } from '../select/select_start_binding';
import type { UpnpFallbackOptions } from '../upnp/upnp_fallback';
import { _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { _playViaUpnpOnly } from '../upnp/upnp_play';
import { preferUpnpForStreamPlayback } from '../upnp_soap/upnp_stream_choice';
import { _prepClassicStSourceBeforeUpnp, stopStaleMountIfNeeded } from '../select/visir_handoffs';
import { visirUpnpSwitchLikelySucceeded } from '../now_playing/visir_now_playing_rules';
import { _playVisirColdHostUpnp } from './visir_cold_start';

/** What the fast-startup start of a host reads of its group start; it changes only the two routing lists. */
export type FastStartupHostContext = Pick<
  GroupStartContext,
  | 'groupDevices'
  | 'devicesByHost'
  | 'selectHosts'
  | 'upnpHosts'
  | 'stationChange'
  | 'sameStreamRoomJoin'
  | 'playUrl'
  | 'upnpPlayUrl'
  | 'displayTitle'
  | 'artUri'
  | 'isBroadcast'
  | 'startVolume'
  | 'wakeIfStandby'
  | 'fastStartupHostTimeoutMs'
>;

const HOSTED_FAILED = 'Hosted radio playback did not start via UPnP.';
const sleep = (ms: number): Promise<void> => platform().clock.sleep(ms);
const badSource = (xml: string): boolean => _isWrongSourceForRadio(xml) || _isInvalidSourceNowPlaying(xml);
const onBluetoothOrAirplay = (xml: string): boolean => {
  const source = parseNowPlayingSource(xml).toUpperCase();
  return source === 'BLUETOOTH' || source === 'AIRPLAY';
};

/** Starts `h` by the first try that settles it; never rejects and always gives a record for `h`. */
export async function fastStartupHostStart(ctx: FastStartupHostContext, h: string): Promise<HostAttempt> {
  const key = normalizeHost(h);
  const sameKey = (other: string): boolean => normalizeHost(other) === key;
  const record =
    ctx.groupDevices.find((d) => sameKey(d.host)) ?? new SpeakerDevice({ host: h, name: '', deviceId: '' });
  const name = ctx.devicesByHost.get(key)?.name ?? null;
  // Both sides are read once: the move below shifts only this host, and other hosts' runs may move theirs.
  const onSelectSide = ctx.selectHosts.some(sameKey);
  const onUpnpSide =
    !onSelectSide &&
    (record.upnpOnly || cachedHostBackend(key) === SpeakerBackend.upnpOnly || ctx.upnpHosts.some(sameKey));
  const classic = isClassicSoundTouchModelName(name);
  const { stationChange, playUrl, upnpPlayUrl, startVolume, displayTitle: title, isBroadcast } = ctx;
  const albumArtUri = ctx.artUri;
  const visir = isVisirIcecastStream(playUrl);
  const t = ctx.fastStartupHostTimeoutMs;

  const upnp = (result: BoseResult): HostAttempt => ({ host: h, result, usedUpnp: true });
  const select = (result: BoseResult): HostAttempt => ({ host: h, result, usedUpnp: false });
  const waitForStream = (low: number, high: number): Promise<HostAttempt | null> =>
    fastStartupReturnIfStreamActive(h, playUrl, clampToRange(t, low, high));
  const fallback = (limitMs: number, options: UpnpFallbackOptions): Promise<BoseResult | null> =>
    _tryClassicSoundTouchUpnpFallback(h, playUrl, limitMs, {
      deviceName: name,
      fast: true,
      title,
      isBroadcast,
      albumArtUri,
      ...options,
    });
  const prefersUpnp = (isMusicFile: boolean): boolean =>
    preferUpnpForStreamPlayback(name, playUrl, { isMusicFile, host: key });
  const switchSuccess = (xml: string): HostAttempt =>
    upnp(
      withNowPlayingMeta(
        new BoseResult(true, {
          message: `Playing on ${key} (Visir UPnP switch).`,
          details: '',
          streamUrl: playUrl,
        }),
        xml,
      ),
    );
  const alreadyAfterPoll = async (
    waitMs: number,
    readMs: number,
    recover = false,
  ): Promise<BoseResult | null> => {
    if (!(await _pollUntilRadioStreamMatches(h, playUrl, waitMs, { recoverOnWrongSource: recover })))
      return null;
    const already = await tryReturnIfStreamAlreadyPlaying(h, playUrl, readMs);
    return already?.ok === true ? already : null;
  };

  // 1. A classic station change to plain internet radio: the quick UPnP switch.
  if (
    stationChange &&
    classic &&
    isClassicStHttpInternetRadioUrl(playUrl) &&
    !isPublicInternetRadioStreamUrl(playUrl)
  ) {
    const r = await _classicStFastUpnpInternetRadioStationChange(h, playUrl, name, t, startVolume, { title });
    if (r?.ok === true) return upnp(r);
  }

  // 2. A classic station change to /select radio ends here, whatever the select says.
  if (stationChange && classic && classicStUsesSelectInternetRadio(playUrl)) {
    let r = await _classicStFastSelectStationChange(h, playUrl, name, t, startVolume);
    if (r?.ok !== true) {
      await stopStaleMountIfNeeded(h, playUrl, name, true, clampToRange(t, 500, 1000));
      r = await playViaSelect(h, playUrl, t, {
        volumeAfterPlay: startVolume,
        wakeIfStandby: ctx.wakeIfStandby,
        fastTimeout: true,
        stationChange: true,
        deviceName: name,
        skipAuxPrep: true,
        itemName: title,
        skipVisirUpnpEarly: true,
        skipSourceRecoveryPrep: false,
        isMusicFile: false,
        skipStaleMountPrep: true,
      });
    }
    return select(r);
  }

  // 3. A cold Visir start on a classic cabinet; the later tries still run when it fails.
  if (!stationChange && classic && visir) {
    const r = await _playVisirColdHostUpnp(h, playUrl, name, title, t, startVolume, {
      albumArtUri,
      playAsBroadcast: isBroadcast,
    });
    if (r.ok) return upnp(r);
  }

  // 4. Hosted radio on a classic cabinet ends here.
  if (classic && isClassicStFastParallelUpnpRadioUrl(playUrl) && !visir) {
    let r = await _classicStFastHostedRadioStationChange(h, playUrl, name, t, title, {
      volumeAfterPlay: startVolume,
    });
    if (r?.ok !== true) r = await fallback(t, { volumeBeforePlay: startVolume, stationChange: true });
    return upnp(r?.ok === true ? r : BoseResult.fail(HOSTED_FAILED));
  }

  // 5. A cabinet on the UPnP side plays plain radio better by /select: move it there for the rest of the start.
  if (
    onUpnpSide &&
    classic &&
    isHttpUrl(playUrl) &&
    (!prefersUpnp(false) || isPublicInternetRadioStreamUrl(playUrl))
  ) {
    for (let i = ctx.upnpHosts.length - 1; i >= 0; i -= 1) {
      if (sameKey(ctx.upnpHosts[i] ?? '')) ctx.upnpHosts.splice(i, 1);
    }
    if (!ctx.selectHosts.some(sameKey)) ctx.selectHosts.push(h);
    cacheHostBackend(key, SpeakerBackend.soundtouch);
  } else if (onUpnpSide) {
    // 6. Any other UPnP-side host plays over UPnP and ends here.
    const r = await _playViaUpnpOnly(h, upnpPlayUrl, isDirectMediaStreamUrl(playUrl), t, {
      trySelectFallback: false,
      forceRealUpnp: true,
      fastUpnp: true,
      title,
      isBroadcast,
      albumArtUri,
      deviceName: name,
    });
    return upnp(r);
  }

  // 7, 8. A stale mount is stopped, and a host already on the stream is done.
  if (!(stationChange && visir)) {
    await stopStaleMountIfNeeded(h, playUrl, name, stationChange, clampToRange(t, 500, 1000));
  }
  if (!stationChange) {
    const r = await tryReturnIfStreamAlreadyPlaying(h, playUrl, clampToRange(t, 500, 900));
    if (r?.ok === true) return select(r);
  }

  // 9.
  const visirUpnp = onSelectSide && visir && prefersUpnp(false);
  const classicUpnpHost = isClassicCabinetHostForUpnp(key, { deviceName: name });
  let visirWait = false;

  // 10. Visir over UPnP on a cabinet that changes station or sits on a wrong source.
  if (classicUpnpHost && visirUpnp) {
    const xml = await fetchNowPlayingXml(h, 450);
    const wrong = badSource(xml);
    if (stationChange || wrong) {
      if (_isStandbyNowPlaying(xml)) {
        await sendPowerKeyTap(h, clampToRange(t, 400, 650), { fast: true });
        await sleep(120);
      } else if (wrong) {
        if (onBluetoothOrAirplay(xml)) await _quickLeaveBluetoothForVisirUpnp(h, t);
        else if (_isInvalidSourceNowPlaying(xml)) await _prepClassicStSourceBeforeUpnp(h, name, true, t);
      }
      const r = await fallback(clampToRange(t, 1200, 2200), { volumeBeforePlay: startVolume, stationChange });
      if (r?.ok === true) return upnp(r);
      const shown = await (stationChange ? waitForStream(450, 900) : waitForStream(1200, 2200));
      if (shown !== null) return shown;
      if (stationChange) {
        const now = await fetchNowPlayingXml(h, 400);
        if (visirUpnpSwitchLikelySucceeded(now, playUrl)) return switchSuccess(now);
      }
      visirWait = true;
    }
  }

  // 11.
  if (visirUpnp && stationChange && classicUpnpHost) {
    const shown = await waitForStream(1500, 2800);
    if (shown !== null) return shown;
  }

  // 12. Media on a cabinet that changes station.
  const media =
    isDirectMediaStreamUrl(playUrl) ||
    isPodcastOrHostedMediaUrl(playUrl) ||
    isExternalInternetMediaUrl(playUrl);
  if (stationChange && classicUpnpHost && media && prefersUpnp(true)) {
    const r = await fallback(clampToRange(t, 1400, 2600), {
      volumeBeforePlay: startVolume,
      stationChange: true,
      isBroadcast: false,
      albumArtUri: '',
    });
    if (r?.ok === true) return upnp(r);
  }

  // 13. A stream the cabinet prefers over UPnP, on a station change.
  if (stationChange && classicUpnpHost && isHttpUrl(playUrl) && prefersUpnp(false)) {
    if (visir) visirWait = true;
    const r = await fallback(clampToRange(t, 1400, 2200), {
      volumeBeforePlay: startVolume,
      stationChange: true,
    });
    if (r?.ok === true) return upnp(r);
    const already = await alreadyAfterPoll(1200, 500);
    if (already !== null) return upnp(already);
  }

  // 14. The Visir wait always ends the start.
  if (visirWait) {
    const shown = await (stationChange ? waitForStream(900, 1600) : waitForStream(2000, 3200));
    if (shown !== null) return shown;
    if (!stationChange) {
      const xml = await fetchNowPlayingXml(h, 400);
      if (badSource(xml) && onBluetoothOrAirplay(xml)) await _quickLeaveBluetoothForVisirUpnp(h, t);
      const r = await fallback(clampToRange(t, 1200, 2000), {
        volumeBeforePlay: startVolume,
        stationChange: true,
      });
      if (r?.ok === true) return upnp(r);
      const late = await waitForStream(1800, 2800);
      if (late !== null) return late;
    }
    const now = await fetchNowPlayingXml(h, 400);
    if (visirUpnpSwitchLikelySucceeded(now, playUrl)) return switchSuccess(now);
    return upnp(
      BoseResult.fail(
        stationChange
          ? 'Visir station change did not start in time.'
          : 'Visir playback did not start in time.',
      ),
    );
  }

  // 15, 16. The remaining Visir-over-UPnP hosts.
  if (visirUpnp) {
    if (_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, 450))) {
      await tryClearInvalidSourceState(h, clampToRange(t, 500, 1200));
    }
    if (classic) {
      await _prepClassicStSourceBeforeUpnp(h, name, true, t);
      const r = await fallback(clampToRange(t, 1200, 2400), {
        volumeBeforePlay: startVolume,
        stationChange: stationChange || ctx.sameStreamRoomJoin,
      });
      if (r?.ok === true) return upnp(r);
    }
  }

  // 17. Hosted radio on a classic cabinet.
  if (isClassicStUpnpHostedRadioUrl(playUrl) && classic) {
    const r = await _classicStFastHostedRadioStationChange(h, playUrl, name, t, title, {
      volumeAfterPlay: startVolume,
    });
    if (r?.ok === true) return upnp(r);
  }

  // 18. /select and its rescues.
  let r = await playViaSelect(h, playUrl, t, {
    volumeAfterPlay: startVolume,
    wakeIfStandby: ctx.wakeIfStandby,
    fastTimeout: true,
    stationChange: visirUpnp || stationChange,
    deviceName: name,
    skipAuxPrep: false,
    itemName: title,
    skipVisirUpnpEarly: visirUpnp,
    skipSourceRecoveryPrep: stationChange && classicStUsesSelectInternetRadio(playUrl),
    isMusicFile: false,
    skipStaleMountPrep: true,
  });
  if (!r.ok && visirUpnp && stationChange) r = (await alreadyAfterPoll(900, 500)) ?? r;
  if (r.ok) return select(r);
  if (visirUpnp) {
    const viaUpnp = await fallback(t, { volumeBeforePlay: startVolume });
    return viaUpnp?.ok === true ? upnp(viaUpnp) : select(r);
  }
  if (stationChange && !visir) {
    if (
      await _pollUntilRadioStreamMatches(h, playUrl, clampToRange(t, 2000, 4000), {
        recoverOnWrongSource: true,
      })
    ) {
      const already = await tryReturnIfStreamAlreadyPlaying(h, playUrl, 600);
      return select(already?.ok === true ? already : r);
    }
  }
  if (!stationChange && !visir) {
    if (await _pollUntilRadioStreamMatches(h, playUrl, clampToRange(t, 1200, 2500))) {
      const already = await tryReturnIfStreamAlreadyPlaying(h, playUrl, 500);
      return select(already?.ok === true ? already : r);
    }
  }
  if (
    !stationChange &&
    !classic &&
    (await allowUpnpFallbackAfterSelectFail(h, name, `${r.message}\n${r.details}`, ctx.selectHosts, t)) &&
    (await isUpnpAvailable(h, t))
  ) {
    // Ends over UPnP whatever that play says: the select has already failed.
    return upnp(
      await _playViaUpnpOnly(h, upnpPlayUrl, false, t, {
        trySelectFallback: false,
        deviceName: name,
        forceRealUpnp: false,
      }),
    );
  }
  return select(r);
}
