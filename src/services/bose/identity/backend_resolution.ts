/**
 * How a host is controlled: from the caller's hint, the back-end cache and, when neither settles it, probes
 * (SoundTouch "/info", MusicCast getDeviceInfo, the Sonos description, UPnP GetTransportInfo). A Bose speaker
 * that answers on both ports is driven through UPnP when its port 8090 side cannot play internet radio and its
 * name is generic.
 *
 *   await resolveHostBackend('192.168.1.20', { hint: 'soundtouch' }) → "soundtouch" (no probe, cached)
 *   await resolveHostBackend('192.168.1.30')                          → "sonos" (after the other probes fail)
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { sonosIsReachable } from './sonos_probe';
import { cacheHostBackend, cachedHostBackend } from '../core/backend_cache';
import {
  isClassicSoundTouchModelName,
  isGenericUpnpDiscoveredName,
  isNativeSoundTouchSpeaker,
  isSa5Amplifier,
} from '../core/device_rules';
import { getSpeakerPath, hasSoundTouchApi, hostHasInternetRadioSource } from './identity_probes';
import { isSuccessReply } from '../core/port_8090_requests';
import { UPNP_PROBE_MIN_MS, isUpnpAvailable } from './reachability';

import { isReachable as isMusicCastReachable } from '../../musiccast/unit_identity';
/** Back ends the caller believes, keyed by host as written or normalised; built per operation, not the cache. */
export type BackendHints = ReadonlyMap<string, SpeakerBackend>;

export interface ResolveBackendOptions {
  /** The speaker's name as the caller knows it. */
  displayName?: string | null;
  /** Bound every probe to 200..550 ms and trust a cached `soundtouch` (interactive volume changes). */
  fastProbe?: boolean;
  /** What the caller believes; `unknown` counts as none. */
  hint?: SpeakerBackend | null;
  /** Probe time-out, ms; default 550 (raised to 2800 without `fastProbe`). */
  timeoutMs?: number;
  /**
   * With `fastProbe`: the UPnP probes too keep to the probe time-out, in one attempt, instead of the standard
   * two of at least 2800 ms, for a read that promises a bound (the volume read after a start).
   */
  boundUpnpProbe?: boolean;
}

/** Probe time-out bounds with `fastProbe`, ms. */
const FAST_PROBE_MIN_MS = 200;
const FAST_PROBE_MAX_MS = 550;
const DEFAULT_RESOLVE_MS = 550;

function stored(host: string, backend: SpeakerBackend): SpeakerBackend {
  cacheHostBackend(host, backend);
  return backend;
}

/**
 * The back end of a host; `unknown` (never cached) when no probe answers. The first rule that applies decides:
 * Cast and DLNA renderers are trusted, MusicCast and Sonos entries are confirmed by a probe, a `upnpOnly` hint or
 * entry is tested for a SoundTouch interface again, a cached `soundtouch` is tested against the UPnP preference
 * (unless `fastProbe`), and a host nothing knows is probed SoundTouch, MusicCast, Sonos, UPnP in that order.
 */
export async function resolveHostBackend(
  host: string,
  {
    displayName = null,
    fastProbe = false,
    hint = null,
    timeoutMs = DEFAULT_RESOLVE_MS,
    boundUpnpProbe = false,
  }: ResolveBackendOptions = {},
): Promise<SpeakerBackend> {
  const bounded = fastProbe && boundUpnpProbe;
  const prefersUpnp = (h: string, name: string | null, ms: number): Promise<boolean> =>
    shouldPreferUpnpControl(h, name, ms, { boundUpnpProbe: bounded });
  const t = fastProbe
    ? clampToRange(timeoutMs, FAST_PROBE_MIN_MS, FAST_PROBE_MAX_MS)
    : clampToRange(timeoutMs, UPNP_PROBE_MIN_MS, Number.POSITIVE_INFINITY);
  const classicName = isClassicSoundTouchModelName(displayName);
  const h = normalizeHost(host);
  const cached = (): SpeakerBackend | null => cachedHostBackend(h);
  const B = SpeakerBackend;

  if (hint === B.googleCast || cached() === B.googleCast) return stored(h, B.googleCast);
  if (
    hint === B.musiccast ||
    cached() === B.musiccast ||
    (hint !== B.dlnaRenderer && cached() === B.dlnaRenderer)
  ) {
    if (await isMusicCastReachable(h, t)) return stored(h, B.musiccast);
  }
  if (hint === B.dlnaRenderer || cached() === B.dlnaRenderer) return stored(h, B.dlnaRenderer);
  if (hint === B.sonos || cached() === B.sonos) {
    if (await sonosIsReachable(h, t)) return stored(h, B.sonos);
  }
  if (hint === B.upnpOnly) {
    if (!(await hasSoundTouchApi(h, t))) return stored(h, B.upnpOnly);
    if (classicName) return stored(h, B.soundtouch);
    return stored(h, (await hostHasInternetRadioSource(h, displayName, t)) ? B.soundtouch : B.upnpOnly);
  }
  if (hint === B.soundtouch) return stored(h, B.soundtouch);
  if (cached() === B.upnpOnly) {
    // Tested again each time: a speaker whose port 8090 side came back is driven through it again.
    if (!(await hasSoundTouchApi(h, t))) return B.upnpOnly;
    if (classicName || (await hostHasInternetRadioSource(h, displayName, t))) return stored(h, B.soundtouch);
    return B.upnpOnly;
  }
  const known = cached();
  if (known === B.soundtouch && !fastProbe && (await prefersUpnp(h, displayName, t))) {
    return stored(h, B.upnpOnly);
  }
  if (known !== null) return known;

  if (await prefersUpnp(h, displayName, t)) return stored(h, B.upnpOnly);
  if (await hasSoundTouchApi(h, t)) return stored(h, B.soundtouch);
  if (await isMusicCastReachable(h, t)) return stored(h, B.musiccast);
  if (await sonosIsReachable(h, t)) return stored(h, B.sonos);
  if (await isUpnpAvailable(h, t, { fastProbe: bounded, withinTimeout: bounded }))
    return stored(h, B.upnpOnly);
  return B.unknown;
}

