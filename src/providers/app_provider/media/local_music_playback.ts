/**
 * Playing a local-music playlist or a browsed NAS folder track after track, on the phone or the speakers, with
 * next, previous, stop and the progress label. Speakers never report the end of a track, so an 8 s watch looks
 * at the phone player or asks the speaker, and advances only after several consecutive looks found it ended
 * (2 on the phone, 4 on speakers), and never within 15 s or 90 s of the track's start.
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import type { LocalMusicPlaylistEntry } from '../../../models/local_music_playlist';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import type { PlayLocalMusicPlaylistOptions } from '../core/operation_slots';
import { _setResult } from '../core/result';
import { armPeriodicTimer, cancelTimer } from '../core/timer_slots';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { selectedLocalMusicPlaylist } from './local_music_library';

/** Period of the end-of-track watch, ms. */
export const LOCAL_MUSIC_WATCH_MS = 8000;
/** No phone check this soon after a track start, ms. */
const PHONE_MIN_PLAYED_MS = 15_000;
/** No speaker check this soon after a track start, ms. */
const SPEAKER_MIN_PLAYED_MS = 90_000;
/**
 * Looks must be consecutive: one that finds the track still playing sets the count back to 0.
 */
const PHONE_ENDED_LOOKS = 2;
const SPEAKER_ENDED_LOOKS = 4;
/**
 * Shorter than the watch period, so a slow speaker normally answers or times out before the next
 * tick.
 */
const NOW_PLAYING_TIMEOUT_MS = 3000;

const log = (text: string): void => {
  BosePlaybackDebugLog.localMusic(text);
};

/** A trimmed, non-empty local media file URL. */
export function _isLocalMusicStream(url: string | null): boolean {
  const trimmed = (url ?? '').trim();
  return trimmed !== '' && BoseService.isLocalMediaFileUrl(trimmed);
}

const isPlayableEntry = (entry: LocalMusicPlaylistEntry): boolean => {
  const url = entry.streamUrl.trim();
  return url !== '' && BoseService.isPlayableLanMediaUrl(url);
};

// ---- The play timer ----

export function _beginLocalMusicPlayTimer(context: AppContext, what: string): void {
  // Holds the clock reading at the start, not an elapsed time; the step log subtracts it from the
  // current reading.
  context.state.localMusicPlayStopwatch = context.clock().monotonicMs();
  log(`▶ ${what}`);
}

export function _logLocalMusicPlayStep(context: AppContext, step: string): void {
  const started = context.state.localMusicPlayStopwatch;
  // Without a running stopwatch a step is still logged, as +0ms.
  const elapsed = started === null ? 0 : Math.round(context.clock().monotonicMs() - started);
  log(`+${String(elapsed)}ms ${step}`);
}

/**
 * The last step is logged before the stopwatch is cleared; the other way round it would show +0ms.
 */
export function _endLocalMusicPlayTimer(context: AppContext, step: string): void {
  _logLocalMusicPlayStep(context, step);
  context.state.localMusicPlayStopwatch = null;
}

// ---- Preparation and marking ----

export function _prepareForLocalMusicPlayback(context: AppContext): void {
  // Leaves the queue, the playlist label and nowPlayingStationLabel alone, which is why the phone
  // route can call it again after a track has set its label.
  const { state } = context;
  state.selectedPresetId = null;
  state.selectedStationId = null;
  state.podcastPlaybackActive = false;
  state.manualOffLatch = false;
  state.nowPlayingTitle = '';
  state.nowPlayingArtist = '';
  context.ops._cancelAutoSyncDiagnostics();
  context.ops._clearSyncDiagnostics();
}

