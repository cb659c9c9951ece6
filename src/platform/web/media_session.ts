/**
 * The browser's Media Session API: the title and controls a desktop shows for the playing page (media keys,
 * the system's media panel). Browsers have no queue or browse clients, so those are kept for nothing.
 */
import {
  NOT_AVAILABLE,
  type MediaSession as AppMediaSession,
  type MediaSessionAction as AppAction,
  type PlayerState,
} from '../types';

type Listener = (action: AppAction, arg?: string | number) => void;

/** Browser actions and the app's names for them. */
const HANDLED: readonly [MediaSessionAction, AppAction][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['nexttrack', 'skipToNext'],
  ['previoustrack', 'skipToPrevious'],
  ['seekto', 'seekTo'],
];

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

export function createWebMediaSession(): AppMediaSession {
  const listeners = new Set<Listener>();
  const emit = (action: AppAction, arg?: number): void => {
    for (const listener of [...listeners]) listener(action, arg);
  };
  const setHandlers = (on: boolean): void => {
    const media = session();
    if (media === null) return;
    for (const [browserAction, action] of HANDLED) {
      try {
        media.setActionHandler(
          browserAction,
          on
            ? (details) =>
                action === 'seekTo' ? emit(action, Math.round((details.seekTime ?? 0) * 1000)) : emit(action)
            : null,
        );
      } catch {
        // Browsers refuse actions they do not know; the others still work.
      }
    }
  };

  return {
    start() {
      if (session() === null) return Promise.reject(new Error(`Media session ${NOT_AVAILABLE}`));
      setHandlers(true);
      return Promise.resolve();
    },
    setNowPlaying(item) {
      const media = session();
      if (media === null) return;
      media.metadata =
        item === null
          ? null
          : new MediaMetadata({
              title: item.title,
              artist: item.artist ?? '',
              album: item.album ?? '',
              artwork: item.artworkUrl === undefined ? [] : [{ src: item.artworkUrl }],
            });
    },
    setPlaybackState(state: PlayerState) {
      const media = session();
      if (media === null) return;
      media.playbackState =
        state === 'playing' || state === 'buffering' || state === 'loading'
          ? 'playing'
          : state === 'paused'
            ? 'paused'
            : 'none';
    },
    setQueue: () => undefined,
    setBrowseProvider: () => undefined,
    onAction(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      setHandlers(false);
      const media = session();
      if (media !== null) {
        media.metadata = null;
        media.playbackState = 'none';
      }
      return Promise.resolve();
    },
  };
}
