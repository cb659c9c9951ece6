/**
 * The page's own player on an HTMLAudioElement. Streams' ICY titles are not visible to the element, so
 * `onStreamTitle` stays silent here.
 */
import type { MediaPlayer, PlayerEvents, PlayerState } from '../types';

/** Element events and the player state each one means. */
const STATE_OF: Readonly<Record<string, PlayerState>> = {
  loadstart: 'loading',
  waiting: 'buffering',
  stalled: 'buffering',
  playing: 'playing',
  pause: 'paused',
  ended: 'ended',
};

function ms(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function mediaErrorText(audio: HTMLAudioElement): string {
  const error = audio.error;
  if (error === null) return 'Playback failed';
  return error.message !== '' ? error.message : `Playback failed (media error ${error.code})`;
}

export function createHtmlAudioPlayer(): MediaPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const subscribers = new Set<PlayerEvents>();
  let stopping = false;
  const emit = (state: PlayerState, error?: string): void => {
    for (const events of [...subscribers]) events.onState?.(state, error);
  };
  const handlers: [string, () => void][] = [
    ...Object.entries(STATE_OF).map(([name, state]): [string, () => void] => [
      name,
      () => {
        // Emptying the element on stop fires pause and loadstart; the caller hears "stopped" instead.
        if (!stopping) emit(state);
      },
    ]),
    ['error', () => (audio.getAttribute('src') === null ? undefined : emit('error', mediaErrorText(audio)))],
  ];
  for (const [name, handler] of handlers) audio.addEventListener(name, handler);

  return {
    load(item) {
      audio.src = item.url;
      audio.load();
      return Promise.resolve();
    },
    async play() {
      await audio.play();
    },
    pause() {
      audio.pause();
      return Promise.resolve();
    },
    stop() {
      stopping = true;
      try {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      } finally {
        stopping = false;
      }
      emit('stopped');
      return Promise.resolve();
    },
    seekMs(positionMs) {
      audio.currentTime = Math.max(0, positionMs) / 1000;
      return Promise.resolve();
    },
    setVolume(volume) {
      audio.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
      return Promise.resolve();
    },
    positionMs: () => Promise.resolve(ms(audio.currentTime)),
    durationMs: () => Promise.resolve(ms(audio.duration)),
    subscribe(events) {
      subscribers.add(events);
      return () => subscribers.delete(events);
    },
    dispose() {
      subscribers.clear();
      for (const [name, handler] of handlers) audio.removeEventListener(name, handler);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return Promise.resolve();
    },
  } satisfies MediaPlayer;
}