export function _markLocalMusicPlaybackStarted(context: AppContext, url: string): void {
  const { state } = context;
  state.mediaPlaybackActive = true;
  state.manualOffLatch = false;
  // The power flag is raised only when the speakers are the target: hosts are set, playback is not
  // pinned to the device and the phone is not preferred for this URL.
  if (
    bosePlaybackHostsRaw(context).trim() !== '' &&
    !state.devicePlaybackPinned &&
    !context.ops._preferTabletForLocalMusic(url)
  ) {
    state.powerOn = true;
  }
}

// ---- Starting ----

/** The queue position to start at; `startIndex` and `startTrackId` name tracks of the whole playlist. */
export function _resolveLocalMusicPlaylistStartIndex(
  tracks: readonly LocalMusicPlaylistEntry[],
  playable: readonly LocalMusicPlaylistEntry[],
  startIndex: number,
  startTrackId: string | undefined,
): number {
  if (playable.length === 0) return 0;
  // Translates a playlist track into a queue position by its trimmed URL, since the queue leaves
  // out unplayable tracks. With tracks A, B, C and B unplayable, startIndex 2 names C, which is at
  // queue position 1. Two tracks with the same URL both resolve to the first of them.
  const byUrl = (track: LocalMusicPlaylistEntry | undefined): number => {
    if (track === undefined) return -1;
    const url = track.streamUrl.trim();
    return playable.findIndex((entry) => entry.streamUrl.trim() === url);
  };
  // A track id wins over startIndex. When the id is unknown or its track is not in the queue, the
  // index is tried next.
  if ((startTrackId ?? '').trim() !== '') {
    const found = byUrl(tracks.find((track) => track.id === startTrackId));
    if (found >= 0) return found;
  }
  // The range is checked against the whole playlist, not the shorter queue, because the index
  // counts unplayable tracks too.
  if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= tracks.length) return 0;
  // An unplayable track gives -1, which becomes 0, so the queue starts from its beginning.
  return Math.max(0, byUrl(tracks[startIndex]));
}

function startWatch(context: AppContext): void {
  armPeriodicTimer(context, 'localMusicWatchTimer', LOCAL_MUSIC_WATCH_MS, () => {
    void _checkLocalMusicPlaylistAdvance(context);
  });
}

/**
 * Expects the queue to be filled and the playlist marked active, because _playLocalMusicPlaylistAt
 * stops the playlist otherwise. The device pin is dealt with before the start is marked, since the
 * marking reads devicePlaybackPinned.
 */
async function startQueue(context: AppContext, startIndex: number): Promise<void> {
  const { state, ops } = context;
  state.podcastPlaybackActive = false;
  await ops._clearDevicePlaybackPin();
  if (BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length >= 2) {
    await ops._retainSingleEnabledCast();
  }
  // Marking and notifying come before the first track is started, so listeners see active playback
  // while the start is still under way.
  _markLocalMusicPlaybackStarted(context, state.localMusicQueue[startIndex]?.streamUrl.trim() ?? '');
  context.notify();
  await _playLocalMusicPlaylistAt(context, startIndex);
}

/** A playback-queue job whose skip needs no answer. */
async function serialized(context: AppContext, label: string, job: () => Promise<void>): Promise<void> {
  await context.ops._runSerializedPlayback(label, job);
}

/**
 * The whole start is one serialized job. The playlist is looked up and filtered before any
 * playback state changes, so a start that fails for lack of tracks leaves a running queue in
 * place.
 */
