/**
 * The preparations around a Visir start over UPnP and the handoffs between the renderer and the select sources
 * of port 8090: stop what must be stopped (hosted radio or NAS music on the renderer, a stale mount), leave out
 * the Stop where a Visir-to-Visir swap does not need it, wake the speaker and wait for port 8091, take a classic
 * cabinet off a wrong source before UPnP or off the renderer before a select. All of them ignore failed
 * requests and end after bounded passes.
 *
 *   await prepUpnpHandoffBeforeVisir(['192.168.1.20', '192.168.1.21'], 'https://live.visir.is/…/fm957/…', 800);
 */
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  normalizeInternetRadioPlayUrl,
  streamsRepresentSameStation,
} from '../../../utils/stream_url_normalizers';
import { isLocalMediaFileUrl, isPodcastOrHostedMediaUrl } from '../../../utils/stream_url_rules';
import { classicStUsesSelectInternetRadio } from '../core/classic_radio_routing';
import { isSa5Amplifier } from '../core/device_rules';
import { _stopHostPlaybackFast } from '../control/host_stop';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { _quickLeaveBluetoothForVisirUpnp, sendPowerKeyTap } from '../control/key_taps';
import { fetchNowPlayingXml, hostNowPlayingStreamUrl } from '../now_playing/now_playing_fetch';
import {
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
  _nowPlayingOnUpnpRenderer,
  _streamMatchesNowPlaying,
  isPlayingInternetRadioNowPlaying,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingSource } from '../now_playing/now_playing_reader';
import { _pollUntilRadioStreamMatches } from './radio_start_confirmations';
import { isTcpPortOpen } from '../identity/reachability';
import {
  recoverFromInvalidSourceUntilClear,
  recoverWrongSourceBeforeRadio,
} from '../control/source_recovery';
import { _fastWakeSa5, ensureSpeakerAwake } from '../control/standby_wake';
import { SOUNDTOUCH_UPNP_PORT } from '../upnp_soap/upnp_control_urls';
import { _waitUpnpPortReady } from '../upnp/upnp_readiness';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import {
  _isHostedOrNasUpnpBeforeVisir,
  _visirMountChangeConfirmed,
  _visirUpnpPrepSkipFullRecovery,
  needsUpnpStopForUpnpToVisirHandoff,
  shouldSkipUpnpStopForVisirToVisirSwap,
} from '../now_playing/visir_now_playing_rules';

const sleep = (ms: number): Promise<void> => platform().clock.sleep(ms);
const source = (xml: string): string => parseNowPlayingSource(xml).toUpperCase();
const onRendererSource = (name: string): boolean => name === 'UPNP' || name === 'STORED_MUSIC_MEDIA_RENDERER';
const blocked = (xml: string): boolean => _isInvalidSourceNowPlaying(xml) || _isWrongSourceForRadio(xml);
const onBluetoothOrAirplay = (xml: string): boolean =>
  source(xml) === 'BLUETOOTH' || source(xml) === 'AIRPLAY';

/** True when the target Visir mount shows within `waitMs` (400..1200 ms), or in one more read. */
export async function _visirMountSwapConfirmed(host: string, url: string, waitMs: number): Promise<boolean> {
  const u = normalizeInternetRadioPlayUrl(url.trim());
  if (u === '') return false;
  if (await _pollUntilRadioStreamMatches(host, u, clampToRange(waitMs, 400, 1200))) return true;
  return _visirMountChangeConfirmed(await fetchNowPlayingXml(normalizeHost(host), 320), u);
}

