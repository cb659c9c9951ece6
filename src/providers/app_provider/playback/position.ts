/**
 * The play position of a podcast episode or music file, wherever it plays: on the phone player, or on the
 * playback rooms over UPnP. A seek goes to every room at once so they land together; the position is read room
 * by room and the furthest one wins. Nothing here reaches the banner: a room that does not answer is ignored.
 */
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { bosePlaybackHostsRaw } from '../speakers/views';

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * Seeks the phone player when it plays, else `hosts` (default the playback rooms), to `positionMs` (ms). A
 * position of 0 or less seeks nothing, not even back to the start.
 */
export async function _seekPodcastPlaybackMs(
  context: AppContext,
  positionMs: number,
  hosts?: readonly string[],
): Promise<void> {
  const { state } = context;
  if (!(positionMs > 0)) return;
  if (state.phonePlaying) {
    await context.owned.localPlayback.seek(positionMs);
    return;
  }
  const targets = hosts ?? BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context));
  if (targets.length === 0) return;
  const timeoutMs = clamp(state.settings.timeoutMs, 700, 1400);
  await Promise.all(targets.map((host) => context.services.bose.postUpnpSeek(host, positionMs, timeoutMs)));
}

/** The media session's seek: only during podcast playback; a negative position counts as 0. */
export async function seekPodcastPlayback(context: AppContext, positionMs: number): Promise<void> {
  if (!context.state.podcastPlaybackActive) return;
  await context.ops._seekPodcastPlaybackMs(Math.max(0, positionMs));
  context.notify();
}

/** The position of the playing file stream in ms: the phone's, else the furthest of the rooms, else 0. */
export async function _currentFileStreamPositionMs(context: AppContext): Promise<number> {
  const { state } = context;
  if (state.phonePlaying) return context.owned.localPlayback.playbackPosition;
  const hosts = BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context));
  const timeoutMs = clamp(state.settings.timeoutMs, 500, 900);
  let furthest = 0;
  for (const host of hosts) {
    const position = await context.services.bose.fetchUpnpPosition(host, timeoutMs).catch(() => null);
    if (position !== null && position > furthest) furthest = position;
  }
  return furthest;
}
