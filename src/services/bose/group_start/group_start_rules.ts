/**
 * The pure rules of a group start: its volumes, its time-outs, the flags that pick a path, the lead STOP
 * decision and the play line. Each takes the few values it needs, so the start and its tests share one rule.
 *
 *   baseTimeoutMs(800, { fastStartup: false, stationChange: false })                            → 2500
 *   firstPlayTimeoutMs(2500, { crossMediaSwitch: false, slowStationChange: false, hostCount: 3 }) → 6100
 *   finalPlayTimeoutMs(2000, { fastStationChange: true, singleHostFastChange: true, slowStationChange: false }) → 950
 */
import { clampToRange } from '../../../utils/rounding';
import { MAX_SYNC_LEAD_MS } from '../sync/sync_lead';

/** The volume a radio start sets over UPnP before Play when the caller gives none, 0..100. */
export const DEFAULT_UPNP_VOLUME_BEFORE_PLAY = 25;
/** Characters of the URL the play line shows before it cuts with "…". */
export const PLAY_LINE_URL_CHARS = 48;

/** The global offset actually waited, ms: 0..2000 (a negative or missing offset is none). */
export function globalWaitMsFor(globalOffsetMs: number): number {
  return clampToRange(Number.isFinite(globalOffsetMs) ? globalOffsetMs : 0, 0, MAX_SYNC_LEAD_MS);
}

/** The volume to give the group, 0..100; null when the speakers keep their own. */
export function startVolumeFor(o: {
  preserveSpeakerVolume: boolean;
  volumeAfterPlay: number | null;
}): number | null {
  return o.preserveSpeakerVolume ? null : o.volumeAfterPlay;
}

/**
 * The volume sent over UPnP before Play: the start volume when above 0; else 25 for a first radio start (no
 * station change, no music file), so a renderer left at a loud level does not blare; else none.
 */
export function upnpVolumeBeforePlayFor(
  o: { preserveSpeakerVolume: boolean; stationChange: boolean; isMusicFile: boolean },
  startVolume: number | null,
): number | null {
  if (o.preserveSpeakerVolume) return null;
  if (startVolume !== null && startVolume > 0) return startVolume;
  if (!o.stationChange && !o.isMusicFile) return DEFAULT_UPNP_VOLUME_BEFORE_PLAY;
  return null;
}

/**
 * The time-out the others derive from, ms: the caller's when 1000 or more; a shorter one is honoured as
 * 550..999 only for quick starts (fast startup or station change); otherwise 2500.
 */
export function baseTimeoutMs(
  timeoutMs: number,
  o: { fastStartup: boolean; stationChange: boolean },
): number {
  if (timeoutMs >= 1000) return timeoutMs;
  if (o.fastStartup || o.stationChange) return clampToRange(timeoutMs, 550, 999);
  return 2500;
}

/**
 * The per-host play time-out before the path is known, ms: 1200..2000 on a slow cross-media station change,
 * 700..1800 on another slow station change, else the base plus 1200 per host, 1000..10000.
 */
export function firstPlayTimeoutMs(
  base: number,
  o: { crossMediaSwitch: boolean; slowStationChange: boolean; hostCount: number },
): number {
  if (o.crossMediaSwitch && o.slowStationChange) return clampToRange(base, 1200, 2000);
  if (o.slowStationChange) return clampToRange(base, 700, 1800);
  return clampToRange(base + 1200 * o.hostCount, 1000, 10000);
}

/**
 * The play time-out once the kind of start is known, ms: unchanged for a synced start; for a fast one
 * 550..950 on one host, 700..1600 on a slow station change, else 900..2200.
 */
export function finalPlayTimeoutMs(
  first: number,
  o: { fastStationChange: boolean; singleHostFastChange: boolean; slowStationChange: boolean },
): number {
  if (!o.fastStationChange) return first;
  if (o.singleHostFastChange) return clampToRange(first, 550, 950);
  if (o.slowStationChange) return clampToRange(first, 700, 1600);
  return clampToRange(first, 900, 2200);
}

/**
 * The routing probe time-out, ms: 2800..10000 of the play time-out for a synced start; for a fast one
 * 350..650 on a fast-startup station change, 700..1400 on a slow station change, else 1200..2500.
 */
export function routeTimeoutMs(
  play: number,
  o: { fastStationChange: boolean; fastStartup: boolean; stationChange: boolean; slowStationChange: boolean },
): number {
  if (!o.fastStationChange) return clampToRange(play, 2800, 10000);
  if (o.fastStartup && o.stationChange) return clampToRange(play, 350, 650);
  if (o.slowStationChange) return clampToRange(play, 700, 1400);
  return clampToRange(play, 1200, 2500);
}

/** What the path flags are worked out from; the `all…` and URL answers come from the group's predicates. */
export interface SyncFlagInputs {
  stationChange: boolean;
  isMusicFile: boolean;
  preferSync: boolean;
  fastStartup: boolean;
  preserveSpeakerVolume: boolean;
  hostedAudioAlignResync: boolean;
  hasSyncOffsets: boolean;
  /** Number of `groupHosts`. */
  hostCount: number;
  /** Every host is an SA-5 or a classic cabinet usable over UPnP. */
  allHostedParallelCapable: boolean;
  /** Every host is a classic SoundTouch 20/30 cabinet. */
  allClassicCabinet: boolean;
  /** The URL is a local media file. */
  localMediaFileUrl: boolean;
  /** The URL is hosted radio that classic cabinets play over UPnP, or takes the hosted parallel paths. */
  hostedRadioUrl: boolean;
  /** The URL plays through the stable hosted parallel paths. */
  stableHostedUrl: boolean;
}

