/**
 * When a start goes to the phone or tablet itself instead of the speaker rooms, and when local music counts as
 * playing on the device only. Pure rules over the app state and the phone player, and one start on the device.
 */
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _prepareForLocalMusicPlayback } from '../media/local_music_playback';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { _localDevicePlaybackActive } from './phone';

function hasPlaybackRooms(context: AppContext): boolean {
  return bosePlaybackHostsRaw(context).trim() !== '';
}

/** No speakers, phone-only mode or the pin; otherwise whether the phone plays. */
export function _userChoseTabletOverConfiguredSpeakers(context: AppContext): boolean {
  const { state } = context;
  if (state.speakers.length === 0 || state.mobileListeningMode || state.devicePlaybackPinned) return true;
  return state.phonePlaying;
}

/** A local media file while the device is the chosen output. */
export function _preferTabletForLocalMusic(context: AppContext, url: string): boolean {
  return BoseService.isLocalMediaFileUrl(url.trim()) && _userChoseTabletOverConfiguredSpeakers(context);
}

/** Speaker rooms may join the stream the device plays. */
export function _tabletSessionCanJoinBoseRooms(context: AppContext): boolean {
  const { state } = context;
  if ((state.activeStreamUrl ?? '').trim() === '') return false;
  return state.phonePlaying || _localDevicePlaybackActive(context);
}

/** Plays a local file or a podcast on the device when that is the chosen output; true when it handled it. */
export async function _tryPlayOnTabletWhenNoBoseRooms(
  context: AppContext,
  artUrl: string,
  podcast: boolean,
  title: string,
  streamUrl: string,
): Promise<boolean> {
  const { state } = context;
  if (state.speakers.length > 0 && !_userChoseTabletOverConfiguredSpeakers(context)) return false;
  const url = streamUrl.trim();
  const base = { artworkUrl: artUrl, isMusicFile: true, label: title, streamUrl: url };
  if (BoseService.isLocalMediaFileUrl(url)) {
    _prepareForLocalMusicPlayback(context);
    return context.ops._playStreamOnDevice({
      ...base,
      updateLocalMusicTiming: state.localMusicPlaylistActive,
    });
  }
  if (podcast || state.podcastPlaybackActive || BoseService.isPodcastOrHostedMediaUrl(url)) {
    return context.ops._playStreamOnDevice(base);
  }
  return false;
}

/** The running local-music playlist plays on the device only (not also as the rooms' stream). */
export function _isTabletOnlyLocalMusicPlaylist(context: AppContext): boolean {
  const { state } = context;
  if (!state.localMusicPlaylistActive) return false;
  const rooms = hasPlaybackRooms(context);
  if (state.devicePlaybackPinned || state.mobileListeningMode || (!rooms && state.phonePlaying)) return true;
  if (!state.powerOn || !rooms) return false;
  if (!state.phonePlaying && !_localDevicePlaybackActive(context)) return false;
  const speakerStream = (state.activeStreamUrl ?? '').trim();
  const own = state.devicePlaybackStreamUrl.trim();
  const phoneStream = (own !== '' ? own : context.owned.localPlayback.currentStreamUrl).trim();
  if (speakerStream === '' || phoneStream === '') return false;
  return speakerStream !== phoneStream && BoseService.isLocalMediaFileUrl(speakerStream);
}
