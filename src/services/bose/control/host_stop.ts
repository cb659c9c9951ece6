/**
 * Ending playback on one host: the quick stop by back end that every many-host stop runs per host, the UPnP
 * stop with a pause for renderers that refuse Stop, the AVTransport Stop of a DLNA renderer, the POWER key into
 * standby with an optional confirmation, and the mute that is the line-in exit's last resort.
 *
 *   POST :8091/AVTransport/Control  SOAPACTION "urn:schemas-upnp-org:service:AVTransport:1#Stop"
 *   POST :8090/volume               <volume>0</volume><muteenabled>true</muteenabled>
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { GoogleCastService } from '../../google_cast_service';
import { cachedHostBackend } from '../core/backend_cache';
import { isSa5Amplifier } from '../core/device_rules';
import { sendKeyTap, sendPowerKeyTap } from './key_taps';
import { minimalDeviceRecord } from '../core/minimal_record';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _isStandbyNowPlaying } from '../now_playing/now_playing_predicates';
import { XML_POST_HEADERS, baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { loadSonosService } from '../identity/sonos_probe';
import { _dlnaAvTransportUrl } from '../upnp_soap/upnp_control_urls';
import { postUpnpPause, postUpnpStop, postUpnpStopOutcome } from '../upnp_soap/upnp_transport_actions';

import { stopDlnaRenderer } from '../upnp_soap/dlna_renderer_control';
import { stopPlayback as stopMusicCastPlayback } from '../../musiccast/unit_control';
export interface QuickStopOptions {
  /** How the host is controlled; without one (or `unknown`) the cached back end counts. */
  backendHint?: SpeakerBackend | null;
  /** The saved record, for the back ends that need one (Cast, DLNA, MusicCast). */
  device?: SpeakerDevice | null;
}

const QUICK_STOP_MIN_MS = 300;
const QUICK_STOP_MAX_MS = 800;
const POWER_OFF_DEFAULT_MS = 1500;
const POWER_OFF_MIN_MS = 800;
const POWER_OFF_MAX_MS = 2000;
/** Now-playing reads that look for standby after the POWER key, their time-out and gap, ms. */
const STANDBY_READS = 2;
const STANDBY_READ_MS = 1000;
const STANDBY_GAP_MS = 300;

/**
 * UPnP Stop on port 8091; a renderer that refuses it is paused instead, and that result counts. With `quick`
 * (the quick stop) both requests keep to the time-out as given, and a Stop that got no answer at all is not
 * followed by a Pause: that renderer is not answering, and a second wait would double the stop's bound.
 */
export async function _stopUpnpHost(
  host: string,
  timeoutMs: number,
  { quick = false }: { quick?: boolean } = {},
): Promise<BoseResult> {
  if (!quick) {
    const stop = await postUpnpStop(host, timeoutMs);
    return stop.ok ? stop : postUpnpPause(host, timeoutMs);
  }
  const { result, answered } = await postUpnpStopOutcome(host, timeoutMs, { exactTimeout: true });
  if (result.ok || !answered) return result;
  return postUpnpPause(host, timeoutMs, { exactTimeout: true });
}

/**
 * Stops one host through its back end within 300..800 ms and reports nothing. A SoundTouch speaker, and any
 * host whose back end is not known, gets the STOP key and a UPnP Stop at the same time.
 */
export async function _stopHostPlaybackFast(
  host: string,
  timeoutMs: number,
  { backendHint = null, device = null }: QuickStopOptions = {},
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  const t = clampToRange(timeoutMs, QUICK_STOP_MIN_MS, QUICK_STOP_MAX_MS);
  const hint = backendHint === SpeakerBackend.unknown ? null : backendHint;
  const backend = hint ?? cachedHostBackend(h);
  const record = (kind: SpeakerBackend): SpeakerDevice => device ?? minimalDeviceRecord(h, kind);
  switch (backend) {
    case SpeakerBackend.googleCast:
      await GoogleCastService.stopPlayback(record(backend), { timeoutMs: t });
      return;
    case SpeakerBackend.sonos:
      await loadSonosService().stopPlayback(h, t);
      return;
    case SpeakerBackend.upnpOnly:
      await _stopUpnpHost(h, t, { quick: true });
      return;
    case SpeakerBackend.dlnaRenderer:
      await stopDlnaRenderer(record(backend), t);
      return;
    case SpeakerBackend.musiccast:
      await stopMusicCastPlayback(record(backend), t);
      return;
    default:
      await Promise.all([sendKeyTap(h, 'STOP', t, { fast: true }), _stopUpnpHost(h, t, { quick: true })]);
  }
}