/** The flags that pick a group start's path. */
export interface SyncFlags {
  liveClassicMulti: boolean;
  classicLocalMulti: boolean;
  classicHostedResync: boolean;
  hostedSavedOffset: boolean;
  syncOffsetsNeeded: boolean;
  fastStationChange: boolean;
}

/** Works out the path flags in their order; each may read the ones before it. */
export function syncFlags(i: SyncFlagInputs): SyncFlags {
  const multi = i.hostCount > 1;
  const liveClassicMulti =
    i.stationChange && !i.isMusicFile && multi && !i.preferSync && i.allHostedParallelCapable;
  const classicLocalMulti =
    i.isMusicFile &&
    multi &&
    !i.preferSync &&
    i.allClassicCabinet &&
    (i.localMediaFileUrl || !i.stationChange);
  const classicHostedResync =
    i.hostedAudioAlignResync &&
    i.preferSync &&
    i.stationChange &&
    !i.fastStartup &&
    multi &&
    i.hostedRadioUrl &&
    !i.isMusicFile &&
    i.allHostedParallelCapable;
  const hostedSavedOffset =
    i.stationChange &&
    !i.hostedAudioAlignResync &&
    !i.fastStartup &&
    i.hasSyncOffsets &&
    i.stableHostedUrl &&
    !i.isMusicFile &&
    multi &&
    i.allHostedParallelCapable;
  let syncOffsetsNeeded: boolean;
  if (liveClassicMulti || i.fastStartup || hostedSavedOffset) syncOffsetsNeeded = false;
  else if (classicHostedResync) syncOffsetsNeeded = true;
  else if (i.hasSyncOffsets)
    syncOffsetsNeeded = i.isMusicFile ? i.preferSync || i.stationChange : i.preferSync || !i.stationChange;
  else syncOffsetsNeeded = i.preferSync && i.isMusicFile && multi;
  const fastStationChange =
    liveClassicMulti ||
    classicLocalMulti ||
    (!syncOffsetsNeeded && (i.stationChange || i.preserveSpeakerVolume || i.fastStartup));
  return {
    liveClassicMulti,
    classicLocalMulti,
    classicHostedResync,
    hostedSavedOffset,
    syncOffsetsNeeded,
    fastStationChange,
  };
}

/** What decides the lead STOP of a station change. */
export interface LeadStopInputs {
  stationChange: boolean;
  sameStreamRoomJoin: boolean;
  visirMountSwap: boolean;
  classicCabinetSwitch: boolean;
  crossMediaSwitch: boolean;
  directMediaSwitch: boolean;
  hostedAudioAlignResync: boolean;
  hostedAlignInPlace: boolean;
  fastStartup: boolean;
  sa5InGroup: boolean;
}

/**
 * Whether a station change first stops the old stream on every host: "none" when no lead STOP applies at all
 * (not a station change, a room join, or a switch that handles the old stream itself); "skip" for an in-place
 * hosted re-sync or a fast start with an SA-5 (a STOP would only cost time); otherwise "stop".
 */
export function leadStopDecision(i: LeadStopInputs): 'none' | 'skip' | 'stop' {
  if (!i.stationChange || i.sameStreamRoomJoin) return 'none';
  if (i.visirMountSwap || i.classicCabinetSwitch || i.crossMediaSwitch || i.directMediaSwitch) return 'none';
  if ((i.hostedAudioAlignResync && i.hostedAlignInPlace) || (i.fastStartup && i.sa5InGroup)) return 'skip';
  return 'stop';
}

/** The play-log line of a skipped lead STOP. */
export function leadStopSkipLine(i: LeadStopInputs): string {
  return (
    `station change \u2014 skip lead STOP (visirMount=${i.visirMountSwap} ` +
    `classicCabinet=${i.classicCabinetSwitch} ` +
    `hostedAlignInPlace=${i.hostedAudioAlignResync && i.hostedAlignInPlace} fastStartup=${i.fastStartup})`
  );
}

/** The URL as the play line shows it: up to 48 characters, longer ones cut there with "…". */
export function playLineUrl(url: string): string {
  return url.length <= PLAY_LINE_URL_CHARS ? url : `${url.slice(0, PLAY_LINE_URL_CHARS)}\u2026`;
}

/** The play-log line that opens a group start once its flags and time-outs are known. */
export function groupStartPlayLine(c: {
  playUrl: string;
  hostCount: number;
  stationChange: boolean;
  fastStartup: boolean;
  fastStationChange: boolean;
  liveClassicMulti: boolean;
  classicLocalMulti: boolean;
  preferSync: boolean;
  timeoutMs: number;
  preserveSpeakerVolume: boolean;
}): string {
  return (
    `playViaUpnpAll url=${playLineUrl(c.playUrl)} hosts=${c.hostCount} stationChange=${c.stationChange} ` +
    `fastStartup=${c.fastStartup} fastStationChange=${c.fastStationChange} ` +
    `liveClassicMulti=${c.liveClassicMulti} liveVisirMulti=false classicLocalMulti=${c.classicLocalMulti} ` +
    `preferSync=${c.preferSync} tm=${c.timeoutMs}ms preserveVol=${c.preserveSpeakerVolume}`
  );
}
