/**
 * One room's row of a multi-room sync diagnosis: what the speaker answered (state, source, stream, now-playing
 * texts), its lead offset and the verdict given to it. No text is ever null; an absent value is "".
 *
 *   SpeakerSyncDiagnostic { host: "192.168.1.20", reachable: true, state: "playing", stateLabel: "PLAY_STATE",
 *     source: "INTERNET_RADIO", streamUrl: "http://radio.example/live", syncClass: "in-sync",
 *     syncLabel: "In sync", fingerprint: "http://radio.example/live|song|artist", … }
 */

/** The fields of a {@link SpeakerSyncDiagnostic}, in declaration order. */
export interface SpeakerSyncDiagnosticFields {
  /** The host exactly as handed to the probe (not normalised). */
  readonly host: string;
  /** The device passed the reachability check (and, for SoundTouch and UPnP renderers, answered the state request). */
  readonly reachable: boolean;
  /** "playing", "standby", "stopped", "idle", "offline", "unknown", or another lower-cased Sonos transport state. */
  readonly state: string;
  /** The state as shown: the device's own text, or "SONOS", "PLAY_STATE", "STOPPED", "Offline", "Unknown", "GROUP". */
  readonly stateLabel: string;
  /** "SONOS", "UPNP", or the source attribute of a SoundTouch now-playing reply. */
  readonly source: string;
  /** What the room plays (http form for Sonos). */
  readonly streamUrl: string;
  readonly stationName: string;
  readonly songName: string;
  readonly artist: string;
  readonly album: string;
  /** Where the texts came from, as in `BoseResult`. */
  readonly metadataSource: string;
  /** The room's lead offset, ms. */
  readonly leadMs: number;
  /** "", "unknown", "in-sync", "same-stream", "out-of-sync" or "offline". */
  readonly syncClass: string;
  /** "", "Unknown", "In sync", "Same station — align audio", "Out of sync", "Offline", "Sonos" or "Stopped". */
  readonly syncLabel: string;
  /** The key compared between rooms. */
  readonly fingerprint: string;
  /** Why an offline row is offline. */
  readonly errorMessage: string;
  /** Details of that failure. */
  readonly errorDetails: string;
}

/** What {@link SpeakerSyncDiagnostic.copyWith} may change; an absent field keeps its value. */
export type SpeakerSyncDiagnosticChanges = Partial<
  Pick<
    SpeakerSyncDiagnosticFields,
    'state' | 'stateLabel' | 'streamUrl' | 'syncClass' | 'syncLabel' | 'fingerprint'
  >
>;

export class SpeakerSyncDiagnostic implements SpeakerSyncDiagnosticFields {
  readonly host: string;
  readonly reachable: boolean;
  readonly state: string;
  readonly stateLabel: string;
  readonly source: string;
  readonly streamUrl: string;
  readonly stationName: string;
  readonly songName: string;
  readonly artist: string;
  readonly album: string;
  readonly metadataSource: string;
  readonly leadMs: number;
  readonly syncClass: string;
  readonly syncLabel: string;
  readonly fingerprint: string;
  readonly errorMessage: string;
  readonly errorDetails: string;

  constructor(fields: SpeakerSyncDiagnosticFields) {
    this.host = fields.host;
    this.reachable = fields.reachable;
    this.state = fields.state;
    this.stateLabel = fields.stateLabel;
    this.source = fields.source;
    this.streamUrl = fields.streamUrl;
    this.stationName = fields.stationName;
    this.songName = fields.songName;
    this.artist = fields.artist;
    this.album = fields.album;
    this.metadataSource = fields.metadataSource;
    this.leadMs = fields.leadMs;
    this.syncClass = fields.syncClass;
    this.syncLabel = fields.syncLabel;
    this.fingerprint = fields.fingerprint;
    this.errorMessage = fields.errorMessage;
    this.errorDetails = fields.errorDetails;
    Object.freeze(this);
  }

  /** A copy with the given fields changed; every other field is kept. */
  copyWith(changes: SpeakerSyncDiagnosticChanges = {}): SpeakerSyncDiagnostic {
    return new SpeakerSyncDiagnostic({
      host: this.host,
      reachable: this.reachable,
      state: changes.state ?? this.state,
      stateLabel: changes.stateLabel ?? this.stateLabel,
      source: this.source,
      streamUrl: changes.streamUrl ?? this.streamUrl,
      stationName: this.stationName,
      songName: this.songName,
      artist: this.artist,
      album: this.album,
      metadataSource: this.metadataSource,
      leadMs: this.leadMs,
      syncClass: changes.syncClass ?? this.syncClass,
      syncLabel: changes.syncLabel ?? this.syncLabel,
      fingerprint: changes.fingerprint ?? this.fingerprint,
      errorMessage: this.errorMessage,
      errorDetails: this.errorDetails,
    });
  }
}
