/**
 * One station start of a tap: a fresh group start on the rooms that are on, or a station change on the
 * session's rooms. The station-change loop gives its generation; a start overtaken by a newer tap still runs
 * to its end (the group start throws its own outcome away once a newer start armed), and only its end step is
 * left to the newer loop.
 */
import { BoseResult } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { cancelDiscovery } from '../discovery/window';
import { bosePlaybackHostsRaw, enabledHostsRaw, _promptPickSpeakerIfNeeded } from '../speakers/views';
import { _maybePersistAlignedStationSyncBeforeLeaving } from '../sync/offset_saves';
import { _stationHasSavedSyncTuning } from '../sync/offsets';
import { _cancelPendingVolumeCommands, _releaseUserVolumePriorityAfterPlayback } from '../volume/priority';
import { _exitLineInBeforeInternetRadio } from './group_targets';
import { _playbackSessionWasActive, _primeNowPlayingLabelForStation } from './now_playing';
import { _routeToPhoneIfActive, stationTapTarget, tapStation } from './station_tap_routing';

const parse = (text: string): string[] => BoseService.parseConfiguredHosts(text);

/** Options of {@link _selectStationAndPlayOnce}. */
export interface StationStartOptions {
  /** The station-change loop's tap generation; absent for a fresh start. */
  readonly playGeneration?: number;
}

/**
 * True when the speakers do not all play `url` yet: asks the one playback room, or every room that is on (TVs
 * included) when two or more playback rooms are, within `timeoutMs` clamped to 400..700 ms each.
 */
export async function _speakersNeedStationChange(context: AppContext, url: string): Promise<boolean> {
  const bose = parse(bosePlaybackHostsRaw(context));
  if (url.trim() === '' || bose.length === 0) return false;
  // A group is asked whole, TVs included; a single room alone.
  const hosts = bose.length >= 2 ? parse(enabledHostsRaw(context)) : bose;
  if (hosts.length === 0) return false;
  const t = clampToRange(context.state.settings.timeoutMs, 400, 700);
  return !(await context.services.bose.allHostsOnTargetStream(hosts, url, t));
}

export async function _selectStationAndPlayOnce(
  context: AppContext,
  stationId: string,
  options: StationStartOptions = {},
): Promise<void> {
  const { state } = context;
  const g = options.playGeneration;
  if ((g !== undefined && g !== state.stationTapGeneration) || state.manualOffLatch || !state.powerOn) return;
  try {
    await startOnce(context, stationId);
  } finally {
    // With a generation the station-change loop owns the busy flag.
    if (g === undefined && state.busy) {
      state.busy = false;
      _releaseUserVolumePriorityAfterPlayback(context);
      context.notify();
    }
  }
}

async function startOnce(context: AppContext, stationId: string): Promise<void> {
  const { state, ops } = context;
  cancelDiscovery(context);
  _cancelPendingVolumeCommands(context);
  ops.selectStation(stationId);
  const station = tapStation(context, stationId);
  if (station !== null) _primeNowPlayingLabelForStation(context, station);
  const active = (): string => (state.activeStreamUrl ?? '').trim();
  const target = stationTapTarget(station);
  const wasActive = _playbackSessionWasActive(context);
  if (!(wasActive && target !== '' && target !== active())) {
    state.busy = true;
    context.notify();
  }
  if (station !== null && !BoseService.isLocalMediaFileUrl(station.streamUrl.trim())) {
    if (state.localMusicPlaylistActive) await ops.stopLocalMusicPlaylist();
  }
  if (await _routeToPhoneIfActive(context)) return;
  if (state.speakers.length === 0) {
    _setResult(
      context,
      BoseResult.fail(target === '' ? 'This station has no stream URL.' : 'Could not play on this device.'),
    );
    return;
  }
  if (parse(enabledHostsRaw(context)).length === 0 && !(await _promptPickSpeakerIfNeeded(context))) {
    _setResult(context, BoseResult.fail('No speaker selected.'));
    return;
  }
  const sessionOn = _playbackSessionWasActive(context);
  let change = sessionOn && target !== '' && target !== active();
  if (!change && sessionOn && target !== '') change = await _speakersNeedStationChange(context, target);
  if (target !== '' && !(sessionOn && change)) {
    await _exitLineInBeforeInternetRadio(context, parse(enabledHostsRaw(context)), target);
    context.notify();
  }
  if (change) await _maybePersistAlignedStationSyncBeforeLeaving(context, state.activeStreamUrl);
  const bose = parse(bosePlaybackHostsRaw(context));
  const forced =
    change && sessionOn && bose.length >= 2 && station !== null && _stationHasSavedSyncTuning(station);
  if (forced) {
    const name = `"${station.name}"`;
    BosePlaybackDebugLog.sync(`station return — forceSyncAligned ${name} (saved offsets on station)`);
    BoseService.logMarrowbyRef('forceSyncAligned', `station=${name} saved offsets on station tap`, target);
  }
  await ops.playAll(!sessionOn, {
    onlyActiveSpeakers: sessionOn,
    usePlaybackQueue: false,
    stationChange: change,
    keepUiResponsive: change,
    forceSyncAlignedPlay: forced,
  });
}
