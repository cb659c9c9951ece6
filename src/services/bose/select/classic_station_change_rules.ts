/**
 * Whether a classic SoundTouch cabinet should change stations over UPnP, and the label of a host in the sync
 * texts. A cabinet that shows no internet radio, or sits on INVALID_SOURCE, takes the quick UPnP switch; one
 * already on a Visir mount swaps mounts over UPnP when the mount differs.
 *
 *   hostSyncLabel('192.168.1.20', devices, false)  → 'Kitchen (192.168.1.20)'
 *   hostSyncLabel('192.168.1.21', devices, true)   → '192.168.1.21 (UPnP :8091)'   (no name known)
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { normalizePresetHttpUrl } from '../../../utils/stream_url_normalizers';
import {
  _isInvalidSourceNowPlaying,
  _isWrongSourceForRadio,
  isPlayingInternetRadioNowPlaying,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingMetadata } from '../now_playing/now_playing_reader';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { classicStPreferUpnpForStream } from '../upnp_soap/upnp_stream_choice';

/** The last "/"-separated segment of a URL without its query. */
function mountOf(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query === -1 ? last : last.slice(0, query);
}

/**
 * True when a classic cabinet should take the quick UPnP route for this station change. The rules run in
 * order: a stream the cabinet only plays over UPnP; then, for a classic cabinet host with a readable reply
 * that is not on a wrong source, INVALID_SOURCE or no internet radio; then a Visir target against another
 * Visir mount (true when the mounts differ).
 */
export function classicStFastUpnpForStationChange(
  deviceName: string | null | undefined,
  host: string,
  xml: string,
  url: string,
  { isMusicFile = false }: { isMusicFile?: boolean } = {},
): boolean {
  if (classicStPreferUpnpForStream(deviceName, host, isMusicFile, url)) return true;
  if (!isClassicCabinetHostForUpnp(host, { deviceName })) return false;
  if (xml.trim() === '' || _isWrongSourceForRadio(xml)) return false;
  if (_isInvalidSourceNowPlaying(xml) || !isPlayingInternetRadioNowPlaying(xml)) return true;
  const target = url.toLowerCase();
  if (!isVisirIcecastStream(target)) return false;
  const playing = normalizePresetHttpUrl(parseNowPlayingMetadata(xml).location).toLowerCase();
  if (playing === '' || !isVisirIcecastStream(playing) || playing === target) return false;
  const wanted = mountOf(target);
  const current = mountOf(playing);
  return wanted !== '' && current !== '' && wanted !== current;
}

/**
 * The label of a host in sync texts: "name (address)", or the address alone when no name is known or the name
 * is the host itself (letter case ignored); the address carries " (UPnP :8091)" for a UPnP start or a UPnP-only
 * speaker.
 */
export function hostSyncLabel(host: string, devices: readonly SpeakerDevice[], upnp: boolean): string {
  const h = normalizeHost(host);
  if (h === '') return upnp ? '(UPnP :8091)' : '(unknown host)';
  const device = devices.find((d) => normalizeHost(d.host) === h);
  const name = (device?.name ?? '').trim();
  const address = upnp || device?.upnpOnly === true ? `${h} (UPnP :8091)` : h;
  if (name === '' || name.toLowerCase() === h.toLowerCase()) return address;
  return `${name} (${address})`;
}
