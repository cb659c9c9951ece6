/**
 * Cast plays one device or one Cast speaker group at a time: the choice of that one target, the rule that
 * keeps a single Cast room switched on, and the Cast side-start that follows a speaker start when Cast rooms
 * are on but not among its targets. The side-start never reports; a newer Cast sync generation wins.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { changeAndSaveSettings } from '../core/settings_store';
import { _stationForStreamUrl } from '../library/station_lookups';
import {
  _disabledSpeakerHostsNormalized,
  _onSpeakerCountChanged,
  enrichedPlaybackDevices,
} from '../speakers/views';
import { _snapshotSpeakerVolumeUi } from '../volume/rooms';

const norm = (host: string): string => BoseService.normalizeHost(host);
const log = (line: string): void => {
  BosePlaybackDebugLog.cast(line);
};
const labels = (devices: readonly SpeakerDevice[]): string =>
  devices.map((device) => SpeakerDisplay.forDevice(device)).join(', ');

/** The art of a Cast play: the given art, else the logo of the station with this stream, else "". */
export function _castArtFor(context: AppContext, artUri: string, streamUrl: string): string {
  if (artUri.trim() !== '') return artUri.trim();
  return _stationForStreamUrl(context, streamUrl)?.logoUrl ?? '';
}

/** The Cast device to play on: the explicit host, then the session's, then the last session's, then the first. */
export function _pickActiveCastDevice(
  context: AppContext,
  devices: readonly SpeakerDevice[],
): SpeakerDevice | null {
  const { state } = context;
  const casts = devices.filter((device) => device.googleCast);
  if (casts.length === 0) return null;
  const keyOf = (device: SpeakerDevice): string => context.services.googleCast.deviceKey(device);
  const explicit = context.ops._resolveExplicitPlaybackHost();
  if (explicit !== null) {
    const match = casts.find((device) => norm(device.host) === norm(explicit));
    if (match !== undefined) return match;
  }
  const byKeys = (keys: Iterable<string>): SpeakerDevice | null => {
    for (const entry of keys) {
      const key = entry.trim().toLowerCase();
      const match = casts.find((device) => keyOf(device) === key);
      if (match !== undefined) return match;
    }
    return null;
  };
  const fromSession = byKeys(state.sessionActiveHosts);
  if (fromSession !== null) return fromSession;
  const lastHosts = (state.lastPlaybackSession?.hosts ?? '').trim();
  if (lastHosts !== '') {
    const fromLast = byKeys(BoseService.parseConfiguredHosts(lastHosts));
    if (fromLast !== null) return fromLast;
  }
  return casts[0] ?? null;
}

/** At most one Cast target: a speaker group first, the one discovered group for several rooms, else one room. */
export function _castDevicesForPlayback(
  context: AppContext,
  castDevices: readonly SpeakerDevice[],
): SpeakerDevice[] {
  const groups = castDevices.filter((device) => device.castSpeakerGroup);
  const first = groups[0];
  if (first !== undefined) {
    const pick = _pickActiveCastDevice(context, groups) ?? first;
    log(`play route → group ${SpeakerDisplay.forDevice(pick)}`);
    return [pick];
  }
  if (castDevices.length >= 2) {
    const { googleCast } = context.services;
    const found = googleCast.findDiscoveredSpeakerGroup();
    const discovery = found === null ? null : googleCast.discoveryFromDevice(found);
    if (discovery !== null) {
      const speaker = googleCast.deviceFromDiscovery(discovery);
      log(
        `auto group → ${SpeakerDisplay.forDevice(speaker)} (${castDevices.length} individual Cast room(s) enabled)`,
      );
      return [speaker];
    }
  }
  const pick = _pickActiveCastDevice(context, castDevices);
  return pick === null ? [] : [pick];
}

export function _enabledCastDevicesForPlayback(context: AppContext): SpeakerDevice[] {
  return _castDevicesForPlayback(
    context,
    enrichedPlaybackDevices(context).filter((device) => device.googleCast),
  );
}

export function _hasEnabledCastSpeakers(context: AppContext): boolean {
  return enrichedPlaybackDevices(context).some((device) => device.googleCast);
}

