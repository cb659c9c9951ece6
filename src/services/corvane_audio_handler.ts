/**
 * The app's handler of the platform media session (notification, lock screen, Bluetooth and car controls, car
 * and other browse clients). It mirrors the app state on the session in one of three faces (phone, speakers,
 * idle), offers the enabled stations as a browse tree, passes every request on to the bridge, and owns the media
 * player the phone player plays through, whose events become the session's playback state.
 *
 * Media ids: "corvane://idle", "corvane://phone", "corvane://now-playing", "corvane://root",
 * "corvane://stations" and "station:<id>"; the platform's own roots "root", "recent" and "" mean the root.
 */
import type { Station } from '../models/station';
import { platform } from '../platform/platform';
import type {
  MediaPlayer,
  MediaSession,
  MediaSessionAction,
  MediaSessionHandler,
  PlayerSnapshot,
  ProcessingState,
  SessionControl,
  SessionMediaItem,
  SessionPlaybackState,
} from '../platform/types';
import { parseUri } from '../utils/uri';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';
import { CorvaneAudioBridge, errorText, type BridgeHandler } from './corvane_audio_bridge';
import { enabledStationsOf, type AppFacts } from './media_session_app_facts';

export const IDLE_MEDIA_ID = 'corvane://idle';
export const PHONE_MEDIA_ID = 'corvane://phone';
export const NOW_PLAYING_MEDIA_ID = 'corvane://now-playing';
export const ROOT_MEDIA_ID = 'corvane://root';
export const STATIONS_MEDIA_ID = 'corvane://stations';
export const STATION_MEDIA_ID_PREFIX = 'station:';

const APP_TITLE = 'Corvane Radio';
const SPEAKERS_ARTIST = 'Bose SoundTouch';
const PHONE_ARTIST = 'Playing on this device';

const PREVIOUS: SessionControl = { label: 'Previous', action: 'skipToPrevious' };
const PLAY: SessionControl = { label: 'Play', action: 'play' };
const PAUSE: SessionControl = { label: 'Pause', action: 'pause' };
const STOP: SessionControl = { label: 'Stop', action: 'stop' };
const FULL_ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'playFromMediaId'];

const IDLE_ITEM: SessionMediaItem = {
  id: IDLE_MEDIA_ID,
  title: APP_TITLE,
  artist: SPEAKERS_ARTIST,
  playable: false,
  live: false,
};
const STATIONS_FOLDER: SessionMediaItem = {
  id: STATIONS_MEDIA_ID,
  title: 'Stations',
  playable: false,
  live: false,
};

/** Items of stations already shown, so a long library is not turned into items again on every change. */
const stationItems = new WeakMap<Station, SessionMediaItem>();

function idleState(now: number): SessionPlaybackState {
  return {
    controls: [PLAY, STOP],
    systemActions: ['play', 'stop'],
    compactIndices: [0, 1],
    processingState: 'idle',
    playing: false,
    updatePositionMs: 0,
    bufferedPositionMs: 0,
    speed: 1,
    queueIndex: null,
    updateTimeMs: now,
  };
}

/** The trimmed text as an absolute URI text, or undefined when it is empty or does not parse. */
function artUriOf(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return undefined;
  return parseUri(trimmed)?.toString();
}

function sameItem(a: SessionMediaItem | null, b: SessionMediaItem | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.album === b.album &&
    a.artist === b.artist &&
    a.artUri === b.artUri &&
    a.playable === b.playable &&
    a.live === b.live &&
    sameExtras(a.extras, b.extras)
  );
}

function sameExtras(a: SessionMediaItem['extras'], b: SessionMediaItem['extras']): boolean {
  const aKeys = Object.keys(a ?? {});
  if (aKeys.length !== Object.keys(b ?? {}).length) return false;
  return aKeys.every((key) => a?.[key] === b?.[key]);
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((value, i) => same(value, b[i] as T));
}

