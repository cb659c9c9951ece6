/**
 * The phone stop: the phone player is stopped and the phone play generation moves on, so a play still loading
 * gives up and publishes nothing; for 8 s afterwards the media session may not start playback by itself.
 */
import { BoseResult } from '../../../models/bose_result';
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import type { AppContext } from '../core/context';
import type { StopPhonePlaybackOptions } from '../core/operation_slots';
import { _setResult } from '../core/result';
import { changeSettings, saveSettings } from '../core/settings_store';
import { bumpGeneration } from '../core/timer_slots';
import { stopLocalMusicPlaylist } from '../media/local_music_playback';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { _clearPlaybackUiSelection } from './now_playing';
import { _cancelAllPendingPlaybackWork } from './queue';

/** How long the media session may not start playback by itself after a phone stop, ms. */
export const PHONE_AUTO_PLAY_BLOCK_MS = 8000;

const log = (text: string): void => {
  BosePlaybackDebugLog.phone(text);
};

function hasPlaybackRooms(context: AppContext): boolean {
  return bosePlaybackHostsRaw(context).trim() !== '';
}

/** After a phone stop: waiting for a pick, and no media-session auto-play for 8 s. */
export function _markPhoneStoppedAwaitingPick(context: AppContext): void {
  context.state.phoneStoppedAwaitingPick = true;
  context.state.phoneAutoPlayBlockedUntil = context.clock().monotonicMs() + PHONE_AUTO_PLAY_BLOCK_MS;
}

/** Back to the speakers' side: no pin, no latch, no selection, no active stream, no podcast or playlist. */
export async function _resetDevicePlaybackUi(context: AppContext): Promise<void> {
  const { state } = context;
  await context.ops._clearDevicePlaybackPin();
  state.manualOffLatch = false;
  if (state.settings.speakersStoppedInApp) {
    changeSettings(context, { speakersStoppedInApp: false });
    logUnawaitedSave(saveSettings(context), 'settings');
  }
  _clearPlaybackUiSelection(context);
  state.activeStreamUrl = null;
  state.nowPlayingTitle = '';
  state.nowPlayingArtist = '';
  state.podcastPlaybackActive = false;
  if (state.localMusicPlaylistActive) stopLocalMusicPlaylist(context);
}

/**
 * Stops the phone player. Without `force` nothing happens while the phone is the chosen output; a stop moves
 * the phone play generation on, so a play still loading gives up and publishes nothing.
 */
export async function stopPhonePlayback(
  context: AppContext,
  reason: string,
  options: StopPhonePlaybackOptions = {},
): Promise<void> {
  const { state } = context;
  if (
    options.force !== true &&
    (state.devicePlaybackPinned || state.phonePlaying || state.mobileListeningMode)
  ) {
    log(`stop ignored (${reason}) — phone mode`);
    return;
  }
  const generation = bumpGeneration(context, 'phonePlayGeneration');
  bumpGeneration(context, 'stationTapGeneration');
  _markPhoneStoppedAwaitingPick(context);
  _cancelAllPendingPlaybackWork(context, `phone stop (${reason})`);
  log(`stop (${reason})`);
  state.busy = true;
  context.notify();
  if (state.sleepDeadline !== null) context.ops.cancelSleepTimer({ notify: false });
  try {
    await context.owned.localPlayback.stop();
  } finally {
    if (generation === state.phonePlayGeneration) {
      state.phonePlaying = false;
      state.devicePlaybackStreamUrl = '';
      state.devicePlaybackPinned = false;
      state.mediaPlaybackActive = false;
      state.mediaPlaybackPaused = false;
      if (options.resetUiOnStop === true) {
        await _resetDevicePlaybackUi(context);
        const hint = hasPlaybackRooms(context)
          ? ' — tap a station to play on speakers.'
          : ' — turn on a room, then tap a station.';
        _setResult(context, new BoseResult(true, { message: `${LocalPlaybackUi.stopChipLabel()}${hint}` }));
      }
      state.busy = false;
      context.notify();
    }
  }
}