/** Readies one host for a Visir UPnP start: woken (not live) or stopped, recovered and port-waited as needed. */
export async function _prepHostForVisirUpnp(
  host: string,
  deviceName: string | null | undefined,
  live: boolean,
  stationChange: boolean,
  url: string,
  timeoutMs: number,
  { roomJoinPrep = false }: { roomJoinPrep?: boolean } = {},
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  const sa5 = isSa5Amplifier({ deviceName });
  if (!live) {
    if (sa5) {
      await _fastWakeSa5(h, clampToRange(timeoutMs, 400, 900));
    } else {
      await ensureSpeakerAwake(h, clampToRange(timeoutMs, 600, 1500), { wakeIfStandby: true, deviceName });
      await sleep(150);
    }
    await _waitUpnpPortReady(h, { deviceName });
    return;
  }
  let xml = await fetchNowPlayingXml(h, 300);
  if ((stationChange || roomJoinPrep) && blocked(xml)) {
    if (
      !_visirUpnpPrepSkipFullRecovery(deviceName, roomJoinPrep, stationChange, url) ||
      onBluetoothOrAirplay(xml)
    ) {
      await recoverWrongSourceBeforeRadio(h, deviceName, true, timeoutMs);
    } else if (_isStandbyNowPlaying(xml)) {
      await sendPowerKeyTap(h, clampToRange(timeoutMs, 400, 650), { fast: true });
      await sleep(120);
    } else if (_isInvalidSourceNowPlaying(xml)) {
      await _prepClassicStSourceBeforeUpnp(h, deviceName, true, timeoutMs);
    } else {
      await recoverWrongSourceBeforeRadio(h, deviceName, true, timeoutMs);
    }
  }
  if (stationChange) xml = await fetchNowPlayingXml(h, 300);
  const u = url.trim();
  const playsTarget = u !== '' && _streamMatchesNowPlaying(xml, u);
  const standby = _isStandbyNowPlaying(xml);
  const playable = _isPlayableNowPlaying(xml);
  if (!stationChange && !standby && playable && (u === '' || playsTarget)) {
    await _waitUpnpPortReady(h, { deviceName, maxAttempts: 2 });
    return;
  }
  if (!stationChange || standby || !playable || u === '' || !isVisirIcecastStream(u)) {
    if (!standby && playable) {
      await postUpnpStop(h, clampToRange(timeoutMs, 400, 800));
      await sleep(80);
    } else if (standby) {
      if (sa5) {
        await _fastWakeSa5(h, 450);
      } else {
        await sendPowerKeyTap(h, 450, { fast: true });
        await sleep(60);
      }
    }
    await _waitUpnpPortReady(h, { deviceName });
    return;
  }
  if (shouldSkipUpnpStopForVisirToVisirSwap(xml, u)) return;
  if (needsUpnpStopForUpnpToVisirHandoff(xml, u)) {
    await postUpnpStop(h, clampToRange(timeoutMs, 350, 650));
    await sleep(90);
  } else if (isPlayingInternetRadioNowPlaying(xml) && !_nowPlayingOnUpnpRenderer(xml)) {
    await postUpnpStop(h, clampToRange(timeoutMs, 350, 600));
    await sleep(80);
    return;
  }
  await _waitUpnpPortReady(h, { deviceName, maxAttempts: 3 });
}

/**
 * Before a Visir stream restarts on all rooms: every host whose port 8091 opens (200 ms) and that still plays
 * other UPnP audio is stopped (at most twice) and port-waited; all hosts at once, then 40 ms.
 */
export async function prepUpnpHandoffBeforeVisir(
  hosts: readonly string[],
  url: string,
  timeoutMs: number,
): Promise<void> {
  if (hosts.length === 0 || !isVisirIcecastStream(url)) return;
  const t = clampToRange(timeoutMs, 450, 1000);
  await Promise.all(
    hosts.map(async (host) => {
      const h = normalizeHost(host);
      if (h === '' || !(await isTcpPortOpen(h, SOUNDTOUCH_UPNP_PORT, 200))) return;
      if (!needsUpnpStopForUpnpToVisirHandoff(await fetchNowPlayingXml(h, 320), url)) return;
      for (let stop = 0; stop < 2; stop += 1) {
        await postUpnpStop(h, clampToRange(t, 300, 550));
        await sleep(stop === 0 ? 70 : 100);
        const xml = await fetchNowPlayingXml(h, 280);
        if (_isHostedOrNasUpnpBeforeVisir(xml, url)) continue;
        if (shouldSkipUpnpStopForVisirToVisirSwap(xml, url) || !_nowPlayingOnUpnpRenderer(xml)) break;
      }
      await _waitUpnpPortReady(h, { maxAttempts: 2 });
    }),
  );
  await sleep(40);
}

/**
 * Before a start: stops a host that still plays another stream (a stale mount), except for a Visir-to-Visir
 * change and the same station; on a station change, a cabinet on its renderer is taken off it for a select.
 */
