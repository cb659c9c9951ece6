/**
 * The page's own player on an HTMLAudioElement.
 *
 * What it cannot do: a page cannot send request headers with a media element, so "User-Agent" and
 * "Icy-MetaData" do not reach the stream server (the desktop page plays without them), and streams' ICY titles
 * are not visible to the element, so `onStreamTitle` stays silent here.
 */
import type { MediaPlayer, PlayerEvents, PlayerSnapshot, ProcessingState } from '../types';

/** Element events and the processing state each one means. */
const STATE_OF: Readonly<Record<string, ProcessingState>> = {
  loadstart: 'loading',
  waiting: 'buffering',
  stalled: 'buffering',
  canplay: 'ready',
  playing: 'ready',
  ended: 'completed',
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
  const subscribers = new Set<PlayerEvents>();
  let processingState: ProcessingState = 'idle';
  let playing = false;
  let stopping = false;

  const snapshot = (): PlayerSnapshot => {
    const buffered = audio.buffered.length > 0 ? audio.buffered.end(audio.buffered.length - 1) : 0;
    return {
      processingState,
      playing,
      positionMs: ms(audio.currentTime),
      bufferedPositionMs: ms(buffered),
      durationMs: Number.isFinite(audio.duration) && audio.duration > 0 ? ms(audio.duration) : null,
      speed: audio.playbackRate,
    };
  };
  const emit = (): void => {
    const present = snapshot();
    for (const events of [...subscribers]) events.onSnapshot?.(present);
  };
  const handlers: [string, () => void][] = [
    ...Object.entries(STATE_OF).map(([name, state]): [string, () => void] => [
      name,
      () => {
        // Emptying the element on stop fires loadstart; the caller hears "idle" instead.
        if (stopping) return;
        processingState = state;
        emit();
      },
    ]),
    [
      'pause',
      () => {
        if (stopping || !playing) return;
        playing = false;
        emit();
      },
    ],
    [
      'error',
      () => {
        if (audio.getAttribute('src') === null) return;
        processingState = 'idle';
        const message = mediaErrorText(audio);
        for (const events of [...subscribers]) events.onError?.(message);
        emit();
      },
    ],
  ];
  for (const [name, handler] of handlers) audio.addEventListener(name, handler);

  const empty = (): void => {
    stopping = true;
    try {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } finally {
      stopping = false;
    }
  };

  /** Resolves once the element can play the source; rejects when it fails to load it. */
  const untilLoaded = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const done = (): void => {
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
      };
      const onReady = (): void => {
        done();
        resolve();
      };
      const onError = (): void => {
        done();
        reject(new Error(mediaErrorText(audio)));
      };
      audio.addEventListener('canplay', onReady);
      audio.addEventListener('error', onError);
    });

  return {
    setSource(source, options) {
      audio.preload = options.preload ? 'auto' : 'none';
      const loaded = options.preload ? untilLoaded() : Promise.resolve();
      audio.src = source.url;
      audio.load();
      return loaded;
    },
    async play() {
      playing = true;
      emit();
      try {
        await audio.play();
      } catch (error) {
        playing = false;
        emit();
        throw error;
      }
    },
    pause() {
      playing = false;
      audio.pause();
      emit();
      return Promise.resolve();
    },
    stop() {
      empty();
      playing = false;
      processingState = 'idle';
      emit();
      return Promise.resolve();
    },
    seekMs(positionMs) {
      audio.currentTime = Math.max(0, positionMs) / 1000;
      return Promise.resolve();
    },
    setVolume(gain) {
      audio.volume = Math.min(1, Math.max(0, Number.isFinite(gain) ? gain : 0));
      return Promise.resolve();
    },
    snapshot,
    subscribe(events) {
      subscribers.add(events);
      return () => subscribers.delete(events);
    },
    dispose() {
      subscribers.clear();
      for (const [name, handler] of handlers) audio.removeEventListener(name, handler);
      empty();
      return Promise.resolve();
    },
  } satisfies MediaPlayer;
}
