/**
 * Playback on the phone (or tablet) itself: the phone's own queue, the phone play with its routing check and
 * generation, the pin that makes the phone the chosen output, the hand-off from the speakers
 * and the mirror of the phone player's playing flag.
 *
 * A phone play keeps the phone play generation it started with; a later play or a stop moves it on, so the
 * earlier play neither publishes its outcome nor clears the busy flag, and the player's `isCancelled` check
 * lets it give up between its steps. For 600 ms after each play (the switch window) the playing-flag mirror
 * and the media session's stop requests are ignored: a source reload stops the player for a moment.
 */
import { BoseResult } from '../../../models/bose_result';
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BoseService } from '../../../services/bose_service';
import { CANCELLED } from '../../../services/local_playback_service';
import type { AppContext } from '../core/context';
import type { PlayStreamOnDeviceOptions } from '../core/operation_slots';
import { _setResult, PRODUCT_LABEL } from '../core/result';
import { changeAndSaveSettings } from '../core/settings_store';
import { bumpGeneration } from '../core/timer_slots';
import { _logLocalMusicPlayStep } from '../media/local_music_playback';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { _cancelPendingVolumeCommands } from '../volume/priority';
import { _cancelAllPendingPlaybackWork, _reportPlaybackCrash } from './queue';

/** How long stop requests and the playing-flag mirror are ignored after a phone play, ms. */
export const PHONE_SWITCH_WINDOW_MS = 600;
/** The refusal of a podcast on the phone while the speakers are the chosen output. */
export const ROUTED_TO_SPEAKERS_MESSAGE =
  'This stream is routed to Bose speakers. Use Play on this phone first.';
const LOCAL_MUSIC_LABEL = 'Local Music';

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

function fail(context: AppContext, message: string): void {
  _setResult(context, BoseResult.fail(message));
}

function hasPlaybackRooms(context: AppContext): boolean {
  return bosePlaybackHostsRaw(context).trim() !== '';
}

/** The phone plays as far as the app knows, or its player reports playing or holds a stream. */
export function _localDevicePlaybackActive(context: AppContext): boolean {
  const player = context.owned.localPlayback;
  return context.state.phonePlaying || player.isPlaying || player.currentStreamUrl !== '';
}

/**
 * Runs `action` as the next phone job. A request that arrives while a phone job runs is run at once, so a job
 * may start a nested phone play without waiting for itself.
 */
export async function _runSerializedPhonePlayback<T>(
  context: AppContext,
  action: () => Promise<T>,
): Promise<T> {
  const { state } = context;
  if (state.phoneChainDepth > 0) return action();
  const previous = state.phoneChainTail;
  let release!: () => void;
  state.phoneChainTail = new Promise<void>((resolve) => {
    release = resolve;
  });
  await previous.catch(() => undefined);
  state.phoneChainDepth += 1;
  try {
    return await action();
  } finally {
    state.phoneChainDepth -= 1;
    release();
  }
}

/** Opens a switch window when the phone already plays (the new source replaces a playing one). */
export function _beginPhonePlaybackSwitch(context: AppContext, switching: boolean): void {
  if (!switching) return;
  context.state.phoneSourceSwitchDepth += 1;
  context.state.phonePlaying = true;
}

/** Closes the switch window 600 ms later. */
export function _endPhonePlaybackSwitch(context: AppContext, switching: boolean): void {
  if (!switching || context.state.phoneSourceSwitchDepth <= 0) return;
  context.clock().setTimer(PHONE_SWITCH_WINDOW_MS, () => {
    context.state.phoneSourceSwitchDepth = Math.max(0, context.state.phoneSourceSwitchDepth - 1);
    context.notify();
  });
}

export function _clearPhoneAutoPlayBlock(context: AppContext): void {
  context.state.phoneStoppedAwaitingPick = false;
  context.state.phoneAutoPlayBlockedUntil = null;
}

/** Pins playback to the phone, and keeps the pin across launches. */
export async function _pinDevicePlayback(context: AppContext): Promise<void> {
  context.state.devicePlaybackPinned = true;
  if (!context.state.settings.preferDevicePlayback) {
    await changeAndSaveSettings(context, { preferDevicePlayback: true });
  }
}

export async function _clearDevicePlaybackPin(context: AppContext): Promise<void> {
  const { state } = context;
  if (!state.devicePlaybackPinned && !state.settings.preferDevicePlayback) return;
  state.devicePlaybackPinned = false;
  if (state.settings.preferDevicePlayback)
    await changeAndSaveSettings(context, { preferDevicePlayback: false });
}

/** Follows the phone player's playing flag (once subscribed, for the life of the object). */
export function _attachPhonePlayingListener(context: AppContext): void {
  const { state } = context;
  if (state.phonePlayingListenerAttached) return;
  state.phonePlayingListenerAttached = true;
  const player = context.owned.localPlayback;
  state.phonePlayingSubscription = player.playingStream((playing) => {
    if (state.busy || state.phoneSourceSwitchDepth >= 1) return;
    const url = player.currentStreamUrl.trim();
    if (playing || url !== '') {
      if (state.phonePlaying && (state.devicePlaybackStreamUrl.trim() !== '' || url === '')) return;
      state.phonePlaying = true;
      state.devicePlaybackStreamUrl = url;
      context.notify();
      return;
    }
    const mediaRuns = state.localMusicPlaylistActive || state.podcastPlaybackActive;
    if ((state.phonePlaying && mediaRuns) || state.devicePlaybackPinned) return;
    if (player.isAudiblePlaying || player.currentStreamUrl !== '' || !state.phonePlaying) return;
    state.phonePlaying = false;
    state.devicePlaybackStreamUrl = '';
    if (!state.podcastPlaybackActive) state.mediaPlaybackActive = false;
    state.mediaPlaybackPaused = false;
    context.notify();
  });
}

