import type { EventSubscription } from 'react-native';
import TrackPlayer, { Event, TrackType } from 'react-native-track-player';

import type { MediaItem, MediaPlayer, PlayerEvents } from '../types';
import { playbackErrorOf, playerStateOf, type TrackPlayerHost } from './track_player';

/**
 * The title a timed-metadata event carries. For a radio stream that is the ICY StreamTitle ("Artist - Song"),
 * which the library passes through as the entry's title; HLS ID3 and Vorbis titles arrive the same way.
 */
function streamTitleOf(event: { metadata: readonly { title: string | undefined }[] }): string | null {
  for (const entry of event.metadata) {
    const title = entry.title?.trim() ?? '';
    if (title !== '') return title;
  }
  return null;
}

function trackOf(item: MediaItem) {
  return {
    url: item.url,
    title: item.title,
    artist: item.artist,
    album: item.album,
    artwork: item.artworkUrl,
    isLiveStream: item.isLiveStream,
    type: TrackType.Default,
  };
}

/**
 * The phone's own player on react-native-track-player, a thin mapping. There is one native player: every
 * MediaPlayer made here drives it, and the last one loaded wins. Positions are the library's seconds in ms.
 */
export function createNativeMediaPlayer(host: TrackPlayerHost): MediaPlayer {
  const subscriptions = new Set<EventSubscription>();

  /** Calls that make sense only with a loaded player do nothing before the first set-up. */
  const ifReady = async (action: () => Promise<unknown>): Promise<void> => {
    if (host.isReady()) await action();
  };

  return {
    async load(item) {
      await host.ready();
      // reset + add rather than load(): load() replaces only the current track of a queue that already exists.
      await TrackPlayer.reset();
      await TrackPlayer.add(trackOf(item));
    },
    async play() {
      await host.ready();
      await TrackPlayer.play();
    },
    pause: () => ifReady(() => TrackPlayer.pause()),
    stop: () => ifReady(() => TrackPlayer.stop()),
    async seekMs(positionMs) {
      await host.ready();
      await TrackPlayer.seekTo(Math.max(0, positionMs) / 1000);
    },
    async setVolume(volume) {
      await host.ready();
      await TrackPlayer.setVolume(Math.min(1, Math.max(0, volume)));
    },
    async positionMs() {
      if (!host.isReady()) return 0;
      try {
        return Math.round((await TrackPlayer.getProgress()).position * 1000);
      } catch {
        return 0;
      }
    },
    async durationMs() {
      if (!host.isReady()) return 0;
      try {
        // Live streams report 0 (or less); the contract's answer for "no duration" is 0.
        return Math.max(0, Math.round((await TrackPlayer.getProgress()).duration * 1000));
      } catch {
        return 0;
      }
    },
    subscribe(events: PlayerEvents) {
      const own: EventSubscription[] = [];
      if (events.onState !== undefined) {
        own.push(
          TrackPlayer.addEventListener(Event.PlaybackState, (event) => {
            events.onState?.(playerStateOf(event.state), playbackErrorOf(event));
          }),
        );
      }
      if (events.onStreamTitle !== undefined) {
        own.push(
          TrackPlayer.addEventListener(Event.MetadataTimedReceived, (event) => {
            const title = streamTitleOf(event);
            if (title !== null) events.onStreamTitle?.(title);
          }),
        );
      }
      for (const subscription of own) subscriptions.add(subscription);
      return () => {
        for (const subscription of own) {
          subscription.remove();
          subscriptions.delete(subscription);
        }
      };
    },
    async dispose() {
      for (const subscription of subscriptions) subscription.remove();
      subscriptions.clear();
      if (host.isReady()) await TrackPlayer.reset().catch(() => undefined);
    },
  } satisfies MediaPlayer;
}