/** The time-out of a power-off: 1500 ms when none is given, else the value bounded to 800..2000 ms. */
export function effectivePowerOffTimeoutMs(timeoutMs?: number | null): number {
  if (timeoutMs === null || timeoutMs === undefined) return POWER_OFF_DEFAULT_MS;
  return clampToRange(timeoutMs, POWER_OFF_MIN_MS, POWER_OFF_MAX_MS);
}

/** What a speaker reported just before a POWER key: the key toggles, so only an awake speaker gets it. */
export type PowerKeyOutcome = 'sent' | 'refused' | 'standby' | 'noAnswer';

/**
 * The POWER key for a speaker that is awake. Now playing is read first with the same time-out: a speaker in
 * standby would be woken by the key, and one that does not answer cannot take it, so neither gets it.
 */
export async function _powerKeyIfAwake(host: string, timeoutMs: number): Promise<PowerKeyOutcome> {
  const xml = await fetchNowPlayingXml(host, timeoutMs);
  if (xml === '') return 'noAnswer';
  if (_isStandbyNowPlaying(xml)) return 'standby';
  return (await sendPowerKeyTap(host, timeoutMs, { fast: true })) ? 'sent' : 'refused';
}

/**
 * The POWER key into standby, sent only to an awake speaker: one found in standby already counts as turned off
 * without a key. With `confirmStandby` now playing is read up to twice, 300 ms apart; an unconfirmed standby is
 * still a success, with details saying so.
 */
export async function turnOffRadio(
  host: string,
  timeoutMs?: number | null,
  { confirmStandby = false }: { confirmStandby?: boolean } = {},
): Promise<BoseResult> {
  const h = normalizeHost(host);
  const t = effectivePowerOffTimeoutMs(timeoutMs);
  if (h === '') return BoseResult.fail('Host is empty.');
  const outcome = await _powerKeyIfAwake(h, t);
  if (outcome === 'standby') return new BoseResult(true, { message: `Radio turned off on ${h}.` });
  if (outcome !== 'sent') return BoseResult.fail(`Power off failed on ${h} (no response from speaker).`);
  const sent = new BoseResult(true, { message: `Power off sent to ${h}.` });
  if (!confirmStandby) return sent;
  for (let read = 0; read < STANDBY_READS; read += 1) {
    if (read > 0) await platform().clock.sleep(STANDBY_GAP_MS);
    if (_isStandbyNowPlaying(await fetchNowPlayingXml(h, STANDBY_READ_MS))) {
      return new BoseResult(true, { message: `Radio turned off on ${h}.` });
    }
  }
  return new BoseResult(true, {
    message: `Power off sent to ${h}.`,
    details: 'Standby was not confirmed in time; speaker may still be playing.',
  });
}

/** Volume 0 and mute on port 8090; true when the speaker accepted it. */
export async function muteHostOutput(host: string, timeoutMs: number): Promise<boolean> {
  const h = normalizeHost(host);
  if (h === '') return false;
  const reply = await httpRequest(`${baseUrl(h)}/volume`, timeoutMs, {
    method: 'POST',
    body: '<volume>0</volume><muteenabled>true</muteenabled>',
    headers: XML_POST_HEADERS,
  });
  return isSuccessReply(reply);
}

/** True when a radio start must first take an SA-5 off its line input (not when the caller skips that). */
export function shouldPrepareSa5LineInExit(
  deviceName: string | null | undefined,
  skipAuxPrep: boolean,
  sourcesXml: string | null | undefined,
): Promise<boolean> {
  return Promise.resolve(!skipAuxPrep && isSa5Amplifier({ deviceName, sourcesXml }));
}
