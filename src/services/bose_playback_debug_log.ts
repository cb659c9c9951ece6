/**
 * The in-memory trace of what playback did: the newest 200 lines, each stamped with the local wall-clock time.
 * The settings Logs tab shows and copies them; nothing is written to a file or the platform log.
 *
 *   BosePlaybackDebugLog.play('start http://stream.example/live.mp3 on 192.168.1.20')
 *   BosePlaybackDebugLog.dump() → "[14:03:09.045] [PLAY] start http://stream.example/live.mp3 on 192.168.1.20"
 *
 * Credentials in URLs (user:password@, token=… and the like) are replaced by "***" before a line is kept.
 */
import { platform } from '../platform/platform';
import { redactUrlCredentials } from '../utils/redact_credentials';

/** Lines kept at most; older ones are dropped first. */
export const DEBUG_LOG_CAPACITY = 200;

let _lines: string[] = [];

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** HH:MM:SS.mmm of the local wall-clock time `wallMs` (ms since the epoch). */
function timeStamp(wallMs: number): string {
  const at = new Date(wallMs);
  return `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}.${pad(at.getMilliseconds(), 3)}`;
}

/** Appends "[HH:MM:SS.mmm] " and the trimmed text; a blank text appends nothing. */
function line(text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  _lines.push(`[${timeStamp(platform().clock.nowMs())}] ${redactUrlCredentials(trimmed)}`);
  while (_lines.length > DEBUG_LOG_CAPACITY) _lines.shift();
}

/** A writer that puts `tag` and one blank before the text; a blank text writes nothing, not a bare tag. */
function tagged(tag: string): (text: string) => void {
  return (text) => {
    if (text.trim() !== '') line(`${tag} ${text}`);
  };
}

export const BosePlaybackDebugLog = {
  line,
  /** "[CAST] ": Google Cast. */
  cast: tagged('[CAST]'),
  /** "[SONOS] ": Sonos. */
  sonos: tagged('[SONOS]'),
  /** "[MCAST] ": MusicCast. */
  musiccast: tagged('[MCAST]'),
  /** "[PLAY] ": starts of playback. */
  play: tagged('[PLAY]'),
  /** "[STOP] ": stops. */
  stop: tagged('[STOP]'),
  /** "[SYNC] ": multi-room sync. */
  sync: tagged('[SYNC]'),
  /** "[REF] ": the reference test-stream trace. */
  ref: tagged('[REF]'),
  /** "[VOL] ": volume. */
  vol: tagged('[VOL]'),
  /** "[POWER] ": power on and off. */
  power: tagged('[POWER]'),
  /** "[QUEUE] ": the playback queue. */
  queue: tagged('[QUEUE]'),
  /** "[PHONE] ": playback on the phone. */
  phone: tagged('[PHONE]'),
  /** "[PODCAST] ": podcast catalogs and shows. */
  podcast: tagged('[PODCAST]'),
  /** "[AA] ": the media session's car and browse clients. */
  androidAuto: tagged('[AA]'),
  /** "[LOCAL] ": local music playlists. */
  localMusic: tagged('[LOCAL]'),

  /** "[UPNP 10.0.0.5] " with the trimmed host, or "[UPNP] " when the host is blank. */
  upnp(host: string, text: string): void {
    const trimmedHost = host.trim();
    tagged(trimmedHost === '' ? '[UPNP]' : `[UPNP ${trimmedHost}]`)(text);
  },

  /** All kept lines, oldest first, joined by "\n" (no trailing line feed); empty when there are none. */
  dump(): string {
    return _lines.join('\n');
  },

  /** True when at least one line is kept. */
  get hasContent(): boolean {
    return _lines.length > 0;
  },

  /** Removes every line. */
  clear(): void {
    _lines = [];
  },
};
