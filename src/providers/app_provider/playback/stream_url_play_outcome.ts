/**
 * What the three speaker starts of a stream URL share: the call as classified, the start's facts, the
 * bookkeeping of a success, the banner, the throw-away of a start the user switched off, and the two
 * local-music group starts (the aligned next track of a playlist, the first multi-room play with its sync setup).
 */
import { BoseResult } from '../../../models/bose_result';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import {
  _playLocalMusicPlaylistTrackAligned,
  _playLocalMusicWithSyncSetup,
} from '../media/local_music_group_start';
import {
  _endLocalMusicPlayTimer,
  _logLocalMusicPlayStep,
  localMusicPlaylistProgressLabel,
} from '../media/local_music_playback';
import { _markLanAccessVerified } from '../speakers/lan_access';
import { _scheduleAutoSyncDiagnostics } from '../sync/diagnosis';
import { _startNowPlayingPoll } from './now_playing';
import {
  _discardInFlightPlaybackIfUserOff,
  _rememberActivePlaybackHosts,
  type PlaybackPowerMark,
} from './queue';
import type { StreamStartDecisions, StreamStartFacts } from './stream_url_play_rules';

/** One call of the stream start, as classified. */
export interface StreamCall {
  /** Trimmed. */
  readonly url: string;
  /** After playlist links were followed. */
  readonly playUrl: string;
  readonly radio: boolean;
  readonly localFile: boolean;
  readonly podcastPlayback: boolean;
  readonly fromPlaylist: boolean;
  readonly title: string;
  readonly albumArtUri: string;
}

export const stopwatchRuns = (context: AppContext): boolean => context.state.localMusicPlayStopwatch !== null;

export function endTimer(context: AppContext, step: string): void {
  if (stopwatchRuns(context)) _endLocalMusicPlayTimer(context, step);
}

export function playlistSuffix(context: AppContext): string {
  if (!context.state.localMusicPlaylistActive) return '';
  const label = localMusicPlaylistProgressLabel(context);
  return label === null ? '' : ` · ${label}`;
}

/** One start: the call, its facts and decisions, the rooms and what was captured when it armed. */
export interface Start {
  readonly call: StreamCall;
  readonly facts: StreamStartFacts;
  readonly d: StreamStartDecisions;
  readonly hostsText: string;
  readonly targets: readonly string[];
  readonly mark: PlaybackPowerMark;
  readonly startupVolume: number | null;
  readonly perSpeaker: string;
  readonly syncOffset: number;
}

/** The bookkeeping of a successful start; `podcast` only for the plain start's podcast. */
export async function succeeded(
  context: AppContext,
  s: Start,
  resetTiming: boolean,
  podcast: boolean,
): Promise<void> {
  const { state, ops } = context;
  state.manualOffLatch = false;
  _markLanAccessVerified(context);
  state.activeStreamUrl = s.call.playUrl;
  state.mediaPlaybackActive = s.call.localFile || s.facts.podcast;
  if (podcast) {
    await ops.stopPhonePlayback('podcast on Bose', { force: true });
    await ops._clearDevicePlaybackPin();
    state.podcastPlaybackActive = true;
    state.mediaPlaybackActive = true;
    state.phonePlaying = false;
    state.devicePlaybackStreamUrl = '';
  }
  state.mediaPlaybackPaused = false;
  _rememberActivePlaybackHosts(context, s.hostsText);
  _startNowPlayingPoll(context);
  if (resetTiming && state.localMusicPlaylistActive) {
    state.localMusicTrackStartedAt = context.clock().monotonicMs();
    state.localMusicAdvanceChecks = 0;
  }
}

export function publish(context: AppContext, result: BoseResult, message: string, title: string): void {
  _setResult(
    context,
    new BoseResult(result.ok, {
      message,
      details: result.details,
      songName: result.songName !== '' ? result.songName : title,
      artist: result.artist,
      album: result.album,
      stationName: result.stationName !== '' ? result.stationName : title,
      streamUrl: result.streamUrl,
      metadataSource: '',
    }),
    { preserveStationLabel: true },
  );
}

/** A copy of `result` with another message. */
function withMessage(result: BoseResult, message: string): BoseResult {
  return new BoseResult(result.ok, {
    message,
    details: result.details,
    songName: result.songName,
    artist: result.artist,
    album: result.album,
    stationName: result.stationName,
    streamUrl: result.streamUrl,
    metadataSource: result.metadataSource,
    volume: result.volume,
  });
}

/** True (after its own clean-up) when the user switched off during the start. */
export function discarded(context: AppContext, s: Start, cancelledStep: string | null): boolean {
  if (!_discardInFlightPlaybackIfUserOff(context, s.mark, s.hostsText)) return false;
  if (cancelledStep !== null) endTimer(context, cancelledStep);
  return true;
}

/**
 * The end of an aligned or sync-setup start: the power follows the result; on success the start is recorded
 * and a sync check scheduled; the result (with the playlist note) is shown and the timer ends with `okLabel`
 * or `failLabel`.
 */
async function finishGroupStart(
  context: AppContext,
  s: Start,
  result: BoseResult,
  okLabel: string,
  failLabel: string,
): Promise<void> {
  context.state.powerOn = result.ok;
  if (result.ok) {
    await succeeded(context, s, true, false);
    _scheduleAutoSyncDiagnostics(context, s.call.playUrl, { afterStationChange: false });
  }
  _setResult(
    context,
    result.ok ? withMessage(result, `${result.message}${playlistSuffix(context)}`) : result,
  );
  endTimer(context, result.ok ? okLabel : failLabel);
}

export async function alignedAdvance(context: AppContext, s: Start): Promise<void> {
  _logLocalMusicPlayStep(context, 'aligned playlist track change (re-sync)');
  const result = await _playLocalMusicPlaylistTrackAligned(
    context,
    s.call.playUrl,
    s.call.albumArtUri,
    s.hostsText,
    s.call.title,
  );
  if (discarded(context, s, 'cancelled (power off)')) return;
  await finishGroupStart(context, s, result, 'playing on speakers (aligned)', 'aligned play failed');
}

export async function syncSetupStart(context: AppContext, s: Start): Promise<void> {
  _logLocalMusicPlayStep(context, 'first multi-room NAS — auto-tune + sync setup');
  const result = await _playLocalMusicWithSyncSetup(
    context,
    s.call.url,
    s.call.albumArtUri,
    s.startupVolume,
    s.d.keepVolume,
    s.hostsText,
    s.call.title,
  );
  if (discarded(context, s, null)) return;
  await finishGroupStart(context, s, result, 'playing on speakers (sync setup)', 'sync setup failed');
}
