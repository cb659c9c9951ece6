/**
 * The app state as the media session sees it, with settable facts and a record of the requests made of it.
 * `notify()` plays the app state's change notification.
 */
import type { Station } from '../../src/models/station';
import type { AppFacts } from '../../src/services/media_session_app_facts';

/**
 * Holds plain mutable facts that code under test reads directly, and learns of changes to them
 * through a listener set. Values given at construction or written straight to a field notify
 * nobody; `set` assigns and then notifies. The request methods all go through `#record`, which
 * only logs, so a pause request leaves `mediaPlaybackPaused` as it was until the test changes it.
 */
export class FakeAppFacts implements AppFacts {
  phonePlaying = false;
  devicePlaybackPinned = false;
  mobileListeningMode = false;
  phoneStoppedAwaitingPick = false;
  powerOn = false;
  mediaPlaybackPaused = false;
  podcastPlaybackActive = false;
  busy = false;
  phoneSwitchCount = 0;
  ignorePhoneMediaSessionAutoPlay = false;
  selectedStationId: string | null = null;
  nowPlayingTitle = '';
  nowPlayingArtist = '';
  nowPlayingStationLabel = '';
  stations: readonly Station[] = [];
  /** Requests in order, e.g. ["selectStationAndPlayOnExternalMedia fip", "stopExternalMediaPlayback"]. */
  readonly requests: string[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(facts: Partial<Omit<FakeAppFacts, 'requests' | 'notify' | 'subscribe'>> = {}) {
    Object.assign(this, facts);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Changes facts and sends the change notification. */
  set(facts: Partial<Omit<FakeAppFacts, 'requests' | 'notify' | 'subscribe' | 'set'>>): void {
    // Assigned before notifying, so listeners read the new values; `set({ busy: true, powerOn:
    // true })` makes one round of calls, even if nothing differed.
    Object.assign(this, facts);
    this.notify();
  }

  notify(): void {
    // Iterates over a copy: a listener added during the round waits for the next one, and one
    // removed during it is still called.
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    // Subscribing the same function twice keeps one entry, and either returned function removes
    // it.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #record(request: string): Promise<void> {
    // Pushed synchronously, so the entry is readable before the returned promise is awaited.
    this.requests.push(request);
    return Promise.resolve();
  }

  selectStationAndPlayOnExternalMedia(stationId: string): Promise<void> {
    return this.#record(`selectStationAndPlayOnExternalMedia ${stationId}`);
  }

  playOnThisPhone(): Promise<void> {
    return this.#record('playOnThisPhone');
  }

  pauseExternalMediaPlayback(): Promise<void> {
    return this.#record('pauseExternalMediaPlayback');
  }

  resumeExternalMediaPlayback(): Promise<void> {
    return this.#record('resumeExternalMediaPlayback');
  }

  stopExternalMediaPlayback(): Promise<void> {
    return this.#record('stopExternalMediaPlayback');
  }

  seekPodcastPlayback(positionMs: number): Promise<void> {
    return this.#record(`seekPodcastPlayback ${positionMs}`);
  }
}
