/**
 * Playing podcast episodes on the speakers or the phone, the one bookmark per show with its position,
 * skipping, and which show plays now. Starting streams and seeking are playback orchestration's; this module
 * decides the route, the label and the podcast flags around them.
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import { PodcastEpisode } from '../../../models/podcast_episode';
import type { PodcastShow } from '../../../models/podcast_show';
import { BoseService } from '../../../services/bose_service';
import { stableTextHash } from '../../../utils/stable_text_hash';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw } from '../speakers/views';
import {
  _podcastEpisodeKey,
  markPodcastShowSeen,
  resolvePodcastEpisodes,
  savePodcastShow,
} from './podcast_shows';

/** Wait between a start on the speakers and the seek to a bookmark, ms. */
export const PODCAST_BOOKMARK_SEEK_DELAY_MS = 400;

const fail = (context: AppContext, message: string): void => {
  _setResult(context, BoseResult.fail(message));
};

const isValidEpisode = (episode: PodcastEpisode): boolean =>
  episode.title !== '' && /^https?:\/\//.test(episode.streamUrl);

const syntheticEpisode = (key: string, title: string, streamUrl: string): PodcastEpisode =>
  new PodcastEpisode({ key, title, streamUrl, published: '', audioLengthSec: 0 });

/**
 * The URL playing now: the speaker session's stream trimmed. The current episode falls back to the phone
 * player's stream when that is empty and the phone plays; the bookmark and active-show marks fall back to it
 * only when no session stream was recorded at all.
 */
function playingUrl(context: AppContext, fallback: 'phonePlaying' | 'noSession'): string {
  const { state } = context;
  const active = (state.activeStreamUrl ?? '').trim();
  const usePhone =
    fallback === 'phonePlaying' ? active === '' && state.phonePlaying : state.activeStreamUrl === null;
  return usePhone ? context.owned.localPlayback.currentStreamUrl.trim() : active;
}