export async function stopStaleMountIfNeeded(
  host: string,
  url: string,
  deviceName: string | null | undefined,
  stationChange: boolean,
  timeoutMs: number,
): Promise<void> {
  const h = normalizeHost(host);
  const u = url.trim();
  if (h === '' || u === '') return;
  if (stationChange && isVisirIcecastStream(u)) return;
  if (stationChange && !isLocalMediaFileUrl(u) && !isPodcastOrHostedMediaUrl(u)) {
    const xml = await fetchNowPlayingXml(h, timeoutMs);
    if (_nowPlayingOnUpnpRenderer(xml)) {
      if (classicStUsesSelectInternetRadio(u)) {
        await _prepClassicStForSelectAfterUpnp(h, deviceName, timeoutMs <= 900, timeoutMs);
      }
      return;
    }
    if (isPlayingInternetRadioNowPlaying(xml)) return;
  }
  const playing = await hostNowPlayingStreamUrl(h, timeoutMs);
  if (playing === null || streamsRepresentSameStation(u, playing)) return;
  if (isVisirIcecastStream(u) && isVisirIcecastStream(playing)) return;
  await _stopHostPlaybackFast(h, clampToRange(timeoutMs, 450, 1000));
  await sleep(80);
}

/** Takes a classic cabinet off standby, Bluetooth/AirPlay, INVALID_SOURCE or another wrong source before UPnP. */
export async function _prepClassicStSourceBeforeUpnp(
  host: string,
  deviceName: string | null | undefined,
  fast: boolean,
  timeoutMs: number,
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  let xml = await fetchNowPlayingXml(h, 400);
  if (!blocked(xml)) return;
  if (_isStandbyNowPlaying(xml)) {
    await sendPowerKeyTap(h, clampToRange(timeoutMs, 400, 650), { fast: true });
    await sleep(120);
    xml = await fetchNowPlayingXml(h, 400);
    if (!blocked(xml)) return;
  }
  if (onBluetoothOrAirplay(xml)) {
    await _quickLeaveBluetoothForVisirUpnp(h, timeoutMs);
    return;
  }
  if (_isInvalidSourceNowPlaying(xml)) {
    if (await tryClearInvalidSourceState(h, clampToRange(timeoutMs, 500, 1200))) return;
    const cleared = await recoverFromInvalidSourceUntilClear(h, clampToRange(timeoutMs, 800, 1800), {
      maxCycles: 2,
    });
    if (cleared) return;
  }
  await recoverWrongSourceBeforeRadio(h, deviceName, fast, timeoutMs);
}

/** Takes a classic cabinet off its UPnP renderer before a select: Stops and source reads until it has left. */
export async function _prepClassicStForSelectAfterUpnp(
  host: string,
  deviceName: string | null | undefined,
  fast: boolean,
  timeoutMs: number,
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  if (!_nowPlayingOnUpnpRenderer(await fetchNowPlayingXml(h, fast ? 300 : 400))) return;
  const t = clampToRange(timeoutMs, 400, 1200);
  await postUpnpStop(h, Math.min(t, fast ? 450 : 700));
  await sleep(fast ? 80 : 100);
  const readSource = async (ms: number): Promise<string> => source(await fetchNowPlayingXml(h, ms));
  if (fast) {
    for (let i = 0; i < 10; i += 1) {
      if (!onRendererSource(await readSource(300))) return;
      if (i % 2 === 0) await postUpnpStop(h, Math.min(t, 500));
      await sleep(70 + 12 * i);
    }
    if (!_nowPlayingOnUpnpRenderer(await fetchNowPlayingXml(h, 320))) return;
    await _waitUpnpPortReady(h, { deviceName, maxAttempts: 3 });
    for (let i = 0; i < 6; i += 1) {
      if (!onRendererSource(await readSource(320))) return;
      await postUpnpStop(h, Math.min(t, 550));
      await sleep(90 + 15 * i);
    }
    return;
  }
  await _waitUpnpPortReady(h, { deviceName, maxAttempts: 4 });
  for (let read = 0; read < 5; read += 1) {
    if (read > 0) await sleep(80);
    if (!onRendererSource(await readSource(350))) return;
  }
}
