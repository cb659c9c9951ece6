/**
 * The speaker start of a stream URL once the session is armed: the rooms, the decisions, then one of three
 * starts (the aligned next track of a playlist, the first multi-room play of a NAS track with its sync setup,
 * or the plain start, where a podcast goes by select first and is confirmed on a group), and one outcome.
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _localMusicNeedsSyncSetupBeforePlay } from '../media/local_music_group_start';
import { _isLocalMusicStream, _logLocalMusicPlayStep } from '../media/local_music_playback';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { _scheduleAutoSyncDiagnostics } from '../sync/diagnosis';
import { _syncResyncPlayTimeoutMs } from '../sync/timeouts';
import { _startupPlaybackVolume, _syncVolumeUiForPresetHosts } from '../volume/startup';
import { _playViaUpnpAll } from './backend_routing';
import {
  _allHostsClassicCabinet,
  _disableFastStartupWhenSa5InHosts,
  _isCrossMediaSwitch,
} from './group_start_predicates';
import {
  _exitLineInBeforeInternetRadio,
  _filterToBosePlaybackHosts,
  _stopDisabledSpeakersPlayback,
  _stopStragglerPlaybackOnStationChange,
} from './group_targets';
import { _hostsInputWithSavedNames } from './hosts_text';
import type { PlaybackPowerMark } from './queue';
import {
  alignedAdvance,
  discarded,
  endTimer,
  playlistSuffix,
  publish,
  stopwatchRuns,
  succeeded,
  syncSetupStart,
  type Start,
  type StreamCall,
} from './stream_url_play_outcome';
import {
  plainStartFastAfterSa5,
  plainStartPlan,
  plainStartTimeoutMs,
  streamStartDecisions,
  type StreamStartFacts,
} from './stream_url_play_rules';

/** How long after a podcast's select start on a group the rooms are asked whether they play it, ms. */
export const PODCAST_CONFIRM_DELAY_MS = 1400;

/**
 * Facts and decisions are worked out once, before any start changes the state, and handed on in
 * one Start object, so the chosen start judges the session as it was. With no room left it shows a
 * failure and sends nothing.
 */
export async function runStreamSpeakerStart(
  context: AppContext,
  call: StreamCall,
  mark: PlaybackPowerMark,
): Promise<void> {
  const { state, ops } = context;
  // The state flag makes the podcast mark sticky: a call that doesn't claim to be a podcast still
  // counts as one while the flag is set.
  const podcast =
    call.podcastPlayback || state.podcastPlaybackActive || BoseService.isPodcastOrHostedMediaUrl(call.url);
  const kept = _filterToBosePlaybackHosts(context, bosePlaybackHostsRaw(context));
  const hostsText = _hostsInputWithSavedNames(context, BoseService.parseConfiguredHosts(kept));
  // Targets are parsed back from the text that is sent, so the room count and the hosts addressed
  // come from the same list.
  const targets = BoseService.parseConfiguredHosts(hostsText);
  if (targets.length === 0) {
    // A flag left on here would turn the next call into a podcast as well.
    if (podcast) state.podcastPlaybackActive = false;
    _setResult(
      context,
      BoseResult.fail(
        bosePlaybackHostsRaw(context).trim() !== ''
          ? 'No enabled speakers. Turn rooms on from the player screen.'
          : 'All speakers are turned off. Enable at least one room first.',
      ),
      { preserveStationLabel: true },
    );
    return;
  }
  const active = (state.activeStreamUrl ?? '').trim();
  // Power on with stream A active and B to play gives wasPlaying and streamChange; with power off
  // both are false, even if A is still stored.
  const wasPlaying = state.powerOn && active !== '';
  const streamChange = wasPlaying && active !== call.playUrl;
  const perSpeaker = ops._perSpeakerOffsetsForPlay();
  const syncOffset = ops._syncOffsetMsForPlay();
  const offsets = BoseService.parsePerSpeakerSyncOffsets(perSpeaker);
  // A cross-media switch is asked for only while something plays. Offsets count from 1 ms, either
  // the group offset or that of at least one speaker.
  const facts: StreamStartFacts = {
    localFile: call.localFile,
    radio: call.radio,
    podcast,
    fromPlaylist: call.fromPlaylist,
    playlistActive: state.localMusicPlaylistActive,
    activeIsLocalMusic: _isLocalMusicStream(active),
    count: targets.length,
    powered: state.powerOn,
    wasPlaying,
    streamChange,
    crossMedia: wasPlaying && _isCrossMediaSwitch(context, call.playUrl),
    needsSyncSetup: _localMusicNeedsSyncSetupBeforePlay(context),
    hasOffsets: syncOffset >= 1 || [...offsets.values()].some((ms) => ms >= 1),
    allClassic: _allHostsClassicCabinet(context, targets),
  };
  const d = streamStartDecisions(facts);
  const b = (value: boolean): string => (value ? 'true' : 'false');
  if (stopwatchRuns(context)) {
    _logLocalMusicPlayStep(
      context,
      `speakers: ${targets.length} room(s) advance=${b(d.advance)} syncSetup=${b(d.syncSetup)} ` +
        `coldStart=${b(d.cold)} crossMedia=${b(facts.crossMedia)} stationChange=${b(d.stationChange)}`,
    );
  }
  const startupVolume = _startupPlaybackVolume(context);
  // The volume display moves before the start. A null or zero startup volume leaves it alone, and
  // so does a start that keeps the current volume.
  if (startupVolume !== null && startupVolume > 0 && !d.keepVolume) {
    _syncVolumeUiForPresetHosts(context, startupVolume, hostsText);
    context.notify();
  }
  const start = { call, facts, d, hostsText, targets, mark, startupVolume, perSpeaker, syncOffset };
  if (d.kind === 'advance') await alignedAdvance(context, start);
  else if (d.kind === 'syncSetup') await syncSetupStart(context, start);
  else await plainStart(context, start);
}

