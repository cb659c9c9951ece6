/**
 * A tap on a preset tile: the preset's stream on its rooms, as one job of the playback queue. This file holds
 * the job up to the rooms (labels, stream, the phone road, the arming, the power switch, the rooms);
 * preset_apply_start.ts decides the start flags and runs the start.
 */
import { BoseResult } from '../../../models/bose_result';
import type { UserPreset } from '../../../models/user_preset';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _quickFindSpeakersOnWifi } from '../discovery/quick_find';
import { cancelDiscovery } from '../discovery/window';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { enabledHostsRaw, _promptPickSpeakerIfNeeded } from '../speakers/views';
import { _cancelAutoSyncDiagnostics } from '../sync/diagnosis';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _releaseUserVolumePriorityAfterPlayback } from '../volume/priority';
import { _beginMultiRoomStationSwitch } from './group_targets';
import { _playbackSessionWasActive } from './now_playing';
import {
  _podcastArtForPreset,
  _primeNowPlayingLabelForPreset,
  _resolvePresetPlayHosts,
  _resolvePresetPlayStream,
} from './preset_apply_rules';
import { runPresetStart } from './preset_apply_start';
import { _armPlaybackSession, _beginCastSyncPlayback, _reportPlaybackCrash } from './queue';
import { _routeToPhoneIfActive } from './station_tap_routing';

/** The banner while a preset starts; a switch-off or an error that finds it still shown replaces it. */
export const STARTING_PRESET = 'Starting preset…';

const NO_SPEAKERS_FOUND_DETAILS =
  'Connect to the same Wi\u2011Fi as your speaker, then tap Find speakers on Wi\u2011Fi in Settings.';

/** A Cast side-start of an earlier start gives up as soon as a preset is tapped. */
export function _markPresetApplyStarting(context: AppContext): void {
  _beginCastSyncPlayback(context);
}

/** Plays `preset`; returns when its queue job ended (at once when the power switch blocks it). */
export async function applyPreset(context: AppContext, preset: UserPreset): Promise<void> {
  if (context.ops._blockPlaybackUntilPowerOn()) return;
  _markPresetApplyStarting(context);
  await context.ops._runSerializedPlayback('preset', () => runPresetJob(context, preset));
}

function startingPresetShown(context: AppContext): boolean {
  return context.state.statusMessage.toLowerCase().includes('starting preset');
}

async function runPresetJob(context: AppContext, preset: UserPreset): Promise<void> {
  const { state } = context;
  try {
    await presetBody(context, preset);
  } catch (error: unknown) {
    try {
      if (startingPresetShown(context)) {
        _setResult(context, BoseResult.fail('Preset playback failed.'), { preserveStationLabel: true });
      }
      _reportPlaybackCrash(context, error);
    } catch (reportError: unknown) {
      state.busy = false;
      _releaseUserVolumePriorityAfterPlayback(context);
      context.notify();
      throw reportError;
    }
  } finally {
    state.busy = false;
    _releaseUserVolumePriorityAfterPlayback(context);
    context.notify();
  }
}

function fail(context: AppContext, message: string, details = ''): void {
  context.state.busy = false;
  _setResult(context, BoseResult.fail(message, { details }));
  context.notify();
}

async function presetBody(context: AppContext, preset: UserPreset): Promise<void> {
  const { state, ops } = context;
  cancelDiscovery(context);
  _cancelAutoSyncDiagnostics(context);
  ops._cancelRoomJoinPlayback();
  _clearAutoResyncAttempt(context);
  _primeNowPlayingLabelForPreset(context, preset);
  const stream = _resolvePresetPlayStream(context, preset);
  if (!stream.ok) {
    fail(context, stream.message);
    return;
  }
  const url = stream.streamUrl;
  const title = stream.displayTitle;
  if (!BoseService.isLocalMediaFileUrl(url)) await ops.stopLocalMusicPlaylist();
  if (ops._userChoseTabletOverConfiguredSpeakers()) {
    const took = await _routeToPhoneIfActive(context, {
      overrideStreamUrl: url,
      overrideTitle: title,
      isMusicFile: false,
      artUrl: _podcastArtForPreset(context, preset),
    });
    if (took) state.selectedPresetId = preset.id;
    else fail(context, 'Could not play on this device.');
    return;
  }
  if (!(await _ensureNetworkAccess(context))) {
    fail(context, 'Local network access is required for speaker playback.');
    return;
  }
  if (BoseService.parseConfiguredHosts(enabledHostsRaw(context)).length === 0) {
    if (!(await _promptPickSpeakerIfNeeded(context))) {
      fail(context, 'No speaker selected.');
      return;
    }
  }
  state.manualOffLatch = false;
  _armPlaybackSession(context);
  const wasActive = _playbackSessionWasActive(context);
  const active = (state.activeStreamUrl ?? '').trim();
  if (wasActive && url === active) {
    state.selectedPresetId = preset.id;
    state.busy = false;
    _setResult(context, new BoseResult(true, { message: 'Already playing.' }));
    context.notify();
    return;
  }
  const switching = wasActive && url !== active;
  if (switching) _beginMultiRoomStationSwitch(context, url);
  // The failure exits before the start put the switch back as it was.
  const powerBefore = state.powerOn;
  state.powerOn = true;
  const refuse = (message: string, details = ''): void => {
    state.powerOn = powerBefore;
    fail(context, message, details);
  };
  if (state.speakers.length === 0) {
    state.busy = true;
    state.statusMessage = 'Searching for speakers…';
    context.notify();
    if (!(await _quickFindSpeakersOnWifi(context))) {
      refuse('No speakers found.', NO_SPEAKERS_FOUND_DETAILS);
      return;
    }
  }
  const rooms = _resolvePresetPlayHosts(context, preset);
  if (rooms.fail !== null) {
    refuse(rooms.fail);
    return;
  }
  if (rooms.hosts.trim() === '') {
    refuse('Preset has no hosts.');
    return;
  }
  await runPresetStart(context, { preset, url, title, hostsText: rooms.hosts, wasActive, switching, refuse });
}
