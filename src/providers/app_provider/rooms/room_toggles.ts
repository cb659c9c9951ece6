/**
 * The room switch. Switching a room on or off changes the saved set of switched-off rooms and, while the
 * speakers play, the running group: a room switched on joins the stream 120 ms later (room_join.ts), a room
 * switched off is taken out at once (room_exclusion.ts). One Cast room plays at a time, so switching a Cast
 * room on switches the other Cast rooms off. A second switch of a room still being processed is ignored.
 *
 *   await setSpeakerEnabled(context, '192.168.1.21', true);   // queued behind a running start
 *   await setSpeakerEnabled(context, '192.168.1.21', false, { queueWithPlayback: false });   // at once
 */
import { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeSettings, saveSettings } from '../core/settings_store';
import { bumpGeneration } from '../core/timer_slots';
import { selectedStation } from '../library/station_lookups';
import { _stopNowPlayingPoll, _tickNowPlaying } from '../playback/now_playing';
import { _reportPlaybackCrash } from '../playback/queue';
import {
  _displayNamesForEnabledHosts,
  _onSpeakerCountChanged,
  bosePlaybackHostsRaw,
  enabledHostsRaw,
  isSpeakerEnabled,
} from '../speakers/views';
import { _resolveStreamUrlForResync } from '../sync/hosts';
import { _groupSyncAlignedForRoomJoinPreserve } from '../sync/verdict';
import { _armRoomJoinGroupSyncPreserve } from '../sync/windows';
import { setRoomEntry } from '../volume/applied';
import { _alignVolumeWhenSpeakerJoined, _snapshotSpeakerVolumeUi } from '../volume/rooms';
import { _stopSpeakerExcludedFromGroupWhenIdle, _shouldShowSpeakerExcludedResult } from './room_exclusion';
import { _scheduleRoomJoinPlayback } from './room_join';
import { CAST_STOP_TIMEOUT_MS, excludedRoomBanner } from './room_rules';
import { _syncPersistedSessionRoomToggles } from './room_session';

const norm = (host: string): string => BoseService.normalizeHost(host);

function hostsOf(text: string): string[] {
  return BoseService.parseConfiguredHosts(text);
}

function withoutKey(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  next.delete(key);
  return next;
}

/**
 * Switches the room of `host` on or off. `queueWithPlayback` (default true) runs the switch as a job of the
 * playback queue; callers that are themselves inside a queue job (the pick-speaker prompt of a start) pass
 * false, or the switch would wait on the job that waits on it.
 */
export async function setSpeakerEnabled(
  context: AppContext,
  host: string,
  enabled: boolean,
  options: { readonly queueWithPlayback?: boolean } = {},
): Promise<void> {
  const { state } = context;
  const key = norm(host);
  if (key === '' || state.roomTogglesInProgress.has(key)) return;
  state.roomTogglesInProgress = new Set([...state.roomTogglesInProgress, key]);
  context.notify();
  try {
    if (options.queueWithPlayback ?? true) {
      const ran = await context.ops._runSerializedPlayback('room toggle', async () => {
        await _setSpeakerEnabledImpl(context, host, enabled);
        return true;
      });
      // The queue skips jobs while the user has the speakers off; a switch is a setting and must not be lost.
      if (ran === null) await _setSpeakerEnabledImpl(context, host, enabled);
    } else {
      await _setSpeakerEnabledImpl(context, host, enabled);
    }
  } catch (error: unknown) {
    _reportPlaybackCrash(context, error);
  } finally {
    state.roomTogglesInProgress = withoutKey(state.roomTogglesInProgress, key);
    context.notify();
  }
}

/** The switched-off rooms as stored: normalised, non-empty, without repeats, in stored order. */
function storedDisabledKeys(context: AppContext): string[] {
  return [...new Set(hostsOf(context.state.settings.disabledSpeakerHosts).map(norm))].filter((k) => k !== '');
}

/** The switch itself, on or off; see {@link setSpeakerEnabled}. */
export async function _setSpeakerEnabledImpl(
  context: AppContext,
  host: string,
  enabled: boolean,
): Promise<void> {
  const { state } = context;
  const key = norm(host);
  if (key === '') return;
  const device = state.speakers.find((d) => norm(d.host) === key) ?? null;
  const label = device === null ? key : SpeakerDisplay.forDevice(device);
  const deviceHost = device?.host ?? host;
  let disabled = storedDisabledKeys(context);
  const wasPowered = state.powerOn;
  const roomsBefore = hostsOf(enabledHostsRaw(context)).length;
  const isCast = device?.googleCast === true;
  const otherCastOn = isCast
    ? state.speakers.filter(
        (d) =>
          d.googleCast && norm(d.host) !== key && norm(d.host) !== '' && isSpeakerEnabled(context, d.host),
      )
    : [];

  if (enabled) {
    if (device !== null && !isCast) await context.ops._clearDevicePlaybackPin();
    bumpGeneration(context, 'groupPlaybackGeneration');
    disabled = disabled.filter((k) => k !== key);
    if (isCast) switchOtherCastRoomsOff(context, key, disabled, deviceHost, label);
    if (state.powerOn) state.manualOffLatch = false;
    if (!isCast && (!wasPowered || roomsBefore === 0)) state.explicitPlaybackHost = deviceHost;
    if (wasPowered) armPreserveIfAligned(context);
  } else {
    if (!disabled.includes(key)) disabled.push(key);
    setRoomEntry(context, deviceHost, _snapshotSpeakerVolumeUi(context, deviceHost));
  }
  changeSettings(context, { disabledSpeakerHosts: disabled.join(',') });
  context.notify();
  const wasPollHost = enabled ? false : forgetSwitchedOffRoom(context, key);
  logUnawaitedSave(saveSettings(context), 'settings');
  _syncPersistedSessionRoomToggles(context);
  _onSpeakerCountChanged(context);
  const rooms = hostsOf(enabledHostsRaw(context));
  if (enabled)
    await afterSwitchOn(context, { key, deviceHost, label, device, wasPowered, rooms, otherCastOn });
  else afterSwitchOff(context, { key, deviceHost, label, device, wasPowered, rooms, wasPollHost });
  context.notify();
}

