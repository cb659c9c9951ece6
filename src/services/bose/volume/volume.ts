/**
 * Setting and reading the volume of one speaker on every kind of back end: SoundTouch through POST "/volume" on
 * port 8090 (its UPnP renderer kept in step), UPnP-only speakers through RenderingControl on port 8091, DLNA
 * renderers and MusicCast units through their RenderingControl URL, Sonos and Google Cast through their services.
 *
 *   POST :8090/volume  <volume>30</volume>
 *   GET  :8090/volume → <volume deviceID="A81B6A000000"><targetvolume>30</targetvolume>
 *                       <actualvolume>28</actualvolume><muteenabled>false</muteenabled></volume>
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { GoogleCastService } from '../../google_cast_service';
import { resolveHostBackend, resolveVolumeBackend } from '../identity/backend_resolution';
import { _coldUpnpHostsInFlight } from '../core/cold_upnp_hosts';
import { checkDevice } from '../identity/device_check';
import { hasSoundTouchApi } from '../identity/identity_probes';
import { minimalDeviceRecord } from '../core/minimal_record';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _nowPlayingOnUpnpRenderer } from '../now_playing/now_playing_predicates';
import { XML_POST_HEADERS, baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { isUpnpAvailable } from '../identity/reachability';
import { loadSonosService } from '../identity/sonos_probe';
import { _dlnaRenderingControlUrl } from '../upnp_soap/upnp_control_urls';
import { parseUpnpCurrentVolume } from '../upnp_soap/upnp_replies';
import { buildGetVolumeSoap, clampVolume, renderingControlAction } from '../upnp_soap/upnp_soap_bodies';
import { postRenderingControlSoapToUrl } from '../upnp_soap/upnp_soap_transport';
import { getUpnpVolume, postUpnpMute, postUpnpVolume } from '../upnp_soap/upnp_volume';
import { refuseNonNumericVolume } from './volume_input';

import { setDlnaRendererVolume } from '../upnp_soap/dlna_renderer_control';
import { setVolume as setMusicCastVolume } from '../../musiccast/unit_control';
export interface SetVolumeOptions {
  /** What the caller believes the back end is. */
  backendHint?: SpeakerBackend | null;
  /** The saved record of the speaker (control URLs, Cast id, name). */
  device?: SpeakerDevice | null;
  /** A user's change (slider release): trusts names and the cache, and keeps both SoundTouch ports in step. */
  interactive?: boolean;
  /** Go straight to the back end's volume call, without the reachability probes. */
  skipDeviceCheck?: boolean;
}

const BARE_VOLUME = /<volume>\s*(\d+)\s*<\/volume>/i;
const ACTUAL_VOLUME = /<actualvolume>\s*(\d+)\s*<\/actualvolume>/i;
const TARGET_VOLUME = /<targetvolume>\s*(\d+)\s*<\/targetvolume>/i;
/** Time-out bounds of the now-playing read that decides on the UPnP mirror, ms. */
const MIRROR_READ_MIN_MS = 400;
const MIRROR_READ_MAX_MS = 550;
/** UPnP time-out bounds of an interactive change sent to both ports, ms. */
const PARALLEL_UPNP_MIN_MS = 550;
const PARALLEL_UPNP_MAX_MS = 1100;
/** Checks of the cold-start set before the mirror is sent anyway, and their gap, ms. */
const COLD_WAIT_CHECKS = 28;
const COLD_WAIT_GAP_MS = 150;
/** Probe time-out bounds of the minimum-volume check's back-end resolution, ms. */
const ENSURE_PROBE_MIN_MS = 280;
const ENSURE_PROBE_MAX_MS = 700;

function sonos() {
  return loadSonosService();
}

/**
 * The level of a GET "/volume" reply: a bare `<volume>N</volume>` (no attributes), else `actualvolume` (what
 * is heard), else `targetvolume`; null when none holds digits.
 */
