/**
 * A group of Sonos players and Bose speakers started as two arms at once: the Sonos arm through the Sonos
 * service, the Bose arm through a nested group start on the Bose speakers alone. Each arm has one lead (the
 * largest Bose lead; the Sonos coordinator's lead), and the arm with the smaller lead starts the difference
 * later. Both arms load their streams at once; their start commands then share one time line, which begins
 * when both are loaded, so the arm that takes longer to load does not sound late.
 *
 *   Bose lead 300, Sonos coordinator lead 0 → the Sonos Play 300 ms after the Bose arm's first Play
 *   line "[SYNC] mixed play stagger Bose lead=300 Sonos coord lead=0 global=0"
 */
import { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { clampToRange } from '../../../utils/rounding';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import type { GroupStartOptions, ResolvedGroupStartOptions } from './group_start_context';
import { globalWaitMsFor } from './group_start_rules';
import { devicesToHostsText } from '../core/hosts_list';
import { PlayTimeLine } from '../core/play_time_line';
import { loadSonosService } from '../identity/sonos_probe';
import type { SyncOffsets } from '../sync/sync_lead';
import { leadMsForHost } from '../sync/sync_lead';

/**
 * The longest wait of one arm for the other to finish loading, ms. Every step of an arm has its own time-out, so
 * an arm always gets there or drops out; a Sonos arm reads the live stream of every room one after another
 * before it loads, which takes seconds on a large household.
 */
const ARM_WAIT_MAX_MS = 15_000;

/** What the mixed start is given: the two sides of the split and the group start's own options. */
export type MixedGroupStartOptions = Omit<
  ResolvedGroupStartOptions,
  | 'hostsText'
  | 'configuredDevices'
  | 'hostedAlignInPlace'
  | 'hostedAudioAlignResync'
  | 'playbackArtUri'
  | 'radioBrowserPresetSelectParallel'
  | 'startGate'
> & {
  readonly boseDevices: readonly SpeakerDevice[];
  readonly sonosDevices: readonly SpeakerDevice[];
  /** Volume 0..100 for the Sonos arm; null when the speakers keep theirs. */
  readonly startVolume: number | null;
};

/** The nested group start the Bose arm runs; the driver hands itself in. */
export type GroupStart = (options: GroupStartOptions) => Promise<BoseResult>;

/** The largest lead among the devices, ms (0..2000); 0 for none. */
export function maxLeadMsForDevices(devices: readonly SpeakerDevice[], offsets: SyncOffsets): number {
  return devices.reduce((max, d) => Math.max(max, leadMsForHost(d.host, offsets, { devices })), 0);
}

/** The lead of the Sonos coordinator, the player with the lowest address (dotted IPv4 numerically), ms. */
export function sonosCoordinatorLeadMs(sonosDevices: readonly SpeakerDevice[], offsets: SyncOffsets): number {
  const { compareSpeakerHosts } = loadSonosService();
  const coordinator = [...sonosDevices].sort((a, b) => compareSpeakerHosts(a.host, b.host))[0];
  return coordinator === undefined ? 0 : leadMsForHost(coordinator.host, offsets, { devices: sonosDevices });
}

function nonBlank(...texts: string[]): string[] {
  return texts.map((t) => t.trim()).filter((t) => t !== '');
}

/**
 * Both arms' outcomes as one. When only one arm played, the merged success also carries the failing arm's
 * message and details, so the log shows which rooms stayed silent.
 */
function mergeArms(sonos: BoseResult, bose: BoseResult): BoseResult {
  const merged = loadSonosService().mergePlayResults(sonos, bose);
  if (sonos.ok === bose.ok) return merged;
  const failed = sonos.ok ? bose : sonos;
  return new BoseResult(true, {
    message: merged.message,
    details: nonBlank(merged.details, nonBlank(failed.message, failed.details).join('\n')).join('\n\n'),
    songName: merged.songName,
    artist: merged.artist,
    album: merged.album,
    stationName: merged.stationName,
    streamUrl: merged.streamUrl,
    metadataSource: merged.metadataSource,
    volume: merged.volume,
  });
}

async function sonosArm(
  o: MixedGroupStartOptions,
  offsets: SyncOffsets,
  timeoutMs: number,
  startGate: () => Promise<void>,
): Promise<BoseResult> {
  const sonos = loadSonosService();
  if (o.sameStreamRoomJoin && o.sonosDevices.length >= 2) {
    const existing = await sonos.tryExistingGroupPlayback(o.sonosDevices, o.url, timeoutMs, o.title);
    if (existing !== null) {
      BosePlaybackDebugLog.sync('mixed play Sonos skip \u2014 group already on stream');
      return existing;
    }
    if (await sonos.groupedPlaybackLikelyOnStream(o.sonosDevices, o.url, timeoutMs)) {
      BosePlaybackDebugLog.sync('mixed play Sonos skip retune \u2014 group aligned (URI hidden)');
      return new BoseResult(true, {
        message: 'Sonos group already playing.',
        stationName: o.title,
        streamUrl: o.url,
      });
    }
  }
  return sonos.playOnHostsSynced(
    o.sonosDevices,
    o.url,
    offsets,
    o.stationChange,
    timeoutMs,
    o.title,
    o.startVolume,
    { startGate },
  );
}

/**
 * Starts the Sonos and the Bose arm at the same moment, the smaller-lead arm's start command the lead
 * difference after the other's on their common time line, and merges their results: a success when either arm played. The global offset is waited here before both arms
 * and once more by the Bose arm's own synced start, so the Bose speakers begin one offset later than the Sonos
 * players on top of the lead difference.
 */
export async function _playMixedSonosAndBose(
  o: MixedGroupStartOptions,
  playBose: GroupStart,
): Promise<BoseResult> {
  const { clock } = platform();
  const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(o.offsetsText);
  const globalWaitMs = globalWaitMsFor(o.globalOffsetMs);
  const sonosTimeoutMs = clampToRange(o.timeoutMs, 2000, 5500);
  const boseLeadMs = maxLeadMsForDevices(o.boseDevices, offsets);
  const sonosLeadMs = sonosCoordinatorLeadMs(o.sonosDevices, offsets);
  if (globalWaitMs > 0) await clock.sleep(globalWaitMs);
  if (boseLeadMs > 0 || sonosLeadMs > 0) {
    BosePlaybackDebugLog.sync(
      `mixed play stagger Bose lead=${boseLeadMs} Sonos coord lead=${sonosLeadMs} global=${globalWaitMs}`,
    );
  }
  const line = new PlayTimeLine(['sonos', 'bose'], ARM_WAIT_MAX_MS);
  const sonosSlotMs = Math.max(0, boseLeadMs - sonosLeadMs);
  const boseSlotMs = Math.max(0, sonosLeadMs - boseLeadMs);
  const sonosRun = async (): Promise<BoseResult> => {
    if (sonosSlotMs > 0) {
      BosePlaybackDebugLog.sync(
        `mixed play Sonos arm wait ${sonosSlotMs}ms (Bose lead=${boseLeadMs} Sonos coord lead=${sonosLeadMs})`,
      );
    }
    try {
      return await sonosArm(o, offsets, sonosTimeoutMs, () => line.ready('sonos', sonosSlotMs));
    } finally {
      line.leave('sonos');
    }
  };
  const boseRun = async (): Promise<BoseResult> => {
    if (boseSlotMs > 0) {
      BosePlaybackDebugLog.sync(
        `mixed play Bose arm wait ${boseSlotMs}ms (Sonos coord lead=${sonosLeadMs} Bose lead=${boseLeadMs})`,
      );
    }
    try {
      return await playBose({
        hostsText: devicesToHostsText(o.boseDevices),
        url: o.url,
        crossMediaSwitch: o.crossMediaSwitch,
        fastStartup: o.fastStartup,
        isMusicFile: o.isMusicFile,
        offsetsText: o.offsetsText,
        title: o.title,
        preferSync: o.preferSync || boseLeadMs > 0 || sonosLeadMs > 0 || globalWaitMs > 0,
        preserveSpeakerVolume: o.preserveSpeakerVolume,
        sameStreamRoomJoin: o.sameStreamRoomJoin,
        skipPrePlayVolume: o.skipPrePlayVolume,
        stationChange: o.stationChange,
        globalOffsetMs: o.globalOffsetMs,
        timeoutMs: o.timeoutMs,
        volumeAfterPlay: o.volumeAfterPlay,
        wakeIfStandby: o.wakeIfStandby,
        startGate: () => line.ready('bose', boseSlotMs),
      });
    } finally {
      line.leave('bose');
    }
  };
  const [sonos, bose] = await Promise.all([sonosRun(), boseRun()]);
  return mergeArms(sonos, bose);
}
