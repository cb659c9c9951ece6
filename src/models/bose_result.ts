/**
 * The outcome of every speaker operation: operations never throw, they return one of these. `forUi` gives the
 * copy the status banner shows, without diagnostic noise and without credentials in URLs.
 *
 *   BoseResult.fail('Could not reach 192.168.1.20.', { details: '[INFO] probe 8090\n[ERROR] connect refused' })
 *     .forUi().details → "[ERROR] connect refused"
 */
import { redactUrlCredentials } from '../utils/redact_credentials';

/** The named fields of a result; every text defaults to empty and the volume to absent. */
export interface BoseResultFields {
  /** One-line outcome for the user, such as "Preset deleted.". */
  message?: string;
  /** Diagnostic lines separated by "\n", usually tagged "[OK] ", "[ERROR] " or "[INFO] ". */
  details?: string;
  /** Title of the track now playing. */
  songName?: string;
  artist?: string;
  album?: string;
  /** Station label now playing. */
  stationName?: string;
  /** The stream that plays. */
  streamUrl?: string;
  /** Where the now-playing texts came from ("fallback", or the source of a selected input); else empty. */
  metadataSource?: string;
  /** Volume 0..100 the operation set or read; null (or absent) when it did not touch the volume. */
  volume?: number | null;
}

/** Details above this many UTF-16 code units are cut for display. */
export const DETAILS_DISPLAY_LIMIT = 800;
const ELLIPSIS = '\u2026';
const STACK_FRAME = /^#\d+\s/;

/** An immutable operation result; compared by identity. */
export class BoseResult {
  readonly ok: boolean;
  readonly message: string;
  readonly details: string;
  readonly songName: string;
  readonly artist: string;
  readonly album: string;
  readonly stationName: string;
  readonly streamUrl: string;
  readonly metadataSource: string;
  readonly volume: number | null;

  constructor(ok: boolean, fields: BoseResultFields = {}) {
    this.ok = ok;
    this.message = fields.message ?? '';
    this.details = fields.details ?? '';
    this.songName = fields.songName ?? '';
    this.artist = fields.artist ?? '';
    this.album = fields.album ?? '';
    this.stationName = fields.stationName ?? '';
    this.streamUrl = fields.streamUrl ?? '';
    this.metadataSource = fields.metadataSource ?? '';
    this.volume = fields.volume ?? null;
    Object.freeze(this);
  }

  /** A failed result with `message` and optional details; every other text empty, no volume. */
  static fail(message: string, options: { details?: string } = {}): BoseResult {
    return new BoseResult(false, { message, details: options.details ?? '' });
  }

  /**
   * The copy the user interface shows: details emptied on success and cleaned on failure (see
   * {@link BoseResult._scrubDetailsForRelease}); in every text the credentials of URLs are replaced by "***".
   */
  forUi(): BoseResult {
    const shown = (text: string): string => redactUrlCredentials(text);
    return new BoseResult(this.ok, {
      message: shown(this.message),
      details: this.ok ? '' : BoseResult._scrubDetailsForRelease(shown(this.details)),
      songName: shown(this.songName),
      artist: shown(this.artist),
      album: shown(this.album),
      stationName: shown(this.stationName),
      streamUrl: shown(this.streamUrl),
      metadataSource: shown(this.metadataSource),
      volume: this.volume,
    });
  }

  /**
   * Diagnostic text cleaned for display: lines (split at "\n" only) that are blank, start with "[INFO]" or "[OK]"
   * (case-sensitive), contain "Stack trace:" or look like a stack frame ("#12 …") are dropped, judged on their
   * trimmed form; the others are kept as they stood, joined by "\n", and the whole is trimmed. Above 800 code
   * units it is cut to 800 (799 when the cut would split a surrogate pair) and "…" is added.
   */
  private static _scrubDetailsForRelease(details: string): string {
    if (details === '') return '';
    const kept = details.split('\n').filter((line) => {
      const trimmed = line.trim();
      return !(
        trimmed === '' ||
        trimmed.startsWith('[INFO]') ||
        trimmed.startsWith('[OK]') ||
        trimmed.includes('Stack trace:') ||
        STACK_FRAME.test(trimmed)
      );
    });
    const joined = kept.join('\n').trim();
    if (joined.length <= DETAILS_DISPLAY_LIMIT) return joined;
    let cut = DETAILS_DISPLAY_LIMIT;
    const last = joined.charCodeAt(cut - 1);
    // Never leave half of a surrogate pair (an emoji, say) in front of the ellipsis.
    if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
    return joined.slice(0, cut) + ELLIPSIS;
  }
}
