/**
 * Plays one stream or music file on the phone or tablet itself: internet radio, podcast episodes and NAS tracks.
 *
 * It normally plays through the media-session handler's player, so the lock screen, notification and car
 * clients see the same player; only when no handler is registered (the media session failed to start) does it
 * make and own a fallback player. The app state owns one instance and serialises its plays: `play` has no lock
 * of its own and instead asks the caller's `isCancelled` at fixed points whether a newer play took over.
 *
 *   await service.play('http://icecast.example/fip.mp3', null, () => false, 'FIP')  → null (audible)
 *   await service.play('  ', null, () => false, '')                                 → "No stream to play."
 */
import { platform } from '../platform/platform';
import type { AudioSessionOptions, MediaPlayer, PlayerSnapshot } from '../platform/types';
import { redactUrlCredentials } from '../utils/redact_credentials';
import { parseUri } from '../utils/uri';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';
import { CorvaneAudioBridge, errorText } from './corvane_audio_bridge';

/** Longest wait for the player to take a new source, ms. */
export const SOURCE_ACCEPT_TIMEOUT_MS = 25_000;
/** Longest wait for audible playback after the play request, ms. */
export const AUDIBLE_START_TIMEOUT_MS = 15_000;
/** Phone playback volume of a new service, 0..100. */
export const DEFAULT_PHONE_VOLUME_PERCENT = 80;

/** Sent with every stream request: the stream servers' statistics name the app, and ICY titles are asked for. */
export const PHONE_STREAM_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': 'CorvaneRadio/0.1',
  'Icy-MetaData': '1',
});

export const CANCELLED = 'Cancelled.';

const AUDIO_SESSION_OPTIONS: AudioSessionOptions = {
  contentType: 'music',
  usage: 'media',
  focus: 'gain',
  pauseWhenDucked: false,
  category: 'playback',
  categoryOptions: ['duckOthers'],
  mode: 'default',
};

const FILE_EXTENSION = /\.(mp3|m4a|flac|wav|ogg|opus|aac)(\?|$)/;
const LOG_URL_MAX = 72;

const log = (text: string): void => {
  BosePlaybackDebugLog.phone(text);
};

/** The URL as log lines show it: credentials hidden first (so a cut cannot leave half a password), then cut. */
export function shortUrlForLog(url: string): string {
  const text = redactUrlCredentials(url.trim());
  return text.length > LOG_URL_MAX ? `${text.slice(0, LOG_URL_MAX - 3)}…` : text;
}

/**
 * True for a source that is loaded without preloading: any http(s) stream, except a path with an audio file
 * extension under "/podcast", "/episode" or "/media/". An Icecast mount named "/live.mp3" is a stream.
 */
export function isLiveInternetStream(url: string): boolean {
  const uri = parseUri(url.trim());
  if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https')) return false;
  const path = uri.path.toLowerCase();
  if (!FILE_EXTENSION.test(path)) return true;
  return !(path.includes('/podcast') || path.includes('/episode') || path.includes('/media/'));
}

function isAudible(snapshot: PlayerSnapshot): boolean {
  return (
    snapshot.playing && (snapshot.processingState === 'ready' || snapshot.processingState === 'buffering')
  );
}

