/**
 * One URL that is not a saved station: a podcast episode, a music file from a NAS, or a link that resolves to
 * internet radio. This file checks and resolves the URL, chooses between the phone and the speaker rooms, and
 * prepares the speaker start; stream_url_play_start.ts runs it.
 *
 *   playStreamUrl('http://nas.local:8200/MediaItems/12.mp3', 'Track 12') → the rooms switched on play it
 *   playStreamUrl('ftp://nas.local/12.mp3', '') → "Stream URL must start with http:// or https://.", nothing sent
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import type { PlayStreamUrlOptions } from '../core/operation_slots';
import { _setResult } from '../core/result';
import {
  _beginLocalMusicPlayTimer,
  _endLocalMusicPlayTimer,
  _logLocalMusicPlayStep,
  _markLocalMusicPlaybackStarted,
  _prepareForLocalMusicPlayback,
  stopLocalMusicPlaylist,
} from '../media/local_music_playback';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';
import { _cancelPendingVolumeCommands } from '../volume/priority';
import { _beginMultiRoomStationSwitch } from './group_targets';
import { _armPlaybackSession, _capturePlaybackPowerGeneration } from './queue';
import type { StreamCall } from './stream_url_play_outcome';
import { runStreamSpeakerStart } from './stream_url_play_start';
import { _tryPlayOnTabletWhenNoBoseRooms } from './tablet_routing';

export const NOT_HTTP_MESSAGE = 'Stream URL must start with http:// or https://.';
export const UNRESOLVED_PLAYLIST_MESSAGE =
  'Could not resolve playlist to a direct stream. Bose cannot play .pls/.m3u links directly.';

/** Queues the stream start on the playback queue and waits for it. */
export async function playStreamUrl(
  context: AppContext,
  streamUrl: string,
  title: string,
  options: PlayStreamUrlOptions = {},
): Promise<void> {
  // The job goes through context.ops with fromPlaylist false, so a URL played this way first ends
  // a running local-music playlist. A missing cover becomes "".
  await context.ops._runSerializedPlayback('stream url', () =>
    context.ops._playStreamUrlImpl(streamUrl, options.albumArtUri ?? '', false, title, {
      podcastPlayback: options.podcastPlayback ?? false,
    }),
  );
}

/**
 * Sets the failed result and notifies; it does not stop the flow, so each caller must return right
 * after it.
 */
function fail(context: AppContext, message: string): void {
  _setResult(context, BoseResult.fail(message));
  context.notify();
}

/**
 * The stream start. Never throws for a playback failure (it publishes it); an unexpected error clears the busy
 * flag and reaches the caller. `fromPlaylist` is set by the local-music playlist's own job.
 */
export async function _playStreamUrlImpl(
  context: AppContext,
  streamUrl: string,
  albumArtUri: string,
  fromPlaylist: boolean,
  title: string,
  options: { readonly podcastPlayback?: boolean } = {},
): Promise<void> {
  const { state, services, ops } = context;
  const podcastPlayback = options.podcastPlayback ?? false;
  // Runs before the URL check, so even a URL that is then refused ends the playlist. The
  // playlist's own job skips this, or each track would stop the list it belongs to.
  if (!fromPlaylist) stopLocalMusicPlaylist(context);
  const url = streamUrl.trim();
  if (!BoseService.isHttpUrl(url)) {
    fail(context, NOT_HTTP_MESSAGE);
    return;
  }
  // The resolver gets the user's timeout held within 3 to 12 seconds: a setting of 1500 gives
  // 3000, 20000 gives 12000.
  let playUrl = await services.bosePlayback.resolvePlaybackStreamUrl(
    url,
    clampToRange(state.settings.timeoutMs, 3000, 12_000),
  );
  let radio: boolean;
  let localFile: boolean;
  // Still a playlist link after resolving. Only a NAS transcoder URL goes on, as a local file
  // under its original address; any other link fails here.
  if (BoseService.isPlaylistPointerUrl(playUrl)) {
    if (!BoseService.isNasTranscoderMediaUrl(url)) {
      fail(context, UNRESOLVED_PLAYLIST_MESSAGE);
      return;
    }
    localFile = true;
    radio = false;
    playUrl = url;
  } else {
    // An address the resolver changed counts as radio: .../live.m3u resolved to .../stream gives
    // radio true and localFile false. The two are never both true, but both can be false for a
    // direct link that is not a local file.
    radio = BoseService.isNasTranscoderInternetRadioUrl(url) || playUrl !== url;
    localFile = !radio && BoseService.isLocalMediaFileUrl(url);
  }
  const call: StreamCall = {
    url,
    playUrl,
    radio,
    localFile,
    podcastPlayback,
    fromPlaylist,
    title,
    albumArtUri,
  };
  const chip = LocalPlaybackUi.playChipLabel();
  const timing = fromPlaylist && state.localMusicPlaylistActive;

  // Asked before the room checks, so a local file can go to the device even while speaker rooms
  // are on.
  if (localFile && ops._preferTabletForLocalMusic(url)) {
    // A stopwatch that is already running is kept, so the measured time still counts from its
    // earlier start.
    const timed = state.localMusicPlayStopwatch !== null;
    if (!timed) _beginLocalMusicPlayTimer(context, 'NAS track → device');
    _logLocalMusicPlayStep(context, `route → ${chip}`);
    _prepareForLocalMusicPlayback(context);
    const played = await ops._playStreamOnDevice({
      artworkUrl: albumArtUri,
      isMusicFile: true,
      label: title,
      streamUrl: playUrl,
      updateLocalMusicTiming: timing,
    });
    if (!played && !state.devicePlaybackPinned) {
      _setResult(context, BoseResult.fail(`Could not play NAS track on ${chip}.`));
    }
    // Read again after the await, as the stopwatch may have changed during the play.
    if (state.localMusicPlayStopwatch !== null) {
      _endLocalMusicPlayTimer(context, played ? 'playing on device' : 'device play failed');
    }
    context.notify();
    return;
  }
  if (state.speakers.length > 0 && bosePlaybackHostsRaw(context).trim() === '') {
    const played = await _tryPlayOnTabletWhenNoBoseRooms(context, albumArtUri, podcastPlayback, title, url);
    if (!played) {
      // The playback rooms are empty here, but the enabled hosts also include TVs. With only a TV
      // on, the message therefore depends on localFile instead of saying that all speakers are
      // off.
      const someRoom = enabledHostsRaw(context).trim() !== '';
      _setResult(
        context,
        BoseResult.fail(
          !someRoom
            ? 'All speakers are turned off. Enable at least one room first.'
            : localFile
              ? `No Bose rooms on. Could not play NAS file on ${chip}. Turn a room on for speakers, or check the track URL.`
              : 'No Bose speakers enabled. Use Play on TV for smart TVs.',
        ),
      );
    }
    context.notify();
    return;
  }
  if (state.speakers.length === 0) {
    // One of three signs is enough: the caller's flag, a podcast already active, or the shape of
    // the URL. The answer also sets isMusicFile, so a podcast is played as a file and not as a
    // live stream.
    const phonePodcast =
      podcastPlayback || state.podcastPlaybackActive || BoseService.isPodcastOrHostedMediaUrl(url);
    const played = await ops._playStreamOnDevice({
      artworkUrl: albumArtUri,
      isMusicFile: localFile || phonePodcast,
      label: title,
      streamUrl: playUrl,
      allowPodcastOnDevice: phonePodcast,
    });
    if (!played) _setResult(context, BoseResult.fail(`Could not play on ${chip}.`));
    context.notify();
    return;
  }
  // Reached only with at least one speaker configured and a playback room on.
  await prepareSpeakerStart(context, call);
}

