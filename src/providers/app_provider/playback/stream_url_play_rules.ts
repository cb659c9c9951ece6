/**
 * The pure decisions of a stream start on the speakers: which start it is (aligned advance, sync-setup start,
 * plain start), whether it is a station change, and for the plain start its fast-start flag and per-command
 * time-out. Inputs are the facts the start reads from the app state; nothing here reads the state itself.
 */
import { clampToRange } from '../../../utils/rounding';

/** What the start knows before it decides. */
export interface StreamStartFacts {
  readonly localFile: boolean;
  readonly radio: boolean;
  readonly podcast: boolean;
  readonly fromPlaylist: boolean;
  readonly playlistActive: boolean;
  /** The active stream is a local-music stream. */
  readonly activeIsLocalMusic: boolean;
  /** The room count. */
  readonly count: number;
  /** The power switch was on. */
  readonly powered: boolean;
  /** Power on and an active stream. */
  readonly wasPlaying: boolean;
  /** `wasPlaying` and the active stream differs from the one to play. */
  readonly streamChange: boolean;
  readonly crossMedia: boolean;
  readonly needsSyncSetup: boolean;
  readonly hasOffsets: boolean;
  readonly allClassic: boolean;
}

export type StreamStartKind = 'advance' | 'syncSetup' | 'plain';

/** The decisions of a stream start. */
export interface StreamStartDecisions {
  readonly group: boolean;
  readonly cold: boolean;
  readonly advance: boolean;
  readonly firstTrack: boolean;
  readonly stationChange: boolean;
  readonly changed: boolean;
  readonly syncSetup: boolean;
  readonly keepVolume: boolean;
  readonly kind: StreamStartKind;
}

export function streamStartDecisions(f: StreamStartFacts): StreamStartDecisions {
  const group = f.count >= 2;
  const advance = f.fromPlaylist && f.streamChange && f.playlistActive && f.activeIsLocalMusic;
  const firstTrack = f.localFile && f.playlistActive && f.fromPlaylist && !advance;
  let stationChange: boolean;
  if (firstTrack) stationChange = f.crossMedia;
  else if (group && f.localFile) stationChange = f.streamChange || f.crossMedia ? true : f.wasPlaying;
  else stationChange = f.streamChange || f.crossMedia;
  const syncSetup = group && f.localFile && f.needsSyncSetup && !f.playlistActive;
  const kind: StreamStartKind =
    advance && group && f.localFile ? 'advance' : syncSetup ? 'syncSetup' : 'plain';
  return {
    group,
    cold: !f.powered,
    advance,
    firstTrack,
    stationChange,
    changed: firstTrack ? false : f.streamChange,
    syncSetup,
    keepVolume: advance || (f.wasPlaying && (f.streamChange || f.crossMedia)),
    kind,
  };
}

/** The plain start's flags after the podcast-on-classic-cabinets rule. */
export interface PlainStartPlan {
  readonly stationChange: boolean;
  readonly preserveVolume: boolean;
  /** Before the SA-5 rule (which the caller applies with the devices at hand). */
  readonly fastStart: boolean;
  readonly synchronizedStart: boolean;
}

/** The plain start's station-change, volume, fast-start and synchronized-start flags. */
export function plainStartPlan(f: StreamStartFacts, d: StreamStartDecisions): PlainStartPlan {
  let stationChange = d.stationChange;
  if (f.podcast && d.group && f.allClassic && !d.changed && !f.crossMedia) stationChange = false;
  const preserveVolume = d.advance || (f.wasPlaying && (stationChange || f.streamChange || f.crossMedia));
  const fastStart = f.powered || stationChange ? false : d.group ? f.podcast : true;
  return {
    stationChange,
    preserveVolume,
    fastStart,
    synchronizedStart: !f.radio && !f.podcast && f.hasOffsets && d.group && !d.firstTrack,
  };
}

/** The group rules that follow the SA-5 rule: local files and podcasts on classic cabinets. */
export function plainStartFastAfterSa5(
  f: StreamStartFacts,
  d: StreamStartDecisions,
  stationChange: boolean,
  fastStart: boolean,
): boolean {
  if (d.group && f.localFile) {
    if (!f.allClassic) return false;
    if (stationChange) return false;
    return d.cold ? true : d.firstTrack;
  }
  if (d.group && f.podcast && f.allClassic) {
    if (stationChange) return false;
    if (f.powered && !d.changed) return f.crossMedia;
    return true;
  }
  return fastStart;
}

/** The plain start's per-command time-out, ms; a group's local file takes the aligned-start rule. */
export function plainStartTimeoutMs(
  f: StreamStartFacts,
  d: StreamStartDecisions,
  timeoutMs: number,
  groupFileTimeoutMs: () => number,
): number {
  if (d.group && f.localFile) return groupFileTimeoutMs();
  if (f.crossMedia && !f.localFile) return clampToRange(timeoutMs, 1400, 2400);
  if (f.podcast) return clampToRange(timeoutMs, 2000, 4000);
  return clampToRange(timeoutMs, 1200, 2400);
}
