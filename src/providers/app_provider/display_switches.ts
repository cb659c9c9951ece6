/**
 * The player's display switches, the visual style and theme, resuming on launch, clearing the logs, and what
 * is left of the hardware preset bridge: it is kept switched off, and these operations only make sure of it.
 */
import { logUnawaitedSave } from '../../services/app_state_repository';
import { BoseService } from '../../services/bose_service';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import type { AppContext } from './core/context';
import { changeAndSaveSettings, changeSettings, saveSettings } from './core/settings_store';

export async function setShowPhonePlayback(context: AppContext, show: boolean): Promise<void> {
  await changeAndSaveSettings(context, { showPhonePlayback: show });
  if (!show && context.state.phonePlaying) {
    await context.ops.stopPhonePlayback('hide phone control', { force: true });
  }
  context.notify();
}

export async function setShowSleepTimer(context: AppContext, show: boolean): Promise<void> {
  await changeAndSaveSettings(context, { showSleepTimer: show });
  if (!show && context.state.sleepDeadline !== null) context.ops.cancelSleepTimer({ notify: false });
  context.notify();
}

export async function setShowSpeakerBassOnPlayer(context: AppContext, show: boolean): Promise<void> {
  await changeAndSaveSettings(context, { showSpeakerBassOnPlayer: show });
  context.notify();
}

export async function setShowGroupBassOnPlayer(context: AppContext, show: boolean): Promise<void> {
  await changeAndSaveSettings(context, { showGroupBassOnPlayer: show });
  context.notify();
}

export async function setVisualStyle(context: AppContext, style: AppVisualStyle): Promise<void> {
  await changeAndSaveSettings(context, { visualStyle: style });
  context.notify();
}

export async function setResumeLastSessionOnLaunch(context: AppContext, value: boolean): Promise<void> {
  await changeAndSaveSettings(context, { resumeLastSessionOnLaunch: value });
  context.notify();
}

/** Flips the theme at once; the save runs on behind it. */
export function toggleTheme(context: AppContext): void {
  const { state } = context;
  state.darkTheme = !state.darkTheme;
  changeSettings(context, { isDarkTheme: state.darkTheme });
  logUnawaitedSave(saveSettings(context), 'theme');
  context.notify();
}

/** Empties the banner, the debug log, the sync rows and the last scan result; one notification. */
export function clearLogs(context: AppContext): void {
  const { state } = context;
  state.status = '';
  state.statusMessage = '';
  state.statusDetails = '';
  context.services.playbackDebugLog.clear();
  context.ops._clearSyncDiagnostics();
  state.lastDiscoveryResult = null;
  context.notify();
}

export function _onPresetBridgeStatusChanged(context: AppContext, _status: string): void {
  context.notify();
}

export function _initPresetBridgeCallbacks(context: AppContext): void {
  context.services.soundTouchPresetBridge.setStatusCallback((status) => {
    _onPresetBridgeStatusChanged(context, status);
  });
}

/** Stops the bridge and its helper and makes sure its setting is off, in memory and in storage. */
export async function _disableHardwarePresetBridgeFeature(context: AppContext): Promise<void> {
  await context.services.soundTouchPresetBridge.stop();
  void context.services.androidNetwork.stopPresetHelperForeground();
  if (context.state.settings.hardwarePresetBridgeEnabled) {
    await changeAndSaveSettings(context, { hardwarePresetBridgeEnabled: false });
  }
}

export async function _syncPresetBridge(context: AppContext): Promise<void> {
  await _disableHardwarePresetBridgeFeature(context);
}

export function _ensureHardwarePresetHelperIfNeeded(context: AppContext): void {
  void context.services.androidNetwork.stopPresetHelperForeground();
}

/** Stores the push host normalised, or "" for nothing or a blank text. */
export async function setHardwarePresetPushHost(context: AppContext, host: string | null): Promise<void> {
  const text = (host ?? '').trim();
  context.state.hardwarePresetPushHost = text === '' ? '' : BoseService.normalizeHost(text);
  await context.repository.saveHardwarePresetPushHost(context.state.hardwarePresetPushHost);
  context.notify();
}
