/**
 * The one process-wide map from normalised host to how that host is controlled. Every speaker operation looks
 * here before it probes a host, so a back end found once (by a hosts-list suffix, a probe or discovery) saves the
 * probes on every later start. It lives as long as the app runs and is never saved.
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { normalizeHost } from '../../../utils/host_normal_form';

/** Keys are always normalised hosts (letter case counts); `unknown` is never stored. */
const _hostBackendCache = new Map<string, SpeakerBackend>();

/** Stores the back end of the normalised host; `unknown` leaves any earlier entry in place. */
export function cacheHostBackend(host: string, backend: SpeakerBackend): void {
  if (backend === SpeakerBackend.unknown) return;
  _hostBackendCache.set(normalizeHost(host), backend);
}

/** The cached back end of the normalised host, or null when none is known. */
export function cachedHostBackend(host: string): SpeakerBackend | null {
  return _hostBackendCache.get(normalizeHost(host)) ?? null;
}

/** Forgets the back end of the normalised host. */
export function evictHostBackendCache(host: string): void {
  _hostBackendCache.delete(normalizeHost(host));
}