export function parseDeviceVolume(xml: string): number | null {
  const match = BARE_VOLUME.exec(xml) ?? ACTUAL_VOLUME.exec(xml) ?? TARGET_VOLUME.exec(xml);
  return match?.[1] === undefined ? null : Number(match[1]);
}

/** POST "/volume" on port 8090 with the level clamped to 0..100; the reply body is the failure's details. */
export async function postVolume(host: string, volume: number, timeoutMs: number): Promise<BoseResult> {
  const refused = refuseNonNumericVolume(volume);
  if (refused !== null) return refused;
  const level = clampVolume(volume);
  const reply = await httpRequest(`${baseUrl(host)}/volume`, timeoutMs, {
    method: 'POST',
    body: `<volume>${level}</volume>`,
    headers: XML_POST_HEADERS,
  });
  if (!isSuccessReply(reply)) return BoseResult.fail('Set volume failed.', { details: reply.body });
  return new BoseResult(true, { message: `Volume set to ${level}.`, volume: level });
}

/** The RenderingControl volume of a DLNA renderer, or null without a URL or an answer. */
export async function readDlnaRendererVolume(
  device: SpeakerDevice,
  timeoutMs: number,
): Promise<number | null> {
  const url = _dlnaRenderingControlUrl(device);
  if (url === '') return null;
  const reply = await postRenderingControlSoapToUrl(
    url,
    renderingControlAction('GetVolume'),
    buildGetVolumeSoap,
    timeoutMs,
  );
  return isSuccessReply(reply) ? parseUpnpCurrentVolume(reply.body) : null;
}

/**
 * After a port 8090 volume sent during a cold UPnP start: waits until the start is over (at most 28 checks
 * 150 ms apart) and then sends the level to the renderer as well, whether or not the start ended.
 */
export async function _mirrorUpnpVolumeAfterColdPrep(
  host: string,
  volume: number,
  timeoutMs: number,
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  const level = clampVolume(volume);
  if (level === 0) return;
  for (let check = 0; check < COLD_WAIT_CHECKS; check += 1) {
    if (!_coldUpnpHostsInFlight.has(h)) break;
    await platform().clock.sleep(COLD_WAIT_GAP_MS);
  }
  await postUpnpVolume(h, level, clampToRange(timeoutMs, 450, 1000));
}

async function soundTouchVolume(
  h: string,
  level: number,
  interactive: boolean,
  timeoutMs: number,
): Promise<BoseResult> {
  if (interactive && _coldUpnpHostsInFlight.has(h)) {
    BosePlaybackDebugLog.vol(`release apply ${h} \u2192 :8090 only (cold UPnP) vol=${level}`);
    const result = await postVolume(h, level, timeoutMs);
    if (result.ok) void _mirrorUpnpVolumeAfterColdPrep(h, level, timeoutMs);
    return result;
  }
  if (interactive) {
    BosePlaybackDebugLog.vol(`release apply ${h} \u2192 :8091+:8090 parallel vol=${level}`);
    const [upnp, http] = await Promise.all([
      postUpnpVolume(h, level, clampToRange(timeoutMs, PARALLEL_UPNP_MIN_MS, PARALLEL_UPNP_MAX_MS), {
        skipUnmute: true,
      }),
      postVolume(h, level, timeoutMs),
    ]);
    if (upnp.ok) return upnp;
    if (http.ok) return http;
    return upnp.message !== '' ? upnp : http;
  }
  const result = await postVolume(h, level, timeoutMs);
  if (!result.ok) return result;
  const xml = await fetchNowPlayingXml(h, clampToRange(timeoutMs, MIRROR_READ_MIN_MS, MIRROR_READ_MAX_MS));
  if (!_nowPlayingOnUpnpRenderer(xml)) return result;
  const mirror = await postUpnpVolume(h, level, timeoutMs);
  if (mirror.ok) return result;
  return new BoseResult(true, { message: `${result.message} UPnP mirror: ${mirror.message}`, volume: level });
}

