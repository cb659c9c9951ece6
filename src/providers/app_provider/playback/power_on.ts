/**
 * Power ON: the room toggles of the last session come back, the startup volume is pushed, and the last session
 * resumes on the same rooms as a queued group start, or the user is asked to tap a station. With no speaker
 * configured, or playback pinned to the phone, ON starts the phone instead.
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { SpeakerRoomUtils } from '../../../utils/speaker_room_utils';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeAndSaveSettings, changeSettings, saveSettings } from '../core/settings_store';
import { enabledPlayerStations } from '../library/station_lookups';
import { _onSpeakerCountChanged, bosePlaybackHostsRaw, enabledHostsRaw } from '../speakers/views';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _markApplyDevicesVolumeApplied, clampVolume } from '../volume/applied';
import {
  _devicesForStartupVolumeApply,
  _pushStartupVolumeToSpeakers,
  _resolvedStartupVolume,
  _syncVolumeUiForPresetHosts,
} from '../volume/startup';
import { _resolveGroupPlayContext } from './group_context';
import { _clearPlaybackUiSelection } from './now_playing';
import { _attachPhonePlayingListener, _pinDevicePlayback } from './phone';
import { _armPlaybackSession, _syncSelectedStationIdForStreamUrl } from './queue';

/**
 * Shown when the resume start leaves the volume alone; with a startup volume, _powerOnSequence
 * builds its own banner that adds the level, so a change of wording has to be made in both places.
 */
export const RESUMING_BANNER = 'Power ON — resuming on the same rooms.';

function logPower(line: string): void {
  BosePlaybackDebugLog.power(line);
}

/** With no start to make, the first enabled station becomes the selection (its name the label). */
function selectFirstStationWithoutContext(context: AppContext): void {
  // A context that already resolves keeps its selection and label. An empty list of enabled
  // stations leaves both untouched too.
  if (_resolveGroupPlayContext(context) !== null) return;
  const first = enabledPlayerStations(context)[0];
  if (first === undefined) return;
  context.state.selectedStationId = first.id;
  context.state.nowPlayingStationLabel = first.name;
}

function resumeWanted(context: AppContext): boolean {
  return context.state.settings.resumeLastSessionOnLaunch;
}

/**
 * The last session's rooms switched on and every other configured room off; true when the switches changed
 * (they are then saved).
 */
export async function _restoreRoomTogglesFromLastSession(context: AppContext): Promise<boolean> {
  const { state } = context;
  const session = state.lastPlaybackSession;
  if (session === null) return false;
  const target = SpeakerRoomUtils.disabledHostsForSessionRestore(
    state.settings.hostsList,
    session.disabledSpeakerHosts,
    session.hosts,
  );
  if (target === null || target === state.settings.disabledSpeakerHosts.trim()) return false;
  // The new switches are in the settings, and their save awaited, before the speaker count is
  // handled, so that step works on the restored rooms.
  await changeAndSaveSettings(context, { disabledSpeakerHosts: target });
  _onSpeakerCountChanged(context);
  return true;
}

/** ON without speakers: the phone plays what is selected, or the user is asked to pick a station. */
export async function _powerOnThisPhone(context: AppContext): Promise<void> {
  const { state, ops } = context;
  state.manualOffLatch = false;
  state.powerOn = true;
  ops._cancelAutoSyncDiagnostics();
  _clearAutoResyncAttempt(context);
  const session = state.lastPlaybackSession;
  if (session === null || !resumeWanted(context)) {
    selectFirstStationWithoutContext(context);
  } else {
    // The session's switched-off rooms are taken over as they are, without the host matching of
    // _restoreRoomTogglesFromLastSession, and no save is requested at this step.
    changeSettings(context, { disabledSpeakerHosts: session.disabledSpeakerHosts });
    const stream = session.streamUrl.trim();
    // The selection is settled before the play context is resolved further down. A session with a
    // blank stream leaves the selection as it was.
    if (stream !== '') _syncSelectedStationIdForStreamUrl(context, stream);
  }
  await _pinDevicePlayback(context);
  _attachPhonePlayingListener(context);
  context.notify();
  const label = LocalPlaybackUi.playChipLabel();
  // A missing context and a context with an empty stream both end in the request to pick a
  // station. The resume setting is not asked here: the station selected above is enough to start
  // the phone, unlike in _powerOnDevicePlaybackPinned.
  if ((_resolveGroupPlayContext(context)?.streamUrl ?? '') !== '') {
    logPower(`toggle ON (user) → ${label}`);
    await ops.playOnThisPhone();
    return;
  }
  logPower(`toggle ON (user) → ${label} (pick station)`);
  _setResult(context, new BoseResult(true, { message: `Power ON — tap a station to play on ${label}.` }));
  context.notify();
}