/** Equal in everything the session shows; the time stamp alone is no change. */
function sameState(a: SessionPlaybackState | null, b: SessionPlaybackState): boolean {
  return (
    a !== null &&
    sameList(a.controls, b.controls, (x, y) => x.label === y.label && x.action === y.action) &&
    sameList(a.systemActions, b.systemActions) &&
    sameList(a.compactIndices, b.compactIndices) &&
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.updatePositionMs === b.updatePositionMs &&
    a.bufferedPositionMs === b.bufferedPositionMs &&
    a.speed === b.speed &&
    a.queueIndex === b.queueIndex
  );
}

/** The station id a play request names: the "stationId" extra when it is a text, else the id after "station:". */
function requestedStationId(mediaId: string, extras: Readonly<Record<string, unknown>> | null | undefined) {
  const fromExtras = extras?.stationId;
  if (typeof fromExtras === 'string') return fromExtras;
  return mediaId.startsWith(STATION_MEDIA_ID_PREFIX) ? mediaId.slice(STATION_MEDIA_ID_PREFIX.length) : '';
}

export class CorvaneAudioHandler implements MediaSessionHandler, BridgeHandler {
  /** Lives as long as the app; the phone player plays through it. */
  readonly player: MediaPlayer;
  readonly #session: MediaSession;
  #mediaItem: SessionMediaItem | null = null;
  #playbackState: SessionPlaybackState | null = null;
  /** The stations the published queue was built from, so an unchanged list is not rebuilt or sent again. */
  #queueStations: readonly Station[] | null = null;
  readonly #unsubscribePlayer: () => void;

