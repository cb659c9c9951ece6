/**
 * What the lock screen, the notification and car clients ask of playback (through the media-session bridge),
 * and the play-on-this-phone quick action. These always play on the phone, never on the speakers.
 */
import { BoseResult } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult, PRODUCT_LABEL } from '../core/result';
import { _resolveGroupPlayContext } from './group_context';
import { _primeNowPlayingLabelForStation } from './now_playing';
import {
  _attachPhonePlayingListener,
  _clearPhoneAutoPlayBlock,
  _handoffBoseToPhonePlayback,
  _pinDevicePlayback,
} from './phone';

function fail(context: AppContext, message: string): void {
  _setResult(context, BoseResult.fail(message));
}

/** Moves what is selected or playing from the speakers to the phone. */
export async function playOnThisPhone(context: AppContext): Promise<void> {
  _attachPhonePlayingListener(context);
  _clearPhoneAutoPlayBlock(context);
  await _pinDevicePlayback(context);
  const play = _resolveGroupPlayContext(context);
  const url = play?.streamUrl.trim() ?? '';
  if (play === null || url === '') {
    fail(context, 'Select a station or preset first.');
    return;
  }
  await _handoffBoseToPhonePlayback(context);
  await context.ops._playStreamOnDevice({
    artworkUrl: play.station?.logoUrl.trim() ?? '',
    isMusicFile: BoseService.isLocalMediaFileUrl(url),
    label: play.label,
    streamUrl: url,
    allowPodcastOnDevice: true,
  });
}

/** Selects the station and plays it on the phone. */
export async function _playStationOnPhoneById(context: AppContext, stationId: string): Promise<void> {
  const { state } = context;
  context.ops.selectStation(stationId);
  const station = state.stations.find((candidate) => candidate.id === stationId) ?? null;
  if (station !== null) _primeNowPlayingLabelForStation(context, station);
  const url = station?.streamUrl.trim() ?? '';
  if (station === null || url === '') {
    fail(context, 'This station has no stream URL.');
    return;
  }
  const localFile = BoseService.isLocalMediaFileUrl(url);
  if (localFile && state.mobileListeningMode) {
    fail(context, 'This station needs home Wi\u2011Fi (local file).');
    return;
  }
  _attachPhonePlayingListener(context);
  _clearPhoneAutoPlayBlock(context);
  await _handoffBoseToPhonePlayback(context);
  const name = station.name.trim();
  await context.ops._playStreamOnDevice({
    artworkUrl: station.logoUrl.trim(),
    isMusicFile: localFile,
    label: name === '' ? PRODUCT_LABEL : name,
    streamUrl: url,
    allowPodcastOnDevice: true,
  });
}

/** A browse or car client, or the session's play, picked a station. */
export async function selectStationAndPlayOnExternalMedia(
  context: AppContext,
  stationId: string,
): Promise<void> {
  await _pinDevicePlayback(context);
  _attachPhonePlayingListener(context);
  _clearPhoneAutoPlayBlock(context);
  await _playStationOnPhoneById(context, stationId);
}

/** The session's stop; dropped during a source switch or while the app is busy. */
export async function stopExternalMediaPlayback(context: AppContext): Promise<void> {
  const { state } = context;
  if (
    context.services.audioBridge.shouldIgnoreExternalMediaStop() ||
    state.phoneSourceSwitchDepth > 0 ||
    state.busy
  ) {
    BosePlaybackDebugLog.phone('external stop ignored — station switch');
    return;
  }
  state.mediaPlaybackPaused = false;
  if (state.phonePlaying) {
    await context.ops.stopPhonePlayback('external media stop', { force: true });
    return;
  }
  context.ops.teardownMediaSession();
  context.notify();
}

export async function pauseExternalMediaPlayback(context: AppContext): Promise<void> {
  if (!context.state.phonePlaying) return;
  await context.owned.localPlayback.pause();
  context.state.mediaPlaybackPaused = true;
  context.notify();
}

/** Resumes a paused phone play; otherwise plays the selected station on the phone. */
export async function resumeExternalMediaPlayback(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.phonePlaying && state.mediaPlaybackPaused) {
    await context.owned.localPlayback.resume();
    state.mediaPlaybackPaused = false;
    context.notify();
    return;
  }
  const stationId = (state.selectedStationId ?? '').trim();
  if (stationId !== '') await context.ops.selectStationAndPlayOnExternalMedia(stationId);
}
