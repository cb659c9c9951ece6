/**
 * Joins the media-session handler, which the entry point creates before any view exists, to the app state,
 * which the root view creates later and may dispose. Every change of the app state is mirrored on the session;
 * the session's play, pause, stop and station requests go to the app state; browse clients get the enabled
 * stations even without an app state (then read from storage); a station picked before the app state exists is
 * held until it attaches; and for a short while after the phone player reloads its source, stop requests (which
 * that reload itself causes on some platforms) are ignored.
 */
import type { Station } from '../models/station';
import { platform } from '../platform/platform';
import { AppStateRepository } from './app_state_repository';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';
import { enabledStationsOf, type AppFacts } from './media_session_app_facts';
import type { MediaPlayer } from '../platform/types';

/** How long stop requests are ignored after the phone player began loading a new source, ms. */
export const PHONE_SOURCE_SWITCH_WINDOW_MS = 1800;

/** What the bridge needs of the registered media-session handler. */
export interface BridgeHandler {
  /** The media player the handler owns and the phone player plays through. */
  readonly player: MediaPlayer;
  syncFromApp(app: AppFacts): void;
  publishIdleSession(): void;
  /** The item of playback on the phone. */
  setPhoneMediaItem(artUrl: string | null, title: string): void;
  /** Publishes the player's present state. */
  publishPlayerState(): void;
}

export class CorvaneAudioBridge {
  static #instance: CorvaneAudioBridge | null = null;

  /** The one bridge of the app, created on first use. */
  static get instance(): CorvaneAudioBridge {
    CorvaneAudioBridge.#instance ??= new CorvaneAudioBridge();
    return CorvaneAudioBridge.#instance;
  }

  /** Drops the one bridge so the next `instance` is a fresh one (tests). */
  static resetForTests(): void {
    CorvaneAudioBridge.#instance = null;
  }

  #app: AppFacts | null = null;
  #unsubscribe: (() => void) | null = null;
  #handler: BridgeHandler | null = null;
  #cachedStations: Station[] | null = null;
  #stationsLoad: Promise<Station[]> | null = null;
  #pendingStationId: string | null = null;
  /** Monotonic ms; the window must not move when the user changes the wall clock. */
  #ignoreExternalStopUntil: number | null = null;
  /** Raised by every attachment, so a storage read that started before it does not fill the cache. */
  #attachGeneration = 0;

  /** The registered handler, or null while the media session has not started (or failed to). */
  get handler(): BridgeHandler | null {
    return this.#handler;
  }

  /** The attached app state, or null. */
  get app(): AppFacts | null {
    return this.#app;
  }

  /** Called once at start-up, after the media session started. */
  registerHandler(handler: BridgeHandler): void {
    this.#handler = handler;
    void this.enabledStationsAsync();
    if (this.#app !== null) handler.syncFromApp(this.#app);
  }

  /** Called by the app state at the end of its start-up. */
  attachApp(app: AppFacts): void {
    if (this.#app === app) return;
    this.#unsubscribe?.();
    this.#app = app;
    this.#attachGeneration += 1;
    this.#cachedStations = null;
    this.#stationsLoad = null;
    this.#unsubscribe = app.subscribe(() => this.#notify());
    this.#notify();
    const stationId = this.#pendingStationId;
    if (stationId !== null) {
      this.#pendingStationId = null;
      // Run as an asynchronous call: a slot that throws before it returns a promise must not break the
      // attachment, which the app state makes at the end of its start-up.
      const play = async (): Promise<void> => app.selectStationAndPlayOnExternalMedia(stationId);
      void play().catch(logRequestFailure('playStation'));
    }
  }

  /** Called by the app state when it is disposed. */
  detachApp(app: AppFacts): void {
    if (this.#app !== app) return;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#app = null;
    this.teardownMediaSession();
  }

  /** Shows the idle session. */
  teardownMediaSession(): void {
    this.#handler?.publishIdleSession();
  }

  /** The enabled stations in sort order: the app state's when attached, else those read from storage so far. */
  get enabledStations(): Station[] {
    if (this.#app !== null) return enabledStationsOf(this.#app.stations);
    return this.#cachedStations ?? [];
  }

  /** Like `enabledStations`, reading storage once (shared by all callers) when no app state is attached. */
  enabledStationsAsync(): Promise<Station[]> {
    if (this.#app !== null) return Promise.resolve(this.enabledStations);
    if (this.#cachedStations !== null) return Promise.resolve(this.#cachedStations);
    this.#stationsLoad ??= this.#loadStoredStations();
    return this.#stationsLoad;
  }

  async #loadStoredStations(): Promise<Station[]> {
    const generation = this.#attachGeneration;
    let stations: Station[];
    try {
      stations = enabledStationsOf(await new AppStateRepository().loadStations());
    } catch (error) {
      BosePlaybackDebugLog.androidAuto(`stored stations unreadable: ${errorText(error)}`);
      stations = [];
    }
    // An app state that attached meanwhile owns the list; this read's answer is only for its own callers.
    if (generation === this.#attachGeneration) {
      this.#cachedStations = stations;
    }
    return stations;
  }

  /** Opens the window in which stop requests are ignored; the phone player calls it on each source reload. */
  beginPhoneSourceSwitch(): void {
    this.#ignoreExternalStopUntil = platform().clock.monotonicMs() + PHONE_SOURCE_SWITCH_WINDOW_MS;
  }

  /** True while the window of the last source reload is open. */
  get shouldIgnoreExternalMediaStop(): boolean {
    const until = this.#ignoreExternalStopUntil;
    return until !== null && platform().clock.monotonicMs() < until;
  }

  /** The session's Play: routes playback to the phone, never to the speakers. */
  async play(): Promise<void> {
    const app = this.#app;
    if (app === null) return;
    if (app.phonePlaying) {
      if (app.mediaPlaybackPaused) await app.resumeExternalMediaPlayback();
      return;
    }
    if (app.ignorePhoneMediaSessionAutoPlay || app.phoneStoppedAwaitingPick) {
      BosePlaybackDebugLog.phone(
        `play ignored — ${app.phoneStoppedAwaitingPick ? 'stopped, pick a station' : 'recent user stop'}`,
      );
      return;
    }
    const stationId = app.selectedStationId ?? '';
    if (stationId !== '') await app.selectStationAndPlayOnExternalMedia(stationId);
    else await app.playOnThisPhone();
  }

  /** The session's Pause. */
  async pause(): Promise<void> {
    await this.#app?.pauseExternalMediaPlayback();
  }

  /** The session's Stop; dropped while the phone player switches its source or the app is busy. */
  async stopPlayback(): Promise<void> {
    const app = this.#app;
    if (app === null) return;
    if (this.shouldIgnoreExternalMediaStop || app.phoneSwitchCount >= 1 || app.busy) return;
    await app.stopExternalMediaPlayback();
  }

  /** A browse or car client picked a station; held (the last one) until an app state attaches. */
  async playStation(stationId: string): Promise<void> {
    const app = this.#app;
    if (app === null) {
      this.#pendingStationId = stationId;
      return;
    }
    BosePlaybackDebugLog.androidAuto(`playStation ${stationId}`);
    await app.selectStationAndPlayOnExternalMedia(stationId);
  }

  #notify(): void {
    if (this.#app !== null && this.#handler !== null) this.#handler.syncFromApp(this.#app);
  }
}

/** The text of a thrown value, for log lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logRequestFailure(what: string): (error: unknown) => void {
  return (error) => {
    BosePlaybackDebugLog.androidAuto(`${what} failed: ${errorText(error)}`);
  };
}
