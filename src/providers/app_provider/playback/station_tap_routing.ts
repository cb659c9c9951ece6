/**
 * The two small decisions a station tap and a preset share: whether the phone is the output that takes the
 * play (then the caller does nothing more), and the pre-empt of a sync operation that a tap overtakes.
 */
import { BoseResult } from '../../../models/bose_result';
import type { Station } from '../../../models/station';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { redactUrlCredentials } from '../../../utils/redact_credentials';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { bumpGeneration } from '../core/timer_slots';
import { _stationById } from '../library/station_lookups';
import { _cancelAutoSyncDiagnostics } from '../sync/diagnosis';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _clearRoomJoinGroupSyncPreserve } from '../sync/windows';
import { bosePlaybackHostsRaw } from '../speakers/views';
import { _resolveGroupPlayContext } from './group_context';
import { _localDevicePlaybackActive } from './phone';

/** Characters of a stream URL the pre-empt log line keeps. */
const PREEMPT_URL_KEEP = 44;

/** The message of a local file chosen while the phone is away from home. */
export const LOCAL_FILE_NEEDS_WIFI = 'This station needs home Wi\u2011Fi (local file).';

/** True when no speaker is configured: the portrait player shows the phone-only body. */
export function phoneOnlyPlayerMode(context: AppContext): boolean {
  return context.state.speakers.length === 0;
}

/** Power on, speakers configured, none of the speaker rooms on, and not in phone-only (mobile) mode. */
export function _tabletOnlyPlaybackReady(context: AppContext): boolean {
  const { state } = context;
  return (
    state.powerOn &&
    state.speakers.length > 0 &&
    bosePlaybackHostsRaw(context).trim() === '' &&
    !state.mobileListeningMode
  );
}

/** The target stream of a station tap: the station's trimmed stream, "" when it is missing or blank. */
export function stationTapTarget(station: Station | null): string {
  return station?.streamUrl.trim() ?? '';
}

/** The station of `id`, or null. */
export function tapStation(context: AppContext, id: string): Station | null {
  return _stationById(context, id);
}

/**
 * The pre-empt log line for `url`: its credentials hidden first (a cut must never leave part of a password),
 * then cut to 44 characters plus "…".
 */
export function preemptLogLine(url: string): string {
  const shown = redactUrlCredentials(url.trim());
  if (shown === '') return 'sync preempted — user station change';
  const cut = shown.length > PREEMPT_URL_KEEP ? `${shown.slice(0, PREEMPT_URL_KEEP)}…` : shown;
  return `sync preempted — station tap ${cut}`;
}

/**
 * A station tap overtakes a running sync operation: the operations that watch the pre-empt generation give
 * up, the timed diagnosis and its hold end, and the busy flags fall. Other sync holds end with their own
 * operations, which abort on the generation.
 */
export function _preemptSyncForStationChange(context: AppContext, url: string): void {
  const { state } = context;
  bumpGeneration(context, 'stationChangePreemptGeneration');
  _cancelAutoSyncDiagnostics(context);
  _clearAutoResyncAttempt(context);
  _clearRoomJoinGroupSyncPreserve(context);
  state.busy = false;
  context.notify();
  BosePlaybackDebugLog.sync(preemptLogLine(url));
}

/** Options of {@link _routeToPhoneIfActive}. */
export interface RouteToPhoneOptions {
  readonly artUrl?: string | null;
  readonly isMusicFile?: boolean;
  readonly overrideStreamUrl?: string | null;
  readonly overrideTitle?: string | null;
}

/** True when the phone is the output now (pinned, playing, phone-only mode, or no speaker at all). */
export function phoneIsActiveOutput(context: AppContext): boolean {
  const { state } = context;
  return (
    state.devicePlaybackPinned ||
    state.phonePlaying ||
    _localDevicePlaybackActive(context) ||
    state.mobileListeningMode ||
    context.owned.localPlayback.isAudiblePlaying ||
    state.speakers.length === 0
  );
}

/** When the phone is the output, plays there and answers true; false leaves the play to the speakers. */
export async function _routeToPhoneIfActive(
  context: AppContext,
  options: RouteToPhoneOptions = {},
): Promise<boolean> {
  if (!phoneIsActiveOutput(context)) return false;
  const override = (options.overrideStreamUrl ?? '').trim();
  if (context.state.mobileListeningMode && override === '') {
    const stream = _resolveGroupPlayContext(context)?.streamUrl.trim() ?? '';
    if (BoseService.isLocalMediaFileUrl(stream)) {
      _setResult(context, BoseResult.fail(LOCAL_FILE_NEEDS_WIFI));
      context.notify();
      return true;
    }
  }
  if (override !== '') {
    const title = (options.overrideTitle ?? '').trim();
    await context.ops._playStreamOnDevice({
      artworkUrl: options.artUrl ?? '',
      isMusicFile: options.isMusicFile ?? false,
      label: title === '' ? 'Podcast' : title,
      streamUrl: override,
      allowPodcastOnDevice: true,
    });
  } else {
    await context.ops.playOnThisPhone();
  }
  return true;
}
