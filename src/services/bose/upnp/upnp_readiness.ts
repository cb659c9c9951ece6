/**
 * Getting port 8091 of a SoundTouch speaker ready for a UPnP start, and keeping its two volumes together around
 * a stream swap. A cabinet that has just woken answers on port 8090 well before its renderer takes SOAP, and
 * some firmware keeps a RenderingControl volume of its own that drifts from the port 8090 one.
 *
 *   await _waitUpnpPortReady('192.168.1.20', { coldStart: true, deviceName: 'SoundTouch 30' })  → true / false
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { userVolumePriority } from '../../user_volume_priority';
import { cachedHostBackend } from '../core/backend_cache';
import { _isSoundTouch30Name, isClassicSoundTouchModelName, isSa5Amplifier } from '../core/device_rules';
import { hasSoundTouchApi } from '../identity/identity_probes';
import { sendPowerKeyTap } from '../control/key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _isStandbyNowPlaying, _nowPlayingOnUpnpRenderer } from '../now_playing/now_playing_predicates';
import { baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { isTcpPortOpen, isUpnpAvailable } from '../identity/reachability';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { SOUNDTOUCH_UPNP_PORT } from '../upnp_soap/upnp_control_urls';
import { clampVolume } from '../upnp_soap/upnp_soap_bodies';
import { getUpnpVolume, postUpnpVolume } from '../upnp_soap/upnp_volume';
import { parseDeviceVolume } from '../volume/volume';

/** The port 8091 volume may differ from the port 8090 one by this much before it is set again. */
const UPNP_VOLUME_MARGIN = 2;
const POWER_TAP_MS = 650;

/** Options of the port 8091 wait. */
export interface UpnpPortWaitOptions {
  /** A speaker that is still coming up: more attempts (8..28) and growing pauses. */
  coldStart?: boolean;
  deviceName?: string | null;
  /** Attempts; default 5 (cold: clamped to 8..28). */
  maxAttempts?: number;
}

/** Only SoundTouch hosts (SA-5, classic cabinets, hosts cached as soundtouch) have a renderer worth waiting for. */
function waitsForPort(host: string, deviceName: string | null | undefined): boolean {
  return (
    isSa5Amplifier({ deviceName }) ||
    isClassicSoundTouchModelName(deviceName) ||
    isClassicCabinetHostForUpnp(host, { deviceName }) ||
    cachedHostBackend(host) === SpeakerBackend.soundtouch
  );
}

/**
 * True once port 8091 opens and answers GetTransportInfo. Any host other than a SoundTouch one answers true at
 * once; an empty host false. Cold: 320 ms connects, 450 ms probes and pauses growing with each attempt (100 +
 * 20·i ms after a refused port, 110 + 15·i ms after an open but silent one); otherwise 220/350 ms and 100 ms.
 */
export async function _waitUpnpPortReady(
  host: string,
  { coldStart = false, deviceName = null, maxAttempts = 5 }: UpnpPortWaitOptions = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  if (h === '') return false;
  if (!waitsForPort(h, deviceName)) return true;
  const attempts = coldStart ? clampToRange(maxAttempts, 8, 28) : maxAttempts;
  const clock = platform().clock;
  for (let i = 0; i < attempts; i += 1) {
    const open = await isTcpPortOpen(h, SOUNDTOUCH_UPNP_PORT, coldStart ? 320 : 220);
    // The probe keeps to its 450/350 ms, so a renderer that takes connections but never answers costs each
    // attempt that much and no more: the attempts and pauses above are the whole wait.
    const probe = { fastProbe: true, withinTimeout: true };
    if (open && (await isUpnpAvailable(h, coldStart ? 450 : 350, probe))) {
      if (coldStart && i > 0) BosePlaybackDebugLog.play(`cold :8091 ready host=${h} attempt=${i + 1}`);
      return true;
    }
    if (i === attempts - 1) break;
    if (!coldStart) await clock.sleep(100);
    else await clock.sleep(open ? 110 + 15 * i : 100 + 20 * i);
  }
  if (coldStart) BosePlaybackDebugLog.play(`cold :8091 wait timeout host=${h} attempts=${attempts}`);
  return false;
}

/**
 * Brings a cold classic cabinet up for a UPnP start: a POWER tap and checks of "/info" when it does not answer
 * there, a POWER tap and reads when it shows standby, then the cold port 8091 wait (10 attempts for a light
 * preparation, 24, or 32 for a SoundTouch 30, which the wait bounds to 28). The time-out changes nothing.
 */
export async function _ensureClassicStColdUpnpReady(
  host: string,
  deviceName: string | null | undefined,
  light: boolean,
  _timeoutMs: number,
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  const clock = platform().clock;
  const attempts = light ? 10 : _isSoundTouch30Name(deviceName ?? '') ? 32 : 24;
  BosePlaybackDebugLog.play(light ? `cold UPnP light prep host=${h}` : `cold UPnP prep host=${h}`);
  if (!(await hasSoundTouchApi(h, 550))) {
    await sendPowerKeyTap(h, POWER_TAP_MS, { fast: true });
    for (let check = 0; check < (light ? 6 : 10); check += 1) {
      await clock.sleep(light ? 80 : 100);
      if (await hasSoundTouchApi(h, light ? 250 : 280)) break;
    }
  }
  if (_isStandbyNowPlaying(await fetchNowPlayingXml(h, 280))) {
    await sendPowerKeyTap(h, POWER_TAP_MS, { fast: true });
    for (let read = 0; read < (light ? 4 : 5); read += 1) {
      await clock.sleep(light ? 80 : 90);
      if (!_isStandbyNowPlaying(await fetchNowPlayingXml(h, light ? 240 : 260))) break;
    }
  }
  await _waitUpnpPortReady(h, { deviceName, maxAttempts: attempts, coldStart: true });
}

/** Sets the port 8091 volume before a UPnP start (at least 2800 ms); nothing for 0 or while the user's volume has priority. */
export async function ensureUpnpPlaybackReady(
  host: string,
  timeoutMs: number,
  volume: number,
): Promise<void> {
  if (userVolumePriority()) return;
  const h = normalizeHost(host);
  const level = clampVolume(volume);
  if (level > 0) await postUpnpVolume(h, level, clampToRange(timeoutMs, 2800, Number.POSITIVE_INFINITY));
}

/**
 * After a stream swap on the renderer, sets port 8091 to the port 8090 volume when the two differ by more than
 * 2; nothing while the user's volume has priority, for a speaker at 0 or off its renderer. Requests within
 * 280..800 ms.
 */
export async function restoreUpnpVolumeAfterStreamSwap(host: string, timeoutMs: number): Promise<void> {
  const h = normalizeHost(host);
  if (userVolumePriority() || h === '') return;
  const t = clampToRange(timeoutMs, 280, 800);
  const reply = await httpRequest(`${baseUrl(h)}/volume`, t);
  const stVolume = isSuccessReply(reply) ? parseDeviceVolume(reply.body) : null;
  if (stVolume === null || !(stVolume > 0)) return;
  const wanted = Math.min(stVolume, 100);
  if (!_nowPlayingOnUpnpRenderer(await fetchNowPlayingXml(h, t))) return;
  const upnp = await getUpnpVolume(h, t);
  if (upnp !== null && Math.abs(upnp - wanted) <= UPNP_VOLUME_MARGIN) return;
  await postUpnpVolume(h, wanted, t);
}
