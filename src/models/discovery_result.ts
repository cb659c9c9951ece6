/**
 * The outcome of one LAN speaker scan: whether it found speakers, the line shown to the user, the scan log and
 * the speakers, with the two counts the log's summary gives.
 *
 *   new DiscoveryResult({ ok: false, message: 'No speakers discovered.', log: '[SEED] 192.168.1.20\n…',
 *     discoveries: [], queuedCount: 256, foundCount: 0 })
 */
import type { SpeakerDiscovery } from './speaker_discovery';

export interface DiscoveryResultFields {
  /** True when the scan ended with at least one speaker (also a cancelled scan with partial results). */
  ok: boolean;
  /** The one-line outcome shown to the user. */
  message: string;
  /** Every line of the scan log, joined by a line feed. */
  log: string;
  /** The speakers found, after name completion. */
  discoveries: readonly SpeakerDiscovery[];
  /** Addresses in the scan order; 0 when the scan ended before the order was built. */
  queuedCount: number;
  /** Entries of `discoveries`. */
  foundCount: number;
}

/** An immutable scan outcome. */
export class DiscoveryResult implements Readonly<DiscoveryResultFields> {
  readonly ok: boolean;
  readonly message: string;
  readonly log: string;
  readonly discoveries: readonly SpeakerDiscovery[];
  readonly queuedCount: number;
  readonly foundCount: number;

  constructor(fields: DiscoveryResultFields) {
    this.ok = fields.ok;
    this.message = fields.message;
    this.log = fields.log;
    this.discoveries = Object.freeze([...fields.discoveries]);
    this.queuedCount = fields.queuedCount;
    this.foundCount = fields.foundCount;
    Object.freeze(this);
  }
}
