/**
 * What switching the speakers off leaves running in the background: the list of hosts to stop, the Cast stop,
 * the standby passes for speakers that still report playback after the first stop, and the room snapshot saved
 * into the last session. None of it is awaited by the power switch, and all of it gives up as soon as the user
 * (or a new start) switches back on.
 *
 *   _hostsForPowerOffStop(context, ['192.168.1.20'], [])   // "Kitchen=192.168.1.20,Cast=abc~g"
 */
import { LastPlaybackSession } from '../../../models/last_playback_session';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { _stationForStreamUrl, selectedStation } from '../library/station_lookups';
import { selectedPreset } from '../library/preset_rules';
import { _externalTvHostKeys, isExternalTvHost } from '../speakers/dlna_views';
import { _hostsInputWithSavedNames } from './hosts_text';
import { _persistLastPlaybackSession } from './session_writer';

/** Wait before the first standby pass, ms. */
export const STANDBY_FIRST_WAIT_MS = 400;
/** The standby passes after the background stop. */
export const STANDBY_PASSES = 3;
/** Now-playing read of a standby pass, ms. */
export const STANDBY_PROBE_TIMEOUT_MS = 500;
/** Per-room Cast stop at power off, ms. */
export const CAST_POWER_OFF_STOP_TIMEOUT_MS = 600;

const norm = (host: string): string => BoseService.normalizeHost(host);

/** Hosts text of every live speaker that is not a TV; "" when none. */
export function _configuredBoseSpeakerHostsRaw(context: AppContext): string {
  const { speakers } = context.state;
  if (speakers.length === 0) return '';
  const tvs = _externalTvHostKeys(context);
  const kept = speakers.filter((device) => {
    const key = norm(device.host);
    return key !== '' && !isExternalTvHost(context, key, tvs);
  });
  return kept.length === 0 ? '' : BoseService.devicesToHostsText(kept);
}

/**
 * The hosts power off stops: the session's, then the enabled rooms (else every non-TV speaker), then every Cast
 * speaker; each once, TVs left out, written as the live speaker stores it. "" when none.
 */
export function _hostsForPowerOffStop(
  context: AppContext,
  enabledHosts: readonly string[],
  sessionHosts: readonly string[],
): string {
  const { speakers } = context.state;
  const tvs = _externalTvHostKeys(context);
  const seen = new Set<string>();
  const collected: string[] = [];
  const add = (host: string): void => {
    const key = norm(host);
    if (key === '' || seen.has(key) || isExternalTvHost(context, key, tvs)) return;
    seen.add(key);
    collected.push(speakers.find((device) => norm(device.host) === key)?.host ?? host.trim());
  };
  for (const host of sessionHosts) add(host);
  for (const host of enabledHosts) add(host);
  if (collected.length === 0) {
    for (const host of BoseService.parseConfiguredHosts(_configuredBoseSpeakerHostsRaw(context))) add(host);
  }
  for (const device of speakers) if (device.googleCast) add(device.host);
  return collected.length === 0 ? '' : _hostsInputWithSavedNames(context, collected);
}

/** Stops the connected Cast session, then each Cast speaker in list order, then waits for the Cast chain. */
export async function _stopCastPlaybackForPowerOff(context: AppContext): Promise<void> {
  const cast = context.services.googleCast;
  await cast.stopActiveSession();
  for (const device of context.state.speakers) {
    if (device.googleCast) await cast.stopPlayback(device, CAST_POWER_OFF_STOP_TIMEOUT_MS);
  }
  await cast.castOpChain();
}

/**
 * Saves the rooms switched on and the stream into the last session; with either missing, the stored session
 * only takes today's room switches and time, and the settings are saved.
 */
