/**
 * A media player for tests that plays nothing and does what the test scripts: how each new source is taken
 * (at once, never, or with an error) and what each play leads to (audible, or stuck loading). Every call is
 * recorded in order, e.g. ["setSource preload=false", "setVolume 0.8", "play", "pause", "stop"].
 */
import type { MediaPlayer, PlayerEvents, PlayerSnapshot, PlayerSource } from '../../src/platform/types';

export type SourceReply = 'accept' | 'never' | { reject: string };
export type PlayOutcome = 'audible' | 'silent';

export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = [];
  readonly sources: { source: PlayerSource; preload: boolean }[] = [];
  /** Replies to the next setSource calls, in order; then `sourceReply`. */
  readonly sourceReplies: SourceReply[] = [];
  sourceReply: SourceReply = 'accept';
  /** Outcomes of the next play calls, in order; then `playOutcome`. */
  readonly playOutcomes: PlayOutcome[] = [];
  playOutcome: PlayOutcome = 'audible';
  volume = 1;
  disposed = false;
  #state: PlayerSnapshot = {
    processingState: 'idle',
    playing: false,
    positionMs: 0,
    bufferedPositionMs: 0,
    durationMs: null,
    speed: 1,
  };
  readonly #subscribers = new Set<PlayerEvents>();

  /** Changes the state as the real player would report it, and tells the subscribers. */
  emit(changes: Partial<PlayerSnapshot>): void {
    this.#state = { ...this.#state, ...changes };
    for (const events of [...this.#subscribers]) events.onSnapshot?.(this.#state);
  }

  /** Number of recorded calls that start with `prefix`. */
  count(prefix: string): number {
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }

  get subscriberCount(): number {
    return this.#subscribers.size;
  }

  setSource(source: PlayerSource, options: { preload: boolean }): Promise<void> {
    this.calls.push(`setSource preload=${options.preload}`);
    this.sources.push({ source, preload: options.preload });
    const reply = this.sourceReplies.shift() ?? this.sourceReply;
    if (reply === 'never') {
      this.emit({ processingState: 'loading' });
      return new Promise<void>(() => undefined);
    }
    if (reply !== 'accept') return Promise.reject(new Error(reply.reject));
    this.emit({ processingState: options.preload ? 'ready' : 'idle', positionMs: 0 });
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    const outcome = this.playOutcomes.shift() ?? this.playOutcome;
    this.emit(
      outcome === 'audible'
        ? { playing: true, processingState: 'ready' }
        : { playing: true, processingState: 'loading' },
    );
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.emit({ playing: false });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.emit({ playing: false, processingState: 'idle' });
    return Promise.resolve();
  }

  seekMs(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.emit({ positionMs });
    return Promise.resolve();
  }

  setVolume(gain: number): Promise<void> {
    this.calls.push(`setVolume ${gain}`);
    this.volume = gain;
    return Promise.resolve();
  }

  snapshot(): PlayerSnapshot {
    return this.#state;
  }

  subscribe(events: PlayerEvents): () => void {
    this.#subscribers.add(events);
    return () => this.#subscribers.delete(events);
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.#subscribers.clear();
    return Promise.resolve();
  }
}
