/**
 * The power switch of the player. OFF stops every speaker that plays or is switched on at once (STOP and the
 * POWER key, 500 ms per host, not awaited), again in the background with standby passes for speakers that still
 * play, and saves the rooms and the stream as the last session. ON lives in power_on.ts. Without speakers, or
 * while only the phone plays, the switch acts on the phone.
 *
 * OFF changes all of its state without waiting, so no queued start can run between its steps, and it moves the
 * user power-off generation and the sync pre-empt generation: a start or a sync operation still running learns
 * that the user switched the speakers off, not merely that newer work took over.
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeSettings, saveSettings } from '../core/settings_store';
import { bumpGeneration } from '../core/timer_slots';
import { cancelDiscovery } from '../discovery/window';
import { selectedStation } from '../library/station_lookups';
import { enabledHostsRaw } from '../speakers/views';
import { releaseAutoSyncDiagnosticsHold } from '../sync/busy';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _cancelPendingVolumeCommands, _releaseUserVolumePriorityAfterPlayback } from '../volume/priority';
import { _clearPlaybackUiSelection, _stopNowPlayingPoll } from './now_playing';
import { _powerOnSequence, _powerOnThisPhone } from './power_on';
import {
  _finishPowerOffStandby,
  _hostsForPowerOffStop,
  _snapshotRoomTogglesOnPowerOff,
  _stopCastPlaybackForPowerOff,
} from './power_off_standby';
import { POWER_OFF_BANNER, _beginCastSyncPlayback, _cancelAllPendingPlaybackWork } from './queue';
import { _reportPlaybackCrash, _isWithinGroupPlaybackResultGrace } from './queue';

/** Per-host time-out of the stop sent the moment the switch goes off, ms. */
export const IMMEDIATE_STOP_TIMEOUT_MS = 500;
/** Per-host time-out of the background stop, ms. */
export const BACKGROUND_STOP_TIMEOUT_MS = 800;
export const POWER_OFF_ALL_ROOMS_OFF_BANNER = 'Power set to OFF — speakers stopped (all rooms were off).';
export const POWER_OFF_PLAIN_BANNER = 'Power set to OFF.';
export const POWER_IS_OFF_MESSAGE = 'Power is OFF — turn power ON to play.';

const hostsOf = (text: string): string[] => BoseService.parseConfiguredHosts(text);