/** The volume through the named back end's own call; `unknown` is a failure. */
export async function _volumeForBackend(
  host: string,
  volume: number,
  backend: SpeakerBackend,
  device: SpeakerDevice | null | undefined,
  interactive: boolean,
  timeoutMs: number,
): Promise<BoseResult> {
  const refused = refuseNonNumericVolume(volume);
  if (refused !== null) return refused;
  const h = normalizeHost(host);
  const level = clampVolume(volume);
  switch (backend) {
    case SpeakerBackend.unknown:
      return BoseResult.fail(`No volume API on ${h}.`, {
        details: 'Need SoundTouch :8090 /info or UPnP :8091 RenderingControl.',
      });
    case SpeakerBackend.dlnaRenderer:
      return setDlnaRendererVolume(
        device ?? minimalDeviceRecord(h, SpeakerBackend.dlnaRenderer),
        level,
        timeoutMs,
      );
    case SpeakerBackend.googleCast:
      return GoogleCastService.setVolume(
        device ?? minimalDeviceRecord(h, SpeakerBackend.googleCast),
        level,
        interactive,
      );
    case SpeakerBackend.sonos:
      return level > 0 ? sonos().setVolume(h, level, timeoutMs) : sonos().setMute(h, timeoutMs);
    case SpeakerBackend.musiccast:
      return setMusicCastVolume(device ?? minimalDeviceRecord(h, SpeakerBackend.musiccast), level, timeoutMs);
    case SpeakerBackend.upnpOnly:
      return level > 0 ? postUpnpVolume(h, level, timeoutMs) : postUpnpMute(h, timeoutMs);
    case SpeakerBackend.soundtouch:
      return soundTouchVolume(h, level, interactive, timeoutMs);
  }
}

/** The volume through the back end the volume path resolves for the host (hint, name, cache, probes). */
export async function postVolumeForHost(
  host: string,
  volume: number,
  backendHint: SpeakerBackend | null | undefined,
  device: SpeakerDevice | null | undefined,
  interactive: boolean,
  timeoutMs: number,
): Promise<BoseResult> {
  const refused = refuseNonNumericVolume(volume);
  if (refused !== null) return refused;
  const backend = await resolveVolumeBackend(host, backendHint, device?.name ?? null, interactive);
  return _volumeForBackend(host, volume, backend, device, interactive, timeoutMs);
}

/**
 * Sets one speaker's volume. The back end is resolved first; Sonos is checked and set through its service;
 * Cast, MusicCast and DLNA renderers go to their own volume call; every other speaker is set through UPnP on
 * port 8091 when that answers, else through port 8090 after a device check.
 */
export async function setVolume(
  host: string,
  volume: number,
  timeoutMs: number,
  { backendHint = null, device = null, interactive = false, skipDeviceCheck = false }: SetVolumeOptions = {},
): Promise<BoseResult> {
  const refused = refuseNonNumericVolume(volume);
  if (refused !== null) return refused;
  const h = normalizeHost(host);
  if (skipDeviceCheck) return postVolumeForHost(h, volume, backendHint, device, interactive, timeoutMs);
  const backend = await resolveHostBackend(h, { hint: backendHint, timeoutMs });
  const level = clampVolume(volume);
  if (backend === SpeakerBackend.sonos) {
    const check = await checkDevice(h, timeoutMs, { backendHint: SpeakerBackend.sonos });
    if (!check.ok) return check;
    return level > 0 ? sonos().setVolume(h, level, timeoutMs) : sonos().setMute(h, timeoutMs);
  }
  if (
    backend === SpeakerBackend.googleCast ||
    backend === SpeakerBackend.musiccast ||
    backend === SpeakerBackend.dlnaRenderer
  ) {
    // These have no SoundTouch renderer on port 8091 to set.
    return _volumeForBackend(h, level, backend, device, interactive, timeoutMs);
  }
  if (backend !== SpeakerBackend.upnpOnly && !(await isUpnpAvailable(h, timeoutMs))) {
    if (!(await hasSoundTouchApi(h, timeoutMs))) {
      return BoseResult.fail(`Cannot reach volume API on ${h}.`, {
        details: 'Need :8090 /info, UPnP :8091, or Sonos :1400.',
      });
    }
    const check = await checkDevice(h, timeoutMs);
    return check.ok ? postVolume(h, level, timeoutMs) : check;
  }
  return postUpnpVolume(h, level, timeoutMs);
}

