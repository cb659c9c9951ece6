/**
 * The quick actions "Wi‑Fi speakers off" and "on": every Wi‑Fi speaker (any back end, TVs left out) is switched
 * off and stopped while the phone keeps playing, and later switched back on with the phone's stream handed to
 * the speakers. Off remembers which rooms were on, so on brings exactly those back.
 */
import { LocalPlaybackUi } from '../../../layout/local_playback_ui';
import { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import type { GroupPlayContextFields } from '../core/operation_slots';
import { _setResult } from '../core/result';
import { changeAndSaveSettings } from '../core/settings_store';
import { _stationForStreamUrl } from '../library/station_lookups';
import { _externalTvHostKeys } from '../speakers/dlna_views';
import {
  _disabledSpeakerHostsNormalized,
  _onSpeakerCountChanged,
  bosePlaybackHostsRaw,
  enabledHostsRaw,
} from '../speakers/views';
import { _resolveStreamUrlForResync } from '../sync/hosts';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { setRoomEntry } from '../volume/applied';
import { _cancelPendingVolumeCommands } from '../volume/priority';
import { _snapshotSpeakerVolumeUi } from '../volume/rooms';
import { _enableAllWifiSpeakersForGroupPlay } from './group_targets';
import { _stopNowPlayingPoll } from './now_playing';
import { _markUserSwitchedSpeakersOff } from './power';
import { _armPlaybackSession, _cancelAllPendingPlaybackWork, _reportPlaybackCrash } from './queue';

export const NO_WIFI_SPEAKERS_MESSAGE = 'No Wi‑Fi speakers configured.';

/**
 * Hosts are compared in this form throughout, so the remembered rooms, the disabled list and the
 * device list must all pass through it before a lookup.
 */
const norm = (host: string): string => BoseService.normalizeHost(host);

/** The live speakers with a host that are not TV renderers, in list order. */
export function _wifiSpeakers(context: AppContext): SpeakerDevice[] {
  // The TV keys are looked up in lower case, hence the extra `toLowerCase` on a key that is
  // already normalized. A device whose host normalizes to an empty string is dropped, as it could
  // be neither stored as disabled nor stopped.
  const tvs = _externalTvHostKeys(context);
  return context.state.speakers.filter((device) => {
    const key = norm(device.host);
    return key !== '' && !tvs.has(key.toLowerCase());
  });
}

/** True when no playback room is switched on. */
export function allWifiSpeakersOff(context: AppContext): boolean {
  return bosePlaybackHostsRaw(context).trim() === '';
}

/**
 * Serves the early exits, which return before `busy` is set and so never reach the `finally` that
 * would notify the listeners.
 */
function banner(context: AppContext, ok: boolean, message: string): void {
  _setResult(context, ok ? new BoseResult(true, { message }) : BoseResult.fail(message));
  context.notify();
}

/** Every Wi‑Fi room off and stopped; the phone keeps playing. */
export async function turnOffAllWifiSpeakers(context: AppContext): Promise<void> {
  const { state, ops, services } = context;
  const wifi = _wifiSpeakers(context);
  if (wifi.length === 0) {
    banner(context, false, NO_WIFI_SPEAKERS_MESSAGE);
    return;
  }
  // Both conditions are needed: with no playback room on but the power still on, the run goes
  // ahead so that the power-down part below is carried out.
  if (allWifiSpeakersOff(context) && !state.powerOn) {
    banner(context, true, 'Wi‑Fi speakers are already off.');
    return;
  }
  state.busy = true;
  context.notify();
  try {
    // The enabled hosts and the playback hosts are both read before the new disabled list is
    // saved; read afterwards, they would no longer name the rooms this run switches off.
    state.wifiSpeakersTurnedOff = BoseService.parseConfiguredHosts(enabledHostsRaw(context));
    const roomsToStop = bosePlaybackHostsRaw(context).trim();
    // Starts from the rooms already disabled, so those stay off and get no new volume snapshot.
    // With A disabled and A and B in the list, only B is snapshotted and "A,B" is saved. Adding
    // the key at once also skips a host listed twice.
    const off = new Set(_disabledSpeakerHostsNormalized(context));
    for (const device of wifi) {
      const key = norm(device.host);
      if (off.has(key)) continue;
      off.add(key);
      setRoomEntry(context, device.host, _snapshotSpeakerVolumeUi(context, device.host));
    }
    // Join, diagnostics and session state are cleared before the first `await`, so code that runs
    // during the save already sees no active speaker hosts.
    ops._cancelRoomJoinPlayback();
    ops._cancelAutoSyncDiagnostics();
    _clearAutoResyncAttempt(context);
    state.explicitPlaybackHost = null;
    state.nowPlayingPollHost = null;
    state.sessionActiveHosts = new Set();
    state.syncDiagnostics = [];
    state.syncSummary = '';
    state.syncDiagnosedStreamUrl = null;
    await changeAndSaveSettings(context, { disabledSpeakerHosts: [...off].join(',') });
    _onSpeakerCountChanged(context);
    if (state.powerOn) {
      _markUserSwitchedSpeakersOff(context);
      _cancelAllPendingPlaybackWork(context, 'all Wi‑Fi speakers off');
      _cancelPendingVolumeCommands(context);
      state.pendingStationId = null;
      state.powerOn = false;
      _stopNowPlayingPoll(context);
      // The title, stream and playback flags are shared with the phone. They are cleared only if
      // the phone is silent; otherwise they still describe what it is playing.
      if (!state.phonePlaying) {
        state.nowPlayingTitle = '';
        state.nowPlayingArtist = '';
        state.activeStreamUrl = null;
        state.mediaPlaybackActive = false;
        state.mediaPlaybackPaused = false;
        state.podcastPlaybackActive = false;
        if (state.localMusicPlaylistActive) await ops.stopLocalMusicPlaylist();
      }
    }
    // Uses the list taken at the start, since the rooms are already saved as disabled by now. If
    // this call throws, the error is reported, while the saved settings and the remembered rooms
    // stay as they are.
    if (roomsToStop !== '') {
      await services.bose.stopLanSpeakersForKitchenMode(
        services.bose.backendHintsFromDevices(state.speakers),
        services.dlnaRenderer.enrichDevices(wifi, state.dlnaProfiles),
        roomsToStop,
      );
    }
    let message = 'Wi‑Fi speakers off.';
    if (state.phonePlaying) message += ` ${LocalPlaybackUi.playChipLabel()} keeps playing.`;
    if (state.wifiSpeakersTurnedOff.length > 0) message += ' Tap Wi‑Fi speakers on to restore.';
    _setResult(context, new BoseResult(true, { message }));
  } catch (error: unknown) {
    _reportPlaybackCrash(context, error);
  } finally {
    state.busy = false;
    context.notify();
  }
}

/** The stream the speakers take over, as the start's context (so the selection does not replace it). */
function handBackContext(context: AppContext, streamUrl: string): GroupPlayContextFields {
  // `||` rather than `??` lets a blank name fall through: a station called "  " yields the
  // now-playing label, and if that is blank too, "Current stream". An unknown URL gives no station
  // but still a usable context.
  const station = _stationForStreamUrl(context, streamUrl);
  const label = station?.name.trim() || context.state.nowPlayingStationLabel.trim();
  return { label: label === '' ? 'Current stream' : label, preset: null, station, streamUrl };
}

/** The remembered rooms (or every room) back on; the phone's stream moves to the speakers. */
export async function turnOnAllWifiSpeakers(context: AppContext): Promise<void> {
  const { state, ops } = context;
  if (state.speakers.length === 0) {
    banner(context, false, NO_WIFI_SPEAKERS_MESSAGE);
    return;
  }
  if (!allWifiSpeakersOff(context)) {
    banner(context, true, 'Wi‑Fi speakers are already on.');
    return;
  }
  state.busy = true;
  context.notify();
  try {
    // Only the remembered rooms leave the disabled list. With A, B and C disabled and B and C
    // remembered, "A" is saved, so a room that was off beforehand stays off. With nothing
    // remembered, the `else` branch switches on every room.
    if (state.wifiSpeakersTurnedOff.length > 0) {
      const back = new Set(state.wifiSpeakersTurnedOff.map(norm));
      const off = [..._disabledSpeakerHostsNormalized(context)].filter((key) => !back.has(key));
      await changeAndSaveSettings(context, { disabledSpeakerHosts: off.join(',') });
      _onSpeakerCountChanged(context);
    } else {
      await _enableAllWifiSpeakersForGroupPlay(context);
    }
    await ops._clearDevicePlaybackPin();
    state.manualOffLatch = false;
    await changeAndSaveSettings(context, { speakersStoppedInApp: false });
    const resync = (_resolveStreamUrlForResync(context) ?? '').trim();
    // The resync URL wins; the phone's own stream URL is used only when that one is null or blank.
    const stream = resync !== '' ? resync : state.devicePlaybackStreamUrl.trim();
    // Read before the phone is stopped, because the answer is needed again afterwards for the two
    // hand-off flags of `playAll`.
    const phoneInUse = state.phonePlaying || context.owned.localPlayback.isAudiblePlaying;
    if (!state.powerOn) {
      state.powerOn = true;
      _armPlaybackSession(context);
    }
    // The rooms are checked again because the save may still leave none enabled, for example when
    // the remembered hosts are no longer configured. In that case nothing is started and the phone
    // is not stopped.
    if (stream !== '' && !allWifiSpeakersOff(context)) {
      // Built before the phone is stopped, as the label may come from the now-playing state.
      const play = handBackContext(context, stream);
      if (phoneInUse) {
        state.devicePlaybackPinned = false;
        await ops.stopPhonePlayback('Wi‑Fi speakers on', { force: true });
      }
      await ops.playAll(true, {
        phoneToSpeakerHandoff: phoneInUse,
        powerOnRestart: true,
        stationChange: phoneInUse,
        groupPlayContext: play,
      });
      // The memory is dropped only after the start has returned, so an exception on the way leaves
      // the remembered rooms in place.
      state.wifiSpeakersTurnedOff = [];
      _setResult(context, new BoseResult(true, { message: 'Wi‑Fi speakers on — resumed on speakers.' }));
    } else {
      state.wifiSpeakersTurnedOff = [];
      _setResult(
        context,
        new BoseResult(true, { message: 'Wi‑Fi speakers on — tap a station to play on speakers.' }),
      );
    }
  } catch (error: unknown) {
    _reportPlaybackCrash(context, error);
  } finally {
    state.busy = false;
    context.notify();
  }
}
