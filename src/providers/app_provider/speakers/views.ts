/**
 * Read-only views of the speaker list, computed from `speakers`, `settings` and `dlnaProfiles` on every read
 * and never cached, so a change shows at the next read. Each allocates its result anew.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { SpeakerSortUtils } from '../../../models/speaker_sort_utils';
import { BoseService } from '../../../services/bose_service';
import { SpeakerRoomUtils, type SpeakerRoomGroup } from '../../../utils/speaker_room_utils';
import { compareCodeUnits } from '../../../utils/text_compare';
import type { AppContext } from '../core/context';
import { _externalTvHostKeys } from './dlna_views';

const UNASSIGNED = 'Unassigned';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** The normalised hosts of the rooms switched off. */
export function _disabledSpeakerHostsNormalized(context: AppContext): Set<string> {
  const set = new Set<string>();
  for (const host of BoseService.parseConfiguredHosts(context.state.settings.disabledSpeakerHosts)) {
    const key = norm(host);
    if (key !== '') set.add(key);
  }
  return set;
}

/** True when the host's room is switched on. */
export function isSpeakerEnabled(
  context: AppContext,
  host: string,
  disabled = _disabledSpeakerHostsNormalized(context),
): boolean {
  return !disabled.has(norm(host));
}

/** The switched-on speakers with a non-empty host, TVs included, in list order. */
function enabledSpeakers(context: AppContext): SpeakerDevice[] {
  const disabled = _disabledSpeakerHostsNormalized(context);
  return context.state.speakers.filter((device) => {
    const key = norm(device.host);
    return key !== '' && !disabled.has(key);
  });
}

/** The switched-on speakers that play (TV renderers left out), in list order. */
function playbackSpeakers(context: AppContext): SpeakerDevice[] {
  const tvs = _externalTvHostKeys(context);
  return enabledSpeakers(context).filter((device) => !tvs.has(norm(device.host).toLowerCase()));
}

/** The normalised hosts of the switched-on speakers. */
export function enabledSpeakerHostKeys(context: AppContext): string[] {
  return enabledSpeakers(context).map((device) => norm(device.host));
}

/** Hosts text of the switched-on speakers of every back end, TVs left out; "" when none. */
export function bosePlaybackHostsRaw(context: AppContext): string {
  return BoseService.devicesToHostsText(playbackSpeakers(context));
}

/** Hosts text of every switched-on speaker, TVs included; "" when none. */
export function enabledHostsRaw(context: AppContext): string {
  return BoseService.devicesToHostsText(enabledSpeakers(context));
}

export function hasSpeakers(context: AppContext): boolean {
  return context.state.speakers.length > 0;
}

export function hasEnabledSpeakers(context: AppContext): boolean {
  return BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length > 0;
}

export function hasBoseEnabledSpeakers(context: AppContext): boolean {
  return BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length > 0;
}

export function hasMultipleSpeakers(context: AppContext): boolean {
  return BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length >= 2;
}

/** The normalised, non-empty hosts of `speakers`. */
export function _knownDeviceHostKeys(context: AppContext): Set<string> {
  return new Set(context.state.speakers.map((device) => norm(device.host)).filter((key) => key !== ''));
}

/** A sorted copy of `speakers`: switched-on first, then kind, display name and host. */
export function playerDevices(context: AppContext): SpeakerDevice[] {
  const disabled = _disabledSpeakerHostsNormalized(context);
  return SpeakerSortUtils.sortDevicesOnFirst(context.state.speakers, (host) => !disabled.has(norm(host)));
}

/**
 * The speakers by room for the player: rooms with a switched-on speaker first, "Unassigned" last among equals,
 * else by room name; inside a room as in {@link playerDevices}.
 */
export function playerDevicesGroupedByRoom(context: AppContext): SpeakerRoomGroup[] {
  const disabled = _disabledSpeakerHostsNormalized(context);
  const on = (device: SpeakerDevice): boolean => !disabled.has(norm(device.host));
  const groups = SpeakerRoomUtils.groupDevicesByRoom(context.state.speakers).map((group) => ({
    room: group.room,
    devices: SpeakerSortUtils.sortDevicesOnFirst(group.devices, (host) => !disabled.has(norm(host))),
    anyOn: group.devices.some(on),
  }));
  groups.sort((a, b) => {
    if (a.anyOn !== b.anyOn) return a.anyOn ? -1 : 1;
    if (a.room === UNASSIGNED) return b.room === UNASSIGNED ? 0 : 1;
    if (b.room === UNASSIGNED) return -1;
    return compareCodeUnits(a.room, b.room);
  });
  return groups.map(({ room, devices }) => ({ room, devices }));
}

