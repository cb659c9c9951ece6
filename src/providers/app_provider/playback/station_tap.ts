/**
 * A tap on a station tile. It selects and labels the station at once, then either hands the play to the phone,
 * turns a tap during a speaker session into a station change (taps within 50 ms merged, run outside the
 * playback queue), or queues a fresh group start; from the portrait tile it may switch the power on first.
 *
 * The merge is a one-slot mailbox: `pendingStationId` holds the last station tapped, every tap of the same road
 * moves `stationTapGeneration` and re-arms the 50 ms timer, so a burst of taps plays only the last station.
 * A start already running is never cancelled by a newer tap; only its end step is left to the newer loop.
 */
import { BoseResult } from '../../../models/bose_result';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeSettings, saveSettings } from '../core/settings_store';
import { armTimer, bumpGeneration } from '../core/timer_slots';
import { bosePlaybackHostsRaw, _promptPickSpeakerIfNeeded } from '../speakers/views';
import { syncBusyHoldCount } from '../sync/busy';
import { _cancelAutoSyncDiagnostics } from '../sync/diagnosis';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _clearUserVolumePriority, _releaseUserVolumePriorityAfterPlayback } from '../volume/priority';
import { BoseService } from '../../../services/bose_service';
import { _beginMultiRoomStationSwitch } from './group_targets';
import { _playStationOnPhoneById } from './media_session';
import { _playbackSessionWasActive, _primeNowPlayingLabelForStation } from './now_playing';
import { _clearPhoneAutoPlayBlock, _pinDevicePlayback } from './phone';
import { PLAYBACK_CRASH_MESSAGE } from './queue';
import { _selectStationAndPlayOnce } from './station_tap_once';
import {
  _preemptSyncForStationChange,
  _tabletOnlyPlaybackReady,
  stationTapTarget,
  tapStation,
} from './station_tap_routing';

/** The window in which taps are merged into one, ms. */
export const STATION_TAP_MERGE_MS = 50;

