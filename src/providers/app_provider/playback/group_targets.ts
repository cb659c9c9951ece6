/**
 * Which rooms a group start targets and which must fall silent: the targets of a station change, the
 * straggler stop, the stop of switched-off rooms, the line-input exit before a stream, and switching every
 * room on for group play. The device operations bound their own waits and never report to the banner.
 */
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import type { AppContext } from '../core/context';
import { changeAndSaveSettings } from '../core/settings_store';
import { _externalTvHostKeys } from '../speakers/dlna_views';
import {
  _deviceForPlaybackHost,
  _disabledSpeakerHostsNormalized,
  _onSpeakerCountChanged,
  bosePlaybackHostsRaw,
  isSpeakerEnabled,
} from '../speakers/views';
import { _cancelAutoSyncDiagnostics } from '../sync/diagnosis';
import { _clearSyncDiagnosticsIfStreamChanged } from '../sync/store';
import { _clearAutoResyncAttempt } from '../sync/timeouts';
import { _clearLiveRadioAlignmentTrust } from '../sync/windows';
import { _hostsInputWithSavedNames } from './hosts_text';
import { _resolveNowPlayingPollHost } from './now_playing';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** Wait for finding the rooms that audibly play, ms. */
const FIND_ACTIVE_TIMEOUT_MS = 900;
/** Per-host wait of the straggler stop, ms. */
const STRAGGLER_STOP_TIMEOUT_MS = 550;
/** Per-host waits of stopping switched-off rooms, then switching their radio off, ms. */
const DISABLED_STOP_TIMEOUT_MS = 600;
const DISABLED_RADIO_OFF_TIMEOUT_MS = 1200;

function playbackHosts(context: AppContext): string[] {
  return BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context));
}

function hints(context: AppContext): ReturnType<AppContext['services']['bose']['backendHintsFromDevices']> {
  return context.services.bose.backendHintsFromDevices(context.state.speakers);
}

/** `first`, then the entries of `hosts` in the session; each normalised host once, spelling kept. */
export function _mergeSessionPlaybackHosts(
  context: AppContext,
  first: readonly string[],
  hosts: readonly string[],
): string[] {
  const session = context.state.sessionActiveHosts;
  const seen = new Set<string>();
  const merged: string[] = [];
  const add = (host: string): void => {
    const key = norm(host);
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    merged.push(host);
  };
  first.forEach(add);
  hosts.filter((host) => session.has(norm(host))).forEach(add);
  return merged;
}

export function _hostsForActivePlaybackChange(list: readonly string[]): string {
  return list.join(',');
}

/** The station-change targets when no session stream is known. */
export async function _resolveStationChangeTargets(context: AppContext): Promise<string> {
  const { state } = context;
  const hosts = playbackHosts(context);
  const inSession = hosts.filter((host) => state.sessionActiveHosts.has(norm(host)));
  if (inSession.length > 0) {
    return _hostsForActivePlaybackChange(_mergeSessionPlaybackHosts(context, inSession, hosts));
  }
  const explicit = context.ops._resolveExplicitPlaybackHost();
  if (explicit !== null) return explicit;
  if (state.powerOn) {
    const pollHost = _resolveNowPlayingPollHost(context).trim();
    if (pollHost !== '') return pollHost;
  }
  const found = await context.services.bose.findActivePlaybackHosts(
    hosts,
    hints(context),
    FIND_ACTIVE_TIMEOUT_MS,
  );
  const list = found.length > 0 ? _mergeSessionPlaybackHosts(context, found, hosts) : hosts;
  return _hostsInputWithSavedNames(context, list);
}

/** The rooms a station change from a tap starts: the session's rooms, else what the speakers tell. */
export async function _resolveOnlyActiveTargetHosts(context: AppContext): Promise<string> {
  const { state } = context;
  const hosts = playbackHosts(context);
  if (hosts.length === 0) return '';
  if (hosts.length === 1) return bosePlaybackHostsRaw(context).trim();
  if (state.powerOn && (state.activeStreamUrl ?? '').trim() !== '') {
    const inSession = hosts.filter((host) => state.sessionActiveHosts.has(norm(host)));
    if (state.sessionActiveHosts.size > 0 && inSession.length > 0) {
      return _hostsInputWithSavedNames(context, inSession);
    }
    return bosePlaybackHostsRaw(context);
  }
  return _resolveStationChangeTargets(context);
}

/** The hosts of `hostsText` that are playback rooms, with their saved names; "" when none. */
export function _filterToBosePlaybackHosts(context: AppContext, hostsText: string): string {
  const allowed = new Set(
    playbackHosts(context)
      .map(norm)
      .filter((key) => key !== ''),
  );
  if (allowed.size === 0) return '';
  const kept = BoseService.parseConfiguredHosts(hostsText).filter((host) => allowed.has(norm(host)));
  return kept.length === 0 ? '' : _hostsInputWithSavedNames(context, kept);
}

