/**
 * Taking a switched-off room out of the playing group: a Cast room stops casting, a Sonos room leaves its
 * group (a coordinator first stops its members, so none is left playing alone), any other speaker is stopped
 * and, as a rule, put to standby. The stop is best effort and shows nothing; a later switch, a new session or
 * a preset start (each moves the group generation) drops it before it sends anything.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { BoseService } from '../../../services/bose_service';
import { SonosService } from '../../../services/sonos_service';
import type { AppContext } from '../core/context';
import { _beginCastSyncPlayback, _isWithinGroupPlaybackResultGrace } from '../playback/queue';
import { isSpeakerEnabled } from '../speakers/views';
import {
  EXCLUDED_STANDBY_TIMEOUT_MS,
  EXCLUDED_STOP_TIMEOUT_MS,
  SONOS_JOIN_TIMEOUT_MS,
  CAST_STOP_TIMEOUT_MS,
} from './room_rules';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** False while a start is busy or a queue job runs, and within 8 s of a group start's success banner. */
export function _shouldShowSpeakerExcludedResult(context: AppContext): boolean {
  const { state } = context;
  if (state.busy || state.playbackChainInFlight > 0) return false;
  return !_isWithinGroupPlaybackResultGrace(context);
}

/** Starts the stop of a room switched off under group generation `generation`; Cast plays give up first. */
export async function _stopSpeakerExcludedFromGroupWhenIdle(
  context: AppContext,
  device: SpeakerDevice | null,
  generation: number,
  host: string,
): Promise<void> {
  if (device?.googleCast === true) _beginCastSyncPlayback(context);
  await _stopSpeakerExcludedFromGroup(context, device, generation, host);
}

/** The stop itself; nothing when the group generation moved since the switch. */
export async function _stopSpeakerExcludedFromGroup(
  context: AppContext,
  device: SpeakerDevice | null,
  generation: number,
  host: string,
): Promise<void> {
  const { state, services } = context;
  if (generation !== state.groupPlaybackGeneration) return;
  if (device?.googleCast === true) {
    await services.googleCast.stopPlayback(device, CAST_STOP_TIMEOUT_MS);
    return;
  }
  const enriched = device === null ? null : services.dlnaRenderer.enrichDevice(device, state.dlnaProfiles);
  const key = norm(host);
  if (device?.sonos === true) {
    const others = state.speakers.filter(
      (other) =>
        other.sonos &&
        norm(other.host) !== '' &&
        norm(other.host) !== key &&
        isSpeakerEnabled(context, other.host),
    );
    const coordinatorFirst = [host, ...others.map((other) => other.host)].sort(
      SonosService.compareSpeakerHosts,
    )[0];
    if (others.length > 0 && coordinatorFirst !== undefined && norm(coordinatorFirst) === key) {
      await services.sonos.excludeCoordinatorAndPauseMembers(
        host,
        others.map((other) => other.host),
        SONOS_JOIN_TIMEOUT_MS,
      );
    } else {
      await services.sonos.excludeRoomFromGroup(host, SONOS_JOIN_TIMEOUT_MS);
    }
    return;
  }
  const hints = services.bose.backendHintsFromDevices(state.speakers);
  await services.bose.stopPlaybackFastAll(host, hints, 'room excluded from group', EXCLUDED_STOP_TIMEOUT_MS, {
    configuredDevices: enriched === null ? null : [enriched],
  });
  if (device !== null && (device.dlnaRenderer || device.musiccast)) return;
  if (BoseService.isClassicSoundTouchModelName(device?.name)) return;
  if (
    device !== null &&
    BoseService.isSa5Amplifier({ deviceName: device.name }) &&
    sa5StaysOn(context, key)
  ) {
    return;
  }
  const backend = device?.upnpOnly === true ? SpeakerBackend.upnpOnly : (hints.get(key) ?? null);
  void services.bose
    .turnOffForHost(host, backend, { timeoutMs: EXCLUDED_STANDBY_TIMEOUT_MS, device: enriched })
    .catch(() => undefined);
}

/** An SA-5 drives other rooms' sound: it stays on while power is on and another non-Cast room is on. */
function sa5StaysOn(context: AppContext, key: string): boolean {
  if (!context.state.powerOn) return false;
  return context.state.speakers.some(
    (other) =>
      !other.googleCast &&
      norm(other.host) !== '' &&
      norm(other.host) !== key &&
      isSpeakerEnabled(context, other.host),
  );
}
