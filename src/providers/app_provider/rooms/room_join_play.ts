/**
 * The start of a room joining the group, by device kind: a Cast room casts on its own, a Sonos room joins the
 * Sonos group, any other room starts through the group start, either alone on the stream the group already
 * plays or with every room again. A Visir join that does not land on the joining room alone falls back to a
 * realign of the whole group.
 */
import type { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { Station } from '../../../models/station';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { SonosService } from '../../../services/sonos_service';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import type { PlayViaUpnpAllOptions } from '../core/operation_slots';
import { isSpeakerEnabled } from '../speakers/views';
import { _isFileBasedSyncStream } from '../sync/hosts';
import { _syncResyncPlayTimeoutMs } from '../sync/timeouts';
import {
  ROOM_JOIN_SETTLE_MS,
  SONOS_JOIN_TIMEOUT_MS,
  roomJoinPlayTimeoutMs,
  type RoomJoinDecisions,
} from './room_rules';

const log = (line: string): void => {
  BosePlaybackDebugLog.play(line);
};

/** Everything the start of one join needs. */
export interface JoinPlan extends RoomJoinDecisions {
  readonly key: string;
  /** The joining device, or null when the speaker is unknown. */
  readonly device: SpeakerDevice | null;
  readonly deviceHost: string;
  readonly stream: string;
  readonly station: Station | null;
  readonly stationLabel: string;
  /** Switched-on rooms as a hosts text, and their count. */
  readonly roomsText: string;
  readonly n: number;
  /** The hosts the join plays on: the joining room alone for a same-stream join, else every room. */
  readonly joinHosts: string;
  readonly podcast: boolean;
  readonly sa5: boolean;
  readonly visir: boolean;
  /** The join's generation; the join gives up once it moved. */
  readonly gen: number;
}

function offsetsOf(context: AppContext, station: Station | null): { text: string; groupMs: number } {
  return {
    text: context.ops._perSpeakerOffsetsForPlay({ station }),
    groupMs: context.ops._syncOffsetMsForPlay({ station }),
  };
}

/** Runs the path of the joining device; failures are values. */
export async function runJoinPath(context: AppContext, plan: JoinPlan): Promise<BoseResult> {
  const { services } = context;
  const device = plan.device;
  if (device?.googleCast === true) {
    const name = SpeakerDisplay.forDevice(device);
    BosePlaybackDebugLog.cast(`${plan.sameStreamJoin ? 'room join \u2192 ' : 'Cast toggle \u2192 '}${name}`);
    await services.googleCast.castOpChain();
    return services.googleCast.playStream(
      device,
      plan.stream,
      plan.station?.logoUrl ?? '',
      plan.stationLabel,
    );
  }
  if (plan.sameStreamJoin && device?.sonos === true) return sonosJoin(context, plan, device);
  const result = await joinPlay(context, plan);
  if (!plan.visirFastJoin) return result;
  if (!result.ok) {
    log('visir room join \u2014 fast join failed, full group realign');
    return groupRealign(context, plan);
  }
  if (plan.gen !== context.state.roomJoinGeneration) return result;
  await context.clock().sleep(ROOM_JOIN_SETTLE_MS);
  const all = BoseService.parseConfiguredHosts(plan.roomsText);
  const limit = clampToRange(context.state.settings.timeoutMs, 500, 900);
  if (await services.bose.allHostsOnTargetStream(all, plan.stream, limit)) return result;
  if (plan.gen !== context.state.roomJoinGeneration) return result;
  log('visir room join \u2014 fast join incomplete, full group realign');
  return groupRealign(context, plan);
}

async function sonosJoin(context: AppContext, plan: JoinPlan, device: SpeakerDevice): Promise<BoseResult> {
  const { state, services } = context;
  if (plan.n <= 1) {
    const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(offsetsOf(context, plan.station).text);
    const lead = BoseService.leadMsForHost(device.host, offsets, { devices: state.speakers });
    return services.sonos.playStream(device.host, plan.stream, SONOS_JOIN_TIMEOUT_MS, plan.stationLabel, {
      leadMsBeforePlay: lead,
    });
  }
  const members = state.speakers
    .filter((d) => d.sonos && isSpeakerEnabled(context, d.host))
    .sort((a, b) => SonosService.compareSpeakerHosts(a.host, b.host));
  let target = plan.stream;
  const first = members[0];
  if (first !== undefined) {
    const playing = await services.sonos.readCoordinatorPlaybackState(first.host, SONOS_JOIN_TIMEOUT_MS);
    const url = (playing.httpUrl ?? '').trim();
    if (playing.ready && url !== '') target = url;
  }
  return services.sonos.joinMemberToGroup(members, device, target, plan.stationLabel);
}

/** The join's start through the group start (or the /select of a podcast episode) on `joinHosts`. */
async function joinPlay(context: AppContext, plan: JoinPlan): Promise<BoseResult> {
  const { state, services } = context;
  const timeoutMs = roomJoinPlayTimeoutMs({
    timeoutMs: state.settings.timeoutMs,
    podcast: plan.podcast,
    sameStreamJoin: plan.sameStreamJoin,
    visir: plan.visir,
    resyncPlayTimeoutMs: () => _syncResyncPlayTimeoutMs(context, plan.stream),
  });
  if (plan.podcast) {
    const count = BoseService.parseConfiguredHosts(plan.joinHosts).length;
    log(`podcast room join \u2014 /select first (${count} host(s))`);
    return services.bose.playDirectMediaOnAllHosts(
      plan.joinHosts,
      plan.stream,
      plan.stationLabel,
      false,
      timeoutMs,
    );
  }
  const offsets = offsetsOf(context, plan.station);
  return context.ops._playViaUpnpAll(plan.joinHosts, plan.stream, {
    ...commonOptions(plan, offsets),
    fastStart: plan.sameStreamJoin && !plan.sa5,
    synchronizedStart: plan.groupStart,
    stationChange: plan.visir && !plan.visirFastJoin && (plan.groupStart || plan.n <= 1),
    timeoutMs,
    sameStreamRoomJoin: plan.sameStreamJoin,
    isMusicFile: _isFileBasedSyncStream(context, plan.stream),
  });
}

/** Every room restarts on the Visir stream together, as after a station change. */
function groupRealign(context: AppContext, plan: JoinPlan): Promise<BoseResult> {
  const offsets = offsetsOf(context, plan.station);
  return context.ops._playViaUpnpAll(plan.roomsText, plan.stream, {
    ...commonOptions(plan, offsets),
    fastStart: true,
    synchronizedStart: false,
    stationChange: true,
    timeoutMs: _syncResyncPlayTimeoutMs(context, plan.stream),
    sameStreamRoomJoin: false,
    isMusicFile: false,
  });
}

function commonOptions(
  plan: JoinPlan,
  offsets: { text: string; groupMs: number },
): Pick<
  PlayViaUpnpAllOptions,
  'perSpeakerOffsets' | 'groupOffsetMs' | 'label' | 'volumeAfterPlay' | 'preserveSpeakerVolume' | 'artUri'
> & { crossMediaSwitch: false } {
  return {
    perSpeakerOffsets: offsets.text,
    groupOffsetMs: offsets.groupMs,
    label: plan.stationLabel,
    volumeAfterPlay: null,
    preserveSpeakerVolume: true,
    artUri: '',
    crossMediaSwitch: false,
  };
}
