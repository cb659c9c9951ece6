/**
 * The parameters of a group start and the working values one call shares with its paths and its per-host
 * operations. A context lives for one call of `playViaUpnpAll`: it is made when the call has settled its
 * devices and dropped when the call returns; paths read it and routing fills its host lists.
 *
 *   const ctx = newGroupStartContext(groupStartOptions({ hostsText: '192.168.1.20', url: 'http://radio.example/live' }), devices);
 *   ctx.playUrl        → "http://radio.example/live"
 *   ctx.displayTitle   → "Corvane Radio"
 *   ctx.selectHosts    → [] until routing has run
 */
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import type { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import {
  normalizeInternetRadioPlayUrl,
  normalizeUpnpStreamUrl,
  titleFromMediaUrl,
} from '../../../utils/stream_url_normalizers';
import { isLocalMediaFileUrl } from '../../../utils/stream_url_rules';
import { backendHintsFromDevices } from '../identity/backend_resolution';
import type { DevicesByHost } from './group_routing';
import { devicesToHostsText } from '../core/hosts_list';
import { globalWaitMsFor, startVolumeFor, upnpVolumeBeforePlayFor } from './group_start_rules';
import { SilenceWatch } from '../core/silence_watch';

/**
 * What a caller passes to a group start. Only `url` is required; every other field has the default shown.
 *
 * Some callers know these parameters under other names: `streamUrl` is `url`, `perSpeakerOffsets` is
 * `offsetsText`, `label` is `title`, `preferSynchronizedStart` is `preferSync`, `skipPreStartVolume` is
 * `skipPrePlayVolume` and `syncOffsetMs` is `globalOffsetMs`.
 */
export interface GroupStartOptions {
  /** The group's hosts list text; read only when `configuredDevices` is absent. Default "". */
  hostsText?: string;
  /** The stream URL as the caller has it (playlist links are followed). */
  url: string;
  /** The start switches between local music and radio. Default false. */
  crossMediaSwitch?: boolean;
  /** A low-latency first attempt is wanted. Default false. */
  fastStartup?: boolean;
  /** The URL is a music file, not a radio stream. Default false. */
  isMusicFile?: boolean;
  /** Per-speaker sync offsets text ("host=ms" entries). Default "". */
  offsetsText?: string;
  /** Station or item label. Default "". */
  title?: string;
  /** Align the rooms by their lead offsets rather than start them as fast as possible. Default false. */
  preferSync?: boolean;
  /** Leave the speakers' volume alone. Default false. */
  preserveSpeakerVolume?: boolean;
  /** A room joins a group that already plays this stream. Default false. */
  sameStreamRoomJoin?: boolean;
  /** Skip the volume step before the start, as `preserveSpeakerVolume` does. Default false. */
  skipPrePlayVolume?: boolean;
  /** The group already plays and changes station. Default false. */
  stationChange?: boolean;
  /** The group's global sync offset, ms; taken as 0..2000. Default 0. */
  globalOffsetMs?: number;
  /** The caller's time-out budget, ms. Default 2500. */
  timeoutMs?: number;
  /** Volume 0..100 to give the group; null leaves it. Default null. */
  volumeAfterPlay?: number | null;
  /** Wake speakers from standby on the /select start. Default true. */
  wakeIfStandby?: boolean;
  /** The group's speaker records; null parses `hostsText`. Default null. */
  configuredDevices?: readonly SpeakerDevice[] | null;
  /** Re-sync restarts the hosted radio rooms in place. Default false. */
  hostedAlignInPlace?: boolean;
  /** The start is an audio-alignment re-sync of hosted radio. Default false. */
  hostedAudioAlignResync?: boolean;
  /** Album art URL for the UPnP metadata. Default "". */
  playbackArtUri?: string;
  /** Start a station picked from the radio directory with a parallel /select. Default false. */
  radioBrowserPresetSelectParallel?: boolean;
  /**
   * Awaited by the synced start once its speakers are loaded, just before its time line begins; a mixed start
   * holds it there so both arms' start commands share one time line. Default null.
   */
  startGate?: (() => Promise<void>) | null;
  /**
   * Asked before each retry round or later wave of the start; true ends the start there, so a start the
   * caller has given up sends no late commands. Default null (never cancelled).
   */
  isCancelled?: (() => boolean) | null;
}

/** The options with every default filled in. */
export type ResolvedGroupStartOptions = Required<GroupStartOptions>;

/** The time-out of a start when the caller gives none, ms. */
export const DEFAULT_GROUP_START_TIMEOUT_MS = 2500;

/** Fills in the defaults of every field the caller left out. */
export function groupStartOptions(options: GroupStartOptions): ResolvedGroupStartOptions {
  return {
    hostsText: options.hostsText ?? '',
    url: options.url,
    crossMediaSwitch: options.crossMediaSwitch ?? false,
    fastStartup: options.fastStartup ?? false,
    isMusicFile: options.isMusicFile ?? false,
    offsetsText: options.offsetsText ?? '',
    title: options.title ?? '',
    preferSync: options.preferSync ?? false,
    preserveSpeakerVolume: options.preserveSpeakerVolume ?? false,
    sameStreamRoomJoin: options.sameStreamRoomJoin ?? false,
    skipPrePlayVolume: options.skipPrePlayVolume ?? false,
    stationChange: options.stationChange ?? false,
    globalOffsetMs: options.globalOffsetMs ?? 0,
    timeoutMs: options.timeoutMs ?? DEFAULT_GROUP_START_TIMEOUT_MS,
    volumeAfterPlay: options.volumeAfterPlay ?? null,
    wakeIfStandby: options.wakeIfStandby ?? true,
    configuredDevices: options.configuredDevices ?? null,
    hostedAlignInPlace: options.hostedAlignInPlace ?? false,
    hostedAudioAlignResync: options.hostedAudioAlignResync ?? false,
    playbackArtUri: options.playbackArtUri ?? '',
    radioBrowserPresetSelectParallel: options.radioBrowserPresetSelectParallel ?? false,
    startGate: options.startGate ?? null,
    isCancelled: options.isCancelled ?? null,
  };
}

/** True when the caller has given the start up; logs once per asking point that stops. */
export function groupStartCancelled(
  ctx: Pick<ResolvedGroupStartOptions, 'isCancelled'>,
  where: string,
): boolean {
  if (ctx.isCancelled === null || !ctx.isCancelled()) return false;
  BosePlaybackDebugLog.play(`group start cancelled — no ${where}`);
  return true;
}

/** The result of a start that its caller gave up before a later wave. */
export const GROUP_START_CANCELLED_MESSAGE = 'Group start cancelled.';

/**
 * The working values of one group start. The call's options are on it unchanged; the rest is filled step by
 * step: the stream and volume values at creation, the flags and time-outs during preparation, the host lists
 * and `devicesByHost` by routing, and the values of the fast paths when one of them runs. All hosts in the lists
 * are texts of `groupHosts` as written; compare them on their normal form.
 */
export interface GroupStartContext extends Readonly<ResolvedGroupStartOptions> {
  /** The Bose side of the group (no Sonos players, no DLNA renderers); replaced by its name-enriched copy. */
  groupDevices: SpeakerDevice[];
  /** The `host` of each of `groupDevices`, in order, empty ones left out (not trimmed, not normalised). */
  groupHosts: string[];
  /** The hosts list text of `groupDevices` (as the Sonos split writes it). */
  boseHostsText: string;
  /** The trimmed URL in its internet-radio play form. */
  playUrl: string;
  /** `playUrl` in the form a UPnP renderer is given. */
  upnpPlayUrl: string;
  /** A music file (by flag or by URL), not a radio stream. */
  isMediaFile: boolean;
  /** Not a media file: UPnP metadata marks it as a broadcast. */
  isBroadcast: boolean;
  /** The trimmed title; else the file name of a media URL; else "Corvane Radio". */
  displayTitle: string;
  /** The trimmed art URL. */
  artUri: string;
  /** Volume 0..100 to apply; null when the speakers keep theirs. */
  startVolume: number | null;
  /** Volume 0..100 set over UPnP before Play; null when none is set. */
  upnpVolumeBeforePlay: number | null;
  /** A station change that is not a fast startup. */
  slowStationChange: boolean;
  /** A slow station change that keeps the speakers' volume. */
  keepVolumeStationChange: boolean;
  /** Saved back ends of the group's devices, by host. */
  backendHints: Map<string, SpeakerBackend>;
  /** Per-speaker leads from `offsetsText`, ms. */
  offsetsMap: Map<string, number>;
  /** `globalOffsetMs` taken as 0..2000, ms. */
  globalWaitMs: number;
  /** The time-out the others are derived from, ms. */
  baseTimeoutMs: number;
  /** The time-out of one host's start, ms. */
  playTimeoutMs: number;
  /** The time-out of routing probes, ms. */
  routeTimeoutMs: number;

  /** A Visir station change that only swaps the mount on classic cabinets. */
  stationMountSwap: boolean;
  /** `stationMountSwap`, under the name the log lines use. */
  visirMountSwap: boolean;
  /** A live radio station change on classic cabinets only. */
  classicCabinetSwitch: boolean;
  /** A station change to a direct media stream. */
  directMediaSwitch: boolean;
  /** Some host of the group is an SA-5 amplifier (by name or by its sources). */
  sa5InGroup: boolean;
  /** A fast station change on one host. */
  singleHostFastChange: boolean;
  /** A global offset or some host lead of 1 ms or more. */
  hasSyncOffsets: boolean;
  liveClassicMulti: boolean;
  classicLocalMulti: boolean;
  classicHostedResync: boolean;
  hostedSavedOffset: boolean;
  /** The start must align the rooms by their leads. */
  syncOffsetsNeeded: boolean;
  /** The start may trade alignment for speed. */
  fastStationChange: boolean;

  /** The group's records by normalised host; filled by routing. */
  devicesByHost: DevicesByHost;
  /** Hosts started by POST /select on port 8090; filled by routing. */
  selectHosts: string[];
  /** Hosts started over UPnP on port 8091; filled by routing. */
  upnpHosts: string[];
  /** Diagnostic lines tagged "[OK] ", "[ERROR] " or "[INFO] "; only "[ERROR]" lines reach a result. */
  detailLines: string[];
  /** Time-out of the music-file source recovery, ms; null when it did not run. */
  musicPrepTimeoutMs: number | null;
  /** The hosts that left a probe of this start unanswered; they are skipped and reported failed. */
  silence: SilenceWatch;

  /** A cold multi-room start of hosted radio on hosted-parallel cabinets; set when the path is chosen. */
  classicColdParallel: boolean;
  /** `classicColdParallel` without `preferSync`. */
  coldStart: boolean;
  /** A hosted radio station change on hosted-parallel cabinets; set when the path is chosen. */
  hostedParallelStationChange: boolean;

  // Values of the fast paths; they stay at their defaults unless a fast path runs.
  /** Per-host time-out of the fast-startup start, ms (0 until set). */
  fastStartupHostTimeoutMs: number;
  /** Per-host time-out of the fast paths, ms (0 until set). */
  fastPathTimeoutMs: number;
  selectRadio: boolean;
  hostedRadio: boolean;
  classicCabinet: boolean;
  /** Hosts of the Visir UPnP batch and the other hosts of the ultra-fast path. */
  visirHosts: string[];
  otherHosts: string[];
}

/**
 * A context for the options over the group's Bose devices (Sonos players and DLNA renderers already left out):
 * the stream, title, volume and offset values are worked out; flags are false, lists empty and time-outs 0
 * until the start fills them. `silence` is the start's open watch over its hosts (by default one that no
 * request reports to).
 */
export function newGroupStartContext(
  options: ResolvedGroupStartOptions,
  groupDevices: readonly SpeakerDevice[],
  silence: SilenceWatch = new SilenceWatch([]),
): GroupStartContext {
  const devices = [...groupDevices];
  const playUrl = normalizeInternetRadioPlayUrl(options.url.trim());
  const isMediaFile = options.isMusicFile || isLocalMediaFileUrl(playUrl);
  const title = options.title.trim();
  const startVolume = startVolumeFor(options);
  return {
    ...options,
    groupDevices: devices,
    groupHosts: devices.map((d) => d.host).filter((h) => h !== ''),
    boseHostsText: devicesToHostsText(devices),
    playUrl,
    upnpPlayUrl: normalizeUpnpStreamUrl(playUrl),
    isMediaFile,
    isBroadcast: !isMediaFile,
    displayTitle: title !== '' ? title : isMediaFile ? titleFromMediaUrl(playUrl) : 'Corvane Radio',
    artUri: options.playbackArtUri.trim(),
    startVolume,
    upnpVolumeBeforePlay: upnpVolumeBeforePlayFor(options, startVolume),
    slowStationChange: options.stationChange && !options.fastStartup,
    keepVolumeStationChange: options.stationChange && !options.fastStartup && options.preserveSpeakerVolume,
    backendHints: backendHintsFromDevices(devices),
    offsetsMap: BoseSyncUtils.parsePerSpeakerSyncOffsets(options.offsetsText),
    globalWaitMs: globalWaitMsFor(options.globalOffsetMs),
    baseTimeoutMs: 0,
    playTimeoutMs: 0,
    routeTimeoutMs: 0,
    stationMountSwap: false,
    visirMountSwap: false,
    classicCabinetSwitch: false,
    directMediaSwitch: false,
    sa5InGroup: false,
    singleHostFastChange: false,
    hasSyncOffsets: false,
    liveClassicMulti: false,
    classicLocalMulti: false,
    classicHostedResync: false,
    hostedSavedOffset: false,
    syncOffsetsNeeded: false,
    fastStationChange: false,
    devicesByHost: new Map(),
    selectHosts: [],
    upnpHosts: [],
    detailLines: [],
    musicPrepTimeoutMs: null,
    silence,
    classicColdParallel: false,
    coldStart: false,
    hostedParallelStationChange: false,
    fastStartupHostTimeoutMs: 0,
    fastPathTimeoutMs: 0,
    selectRadio: false,
    hostedRadio: false,
    classicCabinet: false,
    visirHosts: [],
    otherHosts: [],
  };
}