export function playLocalMusicPlaylist(
  context: AppContext,
  options: PlayLocalMusicPlaylistOptions = {},
): Promise<void> {
  return serialized(context, 'local music playlist', async () => {
    const { state } = context;
    // An id that matches no playlist is not an error: the selected playlist is used, or the first
    // one if the selection matches none either.
    const id = (options.playlistId ?? state.selectedLocalMusicPlaylistId ?? '').trim();
    const playlist =
      state.localMusicPlaylists.find((candidate) => candidate.id === id) ??
      selectedLocalMusicPlaylist(context);
    if (playlist === null) {
      _setResult(context, BoseResult.fail('No playlist selected.'));
      return;
    }
    const playable = playlist.tracks.filter(isPlayableEntry);
    if (playable.length === 0) {
      // Tells a playlist with no URLs at all from one whose URLs are all unplayable, so the
      // message can give the right advice.
      const anyUrl = playlist.tracks.some((track) => track.streamUrl.trim() !== '');
      _setResult(
        context,
        BoseResult.fail(
          anyUrl
            ? `No playable NAS tracks in "${playlist.name}". Tracks need http:// or https:// URLs to files on ` +
                'your home network (e.g. .mp3). Re-add them from Browse.'
            : `No tracks in "${playlist.name}". Browse NAS and add tracks first.`,
        ),
      );
      return;
    }
    _beginLocalMusicPlayTimer(context, `playlist "${playlist.name}" (${String(playable.length)} track(s))`);
    _prepareForLocalMusicPlayback(context);
    // Must be worked out before the label is overwritten below. A running folder has a null label,
    // which compares as blank, so going from a folder to a named playlist counts as switching.
    const switching =
      state.localMusicPlaylistActive && (state.localMusicPlaylistLabel ?? '').trim() !== playlist.name.trim();
    // With no active URL the watch returns early, so the previous playlist's stream cannot be
    // taken for the new one's track.
    if (switching) state.activeStreamUrl = null;
    state.localMusicPlaylistLabel = playlist.name;
    // The filter makes a new array, so adding, removing or reordering tracks in the library later
    // does not change what is queued.
    state.localMusicQueue = playable;
    state.localMusicPlaylistActive = true;
    startWatch(context);
    const start = _resolveLocalMusicPlaylistStartIndex(
      playlist.tracks,
      playable,
      options.startIndex ?? 0,
      options.startTrackId,
    );
    await startQueue(context, start);
  });
}

/** Plays the playable entries of a browsed folder; a folder has no playlist name. */
export function playLocalMusicPlaylistEntries(
  context: AppContext,
  entries: readonly LocalMusicPlaylistEntry[],
): Promise<void> {
  // Same order as the playlist start, but it always begins at position 0 and needs no index
  // translation. The null label makes the progress text show only the track numbers.
  return serialized(context, 'local music folder', async () => {
    const { state } = context;
    const playable = entries.filter(isPlayableEntry);
    if (playable.length === 0) {
      const anyUrl = entries.some((entry) => entry.streamUrl.trim() !== '');
      _setResult(
        context,
        BoseResult.fail(
          anyUrl ? 'No playable NAS tracks in this folder.' : 'No playable tracks in this folder.',
        ),
      );
      return;
    }
    _beginLocalMusicPlayTimer(context, `folder play (${String(playable.length)} track(s))`);
    _prepareForLocalMusicPlayback(context);
    state.localMusicPlaylistLabel = null;
    state.localMusicQueue = playable;
    state.localMusicPlaylistActive = true;
    startWatch(context);
    await startQueue(context, 0);
  });
}

