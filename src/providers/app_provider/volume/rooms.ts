/**
 * The per-room volume sliders. Each room has its own apply loop: a drag sends nothing until its release, a
 * release is sent at once even while an earlier command to that room is still out, and every command carries a
 * sequence number, so only the reply of the newest one sent may say what the room is at. When an older reply
 * comes back after the newest one's, the room may have taken the older value last, so the slider value is sent
 * once more.
 */
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { interactiveVolumeStep } from '../../../utils/volume_ramp';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import {
  bosePlaybackHostsRaw,
  enabledHostsRaw,
  enrichedPlaybackDevices,
  isSpeakerEnabled,
} from '../speakers/views';
import {
  _markVolumeApplied,
  _markVolumeRefused,
  _volumeTimeoutMs,
  clampVolume,
  roomEntry,
  setRoomEntry,
  sliderCommandTimeoutMs,
  volumeKeyFor,
} from './applied';
import { endInteractiveVolumeAdjust, startVolumeWork } from './master';
import { _markUserVolumePriority } from './priority';

const norm = (host: string): string => BoseService.normalizeHost(host);

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

function hintOf(context: AppContext, host: string) {
  const hints = context.services.bose.backendHintsFromDevices(context.state.speakers);
  return hints.get(norm(host)) ?? null;
}

function roomOff(context: AppContext, host: string): boolean {
  return !isSpeakerEnabled(context, host);
}

function setRoomValue(context: AppContext, host: string, value: number): void {
  const { state } = context;
  const level = clampVolume(value);
  setRoomEntry(context, host, level);
  if (BoseService.parseConfiguredHosts(bosePlaybackHostsRaw(context)).length < 2) {
    state.masterVolume = level;
    if (level > 0) state.lastNonZeroMasterVolume = level;
    state.muted = level === 0;
  }
}

/** A room slider moves: its entry (and, with one playback room, the master) follows; nothing is sent. */
export function setSpeakerVolumeUi(context: AppContext, host: string, value: number): void {
  if (context.state.settings.volumeLocked || roomOff(context, host)) return;
  setRoomValue(context, host, value);
}

/** Release of a room slider: sets the value and sends it at once. */
export function flushSpeakerVolumeUi(context: AppContext, host: string, value: number): void {
  const { state } = context;
  if (state.settings.volumeLocked || roomOff(context, host)) {
    // A release that changes nothing still ends the drag it belongs to.
    if (state.volumeDragActive) endInteractiveVolumeAdjust(context);
    return;
  }
  setRoomValue(context, host, value);
  context.notify();
  _markUserVolumePriority(context);
  const level = clampVolume(value);
  BosePlaybackDebugLog.vol(`slider release apply ${host} vol=${level}`);
  const end = (): void => {
    endInteractiveVolumeAdjust(context);
  };
  _applySpeakerVolume(context, host, level, { finalize: true }).then(end, (error: unknown) => {
    end();
    BosePlaybackDebugLog.vol(`room release failed: ${String(error)}`);
  });
}

/** Counts a room command out and gives its sequence number. */
function nextSequence(context: AppContext, key: string): number {
  const { state } = context;
  const sequence = (state.hostApplySequence.get(key) ?? 0) + 1;
  state.hostApplySequence = withEntry(state.hostApplySequence, key, sequence);
  return sequence;
}

/**
 * Sends the room's slider value (the `value` argument when it has no entry). A non-final request while a loop
 * for the room runs only marks it pending; a final one goes out at once beside it.
 */