export function _isSoundTouchLineInCapable(context: AppContext, host: string): boolean {
  const key = norm(host);
  if (key === '') return false;
  const device = context.state.speakers.find((speaker) => norm(speaker.host) === key);
  if (device === undefined) return true;
  return BoseService.isSa5Amplifier({ deviceName: device.name }) || !device.upnpOnly;
}

/** Moves every capable switched-on room of `hosts` off its line input, all at once, before `url` plays. */
export async function _exitLineInBeforeInternetRadio(
  context: AppContext,
  hosts: readonly string[],
  url: string,
): Promise<void> {
  const u = url.trim();
  if (u === '') return;
  const t = clampToRange(context.state.settings.timeoutMs, 450, 900);
  const disabled = _disabledSpeakerHostsNormalized(context);
  await Promise.all(
    hosts
      .filter(
        (host) =>
          norm(host) !== '' &&
          isSpeakerEnabled(context, host, disabled) &&
          _isSoundTouchLineInCapable(context, host),
      )
      .map((host) => context.services.bose.leaveLineInOnHost(host, true, u, t)),
  );
}

/** Stops the rooms outside a station change's targets (Cast speakers and TVs are never stopped here). */
export async function _stopStragglerPlaybackOnStationChange(
  context: AppContext,
  targetHosts: readonly string[],
): Promise<void> {
  const { state } = context;
  const targets = new Set(targetHosts.map(norm).filter((key) => key !== ''));
  if (targets.size === 0) return;
  const tvs = _externalTvHostKeys(context);
  const disabled = _disabledSpeakerHostsNormalized(context);
  const stragglers = state.speakers
    .filter((device) => {
      const key = norm(device.host);
      if (device.googleCast || key === '' || targets.has(key) || tvs.has(key.toLowerCase())) return false;
      return !disabled.has(key) || state.sessionActiveHosts.has(key);
    })
    .map((device) => norm(device.host));
  if (stragglers.length === 0) return;
  const devices = stragglers.flatMap((host) => {
    const device = _deviceForPlaybackHost(context, host);
    return device === null ? [] : [device];
  });
  const hostsText = devices.length > 0 ? BoseService.devicesToHostsText(devices) : stragglers.join(',');
  BosePlaybackDebugLog.stop(
    `station change — stop ${stragglers.length} straggler(s) outside target [${stragglers.join(', ')}]`,
  );
  await context.services.bose.stopPlaybackFastAll(
    hostsText,
    hints(context),
    'station change straggler stop',
    STRAGGLER_STOP_TIMEOUT_MS,
    { configuredDevices: context.services.dlnaRenderer.enrichDevices(devices, state.dlnaProfiles) },
  );
  const left = new Set(state.sessionActiveHosts);
  stragglers.forEach((host) => left.delete(host));
  state.sessionActiveHosts = left;
}

/** Stops the switched-off rooms that are not Cast speakers, then switches their radio off (not awaited). */
export async function _stopDisabledSpeakersPlayback(context: AppContext): Promise<void> {
  const { state } = context;
  const disabled = _disabledSpeakerHostsNormalized(context);
  if (disabled.size === 0) return;
  const devices = state.speakers.filter((device) => !device.googleCast && disabled.has(norm(device.host)));
  if (devices.length === 0) return;
  const hostsText = devices.map((device) => device.host).join(',');
  const backendHints = hints(context);
  await context.services.bose.stopPlaybackFastAll(
    hostsText,
    backendHints,
    'stop disabled speakers (non-Cast)',
    DISABLED_STOP_TIMEOUT_MS,
    { configuredDevices: context.services.dlnaRenderer.enrichDevices(devices, state.dlnaProfiles) },
  );
  void context.services.bose.turnOffRadioAll(hostsText, backendHints, DISABLED_RADIO_OFF_TIMEOUT_MS);
}

/** A new stream on the group: the sync trust, rows of another stream, the timed check and resync end. */
export function _beginMultiRoomStationSwitch(context: AppContext, url: string): void {
  if (url.trim() === '') return;
  _clearLiveRadioAlignmentTrust(context);
  _clearSyncDiagnosticsIfStreamChanged(context, url);
  _cancelAutoSyncDiagnostics(context);
  _clearAutoResyncAttempt(context);
}

/** Switches every room on (TV rooms too) and keeps a single Cast room; notifies when anything changed. */
export async function _enableAllWifiSpeakersForGroupPlay(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.speakers.length === 0) return;
  const disabled = _disabledSpeakerHostsNormalized(context);
  const tvs = _externalTvHostKeys(context);
  const changed = state.speakers.some((device) => {
    const key = norm(device.host);
    return key !== '' && !tvs.has(key.toLowerCase()) && disabled.has(key);
  });
  state.manualOffLatch = false;
  if (changed) {
    await changeAndSaveSettings(context, { disabledSpeakerHosts: '' });
    _onSpeakerCountChanged(context);
  }
  const retained = await context.ops._retainSingleEnabledCast();
  if (changed || retained) context.notify();
}
