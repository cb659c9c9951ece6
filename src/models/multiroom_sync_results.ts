/**
 * The results of the group sync operations: a diagnosis of the rooms of a group, the latency measurement of
 * one speaker, and the lead offsets suggested by automatic tuning.
 *
 *   AutoTuneMultiroomResult { ok: true, message: "Auto-tune complete. Suggested offsets computed for 2 of 2
 *     speaker(s).", offsetsText: "192.168.1.20=0, 192.168.1.21=30" }
 */
import type { SpeakerSyncDiagnostic } from './speaker_sync_diagnostic';

/** The fields of a {@link MultiroomSyncDiagnosticsResult}, in declaration order. */
export interface MultiroomSyncDiagnosticsFields {
  /** The rooms were found aligned. */
  readonly ok: boolean;
  /** One-line summary. */
  readonly message: string;
  /** Baseline or reference line and advice lines, joined by line breaks. */
  readonly details: string;
  /** The baseline fingerprint, or the reference stream URL when the rooms play through different sources. */
  readonly fingerprint: string;
  readonly inSync: number;
  /** Rooms on the same stream whose timing cannot be verified. */
  readonly sameStream: number;
  readonly outOfSync: number;
  readonly offline: number;
  readonly unknown: number;
  /** The playing rooms showed two or more distinct sources. */
  readonly mixedBrands: boolean;
  /** Two passes found different baselines. */
  readonly metadataDrift: boolean;
  /** One row per configured host, in host order. */
  readonly rooms: readonly SpeakerSyncDiagnostic[];
}

export class MultiroomSyncDiagnosticsResult implements MultiroomSyncDiagnosticsFields {
  readonly ok: boolean;
  readonly message: string;
  readonly details: string;
  readonly fingerprint: string;
  readonly inSync: number;
  readonly sameStream: number;
  readonly outOfSync: number;
  readonly offline: number;
  readonly unknown: number;
  readonly mixedBrands: boolean;
  readonly metadataDrift: boolean;
  readonly rooms: readonly SpeakerSyncDiagnostic[];

  constructor(fields: MultiroomSyncDiagnosticsFields) {
    this.ok = fields.ok;
    this.message = fields.message;
    this.details = fields.details;
    this.fingerprint = fields.fingerprint;
    this.inSync = fields.inSync;
    this.sameStream = fields.sameStream;
    this.outOfSync = fields.outOfSync;
    this.offline = fields.offline;
    this.unknown = fields.unknown;
    this.mixedBrands = fields.mixedBrands;
    this.metadataDrift = fields.metadataDrift;
    this.rooms = Object.freeze([...fields.rooms]);
    Object.freeze(this);
  }

  /** A result that probed no room: every count 0, no rooms, no fingerprint. */
  static empty(ok: boolean, message: string, details = ''): MultiroomSyncDiagnosticsResult {
    return new MultiroomSyncDiagnosticsResult({
      ok,
      message,
      details,
      fingerprint: '',
      inSync: 0,
      sameStream: 0,
      outOfSync: 0,
      offline: 0,
      unknown: 0,
      mixedBrands: false,
      metadataDrift: false,
      rooms: [],
    });
  }
}

/** The fields of a {@link HostLatencyMeasurement}, in declaration order. */
export interface HostLatencyMeasurementFields {
  /** The host as measured. */
  readonly host: string;
  /** At least one sample succeeded. */
  readonly ok: boolean;
  /** Mean of the successful samples, ms, rounded half away from zero; 0 when none. */
  readonly averageMs: number;
  /** Fastest successful sample, ms; 0 when none. */
  readonly minMs: number;
  /** Slowest successful sample, ms; 0 when none. */
  readonly maxMs: number;
  /** Samples asked for, 1..8 (the raw request when the speaker was unreachable). */
  readonly samples: number;
  readonly successfulSamples: number;
  /** Why no sample succeeded; "" when `ok`. */
  readonly error: string;
}

export class HostLatencyMeasurement implements HostLatencyMeasurementFields {
  readonly host: string;
  readonly ok: boolean;
  readonly averageMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly samples: number;
  readonly successfulSamples: number;
  readonly error: string;

  constructor(fields: HostLatencyMeasurementFields) {
    this.host = fields.host;
    this.ok = fields.ok;
    this.averageMs = fields.averageMs;
    this.minMs = fields.minMs;
    this.maxMs = fields.maxMs;
    this.samples = fields.samples;
    this.successfulSamples = fields.successfulSamples;
    this.error = fields.error;
    Object.freeze(this);
  }
}

/** The fields of an {@link AutoTuneMultiroomResult}, in declaration order. */
export interface AutoTuneMultiroomFields {
  readonly ok: boolean;
  readonly message: string;
  /** Lines joined by line breaks. */
  readonly details: string;
  /** Suggested leads as "host=ms" entries joined by ", "; "" when none was suggested. */
  readonly offsetsText: string;
}

export class AutoTuneMultiroomResult implements AutoTuneMultiroomFields {
  readonly ok: boolean;
  readonly message: string;
  readonly details: string;
  readonly offsetsText: string;

  constructor(fields: AutoTuneMultiroomFields) {
    this.ok = fields.ok;
    this.message = fields.message;
    this.details = fields.details;
    this.offsetsText = fields.offsetsText;
    Object.freeze(this);
  }
}