const log = (line: string): void => {
  BosePlaybackDebugLog.play(line);
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the loops and the fresh-start job do with an error of one start: busy off and the crash banner. */
function reportTapCrash(context: AppContext, error: unknown): void {
  context.state.busy = false;
  _clearUserVolumePriority(context);
  _setResult(context, BoseResult.fail(PLAYBACK_CRASH_MESSAGE, { details: errorText(error) }));
}

function activeStream(context: AppContext): string {
  return (context.state.activeStreamUrl ?? '').trim();
}

/** The tap of a station tile; `autoPowerOn` is the compact portrait tile's own flag. */
export async function selectStationAndPlay(
  context: AppContext,
  stationId: string,
  autoPowerOn: boolean,
): Promise<void> {
  const { state, ops } = context;
  ops.selectStation(stationId);
  const station = tapStation(context, stationId);
  if (station !== null) _primeNowPlayingLabelForStation(context, station);
  const target = stationTapTarget(station);
  // Every tap moves the pre-empt generation; the pre-empt steps run only while a sync operation holds.
  if (syncBusyHoldCount(context) > 0) _preemptSyncForStationChange(context, target);
  else bumpGeneration(context, 'stationChangePreemptGeneration');

  if (phoneTakesTap(context)) {
    await _pinDevicePlayback(context);
    const audible = state.phonePlaying || context.owned.localPlayback.isAudiblePlaying;
    if (state.powerOn && target !== '' && target === activeStream(context) && audible) {
      log('station tap skipped — already on stream (phone)');
    } else {
      _schedulePhoneStationPlay(context, stationId);
    }
    context.notify();
    return;
  }
  if (state.powerOn) {
    await tapWithPowerOn(context, stationId, target);
    return;
  }
  await tapWithPowerOff(context, stationId, autoPowerOn);
  context.notify();
}

function phoneTakesTap(context: AppContext): boolean {
  const { state } = context;
  return (
    state.devicePlaybackPinned ||
    state.phonePlaying ||
    state.mobileListeningMode ||
    context.owned.localPlayback.isAudiblePlaying ||
    _tabletOnlyPlaybackReady(context)
  );
}

async function tapWithPowerOn(context: AppContext, stationId: string, target: string): Promise<void> {
  const { state, ops } = context;
  const active = _playbackSessionWasActive(context);
  if (active && target !== '' && activeStream(context) === target) {
    log('station tap skipped — already on stream');
    return;
  }
  ops._cancelRoomJoinPlayback();
  if (active && target !== '') {
    _cancelAutoSyncDiagnostics(context);
    _clearAutoResyncAttempt(context);
    if (BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length >= 2) {
      _beginMultiRoomStationSwitch(context, target);
    }
    log(`station tap id=${stationId} (coalesced, session active)`);
    state.pendingStationId = stationId;
    const g = bumpGeneration(context, 'stationTapGeneration');
    state.busy = true;
    context.notify();
    armTimer(context, 'stationTapTimer', STATION_TAP_MERGE_MS, () => {
      void _runStationChangePlay(context, g);
    });
    return;
  }
  state.pendingStationId = stationId;
  context.notify();
  await ops._runSerializedPlayback('station tap', async () => {
    while (state.pendingStationId !== null) {
      const id = state.pendingStationId;
      state.pendingStationId = null;
      try {
        await _selectStationAndPlayOnce(context, id);
      } catch (error: unknown) {
        reportTapCrash(context, error);
      }
    }
  });
}

async function tapWithPowerOff(context: AppContext, stationId: string, autoPowerOn: boolean): Promise<void> {
  const { state, ops } = context;
  if (state.speakers.length === 0) {
    await ops._runSerializedPlayback('station tap (phone)', () =>
      _playStationOnPhoneById(context, stationId),
    );
    return;
  }
  if (!autoPowerOn && (state.manualOffLatch || state.settings.speakersStoppedInApp)) {
    ops._blockPlaybackUntilPowerOn();
    return;
  }
  if (bosePlaybackHostsRaw(context).trim() !== '') {
    if (autoPowerOn) log(`portrait station tap — auto power ON id=${stationId}`);
  } else if (!(await _promptPickSpeakerIfNeeded(context))) {
    _setResult(context, BoseResult.fail('No speaker selected.'));
    return;
  }
  switchPowerOnForTap(context);
  await ops._runSerializedPlayback('station tap (power on)', () =>
    _selectStationAndPlayOnce(context, stationId),
  );
}

/** The tap's own power-on: the switch on, the latch and the saved stopped flag cleared (save not awaited). */
function switchPowerOnForTap(context: AppContext): void {
  const { state } = context;
  state.manualOffLatch = false;
  state.powerOn = true;
  changeSettings(context, { speakersStoppedInApp: false });
  logUnawaitedSave(saveSettings(context), 'settings');
  context.notify();
}

/** Puts the station in the mailbox of the phone road and arms the 50 ms merge. */
export function _schedulePhoneStationPlay(context: AppContext, stationId: string): void {
  const { state } = context;
  _clearPhoneAutoPlayBlock(context);
  state.pendingStationId = stationId;
  const g = bumpGeneration(context, 'stationTapGeneration');
  state.busy = true;
  armTimer(context, 'stationTapTimer', STATION_TAP_MERGE_MS, () => {
    void _runPhoneStationPlay(context, g);
  });
}

/** Plays the pending stations on the phone while the generation is this loop's. */
export async function _runPhoneStationPlay(context: AppContext, generation: number): Promise<void> {
  const { state } = context;
  let g = generation;
  while (g === state.stationTapGeneration && state.pendingStationId !== null) {
    const id = state.pendingStationId;
    state.pendingStationId = null;
    try {
      await _playStationOnPhoneById(context, id);
    } catch (error: unknown) {
      reportTapCrash(context, error);
    }
    if (!stationPending(context)) break;
    g = Math.max(g, state.stationTapGeneration);
  }
  if (g === state.stationTapGeneration && state.busy) {
    state.busy = false;
    context.notify();
  }
}

/** Read through a call: a tap during the awaited start may have filled the mailbox again. */
function stationPending(context: AppContext): boolean {
  return context.state.pendingStationId !== null;
}

function switchedOff(context: AppContext): boolean {
  return context.state.manualOffLatch || !context.state.powerOn;
}

/** The station-change loop, outside the playback queue: plays the pending station, and any tapped meanwhile. */
export async function _runStationChangePlay(context: AppContext, generation: number): Promise<void> {
  const { state } = context;
  let g = generation;
  for (;;) {
    if (switchedOff(context) || g !== state.stationTapGeneration || state.pendingStationId === null) break;
    const id = state.pendingStationId;
    state.pendingStationId = null;
    try {
      await _selectStationAndPlayOnce(context, id, { playGeneration: g });
    } catch (error: unknown) {
      reportTapCrash(context, error);
    }
    if (switchedOff(context) || !stationPending(context)) break;
    g = Math.max(g, state.stationTapGeneration);
  }
  if (g === state.stationTapGeneration && state.busy) {
    state.busy = false;
    _releaseUserVolumePriorityAfterPlayback(context);
    context.notify();
  }
}