/** Switches every Cast room but one off (their sliders kept); true when it switched rooms off. */
export async function _retainSingleEnabledCast(context: AppContext): Promise<boolean> {
  const { state } = context;
  const disabled = _disabledSpeakerHostsNormalized(context);
  const enabled = state.speakers.filter((device) => device.googleCast && !disabled.has(norm(device.host)));
  const only = enabled[0];
  if (only === undefined) return false;
  if (enabled.length === 1) {
    state.explicitPlaybackHost = only.host;
    return false;
  }
  const groups = enabled.filter((device) => device.castSpeakerGroup);
  const fromGroups = groups.length > 0;
  const pool = fromGroups ? groups : enabled;
  const keep = _pickActiveCastDevice(context, pool) ?? pool[0] ?? only;
  const keepKey = norm(keep.host);
  const off = new Set(BoseService.parseConfiguredHosts(state.settings.disabledSpeakerHosts));
  const offKeys = new Set([...off].map(norm));
  const volumes = new Map(state.roomVolumes);
  let added = 0;
  for (const device of enabled) {
    const key = norm(device.host);
    if (key === '' || key === keepKey || offKeys.has(key)) continue;
    volumes.set(device.host, _snapshotSpeakerVolumeUi(context, device.host));
    off.add(device.host);
    offKeys.add(key);
    added += 1;
  }
  if (added === 0) return false;
  state.roomVolumes = volumes;
  state.explicitPlaybackHost = keep.host;
  await changeAndSaveSettings(context, { disabledSpeakerHosts: [...off].join(',') });
  _onSpeakerCountChanged(context);
  const label = SpeakerDisplay.forDevice(keep);
  const others = enabled.length - 1;
  log(
    fromGroups
      ? `Cast group — ${label} ON (${others} other Cast target(s) off)`
      : `exclusive Cast — ${label} ON (${others} off)`,
  );
  return true;
}

/** Options of {@link _syncEnabledCastPlayback}. */
export interface CastSideStartOptions {
  /** 0..100, or null to leave the volume. */
  readonly volumeAfterPlay?: number | null;
}

/** Plays the stream on the switched-on Cast target after a speaker start that had none; never reports. */
export async function _syncEnabledCastPlayback(
  context: AppContext,
  artUrl: string,
  generation: number,
  stationChange: boolean,
  streamUrl: string,
  label: string,
  options: CastSideStartOptions = {},
): Promise<void> {
  const { state, services } = context;
  const casts = _enabledCastDevicesForPlayback(context);
  if (casts.length === 0) return;
  if (generation !== state.castSyncGeneration) {
    log('sync skipped — superseded');
    return;
  }
  const art = _castArtFor(context, artUrl, streamUrl);
  log(`sync enabled Cast → ${labels(casts)} stationChange=${stationChange}`);
  await services.googleCast.castOpChain();
  if (generation !== state.castSyncGeneration) {
    log('sync skipped — superseded after idle wait');
    return;
  }
  const connected = stationChange || (await services.googleCast.hasConnectedSession());
  const result = await services.googleCast.playOnHostsSynced(
    casts,
    streamUrl,
    art,
    connected,
    label,
    options.volumeAfterPlay ?? null,
  );
  if (generation !== state.castSyncGeneration) {
    log('sync discarded — superseded after play');
    return;
  }
  if (!result.ok) return;
  const hosts = new Set(state.sessionActiveHosts);
  casts.forEach((device) => hosts.add(services.googleCast.deviceKey(device)));
  state.sessionActiveHosts = hosts;
}

/**
 * Lets a side-start finish on its own; its error is ignored and its outcome never published. A superseded one
 * gets the same handler: a rejected promise left without one would end as an unhandled rejection.
 */
export function _runCastSyncInBackground(
  context: AppContext,
  sideStart: Promise<void>,
  generation: number,
): void {
  sideStart.catch((error: unknown) => {
    if (generation === context.state.castSyncGeneration) return;
    log(`sync failed after it was superseded — ${error instanceof Error ? error.message : String(error)}`);
  });
}
