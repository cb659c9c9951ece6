/**
 * The saved speaker list: saving it from the settings screen (merged with what the app already knows),
 * renaming and removing speakers, and the room merge that a save and the scan use. The list lives twice, as
 * `settings.hostsList` and as `speakers`; `saveHosts` is the one path that replaces both with the derived
 * settings texts.
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BoseService } from '../../../services/bose_service';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { listSafeText } from '../../../utils/hosts_list_entries';
import { SpeakerAuxUtils } from '../../../utils/speaker_aux_utils';
import { SpeakerRoomUtils } from '../../../utils/speaker_room_utils';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeAndSaveSettings, changeSettings, replaceSpeakers, saveSettings } from '../core/settings_store';
import { setHardwarePresetPushHost } from '../display_switches';
import { _wifiProfileAutoApplyBlocked, _wifiProfileForCurrentSsid } from '../profiles/current_profile';
import { _reconcileUpnpSpeakerFlags } from './backend_reconcile';
import { _clearStalePermissionError, _ensureNetworkAccess } from './lan_access';
import { _onSpeakerCountChanged } from './views';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** Options of `saveHosts`. */
export interface SaveHostsOptions {
  readonly defaultHost?: string | null;
  /** Room keys whose room the user just cleared: no other source may give them one in this save. */
  readonly clearedRoomKeys?: ReadonlySet<string>;
}

/** Host key → room: the current network's profile, then the settings, then the live speakers; known hosts only. */
export function _mergedSpeakerRoomsForHosts(
  context: AppContext,
  options: { readonly hostsListOverride?: string | null } = {},
): Map<string, string> {
  const { state } = context;
  const override = options.hostsListOverride ?? null;
  const known = new Set<string>();
  for (const host of BoseService.parseConfiguredHosts(override ?? state.settings.hostsList)) {
    const key = SpeakerRoomUtils._normalizeHost(host);
    if (key !== '') known.add(key);
  }
  if (override === null) {
    for (const device of state.speakers) {
      const key = SpeakerRoomUtils.deviceHostKey(device);
      if (key !== '') known.add(key);
    }
  }
  const merged = new Map<string, string>();
  const take = (rooms: ReadonlyMap<string, string>): void => {
    for (const [key, room] of rooms) if (known.has(key)) merged.set(key, room);
  };
  const profile = _wifiProfileForCurrentSsid(context);
  if (profile !== null) take(SpeakerRoomUtils.parseSpeakerRooms(profile.speakerRooms));
  take(SpeakerRoomUtils.parseSpeakerRooms(state.settings.speakerRooms));
  for (const device of state.speakers) {
    const room = device.room.trim();
    const key = SpeakerRoomUtils.deviceHostKey(device);
    if (room !== '' && key !== '' && known.has(key)) merged.set(key, room);
  }
  return merged;
}

/** The merged rooms written as the rooms text. */
export function _normalizedMergedSpeakerRooms(
  context: AppContext,
  options: { readonly hostsListOverride?: string | null } = {},
): string {
  return SpeakerRoomUtils.normalizeSpeakerRooms(_mergedSpeakerRoomsForHosts(context, options));
}

/** The typed list merged into the live one: known speakers keep their place and what the app learnt of them. */
export function mergeHostsListForSave(context: AppContext, hostsText: string): string {
  const { state } = context;
  if (state.backupImportRunning || _wifiProfileAutoApplyBlocked(context)) {
    return BoseService.devicesToHostsText(BoseService.parseConfiguredDevices(hostsText));
  }
  const byHost = new Map<string, SpeakerDevice>();
  for (const device of state.speakers) {
    const key = norm(device.host);
    if (key !== '' && !byHost.has(key)) byHost.set(key, device);
  }
  for (const typed of BoseService.parseConfiguredDevices(hostsText)) {
    const key = norm(typed.host);
    if (key === '') continue;
    const live = byHost.get(key);
    if (live === undefined) {
      byHost.set(key, typed);
      continue;
    }
    const name = typed.name.trim();
    if (name === '' || name === live.name) continue;
    byHost.set(
      key,
      live.copyWith({
        name,
        upnpOnly: typed.upnpOnly || live.upnpOnly,
        sonos: typed.sonos || live.sonos,
        musiccast: typed.musiccast || live.musiccast,
        googleCast: typed.googleCast || live.googleCast,
        castSpeakerGroup: typed.castSpeakerGroup || live.castSpeakerGroup,
        dlnaRenderer: typed.dlnaRenderer || live.dlnaRenderer,
      }),
    );
  }
  return BoseService.devicesToHostsText([...byHost.values()]);
}

