/**
 * The serialized playback queue and the rules by which a speaker start learns it was overtaken.
 *
 * Speaker starts run one at a time: each job waits for the one enqueued before it, and at its turn it is
 * skipped when pending work was dropped meanwhile (the epoch moved) or the user has the speakers off. A start
 * arms its session just before its device work and, when that work ends, asks `_discardInFlightPlaybackIfUserOff`
 * whether it still stands. Only a real switch-off by the user (the latch, or the user power-off generation)
 * sends its hosts to standby; a start overtaken by a newer arming, a resume or an adoption stops nothing, as
 * the newer work owns the speakers by then.
 *
 *   await _runSerializedPlayback(context, 'preset', async () => startPreset());   // null when skipped
 */
import { BoseResult } from '../../../models/bose_result';
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeSettings, saveSettings } from '../core/settings_store';
import { bumpGeneration, cancelTimer } from '../core/timer_slots';
import { _stationForStreamUrl } from '../library/station_lookups';
import { _clearUserVolumePriority } from '../volume/priority';

/** The banner that replaces a pending "Starting…" one when the user switched the speakers off. */
export const POWER_OFF_BANNER = 'Playback stopped on all speakers. Room settings saved.';
/** The banner of an error a start did not expect. */
export const PLAYBACK_CRASH_MESSAGE = 'Playback stopped unexpectedly.';
/** How long a group start's success banner is kept from being replaced by a room-excluded one, ms. */
export const GROUP_RESULT_GRACE_MS = 8000;
/** Per-host time-out of the standby sent to the hosts of a start thrown away, ms. */
export const DISCARD_POWER_OFF_TIMEOUT_MS = 450;

const log = (text: string): void => {
  BosePlaybackDebugLog.queue(text);
};

/** The speakers are off by the user's will: no queued start may run. */
function userHasSpeakersOff(context: AppContext): boolean {
  const { state } = context;
  return !state.powerOn && (state.manualOffLatch || state.settings.speakersStoppedInApp);
}

/**
 * Runs `job` as the next job of the playback queue and gives its result, or null when the job was skipped at
 * its turn. A job's error reaches the caller after the next job was released. `playbackChainInFlight` counts
 * the job only while it runs.
 */
export async function _runSerializedPlayback<T>(
  context: AppContext,
  _label: string,
  job: () => Promise<T>,
): Promise<T | null> {
  const { state } = context;
  const epoch = state.playbackEpoch;
  const previous = state.playbackChainTail;
  let release!: () => void;
  state.playbackChainTail = new Promise<void>((resolve) => {
    release = resolve;
  });
  await previous.catch(() => undefined);
  const superseded = epoch !== state.playbackEpoch;
  if (superseded || userHasSpeakersOff(context)) {
    log(`playback chain skipped — ${userHasSpeakersOff(context) ? 'power off' : 'superseded'}`);
    release();
    return null;
  }
  state.playbackChainInFlight += 1;
  log(`playback chain start (inFlight=${state.playbackChainInFlight})`);
  try {
    return await job();
  } finally {
    state.playbackChainInFlight -= 1;
    log(`playback chain end (inFlight=${state.playbackChainInFlight})`);
    release();
  }
}

/** Moves the Cast generations on: Cast side-starts in flight give up. Gives the new Cast sync generation. */
export function _beginCastSyncPlayback(context: AppContext): number {
  context.services.googleCast.advancePlayGeneration();
  return bumpGeneration(context, 'castSyncGeneration');
}

/** Drops queued jobs and pending station taps; a running job learns of it through the power generation. */
export function _cancelAllPendingPlaybackWork(context: AppContext, reason: string): void {
  const { state } = context;
  bumpGeneration(context, 'playbackEpoch');
  _beginCastSyncPlayback(context);
  cancelTimer(context, 'stationTapTimer');
  state.pendingStationId = null;
  context.ops._cancelAutoSyncDiagnostics();
  state.busy = false;
  log(`cancel pending playback — ${reason}`);
}

/** Background power-off work and standby retries of an earlier switch-off stop. */
export function _cancelInFlightPowerOff(context: AppContext): void {
  bumpGeneration(context, 'powerGeneration');
}

