/**
 * The browser's Media Session API: the title and controls a desktop shows for the playing page (media keys,
 * the system's media panel). Browsers have no queue or browse clients and no play-from-id, so the queue is
 * kept for nothing and the handler's browse answers are never asked for; the controls shown are the browser's
 * own for the actions set here.
 */
import {
  NOT_AVAILABLE,
  type AudioSession,
  type MediaSession as AppMediaSession,
  type MediaSessionHandler,
  type SessionMediaItem,
  type SessionPlaybackState,
  type ViewSizes,
} from '../types';

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

const settle = (request: Promise<void>): void => {
  request.catch(() => undefined);
};

export function createWebMediaSession(): AppMediaSession {
  let item: SessionMediaItem | null = null;
  let state: SessionPlaybackState | null = null;
  let started = false;

  const show = (): void => {
    const media = session();
    if (media === null || !started) return;
    media.metadata =
      item === null
        ? null
        : new MediaMetadata({
            title: item.title,
            artist: item.artist ?? '',
            album: item.album ?? '',
            artwork: item.artUri === undefined ? [] : [{ src: item.artUri }],
          });
    media.playbackState =
      state === null || state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
  };

  const setHandlers = (handler: MediaSessionHandler | null): void => {
    const media = session();
    if (media === null) return;
    const actions: [MediaSessionAction, MediaSessionActionHandler | null][] = [
      ['play', handler && (() => settle(handler.play()))],
      ['pause', handler && (() => settle(handler.pause()))],
      ['stop', handler && (() => settle(handler.stop()))],
      ['previoustrack', handler && (() => settle(handler.skipToPrevious()))],
      ['seekto', handler && ((details) => settle(handler.seek(Math.round((details.seekTime ?? 0) * 1000))))],
    ];
    for (const [action, run] of actions) {
      try {
        media.setActionHandler(action, run);
      } catch {
        // Browsers refuse actions they do not know; the others still work.
      }
    }
  };

  return {
    start(handler) {
      if (session() === null) return Promise.reject(new Error(`Media session ${NOT_AVAILABLE}`));
      setHandlers(handler);
      started = true;
      show();
      return Promise.resolve();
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
      setHandlers(null);
      started = false;
      const media = session();
      if (media !== null) {
        media.metadata = null;
        media.playbackState = 'none';
      }
      return Promise.resolve();
    },
  } satisfies AppMediaSession;
}

/** Browsers manage audio output themselves; there is nothing to configure or activate. */
export const webAudioSession = {
  configure: () => Promise.resolve(),
  setActive: () => Promise.resolve(),
} satisfies AudioSession;

/** The page's viewport in CSS pixels with the device pixel ratio. */
export const webViewSizes = {
  firstView() {
    if (typeof window === 'undefined') return null;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const { innerWidth, innerHeight } = window;
    if (!(innerWidth > 0 && innerHeight > 0)) return null;
    return { widthPx: innerWidth * ratio, heightPx: innerHeight * ratio, devicePixelRatio: ratio };
  },
} satisfies ViewSizes;