/** Plays queue position `index`; outside the queue (or with no playlist running) the playlist stops. */
export async function _playLocalMusicPlaylistAt(context: AppContext, index: number): Promise<void> {
  const { state, ops } = context;
  // An index past the end, a negative one or an inactive playlist all give undefined here. A
  // queued job that runs after the playlist was stopped therefore plays nothing.
  const entry = state.localMusicPlaylistActive ? state.localMusicQueue[index] : undefined;
  if (entry === undefined) {
    stopLocalMusicPlaylist(context);
    return;
  }
  // Position, start time and look count are reset together before anything is awaited, so the
  // watch never carries looks over from the previous track. The time to start the stream counts as
  // played time.
  state.localMusicQueueIndex = index;
  state.localMusicTrackStartedAt = context.clock().monotonicMs();
  state.localMusicAdvanceChecks = 0;
  const label = entry.title.trim() === '' ? 'Local Music' : entry.title.trim();
  state.nowPlayingStationLabel = label;
  state.nowPlayingTitle = '';
  state.nowPlayingArtist = '';
  context.notify();
  _logLocalMusicPlayStep(
    context,
    `track ${String(index + 1)}/${String(state.localMusicQueue.length)}: ${label}`,
  );
  const url = entry.streamUrl.trim();
  if (ops._preferTabletForLocalMusic(url)) {
    _logLocalMusicPlayStep(context, `route → ${LocalPlaybackUi.playChipLabel()}`);
    _prepareForLocalMusicPlayback(context);
    // The result only chooses the log text; a failed device play does not move on to the next
    // track here.
    const played = await ops._playStreamOnDevice({
      artworkUrl: entry.albumArtUri,
      isMusicFile: true,
      label: entry.title,
      streamUrl: url,
      updateLocalMusicTiming: true,
    });
    _endLocalMusicPlayTimer(context, played ? 'playing on device' : 'device play failed');
  } else {
    _logLocalMusicPlayStep(context, 'route → Bose speakers');
    await ops._playStreamUrlImpl(url, entry.albumArtUri, true, entry.title);
  }
  // Set after the play because _prepareForLocalMusicPlayback clears the station selection on the
  // phone route. A track without a station id leaves the selection as the play left it.
  if (entry.stationId !== '') state.selectedStationId = entry.stationId;
}

// ---- The watch ----

async function advanceOrFinish(context: AppContext): Promise<void> {
  // The next position is fixed before the job is queued. In a queue of 9, index 7 leads to 8, the
  // last track; index 8 leads to 9, which is outside, so the playlist finishes.
  const { state } = context;
  const next = state.localMusicQueueIndex + 1;
  if (next < state.localMusicQueue.length) {
    await context.ops._runSerializedPlayback('local music advance', () =>
      _playLocalMusicPlaylistAt(context, next),
    );
    return;
  }
  stopLocalMusicPlaylist(context);
  _setResult(context, new BoseResult(true, { message: 'Playlist finished.' }), {
    preserveStationLabel: true,
  });
}

/** One look of the watch; see the module comment for when it advances. */
export async function _checkLocalMusicPlaylistAdvance(context: AppContext): Promise<void> {
  const { state, ops } = context;
  // Nothing is judged while another look, a play or a pause is in progress, or while the power is
  // off. These early returns keep the look count as it is.
  if (
    !state.localMusicPlaylistActive ||
    state.localMusicCheckBusy ||
    state.busy ||
    state.playbackChainInFlight > 0 ||
    !state.powerOn ||
    state.manualOffLatch ||
    state.mediaPlaybackPaused
  ) {
    return;
  }
  const active = (state.activeStreamUrl ?? '').trim();
  if (!_isLocalMusicStream(active)) return;
  const playedMs = context.clock().monotonicMs() - (state.localMusicTrackStartedAt ?? 0);
  const onPhone = ops._isTabletOnlyLocalMusicPlaylist();
  let host = '';
  if (onPhone) {
    // A source switch under way on the phone also skips the look, as the player may be silent then
    // without the track having ended.
    if (playedMs < PHONE_MIN_PLAYED_MS || state.phoneSourceSwitchDepth > 0) return;
    const phone = context.owned.localPlayback;
    if (phone.isPlaying) {
      state.localMusicAdvanceChecks = 0;
      return;
    }
    // A player holding a different URL says nothing about this track, so the look neither counts
    // nor resets. A blank URL is accepted as belonging to the ended track.
    const phoneUrl = phone.currentStreamUrl.trim();
    if (phoneUrl !== '' && phoneUrl !== active) return;
  } else {
    if (playedMs < SPEAKER_MIN_PLAYED_MS) return;
    host = (ops._resolveNowPlayingPollHost() ?? '').trim();
    if (host === '') return;
  }
  // Set before the first await, so a tick that fires during a slow request returns at the guard
  // above.
  state.localMusicCheckBusy = true;
  try {
    if (!onPhone) {
      // A failed request becomes an empty string and goes through the same check as a real answer,
      // rather than ending the look with an exception.
      const xml = await context.services.nowPlaying
        .fetchNowPlayingXml(host, NOW_PLAYING_TIMEOUT_MS)
        .catch(() => '');
      if (!BoseService.isLocalMusicTrackExplicitlyEnded(xml)) {
        state.localMusicAdvanceChecks = 0;
        return;
      }
    }
    // With ticks at multiples of 8 s after the track start, the phone is looked at from 16 s and
    // can advance at 24 s. A speaker is first asked at 96 s and can advance at the fourth look, at
    // 120 s.
    state.localMusicAdvanceChecks += 1;
    if (state.localMusicAdvanceChecks < (onPhone ? PHONE_ENDED_LOOKS : SPEAKER_ENDED_LOOKS)) return;
    await advanceOrFinish(context);
  } catch {
    // A failed tick only ends itself; the next one looks again.
  } finally {
    // Runs on the early returns as well as after errors; a flag left set would make every later
    // tick return at the guard.
    state.localMusicCheckBusy = false;
  }
}

