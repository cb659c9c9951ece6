/**
 * What the app believes each device's volume is (the applied map, keyed by volume key: a Cast device's Cast
 * key, every other device's normalised host), the per-room slider entries, and the volume time-outs. The map
 * lets a slider skip commands that would change nothing; a room whose last command was refused is remembered
 * so a touch-down does not pretend it took the value the slider shows.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import {
  _deviceForPlaybackHost,
  _playbackDeviceKey,
  enrichedPlaybackDevices,
  isSpeakerEnabled,
} from '../speakers/views';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** Clamps a volume to an integer 0..100 (not a number: 0). */
export function clampVolume(value: number): number {
  return Number.isFinite(value) ? clampToRange(Math.round(value), 0, 100) : 0;
}

/** The volume key of `host`: the Cast key of a Cast device, else the normalised host. */
export function volumeKeyFor(context: AppContext, host: string, device?: SpeakerDevice | null): string {
  const known = device ?? _deviceForPlaybackHost(context, host);
  if (known?.googleCast === true) return _playbackDeviceKey(context, known);
  return norm(host);
}

function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

/** The applied volume under the volume key of `host`, or -1 when none is known. */
export function appliedVolumeOf(context: AppContext, host: string, device?: SpeakerDevice | null): number {
  return context.state.hostAppliedVolumes.get(volumeKeyFor(context, host, device)) ?? -1;
}

/** Records `volume` as applied to the device of `host` (and forgets an earlier refusal). */
export function _markVolumeApplied(
  context: AppContext,
  host: string,
  volume: number,
  device?: SpeakerDevice | null,
): void {
  const key = volumeKeyFor(context, host, device);
  if (key === '') return;
  const { state } = context;
  state.hostAppliedVolumes = withEntry(state.hostAppliedVolumes, key, clampVolume(volume));
  if (state.volumeRefusedKeys.has(key)) {
    const refused = new Set(state.volumeRefusedKeys);
    refused.delete(key);
    state.volumeRefusedKeys = refused;
  }
}

/** Remembers that the devices refused their last volume command. */
export function _markVolumeRefused(context: AppContext, keys: Iterable<string>): void {
  const refused = new Set(context.state.volumeRefusedKeys);
  for (const key of keys) if (key !== '') refused.add(key);
  context.state.volumeRefusedKeys = refused;
}

/** The switched-on speakers of the list (TVs included). */
export function enabledSpeakerList(context: AppContext): SpeakerDevice[] {
  return context.state.speakers.filter(
    (device) => norm(device.host) !== '' && isSpeakerEnabled(context, device.host),
  );
}

/** Marks every switched-on speaker of the list at `volume`. */
export function _markEnabledSpeakersVolumeApplied(context: AppContext, volume: number): void {
  for (const device of enabledSpeakerList(context)) _markVolumeApplied(context, device.host, volume, device);
}

/** Marks each of `devices` at `volume`. */
export function _markApplyDevicesVolumeApplied(
  context: AppContext,
  devices: readonly SpeakerDevice[],
  volume: number,
): void {
  for (const device of devices) _markVolumeApplied(context, device.host, volume, device);
}

/** False for none; else true when every device's applied volume is clamp(`volume`). */
export function _allApplyDevicesAtVolume(
  context: AppContext,
  devices: readonly SpeakerDevice[],
  volume: number,
): boolean {
  if (devices.length === 0) return false;
  const wanted = clampVolume(volume);
  return devices.every((device) => appliedVolumeOf(context, device.host, device) === wanted);
}

/** `_allApplyDevicesAtVolume` over the devices of a master apply. */
export function _allEnabledSpeakersAtVolume(context: AppContext, volume: number): boolean {
  return _allApplyDevicesAtVolume(context, enrichedPlaybackDevices(context), volume);
}

/** The key under which the room slider of `host` is kept: an entry of the same normalised host, else `host`. */
export function roomEntryKey(context: AppContext, host: string): string {
  const key = norm(host);
  for (const stored of context.state.roomVolumes.keys()) if (norm(stored) === key) return stored;
  return host;
}

/** The room slider entry of `host` (normalised match), or null. */
export function roomEntry(context: AppContext, host: string): number | null {
  const key = norm(host);
  for (const [stored, value] of context.state.roomVolumes) if (norm(stored) === key) return value;
  return null;
}

/** Writes the room slider entry of `host`. */
export function setRoomEntry(context: AppContext, host: string, value: number): void {
  const { state } = context;
  state.roomVolumes = withEntry(state.roomVolumes, roomEntryKey(context, host), clampVolume(value));
}

/**
 * Seeds the applied map from the sliders, so a touch and release without movement sends nothing: one room (its
 * entry, else the master value) or, for none, every switched-on speaker. A room whose last command was refused
 * is left out, so a release at the value it shows sends that value again.
 */
export function _seedAppliedVolumesFromUi(context: AppContext, host: string | null): void {
  const { state } = context;
  const seed = (target: string, device?: SpeakerDevice): void => {
    if (state.volumeRefusedKeys.has(volumeKeyFor(context, target, device))) return;
    _markVolumeApplied(context, target, roomEntry(context, target) ?? state.masterVolume, device);
  };
  if (host !== null && host.trim() !== '') {
    seed(host);
    return;
  }
  for (const device of enabledSpeakerList(context)) seed(device.host, device);
}

function allUpnpOnly(context: AppContext): boolean {
  const { speakers } = context.state;
  return speakers.length > 0 && speakers.every((device) => device.upnpOnly);
}

/** The time-out of a volume command, ms: 750 on all-UPnP-only setups, else `timeoutMs` clamped to 350..900. */
export function _volumeApplyTimeoutMs(context: AppContext): number {
  return allUpnpOnly(context) ? 750 : clampToRange(context.state.settings.timeoutMs, 350, 900);
}

/** The time-out of a slider's command, ms: 550 on all-UPnP-only setups, else the apply time-out in 400..850. */
export function _interactiveVolumeTimeoutMs(context: AppContext): number {
  return allUpnpOnly(context) ? 550 : clampToRange(_volumeApplyTimeoutMs(context), 400, 850);
}

/** The time-out of a volume read, ms: 2800 on all-UPnP-only setups, else `timeoutMs` clamped to 800..2000. */
export function _volumeTimeoutMs(context: AppContext): number {
  return allUpnpOnly(context) ? 2800 : clampToRange(context.state.settings.timeoutMs, 800, 2000);
}

/** A slider command's time-out, ms: longer (650..1100) while playback work runs, else the interactive one. */
export function sliderCommandTimeoutMs(context: AppContext): number {
  const { state } = context;
  if (state.playbackChainInFlight > 0 || state.busy) {
    return clampToRange(_volumeApplyTimeoutMs(context), 650, 1100);
  }
  return _interactiveVolumeTimeoutMs(context);
}