/** The speaker road up to the arming; then the start runs under one guard that always clears busy. */
async function prepareSpeakerStart(context: AppContext, call: StreamCall): Promise<void> {
  const { state, ops } = context;
  const player = context.owned.localPlayback;
  if (state.phonePlaying && !state.devicePlaybackPinned && !call.localFile) {
    await ops.stopPhonePlayback('Bose stream play', { force: true });
  }
  // Wider than the stop above: a podcast also clears a player that is silent but still holds a
  // stream URL. A pinned phone is left alone by both.
  if (
    call.podcastPlayback &&
    bosePlaybackHostsRaw(context).trim() !== '' &&
    !state.devicePlaybackPinned &&
    (state.phonePlaying || player.isPlaying || player.currentStreamUrl !== '')
  ) {
    await ops.stopPhonePlayback('podcast on Bose', { force: true });
  }
  if (call.localFile && state.localMusicPlaylistActive) state.podcastPlaybackActive = false;
  // Without network access the start ends before the session is armed or busy is set.
  if (!(await _ensureNetworkAccess(context))) return;
  if (call.localFile) {
    _prepareForLocalMusicPlayback(context);
    _markLocalMusicPlaybackStarted(context, call.playUrl);
    _beginMultiRoomStationSwitch(context, call.playUrl);
  } else if (call.radio) {
    // A podcast link that was resolved to another address also arrives here as radio, and must not
    // run the local-music preparation.
    const podcastish =
      call.podcastPlayback || state.podcastPlaybackActive || BoseService.isPodcastOrHostedMediaUrl(call.url);
    if (!podcastish) _prepareForLocalMusicPlayback(context);
    _beginMultiRoomStationSwitch(context, call.playUrl);
  }
  // Checked after the awaits above, during which the phone may have become the output. Busy is not
  // set yet, so a plain return leaves no flag behind.
  if (state.devicePlaybackPinned || state.phonePlaying || state.mobileListeningMode) {
    BosePlaybackDebugLog.play('_playStreamUrlImpl skipped — phone playback');
    return;
  }
  _armPlaybackSession(context, { preservePhonePlayback: call.localFile });
  _cancelPendingVolumeCommands(context);
  state.busy = true;
  const label = call.title.trim();
  state.nowPlayingStationLabel = label === '' ? 'DLNA track' : label;
  context.notify();
  // Taken after the arming with no await in between, so no other async work can slip in before the
  // start receives its mark.
  const mark = _capturePlaybackPowerGeneration(context);
  try {
    // The await is needed: without it, finally would clear busy while the start was still running.
    // There is no catch, so an error still reaches the caller.
    await runStreamSpeakerStart(context, call, mark);
  } finally {
    state.busy = false;
    context.notify();
  }
}
