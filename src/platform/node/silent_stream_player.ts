/**
 * The Node target's media player: it opens the stream with the source's request headers, reads the ICY
 * titles, reports its states from the bytes as they arrive and plays no sound (a desktop host or a test has no
 * audio output of its own). The processing state is loading until the reply's headers arrive, buffering until
 * the first audio bytes, ready while they flow and completed when the server ends the body.
 *
 * What it cannot do: decode audio, so positions are the time spent playing (ms) and the duration is unknown;
 * a seek only moves that position.
 */
import http from 'node:http';
import https from 'node:https';

import type {
  Clock,
  MediaPlayer,
  PlayerEvents,
  PlayerSnapshot,
  PlayerSource,
  ProcessingState,
  TimerHandle,
} from '../types';
import { IcyReader, streamTitleOf } from './icy_reader';

export interface SilentStreamPlayerOptions {
  clock: Clock;
  /** Longest wait for a reply's headers, ms (default 25 000). */
  headersTimeoutMs?: number;
  /** Redirects followed at most (default 5). */
  maxRedirects?: number;
}

interface Connection {
  request: http.ClientRequest;
  timer: TimerHandle | null;
  closed: boolean;
}

export function createSilentStreamPlayer(options: SilentStreamPlayerOptions): MediaPlayer {
  const { clock } = options;
  const headersTimeoutMs = options.headersTimeoutMs ?? 25_000;
  const maxRedirects = options.maxRedirects ?? 5;
  const subscribers = new Set<PlayerEvents>();
  let source: PlayerSource | null = null;
  let connection: Connection | null = null;
  let processingState: ProcessingState = 'idle';
  let playing = false;
  /** Time played before the present stretch, and the monotonic start of that stretch (null when not running). */
  let playedMs = 0;
  let runningSince: number | null = null;
  /** The pending preload: settled by the first audio bytes or by the failure. */
  let loadWaiter: { resolve: () => void; reject: (error: Error) => void } | null = null;

  const positionMs = (): number =>
    playedMs + (runningSince === null ? 0 : clock.monotonicMs() - runningSince);

  const snapshot = (): PlayerSnapshot => ({
    processingState,
    playing,
    positionMs: positionMs(),
    bufferedPositionMs: positionMs(),
    durationMs: null,
    speed: 1,
  });

  /** Time runs while playing with bytes flowing. */
  const retime = (): void => {
    const running = playing && processingState === 'ready';
    if (running && runningSince === null) runningSince = clock.monotonicMs();
    if (!running && runningSince !== null) {
      playedMs += clock.monotonicMs() - runningSince;
      runningSince = null;
    }
  };

  const emit = (): void => {
    retime();
    const present = snapshot();
    for (const events of [...subscribers]) events.onSnapshot?.(present);
  };

  const setState = (state: ProcessingState): void => {
    if (processingState === state) return;
    processingState = state;
    emit();
  };

  const settleLoad = (error: Error | null): void => {
    const waiter = loadWaiter;
    loadWaiter = null;
    if (waiter === null) return;
    if (error === null) waiter.resolve();
    else waiter.reject(error);
  };

  const close = (): void => {
    const open = connection;
    connection = null;
    if (open === null) return;
    open.closed = true;
    open.timer?.cancel();
    open.request.destroy();
  };

  const fail = (own: Connection, message: string): void => {
    if (own.closed) return;
    close();
    settleLoad(new Error(message));
    for (const events of [...subscribers]) events.onError?.(message);
    setState('idle');
  };

  const open = (target: PlayerSource, url: string, redirectsLeft: number): void => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      settleLoad(new Error(`Invalid stream URL: ${url}`));
      return;
    }
    const client = parsed.protocol === 'https:' ? https : parsed.protocol === 'http:' ? http : null;
    if (client === null) {
      settleLoad(new Error(`Unsupported stream scheme: ${parsed.protocol}`));
      return;
    }
    setState('loading');
    const request = client.get(parsed, { headers: { ...target.headers } });
    const own: Connection = { request, timer: null, closed: false };
    connection = own;
    own.timer = clock.setTimer(headersTimeoutMs, () => {
      fail(own, `No reply from the stream within ${headersTimeoutMs / 1000} s`);
    });
    request.on('error', (error) => fail(own, error.message));
    request.on('response', (response) => {
      if (own.closed) {
        response.destroy();
        return;
      }
      own.timer?.cancel();
      own.timer = null;
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.resume();
        close();
        if (redirectsLeft <= 0) {
          settleLoad(new Error('Too many redirects'));
          setState('idle');
          return;
        }
        open(target, new URL(location, parsed).toString(), redirectsLeft - 1);
        return;
      }
      if (status < 200 || status >= 300) {
        response.resume();
        fail(own, `Stream server replied HTTP ${status}`);
        return;
      }
      const metaInt = Number.parseInt(String(response.headers['icy-metaint'] ?? ''), 10);
      const icy =
        Number.isInteger(metaInt) && metaInt > 0
          ? new IcyReader(metaInt, (block) => {
              const title = streamTitleOf(block);
              if (title === null) return;
              for (const events of [...subscribers]) events.onStreamTitle?.(title);
            })
          : null;
      setState('buffering');
      response.on('data', (chunk: Buffer) => {
        if (own.closed) return;
        const audio = icy === null ? chunk : icy.push(chunk);
        if (audio.length === 0) return;
        settleLoad(null);
        setState('ready');
      });
      response.on('end', () => {
        if (own.closed) return;
        own.closed = true;
        connection = null;
        settleLoad(new Error('The stream ended before any audio'));
        setState('completed');
      });
      response.on('error', (error) => {
        fail(own, error.message === 'aborted' ? 'The stream broke off' : error.message);
      });
    });
  };

  return {
    setSource(next, { preload }) {
      close();
      settleLoad(new Error('Replaced by a new source'));
      source = next;
      playedMs = 0;
      runningSince = null;
      if (!preload) {
        setState('idle');
        return Promise.resolve();
      }
      const loaded = new Promise<void>((resolve, reject) => {
        loadWaiter = { resolve, reject };
      });
      open(next, next.url, maxRedirects);
      return loaded;
    },
    play() {
      playing = true;
      if (
        connection === null &&
        source !== null &&
        (processingState === 'idle' || processingState === 'completed')
      ) {
        if (processingState === 'completed') playedMs = 0;
        open(source, source.url, maxRedirects);
      }
      emit();
      return Promise.resolve();
    },
    pause() {
      playing = false;
      emit();
      return Promise.resolve();
    },
    stop() {
      close();
      settleLoad(new Error('Stopped'));
      playing = false;
      processingState = 'idle';
      emit();
      return Promise.resolve();
    },
    seekMs(positionMs) {
      playedMs = Math.max(0, positionMs);
      if (runningSince !== null) runningSince = clock.monotonicMs();
      return Promise.resolve();
    },
    setVolume: () => Promise.resolve(),
    snapshot,
    subscribe(events) {
      subscribers.add(events);
      return () => subscribers.delete(events);
    },
    dispose() {
      close();
      settleLoad(new Error('Disposed'));
      subscribers.clear();
      playing = false;
      processingState = 'idle';
      return Promise.resolve();
    },
  } satisfies MediaPlayer;
}