/** What a start captures after arming, to learn later whether it was overtaken and by what. */
export interface PlaybackPowerMark {
  readonly powerGeneration: number;
  readonly userPowerOffGeneration: number;
}

/** The marks of now; taken by a start right after it armed its session. */
export function _capturePlaybackPowerGeneration(context: AppContext): PlaybackPowerMark {
  return {
    powerGeneration: context.state.powerGeneration,
    userPowerOffGeneration: context.state.userPowerOffGeneration,
  };
}

/**
 * Marks the start of a speaker session, just before a start's device work: earlier power-off work stops, room
 * switch-offs of the old group are dropped, the latch and the saved stopped flag are cleared.
 * `preservePhonePlayback` is taken by the stream start and changes nothing here.
 */
export function _armPlaybackSession(
  context: AppContext,
  _options: { readonly preservePhonePlayback?: boolean } = {},
): void {
  const { state } = context;
  _cancelInFlightPowerOff(context);
  bumpGeneration(context, 'groupPlaybackGeneration');
  state.manualOffLatch = false;
  if (state.settings.speakersStoppedInApp) {
    changeSettings(context, { speakersStoppedInApp: false });
    logUnawaitedSave(saveSettings(context), 'settings');
  }
}

/** A "Starting…" banner of a start that the user's switch-off overtook becomes the power-off banner. */
export function _restorePowerOffBannerIfStarting(context: AppContext): void {
  const { state } = context;
  if (!state.manualOffLatch || !state.statusMessage.toLowerCase().includes('starting')) return;
  _setResult(context, new BoseResult(true, { message: POWER_OFF_BANNER }));
}

/**
 * Called when a start's device work has ended: true when the start must be thrown away (the user switched
 * the speakers off, or newer work moved the power generation). Only a real switch-off puts `hostsText` into
 * standby; a newer arming, resume or adoption owns the speakers and is left alone.
 */
export function _discardInFlightPlaybackIfUserOff(
  context: AppContext,
  mark: PlaybackPowerMark,
  hostsText: string,
): boolean {
  const { state } = context;
  if (!state.manualOffLatch && mark.powerGeneration === state.powerGeneration) return false;
  const userOff = state.manualOffLatch || mark.userPowerOffGeneration !== state.userPowerOffGeneration;
  if (userOff && hostsText.trim() !== '') {
    const hints = context.services.bose.backendHintsFromDevices(state.speakers);
    void context.services.bose.stopAndPowerOffAll(hostsText, hints, DISCARD_POWER_OFF_TIMEOUT_MS);
  }
  _restorePowerOffBannerIfStarting(context);
  return true;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Publishes an error a start did not expect: busy off, the volume priority released, the crash banner. */
export function _reportPlaybackCrash(context: AppContext, error: unknown): void {
  context.state.busy = false;
  _clearUserVolumePriority(context);
  _setResult(context, BoseResult.fail(PLAYBACK_CRASH_MESSAGE, { details: errorText(error) }));
}

/** Notes when a group start published its success banner. */
export function _markGroupPlaybackResultShown(context: AppContext): void {
  context.state.groupPlaybackResultShownAt = context.clock().monotonicMs();
}

/** True within 8 s of the last group start's success banner. */
export function _isWithinGroupPlaybackResultGrace(context: AppContext): boolean {
  const shownAt = context.state.groupPlaybackResultShownAt;
  return shownAt !== null && context.clock().monotonicMs() - shownAt < GROUP_RESULT_GRACE_MS;
}

/** The session's hosts become the normalised hosts of `hostsText`, in its order. */
export function _rememberActivePlaybackHosts(context: AppContext, hostsText: string): void {
  const hosts = new Set<string>();
  for (const host of BoseService.parseConfiguredHosts(hostsText)) {
    const key = BoseService.normalizeHost(host);
    if (key !== '') hosts.add(key);
  }
  context.state.sessionActiveHosts = hosts;
}

/** The station whose stream `streamUrl` is becomes the selection and the label; else nothing changes. */
export function _syncSelectedStationIdForStreamUrl(context: AppContext, streamUrl: string): void {
  const station = _stationForStreamUrl(context, streamUrl);
  if (station === null) return;
  context.state.selectedStationId = station.id;
  context.state.nowPlayingStationLabel = station.name;
}