function ignoreFailure(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    BosePlaybackDebugLog.power(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * Moves every counter by which running work learns that the user switched the speakers off: power-off work,
 * station-change loops, the user power-off mark of a start, and a running re-sync or repair.
 */
export function _markUserSwitchedSpeakersOff(context: AppContext): void {
  bumpGeneration(context, 'powerGeneration');
  bumpGeneration(context, 'stationTapGeneration');
  bumpGeneration(context, 'userPowerOffGeneration');
  bumpGeneration(context, 'stationChangePreemptGeneration');
  context.state.manualOffLatch = true;
}

function clearPhoneMediaUi(context: AppContext): void {
  const { state } = context;
  state.mediaPlaybackActive = false;
  state.mediaPlaybackPaused = false;
  state.nowPlayingTitle = '';
  state.nowPlayingArtist = '';
}

/** The power switch: OFF or ON of the speakers, or of the phone when only the phone is concerned. */
export async function togglePower(context: AppContext): Promise<void> {
  const { state, ops } = context;
  const player = context.owned.localPlayback;
  const localMusicFile = state.localMusicPlaylistActive && state.mediaPlaybackActive;
  if (state.speakers.length > 0 && !state.powerOn && (state.phonePlaying || localMusicFile)) {
    // Only the phone plays: stop it and leave the switch as it is.
    if (state.phonePlaying) await ops.stopPhonePlayback('power OFF (phone only)', { force: true });
    if (state.localMusicPlaylistActive) await ops.stopLocalMusicPlaylist();
    clearPhoneMediaUi(context);
    _setResult(context, new BoseResult(true, { message: LocalPlaybackUi.stopChipLabel() }));
    context.notify();
    ops.teardownMediaSession();
    return;
  }
  if (state.speakers.length === 0) {
    const phoneActive = state.phonePlaying || localMusicFile || player.isAudiblePlaying;
    if (!state.powerOn && !phoneActive) {
      await _powerOnThisPhone(context);
      return;
    }
    if (state.phonePlaying || player.isAudiblePlaying) {
      await ops.stopPhonePlayback('power OFF (no speakers)', { force: true });
    }
    if (state.localMusicPlaylistActive) await ops.stopLocalMusicPlaylist();
    state.powerOn = false;
    _markUserSwitchedSpeakersOff(context);
    _cancelAllPendingPlaybackWork(context, 'power OFF');
    clearPhoneMediaUi(context);
    _setResult(context, new BoseResult(true, { message: POWER_OFF_PLAIN_BANNER }));
    context.notify();
    ops.teardownMediaSession();
    return;
  }
  cancelDiscovery(context);
  try {
    if (state.powerOn) await _powerOffSequence(context);
    else await _powerOnSequence(context);
  } catch (error: unknown) {
    _reportPlaybackCrash(context, error);
  } finally {
    state.busy = false;
    _releaseUserVolumePriorityAfterPlayback(context);
    context.notify();
  }
}

/** OFF with speakers present; everything after the phone stop runs without a wait. */
async function _powerOffSequence(context: AppContext): Promise<void> {
  const { state, ops, services } = context;
  BosePlaybackDebugLog.power('toggle OFF (user)');
  if (state.phonePlaying) await ops.stopPhonePlayback('power OFF', { force: true });
  _markUserSwitchedSpeakersOff(context);
  _beginCastSyncPlayback(context);
  _cancelAllPendingPlaybackWork(context, 'power OFF');
  _cancelPendingVolumeCommands(context);
  state.pendingStationId = null;
  state.busy = false;
  releaseAutoSyncDiagnosticsHold(context);

  const hints = (): ReturnType<typeof services.bose.backendHintsFromDevices> =>
    services.bose.backendHintsFromDevices(state.speakers);
  const stopNow = _hostsForPowerOffStop(context, hostsOf(enabledHostsRaw(context)), [
    ...state.sessionActiveHosts,
  ]);
  const immediate =
    stopNow === ''
      ? Promise.resolve()
      : services.bose.stopAndPowerOffAll(stopNow, hints(), IMMEDIATE_STOP_TIMEOUT_MS, {
          reason: 'power OFF immediate',
        });
  ignoreFailure(immediate, 'Immediate stop');
  ignoreFailure(_stopCastPlaybackForPowerOff(context), 'Cast stop');

  const active = (state.activeStreamUrl ?? '').trim();
  const stream = active !== '' ? active : (selectedStation(context)?.streamUrl.trim() ?? '');
  const rooms = hostsOf(enabledHostsRaw(context));
  const sessionHosts = [...state.sessionActiveHosts];
  state.powerOn = false;
  _clearAutoResyncAttempt(context);
  state.sessionActiveHosts = new Set();
  _clearPlaybackUiSelection(context);
  changeSettings(context, { speakersStoppedInApp: true });
  _stopNowPlayingPoll(context);
  ignoreFailure(ops.stopLocalMusicPlaylist(), 'Local music stop');
  ops._cancelAutoSyncDiagnostics();
  ops._clearSyncDiagnostics();
  releaseAutoSyncDiagnosticsHold(context);
  state.activeStreamUrl = null;
  clearPhoneMediaUi(context);
  state.podcastPlaybackActive = false;

  const stopLater = _hostsForPowerOffStop(context, rooms, sessionHosts);
  if (stopLater !== '') {
    _setResult(
      context,
      new BoseResult(true, {
        message: rooms.length === 0 ? POWER_OFF_ALL_ROOMS_OFF_BANNER : POWER_OFF_BANNER,
      }),
    );
    ignoreFailure(_snapshotRoomTogglesOnPowerOff(context, rooms, stream), 'Room snapshot');
    logUnawaitedSave(saveSettings(context), 'settings');
    const background = async (): Promise<void> => {
      // The POWER key toggles: sent by both stops at once it would wake a speaker the first one put to
      // standby. The second stop starts once the first has ended, and then finds it in standby.
      await immediate.catch(() => undefined);
      await services.bose.stopAndPowerOffAll(stopLater, hints(), BACKGROUND_STOP_TIMEOUT_MS);
      await _finishPowerOffStandby(context, stopLater);
    };
    background().catch(() => undefined);
  } else {
    // Nothing to stop (a TV-only setup): still keep the switched-off flag across launches.
    logUnawaitedSave(saveSettings(context), 'settings');
    const message = state.statusMessage.toLowerCase();
    const replace =
      message.includes('starting') ||
      state.status !== 'OK' ||
      (state.playbackChainInFlight === 0 && !_isWithinGroupPlaybackResultGrace(context));
    if (replace) _setResult(context, new BoseResult(true, { message: POWER_OFF_PLAIN_BANNER }));
  }
  context.notify();
  ops.teardownMediaSession();
}

/**
 * The start guard of station taps and presets: true (with the failure banner) while the user has the speakers
 * switched off and they, not the phone, would play.
 */
export function _blockPlaybackUntilPowerOn(context: AppContext): boolean {
  const { state } = context;
  const off = !state.powerOn && (state.manualOffLatch || state.settings.speakersStoppedInApp);
  if (
    !off ||
    state.speakers.length === 0 ||
    state.settings.preferDevicePlayback ||
    context.ops._userChoseTabletOverConfiguredSpeakers()
  ) {
    return false;
  }
  _setResult(context, BoseResult.fail(POWER_IS_OFF_MESSAGE));
  context.notify();
  return true;
}
