/**
 * The transport controls of the now-playing card and the podcast section: stop, pause and resume. Stop ends
 * whatever plays (the phone, then the speakers through the power switch); pause and resume apply only to a
 * media file or podcast episode and send UPnP Pause or Play to every playback room at once, never a restart.
 */
import { BoseResult } from '../../../models/bose_result';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { togglePower } from './power';

export const PAUSE_FAILED_MESSAGE = 'Pause failed on all speakers.';
export const RESUME_FAILED_MESSAGE = 'Resume failed on all speakers.';

/** Stops the phone and, with the power switch on, switches the speakers off. */
export async function stopMediaPlayback(context: AppContext): Promise<void> {
  const { state, ops } = context;
  if (!state.mediaPlaybackActive && !state.podcastPlaybackActive && !state.phonePlaying && !state.powerOn) {
    return;
  }
  ops._cancelAutoSyncDiagnostics();
  state.mediaPlaybackPaused = false;
  state.mediaPlaybackActive = false;
  state.podcastPlaybackActive = false;
  if (state.phonePlaying && !state.powerOn) {
    await ops.stopPhonePlayback('stop media', { force: true });
    return;
  }
  if (state.phonePlaying) await ops.stopPhonePlayback('stop media', { force: true });
  if (state.powerOn) await togglePower(context);
  else context.notify();
}

/**
 * Sends `action` to every playback room at once and marks the playback paused (or not) when at least one
 * room answered ok; when every room refused, the mark stays and `failure` is shown.
 */
async function sendToRooms(
  context: AppContext,
  action: (host: string, timeoutMs: number) => Promise<BoseResult>,
  paused: boolean,
  failure: string,
): Promise<void> {
  const { state } = context;
  const hosts = BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context));
  state.busy = true;
  context.notify();
  try {
    const t = clampToRange(state.settings.timeoutMs, 800, 2000);
    const results = await Promise.all(hosts.map((host) => action(host, t)));
    if (results.some((result) => result.ok)) state.mediaPlaybackPaused = paused;
    else _setResult(context, BoseResult.fail(failure));
  } finally {
    state.busy = false;
    context.notify();
  }
}

function mediaIsCurrent(context: AppContext): boolean {
  const { state } = context;
  if (!state.mediaPlaybackActive && !state.podcastPlaybackActive) return false;
  if (state.podcastPlaybackActive) state.mediaPlaybackActive = true;
  return true;
}

function speakersCanTake(context: AppContext): boolean {
  return context.state.powerOn && bosePlaybackHostsRaw(context).trim() !== '';
}

/** Pauses a media file or podcast on the phone, or on the playback rooms over UPnP. */
export async function pauseMediaPlayback(context: AppContext): Promise<void> {
  const { state } = context;
  if (!state.mediaPlaybackActive && !state.podcastPlaybackActive) return;
  context.ops._cancelAutoSyncDiagnostics();
  mediaIsCurrent(context);
  if (state.phonePlaying) {
    await context.owned.localPlayback.pause();
    state.mediaPlaybackPaused = true;
    context.notify();
    return;
  }
  if (!speakersCanTake(context)) return;
  const bose = context.services.bose;
  await sendToRooms(context, (host, t) => bose.postUpnpPause(host, t), true, PAUSE_FAILED_MESSAGE);
}

/** Resumes a paused media file or podcast on the phone, or on the playback rooms over UPnP. */
export async function resumeMediaPlayback(context: AppContext): Promise<void> {
  const { state } = context;
  if (!state.mediaPlaybackPaused || !mediaIsCurrent(context)) return;
  if (state.phonePlaying) {
    await context.owned.localPlayback.resume();
    state.mediaPlaybackPaused = false;
    context.notify();
    return;
  }
  if (!speakersCanTake(context)) return;
  const bose = context.services.bose;
  await sendToRooms(context, (host, t) => bose.postUpnpPlay(host, t), false, RESUME_FAILED_MESSAGE);
}
