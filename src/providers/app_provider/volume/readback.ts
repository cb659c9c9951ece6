/**
 * Reading the rooms' volumes back into the sliders: after a start (the rooms just started, the master following
 * a single room), after unlocking (every room, the master their average) and after a re-sync. A touch of any
 * slider meanwhile makes a running read-back drop its remaining reads.
 */
import { BoseService } from '../../../services/bose_service';
import { userVolumePriority } from '../../../services/user_volume_priority';
import type { AppContext } from '../core/context';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { enabledHostsRaw, enrichedPlaybackDevices, isSpeakerEnabled } from '../speakers/views';
import { _markVolumeApplied, _volumeTimeoutMs, appliedVolumeOf, setRoomEntry } from './applied';

const norm = (host: string): string => BoseService.normalizeHost(host);

function hintOf(context: AppContext, host: string) {
  const hints = context.services.bose.backendHintsFromDevices(context.state.speakers);
  return hints.get(norm(host)) ?? null;
}

function isReading(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= 100;
}

function takeMasterReading(context: AppContext, reading: number): void {
  const { state } = context;
  state.masterVolume = reading;
  state.muted = reading === 0;
  if (reading > 0) state.lastNonZeroMasterVolume = reading;
}

/**
 * Reads the rooms of `hostsText` (and the single room, when there is one) into their sliders; the single room
 * also sets the master. Skipped during a drag, and while the priority flag is set unless `force`.
 */
export async function _syncMasterVolumeFromHosts(
  context: AppContext,
  hostsText: string,
  { force = false }: { readonly force?: boolean } = {},
): Promise<void> {
  const { state } = context;
  if (state.volumeDragActive || (!force && userVolumePriority())) return;
  const count = state.volumeInteractionCount;
  const hosts = BoseService.parseConfiguredHosts(hostsText);
  if (hosts.length === 0) return;
  const enabled = BoseService.parseConfiguredHosts(enabledHostsRaw(context));
  const single = hosts.length === 1 ? hosts[0] : enabled.length === 1 ? enabled[0] : undefined;
  const toRead: string[] = [];
  for (const host of single === undefined ? hosts : [...hosts, single]) {
    if (!toRead.some((seen) => norm(seen) === norm(host))) toRead.push(host);
  }
  let readings = 0;
  for (const host of toRead) {
    if (!isSpeakerEnabled(context, host)) continue;
    if (state.volumeInteractionCount !== count) return;
    const reading = await context.services.bose.readDeviceVolume(
      host,
      hintOf(context, host),
      _volumeTimeoutMs(context),
    );
    if (state.volumeInteractionCount !== count) return;
    if (!isReading(reading)) continue;
    setRoomEntry(context, host, reading);
    _markVolumeApplied(context, host, reading);
    if (single !== undefined && norm(single) === norm(host)) takeMasterReading(context, reading);
    readings += 1;
  }
  if (readings > 0) context.notify();
}

/**
 * Reads every switched-on room into its slider and sets the master to the readings' average. A 0 from a room
 * the app believes audible is taken for a glitch and left out.
 */
export async function _refreshVolumeUiFromSpeakers(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.speakers.length === 0 || state.settings.volumeLocked) return;
  state.volumeRefreshing = true;
  try {
    if (!(await _ensureNetworkAccess(context))) return;
    const hosts = BoseService.parseConfiguredHosts(enabledHostsRaw(context));
    const devices = enrichedPlaybackDevices(context);
    const kept: number[] = [];
    for (const host of hosts) {
      if (!isSpeakerEnabled(context, host)) continue;
      const device = devices.find((d) => norm(d.host) === norm(host)) ?? null;
      const reading = await context.services.bose.readDeviceVolume(
        host,
        hintOf(context, host),
        _volumeTimeoutMs(context),
        { device },
      );
      if (!isReading(reading)) continue;
      const applied = appliedVolumeOf(context, host, device);
      const believed = applied >= 0 ? applied : state.lastNonZeroMasterVolume;
      if (reading === 0 && believed > 0) continue;
      setRoomEntry(context, host, reading);
      _markVolumeApplied(context, host, reading, device);
      kept.push(reading);
    }
    if (kept.length > 0) {
      takeMasterReading(context, Math.floor(kept.reduce((a, b) => a + b, 0) / kept.length + 0.5));
      context.notify();
    }
  } finally {
    state.volumeRefreshing = false;
  }
}

/** After a re-sync: reads the rooms back after 500 ms, and once more 700 ms later unless a drag is on. */
export async function _syncVolumeUiAfterResync(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.speakers.length === 0 || state.settings.volumeLocked) return;
  const clock = context.clock();
  await clock.sleep(500);
  await _refreshVolumeUiFromSpeakers(context);
  await clock.sleep(700);
  if (!state.volumeDragActive) await _refreshVolumeUiFromSpeakers(context);
}
