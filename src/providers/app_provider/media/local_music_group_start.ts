/**
 * The two multi-room starts that the stream play uses for local files on two or more speakers: an aligned
 * start for a playlist's track change, and a first group play that tunes the sync offsets before it starts.
 */
import { BoseResult } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';

/** Samples per speaker of the first group play's tuning. */
const AUTO_TUNE_SAMPLES = 3;

const labelOf = (title: string): string => (title.trim() === '' ? 'Local Music' : title.trim());

/** True when a first group play should tune the sync first: several speakers, one on, nothing saved. */
export function _localMusicNeedsSyncSetupBeforePlay(context: AppContext): boolean {
  return (
    BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length > 1 &&
    enabledHostsRaw(context).trim() !== '' &&
    !context.ops._localMusicHasSavedSyncTuning()
  );
}

/**
 * Each check that can fail runs before the sync diagnostics and the auto-resync attempt are
 * cancelled, so a blank URL or an unresolved playlist leaves both as they were.
 */
export async function _playLocalMusicPlaylistTrackAligned(
  context: AppContext,
  streamUrl: string,
  artUri: string,
  hostsInput: string,
  title: string,
): Promise<BoseResult> {
  const { ops, state } = context;
  const url = streamUrl.trim();
  if (url === '') return BoseResult.fail('No stream URL.');
  // The configured timeout is held within 3000 to 12000 ms for resolving the URL: 1000 becomes
  // 3000, 20000 becomes 12000. The play call below takes its own timeout.
  const timeoutMs = Math.min(12_000, Math.max(3000, state.settings.timeoutMs));
  const resolved = await context.services.multiroom.resolvePlaybackStreamUrl(url, timeoutMs);
  if (BoseService.isPlaylistPointerUrl(resolved)) {
    return BoseResult.fail('Could not resolve playlist to a direct stream.');
  }
  // Judged on the resolved URL, because the one passed in may be a playlist pointer. A transcoder
  // radio URL does not count as a music file even when it looks like a local one.
  const musicFile =
    BoseService.isLocalMediaFileUrl(resolved) && !BoseService.isNasTranscoderInternetRadioUrl(resolved);
  ops._cancelAutoSyncDiagnostics();
  ops._clearAutoResyncAttempt();
  const hosts = BoseService.parseConfiguredHosts(hostsInput);
  const allClassic = hosts.length >= 2 && ops._allHostsClassicCabinet(hosts);
  BosePlaybackDebugLog.sync(
    `local music playlist track change — ${allClassic ? 'fast parallel' : 'aligned re-sync'} play`,
  );
  // fastStart and synchronizedStart are exact opposites here: only a music file on a group that is
  // not all classic cabinets gets the synchronized start. Changing one condition means changing
  // the other.
  return ops._playViaUpnpAll(hostsInput, resolved, {
    fastStart: allClassic || !musicFile,
    synchronizedStart: musicFile && !allClassic,
    stationChange: true,
    perSpeakerOffsets: state.settings.perSpeakerSyncOffsets,
    groupOffsetMs: state.settings.syncOffsetMs,
    timeoutMs: ops._syncResyncPlayTimeoutMs(resolved),
    label: labelOf(title),
    volumeAfterPlay: null,
    preserveSpeakerVolume: true,
    isMusicFile: musicFile,
    artUri,
    crossMediaSwitch: false,
  });
}

/**
 * Tuning takes its hosts from the playback host setting, while the line-in step and the play use
 * hostsInput. The tuning is awaited first, so the music starts only after the samples are done.
 */
export async function _playLocalMusicWithSyncSetup(
  context: AppContext,
  streamUrl: string,
  artUri: string,
  volumeAfterPlay: number | null,
  preserveSpeakerVolume: boolean,
  hostsInput: string,
  title: string,
): Promise<BoseResult> {
  const { ops, state } = context;
  const url = streamUrl.trim();
  if (url === '') return BoseResult.fail('No stream URL.');
  BosePlaybackDebugLog.sync('local music first group play — auto-tune, aligned start');
  ops._cancelAutoSyncDiagnostics();
  ops._clearAutoResyncAttempt();
  const tuned = await context.services.multiroom.autoTuneMultiroomSync(
    bosePlaybackHostsRaw(context),
    context.services.bose.backendHintsFromDevices(state.speakers),
    AUTO_TUNE_SAMPLES,
    state.settings.timeoutMs,
  );
  // A failed or blank tuning does not stop the play; it only leaves the saved offsets unchanged.
  // The save is awaited so that it is finished before the offsets for the play are asked for
  // below.
  if (tuned.ok && tuned.offsets.trim() !== '') {
    await ops.updateSyncSettings({ perSpeakerSyncOffsets: tuned.offsets });
  }
  await ops._exitLineInBeforeInternetRadio(BoseService.parseConfiguredHosts(hostsInput), url);
  return ops._playViaUpnpAll(hostsInput, url, {
    fastStart: false,
    synchronizedStart: true,
    stationChange: true,
    perSpeakerOffsets: ops._perSpeakerOffsetsForPlay(),
    groupOffsetMs: ops._syncOffsetMsForPlay(),
    timeoutMs: ops._syncResyncPlayTimeoutMs(url),
    label: labelOf(title),
    volumeAfterPlay: preserveSpeakerVolume ? null : volumeAfterPlay,
    preserveSpeakerVolume,
    isMusicFile: true,
    artUri,
    crossMediaSwitch: ops._isCrossMediaSwitch(url),
  });
}
