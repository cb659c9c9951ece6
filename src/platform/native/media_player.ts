import type { EventSubscription } from 'react-native';
import TrackPlayer, { Event, State, TrackType } from 'react-native-track-player';

import type { MediaPlayer, PlayerEvents, PlayerSnapshot, PlayerSource } from '../types';
import { processingStateOf, type TrackPlayerHost } from './track_player';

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

/** The request headers go with the track; the library sends "User-Agent" only from its own field. */
function trackOf(source: PlayerSource) {
  const headers: Record<string, string> = {};
  let userAgent: string | undefined;
  for (const [name, value] of Object.entries(source.headers)) {
    if (name.toLowerCase() === 'user-agent') userAgent = value;
    else headers[name] = value;
  }
  return {
    url: source.url,
    headers,
    ...(userAgent === undefined ? {} : { userAgent }),
    title: source.title,
    artist: source.artist,
    album: source.album,
    artwork: source.artworkUrl,
    type: TrackType.Default,
  };
}

const IDLE: PlayerSnapshot = {
  processingState: 'idle',
  playing: false,
  positionMs: 0,
  bufferedPositionMs: 0,
  durationMs: null,
  speed: 1,
};

const ms = (seconds: number): number =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;

/**
 * The phone's own player on react-native-track-player. There is one native player: every MediaPlayer made here
 * drives it, and the last one loaded wins.
 *
 * What maps and what cannot:
 * - The snapshot is kept from the library's events (state, play-when-ready, progress once a second), since the
 *   library answers its state only asynchronously; positions are its seconds in ms.
 * - Preloading means waiting for the library's Ready state (Error rejects); without it the track is only added.
 * - Request headers and the user agent go with the track; the speed is always 1 (the app sets no rate).
 */
export function createNativeMediaPlayer(host: TrackPlayerHost): MediaPlayer {
  const subscribers = new Set<PlayerEvents>();
  let snapshot: PlayerSnapshot = IDLE;
  let library: EventSubscription[] = [];

  const update = (changes: Partial<PlayerSnapshot>, notify = true): void => {
    snapshot = { ...snapshot, ...changes };
    if (notify) for (const events of [...subscribers]) events.onSnapshot?.(snapshot);
  };

  /** Listens to the library once it is set up; the events feed the snapshot of every player made here. */
  const listen = (): void => {
    if (library.length > 0) return;
    library = [
      TrackPlayer.addEventListener(Event.PlaybackState, (event) => {
        update({ processingState: processingStateOf(event.state) });
        if (event.state === State.Error) {
          for (const events of [...subscribers]) events.onError?.(event.error.message);
        }
      }),
      TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (event) => {
        update({ playing: event.playWhenReady });
      }),
      TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (event) => {
        // Positions ride along with the next state change; a tick alone is no event.
        update(
          {
            positionMs: ms(event.position),
            bufferedPositionMs: ms(event.buffered),
            durationMs: event.duration > 0 ? ms(event.duration) : null,
          },
          false,
        );
      }),
      TrackPlayer.addEventListener(Event.MetadataTimedReceived, (event) => {
        const title = streamTitleOf(event);
        if (title === null) return;
        for (const events of [...subscribers]) events.onStreamTitle?.(title);
      }),
    ];
  };

  const ready = async (): Promise<void> => {
    await host.ready();
    listen();
  };

  /** Calls that make sense only with a loaded player do nothing before the first set-up. */
  const ifReady = async (action: () => Promise<unknown>): Promise<void> => {
    if (host.isReady()) await action();
  };

  /** Resolves at the library's Ready (or later) state; rejects on its Error state. */
  const untilLoaded = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const subscription = TrackPlayer.addEventListener(Event.PlaybackState, (event) => {
        if (event.state === State.Error) {
          subscription.remove();
          reject(new Error(event.error.message));
        } else if (
          event.state === State.Ready ||
          event.state === State.Playing ||
          event.state === State.Paused
        ) {
          subscription.remove();
          resolve();
        }
      });
    });

  return {
    async setSource(source, options) {
      await ready();
      const loaded = options.preload ? untilLoaded() : null;
      // reset + add rather than load(): load() replaces only the current track of a queue that already exists.
      await TrackPlayer.reset();
      update({ ...IDLE, playing: false });
      await TrackPlayer.add(trackOf(source));
      if (loaded !== null) await loaded;
    },
    async play() {
      await ready();
      update({ playing: true });
      await TrackPlayer.play();
    },
    pause: () =>
      ifReady(async () => {
        update({ playing: false });
        await TrackPlayer.pause();
      }),
    stop: () =>
      ifReady(async () => {
        update({ playing: false, processingState: 'idle' });
        await TrackPlayer.stop();
      }),
    async seekMs(positionMs) {
      await ready();
      await TrackPlayer.seekTo(Math.max(0, positionMs) / 1000);
    },
    async setVolume(gain) {
      await ready();
      await TrackPlayer.setVolume(Math.min(1, Math.max(0, gain)));
    },
    snapshot: () => snapshot,
    subscribe(events) {
      subscribers.add(events);
      return () => subscribers.delete(events);
    },
    async dispose() {
      subscribers.clear();
      for (const subscription of library) subscription.remove();
      library = [];
      if (host.isReady()) await TrackPlayer.reset().catch(() => undefined);
    },
  } satisfies MediaPlayer;
}
