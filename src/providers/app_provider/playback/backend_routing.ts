/**
 * Every speaker start ends here: the target hosts go to the service of their back end (Cast, MusicCast, DLNA
 * renderers, Sonos and SoundTouch). Several back ends start at once and their results are merged; the global
 * offset then only delays the merged answer. A single MusicCast or DLNA back end waits it before starting.
 */
import type { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { GoogleCastService } from '../../../services/google_cast_service';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import type { PlayViaUpnpAllOptions } from '../core/operation_slots';
import { _playbackDevicesForHostsInput } from '../speakers/views';
import { _castArtFor, _castDevicesForPlayback } from './cast_target';

/** The longest global offset a start waits, ms. */
const MAX_GLOBAL_WAIT_MS = 2000;

/**
 * Derived from the splitter's return type, so a change to its groups is type-checked here as well.
 */
type Groups = ReturnType<typeof GoogleCastService.splitPlaybackDevices>;

/** The SoundTouch (and Sonos) group start of `devices` with the caller's options. */
function soundTouchStart(
  context: AppContext,
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  o: PlayViaUpnpAllOptions,
  extras: { readonly artUri: string; readonly radioBrowserPresetSelectParallel: boolean },
): Promise<BoseResult> {
  // Nothing is waited or clamped here: the global offset and the timeout go to the service as
  // given. The same devices are passed twice, as host text and as full records. Art and preset
  // selection come in through `extras` because a mixed start sets them differently from a pure
  // one.
  return context.services.bose.playViaUpnpAll({
    hostsText: BoseService.devicesToHostsText(devices),
    url: streamUrl,
    crossMediaSwitch: o.crossMediaSwitch,
    fastStartup: o.fastStart,
    isMusicFile: o.isMusicFile,
    offsetsText: o.perSpeakerOffsets,
    title: o.label,
    preferSync: o.synchronizedStart,
    preserveSpeakerVolume: o.preserveSpeakerVolume,
    sameStreamRoomJoin: o.sameStreamRoomJoin ?? false,
    skipPrePlayVolume: false,
    stationChange: o.stationChange,
    globalOffsetMs: o.groupOffsetMs,
    timeoutMs: o.timeoutMs,
    volumeAfterPlay: o.volumeAfterPlay,
    wakeIfStandby: true,
    configuredDevices: devices,
    radioBrowserPresetSelectParallel: extras.radioBrowserPresetSelectParallel,
    hostedAlignInPlace: o.hostedAlignInPlace ?? false,
    hostedAudioAlignResync: o.hostedAudioAlignResync ?? false,
    playbackArtUri: extras.artUri,
    isCancelled: o.isCancelled ?? null,
  });
}

async function waitGlobalOffset(context: AppContext, offsetMs: number): Promise<void> {
  // An offset of 3500 waits 2000 ms; -200 becomes 0 and skips the sleep. The wait uses the
  // context's clock, so a test clock can drive it.
  const d = clampToRange(offsetMs, 0, MAX_GLOBAL_WAIT_MS);
  if (d > 0) await context.clock().sleep(d);
}

/** Sends each target to its back end's service; one result for the whole start. */
export async function _playViaUpnpAll(
  context: AppContext,
  hostsText: string,
  streamUrl: string,
  o: PlayViaUpnpAllOptions,
): Promise<BoseResult> {
  const { services } = context;
  const devices = _playbackDevicesForHostsInput(context, hostsText);
  // Null means that the volume is left alone, so preserving wins over any `volumeAfterPlay`.
  const volume = o.preserveSpeakerVolume ? null : o.volumeAfterPlay;
  const groups = GoogleCastService.splitPlaybackDevices(devices);
  const kinds = GoogleCastService.backendKindCount(groups);
  // False for no kinds as well as for several, so an empty device list passes all the single back
  // end branches and ends in the last return.
  const only = kinds === 1;
  if (only && groups.cast.length > 0) {
    // The result has at most one target, and that may be a discovered speaker group that is not
    // among the given hosts. With a single target there are no rooms to align, so this branch
    // returns before offsets and timeout are worked out.
    const targets = _castDevicesForPlayback(context, groups.cast);
    BosePlaybackDebugLog.cast(`play route → ${targets.map((d) => SpeakerDisplay.forDevice(d)).join(', ')}`);
    const art = _castArtFor(context, o.artUri, streamUrl);
    return services.googleCast.playOnHostsSynced(targets, streamUrl, art, o.stationChange, o.label, volume);
  }
  const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(o.perSpeakerOffsets);
  // Keeps the timeout between 2000 and 5500 ms: 500 becomes 2000 and 9000 becomes 5500.
  const t = clampToRange(o.timeoutMs, 2000, 5500);
  if (only && groups.musicCast.length > 0) {
    // The wait comes before the start and so delays the sound itself, unlike in a mixed start.
    await waitGlobalOffset(context, o.groupOffsetMs);
    return services.musicCast.playOnHostsSynced(
      groups.musicCast,
      streamUrl,
      offsets,
      o.stationChange,
      t,
      o.label,
      volume,
    );
  }
  if (only && groups.dlnaRenderers.length > 0) {
    await waitGlobalOffset(context, o.groupOffsetMs);
    return services.dlnaRenderer.playOnHostsSynced(
      groups.dlnaRenderers,
      streamUrl,
      offsets,
      o.stationChange,
      t,
      o.label,
      volume,
    );
  }
  if (kinds >= 2) return _playMixedWithDlna(context, streamUrl, o, groups);
  // Reached by a start with only SoundTouch or only Sonos devices, and by one with no devices. It
  // gets the full `devices` list, not one of the groups.
  return soundTouchStart(context, devices, streamUrl, o, {
    artUri: o.artUri,
    radioBrowserPresetSelectParallel: o.radioBrowserPresetSelectParallel ?? false,
  });
}

/** Starts every back end at once, waits the global offset, then merges the results. */
export async function _playMixedWithDlna(
  context: AppContext,
  streamUrl: string,
  o: PlayViaUpnpAllOptions,
  groups: Groups,
): Promise<BoseResult> {
  const { services } = context;
  const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(o.perSpeakerOffsets);
  const t = clampToRange(o.timeoutMs, 2000, 5500);
  const volume = o.preserveSpeakerVolume ? null : o.volumeAfterPlay;
  // Each promise added here is already running, so the back ends start one right after another
  // without waiting for an answer. Their order in the list is also the order in which results
  // reach the merge.
  const starts: Promise<BoseResult>[] = [];
  if (groups.cast.length > 0) {
    const targets = _castDevicesForPlayback(context, groups.cast);
    const art = _castArtFor(context, o.artUri, streamUrl);
    starts.push(
      services.googleCast.playOnHostsSynced(targets, streamUrl, art, o.stationChange, o.label, volume),
    );
  }
  // The functions are taken off their services and called without a receiver, so these three must
  // not depend on `this`. The constant tuple keeps each group paired with its own service.
  const synced = [
    [groups.musicCast, services.musicCast.playOnHostsSynced],
    [groups.dlnaRenderers, services.dlnaRenderer.playOnHostsSynced],
    [groups.sonos, services.sonos.playOnHostsSynced],
  ] as const;
  for (const [group, play] of synced) {
    // Empty groups are skipped, so the merge gets results only from back ends that had targets.
    if (group.length > 0) starts.push(play(group, streamUrl, offsets, o.stationChange, t, o.label, volume));
  }
  if (groups.soundTouchAndOther.length > 0) {
    // In a mixed start this group gets no art and no parallel preset selection, whatever the
    // caller asked for.
    starts.push(
      soundTouchStart(context, groups.soundTouchAndOther, streamUrl, o, {
        artUri: '',
        radioBrowserPresetSelectParallel: false,
      }),
    );
  }
  // Has to stay below the pushes: moved above them, it would hold back every start.
  await waitGlobalOffset(context, o.groupOffsetMs);
  // Promise.all rejects as soon as one start rejects, so a failure of a single back end can be
  // merged only if its service returns it as a result. The DLNA service does the merging even when
  // no DLNA renderer took part.
  return services.dlnaRenderer.mergePlayResults(await Promise.all(starts));
}
