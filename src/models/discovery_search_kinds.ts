/**
 * Which kinds of speaker a scan looks for, and the counts of what it found.
 *
 * The choice is kept in the `discoverySearchKinds` setting as a short text:
 *
 *     none                              nothing chosen (a full scan does not start)
 *     bose,sonos,sonyDlna,multicast     everything
 *     sonos,multicast                   the chosen kinds, in this order
 */
import { castDeviceKey } from '../utils/cast_device_key';
import { normalizeHost } from '../utils/host_normal_form';
import type { SpeakerDiscovery } from './speaker_discovery';

interface SearchKindFlags {
  /** Bose SoundTouch speakers. */
  readonly bose: boolean;
  /** Sonos players. */
  readonly sonos: boolean;
  /** Sony TVs and other DLNA renderers. */
  readonly sonyDlnaTv: boolean;
  /** Yamaha MusicCast units. */
  readonly multicast: boolean;
}

/** An immutable choice of speaker kinds; compared by identity. */
export class DiscoverySearchKinds implements SearchKindFlags {
  /** Every kind off. */
  static readonly none = new DiscoverySearchKinds({
    bose: false,
    sonos: false,
    sonyDlnaTv: false,
    multicast: false,
  });
  /** Every kind on. */
  static readonly all = new DiscoverySearchKinds({
    bose: true,
    sonos: true,
    sonyDlnaTv: true,
    multicast: true,
  });

  readonly bose: boolean;
  readonly sonos: boolean;
  readonly sonyDlnaTv: boolean;
  readonly multicast: boolean;

  constructor(flags: SearchKindFlags) {
    this.bose = flags.bose;
    this.sonos = flags.sonos;
    this.sonyDlnaTv = flags.sonyDlnaTv;
    this.multicast = flags.multicast;
    Object.freeze(this);
  }

  /**
   * The choice of a stored text: "", "none" and "off" are nothing, "all" everything (any case); otherwise tokens
   * split at commas, semicolons and white space: "bose", "sonos", "sonydlna"/"sony"/"dlna" and
   * "multicast"/"musiccast"/"mcast". Unknown tokens are ignored.
   */
  static parse(text: string | null | undefined): DiscoverySearchKinds {
    const value = (text ?? '').trim().toLowerCase();
    if (value === '' || value === 'none' || value === 'off') return DiscoverySearchKinds.none;
    if (value === 'all') return DiscoverySearchKinds.all;
    const tokens = new Set(value.split(/[,;\s]+/).filter((token) => token !== ''));
    return new DiscoverySearchKinds({
      bose: tokens.has('bose'),
      sonos: tokens.has('sonos'),
      sonyDlnaTv: tokens.has('sonydlna') || tokens.has('sony') || tokens.has('dlna'),
      multicast: tokens.has('multicast') || tokens.has('musiccast') || tokens.has('mcast'),
    });
  }

  /** The stored text: "none", "bose,sonos,sonyDlna,multicast", or the chosen tokens in that order. */
  encode(): string {
    const tokens: string[] = [];
    if (this.bose) tokens.push('bose');
    if (this.sonos) tokens.push('sonos');
    if (this.sonyDlnaTv) tokens.push('sonyDlna');
    if (this.multicast) tokens.push('multicast');
    return tokens.length === 0 ? 'none' : tokens.join(',');
  }

  /** A copy in which each given flag (not undefined or null) replaces its field. */
  copyWith(changes: { [K in keyof SearchKindFlags]?: boolean | null }): DiscoverySearchKinds {
    return new DiscoverySearchKinds({
      bose: changes.bose ?? this.bose,
      sonos: changes.sonos ?? this.sonos,
      sonyDlnaTv: changes.sonyDlnaTv ?? this.sonyDlnaTv,
      multicast: changes.multicast ?? this.multicast,
    });
  }
}

/** Found devices per kind label ("Cast", "Sonos", "MCast", "DLNA", "Bose"), in the order labels were first met. */
export type DiscoveryKindCounts = Map<string, number>;

/** The order in which count labels are listed; other labels follow in map order. */
const LABEL_ORDER = ['Bose', 'Sonos', 'MCast', 'Cast', 'DLNA'] as const;

function hostKey(discovery: SpeakerDiscovery): string {
  if (discovery.googleCast) {
    const id = discovery.deviceId.trim() !== '' ? discovery.deviceId : discovery.host;
    return `cast:${castDeviceKey(id)}`;
  }
  const host = normalizeHost(discovery.host);
  return host === '' ? '' : `lan:${host}`;
}

function kindLabel(discovery: SpeakerDiscovery): string {
  if (discovery.googleCast) return 'Cast';
  if (discovery.sonos) return 'Sonos';
  if (discovery.musiccast) return 'MCast';
  if (discovery.dlnaRenderer) return 'DLNA';
  return 'Bose';
}

function countByKind(discoveries: readonly SpeakerDiscovery[]): DiscoveryKindCounts {
  const counted = new Set<string>();
  const counts: DiscoveryKindCounts = new Map();
  for (const discovery of discoveries) {
    const key = hostKey(discovery);
    if (key === '' || counted.has(key)) continue;
    counted.add(key);
    const label = kindLabel(discovery);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return counts;
}

function totalCount(counts: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const count of counts.values()) total += count;
  return total;
}

function formatCountLabels(counts: ReadonlyMap<string, number>): string[] {
  const known: readonly string[] = LABEL_ORDER;
  const label = (name: string, count: number): string => `${count} \u00d7 ${name}`;
  const labels: string[] = [];
  for (const name of LABEL_ORDER) {
    const count = counts.get(name) ?? 0;
    if (count > 0) labels.push(label(name, count));
  }
  for (const [name, count] of counts) if (!known.includes(name) && count > 0) labels.push(label(name, count));
  return labels;
}

function summaryMessage(
  counts: ReadonlyMap<string, number>,
  emptyText: string,
  { done = false }: { done?: boolean } = {},
): string {
  const total = totalCount(counts);
  if (total === 0) return emptyText;
  return `${done ? 'Discovered' : 'Found'} ${total} \u2014 ${formatCountLabels(counts).join(', ')}`;
}

/** Counts and status texts of what a scan found; each device counts once. */
export const DiscoveryKindSummary = {
  /** "cast:" and the Cast key of the device id (else the host), or "lan:" and the normalised host; "" for none. */
  hostKey,
  /** Found devices per kind label, each key once, by the first flag set: Cast, Sonos, MCast, DLNA, else Bose. */
  countByKind,
  /** The sum of the counts. */
  totalCount,
  /** "3 × Bose", "2 × Sonos" …: the five known labels first, in a fixed order, then others in map order. */
  formatCountLabels,
  /** `emptyText` when nothing was found, else "Found 5 — 3 × Bose, 2 × Sonos" ("Discovered" when `done`). */
  summaryMessage,
  /** The status text of a finished scan. */
  discoveriesMessage(discoveries: readonly SpeakerDiscovery[]): string {
    return summaryMessage(countByKind(discoveries), 'No speakers discovered.', { done: true });
  },
} as const;