/** ON while playback is pinned to the phone: the speakers stay stopped, the phone resumes. */
export async function _powerOnDevicePlaybackPinned(context: AppContext): Promise<void> {
  const { state, ops } = context;
  state.manualOffLatch = false;
  ops._cancelAutoSyncDiagnostics();
  _clearAutoResyncAttempt(context);
  const session = state.lastPlaybackSession;
  if (session === null || !resumeWanted(context)) {
    selectFirstStationWithoutContext(context);
  } else {
    const stream = session.streamUrl.trim();
    if (stream !== '') _syncSelectedStationIdForStreamUrl(context, stream);
  }
  await _pinDevicePlayback(context);
  changeSettings(context, { speakersStoppedInApp: true });
  // The setting changes in memory first and its save is not awaited, so the phone start does not
  // wait for storage.
  logUnawaitedSave(saveSettings(context), 'settings');
  state.powerOn = true;
  _attachPhonePlayingListener(context);
  const label = LocalPlaybackUi.playChipLabel();
  logPower(`toggle ON (user) → ${label} (device pinned)`);
  const play = _resolveGroupPlayContext(context);
  // With resume off, the station chosen above is only shown as selected and the user is asked to
  // tap; playing needs both the setting and a non-empty stream.
  if (resumeWanted(context) && play !== null && play.streamUrl !== '') {
    const url = play.streamUrl;
    await ops._playStreamOnDevice({
      artworkUrl: play.station?.logoUrl.trim() ?? '',
      isMusicFile: BoseService.isLocalMediaFileUrl(url) || BoseService.isPodcastOrHostedMediaUrl(url),
      label: play.label,
      streamUrl: url,
      allowPodcastOnDevice: true,
    });
    return;
  }
  _setResult(context, new BoseResult(true, { message: `Power ON — tap a station to play on ${label}.` }));
  context.notify();
}

