/**
 * The media player of the simulated Cast receiver's default media receiver: the media namespace as receivers
 * speak it. Every request gets a reply carrying its requestId, and every change of the player (a LOAD, the end of
 * buffering, PAUSE, PLAY, STOP, SEEK, a late failure) is also broadcast to every sender as a MEDIA_STATUS with
 * requestId 0. A LOAD of a type the receiver does not play is answered LOAD_FAILED; a LOAD still pending when a
 * newer one arrives is answered LOAD_CANCELLED; a request naming no live media session is answered
 * INVALID_REQUEST.
 *
 *   ← {"type":"LOAD","requestId":3,"autoplay":true,"media":{"contentId":"http://…","contentType":"audio/mpeg",…}}
 *   → {"type":"MEDIA_STATUS","requestId":3,"status":[{"mediaSessionId":1,"playerState":"BUFFERING",
 *      "media":{"contentId":"http://…","contentType":"audio/mpeg","streamType":"LIVE","metadata":{…}},…}]}
 *   → {"type":"MEDIA_STATUS","requestId":0,"status":[…]}                       (to every sender, destination "*")
 *   ← {"type":"LOAD","requestId":4,"media":{"contentType":"video/x-unknown",…}}
 *   → {"type":"MEDIA_STATUS","requestId":0,"status":[{…,"playerState":"IDLE","idleReason":"ERROR"}]}
 *   → {"type":"LOAD_FAILED","requestId":4,"detailedErrorCode":104}
 */
import { performance } from 'node:perf_hooks';

/** The knobs of the player, read at each request (the receiver can change them while running). */
export interface CastMediaOptions {
  /** Content types that play; others are answered LOAD_FAILED. Default every type. */
  playableTypes?: readonly string[] | null;
  /** How long the player stays BUFFERING after a LOAD or PLAY before PLAYING, ms; default 0. */
  bufferingMs?: number;
  /** The idle reason of a failed load or a late failure; default "ERROR". */
  idleReason?: string;
  /** The LOAD is accepted and buffers, then fails after this many ms (IDLE with the idle reason, broadcast). */
  failAfterLoadMs?: number | null;
  /** How long a LOAD takes before it is answered, ms; a newer LOAD meanwhile cancels it. Default 0. */
  loadMs?: number;
  muted?: boolean;
}

/** Where the player's messages go. */
export interface CastMediaOutbox {
  /** To the sender of the request being handled. */
  reply(payload: object): void;
  /** To every connected sender, destination "*". */
  broadcast(payload: object): void;
}

/** Runs work later; gives a cancel. */
export type CastLater = (ms: number, work: () => void) => () => void;

type PlayerState = 'IDLE' | 'BUFFERING' | 'PLAYING' | 'PAUSED';

interface PendingLoad {
  requestId: number;
  reply: (payload: object) => void;
  cancel: () => void;
}

/** "CC1AD845"'s detailed error code for a source it cannot play (MEDIA_SRC_NOT_SUPPORTED). */
const SRC_NOT_SUPPORTED = 104;
/** PAUSE, SEEK, STREAM_VOLUME, STREAM_MUTE. */
const SUPPORTED_MEDIA_COMMANDS = 15;

function pickMedia(given: unknown): Record<string, unknown> {
  const media = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {
    contentId: typeof media.contentId === 'string' ? media.contentId : '',
    contentType: typeof media.contentType === 'string' ? media.contentType : '',
    streamType: typeof media.streamType === 'string' ? media.streamType : 'BUFFERED',
  };
  if (typeof media.contentUrl === 'string') out.contentUrl = media.contentUrl;
  if (media.metadata !== undefined) out.metadata = media.metadata;
  return out;
}

export class CastMediaPlayer {
  /** The id of the last media session; 0 before the first LOAD. */
  private mediaSessionId = 0;
  /** Whether that session still lives (a STOP or a new application ends it). */
  private active = false;
  private playerState: PlayerState = 'IDLE';
  private idleReason: string | null = null;
  private media: Record<string, unknown> = {};
  private positionS = 0;
  private playingSince: number | null = null;
  private pending: PendingLoad | null = null;
  private readonly timers = new Set<() => void>();

  constructor(
    private readonly options: CastMediaOptions,
    private readonly later: CastLater,
  ) {}

  get state(): string {
    return this.playerState;
  }

  get contentType(): string {
    return typeof this.media.contentType === 'string' ? this.media.contentType : '';
  }

  /** Ends the media session without a word (the application stopped or was launched anew). */
  reset(): void {
    this.stop();
    this.active = false;
    this.playerState = 'IDLE';
    this.idleReason = null;
  }

  /** The MEDIA_STATUS payload: empty while no media session lives. */
  status(requestId: number): Record<string, unknown> {
    if (!this.active) return { type: 'MEDIA_STATUS', requestId, status: [] };
    const now = performance.now();
    const elapsed = this.playingSince === null ? 0 : (now - this.playingSince) / 1000;
    return {
      type: 'MEDIA_STATUS',
      requestId,
      status: [
        {
          mediaSessionId: this.mediaSessionId,
          playbackRate: 1,
          playerState: this.playerState,
          currentTime: this.positionS + elapsed,
          supportedMediaCommands: SUPPORTED_MEDIA_COMMANDS,
          volume: { level: 1, muted: this.options.muted === true },
          media: this.media,
          ...(this.idleReason === null ? {} : { idleReason: this.idleReason }),
        },
      ],
    };
  }