export async function _applySpeakerVolume(
  context: AppContext,
  host: string,
  value: number,
  { finalize = false }: { readonly finalize?: boolean } = {},
): Promise<void> {
  const { state } = context;
  if (roomOff(context, host)) return;
  const key = norm(host);
  const appliedKey = volumeKeyFor(context, host);
  const running = state.hostApplyInFlight.get(key) ?? 0;
  if (running > 0) {
    state.hostApplyPending = withEntry(state.hostApplyPending, key, true);
    if (!finalize) return;
  }
  state.hostApplyInFlight = withEntry(state.hostApplyInFlight, key, running + 1);
  _markUserVolumePriority(context);
  let sendAgain = false;
  try {
    for (;;) {
      state.hostApplyPending = withEntry(state.hostApplyPending, key, false);
      let target = clampVolume(roomEntry(context, host) ?? value);
      const applied = state.hostAppliedVolumes.get(appliedKey) ?? -1;
      if (state.volumeDragActive && !finalize) {
        target = interactiveVolumeStep(applied, target);
        if (target === applied) break;
      }
      if (!state.lanAccessVerified && !(await _ensureNetworkAccess(context))) break;
      if ((state.hostAppliedVolumes.get(appliedKey) ?? -1) === target) break;
      const device = enrichedPlaybackDevices(context).find((d) => norm(d.host) === key) ?? null;
      const sequence = nextSequence(context, key);
      const result = await context.services.bose.setVolume(host, target, sliderCommandTimeoutMs(context), {
        skipDeviceCheck: true,
        backendHint: hintOf(context, host),
        interactive: true,
        device,
      });
      const newest = state.hostApplySequence.get(key) === sequence;
      if (!newest) {
        // An older command answered: when the newest has answered already, the room may now hold this older
        // value, so what it is at is unknown and the slider value goes out once more.
        if (result.ok && state.hostApplyAnswered.get(key) === state.hostApplySequence.get(key)) {
          const known = new Map(state.hostAppliedVolumes);
          known.delete(appliedKey);
          state.hostAppliedVolumes = known;
          sendAgain = true;
        }
        break;
      }
      state.hostApplyAnswered = withEntry(state.hostApplyAnswered, key, sequence);
      if (!result.ok) {
        _markVolumeRefused(context, [appliedKey]);
        _setResult(context, result, { updateMasterVolumeFromResult: false });
        break;
      }
      _markVolumeApplied(context, host, target, device);
      setRoomEntry(context, host, target);
      if (state.hostApplyPending.get(key) !== true) break;
    }
  } finally {
    state.hostApplyInFlight = withEntry(
      state.hostApplyInFlight,
      key,
      (state.hostApplyInFlight.get(key) ?? 1) - 1,
    );
    const again = roomEntry(context, host) ?? value;
    if (sendAgain) {
      // Final, so it is sent whole even during a drag: the room's level is unknown until it answers.
      startVolumeWork(_applySpeakerVolume(context, host, again, { finalize: true }), 'room apply');
    } else if (state.hostApplyPending.get(key) === true) {
      startVolumeWork(_applySpeakerVolume(context, host, again), 'room apply');
    } else if (!finalize) {
      _continueSpeakerVolumeApplyIfDragging(context, host);
    }
  }
}

/** During a drag, keeps a room following its slider in steps once an apply has started. */
export function _continueSpeakerVolumeApplyIfDragging(context: AppContext, host: string): void {
  const { state } = context;
  if (!state.volumeDragActive || state.settings.volumeLocked) return;
  const entry = roomEntry(context, host);
  const key = norm(host);
  const applied = state.hostAppliedVolumes.get(volumeKeyFor(context, host)) ?? -1;
  if (entry === null || clampVolume(entry) === applied) return;
  if ((state.hostApplyInFlight.get(key) ?? 0) > 0) {
    state.hostApplyPending = withEntry(state.hostApplyPending, key, true);
  } else {
    startVolumeWork(_applySpeakerVolume(context, host, entry), 'room apply');
  }
}

/** The value a room's slider shows, 0..100. */
export function volumeUiForSpeaker(context: AppContext, host: string): number {
  const { state } = context;
  const entry = roomEntry(context, host);
  if (entry !== null) return clampVolume(entry);
  return clampVolume(
    isSpeakerEnabled(context, host) ? state.masterVolume : state.settings.startupVolumeLevel,
  );
}

/** What a room shows now (its entry, else the master), for keeping when it is switched off. */
export function _snapshotSpeakerVolumeUi(context: AppContext, host: string): number {
  return clampVolume(roomEntry(context, host) ?? context.state.masterVolume);
}

/**
 * A room joining the group takes the group's volume: the first other room's slider value, else the first
 * readable volume among them, else the last non-zero master. The applied map is left as it is.
 */
export async function _alignVolumeWhenSpeakerJoined(
  context: AppContext,
  key: string,
  host: string,
): Promise<void> {
  const { state } = context;
  if (state.settings.volumeLocked) return;
  const others = BoseService.parseConfiguredHosts(enabledHostsRaw(context)).filter((h) => norm(h) !== key);
  if (others.length === 0) return;
  let reference: number | null = null;
  for (const other of others) {
    const entry = roomEntry(context, other);
    if (entry !== null) {
      reference = clampVolume(entry);
      break;
    }
  }
  if (reference === null && (await _ensureNetworkAccess(context))) {
    for (const other of others) {
      const reading = await context.services.bose.readDeviceVolume(
        other,
        hintOf(context, other),
        _volumeTimeoutMs(context),
      );
      if (reading !== null && Number.isInteger(reading) && reading >= 0 && reading <= 100) {
        reference = reading;
        setRoomEntry(context, other, reading);
        break;
      }
    }
  }
  if (reference === null) {
    reference =
      state.lastNonZeroMasterVolume >= 1 ? state.lastNonZeroMasterVolume : clampVolume(state.masterVolume);
  }
  setRoomEntry(context, host, reference);
  context.notify();
  if (await _ensureNetworkAccess(context)) {
    await context.services.bose.setVolume(host, reference, _volumeTimeoutMs(context), {
      skipDeviceCheck: true,
      backendHint: hintOf(context, host),
    });
  }
}