  /** `session` defaults to the platform's; the player to a new one of the platform. */
  constructor(options: { session?: MediaSession; player?: MediaPlayer } = {}) {
    this.player = options.player ?? platform().createPlayer();
    this.#session = options.session ?? platform().mediaSession;
    this.#publishItem(IDLE_ITEM);
    this.#publishState({
      ...idleState(this.#now()),
      controls: [PREVIOUS, PLAY, PAUSE, STOP],
      systemActions: FULL_ACTIONS,
      compactIndices: [1, 2, 3],
    });
    this.#unsubscribePlayer = this.player.subscribe({
      onSnapshot: (snapshot) => this._onPlaybackEvent(snapshot),
    });
    CorvaneAudioBridge.instance.enabledStationsAsync().then(
      (stations) => BosePlaybackDebugLog.androidAuto(`browse catalog ready (${stations.length} stations)`),
      (error: unknown) => BosePlaybackDebugLog.androidAuto(`browse catalog warm failed: ${errorText(error)}`),
    );
  }

  /** The item the session shows now. */
  get mediaItem(): SessionMediaItem | null {
    return this.#mediaItem;
  }

  /** The playback state the session shows now. */
  get playbackState(): SessionPlaybackState | null {
    return this.#playbackState;
  }

  /** The station as a playable, live browse and queue item. */
  static mediaItemForStation(station: Station): SessionMediaItem {
    // Stations are immutable, so an item made once stays right; an edited station is a new object.
    let item = stationItems.get(station);
    if (item === undefined) {
      const genre = station.genre.trim();
      const artUri = artUriOf(station.logoUrl);
      item = {
        id: STATION_MEDIA_ID_PREFIX + station.id,
        title: station.name,
        album: APP_TITLE,
        artist: genre === '' ? 'Internet radio' : genre,
        ...(artUri === undefined ? {} : { artUri }),
        playable: true,
        live: true,
        extras: { stationId: station.id },
      };
      stationItems.set(station, item);
    }
    return item;
  }

  /** True for the app's and the platform's browse roots. */
  static isBrowsableRoot(id: string): boolean {
    const trimmed = id.trim();
    return trimmed === '' || trimmed === ROOT_MEDIA_ID || trimmed === 'root' || trimmed === 'recent';
  }

  // --- Requests of the media session ---

  play(): Promise<void> {
    return CorvaneAudioBridge.instance.play();
  }

  pause(): Promise<void> {
    return CorvaneAudioBridge.instance.pause();
  }

  stop(): Promise<void> {
    return CorvaneAudioBridge.instance.stopPlayback();
  }

  /** The app has no "previous station": the control is shown and does nothing. */
  skipToPrevious(): Promise<void> {
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    const app = CorvaneAudioBridge.instance.app;
    if (app?.podcastPlaybackActive === true) await app.seekPodcastPlayback(positionMs);
    else await this.player.seekMs(positionMs);
  }

  async playFromMediaId(mediaId: string, extras: Readonly<Record<string, unknown>> | null): Promise<void> {
    const stationId = requestedStationId(mediaId, extras);
    if (stationId !== '') await CorvaneAudioBridge.instance.playStation(stationId);
  }

  async playMediaItem(item: SessionMediaItem): Promise<void> {
    const stationId = requestedStationId(item.id, item.extras);
    if (stationId !== '') await CorvaneAudioBridge.instance.playStation(stationId);
  }

  async getChildren(parentId: string): Promise<SessionMediaItem[]> {
    BosePlaybackDebugLog.androidAuto(`getChildren(${parentId})`);
    if (CorvaneAudioHandler.isBrowsableRoot(parentId) || parentId === STATIONS_MEDIA_ID) {
      const stations = await CorvaneAudioBridge.instance.enabledStationsAsync();
      BosePlaybackDebugLog.androidAuto(`returning ${stations.length} stations`);
      return stations.map((station) => CorvaneAudioHandler.mediaItemForStation(station));
    }
    BosePlaybackDebugLog.androidAuto('unknown parent → empty');
    return [];
  }

  async getMediaItem(mediaId: string): Promise<SessionMediaItem | null> {
    if (mediaId === ROOT_MEDIA_ID) return IDLE_ITEM;
    if (mediaId === STATIONS_MEDIA_ID) return STATIONS_FOLDER;
    if (mediaId.startsWith(STATION_MEDIA_ID_PREFIX)) {
      const id = mediaId.slice(STATION_MEDIA_ID_PREFIX.length);
      const station = (await CorvaneAudioBridge.instance.enabledStationsAsync()).find((s) => s.id === id);
      if (station !== undefined) return CorvaneAudioHandler.mediaItemForStation(station);
    }
    return this.#mediaItem;
  }

  // --- Calls of the app ---

  /** Mirrors the app state on the session; runs after every change notification, so it never waits. */
  syncFromApp(app: AppFacts): void {
    const selectedId = app.selectedStationId ?? '';
    const selected = selectedId === '' ? undefined : app.stations.find((s) => s.id === selectedId);
    if (app.phonePlaying || app.devicePlaybackPinned || app.mobileListeningMode) {
      if (app.phonePlaying && !app.phoneStoppedAwaitingPick) {
        this.setPhoneMediaItem(selected?.logoUrl ?? null, nowPlayingTitle(app, selected), {
          artist: nowPlayingArtist(app),
          id: selectedId === '' ? PHONE_MEDIA_ID : STATION_MEDIA_ID_PREFIX + selectedId,
        });
      } else {
        this.publishIdleSession();
      }
      return;
    }
    if (!app.powerOn) {
      this.publishIdleSession();
      return;
    }
    const artUri = artUriOf(selected?.logoUrl);
    this.#publishItem({
      id: selectedId === '' ? NOW_PLAYING_MEDIA_ID : STATION_MEDIA_ID_PREFIX + selectedId,
      title: nowPlayingTitle(app, selected),
      album: APP_TITLE,
      artist: nowPlayingArtist(app),
      ...(artUri === undefined ? {} : { artUri }),
      playable: true,
      live: false,
    });
    const current = this.#playbackState ?? idleState(this.#now());
    this.#publishState({
      ...current,
      controls: [PREVIOUS, app.mediaPlaybackPaused ? PLAY : PAUSE, STOP],
      compactIndices: [0, 1, 2],
      processingState: app.busy ? 'loading' : 'ready',
      playing: !app.mediaPlaybackPaused,
      systemActions: FULL_ACTIONS,
    });
    this.#publishQueue(enabledStationsOf(app.stations));
  }

  /** Publishes the item of playback on the phone; the playback state follows the player. */
  setPhoneMediaItem(
    artUrl: string | null,
    title: string,
    options: { artist?: string; id?: string } = {},
  ): void {
    const artUri = artUriOf(artUrl);
    const trimmedTitle = title.trim();
    this.#publishItem({
      id: options.id ?? PHONE_MEDIA_ID,
      title: trimmedTitle === '' ? APP_TITLE : trimmedTitle,
      album: APP_TITLE,
      artist: options.artist ?? PHONE_ARTIST,
      ...(artUri === undefined ? {} : { artUri }),
      playable: true,
      live: false,
    });
  }

  /** The idle item and state and an empty queue. */
  publishIdleSession(): void {
    this.#publishItem(IDLE_ITEM);
    this.#publishState(idleState(this.#now()));
    this.#publishQueue([]);
    BosePlaybackDebugLog.androidAuto('media session → idle');
  }

  /** Publishes the player's present state. */
  publishPlayerState(): void {
    this.#publishState(this._transformEvent(this.player.snapshot()));
  }

  /** Stops listening to the player and lets it go (when the session could not start). */
  async dispose(): Promise<void> {
    this.#unsubscribePlayer();
    await this.player.dispose();
  }

  /** Turns a player event into the session's state, unless it would wrongly show a stop. */
  _onPlaybackEvent(snapshot: PlayerSnapshot): void {
    const idleStopped = !snapshot.playing && snapshot.processingState === 'idle';
    if (!idleStopped) {
      this.#publishState(this._transformEvent(snapshot));
      return;
    }
    const bridge = CorvaneAudioBridge.instance;
    // The phone player's own reload stops the player for a moment: that is not the end of playback.
    if (bridge.shouldIgnoreExternalMediaStop) return;
    const app = bridge.app;
    const onPhone = app !== null && (app.phonePlaying || app.devicePlaybackPinned || app.mobileListeningMode);
    // The speakers' face stays while the unused player sits idle.
    if (!onPhone) return;
    this.#publishState(this._transformEvent(snapshot));
  }

  _transformEvent(event: PlayerSnapshot): SessionPlaybackState {
    const present = this.player.snapshot();
    return {
      controls: [PREVIOUS, present.playing ? PAUSE : PLAY, STOP],
      systemActions: FULL_ACTIONS,
      compactIndices: [0, 1, 2],
      processingState: processingStateOf(present.processingState),
      playing: present.playing,
      updatePositionMs: event.positionMs,
      bufferedPositionMs: event.bufferedPositionMs,
      speed: present.speed,
      queueIndex: this.#playbackState?.queueIndex ?? null,
      updateTimeMs: this.#now(),
    };
  }

  #now(): number {
    return platform().clock.monotonicMs();
  }

  #publishItem(item: SessionMediaItem): void {
    if (sameItem(this.#mediaItem, item)) return;
    this.#mediaItem = item;
    this.#session.setMediaItem(item);
  }

  #publishState(state: SessionPlaybackState): void {
    if (sameState(this.#playbackState, state)) return;
    this.#playbackState = state;
    this.#session.setPlaybackState(state);
  }

  #publishQueue(stations: readonly Station[]): void {
    if (this.#queueStations !== null && sameList(this.#queueStations, stations)) return;
    this.#queueStations = stations;
    this.#session.setQueue(stations.map((station) => CorvaneAudioHandler.mediaItemForStation(station)));
  }
}

/** Anything a platform may report beyond the five states shows as idle. */
function processingStateOf(state: string): ProcessingState {
  switch (state) {
    case 'idle':
    case 'loading':
    case 'buffering':
    case 'ready':
    case 'completed':
      return state;
    default:
      return 'idle';
  }
}

function nowPlayingTitle(app: AppFacts, selected: Station | undefined): string {
  for (const text of [app.nowPlayingTitle, app.nowPlayingStationLabel, selected?.name ?? '']) {
    const trimmed = text.trim();
    if (trimmed !== '') return trimmed;
  }
  return APP_TITLE;
}

function nowPlayingArtist(app: AppFacts): string {
  const artist = app.nowPlayingArtist.trim();
  if (artist !== '') return artist;
  if (app.phonePlaying) return PHONE_ARTIST;
  return app.powerOn ? SPEAKERS_ARTIST : 'Select a station';
}