export async function _snapshotRoomTogglesOnPowerOff(
  context: AppContext,
  enabledHosts: readonly string[],
  streamUrl: string,
): Promise<void> {
  const { state } = context;
  const disabled = state.settings.disabledSpeakerHosts;
  const last = state.lastPlaybackSession;
  const hostsText =
    enabledHosts.length > 0 ? _hostsInputWithSavedNames(context, enabledHosts) : (last?.hosts ?? '');
  const given = streamUrl.trim();
  const stream = given !== '' ? given : (last?.streamUrl ?? '').trim();
  if (hostsText.trim() !== '' && stream !== '') {
    const station = _stationForStreamUrl(context, stream) ?? selectedStation(context);
    const label = state.nowPlayingStationLabel.trim();
    await _persistLastPlaybackSession(context, hostsText, station, stream, {
      preset: selectedPreset(context),
      displayName: label !== '' ? label : (station?.name ?? null),
    });
    return;
  }
  if (last !== null) {
    const session = new LastPlaybackSession({
      streamUrl: last.streamUrl,
      hosts: last.hosts,
      stationId: last.stationId,
      presetId: last.presetId,
      stationName: last.stationName,
      savedUtc: new Date(context.clock().nowMs()).toISOString(),
      disabledSpeakerHosts: disabled,
    });
    state.lastPlaybackSession = session;
    await context.repository.saveLastPlaybackSession(session);
  }
  await context.repository.saveSettings(state.settings);
}

/** True while the standby passes of the power off that captured `generation` may go on. */
function standbyMayRun(context: AppContext, generation: number): boolean {
  const { state } = context;
  return state.powerGeneration === generation && !state.powerOn;
}

/**
 * Up to three passes, 400 ms after the background stop: every host that still reports playback is stopped
 * (classic SoundTouch models only stopped, the others also put into standby) with a longer time-out each pass.
 * Ends at once when the power generation moves, the switch goes on or the latch is cleared; errors end it.
 */
export async function _finishPowerOffStandby(context: AppContext, hostsText: string): Promise<void> {
  const { state, services } = context;
  const clock = context.clock();
  const generation = state.powerGeneration;
  try {
    await clock.sleep(STANDBY_FIRST_WAIT_MS);
    for (let pass = 0; pass < STANDBY_PASSES; pass += 1) {
      if (!standbyMayRun(context, generation) || !state.manualOffLatch) return;
      const hosts = BoseService.parseConfiguredDevices(hostsText).map((device) => device.host);
      if (hosts.length === 0) return;
      const kept: string[] = [];
      for (const host of hosts) {
        if (!standbyMayRun(context, generation)) return;
        const reply = await services.nowPlaying.fetchNowPlayingXml(host, STANDBY_PROBE_TIMEOUT_MS);
        if (!standbyMayRun(context, generation)) return;
        if (reply === '' || BoseService._isStandbyNowPlaying(reply)) continue;
        if (
          BoseService.isPlayingInternetRadioNowPlaying(reply) ||
          BoseService.isNowPlayingAudiblyActive(reply) ||
          BoseService._isPlayableNowPlaying(reply)
        ) {
          kept.push(host);
        }
      }
      if (kept.length === 0) return;
      const hints = services.bose.backendHintsFromDevices(state.speakers);
      const timeoutMs = 700 + 150 * pass;
      const allClassic = kept.every((host) => {
        const device = state.speakers.find((candidate) => norm(candidate.host) === norm(host));
        return device !== undefined && BoseService.isClassicSoundTouchModelName(device.name);
      });
      BosePlaybackDebugLog.power(`standby pass ${pass + 1}: ${kept.length} host(s) still playing`);
      if (allClassic) {
        await services.bose.stopPlaybackFastAll(
          kept.join(','),
          hints,
          'powerOff standby retry (classic ST stop only)',
          timeoutMs,
        );
      } else {
        await services.bose.stopAndPowerOffAll(kept.join(','), hints, timeoutMs);
      }
      await clock.sleep(350 + 150 * pass);
    }
  } catch {
    // The retries are a best effort after the switch already answered.
  }
}