/** ON with speakers present. */
export async function _powerOnSequence(context: AppContext): Promise<void> {
  const { state, ops } = context;
  // Checked before the handoff below, which would otherwise stop the very phone playback that a
  // pinned ON is meant to keep using.
  if (state.devicePlaybackPinned) {
    await _powerOnDevicePlaybackPinned(context);
    return;
  }
  // Read before the phone is stopped, because the stop can change the state it looks at. While a
  // local playlist or a local file was active, the last session is not resumed.
  const blocked =
    state.localMusicPlaylistActive ||
    (state.phonePlaying && BoseService.isLocalMediaFileUrl((state.activeStreamUrl ?? '').trim()));
  if (state.phonePlaying) await ops.stopPhonePlayback('power ON handoff', { force: true });
  ops._cancelAutoSyncDiagnostics();
  _clearAutoResyncAttempt(context);
  // Has to come before the host check below, since the restored switches decide which rooms count
  // as on.
  await _restoreRoomTogglesFromLastSession(context);

  // No room can play: an empty speaker list goes to the phone, a preference for the phone goes to
  // the pinned path, and otherwise power comes on with nothing started and the user chooses.
  if (bosePlaybackHostsRaw(context).trim() === '') {
    if (state.speakers.length === 0) {
      await _powerOnThisPhone(context);
    } else if (state.settings.preferDevicePlayback) {
      await _powerOnDevicePlaybackPinned(context);
    } else {
      ops._cancelAutoSyncDiagnostics();
      _clearAutoResyncAttempt(context);
      state.manualOffLatch = false;
      changeSettings(context, { speakersStoppedInApp: false });
      logUnawaitedSave(saveSettings(context), 'settings');
      state.powerOn = true;
      const label = LocalPlaybackUi.playChipLabel();
      _setResult(
        context,
        new BoseResult(true, {
          message: `Power ON — tap a station for ${label}, or turn on a room for speakers.`,
        }),
      );
      context.notify();
    }
    return;
  }

  // From here at least one room can play. A null session gives an empty stream, which rules out
  // the automatic start below even when resume is true.
  const resume = resumeWanted(context) && !blocked;
  const sessionStream = (state.lastPlaybackSession?.streamUrl ?? '').trim();
  if (resume && sessionStream !== '') _syncSelectedStationIdForStreamUrl(context, sessionStream);
  if (state.settings.speakersStoppedInApp) {
    changeSettings(context, { speakersStoppedInApp: false });
    logUnawaitedSave(saveSettings(context), 'settings');
  }
  _armPlaybackSession(context);
  state.explicitPlaybackHost = null;
  // Three outcomes: resuming selects and labels a station, resume switched off clears the
  // selection, and a blocked resume does neither, so the current selection stays.
  if (resume) {
    selectFirstStationWithoutContext(context);
    const play = _resolveGroupPlayContext(context);
    if (play !== null) state.nowPlayingStationLabel = play.label;
  } else if (!resumeWanted(context) && !blocked) {
    _clearPlaybackUiSelection(context);
  }

  // A stored startup volume of 0 means "leave the speakers' volume alone".
  const volume = clampVolume(state.settings.startupVolumeLevel) > 0 ? _resolvedStartupVolume(context) : 0;
  const roomsOn = enabledHostsRaw(context).trim() !== '';
  if (volume > 0 && roomsOn) {
    // The sliders and the applied marks are set for these devices before the push begins, so the
    // level shows without waiting for the speakers.
    const devices = await _devicesForStartupVolumeApply(context);
    _syncVolumeUiForPresetHosts(context, volume, BoseService.devicesToHostsText(devices));
    _markApplyDevicesVolumeApplied(context, devices, volume);
  }
  // Both flags are set before the volume push and the resume start are launched, so each begins
  // with power already on.
  state.powerOn = true;
  state.manualOffLatch = false;
  logPower(`toggle ON (user) vol=${volume}`);
  if (volume > 0 && roomsOn) {
    // Not awaited, so a slow speaker does not hold up ON; a failure is only logged and the resume
    // still goes ahead.
    _pushStartupVolumeToSpeakers(context, volume).catch((error: unknown) => {
      logPower(`startup volume failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
  // The hosts are read again because the device lookup above may have awaited since the first
  // check.
  if (resume && sessionStream !== '' && bosePlaybackHostsRaw(context).trim() !== '') {
    const message =
      volume < 1 ? RESUMING_BANNER : `Power ON — resuming on the same rooms (volume ${volume}).`;
    // The banner goes out before playAll is called, so it cannot overwrite a status the start
    // sets. ON returns while the start is still running, and a rejected start is logged, not
    // thrown to the caller.
    _setResult(context, new BoseResult(true, { message }));
    context.notify();
    ops.playAll(true, { powerOnRestart: true }).catch((error: unknown) => {
      logPower(`resume start failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    return;
  }
  // Reached when resume is off or blocked, or when the session has no stream: power is on, but
  // nothing has been started.
  const message = roomsOn
    ? 'Power ON — tap a station or preset to play.'
    : 'Power ON — turn on a room or tap a preset to play.';
  _setResult(context, new BoseResult(true, { message }));
  context.notify();
}