// ---- Next, previous, stop, label ----

export async function skipLocalMusicPlaylist(context: AppContext): Promise<void> {
  // Unlike the watch, this needs no ended looks and moves on at once. On the last track it stops
  // the playlist instead of wrapping round to the first.
  const { state } = context;
  if (!state.localMusicPlaylistActive || state.localMusicQueue.length === 0) return;
  const next = state.localMusicQueueIndex + 1;
  if (next < state.localMusicQueue.length) {
    await context.ops._runSerializedPlayback('local music next', () =>
      _playLocalMusicPlaylistAt(context, next),
    );
    return;
  }
  stopLocalMusicPlaylist(context);
  _setResult(context, new BoseResult(true, { message: 'End of playlist.' }), { preserveStationLabel: true });
}

export async function previousLocalMusicPlaylist(context: AppContext): Promise<void> {
  const { state } = context;
  if (!state.localMusicPlaylistActive || state.localMusicQueue.length === 0) return;
  // On the first track the position stays 0, so that track is started again.
  const previous = Math.max(0, state.localMusicQueueIndex - 1);
  await context.ops._runSerializedPlayback('local music previous', () =>
    _playLocalMusicPlaylistAt(context, previous),
  );
}

/** Ends the playlist at once; the play stopwatch is left to its play. */
export function stopLocalMusicPlaylist(context: AppContext): void {
  // Resets only the playlist's own state and its timer; it sends no stop to the phone player or
  // the speakers. Calling it again is harmless, which matters because a queued track job also ends
  // here once the active flag is down.
  const { state } = context;
  cancelTimer(context, 'localMusicWatchTimer');
  state.localMusicPlaylistActive = false;
  state.localMusicCheckBusy = false;
  state.localMusicQueue = [];
  state.localMusicQueueIndex = 0;
  state.localMusicTrackStartedAt = null;
  state.localMusicPlaylistLabel = null;
  state.localMusicAdvanceChecks = 0;
}

/** "Sunday · Track 2 of 9", or "Track 2 of 9" for a folder; null when nothing plays. */
export function localMusicPlaylistProgressLabel(context: AppContext): string | null {
  const { state } = context;
  if (!state.localMusicPlaylistActive || state.localMusicQueue.length === 0) return null;
  // The index is zero-based, so 1 is added. The total counts queued tracks only: a playlist of 12
  // with 3 unplayable ones shows "of 9".
  const progress = `Track ${String(state.localMusicQueueIndex + 1)} of ${String(state.localMusicQueue.length)}`;
  const name = (state.localMusicPlaylistLabel ?? '').trim();
  return name === '' ? progress : `${name} · ${progress}`;
}