/** One Cast room at a time: the other Cast rooms go off, keeping their slider values. */
function switchOtherCastRoomsOff(
  context: AppContext,
  key: string,
  disabled: string[],
  deviceHost: string,
  label: string,
): void {
  for (const other of context.state.speakers) {
    const otherKey = norm(other.host);
    if (!other.googleCast || otherKey === '' || otherKey === key) continue;
    if (!disabled.includes(otherKey)) disabled.push(otherKey);
    setRoomEntry(context, other.host, _snapshotSpeakerVolumeUi(context, other.host));
  }
  context.state.explicitPlaybackHost = deviceHost;
  BosePlaybackDebugLog.cast(`room toggle ON \u2192 ${label} (other Cast rooms off)`);
}

/** While the group plays aligned, the joining room may take over its sync state (the 180 s window). */
function armPreserveIfAligned(context: AppContext): void {
  const { state } = context;
  context.ops._cancelAutoSyncDiagnostics();
  const candidates = [
    _resolveStreamUrlForResync(context),
    selectedStation(context)?.streamUrl,
    state.activeStreamUrl,
  ];
  const stream = candidates.map((url) => (url ?? '').trim()).find((url) => url !== '') ?? '';
  if (stream !== '' && _groupSyncAlignedForRoomJoinPreserve(context, stream)) {
    _armRoomJoinGroupSyncPreserve(context, stream);
  }
}

/** The switched-off room leaves the sync rows, the session, the explicit host and the poll. */
function forgetSwitchedOffRoom(context: AppContext, key: string): boolean {
  const { state } = context;
  state.syncDiagnostics = state.syncDiagnostics.filter((row) => norm(row.host) !== key);
  state.sessionActiveHosts = withoutKey(state.sessionActiveHosts, key);
  if (state.explicitPlaybackHost !== null && norm(state.explicitPlaybackHost) === key) {
    state.explicitPlaybackHost = state.speakers.find((d) => isSpeakerEnabled(context, d.host))?.host ?? null;
  }
  if (state.syncDiagnostics.length === 0) {
    state.syncSummary = '';
    state.syncDiagnosedStreamUrl = null;
  }
  const pollHost = state.nowPlayingPollHost ?? context.ops._resolveNowPlayingPollHost();
  const wasPollHost = pollHost !== null && norm(pollHost) === key;
  if (wasPollHost) state.nowPlayingPollHost = null;
  return wasPollHost;
}

interface SwitchFacts {
  readonly key: string;
  readonly deviceHost: string;
  readonly label: string;
  readonly device: SpeakerDevice | null;
  readonly wasPowered: boolean;
  /** The switched-on rooms after the switch. */
  readonly rooms: readonly string[];
}

async function afterSwitchOn(
  context: AppContext,
  facts: SwitchFacts & { readonly otherCastOn: readonly SpeakerDevice[] },
): Promise<void> {
  const { state, services } = context;
  const only = facts.rooms.length === 1 ? facts.rooms[0] : undefined;
  if (only !== undefined) {
    void context.ops._syncMasterVolumeFromHosts(only).catch(() => undefined);
  } else if (!facts.wasPowered) {
    void _alignVolumeWhenSpeakerJoined(context, facts.key, facts.deviceHost).catch(() => undefined);
  }
  if (facts.device?.googleCast === true && facts.wasPowered && facts.otherCastOn.length > 0) {
    for (const other of facts.otherCastOn)
      await services.googleCast.stopPlayback(other, CAST_STOP_TIMEOUT_MS);
    await services.googleCast.castOpChain();
  }
  if (state.powerOn) _scheduleRoomJoinPlayback(context, facts.deviceHost, facts.label, facts.device);
}

function afterSwitchOff(context: AppContext, facts: SwitchFacts & { readonly wasPollHost: boolean }): void {
  const { state } = context;
  context.ops._cancelRoomJoinPlayback();
  const generation = bumpGeneration(context, 'groupPlaybackGeneration');
  void _stopSpeakerExcludedFromGroupWhenIdle(context, facts.device, generation, facts.deviceHost).catch(
    (error: unknown) => {
      BosePlaybackDebugLog.stop(`room exclusion stop failed \u2014 ${String(error)}`);
    },
  );
  if (!state.busy && state.playbackChainInFlight === 0 && _shouldShowSpeakerExcludedResult(context)) {
    const cast = facts.device?.googleCast === true;
    const banner = excludedRoomBanner({
      label: facts.label,
      cast,
      left: facts.wasPowered && facts.rooms.length > 0 && !cast,
      stillOnNames: _displayNamesForEnabledHosts(context, facts.rooms),
      stillOnCount: facts.rooms.length,
      classicCabinet: BoseService.isClassicSoundTouchModelName(facts.device?.name),
    });
    _setResult(context, new BoseResult(true, banner));
  }
  if (facts.wasPollHost && state.powerOn) {
    if (hostsOf(bosePlaybackHostsRaw(context)).length > 0)
      void _tickNowPlaying(context).catch(() => undefined);
    else _stopNowPlayingPoll(context);
  }
}
