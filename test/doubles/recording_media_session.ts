/**
 * A media session for tests: records every item, state and queue the app publishes, and lets a test make the
 * requests a notification, lock screen or car client would make, through the handler given to `start`.
 */
import type {
  MediaSession,
  MediaSessionHandler,
  SessionMediaItem,
  SessionPlaybackState,
} from '../../src/platform/types';

export class RecordingMediaSession implements MediaSession {
  readonly items: (SessionMediaItem | null)[] = [];
  readonly states: SessionPlaybackState[] = [];
  readonly queues: (readonly SessionMediaItem[])[] = [];
  handler: MediaSessionHandler | null = null;
  /** Set to make `start` fail with this message. */
  failStart: string | null = null;
  stopped = false;

  start(handler: MediaSessionHandler): Promise<void> {
    if (this.failStart !== null) return Promise.reject(new Error(this.failStart));
    this.handler = handler;
    return Promise.resolve();
  }

  setMediaItem(item: SessionMediaItem | null): void {
    this.items.push(item);
  }

  setPlaybackState(state: SessionPlaybackState): void {
    this.states.push(state);
  }

  setQueue(items: readonly SessionMediaItem[]): void {
    this.queues.push(items);
  }

  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }

  /** The last published item, state and queue. */
  get item(): SessionMediaItem | null | undefined {
    return this.items.at(-1);
  }

  get state(): SessionPlaybackState | undefined {
    return this.states.at(-1);
  }

  get queue(): readonly SessionMediaItem[] | undefined {
    return this.queues.at(-1);
  }

  /** Number of publishes of any kind so far. */
  get publishCount(): number {
    return this.items.length + this.states.length + this.queues.length;
  }
}