/**
 * The volume a speaker reports, or null. A SoundTouch speaker playing on its renderer is read on both ports:
 * the renderer's level counts unless port 8090 reports a level above 0 more than 8 away from it.
 */
export async function readDeviceVolume(
  host: string,
  backendHint: SpeakerBackend | null | undefined,
  timeoutMs: number,
  { device = null }: { device?: SpeakerDevice | null } = {},
): Promise<number | null> {
  const h = normalizeHost(host);
  if (h === '') return null;
  const backend = await resolveHostBackend(h, { hint: backendHint ?? null });
  return _readVolumeForBackend(h, backend, timeoutMs, device);
}

/** The volume read of {@link readDeviceVolume} once the back end is known; every request within `timeoutMs`. */
export async function _readVolumeForBackend(
  host: string,
  backend: SpeakerBackend,
  timeoutMs: number,
  device: SpeakerDevice | null = null,
): Promise<number | null> {
  const h = normalizeHost(host);
  if (h === '') return null;
  switch (backend) {
    case SpeakerBackend.soundtouch: {
      const reply = await httpRequest(`${baseUrl(h)}/volume`, timeoutMs);
      const http = isSuccessReply(reply) ? parseDeviceVolume(reply.body) : null;
      const xml = await fetchNowPlayingXml(h, clampToRange(timeoutMs, 400, 900));
      if (!_nowPlayingOnUpnpRenderer(xml)) return http;
      const upnp = await getUpnpVolume(h, timeoutMs);
      if (upnp === null) return http;
      return http !== null && http > 0 && Math.abs(http - upnp) > 8 ? http : upnp;
    }
    case SpeakerBackend.sonos:
      return sonos().readVolume(h, timeoutMs);
    case SpeakerBackend.dlnaRenderer:
      return readDlnaRendererVolume(device ?? minimalDeviceRecord(h, SpeakerBackend.dlnaRenderer), timeoutMs);
    default:
      return getUpnpVolume(h, timeoutMs);
  }
}

/**
 * Raises a speaker to at least `volume` (1..100) when port 8090 reports less or nothing; 0 does nothing. The
 * back end is resolved with probes of at most 550 ms (UPnP included), as the volume read after a start does:
 * the full resolution would wait seconds per probe on a renderer that takes connections and never answers.
 * Only when those find nothing does the full `setVolume` run.
 */
export async function ensureDeviceVolume(host: string, volume: number, timeoutMs: number): Promise<void> {
  if (!(volume > 0) || !Number.isFinite(volume)) return;
  const h = normalizeHost(host);
  const wanted = clampToRange(clampVolume(volume), 1, 100);
  const reply = await httpRequest(`${baseUrl(h)}/volume`, timeoutMs);
  const current = isSuccessReply(reply) ? parseDeviceVolume(reply.body) : null;
  if (current !== null && current >= wanted) return;
  const backend = await resolveHostBackend(h, {
    timeoutMs: clampToRange(timeoutMs, ENSURE_PROBE_MIN_MS, ENSURE_PROBE_MAX_MS),
    fastProbe: true,
    boundUpnpProbe: true,
  });
  if (backend === SpeakerBackend.unknown) await setVolume(h, wanted, timeoutMs);
  else await _volumeForBackend(h, wanted, backend, null, false, timeoutMs);
}