/** Before a phone play takes over from the speakers: pending speaker work dropped, the rooms paused. */
export async function _handoffBoseToPhonePlayback(context: AppContext): Promise<void> {
  const { state } = context;
  const player = context.owned.localPlayback;
  if (!state.devicePlaybackPinned && !state.phonePlaying && !player.isAudiblePlaying) {
    bumpGeneration(context, 'phoneHandoffGeneration');
    _cancelAllPendingPlaybackWork(context, 'phone handoff');
    state.pendingStationId = null;
    context.ops._cancelAutoSyncDiagnostics();
  }
  _cancelPendingVolumeCommands(context);
  if (!state.powerOn || !hasPlaybackRooms(context)) return;
  if (state.devicePlaybackPinned && state.settings.speakersStoppedInApp) return;
  const timeoutMs = clamp(state.settings.timeoutMs, 800, 2000);
  const rooms = BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context));
  // Paused, not stopped: the rooms can take the stream back without a cold start.
  await Promise.all(
    rooms.map((host) => context.services.bose.postUpnpPause(host, timeoutMs).catch(() => null)),
  );
}

/** Plays on the phone through the phone queue; true when the phone plays the stream. */
export function _playStreamOnDevice(
  context: AppContext,
  options: PlayStreamOnDeviceOptions,
): Promise<boolean> {
  return _runSerializedPhonePlayback(context, () => _playStreamOnDeviceImpl(context, options));
}

function phoneIsChosenOutput(context: AppContext): boolean {
  const { state } = context;
  return (
    state.devicePlaybackPinned ||
    state.phonePlaying ||
    state.mobileListeningMode ||
    context.owned.localPlayback.isAudiblePlaying
  );
}

function routedToSpeakers(context: AppContext, url: string, allowPodcast: boolean, chosen: boolean): boolean {
  if (allowPodcast || chosen || !hasPlaybackRooms(context)) return false;
  return (
    context.state.podcastPlaybackActive ||
    BoseService.isPodcastOrHostedMediaUrl(url) ||
    BoseService.isClassicStUpnpHostedRadioUrl(url)
  );
}

async function _playStreamOnDeviceImpl(
  context: AppContext,
  options: PlayStreamOnDeviceOptions,
): Promise<boolean> {
  const { state } = context;
  const player = context.owned.localPlayback;
  const url = options.streamUrl.trim();
  const title = options.label.trim();
  const allowPodcast = options.allowPodcastOnDevice ?? false;
  const chosen = phoneIsChosenOutput(context);
  if (routedToSpeakers(context, url, allowPodcast, chosen)) {
    fail(context, ROUTED_TO_SPEAKERS_MESSAGE);
    return false;
  }
  if (state.phonePlaying && state.devicePlaybackStreamUrl.trim() === url && player.isAudiblePlaying) {
    state.devicePlaybackPinned = true;
    if (title !== '') state.nowPlayingStationLabel = title;
    _setResult(
      context,
      new BoseResult(true, { message: LocalPlaybackUi.playingResultMessage(title || PRODUCT_LABEL) }),
    );
    return true;
  }
  _attachPhonePlayingListener(context);
  const generation = bumpGeneration(context, 'phonePlayGeneration');
  const current = (): boolean => generation === state.phonePlayGeneration;
  const switching = state.phonePlaying || _localDevicePlaybackActive(context);
  _beginPhonePlaybackSwitch(context, switching);
  state.busy = true;
  context.notify();
  const timed = state.localMusicPlayStopwatch !== null;
  try {
    if (timed) _logLocalMusicPlayStep(context, 'loading stream on device…');
    const artUrl = options.artworkUrl.trim();
    const outcome = await player.play(
      url,
      artUrl === '' ? null : artUrl,
      () => !current(),
      title || LOCAL_MUSIC_LABEL,
    );
    if (!current() || outcome === CANCELLED) return false;
    if (outcome !== null) {
      if (timed) _logLocalMusicPlayStep(context, `device player error: ${outcome}`);
      if (!switching) {
        state.phonePlaying = false;
        state.devicePlaybackStreamUrl = '';
        state.mediaPlaybackActive = false;
        state.mediaPlaybackPaused = false;
      }
      _setResult(context, BoseResult.fail(outcome));
      return false;
    }
    _clearPhoneAutoPlayBlock(context);
    state.phonePlaying = true;
    state.devicePlaybackStreamUrl = url;
    state.mediaPlaybackActive = options.isMusicFile;
    state.mediaPlaybackPaused = false;
    state.activeStreamUrl = url;
    if (state.speakers.length === 0 && !state.powerOn) {
      state.powerOn = true;
      state.manualOffLatch = false;
    }
    if (chosen || allowPodcast) logUnawaitedSave(_pinDevicePlayback(context), 'settings');
    state.nowPlayingStationLabel = title || LOCAL_MUSIC_LABEL;
    if (options.updateLocalMusicTiming === true) {
      state.localMusicTrackStartedAt = context.clock().monotonicMs();
      state.localMusicAdvanceChecks = 0;
    }
    _setResult(
      context,
      new BoseResult(true, { message: LocalPlaybackUi.playingResultMessage(title || LOCAL_MUSIC_LABEL) }),
    );
    return true;
  } catch (error) {
    if (current()) _reportPlaybackCrash(context, error);
    return false;
  } finally {
    if (current()) {
      state.busy = false;
      context.notify();
    }
    _endPhonePlaybackSwitch(context, switching);
  }
}