/**
 * Prepares the rooms, sends the stream, then records and shows the outcome. After the straggler
 * stop and again after the last send it checks for a switch-off, because the user can act during
 * each await.
 */
async function plainStart(context: AppContext, s: Start): Promise<void> {
  const { state, services } = context;
  const { call, facts: f, d, targets } = s;
  const count = targets.length;
  if ((f.crossMedia || f.streamChange) && !call.localFile) {
    // Takes the playback rooms before the filter that produced the targets, so rooms dropped by it
    // are included.
    await _exitLineInBeforeInternetRadio(
      context,
      BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)),
      call.playUrl,
    );
  }
  const plan = plainStartPlan(f, d);
  // From here the plan's value counts, not the one in d. Example: a local file treated as a
  // podcast, outside a playlist, is started again on two classic rooms already playing it: d says
  // true because something was playing, the plan says false.
  const stationChange = plan.stationChange;
  const volumeAfterPlay = plan.preserveVolume ? null : s.startupVolume;
  let fastStart = plan.fastStart;
  // The callback can only clear the flag. This has to come before the group rules, which take the
  // flag as input and may replace it: a local file on two cold classic rooms enters as false and
  // leaves as true.
  _disableFastStartupWhenSa5InHosts(
    context,
    targets,
    stationChange,
    () => fastStart,
    call.playUrl,
    () => (fastStart = false),
  );
  if (d.group) await _stopDisabledSpeakersPlayback(context);
  fastStart = plainStartFastAfterSa5(f, d, stationChange, fastStart);
  // With a setting of 5000 ms a radio stream gets 2400 and a podcast 4000, or 2400 if it is a
  // cross-media switch and no local file. The callback runs only for a group's local file.
  const timeout = plainStartTimeoutMs(f, d, state.settings.timeoutMs, () =>
    _syncResyncPlayTimeoutMs(context, call.playUrl, count),
  );
  if (stopwatchRuns(context)) {
    _logLocalMusicPlayStep(
      context,
      `playViaUpnpAll timeout=${timeout}ms stationChange=${String(stationChange)}`,
    );
  }
  if (stationChange && targets.length > 0) {
    await _stopStragglerPlaybackOnStationChange(context, targets);
    // Stopping the stragglers takes time. If the power was switched off meanwhile, the start ends
    // here before any media is sent.
    if (state.manualOffLatch || state.powerGeneration !== s.mark.powerGeneration) return;
  }
  // The music-file flag is a parameter because the podcast fallback passes true even when the call
  // is not a local file.
  const upnp = (isMusicFile: boolean): Promise<BoseResult> =>
    _playViaUpnpAll(context, s.hostsText, call.playUrl, {
      fastStart,
      synchronizedStart: plan.synchronizedStart,
      stationChange,
      perSpeakerOffsets: s.perSpeaker,
      groupOffsetMs: s.syncOffset,
      timeoutMs: timeout,
      label: call.title,
      volumeAfterPlay,
      preserveSpeakerVolume: plan.preserveVolume,
      isMusicFile,
      artUri: call.albumArtUri,
      crossMediaSwitch: f.crossMedia,
    });
  const direct = (): Promise<BoseResult> =>
    services.bose.playDirectMediaOnAllHosts(s.hostsText, call.playUrl, call.title, stationChange, timeout, {
      volumeAfterPlay,
    });
  let result: BoseResult;
  if (f.podcast) {
    BosePlaybackDebugLog.play(`podcast speaker play — /select first (${count} host(s))`);
    result = await direct();
    if (!result.ok) {
      BosePlaybackDebugLog.play('podcast /select failed — UPnP fallback');
      result = await upnp(true);
    }
  } else {
    result = await upnp(call.localFile);
  }
  // An ok from the group start isn't taken as proof that each room plays, so the rooms are asked
  // after a pause. A single room skips this.
  if (result.ok && f.podcast && d.group) {
    await context.clock().sleep(PODCAST_CONFIRM_DELAY_MS);
    const confirmed = await services.bose.countDirectMediaConfirmedHosts(
      targets,
      call.playUrl,
      clampToRange(state.settings.timeoutMs, 700, 1200),
    );
    if (confirmed < count) {
      BosePlaybackDebugLog.play(`podcast unconfirmed (${confirmed}/${count}) — /select retry`);
      // With 2 of 3 rooms confirmed, the retry goes to all three again. If it fails, the first ok
      // result stands and the start still counts as a success.
      const retry = await direct();
      if (retry.ok) result = retry;
    }
  }
  // Must come before the power is written below; otherwise a start finishing after a switch-off
  // would turn the power back on.
  if (discarded(context, s, null)) return;
  state.powerOn = result.ok;
  if (result.ok) {
    await succeeded(context, s, true, f.podcast);
    if (d.group) {
      // Uses the captured fact: by now the state has power on and the new stream active, so
      // reading it again would report playback even after a cold start.
      _scheduleAutoSyncDiagnostics(context, call.playUrl, { afterStationChange: f.wasPlaying });
    }
  } else if (f.podcast) {
    // Clears the sticky mark, so the next start isn't taken for a podcast.
    state.podcastPlaybackActive = false;
  } else if (call.localFile) {
    const chip = LocalPlaybackUi.playChipLabel();
    BosePlaybackDebugLog.play(`NAS speaker play failed — trying ${chip}`);
    const played = await context.ops._playStreamOnDevice({
      artworkUrl: call.albumArtUri,
      isMusicFile: true,
      label: call.title,
      streamUrl: call.playUrl,
      updateLocalMusicTiming: call.fromPlaylist && state.localMusicPlaylistActive,
    });
    // Once the device plays, the speakers' failure isn't shown and the power stays off. If the
    // device fails too, the speaker result is published below.
    if (played) {
      endTimer(context, 'playing on device (speaker fallback)');
      return;
    }
  }
  let message = result.ok ? `${result.message}${playlistSuffix(context)}` : result.message;
  if (result.ok && f.podcast) {
    // A podcast's text replaces the whole message, including the playlist note added above.
    message = count === 1 ? 'Playback started on speaker.' : `Playback started on all ${count} speaker(s).`;
  }
  publish(context, result, message, call.title);
  if (call.localFile) endTimer(context, result.ok ? 'playing on speakers' : 'speaker play failed');
}