/** The devices every start, stop and volume command goes to: completed with DLNA and MusicCast control URLs. */
export function enrichedPlaybackDevices(context: AppContext): SpeakerDevice[] {
  const { services } = context;
  return services.dlnaRenderer
    .enrichDevices(playbackSpeakers(context), context.state.dlnaProfiles)
    .map((device) => services.musicCast.enrichDevice(device));
}

/** The Cast key of a Cast speaker, else the normalised host. */
export function _playbackDeviceKey(context: AppContext, device: SpeakerDevice): string {
  return device.googleCast ? context.services.googleCast.deviceKey(device) : norm(device.host);
}

/**
 * The enriched playback devices a hosts text names, in their order. A blank text means all of them; a text
 * that names no device selects none (a typo must not start every room).
 */
export function _playbackDevicesForHostsInput(context: AppContext, hostsText: string): SpeakerDevice[] {
  const all = enrichedPlaybackDevices(context);
  if (hostsText.trim() === '') return all;
  const keys = new Set(
    BoseService.parseConfiguredDevices(hostsText).map((device) => _playbackDeviceKey(context, device)),
  );
  return all.filter((device) => keys.has(_playbackDeviceKey(context, device)));
}

/** The live speaker for a playback host: a Cast speaker by its id in any letter case, others by host. */
export function _deviceForPlaybackHost(
  context: AppContext,
  host: string | null | undefined,
): SpeakerDevice | null {
  const key = norm(host ?? '');
  if (key === '') return null;
  const castKey = key.trim().toLowerCase();
  return (
    context.state.speakers.find((device) => {
      if (device.googleCast) {
        const id = device.deviceId.trim() !== '' ? device.deviceId.trim() : device.host;
        return id.toLowerCase() === castKey;
      }
      return norm(device.host) === key;
    }) ?? null
  );
}

/** The display names of the given hosts, de-duplicated by normalised host, joined by ", ". */
export function _displayNamesForEnabledHosts(context: AppContext, hosts: Iterable<string>): string {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const host of hosts) {
    const key = norm(host);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    const device = context.state.speakers.find((d) => norm(d.host) === key);
    names.push(device === undefined ? key : SpeakerDisplay.forDevice(device));
  }
  return names.join(', ');
}

function isSoundTouchKind(device: SpeakerDevice): boolean {
  return !(device.googleCast || device.sonos || device.musiccast || device.dlnaRenderer || device.upnpOnly);
}

/** Hosts, as stored, of the SoundTouch speakers on their HTTP interface, in list order. */
export function configuredBoseSoundTouchHosts(context: AppContext): string[] {
  return context.state.speakers.filter(isSoundTouchKind).map((device) => device.host);
}

export function hasBoseSoundTouchSpeakers(context: AppContext): boolean {
  return context.state.speakers.some(isSoundTouchKind);
}

/** As {@link configuredBoseSoundTouchHosts}, switched-on speakers only. */
export function enabledBoseSoundTouchHosts(context: AppContext): string[] {
  const disabled = _disabledSpeakerHostsNormalized(context);
  return context.state.speakers
    .filter((device) => isSoundTouchKind(device) && !disabled.has(norm(device.host)))
    .map((device) => device.host);
}

export function isSpeakerRoomToggleBusy(context: AppContext, host: string): boolean {
  const key = norm(host);
  return key !== '' && context.state.roomTogglesInProgress.has(key);
}

/** True at once when a room is on; else the pick-speaker prompt's answer when there are speakers; else false. */
export async function _promptPickSpeakerIfNeeded(context: AppContext): Promise<boolean> {
  if (BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length > 0) return true;
  const prompt = context.pickSpeakerPrompt;
  if (context.state.speakers.length > 0 && prompt !== null) return prompt();
  return false;
}

/** After a change of the list or the switches: fewer than two playing rooms end the sync diagnosis. */
export function _onSpeakerCountChanged(context: AppContext): void {
  if (BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length >= 2) return;
  context.ops._cancelAutoSyncDiagnostics();
  context.ops._clearSyncDiagnostics();
}
