/**
 * The discovery window of a full search: the 60 s wait in which Cast devices that the sender reports late are
 * merged every half second, the end of a scan (which records that the first search was done), and cancelling
 * a scan and its window at once from the splash, a power toggle or a station start.
 *
 *   0 s scan starts → 8 s LAN scan done, list saved → 20 s a Cast device appears: merged, "Found 3 — …"
 *   → 60 s window closes: list saved once more, "[CAST] late Cast merge during countdown → 1 Cast"
 */
import { logUnawaitedSave } from '../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { DiscoveryKindSummary } from '../../../models/discovery_search_kinds';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import type { AppContext } from '../core/context';
import { changeAndSaveSettings, replaceSpeakers } from '../core/settings_store';
import { bumpGeneration } from '../core/timer_slots';
import { saveHosts } from '../speakers/speaker_list';
import { _stopDiscoveryCountdown } from './discovery_countdown';
import { _mergeDiscoveredCastSpeakers, _onLiveSpeakerFound } from './scan_rules';

/** How often the window looks for late Cast devices, ms. */
const LATE_CAST_POLL_MS = 500;

const isCurrent = (context: AppContext, generation: number): boolean =>
  context.state.discoveryGeneration === generation;

/** Read afresh after every wait: a cancel unsets it. */
const deadlineOf = (context: AppContext): number | null => context.state.discoveryDeadline;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Cast devices the sender sees now, as discoveries (devices without id dropped). */
function lateCastDiscoveries(context: AppContext): SpeakerDiscovery[] {
  const cast = context.services.googleCast;
  return cast
    .currentDevices()
    .map((device) => cast.discoveryFromDevice(device))
    .filter((discovery): discovery is SpeakerDiscovery => discovery !== null);
}

/** The default host of a save: the first speaker's host, else the stored one. */
export function firstSpeakerHostOrDefault(context: AppContext): string {
  return context.state.speakers[0]?.host ?? context.state.settings.defaultHost;
}

/**
 * Waits until the window closes or scan `generation` is superseded; with `mergeLateCast`, merges the Cast
 * devices that turn up meanwhile and saves the list once at the end when it grew. Returns at once when no
 * window is open (a refresh, or a scan that ended before its countdown).
 */
export async function _awaitFullDiscoveryCountdown(
  context: AppContext,
  generation: number,
  mergeLateCast: boolean,
): Promise<void> {
  const { state } = context;
  if (state.discoveryDeadline === null || !state.discoveryWindowOpen) return;
  if (mergeLateCast) {
    context.services.googleCast.ensureDiscoveryRunning().catch((error: unknown) => {
      BosePlaybackDebugLog.cast(`discovery start failed: ${errorText(error)}`);
    });
  }
  let grew = false;
  for (;;) {
    const deadline = deadlineOf(context);
    if (deadline === null || !isCurrent(context, generation)) break;
    const left = deadline - context.clock().monotonicMs();
    if (left <= 0) break;
    await context.clock().sleep(Math.min(left, LATE_CAST_POLL_MS));
    if (!mergeLateCast || !isCurrent(context, generation)) continue;
    const discoveries = lateCastDiscoveries(context);
    if (discoveries.length === 0) continue;
    const before = state.speakers.length;
    for (const discovery of discoveries) _onLiveSpeakerFound(context, discovery, generation);
    replaceSpeakers(context, _mergeDiscoveredCastSpeakers(context, state.speakers, discoveries));
    if (state.speakers.length !== before) {
      state.statusMessage = DiscoveryKindSummary.summaryMessage(
        state.discoveryLiveCounts,
        state.statusMessage,
      );
      context.notify();
      grew = true;
    }
  }
  if (!grew || !isCurrent(context, generation)) return;
  await saveHosts(context, BoseService.devicesToHostsText(state.speakers), {
    defaultHost: firstSpeakerHostOrDefault(context),
  });
  const castCount = state.speakers.filter((device) => device.googleCast).length;
  BosePlaybackDebugLog.cast(`late Cast merge during countdown → ${castCount} Cast`);
}

/**
 * Ends the window of scan `generation`: the countdown stops, the app is no longer busy and the first search
 * counts as done. A superseded scan leaves everything alone, so it cannot close the window of the scan that
 * replaced it.
 */
export function _finishDiscoveryScan(context: AppContext, generation: number): void {
  if (!isCurrent(context, generation)) return;
  const { state } = context;
  _stopDiscoveryCountdown(context);
  state.discoveryDeadline = null;
  state.busy = false;
  state.discoveryWindowOpen = false;
  logUnawaitedSave(_markSpeakerDiscoveryCompleted(context), 'the first speaker search');
  context.notify();
}

/** Records that the first speaker search was done (the first-run card stops offering it). */
export async function _markSpeakerDiscoveryCompleted(context: AppContext): Promise<void> {
  if (context.state.settings.speakerDiscoveryCompleted) return;
  await changeAndSaveSettings(context, { speakerDiscoveryCompleted: true });
}

/**
 * Ends every running scan, its window and its prompt at once; the list stays as it is and the first search is
 * not recorded as done. Closes the discovery splash.
 */
export function cancelDiscovery(context: AppContext): void {
  const { state } = context;
  bumpGeneration(context, 'discoveryGeneration');
  state.discoveryRunning = false;
  _stopDiscoveryCountdown(context);
  state.discoveryDeadline = null;
  state.discoveryWindowOpen = false;
  state.discoverySplashVisible = false;
  state.busy = false;
  context.notify();
}