/**
 * Replaces the saved list by `hostsText` with its switches, rooms and line inputs, probes the back ends once,
 * saves and completes with true. A failed save rejects with the storage error.
 */
export async function saveHosts(
  context: AppContext,
  hostsText: string,
  options: SaveHostsOptions = {},
): Promise<boolean> {
  const { state } = context;
  const current = state.settings;
  const disabled = SpeakerRoomUtils.disabledHostsAfterSpeakerListSave(
    current.disabledSpeakerHosts,
    hostsText,
    current.hostsList,
  );
  const defaultHost = options.defaultHost ?? current.defaultHost;
  const merged = _mergedSpeakerRoomsForHosts(context, { hostsListOverride: hostsText });
  for (const key of options.clearedRoomKeys ?? []) merged.delete(key);
  const rooms = SpeakerRoomUtils.pruneSpeakerRooms(hostsText, SpeakerRoomUtils.normalizeSpeakerRooms(merged));
  const aux = SpeakerAuxUtils.pruneSpeakerAuxInputs(hostsText, current.speakerAuxInputs);
  changeSettings(context, {
    hostsList: hostsText,
    defaultHost,
    disabledSpeakerHosts: disabled,
    speakerRooms: rooms,
    speakerAuxInputs: aux,
  });
  replaceSpeakers(context, context.repository.devicesFromSettings(state.settings));

  // Saving the list by hand ends the pause that follows a backup import.
  state.wifiAutoApplySuppressedUntil = null;
  logUnawaitedSave(context.repository.clearBackupImportWifiSuppressUntil(), 'backup import pause');

  await _reconcileUpnpSpeakerFlags(context);
  if (!state.settings.speakerDiscoveryCompleted && !state.discoveryRunning) {
    changeSettings(context, { speakerDiscoveryCompleted: true });
  }
  await saveSettings(context);
  await context.ops._syncMatchingWifiProfileFromSettings();

  state.settingsHostsRevision += 1;
  _clearStalePermissionError(context);
  _onSpeakerCountChanged(context);
  context.notify();
  return true;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The settings screen's save: merged list, then subnet and time-out. False when the list could not be saved. */
export async function saveSpeakerSetup(
  context: AppContext,
  defaultHost: string,
  hostsText: string,
  subnetPrefix: string,
  timeoutMs: number,
): Promise<boolean> {
  try {
    const merged = mergeHostsListForSave(context, hostsText);
    if (!(await saveHosts(context, merged, { defaultHost }))) return false;
    await changeAndSaveSettings(context, { subnetPrefix, timeoutMs });
  } catch (error) {
    _setResult(context, BoseResult.fail('Could not save the speaker list.', { details: errorText(error) }));
    context.notify();
    return false;
  }
  context.notify();
  return true;
}

function fail(context: AppContext, message: string): void {
  _setResult(context, BoseResult.fail(message));
  context.notify();
}

/** Removes one speaker with everything kept about it; switches it off first when the network may be used. */
export async function removeSpeaker(context: AppContext, host: string): Promise<void> {
  const { state } = context;
  const key = norm(host);
  if (key === '') return;
  const speaker = state.speakers.find((device) => norm(device.host) === key);
  if (speaker === undefined) {
    fail(context, 'Speaker not in list.');
    return;
  }
  const name = SpeakerDisplay.forDevice(speaker);
  if (await _ensureNetworkAccess(context)) {
    const backend = speaker.sonos
      ? SpeakerBackend.sonos
      : speaker.upnpOnly
        ? SpeakerBackend.upnpOnly
        : (context.services.bose.backendHintsFromDevices(state.speakers).get(key) ?? null);
    try {
      await context.services.bose.turnOffForHost(speaker.host, backend);
    } catch {
      // Removing must not depend on the speaker answering.
    }
  }
  const remaining = state.speakers.filter((device) => norm(device.host) !== key);
  const settings = state.settings;
  const defaultHost =
    norm(settings.defaultHost.trim()) === key ? (remaining[0]?.host ?? '') : settings.defaultHost;

  const disabled = BoseService.parseConfiguredHosts(settings.disabledSpeakerHosts)
    .map(norm)
    .filter((h) => h !== '' && h !== key);
  const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(settings.perSpeakerSyncOffsets);
  offsets.delete(key);
  const rooms = SpeakerRoomUtils.parseSpeakerRooms(settings.speakerRooms);
  rooms.delete(key);
  const aux = SpeakerAuxUtils.parseSpeakerAuxInputs(settings.speakerAuxInputs);
  aux.delete(key);

  state.sessionActiveHosts = new Set([...state.sessionActiveHosts].filter((h) => h !== key));
  const volumes = new Map(state.roomVolumes);
  volumes.delete(speaker.host);
  volumes.delete(key);
  state.roomVolumes = volumes;
  state.syncDiagnostics = state.syncDiagnostics.filter((row) => norm(row.host) !== key);
  if (state.syncDiagnostics.length === 0) {
    state.syncSummary = '';
    state.syncDiagnosedStreamUrl = null;
  }
  if (state.nowPlayingPollHost !== null && norm(state.nowPlayingPollHost) === key) {
    state.nowPlayingPollHost = null;
    context.ops._stopNowPlayingPoll();
  }
  if (state.explicitPlaybackHost !== null && norm(state.explicitPlaybackHost) === key) {
    state.explicitPlaybackHost = remaining[0]?.host ?? null;
  }
  if (state.hardwarePresetPushHost !== '' && norm(state.hardwarePresetPushHost) === key) {
    await setHardwarePresetPushHost(context, null);
  }

  replaceSpeakers(context, remaining);
  await changeAndSaveSettings(context, {
    hostsList: BoseService.devicesToHostsText(remaining),
    defaultHost,
    disabledSpeakerHosts: [...new Set(disabled)].join(','),
    perSpeakerSyncOffsets: [...offsets].map(([h, ms]) => `${h}=${String(ms)}`).join(', '),
    speakerRooms: SpeakerRoomUtils.normalizeSpeakerRooms(rooms),
    speakerAuxInputs: SpeakerAuxUtils.normalizeSpeakerAuxInputs(aux),
  });

  _onSpeakerCountChanged(context);
  _clearStalePermissionError(context);
  if (remaining.length === 0) {
    state.powerOn = false;
    state.lastDiscoveryResult = null;
  }
  _setResult(context, new BoseResult(true, { message: `Removed ${name} from speaker list.` }));
  context.notify();
}

/** Gives the speaker a new name, written so it cannot break the hosts list text. */
export async function renameSpeaker(context: AppContext, host: string, name: string): Promise<void> {
  const { state } = context;
  const newName = listSafeText(name.trim());
  if (newName === '') {
    fail(context, 'Speaker name cannot be empty.');
    return;
  }
  const key = norm(host);
  if (key === '' || !state.speakers.some((device) => norm(device.host) === key)) {
    fail(context, 'Speaker not in list.');
    return;
  }
  const renamed = state.speakers.map((device) =>
    norm(device.host) === key ? device.copyWith({ name: newName }) : device,
  );
  replaceSpeakers(context, renamed);
  await saveHosts(context, BoseService.devicesToHostsText(renamed), {
    defaultHost: state.settings.defaultHost,
  });
  _setResult(context, new BoseResult(true, { message: `Renamed speaker to "${newName}".` }));
  context.notify();
}