/**
 * True when the host should be driven through UPnP although it may answer on port 8090: its renderer answers,
 * and either port 8090 does not speak the SoundTouch interface, or it does but the speaker is no classic cabinet
 * or SA-5, lists no internet-radio source and carries a generic name ("Bose Speaker …" or empty).
 * `boundUpnpProbe` keeps the UPnP probe to one attempt within the time-out.
 */
export async function shouldPreferUpnpControl(
  host: string,
  displayName: string | null | undefined,
  timeoutMs: number,
  { boundUpnpProbe = false }: { boundUpnpProbe?: boolean } = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  const probe = { fastProbe: boundUpnpProbe, withinTimeout: boundUpnpProbe };
  if (!(await isUpnpAvailable(h, timeoutMs, probe))) return false;
  const api = await hasSoundTouchApi(h, timeoutMs);
  if (api && isClassicSoundTouchModelName(displayName)) return false;
  if (!api) return true;
  if (await hostHasInternetRadioSource(h, displayName, timeoutMs)) return false;
  const sources = await getSpeakerPath(h, '/sources', timeoutMs);
  if (isSuccessReply(sources) && isSa5Amplifier({ sourcesXml: sources.body, deviceName: displayName }))
    return false;
  if (displayName === null || displayName === undefined) return false;
  return isGenericUpnpDiscoveredName(displayName);
}

/**
 * The hint for a host: from the map (as written, else normalised), else from the cache; null when neither
 * knows it or both say `unknown`.
 */
export function backendHintForHost(
  host: string,
  hints: BackendHints | null | undefined,
): SpeakerBackend | null {
  const h = normalizeHost(host);
  if (h === '') return null;
  const given = hints?.get(host) ?? hints?.get(h);
  if (given !== undefined && given !== SpeakerBackend.unknown) return given;
  const cached = cachedHostBackend(h);
  return cached === null || cached === SpeakerBackend.unknown ? null : cached;
}

/** The hint a saved speaker record gives by its flags or its name; null when it gives none. */
function deviceHint(device: SpeakerDevice): SpeakerBackend | null {
  if (device.sonos) return SpeakerBackend.sonos;
  if (device.musiccast) return SpeakerBackend.musiccast;
  if (device.googleCast) return SpeakerBackend.googleCast;
  if (device.dlnaRenderer) return SpeakerBackend.dlnaRenderer;
  if (device.upnpOnly) return SpeakerBackend.upnpOnly;
  if (isClassicSoundTouchModelName(device.name) || isSa5Amplifier({ deviceName: device.name })) {
    return SpeakerBackend.soundtouch;
  }
  return null;
}

/**
 * A hint map from speaker records (flags first, then classic or SA-5 names as `soundtouch`), in list order so a
 * later record of the same host wins; every hint is also written to the cache.
 */
export function backendHintsFromDevices(devices: readonly SpeakerDevice[]): Map<string, SpeakerBackend> {
  const hints = new Map<string, SpeakerBackend>();
  for (const device of devices) {
    const hint = deviceHint(device);
    if (hint === null) continue;
    const h = normalizeHost(device.host);
    hints.set(device.host, hint);
    if (hint === SpeakerBackend.soundtouch && h !== '') hints.set(h, hint);
    if (h !== '') cacheHostBackend(h, hint);
  }
  return hints;
}

/**
 * The back end used to set the volume of one host. An interactive change (a dragged slider) trusts names and
 * the cache and probes at most 550 ms per probe; any other one resolves with probes of at least 2800 ms.
 */
export async function resolveVolumeBackend(
  host: string,
  hint: SpeakerBackend | null | undefined,
  deviceName: string | null | undefined,
  interactive: boolean,
): Promise<SpeakerBackend> {
  if (hint !== null && hint !== undefined && hint !== SpeakerBackend.unknown) return hint;
  if (interactive) {
    if (isClassicSoundTouchModelName(deviceName) || isNativeSoundTouchSpeaker({ deviceName })) {
      return SpeakerBackend.soundtouch;
    }
    const cached = cachedHostBackend(host);
    if (cached !== null && cached !== SpeakerBackend.unknown) return cached;
  }
  return resolveHostBackend(host, {
    hint: hint ?? null,
    timeoutMs: DEFAULT_RESOLVE_MS,
    displayName: deviceName ?? null,
    fastProbe: interactive,
  });
}