  /** Answers one media-namespace message. */
  handle(type: string, data: Record<string, unknown>, requestId: number, out: CastMediaOutbox): void {
    if (type === 'GET_STATUS') {
      out.reply(this.status(requestId));
      return;
    }
    if (type === 'LOAD') {
      this.load(data, requestId, out);
      return;
    }
    if (!['PLAY', 'PAUSE', 'STOP', 'SEEK'].includes(type)) {
      out.reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_COMMAND' });
      return;
    }
    if (!this.active || data.mediaSessionId !== this.mediaSessionId) {
      out.reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_MEDIA_SESSION_ID' });
      return;
    }
    if (type === 'PLAY') {
      if (this.playerState !== 'PLAYING' && this.playerState !== 'BUFFERING') this.startPlayer(out);
    } else if (type === 'PAUSE') {
      this.freezePosition();
      this.cancelTimers();
      this.playerState = 'PAUSED';
    } else if (type === 'SEEK') {
      if (typeof data.currentTime === 'number') this.positionS = Math.max(0, data.currentTime);
      if (this.playingSince !== null) this.playingSince = performance.now();
    } else {
      this.freezePosition();
      this.cancelTimers();
      this.playerState = 'IDLE';
      this.idleReason = 'CANCELLED';
    }
    this.changed(requestId, out);
    if (type === 'STOP') this.active = false;
  }

  /** Cancels pending transitions (the receiver stops). */
  stop(): void {
    this.cancelTimers();
    this.pending?.cancel();
    this.pending = null;
  }

  private load(data: Record<string, unknown>, requestId: number, out: CastMediaOutbox): void {
    const earlier = this.pending;
    if (earlier !== null) {
      earlier.cancel();
      earlier.reply({ type: 'LOAD_CANCELLED', requestId: earlier.requestId });
      this.pending = null;
    }
    const finish = (): void => {
      this.pending = null;
      this.cancelTimers();
      this.mediaSessionId += 1;
      this.active = true;
      this.media = pickMedia(data.media);
      this.positionS = typeof data.currentTime === 'number' ? Math.max(0, data.currentTime) : 0;
      this.playingSince = null;
      if (!this.playable()) {
        this.playerState = 'IDLE';
        this.idleReason = this.options.idleReason ?? 'ERROR';
        out.broadcast(this.status(0));
        out.reply({ type: 'LOAD_FAILED', requestId, detailedErrorCode: SRC_NOT_SUPPORTED });
        return;
      }
      if (data.autoplay === false) {
        this.playerState = 'PAUSED';
        this.idleReason = null;
      } else {
        this.startPlayer(out);
      }
      this.changed(requestId, out);
    };
    const loadMs = this.options.loadMs ?? 0;
    if (loadMs <= 0) {
      finish();
      return;
    }
    this.pending = { requestId, reply: (payload) => out.reply(payload), cancel: () => undefined };
    const pending = this.pending;
    pending.cancel = this.later(loadMs, finish);
  }

  private playable(): boolean {
    const playable = this.options.playableTypes ?? null;
    return playable === null || playable.includes(this.contentType);
  }

  /** After a LOAD or PLAY: BUFFERING, then PLAYING (broadcast), or a failure after the set delay. */
  private startPlayer(out: CastMediaOutbox): void {
    this.idleReason = null;
    this.cancelTimers();
    if (!this.playable()) {
      this.playerState = 'IDLE';
      this.idleReason = this.options.idleReason ?? 'ERROR';
      return;
    }
    const session = this.mediaSessionId;
    const failAfter = this.options.failAfterLoadMs ?? null;
    if (failAfter !== null) {
      this.playerState = 'BUFFERING';
      this.after(failAfter, () => {
        if (this.mediaSessionId !== session || this.playerState !== 'BUFFERING') return;
        this.playerState = 'IDLE';
        this.idleReason = this.options.idleReason ?? 'ERROR';
        out.broadcast(this.status(0));
      });
      return;
    }
    const buffering = this.options.bufferingMs ?? 0;
    if (buffering <= 0) {
      this.play();
      return;
    }
    this.playerState = 'BUFFERING';
    this.after(buffering, () => {
      if (this.mediaSessionId !== session || this.playerState !== 'BUFFERING') return;
      this.play();
      out.broadcast(this.status(0));
    });
  }

  private play(): void {
    this.playerState = 'PLAYING';
    this.playingSince = performance.now();
  }

  private freezePosition(): void {
    if (this.playingSince !== null) this.positionS += (performance.now() - this.playingSince) / 1000;
    this.playingSince = null;
  }

  /** The reply to the request and the broadcast of the change. */
  private changed(requestId: number, out: CastMediaOutbox): void {
    out.reply(this.status(requestId));
    out.broadcast(this.status(0));
  }

  private after(ms: number, work: () => void): void {
    const cancel = this.later(ms, () => {
      this.timers.delete(cancel);
      work();
    });
    this.timers.add(cancel);
  }

  private cancelTimers(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }
}