/** Rejects with a time-out error after `ms` unless `work` settles first. */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = platform().clock.setTimer(ms, () => {
      reject(new Error(`${what} within ${ms / 1000} s`));
    });
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class LocalPlaybackService {
  #fallbackPlayer: MediaPlayer | null = null;
  #volumePercent = DEFAULT_PHONE_VOLUME_PERCENT;
  #audioSessionConfigured = false;
  #sharedPlayerAnnounced = false;
  #currentStreamUrl = '';

  /** The player this service made and owns because no media-session handler was registered; else null. */
  get fallbackPlayer(): MediaPlayer | null {
    return this.#fallbackPlayer;
  }

  /** The platform audio session has been configured by this service (until `dispose`). */
  get audioSessionConfigured(): boolean {
    return this.#audioSessionConfigured;
  }

  /** Phone playback volume, 0..100. */
  get volumePercent(): number {
    return this.#volumePercent;
  }

  /** Trimmed URL of the stream last loaded; empty when none. */
  get currentStreamUrl(): string {
    return this.#currentStreamUrl;
  }

  /** 0 below 0, percent/100 for 0..100, 1 above 100. */
  static volumePercentToGain(percent: number): number {
    if (percent < 0) return 0;
    if (percent > 100) return 1;
    return percent / 100;
  }

  get isPlaying(): boolean {
    return this.#activePlayer()?.snapshot().playing ?? false;
  }

  /** Playing, and ready or buffering. */
  get isAudiblePlaying(): boolean {
    const player = this.#activePlayer();
    return player !== null && isAudible(player.snapshot());
  }

  /** ms; 0 without a player. */
  get playbackPosition(): number {
    return this.#activePlayer()?.snapshot().positionMs ?? 0;
  }

  /**
   * Calls `listener` with the present playing flag and then with every change of it (repeats dropped); gives
   * the function that stops it. Makes the fallback player when there is no shared one.
   */
  playingStream(listener: (playing: boolean) => void): () => void {
    const player = this.#ensurePlayer();
    let last = player.snapshot().playing;
    listener(last);
    return player.subscribe({
      onSnapshot: (snapshot) => {
        if (snapshot.playing === last) return;
        last = snapshot.playing;
        listener(last);
      },
    });
  }

  /**
   * Plays `streamUrl` and resolves with null once it is audible, with "Cancelled." when `isCancelled` answered
   * true at one of its checks, else with the message to show. Never rejects.
   */
  async play(
    streamUrl: string,
    artUrl: string | null,
    isCancelled: () => boolean,
    title: string,
  ): Promise<string | null> {
    const url = streamUrl.trim();
    if (url === '') return 'No stream to play.';
    if (isCancelled()) return CANCELLED;
    const previous = this.#currentStreamUrl;
    const restorePrevious = previous !== '' && previous !== url;
    const bridge = CorvaneAudioBridge.instance;

    if (url === previous && this.isAudiblePlaying) {
      log('already playing same stream');
      bridge.handler?.setPhoneMediaItem(artUrl, title);
      const active = this.#activePlayer();
      if (active !== null) await this.#finalizeAudiblePlayback(active).catch(() => undefined);
      return null;
    }

    try {
      await this.#ensureAudioSession();
      if (isCancelled()) return CANCELLED;
      const player = this.#ensurePlayer();
      if (url !== previous || !isAudible(player.snapshot())) {
        await this.#prepareForNewSource(player);
      }
      if (isCancelled()) return CANCELLED;
      this.#currentStreamUrl = url;
      bridge.handler?.setPhoneMediaItem(artUrl, title);
      log(`load url=${shortUrlForLog(url)} title=${title.trim()} vol=${this.#volumePercent}%`);
      let result = await this.#playOnPlayer(player, url, true);
      if (isCancelled()) return CANCELLED;
      if (result !== null && isLiveInternetStream(url)) {
        log('live retry with preload=true');
        if (isCancelled()) return CANCELLED;
        await this.#prepareForNewSource(player);
        result = await this.#playOnPlayer(player, url, false);
      }
      if (isCancelled()) return CANCELLED;
      if (result === null) {
        await this.#finalizeAudiblePlayback(player);
        log(
          `playing url=${shortUrlForLog(url)} gain=${LocalPlaybackService.volumePercentToGain(this.#volumePercent)}`,
        );
        return null;
      }
      log(`start failed: ${result}`);
      this.#currentStreamUrl = restorePrevious ? previous : '';
      // A newer play owns the player now: leave it alone and only report this one's failure.
      if (isCancelled()) return result;
      await player.stop().catch(() => undefined);
      return result;
    } catch (error) {
      if (isCancelled()) return CANCELLED;
      log(`play error: ${errorText(error)}`);
      this.#currentStreamUrl = restorePrevious ? previous : '';
      return `Could not play on this phone: ${errorText(error)}`;
    }
  }

  /** Stops the active player and forgets the stream. */
  async stop(): Promise<void> {
    const player = this.#activePlayer();
    this.#currentStreamUrl = '';
    if (player === null) return;
    try {
      await player.stop();
      log('stopped');
    } catch {
      // Nothing plays any more either way.
    }
  }

  async pause(): Promise<void> {
    await this.#activePlayer()
      ?.pause()
      .catch(() => undefined);
  }

  /** Starts the active player again and waits (at most 15 s) until it is audible. */
  async resume(): Promise<void> {
    const player = this.#activePlayer();
    if (player === null) return;
    try {
      await this.#ensureAudioSession();
      this.#startPlayback(player);
      await this.#awaitAudible(player);
    } catch (error) {
      log(`resume failed: ${errorText(error)}`);
    }
  }

  /** `positionMs` a position in ms. */
  async seek(positionMs: number): Promise<void> {
    const player = this.#activePlayer();
    if (player === null) return;
    try {
      await player.seekMs(positionMs);
    } catch (error) {
      log(`seek failed: ${errorText(error)}`);
    }
  }

  /** Clamps to 0..100, keeps it and applies it at once; saving it is the app state's business. */
  async setVolumePercent(percent: number): Promise<void> {
    const clamped = Math.min(100, Math.max(0, Math.round(Number.isFinite(percent) ? percent : 0)));
    this.#volumePercent = clamped;
    await this.#activePlayer()
      ?.setVolume(LocalPlaybackService.volumePercentToGain(clamped))
      .catch(() => undefined);
  }

  /** Forgets the stream and lets the fallback player go; the shared player belongs to the handler. */
  async dispose(): Promise<void> {
    this.#currentStreamUrl = '';
    this.#audioSessionConfigured = false;
    if (CorvaneAudioBridge.instance.handler !== null) return;
    const player = this.#fallbackPlayer;
    this.#fallbackPlayer = null;
    await player?.dispose().catch(() => undefined);
  }

  #sharedPlayer(): MediaPlayer | null {
    return CorvaneAudioBridge.instance.handler?.player ?? null;
  }

  #activePlayer(): MediaPlayer | null {
    return this.#sharedPlayer() ?? this.#fallbackPlayer;
  }

  #ensurePlayer(): MediaPlayer {
    const shared = this.#sharedPlayer();
    if (shared !== null) {
      if (!this.#sharedPlayerAnnounced) {
        this.#sharedPlayerAnnounced = true;
        log('using media-session player');
      }
      return shared;
    }
    this.#fallbackPlayer ??= platform().createPlayer();
    return this.#fallbackPlayer;
  }

  /** Opens the bridge's stop window (a reload stops the player for a moment), then pauses and stops. */
  async #prepareForNewSource(player: MediaPlayer): Promise<void> {
    const bridge = CorvaneAudioBridge.instance;
    if (bridge.handler !== null) bridge.beginPhoneSourceSwitch();
    try {
      if (player.snapshot().playing) await player.pause();
      await player.stop();
    } catch {
      // A player that cannot stop will be handed the new source anyway.
    }
  }

  async #playOnPlayer(player: MediaPlayer, url: string, allowLive: boolean): Promise<string | null> {
    const live = allowLive && isLiveInternetStream(url);
    log(`setSource live=${live} preload=${!live}`);
    await withTimeout(
      player.setSource({ url, headers: PHONE_STREAM_HEADERS }, { preload: !live }),
      SOURCE_ACCEPT_TIMEOUT_MS,
      'source not accepted',
    );
    log(`source ready state=${player.snapshot().processingState}`);
    await player.setVolume(LocalPlaybackService.volumePercentToGain(this.#volumePercent));
    this.#startPlayback(player);
    return this.#awaitAudible(player);
  }

  /** Asks the player to play without waiting for the request; its outcome is only logged. */
  #startPlayback(player: MediaPlayer): void {
    log('play()…');
    player.play().then(
      () => log(`play() returned state=${player.snapshot().processingState}`),
      (error: unknown) => log(`play() error: ${errorText(error)}`),
    );
  }

  /** Null once the player is audible; after 15 s without, the message for the user. */
  async #awaitAudible(player: MediaPlayer): Promise<string | null> {
    const present = player.snapshot();
    if (isAudible(present)) return null;
    log(`await start playing=${present.playing} state=${present.processingState}`);
    const started = await new Promise<PlayerSnapshot | null>((resolve) => {
      const stop = player.subscribe({
        onSnapshot: (snapshot) => {
          if (!isAudible(snapshot)) return;
          stop();
          timer.cancel();
          resolve(snapshot);
        },
      });
      const timer = platform().clock.setTimer(AUDIBLE_START_TIMEOUT_MS, () => {
        stop();
        resolve(null);
      });
    });
    if (started !== null) {
      log(`started playing=${started.playing} state=${started.processingState}`);
      return null;
    }
    const late = player.snapshot();
    if (isAudible(late)) return null;
    return `Phone player did not start (playing=${late.playing} state=${late.processingState}). Check phone media volume.`;
  }

  async #finalizeAudiblePlayback(player: MediaPlayer): Promise<void> {
    const gain = LocalPlaybackService.volumePercentToGain(this.#volumePercent);
    await this.#ensureAudioSession();
    await player.setVolume(gain);
    CorvaneAudioBridge.instance.handler?.publishPlayerState();
    log(`audible gain=${gain} session=active state=${player.snapshot().processingState}`);
  }

  /** Sets the audio session up once and activates it on every call; a failure never stops playback. */
  async #ensureAudioSession(): Promise<void> {
    try {
      const session = platform().audioSession;
      if (!this.#audioSessionConfigured) {
        await session.configure(AUDIO_SESSION_OPTIONS);
        this.#audioSessionConfigured = true;
      }
      await session.setActive(true);
      log('audio session active (music)');
    } catch (error) {
      log(`audio session setup failed: ${errorText(error)}`);
    }
  }
}