/** "mm:ss" of a position, minutes at least two digits and unbounded: 65 432 → "01:05", 6 000 000 → "100:00". */
export function _formatPodcastPositionMs(ms: number): string {
  const seconds = Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The bookmarked episode of a show; null without a bookmark URL. */
export function bookmarkEpisodeFor(show: PodcastShow): PodcastEpisode | null {
  const url = show.bookmarkStreamUrl.trim();
  if (url === '') return null;
  const key =
    show.bookmarkEpisodeKey.trim() === '' ? `bookmark-${stableTextHash(url)}` : show.bookmarkEpisodeKey;
  const title = show.bookmarkEpisodeTitle.trim() === '' ? 'Bookmarked episode' : show.bookmarkEpisodeTitle;
  return syntheticEpisode(key, title, url);
}

/** The episode of `show` playing now, titled from the now-playing label; null when nothing plays. */
export function episodeForCurrentPodcastPlayback(
  context: AppContext,
  show: PodcastShow,
): PodcastEpisode | null {
  const url = playingUrl(context, 'phonePlaying');
  if (url === '') return null;
  const label = context.state.nowPlayingStationLabel.trim();
  const showTitle = show.title.trim();
  const prefix = `${showTitle} · `;
  let title = label.startsWith(prefix) ? label.slice(prefix.length).trim() : '';
  if (title === '') title = label === showTitle ? 'Episode' : label;
  return syntheticEpisode(`current-${stableTextHash(url)}`, title, url);
}

const labelNamesShow = (label: string, title: string): boolean =>
  title !== '' && (label === title || label.startsWith(`${title} ·`));

export function isPodcastShowPlaying(context: AppContext, show: PodcastShow): boolean {
  const { state } = context;
  if (!state.powerOn && !state.phonePlaying) return false;
  const label = state.nowPlayingStationLabel.trim().toLowerCase();
  if (!labelNamesShow(label, show.title.trim().toLowerCase())) return false;
  if (state.podcastPlaybackActive) return true;
  if (!state.mediaPlaybackActive) return false;
  return (state.activeStreamUrl ?? '').trim() !== '';
}

export function isPodcastBookmarkPlaying(context: AppContext, show: PodcastShow): boolean {
  if (!isPodcastShowPlaying(context, show)) return false;
  const bookmark = bookmarkEpisodeFor(show);
  const url = playingUrl(context, 'noSession');
  return bookmark !== null && url !== '' && url === bookmark.streamUrl;
}

export function activePodcastShow(context: AppContext): PodcastShow | null {
  const { state } = context;
  const playing = state.podcastShows.find((show) => isPodcastShowPlaying(context, show));
  if (playing !== undefined) return playing;
  const url = playingUrl(context, 'noSession');
  if (url === '' || !(BoseService.isPodcastOrHostedMediaUrl(url) || state.podcastPlaybackActive)) return null;
  const label = state.nowPlayingStationLabel.trim().toLowerCase();
  return state.podcastShows.find((show) => labelNamesShow(label, show.title.trim().toLowerCase())) ?? null;
}

function clearPodcastFlags(context: AppContext): void {
  context.state.podcastPlaybackActive = false;
  context.state.mediaPlaybackActive = false;
}

/** Plays an episode on the phone or the speakers; seeks to the show's bookmark when it is this episode. */
export async function playPodcastEpisode(
  context: AppContext,
  show: PodcastShow,
  episode: PodcastEpisode,
): Promise<void> {
  const { state, ops } = context;
  if (!isValidEpisode(episode)) {
    fail(context, 'Episode has no playable audio URL.');
    return;
  }
  await ops.stopLocalMusicPlaylist();
  const label = episode.title.trim() !== '' ? `${show.title} · ${episode.title}` : show.title;
  const stream = episode.streamUrl.trim();
  state.podcastPlaybackActive = true;
  state.mediaPlaybackActive = true;
  state.mediaPlaybackPaused = false;
  state.selectedStationId = null;
  state.selectedPresetId = null;
  state.nowPlayingStationLabel = label;
  await savePodcastShow(context, show);
  context.notify();

  if (ops._userChoseTabletOverConfiguredSpeakers()) {
    const played = await ops._playStreamOnDevice({
      artworkUrl: show.imageUrl.trim(),
      isMusicFile: true,
      label,
      streamUrl: stream,
      allowPodcastOnDevice: true,
    });
    if (played) {
      await markPodcastShowSeen(context, show, { episode });
      return;
    }
    clearPodcastFlags(context);
    fail(context, `Could not play podcast on ${LocalPlaybackUi.playChipLabel()}.`);
    return;
  }
  if (BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length === 0) {
    clearPodcastFlags(context);
    fail(context, `Turn on at least one room first, or tap ${LocalPlaybackUi.playChipLabel()}.`);
    return;
  }
  await ops._clearDevicePlaybackPin();
  state.podcastPlaybackActive = true;
  await ops.stopPhonePlayback('podcast episode', { force: true });
  const phone = context.owned.localPlayback;
  if (phone.isPlaying || phone.currentStreamUrl.trim() !== '') {
    await ops.stopPhonePlayback('podcast episode cleanup', { force: true });
  }
  if (!(await _ensureNetworkAccess(context))) {
    clearPodcastFlags(context);
    context.notify();
    return;
  }
  const activeBefore = (state.activeStreamUrl ?? '').trim();
  await ops.playStreamUrl(stream, label, { podcastPlayback: true });
  const activeAfter = state.activeStreamUrl;
  if (activeAfter !== null && BoseService.streamsRepresentSameStation(activeAfter, stream)) {
    const key = _podcastEpisodeKey(episode);
    if (
      show.bookmarkPositionMs > 0 &&
      show.bookmarkStreamUrl.trim() === stream &&
      show.bookmarkEpisodeKey === key
    ) {
      await context.clock().sleep(PODCAST_BOOKMARK_SEEK_DELAY_MS);
      await ops._seekPodcastPlaybackMs(show.bookmarkPositionMs);
    }
    await markPodcastShowSeen(context, show, { episode });
    return;
  }
  state.podcastPlaybackActive = false;
  if (activeBefore === '') state.mediaPlaybackActive = false;
  context.notify();
}

export async function playPodcastLatest(context: AppContext, show: PodcastShow): Promise<void> {
  if (show.title.trim() === '' || show.feedUrl.trim() === '') {
    fail(context, 'Invalid podcast show.');
    return;
  }
  const result = await resolvePodcastEpisodes(context, show);
  const first = result.ok ? result.episodes[0] : undefined;
  if (first === undefined) {
    fail(context, result.message);
    return;
  }
  await playPodcastEpisode(context, show, first);
}

export async function playPodcastBookmark(context: AppContext, show: PodcastShow): Promise<void> {
  const bookmark = bookmarkEpisodeFor(show);
  if (bookmark === null) {
    fail(context, 'No bookmark saved for this show.');
    return;
  }
  await playPodcastEpisode(context, show, bookmark);
}

/**
 * Keeps `episode` as the show's bookmark: at the playing position while that episode plays, else at 0 (the
 * position of another episode that plays means nothing for this one).
 */
export async function bookmarkPodcastEpisode(
  context: AppContext,
  show: PodcastShow,
  episode: PodcastEpisode,
): Promise<void> {
  if (!isValidEpisode(episode)) {
    fail(context, 'Episode has no playable audio URL.');
    return;
  }
  const playsNow =
    context.state.podcastPlaybackActive && playingUrl(context, 'phonePlaying') === episode.streamUrl.trim();
  const position = playsNow ? await context.ops._currentFileStreamPositionMs() : 0;
  const base = context.state.podcastShows.find((stored) => stored.id === show.id) ?? show;
  await savePodcastShow(
    context,
    base.copyWith({
      bookmarkEpisodeKey: _podcastEpisodeKey(episode),
      bookmarkEpisodeTitle: episode.title,
      bookmarkStreamUrl: episode.streamUrl.trim(),
      bookmarkPositionMs: position,
    }),
  );
  const tail = ' — tap the bookmark on the Podcasts tab to resume.';
  const message =
    position < 1 ? `Bookmarked${tail}` : `Bookmarked at ${_formatPodcastPositionMs(position)}${tail}`;
  _setResult(context, new BoseResult(true, { message }));
}

export async function bookmarkCurrentPodcastPlayback(context: AppContext): Promise<void> {
  const show = activePodcastShow(context);
  if (show === null) {
    fail(context, 'No podcast is playing.');
    return;
  }
  const episode = episodeForCurrentPodcastPlayback(context, show);
  if (episode === null || !isValidEpisode(episode)) {
    fail(context, 'Could not resolve the playing episode.');
    return;
  }
  await bookmarkPodcastEpisode(context, show, episode);
}

/** Seeks by `seconds` (signed) from the playing position, not before 0; also while the phone plays. */
export async function skipPodcastSeconds(context: AppContext, seconds: number): Promise<void> {
  if (!context.state.podcastPlaybackActive || seconds === 0) return;
  const target = Math.max(0, (await context.ops._currentFileStreamPositionMs()) + seconds * 1000);
  await context.ops._seekPodcastPlaybackMs(target);
  context.notify();
}
