import type { EventSubscription } from 'react-native';
import TrackPlayer, { Event, type NowPlayingMetadata } from 'react-native-track-player';

import type { MediaSession, MediaSessionAction, MediaSessionItem } from '../types';
import type { TrackPlayerHost } from './track_player';

type ActionListener = (action: MediaSessionAction, arg?: string | number) => void;

function metadataOf(item: MediaSessionItem): NowPlayingMetadata {
  return { title: item.title, artist: item.artist, album: item.album, artwork: item.artworkUrl };
}

/**
 * The system media session through react-native-track-player, whose session belongs to its one player.
 *
 * What maps and what cannot:
 * - Now-playing text and artwork go to the notification and lock screen (updateNowPlayingMetadata). The
 *   library shows them only while its player holds a track; with no item (and once stopped) the player's
 *   own track text is shown again.
 * - Remote controls arrive as the library's remote events and are passed on as actions; "seekTo" carries the
 *   position in ms, "playFromMediaId" the media id.
 * - The shown play/pause state is the library player's own and cannot be set from outside, so
 *   setPlaybackState passes only the position on (as elapsed time).
 * - The library (v4) offers no browse tree or custom queue to car and browse clients, so setQueue and
 *   setBrowseProvider have nothing to hand their items to and do nothing.
 */
export function createNativeMediaSession(host: TrackPlayerHost): MediaSession {
  const listeners = new Set<ActionListener>();
  let subscriptions: EventSubscription[] = [];
  let active = false;
  let nowPlaying: MediaSessionItem | null = null;

  const emit = (action: MediaSessionAction, arg?: string | number): void => {
    for (const listener of [...listeners]) listener(action, arg);
  };

  /** Hands the notification back to the player's own track text, which the session's item replaced. */
  const showTrackMetadata = async (): Promise<void> => {
    const track = await TrackPlayer.getActiveTrack();
    if (track === undefined) return;
    await TrackPlayer.updateNowPlayingMetadata({
      title: track.title,
      artist: track.artist,
      album: track.album,
      artwork: track.artwork,
    });
  };

  /** Session updates are fire-and-forget by contract; a failed one is dropped (the next update repairs it). */
  const whenActive = (update: () => Promise<void>): void => {
    if (!active) return;
    update().catch(() => undefined);
  };

  return {
    async start() {
      await host.ready();
      if (active) return;
      active = true;
      subscriptions = [
        TrackPlayer.addEventListener(Event.RemotePlay, () => emit('play')),
        TrackPlayer.addEventListener(Event.RemotePause, () => emit('pause')),
        TrackPlayer.addEventListener(Event.RemoteStop, () => emit('stop')),
        TrackPlayer.addEventListener(Event.RemoteNext, () => emit('skipToNext')),
        TrackPlayer.addEventListener(Event.RemotePrevious, () => emit('skipToPrevious')),
        TrackPlayer.addEventListener(Event.RemoteSeek, (event) =>
          emit('seekTo', Math.round(event.position * 1000)),
        ),
        TrackPlayer.addEventListener(Event.RemotePlayId, (event) => emit('playFromMediaId', event.id)),
      ];
    },
    setNowPlaying(item) {
      nowPlaying = item;
      whenActive(() =>
        item === null ? showTrackMetadata() : TrackPlayer.updateNowPlayingMetadata(metadataOf(item)),
      );
    },
    setPlaybackState(_state, positionMs) {
      const item = nowPlaying;
      if (item === null) return;
      // The library replaces the shown metadata whole, so the position travels with the item's text.
      whenActive(() =>
        TrackPlayer.updateNowPlayingMetadata({
          ...metadataOf(item),
          elapsedTime: Math.max(0, positionMs) / 1000,
        }),
      );
    },
    // See above: the library has nowhere to show a queue or a browse tree.
    setQueue: () => undefined,
    setBrowseProvider: () => undefined,
    onAction(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async stop() {
      if (!active) return;
      active = false;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      await showTrackMetadata().catch(() => undefined);
    },
  } satisfies MediaSession;
}
