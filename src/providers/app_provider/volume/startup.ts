/**
 * The startup volume (a setting a start or power-on pushes to the speakers) and the slider values set for the
 * rooms of a start. An idle Cast display is not woken by the push: with mixed rooms and no Cast session, only
 * the other rooms get it.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _hostsInputWithSavedNames } from '../playback/hosts_text';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { isExternalTvHost } from '../speakers/dlna_views';
import { _playbackDeviceKey, enabledHostsRaw } from '../speakers/views';
import {
  _markApplyDevicesVolumeApplied,
  _volumeApplyTimeoutMs,
  clampVolume,
  enabledSpeakerList,
  setRoomEntry,
} from './applied';
import { _devicesForMasterVolumeApply } from './master';
import { _cancelPendingVolumeCommands, _markUserVolumePriority } from './priority';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** The volume a start falls back to when nothing else is known. */
export const FALLBACK_STARTUP_VOLUME = 9;

/** The startup volume slider moves: the settings keep it, unsaved. */
export function setStartupVolumeUi(context: AppContext, value: number): void {
  context.state.settings = context.state.settings.copyWith({ startupVolumeLevel: clampVolume(value) });
}

/** Release of the startup volume slider: keeps and saves it. */
export async function flushStartupVolumeUi(context: AppContext, value: number): Promise<void> {
  setStartupVolumeUi(context, value);
  await context.repository.saveSettings(context.state.settings);
  context.notify();
}

/** The volume a start sets: none while locked; the startup volume, else the last non-zero master, else none. */
export function _startupPlaybackVolume(context: AppContext): number | null {
  const { settings, lastNonZeroMasterVolume } = context.state;
  if (settings.volumeLocked) return null;
  const startup = clampVolume(settings.startupVolumeLevel);
  if (startup > 0) return startup;
  return lastNonZeroMasterVolume > 0 ? lastNonZeroMasterVolume : null;
}

/** `_startupPlaybackVolume`, or 9 (also while locked: callers that respect the lock test it first). */
export function _resolvedStartupVolume(context: AppContext): number {
  return _startupPlaybackVolume(context) ?? FALLBACK_STARTUP_VOLUME;
}

/** The devices the startup volume goes to: all playback devices, but no idle Cast device among other rooms. */
export async function _devicesForStartupVolumeApply(context: AppContext): Promise<SpeakerDevice[]> {
  const list = _devicesForMasterVolumeApply(context);
  const cast = list.filter((device) => device.googleCast);
  if (cast.length === 0 || cast.length === list.length) return list;
  const session = context.state.sessionActiveHosts;
  if (cast.some((device) => session.has(_playbackDeviceKey(context, device)))) return list;
  if (await context.services.googleCast.hasConnectedSession()) return list;
  return list.filter((device) => !device.googleCast);
}

/** Sends the startup volume to the rooms of a start; a failure is silent. The caller releases the priority. */
export async function _pushStartupVolumeToSpeakers(context: AppContext, volume: number): Promise<void> {
  const { state } = context;
  if (state.settings.volumeLocked || !(volume > 0)) return;
  if (!(await _ensureNetworkAccess(context))) return;
  _cancelPendingVolumeCommands(context);
  const devices = await _devicesForStartupVolumeApply(context);
  if (devices.length === 0) return;
  const hostsText = BoseService.devicesToHostsText(devices);
  if (hostsText.trim() === '') return;
  const level = clampVolume(volume);
  _markUserVolumePriority(context);
  const bose = context.services.bose;
  const result = await bose.setVolumeAll(
    hostsText,
    level,
    bose.backendHintsFromDevices(state.speakers),
    _volumeApplyTimeoutMs(context),
    { parallel: true, interactive: true, configuredDevices: devices },
  );
  if (result.ok) _markApplyDevicesVolumeApplied(context, devices, level);
}

/** True when the rooms other than Cast devices and TVs are all Sonos players (and there is one). */
export function _sonosOnlyPlaybackDevices(context: AppContext, devices: readonly SpeakerDevice[]): boolean {
  const rest = devices.filter((device) => !device.googleCast && !isExternalTvHost(context, device.host));
  return rest.length > 0 && rest.every((device) => device.sonos);
}

/** The entries of `hostsText` whose room is on (all rooms on for a blank text; "" when none is). */
export function _volumeApplyHostsIn(context: AppContext, hostsText: string): string {
  const all = enabledHostsRaw(context);
  const enabled = new Set(
    BoseService.parseConfiguredHosts(all)
      .map(norm)
      .filter((h) => h !== ''),
  );
  if (enabled.size === 0) return '';
  if (hostsText.trim() === '') return all;
  const named = BoseService.parseConfiguredHosts(hostsText).filter((host) => enabled.has(norm(host)));
  return named.length === 0 ? '' : _hostsInputWithSavedNames(context, named);
}

/** The sliders of a start: the master and the started rooms (every room on when none of them is) at `volume`. */
export function _syncVolumeUiForPresetHosts(context: AppContext, volume: number, hostsText: string): void {
  const { state } = context;
  const level = clampVolume(volume);
  state.masterVolume = level;
  if (level > 0) state.lastNonZeroMasterVolume = level;
  state.muted = level === 0;
  const targets = new Set(
    BoseService.parseConfiguredHosts(_volumeApplyHostsIn(context, hostsText)).map(norm),
  );
  for (const device of enabledSpeakerList(context)) {
    if (targets.size === 0 || targets.has(norm(device.host))) setRoomEntry(context, device.host, level);
  }
}
