/**
 * The second half of start-up, run in the background once the player has left its loading state: tidy the
 * speaker list and presets, warm the back-end cache, set Cast up, apply the current network's Wi‑Fi profile,
 * then bring playback back (adopt what already plays on the network, resume the last session, or resume on
 * the phone).
 *
 * It runs once per state object. An awaited step that fails skips the rest; the error goes to the debug log.
 * Operations that are only started log their own failures the same way, so nothing is left unhandled.
 */
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { refreshCurrentWifiSsid } from '../discovery/wifi_name';
import { _ensureHardwarePresetHelperIfNeeded, _syncPresetBridge } from '../display_switches';
import { _compactDlnaProfilesIfNeeded } from '../library/dlna_profiles';
import { refreshPodcastNewEpisodes } from '../media/podcast_shows';
import { _wifiProfileAutoApplyBlocked } from '../profiles/current_profile';
import { _retryApplyWifiProfileWhenSsidReady, applyMatchingWifiProfile } from '../profiles/wifi_profiles';
import {
  _reconcileSpeakerListExcludingTvs,
  _reconcileStalePresetHosts,
  _reconcileUpnpSpeakerFlags,
  _warmSpeakerBackendCache,
} from '../speakers/backend_reconcile';
import { saveHosts } from '../speakers/speaker_list';
import { enabledHostsRaw } from '../speakers/views';
import { _ensureBundledPresetsFromJsonIfNeeded } from './migrations';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Begins `work` without waiting for it; a failure is logged under `what`. */
function started(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    BosePlaybackDebugLog.line(`[STARTUP] ${what} failed: ${errorText(error)}`);
  });
}

/** How playback comes back after launch, from the resume (R), pinned (P) and stopped-in-app (S) settings. */
async function resumePlaybackAfterLaunch(context: AppContext): Promise<void> {
  const { settings } = context.state;
  const resume = settings.resumeLastSessionOnLaunch;
  const pinned = settings.preferDevicePlayback;
  if (pinned) {
    if (resume) started(context.ops._resumeDevicePlaybackOnLaunch(), 'Resuming phone playback');
    return;
  }
  if (resume) {
    // After the user switched the speakers off in the app, playback found on the network stays off.
    const adopted = await context.ops._adoptLanPlaybackState({
      ignoreManualOffLock: !settings.speakersStoppedInApp,
    });
    if (adopted) return;
  }
  started(context.ops._tryResumeLastSessionOnLaunch(), 'Resuming the last session');
}

export async function _deferredStartupWork(context: AppContext): Promise<void> {
  const { state, ops } = context;
  started(_reconcileStalePresetHosts(context), 'Preset host check');
  started(_compactDlnaProfilesIfNeeded(context), 'DLNA profile compaction');
  started(
    _reconcileSpeakerListExcludingTvs(context, (text) => saveHosts(context, text)),
    'Speaker list check',
  );
  started(_reconcileUpnpSpeakerFlags(context), 'Speaker back-end check');
  _warmSpeakerBackendCache(context);
  await context.services.startup.initializeCast();
  _ensureHardwarePresetHelperIfNeeded(context);
  started(_syncPresetBridge(context), 'Preset bridge sync');
  await refreshCurrentWifiSsid(context);

  if (!_wifiProfileAutoApplyBlocked(context)) {
    await ops._syncMatchingWifiProfileFromSettings();
    if (state.wifiProfilesAutoSwitch) {
      const generation = state.wifiProfileApplyGeneration;
      const applied = await applyMatchingWifiProfile(context);
      if (!applied && (state.currentWifiSsid ?? '').trim() === '') {
        started(_retryApplyWifiProfileWhenSsidReady(context, generation), 'Wi‑Fi profile retry');
      }
      if (!state.powerOn) ops._clearPlaybackUiSelection();
    }
  }

  // A profile applied above may have left the presets empty.
  await _ensureBundledPresetsFromJsonIfNeeded(context);
  const enabled = BoseService.parseConfiguredHosts(enabledHostsRaw(context));
  const [onlyHost] = enabled;
  if (enabled.length === 1 && onlyHost !== undefined) {
    started(ops._syncMasterVolumeFromHosts(onlyHost), 'Master volume sync');
  }
  await resumePlaybackAfterLaunch(context);
  started(refreshPodcastNewEpisodes(context), 'Podcast refresh');
}

const startedContexts = new WeakSet<AppContext>();

/**
 * Starts {@link _deferredStartupWork} without waiting, once per state object; its failure is logged.
 * Returns the running work (null when it had already been started), for callers that want to await it.
 */
export function startDeferredStartupWork(context: AppContext): Promise<void> | null {
  if (startedContexts.has(context)) return null;
  startedContexts.add(context);
  const work = _deferredStartupWork(context).catch((error: unknown) => {
    BosePlaybackDebugLog.line(`[STARTUP] Deferred start-up work stopped: ${errorText(error)}`);
  });
  return work;
}
