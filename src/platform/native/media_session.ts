import type { EventSubscription } from 'react-native';
import TrackPlayer, { Event, type NowPlayingMetadata } from 'react-native-track-player';

import type {
  AudioSession,
  MediaSession,
  MediaSessionHandler,
  SessionMediaItem,
  SessionPlaybackState,
} from '../types';
import type { TrackPlayerHost } from './track_player';

function metadataOf(item: SessionMediaItem, state: SessionPlaybackState | null): NowPlayingMetadata {
  return {
    title: item.title,
    artist: item.artist,
    album: item.album,
    artwork: item.artUri,
    isLiveStream: item.live,
    ...(state === null ? {} : { elapsedTime: Math.max(0, state.updatePositionMs) / 1000 }),
  };
}

/** Requests of the session are fire-and-forget for the library; a failed one is dropped. */
const settle = (request: Promise<void>): void => {
  request.catch(() => undefined);
};

/**
 * The system media session through react-native-track-player, whose session belongs to its one player. The
 * configuration (notification channel, icon, jump intervals …) is MEDIA_SESSION_CONFIG of track_player.ts.
 *
 * What maps and what cannot:
 * - The item's texts and art go to the notification and lock screen (updateNowPlayingMetadata), also while the
 *   library's player holds no track of its own; the position of the playback state goes with them.
 * - The shown play/pause state, the controls and the compact view follow the library's own player and its
 *   fixed capability list; while that player is idle (the speakers play), the notification shows no speaker
 *   state and may disappear.
 * - Remote play, pause, stop, previous, seek and play-from-id go to the handler; play-from-id carries no extras.
 * - The library (v4) offers no queue and no browse service to car and browse clients, so setQueue does nothing
 *   and the handler's browse and get-item answers are not asked for here.
 */
export function createNativeMediaSession(host: TrackPlayerHost): MediaSession {
  let subscriptions: EventSubscription[] = [];
  let item: SessionMediaItem | null = null;
  let state: SessionPlaybackState | null = null;
  let active = false;

  const show = (): void => {
    if (!active || item === null) return;
    settle(TrackPlayer.updateNowPlayingMetadata(metadataOf(item, state)));
  };

  return {
    async start(handler: MediaSessionHandler) {
      await host.ready();
      if (active) return;
      active = true;
      subscriptions = [
        TrackPlayer.addEventListener(Event.RemotePlay, () => settle(handler.play())),
        TrackPlayer.addEventListener(Event.RemotePause, () => settle(handler.pause())),
        TrackPlayer.addEventListener(Event.RemoteStop, () => settle(handler.stop())),
        TrackPlayer.addEventListener(Event.RemotePrevious, () => settle(handler.skipToPrevious())),
        TrackPlayer.addEventListener(Event.RemoteSeek, (event) =>
          settle(handler.seek(Math.round(event.position * 1000))),
        ),
        TrackPlayer.addEventListener(Event.RemotePlayId, (event) =>
          settle(handler.playFromMediaId(event.id, null)),
        ),
      ];
      show();
    },
    setMediaItem(next) {
      item = next;
      show();
    },
    setPlaybackState(next) {
      state = next;
      show();
    },
    setQueue: () => undefined,
    stop() {
      active = false;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      return Promise.resolve();
    },
  } satisfies MediaSession;
}

/**
 * The audio session of the library's player: it asks for full audio focus when it plays and handles ducking
 * and interruptions itself. The options are handed to its set-up; activating means having the player set up.
 */
export function createNativeAudioSession(host: TrackPlayerHost): AudioSession {
  return {
    configure(options) {
      host.setAudioOptions(options);
      return Promise.resolve();
    },
    async setActive(on) {
      if (on) await host.ready();
    },
  } satisfies AudioSession;
}
