/**
 * Putting the player back where the user left it: the snapshot saved when the app goes to the background, a
 * stored session shown in the player, and the resume at launch (on the speakers through the playback queue, or
 * on the phone when playback is pinned there). The session's writer is session_writer.ts.
 */
import type { LastPlaybackSession } from '../../../models/last_playback_session';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import type { ApplyPersistedSessionOptions } from '../core/operation_slots';
import { changeSettings } from '../core/settings_store';
import { _stationById, _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';
import { _resolveGroupPlayContext } from './group_context';
import { _hostsInputWithSavedNames } from './hosts_text';
import { _attachPhonePlayingListener, _pinDevicePlayback } from './phone';
import {
  _cancelInFlightPowerOff,
  _rememberActivePlaybackHosts,
  _syncSelectedStationIdForStreamUrl,
} from './queue';
import { _persistLastPlaybackSession } from './session_writer';

function presetExists(context: AppContext, id: string): boolean {
  return id !== '' && context.state.userPresets.some((preset) => preset.id === id);
}

/** With the power on, saves what plays on the rooms switched on (the app is going to the background). */
export async function snapshotPlaybackSessionIfPlaying(context: AppContext): Promise<void> {
  const { state } = context;
  if (!state.powerOn) return;
  const active = (state.activeStreamUrl ?? '').trim();
  const station = selectedStation(context);
  const stream = active !== '' ? active : (station?.streamUrl.trim() ?? '');
  const rooms = BoseService.parseConfiguredHosts(enabledHostsRaw(context));
  if (stream === '' || rooms.length === 0) return;
  await _persistLastPlaybackSession(context, _hostsInputWithSavedNames(context, rooms), station, stream);
}

/**
 * Shows a stored session: with `markStream` its stream and hosts become the active ones and its station,
 * label and preset the selection; with `restoreRooms` its room switches become the live ones (in memory).
 * Does not notify.
 */
export function _applyPersistedSessionToUi(
  context: AppContext,
  session: LastPlaybackSession,
  options: ApplyPersistedSessionOptions,
): void {
  const { state } = context;
  if (options.markStream) {
    state.activeStreamUrl = session.streamUrl.trim();
    _rememberActivePlaybackHosts(context, session.hosts);
  }
  if (options.restoreRooms) changeSettings(context, { disabledSpeakerHosts: session.disabledSpeakerHosts });
  if (!options.markStream) return;
  const name = session.stationName.trim();
  if (name !== '') state.nowPlayingStationLabel = name;
  const station =
    _stationForStreamUrl(context, session.streamUrl) ?? _stationById(context, session.stationId.trim());
  if (station !== null) state.selectedStationId = station.id;
  const presetId = session.presetId.trim();
  if (presetExists(context, presetId)) state.selectedPresetId = presetId;
}

/** The launch resume on the speakers: at most once per run, and only when nothing already plays. */
export async function _tryResumeLastSessionOnLaunch(context: AppContext): Promise<void> {
  const { state, ops } = context;
  const { settings } = state;
  const session = state.lastPlaybackSession;
  if (
    state.launchResumeTried ||
    !settings.resumeLastSessionOnLaunch ||
    settings.preferDevicePlayback ||
    state.devicePlaybackPinned ||
    session === null ||
    !session.isValid ||
    state.speakers.length === 0 ||
    state.mobileListeningMode ||
    settings.speakersStoppedInApp
  ) {
    return;
  }
  state.launchResumeTried = true;
  try {
    _applyPersistedSessionToUi(context, session, { restoreRooms: true, markStream: true });
    context.notify();
    if (!(await _ensureNetworkAccess(context))) return;
    if (await ops._adoptLanPlaybackState({ ignoreManualOffLock: true })) return;
    await _resumePersistedPlaybackFromSession(context, session);
  } catch (error: unknown) {
    // The session stays shown; the user can start it by hand.
    BosePlaybackDebugLog.play(
      `launch resume ended: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Starts the stored session on the playback rooms as a queued group start. */
export async function _resumePersistedPlaybackFromSession(
  context: AppContext,
  session: LastPlaybackSession,
): Promise<void> {
  const { state, ops } = context;
  if (
    !session.isValid ||
    bosePlaybackHostsRaw(context).trim() === '' ||
    state.settings.speakersStoppedInApp
  ) {
    return;
  }
  state.resumingPersistedSession = true;
  state.manualOffLatch = false;
  _cancelInFlightPowerOff(context);
  const presetId = session.presetId.trim();
  if (presetExists(context, presetId)) state.selectedPresetId = presetId;
  context.notify();
  try {
    await ops.playAll(true);
  } finally {
    state.resumingPersistedSession = false;
  }
}

/** The launch resume on the phone, when playback is pinned there. */
export async function _resumeDevicePlaybackOnLaunch(context: AppContext): Promise<void> {
  const { state, ops } = context;
  if (!state.settings.preferDevicePlayback) return;
  state.devicePlaybackPinned = true;
  await _pinDevicePlayback(context);
  _attachPhonePlayingListener(context);
  const stored = (state.lastPlaybackSession?.streamUrl ?? '').trim();
  if (stored !== '') _syncSelectedStationIdForStreamUrl(context, stored);
  const play = _resolveGroupPlayContext(context);
  const url = play?.streamUrl.trim() ?? '';
  if (play === null || url === '') return;
  await ops._playStreamOnDevice({
    artworkUrl: play.station?.logoUrl.trim() ?? '',
    isMusicFile: BoseService.isLocalMediaFileUrl(url) || BoseService.isPodcastOrHostedMediaUrl(url),
    label: play.label,
    streamUrl: url,
    allowPodcastOnDevice: true,
  });
}
