/**
 * Volume and mute of one Sonos player (RenderingControl, channel Master). Unmuting is part of every volume
 * change, so a player muted earlier is heard again at the new level.
 *
 *   setVolume('192.168.1.31', 150, 2000) → SetMute 0, SetVolume 100 → "Volume 100 on 192.168.1.31 (Sonos)."
 *   reply of GetVolume: <u:GetVolumeResponse …><CurrentVolume>23</CurrentVolume></u:GetVolumeResponse>
 */
import { BoseResult } from '../../models/bose_result';
import {
  GET_VOLUME,
  RENDERING_CONTROL,
  RENDERING_CONTROL_PATH,
  _postSoap,
  isAccepted,
  refusalDetails,
  setMuteEnvelope,
  setVolumeEnvelope,
} from './sonos_soap';
import { _waitCoordinatorPlaying } from './transport';

import { clampVolume } from '../bose/upnp_soap/upnp_soap_bodies';
import { normalizeHost } from '../../utils/host_normal_form';
const CURRENT_VOLUME = /<CurrentVolume[^>]*>(\d+)<\/CurrentVolume>/i;

/** Time-out bounds of the start-up volume, ms. */
const STARTUP_MIN_MS = 400;
const STARTUP_MAX_MS = 2000;

function postMute(host: string, mute: boolean, timeoutMs: number) {
  return _postSoap(
    host,
    RENDERING_CONTROL_PATH,
    `${RENDERING_CONTROL}#SetMute`,
    setMuteEnvelope(mute),
    timeoutMs,
  );
}

/** The level as a whole number 0..100 (fractions dropped, NaN as 0). */
function level0to100(level: number): number {
  return Number.isFinite(level) ? clampVolume(Math.trunc(level)) : level > 0 ? 100 : 0;
}

/**
 * Unmutes (the reply is not looked at), then sets the level clamped to 0..100. The result carries the level
 * set; a refused SetVolume fails with the reply body (or error text) as details.
 */
export async function setVolume(host: string, level: number, timeoutMs: number): Promise<BoseResult> {
  const name = normalizeHost(host);
  const volume = level0to100(level);
  await postMute(host, false, timeoutMs);
  const reply = await _postSoap(
    host,
    RENDERING_CONTROL_PATH,
    `${RENDERING_CONTROL}#SetVolume`,
    setVolumeEnvelope(volume),
    timeoutMs,
  );
  if (isAccepted(reply))
    return new BoseResult(true, { message: `Volume ${volume} on ${name} (Sonos).`, volume });
  return BoseResult.fail(`Sonos SetVolume failed on ${name}.`, { details: refusalDetails(reply) });
}

/** Mutes; a player that refuses SetMute is set to volume 0 instead. Both successes report volume 0. */
export async function setMute(host: string, timeoutMs: number): Promise<BoseResult> {
  const name = normalizeHost(host);
  const reply = await postMute(host, true, timeoutMs);
  if (isAccepted(reply)) return new BoseResult(true, { message: `Muted ${name} (Sonos).`, volume: 0 });
  const fallback = await setVolume(host, 0, timeoutMs);
  if (fallback.ok) return new BoseResult(true, { message: `Muted ${name} (Sonos volume 0).`, volume: 0 });
  return BoseResult.fail(`Sonos SetMute failed on ${name}.`, { details: refusalDetails(reply) });
}

/** The player's volume 0..100, or null when refused, unanswered or not a level. */
export async function readVolume(host: string, timeoutMs: number): Promise<number | null> {
  const reply = await _postSoap(
    host,
    RENDERING_CONTROL_PATH,
    `${RENDERING_CONTROL}#GetVolume`,
    GET_VOLUME,
    timeoutMs,
  );
  if (!isAccepted(reply)) return null;
  const match = CURRENT_VOLUME.exec(reply.body);
  if (match === null) return null;
  const volume = Number.parseInt(match[1] ?? '', 10);
  return volume >= 0 && volume <= 100 ? volume : null;
}

/**
 * Sets a starting level, and once more after the player became active (a player that starts a stream may
 * apply its own level on the way). Level 0 does nothing; results are not used.
 */
export async function _applyStartupVolumeWhenPlaying(
  host: string,
  level: number,
  timeoutMs: number,
): Promise<void> {
  const volume = level0to100(level);
  if (volume === 0) return;
  const t = Math.min(STARTUP_MAX_MS, Math.max(STARTUP_MIN_MS, timeoutMs));
  await setVolume(host, volume, t);
  if (await _waitCoordinatorPlaying(host, t, { maxWaitMs: 1400, pollMs: 80 }))
    await setVolume(host, volume, t);
}
